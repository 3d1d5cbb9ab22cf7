/*
 * Plays the lumbert game in a browser and checks what the page shows: finds, field changes, the
 * end card, the layout and accessibility. Most tests follow one path: openLumbert loads the app
 * with a seed and opens the screen, begin starts a run, sought or geometry reads positions from
 * the rendered page, and then the mouse moves and the fake clock advances until the result can be
 * checked. That order matters, because no time runs on the intro card and the object to look for
 * is read from the page at that moment. The tests share only these helpers, not a running game.
 */
import AxeBuilder from "@axe-core/playwright";
import { expect, type Page, test } from "@playwright/test";
import { LUMBERT_BEST_KEY } from "../../page/games/lumbert/lumbertRules";
import { openApp, resizeWindow } from "./helpers";

// Every test drives the display frames itself: `frame(page, ms)` lets exactly one frame
// happen `ms` later (16 to 80 ms), so the game time of each frame is known to the ms.

const GUARD_MS = 400;

/**
 * Returns with the intro still up and at least one object in the stage, so geometry can be read
 * straight away. If the page has no openScreen, the optional call does nothing and the wait for
 * the intro fails instead.
 */
async function openLumbert(page: Page, seed = 4): Promise<void> {
  await openApp(page, { seed });
  await page.evaluate(() => window.openScreen?.("lumbertGame"));
  await expect(page.locator("#lumbertIntro")).toBeVisible();
  await expect(page.locator("#lumbertObjects .lumbertObject").first()).toBeAttached();
}

/** Presses Start once the card has outlived its guard; the press itself does not touch the stage. */
async function begin(page: Page): Promise<void> {
  // The guard has to pass first, since a Start press on a fresh card is ignored. Keyboard focus
  // and Enter are used so that the mouse stays where the test left it.
  await page.clock.runFor(GUARD_MS);
  await page.locator("#lumbertStart").focus();
  await page.keyboard.press("Enter");
  await expect(page.locator("#lumbertIntro")).toBeHidden();
}

/**
 * fastForward jumps the clock and fires a due timer at most once, unlike runFor, which would run
 * each frame that falls within the span.
 */
async function frame(page: Page, ms = 16): Promise<void> {
  await page.clock.fastForward(ms);
}

/** Frames adding up to `total` ms, each between 16 and 80 ms. */
async function frames(page: Page, total: number): Promise<void> {
  let left = total;
  while (left > 0) {
    // Never leaves a remainder below 16 ms: above 96 a step of 80 leaves more than 16, and from 81
    // to 96 the step is cut so that exactly 40 remains. For 483 the steps are 80 five times, then
    // 43 and 40. A total that is itself under 16 becomes one short frame, and zero gives none.
    const step = left > 96 ? 80 : left > 80 ? left - 40 : left;
    await frame(page, step);
    left -= step;
  }
}

/**
 * A snapshot in the window's CSS pixels, the same coordinates page.mouse takes, so a centre read
 * here can be moved to directly. It goes stale as soon as the light glides or the field changes.
 */
interface Geometry {
  light: { x: number; y: number };
  radius: number;
  objects: Array<{ id: string; x: number; y: number; target: boolean; found: boolean }>;
  active: string | null;
}

/**
 * Everything is read in one evaluate call, so light, objects and active chip belong to the same
 * moment.
 */
async function geometry(page: Page): Promise<Geometry> {
  return page.evaluate(() => {
    const box = document.getElementById("lumbertStage")!.getBoundingClientRect();
    // the glow is centred on the light
    const glow = document.querySelector(".lumbertGlowDisc")!.getBoundingClientRect();
    const objects = Array.from(document.querySelectorAll<HTMLElement>("#lumbertStage .lumbertObject")).map(
      (el) => {
        // Objects are reduced to their centres, because the reach of the light is measured from
        // centre to centre.
        const r = el.getBoundingClientRect();
        return {
          id: el.dataset.id ?? "",
          x: r.left + r.width / 2,
          y: r.top + r.height / 2,
          target: el.dataset.target !== undefined,
          found: el.classList.contains("found"),
        };
      },
    );
    // The radius is worked out here as 0.13 of the stage's shorter side, 46.8 px for a stage of
    // 800 × 360. It has to agree with the game's own reach, or lightOnto would stop a frame too
    // early or too late and the counts to the millisecond would be off. A target is marked by the
    // mere presence of its data attribute, even an empty one, and active is null when no chip is
    // active.
    return {
      light: { x: glow.left + glow.width / 2, y: glow.top + glow.height / 2 },
      radius: 0.13 * Math.min(box.width, box.height),
      objects,
      active: document.querySelector<HTMLElement>(".lumbertChip.active")?.dataset.id ?? null,
    };
  });
}

const distance = (a: { x: number; y: number }, b: { x: number; y: number }) =>
  Math.hypot(a.x - b.x, a.y - b.y);

/**
 * Looks up the object whose id the active chip carries. It needs a run in play: without an active
 * chip nothing matches and the assertion fails here, which is what makes the non-null return hold.
 */
async function sought(page: Page) {
  const g = await geometry(page);
  const object = g.objects.find((o) => o.id === g.active);
  expect(object).toBeDefined();
  return object!;
}

/** Moves the finger onto a point and lets 16 ms frames pass until the light is within reach of it. */
async function lightOnto(page: Page, point: { x: number; y: number }): Promise<void> {
  await page.mouse.move(point.x, point.y);
  // Sixty frames of 16 ms give the light 960 ms to arrive. Returning on the very first frame
  // within reach is what the callers rely on: that frame's 16 ms already count as rest, so they
  // subtract 16 from what they still let pass.
  for (let i = 0; i < 60; i++) {
    await frame(page, 16);
    const g = await geometry(page);
    if (distance(g.light, point) < g.radius) return;
  }
  throw new Error("the light never reached the point");
}

/**
 * The mirror of lightOnto, with the same limit of 60 frames. A distance equal to the radius counts
 * as outside here, just as lightOnto does not accept it as inside.
 */
async function lightAwayFrom(page: Page, point: { x: number; y: number }, to: { x: number; y: number }) {
  await page.mouse.move(to.x, to.y);
  for (let i = 0; i < 60; i++) {
    await frame(page, 16);
    const g = await geometry(page);
    if (distance(g.light, point) >= g.radius) return;
  }
  throw new Error("the light never left the point");
}

async function findSought(page: Page): Promise<void> {
  // The object is read before the move, because after the find the active chip already points to
  // another one. The id kept here is then looked up among the found objects.
  const object = await sought(page);
  await page.mouse.move(object.x, object.y);
  // the light arrives within about 250 ms, then rests its 500 ms
  await page.clock.runFor(1000);
  await expect(page.locator(`#lumbertFoundObjects .lumbertObject[data-id="${object.id}"]`)).toBeAttached();
}

const score = (page: Page) => page.locator("#lumbertScore");

test.describe("resting the light", () => {
  for (const [rest, found] of [
    [499, false],
    [500, true],
  ] as const) {
    // Tests both sides of the limit one millisecond apart, which only works because each frame's
    // length is set by the test.
    test(`on the sought object for ${rest} ms ${found ? "finds it" : "finds nothing"}`, async ({ page }) => {
      await openLumbert(page);
      await begin(page);
      const object = await sought(page);
      // the first frame with the light in reach counts its 16 ms
      await lightOnto(page, object);
      // Adds up to the exact rest: 16 + 483 = 499 ms finds nothing, 16 + 484 = 500 ms finds.
      await frames(page, rest - 16);
      await expect(score(page)).toHaveText(found ? "Score 100" : "Score 0");
      await expect(page.locator(`#lumbertFoundObjects [data-id="${object.id}"]`)).toHaveCount(found ? 1 : 0);
    });
  }

  test("starts over when the light leaves before 500 ms", async ({ page }) => {
    await openLumbert(page);
    await begin(page);
    const object = await sought(page);
    await lightOnto(page, object);
    // Stands at 400 ms of rest, 100 short of a find, when the light is taken away.
    await frames(page, 400 - 16);
    await lightAwayFrom(page, object, { x: 5, y: 5 });
    await lightOnto(page, object);
    // without the reset 400 ms would already stand: this would find
    await frames(page, 480 - 16);
    await expect(score(page)).toHaveText("Score 0");
    // The second rest stood at 480 ms, so these 20 ms bring it to exactly 500. The find now shows
    // that the count restarted at zero and was not merely stopped.
    await frames(page, 20);
    await expect(score(page)).toHaveText("Score 100");
  });

  for (const kind of ["distractor", "pending target"] as const) {
    test(`on a ${kind} does nothing`, async ({ page }) => {
      await openLumbert(page);
      await begin(page);
      const g = await geometry(page);
      const active = g.objects.find((o) => o.id === g.active)!;
      // For a distractor the objects without the target mark are kept, for a pending target those
      // with it, minus the active one. Sorting by falling distance puts the object farthest from
      // the active one first.
      const others = g.objects
        .filter((o) => o.id !== g.active && o.target === (kind === "pending target"))
        .sort((a, b) => distance(b, active) - distance(a, active));
      const other = others[0]!;
      // With more than two radii between them, a light within reach of this object cannot also
      // reach the sought one, so a score could not come from the wrong object.
      expect(distance(other, active)).toBeGreaterThan(2 * g.radius);
      await lightOnto(page, other);
      // Four times the rest that a find needs.
      await frames(page, 2000);
      await expect(score(page)).toHaveText("Score 0");
      await expect(page.locator("#lumbertFoundObjects .lumbertObject")).toHaveCount(0);
      expect((await geometry(page)).active).toBe(g.active);
    });
  }
});

test.describe("finds and fields", () => {
  test("a find scores, shows +100 for a moment, fills a full bar no further and seeks the next target", async ({
    page,
  }) => {
    await openLumbert(page);
    await begin(page);
    const first = await sought(page);
    await lightOnto(page, first);
    await frames(page, 500 - 16);
    await expect(score(page)).toHaveText("Score 100");
    // about 0.8 s had passed: 0.984 of the bar left, plus 0.025, held at a full bar
    await expect(page.locator("#lumbertTimeFill")).toHaveAttribute("style", /scaleX\(1\)/);
    await expect(page.locator("#lumbertTime")).toHaveAttribute("aria-valuenow", "100");
    await expect(page.locator(".lumbertReward")).toHaveText("+100");
    // The found chip stays in the bar, so the count remains two after the find: one found and one
    // active.
    const chips = page.locator("#lumbertTargets .lumbertChip");
    await expect(chips).toHaveCount(2);
    await expect(page.locator(`.lumbertChip.found[data-id="${first.id}"]`)).toHaveAttribute(
      "aria-label",
      "Gevonden voorwerp",
    );
    await expect(page.locator(".lumbertChip.active")).toHaveAttribute("aria-label", "Zoek dit voorwerp");
    await expect(page.locator("#lumbertBest")).toHaveText("Hoogste score 100");
    // The reward has to be gone 720 ms after the find at the latest.
    await page.clock.runFor(720);
    await expect(page.locator(".lumbertReward")).toHaveCount(0);
  });

  // Plays fields 1 and 2 to their last target and field 3 to all but one, since only the start of
  // the third field matters here. The three picture sources gathered on the way must all differ.
  test("the last find of a field changes the field under a blackout, with more targets from field 3", async ({
    page,
  }) => {
    test.slow(); // a whole game of fake time
    await openLumbert(page);
    await begin(page);
    const stage = page.locator("#lumbertStage");
    const seen: string[] = [];
    for (let field = 1; field <= 3; field++) {
      await expect(page.locator("#lumbertLevel")).toHaveText(`Level ${field}`);
      const targets = field < 3 ? 2 : 3;
      await expect(page.locator("#lumbertTargets .lumbertChip")).toHaveCount(targets);
      seen.push((await page.locator("#lumbertField").getAttribute("src")) ?? "");
      // Leaves one target over, so that the ids in the field can be read before the find that
      // replaces them.
      for (let i = 0; i < targets - 1; i++) await findSought(page);
      if (field === 3) break;
      const before = (await geometry(page)).objects.map((o) => o.id);
      await findSought(page);
      // light out at 180 ms, the next field at 780 ms, light back at 940 ms, play at 1560 ms
      await page.clock.runFor(200);
      // findSought returns 250 to 500 ms after the find itself, as the light needs up to about 250
      // ms to arrive. This check therefore falls 450 to 700 ms into the change, between light out
      // and the next field. The later waits put the following checks at 1050 to 1300 and 1250 to
      // 1500 ms, and the loop goes on at 1850 ms or later, when play has resumed.
      await expect(stage).toHaveClass(/lightsOut/);
      await expect(page.locator("#lumbertLevel")).toHaveText(`Level ${field}`);
      await page.clock.runFor(600);
      await expect(page.locator("#lumbertLevel")).toHaveText(`Level ${field + 1}`);
      expect((await geometry(page)).objects.map((o) => o.id)).not.toEqual(before);
      await page.clock.runFor(200);
      await expect(stage).not.toHaveClass(/lightsOut/);
      await page.clock.runFor(600);
    }
    expect(new Set(seen).size).toBe(3);
  });

  test("touching the stage in the intro or during a field change does not move the light's target", async ({
    page,
  }) => {
    await openLumbert(page);
    // A full press, drag and release on the intro, which must leave the light at its starting
    // place: half the stage's width and 0.6 of its height.
    await page.mouse.move(20, 300);
    await page.mouse.down();
    await page.mouse.move(30, 310);
    await page.mouse.up();
    await page.clock.runFor(500);
    const box = (await page.locator("#lumbertStage").boundingBox())!;
    const start = { x: box.x + 0.5 * box.width, y: box.y + 0.6 * box.height };
    expect(distance((await geometry(page)).light, start)).toBeLessThan(0.5);
    await begin(page);
    await findSought(page);
    // Field 1 has two targets, so this one is its last. Its place must be kept now, because the
    // find sets off the field change and the object goes.
    const last = await sought(page);
    await findSought(page);
    // the field change has begun: the finger's new place is ignored, the light keeps gliding to the last one
    await page.mouse.move(5, 5);
    await page.mouse.down();
    await page.mouse.move(8, 8);
    await page.clock.runFor(1500);
    // By now at least 1750 ms have passed since the find, so play is running again. The light
    // still being at the old place shows that the moves made during the change were dropped, not
    // saved up for later.
    const during = await geometry(page);
    expect(distance(during.light, last)).toBeLessThan(2);
    await page.mouse.up();
    await page.clock.runFor(100);
    // A fresh move after the change is followed again, which shows that the input was blocked only
    // for a time.
    await page.mouse.move(6, 6);
    await page.clock.runFor(1000);
    expect(distance((await geometry(page)).light, { x: 6, y: 6 })).toBeLessThan(2);
  });

  test("a finger beyond the stage's edge holds the light at the edge", async ({ page }) => {
    await openLumbert(page);
    await begin(page);
    await page.evaluate(() => {
      const stage = document.getElementById("lumbertStage")!;
      // The event is sent to the stage itself, because a real pointer at that place would be
      // outside the window and not over the stage. The point lies far to the left and far below,
      // so both axes are held at once, in the bottom left corner.
      stage.dispatchEvent(new PointerEvent("pointermove", { clientX: -400, clientY: 5000, bubbles: true }));
    });
    await page.clock.runFor(2000);
    const box = (await page.locator("#lumbertStage").boundingBox())!;
    const { light } = await geometry(page);
    // within 1 % of the stage inside its edge, give or take the layout's rounding
    expect(light.x - box.x).toBeGreaterThan(-0.1);
    expect(light.x - box.x).toBeLessThan(0.01 * box.width);
    expect(box.y + box.height - light.y).toBeGreaterThan(-0.1);
    expect(box.y + box.height - light.y).toBeLessThan(0.01 * box.height);
  });

  test("a finger laid on the object and held still finds it", async ({ browser }) => {
    // A context of its own is needed because touchscreen.tap works only where touch is enabled.
    // The test made it, so the test also closes it.
    const context = await browser.newContext({ hasTouch: true, viewport: { width: 800, height: 360 } });
    const page = await context.newPage();
    await openLumbert(page);
    await begin(page);
    const object = await sought(page);
    // A tap sends no move, so laying the finger down must be enough to steer the light. The 1200
    // ms that follow cover about 250 ms of gliding and the 500 ms of rest.
    await page.touchscreen.tap(object.x, object.y);
    await page.clock.runFor(1200);
    await expect(score(page)).toHaveText("Score 100");
    await context.close();
  });
});

test.describe("the end", () => {
  test("time out: the end card with score and record line; a tie with the best is no record", async ({
    page,
  }) => {
    test.slow(); // a whole game of fake time
    await openLumbert(page);
    await begin(page);
    // A run without finds lasts 50 seconds: at 49 s the card must still be hidden, and at 50.2 s
    // it must be there.
    await page.clock.runFor(49_000);
    await expect(page.locator("#lumbertEnd")).toBeHidden();
    await page.clock.runFor(1_200);
    await expect(page.locator("#lumbertEnd")).toBeVisible();
    await expect(page.locator("#lumbertEndTitle")).toHaveText("De lamp gaat uit!");
    await expect(page.locator("#lumbertEndScore")).toHaveText("0 punten");
    // The score of 0 equals the best of 0, and a tie must not be announced as a record. The best
    // is still written to storage, as the text 0.
    await expect(page.locator("#lumbertRecord")).toHaveText("Hoogste score: 0");
    await expect(page.locator("#lumbertRecord")).not.toHaveClass(/newRecord/);
    await expect(page.locator("#lumbertAgain")).toHaveText("Nog een keer");
    await expect(page.locator("#lumbertToForest")).toHaveText("Naar het bos");
    expect(await page.evaluate((key) => localStorage.getItem(key), LUMBERT_BEST_KEY)).toBe("0");
  });

  test("a new best is marked, stored, climbs on the badge and survives a reload", async ({ page }) => {
    test.slow(); // a whole game of fake time
    await openLumbert(page);
    // An unreadable stored best must not keep the first real score from being a record. The screen
    // is opened again afterwards so that the run starts with this value in storage.
    await page.evaluate((key) => localStorage.setItem(key, "not a number"), LUMBERT_BEST_KEY);
    await page.evaluate(() => window.openScreen?.("lumbertGame"));
    await begin(page);
    await findSought(page);
    await expect(page.locator("#lumbertBest")).toHaveText("Hoogste score 100");
    // A find refills the bar to full at most, so the run ends no later than 50 s after it, well
    // within this wait.
    await page.clock.runFor(52_000);
    await expect(page.locator("#lumbertEndScore")).toHaveText("100 punten");
    await expect(page.locator("#lumbertRecord")).toHaveText("Nieuwe hoogste score!");
    await expect(page.locator("#lumbertRecord")).toHaveClass(/newRecord/);
    // The reload drops everything held in memory, so the 100 shown afterwards can only come from
    // storage.
    await page.reload();
    await page.clock.runFor(1500);
    await page.evaluate(() => window.openScreen?.("lumbertGame"));
    await expect(page.locator("#lumbertBest")).toHaveText("Hoogste score 100");
  });

  test('"Nog een keer" leads to the intro, where no time runs until Start', async ({ page }) => {
    test.slow(); // a whole game of fake time
    await openLumbert(page);
    await begin(page);
    await page.clock.runFor(49_900);
    // Goes on frame by frame from 49.9 s and stops at the first frame that shows the card, so that
    // its guard has hardly begun. One long wait would let the guard run out before the early tap
    // is tried. Twenty frames reach 50.22 s, past the end of the run.
    for (let i = 0; i < 20 && !(await page.locator("#lumbertEnd").isVisible()); i++) await frame(page, 16);
    await expect(page.locator("#lumbertEnd")).toBeVisible();
    // a tap that arrives while the card appears is ignored
    await page.locator("#lumbertAgain").dispatchEvent("click");
    await expect(page.locator("#lumbertEnd")).toBeVisible();
    await page.clock.runFor(GUARD_MS);
    await page.locator("#lumbertAgain").click();
    await expect(page.locator("#lumbertIntro")).toBeVisible();
    await expect(page.locator("#lumbertEnd")).toBeHidden();
    await expect(page.locator("#lumbertLevel")).toHaveText("Level 1");
    await expect(score(page)).toHaveText("Score 0");
    // dispatchEvent sends the click at once, without the checks that click waits for. The intro is
    // a fresh card too, so its own guard must ignore this press.
    await page.locator("#lumbertStart").dispatchEvent("click");
    await expect(page.locator("#lumbertIntro")).toBeVisible();
    await page.clock.runFor(5_000);
    await expect(page.locator("#lumbertTimeFill")).toHaveAttribute("style", /scaleX\(1\)/);
    await begin(page);
    // Five of the 50 seconds leave about 0.9 of the bar, while the same wait on the intro left it
    // full.
    await page.clock.runFor(5_000);
    await expect(page.locator("#lumbertTimeFill")).toHaveAttribute("style", /scaleX\(0\.9\d*\)/);
  });

  test('"Naar het bos" closes the screen', async ({ page }) => {
    await openLumbert(page);
    await begin(page);
    await page.clock.runFor(51_000);
    await page.clock.runFor(GUARD_MS);
    await page.locator("#lumbertToForest").click();
    await expect(page.locator("#lumbertGame")).not.toHaveClass(/show/);
  });

  test("closing mid-field change leaves nothing running", async ({ page }) => {
    await openLumbert(page);
    await begin(page);
    await findSought(page);
    await findSought(page);
    // Closes the screen 550 to 800 ms after the last find, with the lights out and the rest of the
    // change still to come.
    await page.clock.runFor(300);
    await page.locator(".lumbertBack").click();
    await expect(page.locator("#lumbertGame")).not.toHaveClass(/show/);
    await expect(page.locator("#lumbertObjects .lumbertObject")).toHaveCount(0);
    await expect(page.locator("#lumbertTargets .lumbertChip")).toHaveCount(0);
    await expect(page.locator("#lumbertStage")).not.toHaveClass(/lightsOut/);
    await page.evaluate(() => window.openScreen?.("lumbertGame"));
    // Taken right after reopening, as the state to compare with. A timer left over from the closed
    // run would replace the field, raise the level or start play within the next two seconds.
    const fieldSrc = await page.locator("#lumbertField").getAttribute("src");
    const ids = (await geometry(page)).objects.map((o) => o.id);
    // the old run's field change would land at 780 ms and its play at 1560 ms
    await page.clock.runFor(2_000);
    await expect(page.locator("#lumbertIntro")).toBeVisible();
    await expect(page.locator("#lumbertLevel")).toHaveText("Level 1");
    await expect(page.locator("#lumbertStage")).not.toHaveClass(/lightsOut/);
    expect(await page.locator("#lumbertField").getAttribute("src")).toBe(fieldSrc);
    expect((await geometry(page)).objects.map((o) => o.id)).toEqual(ids);
  });
});

test.describe("layout", () => {
  for (const [width, height] of [
    [800, 360],
    [640, 360],
    [360, 740],
    [1280, 800],
  ] as const) {
    test(`${width}×${height}: HUD, badge, close button and target bar apart; objects clear of them`, async ({
      page,
    }) => {
      test.slow(); // two fields and a whole game of fake time
      await page.setViewportSize({ width, height });
      await openLumbert(page);
      await begin(page);
      for (let field = 0; field < 2; field++) {
        const boxes = await page.evaluate(() => {
          const rect = (sel: string) => {
            const r = document.querySelector(sel)!.getBoundingClientRect();
            return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
          };
          return {
            controls: [".lumbertBack", "#lumbertHud", "#lumbertBest", "#lumbertTargets"].map(rect),
            objects: Array.from(document.querySelectorAll("#lumbertStage .lumbertObject")).map((el) => {
              const r = el.getBoundingClientRect();
              return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
            }),
            window: { w: innerWidth, h: innerHeight },
          };
        });
        // The comparisons are strict, so boxes that merely touch do not overlap: a right edge at
        // 100 beside a left edge at 100 passes.
        const overlap = (a: (typeof boxes.controls)[0], b: (typeof boxes.controls)[0]) =>
          a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
        for (let i = 0; i < boxes.controls.length; i++) {
          const c = boxes.controls[i]!;
          expect(c.left).toBeGreaterThanOrEqual(0);
          expect(c.right).toBeLessThanOrEqual(boxes.window.w);
          // Starting at i + 1 compares each pair once, six pairs for the four controls.
          for (let j = i + 1; j < boxes.controls.length; j++)
            expect(overlap(c, boxes.controls[j]!), `controls ${i} and ${j}`).toBe(false);
          for (const o of boxes.objects) expect(overlap(c, o), `object under control ${i}`).toBe(false);
        }
        // Without this, an empty field would pass the check against the objects, as that loop
        // would have nothing to go through.
        expect(boxes.objects.length).toBeGreaterThanOrEqual(5);
        if (field === 0) {
          await findSought(page);
          await findSought(page);
          // Past the 1560 ms of the field change, so the second round measures field 2 in play,
          // with its own objects.
          await page.clock.runFor(1600);
        }
      }
      // Longer than a full bar lasts, so the end card is up whatever the two finds added. The card
      // and both its buttons must then fit in the window without scrolling.
      await page.clock.runFor(60_000);
      const card = await page.locator("#lumbertEnd").boundingBox();
      expect(card).not.toBeNull();
      expect(card!.y).toBeGreaterThanOrEqual(0);
      expect(card!.y + card!.height).toBeLessThanOrEqual(height);
      await expect(page.locator("#lumbertAgain")).toBeInViewport({ ratio: 1 });
      await expect(page.locator("#lumbertToForest")).toBeInViewport({ ratio: 1 });
    });
  }

  // The light is still at its starting place here, as Start was not pressed. Both parts must
  // follow to 0.5 of the new width and 0.6 of the new height; a place kept in pixels from the wide
  // stage would miss it.
  test("a turned phone sets the light, its opening and glow, in the new stage's place", async ({ page }) => {
    await page.setViewportSize({ width: 800, height: 360 });
    await openLumbert(page);
    await resizeWindow(page, { width: 360, height: 740 });
    await page.clock.runFor(100);
    const { stage, glow, opening } = await page.evaluate(() => {
      const centre = (sel: string) => {
        const r = document.querySelector(sel)!.getBoundingClientRect();
        return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
      };
      const r = document.getElementById("lumbertStage")!.getBoundingClientRect();
      return {
        stage: { x: r.left + 0.5 * r.width, y: r.top + 0.6 * r.height },
        glow: centre(".lumbertGlowDisc"),
        opening: centre(".lumbertOpeningWindow"),
      };
    });
    expect(distance(glow, stage)).toBeLessThan(0.5);
    expect(distance(opening, stage)).toBeLessThan(0.5);
  });

  test("the darkness opens around the light: dark far away, clear at the light", async ({ page }) => {
    await page.setViewportSize({ width: 800, height: 360 });
    await openLumbert(page);
    await begin(page);
    // a flat white field makes the veil's strength readable from the pixels
    await page.evaluate(() => {
      const white =
        "data:image/svg+xml," +
        encodeURIComponent(
          '<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"><rect width="8" height="8" fill="#fff"/></svg>',
        );
      for (const field of document.querySelectorAll<HTMLImageElement>(".lumbertField")) {
        // Cleared first, because a srcset takes precedence over src and the white picture would
        // not be shown.
        field.srcset = "";
        field.src = white;
      }
      // Objects and HUD lie in the places to be sampled or near them, and their colours would
      // spoil the reading.
      for (const layer of document.querySelectorAll<HTMLElement>(".lumbertObjects")) layer.hidden = true;
      document.getElementById("lumbertHud")!.hidden = true;
    });
    await page.mouse.move(200, 150);
    await page.clock.runFor(2000);
    const shot = await page.screenshot();
    // The page itself decodes the screenshot, by drawing it on a canvas and reading single pixels.
    // The sample points match the mouse's coordinates as long as one CSS pixel is one image pixel.
    const pixels = await page.evaluate(async (png) => {
      const img = new Image();
      img.src = `data:image/png;base64,${png}`;
      await img.decode();
      const canvas = document.createElement("canvas");
      canvas.width = img.width;
      canvas.height = img.height;
      const ctx = canvas.getContext("2d")!;
      ctx.drawImage(img, 0, 0);
      const at = (x: number, y: number) => Array.from(ctx.getImageData(x, y, 1, 1).data.slice(0, 3));
      // From the light at 200,150 the farthest corner of the 800 × 360 window is 600 across and
      // 210 down, about 636 px away. A fifth of that is 127 px, so the edge sample lies at
      // 327,150. The far sample, at about 522 px, is well beyond the opening.
      return {
        atLight: at(200, 150),
        far: at(700, 300),
        nearEdge: at(Math.round(200 + 0.2 * Math.hypot(600, 210)), 150),
      };
    }, shot.toString("base64"));
    const brightness = (rgb: number[]) => (rgb[0]! + rgb[1]! + rgb[2]!) / 3;
    expect(brightness(pixels.atLight)).toBeGreaterThan(200);
    expect(brightness(pixels.far)).toBeLessThan(40);
    // between 15 % and 24 % of the way to the farthest corner the veil is only partly there
    expect(brightness(pixels.nearEdge)).toBeGreaterThan(brightness(pixels.far) + 10);
    // Together with the line above, this asks for a value truly in between, so a hard edge between
    // clear and dark would fail.
    expect(brightness(pixels.nearEdge)).toBeLessThan(brightness(pixels.atLight) - 40);
  });
});

test.describe("assistive technology", () => {
  // The checker runs on the page's own timers, so the clock runs in real time while it checks.
  // The shared green button look is the app's own and is judged where it is defined.
  async function noViolations(page: Page, moment: string): Promise<void> {
    const results = await new AxeBuilder({ page })
      .include("#lumbertGame")
      .exclude("#lumbertGame .primary")
      .analyze();
    // Each violation becomes a line with its rule and the elements concerned, so a failure says
    // what to look at, and moment tells which view it was.
    expect(
      results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`),
      moment,
    ).toEqual([]);
  }

  test("the intro and the play view read well", async ({ page }) => {
    // Loads the page directly instead of through openLumbert, and does not steer the clock at any
    // point. It must therefore wait for the fonts itself.
    await page.goto("index.html");
    await page.waitForFunction(() => !document.documentElement.classList.contains("fonts-loading"));
    await page.evaluate(() => window.openScreen?.("lumbertGame"));
    await expect(page.locator("#lumbertIntro")).toBeVisible();
    await noViolations(page, "intro");
    // With no clock to advance, a click may fall within the card's guard and be ignored. The block
    // is repeated until a click hides the intro, giving each attempt half a second to show its
    // effect.
    await expect(async () => {
      await page.locator("#lumbertStart").click();
      await expect(page.locator("#lumbertIntro")).toBeHidden({ timeout: 500 });
    }).toPass();
    await noViolations(page, "play");
  });

  test("the end card reads well", async ({ page }) => {
    test.slow(); // a whole game of fake time
    await openLumbert(page);
    await begin(page);
    await page.clock.runFor(52_000);
    await expect(page.locator("#lumbertEnd")).toBeVisible();
    // The run was played on the fake clock up to here. Time must flow again before the check,
    // which would otherwise wait for timers that do not fire.
    await page.clock.resume();
    await noViolations(page, "end");
  });
});
