import { expect, type Page, test } from "@playwright/test";
import { SWITCH_GUARD_MS } from "./coloringBoard";
import { openApp } from "./helpers";

// Nothing of a colouring drawing is fetched, decoded or analysed before a child picks one:
// the choice view shows small card pictures, and the board gets its drawing on the choice.

const ANALYSIS_SAMPLE = "900x600";
const BOARD_DRAWING = /assets\/images\/coloring\/kleurplaat-[a-z]+\.png$/;

/**
 * Records every pixel read-back of a 2D surface. The analysis of a drawing reads back a
 * 900 × 600 sample; the stick crack's picture (256 × 200) is read back at start-up too.
 */
async function watchReadBacks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const reads: string[] = [];
    (window as unknown as { __readBacks: string[] }).__readBacks = reads;
    const real = CanvasRenderingContext2D.prototype.getImageData;
    CanvasRenderingContext2D.prototype.getImageData = function (this: CanvasRenderingContext2D, ...args) {
      reads.push(`${this.canvas.width}x${this.canvas.height}`);
      return real.apply(this, args);
    } as typeof real;
  });
}

const readBacks = (page: Page) =>
  page.evaluate(() => (window as unknown as { __readBacks: string[] }).__readBacks);

function boardRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on("request", (request) => {
    if (BOARD_DRAWING.test(request.url())) seen.push(request.url().split("/").pop()!);
  });
  return seen;
}

test.describe("colouring book start-up", () => {
  test("start-up and the choice view fetch no board drawing and analyse nothing; the cards show small pictures", async ({
    page,
  }) => {
    await watchReadBacks(page);
    const requested = boardRequests(page);
    await openApp(page);
    expect(await page.$eval("#bigColor", (el) => el.hasAttribute("src"))).toBe(false);
    expect(await page.$eval("#lineOverlay", (el) => el.hasAttribute("src"))).toBe(false);
    await page.evaluate(() => window.openScreen?.("coloring"));
    await page.clock.runFor(SWITCH_GUARD_MS);
    const cards = page.locator(".colorChoice img");
    await expect(cards).toHaveCount(8);
    await expect
      .poll(() =>
        cards.evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).naturalWidth > 0)),
      )
      .toBe(true);
    const pictures = await cards.evaluateAll((imgs) =>
      imgs.map((img) => {
        const image = img as HTMLImageElement;
        return [image.currentSrc.split("/").slice(-2).join("/"), image.naturalWidth, image.naturalHeight];
      }),
    );
    expect(pictures).toEqual(
      ["tobbel", "grommo", "zilka", "knorbert", "rimpa", "lorka", "tiska", "lumbert"].map((key) => [
        `cards/kleurplaat-${key}.webp`,
        432,
        288,
      ]),
    );
    // the card picture is at most twice the size it is shown at
    const shown = await cards.first().evaluate((img) => img.getBoundingClientRect().height);
    expect(288 / shown).toBeLessThanOrEqual(2);
    expect(requested).toEqual([]);
    expect(await readBacks(page)).not.toContain(ANALYSIS_SAMPLE);
  });

  test("a drawing that arrives after going back to the choice view builds nothing; chosen again it is ready to paint", async ({
    page,
  }) => {
    await watchReadBacks(page);
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route("**/kleurplaat-grommo.png", async (route) => {
      await held;
      await route.continue();
    });
    await openApp(page);
    await page.evaluate(() => window.openScreen?.("coloring"));
    await page.clock.runFor(SWITCH_GUARD_MS);
    await page.locator(".colorChoice").nth(1).click();
    await page.clock.runFor(SWITCH_GUARD_MS);
    await page.locator("#chooseColorPage").click();
    release();
    await page.waitForFunction(() => {
      const image = document.getElementById("bigColor") as HTMLImageElement;
      return image.complete && image.naturalWidth > 0;
    });
    await page.clock.runFor(100);
    expect(await readBacks(page)).not.toContain(ANALYSIS_SAMPLE);
    expect(await page.$eval("#paintCanvas", (el) => (el as HTMLCanvasElement).width)).toBe(1);
    // chosen again: the drawing is already there, its regions are built at once
    await page.clock.runFor(SWITCH_GUARD_MS);
    await page.locator(".colorChoice").nth(1).click();
    await page.clock.runFor(SWITCH_GUARD_MS + 100);
    await expect
      .poll(() => page.$eval("#paintCanvas", (el) => (el as HTMLCanvasElement).width))
      .toBeGreaterThan(1);
    const box = (await page.locator("#paintCanvas").boundingBox())!;
    await page.mouse.click(box.x + box.width * 0.05, box.y + box.height * 0.05);
    const painted = await page.evaluate(() => {
      const canvas = document.getElementById("paintCanvas") as HTMLCanvasElement;
      const data = canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height).data;
      let n = 0;
      for (let i = 3; i < data.length; i += 4) if (data[i]! > 0) n++;
      return n;
    });
    expect(painted).toBeGreaterThan(0);
    // the shipped masks serve both builds: no drawing was analysed at any point
    expect(await readBacks(page)).not.toContain(ANALYSIS_SAMPLE);
  });
});
