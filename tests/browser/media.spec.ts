// Listening and watching in a real browser: the three screens as a child sees them,
// the story player under the music rule, and a video launch on each of its three
// roads (the host's overlay, the watch page from a file address, the inline player).
// No request leaves the machine: the video service and the maker's server answer
// from stand-ins here.
import AxeBuilder from "@axe-core/playwright";
import { type BrowserContext, expect, type Page, type Route, test } from "@playwright/test";
import { BUILT_IN_VIDEO_IDS } from "../../page/core/config";
import { musicState, quietRecordings } from "./audioFixtures";
import { MEDIA_CONFIG_URL, openApp, pauseClock, seedRandom, standInMediaConfig } from "./helpers";

/** How long after a launch the next tap is taken for the second half of a double tap. */
const LAUNCH_REPEAT_MS = 500;
/**
 * The built page by its file address, worked out from this module's place, for the road on which
 * no server is involved.
 */
const FILE_PAGE = new URL("../../www/index.html", import.meta.url).href;

/** Every address outside the test server answers with a small stand-in page; the requests are kept. */
async function standIns(context: BrowserContext): Promise<string[]> {
  const requested: string[] = [];
  // Context routes are tried latest first, so a test that wants another answer for some address
  // adds its own route after this one, as the test of the failing player does.
  await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => {
    requested.push(route.request().url());
    // A real document, so that a window or frame opened on an outside address finishes loading.
    return route.fulfill({ contentType: "text/html", body: "<!doctype html><title>video</title>" });
  });
  // The live array: requests made after this call still appear in it.
  return requested;
}

/** The page's own requests for the media configuration (answered by the stand-in of openApp). */
function configRequests(page: Page): Array<Record<string, string>> {
  // Call this before the page is opened, or the request made while loading is missed. The event
  // comes when a request is issued, whichever route answers it.
  const seen: Array<Record<string, string>> = [];
  page.on("request", (request) => {
    // Exact equality, so the configuration's address with a query after it would not be counted.
    if (request.url() === MEDIA_CONFIG_URL) seen.push(request.headers());
  });
  return seen;
}

/** A stand-in for the host: the marker before any script, a posting entry that keeps what it gets. */
async function fakeHost(page: Page, options: { entryAfterMs?: number } = {}): Promise<void> {
  // Runs in the page before its own scripts, at each load. The function is sent over as text and
  // can't see this file's variables, so the delay is handed in as an argument.
  await page.addInitScript((entryAfterMs: number) => {
    const w = window as unknown as Record<string, unknown>;
    w.__BRIMMEL_NATIVE_APP__ = true;
    const posted: unknown[] = [];
    // The list hangs on the window so that tests can read it, and so that an entry put in by hand
    // later can add to the same list.
    w.posted = posted;
    const offer = () => {
      // Messages arrive as JSON text and are parsed here, so tests compare objects and do not
      // depend on the order of keys.
      w.ReactNativeWebView = { postMessage: (text: string) => posted.push(JSON.parse(text)) };
    };
    // A delay gives the state in which the marker is already there but the posting entry is not.
    if (entryAfterMs > 0) setTimeout(offer, entryAfterMs);
    else offer();
  }, options.entryAfterMs ?? 0);
}

/**
 * A copy taken at the moment of the call; later messages need another call.
 */
const posted = (page: Page) => page.evaluate(() => (window as unknown as { posted: unknown[] }).posted);

/** The page opened from its file, with the paused clock, past the font gate. */
async function openFromFile(page: Page): Promise<void> {
  await standInMediaConfig(page);
  await pauseClock(page);
  await seedRandom(page);
  await page.goto(FILE_PAGE);
  await page.clock.runFor(1500);
}

/** Records window.open calls and lets them through. */
async function watchWindowOpen(page: Page): Promise<void> {
  // Has to be called before the page is opened: an init script takes effect at the next load,
  // ahead of the page's own code.
  await page.addInitScript(() => {
    const calls: unknown[][] = [];
    (window as unknown as { openCalls: unknown[][] }).openCalls = calls;
    // Bound to the window, since the browser's open refuses to be called without it, and kept
    // before the replacement so that the wrapper does not call itself.
    const original = window.open.bind(window);
    window.open = (...args: Parameters<typeof window.open>) => {
      // Each argument is kept as text, so the record can be handed to the test and compared as
      // plain strings.
      calls.push(args.map(String));
      // The page gets the browser's own result, which is null for a window opened with noopener.
      return original(...args);
    };
  });
}

const openCalls = (page: Page) =>
  page.evaluate(() => (window as unknown as { openCalls: unknown[][] }).openCalls);

/**
 * Reads the flag once, without waiting. A test that uses it expects the class to be set or gone by
 * the time the step before it has returned.
 */
const rootHas = (page: Page, name: string) =>
  page.evaluate((flag) => document.documentElement.classList.contains(flag), name);

/** Opens a screen and gives the child the moment in which a launch is not yet taken. */
async function openFromForest(page: Page, id: "story" | "watch" | "party"): Promise<void> {
  // Opens by a call instead of a tap, so it also works while another screen covers the forest;
  // several loops below go from screen to screen without closing.
  await page.evaluate((screen) => window.openScreen?.(screen), id);
  await expect(page.locator(`#${id}`)).toHaveClass(/\bshow\b/);
  // The clock is paused, so these 500 ms pass because they are run here; without them the first
  // tap on a launch button would be ignored.
  await page.clock.runFor(LAUNCH_REPEAT_MS);
}

/** A tap in an empty corner of the forest: the first gesture, which lets the music start. */
async function firstGesture(page: Page): Promise<void> {
  // The point lies at x 640, so the window has to be wider than that. The tests that call this set
  // no size of their own.
  await page.mouse.click(640, 40);
  // Starting to play takes a moment, so the state is polled. Tests that expect the music to stop
  // later need it playing first, or their check would prove nothing.
  await expect.poll(async () => (await musicState(page)).paused).toBe(false);
}

/**
 * The rectangle of the box around a button, in window coordinates and in the shape the launch
 * message uses, so the two can be compared directly. It is null when the button or its box is
 * missing.
 */
const boxRect = (page: Page, buttonId: string) =>
  page.evaluate((id) => {
    const rect = document.getElementById(id)?.closest(".videoBox")?.getBoundingClientRect();
    return rect ? { x: rect.left, y: rect.top, width: rect.width, height: rect.height } : null;
  }, buttonId);

test.describe("the three screens", () => {
  test.beforeEach(async ({ page, context }) => {
    await standIns(context);
    await openApp(page);
  });

  test("each shows its title and text; the story has its track card and player", async ({ page }) => {
    // "as const" keeps each id a literal, which the parameter of openFromForest requires.
    for (const [id, title, text] of [
      ["story", "Lekker luisteren", "Laat je verwonderen en luister naar het verhaal van Tobbel de kikker."],
      ["watch", "Lekker kijken", "Verwonder jezelf en bekijk de boekanimatie van Tobbel de kikker."],
      ["party", "Lekker samen feesten", "Kies een liedje, zing mee en dans!"],
    ] as const) {
      await openFromForest(page, id);
      const screen = page.locator(`#${id}`);
      await expect(screen.locator(".activityIntroTitle")).toHaveText(title);
      await expect(screen.locator(".activityIntroText")).toHaveText(text);
      await expect(screen.locator(".screenClose")).toHaveAccessibleName("Terug naar het bos");
    }
    const player = page.locator("#story #storyAudio");
    await expect(page.locator("#story .trackCard")).toContainText("Tobbel de kikker – Brimmel");
    await expect(player).toHaveClass(/\bforegroundAudio\b/);
    await expect(player).toHaveAttribute("controls", "");
    await expect(player).toHaveAttribute("preload", "metadata");
    await expect(player).toHaveAttribute("src", "assets/audio/luisterverhaal.mp3");
    for (const id of ["story", "watch"]) {
      // The computed value holds the full address, whichever rule of the stylesheet set it, so the
      // pattern below looks for the end of the path.
      const background = await page.locator(`#${id}`).evaluate((el) => getComputedStyle(el).backgroundImage);
      // the picture, or its 1600 px copy where the window draws it no wider
      expect(background).toMatch(/assets\/images\/world\/watch-forest-bg(-1600)?\.webp/);
    }
  });

  test("the launch buttons carry their video, spoken label and text, and their card's title", async ({
    page,
  }) => {
    // The null title marks the button that stands in no party card; for it the test expects that
    // no card title is found at all.
    for (const [id, screen, label, text, title] of [
      ["videoTobbelStory", "watch", "Speel de boekanimatie in de app", "Speel de boekanimatie", null],
      ["videoRimpaParty", "party", "Speel Zwierwals in de app", "Speel Zwierwals", "Rimpa – Zwierwals"],
      ["videoTobbelParty", "party", "Speel Brimmel in de app", "Speel Brimmel", "Tobbel – Brimmel"],
    ] as const) {
      await openFromForest(page, screen);
      // The ">" asks for the button as a direct child of its box, not just somewhere inside it.
      const button = page.locator(`#${screen} .videoBox > #${id}.youtubeLaunch`);
      await expect(button).toHaveAttribute("data-youtube-video", BUILT_IN_VIDEO_IDS[id]);
      await expect(button).toHaveAccessibleName(label);
      await expect(button).toHaveText(text);
      await expect(button.locator(".playSign")).toHaveCount(1);
      // The card is found by the button it holds, not by its place in the row, so a title on the
      // wrong card fails.
      const cardTitle = page.locator(".partyCard", { has: page.locator(`#${id}`) }).locator(".mediaTitle");
      if (title) await expect(cardTitle).toHaveText(title);
      else await expect(cardTitle).toHaveCount(0);
    }
    await expect(page.locator("#party .partyCards > .partyCard")).toHaveCount(2);
    await expect(page.locator("#party .partyBunting .partyFlag")).toHaveCount(11);
  });

  // Two high windows and two low ones; the sizes below 620 px high take other limits for both the
  // panel and the box.
  for (const [width, height] of [
    [1280, 800],
    [1000, 700],
    [800, 360],
    [640, 360],
  ] as const) {
    const low = height <= 620;
    test(`watch at ${width}×${height}: the panel and its 16:9 box follow the window`, async ({ page }) => {
      await page.setViewportSize({ width, height });
      await openFromForest(page, "watch");
      // clientWidth includes the padding, so the padding is taken off to get the width that is
      // left for the box.
      const panel = await page.locator(".watchPanel").evaluate((el) => {
        const style = getComputedStyle(el);
        const padding = Number.parseFloat(style.paddingLeft) + Number.parseFloat(style.paddingRight);
        return { width: el.getBoundingClientRect().width, content: el.clientWidth - padding };
      });
      const box = (await page.locator("#watch .videoBox").boundingBox())!;
      // The expected widths are 860 at 1280 wide (0.78 gives 998.4, over the cap), 780 at 1000,
      // and in the low windows 592 at 800 and 473.6 at 640. With 0 digits a difference under half
      // a pixel passes.
      expect(panel.width).toBeCloseTo(low ? Math.min(760, 0.74 * width) : Math.min(860, 0.78 * width), 0);
      // In a low window the height decides: 61% of 360 is 219.6 px high, which at 16:9 is 390.4 px
      // wide. Otherwise the limit is 760. Either way the box can't be wider than the panel's
      // content, hence the smaller of the two below.
      const limit = low ? (0.61 * height * 16) / 9 : 760;
      expect(box.width).toBeCloseTo(Math.min(limit, panel.content), 0);
      // One digit allows a difference under 0.05, enough for rounded pixels and too little for
      // another shape.
      expect(box.width / box.height).toBeCloseTo(16 / 9, 1);
      // in a phone held sideways the whole panel fits without scrolling
      if (low) expect(box.y + box.height).toBeLessThanOrEqual(height);
    });
  }

  // 701 and 700 stand on both sides of the switch, so moving it by one pixel fails a test.
  for (const [width, side] of [
    [1280, true],
    [701, true],
    [700, false],
    [360, false],
  ] as const) {
    test(`party cards at ${width} px wide: ${side ? "side by side" : "stacked"}`, async ({ page }) => {
      await page.setViewportSize({ width, height: 800 });
      await openFromForest(page, "party");
      // Both rectangles are read in one call and so belong to the same layout. toJSON turns them
      // into plain objects that survive the trip back from the page.
      const [first, second] = await page
        .locator(".partyCard")
        .evaluateAll((cards) => cards.map((card) => card.getBoundingClientRect().toJSON() as DOMRect));
      // Beside each other means that the second begins where the first ends or further right;
      // stacked means the same from top to bottom.
      if (side) expect(second!.left).toBeGreaterThanOrEqual(first!.right);
      else expect(second!.top).toBeGreaterThanOrEqual(first!.bottom);
      // The boxes keep 16:9 in both arrangements.
      for (const box of await page.locator("#party .videoBox").all()) {
        const rect = await box.boundingBox();
        expect(rect!.width / rect!.height).toBeCloseTo(16 / 9, 1);
      }
    });
  }

  for (const [width, height] of [
    [800, 360],
    [640, 360],
    [360, 740],
    [1280, 800],
  ] as const) {
    test(`at ${width}×${height} every control is in reach and covered by nothing`, async ({ page }) => {
      await page.setViewportSize({ width, height });
      // The screens are opened one after the other in the same page, so a control covered by
      // something a former screen left behind also fails.
      for (const [screen, controls] of [
        ["story", ["#storyAudio"]],
        ["watch", ["#videoTobbelStory"]],
        ["party", ["#videoRimpaParty", "#videoTobbelParty"]],
      ] as const) {
        await openFromForest(page, screen);
        for (const selector of controls) {
          const control = page.locator(selector);
          // Needed before the measuring: elementFromPoint gives null for a point outside the
          // window, and that would count as covered.
          await control.scrollIntoViewIfNeeded();
          const free = await control.evaluate((el) => {
            const rect = el.getBoundingClientRect();
            // The centre and the two upper corners, 6 px inward. A control from x 100 to 400 with
            // its top at 50 is tried at x 250 halfway down, and at (106, 56) and (394, 56).
            const points = [
              [rect.left + rect.width / 2, rect.top + rect.height / 2],
              [rect.left + 6, rect.top + 6],
              [rect.right - 6, rect.top + 6],
            ];
            return points.every(([x, y]) => {
              // A hit on something inside the control, such as the sign in a launch button, counts
              // as the control itself. Any other element on top, or none at all, makes the point
              // fail.
              const hit = document.elementFromPoint(x!, y!);
              return hit !== null && (hit === el || el.contains(hit));
            });
          });
          // The message names the control and the screen, since one test goes through several of
          // both.
          expect(free, `${selector} on ${screen}`).toBe(true);
        }
        const closeBox = await page.locator(`#${screen} .screenClose`).boundingBox();
        // A negative top would mean that the way back has slid out of the window.
        expect(closeBox!.y).toBeGreaterThanOrEqual(0);
      }
    });
  }
});

test("the three screens pass the accessibility rules, also with a video launched", async ({
  page,
  context,
}) => {
  await standIns(context);
  await openApp(page);
  // the checker waits on timers of its own
  await page.clock.resume();
  for (const id of ["story", "watch", "party"] as const) {
    await openFromForest(page, id);
    // Confined to the screen that was just opened; the rest of the page is left out of the result.
    const results = await new AxeBuilder({ page }).include(`#${id}`).analyze();
    // Each violation is turned into its rule and the elements it concerns, so a failing run shows
    // where to look instead of a bare count.
    expect(results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(" ")}`)).toEqual([]);
  }
  await page.locator("#videoTobbelParty").click();
  // Waits for the player to be in the page, so that the check after it really sees the launched
  // state.
  await expect(page.locator("iframe.inlineVideoFrame")).toHaveCount(1);
  const results = await new AxeBuilder({ page }).include("#party").exclude("iframe").analyze();
  expect(results.violations.map((v) => v.id)).toEqual([]);
});

test.describe("the story player", () => {
  test("plays with the music paused under it; any screen change pauses it and brings the music back", async ({
    page,
    context,
  }) => {
    await standIns(context);
    await quietRecordings(context, 30);
    await openApp(page);
    // The music has to be playing before the story starts; otherwise "paused" further on would
    // already be true.
    await firstGesture(page);
    await page.locator(".storyBtn[data-screen='story']").first().click();
    await expect(page.locator("#story")).toHaveClass(/\bshow\b/);
    // play() gives a promise, and evaluate waits for it: if the browser refuses to play, the test
    // fails here and not at a later, less clear line.
    await page.locator("#storyAudio").evaluate((el: HTMLAudioElement) => el.play());
    await expect.poll(async () => (await musicState(page)).paused).toBe(true);
    await page.locator("#story .screenClose").click();
    // Read once, without polling: the story must be silent by the time the click on the close
    // button has returned. The music may take a moment to come back and is polled.
    expect(await page.locator("#storyAudio").evaluate((el: HTMLAudioElement) => el.paused)).toBe(true);
    await expect.poll(async () => (await musicState(page)).paused).toBe(false);
  });
});

test.describe("in the host", () => {
  test("on watch the message names the video, no choices and the box; the button keeps its place unseen", async ({
    page,
    context,
  }) => {
    const outside = await standIns(context);
    await quietRecordings(context, 30);
    await fakeHost(page);
    await watchWindowOpen(page);
    // Listens from before the page is opened, so that a request made while loading would be
    // caught.
    const asked = configRequests(page);
    // a configuration on the wire, so a request of the page would show
    await openApp(page, { mediaConfig: { videos: { tobbelVerhaal: "Aa1_-Bb2Cc3" } } });
    await firstGesture(page);
    await openFromForest(page, "watch");
    const button = page.locator("#videoTobbelStory");
    // Measured before the tap, to compare with afterwards.
    const before = await button.boundingBox();
    await button.click();
    // The whole list is compared, so this also shows that one tap posts one message. The rectangle
    // is the one of the box, not of the button.
    expect(await posted(page)).toEqual([
      {
        type: "youtube",
        videoId: BUILT_IN_VIDEO_IDS.videoTobbelStory,
        choices: [],
        rect: await boxRect(page, "videoTobbelStory"),
      },
    ]);
    await expect(button).toHaveClass(/\bnativeVideoActive\b/);
    // Hidden by visibility, which keeps the button's space. Taken out of the layout it would have
    // no box, and the comparison on the next line would fail.
    await expect(button).toHaveCSS("visibility", "hidden");
    expect(await button.boundingBox()).toEqual(before);
    expect(await rootHas(page, "nativeVideoOpen")).toBe(true);
    await expect(page.locator("#watch")).toHaveCSS("overflow-y", "hidden");
    await expect.poll(async () => (await musicState(page)).paused).toBe(true);
    // Neither of the other two roads was taken: no player in the page and no window opened.
    await expect(page.locator("iframe")).toHaveCount(0);
    expect(await openCalls(page)).toEqual([]);
    // inside the host the host fetches the configuration; the page asks nothing outside
    expect(asked).toEqual([]);
    expect(outside).toEqual([]);
  });

  test("on party the message offers both songs, the pressed one included; the switcher moves the mark", async ({
    page,
    context,
  }) => {
    await standIns(context);
    await fakeHost(page);
    await openApp(page);
    await openFromForest(page, "party");
    await page.locator("#videoTobbelParty").click();
    // The pressed song is the second choice here. The choices keep the order of the cards,
    // whichever of the two was pressed.
    expect(await posted(page)).toEqual([
      {
        type: "youtube",
        videoId: BUILT_IN_VIDEO_IDS.videoTobbelParty,
        choices: [
          { videoId: BUILT_IN_VIDEO_IDS.videoRimpaParty, title: "Rimpa – Zwierwals" },
          { videoId: BUILT_IN_VIDEO_IDS.videoTobbelParty, title: "Tobbel – Brimmel" },
        ],
        rect: await boxRect(page, "videoTobbelParty"),
      },
    ]);
    // What the host calls when another song is picked. It takes the id of the video, not that of
    // the button.
    await page.evaluate((id) => window.setActiveVideoButtonById?.(id), BUILT_IN_VIDEO_IDS.videoRimpaParty);
    await expect(page.locator(".nativeVideoActive")).toHaveCount(1);
    await expect(page.locator("#videoRimpaParty")).toHaveClass(/\bnativeVideoActive\b/);
  });

  test("a screen change while a video plays posts youtube-close once; the host's own close posts nothing", async ({
    page,
    context,
  }) => {
    await standIns(context);
    await quietRecordings(context, 30);
    await fakeHost(page);
    await openApp(page);
    await firstGesture(page);
    await openFromForest(page, "party");
    await page.locator("#videoRimpaParty").click();
    // All in one call, so nothing else comes between. The first change ends the video; opening
    // another screen and the pause and return of the sound after it must not post a second close.
    await page.evaluate(() => {
      window.closeScreens?.();
      window.openScreen?.("watch");
      window.suspendAppAudio?.();
      window.resumeAppAudio?.();
    });
    const types = (await posted(page)).map((message) => (message as { type: string }).type);
    expect(types).toEqual(["youtube", "youtube-close"]);
    expect(await rootHas(page, "nativeVideoOpen")).toBe(false);
    await expect(page.locator(".nativeVideoActive")).toHaveCount(0);
    // After the pair of suspend and resume the music is playing again, since no video holds it any
    // more.
    await expect.poll(async () => (await musicState(page)).paused).toBe(false);

    // The watch screen was opened by the call above without the usual wait, so the wait is made up
    // for here.
    await page.clock.runFor(LAUNCH_REPEAT_MS);
    await page.locator("#videoTobbelStory").click();
    // With false the page ends its video state without telling the host, which is right when the
    // host closed the overlay itself. The screen change after it finds no video and posts nothing
    // either, so the list grows by the launch alone.
    await page.evaluate(() => window.stopVideo?.(false));
    await page.evaluate(() => window.closeScreens?.());
    expect((await posted(page)).map((message) => (message as { type: string }).type)).toEqual([
      "youtube",
      "youtube-close",
      "youtube",
    ]);
  });

  test("the second tap of a double tap on Lekker kijken starts no video; a tap a moment later does", async ({
    page,
    context,
  }) => {
    await standIns(context);
    await fakeHost(page);
    await page.setViewportSize({ width: 800, height: 360 });
    await openApp(page);
    // A real tap on the forest's button this time, since the helper would run out the very wait
    // this test is about.
    await page.locator(".storyBtn[data-screen='watch']").first().click();
    await expect(page.locator("#watch")).toHaveClass(/\bshow\b/);
    // 150 ms after the screen opened is well inside the 500 ms in which a launch is ignored.
    await page.clock.runFor(150);
    await page.locator("#videoTobbelStory").click();
    // The tap was dropped altogether: no message, and on the next line no video state either.
    expect(await posted(page)).toEqual([]);
    expect(await rootHas(page, "nativeVideoOpen")).toBe(false);
    // Together with the 150 ms from before this makes 650 ms since the screen opened, past the
    // limit.
    await page.clock.runFor(LAUNCH_REPEAT_MS);
    // The second try is made with the keyboard, so this also shows that Enter on the focused
    // button launches.
    await page.locator("#videoTobbelStory").focus();
    await page.keyboard.press("Enter");
    expect(await posted(page)).toMatchObject([
      { type: "youtube", videoId: BUILT_IN_VIDEO_IDS.videoTobbelStory },
    ]);
  });

  test("a launch before the posting entry exists reaches the host by a retry, and nothing opens outside", async ({
    page,
    context,
  }) => {
    await standIns(context);
    // A minute's delay, far longer than the time this test runs off, so that the entry does not
    // turn up by itself.
    await fakeHost(page, { entryAfterMs: 60_000 });
    await watchWindowOpen(page);
    await openApp(page);
    // Takes away an entry that may be there all the same, so that the launch surely finds none.
    await page.evaluate(() => {
      delete (window as unknown as Record<string, unknown>).ReactNativeWebView;
    });
    await openFromForest(page, "watch");
    await page.locator("#videoTobbelStory").click();
    // For 120 ms the page has nobody to post to. It must keep the message and not turn to another
    // road.
    await page.clock.runFor(120);
    expect(await posted(page)).toEqual([]);
    // The entry appears now and adds to the list that the launched page has had from the start.
    await page.evaluate(() => {
      const w = window as unknown as Record<string, unknown>;
      const list = w.posted as unknown[];
      w.ReactNativeWebView = { postMessage: (text: string) => list.push(JSON.parse(text)) };
    });
    // Within the next 60 ms, 180 ms after the tap, a retry has to find the entry. The length of 1
    // shows that the message is delivered once, not once for each try that failed.
    await page.clock.runFor(60);
    expect(await posted(page)).toHaveLength(1);
    expect(await openCalls(page)).toEqual([]);
    await expect(page.locator("iframe")).toHaveCount(0);
  });
});

test.describe("outside the host, from a file address", () => {
  test("the watch page opens in a new window without opener and the page is idle again at once", async ({
    page,
    context,
  }) => {
    const outside = await standIns(context);
    await watchWindowOpen(page);
    await openFromFile(page);
    // A first gesture, so the music is allowed to play; the check near the end expects it to be
    // playing.
    await page.mouse.click(640, 40);
    await openFromForest(page, "watch");
    // The waiting begins before the tap. Begun after it, the new window could already have come
    // and the wait would run out.
    const popup = context.waitForEvent("page");
    await page.locator("#videoTobbelStory").dblclick();
    const opened = await popup;
    // Until then the new window may still be at its blank start address, and the checks of address
    // and opener would read that.
    await opened.waitForLoadState("domcontentloaded");
    const watchUrl = `https://www.youtube.com/watch?v=${BUILT_IN_VIDEO_IDS.videoTobbelStory}`;
    expect(opened.url()).toBe(watchUrl);
    // The noopener feature at work: the video's page gets no handle on the page that opened it.
    expect(await opened.evaluate(() => window.opener)).toBeNull();
    // the second tap of the double tap opened nothing more
    expect(await openCalls(page)).toEqual([[watchUrl, "_blank", "noopener,noreferrer"]]);
    // Nothing tells the page when a video in another window ends, so it must not stay in the video
    // state: no flag, no mark, no frame, and the music plays on.
    expect(await rootHas(page, "nativeVideoOpen")).toBe(false);
    await expect(page.locator(".nativeVideoActive")).toHaveCount(0);
    await expect(page.locator("iframe")).toHaveCount(0);
    await expect.poll(async () => (await musicState(page)).paused).toBe(false);
    expect(outside).toContain(watchUrl);
  });
});

test.describe("outside the host, served over http", () => {
  const embedFor = (id: string, page: Page) => {
    const url = new URL(page.url());
    const query = new URLSearchParams([
      ["playsinline", "1"],
      ["rel", "0"],
      ["autoplay", "1"],
      ["enablejsapi", "1"],
      ["origin", url.origin],
      ["widget_referrer", url.href],
    ]);
    return `https://www.youtube.com/embed/${id}?${query}`;
  };

  test("the inline player appears with its exact address; a second launch moves it; a screen change ends it", async ({
    page,
    context,
  }) => {
    const outside = await standIns(context);
    await quietRecordings(context, 30);
    await openApp(page);
    await firstGesture(page);
    await openFromForest(page, "party");
    const first = page.locator("#videoRimpaParty");
    const second = page.locator("#videoTobbelParty");
    await first.click();
    const frame = page.locator("iframe.inlineVideoFrame");
    await expect(frame).toHaveCount(1);
    const address = embedFor(BUILT_IN_VIDEO_IDS.videoRimpaParty, page);
    await expect(frame).toHaveAttribute("src", address);
    await expect(frame).toHaveAttribute("allow", "autoplay; encrypted-media; picture-in-picture; fullscreen");
    await expect(frame).toHaveAttribute("referrerpolicy", "strict-origin-when-cross-origin");
    await expect(frame).toHaveAttribute("allowfullscreen", "");
    // Looked for as a direct child of the first card's box: the player stands where its button
    // was.
    await expect(page.locator(".partyCard").first().locator(".videoBox > iframe")).toHaveCount(1);
    // Compared with the whole box, so the player has to fill it to the edge.
    expect(await frame.boundingBox()).toEqual(
      await page.locator(".partyCard").first().locator(".videoBox").boundingBox(),
    );
    await expect(first).toBeHidden();
    // The attribute shows what was set; this shows that the browser really went there.
    await expect.poll(() => outside).toContain(address);
    await expect.poll(async () => (await musicState(page)).paused).toBe(true);

    // More than the 500 ms after a launch in which another tap is ignored.
    await page.clock.runFor(600);
    await second.click();
    // Still one frame after the second launch: two songs never play through each other.
    await expect(frame).toHaveCount(1);
    await expect(frame).toHaveAttribute("src", embedFor(BUILT_IN_VIDEO_IDS.videoTobbelParty, page));
    await expect(page.locator(".partyCard").nth(1).locator(".videoBox > iframe")).toHaveCount(1);
    // The first song gets its button back as soon as the player has moved on.
    await expect(first).toBeVisible();
    await expect(second).toBeHidden();

    await page.locator("#party .screenClose").click();
    await expect(page.locator("iframe")).toHaveCount(0);
    await expect.poll(async () => (await musicState(page)).paused).toBe(false);
    // Opened again, the screen shows the launch button and no trace of the player that was closed.
    await page.evaluate(() => window.openScreen?.("party"));
    await expect(second).toBeVisible();
  });

  test("the second tap of a double tap does not reach the player it just put under the finger", async ({
    page,
    context,
  }) => {
    await standIns(context);
    await openApp(page);
    await openFromForest(page, "watch");
    const button = page.locator("#videoTobbelStory");
    // Measured before the tap, because the button gives way to the player afterwards.
    const box = (await button.boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    // Both taps go to a point and not to an element, as a finger does: the second lands on
    // whatever is there by then.
    await page.mouse.click(x, y);
    const frame = page.locator("iframe.inlineVideoFrame");
    // The fresh player lets taps pass through it, so the second tap can't pause the video it has
    // just started.
    await expect(frame).toHaveCSS("pointer-events", "none");
    await page.mouse.click(x, y);
    await expect(frame).toHaveCount(1);
    // Once the time of a double tap is over, the player takes taps as usual, so its own controls
    // work.
    await page.clock.runFor(LAUNCH_REPEAT_MS);
    await expect(frame).toHaveCSS("pointer-events", "auto");
  });

  test("a low window still scrolls to the other song while the first plays inline", async ({
    page,
    context,
  }) => {
    await standIns(context);
    await page.setViewportSize({ width: 640, height: 360 });
    await openApp(page);
    await openFromForest(page, "party");
    await page.locator("#videoRimpaParty").click();
    // Unlike in the host, where the page stands still under the overlay, an inline video leaves
    // the screen free to scroll.
    await expect(page.locator("#party")).toHaveCSS("overflow-y", "auto");
    await page.locator("#videoTobbelParty").scrollIntoViewIfNeeded();
    await expect(page.locator("#videoTobbelParty")).toBeInViewport();
  });
});

test.describe("the media configuration", () => {
  // A mix of values that pass and values that don't. The youtu.be address must come down to its
  // bare id, Aa1_-Bb2Cc3, and the "javascript:" one must change nothing.
  const CONFIG = {
    videos: { tobbelVerhaal: "https://youtu.be/Aa1_-Bb2Cc3", rimpaZwierwals: "javascript:alert(1)" },
    audio: { luisterverhaal: "https://media.example.nl/verhaal.mp3" },
    links: {
      privacy: "https://www.brimmelboek.nl/privacy-nieuw/",
      boekBestellen: "http://winkel.example.nl/",
    },
    extra: { anything: true },
  };

  test("outside the host the page asks once, for JSON, and applies exactly what passes", async ({
    page,
    context,
  }) => {
    await standIns(context);
    // Set before opening, since the page asks while it loads.
    const asked = configRequests(page);
    await openApp(page, { mediaConfig: CONFIG });
    await expect(page.locator("#videoTobbelStory")).toHaveAttribute("data-youtube-video", "Aa1_-Bb2Cc3");
    // Ten seconds more without a second request show that the page does not ask at intervals.
    await page.clock.runFor(10_000);
    expect(asked).toHaveLength(1);
    expect(asked[0]?.accept).toBe("application/json");
    // The refused video keeps its built-in id while its neighbours in the same answer are applied:
    // one bad value does not spoil the rest.
    await expect(page.locator("#videoRimpaParty")).toHaveAttribute(
      "data-youtube-video",
      BUILT_IN_VIDEO_IDS.videoRimpaParty,
    );
    await expect(page.locator("#storyAudio")).toHaveAttribute("src", "https://media.example.nl/verhaal.mp3");
    await expect(page.locator("#privacyLink")).toHaveAttribute(
      "href",
      "https://www.brimmelboek.nl/privacy-nieuw/",
    );
    // a launch takes the configured id
    await openFromForest(page, "watch");
    // The id is read at the tap, so a configuration that came after loading counts too. The
    // pattern wants the question mark directly after the id, which rules out a longer one.
    await page.locator("#videoTobbelStory").click();
    await expect(page.locator("iframe.inlineVideoFrame")).toHaveAttribute("src", /\/embed\/Aa1_-Bb2Cc3\?/);
  });

  test("inside the host the page asks nothing and takes what the host injects, as often as it comes", async ({
    page,
    context,
  }) => {
    const outside = await standIns(context);
    await fakeHost(page);
    const asked = configRequests(page);
    // An answer is ready here as well, so the empty lists that follow mean that the page did not
    // ask, not that nobody answered.
    await openApp(page, { mediaConfig: CONFIG });
    expect(asked).toEqual([]);
    expect(outside).toEqual([]);
    // Applied twice in a row, as the host may do after each load; the second time has to leave the
    // same result.
    await page.evaluate((config) => {
      window.applyRemoteMediaConfig?.(config);
      window.applyRemoteMediaConfig?.(config);
    }, CONFIG);
    await expect(page.locator("#videoTobbelStory")).toHaveAttribute("data-youtube-video", "Aa1_-Bb2Cc3");
    await expect(page.locator("#storyAudio")).toHaveAttribute("src", "https://media.example.nl/verhaal.mp3");
    await openFromForest(page, "watch");
    await page.locator("#videoTobbelStory").click();
    expect(await posted(page)).toMatchObject([{ type: "youtube", videoId: "Aa1_-Bb2Cc3" }]);
  });
});

test.describe("without a network", () => {
  const VIDEO_OFFLINE_TEXT = "Oei, geen internet! Kijken kan weer als het internet terug is.";
  /** How long an embedded player may take before its box says it will not come. */
  const PLAYER_LOAD_BUDGET_MS = 8000;
  // The screen to open, the button on it, and the picture its offline note has to show. Both party
  // buttons share a screen, which therefore is the last one open after a walk through this list.
  const LAUNCHES = [
    ["watch", "videoTobbelStory", "tobbel-clean-308.webp"],
    ["party", "videoRimpaParty", "rimpa-291.webp"],
    ["party", "videoTobbelParty", "tobbel-clean-308.webp"],
  ] as const;

  /** The launch on each of the three roads, and how each shows that a video came. */
  const ROADS = [
    {
      road: "served over http",
      open: (page: Page) => openApp(page),
      launched: (page: Page) => expect(page.locator("iframe.inlineVideoFrame")).toBeVisible(),
    },
    {
      road: "in the host",
      open: async (page: Page) => {
        await fakeHost(page);
        await openApp(page);
      },
      // Read without waiting: the message has to be posted by the time the tap returns.
      launched: async (page: Page) => expect(await posted(page)).toMatchObject([{ type: "youtube" }]),
    },
    {
      road: "from a file address",
      open: openFromFile,
      // Counts the recorded calls, so the recorder must be installed before the page is opened;
      // the test does that on each road.
      launched: async (page: Page) => expect((await openCalls(page)).length).toBe(1),
    },
  ];

  /** Every launch button says, before any tap, that its video cannot come, and a tap opens nothing. */
  async function saysOffline(page: Page, disabled: boolean): Promise<void> {
    for (const [screen, id, picture] of LAUNCHES) {
      // The page is already loaded, so its screens still open without a connection.
      await openFromForest(page, screen);
      const button = page.locator(`#${id}`);
      await expect(page.locator(".videoBox", { has: button })).toHaveClass(/\bvideoOffline\b/);
      // Each note is tied to its button by id: videoRimpaParty has videoRimpaPartyOffline.
      const note = page.locator(`#${id}Offline`);
      await expect(note.locator(".videoOfflineText")).toHaveText(VIDEO_OFFLINE_TEXT);
      await expect(note.locator(".videoOfflineText")).toBeVisible();
      // The note reaches a screen reader as the button's description, while its name stays the
      // same, so the child still hears which video it is.
      await expect(button).toHaveAccessibleDescription(VIDEO_OFFLINE_TEXT);
      await expect(button).toHaveAccessibleName(/ in de app$/);
      await expect(button.locator(".playSign")).toBeHidden();
      // The address alone would not show that anything is visible, so the height is read along
      // with it.
      const drawn = await note
        .locator(".videoOfflinePicture")
        .evaluate((el) => ({ image: getComputedStyle(el).backgroundImage, height: el.clientHeight }));
      expect(drawn.image).toContain(picture);
      expect(drawn.height).toBeGreaterThan(30);
      // A button is marked disabled when the device itself is offline. After a player that failed
      // to come while the device thinks it is online, the mark stays away so that a tap can try
      // again.
      if (disabled) await expect(button).toHaveAttribute("aria-disabled", "true");
      else await expect(button).not.toHaveAttribute("aria-disabled");
    }
  }

  for (const { road, open, launched } of ROADS) {
    test(`${road}: offline every launch button says so before a tap and opens nothing; back online it plays`, async ({
      page,
      context,
    }) => {
      const outside = await standIns(context);
      await watchWindowOpen(page);
      await open(page);
      // After opening, since the served roads need the test server to load the page at all.
      await context.setOffline(true);
      // Leaves the party screen open, which is where the tap below expects its button.
      await saysOffline(page, true);
      // a child taps it all the same
      await page.locator("#videoTobbelParty").click({ force: true });
      await expect(page.locator("iframe")).toHaveCount(0);
      // The forced tap left no video state behind, and none of the three roads was taken: no
      // frame, no window, and in the host no message.
      expect(await rootHas(page, "nativeVideoOpen")).toBe(false);
      expect(await openCalls(page)).toEqual([]);
      if (road === "in the host") expect(await posted(page)).toEqual([]);
      expect(outside).toEqual([]);

      await context.setOffline(false);
      // Counts over the whole page, so the boxes on the screens that are not shown have recovered
      // too.
      await expect(page.locator(".videoBox.videoOffline")).toHaveCount(0);
      await expect(page.locator("#videoTobbelParty")).not.toHaveAttribute("aria-disabled");
      await expect(page.locator("#videoTobbelParty .playSign")).toBeVisible();
      await page.clock.runFor(LAUNCH_REPEAT_MS);
      await page.locator("#videoTobbelParty").click();
      await launched(page);
    });
  }

  // The handler that does nothing leaves the request hanging, so the page has to give up by its
  // own clock, after 8000 ms. The one that aborts fails at once and needs no wait.
  for (const [how, answer, waitMs] of [
    ["fails at once (the browser would show its error page)", (route: Route) => route.abort(), 0],
    ["does not answer", () => undefined, PLAYER_LOAD_BUDGET_MS],
  ] as const) {
    test(`served over http, a player that ${how}: never seen, its box says so and a tap tries again`, async ({
      page,
      context,
    }) => {
      await standIns(context);
      await quietRecordings(context, 30);
      const embed = /^https:\/\/www\.youtube\.com\/embed\//;
      // Kept under a name, because unroute further down takes away exactly this function.
      const cannotLoad = (route: Route) => answer(route);
      await context.route(embed, cannotLoad);
      await openApp(page);
      await firstGesture(page);
      await openFromForest(page, "watch");
      // would any player frame be shown at any moment?
      await page.evaluate(() => {
        const w = window as unknown as { frameShown: boolean };
        w.frameShown = false;
        // Looks at every change in the page and never takes the mark back, so even a frame shown
        // for an instant is found. A check from outside could miss it between two looks.
        new MutationObserver(() => {
          for (const frame of document.querySelectorAll("iframe.inlineVideoFrame")) {
            if (getComputedStyle(frame).visibility !== "hidden") w.frameShown = true;
          }
        }).observe(document.body, { subtree: true, childList: true, attributes: true });
      });
      const button = page.locator("#videoTobbelStory");
      const box = page.locator("#watch .videoBox");
      await button.click();
      if (waitMs > 0) {
        // meanwhile the launch button stays, its sign beating
        await page.clock.runFor(waitMs - 100);
        // At 7900 ms the box is still waiting; the last 100 ms complete the budget and turn it
        // into the offline note. So the page gives up neither early nor late.
        await expect(box).toHaveClass(/\bvideoWaiting\b/);
        await expect(button).toBeVisible();
        await expect(page.locator("iframe.inlineVideoFrame")).toBeHidden();
        await page.clock.runFor(100);
      }
      await expect(box).toHaveClass(/\bvideoOffline\b/);
      await expect(box).not.toHaveClass(/\bvideoWaiting\b/);
      // The failed player is removed and not just hidden, so it can't appear or start playing
      // later.
      await expect(page.locator("iframe")).toHaveCount(0);
      await expect(button).toHaveAccessibleDescription(VIDEO_OFFLINE_TEXT);
      // the device thinks it is online: the tap stays open for another try
      await expect(button).not.toHaveAttribute("aria-disabled");
      expect(await rootHas(page, "nativeVideoOpen")).toBe(false);
      // The music had made way for the video; when the video does not come, it has to return
      // without the child doing anything.
      await expect.poll(async () => (await musicState(page)).paused).toBe(false);
      expect(await page.evaluate(() => (window as unknown as { frameShown: boolean }).frameShown)).toBe(
        false,
      );

      // From here the player can load, so the next tap takes the same road and succeeds.
      await context.unroute(embed, cannotLoad);
      // The next tap has to fall outside the repeat time of the first. In the case that fails at
      // once hardly any time has been run since then.
      await page.clock.runFor(LAUNCH_REPEAT_MS);
      await button.click();
      await expect(page.locator("iframe.inlineVideoFrame")).toBeVisible();
      // The button, kept in place during the failure, gives way once a player is really there.
      await expect(button).toBeHidden();
      await expect(box).not.toHaveClass(/\bvideoOffline\b/);
    });
  }

  test("every view of the offline boxes passes the accessibility rules", async ({ page, context }) => {
    await standIns(context);
    await openApp(page);
    // The checker waits on timers, which would never come due on a paused clock.
    await page.clock.resume();
    await context.setOffline(true);
    // The two screens that hold launch buttons and so have offline boxes to show.
    for (const id of ["watch", "party"] as const) {
      await openFromForest(page, id);
      const results = await new AxeBuilder({ page }).include(`#${id}`).analyze();
      expect(results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(" ")}`)).toEqual([]);
    }
  });
});
