// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type ActivityHooks, activityHooks, freshActivity } from "../../testing/activity";
import { partMarkup } from "../../testing/pageMarkup";

/**
 * The mock factory below wraps this spy in an arrow function, so the spy is looked up when a sound
 * is played and not when the mocked module is built.
 */
const playSfx = vi.fn<(name: string) => void>();
vi.mock("../../audio/sfx", () => ({ playSfx: (name: string) => playSfx(name) }));

const wormMarkup = partMarkup("worm");

/** The worm's start and stop, as its screen runs them. */
let worm: ActivityHooks | undefined;

async function loadWorm(): Promise<ActivityHooks> {
  const module = await freshActivity(
    () => import("./worm"),
    (fresh) => fresh.wormActivity,
  );
  return activityHooks(module.wormActivity);
}

const click = (id: string) => document.getElementById(id)!.click();
/** A tap on the steering pad's button for `direction`. */
const steer = (direction: string) =>
  document.querySelector<HTMLElement>(`[data-snake-direction="${direction}"]`)!.click();

/** Index of a free cell in row-by-row order when the pad's place is not known yet. */
function crumbDraw(index: number): number {
  // 19 rows below the pill, minus the 8 × 6 bottom-right corner and the 4 start pieces.
  return (index + 0.5) / (19 * 36 - 48 - 4);
}

// The page has no layout here, so crumb placement falls back to the fixed 8 × 6 corner, which is
// what crumbDraw's count of 632 free cells relies on.
beforeEach(() => {
  vi.useFakeTimers();
  playSfx.mockClear();
  window.localStorage.clear();
  document.body.innerHTML = `<section id="worm" class="screen show">${wormMarkup}</section>`;
});

afterEach(() => {
  worm?.stop();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("Smulrups on its screen", () => {
  it("bites a crumb, rustles the sand every second plain step and rewards the end", async () => {
    // (14, 11) is free cell 298: rows 3 to 10 hold 288, row 11 has 9 before the body and 13.
    // The next crumb goes to (0, 3), out of the way.
    vi.spyOn(Math, "random").mockReturnValueOnce(crumbDraw(298)).mockReturnValue(0);
    worm = await loadWorm();
    click("wormStart");
    expect(document.getElementById("wormReady")!.hidden).toBe(true);

    vi.advanceTimersByTime(210); // (13, 11), step 1
    expect(playSfx.mock.calls).toEqual([]);
    vi.advanceTimersByTime(210); // eats at (14, 11), step 2
    expect(playSfx.mock.calls).toEqual([["bite"]]);
    expect(document.getElementById("wormScore")!.textContent).toBe("Score 10");
    vi.advanceTimersByTime(206); // not yet: the pace is now 206.5 ms
    expect(playSfx.mock.calls).toHaveLength(1);
    vi.advanceTimersByTime(1); // step 3
    vi.advanceTimersByTime(206.5); // step 4
    expect(playSfx.mock.calls).toEqual([["bite"], ["sandSweep"]]);

    steer("up");
    steer("left");
    vi.advanceTimersByTime(206.5);
    expect(playSfx.mock.calls).toEqual([["bite"], ["sandSweep"], ["reward"]]);
    expect(document.getElementById("wormEnd")!.hidden).toBe(false);
    expect(document.getElementById("wormEndScore")!.textContent).toBe("10 punten");
    expect(window.localStorage.getItem("brimmel:snake-best:v1")).toBe("10");

    vi.advanceTimersByTime(5000);
    expect(playSfx.mock.calls).toHaveLength(3);
  });

  it("reads the best once at start-up and shows it on the badge", async () => {
    window.localStorage.setItem("brimmel:snake-best:v1", "40");
    worm = await loadWorm();
    window.localStorage.setItem("brimmel:snake-best:v1", "90");
    worm.start();
    vi.advanceTimersByTime(20);
    expect(document.getElementById("wormBest")!.textContent).toBe("Hoogste score 40");
  });

  it("prepares the ready view only on the next frame, and stopping is harmless at any time", async () => {
    worm = await loadWorm();
    worm.stop();
    document.getElementById("wormReady")!.hidden = true;
    document.getElementById("wormEnd")!.hidden = false;
    worm.start();
    expect(document.getElementById("wormReady")!.hidden).toBe(true);
    worm.stop();
    vi.advanceTimersByTime(20);
    expect(document.getElementById("wormReady")!.hidden).toBe(false);
    expect(document.getElementById("wormEnd")!.hidden).toBe(true);
    worm.stop();
    worm.stop();
    vi.advanceTimersByTime(2000);
    expect(playSfx).not.toHaveBeenCalled();
  });

  it("stopping mid-game freezes the worm and plays nothing more", async () => {
    worm = await loadWorm();
    click("wormStart");
    vi.advanceTimersByTime(210 * 2);
    expect(playSfx.mock.calls).toEqual([["sandSweep"]]);
    worm.stop();
    vi.advanceTimersByTime(5000);
    expect(playSfx.mock.calls).toEqual([["sandSweep"]]);
    expect(document.getElementById("wormEnd")!.hidden).toBe(true);
  });
});
