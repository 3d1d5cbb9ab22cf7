/*
 * Runs browser tests on the forest, a wide strip drawn as copies side by side that the view
 * scrolls through and jumps within, so that the strip seems endless. They check that assistive
 * technology and the Tab key meet one copy while taps work in hidden ones too, and that focus
 * outlives a jump. Most tests set the window size, open the app, take the width w of one copy and
 * scroll to positions written in w. The page clock is then moved on by hand so the app can react
 * before the DOM is read. Two helpers take snapshots inside the page, one of what is exposed and
 * one of what has the focus.
 */
import AxeBuilder from "@axe-core/playwright";
import { expect, type Page, test } from "@playwright/test";
import { scrollForestTo } from "./forest";
import { openApp } from "./helpers";
import { SIZES } from "./views";

/** The forest's things a screen reader reads: ten bubbles, seven characters, the forest's name. */
const READABLE = ".worldCopy > .activityStory, .worldCopy > img[alt]:not([alt=''])";

/**
 * Gives the width of one copy, a third of #world. Set the viewport size before calling, because
 * the tests use this number for all their later scroll positions. Copy 1 starts at w and copy 2 at
 * 2 * w.
 */
async function openForest(page: Page): Promise<number> {
  await openApp(page);
  await page.clock.runFor(50);
  return page.evaluate(() => document.getElementById("world")!.getBoundingClientRect().width / 3);
}

/**
 * A snapshot for one scroll position; it goes stale with the next scroll.
 */
interface Exposure {
  /** How many copies of each readable thing are exposed, by its index within a copy. */
  exposedPerItem: number[];
  /** Readable things that show in the window but are hidden from assistive technology. */
  seenButHidden: string[];
  /** Forest buttons in the Tab order, and those of them that are hidden. */
  tabbable: number;
  /**
   * Counted out of tabbable, so it can't exceed it. Above 0, Tab would reach a button that a
   * screen reader has been told to ignore.
   */
  tabbableHidden: number;
}

/**
 * Compares the copies by position: item 5 of one copy is taken to be the same thing as item 5 of
 * the others, so the copies must hold their readable things in the same order.
 */
function exposure(page: Page): Promise<Exposure> {
  // The callback runs in the browser and can't see this module's constants, so the selector is
  // handed over as an argument.
  return page.evaluate((selector) => {
    const copies = Array.from(document.querySelectorAll<HTMLElement>(".worldCopy"));
    const perCopy = copies.map((copy) => Array.from(copy.querySelectorAll<HTMLElement>(selector)));
    // closest starts at the element itself, so aria-hidden counts whether it sits on the thing, on
    // its copy or anywhere above.
    const hidden = (el: Element) => el.closest('[aria-hidden="true"]') !== null;
    // With copy 1 exposed and the others hidden an item gives 1; 0 means it is never read, 2 that
    // it is read twice.
    const exposedPerItem = (perCopy[0] ?? []).map(
      (_, index) => perCopy.filter((list) => list[index] && !hidden(list[index])).length,
    );
    const seenButHidden = perCopy
      .flat()
      .filter((el) => {
        const box = el.getBoundingClientRect();
        // A sliver in the window is enough to count as seen; a box that merely touches the edge is
        // not. Height plays no part.
        return box.right > 0 && box.left < innerWidth && hidden(el);
      })
      .map((el) => `${el.closest(".worldCopy")?.getAttribute("data-copy")}: ${el.className}`);
    const buttons = Array.from(document.querySelectorAll<HTMLButtonElement>("#world button")).filter(
      (b) => b.tabIndex >= 0,
    );
    return {
      exposedPerItem,
      seenButHidden,
      tabbable: buttons.length,
      tabbableHidden: buttons.filter(hidden).length,
    };
  }, READABLE);
}

test.describe("the forest is read once", () => {
  for (const size of SIZES) {
    test(`at ${size.width} × ${size.height} every thing is exposed in one copy only, the one that shows`, async ({
      page,
    }) => {
      await page.setViewportSize(size);
      const w = await openForest(page);
      // The view's centre is at x + half, so x = w - half puts the join of copies 0 and 1 right
      // under it. Taking off 200 more moves that join 200 px to the right of the centre.
      const half = size.width / 2;
      // the start; each join of two copies under the view's centre and beside it; inside the
      // first and the last copy, where the view stands just before a wrap
      const places = [
        w,
        w - half,
        w - half - 200,
        w - half + 200,
        2 * w - half,
        2 * w - half + 150,
        0.6 * w,
        2.4 * w,
      ];
      for (const x of places) {
        await scrollForestTo(page, x);
        await page.clock.runFor(50);
        const state = await exposure(page);
        const at = `at x = ${Math.round(x)}`;
        // Checked before the values, since every() is true for an empty list and would pass if the
        // selector matched nothing. Ten bubbles, seven characters and the name make 18.
        expect(state.exposedPerItem.length, at).toBe(18);
        expect(
          state.exposedPerItem.every((n) => n === 1),
          at,
        ).toBe(true);
        expect(state.seenButHidden, at).toEqual([]);
        // ten read-aloud buttons and eleven bubble buttons, once
        expect(state.tabbable, at).toBe(21);
        expect(state.tabbableHidden, at).toBe(0);
      }
    });
  }

  test("no hidden copy holds a control that takes the focus, also where two copies meet", async ({
    page,
  }) => {
    await page.setViewportSize(SIZES[0]);
    const w = await openForest(page);
    // The second position puts the join of copies 1 and 2 400 px from the window's left edge.
    for (const x of [w, 2 * w - 400]) {
      await scrollForestTo(page, x);
      await page.clock.runFor(50);
      // The page's time runs freely while axe works inside the page, so anything there that waits
      // on a timer can finish.
      await page.clock.resume();
      const results = await new AxeBuilder({ page }).withRules(["aria-hidden-focus"]).analyze();
      // Violations are reduced to the selectors of their elements, so a failure prints which
      // controls are at fault.
      expect(results.violations.map((v) => v.nodes.map((n) => n.target.join(" ")))).toEqual([]);
      // The clock can be paused at a later moment but not an earlier one. The second of margin
      // covers the time that passes between reading Date.now() and the pause.
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    }
  });

  test("a copy hidden from a screen reader still takes a child's tap", async ({ page }) => {
    await page.setViewportSize(SIZES[0]);
    const w = await openForest(page);
    // the view in the first copy, which is hidden at start
    await scrollForestTo(page, 0.6 * w);
    await page.clock.runFor(50);
    // A locator looks its element up when it is used, so it can be made before the scroll. A CSS
    // selector also finds elements under aria-hidden, which a role query skips by default.
    const button = page.locator('.worldCopy[data-copy="0"] .storyBtn', { hasText: "Puzzel met Tiska" });
    await scrollForestTo(page, 0.75844 * w - 400);
    await page.clock.runFor(50);
    await expect(page.locator('.worldCopy[data-copy="2"] .storyTiska')).toHaveAttribute(
      "aria-hidden",
      "true",
    );
    // Playwright waits until the button itself would receive the click, so something lying over it
    // makes the test fail.
    await button.click();
    await expect(page.locator(".screen.show")).toHaveAttribute("id", "puzzle");
  });
});

interface Focused {
  copy: string | null;
  hidden: boolean;
  /**
   * True when the whole button fits within all four edges, stricter than the sliver that counts as
   * seen in exposure().
   */
  inWindow: boolean;
  /**
   * The bubble's layout position within its copy, which neither scrolling nor a CSS transform
   * changes.
   */
  anchor: number;
  label: string;
}

/**
 * Null when the focus is outside the bubbles, also when nothing is focused and activeElement is
 * the body. The Tab test relies on this to tell that the focus has left the forest.
 */
function focused(page: Page): Promise<Focused | null> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    const bubble = el?.closest<HTMLElement>(".activityStory");
    if (!el || !bubble) return null;
    const box = el.getBoundingClientRect();
    return {
      copy: bubble.closest(".worldCopy")?.getAttribute("data-copy") ?? null,
      hidden: el.closest('[aria-hidden="true"]') !== null,
      inWindow: box.left >= 0 && box.right <= innerWidth && box.top >= 0 && box.bottom <= innerHeight,
      anchor: bubble.offsetLeft,
      label: el.getAttribute("aria-label") ?? el.textContent ?? "",
    };
  });
}

test.describe("Tab through the forest", () => {
  for (const size of [SIZES[0], SIZES[2]]) {
    test(`at ${size.width} × ${size.height} goes along the path once, from Tobbel's bubble, each button in view`, async ({
      page,
    }) => {
      await page.setViewportSize(size);
      await openForest(page);
      const seen: Focused[] = [];
      // 21 is the number of tabbable buttons the exposure test expects, so the Tab after this loop
      // has to leave.
      for (let i = 0; i < 21; i++) {
        await page.keyboard.press("Tab");
        await page.clock.runFor(50);
        const now = await focused(page);
        expect(now, `Tab ${i + 1}`).not.toBeNull();
        // The expectation above has already thrown on null; this line narrows the type for the
        // compiler.
        if (!now) return;
        expect(now.hidden, `Tab ${i + 1}: ${now.label}`).toBe(false);
        expect(now.inWindow, `Tab ${i + 1}: ${now.label}`).toBe(true);
        seen.push(now);
      }
      expect(seen[1]?.label).toBe("Meer over Tobbel");
      // along the path, never back
      for (let i = 1; i < seen.length; i++) {
        // Equal anchors are allowed, because buttons in one bubble share its anchor.
        expect(seen[i]!.anchor).toBeGreaterThanOrEqual(seen[i - 1]!.anchor);
      }
      // and then out of the forest
      await page.keyboard.press("Tab");
      expect(await focused(page)).toBeNull();
    });
  }

  // Each pair straddles a wrap limit, about 2.45 w at the right and 0.55 w at the left, so a tiny
  // scroll sets off the jump.
  for (const [from, to] of [
    [2.449, 2.451],
    [0.551, 0.549],
  ] as const) {
    test(`a wrap from ${from} w takes the focus along to the same button in the copy jumped to`, async ({
      page,
    }) => {
      // A sideways phone wide enough that the bubble nearest the middle shows whole on
      // both sides of the wrap, wide as the bubbles are there.
      await page.setViewportSize({ width: 1000, height: 360 });
      const w = await openForest(page);
      await scrollForestTo(page, from * w);
      await page.clock.runFor(50);
      // the button nearest the window's centre, focused as a keyboard would
      const index = await page.evaluate(() => {
        const buttons = Array.from(document.querySelectorAll<HTMLElement>("#world button"));
        const off = (b: HTMLElement) => {
          const box = b.getBoundingClientRect();
          return b.tabIndex < 0
            ? Number.POSITIVE_INFINITY
            : Math.abs(box.left + box.width / 2 - innerWidth / 2);
        };
        // Buttons out of the Tab order count as infinitely far. If that holds for all of them the
        // index stays 0, and the check on the return line turns it into -1.
        const nearest = buttons.reduce((best, b, i) => (off(b) < off(buttons[best]!) ? i : best), 0);
        buttons[nearest]?.focus();
        return off(buttons[nearest]!) < innerWidth / 2 ? nearest : -1;
      });
      await page.clock.runFor(50);
      // its bubble shows whole (Rimpa's, Lorka's): the focus itself moved nothing
      const x = await page.evaluate(() => document.getElementById("worldViewport")!.scrollLeft);
      // Browsers scroll a focused element into view when it is cut off. Such a shift could set off
      // the wrap too early.
      expect(Math.abs(x - from * w)).toBeLessThan(1);
      expect(index).toBeGreaterThanOrEqual(0);
      const landed = await scrollForestTo(page, to * w);
      // Proves that the wrap happened: asked for 2.451 w, a jump back by one copy lands at 1.451
      // w, a whole w away. Without a wrap the difference would be near 0.
      expect(Math.abs(landed - to * w)).toBeGreaterThan(0.5 * w);
      await page.clock.runFor(50);
      const after = await focused(page);
      expect(after?.hidden).toBe(false);
      expect(after?.inWindow).toBe(true);
      expect(after?.copy).toBe("1");
    });
  }
});

test.describe("arrow-key steps and reduced motion", () => {
  for (const [motion, jumps] of [
    ["reduce", true],
    ["no-preference", false],
  ] as const) {
    test(`with reduced motion "${motion}" a step ${jumps ? "jumps its whole way at once" : "glides"}`, async ({
      page,
    }) => {
      // Set before the app opens, so the preference holds from its first script on.
      await page.emulateMedia({ reducedMotion: motion });
      await page.setViewportSize(SIZES[0]);
      await openForest(page);
      const { start, right } = await page.evaluate(() => {
        const viewport = document.getElementById("worldViewport")!;
        // dispatchEvent runs the listeners before it returns, so the scroll position can be read
        // on the very next line.
        const press = (key: string) =>
          document.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true }));
        const start = viewport.scrollLeft;
        // read in the same task: a glide has not set off yet, a jump has landed
        press("ArrowRight");
        const right = viewport.scrollLeft;
        return { start, right };
      });
      // A step is 72% of the window's width: 720 px in a window 1000 px wide.
      const step = 0.72 * SIZES[0].width;
      if (jumps) {
        expect(Math.abs(right - start - step)).toBeLessThan(1);
        // the hero still takes his steps, and stops when the forest does
        await page.clock.runFor(50);
        await expect(page.locator("#tobbel")).toHaveClass(/walking/);
        await page.clock.runFor(400);
        await expect(page.locator("#tobbel")).not.toHaveClass(/walking/);
        // and back again, a whole step
        const back = await page.evaluate(() => {
          document.dispatchEvent(
            new KeyboardEvent("keydown", { key: "ArrowLeft", bubbles: true, cancelable: true }),
          );
          return document.getElementById("worldViewport")!.scrollLeft;
        });
        expect(Math.abs(back - start)).toBeLessThan(1);
      } else {
        expect(right).toBe(start);
        // A glide takes time, so the position is polled in real time for up to five seconds. The 2
        // px of slack allow for rounding where it stops.
        await expect
          .poll(() => page.evaluate(() => document.getElementById("worldViewport")!.scrollLeft), {
            timeout: 5000,
          })
          .toBeGreaterThan(start + step - 2);
      }
    });
  }
});

test.describe("bubble tails", () => {
  for (const size of SIZES) {
    test(`at ${size.width} × ${size.height} no bubble's tail takes a tap, and each button takes its own over its touch area`, async ({
      page,
    }) => {
      await page.setViewportSize(size);
      const w = await openForest(page);
      const anchors = await page.$$eval('.worldCopy[data-copy="1"] .activityStory', (bubbles) =>
        bubbles.map((b) => (b as HTMLElement).offsetLeft),
      );
      for (const anchor of anchors) {
        // the bubble in the middle of the window, where it sits on its anchor
        await scrollForestTo(page, w + anchor - size.width / 2);
        await page.clock.runFor(50);
        const faults = await page.evaluate((x) => {
          const found: string[] = [];
          const bubble = Array.from(document.querySelectorAll<HTMLElement>(".activityStory")).find((b) => {
            const box = b.getBoundingClientRect();
            return box.left < x && box.right > x;
          });
          if (!bubble) return ["no bubble in the middle"];
          const box = bubble.getBoundingClientRect();
          // the tail hangs below the bubble's middle
          for (const dy of [1, 3, 6]) {
            const hit = document.elementFromPoint(box.left + box.width / 2, box.bottom + dy);
            // A tail drawn as a pseudo-element is reported as the bubble itself, hence the strict
            // comparison. Hitting whatever lies behind the tail is fine.
            if (hit === bubble) found.push(`${bubble.className}: tail takes a tap at ${dy}`);
          }
          // every button takes taps 22 px below its centre unless another control is there first
          for (const button of bubble.querySelectorAll<HTMLElement>(".storyBtn")) {
            const b = button.getBoundingClientRect();
            // For a button 36 px high with its top at 100 the centre is 118 and the point tested
            // 139, which is below the drawn edge at 136.
            const y = b.top + b.height / 2 + 21;
            const hit = document.elementFromPoint(b.left + b.width / 2, y);
            if (!hit?.closest("button"))
              found.push(`${button.textContent}: ${hit?.className ?? "nothing"} below`);
          }
          return found;
        }, size.width / 2);
        expect(faults).toEqual([]);
      }
    });
  }
});

test("a click on a bubble button the window's edge cuts opens its screen where the forest stands", async ({
  page,
}) => {
  await page.setViewportSize(SIZES[0]);
  const w = await openForest(page);
  const button = page.locator('.worldCopy[data-copy="1"] .storyBtn', { hasText: "Speel Smulrups" });
  const anchor = await page
    .locator('.worldCopy[data-copy="1"] .storyWorm')
    .evaluate((b) => (b as HTMLElement).offsetLeft);
  // drawn with its lead, the bubble stands half out of the window at the right
  const x = await scrollForestTo(page, w + anchor - 700);
  await page.clock.runFor(50);
  const box = (await button.boundingBox())!;
  expect(box.x + box.width).toBeGreaterThan(SIZES[0].width);
  // At least 20 px of the button must show, so that the click 10 px in from its left side lands on
  // it.
  expect(box.x).toBeLessThan(SIZES[0].width - 20);
  // A raw mouse click, because a locator's click would first scroll the cut button into view and
  // spoil the comparison with x at the end.
  await page.mouse.click(box.x + 10, box.y + box.height / 2);
  await page.clock.runFor(50);
  await expect(page.locator(".screen.show")).toHaveAttribute("id", "worm");
  expect(await page.evaluate(() => document.getElementById("worldViewport")!.scrollLeft)).toBe(x);
});
