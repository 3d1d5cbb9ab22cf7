import { type CDPSession, expect, type Page, test } from "@playwright/test";
import { openApp } from "./helpers";
import { GAME_VIEWS, SETTLE_MS, VIEWS, type View } from "./views";

// A browser turns a swipe to the right that nothing on the page takes into "go back in
// the history": the installable web app would vanish under the child's finger. Every
// view must keep such a swipe to itself, from the edge and from every fixed control.

const WIDTH = 800;
const HEIGHT = 360;

const TAB = { hasTouch: true, viewport: { width: WIDTH, height: HEIGHT } } as const;
test.use(TAB);

interface Swipe {
  from: string;
  x: number;
  y: number;
}

/**
 * Where a swipe to the right begins: a few px inside the left edge, on every shown
 * control that stands fixed in the window, and on every shown box that scrolls itself.
 */
async function swipeStarts(page: Page): Promise<Swipe[]> {
  const starts = await page.evaluate(() => {
    const found: Array<{ from: string; x: number; y: number }> = [];
    const scrolls = (style: CSSStyleDeclaration) =>
      [style.overflowX, style.overflowY].some((overflow) => overflow === "auto" || overflow === "scroll");
    for (const el of document.querySelectorAll<HTMLElement>("*")) {
      const style = getComputedStyle(el);
      const fixedControl = el.matches("button, a[href]") && style.position === "fixed";
      if (!fixedControl && !(scrolls(style) && !el.matches(".screen"))) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (!el.contains(document.elementFromPoint(x, y))) continue;
      const name = el.getAttribute("aria-label") ?? (el.id || el.className || el.textContent?.trim());
      found.push({ from: name || el.tagName, x, y });
    }
    return found;
  });
  return [{ from: "the left edge", x: 3, y: HEIGHT / 2 }, ...starts];
}

/** One finger down, a quick slide in steps, up: the gesture a browser may take for "back". */
async function swipe(cdp: CDPSession, { x, y }: Swipe): Promise<void> {
  const toX = WIDTH - 2;
  const toY = y;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  const steps = 12;
  for (let step = 1; step <= steps; step++) {
    const at = { x: x + ((toX - x) * step) / steps, y: y + ((toY - y) * step) / steps };
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [at] });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  // The browser starts a history navigation while it handles the gesture's end, before it
  // answers the next command: one round trip later the start has been reported.
  await cdp.send("Runtime.evaluate", { expression: "0" });
}

/** Records every navigation of the page that the browser starts from now on. */
async function watchNavigations(page: Page): Promise<{ cdp: CDPSession; started: string[] }> {
  const cdp = await page.context().newCDPSession(page);
  const started: string[] = [];
  await cdp.send("Page.enable");
  cdp.on("Page.frameStartedNavigating", (event) => started.push(`${event.navigationType} ${event.url}`));
  return { cdp, started };
}

/** A tab that was somewhere before the app, so "back" has a page to go to, with a view shown. */
async function openView(page: Page, view: View): Promise<void> {
  await page.goto("about:blank");
  await openApp(page, { path: new URL("index.html", test.info().project.use.baseURL).href });
  await view.show(page);
  await page.clock.runFor(SETTLE_MS);
}

test.describe("no swipe leaves the app", () => {
  // Chromium lets a page's first swipe decide: after one swipe that stayed, a later one
  // may stay too whatever the page says. So every swipe gets a tab of its own.
  for (const view of [...VIEWS, ...GAME_VIEWS]) {
    test(`${view.name}: a swipe to the right from the edge and from every fixed control`, async ({
      browser,
      page,
    }) => {
      await openView(page, view);
      const starts = await swipeStarts(page);
      const leftBy: string[] = [];
      for (const [index, start] of starts.entries()) {
        const context = index === 0 ? page.context() : await browser.newContext(TAB);
        const tab = index === 0 ? page : await context.newPage();
        if (index > 0) await openView(tab, view);
        const { cdp, started } = await watchNavigations(tab);
        await swipe(cdp, start);
        if (started.length > 0) leftBy.push(start.from);
        if (index > 0) await context.close();
      }
      expect(leftBy).toEqual([]);
      expect(page.url()).toMatch(/\/index\.html$/);
    });
  }

  test("the check sees a swipe that does leave: a screen that lets overscroll chain on", async ({ page }) => {
    await page.addInitScript(() => {
      document.addEventListener("DOMContentLoaded", () => {
        const style = document.createElement("style");
        style.textContent = ".screen { overscroll-behavior: auto !important; }";
        document.head.append(style);
      });
    });
    const mistPlay = GAME_VIEWS.find((view) => view.name === "mistGame play");
    if (!mistPlay) throw new Error("no mist game view");
    await openView(page, mistPlay);
    const bos = (await swipeStarts(page)).find((start) => start.from === "Terug naar het bos");
    expect(bos).toBeDefined();
    const { cdp, started } = await watchNavigations(page);
    if (bos) await swipe(cdp, bos);
    expect(started).toEqual([expect.stringMatching(/about:blank$/)]);
  });
});
