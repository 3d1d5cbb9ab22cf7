// Listening and watching inside the emulated phone: a launch opens the host's video
// overlay, the overlay's switcher moves the page's mark, back closes the overlay before
// the screen, and a screen change while a video plays asks the host, once, to close it.
// Every outside address is refused; the video service's script is a stand-in.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { type BrowserContext, expect, type Frame, type Page, type Route, test } from "@playwright/test";
import { PLAYER_OFFLINE_TEXT, PLAYER_READY_BUDGET_MS, PLAYER_RETRY_MS } from "../../host/core/playerPage";
import { BUILT_IN_VIDEO_IDS } from "../../page/core/config";
import { pauseClock, seedRandom } from "./helpers";
import { phonePage } from "./phone";

/**
 * Resolved from this module's own directory, so the fixtures are found whatever directory the
 * runner is started in.
 */
const FIXTURES = join(import.meta.dirname, "../fixtures/host");
/** Launches right after a screen opens are taken for the second tap of a double tap. */
const LAUNCH_REPEAT_MS = 500;
/** The overlay's closing fade. */
const OVERLAY_CLOSE_MS = 140;

/**
 * Read once, for the tests at the end that put their own route over the script's address and so
 * have to supply its body themselves.
 */
const STAND_IN_API = readFileSync(join(FIXTURES, "iframe-api.js"), "utf8");

/**
 * Playwright tries the handler registered last first. The refusal of everything outside therefore
 * has to be registered before the two script routes; in the other order it would abort those as
 * well.
 */
async function isolate(context: BrowserContext): Promise<void> {
  await context.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => route.abort());
  for (const [address, file] of [
    ["https://www.youtube.com/iframe_api", "iframe-api.js"],
    ["https://www.youtube.com/stand-in/widget.js", "widget.js"],
  ] as const) {
    // These addresses match whole. The same script asked for with a query after it falls through
    // to the refusal, so a test that lets the script be retried brings a pattern of its own.
    await context.route(address, (route) =>
      route.fulfill({ contentType: "text/javascript", body: readFileSync(join(FIXTURES, file), "utf8") }),
    );
  }
}

/** The phone with its page loaded, past the font gate, and a record of what the page posts. */
async function openPhone(page: Page, before?: () => Promise<unknown>): Promise<Frame> {
  await isolate(page.context());
  // routes added after the isolation take precedence over it
  await before?.();
  // Clock and seed come before the navigation, so that the page's first scripts already run under
  // them. From here on the tests move time forward with runFor.
  await pauseClock(page);
  await seedRandom(page);
  await page.goto("host/");
  const frame = await phonePage(page);
  // The recorder goes in after the page has loaded, so the list begins empty at the test's first
  // action. It lives in this document's window and is lost when the page reloads.
  await frame.evaluate(() => {
    const entry = window.ReactNativeWebView as { postMessage: (text: string) => void };
    // The original is bound and kept before it is replaced: the wrapper still has to reach the
    // host, or no overlay would open, and calling the entry by name would call the wrapper itself.
    const send = entry.postMessage.bind(entry);
    const types: string[] = [];
    (window as unknown as { postedTypes: string[] }).postedTypes = types;
    entry.postMessage = (text: string) => {
      // Just the type is kept, so tests on this list compare the number and order of messages, not
      // their contents.
      types.push(JSON.parse(text).type);
      send(text);
    };
  });
  return frame;
}

/**
 * Gives a copy of the list as it is at that moment; ask again after each step.
 */
const postedTypes = (frame: Frame) =>
  frame.evaluate(() => (window as unknown as { postedTypes: string[] }).postedTypes);
/**
 * Gives undefined while there is no frame of that name, and null while the frame has no log or is
 * being replaced during the call. Neither throws, so a poll can go on until the player has written
 * something.
 */
const playerLog = (page: Page) =>
  page
    .frame({ name: "youtubePlayer" })
    ?.evaluate(() => (window as unknown as { playerLog?: unknown[][] }).playerLog ?? null)
    .catch(() => null);
/**
 * The button belongs to the host's page, not to the frame. Without exact, the name would match any
 * label that contains it in any case, "Send app to background" included.
 */
const back = (page: Page) => page.getByRole("button", { name: "Back", exact: true }).click();

/**
 * The clock stands still, so without the last step a tap straight after opening would count as the
 * second half of a double tap and launch nothing.
 */
async function openFromForest(frame: Frame, page: Page, label: string, id: string): Promise<void> {
  await frame.getByRole("button", { name: label }).first().click();
  await expect(frame.locator(`#${id}`)).toHaveClass(/\bshow\b/);
  await page.clock.runFor(LAUNCH_REPEAT_MS);
}

test("the book animation plays in the overlay; back closes the overlay, then the screen", async ({
  page,
}) => {
  const frame = await openPhone(page);
  await openFromForest(frame, page, "Lekker kijken", "watch");
  await frame.locator("#videoTobbelStory").click();
  await expect(page.locator("#youtubeModal")).toBeVisible();
  // arrayContaining asks for these three values somewhere in one log entry, whatever else the
  // entry holds.
  await expect
    .poll(() => playerLog(page))
    .toContainEqual(expect.arrayContaining(["create", "player", BUILT_IN_VIDEO_IDS.videoTobbelStory]));
  await expect(page.locator("#youtubeSwitcher")).toBeHidden();
  // One page in the context means that the launch opened no window beside the phone.
  expect(page.context().pages()).toHaveLength(1);
  await expect(frame.locator("#videoTobbelStory")).toHaveClass(/\bnativeVideoActive\b/);

  await back(page);
  // The fade runs on the paused clock, so the overlay goes away only once these 140 ms are run.
  await page.clock.runFor(OVERLAY_CLOSE_MS);
  await expect(page.locator("#youtubeModal")).toBeHidden();
  await expect(frame.locator("#watch")).toHaveClass(/\bshow\b/);
  expect(await frame.evaluate(() => document.documentElement.classList.contains("nativeVideoOpen"))).toBe(
    false,
  );
  await expect(frame.locator(".nativeVideoActive")).toHaveCount(0);
  // the host closed it itself: the page does not ask back
  expect(await postedTypes(frame)).toEqual(["youtube"]);

  // The same button now acts on the screen, because the first press has used up the overlay.
  await back(page);
  await expect(frame.locator(".screen.show")).toHaveCount(0);
});

test("on party the switcher offers both songs and moves the page's mark to the one picked", async ({
  page,
}) => {
  const frame = await openPhone(page);
  await openFromForest(frame, page, "Lekker feesten", "party");
  await frame.locator("#videoRimpaParty").click();
  await expect(page.locator("#youtubeModal")).toBeVisible();
  const switcher = page.locator("#youtubeSwitcher");
  await expect(switcher).toBeVisible();
  await expect(switcher).toContainText("Rimpa – Zwierwals");
  await expect(switcher).toContainText("Tobbel – Brimmel");
  await switcher.getByRole("button", { name: /Tobbel – Brimmel/ }).click();
  // The count comes with the check of the button: exactly one mark means that Rimpa's button lost
  // it when Tobbel's got it.
  await expect(frame.locator(".nativeVideoActive")).toHaveCount(1);
  await expect(frame.locator("#videoTobbelParty")).toHaveClass(/\bnativeVideoActive\b/);
  await page.clock.runFor(OVERLAY_CLOSE_MS);
  await expect
    .poll(() => playerLog(page))
    .toContainEqual(expect.arrayContaining(["create", "player", BUILT_IN_VIDEO_IDS.videoTobbelParty]));
});

test("a screen change while a video plays closes the overlay with one youtube-close", async ({ page }) => {
  const frame = await openPhone(page);
  await openFromForest(frame, page, "Lekker feesten", "party");
  await frame.locator("#videoTobbelParty").click();
  await expect(page.locator("#youtubeModal")).toBeVisible();
  // the overlay covers the page, so the change comes from a call, as the host's own would
  await frame.evaluate(() => {
    window.closeScreens?.();
    window.openScreen?.("watch");
    window.closeScreens?.();
  });
  await page.clock.runFor(OVERLAY_CLOSE_MS);
  await expect(page.locator("#youtubeModal")).toBeHidden();
  expect(await postedTypes(frame)).toEqual(["youtube", "youtube-close"]);
  await expect(frame.locator(".nativeVideoActive")).toHaveCount(0);
});

/** The maker's server as the host asks it, answered by the test. */
async function answerMediaConfig(page: Page, config: unknown): Promise<string[]> {
  // The caller gets this same array, and the handler keeps adding to it, so its length is the
  // number of requests so far.
  const asked: string[] = [];
  await page.context().route(/\/wp-json\/brimmel\/v1\/media$/, (route) => {
    asked.push(route.request().headers().accept ?? "");
    // The host asks from another origin than the one it calls, so the browser would keep the
    // answer from it without the allow-origin header.
    return route.fulfill({
      contentType: "application/json",
      headers: { "access-control-allow-origin": "*" },
      body: JSON.stringify(config),
    });
  });
  return asked;
}

test("the host's media configuration replaces the book animation, also after the page reloads", async ({
  page,
}) => {
  const configured = "Cf9Conf1gId";
  // Filled in by the hook, since the route has to exist before the host is opened and asks.
  let asked: string[] = [];
  const frame = await openPhone(page, async () => {
    asked = await answerMediaConfig(page, { videos: { tobbelVerhaal: configured } });
  });
  await expect(frame.locator("#videoTobbelStory")).toHaveAttribute("data-youtube-video", configured);
  // One entry: a single request, with JSON as the accepted type.
  expect(asked).toEqual(["application/json"]);

  await openFromForest(frame, page, "Lekker kijken", "watch");
  await frame.locator("#videoTobbelStory").click();
  await expect
    .poll(() => playerLog(page))
    .toContainEqual(expect.arrayContaining(["create", "player", configured]));
  await back(page);
  await page.clock.runFor(OVERLAY_CLOSE_MS);

  // a lost render process reloads the page; the stored answer is applied at load end
  await page.getByRole("button", { name: "Lose render process" }).click();
  // The frame is looked up anew at each try, because the reload can leave the earlier one stale.
  // An evaluate cut off by the reload gives null and the poll goes on.
  await expect
    .poll(() =>
      page
        .frame({ name: "brimmelPage" })
        ?.evaluate(() => document.getElementById("videoTobbelStory")?.getAttribute("data-youtube-video"))
        .catch(() => null),
    )
    .toBe(configured);
  // asked once per host start, not per page load
  expect(asked).toHaveLength(1);
});

test("sending the app to the background closes the video and ends the page's video state", async ({
  page,
}) => {
  const frame = await openPhone(page);
  await openFromForest(frame, page, "Lekker kijken", "watch");
  await frame.locator("#videoTobbelStory").click();
  await expect(page.locator("#youtubeModal")).toBeVisible();
  await page.getByRole("button", { name: "Send app to background" }).click();
  await page.clock.runFor(OVERLAY_CLOSE_MS);
  await expect(page.locator("#youtubeModal")).toBeHidden();
  await expect(frame.locator(".nativeVideoActive")).toHaveCount(0);
  expect(await frame.evaluate(() => document.documentElement.classList.contains("nativeVideoOpen"))).toBe(
    false,
  );
  // The screen outlives the trip to the background; the video is what ended.
  await page.getByRole("button", { name: "Bring app to front" }).click();
  await expect(frame.locator("#watch")).toHaveClass(/\bshow\b/);
});

test.describe("without a network", () => {
  // A frame locator is resolved when it is used, so this may be made before the overlay has put
  // the iframe in the page.
  const playerNote = (page: Page) =>
    page.frameLocator("iframe[name='youtubePlayer']").locator("#playerOffline");

  test("offline the page's buttons say so and open no overlay; back online they play", async ({ page }) => {
    const frame = await openPhone(page);
    await openFromForest(frame, page, "Lekker kijken", "watch");
    // This cuts off the whole context, the test server too, so it has to come after the page has
    // loaded.
    await page.context().setOffline(true);
    const button = frame.locator("#videoTobbelStory");
    await expect(frame.locator("#watch .videoBox")).toHaveClass(/\bvideoOffline\b/);
    // Playwright waits for a button to be enabled and counts aria-disabled as not enabled; that is
    // why the tap below is forced.
    await expect(button).toHaveAttribute("aria-disabled", "true");
    // a child taps it all the same
    await button.click({ force: true });
    await expect(page.locator("#youtubeModal")).toBeHidden();
    expect(await postedTypes(frame)).toEqual([]);
    await page.context().setOffline(false);
    await expect(frame.locator("#watch .videoBox")).not.toHaveClass(/\bvideoOffline\b/);
    // Not forced, so this click also waits until the button is enabled again.
    await button.click();
    await expect(page.locator("#youtubeModal")).toBeVisible();
    await expect
      .poll(() => playerLog(page))
      .toContainEqual(expect.arrayContaining(["create", "player", BUILT_IN_VIDEO_IDS.videoTobbelStory]));
    await expect(playerNote(page)).toBeHidden();
  });

  test("a player whose embed never came is made anew at the next try, which plays", async ({ page }) => {
    // the service's script arrives, but the first player's embed is lost on the way
    const widget = readFileSync(join(FIXTURES, "widget.js"), "utf8").replace(
      "Promise.resolve().then(",
      'if (window.playerLog.filter(([kind]) => kind === "create").length > 1) Promise.resolve().then(',
    );
    // The changed widget counts the "create" entries. At the first player the count is 1, which is
    // not above 1, so the step that follows is skipped; at the second it is 2 and the step runs.
    const frame = await openPhone(page, () =>
      page
        .context()
        .route("https://www.youtube.com/stand-in/widget.js", (route) =>
          route.fulfill({ contentType: "text/javascript", body: widget }),
        ),
    );
    await openFromForest(frame, page, "Lekker feesten", "party");
    await frame.locator("#videoRimpaParty").click();
    await expect(page.locator("#youtubeModal")).toBeVisible();
    const note = playerNote(page);
    await page.clock.runFor(PLAYER_READY_BUDGET_MS);
    await expect(note).toBeVisible();
    await note.click();
    // Two entries show that a new player was made, not that the first one was asked again.
    await expect
      .poll(async () => ((await playerLog(page)) ?? []).filter(([kind]) => kind === "create").length)
      .toBe(2);
    await expect.poll(() => playerLog(page)).toContainEqual(["playVideo"]);
    await expect(note).toBeHidden();
  });

  // Each row gives how the script fails, how long until the note is due, and what sets off the
  // next try: the connection coming back, or the retry timer.
  for (const [how, cannotLoad, waitMs, comeBack] of [
    [
      "fails to load",
      (route: Route) => route.abort(),
      0,
      async (page: Page) => {
        await page.context().setOffline(true);
        await page.context().setOffline(false);
      },
    ],
    [
      "never answers",
      () => undefined,
      PLAYER_READY_BUDGET_MS,
      (page: Page) => page.clock.runFor(PLAYER_RETRY_MS),
    ],
  ] as const) {
    test(`a player script that ${how} leaves a note in the overlay, not a dark frame, until a next try plays`, async ({
      page,
    }) => {
      // The handler reads this at each request, so one route can refuse at first and answer later.
      let reachable = false;
      const frame = await openPhone(page, () =>
        // every try of the player page, each at an address of its own
        page
          .context()
          .route(/^https:\/\/www\.youtube\.com\/iframe_api(\?|$)/, (route) =>
            reachable
              ? route.fulfill({ contentType: "text/javascript", body: STAND_IN_API })
              : cannotLoad(route),
          ),
      );
      await openFromForest(frame, page, "Lekker feesten", "party");
      await frame.locator("#videoRimpaParty").click();
      await expect(page.locator("#youtubeModal")).toBeVisible();
      const note = playerNote(page);
      // from the start the frame shows a picture of its own, never an empty dark box
      const player = page.frameLocator("iframe[name='youtubePlayer']").locator("body");
      await expect(player).toHaveCSS("background-image", /^url\("data:image\/svg\+xml,/);
      if (waitMs > 0) {
        // The note must not come early: it is still hidden 100 ms before the budget ends and is
        // there once the rest has run. The row with 0 skips this, as its failure comes at once.
        await page.clock.runFor(waitMs - 100);
        await expect(note).toBeHidden();
        await page.clock.runFor(100);
      }
      await expect(note).toBeVisible();
      await expect(note).toHaveText(PLAYER_OFFLINE_TEXT);
      await expect(note.locator("svg")).toBeVisible();
      // the overlay's own controls stay in reach over it
      await expect(page.getByRole("button", { name: "Video sluiten en teruggaan" })).toBeVisible();
      // Null and not undefined: the player's frame is there, but no player script has run in it.
      expect(await playerLog(page)).toBeNull();

      reachable = true;
      await comeBack(page);
      // The next try still knows which song was asked for, though nobody pressed the button again.
      await expect
        .poll(() => playerLog(page))
        .toContainEqual(expect.arrayContaining(["create", "player", BUILT_IN_VIDEO_IDS.videoRimpaParty]));
      await expect(note).toBeHidden();
    });
  }
});
