// The clock that measures one level of a board game. It is a time stamp, not a count
// of ticks: time spent with the app in the background counts too, and a late tick
// never makes the time run slow.
import { wholeSeconds } from "./time";

export const BOARD_CLOCK_TICK_MS = 250;

export interface BoardClock {
  /** Monotonic start instant in ms; null while the level's clock has not started. */
  start: number | null;
  /** The repeating tick; null when not running. */
  timer: ReturnType<typeof setInterval> | null;
}

export function createBoardClock(): BoardClock {
  return { start: null, timer: null };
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
  clock.timer = setInterval(() => onTick(boardClockSeconds(clock)), BOARD_CLOCK_TICK_MS);
}

/** Stops the tick and keeps the start instant, so the final time can still be read. */
export function boardClockHalt(clock: BoardClock): void {
  if (clock.timer !== null) clearInterval(clock.timer);
  clock.timer = null;
}

/** Back to not started, for a fresh level. */
export function boardClockReset(clock: BoardClock): void {
  boardClockHalt(clock);
  clock.start = null;
}
