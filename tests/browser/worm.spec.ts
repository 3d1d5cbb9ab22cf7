import { expect, type Page, type Route, test } from "@playwright/test";
import { SNAKE_BEST_KEY, type WormCell, wormGridMetrics } from "../../page/games/worm/wormRules";
import { openApp, pauseClock, resizeWindow, seedRandom, standInMediaConfig } from "./helpers";
import { SETTLE_MS } from "./views";

// The worm's pictures are replaced by flat colour cards, so that the tests can find every
// piece on the canvas by its colour whatever the real pictures show.
const CARD_COLOURS: Record<string, string> = {
  "head-down.png": "#ff0000",
  "body-horizontal.png": "#0000ff",
  "body-corner.png": "#ff00ff",
  "body-corner-right.png": "#ff00ff",
  "tail-horizontal.png": "#ffff00",
  "mud-bread-crumb.png": "#00ff00",
};

/**
 * The single rect fills the card edge to edge, so the centre of its pixels is the centre of the
 * piece whichever way the game turns or mirrors it.
 */
function colourCard(colour: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64"><rect width="64" height="64" fill="${colour}"/></svg>`;
}

/**
 * Picks the card by file name alone: pathname leaves out any query string, and the part after the
 * last slash is the key into CARD_COLOURS.
 */
async function fulfilCard(route: Route): Promise<void> {
  const file = new URL(route.request().url()).pathname.split("/").pop() ?? "";
  const colour = CARD_COLOURS[file];
  // A picture without an entry in the table fails to load, so a test that looks for a new piece by
  // colour needs its file name added there first.
  if (!colour) return route.fulfill({ status: 404, body: "" });
  // The address ends in .png but the body is SVG, so the content type has to say so; browsers do
  // not recognise SVG images from their bytes.
  await route.fulfill({ status: 200, contentType: "image/svg+xml", body: colourCard(colour) });
}

const PICTURES = "**/assets/images/worm/*.png";

/**
 * The 50 ms let the frame that prepares the board run; without them the canvas would not yet show
 * the worm. The default seed matters too: the pace test relies on seed 3 keeping the crumb out of
 * the worm's row.
 */
async function openWorm(page: Page, options: { seed?: number } = {}): Promise<void> {
  await openApp(page, { seed: options.seed ?? 3 });
  await page.evaluate(() => window.openScreen?.("worm"));
  await page.clock.runFor(50);
  await expect(page.locator("#wormReady")).toBeVisible();
}

/**
 * The click uses up no game time, because the clock stands still between runFor calls. The first
 * step therefore falls exactly 210 ms of runFor after this returns.
 */
async function start(page: Page): Promise<void> {
  await page.locator("#wormStart").click();
  await expect(page.locator("#wormReady")).toBeHidden();
}

/** The centre, in layout pixels, of all canvas pixels of one flat colour; null if none. */
async function centroid(page: Page, colour: [number, number, number]) {
  // This callback runs inside the page, where variables of the test do not exist, so the colour
  // has to be handed over as an argument.
  return page.evaluate((rgb) => {
    const canvas = document.getElementById("wormCanvas") as HTMLCanvasElement;
    const ctx = canvas.getContext("2d")!;
    const data = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
    let sx = 0;
    let sy = 0;
    let n = 0;
    for (let i = 0; i < data.length; i += 4) {
      // Each channel may be off by up to 7, which allows for small rounding in drawing. Blended
      // edge pixels mostly fall outside that and are left out, as are pixels that are not nearly
      // opaque.
      const close =
        Math.abs(data[i]! - rgb[0]) < 8 &&
        Math.abs(data[i + 1]! - rgb[1]) < 8 &&
        Math.abs(data[i + 2]! - rgb[2]) < 8 &&
        data[i + 3]! > 250;
      if (!close) continue;
      // Four bytes make one pixel, and pixels run row by row. On a canvas 1280 wide, i = 5132 is
      // pixel 1283, which is column 3 of row 1.
      const p = i / 4;
      sx += p % canvas.width;
      sy += Math.floor(p / canvas.width);
      n += 1;
    }
    // The canvas keeps its layout size in its style, also while its screen is hidden.
    const w = Number.parseFloat(canvas.style.width);
    const h = Number.parseFloat(canvas.style.height);
    // Sums are in canvas pixels but the grid is reckoned in layout pixels. On the dense screen the
    // canvas is 2560 wide with a style width of 1280, so the scale is 2 and a mean of 900 becomes
    // 450.
    const scale = canvas.width / w;
    return n === 0 ? null : { x: sx / n / scale, y: sy / n / scale, w, h };
  }, colour);
}

/** The cell under the centre of all pixels of one flat colour, or null if none is drawn. */
async function cellOf(page: Page, colour: [number, number, number]): Promise<WormCell | null> {
  // Meaningful only for a colour that one piece on the board carries. The centre of several body
  // pieces would lie somewhere between them and could name a cell that holds none of them.
  const found = await centroid(page, colour);
  if (!found) return null;
  const m = wormGridMetrics(found.w, found.h);
  // Uses the game's own grid measures, so the answer follows whatever size the canvas has. A
  // centre 12.5 cells right of the grid's left edge gives column 12.
  return { x: Math.floor((found.x - m.ox) / m.cell), y: Math.floor((found.y - m.oy) / m.cell) };
}

const headCell = (page: Page) => cellOf(page, [255, 0, 0]);
const crumbCell = (page: Page) => cellOf(page, [0, 255, 0]);

/**
 * Moves in two parts so that the page sees a drag under way. For an 18 px swipe the halfway point
 * is only 9 px out, so the turn can come only from the full distance.
 */
async function swipe(page: Page, from: { x: number; y: number }, dx: number, dy: number): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x + dx / 2, from.y + dy / 2);
  await page.mouse.move(from.x + dx, from.y + dy);
  await page.mouse.up();
}

/** Up then left within one step: the worm folds back onto its neck. */
async function crash(page: Page): Promise<void> {
  // Left alone is ignored while the worm moves right, but after Up it is accepted, and the next
  // step then goes left into the body. This needs a worm that is heading right when it is called.
  await page.keyboard.press("ArrowUp");
  await page.keyboard.press("ArrowLeft");
  // One step takes at most 210 ms, so 220 ms brings the fatal step and leaves a little over.
  await page.clock.runFor(220);
  await expect(page.locator("#wormEnd")).toBeVisible();
}

/** Steers the worm (moving right from the start) onto the crumb, one step at a time. */
async function eatCrumb(page: Page): Promise<void> {
  const crumb = await crumbCell(page);
  expect(crumb).not.toBeNull();
  let head = (await headCell(page))!;
  // Rows are matched first, then the worm runs along the crumb's row. A crumb already in the
  // head's row needs no turn, since the worm is heading right.
  if (crumb!.y !== head.y) {
    await page.keyboard.press(crumb!.y > head.y ? "ArrowDown" : "ArrowUp");
    // The head is read again after each step, so the turn to the right comes in the step where the
    // rows first agree. Running several steps at once could carry the worm past the row.
    while (head.y !== crumb!.y) {
      await page.clock.runFor(210);
      head = (await headCell(page))!;
    }
    await page.keyboard.press("ArrowRight");
  }
  const score = page.locator("#wormScore");
  // A row has 36 cells and the worm comes back in on the left, so 40 steps are enough to reach a
  // crumb anywhere in it. The limit also ends the loop when the score stays at 0, and the check
  // below then fails with a clear message.
  for (let i = 0; i < 40 && (await score.textContent()) === "Score 0"; i++) await page.clock.runFor(210);
  await expect(score).toHaveText("Score 10");
}

// Registered before any page opens, so the first picture request is already caught. Playwright
// tries the newest matching route first, which lets a single test put its own route over this one.
test.beforeEach(async ({ page }) => {
  await page.route(PICTURES, fulfilCard);
});

test.describe("the worm screen", () => {
  test("shows the ready card, the labels and the pad in their places and order", async ({ page }) => {
    await openWorm(page);
    await expect(page.locator("#wormReady h2")).toHaveText("Klaar voor Smulrups?");
    await expect(page.locator("#wormReady p")).toHaveText(
      "Veeg over de bodem of gebruik de pijlen. Aan de overkant kom je weer terug. Pas alleen op dat je niet tegen jezelf botst!",
    );
    await expect(page.locator("#wormStart")).toHaveText("Start Smulrups");
    await expect(page.locator("#wormEnd")).toBeHidden();
    await expect(page.locator("#wormScore")).toHaveText("Score 0");
    await expect(page.locator("#wormBest")).toHaveText("Hoogste score 0");

    const box = async (selector: string) => (await page.locator(selector).boundingBox())!;
    const arena = await box("#wormArena");
    expect(arena).toEqual({ x: 0, y: 0, width: 1280, height: 800 });
    const canvas = await box("#wormCanvas");
    expect(canvas).toEqual(arena);
    const pad = await box(".snakeControls");
    // In numbers the pad starts at x = 1133 and y = 661. The arrows are 43 px squares centred on
    // its sides, so the up button sits at x = 1133 + 44.5 = 1177.5 and the left one at y = 661 +
    // 41.5 = 702.5.
    expect(pad).toEqual({ x: 1280 - 15 - 132, y: 800 - 13 - 126, width: 132, height: 126 });
    const arrows: Array<[string, string, number, number]> = [
      ["up", "↑", pad.x + (132 - 43) / 2, pad.y],
      ["left", "←", pad.x, pad.y + (126 - 43) / 2],
      ["right", "→", pad.x + 132 - 43, pad.y + (126 - 43) / 2],
      ["down", "↓", pad.x + (132 - 43) / 2, pad.y + 126 - 43],
    ];
    for (const [name, arrow, x, y] of arrows) {
      const button = page.locator(`[data-snake-direction="${name}"]`);
      await expect(button).toHaveText(arrow);
      expect(await button.boundingBox()).toEqual({ x, y, width: 43, height: 43 });
    }
    const pill = await box("#wormScore");
    expect(pill.y).toBe(12);
    // With 0 digits, toBeCloseTo accepts a difference below half a pixel, which leaves room for a
    // text width that is not a whole number.
    expect(pill.x + pill.width / 2).toBeCloseTo(640, 0);
    const badge = await box("#wormBest");
    expect(badge.y).toBe(14);
    expect(badge.x + badge.width).toBe(1280 - 14);

    const close = await box("#worm .screenClose");
    expect([close.x, close.y]).toEqual([14, 12]);
    expect(close.height).toBeGreaterThanOrEqual(44);

    // Who covers whom: canvas, pad, badge, pill, cards; the close button above all.
    const z = await page.evaluate(() =>
      ["#wormCanvas", ".snakeControls", "#wormBest", "#wormScore", "#wormReady", "#worm .screenClose"].map(
        (s) => Number(getComputedStyle(document.querySelector(s)!).zIndex),
      ),
    );
    expect([...z].sort((a, b) => a - b)).toEqual(z);
    // The sorted list may still hold equal values, whose order would then depend on the markup.
    // Asking for as many different values as elements makes the order strict.
    expect(new Set(z).size).toBe(z.length);
    const onTop = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x!, y!)?.closest(".screenClose") !== null,
      [close.x + close.width / 2, close.y + close.height / 2],
    );
    expect(onTop).toBe(true);
  });

  test("draws the start body facing right and its crumb on the ready board", async ({ page }) => {
    await openWorm(page);
    expect(await headCell(page)).toEqual({ x: 12, y: 11 });
    // Head at column 12 and tail at column 9 in the same row: the start body takes the four cells
    // 9 to 12 of row 11.
    expect(await cellOf(page, [255, 255, 0])).toEqual({ x: 9, y: 11 });
    const crumb = (await crumbCell(page))!;
    expect(crumb.y).toBeGreaterThanOrEqual(3);
  });

  test("nothing moves before the start button, then one cell per 210 ms, wrapping at the right edge", async ({
    page,
  }) => {
    await openWorm(page);
    // Key, button and swipe each ask for a turn before the game runs. The first step after start
    // still goes right, which shows that none of them is remembered.
    await page.keyboard.press("ArrowUp");
    await page.locator('[data-snake-direction="down"]').click();
    await swipe(page, { x: 640, y: 300 }, 0, 120);
    await page.clock.runFor(1000);
    expect(await headCell(page)).toEqual({ x: 12, y: 11 });
    await expect(page.locator("#wormReady")).toBeVisible();

    await start(page);
    // 209 ms must leave the head where it is and one more must move it, so the two checks together
    // pin the step to exactly 210 ms.
    await page.clock.runFor(209);
    expect(await headCell(page)).toEqual({ x: 12, y: 11 });
    await page.clock.runFor(1);
    expect(await headCell(page)).toEqual({ x: 13, y: 11 });
    // This seed keeps the crumb off row 11, so the pace stays at 210 ms.
    expect((await crumbCell(page))!.y).not.toBe(11);
    // From column 13, 22 more steps reach 35, the last column; the step after that lands in column
    // 0.
    await page.clock.runFor(210 * 22);
    expect(await headCell(page)).toEqual({ x: 35, y: 11 });
    await page.clock.runFor(210);
    expect(await headCell(page)).toEqual({ x: 0, y: 11 });
  });

  // From the middle of the ground, moving right: where is the head one step later?
  const SWIPES: Array<[string, number, number, WormCell]> = [
    ["17 px up does nothing", 0, -17, { x: 13, y: 11 }],
    ["18 px up turns up", 0, -18, { x: 12, y: 10 }],
    ["18 px down turns down", 0, 18, { x: 12, y: 12 }],
    ["a tie counts as vertical", 25, 25, { x: 12, y: 12 }],
    ["a tie upwards counts as vertical", -25, -25, { x: 12, y: 10 }],
    ["mostly sideways is sideways: left onto the neck is ignored", -40, 30, { x: 13, y: 11 }],
    ["17 px both ways does nothing", 17, -17, { x: 13, y: 11 }],
  ];
  // The worm starts at (12, 11) heading right, so an expected head of (13, 11) means the swipe
  // changed nothing, row 10 means it turned up and row 12 down. The 17 by 17 px case covers about
  // 24 px along the diagonal and still does nothing: the distance counts per axis.
  for (const [name, dx, dy, head] of SWIPES) {
    test(`swipe: ${name}`, async ({ page }) => {
      await openWorm(page);
      await start(page);
      // The press begins at (640, 420), well away from the pad, which starts at x = 1133 and y =
      // 661 in this window.
      await swipe(page, { x: 640, y: 420 }, dx, dy);
      await page.clock.runFor(210);
      expect(await headCell(page)).toEqual(head);
    });
  }

  test("a press that begins on the pad starts no swipe", async ({ page }) => {
    await openWorm(page);
    await start(page);
    // Half of 132 by 126 is (66, 63), the gap between the four arrows. Taken as a swipe, either
    // drag would count as upward and put the head at (12, 10).
    const pad = (await page.locator(".snakeControls").boundingBox())!;
    // From the pad's empty middle and from an arrow button, dragged far up the ground.
    await swipe(page, { x: pad.x + 66, y: pad.y + 63 }, -300, -300);
    const left = (await page.locator('[data-snake-direction="left"]').boundingBox())!;
    // The left arrow suits this check because left is ignored while the worm moves right, so the
    // button's own action cannot disturb the result.
    await swipe(page, { x: left.x + 20, y: left.y + 20 }, -10, -300);
    await page.clock.runFor(210);
    expect(await headCell(page)).toEqual({ x: 13, y: 11 });
  });

  const STEERING: Array<[string, (page: Page) => Promise<void>, WormCell]> = [
    ["the up button", (page) => page.locator('[data-snake-direction="up"]').click(), { x: 12, y: 10 }],
    ["the down button", (page) => page.locator('[data-snake-direction="down"]').click(), { x: 12, y: 12 }],
    [
      "the left button (ignored)",
      (page) => page.locator('[data-snake-direction="left"]').click(),
      { x: 13, y: 11 },
    ],
    ["ArrowUp", (page) => page.keyboard.press("ArrowUp"), { x: 12, y: 10 }],
    ["ArrowDown", (page) => page.keyboard.press("ArrowDown"), { x: 12, y: 12 }],
    ["ArrowLeft (ignored)", (page) => page.keyboard.press("ArrowLeft"), { x: 13, y: 11 }],
  ];
  // Each row is one input and the head's cell one step later. Left would run straight back into
  // the neck, so the worm keeps going right to (13, 11).
  for (const [name, steer, head] of STEERING) {
    test(`steering with ${name}`, async ({ page }) => {
      await openWorm(page);
      await start(page);
      await steer(page);
      await page.clock.runFor(210);
      expect(await headCell(page)).toEqual(head);
    });
  }

  test("the arrow keys' own action is suppressed only while a game runs", async ({ page }) => {
    await openWorm(page);
    const prevented = () =>
      page.evaluate(() => {
        // Without cancelable, preventDefault would have no effect and the answer would be false in
        // both cases. Bubbling lets listeners on the document or window see the key as well.
        const event = new KeyboardEvent("keydown", { key: "ArrowDown", bubbles: true, cancelable: true });
        document.body.dispatchEvent(event);
        // dispatchEvent returns only after the listeners have run, so the flag is final here.
        return event.defaultPrevented;
      });
    expect(await prevented()).toBe(false);
    await start(page);
    expect(await prevented()).toBe(true);
  });

  test("up then left within one step ends the game; afterwards keys, buttons and swipes do nothing", async ({
    page,
  }) => {
    await openWorm(page);
    await start(page);
    // One step first, so the head lies at (13, 11) and a board reset to the start position could
    // not pass for a worm that stayed where it crashed.
    await page.clock.runFor(210);
    await crash(page);
    await expect(page.locator("#wormEnd h2")).toHaveText("Lekker gegroeid!");
    await expect(page.locator("#wormEndScore")).toHaveText("0 punten");
    await expect(page.locator("#wormRecord")).toHaveText("Hoogste score: 0");
    await expect(page.locator("#wormRecord")).not.toHaveClass(/newRecord/);
    await expect(page.locator("#wormAgain")).toHaveText("Nog een keer");
    await expect(page.locator("#wormToForest")).toHaveText("Naar het bos");
    // The stored value is the text "0"; a key that was never written would read as null.
    expect(await page.evaluate((key) => localStorage.getItem(key), SNAKE_BEST_KEY)).toBe("0");
    // The head still faces its last completed move and lies where it was.
    expect(await headCell(page)).toEqual({ x: 13, y: 11 });

    await page.keyboard.press("ArrowDown");
    await page.locator('[data-snake-direction="down"]').click();
    // Nine steps would take 1890 ms, so a worm still running would long have left its cell.
    await page.clock.runFor(2000);
    expect(await headCell(page)).toEqual({ x: 13, y: 11 });
    await expect(page.locator("#wormEnd")).toBeVisible();
  });

  test("a crumb scores, the badge rises past the best, and a beaten best is a record that survives a reload", async ({
    page,
  }) => {
    await page.addInitScript((key) => {
      // An init script runs at every page load, the reload further down included. Without the null
      // check it would put 5 back over the stored 10 and the last expectation would fail.
      if (localStorage.getItem(key) === null) localStorage.setItem(key, "5");
    }, SNAKE_BEST_KEY);
    await openWorm(page);
    await expect(page.locator("#wormBest")).toHaveText("Hoogste score 5");
    await start(page);
    await eatCrumb(page);
    await expect(page.locator("#wormBest")).toHaveText("Hoogste score 10");
    // A new crumb, never in the top rows.
    expect((await crumbCell(page))!.y).toBeGreaterThanOrEqual(3);
    await crash(page);
    await expect(page.locator("#wormEndScore")).toHaveText("10 punten");
    await expect(page.locator("#wormRecord")).toHaveText("Nieuwe hoogste score!");
    await expect(page.locator("#wormRecord")).toHaveClass(/newRecord/);
    expect(await page.evaluate((key) => localStorage.getItem(key), SNAKE_BEST_KEY)).toBe("10");

    await page.reload();
    // The reload starts the app from scratch, so its start-up needs game time again before the
    // screen is opened.
    await page.clock.runFor(1500);
    await page.evaluate(() => window.openScreen?.("worm"));
    await page.clock.runFor(50);
    await expect(page.locator("#wormBest")).toHaveText("Hoogste score 10");
  });

  test("the step shortens by 3.5 ms per crumb", async ({ page }) => {
    await openWorm(page);
    await start(page);
    await eatCrumb(page);
    const before = (await headCell(page))!;
    // After one crumb a step lasts 210 - 3.5 = 206.5 ms. eatCrumb stops right on the step that
    // scored, so the head must stay put at 206 ms and have moved at 207.
    await page.clock.runFor(206);
    expect(await headCell(page)).toEqual(before);
    await page.clock.runFor(1);
    expect(await headCell(page)).not.toEqual(before);
  });

  test("a refused write keeps the best for this visit", async ({ page }) => {
    await page.addInitScript(() => {
      // Replaced on the prototype, because localStorage takes its methods from there, and in an
      // init script so that it is in place before the app's own code runs.
      Storage.prototype.setItem = () => {
        throw new Error("quota");
      };
    });
    await openWorm(page);
    await start(page);
    await eatCrumb(page);
    await crash(page);
    await expect(page.locator("#wormRecord")).toHaveText("Nieuwe hoogste score!");
    // The end card's buttons ignore presses at first, so the wait has to come before the click.
    await page.clock.runFor(SETTLE_MS);
    await page.locator("#wormAgain").click();
    await expect(page.locator("#wormEnd")).toBeHidden();
    await expect(page.locator("#wormBest")).toHaveText("Hoogste score 10");
    await expect(page.locator("#wormScore")).toHaveText("Score 0");
    await page.clock.runFor(210);
    await crash(page);
    // The second game ends at 0 points, so the 10 shown can only be the best kept in memory from
    // the first game, as no write went through.
    await expect(page.locator("#wormRecord")).toHaveText("Hoogste score: 10");
    await expect(page.locator("#wormRecord")).not.toHaveClass(/newRecord/);
  });

  test("replaying starts a fresh worm with a single step chain", async ({ page }) => {
    await openWorm(page);
    await start(page);
    await page.clock.runFor(100);
    // Reopening the screen mid-step and starting twice over must not leave two chains.
    await page.evaluate(() => window.openScreen?.("worm"));
    await page.evaluate(() => window.openScreen?.("worm"));
    await page.clock.runFor(50);
    expect(await headCell(page)).toEqual({ x: 12, y: 11 });
    await start(page);
    await page.clock.runFor(210 * 3);
    // One chain takes three steps in 630 ms, from column 12 to 15. A second chain left over from
    // the earlier openings would have carried the head further.
    expect(await headCell(page)).toEqual({ x: 15, y: 11 });

    await crash(page);
    await page.clock.runFor(SETTLE_MS);
    await page.locator("#wormAgain").click();
    await expect(page.locator("#wormEnd")).toBeHidden();
    // Checked before the clock moves on, so the fresh worm must be drawn by the click itself.
    expect(await headCell(page)).toEqual({ x: 12, y: 11 });
    await expect(page.locator("#wormScore")).toHaveText("Score 0");
    await page.clock.runFor(210 * 2);
    expect(await headCell(page)).toEqual({ x: 14, y: 11 });
  });

  test("a start tap that beats the screen's first frame still leaves one step chain", async ({ page }) => {
    await openApp(page, { seed: 3 });
    await page.evaluate(() => window.openScreen?.("worm"));
    // The ready card is there from the start; the frame that prepares the board has not run.
    await page.locator("#wormStart").click();
    // Long enough for the waiting first frame. The ready card must be showing afterwards, so the
    // early tap does not count as the start and a second one is needed.
    await page.clock.runFor(20);
    await expect(page.locator("#wormReady")).toBeVisible();
    await start(page);
    await page.clock.runFor(210 * 3);
    expect(await headCell(page)).toEqual({ x: 15, y: 11 });
  });

  test("leaving the screen stops the worm; coming back shows a fresh ready board", async ({ page }) => {
    await openWorm(page);
    await start(page);
    await page.clock.runFor(210);
    await page.locator("#worm .screenClose").click();
    await expect(page.locator("#worm")).not.toHaveClass(/\bshow\b/);
    await page.clock.runFor(3000);
    // The canvas can still be read while its screen is hidden. In 3000 ms a running worm would
    // have made 14 steps, so column 13 shows that it stopped on closing.
    expect(await headCell(page)).toEqual({ x: 13, y: 11 });
    await page.evaluate(() => window.openScreen?.("worm"));
    await page.clock.runFor(50);
    await expect(page.locator("#wormReady")).toBeVisible();
    expect(await headCell(page)).toEqual({ x: 12, y: 11 });
    await page.clock.runFor(1000);
    expect(await headCell(page)).toEqual({ x: 12, y: 11 });
  });

  test("crumbs keep off the top rows and the thumb's room around the real pad", async ({ page }) => {
    await openWorm(page);
    const pad = (await page.locator(".snakeControls").boundingBox())!;
    const m = wormGridMetrics(1280, 800);
    // The margin grows with the cells; the floor of 10 px takes over only for cells smaller than
    // about 16.1 px, since 10 / 0.62 = 16.1.
    const grow = Math.max(10, 0.62 * m.cell);
    // Judges a cell by its centre, hence the half cell added, against the pad's box widened by the
    // margin on each side.
    const nearPad = (c: WormCell) => {
      const x = m.ox + (c.x + 0.5) * m.cell;
      const y = m.oy + (c.y + 0.5) * m.cell;
      return (
        x >= pad.x - grow &&
        x <= pad.x + pad.width + grow &&
        y >= pad.y - grow &&
        y <= pad.y + pad.height + grow
      );
    };
    const crumbs: WormCell[] = [];
    // Each opening lays out a new board with a new crumb, so the loop gathers 150 samples without
    // any play.
    for (let i = 0; i < 150; i++) {
      await page.evaluate(() => window.openScreen?.("worm"));
      await page.clock.runFor(20);
      crumbs.push((await crumbCell(page))!);
    }
    // Comparing the filtered list with an empty one makes a failure print the offending cells.
    // Besides the top rows and the pad's surroundings, the four cells of the start body are out of
    // bounds.
    expect(crumbs.filter((c) => c.y < 3 || nearPad(c) || (c.y === 11 && c.x >= 9 && c.x <= 12))).toEqual([]);
    // The pad's own place is used, not the rough corner kept for when it has no size yet.
    expect(crumbs.some((c) => c.x > 27 && c.y > 15)).toBe(true);
  });

  test("a turn of the tablet that puts the crumb under the pad moves the crumb out from under it", async ({
    page,
  }) => {
    await page.setViewportSize({ width: 800, height: 1280 });
    await openApp(page, { seed: 3 });
    // Standing up, the pad lies below the field, so every cell is free: the last one is picked.
    await page.evaluate(() => {
      // Set after openApp, so it replaces the seeded source, and before the screen opens, so it
      // decides the first crumb. The expected (35, 21) is the last cell of a field of 36 by 22.
      Math.random = () => 0.9999;
    });
    await page.evaluate(() => window.openScreen?.("worm"));
    await page.clock.runFor(50);
    expect(await crumbCell(page)).toEqual({ x: 35, y: 21 });
    await start(page);
    await page.setViewportSize({ width: 1280, height: 800 });
    // Well under one step, so the layout can settle while the head must still be at (12, 11).
    await page.clock.runFor(50);
    const pad = (await page.locator(".snakeControls").boundingBox())!;
    const m = wormGridMetrics(1280, 800);
    const grow = Math.max(10, 0.62 * m.cell);
    const crumb = (await crumbCell(page))!;
    const x = m.ox + (crumb.x + 0.5) * m.cell;
    const y = m.oy + (crumb.y + 0.5) * m.cell;
    const underPad =
      x >= pad.x - grow &&
      x <= pad.x + pad.width + grow &&
      y >= pad.y - grow &&
      y <= pad.y + pad.height + grow;
    expect(underPad).toBe(false);
    // The game itself goes on as it was.
    await expect(page.locator("#wormScore")).toHaveText("Score 0");
    expect(await headCell(page)).toEqual({ x: 12, y: 11 });
  });

  test("the end card's forest button closes the screen", async ({ page }) => {
    await openWorm(page);
    await start(page);
    await crash(page);
    // Clicking sooner would do nothing, because the card does not take presses as it comes up.
    await page.clock.runFor(SETTLE_MS);
    await page.locator("#wormToForest").click();
    await expect(page.locator(".screen.show")).toHaveCount(0);
  });

  test("a tap that lands as the end card comes up presses none of its buttons", async ({ page }) => {
    await openWorm(page);
    await start(page);
    await crash(page);
    // the finger that was steering when the worm bumped
    await page.locator("#wormToForest").click();
    await page.locator("#wormAgain").click();
    await expect(page.locator("#worm")).toHaveClass(/\bshow\b/);
    await expect(page.locator("#wormEnd")).toBeVisible();
    await page.clock.runFor(SETTLE_MS);
    await page.locator("#wormAgain").click();
    await expect(page.locator("#wormEnd")).toBeHidden();
  });

  test("on a 360 px phone a three-digit score keeps clear of the close button and the badge", async ({
    page,
  }) => {
    await page.setViewportSize({ width: 360, height: 640 });
    await pauseClock(page);
    await seedRandom(page, 3);
    // Has to be registered before goto, so that the best is stored when the app first reads it.
    await page.addInitScript((key) => localStorage.setItem(key, "990"), SNAKE_BEST_KEY);
    await standInMediaConfig(page);
    await page.goto("index.html");
    await page.clock.runFor(1500);
    await page.evaluate(() => window.openScreen?.("worm"));
    await page.clock.runFor(50);
    await expect(page.locator("#wormBest")).toHaveText("Hoogste score 990");
    // The text a game at 990 points shows; reaching it by play would take 99 crumbs.
    await page.locator("#wormScore").evaluate((pill) => {
      pill.textContent = "Score 990";
    });
    const box = async (selector: string) => (await page.locator(selector).boundingBox())!;
    const close = await box("#worm .screenClose");
    const pill = await box("#wormScore");
    const badge = await box("#wormBest");
    expect(pill.x).toBeGreaterThanOrEqual(close.x + close.width + 2);
    // At this width the badge may not share a line with the score: it must begin at least 2 px
    // below the pill.
    expect(badge.y).toBeGreaterThanOrEqual(pill.y + pill.height + 2);
    expect(badge.x + badge.width).toBeLessThanOrEqual(360 - 14);
  });

  test("follows a resize of the window while shown", async ({ page }) => {
    await openWorm(page);
    await resizeWindow(page, { width: 900, height: 600 });
    await page.clock.runFor(50);
    const size = await page.evaluate(() => {
      const c = document.getElementById("wormCanvas") as HTMLCanvasElement;
      return [c.width, c.height, c.style.width, c.style.height];
    });
    // At a pixel ratio of 1 the canvas holds as many pixels as its style size. The head is then
    // found through the grid measures of the new size and must still be in its old cell.
    expect(size).toEqual([900, 600, "900px", "600px"]);
    expect(await headCell(page)).toEqual({ x: 12, y: 11 });
  });
});

test("pieces whose picture has not arrived are skipped, and the board is drawn when it does", async ({
  page,
}) => {
  let held: Route | null = null;
  // The handler keeps the route without answering, so the request stays open. Being newer than the
  // general picture route, it takes the head alone while the other pieces load as usual.
  await page.route("**/assets/images/worm/head-down.png", (route) => {
    held = route;
  });
  // A picture still on its way holds the page's load event back.
  await pauseClock(page);
  await seedRandom(page, 3);
  await standInMediaConfig(page);
  await page.goto("index.html", { waitUntil: "domcontentloaded" });
  await page.clock.runFor(1500);
  await page.evaluate(() => window.openScreen?.("worm"));
  await page.clock.runFor(50);
  await expect(page.locator("#wormReady")).toBeVisible();
  expect(await headCell(page)).toBeNull();
  expect(await cellOf(page, [255, 255, 0])).toEqual({ x: 9, y: 11 });
  // Shows that the head was missing because its request was waiting, not because it was never
  // asked for.
  expect(held).not.toBeNull();
  await fulfilCard(held!);
  // Loading and decoding the picture happen in real time, outside the page's clock, so the check
  // is repeated until the head appears.
  await expect.poll(() => headCell(page)).toEqual({ x: 12, y: 11 });
});

test("turns and mirrors the painted pieces on the canvas", async ({ page }) => {
  // Two-tone cards: the head's face (dark) at the bottom, as painted; the tail's left half
  // yellow and its right half orange.
  await page.route("**/assets/images/worm/head-down.png", (route) =>
    route.fulfill({
      contentType: "image/svg+xml",
      body: `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64"><rect width="64" height="48" fill="#ff0000"/><rect y="48" width="64" height="16" fill="#880000"/></svg>`,
    }),
  );
  await page.route("**/assets/images/worm/tail-horizontal.png", (route) =>
    route.fulfill({
      contentType: "image/svg+xml",
      body: `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64"><rect width="32" height="64" fill="#ffff00"/><rect x="32" width="32" height="64" fill="#ff8800"/></svg>`,
    }),
  );
  await openWorm(page);
  // On the card the red part is centred at y = 24 and the dark part at y = 56, so the line from
  // red to dark points where the face looks. The longer axis of that line names the direction.
  const facing = async () => {
    const head = (await centroid(page, [255, 0, 0]))!;
    const face = (await centroid(page, [136, 0, 0]))!;
    const dx = face.x - head.x;
    const dy = face.y - head.y;
    if (Math.abs(dx) > Math.abs(dy)) return dx > 0 ? "right" : "left";
    return dy > 0 ? "down" : "up";
  };
  expect(await facing()).toBe("right");
  // Leading right, the tail is mirrored across its length: its left half lies nearer the body.
  const yellow = (await centroid(page, [255, 255, 0]))!;
  const orange = (await centroid(page, [255, 136, 0]))!;
  expect(yellow.x).toBeGreaterThan(orange.x);

  await start(page);
  // Down, left, up are quarter turns, so none is refused as a reversal. The head goes from (12,
  // 11) to (12, 12), (11, 12) and (11, 11); the last cell held the tail until that very step, so
  // moving into the cell the tail leaves must not count as a bump.
  for (const [key, dir] of [
    ["ArrowDown", "down"],
    ["ArrowLeft", "left"],
    ["ArrowUp", "up"],
  ] as const) {
    await page.keyboard.press(key);
    await page.clock.runFor(210);
    expect(await facing()).toBe(dir);
  }
});

test.describe("on a touch screen", () => {
  test.use({ hasTouch: true });

  test("a finger swiping over the ground steers, and the browser does not take the gesture for a pan", async ({
    page,
  }) => {
    await openWorm(page);
    await start(page);
    // Playwright's mouse cannot make a moving finger, so raw touch events go through the DevTools
    // protocol, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", x: number, y: number) =>
      cdp.send("Input.dispatchTouchEvent", {
        type,
        touchPoints: type === "touchEnd" ? [] : [{ x, y, id: 1 }],
      });
    await touch("touchStart", 640, 420);
    // Six moves of 10 px each; the second, at 20 px, is already past the 18 px needed. If the
    // browser took over the gesture for panning, the page would stop receiving its pointer moves.
    for (let i = 1; i <= 6; i++) await touch("touchMove", 640, 420 - i * 10);
    await touch("touchEnd", 640, 360);
    await page.clock.runFor(210);
    expect(await headCell(page)).toEqual({ x: 12, y: 10 });
  });
});

test.describe("on a dense screen", () => {
  test.use({ deviceScaleFactor: 3 });

  test("draws at twice the layout size, not three times", async ({ page }) => {
    await openWorm(page);
    const size = await page.evaluate(() => {
      const c = document.getElementById("wormCanvas") as HTMLCanvasElement;
      return [window.devicePixelRatio, c.width, c.height, c.getBoundingClientRect().width];
    });
    // The canvas is 2560 by 1600 for a layout of 1280 by 800, so the ratio of 3 is held down to 2,
    // while the width on the page stays 1280.
    expect(size).toEqual([3, 2560, 1600, 1280]);
    expect(await headCell(page)).toEqual({ x: 12, y: 11 });
  });
});
