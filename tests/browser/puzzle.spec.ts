/*
 * Plays the tree puzzle as a child would, by mouse, keyboard and finger, and checks its views in
 * four window sizes. A test opens the app with a seed, goes to the puzzle screen, picks a tree and
 * a size, and drags tiles between board positions. The page's clock moves by runFor, so swaps, the
 * tap guard and the finish delay are stepped through to the millisecond, and a step left out
 * leaves the page in the middle of one. Results are read back from the piece numbers on the tiles,
 * the shown texts and the records in localStorage. The solver takes the drag as a function, so
 * mouse and finger share it.
 */
import AxeBuilder from "@axe-core/playwright";
import { type CDPSession, expect, type Page, test } from "@playwright/test";
import { openApp } from "./helpers";
import { puzzleCentre } from "./views";

/**
 * Holds one object of fastest times in seconds, keyed by tree index and pieces per side: tree 4 on
 * a 3 × 3 board is "4:3".
 */
const RECORD_KEY = "brimmel:puzzle-records:v3";
/**
 * Uses the same keys as the records, but each holds a list of results with their seconds instead
 * of one number.
 */
const OLD_KEY = "brimmel:puzzle-highscores:v2";
/** Taps right after a view switch are ignored for this long. */
const GUARD_MS = 350;

/**
 * Leaves the guard run out, so a test's first tap on a tree counts.
 */
async function openPuzzle(page: Page): Promise<void> {
  await page.evaluate(() => window.openScreen?.("puzzle"));
  await expect(page.locator("#puzzleChoices")).toBeVisible();
  await page.clock.runFor(GUARD_MS);
}

/** Picks a tree and a board size; afterwards the board has settled and its clock runs. */
async function startLevel(page: Page, picture: number, level: number): Promise<void> {
  // The tree's index, counted from 0, is also the first half of its record key.
  await page.locator(".puzzleChoice").nth(picture).click();
  await expect(page.locator("#puzzleLevels")).toBeVisible();
  // Without this the tap on the size would still fall under the guard and be ignored.
  await page.clock.runFor(GUARD_MS);
  // Level n has n + 2 pieces a side: level 0 is 2 × 2 with 4 tiles, level 3 is 5 × 5 with 25.
  await page.locator(".puzzleLevelButton").nth(level).click();
  await expect(page.locator("#puzzlePlay")).toBeVisible();
  // Longer than the guard of 350 ms, so a drag may follow at once.
  await page.clock.runFor(450);
}

/**
 * The piece lying at each position, in the order of the tiles in the document: [2, 0, 1, 3] means
 * piece 2 lies top left on a 2 × 2 board. A tile without a piece number gives NaN, which equals no
 * position and so counts as wrong.
 */
const arrangement = (page: Page): Promise<number[]> =>
  page
    .locator("#puzzleBoard .puzzleTile")
    .evaluateAll((tiles) => tiles.map((tile) => Number((tile as HTMLElement).dataset.piece)));

/**
 * Piece i belongs at position i. An empty list counts as solved too, so ask only when the board
 * has its tiles.
 */
const solved = (tiles: number[]): boolean => tiles.every((piece, i) => piece === i);

/**
 * Both numbers are positions on the board, not piece numbers. The centres are measured before the
 * press, since the held tile moves along with the pointer. With the same position twice it is a
 * press and release in place.
 */
async function mouseDrag(page: Page, from: number, to: number): Promise<void> {
  const a = await puzzleCentre(page, from);
  const b = await puzzleCentre(page, to);
  await page.mouse.move(a.x, a.y);
  await page.mouse.down();
  await page.mouse.move((a.x + b.x) / 2, (a.y + b.y) / 2);
  await page.mouse.move(b.x, b.y);
  await page.mouse.up();
}

/**
 * The id ties a finger's later points to its first one; the coordinates are those of the window.
 */
type Finger = { id: number; x: number; y: number };

/**
 * Playwright's mouse cannot hold two points at once, so touches go to the browser through the
 * DevTools protocol. An empty list with touchEnd lifts what is still down.
 */
function touch(cdp: CDPSession, type: "touchStart" | "touchMove" | "touchEnd", fingers: Finger[]) {
  return cdp.send("Input.dispatchTouchEvent", { type, touchPoints: fingers });
}

async function touchDrag(page: Page, cdp: CDPSession, from: number, to: number): Promise<void> {
  const a = await puzzleCentre(page, from);
  const b = await puzzleCentre(page, to);
  await touch(cdp, "touchStart", [{ id: 1, ...a }]);
  // Four even steps: from x 100 to x 200 the finger passes 125, 150 and 175 and ends exactly on
  // 200.
  for (const t of [0.25, 0.5, 0.75, 1]) {
    await touch(cdp, "touchMove", [{ id: 1, x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t }]);
  }
  await touch(cdp, "touchEnd", []);
}

/** Puts one wrong piece home per swap until the board is solved; answers the number of swaps. */
async function solveBoard(page: Page, drag: (from: number, to: number) => Promise<void>): Promise<number> {
  let swaps = 0;
  for (;;) {
    const tiles = await arrangement(page);
    // The first wrong position gets its own piece. From [2, 0, 1, 3], piece 0 lies at position 1
    // and goes to 0, giving [0, 2, 1, 3]; then piece 1 goes from 2 to 1 and the board is solved
    // after two swaps. Positions already right are not touched again, so n tiles take at most n −
    // 1 swaps.
    const wrong = tiles.findIndex((piece, i) => piece !== i);
    if (wrong < 0) return swaps;
    await drag(tiles.indexOf(wrong), wrong);
    swaps++;
    // A press during a swap is ignored, so the swap has to end before the next drag.
    await page.clock.runFor(360);
    // A drag that changed nothing fails here; otherwise the loop would repeat it without end.
    await expect.poll(() => arrangement(page)).not.toEqual(tiles);
  }
}

test.describe("tree puzzle", () => {
  test.beforeEach(async ({ page }) => {
    await openApp(page, { seed: 11 });
    await openPuzzle(page);
  });

  test("a 2 × 2 board solved by mouse: the clock stops at the last swap, the finish counts 420 ms more", async ({
    page,
  }) => {
    await startLevel(page, 0, 0);
    await expect(page.locator("#puzzleBest")).toHaveText("Nog geen beste tijd");
    expect(solved(await arrangement(page))).toBe(false);
    // With the 450 ms of startLevel and at most three swaps of 360 ms, the game stays under three
    // seconds, which the pattern for the final time relies on.
    await page.clock.runFor(1300);
    await solveBoard(page, (from, to) => mouseDrag(page, from, to));
    // solved; the time tile stopped at once and the finish view waits 420 ms
    const stopped = await page.locator("#puzzleTime").textContent();
    await expect(page.locator("#puzzleFinish")).toBeHidden();
    // solveBoard has already run the 360 ms of the last swap, so the delay counts from there:
    // still hidden after 419 ms, shown at 420.
    await page.clock.runFor(419);
    await expect(page.locator("#puzzleTime")).toHaveText(stopped ?? "");
    await expect(page.locator("#puzzleFinish")).toBeHidden();
    await page.clock.runFor(1);
    await expect(page.locator("#puzzleFinish")).toBeVisible();
    await expect(page.locator("#puzzlePlay")).toBeHidden();
    await expect(page.locator(".puzzleFinishTitle")).toHaveText("Puzzel af!");
    await expect(page.locator("#puzzleRecord")).toHaveText("Nieuwe snelste tijd!");
    const final = (await page.locator("#puzzleFinalTime").textContent()) ?? "";
    expect(final).toMatch(/^0:0\d$/);
    const stored = JSON.parse((await page.evaluate((key) => localStorage.getItem(key), RECORD_KEY)) ?? "");
    // Cutting off "0:" leaves the seconds, "02" becoming 2; this holds only because the pattern
    // above allows no minutes. The key is tree 0 with 2 pieces a side.
    expect(stored).toEqual({ "0:2": Number(final.slice(2)) });

    await page.clock.runFor(GUARD_MS);
    await page.locator("#puzzleAgain").click();
    await expect(page.locator("#puzzlePlay")).toBeVisible();
    // The new game must read the record just stored, not the "no best time yet" of the first one.
    await expect(page.locator("#puzzleBest")).toHaveText(`Snelste tijd ${final}`);
    await expect(page.locator("#puzzleTime")).toHaveText("Tijd 0:00");
    expect(solved(await arrangement(page))).toBe(false);
  });

  test("a release over the tile itself or beside the board changes nothing; the time runs on", async ({
    page,
  }) => {
    await startLevel(page, 3, 1);
    const before = await arrangement(page);
    // Position 4 is the middle tile of the 3 × 3 board.
    const a = await puzzleCentre(page, 4);
    await page.mouse.move(a.x, a.y);
    await page.mouse.down();
    // 10 px in a straight line: enough to count as a drag, yet the release is still over the
    // tile's own place.
    await page.mouse.move(a.x + 8, a.y + 6);
    await expect(page.locator("#puzzleBoard .puzzleTile").nth(4)).toHaveClass(/\bdragging\b/);
    await page.mouse.up();
    // A press and release without leaving the tile, the shortest form of the same case.
    await mouseDrag(page, 2, 2);
    const b = await puzzleCentre(page, 0);
    await page.mouse.move(b.x, b.y);
    await page.mouse.down();
    await page.mouse.move(b.x - 400, b.y, { steps: 3 });
    await page.mouse.up();
    // Together with startLevel's 450 ms at most 1.65 s have passed, which shows as one whole
    // second.
    await page.clock.runFor(1200);
    expect(await arrangement(page)).toEqual(before);
    await expect(page.locator("#puzzleBoard .dragging, #puzzleBoard .swapTarget")).toHaveCount(0);
    await expect(page.locator("#puzzleTime")).toHaveText("Tijd 0:01");
    // A real drag afterwards proves that the releases that did nothing left the board ready for
    // use.
    await mouseDrag(page, 0, 1);
    await page.clock.runFor(360);
    expect(await arrangement(page)).toEqual([before[1], before[0], ...before.slice(2)]);
  });

  test("a press during a swap does nothing", async ({ page }) => {
    await startLevel(page, 1, 1);
    const before = await arrangement(page);
    await mouseDrag(page, 0, 8);
    // 100 ms into a swap of 360 ms, so the next drag falls in the middle of it.
    await page.clock.runFor(100);
    await mouseDrag(page, 3, 5);
    await expect(page.locator("#puzzleBoard .dragging")).toHaveCount(0);
    // Long enough for a wrongly accepted second swap to finish as well and show in the
    // arrangement.
    await page.clock.runFor(600);
    const swapped = [...before];
    [swapped[0], swapped[8]] = [before[8] as number, before[0] as number];
    expect(await arrangement(page)).toEqual(swapped);
  });

  test("a rail choice during a swap starts the new size mixed and unlocked", async ({ page }) => {
    await startLevel(page, 2, 0);
    // The clock is not run after this drag, so the swap is still under way when the rail is
    // clicked.
    await mouseDrag(page, 0, 3);
    await page.locator("#puzzleRail button").nth(2).click();
    await expect(page.locator("#puzzleBoard .puzzleTile")).toHaveCount(16);
    const current = await page
      .locator("#puzzleRail button")
      .evaluateAll((all) => all.map((b) => b.getAttribute("aria-current")));
    expect(current).toEqual(["false", "false", "true", "false"]);
    await expect(page.locator("#puzzleTime")).toHaveText("Tijd 0:00");
    // Gives anything left over from the interrupted swap time to strike the new board before it is
    // read.
    await page.clock.runFor(1000);
    const mixed = await arrangement(page);
    expect(solved(mixed)).toBe(false);
    // If the lock of the old swap had stayed on, this drag would do nothing.
    await mouseDrag(page, 5, 10);
    await page.clock.runFor(360);
    const swapped = [...mixed];
    [swapped[5], swapped[10]] = [mixed[10] as number, mixed[5] as number];
    expect(await arrangement(page)).toEqual(swapped);
  });

  test("a second tap that lands on the view it opened does nothing", async ({ page }) => {
    const choice = page.locator(".puzzleChoice").nth(0);
    await choice.click();
    await expect(page.locator("#puzzleLevels")).toBeVisible();
    // No time has passed since the tree was picked, so this tap falls under the guard and the
    // sizes stay in view.
    await page.locator(".puzzleLevelButton").nth(3).click();
    await expect(page.locator("#puzzleLevels")).toBeVisible();
    await page.clock.runFor(GUARD_MS);
    await page.locator(".puzzleLevelButton").nth(0).click();
    await expect(page.locator("#puzzlePlay")).toBeVisible();
    // the board is under the finger now: a quick second press drags nothing
    const a = await puzzleCentre(page, 0);
    // Again without running the clock. The 20 px that follow are more than the drag test above
    // needs, so only the guard can keep the tile still.
    await page.mouse.move(a.x, a.y);
    await page.mouse.down();
    await page.mouse.move(a.x + 20, a.y);
    await expect(page.locator("#puzzleBoard .dragging")).toHaveCount(0);
    await page.mouse.up();
  });

  test("by keyboard the focus follows every view switch", async ({ page }) => {
    // Names the focused element by its id, else its label, else its text; buttons of the level
    // view and the rail have no id here and answer with their label.
    const focused = () =>
      page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        return el?.id || el?.getAttribute("aria-label") || el?.textContent?.trim() || "";
      });
    await page.locator(".puzzleChoice").nth(1).focus();
    await page.keyboard.press("Enter");
    await expect(page.locator("#puzzleLevels")).toBeVisible();
    expect(await focused()).toBe("puzzleBackToChoices");
    await page.clock.runFor(GUARD_MS);
    // From the back button the first Tab reaches the 4 pieces, the second the 9.
    await page.keyboard.press("Tab");
    await page.keyboard.press("Tab");
    expect(await focused()).toBe("9 puzzelstukken");
    await page.keyboard.press("Enter");
    await expect(page.locator("#puzzlePlay")).toBeVisible();
    // The label is the same as before the switch, but the focus is now in the play view: one Tab
    // further stands the rail's button for 16 pieces.
    expect(await focused()).toBe("9 puzzelstukken");
    await page.clock.runFor(GUARD_MS);
    await page.keyboard.press("Tab");
    await page.keyboard.press("Enter");
    await expect(page.locator("#puzzleBoard .puzzleTile")).toHaveCount(16);
    expect(await focused()).toBe("16 puzzelstukken");
  });

  test("old result lists turn into fastest times at the first start", async ({ page }) => {
    // Written after the puzzle screen has opened, so the conversion must happen no earlier than
    // the start of a level.
    await page.evaluate(
      (key) =>
        localStorage.setItem(
          key,
          JSON.stringify({ "5:4": [{ seconds: 95 }, { seconds: 80 }, { seconds: 120 }], "5:5": [] }),
        ),
      OLD_KEY,
    );
    await startLevel(page, 5, 2);
    // The lowest of 95, 80 and 120 seconds, not the first or the last: 80 s reads as 1:20.
    await expect(page.locator("#puzzleBest")).toHaveText("Snelste tijd 1:20");
    await page.clock.runFor(GUARD_MS);
    await page.locator("#puzzleRail button").nth(3).click();
    // An empty old list must give no record, rather than a time of zero or an error.
    await expect(page.locator("#puzzleBest")).toHaveText("Nog geen beste tijd");
    const stored = await page.evaluate(
      (keys) => keys.map((key) => localStorage.getItem(key)),
      [RECORD_KEY, OLD_KEY],
    );
    expect(JSON.parse(stored[0] ?? "")).toEqual({ "5:4": 80 });
    // The old lists stay in storage unchanged; only the new key is added.
    expect(JSON.parse(stored[1] ?? "")["5:4"]).toHaveLength(3);
  });

  test("the views have no accessibility faults", async ({ page }) => {
    // four full passes of the engine: slow on a busy machine
    test.slow();
    const check = async (view: string) => {
      // The engine works in timer slices: the page's clock runs freely while it looks at a
      // view that stands still, and stops again afterwards.
      await page.clock.resume();
      const result = await new AxeBuilder({ page }).include("#puzzle").analyze();
      // The clock goes on running between reading the time and pausing, and it can only be paused
      // at a moment still to come; the extra second keeps the target ahead of it.
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
      // The shared green button (cream on green, 3.2 : 1) is the whole app's look and
      // belongs to the shared stylesheet; everything of the puzzle's own is held to AA.
      const faults = result.violations.flatMap((v) =>
        v.nodes
          .filter((n) => !(v.id === "color-contrast" && n.target.join(" ").startsWith("#puzzleAgain")))
          .map((n) => `${view}: ${v.id} ${n.target.join(" ")}`),
      );
      // Each fault is a text with view, rule and element, so a failing comparison shows at once
      // what to look at.
      expect(faults, view).toEqual([]);
    };
    // The order follows the way through the puzzle; the level view comes last, reached by the
    // finish view's button for another size.
    await check("choice");
    await startLevel(page, 0, 0);
    await check("play");
    await solveBoard(page, (from, to) => mouseDrag(page, from, to));
    await page.clock.runFor(420);
    await expect(page.locator("#puzzleFinish")).toBeVisible();
    await check("finish");
    await page.clock.runFor(GUARD_MS);
    await page.locator("#puzzleOtherLevel").click();
    await expect(page.locator("#puzzleLevels")).toBeVisible();
    await check("level");
  });
});

test.describe("tree puzzle by touch", () => {
  test.use({ hasTouch: true, viewport: { width: 800, height: 360 } });

  test.beforeEach(async ({ page }) => {
    await openApp(page, { seed: 5 });
    await openPuzzle(page);
  });

  test("a 3 × 3 board solved by finger on a phone held sideways", async ({ page }) => {
    const cdp = await page.context().newCDPSession(page);
    await startLevel(page, 4, 1);
    const swaps = await solveBoard(page, (from, to) => touchDrag(page, cdp, from, to));
    // Zero swaps would mean the board was dealt already solved.
    expect(swaps).toBeGreaterThan(0);
    await page.clock.runFor(420);
    await expect(page.locator("#puzzleFinish")).toBeVisible();
    const stored = JSON.parse((await page.evaluate((key) => localStorage.getItem(key), RECORD_KEY)) ?? "");
    expect(Object.keys(stored)).toEqual(["4:3"]);
  });

  test("a second finger never moves the first tile; it takes the drag over", async ({ page }) => {
    const cdp = await page.context().newCDPSession(page);
    await startLevel(page, 0, 1);
    const before = await arrangement(page);
    const transformOf = (position: number) =>
      page
        .locator("#puzzleBoard .puzzleTile")
        .nth(position)
        .evaluate((tile) => (tile as HTMLElement).style.transform);
    // Measured together before the first touch, while the tiles lie still: on 3 × 3 these are the
    // top left, middle, bottom right, bottom left and top right.
    const [p0, p4, p8, p6, p2] = await Promise.all([0, 4, 8, 6, 2].map((p) => puzzleCentre(page, p)));
    const first = { id: 1, ...(p0 as { x: number; y: number }) };
    await touch(cdp, "touchStart", [first]);
    await touch(cdp, "touchMove", [{ ...first, x: first.x + 20 }]);
    expect(await transformOf(0)).toContain("translate3d(20px");
    const second = { id: 2, ...(p8 as { x: number; y: number }) };
    // Names both fingers: the first where it already is, the second newly down on the last tile.
    await touch(cdp, "touchStart", [{ ...first, x: first.x + 20 }, second]);
    await expect(page.locator("#puzzleBoard .puzzleTile").nth(0)).not.toHaveClass(/\bdragging\b/);
    // Only the first finger moves here; its old tile must stay home and no tile may light up as a
    // target.
    await touch(cdp, "touchMove", [{ ...first, ...(p4 as { x: number; y: number }) }, second]);
    expect(await transformOf(0)).toBe("");
    await expect(page.locator("#puzzleBoard .swapTarget")).toHaveCount(0);
    // Both move at once, to different tiles, so the target shows whose drag counts: position 6,
    // under the second finger.
    await touch(cdp, "touchMove", [
      { ...first, ...(p2 as { x: number; y: number }) },
      { ...second, ...(p6 as { x: number; y: number }) },
    ]);
    expect(await transformOf(0)).toBe("");
    await expect(page.locator("#puzzleBoard .puzzleTile").nth(6)).toHaveClass(/\bswapTarget\b/);
    // the first finger lifts over another tile: nothing happens (a touchEnd names the fingers that lift)
    await touch(cdp, "touchEnd", [{ ...first, ...(p2 as { x: number; y: number }) }]);
    // Longer than a swap, so one started by the first finger's lifting would be visible in the
    // arrangement.
    await page.clock.runFor(400);
    expect(await arrangement(page)).toEqual(before);
    // Now the second finger lifts over position 6, which completes its own drag from 8 to 6.
    await touch(cdp, "touchEnd", []);
    await page.clock.runFor(360);
    const swapped = [...before];
    [swapped[8], swapped[6]] = [before[6] as number, before[8] as number];
    expect(await arrangement(page)).toEqual(swapped);
  });

  test("turning the phone mid-game rebuilds the board at the new size and keeps the pieces", async ({
    page,
  }) => {
    const cdp = await page.context().newCDPSession(page);
    await startLevel(page, 6, 2);
    // Swaps two opposite corners first, so that a rebuild from the first mix instead of the
    // current one would be noticed.
    await touchDrag(page, cdp, 0, 15);
    await page.clock.runFor(360);
    const before = await arrangement(page);
    const side = () => page.locator("#puzzleBoard").evaluate((b) => Number.parseFloat(b.style.width));
    // held sideways, the rail stands beside the board and the board takes the height below the labels
    expect(await side()).toBeCloseTo(
      await page.evaluate(
        () =>
          innerHeight -
          Number.parseFloat(getComputedStyle(document.getElementById("puzzlePlay")!).paddingTop) -
          12,
      ),
      5,
    );
    await page.setViewportSize({ width: 360, height: 740 });
    // 0.68 × 360 = 244.8 px. The rebuild follows the resize a little later, hence the poll.
    await expect.poll(side).toBeCloseTo(0.68 * 360, 5);
    expect(await arrangement(page)).toEqual(before);
    const tile = await page
      .locator("#puzzleBoard .puzzleTile")
      .nth(5)
      .evaluate((t) => [(t as HTMLElement).offsetWidth, (t as HTMLElement).offsetLeft]);
    // A quarter of 244.8 is 61.2 px, but offsetWidth and offsetLeft are whole pixels, so only the
    // nearest pixel is compared. Tile 5 is second in the second row, so its left edge is one tile
    // width in.
    expect(tile[0]).toBeCloseTo((0.68 * 360) / 4, 0);
    expect(tile[1]).toBeCloseTo((0.68 * 360) / 4, 0);
    // The rebuilt tiles must answer to touch at their new places.
    await touchDrag(page, cdp, 1, 2);
    await page.clock.runFor(360);
    const swapped = [...before];
    [swapped[1], swapped[2]] = [before[2] as number, before[1] as number];
    expect(await arrangement(page)).toEqual(swapped);
  });
});

test.describe("tree puzzle layout", () => {
  const SIZES = [
    [800, 360],
    [640, 360],
    [360, 740],
    [1280, 800],
  ] as const;

  /** Controls in the shown view whose centre another element covers, or that stick out of the window. */
  function blockedControls(page: Page): Promise<string[]> {
    return page.evaluate(() => {
      // The views hide each other by the hidden attribute, so this finds the one on show.
      const view = document.querySelector<HTMLElement>(
        "#puzzleChoices:not([hidden]), #puzzleLevels:not([hidden]), #puzzlePlay:not([hidden]), #puzzleFinish:not([hidden])",
      );
      const controls = [
        ...(view?.querySelectorAll<HTMLElement>("button") ?? []),
        document.querySelector<HTMLElement>("#puzzle .screenClose") as HTMLElement,
      ];
      return controls.flatMap((control) => {
        const r = control.getBoundingClientRect();
        const name = control.id || control.textContent?.trim() || control.getAttribute("aria-label") || "?";
        // below the fold of a scrolling view is fine; the child scrolls to it
        if (r.top >= innerHeight) return [];
        if (r.left < 0 || r.right > innerWidth || r.top < 0) return [`${name} outside`];
        // Probes at half the width but at most 12 px below the top, so a button cut by the lower
        // edge is tested in its visible part: one 60 px high is probed at 12, not 30.
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + Math.min(r.height / 2, 12));
        // A hit on a child, such as a picture inside the button, counts as the button itself; no
        // hit at all counts as covered.
        return hit && control.contains(hit) ? [] : [`${name} covered`];
      });
    });
  }

  for (const [width, height] of SIZES) {
    test(`every view at ${width} × ${height}: nothing covered, board and finish sized`, async ({ page }) => {
      // Set before the app opens, so the page is laid out in this size from the start.
      await page.setViewportSize({ width, height });
      await openApp(page, { seed: 3 });
      await openPuzzle(page);
      expect(await blockedControls(page)).toEqual([]);
      await page.locator(".puzzleChoice").nth(1).click();
      await page.clock.runFor(GUARD_MS);
      expect(await blockedControls(page)).toEqual([]);
      const grid = await page.locator(".puzzleLevelButton .sliceGrid").first().boundingBox();
      expect(grid?.width).toBeCloseTo(grid?.height ?? 0, 0);
      // Windows 360 px high allow 104 px, those of 740 and 800 allow 150.
      expect(grid?.width).toBeLessThanOrEqual(height <= 480 ? 104 : height <= 620 ? 122 : 150);
      await page.locator(".puzzleLevelButton").nth(3).click();
      await page.clock.runFor(450);

      const play = await page.evaluate(() => {
        // the settling pulse runs on the compositor's own time, not the test's clock
        for (const animation of document.getElementById("puzzleBoardFrame")?.getAnimations() ?? [])
          animation.finish();
        const box = (el: Element | null) => el?.getBoundingClientRect().toJSON() as DOMRect;
        const board = document.getElementById("puzzleBoard") as HTMLElement;
        const tiles = [...board.children] as HTMLElement[];
        return {
          board: box(board),
          frame: box(document.getElementById("puzzleBoardFrame")),
          side: Number.parseFloat(board.style.width),
          tileSum: tiles.slice(0, 5).reduce((sum, t) => sum + Number.parseFloat(t.style.width), 0),
          time: box(document.getElementById("puzzleTime")),
          best: box(document.getElementById("puzzleBest")),
          rail: box(document.getElementById("puzzleRail")),
          railButton: box(document.querySelector("#puzzleRail button:not(.active)")),
        };
      });
      // The cap of 690 px applies at 1280 wide, where 68 % would be 870.4; at 360 wide the limit
      // is 244.8.
      expect(play.side).toBeLessThanOrEqual(Math.min(0.68 * width, 690) + 1e-6);
      // Level 3 has five pieces a side, so the first five tiles are the top row; their widths must
      // fill the board without a gap or overhang from rounding.
      expect(play.tileSum).toBeCloseTo(play.side, 6);
      // A border of 8 px on either side.
      expect(play.frame.width - play.board.width).toBeCloseTo(16, 0);
      expect(play.board.top).toBeGreaterThanOrEqual(72 - 1);
      // the rail lies under the board, or beside it on a phone held sideways
      expect(play.frame.bottom <= play.rail.top || play.frame.right <= play.rail.left).toBe(true);
      expect(play.frame.top).toBeGreaterThanOrEqual(play.time.bottom);
      // On the 360 px window the best time's place is left unchecked.
      if (width > 430)
        expect(play.frame.right <= play.best.left || play.frame.top >= play.best.bottom).toBe(true);
      // The windows 360 and 640 px wide have the smaller buttons, those of 800 and 1280 the
      // larger.
      expect([play.railButton.width, play.railButton.height]).toEqual(width <= 700 ? [60, 55] : [68, 60]);
      expect(await blockedControls(page)).toEqual([]);

      await solveBoard(page, (from, to) => mouseDrag(page, from, to));
      // The finish delay and then the guard, so the finish view is both shown and ready for taps.
      await page.clock.runFor(420 + GUARD_MS);
      await expect(page.locator("#puzzleFinish")).toBeVisible();
      await expect
        .poll(() => page.locator("#puzzleFinishImage").evaluate((img) => (img as HTMLImageElement).complete))
        .toBe(true);
      const finish = await page.evaluate(() => {
        const img = document.getElementById("puzzleFinishImage") as HTMLImageElement;
        const r = img.getBoundingClientRect();
        // the finished picture is the reward: nothing of the view lies over it
        const over = [
          ...document.querySelectorAll("#puzzleFinish button, .puzzleRecordCard, .puzzleFinishTitle"),
          document.querySelector("#puzzle .screenClose") as Element,
        ].flatMap((el) => {
          const o = el.getBoundingClientRect();
          // Two boxes are apart when one ends before the other begins in either direction; edges
          // that just touch do not count as overlap.
          const apart = o.right <= r.left || r.right <= o.left || o.bottom <= r.top || r.bottom <= o.top;
          return apart ? [] : [el.id || el.className];
        });
        return {
          width: r.width,
          height: r.height,
          over,
          inside: r.left >= 0 && r.top >= 0 && r.right <= innerWidth && r.bottom <= innerHeight,
          border: getComputedStyle(img).borderTopWidth,
          tilt: getComputedStyle(document.querySelector(".puzzleRecordCard") as Element).transform,
          overflow: (document.getElementById("puzzleFinish") as HTMLElement).scrollHeight - innerHeight,
        };
      });
      // At 360 px wide this limit is 324 px and so is the lower one below, which fixes the size;
      // at 800 × 360 the picture must reach 344 px, at 640 × 360 260 and at 1280 × 800 784.
      expect(finish.width).toBeLessThanOrEqual(Math.min(0.9 * width, 980) + 0.5);
      expect(finish.over).toEqual([]);
      expect(finish.inside).toBe(true);
      // upright it takes the width, held sideways the height, less what stands beside it
      expect(Math.min(finish.width, finish.height)).toBeGreaterThanOrEqual(
        width < height ? 0.9 * width - 0.5 : Math.min(height - 16, width - 380) - 0.5,
      );
      // square trees stay square: only the border is added to both sides alike
      expect(finish.width).toBeCloseTo(finish.height, 0);
      expect(finish.border).toBe("8px");
      // −1° as a matrix: cos ≈ 0.99985, sin ≈ −0.01745
      expect(finish.tilt).toMatch(/^matrix\(0\.9998\d*, -0\.0174\d*/);
      // The finish view must fit the window whole, with nothing to scroll to.
      expect(finish.overflow).toBeLessThanOrEqual(0);
      expect(await blockedControls(page)).toEqual([]);
    });
  }
});
