// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from "vitest";
import { parseBestScore, readBestScore, recordBestScore, showRecordLine } from "./records";

// Checks how a best score is read from localStorage, compared with a new score and written back,
// and how the result is shown. Most tests go through recordBestScore, which takes the higher of
// the stored and the known best and writes only when the read succeeded. Storage is emptied before
// each test, so the key starts out missing.
describe("best scores", () => {
  beforeEach(() => {
    window.localStorage.clear();
    // The refused-write test leaves its throwing setItem in place, so mocks are undone here rather
    // than in the tests.
    vi.restoreAllMocks();
  });

  it.each([
    [null, 0],
    ["", 0],
    ["abc", 0],
    ["-5", 0],
    ["12", 12],
    [" 40 ", 40],
    ["3.5", 0],
    ["1e308", 0],
    ["1e+23", 0],
    // only what a number holds exactly: no rounded-off digits ever show
    ["9007199254740991", 9007199254740991],
    ["9007199254740992", 0],
    ["12345678901234567890123", 0],
    ["99999999999999999999", 0],
  ])("reads %j as %i", (raw, expected) => {
    // The digits-only pattern turns away -5, 3.5 and 1e308 before any parsing, while " 40 " passes
    // because outer spaces are allowed. 9007199254740992 matches the pattern but is one past the
    // largest safe integer, so it becomes 0.
    expect(parseBestScore(raw)).toBe(expected);
  });

  it.each([
    [0, 0, { best: 0, isRecord: false }],
    [10, 9, { best: 10, isRecord: false }],
    [10, 10, { best: 10, isRecord: false }],
    [10, 11, { best: 11, isRecord: true }],
  ])("after best %i and score %i", (previous, score, expected) => {
    // a game that knows `previous` and finds nothing stored
    expect(recordBestScore("brimmel:test-best:v1", score, previous)).toEqual(expected);
  });

  it.each([
    ["oversized digits", "100000000000000000000000"],
    ["exponent notation", "1e+23"],
  ])("writes a plain score over a stored best of %s", (_name, raw) => {
    window.localStorage.setItem("k", raw);
    // The unusable stored text counts as a best of 0, so 42 is a record and replaces it.
    expect(recordBestScore("k", 42)).toEqual({ best: 42, isRecord: true });
    expect(window.localStorage.getItem("k")).toBe("42");
  });

  it.each([
    [Number.NaN, "0"],
    [-3, "0"],
    [1e23, "0"],
    [12.9, "12"],
  ])("writes a score of %d as %j", (score, written) => {
    recordBestScore("k", score);
    expect(window.localStorage.getItem("k")).toBe(written);
  });

  it("never writes over a best it could not read", () => {
    window.localStorage.setItem("k", "10");
    const refuse = vi.spyOn(window.localStorage, "getItem").mockImplementation(() => {
      throw new Error("refused");
    });
    expect(recordBestScore("k", 0)).toEqual({ best: 0, isRecord: false });
    // With the read refused, only the known 6 counts: 4 is no record, and the write is skipped.
    expect(recordBestScore("k", 4, 6)).toEqual({ best: 6, isRecord: false });
    refuse.mockRestore();
    expect(window.localStorage.getItem("k")).toBe("10");
  });

  it("writes the larger value back and keeps the in-memory best when the store refuses", () => {
    expect(recordBestScore("k", 7)).toEqual({ best: 7, isRecord: true });
    expect(readBestScore("k")).toBe(7);
    expect(recordBestScore("k", 3)).toEqual({ best: 7, isRecord: false });
    expect(window.localStorage.getItem("k")).toBe("7");

    vi.spyOn(window.localStorage, "setItem").mockImplementation(() => {
      throw new Error("full");
    });
    expect(recordBestScore("k", 9)).toEqual({ best: 9, isRecord: true });
    expect(window.localStorage.getItem("k")).toBe("7");
    // The game keeps its 9 in memory; the store still says 7.
    expect(recordBestScore("k", 8, 9)).toEqual({ best: 9, isRecord: false });
    // Without the known 9 the best to beat is the stored 7, so 8 counts as a record.
    expect(recordBestScore("k", 8)).toEqual({ best: 8, isRecord: true });
  });

  it("shows the record line with its mark", () => {
    const line = document.createElement("p");
    showRecordLine(line, { best: 12, isRecord: true });
    expect(line.textContent).toBe("Nieuwe hoogste score!");
    expect(line.classList.contains("newRecord")).toBe(true);
    showRecordLine(line, { best: 12, isRecord: false });
    expect(line.textContent).toBe("Hoogste score: 12");
    expect(line.classList.contains("newRecord")).toBe(false);
  });
});
