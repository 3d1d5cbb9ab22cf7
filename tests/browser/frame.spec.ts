import { fileURLToPath } from "node:url";
import { expect, type Page, test } from "@playwright/test";
import * as esbuild from "esbuild";
import sharp from "sharp";
import { openApp } from "./helpers";

const BLOCKS = [
  ["#d01c1c", "#1cd01c", "#1c1cd0"],
  ["#d0d01c", "#1cd0d0", "#d01cd0"],
  ["#202020", "#e0e0e0", "#d08a1c"],
];

let fixture = "";

test.beforeAll(async () => {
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
  return page.evaluate((blocks) => {
    const canvas = document.createElement("canvas");
    canvas.width = 300;
    canvas.height = 300;
    const ctx = canvas.getContext("2d") as CanvasRenderingContext2D;
    blocks.forEach((row, r) => {
      row.forEach((colour, c) => {
        ctx.fillStyle = colour;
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
  const pixel = await image
    .extract({ left: Math.floor(width / 2), top: Math.floor(height / 2), width: 1, height: 1 })
    .removeAlpha()
    .raw()
    .toBuffer();
  return `#${Array.from(pixel.subarray(0, 3))
    .map((v) => v.toString(16).padStart(2, "0"))
    .join("")}`;
}

function near(actual: string, expected: string): boolean {
  const parse = (hex: string) => [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));
  const a = parse(actual);
  const b = parse(expected);
  return a.every((v, i) => Math.abs(v - (b[i] ?? 0)) <= 6);
}

test.describe("mini-grid pictures", () => {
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
      for (let i = 0; i < 9; i++) {
        const expected = BLOCKS[Math.floor(i / 3)]?.[i % 3] ?? "";
        const colour = await centreColour(await slices.nth(i).screenshot());
        expect(near(colour, expected), `slice ${i}: ${colour} for ${expected}`).toBe(true);
      }
      const box = await page.locator("#sliceHolder .sliceGrid").boundingBox();
      if (variant === "rail") expect([box?.width, box?.height]).toEqual([48, 34]);
      else expect([box?.width, box?.height]).toEqual([140, 140]);
    });
  }

  test("a level-choice slice grid is a square of at most 150 px, smaller on a low view", async ({ page }) => {
    const picture = await blockPicture(page);
    await page.evaluate((src) => {
      const holder = document.createElement("div");
      holder.id = "sliceHolder";
      holder.style.cssText = "position:fixed;left:0;top:0;width:400px;z-index:9999";
      holder.append(window.frameFixture?.sliceGrid(src, 4, "choice") as HTMLElement);
      document.body.append(holder);
    }, picture);
    const grid = page.locator("#sliceHolder .sliceGrid");
    expect(await grid.boundingBox()).toMatchObject({ width: 150, height: 150 });
    await page.setViewportSize({ width: 1280, height: 600 });
    expect(await grid.boundingBox()).toMatchObject({ width: 122, height: 122 });
    await page.setViewportSize({ width: 1280, height: 450 });
    expect(await grid.boundingBox()).toMatchObject({ width: 104, height: 104 });
  });

  test("cell grids are centred in their box", async ({ page }) => {
    await page.evaluate(() => {
      const holder = document.createElement("div");
      holder.id = "cellHolder";
      holder.style.cssText = "position:fixed;left:0;top:0;z-index:9999";
      holder.append(window.frameFixture?.cellGrid({ rows: 2, cols: 3 }, 6, "rail") as HTMLElement);
      document.body.append(holder);
    });
    const box = await page.locator("#cellHolder .cellGrid").boundingBox();
    const cells = await page
      .locator("#cellHolder .miniCell")
      .evaluateAll((all) => all.map((el) => el.getBoundingClientRect().toJSON()));
    const left = Math.min(...cells.map((c) => c.left));
    const right = Math.max(...cells.map((c) => c.right));
    const top = Math.min(...cells.map((c) => c.top));
    const bottom = Math.max(...cells.map((c) => c.bottom));
    expect(right - left).toBeCloseTo(3 * 8 + 2, 5);
    expect(bottom - top).toBeCloseTo(2 * 8 + 1, 5);
    expect(left - (box?.x ?? 0)).toBeCloseTo((box?.x ?? 0) + (box?.width ?? 0) - right, 5);
    expect(top - (box?.y ?? 0)).toBeCloseTo((box?.y ?? 0) + (box?.height ?? 0) - bottom, 5);
  });
});
