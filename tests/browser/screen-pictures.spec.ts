/*
 * Checks when the pictures of the app's screens are fetched: not during the start, but once idle
 * time comes or a screen is opened. The page's clock is held, so idle time arrives only when a
 * test runs it forward. Both tests load the page through openRecording, whose list of requested
 * addresses keeps growing after it is returned.
 */
import { expect, type Page, test } from "@playwright/test";
import { pauseClock, seedRandom, standInMediaConfig } from "./helpers";

// The screens' pictures are held back at the start and asked for once the page is idle.

const SCREEN_PICTURES = ["tobbel-book-cover", "tobbel-book-mockup", "mist-forest-game", "bos-icon.png"];

async function openRecording(page: Page): Promise<string[]> {
  const requested: string[] = [];
  // The listener has to be in place before goto, or the first requests would be missed and the
  // check that none were made would prove little.
  page.on("request", (request) => {
    requested.push(request.url());
  });
  await standInMediaConfig(page);
  await pauseClock(page);
  await seedRandom(page, 1);
  await page.goto("index.html");
  await page.waitForFunction(() => !document.documentElement.classList.contains("fonts-loading"));
  return requested;
}

/**
 * Answers how many pictures are not loaded yet, so 0 means done. A failed picture is also complete
 * but has a naturalWidth of 0, and counts as not loaded.
 */
const screenPicturesLoaded = (page: Page) =>
  page.$$eval(
    "section.screen img[src]",
    (images) =>
      images.filter((img) => {
        const image = img as HTMLImageElement;
        return !(image.complete && image.naturalWidth > 0);
      }).length,
  );

test("the start fetches none of the screens' pictures; idle time then loads them all", async ({ page }) => {
  const requested = await openRecording(page);
  // the forest stands, the page has not been idle yet
  expect(await page.locator('img[loading="lazy"]').count()).toBeGreaterThan(SCREEN_PICTURES.length);
  for (const name of SCREEN_PICTURES)
    expect(
      requested.some((url) => url.includes(name)),
      name,
    ).toBe(false);
  // the forest's own pictures did come
  expect(requested.some((url) => url.includes("tobbel-world-cycle-0"))).toBe(true);
  // idle time comes (or the callback's latest moment passes)
  await page.clock.runFor(2000);
  expect(await page.locator('img[loading="lazy"]').count()).toBe(0);
  for (const name of SCREEN_PICTURES)
    expect(
      requested.some((url) => url.includes(name)),
      name,
    ).toBe(true);
  await expect.poll(() => screenPicturesLoaded(page)).toBe(0);
});

test("a screen opened before they were asked for shows its own pictures", async ({ page }) => {
  await openRecording(page);
  // The clock has not been run, so opening the screen is what must bring its pictures.
  await page.evaluate(() => (window as unknown as { openScreen: (id: string) => void }).openScreen("about"));
  const cover = page.locator("#about img").filter({ visible: true });
  expect(await cover.count()).toBeGreaterThan(0);
  await expect
    .poll(() =>
      cover.evaluateAll((images) =>
        images.every(
          (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
        ),
      ),
    )
    .toBe(true);
});
