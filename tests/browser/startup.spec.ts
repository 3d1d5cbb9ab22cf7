import { expect, type Page, test } from "@playwright/test";
import { pauseClock, seedRandom, standInMediaConfig } from "./helpers";

// The steps after the forest each run in a task of their own. On a slow phone a child
// can tap before they have run: the page is held at that point here, by keeping back the
// messages that start each step, and the tap must still do what it always does.

async function holdLaterSteps(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const held: Array<() => void> = [];
    const w = window as unknown as { __heldSteps: () => number; __releaseSteps: () => void };
    w.__heldSteps = () => held.length;
    w.__releaseSteps = () => {
      for (const post of held.splice(0)) post();
    };
    const Real = window.MessageChannel;
    // Only the main script's own message is kept back; every other channel works.
    window.MessageChannel = class extends Real {
      constructor() {
        super();
        const script = document.currentScript;
        if (!(script instanceof HTMLScriptElement) || !script.src.endsWith("/main.js")) return;
        const post = this.port2.postMessage.bind(this.port2);
        this.port2.postMessage = (message: unknown) => {
          held.push(() => post(message));
        };
      }
    };
  });
}

async function openHeld(page: Page): Promise<void> {
  await holdLaterSteps(page);
  await standInMediaConfig(page);
  await pauseClock(page);
  await seedRandom(page, 1);
  await page.goto("index.html");
  await page.clock.runFor(1500);
  await page.waitForFunction(() => !document.documentElement.classList.contains("fonts-loading"));
  // the forest is built and placed, every later step is still waiting
  expect(await page.evaluate(() => (window as unknown as { __heldSteps: () => number }).__heldSteps())).toBe(
    1,
  );
  expect(await page.locator(".memoryLevelButton").count()).toBe(0);
}

test.describe("a tap before start-up has finished", () => {
  const CASES = [
    {
      button: "Help Grommo",
      screen: "memory",
      shows: "#memory .memoryLevelButton",
      count: 8,
      toggleHidden: true,
    },
    { button: "Lekker kleuren", screen: "coloring", shows: ".colorChoice", count: 8, toggleHidden: false },
    { button: "Speel Smulrups", screen: "worm", shows: "#wormReady", count: 1, toggleHidden: true },
  ];
  for (const c of CASES) {
    test(`on "${c.button}" opens its screen and starts its activity`, async ({ page }) => {
      await openHeld(page);
      await page.locator(`.worldCopy[data-copy="1"] .storyBtn[data-screen="${c.screen}"]`).click();
      await page.clock.runFor(50);
      await expect(page.locator(".screen.show")).toHaveAttribute("id", c.screen);
      await expect(page.locator(c.shows)).toHaveCount(c.count);
      await expect(page.locator("#musicToggle")).toBeVisible({ visible: !c.toggleHidden });
      // the steps ran in the tap; their own tasks, let go now, find nothing left to do
      await page.evaluate(() => (window as unknown as { __releaseSteps: () => void }).__releaseSteps());
      await expect(page.locator(c.shows)).toHaveCount(c.count);
      await page.locator(`#${c.screen} [data-close]`).first().click();
      await expect(page.locator(".screen.show")).toHaveCount(0);
    });
  }

  test("a read-aloud button tapped that early plays its narration", async ({ page }) => {
    await openHeld(page);
    const read = page.locator('.worldCopy[data-copy="1"] .activityStory [data-audio]').first();
    await read.click();
    await expect(read).toHaveClass(/playing/);
  });

  test("the host's back call that early closes the screen opened by the page", async ({ page }) => {
    await openHeld(page);
    // a call from the host runs the waiting steps first, then does its work
    await page.evaluate(() => window.openScreen?.("about"));
    await expect(page.locator(".screen.show")).toHaveAttribute("id", "about");
    await page.evaluate(() => window.closeScreens?.());
    await expect(page.locator(".screen.show")).toHaveCount(0);
    await expect(page.locator("#musicToggle")).toBeVisible();
  });
});
