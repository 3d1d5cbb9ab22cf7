// A platform that lets the page start sound without a gesture (as the app's own host does).
import { expect, test } from "@playwright/test";
import { chromiumOnPath } from "../../scripts/find-chromium.mjs";
import { musicState, prepareAudioPage } from "./audioFixtures";
import { openApp } from "./helpers";

test.use({
  launchOptions: {
    executablePath: process.env.CHROME_PATH || chromiumOnPath() || undefined,
    args: ["--disable-gpu", "--autoplay-policy=no-user-gesture-required"],
  },
});

test("enabled music starts at page load at 0.10, before any touch", async ({ page }) => {
  await prepareAudioPage(page);
  await openApp(page);
  await expect.poll(async () => (await musicState(page)).paused).toBe(false);
  expect((await musicState(page)).volume).toBeCloseTo(0.1, 6);
  // The accepted start counts as unlocked: a gate run (a screen change) keeps it playing.
  await page.evaluate(() => window.openScreen?.("about"));
  await page.evaluate(() => window.closeScreens?.());
  expect((await musicState(page)).paused).toBe(false);
});

test("music switched off makes no start-up attempt", async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem("tobbelAmbientEnabledV2", "false"));
  await prepareAudioPage(page);
  await openApp(page);
  await page.clock.runFor(2000);
  const played = await page.evaluate(() => (window as unknown as { fxPlayed: string[] }).fxPlayed);
  expect(played.filter((src) => src.includes("brimmel-instrumental"))).toEqual([]);
  expect((await musicState(page)).paused).toBe(true);
});
