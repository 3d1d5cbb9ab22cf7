import { describe, expect, it } from "vitest";
import { seededRandom as seeded } from "../../tests/support/seededRandom";
import { parentAnswerAccepted, parentQuestionFrom, parentSumText, websiteDomainLabel } from "./bookRules";

/**
 * Hands out the listed values in order and 0 once they run out.
 */
function sequence(...values: number[]): () => number {
  let i = 0;
  return () => values[i++] ?? 0;
}

describe("parentQuestionFrom", () => {
  it("keeps every term and sum in range over many draws and reaches every value", () => {
    // With at most 17 values per term, 20,000 draws per seed leave practically no chance of
    // missing one, and fixed seeds give the same outcome on every run.
    for (const seed of [1, 7, 2026]) {
      const random = seeded(seed);
      const as = new Set<number>();
      const bs = new Set<number>();
      const sums = new Set<number>();
      const wrongSums: unknown[] = [];
      for (let i = 0; i < 20_000; i++) {
        const q = parentQuestionFrom(random);
        if (q.answer !== q.a + q.b) wrongSums.push(q);
        as.add(q.a);
        bs.add(q.b);
        sums.add(q.answer);
      }
      expect(wrongSums).toEqual([]);
      // Every value of each range, and nothing outside it (integers only).
      expect([...as].sort((x, y) => x - y)).toEqual(Array.from({ length: 15 }, (_, i) => 14 + i));
      expect([...bs].sort((x, y) => x - y)).toEqual(Array.from({ length: 17 }, (_, i) => 11 + i));
      // The extremes are 14 + 11 and 28 + 27.
      expect(Math.min(...sums)).toBe(25);
      expect(Math.max(...sums)).toBe(55);
    }
  });

  it.each([
    [[0, 0], 14, 11],
    [[0.9999999, 0.9999999], 28, 27],
    [[0, 0.9999999], 14, 27],
    [[0.9999999, 0], 28, 11],
    [[0.5, 0.5], 21, 19],
  ])("draws each term from its own random number (%j gives %i + %i)", (values, a, b) => {
    expect(parentQuestionFrom(sequence(...values))).toEqual({ a, b, answer: a + b });
  });
});

describe("parentSumText", () => {
  it("shows the two terms and a question mark", () => {
    expect(parentSumText(14, 27)).toBe("14 + 27 = ?");
  });
});

describe("the answer check", () => {
  // text, what it reads as (0 for an empty field, NaN for no answer), the sum it might
  // be taken for
  it.each([
    ["", 0, 0],
    ["   ", 0, 0],
    ["42", 42, 42],
    [" 42 ", 42, 42],
    ["\t42\n", 42, 42],
    ["042", 42, 42],
    ["4 2", Number.NaN, 42],
    ["abc", Number.NaN, 1],
    ["5e1", Number.NaN, 50],
    ["0x32", Number.NaN, 50],
    ["50.0", Number.NaN, 50],
    ["+50", Number.NaN, 50],
    ["５０", Number.NaN, 50],
  ])("%j reads as %d", (text, value, lookalike) => {
    // a number answers exactly that sum and no other; an empty field or no answer answers none
    if (value > 0) {
      expect(parentAnswerAccepted(text, value)).toBe(true);
      expect(parentAnswerAccepted(text, value + 1)).toBe(false);
    }
    for (const sum of [lookalike, 1, 42, 50, 99]) {
      expect(parentAnswerAccepted(text, sum)).toBe(value > 0 && sum === value);
    }
  });

  // The two rows with answer 0 stand for a gate without a sum: the text reads as 0 and matches,
  // yet must be refused.
  it.each([
    [" 42 ", 42, true],
    ["42", 42, true],
    ["41", 42, false],
    ["", 42, false],
    ["  ", 25, false],
    ["4 2", 42, false],
    ["", 0, false],
    ["0", 0, false],
    ["5e1", 50, false],
    ["0x32", 50, false],
    ["50.", 50, false],
    ["50", 50, true],
  ])("%j against %i: %s", (text, answer, accepted) => {
    expect(parentAnswerAccepted(text, answer)).toBe(accepted);
  });
});

describe("websiteDomainLabel", () => {
  it.each([
    ["www.brimmelboek.nl", "brimmelboek.nl"],
    ["WWW.Example.nl", "Example.nl"],
    ["boeken.example.nl", "boeken.example.nl"],
    ["wwwboek.nl", "wwwboek.nl"],
  ])("%s shows as %s", (host, label) => {
    expect(websiteDomainLabel(host)).toBe(label);
  });
});
