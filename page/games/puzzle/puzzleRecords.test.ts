// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { tryReadPuzzleRecords } from "./puzzleRecords";
import { PUZZLE_OLD_KEY, PUZZLE_RECORD_KEY } from "./puzzleRules";

// Each test puts raw text under the two keys and then checks both the answer and what the store
// holds afterwards, since the next read depends on that.
describe("reading the records", () => {
  const stored = (key: string): string | null => window.localStorage.getItem(key);

  beforeEach(() => window.localStorage.clear());
  afterEach(() => vi.restoreAllMocks());

  it("moves the old lists over once, writes the new table and leaves the old key alone", () => {
    // The least of 95, 80 and 120 is kept, so "0:2" becomes 80; the empty list under "1:3" yields
    // no member.
    const old = JSON.stringify({ "0:2": [{ seconds: 95 }, { seconds: 80 }, { seconds: 120 }], "1:3": [] });
    window.localStorage.setItem(PUZZLE_OLD_KEY, old);
    expect(tryReadPuzzleRecords()).toEqual({ "0:2": 80 });
    expect(JSON.parse(stored(PUZZLE_RECORD_KEY) ?? "")).toEqual({ "0:2": 80 });
    expect(stored(PUZZLE_OLD_KEY)).toBe(old);
    // the new key now decides: later changes to the old lists are never read
    window.localStorage.setItem(PUZZLE_OLD_KEY, JSON.stringify({ "0:2": [{ seconds: 3 }] }));
    // Reading the old lists again would answer 3 here instead of 80.
    expect(tryReadPuzzleRecords()).toEqual({ "0:2": 80 });
  });

  it("writes an empty table when there is nothing to move", () => {
    expect(tryReadPuzzleRecords()).toEqual({});
    // The empty table still has to be written: it is an object, so the next read stops at the new
    // key.
    expect(stored(PUZZLE_RECORD_KEY)).toBe("{}");
  });

  it("takes a stored table as it is", () => {
    // The 0 passes because a stored table is checked only for being an object; its values are not
    // examined, whereas the move would drop a time of 0.
    window.localStorage.setItem(PUZZLE_RECORD_KEY, '{"2:4":31,"0:2":0}');
    window.localStorage.setItem(PUZZLE_OLD_KEY, JSON.stringify({ "2:4": [{ seconds: 5 }] }));
    expect(tryReadPuzzleRecords()).toEqual({ "2:4": 31, "0:2": 0 });
  });

  it("makes a table that is not an object again from the old lists", () => {
    // This is valid JSON but an array, so puzzleStoredTable answers null and the read goes on to
    // the old key.
    window.localStorage.setItem(PUZZLE_RECORD_KEY, "[31]");
    window.localStorage.setItem(PUZZLE_OLD_KEY, JSON.stringify({ "2:4": [{ seconds: 44 }] }));
    expect(tryReadPuzzleRecords()).toEqual({ "2:4": 44 });
    expect(stored(PUZZLE_RECORD_KEY)).toBe('{"2:4":44}');
  });

  it.each([
    ["text that is not JSON", "{{"],
    ["a null result", JSON.stringify({ "0:2": [null] })],
  ])("writes nothing on %s, so the next read tries again", (_name, raw) => {
    window.localStorage.setItem(PUZZLE_OLD_KEY, raw);
    expect(tryReadPuzzleRecords()).toEqual({});
    // A missing new key is what lets the next read reach the old lists again; an empty table here
    // would end the move for good.
    expect(stored(PUZZLE_RECORD_KEY)).toBeNull();
    expect(stored(PUZZLE_OLD_KEY)).toBe(raw);
  });

  it("still answers the moved times when the store refuses the write, and moves them again later", () => {
    window.localStorage.setItem(PUZZLE_OLD_KEY, JSON.stringify({ "0:2": [{ seconds: 12 }] }));
    // The spy comes after the old lists are stored, because that setup uses setItem too.
    const refuse = vi.spyOn(window.localStorage, "setItem").mockImplementation(() => {
      throw new Error("full");
    });
    expect(tryReadPuzzleRecords()).toEqual({ "0:2": 12 });
    refuse.mockRestore();
    expect(stored(PUZZLE_RECORD_KEY)).toBeNull();
    // tried again once the store takes it
    expect(tryReadPuzzleRecords()).toEqual({ "0:2": 12 });
    expect(stored(PUZZLE_RECORD_KEY)).toBe('{"0:2":12}');
  });

  it.each([
    ["the new key", PUZZLE_RECORD_KEY],
    ["the old key", PUZZLE_OLD_KEY],
  ])("writes nothing and answers no table when the store refuses to read %s", (_name, refused) => {
    window.localStorage.setItem(PUZZLE_OLD_KEY, JSON.stringify({ "0:2": [{ seconds: 12 }] }));
    // The real getItem is taken before the spy replaces it, otherwise the mock would call itself
    // without end; it is bound because it needs the storage as its receiver.
    const read = window.localStorage.getItem.bind(window.localStorage);
    const refuse = vi.spyOn(window.localStorage, "getItem").mockImplementation((key: string) => {
      // Refusing the new key ends the read at its first step. Refusing the old key lets the new
      // one answer null first, so the second early return is reached.
      if (key === refused) throw new Error("refused");
      return read(key);
    });
    // Watching starts after the setup's own write, so only writes by the read are counted; without
    // a mock implementation the calls still go through.
    const write = vi.spyOn(window.localStorage, "setItem");
    try {
      expect(tryReadPuzzleRecords()).toBeUndefined();
      // asked again, it is refused again and still writes nothing
      expect(tryReadPuzzleRecords()).toBeUndefined();
      expect(write).not.toHaveBeenCalled();
    } finally {
      // a spy on the store object itself outlives restoreAllMocks
      refuse.mockRestore();
      write.mockRestore();
    }
  });
});
