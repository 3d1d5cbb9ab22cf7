/*
 * Checks pictures as drawn and layouts as measured in a running page. The first half injects a
 * bundled script, built once into fixture before the tests, and has it draw small grids in a
 * holder laid over the app; screenshots of these are decoded to raw pixels and compared by colour
 * and position. The second half opens each board game at its largest board in several window
 * sizes, collects boxes and tap spans in one call inside the page, and compares them in the test.
 * Layouts are read only after the game's timers and the puzzle frame's animations have ended.
 */
import { fileURLToPath } from "node:url";
import { expect, type Page, test } from "@playwright/test";
import * as esbuild from "esbuild";
import sharp from "sharp";
import { openApp } from "./helpers";
import { open, SETTLE_MS, SIZES, startMemory } from "./views";

/**
 * Slice i is expected to show row floor(i / 3), column i % 3: slice 5 is row 1, column 2, #d01cd0.
 * The nine colours differ by far more than the tolerance in near, so a misplaced slice can't pass
 * for its neighbour.
 */
const BLOCKS = [
  ["#d01c1c", "#1cd01c", "#1c1cd0"],
  ["#d0d01c", "#1cd0d0", "#d01cd0"],
  ["#202020", "#e0e0e0", "#d08a1c"],
];

let fixture = "";

test.beforeAll(async () => {
  // Nothing is written to disk: with write off, the bundle comes back in outputFiles. The iife
  // format lets it run as a plain script tag, and the entry is resolved against this module, not
  // the working directory.
  const result = await esbuild.build({
    entryPoints: [fileURLToPath(new URL("frameFixture.ts", import.meta.url))],
    bundle: true,
    write: false,
    format: "iife",
    logLevel: "warning",
  });
  fixture = result.outputFiles[0]?.text ?? "";
});

/** A 3 × 3 picture of coloured blocks, as a data address the page can show. */
async function blockPicture(page: Page): Promise<string> {
  // The callback runs in the page and can't see this module's constants, so BLOCKS is handed over
  // as an argument.
  return page.evaluate((blocks) => {
    const canvas = document.createElement("canvas");
    canvas.width = 300;
    canvas.height = 300;
    const ctx = canvas.getContext("2d") as CanvasRenderingContext2D;
    blocks.forEach((row, r) => {
      row.forEach((colour, c) => {
        ctx.fillStyle = colour;
        // The column gives x and the row gives y: row 1, column 2 fills the square from (200, 100)
        // to (300, 200).
        ctx.fillRect(c * 100, r * 100, 100, 100);
      });
    });
    return canvas.toDataURL("image/png");
  }, BLOCKS);
}

/** The colour at the middle of a screenshot, away from the blended slice edges. */
async function centreColour(png: Buffer): Promise<string> {
  const image = sharp(png);
  const { width = 1, height = 1 } = await image.metadata();
  // One pixel is cut out and its alpha dropped, which leaves exactly three bytes: red, green,
  // blue.
  const pixel = await image
    .extract({ left: Math.floor(width / 2), top: Math.floor(height / 2), width: 1, height: 1 })
    .removeAlpha()
    .raw()
    .toBuffer();
  // Padding keeps two digits per channel, as near reads them at fixed places: 28 becomes 1c, and 5
  // becomes 05, not 5.
  return `#${Array.from(pixel.subarray(0, 3))
    .map((v) => v.toString(16).padStart(2, "0"))
    .join("")}`;
}

/**
 * Each channel may differ by up to 6, which leaves room for scaling and rounding: #d2201c passes
 * for #d01c1c (2, 4 and 0 apart), but 7 in a single channel fails.
 */
function near(actual: string, expected: string): boolean {
  const parse = (hex: string) => [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));
  const a = parse(actual);
  const b = parse(expected);
  return a.every((v, i) => Math.abs(v - (b[i] ?? 0)) <= 6);
}

test.describe("mini-grid pictures", () => {
  // The order matters: the script lives in the current document, so opening the app after adding
  // it would lose it.
  test.beforeEach(async ({ page }) => {
    await openApp(page);
    await page.addScriptTag({ content: fixture });
  });

  for (const variant of ["choice", "rail"] as const) {
    test(`picture slices show the picture cut apart in solved order (${variant})`, async ({ page }) => {
      const picture = await blockPicture(page);
      await page.evaluate(
        ([src, kind]) => {
          const holder = document.createElement("div");
          holder.id = "sliceHolder";
          holder.style.cssText = "position:fixed;left:20px;top:20px;width:140px;z-index:9999;background:#fff";
          holder.append(
            window.frameFixture?.sliceGrid(src ?? "", 3, kind as "choice" | "rail") as HTMLElement,
          );
          document.body.append(holder);
        },
        [picture, variant],
      );
      const slices = page.locator("#sliceHolder .miniSlice");
      await expect(slices).toHaveCount(9);
      // The slices are taken in document order, so this proves both what each one shows and that
      // they stand in solved order.
      for (let i = 0; i < 9; i++) {
        const expected = BLOCKS[Math.floor(i / 3)]?.[i % 3] ?? "";
        const colour = await centreColour(await slices.nth(i).screenshot());
        expect(near(colour, expected), `slice ${i}: ${colour} for ${expected}`).toBe(true);
      }
      // The same 140 px holder serves both kinds: the choice grid fills its width as a square,
      // while the rail grid keeps its own 48 × 34 px.
      const box = await page.locator("#sliceHolder .sliceGrid").boundingBox();
      if (variant === "rail") expect([box?.width, box?.height]).toEqual([48, 34]);
      else expect([box?.width, box?.height]).toEqual([140, 140]);
    });
  }

  test("a level-choice slice grid is a square of at most 150 px, smaller on a low view", async ({ page }) => {
    const picture = await blockPicture(page);
    // The holder is 400 px wide, well over the 150 px cap, so its width never limits the grid.
    await page.evaluate((src) => {
      const holder = document.createElement("div");
      holder.id = "sliceHolder";
      holder.style.cssText = "position:fixed;left:0;top:0;width:400px;z-index:9999";
      holder.append(window.frameFixture?.sliceGrid(src, 4, "choice") as HTMLElement);
      document.body.append(holder);
    }, picture);
    // The same grid is measured again after each resize without being rebuilt, so its size has to
    // follow the window's height by itself.
    const grid = page.locator("#sliceHolder .sliceGrid");
    expect(await grid.boundingBox()).toMatchObject({ width: 150, height: 150 });
    await page.setViewportSize({ width: 1280, height: 600 });
    expect(await grid.boundingBox()).toMatchObject({ width: 122, height: 122 });
    await page.setViewportSize({ width: 1280, height: 450 });
    expect(await grid.boundingBox()).toMatchObject({ width: 104, height: 104 });
  });

  /**
   * The rail's cells as drawn: for each pixel row and column of a screenshot, the runs of
   * cell colour (anything far from the white holder), so cells, gaps and edges are seen.
   */
  async function cellRuns(png: Buffer) {
    // The raw data holds three bytes per pixel, row after row, so pixel (x, y) starts at (y ×
    // width + x) × 3. Width and coordinates are in screenshot pixels, which are device pixels.
    const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
    const coloured = (x: number, y: number) => {
      const i = (y * info.width + x) * 3;
      // 765 is pure white (3 × 255). The cell colour #a44a6a sums to 344, which is 421 away, and
      // counts; a faint edge blend such as #e0e0e0 is only 93 away and counts as gap.
      return 765 - ((data[i] ?? 0) + (data[i + 1] ?? 0) + (data[i + 2] ?? 0)) > 120;
    };
    const runs = (length: number, at: (k: number) => boolean) => {
      const found: [number, number][] = [];
      for (let k = 0; k < length; k++) {
        if (!at(k)) continue;
        const last = found[found.length - 1];
        // Runs are half-open: pixels 4 to 11 give [4, 12]. A pixel that starts where the last run
        // ends lengthens it; after a gap a new run begins.
        if (last && last[1] === k) last[1] = k + 1;
        else found.push([k, k + 1]);
      }
      return found;
    };
    return {
      row: (y: number) => runs(info.width, (x) => coloured(x, y)),
      column: (x: number) => runs(info.height, (y) => coloured(x, y)),
      colourAt: (x: number, y: number) => {
        const i = (y * info.width + x) * 3;
        return `#${[data[i], data[i + 1], data[i + 2]].map((v) => (v ?? 0).toString(16).padStart(2, "0")).join("")}`;
      },
    };
  }

  test("rail cells are drawn in the board's rows and columns, centred in the box the rail keeps", async ({
    page,
  }) => {
    await page.evaluate(() => {
      const holder = document.createElement("div");
      holder.id = "cellHolder";
      holder.style.cssText = "position:fixed;left:0;top:0;z-index:9999;background:#fff";
      holder.append(window.frameFixture?.cellGrid({ rows: 2, cols: 3 }, 6, "rail") as HTMLElement);
      document.body.append(holder);
    });
    // the layout keeps 34 × 29 px for the picture, as for every rail picture
    expect(await page.locator("#cellHolder").boundingBox()).toMatchObject({ width: 34, height: 29 });
    // Row 10 crosses the upper cells (6 to 14) and column 8 the left ones (4 to 12), both near the
    // cells' middles, where rounded corners don't shorten the runs. The margins follow from the
    // sizes: (34 − 26) / 2 = 4 and (29 − 17) / 2 = 6.
    const cells = await cellRuns(await page.locator("#cellHolder").screenshot());
    // three 8 px cells 1 px apart, 4 px in from either side; two rows, 6 px in from top and bottom
    expect(cells.row(10)).toEqual([
      [4, 12],
      [13, 21],
      [22, 30],
    ]);
    expect(cells.column(8)).toEqual([
      [6, 14],
      [15, 23],
    ]);
    // rounded corners: the corner pixel of a cell is lighter than its middle
    expect(cells.colourAt(8, 10)).toBe("#a44a6a");
    expect(cells.colourAt(4, 6)).not.toBe("#a44a6a");
  });

  test.describe("on a phone's density", () => {
    // At two device pixels per CSS pixel, a 2.5 px cell covers 5 whole pixels in the screenshot,
    // so its edges can be compared exactly.
    test.use({ deviceScaleFactor: 2 });

    test("a rail grid wider than its box reaches past it on both sides; on the active button it is white", async ({
      page,
    }) => {
      await page.setViewportSize({ width: 600, height: 400 });
      await page.evaluate(() => {
        const holder = document.createElement("div");
        holder.id = "cellHolder";
        // The padding gives the grid white room to spill into inside the holder; the screenshot is
        // cut to the holder's box.
        holder.style.cssText =
          "position:fixed;left:10px;top:10px;z-index:9999;background:#fff;padding:0 10px";
        // ten cells of 2.5 px are 34 px wide, where a narrow window keeps 30 px for them
        holder.append(window.frameFixture?.cellGrid({ rows: 5, cols: 10 }, 50, "rail") as HTMLElement);
        document.body.append(holder);
      });
      const holder = page.locator("#cellHolder");
      expect(await holder.boundingBox()).toMatchObject({ width: 50, height: 26 });
      // in device pixels: 5 px cells 2 px apart, from 2 px left of the kept box to 2 px right of it
      const cells = await cellRuns(await holder.screenshot());
      const row = cells.row(20);
      expect(row).toHaveLength(10);
      // The kept box starts at 10 CSS px and the grid reaches 2 px past it, so the first cell
      // starts at 8, device pixel 16. Cells repeat every 3.5 px, so the tenth starts at 39.5,
      // device pixel 79.
      expect(row[0]).toEqual([16, 21]);
      expect(row[9]).toEqual([79, 84]);
      expect(cells.column(18)).toHaveLength(5);
      expect(cells.colourAt(18, 20)).toBe("#a44a6a");
      // The holder plays the active button. Its background must change too, or white cells
      // couldn't be told from it. Only colourAt is of use on this screenshot, since the green
      // itself counts as coloured in the runs.
      await holder.evaluate((el) => {
        el.classList.add("active");
        el.style.background = "#557a55";
      });
      expect((await cellRuns(await holder.screenshot())).colourAt(18, 20)).toBe("#ffffff");
    });
  });
});

/** Starts Memory's 50-card level, or the puzzle's 5 × 5 board of the first tree. */
async function startLargestBoard(page: Page, game: "memory" | "puzzle"): Promise<void> {
  if (game === "memory") {
    await startMemory(page, 7);
    return;
  }
  await open(page, "puzzle");
  await page.clock.runFor(SETTLE_MS);
  await page.locator(".puzzleChoice").first().click();
  await page.clock.runFor(SETTLE_MS);
  // nth counts from 0, so this is the fourth level button.
  await page.locator(".puzzleLevelButton").nth(3).click();
  await page.clock.runFor(SETTLE_MS);
  // the settling pulse runs on the compositor's own time, not the test's clock
  await page.evaluate(() => {
    // Finishing jumps each animation to its end, so the frame isn't measured halfway through a
    // pulse. The call throws on an endless animation, so the frame may carry only finite ones.
    for (const animation of document.getElementById("puzzleBoardFrame")?.getAnimations() ?? [])
      animation.finish();
  });
}

interface FrameLayout {
  /** A card's or piece's shorter side. */
  cell: number;
  board: DOMRectInit;
  rail: DOMRectInit;
  /** The close button, the time tile and the best badge. */
  labels: DOMRectInit[];
  /** Per rail button, the span across and down over which a tap through its centre reaches it. */
  reach: { across: number; down: number }[];
}

function frameLayout(page: Page, game: "memory" | "puzzle"): Promise<FrameLayout> {
  return page.evaluate((name) => {
    // Rectangles are turned into plain objects to pass from the page to the test. A missing
    // element becomes {}, which overlaps reads as an empty box at 0, 0.
    const box = (el: Element | null) => (el?.getBoundingClientRect().toJSON() ?? {}) as DOMRectInit;
    const cell = document.querySelector<HTMLElement>(name === "memory" ? ".memoryCard" : ".puzzleTile");
    const rail = document.getElementById(`${name}Rail`) as HTMLElement;
    const reachOf = (button: Element) => {
      const r = button.getBoundingClientRect();
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      // A hit on an icon inside the button counts as the button. Outside the window there is no
      // element, so a walk also ends at the window's edge.
      const takes = (x: number, y: number) => document.elementFromPoint(x, y)?.closest("button") === button;
      const run = (dx: number, dy: number) => {
        let d = 0;
        // Walks outward from the centre in 1 px steps until a tap would go elsewhere, at most 40
        // steps. With 22 steps left and 21 right, across is 22 + 21 + 1 = 44, the 1 being the
        // centre; 81 is the most it can report.
        while (d < 40 && takes(cx + dx * (d + 1), cy + dy * (d + 1))) d++;
        return d;
      };
      return { across: run(-1, 0) + run(1, 0) + 1, down: run(0, -1) + run(0, 1) + 1 };
    };
    // The cell's size comes from its computed style, which transforms don't change, unlike a
    // bounding box. Without any cell it is 0, which fails the least size on low windows.
    return {
      cell: cell
        ? Math.min(
            Number.parseFloat(getComputedStyle(cell).width),
            Number.parseFloat(getComputedStyle(cell).height),
          )
        : 0,
      board: box(document.getElementById(name === "memory" ? "memoryBoard" : "puzzleBoardFrame")),
      rail: box(rail),
      labels: [`#${name} .screenClose`, `#${name}Time`, `#${name}Best`].map((s) =>
        box(document.querySelector(s)),
      ),
      reach: Array.from(rail.querySelectorAll("button"), reachOf),
    };
  }, game);
}

/**
 * The comparisons are strict, so boxes that only touch don't overlap: a board ending at y = 300
 * and a rail starting there are apart.
 */
const overlaps = (a: DOMRectInit, b: DOMRectInit): boolean =>
  (a.x ?? 0) < (b.x ?? 0) + (b.width ?? 0) &&
  (b.x ?? 0) < (a.x ?? 0) + (a.width ?? 0) &&
  (a.y ?? 0) < (b.y ?? 0) + (b.height ?? 0) &&
  (b.y ?? 0) < (a.y ?? 0) + (a.height ?? 0);

test.describe("the board games' frame at the four windows", () => {
  /** The least a child's finger needs: a 5 × 5 piece, a card of the 50-card level. */
  const LEAST = { puzzle: 50, memory: 44 };
  for (const size of SIZES) {
    // Decides both the test's title and which set of expectations applies below.
    const low = size.height <= 520;
    for (const game of ["memory", "puzzle"] as const) {
      test(`${game} at ${size.width} × ${size.height}: ${low ? "the rail beside the board, which takes the height" : "the rail under the board"}, nothing under the labels`, async ({
        page,
      }) => {
        // The window gets its size before the app opens, so the board is laid out for it from the
        // start.
        await page.setViewportSize(size);
        await openApp(page);
        await startLargestBoard(page, game);
        const layout = await frameLayout(page, game);
        for (const label of layout.labels) {
          expect(overlaps(label, layout.board), `a label over the board: ${JSON.stringify(label)}`).toBe(
            false,
          );
          expect(overlaps(label, layout.rail), `a label over the rail: ${JSON.stringify(label)}`).toBe(false);
        }
        expect(overlaps(layout.board, layout.rail)).toBe(false);
        // The cast only satisfies the types. If a box were {}, the sums below would be NaN and the
        // comparisons would fail.
        const rail = layout.rail as Required<DOMRectInit>;
        const board = layout.board as Required<DOMRectInit>;
        if (low) {
          expect(layout.cell).toBeGreaterThanOrEqual(LEAST[game]);
          // a column at the right edge, beside the board
          expect(rail.height).toBeGreaterThan(rail.width);
          // With 0 digits, toBeCloseTo allows less than half a pixel of difference: in a window
          // 740 px wide the rail must end at 728, give or take that.
          expect(rail.x + rail.width).toBeCloseTo(size.width - 12, 0);
          expect(rail.x).toBeGreaterThanOrEqual(board.x + board.width);
          for (const reach of layout.reach) {
            // The span that really takes taps is checked, not the drawn size, so a button partly
            // covered by a neighbour fails even if it looks large enough.
            expect(reach.across).toBeGreaterThanOrEqual(44);
            expect(reach.down).toBeGreaterThanOrEqual(44);
          }
        } else {
          // upright phones and tablets keep the rail centred under the board
          expect(rail.y + rail.height).toBeCloseTo(size.height - 12, 0);
          expect(rail.x + rail.width / 2).toBeCloseTo(size.width / 2, 0);
          expect(rail.y).toBeGreaterThanOrEqual(board.y + board.height);
        }
        const least = Math.min(...layout.reach.map((r) => Math.min(r.across, r.down)));
        // Recorded with the test's result without asserting anything; for the taller windows,
        // which set no least cell or tap size, this is the only place these figures appear.
        test.info().annotations.push({
          type: "measured",
          description: `cell ${layout.cell.toFixed(1)} px, rail buttons take taps over at least ${least} px`,
        });
      });
    }
  }
});
