// On a computer the forest moves by dragging with the mouse, as a finger does on a
// phone; a press that barely moved is still a click on what lies under it.
import { expect, type Page, test } from "@playwright/test";
import { openApp } from "./helpers";

test.use({ viewport: { width: 1280, height: 800 } });

async function scrollLeft(page: Page): Promise<number> {
  return page.evaluate(() => document.getElementById("worldViewport")?.scrollLeft ?? 0);
}

/** The centre of the first bubble button that lies wholly in the window. */
async function buttonInView(page: Page): Promise<{ x: number; y: number; screen: string }> {
  await page.clock.runFor(100);
  const found = await page.evaluate(() => {
    for (const button of document.querySelectorAll<HTMLElement>(".storyBtn[data-screen]")) {
      const box = button.getBoundingClientRect();
      if (box.left > 0 && box.right < window.innerWidth && box.width > 0) {
        return {
          x: box.left + box.width / 2,
          y: box.top + box.height / 2,
          screen: button.dataset.screen ?? "",
        };
      }
    }
    return null;
  });
  if (!found) throw new Error("no bubble button in view");
  return found;
}

async function drag(page: Page, from: { x: number; y: number }, dx: number, steps = 10): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x + dx, from.y, { steps });
  await page.mouse.up();
  await page.clock.runFor(50);
}

test.describe("mouse on the forest", () => {
  test("dragging left moves the forest on by the distance dragged", async ({ page }) => {
    await openApp(page);
    const before = await scrollLeft(page);
    await drag(page, { x: 900, y: 250 }, -300);
    expect(await scrollLeft(page)).toBeCloseTo(before + 300, -1);
    await drag(page, { x: 400, y: 250 }, 120);
    expect(await scrollLeft(page)).toBeCloseTo(before + 180, -1);
  });

  test("a press that barely moves on a bubble button still opens its screen", async ({ page }) => {
    await openApp(page);
    const button = await buttonInView(page);
    await drag(page, button, 3, 2);
    await expect(page.locator(`#${button.screen}`)).toHaveClass(/\bshow\b/);
  });

  test("a drag that starts on a bubble button moves the forest and opens nothing", async ({ page }) => {
    await openApp(page);
    const button = await buttonInView(page);
    const before = await scrollLeft(page);
    await drag(page, button, -150);
    expect(await scrollLeft(page)).toBeCloseTo(before + 150, -1);
    await expect(page.locator(".screen.show")).toHaveCount(0);
    // the next plain click is a click again
    const next = await buttonInView(page);
    await page.mouse.click(next.x, next.y);
    await expect(page.locator(`#${next.screen}`)).toHaveClass(/\bshow\b/);
  });
});
