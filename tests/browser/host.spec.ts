// The app inside the emulated phone at /host/: marker, back button, app switch, system
// bars, load errors and, with a small fixture page, the launch path into the video
// overlay and its player page. Nothing leaves the machine: every outside address is
// answered by the test or refused.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import AxeBuilder from "@axe-core/playwright";
import { type BrowserContext, expect, type Frame, type Page, test } from "@playwright/test";
import * as esbuild from "esbuild";
import { pauseClock, seedRandom } from "./helpers";
import { phoneFrame, phonePage, phonePageLoaded } from "./phone";

/**
 * The repository root as seen from tests/browser. It is also esbuild's resolveDir, so the
 * "./page/core/bridge" import in the made-up module below is looked up from here.
 */
const ROOT = join(import.meta.dirname, "../..");
const FIXTURES = join(ROOT, "tests/fixtures/host");
/**
 * Refused like any other outside address unless a test adds a route for it; the configuration test
 * at the end does.
 */
const CONFIG_URL = "https://www.brimmelboek.nl/wp-json/brimmel/v1/media";
const PLAYER_VARS = {
  autoplay: 1,
  playsinline: 1,
  rel: 0,
  fs: 0,
  origin: "https://nl.brimmelboek.tobbel",
  widget_referrer: "https://nl.brimmelboek.tobbel/",
};

/**
 * Kept between tests that run in the same worker process, so the bundle is built on first use and
 * handed out again afterwards.
 */
let bridgeBundle: string | null = null;
function bridgeScript(): string {
  // The entry module exists only as this string. It hangs postNativeMessage on window because an
  // iife bundle exposes no exports to the page, and write: false keeps the result in memory, where
  // outputFiles[0] holds it.
  bridgeBundle ??= esbuild.buildSync({
    stdin: {
      contents:
        'import { postNativeMessage } from "./page/core/bridge";\nwindow.postNativeMessage = postNativeMessage;',
      resolveDir: ROOT,
      loader: "ts",
    },
    bundle: true,
    format: "iife",
    write: false,
  }).outputFiles[0]!.text;
  return bridgeBundle;
}

/** No request leaves the machine; the video service's script is the test's stand-in. */
async function isolate(context: BrowserContext): Promise<void> {
  await context.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => route.abort());
  await context.route("https://www.youtube.com/iframe_api", (route) =>
    route.fulfill({
      contentType: "text/javascript",
      body: readFileSync(join(FIXTURES, "iframe-api.js"), "utf8"),
    }),
  );
  // This address lies outside the machine too, so without its own answer the refusal above would
  // abort it.
  await context.route("https://www.youtube.com/stand-in/widget.js", (route) =>
    route.fulfill({
      contentType: "text/javascript",
      body: readFileSync(join(FIXTURES, "widget.js"), "utf8"),
    }),
  );
  // Built from the app's own bridge source, so the fixture page posts through the real
  // postNativeMessage and not through a copy that could drift away from it.
  await context.route("**/fixtures/host/bridge.js", (route) =>
    route.fulfill({ contentType: "text/javascript", body: bridgeScript() }),
  );
  // The closing * takes in the query, as in launch.html?launch=single; without it only the bare
  // address would match.
  await context.route("**/fixtures/host/launch.html*", (route) =>
    route.fulfill({ contentType: "text/html", body: readFileSync(join(FIXTURES, "launch.html"), "utf8") }),
  );
}

/** The emulated phone with a paused clock, its page loaded and past the font gate. */
async function openHost(page: Page, query = "", routes?: () => Promise<unknown>): Promise<void> {
  await isolate(page.context());
  // Registered later, so they answer before the refusal of everything outside.
  await routes?.();
  // The clock and the seeded random numbers must be in place before the goto: an init script works
  // only on documents loaded after it was added.
  await pauseClock(page);
  await seedRandom(page);
  await page.goto(`host/${query}`);
  await phonePageLoaded(page);
}

/**
 * Unlike the helper of the same name this goes through the host page, so the app's document is in
 * a frame. Tests use the returned frame for what the app shows and `page` for the phone around it.
 */
async function openApp(page: Page): Promise<Frame> {
  await openHost(page);
  return phonePage(page);
}

async function openFixture(page: Page, launch = "", routes?: () => Promise<unknown>): Promise<Frame> {
  // The entry carries a query of its own, so it is encoded as a whole: launch.html?launch=single
  // becomes launch.html%3Flaunch%3Dsingle and stays one value inside the host's query.
  const entry = `fixtures/host/launch.html${launch ? `?launch=${launch}` : ""}`;
  await openHost(page, `?entry=${encodeURIComponent(entry)}`, routes);
  return phoneFrame(page);
}

/**
 * Reads the fixture page's record of calls, each entry a name followed by its arguments. The
 * result is a copy from that moment, so tests poll it where a call may still be on its way.
 */
const hostCalls = (frame: Frame) =>
  frame.evaluate(() => (window as unknown as { hostCalls: unknown[][] }).hostCalls);
/**
 * Null once no frame of that name is attached, which the closing test uses as proof that the
 * player is gone. The frame is looked up at each call because a song change replaces the player
 * page.
 */
const playerFrame = (page: Page) => page.frame({ name: "youtubePlayer" });
/** What the stand-in player was asked; null while the player page is still being replaced. */
const playerLog = (page: Page) =>
  playerFrame(page)
    ?.evaluate(() => (window as unknown as { playerLog?: unknown[][] }).playerLog ?? null)
    .catch(() => null);
const hostLog = (page: Page) => page.locator("#hostLogList li").allInnerTexts();

/** A part of the emulated phone in the device's own CSS pixels, however small it is drawn. */
async function onScreen(page: Page, selector: string) {
  // offsetWidth is the layout width, which a CSS transform leaves alone, while boundingBox gives
  // the size as drawn; their ratio is the scale. With a 360 px screen drawn 270 px wide the scale
  // is 0.75, and a part drawn 15 px from its left edge comes out at 20.
  const screen = (await page.locator("#deviceScreen").boundingBox())!;
  const scale =
    screen.width / (await page.locator("#deviceScreen").evaluate((el) => (el as HTMLElement).offsetWidth));
  const box = (await page.locator(selector).boundingBox())!;
  return {
    x: (box.x - screen.x) / scale,
    y: (box.y - screen.y) / scale,
    width: box.width / scale,
    height: box.height / scale,
  };
}

test.describe("the app in the emulated phone", () => {
  test("runs with the marker and the posting entry, the system bars hidden", async ({ page }) => {
    const frame = await openApp(page);
    expect(
      await frame.evaluate(() => [window.__BRIMMEL_NATIVE_APP__, typeof window.ReactNativeWebView]),
    ).toEqual([true, "object"]);
    await expect(page.locator("#statusBar")).toBeHidden();
    await expect(page.locator("#navigationBar")).toBeHidden();
  });

  test("back closes an open screen, then does nothing on the forest", async ({ page }) => {
    const frame = await openApp(page);
    await frame.getByRole("button", { name: "Meer over Tobbel" }).first().click();
    await expect(frame.locator("#about")).toHaveClass(/\bshow\b/);
    await page.getByRole("button", { name: "Back", exact: true }).click();
    await expect(frame.locator(".screen.show")).toHaveCount(0);
    // The second press finds nothing left to close. The app must still answer that it handled it,
    // which the log line below shows, and the forest must stay in view.
    await page.getByRole("button", { name: "Back", exact: true }).click();
    await expect(frame.locator(".screen.show")).toHaveCount(0);
    await expect(frame.locator("#worldViewport")).toBeVisible();
    await expect(page.locator("#hostLogList li").first()).toHaveText("Back: handled by the app");
  });

  test("the app switch suspends the page's sound and resumes it on return", async ({ page }) => {
    const frame = await openApp(page);
    // Wraps both functions so that each call is noted and then passed on to the original: the
    // sound really is suspended and resumed. The wrappers must be in place before the button is
    // pressed.
    await frame.evaluate(() => {
      const calls: string[] = [];
      (window as unknown as { audioCalls: string[] }).audioCalls = calls;
      for (const name of ["suspendAppAudio", "resumeAppAudio"] as const) {
        const original = window[name]!;
        window[name] = () => {
          calls.push(name);
          original();
        };
      }
    });
    const audioCalls = () => frame.evaluate(() => (window as unknown as { audioCalls: string[] }).audioCalls);
    await page.getByRole("button", { name: "Send app to background" }).click();
    await expect.poll(audioCalls).toEqual(["suspendAppAudio"]);
    // Accepts true and also undefined, which is what comes out when the page has no audio element;
    // only an element that is still playing fails.
    expect(
      await frame.evaluate(() => (document.querySelector("audio") as HTMLAudioElement | null)?.paused),
    ).not.toBe(false);
    await page.getByRole("button", { name: "Bring app to front" }).click();
    await expect.poll(audioCalls).toEqual(["suspendAppAudio", "resumeAppAudio"]);
    await expect(page.getByRole("button", { name: "Send app to background" })).toBeVisible();
  });

  test("an edge swipe shows the bars until the next touch", async ({ page }) => {
    const frame = await openApp(page);
    const screen = (await page.locator("#deviceScreen").boundingBox())!;
    // Starts 4 px below the screen's top edge and drags 56 px down in four moves, so the page gets
    // a series of moves and not a single jump.
    await page.mouse.move(screen.x + 300, screen.y + 4);
    await page.mouse.down();
    await page.mouse.move(screen.x + 300, screen.y + 60, { steps: 4 });
    await page.mouse.up();
    await expect(page.locator("#statusBar")).toBeVisible();
    await expect(page.locator("#navigationBar")).toBeVisible();
    await frame.locator("#worldViewport").click({ position: { x: 400, y: 200 } });
    await expect(page.locator("#statusBar")).toBeHidden();
    await expect(page.locator("#navigationBar")).toBeHidden();
  });

  // The labels name the upright size, but the device starts on its side: 360 × 800 gives the page
  // a window of 800 × 360, and only the rotated rows get width and height in the label's order.
  for (const [device, rotate, size] of [
    ["Phone 360 × 800", false, [800, 360]],
    ["Phone 412 × 915", true, [412, 915]],
    ["Tablet 800 × 1280", false, [1280, 800]],
    ["Tablet 800 × 1280", true, [800, 1280]],
  ] as const) {
    test(`${device}${rotate ? " upright" : ""} fits a 1280 × 800 window with the log beside it`, async ({
      page,
    }) => {
      // Set before the host opens, so its first layout is already made for this window.
      await page.setViewportSize({ width: 1280, height: 800 });
      const frame = await openApp(page);
      await page.getByLabel("Device").selectOption({ label: device });
      if (rotate) await page.getByRole("button", { name: "Rotate" }).click();
      const drawn = (await page.locator("#device").boundingBox())!;
      const log = (await page.locator("#hostLog").boundingBox())!;
      expect(drawn.x).toBeGreaterThanOrEqual(0);
      expect(drawn.y + drawn.height).toBeLessThanOrEqual(800);
      // A log that wrapped below the device would start left of the device's right edge and fail
      // here. The lines after it keep the log inside the window, at least 200 px wide, and
      // starting high enough to leave more than 100 px of height for it.
      expect(log.x).toBeGreaterThanOrEqual(drawn.x + drawn.width);
      expect(log.x + log.width).toBeLessThanOrEqual(1280);
      expect(log.width).toBeGreaterThanOrEqual(200);
      expect(log.y).toBeLessThan(800 - 100);
      // Drawn smaller or not, the page sees the device's own window.
      await expect.poll(() => frame.evaluate(() => [window.innerWidth, window.innerHeight])).toEqual(size);
    });
  }

  test("external links leave the app in a tab without opener access", async ({ page }) => {
    const frame = await openApp(page);
    // Registered after openApp, so it is asked before the general refusal, and on the context
    // because the new tab is another page, whose first request a route on `page` would miss.
    await page
      .context()
      .route("https://www.brimmelboek.nl/**", (route) =>
        route.fulfill({ contentType: "text/html", body: "<p>site</p>" }),
      );
    await frame.getByRole("button", { name: "Meer over Tobbel" }).first().click();
    // The wait starts before the click and is awaited after it; started later, it could miss a tab
    // that had already opened.
    const popup = page.waitForEvent("popup");
    await frame.locator("#about a[target=_blank]").first().click();
    const tab = await popup;
    await tab.waitForLoadState();
    expect(tab.url()).toMatch(/^https:\/\/www\.brimmelboek\.nl\//);
    expect(await tab.evaluate(() => window.opener)).toBeNull();
    await expect(frame.locator("#about")).toHaveClass(/\bshow\b/);
  });
});

test.describe("a page that fails to load", () => {
  // The two ways differ for the host: an aborted request brings no response at all, while a 500
  // does arrive, with a body that must not be shown as if it were the app.
  for (const [name, fail] of [
    ["a network failure", (route: import("@playwright/test").Route) => route.abort()],
    [
      "an error status",
      (route: import("@playwright/test").Route) => route.fulfill({ status: 500, body: "kapot" }),
    ],
  ] as const) {
    test(`shows the error layer on ${name}; "Probeer opnieuw" loads the page`, async ({ page }) => {
      let failures = 1;
      // The count is compared before it drops: the first request sees 1 and fails, the retry sees
      // 0 and falls through to the other routes and the server. The host's own page is asked for
      // as host/, so this pattern leaves it alone.
      await page.route("**/index.html", (route) => (failures-- > 0 ? fail(route) : route.fallback()));
      await openHost(page);
      const layer = page.locator("#loadErrorLayer");
      await expect(layer).toBeVisible();
      await expect(layer.getByText("De app kon niet openen.", { exact: true })).toBeVisible();
      await layer.getByRole("button", { name: "Probeer opnieuw", exact: true }).click();
      await expect(layer).toBeHidden();
      await expect.poll(() => phoneFrame(page).locator("#worldViewport").count()).toBe(1);
      expect(await phoneFrame(page).evaluate(() => window.__BRIMMEL_NATIVE_APP__)).toBe(true);
    });
  }
});

test.describe("the bridge and the video overlay", () => {
  test("a launch posted before the posting entry exists is delivered by a retry", async ({ page }) => {
    const frame = await openFixture(page, "single");
    // The fixture noted these while it was being parsed: the marker was there already, the posting
    // entry was not, and the launch was accepted all the same.
    expect(await frame.evaluate(() => window.markerAtParse)).toBe(true);
    expect(await frame.evaluate(() => window.entryAtParse)).toBe(false);
    expect(await frame.evaluate(() => window.launchAnswer)).toBe(true);
    // The page's clock stands still, so the retry cannot have run yet. The overlay may appear only
    // after the 50 ms below.
    await expect(page.locator("#youtubeModal")).toBeHidden();
    await page.clock.runFor(50);
    await expect(page.locator("#youtubeModal")).toBeVisible();
    const screen = (await page.locator("#deviceScreen").boundingBox())!;
    const box = (await page.locator("#youtubeFrame").boundingBox())!;
    // On the 800 × 360 screen the frame is centred: (800 − 448) / 2 = 176 and (360 − 252) / 2 =
    // 54, with 448 × 9 / 16 = 252. The numbers are plain window pixels, which fits as long as the
    // device is drawn at full size.
    expect([box.x - screen.x, box.y - screen.y, box.width, box.height]).toEqual([176, 54, 448, 252]);
    await expect(page.locator("#youtubeSwitcher")).toBeHidden();
    // The video opened inside the phone, not in a tab of its own.
    expect(page.context().pages()).toHaveLength(1);
    // The controls sit at the frame's top right: 12 in from its edges.
    const controls = await onScreen(page, "#youtubeControls");
    expect(controls.x + controls.width).toBeCloseTo(176 + 448 - 12, 4);
    expect(controls.y).toBeCloseTo(54 + 12, 4);
    // The log lists what the page posted.
    expect(await hostLog(page)).toContainEqual(
      expect.stringMatching(/^Message from the main view: \{"type":"youtube","videoId":"[\w-]{11}"/),
    );
  });

  test("the player page starts the video with its six parameters and shuts down once on close", async ({
    page,
  }) => {
    const frame = await openFixture(page, "single");
    await page.clock.runFor(50);
    // Polled because the player page loads in real time, which the paused clock does not govern.
    await expect
      .poll(() => playerLog(page))
      .toEqual([["create", "player", "songAAAAAAA", PLAYER_VARS], ["playVideo"]]);
    await page.getByRole("button", { name: "Video sluiten en teruggaan" }).click();
    // Back is pressed while the overlay is still closing, as no page time has passed since the
    // first press. The log must nevertheless hold one stopVideo and one destroy.
    await page.getByRole("button", { name: "Back", exact: true }).click();
    expect(await playerLog(page)).toEqual([
      ["create", "player", "songAAAAAAA", PLAYER_VARS],
      ["playVideo"],
      ["stopVideo"],
      ["destroy"],
    ]);
    const player = playerFrame(page)!;
    expect(await player.evaluate(() => document.body.childElementCount)).toBe(0);
    // A third request, made straight to the player page after its shutdown, must add nothing: the
    // log stays at four entries.
    await player.evaluate(() =>
      (window as unknown as { shutdownYoutubePlayer: () => void }).shutdownYoutubePlayer(),
    );
    expect(await playerLog(page)).toHaveLength(4);
    expect(await hostCalls(frame)).toEqual([["stopVideo", false]]);
    // Closing takes page time: the overlay is still there until the clock has run 140 ms, and then
    // the player's frame goes with it.
    await expect(page.locator("#youtubeModal")).toBeVisible();
    await page.clock.runFor(140);
    await expect(page.locator("#youtubeModal")).toBeHidden();
    expect(playerFrame(page)).toBeNull();
  });

  test("the player page shuts itself down when it becomes hidden", async ({ page }) => {
    await openFixture(page, "single");
    await page.clock.runFor(50);
    // Waits for create and playVideo, so that the slice(2) below holds just what the hiding
    // caused.
    await expect.poll(() => playerLog(page)).toHaveLength(2);
    await playerFrame(page)!.evaluate(() => {
      // An own property on this document hides the browser's getter, so the page reads "hidden"
      // without really being hidden. The event is sent twice to show that the shutdown happens
      // once.
      Object.defineProperty(document, "visibilityState", { value: "hidden" });
      document.dispatchEvent(new Event("visibilitychange"));
      document.dispatchEvent(new Event("visibilitychange"));
    });
    expect((await playerLog(page))?.slice(2)).toEqual([["stopVideo"], ["destroy"]]);
  });

  test("the switcher plays the other song in a fresh player, the page's mark moved at once", async ({
    page,
  }) => {
    const frame = await openFixture(page, "party");
    await page.clock.runFor(50);
    // The buttons are found by their accessible name, which stays the same while the visible text
    // gains or loses "Speelt: ".
    const playing = page.getByRole("button", { name: "Kikkerdans afspelen" });
    const other = page.getByRole("button", { name: "Bosfeest afspelen" });
    await expect(playing).toHaveText("Speelt: Kikkerdans");
    await expect(playing).toBeDisabled();
    await expect(other).toHaveText("Bosfeest");
    // Full screen takes the switcher away; shrinking the video must bring it back, or the click on
    // the other song would find no visible button.
    await page.getByRole("button", { name: "Video op volledig scherm" }).click();
    await expect(page.locator("#youtubeSwitcher")).toBeHidden();
    await page.getByRole("button", { name: "Video verkleinen" }).click();
    await other.click();
    // Checked before the clock moves: the page learns of the new song at once, not when the new
    // player is there.
    expect(await hostCalls(frame)).toEqual([["setActiveVideoButtonById", "songBBBBBBB"]]);
    // Four entries mean the old player has been stopped and destroyed. After the 140 ms the log is
    // read from a new page, so it starts again at create with the other song.
    await expect.poll(() => playerLog(page)).toHaveLength(4);
    await page.clock.runFor(140);
    await expect(page.getByRole("button", { name: "Bosfeest afspelen" })).toHaveText("Speelt: Bosfeest");
    await expect
      .poll(() => playerLog(page))
      .toEqual([["create", "player", "songBBBBBBB", PLAYER_VARS], ["playVideo"]]);
  });

  test("a rotation recomputes the frame; the overlay's controls pass the accessibility rules", async ({
    page,
  }) => {
    await openFixture(page, "party");
    await page.clock.runFor(50);
    await page.getByRole("button", { name: "Rotate" }).click();
    const screen = await page
      .locator("#deviceScreen")
      .evaluate((el) => [(el as HTMLElement).offsetWidth, (el as HTMLElement).offsetHeight]);
    const box = await onScreen(page, "#youtubeFrame");
    // Upright, a width of 320 leaves (360 − 320) / 2 = 20 at each side, and 320 × 9 / 16 gives the
    // height of 180. The box comes from onScreen because the tall device may be drawn smaller.
    expect(screen).toEqual([360, 800]);
    expect(box.x).toBeCloseTo(20, 4);
    expect(box.width).toBeCloseTo(320, 4);
    expect(box.height).toBeCloseTo(180, 4);
    expect(box.y).toBeCloseTo(280, 4);
    // The rules engine waits on timers of its own: let time run, nothing of the overlay is pending.
    await page.clock.resume();
    // Covers the host's own layers; the slot with the player page inside is left out. Reducing the
    // violations to their ids makes a failure name the broken rules.
    const results = await new AxeBuilder({ page })
      .include("#hostLayers")
      .exclude("#youtubePlayerSlot")
      .analyze();
    expect(results.violations.map((violation) => violation.id)).toEqual([]);
  });

  test("the app going to the background suspends the page's sound and closes the video", async ({ page }) => {
    const frame = await openFixture(page, "single");
    await page.clock.runFor(50);
    await expect(page.locator("#youtubeModal")).toBeVisible();
    await page.getByRole("button", { name: "Send app to background" }).click();
    // The order counts: the page's sound is suspended first, and then the closing video reports
    // itself stopped.
    await expect.poll(() => hostCalls(frame)).toEqual([["suspendAppAudio"], ["stopVideo", false]]);
    await page.clock.runFor(140);
    await expect(page.locator("#youtubeModal")).toBeHidden();
  });

  test("addresses the main view may not load go to the system or nowhere", async ({ page }) => {
    const frame = await openFixture(page);
    await frame.locator("#mail").click();
    await frame.locator("#website").click();
    await frame.locator("#shop").click();
    // Both web addresses are handed to the system, while the mail address appears as refused. The
    // title checked below shows that the main view itself stayed on the fixture page.
    await expect
      .poll(async () => (await hostLog(page)).filter((line) => line.startsWith("Opened outside the app")))
      .toEqual([
        "Opened outside the app: https://www.leesloket.nl/",
        "Opened outside the app: https://www.brimmelboek.nl/",
      ]);
    expect(await hostLog(page)).toContain("Refused in the main view: mailto:info@brimmelboek.nl");
    expect(await frame.evaluate(() => document.title)).toBe("Proefpagina");
  });

  test("the configuration reaches the page, and again after a lost render process", async ({ page }) => {
    // The closing script tag and the U+2028 line separator are awkward for text placed inside a
    // script: the tag would end an inline script early. The page must receive the value unchanged.
    const config = { links: { privacy: "https://www.brimmelboek.nl/</script>\u2028" } };
    // Passed as a callback so that the route comes after the general refusal, which it then
    // overrides, and still before the page loads and the configuration is fetched.
    const frame = await openFixture(page, "", () =>
      page.context().route(CONFIG_URL, (route) =>
        route.fulfill({
          contentType: "application/json",
          headers: { "Access-Control-Allow-Origin": "*" },
          body: JSON.stringify(config),
        }),
      ),
    );
    await expect.poll(() => hostCalls(frame)).toContainEqual(["applyRemoteMediaConfig", config]);
    await page.getByRole("button", { name: "Lose render process" }).click();
    await phonePageLoaded(page);
    // Looked up again after the reload. The new page starts with an empty record, so the
    // configuration must be its one and only call.
    const reloaded = phoneFrame(page);
    await expect.poll(() => hostCalls(reloaded)).toEqual([["applyRemoteMediaConfig", config]]);
    expect(await reloaded.evaluate(() => window.__BRIMMEL_NATIVE_APP__)).toBe(true);
    await expect(page.locator("#loadErrorLayer")).toBeHidden();
  });
});

/**
 * Notes left by the fixture page while it loads, read in the first bridge test. They are optional
 * because the app's own page does not have to set them.
 */
declare global {
  interface Window {
    markerAtParse?: boolean;
    entryAtParse?: boolean;
    launchAnswer?: boolean | null;
  }
}
