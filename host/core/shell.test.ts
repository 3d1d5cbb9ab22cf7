/*
 * Runs the host against a fake platform and checks what the fake has recorded: scripts injected,
 * requests sent, bar steps taken, addresses handed out and the overlay drawn. A test calls start
 * first, since the helpers read the fake and host it puts in the shared variables. It then plays
 * the outside world by firing view events, posting page messages, pressing buttons or answering
 * the request. Promise chains move on only at a flush, and timers only when the fake clock is
 * advanced, so a test stands exactly before or after a step. After each test the host is torn
 * down.
 */
import { afterEach, describe, expect, it } from "vitest";
import { MAKER_WEBSITE_HOST as PAGE_WEBSITE_HOST } from "../../page/core/config";
import { MEDIA_CONFIG_URL } from "./config";
import {
  applyRemoteMediaConfigCall,
  BACK_SCRIPT,
  PLAYER_CLOSE_SHUTDOWN,
  PLAYER_SWITCH_SHUTDOWN,
  RESUME_APP_AUDIO_CALL,
  STOP_VIDEO_CALL,
  SUSPEND_APP_AUDIO_CALL,
  setActiveVideoButtonCall,
} from "./injected";
import { type Host, startHost } from "./shell";
import { createFakePlatform, type FakePlatform, flush, jsonResponse } from "./testing/fakePlatform";

/**
 * Eleven characters each, the length a video id must have to be accepted; the malformed launch
 * further down uses twelve and is refused.
 */
const SONG_A = "songAAAAAAA";
const SONG_B = "songBBBBBBB";
const SONG_C = "songCCCCCCC";
/**
 * One complete run of the bar steps, in order. Tests compare whole arrays with it, so a step that
 * is missing, doubled or out of place fails them.
 */
const FULL_NAV_SEQUENCE = ["status:fade", "position", "behavior", "background", "visibility"];

/**
 * Both are replaced by every start. Until the first start host is undefined, which is why the
 * teardown hook uses an optional call.
 */
let fake: FakePlatform;
let host: Host;

/**
 * The fake has to exist before the host starts, because the host sends its request and takes its
 * first bar steps inside startHost. Without a size the window is the fake's own 800 by 360, from
 * which the expected frames below follow.
 */
function start(size?: { width: number; height: number }): void {
  fake = createFakePlatform(size);
  host = startHost(fake.platform);
}

// One test tears the host down itself, so teardown has to bear being called a second time.
afterEach(() => host?.teardown());

/**
 * Functions instead of constants: each use looks at the fake of the running test, not at one from
 * an earlier start.
 */
const page = () => fake.mainView();
const events = () => page().options.events;
const injectedIntoPage = () => page().injected;
/**
 * The newest player view. Destroyed views stay in the list, so a closed player can still be
 * inspected, but after a switch this gives the new one; a test that needs the old player keeps it
 * beforehand.
 */
const player = () => fake.playerViews().at(-1);

/**
 * Goes through JSON text, the form in which a page message reaches the host.
 */
function post(message: unknown): void {
  events().onMessage?.(JSON.stringify(message));
}

/**
 * No choices means no switcher. The rectangle is only 300 by 170, while the frames expected below
 * are worked out from the window size.
 */
function launch(videoId = SONG_A, choices: Array<{ videoId: string; title: string }> = []): void {
  post({ type: "youtube", videoId, choices, rect: { x: 10, y: 10, width: 300, height: 170 } });
}

/** A rectangle rounded to micro-units, so sizes computed in floating point compare plainly. */
function rounded(rect: { left: number; top: number; width: number; height: number } | undefined) {
  // A missing overlay passes through as undefined, so the comparison fails with a clear difference
  // instead of a thrown error here.
  if (!rect) return rect;
  // A height computed as 208.79999999999998 becomes 208.8.
  const round = (n: number) => Math.round(n * 1e6) / 1e6;
  return {
    left: round(rect.left),
    top: round(rect.top),
    width: round(rect.width),
    height: round(rect.height),
  };
}

/**
 * The song that launch plays by default comes first, so pressing switcher entry 1 is a real
 * switch.
 */
const PARTY = [
  { videoId: SONG_A, title: "Kikkerdans" },
  { videoId: SONG_B, title: "Bosfeest" },
];

describe("start-up", () => {
  it("loads the packaged page with the marker before content and after load", async () => {
    start();
    // The later bar steps wait on promises; without the flush the full sequence would not be there
    // yet.
    await flush();
    const options = page().options;
    expect(options.source).toEqual({ uri: "file:///android_asset/www/index.html" });
    expect(options.scriptBeforeContent).toContain("__BRIMMEL_NATIVE_APP__=true");
    expect(options.scriptAfterLoad).toBe(options.scriptBeforeContent);
    expect(options.backgroundColor).toBe("#dce9e9");
    expect(options.settings.setSupportMultipleWindows).toBe(false);
    expect(fake.barCalls).toEqual(FULL_NAV_SEQUENCE);
    expect(fake.view).toEqual({ overlay: null, errorLayer: null });
  });

  it("asks the maker's server once, for JSON, at the page's own address", () => {
    start();
    // No flush before this: the request goes out during start itself, without waiting for the page
    // to load.
    expect(fake.requests).toHaveLength(1);
    expect(fake.requests[0]?.url).toBe(MEDIA_CONFIG_URL);
    // The host name is compared with the page's own constant, so the two configurations cannot
    // drift apart unnoticed.
    expect(new URL(MEDIA_CONFIG_URL).host).toBe(PAGE_WEBSITE_HOST);
    expect(new URL(MEDIA_CONFIG_URL).pathname).toBe("/wp-json/brimmel/v1/media");
    expect(fake.requests[0]?.headers).toEqual({ Accept: "application/json" });
  });
});

describe("media configuration", () => {
  const CONFIG = { videos: { watch: "abcdefghijk" } };

  // One call on arrival and one for each of the two load ends. A load gives a new document that
  // knows nothing of earlier injections, so the host has to keep the configuration and hand it
  // over again.
  it("arriving before the page is ready is injected at once and again at every load end", async () => {
    start();
    fake.requests[0]?.resolve(jsonResponse(JSON.stringify(CONFIG)));
    await flush();
    const call = applyRemoteMediaConfigCall(CONFIG);
    expect(injectedIntoPage()).toEqual([call]);
    // The timer that would abort the request must be gone once the answer is in.
    expect(fake.pendingTimers()).toBe(0);
    events().onLoadEnd?.();
    events().onLoadEnd?.();
    expect(injectedIntoPage()).toEqual([call, call, call]);
  });

  it("arriving after the load end is injected on arrival", async () => {
    start();
    events().onLoadEnd?.();
    expect(injectedIntoPage()).toEqual([]);
    fake.requests[0]?.resolve(jsonResponse(JSON.stringify(CONFIG)));
    await flush();
    expect(injectedIntoPage()).toEqual([applyRemoteMediaConfigCall(CONFIG)]);
  });

  it("is aborted after 7000 ms and an answer after that is ignored", async () => {
    start();
    // Stops one millisecond short of the limit, then crosses it, which pins the limit at exactly
    // 7000 ms.
    fake.advance(6999);
    expect(fake.requests[0]?.aborted).toBe(false);
    fake.advance(1);
    expect(fake.requests[0]?.aborted).toBe(true);
    fake.requests[0]?.resolve(jsonResponse(JSON.stringify(CONFIG)));
    await flush();
    // The load end would bring out a late answer that had been stored without being injected.
    events().onLoadEnd?.();
    expect(injectedIntoPage()).toEqual([]);
  });

  // The first six have a body that is not a JSON object; the array is the subtle one, as typeof
  // calls it an object too. The last four carry a valid configuration, so only their status can be
  // the reason for refusal.
  it.each([
    ["a number", jsonResponse("42")],
    ["a string", jsonResponse('"videos"')],
    ["null", jsonResponse("null")],
    ["an array", jsonResponse("[1,2]")],
    ["no JSON", jsonResponse("<html>")],
    ["an empty body", jsonResponse("")],
    ["status 404", jsonResponse(JSON.stringify(CONFIG), 404)],
    ["status 500", jsonResponse(JSON.stringify(CONFIG), 500)],
    ["status 300", jsonResponse(JSON.stringify(CONFIG), 300)],
    ["status 199", jsonResponse(JSON.stringify(CONFIG), 199)],
  ])("answered with %s is ignored, also at load end, and its timer is cancelled", async (_, response) => {
    start();
    fake.requests[0]?.resolve(response);
    await flush();
    events().onLoadEnd?.();
    expect(injectedIntoPage()).toEqual([]);
    expect(fake.pendingTimers()).toBe(0);
  });

  // 299 is the upper edge of success; 199 and 300 in the table above are the nearest values
  // outside it.
  it("counts every status from 200 to 299 as success", async () => {
    start();
    fake.requests[0]?.resolve(jsonResponse(JSON.stringify(CONFIG), 299));
    await flush();
    expect(injectedIntoPage()).toEqual([applyRemoteMediaConfigCall(CONFIG)]);
  });

  it("a network failure is silent and cancels the timer", async () => {
    start();
    fake.requests[0]?.reject(new Error("offline"));
    await flush();
    expect(fake.pendingTimers()).toBe(0);
    // The error layer is for a page that fails to load. The page works without the remote
    // configuration, so losing it shows nothing.
    expect(fake.view.errorLayer).toBeNull();
  });
});

describe("load failures", () => {
  it("a load error or an error status of the main frame shows the layer; retry hides it and reloads", () => {
    start();
    // A failure outside the main frame leaves the page itself standing, so it must not cover the
    // page with the layer.
    events().onHttpError?.({ statusCode: 404, mainFrame: false });
    expect(fake.view.errorLayer).toBeNull();
    events().onHttpError?.({ statusCode: 500, mainFrame: true });
    expect(fake.view.errorLayer).toMatchObject({
      title: "De app kon niet openen.",
      retryLabel: "Probeer opnieuw",
    });
    fake.view.errorLayer?.onRetry();
    expect(fake.view.errorLayer).toBeNull();
    expect(page().reloads).toBe(1);
    // After a retry the layer must be able to come back, here through the other kind of failure.
    events().onLoadError?.();
    expect(fake.view.errorLayer).not.toBeNull();
  });

  it("a lost render process starts the page in a fresh view without the layer, and the configuration comes back at load end", async () => {
    start();
    const config = { links: { privacy: "https://www.brimmelboek.nl/privacy-app/" } };
    fake.requests[0]?.resolve(jsonResponse(JSON.stringify(config)));
    await flush();
    events().onRenderProcessGone?.();
    // With its render process gone the view has nothing left to reload, so this counts as a
    // restart in a fresh view and not as a reload.
    expect(page().restarts).toBe(1);
    expect(page().reloads).toBe(0);
    expect(fake.view.errorLayer).toBeNull();
    events().onLoadEnd?.();
    expect(injectedIntoPage()).toEqual([
      applyRemoteMediaConfigCall(config),
      applyRemoteMediaConfigCall(config),
    ]);
  });
});

describe("addresses of the main view", () => {
  // Columns: the address, whether the view may load it, and what the system gets. Refused does not
  // mean opened outside: only the web addresses go there, while the mail, telephone and script
  // ones are dropped.
  it.each([
    ["mailto:info@brimmelboek.nl", false, []],
    ["tel:+31201234567", false, []],
    [
      "https://www.leesloket.nl/shop2/boek/9789493120457",
      false,
      ["https://www.leesloket.nl/shop2/boek/9789493120457"],
    ],
    ["http://example.org/", false, ["http://example.org/"]],
    ["javascript:alert(1)", false, []],
    ["file:///android_asset/www/index.html", true, []],
    ["https://www.youtube-nocookie.com/embed/abcdefghijk", true, []],
  ])("navigating to %j: loaded %s, opened outside %j", (url, loaded, opened) => {
    start();
    expect(events().onShouldStartLoad?.({ url })).toBe(loaded);
    expect(fake.opened).toEqual(opened);
  });

  // A window request passes the same sieve: the https address goes out, the mail and intent ones
  // go nowhere.
  it.each([
    ["https://www.brimmelboek.nl/", ["https://www.brimmelboek.nl/"]],
    ["mailto:info@brimmelboek.nl", []],
    ["intent://x#Intent;end", []],
  ])("a new window for %j goes to the system as %j", (url, opened) => {
    start();
    events().onOpenWindow?.(url);
    expect(fake.opened).toEqual(opened);
  });

  // In the first row the address is refused when asked and then loads anyway, yet the system gets
  // it once, not twice. In the last row the path starts like an embed but resolves to the watch
  // page, so a plain prefix comparison would wrongly let it through.
  it.each([
    // [what the view reports, in order; addresses the system got; page restarted]
    [["ask:https://www.leesloket.nl/", "start:https://www.leesloket.nl/"], ["https://www.leesloket.nl/"], 1],
    [["start:https://www.leesloket.nl/"], ["https://www.leesloket.nl/"], 1],
    [["start:mailto:info@brimmelboek.nl"], [], 1],
    [["start:file:///android_asset/www/index.html"], [], 0],
    [["start:https://www.youtube.com/embed/abcdefghijk"], [], 0],
    [
      ["start:https://www.youtube.com/embed/../watch?v=abcdefghijk"],
      ["https://www.youtube.com/embed/../watch?v=abcdefghijk"],
      1,
    ],
  ] as const)(
    "a refused address that loads anyway (%j) is stopped; the system got %j",
    (steps, opened, restarts) => {
      start();
      // The view asks, gets its answer too late and loads regardless: its load start comes next.
      for (const step of steps) {
        const [kind, url] = [step.slice(0, step.indexOf(":")), step.slice(step.indexOf(":") + 1)];
        if (kind === "ask") events().onShouldStartLoad?.({ url });
        else events().onLoadStart?.({ url });
      }
      expect(fake.opened).toEqual(opened);
      expect(page().restarts).toBe(restarts);
      // Stops and restarts go together: the stray load is halted and the app's page is started
      // again, while an allowed address causes neither.
      expect(page().stops).toBe(restarts);
    },
  );

  it("a refusing system opener is ignored", async () => {
    start();
    // First an opener whose promise rejects, then one that throws on the spot. The host has to
    // catch both; an uncaught rejection would make the test run fail.
    fake.platform.openUrl = () => Promise.reject(new Error("no browser"));
    host.openExternalUrl("https://www.brimmelboek.nl/");
    await flush();
    fake.platform.openUrl = () => {
      throw new Error("no browser");
    };
    expect(() => host.openExternalUrl("https://www.brimmelboek.nl/")).not.toThrow();
  });
});

describe("immersive mode", () => {
  it("runs at start-up, on becoming active, on every touch start and at every load end", async () => {
    start();
    await flush();
    // Clears what start-up recorded, so the three sequences expected below belong to the touch,
    // the load end and the return to active. Going to the background adds none.
    fake.barCalls.length = 0;
    fake.touch();
    await flush();
    events().onLoadEnd?.();
    await flush();
    fake.setAppState("background");
    fake.setAppState("active");
    await flush();
    expect(fake.barCalls).toEqual([...FULL_NAV_SEQUENCE, ...FULL_NAV_SEQUENCE, ...FULL_NAV_SEQUENCE]);
  });

  it("takes the navigation-bar steps one after another, each after the previous has finished", async () => {
    start();
    // The steps are promises; without waiting the next one would already be called.
    expect(fake.barCalls).toEqual(["status:fade", "position"]);
    await flush();
    expect(fake.barCalls).toEqual(FULL_NAV_SEQUENCE);
  });

  // The failing step is still recorded, as it was called; the two after it are missing. The next
  // touch begins at the first step again instead of resuming halfway.
  it("a failing step skips the rest, and the next trigger starts over", async () => {
    start();
    await flush();
    fake.barCalls.length = 0;
    fake.failingSteps.add("behavior");
    fake.touch();
    await flush();
    expect(fake.barCalls).toEqual(["status:fade", "position", "behavior"]);
    fake.failingSteps.clear();
    fake.touch();
    await flush();
    expect(fake.barCalls).toEqual(["status:fade", "position", "behavior", ...FULL_NAV_SEQUENCE]);
  });
});

describe("app state and back button", () => {
  it("leaving the active state suspends the page's sound once and closes a video; returning resumes", () => {
    start();
    launch();
    // Two changes in a row, both away from active: only the first may suspend the sound and close
    // the video, or the page would get its calls twice.
    fake.setAppState("inactive");
    fake.setAppState("background");
    expect(injectedIntoPage()).toEqual([SUSPEND_APP_AUDIO_CALL, STOP_VIDEO_CALL]);
    expect(player()?.injected).toEqual([PLAYER_CLOSE_SHUTDOWN]);
    fake.advance(140);
    expect(fake.view.overlay).toBeNull();
    fake.setAppState("active");
    // Returning resumes the sound and nothing else; the closed video is not opened again.
    expect(injectedIntoPage()).toEqual([SUSPEND_APP_AUDIO_CALL, STOP_VIDEO_CALL, RESUME_APP_AUDIO_CALL]);
  });

  it("back on the home scene runs the back script and never leaves the app", () => {
    start();
    // True tells the system that the press has been dealt with, so it does not leave the app.
    expect(fake.pressBack()).toBe(true);
    expect(injectedIntoPage()).toEqual([BACK_SCRIPT]);
  });

  it("back with a video closes the overlay first, and only the next press reaches the page", () => {
    start();
    launch();
    expect(fake.pressBack()).toBe(true);
    // The page is told at once that the video stops, but the overlay itself goes 140 ms later. The
    // back script must not run on this press.
    expect(injectedIntoPage()).toEqual([STOP_VIDEO_CALL]);
    fake.advance(140);
    expect(fake.pressBack()).toBe(true);
    expect(injectedIntoPage()).toEqual([STOP_VIDEO_CALL, BACK_SCRIPT]);
  });

  // Four requests to close, one sequence. The 140 ms count from the first, since 100 and then 40
  // are enough; a later request that restarted the timer would leave the overlay up.
  it("close, then back within 140 ms: one close sequence", () => {
    start();
    launch();
    fake.view.overlay?.controls.find((c) => c.kind === "close")?.onPress();
    fake.advance(100);
    expect(fake.pressBack()).toBe(true);
    fake.view.overlay?.onBackRequest();
    post({ type: "youtube-close" });
    expect(injectedIntoPage()).toEqual([STOP_VIDEO_CALL]);
    expect(player()?.injected).toEqual([PLAYER_CLOSE_SHUTDOWN]);
    expect(fake.view.overlay).not.toBeNull();
    fake.advance(40);
    expect(fake.view.overlay).toBeNull();
    expect(player()?.destroyed).toBe(true);
    expect(player()?.stops).toBe(1);
  });

  it("teardown removes every subscription, cancels the overlay's timers and the request", () => {
    start();
    launch(SONG_A, PARTY);
    // Starts a switch so that an overlay timer is running, next to the one of the unanswered
    // request; the zero below covers both.
    fake.view.overlay?.switcher?.[1]?.onPress();
    host.teardown();
    expect(fake.listenerCount()).toBe(0);
    expect(fake.requests[0]?.aborted).toBe(true);
    expect(fake.pendingTimers()).toBe(0);
  });
});

describe("video overlay", () => {
  it("opens from a page message with the frame from the window size and a player for the id", () => {
    start();
    launch();
    const overlay = fake.view.overlay;
    // A centred 16:9 frame: 70% of the height 360 is 252, and 252 × 16 / 9 is 448. The margins are
    // (800 − 448) / 2 = 176 and (360 − 252) / 2 = 54.
    expect(rounded(overlay?.frame)).toEqual({ left: 176, top: 54, width: 448, height: 252 });
    expect(overlay?.switcher).toBeNull();
    expect(overlay?.controls.map((c) => [c.kind, c.label, c.icon, c.sign])).toEqual([
      ["fullscreen", "Video op volledig scherm", "assets/images/ui/video-expand.png", null],
      ["close", "Video sluiten en teruggaan", null, "×"],
    ]);
    const options = player()?.options;
    expect(options?.source).toMatchObject({ baseUrl: "https://nl.brimmelboek.tobbel/" });
    expect(options?.source && "html" in options.source ? options.source.html : "").toContain(`"${SONG_A}"`);
    expect(options?.settings.allowsFullscreenVideo).toBe(false);
    expect(options?.settings.mixedContentMode).toBe("never");
    expect(options?.events.onShouldStartLoad?.({ url: "https://www.youtube.com/embed/x" })).toBe(true);
    // The player's rules are narrower than the main view's: the maker's own site is refused here,
    // and a new window is dropped instead of going to the system.
    expect(options?.events.onShouldStartLoad?.({ url: "https://www.brimmelboek.nl/" })).toBe(false);
    options?.events.onOpenWindow?.("https://www.brimmelboek.nl/");
    expect(fake.opened).toEqual([]);
  });

  it("a malformed launch opens nothing", () => {
    start();
    // One character too many, then no id at all, then text that cannot be parsed: each has to be
    // ignored without an exception.
    post({ type: "youtube", videoId: "abcdefghijkl" });
    post({ type: "youtube", videoId: "" });
    events().onMessage?.("{not json");
    expect(fake.view.overlay).toBeNull();
    expect(fake.playerViews()).toEqual([]);
  });

  it("shows the switcher for several choices, the playing one marked and disabled", () => {
    start();
    launch(SONG_A, PARTY);
    const overlay = fake.view.overlay;
    // The switcher needs room, so the height is 58% of 360, or 208.8, and the width 371.2.
    // Centred, the top would be 75.6; it sits 30 higher.
    expect(rounded(overlay?.frame)).toEqual({ left: 214.4, top: 45.6, width: 371.2, height: 208.8 });
    expect(overlay?.switcher?.map(({ label, text, current }) => ({ label, text, current }))).toEqual([
      { label: "Kikkerdans afspelen", text: "Speelt: Kikkerdans", current: true },
      { label: "Bosfeest afspelen", text: "Bosfeest", current: false },
    ]);
  });

  it("a switch marks the page's button at once and shows the new song 140 ms later in a fresh player", () => {
    start();
    launch(SONG_A, PARTY);
    const first = player();
    // Four presses switch full screen on, off, on and off again. The controls are read anew each
    // time, and the switcher is only there while the video is framed, so the last press has to
    // come before the switch.
    fake.view.overlay?.controls[0]?.onPress();
    expect(fake.view.overlay?.fullscreen).toBe(true);
    fake.view.overlay?.controls[0]?.onPress();
    fake.view.overlay?.controls[0]?.onPress();
    expect(fake.view.overlay?.switcher).toBeNull();
    fake.view.overlay?.controls[0]?.onPress();
    fake.view.overlay?.switcher?.[1]?.onPress();
    expect(injectedIntoPage()).toEqual([setActiveVideoButtonCall(SONG_B)]);
    expect(first?.injected).toEqual([PLAYER_SWITCH_SHUTDOWN]);
    // Up to the last millisecond the old song stays marked in the overlay and its player stays
    // alive, although the page's button has already moved on.
    fake.advance(139);
    expect(fake.view.overlay?.switcher?.[0]?.current).toBe(true);
    expect(first?.destroyed).toBe(false);
    fake.advance(1);
    expect(first?.destroyed).toBe(true);
    expect(fake.playerViews()).toHaveLength(2);
    expect(player()?.options.source && "html" in player()!.options.source).toBe(true);
    expect(fake.view.overlay?.switcher?.map((c) => c.current)).toEqual([false, true]);
    expect(fake.view.overlay?.fullscreen).toBe(false);
  });

  it("a switch during a switch shows only the last", () => {
    start();
    const choices = [...PARTY, { videoId: SONG_C, title: "Slaapliedje" }];
    launch(SONG_A, choices);
    fake.view.overlay?.switcher?.[1]?.onPress();
    fake.advance(100);
    fake.view.overlay?.switcher?.[2]?.onPress();
    // Now 200 ms after the first switch, which would have been due at 140, but only 100 after the
    // second. Still one player, so the second switch cancelled the first one's timer.
    fake.advance(100);
    expect(fake.playerViews()).toHaveLength(1);
    fake.advance(40);
    expect(fake.playerViews()).toHaveLength(2);
    expect(fake.view.overlay?.switcher?.map((c) => c.current)).toEqual([false, false, true]);
    // Far past both deadlines, to catch a timer left behind that would make a third player.
    fake.advance(1000);
    expect(fake.playerViews()).toHaveLength(2);
  });

  it("a close during a switch wins and the overlay does not reopen", () => {
    start();
    launch(SONG_A, PARTY);
    fake.view.overlay?.switcher?.[1]?.onPress();
    fake.advance(50);
    host.overlay.closeVideoOverlay();
    // The switch was due at 140 ms and the close at 190; the long wait passes both, so a switch
    // that survived would show up as a second player.
    fake.advance(1000);
    expect(fake.view.overlay).toBeNull();
    expect(fake.playerViews()).toHaveLength(1);
  });

  it("a switcher press during a close is ignored, so the overlay stays closed", () => {
    start();
    launch(SONG_A, PARTY);
    host.overlay.closeVideoOverlay();
    // Kept from before the overlay goes, as a finger may still land on a button during the closing
    // 140 ms.
    const switcher = fake.view.overlay?.switcher;
    fake.advance(70);
    switcher?.[1]?.onPress();
    fake.advance(1000);
    expect(fake.view.overlay).toBeNull();
    expect(fake.playerViews()).toHaveLength(1);
    expect(injectedIntoPage()).toEqual([STOP_VIDEO_CALL]);
  });

  it("the same id again keeps the player and replaces the choices", () => {
    start();
    launch(SONG_A);
    host.overlay.toggleFullscreen();
    launch(SONG_A, PARTY);
    // Still the first view, so the song plays on without a restart, although the launch takes the
    // overlay out of full screen and brings in the new choices.
    expect(fake.playerViews()).toHaveLength(1);
    expect(fake.view.overlay?.fullscreen).toBe(false);
    expect(fake.view.overlay?.switcher).toHaveLength(2);
  });

  it("full screen, then close: the next video opens framed", () => {
    start();
    launch();
    host.overlay.toggleFullscreen();
    // Full screen is the whole window, without margins or the 16:9 shape.
    expect(fake.view.overlay?.frame).toEqual({ left: 0, top: 0, width: 800, height: 360 });
    expect(fake.view.overlay?.controls[0]?.label).toBe("Video verkleinen");
    expect(fake.view.overlay?.controls[0]?.icon).toBe("assets/images/ui/video-collapse.png");
    host.overlay.closeVideoOverlay();
    fake.advance(140);
    launch(SONG_B);
    expect(fake.view.overlay?.fullscreen).toBe(false);
    expect(rounded(fake.view.overlay?.frame)).toEqual({ left: 176, top: 54, width: 448, height: 252 });
  });

  it("a rotation recomputes the frame from the new window size", () => {
    start();
    launch();
    fake.resize({ width: 400, height: 300 });
    // In this narrow window the width sets the limit: 80% of 400 is 320, which gives a height of
    // 180 and margins of 40 and 60.
    expect(rounded(fake.view.overlay?.frame)).toEqual({ left: 40, top: 60, width: 320, height: 180 });
  });

  // Two ways to lose the player that must end in the same ordinary close, with the page told and
  // the overlay gone after 140 ms.
  it.each([
    [
      "its render process is lost",
      (view: NonNullable<ReturnType<typeof player>>) => view.options.events.onRenderProcessGone?.(),
    ],
    [
      "it loads a page outside its list after a late answer",
      (view: NonNullable<ReturnType<typeof player>>) =>
        view.options.events.onLoadStart?.({ url: "https://evil.example/" }),
    ],
  ])("the player closes when %s: the page is told, the overlay goes", (_case, lose) => {
    start();
    launch();
    const view = player();
    if (!view) throw new Error("no player");
    lose(view);
    expect(injectedIntoPage()).toContain(STOP_VIDEO_CALL);
    fake.advance(140);
    expect(fake.view.overlay).toBeNull();
    expect(view.destroyed).toBe(true);
    // Unlike in the main view, a stray address in the player is not passed on to the system.
    expect(fake.opened).toEqual([]);
  });

  it("a player that starts loading an address of its own list plays on", () => {
    start();
    launch();
    player()?.options.events.onLoadStart?.({ url: "https://www.youtube.com/embed/songAAAAAAA" });
    // Waits out the closing time, so a close begun by mistake would have removed the overlay by
    // now.
    fake.advance(140);
    expect(fake.view.overlay).not.toBeNull();
  });

  it("a switch to the shown video and a close while hidden are ignored", () => {
    start();
    host.overlay.closeVideoOverlay();
    expect(injectedIntoPage()).toEqual([]);
    launch(SONG_A, PARTY);
    host.overlay.switchVideo({ videoId: SONG_A, title: "Kikkerdans" });
    // Not even the button call goes out, and the player gets no shutdown script: a switch to the
    // playing song must not interrupt it.
    expect(injectedIntoPage()).toEqual([]);
    expect(player()?.injected).toEqual([]);
  });
});
