/*
 * Plays the ladybug game in the real page and checks its scoring, clock, timers, layout and the
 * forest picture behind it. A test usually opens the app under the paused clock, opens the game
 * past its tap guard and presses start; from there page time moves only when the test moves it, so
 * limits in milliseconds can be tested from both sides. The picture tests replace the forest's
 * files with coded colour bands, photograph the forest and then the game, and compare the two
 * point by point. Positions are measured only after the window has its size.
 */
import { expect, type Page, test } from "@playwright/test";
import sharp from "sharp";
import { openApp, pauseClock, resizeWindow, seedRandom } from "./helpers";

/** The ladybug's glide and tilt run on the compositor's clock, not the page's: off here. */
const STILL_BUG = "#bugGlide, #bug { transition: none !important; }";

/**
 * Opens the screen by script, not by a tap, and leaves the clock 400 ms further on. Tests about
 * the guard itself open the screen on their own, since they need the time before that.
 */
async function openGame(page: Page): Promise<void> {
  await page.evaluate(() => window.openScreen?.("game"));
  // past the intro card's guard against the tap that opened it
  await page.clock.runFor(400);
  await expect(page.locator("#gameCenter")).toBeVisible();
}

/**
 * Needs openGame first: before its 400 ms have passed the start button ignores taps. The game's 30
 * s count from this click.
 */
async function startGame(page: Page): Promise<void> {
  await page.locator("#ladybugStart").click();
  await expect(page.locator("#bug")).toBeVisible();
}

/**
 * Measured anew before each tap, since the ladybug may have moved in between. With its transitions
 * on, the box could be a point halfway along a glide, so tests that tap it add STILL_BUG first.
 */
async function bugCentre(page: Page): Promise<{ x: number; y: number }> {
  const box = await page.locator("#bug").boundingBox();
  if (!box) throw new Error("the ladybug is not shown");
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

const score = (page: Page) => page.locator("#score");

test.describe("tapping the ladybug", () => {
  // One gap from each side of the pause that follows a hit: after 200 ms the second tap is still
  // ignored, after 500 ms it counts.
  const GAPS: Array<[number, string]> = [
    [200, "Score 1"],
    [500, "Score 2"],
  ];

  for (const input of ["mouse", "touch"] as const) {
    test.describe(`with ${input}`, () => {
      // Touch is a property of the browser context and touchscreen.tap throws without it, so it is
      // set for the whole group before its pages are made.
      test.use({ hasTouch: input === "touch" });

      for (const [gap, after] of GAPS) {
        test(`two taps ${gap} ms apart end at ${after}`, async ({ page }) => {
          await openApp(page);
          await page.addStyleTag({ content: STILL_BUG });
          await openGame(page);
          await startGame(page);
          const tap = async () => {
            const at = await bugCentre(page);
            if (input === "touch") await page.touchscreen.tap(at.x, at.y);
            else await page.mouse.click(at.x, at.y);
          };
          await tap();
          await expect(score(page)).toHaveText("Score 1");
          await page.clock.runFor(gap);
          await tap();
          await expect(score(page)).toHaveText(after);
        });
      }
    });
  }

  test("a finger resting on the ladybug scores once and brings up no menu", async ({ page }) => {
    await openApp(page);
    await page.addStyleTag({ content: STILL_BUG });
    await openGame(page);
    await startGame(page);
    const at = await bugCentre(page);
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    // Held well beyond the 500 ms after which a new tap counts, so a game that kept scoring under
    // a resting finger would show more than 1.
    await page.clock.runFor(1200);
    const menu = await page.evaluate(() => {
      // The event is sent by hand while the button is still down. It has to be cancelable,
      // otherwise defaultPrevented would stay false even if the game did hold the menu back.
      const event = new MouseEvent("contextmenu", { bubbles: true, cancelable: true });
      document.getElementById("bug")!.dispatchEvent(event);
      return event.defaultPrevented;
    });
    await page.mouse.up();
    expect(menu).toBe(true);
    await expect(score(page)).toHaveText("Score 1");
  });
});

test.describe("the game clock", () => {
  test("ends 30 s after the start even when its ticks come late", async ({ page }) => {
    await openApp(page);
    await openGame(page);
    await startGame(page);
    const fill = page.locator("#ladybugTimeFill");
    // A jump fires each due timer once: a game that counted its ticks would be at 0.1 s.
    await page.clock.fastForward(10_000);
    // Ten of the thirty seconds are gone: 20 / 30 leaves 66.66… % of the bar.
    await expect(fill).toHaveAttribute("style", /width: 66\.66/);
    // Brings the total to 29.9 s, when the game must still be running; the 200 ms after that reach
    // 30.1 s, when it must be over.
    await page.clock.fastForward(19_900);
    await expect(page.locator("#scorebar")).toBeVisible();
    await expect(page.locator("#gameResult")).toBeHidden();
    await page.clock.fastForward(200);
    await expect(page.locator("#gameResult")).toBeVisible();
    await expect(page.locator("#bug")).toBeHidden();
    await expect(page.locator("#resultMessage")).toHaveText("Lekker niks!");
    await expect(page.locator("#gameRecord")).toHaveText("Hoogste score: 0");
  });
});

/** Records which timers are alive, by kind and delay, on top of the fake clock. */
async function trackTimers(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // Timeouts and intervals draw their ids from one pool, so a single map can hold both kinds.
    const live = new Map<number, string>();
    // Taken from window before they are replaced: the wrappers call these, and would otherwise
    // call themselves without end. They should be the fake clock's functions, which is why the
    // test pauses the clock first.
    const { setInterval, clearInterval, setTimeout, clearTimeout } = window;
    const scope = window as unknown as Record<string, unknown>;
    scope.setInterval = (run: () => void, delay?: number) => {
      const id = setInterval(run, delay);
      live.set(id, `interval ${delay}`);
      return id;
    };
    scope.setTimeout = (run: () => void, delay?: number) => {
      // A timeout that fires is no longer alive, so it leaves the map before its callback runs. An
      // interval stays listed until it is cleared.
      const id = setTimeout(() => {
        live.delete(id);
        run();
      }, delay);
      live.set(id, `timeout ${delay}`);
      return id;
    };
    scope.clearInterval = (id: number) => {
      live.delete(id);
      clearInterval(id);
    };
    scope.clearTimeout = (id: number) => {
      live.delete(id);
      clearTimeout(id);
    };
    scope.__liveTimers = () => [...live.values()];
  });
}

/**
 * The game's timers are recognised by kind and delay alone. If a delay changes in the game, its
 * label must change here too, or the filter drops that timer and an empty list proves nothing; the
 * mid-play check for all three guards against that.
 */
const GAME_TIMERS = ["interval 1500", "interval 100", "timeout 430"];

async function liveGameTimers(page: Page): Promise<string[]> {
  const live = await page.evaluate(() =>
    (window as unknown as { __liveTimers: () => string[] }).__liveTimers(),
  );
  // Sorted as text, so the result does not depend on the order of starting: "interval 100" comes
  // before "interval 1500", and the timeout last.
  return live.filter((timer) => GAME_TIMERS.includes(timer)).sort();
}

test("closing the game mid-play leaves none of its timers running", async ({ page }) => {
  // Takes openApp's steps one by one, because trackTimers has to come after the clock and before
  // the page loads.
  await pauseClock(page);
  await seedRandom(page, 1);
  await trackTimers(page);
  await page.goto("index.html");
  await page.clock.runFor(1500);
  await page.addStyleTag({ content: STILL_BUG });
  await openGame(page);
  expect(await liveGameTimers(page)).toEqual([]);
  await startGame(page);
  const at = await bugCentre(page);
  // A hit with no page time after it: the 430 ms timeout is still waiting when the game is closed.
  await page.mouse.click(at.x, at.y);
  await expect(score(page)).toHaveText("Score 1");
  expect(await liveGameTimers(page)).toEqual(["interval 100", "interval 1500", "timeout 430"]);

  await page.locator("#gameBack").click();
  await expect(page.locator(".screen.show")).toHaveCount(0);
  expect(await liveGameTimers(page)).toEqual([]);
  // Longer than a whole game, so an ending left running behind the forest would have come by now
  // and would show on reopening.
  await page.clock.runFor(40_000);
  await page.evaluate(() => window.openScreen?.("game"));
  // reopened, it starts over at its intro: the old game did not end behind the forest
  await expect(page.locator("#gameCenter")).toBeVisible();
  await expect(page.locator("#gameResult")).toBeHidden();
  await expect(score(page)).toHaveText("Score 0");
});

test.describe("stray taps", () => {
  // The same point is tapped twice, 200 ms and 400 ms after opening. The first tap must do nothing
  // and the second must start the game.
  test("the tap that opened the game does not press its start button", async ({ page }) => {
    await openApp(page);
    await page.evaluate(() => window.openScreen?.("game"));
    const start = await page.locator("#ladybugStart").boundingBox();
    const at = { x: start!.x + start!.width / 2, y: start!.y + start!.height / 2 };
    await page.clock.runFor(200);
    await page.mouse.click(at.x, at.y);
    await expect(page.locator("#gameCenter")).toBeVisible();
    await expect(page.locator("#scorebar")).toBeHidden();
    await page.clock.runFor(200);
    await page.mouse.click(at.x, at.y);
    await expect(page.locator("#scorebar")).toBeVisible();
  });

  test("a tap still chasing the ladybug when the time runs out does not leave the game", async ({ page }) => {
    await openApp(page);
    await openGame(page);
    await startGame(page);
    // Stops at the moment the result card appears. The card has a guard of its own: a tap on its
    // button is ignored after 250 ms and obeyed after 350 ms.
    await page.clock.runFor(30_000);
    await expect(page.locator("#gameResult")).toBeVisible();
    const button = await page.locator("#gameToForest").boundingBox();
    const at = { x: button!.x + button!.width / 2, y: button!.y + button!.height / 2 };
    await page.clock.runFor(250);
    await page.mouse.click(at.x, at.y);
    await expect(page.locator("#game")).toHaveClass(/\bshow\b/);
    await page.clock.runFor(100);
    await page.mouse.click(at.x, at.y);
    await expect(page.locator(".screen.show")).toHaveCount(0);
  });
});

const VIEWPORTS: Array<[number, number]> = [
  [800, 360],
  [640, 360],
  [360, 740],
  [1280, 800],
];

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The comparisons are strict, so boxes that merely touch do not overlap: one from 0 to 10 and one
 * starting at 10 give false.
 */
function overlaps(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/**
 * Edges included: a box that fills the window exactly still counts as inside.
 */
function inside(a: Box, width: number, height: number): boolean {
  return a.x >= 0 && a.y >= 0 && a.x + a.width <= width && a.y + a.height <= height;
}

/**
 * Throws when the element is not shown, so that something missing cannot pass as something that
 * covers nothing.
 */
async function boxOf(page: Page, selector: string): Promise<Box> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not shown`);
  return box;
}

for (const [width, height] of VIEWPORTS) {
  test(`at ${width} × ${height} nothing covers the controls and the cards fit`, async ({ page }) => {
    await page.setViewportSize({ width, height });
    await openApp(page);
    await page.addStyleTag({ content: STILL_BUG });
    await openGame(page);
    const back = await boxOf(page, "#gameBack");
    const badge = await boxOf(page, "#ladybugBestBadge");
    const intro = await boxOf(page, "#gameCenter");
    expect(inside(intro, width, height)).toBe(true);
    expect(overlaps(intro, back)).toBe(false);
    expect(overlaps(badge, back)).toBe(false);

    await startGame(page);
    const bar = await boxOf(page, "#scorebar");
    expect(overlaps(bar, back)).toBe(false);
    expect(overlaps(bar, badge)).toBe(false);
    // One step of 1500 ms equals the period of one of the game's intervals, so each round can find
    // the ladybug in a new place. Six rounds take 9 s, well within the game's 30.
    for (let hop = 0; hop < 6; hop++) {
      const bug = await boxOf(page, "#bug");
      expect(inside(bug, width, height)).toBe(true);
      expect(overlaps(bug, back)).toBe(false);
      expect(overlaps(bug, badge)).toBe(false);
      await page.clock.runFor(1500);
    }

    // With the 9 s already played this goes past the end whatever happened before, so the result
    // card must be up.
    await page.clock.runFor(30_000);
    const result = await boxOf(page, "#gameResult");
    expect(inside(result, width, height)).toBe(true);
    expect(overlaps(result, back)).toBe(false);
    for (const button of ["#again", "#gameToForest"]) {
      expect(inside(await boxOf(page, button), width, height)).toBe(true);
    }
  });
}

// ---- the forest strip behind the game ----

const SMALL = 8;
/**
 * Both sizes divide by SMALL, giving bands of 33 × 20 picture pixels, so no pixel of a slice mixes
 * two bands.
 */
const BAND_X = 264;
const BAND_Y = 160;

/** The colour of a picture point, by its place within one copy of the forest. */
function bandColour(column: number, row: number): [number, number, number] {
  // The whole copy is 21096 wide, so bx runs from 0 to 79, and the 8 reds times 10 greens give
  // each column its own pair; blue tells the nine rows apart. Point (5000, 500) has bx 18 and by
  // 3, which makes [86, 74, 102]. No channel goes above 228.
  const bx = Math.floor(column / BAND_X);
  const by = Math.floor(row / BAND_Y);
  return [30 + (bx % 8) * 28, 30 + (Math.floor(bx / 8) % 10) * 22, 30 + by * 24];
}

/** A slice at an eighth of its size, coloured in bands that tell every part of the copy apart. */
async function bandSlice(slice: number): Promise<Buffer> {
  // The last slice is wider than the others: 5 × 3512 + 3536 = 21096, the copy width the
  // expectations below count with. At an eighth that is 439 pixels, and 442 for the last.
  const width = (slice === 5 ? 3536 : 3512) / SMALL;
  const height = 1440 / SMALL;
  const pixels = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Turns a pixel back into its place in the whole copy. The five slices before the last all
      // have the same width, so slice * 3512 is the right start for the last one as well.
      const colour = bandColour(slice * 3512 + x * SMALL, y * SMALL);
      pixels.set(colour, (y * width + x) * 3);
    }
  }
  return sharp(pixels, { raw: { width, height, channels: 3 } })
    .png()
    .toBuffer();
}

/** A screenshot once every forest picture of the page has been decoded. */
async function rawShot(page: Page): Promise<{ data: Buffer; width: number; height: number }> {
  // decode() settles when a picture is ready to be drawn and rejects when it cannot be, so the
  // screenshot neither comes too early nor hides a failed load.
  await page.evaluate(() =>
    Promise.all(
      Array.from(document.querySelectorAll<HTMLImageElement>("img[src*='tobbel-world-cycle']"), (img) =>
        img.decode(),
      ),
    ),
  );
  // Dropping the alpha channel leaves three bytes a pixel, as flatColour's index expects.
  // Positions measured in the page are used directly as pixels, which needs a device scale factor
  // of 1.
  const { data, info } = await sharp(await page.screenshot())
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

/** The colour at (x, y) when its 7 × 7 neighbourhood is one colour, else null (a band edge). */
function flatColour(shot: { data: Buffer; width: number; height: number }, x: number, y: number) {
  const cx = Math.round(x);
  const cy = Math.round(y);
  // Too close to the border for a full neighbourhood, or outside the picture altogether: there is
  // nothing to compare.
  if (cx < 3 || cy < 3 || cx >= shot.width - 3 || cy >= shot.height - 3) return null;
  const at = (px: number, py: number) => {
    const i = (py * shot.width + px) * 3;
    return [shot.data[i]!, shot.data[i + 1]!, shot.data[i + 2]!];
  };
  const centre = at(cx, cy);
  for (let dy = -3; dy <= 3; dy++) {
    for (let dx = -3; dx <= 3; dx++) {
      const other = at(cx + dx, cy + dy);
      // Neighbouring bands differ by at least 22 in some channel, so a tolerance of 3 absorbs
      // small drawing differences and still catches each edge. Leaving edges out matters because
      // rounding by half a pixel could land in another band there.
      if (other.some((value, k) => Math.abs(value - centre[k]!) > 3)) return null;
    }
  }
  return centre;
}

/** Everything drawn over the forest in either view, so that only the pictures are compared. */
const FOREST_OVERLAYS =
  ".activityStory, .worldCharacter, .lumbertWorld, .pathWormPeek, #sandForeground, #tobbel, #logo, #musicToggle { visibility: hidden !important; }";
/**
 * Hidden with visibility and not with display, so everything keeps its place and the measured
 * positions still hold.
 */
const GAME_OVERLAYS =
  "#gameCenter, #ladybugBestBadge, #gameBack, .gameWash { visibility: hidden !important; }";

for (const [width, height] of [
  [800, 360],
  [360, 740],
] as const) {
  test(`at ${width} × ${height} the game shows the stretch of forest the child left`, async ({ page }) => {
    // The six slices get their coded pictures before the app opens, so the page does not load the
    // real ones first.
    for (let slice = 0; slice < 6; slice++) {
      const body = await bandSlice(slice);
      // the full picture and its half-size twin for small screens alike
      await page.route(`**/assets/images/world/tobbel-world-cycle-${slice}{,-720}.webp`, (route) =>
        route.fulfill({ body, contentType: "image/png" }),
      );
    }
    await page.setViewportSize({ width, height });
    await openApp(page);
    await page.addStyleTag({ content: FOREST_OVERLAYS });
    // Half a copy on from the start of the middle copy.
    const home = await page.evaluate(
      () =>
        new Promise<{ scroll: number; copy: number; top: number; height: number }>((resolve) => {
          const viewport = document.getElementById("worldViewport")!;
          const copy = document.getElementById("world")!.getBoundingClientRect().width / 3;
          // Listens before it scrolls, or the event could be missed. The position is read inside
          // the event, when the scroll has taken effect, and not assumed from the value asked for.
          viewport.addEventListener(
            "scroll",
            () => {
              const slice = document.querySelector<HTMLElement>(".worldSlice")!.getBoundingClientRect();
              resolve({ scroll: viewport.scrollLeft, copy, top: slice.top, height: slice.height });
            },
            { once: true },
          );
          // The world is three copies wide and the middle one starts at 1.0 copy, so 1.5 stands
          // halfway into it.
          viewport.scrollLeft = Math.round(copy * 1.5);
        }),
    );
    // Gives the page's own display frames, which run on the fake clock, time to finish before the
    // picture is taken.
    await page.clock.runFor(50);
    const homeShot = await rawShot(page);

    await openGame(page);
    await page.addStyleTag({ content: GAME_OVERLAYS });
    // Where the strip must stand: one copy 108.5 % of the window high, raised by 8.5 %,
    // and the middle copy from the point where the home scene stood.
    const progress = home.scroll / home.copy - 1;
    // For a window 360 high: the strip is 390.6 high, starts at −30.6, and one copy is 390.6 ×
    // 21096 / 1440 = 5722.29 wide. With a progress of 0.5 its left edge stands at −1.5 × 5722.29,
    // about −8583.4.
    const expected = {
      copy: (height * 1.085 * 21096) / 1440,
      top: -0.085 * height,
      height: 1.085 * height,
      left: 0,
    };
    expected.left = -(1 + progress) * expected.copy;
    const shown = await page.evaluate(() => {
      const box = document.getElementById("gameWorldBg")!.getBoundingClientRect();
      return { left: box.left, width: box.width, top: box.top, height: box.height };
    });
    // Makes sure that the scroll really ended up halfway; the forest could have moved it.
    expect(progress).toBeCloseTo(0.5, 3);
    expect(shown.left).toBeCloseTo(expected.left, 1);
    expect(shown.width).toBeCloseTo(3 * expected.copy, 1);
    const strip = expected;
    const gameShot = await rawShot(page);

    let compared = 0;
    for (let gy = 6; gy < height - 6; gy += 12) {
      for (let gx = 6; gx < width - 6; gx += 12) {
        // Takes a point of the game's window to its fraction of the middle copy, and from there to
        // the place where the home picture showed the same spot. At gx = 0, across equals
        // progress, so hx comes out at 0: both views start at the same tree line.
        const across = (gx - strip.left) / strip.copy - 1;
        const down = (gy - strip.top) / strip.height;
        const hx = (across + 1) * home.copy - home.scroll;
        const hy = home.top + down * home.height;
        const inGame = flatColour(gameShot, gx, gy);
        const inHome = flatColour(homeShot, hx, hy);
        // Skips points that lie on a band edge in either picture or fall outside the home picture.
        if (!inGame || !inHome) continue;
        compared += 1;
        expect(inGame, `game (${gx}, ${gy}) against home (${hx.toFixed(1)}, ${hy.toFixed(1)})`).toEqual(
          inHome,
        );
      }
    }
    // enough of the picture lies in the view of both to make the comparison mean something
    expect(compared).toBeGreaterThan(100);
  });
}

test("a turned phone lines the strip up again while the game shows", async ({ page }) => {
  await page.setViewportSize({ width: 800, height: 360 });
  await openApp(page);
  await openGame(page);
  await resizeWindow(page, { width: 360, height: 740 });
  // the forest puts itself and the strip back in place in the next display frame
  await page.clock.runFor(50);
  const strip = await page.evaluate(() => {
    const el = document.getElementById("gameWorldBg")!;
    const box = el.getBoundingClientRect();
    return { width: box.width, left: box.left, top: box.top, height: box.height };
  });
  // The forest was not scrolled here, so the strip starts exactly one copy in: left is −copy, with
  // no progress added. For a height of 740 one copy is 802.9 × 14.65, about 11762.5 wide, and zero
  // decimals allow half a pixel of difference.
  const copy = (740 * 1.085 * 21096) / 1440;
  expect(strip.width).toBeCloseTo(3 * copy, 0);
  expect(strip.height).toBeCloseTo(740 * 1.085, 0);
  expect(strip.top).toBeCloseTo(-740 * 0.085, 0);
  expect(strip.left).toBeCloseTo(-copy, 0);
});

test("the strip shows the very files the forest shows, also when the forest picks another one", async ({
  page,
}) => {
  await openApp(page);
  const other = await page.evaluate(async () => {
    const slice = document.querySelector<HTMLImageElement>(
      '.worldCopy[data-copy="0"] .worldSlice[data-slice="2"]',
    )!;
    // as a smaller file for a small screen would be: same picture, other address
    slice.src = `${slice.src}?klein`;
    // currentSrc follows the new address only after the browser has picked it up, so the decode is
    // awaited before it is read. All this happens before the game opens.
    await slice.decode();
    return slice.currentSrc;
  });
  await openGame(page);
  const files = await page.evaluate(() =>
    Array.from(
      document.querySelectorAll<HTMLImageElement>("#gameWorldBg img"),
      (img) => img.currentSrc || img.src,
    ),
  );
  // Three copies of six slices. The address was changed in copy 0 alone, yet it must appear at
  // places 2, 8 and 14, in each copy of the strip.
  expect(files).toHaveLength(18);
  files.forEach((file, index) => {
    // The other slices may show the full or the -720 file, as the browser chooses for the screen;
    // only the slice number is fixed.
    if (index % 6 === 2) expect(file).toBe(other);
    else expect(file).toMatch(new RegExp(`tobbel-world-cycle-${index % 6}(-720)?\\.webp$`));
  });
});
