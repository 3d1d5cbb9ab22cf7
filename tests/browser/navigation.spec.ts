/*
 * Checks in a real browser how screens open, replace one another and close, and which of them hide
 * the music toggle. A table of screen ids drives the toggle test and is itself compared with the
 * page markup, so a screen added to only one of them fails. The last test opens the page itself,
 * because its font route must be in place before loading starts.
 */
import { expect, test } from "@playwright/test";
import { screenIds } from "../../page/testing/pageMarkup";
import { openApp, pauseClock, standInMediaConfig } from "./helpers";

/**
 * The flag is true where the music toggle must be hidden while that screen is open.
 */
const SCREENS: Array<[string, boolean]> = [
  ["about", false],
  ["parentGate", false],
  ["parents", false],
  ["story", false],
  ["watch", true],
  ["party", true],
  ["memory", true],
  ["puzzle", true],
  ["coloring", false],
  ["mistGame", true],
  ["lumbertGame", true],
  ["worm", true],
  ["game", true],
];

test("the table holds every screen of the page, once", () => {
  // Sorting makes order irrelevant, while a duplicate id still fails because the lengths differ.
  expect(SCREENS.map(([id]) => id).sort()).toEqual(screenIds().sort());
});

test.describe("screens", () => {
  test.beforeEach(async ({ page }) => {
    await openApp(page);
  });

  test("no screen is shown after start-up and the music toggle is visible", async ({ page }) => {
    await expect(page.locator(".screen.show")).toHaveCount(0);
    await expect(page.locator("#musicToggle")).toBeVisible();
  });

  test("the music toggle hides and shows by screen", async ({ page }) => {
    for (const [id, hidden] of SCREENS) {
      // If openScreen is not published, the optional call does nothing and the count of 1 below
      // fails.
      await page.evaluate((screen) => window.openScreen?.(screen), id);
      await expect(page.locator(".screen.show")).toHaveCount(1);
      await expect(page.locator(`#${id}`)).toHaveClass(/\bshow\b/);
      // For "watch" hidden is true, so this expects visible: false, that is, a hidden toggle.
      await expect(page.locator("#musicToggle")).toBeVisible({ visible: !hidden });
      await page.locator(`#${id} .screenClose`).click();
      await expect(page.locator(".screen.show")).toHaveCount(0);
      await expect(page.locator("#musicToggle")).toBeVisible();
    }
  });

  test("a screen opened from another replaces it", async ({ page }) => {
    await page.evaluate(() => window.openScreen?.("about"));
    await page.evaluate(() => window.openScreen?.("parents"));
    await expect(page.locator(".screen.show")).toHaveCount(1);
    await expect(page.locator("#parents")).toHaveClass(/\bshow\b/);
  });

  test("closeScreens is published for the host's back button", async ({ page }) => {
    await page.evaluate(() => window.openScreen?.("memory"));
    await page.evaluate(() => window.closeScreens?.());
    await expect(page.locator(".screen.show")).toHaveCount(0);
  });
});

test("with a font that never loads the scene shows after 1400 ms", async ({ page }) => {
  // A handler that neither fulfils, continues nor aborts leaves the request pending, so the font
  // neither loads nor fails.
  await page.route("**/GloriaHallelujah-Regular.ttf", () => {
    // never answered
  });
  await standInMediaConfig(page);
  await pauseClock(page);
  // Waiting for the full load event could hang on the pending font.
  await page.goto("index.html", { waitUntil: "domcontentloaded" });
  await expect(page.locator("html")).toHaveClass(/fonts-loading/);
  await page.clock.runFor(1300);
  await expect(page.locator("html")).toHaveClass(/fonts-loading/);
  // 1300 + 150 = 1450 ms, just past the 1400 ms limit, whereas the check at 1300 ms fell just
  // short of it.
  await page.clock.runFor(150);
  await expect(page.locator("html")).not.toHaveClass(/fonts-loading/);
});
