import { expect, type Page, test } from "@playwright/test";
import { openApp } from "./helpers";

async function openBoard(page: Page): Promise<void> {
  await page.evaluate(() => window.openScreen?.("coloring"));
  // a tap right after the choice view shows is taken for the end of a double tap
  await page.clock.runFor(400);
  await page.locator(".colorChoice").first().click();
  await page.waitForFunction(() => {
    const image = document.getElementById("bigColor") as HTMLImageElement;
    return image.complete && image.naturalWidth > 0;
  });
  await page.clock.runFor(100);
}

async function playGeometry(page: Page) {
  return page.evaluate(() => {
    const px = (v: string) => Number.parseFloat(v);
    const tools = document.querySelector<HTMLElement>(".colorTools")!;
    const play = document.getElementById("coloringPlayView")!;
    const view = document.getElementById("colorViewport")!;
    const panel = document.getElementById("coloringPanel")!.getBoundingClientRect();
    const swatches = [...document.querySelectorAll("#palette .swatch")].map(
      (s) => s.getBoundingClientRect().top,
    );
    return {
      tools: tools.getBoundingClientRect().width,
      gap: px(getComputedStyle(play).columnGap),
      padding: px(getComputedStyle(view).paddingLeft),
      panelTop: panel.top,
      panelWidth: panel.width,
      panelHeight: panel.height,
      firstRowSwatches: swatches.filter((t) => Math.abs(t - swatches[0]!) < 1).length,
    };
  });
}

test.describe("colouring screen geometry", () => {
  const cases: Array<{
    name: string;
    size: { width: number; height: number };
    tools: number;
    gap: number;
    padding: number;
    top: number;
    widthLess: number;
    heightLess: number;
  }> = [
    {
      name: "a large window",
      size: { width: 1280, height: 800 },
      tools: 230.4,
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
      gap: 9,
      padding: 9,
      top: 68,
      widthLess: 18,
      heightLess: 76,
    },
    {
      name: "at most 700 high",
      size: { width: 1280, height: 680 },
      tools: 210,
      gap: 9,
      padding: 8,
      top: 68,
      widthLess: 32,
      heightLess: 76,
    },
    {
      name: "at most 520 high",
      size: { width: 900, height: 500 },
      tools: 180,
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
      gap: 7,
      padding: 6,
      top: 62,
      widthLess: 14,
      heightLess: 68,
    },
  ];
  for (const c of cases) {
    test(`play view, ${c.name}`, async ({ page }) => {
      await page.setViewportSize(c.size);
      await openApp(page);
      await openBoard(page);
      const g = await playGeometry(page);
      expect(g.tools).toBeCloseTo(c.tools, 0);
      expect(g.gap).toBe(c.gap);
      expect(g.padding).toBe(c.padding);
      expect(g.panelTop).toBeCloseTo(c.top, 0);
      expect(g.panelWidth).toBeCloseTo(c.size.width - c.widthLess, 0);
      expect(g.panelHeight).toBeCloseTo(c.size.height - c.heightLess, 0);
      if (c.size.height <= 700) expect(g.firstRowSwatches).toBe(6);
      // the board fits the viewport's inner box at 100 %: no track shows
      await expect(page.locator("#colorScrollX")).toBeHidden();
      await expect(page.locator("#colorScrollY")).toBeHidden();
    });
  }

  for (const [size, upright] of [
    [{ width: 390, height: 844 }, true],
    [{ width: 360, height: 640 }, true],
    [{ width: 844, height: 390 }, false],
    [{ width: 640, height: 360 }, false],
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
        expect(g.tools.top).toBeGreaterThanOrEqual(g.shell.bottom);
      }
      // nothing to scroll for: the last button sits inside the column and the window
      expect(g.hiddenInTools).toBeLessThanOrEqual(1);
      expect(g.lowest).toBeLessThanOrEqual(Math.min(size.height, g.tools.bottom));
      expect(g.smallest).toBeGreaterThanOrEqual(22);
    });
  }

  for (const [name, size, perRow] of [
    ["four cards to a row", { width: 1280, height: 800 }, 4],
    ["two cards to a row at most 800 wide", { width: 760, height: 800 }, 2],
  ] as const) {
    test(`choice view, ${name}`, async ({ page }) => {
      await page.setViewportSize(size);
      await openApp(page);
      await page.evaluate(() => window.openScreen?.("coloring"));
      const tops = await page
        .locator(".colorChoice")
        .evaluateAll((cards) => cards.map((c) => Math.round(c.getBoundingClientRect().top)));
      expect(tops.filter((t) => t === tops[0]).length).toBe(perRow);
    });
  }
});
