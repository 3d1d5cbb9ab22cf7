// Fastest-time tables: one JSON object per game in the store, member name the level's
// record key, value its fastest time in whole seconds. The table is read whenever it
// is needed and written back whole, so two games or two tabs never hold a stale copy.
import { storeGetObject, storeSetObject, storeTryGetObject } from "../../core/store";

export type FastestTimeTable = Record<string, unknown>;

export interface FastestTimeResult {
  /** The time the level keeps after this finish. */
  best: number;
  isRecord: boolean;
}

/** A missing, non-JSON or non-object value reads as an empty table. */
export function readFastestTimes(storeKey: string): FastestTimeTable {
  return storeGetObject(storeKey);
}

/** The table, or undefined when the store refused the read (so it must not be written over). */
export function tryReadFastestTimes(storeKey: string): FastestTimeTable | undefined {
  return storeTryGetObject(storeKey);
}

/** Answers false when the store refused; the game goes on with the time on screen. */
export function writeFastestTimes(storeKey: string, table: FastestTimeTable): boolean {
  return storeSetObject(storeKey, table);
}

/** No level takes a day: a larger stored time is damage, not a record. */
export const FASTEST_TIME_MAX_SECONDS = 24 * 60 * 60 - 1;

/**
 * The stored time of a level, from the table's own member only; 0 (no record) unless it
 * is a whole number of seconds from 1 to `FASTEST_TIME_MAX_SECONDS`.
 */
export function fastestTimeIn(table: FastestTimeTable, recordKey: string): number {
  const raw = Object.hasOwn(table, recordKey) ? table[recordKey] : undefined;
  let value = Number.NaN;
  if (typeof raw === "number") value = raw;
  else if (typeof raw === "string" && /^\s*\d+\s*$/.test(raw)) value = Number(raw);
  return Number.isInteger(value) && value > 0 && value <= FASTEST_TIME_MAX_SECONDS ? value : 0;
}

/**
 * A finish is a record when the level has none or the time is at most the stored one:
 * a tie counts. A finish under one second keeps 0, which reads as no record again.
 */
export function fastestTimeAfter(previous: number, finalTime: number): FastestTimeResult {
  const isRecord = previous <= 0 || finalTime <= previous;
  return { best: isRecord ? finalTime : previous, isRecord };
}

/** Applies the record rule to one level of a table read just now, in place. */
export function applyFastestTime(
  table: FastestTimeTable,
  recordKey: string,
  finalTime: number,
): FastestTimeResult {
  const result = fastestTimeAfter(fastestTimeIn(table, recordKey), finalTime);
  table[recordKey] = result.best;
  return result;
}

/**
 * Applies the record rule to one level and writes the whole table back, unless the
 * store refused the read: then `known` (the game's own table of this session) takes
 * the result and what is stored stays as it was.
 */
export function recordFastestTime(
  storeKey: string,
  recordKey: string,
  finalTime: number,
  known: FastestTimeTable = {},
): FastestTimeResult {
  const table = tryReadFastestTimes(storeKey);
  if (table === undefined) return applyFastestTime(known, recordKey, finalTime);
  const result = applyFastestTime(table, recordKey, finalTime);
  known[recordKey] = result.best;
  writeFastestTimes(storeKey, table);
  return result;
}
