// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createRunKit } from "../../core/runKit";
import {
  boardClockHalt,
  boardClockReset,
  boardClockSeconds,
  boardClockStart,
  createBoardClock,
} from "./boardClock";

// The faked clock covers `performance` as well as the timers, so `advanceTimersByTime` moves the
// start stamp's time source and the interval together, and the expected seconds and tick counts
// are exact.
describe("the board clock", () => {
  beforeEach(() => {
    vi.useFakeTimers({
      toFake: ["setInterval", "clearInterval", "setTimeout", "clearTimeout", "performance"],
    });
    // Moves the faked time on before any clock starts, so a reading that forgot to subtract the
    // start instant would come out 5 s too high.
    vi.advanceTimersByTime(5000);
  });
  afterEach(() => vi.useRealTimers());

  it("reads 0 before it starts and ticks every 250 ms with whole seconds", () => {
    const clock = createBoardClock(createRunKit());
    const ticks: number[] = [];
    expect(boardClockSeconds(clock)).toBe(0);
    boardClockStart(clock, (s) => ticks.push(s));
    vi.advanceTimersByTime(1000);
    // Ticks fall at 250, 500, 750 and 1000 ms; only the last has a full second behind it.
    expect(ticks).toEqual([0, 0, 0, 1]);
    vi.advanceTimersByTime(1500);
    expect(ticks.at(-1)).toBe(2);
    expect(ticks).toHaveLength(10);
    boardClockReset(clock);
  });

  it("starts once: a second start keeps the first instant and adds no second tick", () => {
    const clock = createBoardClock(createRunKit());
    let ticks = 0;
    boardClockStart(clock, () => ticks++);
    const start = clock.start;
    vi.advanceTimersByTime(1200);
    // The first tick has fired 4 times by 1200 ms and 8 times by 2200 ms. A second interval begun
    // here would add 4 more, and a moved start would read 1 s instead of 2.
    boardClockStart(clock, () => ticks++);
    expect(clock.start).toBe(start);
    vi.advanceTimersByTime(1000);
    expect(ticks).toBe(8);
    expect(boardClockSeconds(clock)).toBe(2);
    boardClockReset(clock);
  });

  it("is a time stamp: time without ticks still counts, and a halt keeps the final time", () => {
    const clock = createBoardClock(createRunKit());
    let ticks = 0;
    boardClockStart(clock, () => ticks++);
    boardClockHalt(clock);
    // No tick runs after the halt, yet the reading is still taken from the kept start: 65.4 s
    // reads as 65.
    vi.advanceTimersByTime(65_400);
    expect(ticks).toBe(0);
    expect(boardClockSeconds(clock)).toBe(65);
  });

  it("resets to not started and stops ticking; halting an idle clock is harmless", () => {
    const clock = createBoardClock(createRunKit());
    boardClockHalt(clock);
    boardClockReset(clock);
    let ticks = 0;
    boardClockStart(clock, () => ticks++);
    vi.advanceTimersByTime(3000);
    boardClockReset(clock);
    vi.advanceTimersByTime(3000);
    // 3000 ms at 250 ms a tick gives 12; the 3000 ms after the reset add none.
    expect(ticks).toBe(12);
    expect([clock.start, clock.timer]).toEqual([null, null]);
    expect(boardClockSeconds(clock)).toBe(0);
  });

  it("ticks on its game's run kit, so the game's stop of all its timers stops the tick too", () => {
    const kit = createRunKit();
    const clock = createBoardClock(kit);
    let ticks = 0;
    boardClockStart(clock, () => ticks++);
    expect(kit.pending()).toBe(1);
    vi.advanceTimersByTime(500);
    kit.cancelAll();
    vi.advanceTimersByTime(2000);
    expect(ticks).toBe(2);
    expect(kit.pending()).toBe(0);
  });
});
