/*
 * Drives the built page in a real browser to check that it can be reached and used: by keyboard,
 * by double tap, by pinch, under reduced motion and by finger-sized touch areas. Most tests start
 * with openApp, go to a view through the shared view helpers and then read focus, inert flags or
 * hit tests from the page. Time in the page is moved on by hand with page.clock, so waits are
 * exact steps and not real delays. Several tests are made in loops over sizes, screens or views,
 * so a new entry in those lists brings its own test or measurement.
 */
import AxeBuilder from "@axe-core/playwright";
import { expect, type Page, test } from "@playwright/test";
import { openApp } from "./helpers";
import { finishMemoryBoard, open, SETTLE_MS, SIZES, startMemory, VIEWS } from "./views";

test.describe("screens and the keyboard", () => {
  test.beforeEach(async ({ page }) => {
    await openApp(page);
  });

  // Button text paired with the id of the screen it opens; the loop below makes one test of each
  // pair.
  const OPENERS = [
    ["Meer over Tobbel", "about"],
    ["Help Grommo", "memory"],
    ["Lekker kleuren", "coloring"],
    ["Speel Smulrups", "worm"],
  ] as const;
  for (const [label, id] of OPENERS) {
    test(`"${label}" from the keyboard: only ${id} is reachable, Escape and Bos bring the focus back`, async ({
      page,
    }) => {
      // Narrowed to one copy of the world, because Playwright refuses to focus through a locator
      // that matches more than one element.
      const opener = page.locator('.worldCopy[data-copy="1"] .storyBtn', { hasText: label });
      // Both ways of closing run on the same page without a reload, so the second round also shows
      // that the screen opens again after Escape.
      for (const close of ["Escape", "Bos"] as const) {
        await opener.focus();
        await page.keyboard.press("Enter");
        await expect(page.locator(`#${id}`)).toHaveClass(/\bshow\b/);
        // Read in a single evaluate, so the four values belong to the same moment. Focus on the
        // screen element itself also counts as inside, since contains() is true for the node
        // itself.
        const state = await page.evaluate((screen) => {
          const shown = document.getElementById(screen)!;
          return {
            focusInside: shown.contains(document.activeElement),
            forestInert: (document.getElementById("worldViewport") as HTMLElement).inert,
            othersInert: Array.from(document.querySelectorAll<HTMLElement>(".screen"))
              .filter((s) => s !== shown)
              .every((s) => s.inert),
            shownInert: shown.inert,
          };
        }, id);
        expect(state).toEqual({ focusInside: true, forestInert: true, othersInert: true, shownInert: false });
        // Tab never leaves the screen, except for the music toggle that lies above it
        for (let i = 0; i < 12; i++) {
          await page.keyboard.press("Tab");
          // past the last control the focus may leave the page for the browser's own controls
          const where = await page.evaluate(
            (screen) =>
              document.getElementById(screen)!.contains(document.activeElement) ||
              document.activeElement?.id === "musicToggle" ||
              document.activeElement === document.body,
            id,
          );
          expect(where).toBe(true);
        }
        if (close === "Escape") await page.keyboard.press("Escape");
        else await page.locator(`#${id} .screenClose`).click();
        // Waits for the screen to close first; the inert check at the end of the round reads once
        // and does not retry.
        await expect(page.locator(".screen.show")).toHaveCount(0);
        await expect(opener).toBeFocused();
        expect(
          await page.evaluate(() => (document.getElementById("worldViewport") as HTMLElement).inert),
        ).toBe(false);
      }
    });
  }

  test("from the parent gate to the order page the focus stays on screen and goes home after", async ({
    page,
  }) => {
    const opener = page.locator('.worldCopy[data-copy="1"] .storyBtn', { hasText: "Meer over Tobbel" });
    await opener.focus();
    await page.keyboard.press("Enter");
    // The gate is opened from within the book page, so there are three steps away from the forest
    // by the time the order page shows. Escape there must lead straight back to the first button.
    await page.locator('#about [data-open="parentGate"]').click();
    // The focus is expected only after 100 ms of page time, which have to be run by hand.
    await page.clock.runFor(100);
    await expect(page.locator("#parentAnswer")).toBeFocused();
    const sum = (await page.locator("#parentSum").textContent()) ?? "";
    // Picks the two numbers out of the question as shown, so the test works for any sum: a text
    // with 7 and 5 is answered with 12. The zero defaults only satisfy the types when a number is
    // absent.
    const [a = 0, b = 0] = (sum.match(/\d+/g) ?? []).map(Number);
    await page.locator("#parentAnswer").fill(String(a + b));
    await page.keyboard.press("Enter");
    await expect(page.locator("#parents")).toHaveClass(/\bshow\b/);
    expect(
      await page.evaluate(() => document.getElementById("parents")!.contains(document.activeElement)),
    ).toBe(true);
    await page.keyboard.press("Escape");
    await expect(opener).toBeFocused();
  });

  test("the Memory end card takes the focus and puts the board under its veil out of reach", async ({
    page,
  }) => {
    await startMemory(page, 0);
    await finishMemoryBoard(page);
    await expect(page.locator("#memoryEnd")).toBeVisible();
    await expect(page.locator("#memoryAgainTop")).toBeFocused();
    // Inert keeps the covered cards from both taps and the Tab key, which a veil alone would not
    // do for the keyboard.
    expect(await page.evaluate(() => (document.getElementById("memoryBoard") as HTMLElement).inert)).toBe(
      true,
    );
  });
});

test.describe("Memory never acts on a view the child has not seen", () => {
  test.use({ viewport: { width: 1280, height: 800 } });
  test.beforeEach(async ({ page }) => {
    await openApp(page);
  });

  // count() does not wait: it gives the number of open cards at this very moment, so a card turned
  // by a stray tap is not given time to turn back.
  const faceUpCount = (page: Page) => page.locator("#memoryBoard .memoryCard.faceUp").count();

  for (let level = 0; level < 8; level++) {
    test(`a double tap on level button ${level} starts its board with every card down and the clock still`, async ({
      page,
    }) => {
      await open(page, "memory");
      // Taps on a view that has just appeared are ignored, as the "Help Grommo" test below shows.
      // Without this step the first tap would start no level at all.
      await page.clock.runFor(SETTLE_MS);
      const box = (await page.locator(".memoryLevelButton").nth(level).boundingBox())!;
      // Clicks by coordinates, so the second click lands on whatever has taken the button's place
      // by then, as a finger's would.
      await page.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2);
      await expect(page.locator("#memoryPlay")).toBeVisible();
      expect(await faceUpCount(page)).toBe(0);
      // A clock that started together with the board would read 0:02 after this; it must wait for
      // the child's first move.
      await page.clock.runFor(2000);
      await expect(page.locator("#memoryTime")).toHaveText("Tijd 0:00");
    });
  }

  for (const button of ["#memoryAgainTop", "#memoryNext"]) {
    test(`a double tap on ${button} turns no card of the new board`, async ({ page }) => {
      await startMemory(page, 4);
      await finishMemoryBoard(page);
      // Measured before the tap, as the end card and its buttons are gone afterwards.
      const box = (await page.locator(button).boundingBox())!;
      await page.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2);
      await expect(page.locator("#memoryEnd")).toBeHidden();
      expect(await faceUpCount(page)).toBe(0);
      // once the board has been seen, a tap turns a card
      await page.clock.runFor(SETTLE_MS);
      // Guards against a hollow pass: the zero above must come from the ignored tap, not from
      // cards that never turn.
      await page.locator("#memoryBoard .memoryCard").first().click();
      expect(await faceUpCount(page)).toBe(1);
    });
  }

  test('the second tap of a double tap on "Help Grommo" starts no level', async ({ page }) => {
    // Plays the first tap as a click from script, which leaves the mouse out of it. The mouse
    // click below is then the second tap, on the level button that has come up, with no SETTLE_MS
    // run in between.
    await page.evaluate(() =>
      document.querySelector<HTMLElement>('.worldCopy[data-copy="1"] .storyGrommo .storyBtn')?.click(),
    );
    await expect(page.locator("#memoryLevels")).toBeVisible();
    const box = (await page.locator(".memoryLevelButton").nth(5).boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect(page.locator("#memoryLevels")).toBeVisible();
    await expect(page.locator("#memoryPlay")).toBeHidden();
  });

  test("turned and found cards say what they show", async ({ page }) => {
    await startMemory(page, 0);
    const first = page.locator("#memoryBoard .memoryCard").first();
    // "Brood" is the label of a card lying face down; it must not give away the picture.
    await expect(first).toHaveAttribute("aria-label", "Brood");
    await expect(first).toHaveAttribute("aria-pressed", "false");
    await first.click();
    const name = await first.getAttribute("aria-label");
    expect(name).not.toBe("Brood");
    expect(name).toMatch(/^[A-Z][a-z]+$/);
    await expect(first).toHaveAttribute("aria-pressed", "true");
    const pair = await first.getAttribute("data-pair");
    // Both cards of a pair carry the same data-pair. The first card of the board is also the first
    // of its pair, so index 1 is its partner.
    await page.locator(`#memoryBoard .memoryCard[data-pair="${pair}"]`).nth(1).click();
    // The pair is marked as found after a delay, so the page's clock has to move before the label
    // can change.
    await page.clock.runFor(240);
    await expect(first).toHaveAttribute("aria-label", `${name}, gevonden`);
  });
});

test.describe("the book page on a low window", () => {
  test.use({ viewport: { width: 800, height: 360 } });
  test('"Lees alle tekst voor" takes its own tap', async ({ page }) => {
    await openApp(page);
    await open(page, "about");
    const listen = page.getByRole("button", { name: "Lees alle tekst voor" });
    // Hit tests the button's centre. A child element such as its text counts as the button;
    // anything else on top means the tap goes elsewhere.
    const hit = await listen.evaluate((el) => {
      const r = el.getBoundingClientRect();
      const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return top === el || el.contains(top);
    });
    expect(hit).toBe(true);
  });
});

test.describe("the page as a whole", () => {
  test("opened from a file address it logs no error", async ({ page }) => {
    // The listeners go on before goto, so errors logged during loading are caught as well.
    const errors: string[] = [];
    page.on("console", (message) => {
      // the media configuration request finds no network on a test machine: not the page's fault
      if (
        message.type() === "error" &&
        !/ERR_NAME_NOT_RESOLVED|ERR_INTERNET_DISCONNECTED/.test(message.text())
      )
        errors.push(message.text());
    });
    page.on("pageerror", (error) => errors.push(error.message));
    // Goes to the built file itself and not through openApp, so www/ must have been built first.
    await page.goto(new URL("../../www/index.html", import.meta.url).href);
    await page.waitForFunction(() => !document.documentElement.classList.contains("fonts-loading"));
    await page.evaluate(() => document.fonts.ready);
    expect(errors).toEqual([]);
  });

  test("under reduced motion nothing moves for ever", async ({ page }) => {
    // Set before the page opens, so code that reads the preference at startup sees it too.
    await page.emulateMedia({ reducedMotion: "reduce" });
    await openApp(page);
    // Returns the class names of elements with a running animation of infinite iterations, so a
    // failure names the culprit. Finite animations may still run.
    const endless = () =>
      page.evaluate(() =>
        document
          .getAnimations()
          .filter(
            (a) =>
              a.playState === "running" &&
              a.effect?.getComputedTiming().iterations === Number.POSITIVE_INFINITY,
          )
          .map((a) => ((a.effect as KeyframeEffect | null)?.target as Element | null)?.className ?? "?"),
      );
    expect(await endless()).toEqual([]);
    // The screens are opened one after another on the same page; the id given to expect tells
    // which one failed.
    for (const id of ["memory", "worm", "coloring"]) {
      await open(page, id);
      expect(await endless(), id).toEqual([]);
    }
  });
});

test.describe("a pinch never zooms the page", () => {
  test.use({ viewport: { width: 800, height: 360 }, hasTouch: true, isMobile: true });
  // null stands for the forest, where no screen is opened.
  for (const id of [null, "story", "memory", "coloring"]) {
    test(`on ${id ?? "the forest"}`, async ({ page }) => {
      await openApp(page);
      if (id) await open(page, id);
      // Playwright has no pinch of its own, so the gesture goes through the DevTools protocol,
      // which ties this test to Chromium.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send("Input.synthesizePinchGesture", {
        x: 400,
        y: 200,
        scaleFactor: 3,
        // the pinch as the compositor receives it, the same path a two-finger zoom takes
        gestureSourceType: "mouse",
      });
      // A pinch that got through would leave the scale above 1.
      expect(await page.evaluate(() => window.visualViewport?.scale ?? 1)).toBe(1);
    });
  }
});

/** Rules whose findings come from the shared look and texts themselves, by name. */
const KNOWN_AXE_RULES = ["color-contrast", "label-content-name-mismatch"];

test.describe("the axe-core engine finds nothing critical or serious", () => {
  for (const size of [SIZES[0], SIZES[3]]) {
    for (const view of VIEWS) {
      test(`${view.name} at ${size.width} × ${size.height}`, async ({ page }) => {
        // Set before opening, so the page is laid out at this size from the start.
        await page.setViewportSize(size);
        await openApp(page);
        await view.show(page);
        // the engine waits on timers of its own
        await page.clock.resume();
        const results = await new AxeBuilder({ page }).analyze();
        // Turns findings into "rule: selectors" strings, so comparing with an empty list prints
        // what is wrong and where. Lesser impacts and the rules listed above are dropped.
        const findings = results.violations
          .filter((v) => v.impact === "critical" || v.impact === "serious")
          .filter((v) => !KNOWN_AXE_RULES.includes(v.id))
          .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
        expect(findings).toEqual([]);
      });
    }
  }
});

/**
 * One measured control. Width and height are the spans in CSS pixels that take its taps, not the
 * size of its box, and ok may be true for a span under 44 when a neighbour or an edge limits it.
 */
interface TargetRow {
  view: string;
  control: string;
  width: number;
  height: number;
  ok: boolean;
}

/**
 * Controls that may take taps over less than 44 px, listed by name, so any other short
 * control fails.
 */
const STILL_SHORT: [string, string][] = [
  // the mist animals drift over one another by design: whichever lies on top takes the tap
  ["mistGame", "button Vlinder"],
  ["mistGame", "button Vogel"],
  ["mistGame", "button Libel"],
];

/**
 * Every control in the window, with the span over which it takes taps through its centre,
 * measured by hit testing. A span short of 44 px passes only where the tap lands on a
 * neighbouring control or the window ends.
 */
test.describe("touch areas", () => {
  for (const size of SIZES) {
    test(`every control takes its taps over 44 px at ${size.width} × ${size.height}`, async ({
      page,
    }, info) => {
      // twenty views, each from a fresh start
      test.setTimeout(120_000);
      await page.setViewportSize(size);
      // Gathers the rows of all views before anything is asserted, so one run reports the short
      // controls of the whole page.
      const rows: TargetRow[] = [];
      await openApp(page);
      for (const view of VIEWS) {
        // Starts the view afresh, so a screen or game left open by the previous one cannot cover
        // its controls.
        await page.reload();
        await page.clock.runFor(1500);
        await page.waitForFunction(() => !document.documentElement.classList.contains("fonts-loading"));
        await view.show(page);
        // measured as laid out at rest: a card popping in is still scaled down
        await page.evaluate(() => {
          for (const animation of document.getAnimations()) {
            // finish() throws on an animation without an end, so endless ones are skipped, as are
            // those without an effect.
            if (Number.isFinite(animation.effect?.getComputedTiming().endTime ?? Number.POSITIVE_INFINITY))
              animation.finish();
          }
        });
        rows.push(
          ...(await page.evaluate((viewName) => {
            // Serves twice: to collect the controls, and in controlAt to trace a hit back to its
            // control. The two must agree, or a control would not recognise its own area.
            const SELECTOR =
              'button, a[href], input, [role="scrollbar"], [tabindex="0"], [data-screen], [data-open], [data-close]';
            const controls = Array.from(document.querySelectorAll<HTMLElement>(SELECTOR)).filter((el) => {
              if (el.closest("[inert]")) return false;
              const r = el.getBoundingClientRect();
              if (r.width === 0 || r.height === 0) return false;
              // one the window cuts is measured where the child scrolls it into view
              if (r.left < 0 || r.top < 0 || r.right > innerWidth || r.bottom > innerHeight) return false;
              const cx = r.left + r.width / 2;
              const cy = r.top + r.height / 2;
              const top = document.elementFromPoint(cx, cy);
              // A control whose centre lies under something else is left out of the table, as it
              // takes no tap there.
              return top !== null && (top === el || el.contains(top));
            });
            /** The box that clips the control: its nearest scrolling or clipping ancestor's. */
            const clipOf = (el: Element): DOMRect | null => {
              // Begins at the parent, as a control's own overflow does not limit where the control
              // itself can be tapped.
              for (let up = el.parentElement; up; up = up.parentElement) {
                const style = getComputedStyle(up);
                if (style.overflowX !== "visible" || style.overflowY !== "visible")
                  return up.getBoundingClientRect();
              }
              return null;
            };
            // Climbs from the element hit to the nearest control, so an icon counts as its button.
            // null means that no control lies there.
            const controlAt = (x: number, y: number): Element | null =>
              document.elementFromPoint(x, y)?.closest(SELECTOR) ?? null;
            return controls.map((el) => {
              const r = el.getBoundingClientRect();
              const cx = r.left + r.width / 2;
              const cy = r.top + r.height / 2;
              const clip = clipOf(el);
              // Right and bottom edges are exclusive: in a window 800 wide, x = 799 is inside and
              // x = 800 is outside.
              const outside = (x: number, y: number): boolean =>
                x < 0 ||
                y < 0 ||
                x >= innerWidth ||
                y >= innerHeight ||
                (clip !== null && (x < clip.left || y < clip.top || x >= clip.right || y >= clip.bottom));
              /** How far the control takes taps in one direction, and whether empty space stopped it. */
              const reach = (dx: number, dy: number): { reach: number; empty: boolean } => {
                let far = 0;
                // Steps pixel by pixel from the centre, at most 22 each way. Two full reaches and
                // the centre make 45, so a control may lose one pixel and still meet 44.
                for (let d = 1; d <= 22; d++) {
                  const x = cx + dx * d;
                  const y = cy + dy * d;
                  // the window's edge and the edge of the panel that holds it are the space it has
                  if (outside(x, y)) return { reach: far, empty: false };
                  const hit = controlAt(x, y);
                  // a neighbour's own area may limit it, and so may the gap of the row that
                  // holds it with its neighbours; other empty space may not
                  if (hit !== el) {
                    const row = el.parentElement;
                    // Counts as a gap only if the hit is the parent itself and the parent has
                    // other children; a lone control in a roomy parent has no such excuse.
                    const gap =
                      row !== null && document.elementFromPoint(x, y) === row && row.childElementCount > 1;
                    return { reach: far, empty: hit === null && !gap };
                  }
                  far = d;
                }
                return { reach: far, empty: false };
              };
              // Joins two opposite reaches. With 22 on one side and 15 on the other the span is
              // 38: it passes if a neighbour or an edge stopped the short side, and fails if empty
              // space did.
              const axis = (a: { reach: number; empty: boolean }, b: { reach: number; empty: boolean }) => ({
                span: a.reach + b.reach + 1,
                ok: a.reach + b.reach + 1 >= 44 || (!a.empty && !b.empty),
              });
              const across = axis(reach(-1, 0), reach(1, 0));
              const down = axis(reach(0, -1), reach(0, 1));
              // its own face is its own: no neighbour's area reaches over it
              const own = [
                [r.left + r.width * 0.2, cy],
                [r.right - r.width * 0.2, cy],
                [cx, r.top + r.height * 0.2],
                [cx, r.bottom - r.height * 0.2],
              ].every(([x = 0, y = 0]) => outside(x, y) || controlAt(x, y) === el);
              const width = across.span;
              const height = down.span;
              // The third condition stands apart from the spans: a control with 45 both ways still
              // fails when a neighbour covers a point a fifth of the way in from its edge.
              const ok = across.ok && down.ok && own;
              // Uses || so that an empty label or text falls through to the next choice. The names
              // in STILL_SHORT are compared with the start of the tag and this name.
              const name =
                el.getAttribute("aria-label") || el.textContent?.trim().slice(0, 24) || el.id || el.className;
              return { view: viewName, control: `${el.tagName.toLowerCase()} ${name}`, width, height, ok };
            });
          }, view.name)),
        );
      }
      const table = rows.map(
        (r) =>
          `${r.ok ? " " : "✘"} ${r.view.padEnd(16)} ${String(r.width).padStart(3)} × ${String(r.height).padEnd(3)} ${r.control}`,
      );
      // Attached before the checks, so the full table is in the report even when they fail.
      await info.attach(`touch areas ${size.width}x${size.height}`, {
        body: table.join("\n"),
        contentType: "text/plain",
      });
      // An empty or nearly empty table would pass the last check without having measured anything.
      expect(rows.length).toBeGreaterThan(10);
      // An exception holds for its own view only; the same control name elsewhere must still reach
      // its span.
      const short = rows.filter(
        (r) =>
          !r.ok && !STILL_SHORT.some(([view, control]) => r.view === view && r.control.startsWith(control)),
      );
      expect(short).toEqual([]);
    });
  }
});
