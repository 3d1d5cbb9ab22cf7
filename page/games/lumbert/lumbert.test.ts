// @vitest-environment happy-dom
// The run record, its timers and its frame against the real markup: sounds are recorded,
// display frames are held in a list and run by hand, the stage has a phone's size, and an
// object is found by a finger held over it while the frames come.

import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { seededRandom } from "../../../tests/support/seededRandom";
import { VIEW_SWITCH_GUARD_MS } from "../../core/viewGuard";
import { type ActivityHooks, activityHooks, startUpActivity } from "../../testing/activity";
import { screenMarkup } from "../../testing/pageMarkup";
import { lumbertLightRadius } from "./lumbertRules";

/**
 * The mock's arrow function touches this list only when a sound is played, so it may close over it
 * although vitest lifts vi.mock above the imports. Tests compare the whole list, so order and
 * repeats count.
 */
const played: string[] = [];
vi.mock("../../audio/sfx", () => ({ playSfx: (name: string) => played.push(name) }));

/**
 * Loaded in place, once `played` exists. Keeping the module object matters: `lumbert.lumbertRun`
 * then reads the binding's current value, which changes with start and stop.
 */
const lumbert = await import("./lumbert");
/** The game's start and stop, as its screen runs them. */
let hooks: ActivityHooks;
/** Side of the light's drawn window, px. */
const LUMBERT_WINDOW_PX = 120;

/**
 * Callbacks waiting for a display frame, keyed by the id the requestAnimationFrame stub returned.
 * Its size tells whether a loop is pending.
 */
const frames = new Map<number, FrameRequestCallback>();
let nextFrame = 1;

/**
 * Fetches the record anew on each call and throws when there is none, as after a stop.
 */
const run = () => {
  if (!lumbert.lumbertRun) throw new Error("no run");
  return lumbert.lumbertRun;
};
/**
 * The answer changes with each find, because `activeTargetId` moves on to the next target.
 */
const sought = () => run().objects.find((o) => o.id === run().activeTargetId)!;
const $ = (selector: string): HTMLElement => document.querySelector<HTMLElement>(selector)!;

/** One display frame `ms` after the clock's now, the clock moved on with it. */
function frameAfter(ms: number): void {
  // Timers falling due within `ms` fire before the frame's callbacks, which then see the advanced
  // clock.
  vi.advanceTimersByTime(ms);
  // The waiting callbacks are copied and the map cleared before they run. A callback that asks for
  // its next frame puts it in the same map, and clearing afterwards would drop that request and
  // end the loop.
  const pending = [...frames.entries()];
  frames.clear();
  for (const [, callback] of pending) callback(performance.now());
}

/**
 * Objects and light are placed in fractions of the stage, so x 0.5 stands at 400 px and y 0.5 at
 * 200 px.
 */
const STAGE_WIDTH = 800;
const STAGE_HEIGHT = 400;
type Placed = { x: number; y: number };

/** Distance in px on the stage between two placed things. */
const apart = (a: Placed, b: Placed): number =>
  Math.hypot((a.x - b.x) * STAGE_WIDTH, (a.y - b.y) * STAGE_HEIGHT);

/**
 * A finger on the stage over the object, held there while the frames come: the light
 * glides to it and rests. Stops at the frame that finds it; otherwise rests `frames` frames.
 */
function shineOn(object: { x: number; y: number; found: boolean }, frames = 120): void {
  $("#lumbertStage").dispatchEvent(
    new PointerEvent("pointerdown", {
      pointerId: 1,
      bubbles: true,
      pointerType: "touch",
      clientX: object.x * STAGE_WIDTH,
      clientY: object.y * STAGE_HEIGHT,
    }),
  );
  // At most 120 frames of 16 ms, 1920 ms in all. For an object already found no frame runs, only
  // the touch is sent.
  for (let frame = 0; frame < frames && !object.found; frame++) frameAfter(16);
}

/** Shines on the sought object until it is found; it must be found in time. */
function findSought(): void {
  // Kept before shining: after the find, `sought()` would return the next target, whose `found` is
  // still false.
  const object = sought();
  shineOn(object);
  expect(object.found).toBe(true);
}

/** The intro card's start button, once its card takes taps. */
function begin(): void {
  // A press before the guard time has passed would not count. The wait also runs any game timer
  // that falls due in it.
  vi.advanceTimersByTime(VIEW_SWITCH_GUARD_MS);
  $("#lumbertStart").click();
}

beforeAll(async () => {
  document.body.innerHTML = screenMarkup("lumbertGame");
  const stage = document.getElementById("lumbertStage")!;
  // happy-dom lays nothing out, so the measured size would be 0. With the corner at 0, 0 a
  // pointer's client position equals its place on the stage.
  stage.getBoundingClientRect = () =>
    ({ left: 0, top: 0, width: STAGE_WIDTH, height: STAGE_HEIGHT }) as DOMRect;
  startUpActivity(lumbert.lumbertActivity);
  hooks = activityHooks(lumbert.lumbertActivity);
});

beforeEach(() => {
  // Display frames are left out here and stubbed below. Advancing the timers therefore never runs
  // a frame, and the loop moves only through `frameAfter`.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "performance"] });
  vi.advanceTimersByTime(10_000);
  vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => {
    frames.set(nextFrame, callback);
    return nextFrame++;
  });
  vi.stubGlobal("cancelAnimationFrame", (id: number) => frames.delete(id));
  // the fields are laid out from a seeded source: the same places every run
  vi.spyOn(Math, "random").mockImplementation(seededRandom(7));
  window.localStorage.clear();
  played.length = 0;
});

// The stop comes first, while the stubs and fake timers stand, so that the game cancels its frame
// and timers in the same place it requested them.
afterEach(() => {
  hooks.stop();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("start and stop", () => {
  it("opens on the intro with a first field and no loop", () => {
    hooks.start();
    expect(run().state).toBe("intro");
    expect($("#lumbertIntro").hidden).toBe(false);
    expect($("#lumbertEnd").hidden).toBe(true);
    expect(run().objects).toHaveLength(5);
    expect(document.querySelectorAll("#lumbertTargets .lumbertChip")).toHaveLength(2);
    expect(frames.size > 0).toBe(false);
  });

  it("begins with one pending frame, however often Start is pressed", () => {
    hooks.start();
    begin();
    // `click()` reaches the button even though its card is hidden by now, so the second press
    // really arrives.
    begin();
    expect(frames.size).toBe(1);
    expect(run().state).toBe("playing");
    expect($("#lumbertIntro").hidden).toBe(true);
  });

  it("stopping mid-transition leaves no timer, no frame, no run and empty layers; twice is harmless", () => {
    hooks.start();
    begin();
    findSought();
    findSought();
    expect(run().state).toBe("transition");
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    hooks.stop();
    hooks.stop();
    expect(lumbert.lumbertRun).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
    expect(frames.size).toBe(0);
    expect(
      document.querySelectorAll("#lumbertStage .lumbertObject, .lumbertChip, .lumbertReward"),
    ).toHaveLength(0);
    expect($("#lumbertStage").classList.contains("lightsOut")).toBe(false);
    // Far longer than the 1560 ms of a field change, so a timer that outlived the stop would have
    // fired.
    vi.advanceTimersByTime(5_000);
    expect(lumbert.lumbertRun).toBeNull();
  });

  it("beginning again during a transition cancels the old field change", () => {
    hooks.start();
    begin();
    findSought();
    findSought();
    begin();
    expect(vi.getTimerCount()).toBe(0);
    // Past the 780 ms at which an uncancelled change would have brought field 2.
    vi.advanceTimersByTime(2_000);
    expect(run().field).toBe(1);
    expect(run().state).toBe("playing");
  });
});

describe("finds", () => {
  it("count only for the sought object, only once, only in play", () => {
    hooks.start();
    const first = sought();
    // No loop runs on the intro, so the clock moves through 120 empty frames and the object must
    // stay unfound.
    shineOn(first);
    expect(first.found).toBe(false);
    begin();
    const target = sought();
    const radius = lumbertLightRadius(STAGE_WIDTH, STAGE_HEIGHT);
    // the light resting on these must not reach the sought object too
    const [distractor] = run()
      .objects.filter((o) => !o.target)
      .sort((a, b) => apart(b, target) - apart(a, target));
    // The target that comes after the sought one. Were it the sought one itself, their distance
    // would be 0 and the radius check below would fail.
    const pending = run().objects.filter((o) => o.target)[1]!;
    expect(apart(distractor!, target)).toBeGreaterThan(radius);
    expect(apart(pending, target)).toBeGreaterThan(radius);
    shineOn(distractor!);
    shineOn(pending);
    expect(run().score).toBe(0);
    expect([distractor!.found, pending.found]).toEqual([false, false]);
    shineOn(target);
    shineOn(target);
    expect(run().score).toBe(100);
    expect(played).toEqual(["find"]);
    expect(target.el.parentElement?.id).toBe("lumbertFoundObjects");
    expect(run().activeTargetId).toBe(pending.id);
  });

  it("the last one starts the field change: reward, light out, next field, light on, play", () => {
    hooks.start();
    begin();
    findSought();
    findSought();
    expect(played).toEqual(["find", "find", "reward"]);
    const stage = $("#lumbertStage");
    // Each row holds the ms since the row before, then lights out, field and state. Added up: dark
    // at 180 ms, the next field at 780, light again at 940, play at 1560. The rows ending at 179,
    // 779 and 1559 show that nothing comes early.
    const steps: Array<[number, boolean, number, string]> = [
      [179, false, 1, "transition"],
      [1, true, 1, "transition"],
      [599, true, 1, "transition"],
      [1, true, 2, "transition"],
      [160, false, 2, "transition"],
      [619, false, 2, "transition"],
      [1, false, 2, "playing"],
    ];
    for (const [ms, dark, field, state] of steps) {
      vi.advanceTimersByTime(ms);
      expect([stage.classList.contains("lightsOut"), run().field, run().state]).toEqual([dark, field, state]);
    }
    expect(run().objects).toHaveLength(5);
    expect(run().objects.every((o) => !o.found)).toBe(true);
  });
});

describe("the loop", () => {
  function restOnSought(dwell: number): void {
    const target = sought();
    // Light and goal are both put on the object, so the next frame has no glide to make and only
    // adds to the dwell.
    run().x = run().targetX = target.x;
    run().y = run().targetY = target.y;
    target.dwell = dwell;
  }

  it("a find in the frame where the time runs out keeps the game going", () => {
    hooks.start();
    begin();
    // 490 ms of rest plus the 16 ms frame make 506, enough for a find.
    restOnSought(490);
    run().time = 0.0001;
    frameAfter(16);
    expect(run().score).toBe(100);
    expect(run().state).toBe("playing");
    // The frame costs 0.00032 of the bar, which takes 0.0001 to -0.00022; the find's 0.025 lifts
    // it to 0.02478. The bonus must come before the check for an empty bar, and the negative rest
    // must not be cut to 0 first.
    expect(run().time).toBeCloseTo(0.0001 - 16 / 50000 + 0.025, 10);
  });

  it("an empty bar ends the game once: end sound, stored best, end card, the light still glides", () => {
    window.localStorage.setItem("brimmel:lumbert-best:v1", "200");
    hooks.start();
    begin();
    run().time = 0.0001;
    // A goal away from the light leaves it some way to glide after the game has ended.
    run().targetX = 0.9;
    frameAfter(16);
    expect(run().state).toBe("gameOver");
    expect(run().time).toBe(0);
    expect(played).toEqual(["end"]);
    expect($("#lumbertEnd").hidden).toBe(false);
    expect($("#lumbertEndScore").textContent).toBe("0 punten");
    expect($("#lumbertRecord").textContent).toBe("Hoogste score: 200");
    expect(window.localStorage.getItem("brimmel:lumbert-best:v1")).toBe("200");
    const x = run().x;
    frameAfter(16);
    frameAfter(16);
    expect(played).toEqual(["end"]);
    expect(run().x).toBeGreaterThan(x);
  });

  it("a frame after a stall counts at most 80 ms", () => {
    hooks.start();
    begin();
    frameAfter(5_000);
    // Of the 5000 ms only 80 are charged, leaving 0.9984 of the bar.
    expect(run().time).toBeCloseTo(1 - 80 / 50000, 10);
  });

  it("later fields drain faster", () => {
    hooks.start();
    begin();
    run().field = 10;
    // 50 ms stays under the 80 ms cap, so it counts in full: 0.001 of the bar, times 1.7 in field
    // 10, leaves 0.9983.
    frameAfter(50);
    expect(run().time).toBeCloseTo(1 - (50 / 50000) * 1.7, 10);
  });

  it("moves the opening and the glow to the light, the field copy back into register", () => {
    hooks.start();
    begin();
    run().targetX = 1;
    run().targetY = 0.6;
    frameAfter(16);
    // Reads the transform from the first keyframe of the element's first animation, and gives
    // undefined when it has none.
    const held = (selector: string) =>
      ($(selector).getAnimations()[0]?.effect as KeyframeEffect | undefined)?.getKeyframes()[0]?.transform;
    // 59 % of 800 and 60 % of 400; the reach to the farthest corner is hypot(472, 240)
    const scale = (Math.hypot(472, 240) * 0.24) / LUMBERT_WINDOW_PX;
    // The goal is x 1, yet after one frame the light stands at 0.59, because it glides.
    expect(held(".lumbertOpening")).toBe("translate3d(472.00px, 240.00px, 0px)");
    expect(held(".lumbertGlow")).toBe("translate3d(472.00px, 240.00px, 0px)");
    expect(held(".lumbertOpeningWindow")).toBe(`scale(${scale.toFixed(4)})`);
    // The window is scaled by about 1.059, so the scene inside is scaled by the inverse, about
    // 0.944, and shifted back by the light's place. The two cancel out, and the copy lies exactly
    // over the field.
    expect(held(".lumbertOpeningScene")).toBe(
      `scale(${(1 / scale).toFixed(4)}) translate3d(-472px, -240px, 0px)`,
    );
  });

  it("lets go of the light when the game stops", () => {
    hooks.start();
    begin();
    frameAfter(16);
    expect($(".lumbertOpening").getAnimations()).toHaveLength(1);
    // `afterEach` stops once more, which the game must bear.
    hooks.stop();
    for (const part of [".lumbertOpening", ".lumbertOpeningWindow", ".lumbertOpeningScene", ".lumbertGlow"])
      expect($(part).getAnimations()).toHaveLength(0);
  });
});
