// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { VIEW_SWITCH_GUARD_MS } from "../../core/viewGuard";
import { type ActivityHooks, activityHooks, freshActivity } from "../../testing/activity";
import { partMarkup } from "../../testing/pageMarkup";

const playSfx = vi.fn<(name: string) => void>();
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
  hooks = activityHooks(module.mistActivity);
  return module;
}

const $ = (id: string) => document.getElementById(id)!;
/** The intro card's start button, once its card takes taps. */
const begin = () => {
  vi.advanceTimersByTime(VIEW_SWITCH_GUARD_MS);
  $("mistStart").click();
};

/** Brings every animal of the level home, then lets the transition run out. */
function clearLevel(): void {
  for (const animal of [...(mist.mistRun?.animals ?? [])]) mist.mistSolveAnimal(animal);
  vi.advanceTimersByTime(1520);
}

/** Plays a run to `homes` animals brought home, then lets the bar run out. */
function playTo(homes: number): void {
  hooks!.start();
  begin();
  let left = homes;
  while (left > 0) {
    const open = mist.mistRun!.animals.filter((a) => !a.solved);
    if (open.length <= left) {
      left -= open.length;
      clearLevel();
    } else {
      for (const animal of open.slice(0, left)) mist.mistSolveAnimal(animal);
      left = 0;
    }
  }
  vi.advanceTimersByTime(40_000);
  expect(mist.mistRun?.state).toBe("gameOver");
}

beforeEach(() => {
  vi.useFakeTimers();
  playSfx.mockClear();
  window.localStorage.clear();
  document.body.innerHTML = `<section id="mistGame" class="screen show">${mistMarkup}</section>`;
});

afterEach(() => {
  hooks?.stop();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("the best score", () => {
  it.each<[string | null, number, string, boolean, string]>([
    ["500", 500, "Hoogste score: 500", false, "500"],
    ["500", 600, "Nieuwe hoogste score!", true, "600"],
    [null, 300, "Nieuwe hoogste score!", true, "300"],
    ["veel", 200, "Nieuwe hoogste score!", true, "200"],
    ["-900", 100, "Nieuwe hoogste score!", true, "100"],
    ["800", 0, "Hoogste score: 800", false, "800"],
  ])("stored %s, scored %i: %s", async (stored, score, line, isRecord, kept) => {
    if (stored !== null) window.localStorage.setItem("brimmel:mist-best:v1", stored);
    mist = await loadMist();
    playTo(score / 100);
    expect($("mistFinalScore").textContent).toBe(`${score} punten`);
    expect($("mistRecord").textContent).toBe(line);
    expect($("mistRecord").classList.contains("newRecord")).toBe(isRecord);
    expect(window.localStorage.getItem("brimmel:mist-best:v1")).toBe(kept);
    expect($("mistGameOver").hidden).toBe(false);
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
    vi.advanceTimersByTime(5000);
    const run = mist.mistRun!;
    const before = run.time;
    mist.mistSolveAnimal(run.animals[0]!);
    expect(run.score).toBe(100);
    expect(run.time).toBeCloseTo(before + 0.036, 3);
    expect(playSfx.mock.calls).toEqual([["place"]]);
    expect($("mistRewards").textContent).toBe("+100");
    vi.advanceTimersByTime(600);
    expect($("mistRewards").children).toHaveLength(0);
    expect($("mistAnimals").children).toHaveLength(2);

    mist.mistSolveAnimal(run.animals[1]!);
    const timeBeforeLast = run.time;
    mist.mistSolveAnimal(run.animals[2]!);
    expect(run.state).toBe("levelTransition");
    expect(run.time).toBeCloseTo(Math.min(1, timeBeforeLast + 0.036 + 0.073333), 3);
    expect(playSfx.mock.calls.map(([n]) => n)).toEqual(["place", "place", "place", "reward"]);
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
    const old = mist.mistRun!.animals[0]!;
    mist.mistSolveAnimal(old);
    mist.mistSolveAnimal(old);
    expect(mist.mistRun!.score).toBe(100);
    hooks!.stop();
    hooks!.start();
    begin();
    mist.mistSolveAnimal({ ...mist.mistRun!.animals[0]!, id: "mist-1-0-elders" });
    expect(mist.mistRun!.score).toBe(0);
  });

  it("stop is harmless when idle, cancels every pending step and leaves nothing behind", async () => {
    mist = await loadMist();
    hooks!.stop();
    hooks!.stop();
    hooks!.start();
    begin();
    const run = mist.mistRun!;
    for (const animal of [...run.animals]) mist.mistSolveAnimal(animal);
    hooks!.stop();
    playSfx.mockClear();
    expect(mist.mistRun).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(5000);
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
    frames.shift()!(performance.now() + 50);
    expect(run.time).toBeCloseTo(held - (50 / 22000) * 1.07, 12);

    // begin again from game over: the pending frame is cancelled before a new one is asked for
    run.time = 0.0001;
    frames.shift()!(performance.now() + 100);
    expect(run.state).toBe("gameOver");
    expect(frames).toHaveLength(1);
    vi.advanceTimersByTime(400);
    cancelled.mockClear();
    $("mistReplay").click();
    expect(cancelled).toHaveBeenCalledTimes(1);
    expect(frames).toHaveLength(2);
  });
});

/** Clears the level while frames keep coming: none of them may drain the bar until play resumes. */
function clearLevelWith(frames: FrameRequestCallback[]): void {
  for (const animal of [...mist.mistRun!.animals]) mist.mistSolveAnimal(animal);
  const run = mist.mistRun!;
  const held = run.time;
  for (let t = 0; t < 1500; t += 100) {
    vi.advanceTimersByTime(100);
    frames.shift()!(performance.now());
    expect(run.time).toBe(held);
  }
  // play resumes exactly now, 1510 ms after the last animal came home
  vi.advanceTimersByTime(10);
  expect(run.state).toBe("playing");
}
