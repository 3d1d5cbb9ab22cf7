import type { Page } from "@playwright/test";

/** The story bubbles along the path, in their order. */
export const STORY_BUBBLES = [
  "storyTobbel",
  "storyWorm",
  "storyGrommo",
  "storyZilka",
  "storyKnorbert",
  "storyRimpa",
  "storyLorka",
  "storyTiska",
  "storyLumbert",
  "storyLadybug",
] as const;

/** Sets the forest's scroll position and waits until the page has handled the scroll event. */
export function scrollForestTo(page: Page, x: number): Promise<number> {
  return page.evaluate(
    (target) =>
      new Promise<number>((resolve) => {
        const viewport = document.getElementById("worldViewport")!;
        // already there: no scroll event will come
        if (Math.abs(viewport.scrollLeft - target) < 1) return resolve(viewport.scrollLeft);
        viewport.addEventListener("scroll", () => resolve(viewport.scrollLeft), { once: true });
        viewport.scrollLeft = target;
      }),
    Math.round(x),
  );
}
