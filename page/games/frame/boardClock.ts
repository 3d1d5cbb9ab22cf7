// The clock that measures one level of a board game. It is a time stamp, not a count
// of ticks: time spent with the app in the background counts too, and a late tick
// never makes the time run slow.
import type { RunKit } from "../../core/runKit";
import { wholeSeconds } from "./time";

const BOARD_CLOCK_TICK_MS = 250;

export interface BoardClock {
  /** Monotonic start instant in ms; null while the level's clock has not started. */
  start: number | null;
  /** The repeating tick; null when not running. */
  timer: number | null;
  /** The game's run kit, which owns the tick: the game's stop cancels it with the rest. */
  readonly kit: Pick<RunKit, "every" | "cancel">;
}

export function createBoardClock(kit: Pick<RunKit, "every" | "cancel">): BoardClock {
  return { start: null, timer: null, kit };
}

const now = (): number => performance.now();

/** Whole seconds since the start, 0 before it. */
export function boardClockSeconds(clock: BoardClock, at: number = now()): number {
  return clock.start === null ? 0 : wholeSeconds((at - clock.start) / 1000);
}

/** Starts once per level: while a start instant is set this does nothing. */
export function boardClockStart(clock: BoardClock, onTick: (seconds: number) => void): void {
  if (clock.start !== null) return;
  clock.start = now();
  clock.timer = clock.kit.every(() => onTick(boardClockSeconds(clock)), BOARD_CLOCK_TICK_MS);
}

/** Stops the tick and keeps the start instant, so the final time can still be read. */
export function boardClockHalt(clock: BoardClock): void {
  clock.timer = clock.kit.cancel(clock.timer);
}

/** Back to not started, for a fresh level. */
export function boardClockReset(clock: BoardClock): void {
  boardClockHalt(clock);
  clock.start = null;
}
