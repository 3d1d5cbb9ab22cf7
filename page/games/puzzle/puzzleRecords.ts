// The tree puzzle's fastest times in the store, with their one-time move from the old
// result lists; the move's rules are in puzzleRules.

import { storeSet, storeTryGet } from "../../core/store";
import type { FastestTimeTable } from "../frame/frame";
import { PUZZLE_OLD_KEY, PUZZLE_RECORD_KEY, puzzleMigratedRecords, puzzleStoredTable } from "./puzzleRules";

/**
 * The table of fastest times, or undefined when the store refused a read (then nothing
 * may be written: what could not be read may hold the records). Once the new key holds
 * an object the old key is never read again; until then the old lists are moved over and
 * written under the new key, also when nothing usable came of them. An unreadable old
 * value writes nothing, so the move is tried again at the next read; a refused write
 * still answers the moved times, and the move is tried again too. The old key is never
 * touched.
 */
export function tryReadPuzzleRecords(): FastestTimeTable | undefined {
  const current = storeTryGet(PUZZLE_RECORD_KEY);
  if (current === undefined) return undefined;
  const table = puzzleStoredTable(current);
  if (table) return table;
  const old = storeTryGet(PUZZLE_OLD_KEY);
  if (old === undefined) return undefined;
  const migrated = puzzleMigratedRecords(old);
  if (migrated === null) return {};
  storeSet(PUZZLE_RECORD_KEY, JSON.stringify(migrated));
  return migrated;
}
