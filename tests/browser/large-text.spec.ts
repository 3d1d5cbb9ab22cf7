import { expect, type Page, test } from "@playwright/test";
import { doubleTextSize, openApp } from "./helpers";
import { GAME_VIEWS, SETTLE_MS, SIZES, VIEWS, type View } from "./views";

/** The forest's bubbles and the colouring screen have layout tests of their own under large text. */
const ELSEWHERE = ["forest", "coloring choice", "coloring board"];

const CHECKED: View[] = [...VIEWS.filter((view) => !ELSEWHERE.includes(view.name)), ...GAME_VIEWS];

/** Opens `view` in a window of `size` with text at twice its size, once it has settled. */
async function showWithLargeText(page: Page, size: (typeof SIZES)[number], view: View): Promise<void> {
  await page.setViewportSize(size);
  await doubleTextSize(page);
  await openApp(page, { seed: 3 });
  expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe("32px");
  await view.show(page);
  // the child sees the view once it has settled, past the guard of a fresh card
  await page.clock.runFor(SETTLE_MS);
}

/**
 * Controls that are scenery in a view, by view: the mist animals drift behind the intro
 * and end cards, and the game takes no drag until it runs.
 */
const SCENERY: Record<string, string> = {
  mistGame: ".mistAnimal",
  "mistGame end": ".mistAnimal",
};

/**
 * With text at twice its size, every control a child can see is within reach: inside the
 * window, clear of its clipping boxes and the one hit at its centre, or brought there by
 * a box the child can scroll. Answers the ones that are not, each with the reason.
 */
function unreachableControls(scenery: string | null): string[] {
  const SELECTOR = "button, a[href], input, audio[controls]";
  const EDGE = 0.5;
  const nameOf = (el: Element): string =>
    `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ""} "${
      el.getAttribute("aria-label") || el.textContent?.trim().slice(0, 24) || ""
    }"`;
  const clips = (el: Element): HTMLElement[] => {
    const found: HTMLElement[] = [];
    for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
      const style = getComputedStyle(up);
      if (style.overflowX !== "visible" || style.overflowY !== "visible") found.push(up);
    }
    return found;
  };
  /** Why the control cannot be tapped where it lies now, or null when it can. */
  const fault = (el: HTMLElement): string | null => {
    const r = el.getBoundingClientRect();
    if (r.left < -EDGE || r.top < -EDGE || r.right > innerWidth + EDGE || r.bottom > innerHeight + EDGE)
      return `outside the window at ${Math.round(r.left)},${Math.round(r.top)} ${Math.round(r.width)}×${Math.round(r.height)}`;
    for (const box of clips(el)) {
      const c = box.getBoundingClientRect();
      const style = getComputedStyle(box);
      const cutX = style.overflowX !== "visible" && (r.left < c.left - EDGE || r.right > c.right + EDGE);
      const cutY = style.overflowY !== "visible" && (r.top < c.top - EDGE || r.bottom > c.bottom + EDGE);
      if (cutX || cutY) return `cut off by ${nameOf(box)}`;
    }
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    if (hit !== el && !el.contains(hit)) return `covered by ${hit ? nameOf(hit) : "nothing"}`;
    return null;
  };
  /** Scroll positions the child cannot change: the document's and those of boxes that clip without scrolling. */
  const fixedScrolls = (el: Element): (() => void)[] => {
    const restore: (() => void)[] = [];
    const root = document.scrollingElement;
    if (root) {
      const { scrollLeft, scrollTop } = root;
      restore.push(() => root.scrollTo(scrollLeft, scrollTop));
    }
    for (const box of clips(el)) {
      const style = getComputedStyle(box);
      const { scrollLeft, scrollTop } = box;
      if (!["auto", "scroll"].includes(style.overflowX))
        restore.push(() => void (box.scrollLeft = scrollLeft));
      if (!["auto", "scroll"].includes(style.overflowY)) restore.push(() => void (box.scrollTop = scrollTop));
    }
    return restore;
  };

  const controls = Array.from(document.querySelectorAll<HTMLElement>(SELECTOR)).filter(
    (el) =>
      !el.closest("[inert]") &&
      !(scenery && el.matches(scenery)) &&
      el.getClientRects().length > 0 &&
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
  );
  return controls.flatMap((el) => {
    if (fault(el) === null) return [];
    const restore = fixedScrolls(el);
    el.scrollIntoView({ block: "nearest", inline: "nearest", behavior: "instant" });
    for (const undo of restore) undo();
    const still = fault(el);
    return still === null ? [] : [`${nameOf(el)}: ${still}`];
  });
}

test.describe("every control within reach with text at twice its size", () => {
  for (const size of SIZES) {
    for (const view of CHECKED) {
      test(`${view.name} at ${size.width} × ${size.height}`, async ({ page }) => {
        test.slow(); // the timed games are played to their end on the fake clock
        await showWithLargeText(page, size, view);
        // measured as laid out at rest: a card popping in is still scaled down
        await page.evaluate(() => {
          for (const animation of document.getAnimations()) {
            if (Number.isFinite(animation.effect?.getComputedTiming().endTime ?? Number.POSITIVE_INFINITY))
              animation.finish();
          }
        });
        expect(await page.evaluate(unreachableControls, SCENERY[view.name] ?? null)).toEqual([]);
      });
    }
  }
});

/** The labels of each game in play: its score or time, and the best it keeps. */
const LABELS: [view: string, labels: string[]][] = [
  ["worm play", ["#wormScore", "#wormBest"]],
  ["mistGame play", ["#mistScore", "#mistBestBadge"]],
  ["game play", ["#score", "#ladybugBestBadge"]],
  ["lumbertGame play", ["#lumbertScore", "#lumbertLevel", "#lumbertBest"]],
  ["memory board", ["#memoryTime", "#memoryBest"]],
  ["puzzle board", ["#puzzleTime", "#puzzleBest"]],
];

/** The cards of the games, each in the view that shows it. */
const CARDS: [view: string, card: string][] = [
  ["worm", "#wormReady"],
  ["worm end", "#wormEnd"],
  ["mistGame", "#mistIntro"],
  ["mistGame end", "#mistGameOver"],
  ["lumbertGame", "#lumbertIntro"],
  ["lumbertGame end", "#lumbertEnd"],
  ["game", "#gameCenter"],
  ["game result", "#gameResult"],
  ["memory end", ".memoryEndCard"],
];

test.describe("on an upright phone with text at twice its size the cards keep clear of the close button", () => {
  for (const size of SIZES.filter((s) => s.height > s.width)) {
    for (const [name, card] of CARDS) {
      test(`${name} at ${size.width} × ${size.height}`, async ({ page }) => {
        const view = CHECKED.find((v) => v.name === name);
        if (!view) throw new Error(`no view ${name}`);
        await showWithLargeText(page, size, view);
        const [close, shown] = await page.evaluate(
          (selector) =>
            [".screen.show .screenClose", selector].map((s) => {
              const r = document.querySelector(s)?.getBoundingClientRect();
              return r ? { top: r.top, bottom: r.bottom } : null;
            }),
          card,
        );
        expect(shown).not.toBeNull();
        expect(shown!.top).toBeGreaterThanOrEqual(close!.bottom);
      });
    }
  }
});

test.describe("the game labels stay readable beside the close button with text at twice its size", () => {
  for (const size of SIZES) {
    for (const [name, labels] of LABELS) {
      test(`${name} at ${size.width} × ${size.height}`, async ({ page }) => {
        const view = GAME_VIEWS.find((v) => v.name === name) ?? VIEWS.find((v) => v.name === name);
        if (!view) throw new Error(`no view ${name}`);
        await showWithLargeText(page, size, view);
        const clashes = await page.evaluate((selectors) => {
          const boxes = [".screen.show .screenClose", ...selectors].map((selector) => ({
            selector,
            r: document.querySelector(selector)?.getBoundingClientRect() ?? null,
          }));
          const found: string[] = [];
          for (const [i, a] of boxes.entries()) {
            if (!a.r || a.r.width === 0) {
              found.push(`${a.selector} not shown`);
              continue;
            }
            if (a.r.left < 0 || a.r.top < 0 || a.r.right > innerWidth || a.r.bottom > innerHeight)
              found.push(`${a.selector} outside the window`);
            for (const b of boxes.slice(i + 1)) {
              if (!b.r) continue;
              const apart =
                a.r.right <= b.r.left ||
                b.r.right <= a.r.left ||
                a.r.bottom <= b.r.top ||
                b.r.bottom <= a.r.top;
              if (!apart) found.push(`${a.selector} overlaps ${b.selector}`);
            }
          }
          return found;
        }, labels);
        expect(clashes).toEqual([]);
      });
    }
  }
});
