// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { VIEW_SWITCH_GUARD_MS } from "../../core/viewGuard";
import { type ActivityHooks, activityHooks, freshActivity } from "../../testing/activity";
import { partMarkup } from "../../testing/pageMarkup";
import { MIST_TYPES, mistDropIsHome } from "./mistRules";

const playSfx = vi.fn<(name: string) => void>();
// The factory runs when the game module is first imported, and the arrow reads the spy only when a
// sound is played, so the game and the tests share one call list.
vi.mock("../../audio/sfx", () => ({ playSfx: (name: string) => playSfx(name) }));

const mistMarkup = partMarkup("mistGame");

type MistModule = typeof import("./mist");
let mist: MistModule;
/** The game's start and stop, as its screen runs them. */
let hooks: ActivityHooks | undefined;

async function loadMist(): Promise<MistModule> {
  const module = await freshActivity(
    () => import("./mist"),
    (fresh) => fresh.mistActivity,
  );
  // The start and stop hooks belong to the module just loaded, so a test has to call loadMist
  // before it touches hooks.
  hooks = activityHooks(module.mistActivity);
  return module;
}

const $ = (id: string) => document.getElementById(id)!;
/** The intro card's start button, once its card takes taps. */
const begin = () => {
  // Waiting here costs the run nothing: it is still in its intro state, no frame is pending, and
  // begin sets the time to 1.
  vi.advanceTimersByTime(VIEW_SWITCH_GUARD_MS);
  $("mistStart").click();
};

// happy-dom lays nothing out: the stage is given a size, its corner at (0, 0)
const STAGE_WIDTH = 1000;
const STAGE_HEIGHT = 600;
type MistHome = (typeof MIST_TYPES)[keyof typeof MIST_TYPES]["target"];
/** A point inside each home, in stage fractions. */
const HOMES: Record<MistHome, { x: number; y: number }> = {
  nest: { x: 0.19, y: 0.25 },
  flower: { x: 0.86, y: 0.63 },
  reeds: { x: 0.14, y: 0.68 },
};

/**
 * Takes stage fractions and gives client pixels. With the stage's corner at the origin the game
 * divides them back to the same fraction: 0.19 becomes 190 px of 1000, then 0.19 again.
 */
function pointer(type: string, at: { x: number; y: number }): PointerEvent {
  return new PointerEvent(type, {
    pointerId: 1,
    bubbles: true,
    cancelable: true,
    pointerType: "touch",
    clientX: at.x * STAGE_WIDTH,
    clientY: at.y * STAGE_HEIGHT,
  });
}

/** The animals on the stage that are not home yet. */
const openAnimals = (): HTMLElement[] =>
  Array.from($("mistAnimals").querySelectorAll<HTMLElement>(".mistAnimal:not(.solved)"));

function homeOf(el: HTMLElement): { x: number; y: number } {
  const type = (Object.keys(MIST_TYPES) as (keyof typeof MIST_TYPES)[]).find((t) => el.classList.contains(t));
  if (!type) throw new Error(`no animal type on ${el.className}`);
  const target = MIST_TYPES[type].target;
  const home = HOMES[target];
  // Checks the HOMES table against the rules, so a home that moves fails here and not later as a
  // puzzling score.
  expect(mistDropIsHome({ ...home, target })).toBe(true);
  return home;
}

/** A finger down on the animal, where it lies. */
function press(el: HTMLElement): void {
  // The style holds percentages, so "42.000%" becomes 0.42. Pressing at the animal's own position
  // leaves almost no offset between finger and centre, and the following move puts the centre on
  // the target point.
  const at = { x: Number.parseFloat(el.style.left) / 100, y: Number.parseFloat(el.style.top) / 100 };
  el.dispatchEvent(pointer("pointerdown", at));
}

/** The finger moved to a home and lifted there. */
function dropAt(home: { x: number; y: number }): void {
  // The move is what shifts the animal. The lift judges the animal's stored position and ignores
  // its own coordinates, so without this line the drop would be tested at the starting place.
  $("mistStage").dispatchEvent(pointer("pointermove", home));
  $("mistStage").dispatchEvent(pointer("pointerup", home));
}

/** Drags an animal onto its home. */
function bringHome(el: HTMLElement): void {
  const home = homeOf(el);
  press(el);
  dropAt(home);
}

/** Brings every animal of the level home, then lets the transition run out. */
function clearLevel(): void {
  for (const el of openAnimals()) bringHome(el);
  // Just past the 1510 ms at which play resumes; before that, a press on the next level's animals
  // is ignored.
  vi.advanceTimersByTime(1520);
}

/** Plays a run to `homes` animals brought home, then lets the bar run out. */
function playTo(homes: number): void {
  hooks!.start();
  begin();
  let left = homes;
  // Whole levels are cleared while they fit, then part of the next one. For 6 homes, level 1 takes
  // 3, and 3 of level 2's 4 animals follow, so that level stays unfinished. For 0 homes nothing is
  // dragged.
  while (left > 0) {
    const open = openAnimals();
    if (open.length <= left) {
      left -= open.length;
      clearLevel();
    } else {
      for (const el of open.slice(0, left)) bringHome(el);
      left = 0;
    }
  }
  // A full bar lasts 22 s at level 1 and less higher up, so 40 s empties it whatever the drags
  // added.
  vi.advanceTimersByTime(40_000);
  expect(mist.mistRun?.state).toBe("gameOver");
}

beforeEach(() => {
  vi.useFakeTimers();
  playSfx.mockClear();
  window.localStorage.clear();
  document.body.innerHTML = `<section id="mistGame" class="screen show">${mistMarkup}</section>`;
  // Has to follow the markup, because setting innerHTML creates a new stage element without this
  // size.
  $("mistStage").getBoundingClientRect = () => new DOMRect(0, 0, STAGE_WIDTH, STAGE_HEIGHT);
});

afterEach(() => {
  // Stops the game while the fake clock is still installed, so its pending timers and frame are
  // cancelled on the clock that holds them.
  hooks?.stop();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("the best score", () => {
  // Columns are the stored text, the score played, the line shown, whether it is marked as a
  // record, and the text stored afterwards. Equalling the best is no record, and text that is no
  // number or is negative counts as no best at all.
  it.each<[string | null, number, string, boolean, string]>([
    ["500", 500, "Hoogste score: 500", false, "500"],
    ["500", 600, "Nieuwe hoogste score!", true, "600"],
    [null, 300, "Nieuwe hoogste score!", true, "300"],
    ["veel", 200, "Nieuwe hoogste score!", true, "200"],
    ["-900", 100, "Nieuwe hoogste score!", true, "100"],
    ["800", 0, "Hoogste score: 800", false, "800"],
  ])("stored %s, scored %i: %s", async (stored, score, line, isRecord, kept) => {
    // Has to be stored before the run starts, since start is where the game reads the best score.
    if (stored !== null) window.localStorage.setItem("brimmel:mist-best:v1", stored);
    mist = await loadMist();
    playTo(score / 100);
    expect($("mistFinalScore").textContent).toBe(`${score} punten`);
    expect($("mistRecord").textContent).toBe(line);
    expect($("mistRecord").classList.contains("newRecord")).toBe(isRecord);
    expect(window.localStorage.getItem("brimmel:mist-best:v1")).toBe(kept);
    expect($("mistGameOver").hidden).toBe(false);
    // The loop keeps asking for frames after game over, so this also shows that the end is handled
    // once and not on each later frame.
    expect(playSfx.mock.calls.filter(([name]) => name === "end")).toHaveLength(1);
  });

  it("a refused write is ignored, and the best still counts for this visit", async () => {
    const refuse = vi.spyOn(window.localStorage, "setItem").mockImplementation(() => {
      throw new Error("quota");
    });
    try {
      mist = await loadMist();
      playTo(3);
      expect($("mistRecord").textContent).toBe("Nieuwe hoogste score!");
      expect(window.localStorage.getItem("brimmel:mist-best:v1")).toBeNull();
      // This run reads an empty store again, so only the best kept in the module's memory can make
      // 300 beat its 200.
      playTo(2);
      expect($("mistRecord").textContent).toBe("Hoogste score: 300");
      expect($("mistBestBadge").textContent).toBe("Hoogste score 300");
    } finally {
      refuse.mockRestore();
    }
  });

  it("the badge shows the larger of the best and the running score", async () => {
    window.localStorage.setItem("brimmel:mist-best:v1", "200");
    mist = await loadMist();
    hooks!.start();
    expect($("mistBestBadge").textContent).toBe("Hoogste score 200");
    begin();
    // Three animals give 300, which passes the stored 200 while the run is still going and nothing
    // has been recorded yet.
    clearLevel();
    expect($("mistScore").textContent).toBe("Score 300");
    expect($("mistBestBadge").textContent).toBe("Hoogste score 300");
  });
});

describe("a run", () => {
  it("solving gives points and time, clears the level with a reward and builds the next one", async () => {
    mist = await loadMist();
    hooks!.start();
    begin();
    // Drains about 5/22 of the bar, so the gain of 0.036 fits below the full mark and can be
    // measured.
    vi.advanceTimersByTime(5000);
    const run = mist.mistRun!;
    const before = run.time;
    bringHome(openAnimals()[0]!);
    expect(run.score).toBe(100);
    expect(run.time).toBeCloseTo(before + 0.036, 3);
    expect(playSfx.mock.calls).toEqual([["place"]]);
    expect($("mistRewards").textContent).toBe("+100");
    vi.advanceTimersByTime(600);
    expect($("mistRewards").children).toHaveLength(0);
    expect($("mistAnimals").children).toHaveLength(2);

    bringHome(openAnimals()[0]!);
    const timeBeforeLast = run.time;
    bringHome(openAnimals()[0]!);
    expect(run.state).toBe("levelTransition");
    // The last animal earns its own gain and the level's gain together. The clock stands still
    // between these drops, so no drain mixes in.
    expect(run.time).toBeCloseTo(Math.min(1, timeBeforeLast + 0.036 + 0.073333), 3);
    expect(playSfx.mock.calls.map(([n]) => n)).toEqual(["place", "place", "place", "reward"]);
    // Counted from the last drop, the waits reach 200, 770, 910 and 1520 ms, each just past a
    // step: veil in at 180, next level at 760, veil out at 900, play at 1510.
    vi.advanceTimersByTime(200);
    expect($("mistTransition").classList.contains("show")).toBe(true);
    vi.advanceTimersByTime(570);
    expect(run.level).toBe(2);
    expect($("mistLevel").textContent).toBe("Level 2");
    expect($("mistAnimals").querySelectorAll(".mistAnimal")).toHaveLength(4);
    vi.advanceTimersByTime(140);
    expect($("mistTransition").classList.contains("show")).toBe(false);
    expect(run.state).toBe("levelTransition");
    vi.advanceTimersByTime(610);
    expect(run.state).toBe("playing");
  });

  it("a solved animal cannot be solved twice, nor one of an earlier run", async () => {
    mist = await loadMist();
    hooks!.start();
    begin();
    const old = openAnimals()[0]!;
    bringHome(old);
    // The solved element is still on the stage until its removal timer runs, but the press on it
    // starts no drag, so the drop finds nothing to judge.
    bringHome(old);
    expect(mist.mistRun!.score).toBe(100);
    // a finger still on an animal of the run before, lifted over its home in this one
    const earlier = openAnimals()[0]!;
    const home = homeOf(earlier);
    press(earlier);
    // Stopping forgets the drag in progress, so the later lift has no animal to bring home.
    hooks!.stop();
    hooks!.start();
    begin();
    dropAt(home);
    expect(mist.mistRun!.score).toBe(0);
    expect($("mistScore").textContent).toBe("Score 0");
  });

  it("stop is harmless when idle, cancels every pending step and leaves nothing behind", async () => {
    mist = await loadMist();
    hooks!.stop();
    hooks!.stop();
    hooks!.start();
    begin();
    const run = mist.mistRun!;
    // Solving the whole level leaves the most work pending: the removals, the reward labels and
    // all four transition steps.
    for (const el of openAnimals()) bringHome(el);
    hooks!.stop();
    playSfx.mockClear();
    expect(mist.mistRun).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(5000);
    // The run object was kept from before the stop, so its level would show a next-level step that
    // had still run.
    expect(run.level).toBe(1);
    expect(playSfx).not.toHaveBeenCalled();
    expect($("mistAnimals").children).toHaveLength(0);
    expect($("mistRewards").children).toHaveLength(0);
    expect($("mistTransition").classList.contains("show")).toBe(false);
    expect($("mistIntro").hidden).toBe(true);
    expect($("mistGameOver").hidden).toBe(true);
  });

  it("charges a late frame 80 ms, drains faster higher up and keeps one frame pending", async () => {
    mist = await loadMist();
    const frames: FrameRequestCallback[] = [];
    // Frames are queued and called by hand with chosen times. The id starts at 1 because the game
    // uses 0 for no pending frame.
    vi.spyOn(window, "requestAnimationFrame").mockImplementation((callback) => {
      frames.push(callback);
      return frames.length;
    });
    const cancelled = vi.spyOn(window, "cancelAnimationFrame").mockImplementation(() => undefined);
    hooks!.start();
    expect(frames).toHaveLength(0);
    begin();
    expect(frames).toHaveLength(1);
    const t0 = performance.now();
    frames.shift()!(t0 + 500);
    expect(mist.mistRun!.time).toBeCloseTo(1 - 80 / 22000, 12);
    expect(frames).toHaveLength(1);
    // The first frame moved the reference clock to t0 + 500 although only 80 ms were charged, so
    // this one adds 16 ms, 96 in total.
    frames.shift()!(t0 + 516);
    expect(mist.mistRun!.time).toBeCloseTo(1 - 96 / 22000, 12);
    // a clock that went back costs nothing
    frames.shift()!(t0 + 400);
    expect(mist.mistRun!.time).toBeCloseTo(1 - 96 / 22000, 12);

    // a cleared level: no drain through the transition, and level 2 drains 1.07 times as fast
    clearLevelWith(frames);
    const run = mist.mistRun!;
    expect(run.level).toBe(2);
    const held = run.time;
    // Resuming set the reference clock to the present, so exactly 50 ms are charged, at level 2's
    // rate.
    frames.shift()!(performance.now() + 50);
    expect(run.time).toBeCloseTo(held - (50 / 22000) * 1.07, 12);

    // begin again from game over: the pending frame is cancelled before a new one is asked for
    let at = performance.now() + 50;
    while (run.state === "playing") {
      at += 100;
      frames.shift()!(at);
    }
    expect(run.state).toBe("gameOver");
    expect(frames).toHaveLength(1);
    // Lets the game over card begin to take taps; a click before that would be swallowed.
    vi.advanceTimersByTime(400);
    cancelled.mockClear();
    $("mistReplay").click();
    expect(cancelled).toHaveBeenCalledTimes(1);
    // The mocked cancel removes nothing from the list, so the old frame is still counted beside
    // the new one.
    expect(frames).toHaveLength(2);
  });
});

/** Clears the level while frames keep coming: none of them may drain the bar until play resumes. */
function clearLevelWith(frames: FrameRequestCallback[]): void {
  for (const el of openAnimals()) bringHome(el);
  const run = mist.mistRun!;
  const held = run.time;
  // Fifteen steps of 100 ms end at 1500, just short of the resume, so every frame here falls
  // within the transition.
  for (let t = 0; t < 1500; t += 100) {
    vi.advanceTimersByTime(100);
    frames.shift()!(performance.now());
    expect(run.time).toBe(held);
  }
  // play resumes exactly now, 1510 ms after the last animal came home
  vi.advanceTimersByTime(10);
  expect(run.state).toBe("playing");
}
