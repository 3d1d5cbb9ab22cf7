// Fastest-time tables: one JSON object per game in the store, member name the level's
// record key, value its fastest time in whole seconds. The table is read whenever it
// is needed and written back whole, so two games or two tabs never hold a stale copy.
import { storeSetObject, storeTryGetObject } from "../../core/store";

export type FastestTimeTable = Record<string, unknown>;

interface FastestTimeResult {
  /** The time the level keeps after this finish. */
  best: number;
  isRecord: boolean;
}

/**
 * The table, or undefined when the store refused the read (so it must not be written over);
 * a missing, non-JSON or non-object value reads as an empty table.
 */
function tryReadFastestTimes(storeKey: string): FastestTimeTable | undefined {
  return storeTryGetObject(storeKey);
}

/** Answers false when the store refused; the game goes on with the time on screen. */
function writeFastestTimes(storeKey: string, table: FastestTimeTable): boolean {
  return storeSetObject(storeKey, table);
}

/** No level takes a day: a larger stored time is damage, not a record. */
export const FASTEST_TIME_MAX_SECONDS = 24 * 60 * 60 - 1;

/**
 * The stored time of a level, from the table's own member only; 0 (no record) unless it
 * is a whole number of seconds from 1 to `FASTEST_TIME_MAX_SECONDS`.
 */
function fastestTimeIn(table: FastestTimeTable, recordKey: string): number {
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
function fastestTimeAfter(previous: number, finalTime: number): FastestTimeResult {
  const isRecord = previous <= 0 || finalTime <= previous;
  return { best: isRecord ? finalTime : previous, isRecord };
}

/**
 * A game's fastest times: the table in the store, and the times of this visit that the
 * store did not take (a refused read or write). Those count until the page closes, so a
 * refusing store never turns every finish into a new record.
 */
interface FastestTimeRecords {
  readonly storeKey: string;
  /** The stored table, or undefined when the store refused the read. */
  readonly read: () => FastestTimeTable | undefined;
  readonly unsaved: FastestTimeTable;
}

export function fastestTimeRecords(
  storeKey: string,
  read: () => FastestTimeTable | undefined = () => tryReadFastestTimes(storeKey),
): FastestTimeRecords {
  return { storeKey, read, unsaved: {} };
}

/** The faster of two read times (0 is no record). */
function fasterTime(a: number, b: number): number {
  if (a <= 0) return b;
  return b > 0 && b < a ? b : a;
}

function previousTime(
  records: FastestTimeRecords,
  table: FastestTimeTable | undefined,
  recordKey: string,
): number {
  return fasterTime(table ? fastestTimeIn(table, recordKey) : 0, fastestTimeIn(records.unsaved, recordKey));
}

/** The time a level's badge shows: the stored one, or this visit's own when it is faster. */
export function currentFastestTime(records: FastestTimeRecords, recordKey: string): number {
  return previousTime(records, records.read(), recordKey);
}

/**
 * Applies the record rule to one level and writes the whole table back. What was read
 * is never written over when the read was refused; then, or when the write is refused,
 * the result stays among the visit's unsaved times.
 */
export function recordFastestTime(
  records: FastestTimeRecords,
  recordKey: string,
  finalTime: number,
): FastestTimeResult {
  const table = records.read();
  const result = fastestTimeAfter(previousTime(records, table, recordKey), finalTime);
  if (table !== undefined) {
    table[recordKey] = result.best;
    if (writeFastestTimes(records.storeKey, table)) {
      delete records.unsaved[recordKey];
      return result;
    }
  }
  records.unsaved[recordKey] = result.best;
  return result;
}
