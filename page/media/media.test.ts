// @vitest-environment happy-dom
// The media configuration and the video state on the page's own markup of the three
// screens and the book page's privacy link.
import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BUILT_IN_VIDEO_IDS } from "../core/config";
import { BUILT_IN_BOOK_ORDER_URL } from "../testing/links";
import { screenMarkup } from "../testing/pageMarkup";

/**
 * Both aliases are types only and load nothing; the units run first when loadMedia imports them.
 */
type Media = typeof import("./media");
type Config = typeof import("../core/config");

/** The link state of the module instance that the freshly loaded media unit uses. */
let config: Config;
/**
 * Reads the config variable at each call, so it follows whichever instance the latest loadMedia
 * stored there.
 */
const bookOrderUrl = () => config.bookOrderUrl();
const privacyUrl = () => config.privacyUrl();

const FIXTURE = ["about", "story", "watch", "party"].map(screenMarkup).join("\n");

const PACKAGED_STORY = "assets/audio/luisterverhaal.mp3";
/**
 * Eleven characters with both an underscore and a hyphen, the same shape the property test below
 * demands of every button.
 */
const ID = "Zz9_-Yy8Xx7";

// each test loads the unit afresh, with the mixer and the core; a busy machine gets room
vi.setConfig({ testTimeout: 30_000 });

/**
 * Filled by the stubbed play with the src attribute at that moment. Tests that start the story
 * themselves empty it afterwards, so that only plays caused by the unit remain.
 */
let played: string[] = [];
let loads = 0;
let fetchMock: ReturnType<typeof vi.fn>;

/**
 * The order matters. The media unit keeps mediaStarted, the launch pause and the active button at
 * module level, so without the reset a second initMedia would return at once. Config is imported
 * after the reset to be the same instance the unit gets, and the markup must stand before
 * initMedia looks up its buttons.
 */
async function loadMedia(options: { host?: boolean } = {}): Promise<Media> {
  vi.resetModules();
  config = await import("../core/config");
  document.body.innerHTML = FIXTURE;
  if (options.host) window.__BRIMMEL_NATIVE_APP__ = true;
  const media = await import("./media");
  media.initMedia();
  return media;
}

/** The media configuration as the host hands it over: through the call the page publishes. */
const applyConfig = (config: unknown): void => window.applyRemoteMediaConfig!(config);

/**
 * The cast hides a null: an id that is not in the fixture fails at the first use of the result.
 */
const el = (id: string) => document.getElementById(id) as HTMLElement;
const story = () => el("storyAudio") as HTMLAudioElement;
/**
 * The attribute is the place where launchVideo reads the id at the press, so checking it checks
 * what a tap would play.
 */
const videoIdOf = (id: string) => el(id).getAttribute("data-youtube-video");

beforeEach(() => {
  played = [];
  loads = 0;
  // By default the request never settles, so the one made during start-up cannot change anything
  // halfway through a test. A test that wants an answer sets it before loadMedia.
  fetchMock = vi.fn(() => new Promise(() => undefined));
  vi.stubGlobal("fetch", fetchMock);
  vi.spyOn(HTMLMediaElement.prototype, "play").mockImplementation(function (this: HTMLMediaElement) {
    played.push(this.getAttribute("src") ?? "");
    // An own property on the element covers the inherited getter, and applyStoryUrl reads it to
    // decide whether the new source must play. It has to be configurable, or the later
    // redefinition by pause would throw.
    Object.defineProperty(this, "paused", { configurable: true, value: false });
    return Promise.resolve();
  });
  vi.spyOn(HTMLMediaElement.prototype, "pause").mockImplementation(function (this: HTMLMediaElement) {
    Object.defineProperty(this, "paused", { configurable: true, value: true });
  });
  vi.spyOn(HTMLMediaElement.prototype, "load").mockImplementation(() => {
    loads += 1;
  });
});

// The two host entries are assigned straight to window, so unstubAllGlobals does not know them.
// The classes sit on the html element, which a new body leaves untouched. Left behind, any of
// these would make the next test start inside a host or with a video open.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  delete window.__BRIMMEL_NATIVE_APP__;
  delete window.ReactNativeWebView;
  document.documentElement.className = "";
});

describe("start-up", () => {
  it("gives the three launch buttons their built-in videos and publishes the host's calls", async () => {
    await loadMedia();
    for (const [button, id] of Object.entries(BUILT_IN_VIDEO_IDS)) expect(videoIdOf(button)).toBe(id);
    expect(typeof window.applyRemoteMediaConfig).toBe("function");
    expect(typeof window.stopVideo).toBe("function");
    expect(typeof window.setActiveVideoButtonById).toBe("function");
  });

  it("outside the host asks the maker's server once, for JSON, past every cache", async () => {
    await loadMedia();
    // Holds right after loadMedia because the document is already complete here, so initMedia asks
    // at once instead of waiting for the load event.
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(fetchMock).toHaveBeenCalledWith("https://www.brimmelboek.nl/wp-json/brimmel/v1/media", {
      headers: { Accept: "application/json" },
      cache: "no-store",
    });
  });

  it("offline, asks nothing until the connection is back, then asks once and applies the answer", async () => {
    const online = vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    fetchMock.mockResolvedValue(
      new Response(JSON.stringify({ videos: { tobbelBrimmel: `https://youtu.be/${ID}` } }), { status: 200 }),
    );
    await loadMedia();
    expect(fetchMock).not.toHaveBeenCalled();
    // The value must change before the event: the listener runs requestRemoteMediaConfig again,
    // which reads onLine anew and would only go back to waiting.
    online.mockReturnValue(true);
    window.dispatchEvent(new Event("online"));
    // The second event finds no listener for the request any more, as it was registered with once.
    window.dispatchEvent(new Event("online"));
    expect(fetchMock).toHaveBeenCalledTimes(1);
    // The answer passes through several promises (response, JSON, applying), so the new id appears
    // only some turns later.
    await vi.waitFor(() => expect(videoIdOf("videoTobbelParty")).toBe(ID));
    online.mockRestore();
  });

  it("inside the host leaves the request to the host", async () => {
    await loadMedia({ host: true });
    expect(fetchMock).not.toHaveBeenCalled();
  });

  describe("when the host's marker comes only after the page's first scripts", () => {
    // From the app's assets the document may still be loading when the marker arrives.
    let readyState: DocumentReadyState;
    // The getter reads a variable, so a test can load the unit in a loading document and complete
    // it afterwards.
    beforeEach(() => {
      readyState = "loading";
      vi.spyOn(document, "readyState", "get").mockImplementation(() => readyState);
    });
    function documentLoaded(): void {
      readyState = "complete";
      window.dispatchEvent(new Event("load"));
    }

    // The last column is the number of requests after the load event. The late row gives 0 because
    // the host's marker is looked for when that event comes, not during initMedia.
    it.each([
      ["before the first script", "early", 0],
      ["while the document loads", "late", 0],
      ["never: the page runs in a browser", "never", 1],
    ] as const)("set %s (%s): the page asks the server itself %d times", async (_name, when, asks) => {
      if (when === "early") window.__BRIMMEL_NATIVE_APP__ = true;
      await loadMedia();
      if (when === "late") window.__BRIMMEL_NATIVE_APP__ = true;
      // Holds for the browser row too: while the document loads, nobody asks yet.
      expect(fetchMock).not.toHaveBeenCalled();
      documentLoaded();
      documentLoaded();
      expect(fetchMock).toHaveBeenCalledTimes(asks);
    });

    it("a launch after the late marker goes to the host, not to a browser window", async () => {
      const opened = vi.spyOn(window, "open").mockReturnValue(null);
      await loadMedia();
      const posted: string[] = [];
      window.__BRIMMEL_NATIVE_APP__ = true;
      window.ReactNativeWebView = { postMessage: (text: string) => posted.push(text) };
      documentLoaded();
      // The first click of a freshly loaded unit is never held back, since launchQuietUntil starts
      // at minus infinity.
      el("videoTobbelStory").click();
      // Only the type is compared, because the message also carries the box's measurements and the
      // list of choices.
      expect(posted.map((text) => JSON.parse(text).type)).toEqual(["youtube"]);
      expect(opened).not.toHaveBeenCalled();
      expect(document.documentElement.classList.contains("nativeVideoOpen")).toBe(true);
    });
  });

  it("applies the answer of the server", async () => {
    fetchMock.mockResolvedValue(
      new Response(JSON.stringify({ videos: { tobbelBrimmel: `https://youtu.be/${ID}` } }), { status: 200 }),
    );
    await loadMedia();
    await vi.waitFor(() => expect(videoIdOf("videoTobbelParty")).toBe(ID));
  });

  // Each answer is a function, so a rejection comes into being only when the unit calls fetch, not
  // while the table is built. The server error carries a valid id on purpose: only the check of
  // the status keeps it out.
  it.each([
    ["a refused request", () => Promise.reject(new TypeError("offline"))],
    [
      "a server error",
      () => Promise.resolve(new Response(JSON.stringify({ videos: { tobbelBrimmel: ID } }), { status: 500 })),
    ],
    ["a body that is no JSON", () => Promise.resolve(new Response("<html>", { status: 200 }))],
    ["a JSON body that is no object", () => Promise.resolve(new Response('"tekst"', { status: 200 }))],
    [
      "a fetch that throws at once",
      () => {
        // Thrown before there is a promise, so it ends in the try block around fetch and not in
        // the chain's catch.
        throw new Error("no fetch");
      },
    ],
  ])("%s changes nothing and stays silent", async (_name, answer) => {
    const unhandled = vi.fn();
    // Node reports a rejection nobody handled on the process, and only after the promise work has
    // run; hence the short wait before the listener is removed and the result checked.
    process.on("unhandledRejection", unhandled);
    fetchMock.mockImplementation(answer);
    await loadMedia();
    await new Promise((resolve) => setTimeout(resolve, 10));
    process.off("unhandledRejection", unhandled);
    expect(unhandled).not.toHaveBeenCalled();
    expect(videoIdOf("videoTobbelParty")).toBe(BUILT_IN_VIDEO_IDS.videoTobbelParty);
  });
});

describe("applyRemoteMediaConfig", () => {
  // The three videos come in three notations: a watch address, a bare id with spaces around it and
  // a short link. Each must end as the bare id of eleven characters.
  const FULL = {
    videos: {
      tobbelVerhaal: "https://www.youtube.com/watch?v=Aa1_-Bb2Cc3",
      rimpaZwierwals: " Dd4_-Ee5Ff6 ",
      tobbelBrimmel: "https://youtu.be/Gg7_-Hh8Ii9",
    },
    audio: { luisterverhaal: "https://media.example.nl/verhaal.mp3" },
    links: { boekBestellen: "https://winkel.example.nl/boek", privacy: "https://example.nl/privacy" },
  };

  it("replaces the three ids, the story and the two links it names", async () => {
    await loadMedia();
    applyConfig(FULL);
    expect(videoIdOf("videoTobbelStory")).toBe("Aa1_-Bb2Cc3");
    expect(videoIdOf("videoRimpaParty")).toBe("Dd4_-Ee5Ff6");
    expect(videoIdOf("videoTobbelParty")).toBe("Gg7_-Hh8Ii9");
    expect(story().getAttribute("src")).toBe("https://media.example.nl/verhaal.mp3");
    expect(loads).toBe(1);
    expect(bookOrderUrl()).toBe("https://winkel.example.nl/boek");
    expect(privacyUrl()).toBe("https://example.nl/privacy");
    expect(el("privacyLink").getAttribute("href")).toBe("https://example.nl/privacy");
  });

  it("a configuration of links only leaves the videos and the story alone", async () => {
    await loadMedia();
    applyConfig({ links: FULL.links });
    for (const [button, id] of Object.entries(BUILT_IN_VIDEO_IDS)) expect(videoIdOf(button)).toBe(id);
    expect(story().getAttribute("src")).toBe(PACKAGED_STORY);
    expect(loads).toBe(0);
    expect(bookOrderUrl()).toBe("https://winkel.example.nl/boek");
    expect(el("privacyLink").getAttribute("href")).toBe("https://example.nl/privacy");
  });

  it("the same configuration a second time changes nothing, even while the story plays", async () => {
    await loadMedia();
    applyConfig(FULL);
    void story().play();
    played = [];
    // Setting an attribute to the value it already has still makes a record, so an empty list
    // proves that the unit compares before it writes.
    const changes: MutationRecord[] = [];
    const observer = new MutationObserver((records) => changes.push(...records));
    observer.observe(document.body, { attributes: true, subtree: true, childList: true });
    // The round trip through JSON gives equal content in new objects, so the comparison has to be
    // by value.
    applyConfig(JSON.parse(JSON.stringify(FULL)));
    await Promise.resolve();
    // Collects records that the observer has not yet delivered to its callback.
    changes.push(...observer.takeRecords());
    observer.disconnect();
    expect(changes).toEqual([]);
    // The one load belongs to the first application.
    expect(loads).toBe(1);
    expect(played).toEqual([]);
    expect(story().paused).toBe(false);
  });

  it("a new story source while the story plays is loaded and played from its start", async () => {
    await loadMedia();
    void story().play();
    played = [];
    applyConfig({ audio: FULL.audio });
    expect(loads).toBe(1);
    expect(played).toEqual(["https://media.example.nl/verhaal.mp3"]);
  });

  it("a new story source while the story is paused waits for the child", async () => {
    await loadMedia();
    applyConfig({ audio: FULL.audio });
    expect(loads).toBe(1);
    expect(played).toEqual([]);
  });

  it("a refused play of the new story is absorbed", async () => {
    await loadMedia();
    void story().play();
    // Replaced only after the first play, which still marks the player as playing; otherwise
    // applyStoryUrl would never reach the play that is refused.
    vi.mocked(HTMLMediaElement.prototype.play).mockImplementation(() =>
      Promise.reject(new Error("NotAllowed")),
    );
    expect(() => applyConfig({ audio: FULL.audio })).not.toThrow();
  });

  it("skips a failing member and applies the others", async () => {
    await loadMedia();
    // The first id has ten characters, one too few, the third is an object instead of text, the
    // story comes over http and the book link is no web address. The two good members stand
    // between them, so a failure may not end the whole run.
    applyConfig({
      videos: { tobbelVerhaal: "Aa1_-Bb2Cc", rimpaZwierwals: "Dd4_-Ee5Ff6", tobbelBrimmel: { id: ID } },
      audio: { luisterverhaal: "http://media.example.nl/verhaal.mp3" },
      links: { boekBestellen: "javascript:alert(1)", privacy: "https://example.nl/privacy" },
    });
    expect(videoIdOf("videoTobbelStory")).toBe(BUILT_IN_VIDEO_IDS.videoTobbelStory);
    expect(videoIdOf("videoRimpaParty")).toBe("Dd4_-Ee5Ff6");
    expect(videoIdOf("videoTobbelParty")).toBe(BUILT_IN_VIDEO_IDS.videoTobbelParty);
    expect(story().getAttribute("src")).toBe(PACKAGED_STORY);
    expect(bookOrderUrl()).toBe(BUILT_IN_BOOK_ORDER_URL);
    expect(el("privacyLink").getAttribute("href")).toBe("https://example.nl/privacy");
  });

  it("no hostile configuration throws or puts anything but an id or an https address in place", async () => {
    await loadMedia();
    // Holds near misses next to good values: ids of ten and twelve characters, a host name that
    // only begins like the short link's, and a text of 100,000 characters.
    const text = fc.oneof(
      fc.constantFrom(
        "javascript:alert(1)",
        "data:text/html,<b>x</b>",
        "http://media.example.nl/a.mp3",
        "Aa1_-Bb2Cc",
        "Aa1_-Bb2Cc3d",
        "https://youtu.be.evil.example/Aa1_-Bb2Cc3",
        "https://example.nl/ok.mp3",
        "Aa1_-Bb2Cc3",
        "x".repeat(100_000),
      ),
      fc.string(),
      fc.webUrl(),
    );
    const value = fc.oneof(
      text,
      fc.integer(),
      fc.constant(null),
      fc.array(text, { maxLength: 2 }),
      fc.object(),
    );
    // Member names of all three groups are mixed, so a member also turns up in a group where it
    // does not belong.
    const group = fc.oneof(
      fc.dictionary(
        fc.constantFrom(
          "tobbelVerhaal",
          "rimpaZwierwals",
          "tobbelBrimmel",
          "luisterverhaal",
          "boekBestellen",
          "privacy",
          "__proto__",
        ),
        value,
      ),
      value,
    );
    // Hides the outer config variable inside this test; bookOrderUrl still reads the outer one.
    const config = fc.oneof(
      fc.dictionary(fc.constantFrom("videos", "audio", "links", "__proto__"), group),
      value,
    );
    // All runs share one page, so what one candidate changed is still there for the next, and the
    // rules must hold after any series of configurations.
    fc.assert(
      fc.property(config, (candidate) => {
        expect(() => applyConfig(candidate)).not.toThrow();
        for (const button of Object.keys(BUILT_IN_VIDEO_IDS))
          expect(videoIdOf(button)).toMatch(/^[A-Za-z0-9_-]{11}$/);
        const source = story().getAttribute("src") ?? "";
        // The packaged path is compared first because it is relative, and new URL would throw on
        // it.
        expect(source === PACKAGED_STORY || new URL(source).protocol === "https:").toBe(true);
        expect(new URL(bookOrderUrl()).protocol).toBe("https:");
        expect(new URL(el("privacyLink").getAttribute("href") ?? "").protocol).toBe("https:");
      }),
      { numRuns: 1000 },
    );
  }, 60_000);

  it.each([[null], [undefined], ["{}"], [42], [true]])("ignores %j", async (config) => {
    await loadMedia();
    expect(() => applyConfig(config)).not.toThrow();
    expect(videoIdOf("videoTobbelStory")).toBe(BUILT_IN_VIDEO_IDS.videoTobbelStory);
  });
});

describe("video state", () => {
  // May be called after loadMedia, since the unit looks for the host's posting entry when it needs
  // it and keeps no copy from start-up.
  function fakeHost(): string[] {
    const posted: string[] = [];
    window.__BRIMMEL_NATIVE_APP__ = true;
    window.ReactNativeWebView = { postMessage: (text: string) => posted.push(text) };
    return posted;
  }

  it("after a launch in the host only the first notifying stop posts youtube-close", async () => {
    await loadMedia({ host: true });
    const posted = fakeHost();
    el("videoRimpaParty").click();
    expect(document.documentElement.classList.contains("nativeVideoOpen")).toBe(true);
    expect(el("videoRimpaParty").classList.contains("nativeVideoActive")).toBe(true);
    window.stopVideo?.();
    window.stopVideo?.();
    window.stopVideo?.(true);
    // The slice drops the launch message. The first stop sets the playing state to false, so the
    // two after it find no open video and post nothing.
    expect(posted.slice(1)).toEqual(['{"type":"youtube-close"}']);
    expect(document.documentElement.classList.contains("nativeVideoOpen")).toBe(false);
    expect(document.querySelectorAll(".nativeVideoActive")).toHaveLength(0);
  });

  it("the host's own close, stopVideo(false), posts nothing back, and nor does a later screen change", async () => {
    await loadMedia({ host: true });
    const posted = fakeHost();
    el("videoTobbelStory").click();
    window.stopVideo?.(false);
    window.stopVideo?.(true);
    expect(posted.map((text) => JSON.parse(text).type)).toEqual(["youtube"]);
  });

  it("the launch pauses the story player", async () => {
    await loadMedia({ host: true });
    fakeHost();
    void story().play();
    el("videoTobbelStory").click();
    expect(story().paused).toBe(true);
  });

  it("setActiveVideoButtonById moves the mark by value, and an unknown or hostile id clears it", async () => {
    await loadMedia({ host: true });
    fakeHost();
    el("videoRimpaParty").click();
    window.setActiveVideoButtonById?.(BUILT_IN_VIDEO_IDS.videoTobbelParty);
    expect(Array.from(document.querySelectorAll(".nativeVideoActive"), (b) => b.id)).toEqual([
      "videoTobbelParty",
    ]);
    // Inside an attribute selector this text would close the quotes and match everything; compared
    // as plain text it equals no button's id.
    window.setActiveVideoButtonById?.('"], *, [x="');
    expect(document.querySelectorAll(".nativeVideoActive")).toHaveLength(0);
  });

  it("a launch button without a valid id does nothing", async () => {
    await loadMedia({ host: true });
    const posted = fakeHost();
    // Set after start-up, because initMedia writes the built-in id over whatever the markup held.
    // The launch checks the id before it changes any state, so neither a message nor a class may
    // appear.
    el("videoTobbelStory").setAttribute("data-youtube-video", "javascript:alert(1)");
    el("videoTobbelStory").click();
    expect(posted).toEqual([]);
    expect(document.documentElement.classList.contains("nativeVideoOpen")).toBe(false);
  });
});
