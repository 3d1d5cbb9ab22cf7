import { expect, type Page, test } from "@playwright/test";
import sharp from "sharp";
import { screenIds } from "../../page/testing/pageMarkup";
import { scrollForestTo } from "./forest";
import { openApp } from "./helpers";
import { open, SETTLE_MS, SIZES } from "./views";

/** The screens drawn on the shared backdrop; the four games draw a stage of their own. */
const STAGES: ReadonlySet<string> = new Set(["mistGame", "lumbertGame", "worm", "game"]);
const SCREENS = screenIds().filter((id) => !STAGES.has(id));

/** Puts Rimpa's bubble, with its dark text and green button, in the middle of the window. */
async function rimpaInMiddle(page: Page): Promise<void> {
  const x = await page.evaluate(() => {
    const bubble = document.querySelector<HTMLElement>('.worldCopy[data-copy="1"] .storyRimpa')!;
    const copy = bubble.offsetParent as HTMLElement;
    return copy.offsetLeft + bubble.offsetLeft - innerWidth / 2;
  });
  await scrollForestTo(page, x);
  await page.clock.runFor(300);
}

async function rawShot(page: Page): Promise<Buffer> {
  const png = await page.screenshot({ animations: "disabled", caret: "hide" });
  return sharp(png).removeAlpha().raw().toBuffer();
}

/**
 * A shot of the window once it has stopped changing: pictures still decoding on a busy
 * machine would otherwise differ between two shots for reasons other than the forest.
 */
async function shot(page: Page): Promise<{ data: Buffer }> {
  // every picture in the window loaded and decoded first: one that arrives between two
  // shots would otherwise be taken for the forest showing through
  await page.evaluate(() =>
    Promise.all(
      Array.from(document.images)
        .filter((image) => {
          const box = image.getBoundingClientRect();
          return (
            box.width > 0 && box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth
          );
        })
        .map((image) => image.decode().catch(() => undefined)),
    ),
  );
  let data = await rawShot(page);
  for (let tries = 0; tries < 10; tries++) {
    await page.clock.runFor(100);
    const again = await rawShot(page);
    if (again.equals(data)) return { data };
    data = again;
  }
  throw new Error("the window never settled");
}

/** The largest difference of one colour channel between two shots of the same size. */
function largestDifference(a: Buffer, b: Buffer): number {
  let largest = 0;
  for (let i = 0; i < a.length; i++) largest = Math.max(largest, Math.abs((a[i] ?? 0) - (b[i] ?? 0)));
  return largest;
}

for (const size of SIZES) {
  for (const id of SCREENS) {
    test(`at ${size.width} × ${size.height} nothing of the forest shows through the ${id} screen`, async ({
      page,
    }) => {
      await page.setViewportSize(size);
      await openApp(page);
      await rimpaInMiddle(page);
      await open(page, id);
      await page.clock.runFor(SETTLE_MS);
      // The forest showing through differs in every pair of shots over it and over an
      // empty window; a tile drawn again a little differently on a busy machine does not
      // repeat, so what counts is the smaller difference of two such pairs.
      const differences: number[] = [];
      for (let pair = 0; pair < 2; pair++) {
        const over = await shot(page);
        const empty = await page.addStyleTag({
          content: "#worldViewport, #sandForeground { visibility: hidden; }",
        });
        const alone = await shot(page);
        await empty.evaluate((style) => (style as Element).remove());
        differences.push(largestDifference(over.data, alone.data));
      }
      // a wash let the bubble through at up to 10 levels
      expect(Math.min(...differences)).toBeLessThanOrEqual(4);
    });
  }
}
