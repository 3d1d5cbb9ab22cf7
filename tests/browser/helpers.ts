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

/** Opens the app with a paused fake clock and waits until the font gate has lifted. */
export async function openApp(page: Page, options: { seed?: number; path?: string } = {}): Promise<void> {
  await pauseClock(page);
  await seedRandom(page, options.seed ?? 1);
  await page.goto(options.path ?? "index.html");
  await page.clock.runFor(1500);
  await page.waitForFunction(() => !document.documentElement.classList.contains("fonts-loading"));
}
