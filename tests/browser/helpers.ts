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
 * Stands in for the maker's server, so no test reaches it. Given a configuration, a
 * route answers with it as JSON. Without one the page's fetch of that one address
 * answers "none here" (404) inside the page, leaving every built-in id and address in
 * place: a route there would switch on interception (and switch off the HTTP cache)
 * for every test, changing how the page's own files load.
 */
export async function standInMediaConfig(page: Page, config?: unknown): Promise<void> {
  if (config !== undefined) {
    await page
      .context()
      .route(MEDIA_CONFIG_URL, (route) =>
        route.fulfill({ contentType: "application/json", body: JSON.stringify(config) }),
      );
    return;
  }
  await page.addInitScript((address: string) => {
    const fetchFromNetwork = window.fetch.bind(window);
    window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
      const url = typeof input === "string" ? input : input instanceof URL ? input.href : input.url;
      return url === address
        ? Promise.resolve(new Response("", { status: 404 }))
        : fetchFromNetwork(input, init);
    };
  }, MEDIA_CONFIG_URL);
}

/**
 * Gives the window a new size and waits until the page has seen it: the browser sends
 * the resize event at its next rendering, which a loaded machine may hold back past the
 * fake clock's next step.
 */
export async function resizeWindow(page: Page, size: { width: number; height: number }): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as { resized: Promise<void> }).resized = new Promise((resolve) =>
      window.addEventListener("resize", () => resolve(), { once: true }),
    );
  });
  await page.setViewportSize(size);
  await page.evaluate(() => (window as unknown as { resized: Promise<void> }).resized);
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

/**
 * A browser whose reader chose twice the usual text size: the default font size goes
 * from 16 px to 32 px, so every length in rem or em doubles (lengths in px stay, as they
 * do in such a browser). Call it before the page loads or before measuring.
 */
export async function doubleTextSize(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Page.setFontSizes", { fontSizes: { standard: 32, fixed: 26 } });
}
