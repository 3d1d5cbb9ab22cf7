import { expect, type Page, test } from "@playwright/test";
import { doubleTextSize, openApp } from "./helpers";
import { SETTLE_MS, SIZES } from "./views";

const CONTROLS = 'button, input, [role="scrollbar"]';

interface Reach {
  control: string;
  problem: string;
}

/**
 * Every control of the colouring screen that shows, brought into view the way the child
 * would (scrolling whatever holds it), then hit tested at its centre. Returns the ones
 * that stay out of view or that another element covers.
 */
async function unreachable(page: Page): Promise<Reach[]> {
  const names = await page.evaluate((selector) => {
    const screen = document.getElementById("coloring")!;
    for (const old of screen.querySelectorAll<HTMLElement>("[data-reach-probe]"))
      delete old.dataset.reachProbe;
    const shown = [...screen.querySelectorAll<HTMLElement>(selector)].filter(
      (el) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== "hidden",
    );
    shown.forEach((el, i) => {
      el.dataset.reachProbe = String(i);
    });
    return shown.length;
  }, CONTROLS);
  const problems: Reach[] = [];
  for (let i = 0; i < names; i++) {
    const found = await page.evaluate((index) => {
      const el = document.querySelector<HTMLElement>(`[data-reach-probe="${index}"]`)!;
      const name = el.getAttribute("aria-label") || el.textContent?.trim() || el.id;
      el.scrollIntoView({ block: "nearest", inline: "nearest", behavior: "instant" });
      const r = el.getBoundingClientRect();
      // a box clipped by a container that cannot scroll it further is out of reach
      const clips: DOMRect[] = [new DOMRect(0, 0, innerWidth, innerHeight)];
      for (let up = el.parentElement; up; up = up.parentElement) {
        const style = getComputedStyle(up);
        if (style.overflowX !== "visible" || style.overflowY !== "visible")
          clips.push(up.getBoundingClientRect());
      }
      const cut = clips.some(
        (c) => r.left < c.left - 1 || r.top < c.top - 1 || r.right > c.right + 1 || r.bottom > c.bottom + 1,
      );
      if (cut) return { name, problem: `cut off at ${Math.round(r.left)},${Math.round(r.top)}` };
      const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      if (!top || !(top === el || el.contains(top)))
        return { name, problem: `covered by ${top?.id || top?.className || top?.tagName}` };
      return null;
    }, i);
    if (found) problems.push({ control: found.name, problem: found.problem });
  }
  return problems;
}

async function openBoard(page: Page): Promise<void> {
  await page.locator(".colorChoice").first().click();
  await page.waitForFunction(() => {
    const image = document.getElementById("bigColor") as HTMLImageElement;
    return image.complete && image.naturalWidth > 0;
  });
  await page.clock.runFor(SETTLE_MS);
}

test.describe("colouring at twice the text size", () => {
  for (const size of SIZES) {
    test(`every control can be reached and tapped at ${size.width} × ${size.height}`, async ({ page }) => {
      await page.setViewportSize(size);
      await doubleTextSize(page);
      await openApp(page);
      await page.evaluate(() => window.openScreen?.("coloring"));
      await page.clock.runFor(SETTLE_MS);
      expect(await page.locator(".colorChoice").count()).toBe(8);
      expect(await unreachable(page), "choice view").toEqual([]);

      // the probes scrolled the choice view: a card is tapped where it now shows
      await openBoard(page);
      await expect(page.locator("#coloringPlayView")).toBeVisible();
      expect(await unreachable(page), "board").toEqual([]);

      // zoomed in, the scroll tracks show and must be reachable too
      await page.locator("#colorZoom").fill("250");
      await page.clock.runFor(100);
      await expect(page.locator("#colorScrollX")).toBeVisible();
      await expect(page.locator("#colorScrollY")).toBeVisible();
      expect(await unreachable(page), "board zoomed in").toEqual([]);
    });
  }
});
