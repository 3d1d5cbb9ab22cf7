import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { type Browser, expect, type Page, test } from "@playwright/test";
import { openApp } from "../browser/helpers";
import { GAME_VIEWS, SETTLE_MS, SIZES, VIEWS, type View } from "../browser/views";

// The builds to shoot, served by scripts/compare-views.mjs, and where the shots go.
const OLD = process.env.BRIMMEL_COMPARE_OLD;
const NEW = process.env.BRIMMEL_COMPARE_NEW;
const OUT = process.env.BRIMMEL_COMPARE_OUT;
if (!OLD || !NEW || !OUT) throw new Error("run through `npm run compare:views -- <git-ref>`");

/** The shots of one view: the old build, this build, and this build once more for the noise floor. */
const SHOTS = [
  ["old", OLD],
  ["new", NEW],
  ["again", NEW],
] as const;

/** What the compare script reads beside the shots. */
export interface ShotResult {
  view: string;
  window: string;
  /** a shot that could not be taken, with the first line of why */
  failed: Partial<Record<(typeof SHOTS)[number][0], string>>;
  /** shots taken although the window still changed between the last two tries */
  unsettled: string[];
  /** per shot, how much of its file each player in the window had, which its bar draws */
  buffered: Partial<Record<(typeof SHOTS)[number][0], string>>;
}

/**
 * Every picture in the window loaded and decoded, pictures in <img> and CSS backgrounds
 * alike, so that no shot catches one still on its way.
 */
async function picturesDecoded(page: Page): Promise<void> {
  await page.evaluate(() => {
    const inWindow = (element: Element) => {
      const box = element.getBoundingClientRect();
      return (
        box.width > 0 && box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth
      );
    };
    const backgrounds = new Set<string>();
    for (const element of document.querySelectorAll("body *")) {
      if (!inWindow(element)) continue;
      for (const [, url] of getComputedStyle(element).backgroundImage.matchAll(/url\("?([^")]+)"?\)/g))
        if (url) backgrounds.add(url);
    }
    const images = Array.from(document.images).filter(inWindow);
    for (const url of backgrounds) {
      const image = new Image();
      image.src = url;
      images.push(image);
    }
    return Promise.all(images.map((image) => image.decode().catch(() => undefined)));
  });
}

/**
 * Animated GIFs play on the browser's own clock, not the page's: each one in the window is
 * shown at its first frame instead, the same in every build, so that the frame a shot
 * happens to catch is no difference.
 */
async function stillGifs(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      Array.from(document.images)
        .filter((image) => /\.gif($|\?)/i.test(image.currentSrc) && image.getBoundingClientRect().width > 0)
        .map(async (image) => {
          const file = await (await fetch(image.currentSrc)).blob();
          const decoder = new ImageDecoder({ data: file.stream(), type: file.type || "image/gif" });
          const { image: frame } = await decoder.decode({ frameIndex: 0 });
          const canvas = new OffscreenCanvas(frame.displayWidth, frame.displayHeight);
          canvas.getContext("2d")?.drawImage(frame, 0, 0);
          frame.close();
          decoder.close();
          image.src = URL.createObjectURL(await canvas.convertToBlob());
          await image.decode();
        }),
    ),
  );
}

/** How long a player in the window may still be fetching before the shot is taken anyway. */
const MEDIA_MS = 5_000;

/**
 * Every player in the window done fetching, for now: how much of the file it has is drawn
 * on its bar, and that grows at the network's pace, not the page's.
 */
async function mediaAtRest(page: Page): Promise<void> {
  const resting = page.evaluate(() =>
    Promise.all(
      Array.from(document.querySelectorAll<HTMLMediaElement>("audio[controls], video[controls]"))
        .filter((player) => player.getBoundingClientRect().width > 0)
        .map(
          (player) =>
            new Promise<void>((resolve) => {
              if (player.networkState !== HTMLMediaElement.NETWORK_LOADING) return resolve();
              for (const type of ["suspend", "error", "abort", "emptied", "canplaythrough"])
                player.addEventListener(type, () => resolve(), { once: true });
            }),
        ),
    ),
  );
  let bound: ReturnType<typeof setTimeout> | undefined;
  // the bound runs on this process's clock: the page's own one stands still
  await Promise.race([resting, new Promise((resolve) => (bound = setTimeout(resolve, MEDIA_MS)))]);
  clearTimeout(bound);
}

/** How much of each player's file is in, in seconds: the browser fetches more or less of it. */
function bufferedOf(page: Page): Promise<string> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLMediaElement>("audio[controls], video[controls]"))
      .filter((player) => player.getBoundingClientRect().width > 0)
      .map((player) => {
        const ranges = Array.from({ length: player.buffered.length }, (_, i) =>
          [player.buffered.start(i), player.buffered.end(i)].map((t) => t.toFixed(1)).join("–"),
        );
        return `#${player.id} ${ranges.join(", ") || "nothing"}`;
      })
      .join("; "),
  );
}

/**
 * A shot once the browser has finished drawing: the clock stays where it is, so the page
 * itself does not change, and shots are taken until two in a row are the same.
 */
async function settledShot(page: Page): Promise<{ png: Buffer; settled: boolean; buffered: string }> {
  await stillGifs(page);
  await picturesDecoded(page);
  await mediaAtRest(page);
  const buffered = await bufferedOf(page);
  const take = () => page.screenshot({ animations: "disabled", caret: "hide" });
  let png = await take();
  for (let tries = 0; tries < 8; tries++) {
    const again = await take();
    if (again.equals(png)) return { png, settled: true, buffered };
    png = again;
  }
  return { png, settled: false, buffered };
}

/** The view in a fresh start of the build at `base`, with the fake clock and seeded random. */
async function shoot(
  browser: Browser,
  base: string,
  size: (typeof SIZES)[number],
  view: View,
): Promise<{ png: Buffer; settled: boolean; buffered: string }> {
  const context = await browser.newContext({ baseURL: base, viewport: size, serviceWorkers: "block" });
  try {
    const page = await context.newPage();
    await openApp(page);
    await view.show(page);
    // the child sees the view once it has settled, past the guard of a fresh card
    await page.clock.runFor(SETTLE_MS);
    return await settledShot(page);
  } finally {
    await context.close();
  }
}

/** The colour codes in Playwright's messages, which the report prints as plain text. */
const COLOURS = new RegExp(`${String.fromCharCode(27)}\\[[0-9;]*m`, "g");

const slug = (text: string) => text.replace(/[^a-zA-Z0-9]+/g, "-");

for (const size of SIZES) {
  for (const view of [...VIEWS, ...GAME_VIEWS]) {
    const window = `${size.width}×${size.height}`;
    test(`${view.name} at ${window}`, async ({ browser }) => {
      const dir = join(OUT, `${slug(view.name)}-${size.width}x${size.height}`);
      mkdirSync(dir, { recursive: true });
      const result: ShotResult = { view: view.name, window, failed: {}, unsettled: [], buffered: {} };
      for (const [name, base] of SHOTS) {
        try {
          const { png, settled, buffered } = await shoot(browser, base, size, view);
          if (buffered) result.buffered[name] = buffered;
          writeFileSync(join(dir, `${name}.png`), png);
          if (!settled) result.unsettled.push(name);
        } catch (error) {
          const lines = String((error as Error).message ?? error)
            .replace(COLOURS, "")
            .split("\n")
            .map((line) => line.trim());
          // the first line says what failed, the locator line on what
          const on = lines.find((line) => line.startsWith("Locator:") || line.startsWith("- waiting for"));
          result.failed[name] = [lines[0], on].filter(Boolean).join(", ");
        }
      }
      writeFileSync(join(dir, "result.json"), JSON.stringify(result));
      // the old build may lack a very recent view, this one has to show each of them
      expect(result.failed.new ?? result.failed.again ?? null).toBeNull();
    });
  }
}
