// Driving the colouring board in a test: choosing a page, painting at mask pixels and
// reading the paint surface back. `doc` is the page's document: the page itself, or the
// emulated phone's frame that holds it (time and the mouse always belong to the page).
import { expect, type Frame, type Page } from "@playwright/test";

export const PAGE_SRC = (key: string) => `assets/images/coloring/kleurplaat-${key}.png`;
export const KEYS = ["tobbel", "grommo", "zilka", "knorbert", "rimpa", "lorka", "tiska", "lumbert"];

/** Taps right after a switch between the choice view and the board are ignored this long. */
export const SWITCH_GUARD_MS = 400;

type Doc = Page | Frame;

export async function openColoring(page: Page, doc: Doc = page): Promise<void> {
  await doc.evaluate(() => window.openScreen?.("coloring"));
  await page.clock.runFor(SWITCH_GUARD_MS);
}

/** Opens the colouring screen and puts a page on the board, its regions built and laid out. */
export async function choosePage(page: Page, index: number, doc: Doc = page): Promise<void> {
  await page.clock.runFor(SWITCH_GUARD_MS);
  await doc.locator(".colorChoice").nth(index).click();
  const src = PAGE_SRC(KEYS[index]!);
  await doc.waitForFunction((s) => {
    const image = document.getElementById("bigColor") as HTMLImageElement;
    return image.getAttribute("src") === s && image.complete && image.naturalWidth > 0;
  }, src);
  await page.clock.runFor(100);
  await expect
    .poll(() => doc.evaluate(() => (document.getElementById("paintCanvas") as HTMLCanvasElement).width))
    .toBeGreaterThan(1);
  await page.clock.runFor(SWITCH_GUARD_MS);
}

/** Screen position of a mask pixel (900 × 600) on the board as laid out now. */
export async function at(doc: Doc, mx: number, my: number): Promise<[number, number]> {
  const box = (await doc.locator("#paintCanvas").boundingBox())!;
  return [box.x + ((mx + 0.5) / 900) * box.width, box.y + ((my + 0.5) / 600) * box.height];
}

export async function stroke(page: Page, points: [number, number][], doc: Doc = page): Promise<void> {
  const [first, ...rest] = points;
  const [x0, y0] = await at(doc, first![0], first![1]);
  await page.mouse.move(x0, y0);
  await page.mouse.down();
  for (const [mx, my] of rest) {
    const [x, y] = await at(doc, mx, my);
    await page.mouse.move(x, y, { steps: 8 });
  }
  await page.mouse.up();
}

/** Alpha of the paint surface at a mask pixel's centre. */
export async function paintAlphaAt(doc: Doc, points: [number, number][]): Promise<number[]> {
  return doc.evaluate((pts) => {
    const canvas = document.getElementById("paintCanvas") as HTMLCanvasElement;
    const data = canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height).data;
    return pts.map(([mx, my]) => {
      const bx = Math.floor(((mx + 0.5) / 900) * canvas.width);
      const by = Math.floor(((my + 0.5) / 600) * canvas.height);
      return data[(by * canvas.width + bx) * 4 + 3]!;
    });
  }, points);
}

export async function paintedPixelCount(doc: Doc): Promise<number> {
  return (await paintSurface(doc)).painted;
}

/** The paint surface as a whole: its size, how many pixels hold paint and a hash of every byte. */
export async function paintSurface(
  doc: Doc,
): Promise<{ size: [number, number]; painted: number; hash: number }> {
  return doc.evaluate(() => {
    const canvas = document.getElementById("paintCanvas") as HTMLCanvasElement;
    const data = canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height).data;
    let painted = 0;
    let hash = 0x811c9dc5;
    for (let i = 0; i < data.length; i++) {
      hash = Math.imul(hash ^ data[i]!, 16777619);
      if ((i & 3) === 3 && data[i]! > 0) painted++;
    }
    return { size: [canvas.width, canvas.height] as [number, number], painted, hash: hash >>> 0 };
  });
}

export async function selectBrush(doc: Doc, size: number): Promise<void> {
  await doc.locator(`#brushes .brush[aria-label="Potlooddikte ${size}"]`).click();
}

/** The middle of the viewport as fractions of the board, x across and y down. */
export async function viewCentre(doc: Doc): Promise<[number, number]> {
  return doc.evaluate(() => {
    const view = document.getElementById("colorViewport")!;
    const board = document.getElementById("colorBoard")!;
    return [
      (view.scrollLeft + view.clientWidth / 2) / board.offsetWidth,
      (view.scrollTop + view.clientHeight / 2) / board.offsetHeight,
    ] as [number, number];
  });
}
