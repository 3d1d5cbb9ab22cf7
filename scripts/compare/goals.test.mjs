/*
 * Checks the benchmark comparison from reading notes to printing the table, on hand-made figures
 * small enough to work out by hand. The `note` helper sets `met` from the figure against a limit
 * of 16.7 unless a test overrides it, so a figure chosen here also decides the verdict.
 * `compareGoals` takes one list of runs per tree, old tree first, and each run is itself a list of
 * notes; the nesting of the arrays therefore decides how many runs a goal has. The table tests
 * feed its rows straight to `formatTable`.
 */
import { describe, expect, it } from "vitest";
import {
  benchReportNotes,
  compareGoals,
  decimalsFor,
  formatTable,
  median,
  parseGoalLines,
} from "./goals.mjs";

/** @typedef {import("./goals.mjs").GoalNote} GoalNote */

/**
 * @param {string} name
 * @param {number} figure
 * @param {Partial<GoalNote>} [rest]
 * @returns {GoalNote}
 */
const note = (name, figure, rest = {}) => ({
  name,
  figure,
  limit: 16.7,
  unit: "ms",
  met: figure <= 16.7,
  reported: false,
  ...rest,
});

describe("goal notes as the benchmarks write them", () => {
  it("reads every line, keeps the figures beside an empty page and takes a null figure for no figure", () => {
    // The text ends in a newline, so splitting leaves an empty last piece that must be skipped
    // before `JSON.parse`.
    const text =
      '{"name":"a","figure":1.5,"limit":2,"unit":"ms","met":true,"reported":false}\n' +
      '{"name":"b","figure":140,"limit":150,"unit":"MB","met":true,"reported":false,"ours":300,"empty":160}\n' +
      '{"name":"c","figure":null,"limit":50,"unit":"ms","met":false,"reported":false}\n';
    const notes = parseGoalLines(text);
    expect(notes.map((n) => n.name)).toEqual(["a", "b", "c"]);
    expect(notes[1]).toMatchObject({ figure: 140, ours: 300, empty: 160 });
    expect(notes[2].figure).toBeNaN();
  });

  it("turns Vitest's benchmark report into notes without a goal, by their mean time", () => {
    const report = {
      files: [
        {
          groups: [
            {
              fullName: "regions.bench.ts > one clip mask",
              benchmarks: [{ name: "the frog's belly", mean: 0.042 }],
            },
          ],
        },
      ],
    };
    // `toEqual` counts NaN as equal to NaN, so the missing limit can be compared directly.
    expect(benchReportNotes(report)).toEqual([
      {
        name: "regions.bench.ts > one clip mask > the frog's belly (mean)",
        figure: 0.042,
        limit: Number.NaN,
        unit: "ms",
        met: false,
        reported: true,
      },
    ]);
  });

  it("takes the median of an even and an odd number of runs, leaving out runs without a figure", () => {
    expect(median([3, 1])).toBe(2);
    // NaN is dropped before sorting, which leaves 1, 2, 5 with 2 in the middle.
    expect(median([5, Number.NaN, 1, 2])).toBe(2);
    expect(median([])).toBeNaN();
  });
});

describe("the goals before and after", () => {
  it("sets each goal's median before beside its median after, with their difference", () => {
    const [row] = compareGoals(
      [[note("draw", 2)], [note("draw", 4)]],
      [[note("draw", 5)], [note("draw", 6)]],
    );
    // Medians 3 and 5.5 differ by 2.5; the noise is the larger spread, 2 rather than 1, and 2.5
    // exceeds it.
    expect(row).toMatchObject({ name: "draw", unit: "ms", difference: 2.5, noise: 2, change: "higher" });
    expect(row.before).toMatchObject({ figure: 3, spread: 2, runs: 2, verdict: "met" });
    expect(row.after).toMatchObject({ figure: 5.5, spread: 1, runs: 2, verdict: "met" });
  });

  it("calls a difference no larger than the spread between runs of one tree within noise", () => {
    const [same] = compareGoals(
      [[note("draw", 2)], [note("draw", 3)]],
      [[note("draw", 3)], [note("draw", 3.2)]],
    );
    // 3.1 − 2.5 is subject to floating-point rounding, hence `toBeCloseTo`; the old tree's spread
    // of 1 covers it.
    expect(same.difference).toBeCloseTo(0.6);
    expect(same.change).toBe("within noise");
    const [lower] = compareGoals(
      [[note("draw", 9)], [note("draw", 9.5)]],
      [[note("draw", 3)], [note("draw", 3.2)]],
    );
    // 3.1 − 9.25 = −6.15: its size is held against the noise of 0.5, and its sign then picks the
    // word.
    expect(lower.change).toBe("lower");
  });

  it("cannot tell noise from one run of each", () => {
    const [row] = compareGoals([[note("draw", 2)]], [[note("draw", 9)]]);
    expect(row.difference).toBe(7);
    // A single run has a spread of 0, which would make every difference look real, so such sides
    // give no noise at all.
    expect(row.noise).toBeNaN();
    expect(row.change).toBe("no noise measure");
  });

  it("gives each tree's verdict over its runs: met, missed, met in some, or reported only", () => {
    const rows = compareGoals(
      [
        [note("a", 10), note("b", 20), note("c", 1, { reported: true })],
        [note("a", 11), note("b", 10)],
      ],
      [
        [note("a", 30), note("b", 20), note("c", 1, { reported: true })],
        [note("a", 40), note("b", 20)],
      ],
    );
    const verdicts = rows.map((r) => [r.name, r.before?.verdict, r.after?.verdict]);
    // Goal c has a note in only the first run of each tree; "reported only" needs all of a goal's
    // notes to be reported.
    expect(verdicts).toEqual([
      ["a", "met", "MISSED"],
      ["b", "met in 1 of 2", "MISSED"],
      ["c", "reported only", "reported only"],
    ]);
  });

  it("keeps a goal that only one tree has, without a difference", () => {
    const rows = compareGoals([[note("gone", 1)]], [[note("new", 2)]]);
    // This tree's goals are listed first, then those found only in the old one.
    expect(rows.map((r) => [r.name, r.change, Number.isNaN(r.difference)])).toEqual([
      ["new", "only after", true],
      ["gone", "only before", true],
    ]);
  });
});

describe("the table", () => {
  it("shows small figures with more decimals and large ones with none", () => {
    expect(decimalsFor([0.04, 0.05])).toBe(3);
    expect(decimalsFor([1.8, 2.2])).toBe(1);
    // The largest figure sets the decimals for the whole row, so 90 loses its decimal beside 140.
    expect(decimalsFor([140, 90])).toBe(0);
    expect(decimalsFor([Number.NaN, 0])).toBe(1);
  });

  it("prints one line per goal: figures before and after, the difference with its share, noise, unit and verdicts", () => {
    const rows = compareGoals(
      [[note("worm step", 2)], [note("worm step", 2.2)], [note("gone", 3)]],
      [[note("worm step", 2.5)], [note("worm step", 2.7)]],
    );
    const lines = formatTable(rows).split("\n");
    // Two goals give four lines because the header is followed by one more line, so rows start at
    // index 2.
    expect(lines).toHaveLength(4);
    expect(lines[0]).toMatch(
      /^goal\s+before\s+after\s+difference\s+noise\s+unit\s+verdict before → after\s+change$/,
    );
    // The share is taken of the old median: 0.5 / 2.1 is 23.8 %, rounded to 24.
    expect(lines[2]).toMatch(
      /^worm step\s+2\.1\s+2\.6\s+\+0\.5 \(\+24 %\)\s+0\.2\s+ms\s+met → met\s+higher$/,
    );
    expect(lines[3]).toMatch(/^gone\s+3\.0\s+—\s+—\s+—\s+ms\s+met → —\s+only before$/);
  });
});
