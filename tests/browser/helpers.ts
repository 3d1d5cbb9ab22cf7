import type { Page } from "@playwright/test";

/** A seeded Math.random for the page, installed before any page script runs. */
export async function seedRandom(page: Page, seed = 1): Promise<void> {
  await page.addInitScript((initial: number) => {
    let state = initial >>> 0;
    Math.random = () => {
      state = (state + 0x6d2b79f5) >>> 0;
      let t = state;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  }, seed);
}

const CLOCK_START = new Date("2026-03-02T09:00:00Z");

/**
 * Installs the fake clock and stops it: time in the page moves only through
 * page.clock.runFor / fastForward, so no test depends on how fast the machine is.
 * Display frames are driven by the same clock.
 */
export async function pauseClock(page: Page): Promise<void> {
  await page.clock.install({ time: CLOCK_START });
  // The installed clock runs until paused; a minute's margin keeps the pause point in
  // its future however slowly a busy machine gets here. No page is loaded yet, so
  // the jump fires nothing.
  await page.clock.pauseAt(new Date(CLOCK_START.getTime() + 60_000));
}

/** The maker's media configuration, which the page asks for itself outside the host. */
export const MEDIA_CONFIG_URL = "https://www.brimmelboek.nl/wp-json/brimmel/v1/media";

/**
 * Answers the page's own media configuration request from here, so no test reaches the
 * maker's server: with `config` as JSON, or by default with "none here" (404), which
 * leaves every built-in id and address in place.
 */
export async function standInMediaConfig(page: Page, config?: unknown): Promise<void> {
  await page.route(MEDIA_CONFIG_URL, (route) =>
    config === undefined
      ? route.fulfill({ status: 404, body: "" })
      : route.fulfill({ contentType: "application/json", body: JSON.stringify(config) }),
  );
}

/** Opens the app with a paused fake clock and waits until the font gate has lifted. */
export async function openApp(
  page: Page,
  options: { seed?: number; path?: string; mediaConfig?: unknown } = {},
): Promise<void> {
  await standInMediaConfig(page, options.mediaConfig);
  await pauseClock(page);
  await seedRandom(page, options.seed ?? 1);
  await page.goto(options.path ?? "index.html");
  await page.clock.runFor(1500);
  await page.waitForFunction(() => !document.documentElement.classList.contains("fonts-loading"));
}
