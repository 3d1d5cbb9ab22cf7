/*
 * Checks which touches leave paint on the colouring board and where that paint may go, first with
 * the barrier file answered by a 404, then with extra, repeated or interrupted pointers. Each test
 * opens the app, puts a drawing on the board with chooseFrog and picks a brush before it sends any
 * pointer event. Events go in at mask positions, and the outcome is read back from the canvas's
 * own pixels, so the tests judge by visible paint. The 404 route and the init script are set
 * before openApp, because they must be in place when the page's scripts run.
 */
import { expect, type Page, test } from "@playwright/test";
import { SWITCH_GUARD_MS } from "./coloringBoard";
import { openApp } from "./helpers";

/** Puts the frog on the board and waits until its regions are built and the board is laid out. */
async function chooseFrog(page: Page): Promise<void> {
  await page.evaluate(() => window.openScreen?.("coloring"));
  await page.clock.runFor(SWITCH_GUARD_MS);
  await page.locator(".colorChoice").first().click();
  // An image that failed to load also reports complete, so the width is checked too: above 0 means
  // there is a decoded picture.
  await page.waitForFunction(() => {
    const image = document.getElementById("bigColor") as HTMLImageElement;
    return image.complete && image.naturalWidth > 0;
  });
  await page.clock.runFor(100);
  await expect
    .poll(() => page.evaluate(() => (document.getElementById("paintCanvas") as HTMLCanvasElement).width))
    .toBeGreaterThan(1);
  await page.clock.runFor(SWITCH_GUARD_MS);
}

/** Pointer events sent straight to the paint surface, at mask pixel positions (900 × 600). */
async function send(page: Page, events: [string, number, number, number][]): Promise<void> {
  // All events of one call are dispatched in a single synchronous run, so no timer or frame of the
  // page comes between them.
  await page.evaluate((list) => {
    const canvas = document.getElementById("paintCanvas")!;
    const rect = canvas.getBoundingClientRect();
    for (const [type, id, mx, my] of list) {
      canvas.dispatchEvent(
        new PointerEvent(type, {
          pointerId: id,
          isPrimary: id === 1,
          clientX: rect.left + ((mx + 0.5) / 900) * rect.width,
          clientY: rect.top + ((my + 0.5) / 600) * rect.height,
          bubbles: true,
          cancelable: true,
        }),
      );
    }
  }, events);
}

/**
 * Gives the opacity at each mask pixel, 0 for no paint and 255 for full paint. The canvas may have
 * another resolution than the mask, so positions are scaled: on a canvas 1800 wide, mx 450 reads
 * column 901.
 */
async function alphaAt(page: Page, points: [number, number][]): Promise<number[]> {
  return page.evaluate((pts) => {
    const canvas = document.getElementById("paintCanvas") as HTMLCanvasElement;
    const context = canvas.getContext("2d")!;
    return pts.map(([mx, my]) => {
      const bx = Math.floor(((mx + 0.5) / 900) * canvas.width);
      const by = Math.floor(((my + 0.5) / 600) * canvas.height);
      return context.getImageData(bx, by, 1, 1).data[3]!;
    });
  }, points);
}

async function paintedCount(page: Page): Promise<number> {
  return page.evaluate(() => {
    const canvas = document.getElementById("paintCanvas") as HTMLCanvasElement;
    const data = canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height).data;
    let n = 0;
    // Pixels are stored as four bytes, RGBA, so starting at 3 and stepping by 4 visits just the
    // alpha bytes.
    for (let i = 3; i < data.length; i += 4) if (data[i]! > 0) n++;
    return n;
  });
}

/**
 * The two belly points lie in one area of the frog and SKY lies outside it; the clipping checks
 * rest on that.
 */
const BELLY: [number, number] = [450, 445];
const BELLY_TOO: [number, number] = [470, 455];
const SKY: [number, number] = [250, 300];

test.describe("colouring without the barrier file", () => {
  test.beforeEach(async ({ page }) => {
    await page.route("**/assets/data/coloring-barriers.js", (route) =>
      route.fulfill({ status: 404, body: "" }),
    );
  });

  test("the drawing's own pixels divide it: a stroke still stays in its area", async ({ page }) => {
    await openApp(page);
    await chooseFrog(page);
    await page.locator('#brushes .brush[aria-label="Potlooddikte 38"]').click();
    await send(page, [
      ["pointerdown", 1, ...BELLY],
      ["pointermove", 1, ...BELLY_TOO],
      ["pointermove", 1, ...SKY],
      ["pointerup", 1, ...SKY],
    ]);
    expect(await alphaAt(page, [BELLY, BELLY_TOO, SKY])).toEqual([255, 255, 0]);
  });

  test("when the pixels cannot be read either, strokes start anywhere and are not clipped", async ({
    page,
  }) => {
    await page.addInitScript(() => {
      const read = CanvasRenderingContext2D.prototype.getImageData;
      CanvasRenderingContext2D.prototype.getImageData = function (this: CanvasRenderingContext2D, ...args) {
        // only the analysis is refused; the test itself still reads the paint surface
        if (this.canvas.id !== "paintCanvas") throw new DOMException("refused", "SecurityError");
        return read.apply(this, args as Parameters<typeof read>);
      } as typeof read;
    });
    await openApp(page);
    await chooseFrog(page);
    await page.locator('#brushes .brush[aria-label="Potlooddikte 38"]').click();
    // Nearly the same path as in the test above, but here the sky must take paint, since there are
    // no areas to clip to.
    await send(page, [
      ["pointerdown", 1, ...BELLY],
      ["pointermove", 1, ...SKY],
      ["pointerup", 1, ...SKY],
    ]);
    expect(await alphaAt(page, [BELLY, SKY])).toEqual([255, 255]);
  });
});

test.describe("stray touches", () => {
  test.beforeEach(async ({ page }) => {
    await openApp(page);
    await chooseFrog(page);
    await page.locator('#brushes .brush[aria-label="Potlooddikte 38"]').click();
  });

  test("a second finger neither starts a stroke nor steers or ends the first one", async ({ page }) => {
    // The second finger's whole visit falls between the first one's press and move, so BELLY_TOO
    // is painted only if the first stroke outlived it.
    await send(page, [
      ["pointerdown", 1, ...BELLY],
      ["pointerdown", 2, ...SKY],
      ["pointermove", 2, 150, 250],
      ["pointerup", 2, 150, 250],
      ["pointermove", 1, ...BELLY_TOO],
      ["pointerup", 1, ...BELLY_TOO],
    ]);
    expect(await alphaAt(page, [BELLY, BELLY_TOO, SKY, [150, 250]])).toEqual([255, 255, 0, 0]);
    // it was one stroke: one undo takes it all away
    await page.locator("#undoColor").click();
    expect(await paintedCount(page)).toBe(0);
  });

  test("undo during a stroke takes that stroke away, and the finger's later moves bring nothing back", async ({
    page,
  }) => {
    await send(page, [
      ["pointerdown", 1, ...BELLY],
      ["pointermove", 1, 460, 450],
    ]);
    // A click made by script brings no pointer events of its own, so the stroke is still under way
    // when undo runs.
    await page.evaluate(() => document.getElementById("undoColor")!.click());
    await send(page, [
      ["pointermove", 1, ...BELLY_TOO],
      ["pointerup", 1, ...BELLY_TOO],
    ]);
    await page.clock.runFor(50);
    expect(await paintedCount(page)).toBe(0);
    // A fresh press must paint again: the undone stroke may not leave the board waiting for its
    // finger.
    await send(page, [
      ["pointerdown", 1, ...BELLY],
      ["pointerup", 1, ...BELLY],
    ]);
    expect(await alphaAt(page, [BELLY])).toEqual([255]);
  });

  test("a release that never came does not lock the board", async ({ page }) => {
    // the same pointer pressing again: the first stroke ends, a new one starts
    await send(page, [
      ["pointerdown", 1, ...BELLY],
      ["pointerdown", 1, ...SKY],
      ["pointerup", 1, ...SKY],
    ]);
    expect(await alphaAt(page, [BELLY, SKY])).toEqual([255, 255]);
    // One undo clears the sky and leaves the belly, which shows that the second press began a
    // stroke of its own.
    await page.locator("#undoColor").click();
    expect(await alphaAt(page, [BELLY, SKY])).toEqual([255, 0]);
    // capture taken away by the system: the stroke ends and another finger may paint
    await send(page, [
      ["pointerdown", 1, ...BELLY_TOO],
      ["lostpointercapture", 1, ...BELLY_TOO],
      ["pointerdown", 2, ...SKY],
      ["pointerup", 2, ...SKY],
    ]);
    expect(await alphaAt(page, [BELLY_TOO, SKY])).toEqual([255, 255]);
  });

  test("before the next drawing is built the board shows no paint, and a touch starts nothing", async ({
    page,
  }) => {
    await send(page, [
      ["pointerdown", 1, ...BELLY],
      ["pointerup", 1, ...BELLY],
    ]);
    // Without paint here, the zero at the end would prove nothing about clearing the board.
    expect(await paintedCount(page)).toBeGreaterThan(0);
    await page.locator("#chooseColorPage").click();
    // the deer is chosen, but its drawing has not loaded yet when the finger lands
    await page.route("**/kleurplaat-lumbert.png", () => {
      // never answered
    });
    await page.clock.runFor(SWITCH_GUARD_MS);
    // The route above is already in place, so the request for this picture stays open and the
    // drawing cannot finish loading during the test.
    await page.locator(".colorChoice").nth(7).click();
    await page.clock.runFor(SWITCH_GUARD_MS);
    await send(page, [
      ["pointerdown", 1, ...BELLY],
      ["pointermove", 1, ...BELLY_TOO],
      ["pointerup", 1, ...BELLY_TOO],
    ]);
    // Zero covers both claims: the frog's paint is gone, and the touch on the unbuilt drawing
    // added none.
    expect(await paintedCount(page)).toBe(0);
  });
});
