/*
 * Opens the colouring screen in a real browser at fixed window sizes and checks the layout that
 * results, using measured boxes, computed gaps and hit tests. The play-view tests follow one path:
 * set the viewport, open the app, let openBoard pick the first card and wait for its drawing, then
 * measure inside the page. The choice-view tests stop before a card is picked. Time in the page is
 * moved on by hand through page.clock, so a step that depends on a timer needs its runFor call
 * first. Measuring runs in the browser and hands plain values back, which the test compares with a
 * table of numbers or a lower limit.
 */
import { expect, type Page, test } from "@playwright/test";
import { openApp } from "./helpers";
import { SIZES } from "./views";

/**
 * Needs the app to be open already. It returns once the first drawing has loaded, so the boxes
 * measured afterwards belong to a board with a picture in it.
 */
async function openBoard(page: Page): Promise<void> {
  await page.evaluate(() => window.openScreen?.("coloring"));
  // a tap right after the choice view shows is taken for the end of a double tap
  await page.clock.runFor(400);
  await page.locator(".colorChoice").first().click();
  // An image without a source, or one that failed to load, also counts as complete, so the natural
  // width has to be checked as well.
  await page.waitForFunction(() => {
    const image = document.getElementById("bigColor") as HTMLImageElement;
    return image.complete && image.naturalWidth > 0;
  });
  // Runs the timers that fall due in the 100 ms after loading, before a caller measures.
  await page.clock.runFor(100);
}

/**
 * Reads everything in one evaluate call, so the numbers describe the same moment of the layout.
 * Boxes may have fractional sizes.
 */
async function playGeometry(page: Page) {
  return page.evaluate(() => {
    // Drops the unit, so "14px" gives 14. A keyword such as "normal" gives NaN, which fails the
    // exact comparison in the test.
    const px = (v: string) => Number.parseFloat(v);
    const tools = document.querySelector<HTMLElement>(".colorTools")!;
    const play = document.getElementById("coloringPlayView")!;
    const view = document.getElementById("colorViewport")!;
    const panel = document.getElementById("coloringPanel")!.getBoundingClientRect();
    const board = document.getElementById("colorBoard")!.getBoundingClientRect();
    return {
      tools: tools.getBoundingClientRect().width,
      gap: px(getComputedStyle(play).columnGap),
      padding: px(getComputedStyle(view).paddingLeft),
      panelTop: panel.top,
      panelWidth: panel.width,
      panelHeight: panel.height,
      board: [board.width, board.height],
    };
  });
}

test.describe("colouring screen geometry", () => {
  // The numbers of a row depend on each other. For the large window the panel is 1280 - 32 = 1248
  // wide; taking off the tools (230.4), the gap (14) and the padding on both sides (28) leaves
  // 975.6, the board's width. The board is 3 to 2, so its height is 650.4. Change one value and
  // the others usually have to follow.
  const cases: Array<{
    name: string;
    size: { width: number; height: number };
    tools: number;
    /** the drawing as large as beside a column of the base width */
    board: [number, number];
    gap: number;
    padding: number;
    top: number;
    /**
     * How much narrower than the window the panel is, over both sides together.
     */
    widthLess: number;
    /**
     * How much lower than the window the panel is, the space above it included: at 800 high it
     * starts at 68 and is 724 tall, so it ends at 792, 8 px above the window's bottom.
     */
    heightLess: number;
  }> = [
    {
      name: "a large window",
      size: { width: 1280, height: 800 },
      tools: 230.4,
      board: [975.6, 650.4],
      gap: 14,
      padding: 14,
      top: 68,
      widthLess: 32,
      heightLess: 76,
    },
    {
      name: "at most 800 wide",
      size: { width: 780, height: 800 },
      tools: 180,
      board: [555, 370],
      gap: 9,
      padding: 9,
      top: 68,
      widthLess: 18,
      heightLess: 76,
    },
    {
      name: "at most 700 high: the tools take the width the drawing leaves",
      size: { width: 1280, height: 680 },
      tools: 340,
      board: [882, 588],
      gap: 9,
      padding: 8,
      top: 68,
      widthLess: 32,
      heightLess: 76,
    },
    {
      name: "at most 700 high with no width to spare: the base column",
      size: { width: 1024, height: 600 },
      tools: 204.8,
      board: [762, 508],
      gap: 9,
      padding: 8,
      top: 68,
      widthLess: 32,
      heightLess: 76,
    },
    {
      name: "at most 520 high: the tools take the width the drawing leaves",
      size: { width: 900, height: 500 },
      tools: 236,
      board: [630, 420],
      gap: 7,
      padding: 6,
      top: 62,
      widthLess: 14,
      heightLess: 68,
    },
    {
      name: "narrow and low: the height rule wins",
      size: { width: 700, height: 480 },
      tools: 174,
      board: [493, 328.7],
      gap: 7,
      padding: 6,
      top: 62,
      widthLess: 14,
      heightLess: 68,
    },
  ];
  // The name becomes part of the test title, and Playwright refuses two equal titles in one file,
  // so it must be unique.
  for (const c of cases) {
    test(`play view, ${c.name}`, async ({ page }) => {
      await page.setViewportSize(c.size);
      await openApp(page);
      await openBoard(page);
      const g = await playGeometry(page);
      // With 0 digits toBeCloseTo accepts a difference below 0.5 px, which absorbs fractional
      // layout. The gap and the padding are compared exactly.
      expect(g.tools).toBeCloseTo(c.tools, 0);
      expect(g.gap).toBe(c.gap);
      expect(g.padding).toBe(c.padding);
      expect(g.panelTop).toBeCloseTo(c.top, 0);
      expect(g.panelWidth).toBeCloseTo(c.size.width - c.widthLess, 0);
      expect(g.panelHeight).toBeCloseTo(c.size.height - c.heightLess, 0);
      expect(g.board[0]).toBeCloseTo(c.board[0], 0);
      expect(g.board[1]).toBeCloseTo(c.board[1], 0);
      // the board fits the viewport's inner box at 100 %: no track shows
      await expect(page.locator("#colorScrollX")).toBeHidden();
      await expect(page.locator("#colorScrollY")).toBeHidden();
    });
  }

  for (const [size, upright] of [
    [{ width: 390, height: 844 }, true],
    [{ width: 360, height: 640 }, true],
    [{ width: 844, height: 390 }, false],
    [{ width: 800, height: 360 }, false],
  ] as const) {
    test(`a phone ${size.width} × ${size.height}: every tool shows without scrolling${upright ? ", under a board as wide as the window" : ""}`, async ({
      page,
    }) => {
      await page.setViewportSize(size);
      await openApp(page);
      await openBoard(page);
      const g = await page.evaluate(() => {
        const rect = (el: Element) => el.getBoundingClientRect();
        const tools = document.querySelector<HTMLElement>(".colorTools")!;
        const buttons = [...tools.querySelectorAll("button")].map(rect);
        return {
          board: rect(document.getElementById("colorBoard")!),
          shell: rect(document.getElementById("colorViewportShell")!),
          tools: rect(tools),
          hiddenInTools: tools.scrollHeight - tools.clientHeight,
          lowest: Math.max(
            rect(document.getElementById("colorZoom")!).bottom,
            ...buttons.map((r) => r.bottom),
          ),
          smallest: Math.min(...buttons.map((r) => Math.min(r.width, r.height))),
        };
      });
      if (upright) {
        // the drawing is wide enough to colour in: nearly the whole window
        expect(g.board.width).toBeGreaterThan(size.width * 0.85);
        // The tools start below the board's shell, so the two are stacked and not side by side.
        expect(g.tools.top).toBeGreaterThanOrEqual(g.shell.bottom);
      }
      // nothing to scroll for: the last button sits inside the column and the window
      expect(g.hiddenInTools).toBeLessThanOrEqual(1);
      // The column's own bottom may lie below the window, where its last button would be out of
      // sight although nothing in the column scrolls; hence the smaller of the two limits.
      expect(g.lowest).toBeLessThanOrEqual(Math.min(size.height, g.tools.bottom));
      // This is the shorter side of the smallest button as drawn. The area that takes taps is
      // measured by hit testing in a later test.
      expect(g.smallest).toBeGreaterThanOrEqual(22);
    });
  }

  test("a phone 640 × 360: the drawing keeps its full height; the tool column scrolls to its last button", async ({
    page,
  }) => {
    await page.setViewportSize({ width: 640, height: 360 });
    await openApp(page);
    await openBoard(page);
    const board = (await page.locator("#colorBoard").boundingBox())!;
    expect(board.width).toBeCloseTo(420, 0);
    expect(board.height).toBeCloseTo(280, 0);
    const g = await page.evaluate(() => {
      const tools = document.querySelector<HTMLElement>(".colorTools")!;
      const before = tools.scrollHeight - tools.clientHeight;
      // The browser limits this to the furthest scroll position. The boxes are read after it, so
      // they show the column scrolled to its end.
      tools.scrollTop = tools.scrollHeight;
      const column = tools.getBoundingClientRect();
      const last = document.getElementById("chooseColorPage")!.getBoundingClientRect();
      return { before, inside: last.top >= column.top && last.bottom <= column.bottom };
    });
    // Proves that the column really overflows; without this the next check could pass with nothing
    // to scroll.
    expect(g.before).toBeGreaterThan(0);
    expect(g.inside).toBe(true);
  });

  /**
   * How far each swatch, pencil and action takes taps from its centre, left, right, up and
   * down, by hit testing pixel by pixel; one scrolled out of the tool column is first
   * scrolled to the column's middle.
   */
  for (const size of SIZES) {
    test(`at ${size.width} × ${size.height} every swatch, pencil and action takes taps over 44 × 44 px`, async ({
      page,
    }) => {
      await page.setViewportSize(size);
      await openApp(page);
      await openBoard(page);
      const spans = await page.evaluate(() => {
        const controls = [...document.querySelectorAll<HTMLElement>(".swatch, .brush, .colorAction")];
        return controls.map((el) => {
          // An instant scroll has finished when the box is read on the next line; a smooth one
          // would still be moving.
          el.scrollIntoView({ block: "center", inline: "nearest", behavior: "instant" });
          const r = el.getBoundingClientRect();
          const cx = r.left + r.width / 2;
          const cy = r.top + r.height / 2;
          // Counts the pixels from the centre in one direction that still hit this button, 60 at
          // most. Hit testing also counts a tap area that extends past the drawn box, and a hit on
          // a child counts through closest. Outside the window there is no element, which ends the
          // count too.
          const reach = (dx: number, dy: number): number => {
            let far = 0;
            while (far < 60) {
              const hit = document.elementFromPoint(cx + dx * (far + 1), cy + dy * (far + 1));
              if (hit?.closest("button") !== el) break;
              far += 1;
            }
            return far;
          };
          // The extra 1 is the centre pixel: 22 to the left and 21 to the right make 44, which
          // just passes.
          return {
            control: el.getAttribute("aria-label"),
            across: reach(-1, 0) + reach(1, 0) + 1,
            down: reach(0, -1) + reach(0, 1) + 1,
          };
        });
      });
      // Guards the next check, which an empty list would pass. Only the total of 26 is compared.
      expect(spans).toHaveLength(18 + 5 + 3);
      expect(spans.filter((s) => s.across < 44 || s.down < 44)).toEqual([]);
    });
  }

  /**
   * Each pencil's preview dot inside its button's border, and each action's caption inside
   * its button's rounded inner edge: every corner of every line of the caption lies within
   * the padding box with its corners rounded as drawn.
   */
  for (const size of SIZES) {
    test(`at ${size.width} × ${size.height} the pencil dots and the action captions stay inside their buttons`, async ({
      page,
    }) => {
      await page.setViewportSize(size);
      await openApp(page);
      await openBoard(page);
      const out = await page.evaluate(() => {
        // Gives the box inside the border with the radius of its inner corners. The top border's
        // width is used for all four sides, and the top left corner's radius for all four corners.
        const inner = (el: Element) => {
          const r = el.getBoundingClientRect();
          const s = getComputedStyle(el);
          const b = Number.parseFloat(s.borderTopWidth);
          const box = { left: r.left + b, top: r.top + b, right: r.right - b, bottom: r.bottom - b };
          // A radius larger than half the button is drawn smaller, so it is capped first: 999 px
          // on a 60 × 40 button with a 2 px border gives 20 - 2 = 18.
          const radius = Math.max(
            0,
            Math.min(Number.parseFloat(s.borderTopLeftRadius), r.width / 2, r.height / 2) - b,
          );
          return { ...box, radius };
        };
        const inside = (box: ReturnType<typeof inner>, x: number, y: number) => {
          if (x < box.left - 0.5 || x > box.right + 0.5 || y < box.top - 0.5 || y > box.bottom + 0.5)
            return false;
          // Finds the nearest point of the box shrunk by the radius; in a corner that is the
          // centre of the rounding. With a box of 100 × 40 from 0,0 and radius 10, the point 2,2
          // is 11.3 from 10,10 and falls outside, while 4,4 is 8.5 away and falls inside.
          const cx = Math.min(Math.max(x, box.left + box.radius), box.right - box.radius);
          const cy = Math.min(Math.max(y, box.top + box.radius), box.bottom - box.radius);
          return Math.hypot(x - cx, y - cy) <= box.radius + 0.5;
        };
        const faults: string[] = [];
        for (const brush of document.querySelectorAll(".brush")) {
          const box = inner(brush);
          const dot = brush.querySelector(".brushDot")!.getBoundingClientRect();
          // The narrowest of the four margins; it is negative when the dot sticks out over the
          // border.
          const air = Math.min(
            dot.left - box.left,
            box.right - dot.right,
            dot.top - box.top,
            box.bottom - dot.bottom,
          );
          if (air < 1) faults.push(`${brush.getAttribute("aria-label")}: ${air.toFixed(1)} px of air`);
        }
        for (const action of document.querySelectorAll(".colorAction")) {
          const box = inner(action);
          const range = document.createRange();
          range.selectNodeContents(action.querySelector("span")!);
          // a text box is the font's whole content area, far taller than its letters: the
          // line box (line-height high, about the same middle) is where they are drawn
          const half = Number.parseFloat(getComputedStyle(action).lineHeight) / 2;
          // A wrapped caption gives a box for each of its lines, so every line is tested by
          // itself.
          for (const line of range.getClientRects()) {
            const middle = line.top + line.height / 2;
            const corners = [
              [line.left, middle - half],
              [line.right, middle - half],
              [line.left, middle + half],
              [line.right, middle + half],
            ] as const;
            if (!corners.every(([x, y]) => inside(box, x, y)))
              faults.push(`${action.id}: a line of its caption reaches its edge`);
          }
        }
        return faults;
      });
      expect(out).toEqual([]);
    });
  }

  // The last value is the number of cards expected in the first row.
  for (const [name, size, perRow] of [
    ["four cards to a row", { width: 1280, height: 800 }, 4],
    ["two cards to a row at most 800 wide", { width: 760, height: 800 }, 2],
  ] as const) {
    test(`choice view, ${name}`, async ({ page }) => {
      await page.setViewportSize(size);
      await openApp(page);
      await page.evaluate(() => window.openScreen?.("coloring"));
      // Rounded, so that a fraction of a pixel does not split one row into two.
      const tops = await page
        .locator(".colorChoice")
        .evaluateAll((cards) => cards.map((c) => Math.round(c.getBoundingClientRect().top)));
      // Cards level with the first one make up its row. With no cards the count is 0 and the test
      // fails.
      expect(tops.filter((t) => t === tops[0]).length).toBe(perRow);
    });
  }
});
