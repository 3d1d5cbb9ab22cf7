/*
 * Runs the walk rhythm under a hand-driven clock and checks when cracks, shuffles and walk changes
 * happen. Each test builds its own clock, log and rhythm through one setup, feeds in movement
 * events, advances time and then reads the logged times. Randomness is either a fixed value, which
 * gives exact delays, or a seeded sequence, for which only ranges are checked. The timing
 * constants are repeated here, so a changed delay in the rhythm shows up as a failure.
 */
import { describe, expect, it } from "vitest";
import { seededRandom as seeded } from "../../tests/support/seededRandom";
import { createWalkRhythm } from "./walkRhythm";

/**
 * The rhythm's module keeps its clock interface to itself, so the type is taken from the factory's
 * first parameter.
 */
type WalkClock = Parameters<typeof createWalkRhythm>[0];
/** The walk ends this long after the last movement. */
const TOBBEL_STOP_DELAY_MS = 210;
/** Two cracks never sound closer together than this. */
const STICK_CRACK_MIN_GAP_MS = 1250;

/** A clock that moves only when told, with one-shot timers fired in time order. */
class FakeClock implements WalkClock {
  time = 0;
  private nextId = 1;
  private timers = new Map<number, { at: number; callback: () => void }>();
  constructor(readonly random: () => number) {}
  now(): number {
    return this.time;
  }
  setTimeout(callback: () => void, ms: number): number {
    const id = this.nextId++;
    this.timers.set(id, { at: this.time + ms, callback });
    return id;
  }
  clearTimeout(handle: unknown): void {
    this.timers.delete(handle as number);
  }
  pending(): number {
    return this.timers.size;
  }
  /**
   * Searches the timers afresh after every callback, because a callback may add or cancel some.
   * The strict comparison lets the earlier-set timer go first on a tie. Targets must not run
   * backwards.
   */
  advanceTo(target: number): void {
    for (;;) {
      let dueId = -1;
      let dueAt = Number.POSITIVE_INFINITY;
      for (const [id, timer] of this.timers) {
        if (timer.at <= target && timer.at < dueAt) {
          dueId = id;
          dueAt = timer.at;
        }
      }
      if (dueId < 0) break;
      const timer = this.timers.get(dueId)!;
      // Removed before it runs, so a fired timer no longer counts as pending.
      this.timers.delete(dueId);
      // The callback sees its own due time, so a follow-up timer counts from there and not from
      // the target.
      this.time = timer.at;
      timer.callback();
    }
    this.time = target;
  }
}

function setup(random: () => number) {
  const clock = new FakeClock(random);
  const log = { cracks: [] as number[], shuffles: [] as number[], changes: [] as Array<[number, boolean]> };
  const walk = createWalkRhythm(clock, {
    walkingChanged: (on) => log.changes.push([clock.time, on]),
    crack: () => log.cracks.push(clock.time),
    footShuffle: () => log.shuffles.push(clock.time),
  });
  /** What the scroll handling does for every movement event. */
  const move = () => {
    walk.setWalking(true);
    walk.scheduleTobbelStop();
  };
  /** Movement events every 16 ms from `from` to `to`. */
  const drag = (from: number, to: number) => {
    // The 16 ms steps stay far below the 210 ms stop delay, so one drag is one unbroken walk. The
    // last event falls on the last whole step, which may lie before `to`.
    for (let t = from; t <= to; t += 16) {
      clock.advanceTo(t);
      move();
    }
  };
  return { clock, log, walk, move, drag };
}

const SEEDS = Array.from({ length: 25 }, (_, i) => i + 1);

describe("delays", () => {
  it.each([
    [true, 0, 90, 70],
    [true, 0.999, 159.93, 149.92],
    [false, 0, 1400, 270],
    [false, 0.5, 2500, 322.5],
  ])("initial %s, r = %f: crack %f ms, shuffle %f ms", (initial, r, crack, shuffle) => {
    // every draw is r; the walk goes on until it is told to stop
    const { clock, log, walk } = setup(() => r);
    clock.advanceTo(1000);
    walk.setWalking(true);
    clock.advanceTo(20000);
    // A first delay is measured from the walk's start at 1000, a later one between the first two
    // sounds. With r = 0.5 the later crack delay is 1400 + 2200 × 0.5 = 2500.
    const gap = (times: number[]) => (initial ? times[0]! - 1000 : times[1]! - times[0]!);
    expect(gap(log.cracks)).toBeCloseTo(crack, 6);
    expect(gap(log.shuffles)).toBeCloseTo(shuffle, 6);
  });
});

describe("walking", () => {
  it.each(SEEDS)("one short drag sounds its first crack (seed %i)", (seed) => {
    const { clock, log, drag } = setup(seeded(seed));
    clock.advanceTo(5000);
    drag(5000, 5032); // three events, the walk lasts until 5242
    clock.advanceTo(9000);
    // A second crack would come at least 1400 ms after the first, long after the walk's end has
    // cancelled its timer.
    expect(log.cracks).toHaveLength(1);
    expect(log.cracks[0]! - 5000).toBeGreaterThanOrEqual(90);
    expect(log.cracks[0]! - 5000).toBeLessThan(160);
  });

  it.each(SEEDS)("a new walk within 1250 ms of the last crack skips its first one (seed %i)", (seed) => {
    const { clock, log, drag } = setup(seeded(seed));
    drag(0, 32);
    clock.advanceTo(400);
    expect(log.cracks).toHaveLength(1);
    const first = log.cracks[0]!;
    // second walk starts 600 ms after the first crack: its first crack is due within 1250 ms
    drag(first + 600, first + 6000);
    clock.advanceTo(first + 7000);
    expect(log.cracks[1]! - log.cracks[0]!).toBeGreaterThanOrEqual(STICK_CRACK_MIN_GAP_MS);
    // the skipped one is not made up for: the next follows 1.4 to 3.6 s after it was due
    const secondWalkStart = first + 600;
    // The second walk's first crack falls 690 to 760 ms after the earlier one and is refused, yet
    // its timer still sets the next. That one comes 2090 to 4360 ms after the first crack, while
    // the drag is still going.
    expect(log.cracks[1]! - secondWalkStart).toBeGreaterThanOrEqual(90 + 1400);
    expect(log.cracks[1]! - secondWalkStart).toBeLessThan(160 + 3600);
  });

  it.each(SEEDS)(
    "a ten-second drag: 3 to 8 cracks never within 1250 ms, a shuffle every 270–375 ms (seed %i)",
    (seed) => {
      const { clock, log, drag } = setup(seeded(seed));
      clock.advanceTo(20000);
      drag(20000, 30000);
      clock.advanceTo(40000);
      expect(log.cracks.length).toBeGreaterThanOrEqual(3);
      expect(log.cracks.length).toBeLessThanOrEqual(8);
      for (let i = 1; i < log.cracks.length; i++) {
        // Tighter than the 1250 ms gap: within one walk no crack is refused, so the drawn delay
        // alone sets the spacing.
        expect(log.cracks[i]! - log.cracks[i - 1]!).toBeGreaterThanOrEqual(1400);
        expect(log.cracks[i]! - log.cracks[i - 1]!).toBeLessThan(3600);
      }
      expect(log.shuffles[0]! - 20000).toBeGreaterThanOrEqual(70);
      expect(log.shuffles[0]! - 20000).toBeLessThan(150);
      for (let i = 1; i < log.shuffles.length; i++) {
        const gap = log.shuffles[i]! - log.shuffles[i - 1]!;
        expect(gap).toBeGreaterThanOrEqual(270);
        expect(gap).toBeLessThan(375);
      }
      // Even the slowest rhythm, 150 ms and then 375 ms apart, fits 27 shuffles into the 10210 ms
      // walk.
      expect(log.shuffles.length).toBeGreaterThan(25);
    },
  );

  it.each([
    [() => 0, 8],
    [() => 0.999999, 3],
  ])("the crack count reaches its bounds with the extreme random values", (random, count) => {
    const { clock, log, drag } = setup(random);
    clock.advanceTo(1000);
    drag(1000, 11000);
    clock.advanceTo(20000);
    // The walk lasts 10210 ms. At r = 0 the cracks come at 90 + 1400k, and k = 7 gives 9890, so
    // eight fit; near r = 1 they come at about 160, 3760 and 7360, and a fourth at 10960 is too
    // late.
    expect(log.cracks).toHaveLength(count);
  });

  it.each(SEEDS)(
    "the walk ends 210 ms after the last movement, and nothing sounds after it (seed %i)",
    (seed) => {
      const { clock, log, drag, walk } = setup(seeded(seed));
      clock.advanceTo(100);
      drag(100, 100 + 16 * 100);
      const last = 100 + 16 * 100;
      clock.advanceTo(last + TOBBEL_STOP_DELAY_MS - 1);
      expect(walk.state.tobbelWalking).toBe(true);
      clock.advanceTo(last + TOBBEL_STOP_DELAY_MS);
      expect(walk.state.tobbelWalking).toBe(false);
      // Every movement event calls `setWalking(true)`, but only a real change is reported, so a
      // hundred-odd events leave a single start.
      expect(log.changes).toEqual([
        [100, true],
        [last + TOBBEL_STOP_DELAY_MS, false],
      ]);
      const cracks = log.cracks.length;
      const shuffles = log.shuffles.length;
      clock.advanceTo(last + 20000);
      expect(log.cracks).toHaveLength(cracks);
      expect(log.shuffles).toHaveLength(shuffles);
      expect(log.shuffles.every((t) => t <= last + TOBBEL_STOP_DELAY_MS)).toBe(true);
      // The stop timer has fired and both sound timers were cancelled, so nothing keeps
      // rescheduling itself.
      expect(clock.pending()).toBe(0);
    },
  );

  it("starting a walk that already runs schedules nothing new", () => {
    const { clock, log, walk } = setup(() => 0.5);
    walk.setWalking(true);
    walk.setWalking(true);
    walk.scheduleTobbelStop();
    // Short of the stop at 210, so the log holds the start alone. With r = 0.5 the crack is due at
    // 90 + 35 and the shuffle at 70 + 40.
    clock.advanceTo(200);
    expect(log.cracks).toEqual([125]);
    expect(log.shuffles).toEqual([110]);
    expect(log.changes).toEqual([[0, true]]);
  });

  it("a crack asked for while standing still does not sound", () => {
    const { walk, log } = setup(() => 0);
    // No crack has sounded yet, so the minimum gap cannot be what refuses this one; standing still
    // is.
    expect(walk.playTobbelStickCrack()).toBe(false);
    expect(log.cracks).toEqual([]);
  });
});
