// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { currentFastestTime, fastestTimeRecords, recordFastestTime } from "./fastestTimes";

const KEY = "brimmel:test-fastest-times:v1";

beforeEach(() => window.localStorage.clear());

// A previous time of 0 is not stored, so those rows start from a missing table. A final time of 0
// is no slower than anything, so it counts as a record too.
describe("the record rule", () => {
  it.each([
    ["no record yet", 0, 42, { best: 42, isRecord: true }],
    ["faster", 50, 42, { best: 42, isRecord: true }],
    ["a tie", 42, 42, { best: 42, isRecord: true }],
    ["slower", 30, 42, { best: 30, isRecord: false }],
    ["under a second with no record", 0, 0, { best: 0, isRecord: true }],
    ["under a second over a record", 30, 0, { best: 0, isRecord: true }],
  ])("%s", (_name, previous, finalTime, expected) => {
    if (previous > 0) window.localStorage.setItem(KEY, JSON.stringify({ 3: previous }));
    expect(recordFastestTime(fastestTimeRecords(KEY), "3", finalTime)).toEqual(expected);
  });
});

// A stored time counts only as a whole number from 1 to 86,399, given as a number or as a string
// of digits; `"1e3"` and `"0x10"` would convert to numbers but fail the digits pattern.
// `JSON.parse` makes `__proto__` an ordinary own member, so the 40 inside it never shows up as
// level 3.
describe("a level's stored time", () => {
  it.each([
    [{ 3: 12 }, 12],
    [{ 3: "12" }, 12],
    [{ 3: 0 }, 0],
    [{ 3: -5 }, 0],
    [{ 3: "" }, 0],
    [{ 3: "fast" }, 0],
    [{ 3: null }, 0],
    [{ 3: true }, 0],
    [{ 3: [7] }, 0],
    [{ 3: { s: 7 } }, 0],
    [{ 4: 12 }, 0],
    [{}, 0],
    [{ 3: 1.6666666666666665e306 }, 0],
    [{ 3: Number.MAX_SAFE_INTEGER }, 0],
    [{ 3: 86_399 }, 86_399],
    [{ 3: 86_400 }, 0],
    [{ 3: 12.5 }, 0],
    [{ 3: "1e3" }, 0],
    [{ 3: "12.5" }, 0],
    [{ 3: "0x10" }, 0],
    [JSON.parse('{"__proto__": {"3": 40}}'), 0],
    [JSON.parse('{"__proto__": 40}'), 0],
  ])("%j reads %i", (table, expected) => {
    window.localStorage.setItem(KEY, JSON.stringify(table));
    expect(currentFastestTime(fastestTimeRecords(KEY), "3")).toBe(expected);
  });

  it("does not take inherited names for levels", () => {
    window.localStorage.setItem(KEY, "{}");
    // Every plain object inherits a `constructor`; a level key of that name must still read as no
    // record.
    expect(currentFastestTime(fastestTimeRecords(KEY), "constructor")).toBe(0);
  });
});

describe("fastest-time tables in the store", () => {
  let records = fastestTimeRecords(KEY);
  beforeEach(() => {
    window.localStorage.clear();
    // A fresh object for each test, because `unsaved` lives in memory and clearing the store does
    // not empty it.
    records = fastestTimeRecords(KEY);
  });
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ["missing", null],
    ["not JSON", "{not json"],
    ["a number", "12"],
    ["a string", '"x"'],
    ["null", "null"],
    ["an array", "[3,4]"],
  ])("reads %s as an empty table", (_name, raw) => {
    if (raw !== null) window.localStorage.setItem(KEY, raw);
    expect(currentFastestTime(records, "3")).toBe(0);
    // the next finish writes a table that holds that level alone
    expect(recordFastestTime(records, "2", 33)).toEqual({ best: 33, isRecord: true });
    expect(JSON.parse(window.localStorage.getItem(KEY) ?? "")).toEqual({ 2: 33 });
  });

  it("writes the whole table back, keeping the other levels", () => {
    window.localStorage.setItem(KEY, JSON.stringify({ 0: 20, 5: 90 }));
    // The slower finish still writes the table, putting the kept 20 back under its level.
    expect(recordFastestTime(records, "0", 25)).toEqual({ best: 20, isRecord: false });
    expect(recordFastestTime(records, "5", 80)).toEqual({ best: 80, isRecord: true });
    expect(JSON.parse(window.localStorage.getItem(KEY) ?? "")).toEqual({ 0: 20, 5: 80 });
  });

  it("replaces a table that is not an object on the next finish", () => {
    window.localStorage.setItem(KEY, "[1,2]");
    expect(recordFastestTime(records, "2", 33)).toEqual({ best: 33, isRecord: true });
    expect(JSON.parse(window.localStorage.getItem(KEY) ?? "")).toEqual({ 2: 33 });
  });

  it("stores 0 for a finish under a second, so the next finish is a record whatever its time", () => {
    recordFastestTime(records, "1", 0);
    expect(JSON.parse(window.localStorage.getItem(KEY) ?? "")).toEqual({ 1: 0 });
    // The stored 0 fails the above-zero check when read, so 500 meets no previous time.
    expect(recordFastestTime(records, "1", 500)).toEqual({ best: 500, isRecord: true });
  });

  it("never writes over a table it could not read: the result stays in the session's own table", () => {
    window.localStorage.setItem(KEY, JSON.stringify({ 0: 20, 5: 90 }));
    // A throwing `getItem` makes the table undefined, which skips the write altogether. The 15
    // goes into `unsaved`, and the later 18 is compared with that.
    const refuse = vi.spyOn(window.localStorage, "getItem").mockImplementation(() => {
      throw new Error("refused");
    });
    expect(recordFastestTime(records, "0", 15)).toEqual({ best: 15, isRecord: true });
    expect(recordFastestTime(records, "0", 18)).toEqual({ best: 15, isRecord: false });
    expect(recordFastestTime(records, "3", 40)).toEqual({ best: 40, isRecord: true });
    expect(currentFastestTime(records, "0")).toBe(15);
    // The real `getItem` has to be back before the stored text can be checked.
    refuse.mockRestore();
    expect(JSON.parse(window.localStorage.getItem(KEY) ?? "")).toEqual({ 0: 20, 5: 90 });
  });

  it("goes on when the store refuses the write, and the refused time still counts for the visit", () => {
    window.localStorage.setItem(KEY, JSON.stringify({ 0: 20 }));
    // Reading still works here, so each finish sees the stored 20 and the unsaved 14 and is
    // measured against the faster one. That is why 50 is no record and a second 14 is a tie.
    const refuse = vi.spyOn(window.localStorage, "setItem").mockImplementation(() => {
      throw new Error("full");
    });
    expect(recordFastestTime(records, "0", 14)).toEqual({ best: 14, isRecord: true });
    expect(refuse).toHaveBeenCalled();
    expect(currentFastestTime(records, "0")).toBe(14);
    expect(recordFastestTime(records, "0", 50)).toEqual({ best: 14, isRecord: false });
    expect(recordFastestTime(records, "0", 14)).toEqual({ best: 14, isRecord: true });
    refuse.mockRestore();
    expect(window.localStorage.getItem(KEY)).toBe('{"0":20}');
    // once the store takes a write again, it holds the visit's time and the visit lets go
    expect(recordFastestTime(records, "0", 30)).toEqual({ best: 14, isRecord: false });
    expect(JSON.parse(window.localStorage.getItem(KEY) ?? "")).toEqual({ 0: 14 });
    expect(records.unsaved).toEqual({});
  });

  it("shows the faster of the stored time and the visit's own", () => {
    window.localStorage.setItem(KEY, JSON.stringify({ 1: 12, 2: 40 }));
    // Level 1 is faster in the store, level 2 in the visit, level 3 is known to the visit alone,
    // and level 4 to neither, which reads 0.
    records.unsaved[1] = 30;
    records.unsaved[2] = 25;
    records.unsaved[3] = 9;
    expect(["1", "2", "3", "4"].map((level) => currentFastestTime(records, level))).toEqual([12, 25, 9, 0]);
  });
});
