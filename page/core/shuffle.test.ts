/*
 * Checks that mShuffle returns a complete reordering in a new list, favours no order and keeps its
 * index inside the list even when the random source comes close to 1.
 */
import { describe, expect, it } from "vitest";
import { seededRandom as seeded } from "../../tests/support/seededRandom";
import { mShuffle } from "./shuffle";

describe("mShuffle", () => {
  it("leaves its argument unchanged and keeps every entry", () => {
    const list = [1, 2, 3, 4, 5, 6];
    const shuffled = mShuffle(list, seeded(3));
    expect(list).toEqual([1, 2, 3, 4, 5, 6]);
    expect([...shuffled].sort()).toEqual(list);
  });

  it("reaches every permutation of four, about equally often", () => {
    const random = seeded(42);
    const counts = new Map<string, number>();
    const draws = 48_000;
    for (let i = 0; i < draws; i++) {
      const key = mShuffle(["a", "b", "c", "d"], random).join("");
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    expect(counts.size).toBe(24);
    // 48,000 draws over 24 orders give 2,000 expected for each, so every count must lie between
    // 1,800 and 2,200.
    for (const count of counts.values()) {
      expect(count).toBeGreaterThan((draws / 24) * 0.9);
      expect(count).toBeLessThan((draws / 24) * 1.1);
    }
  });

  it("stays in range when the random source returns its upper edge", () => {
    // For i = 2 the product is just under 3 and floors to 2, so each entry swaps with itself.
    expect(mShuffle([1, 2, 3], () => 0.9999999999).sort()).toEqual([1, 2, 3]);
    expect(mShuffle([], Math.random)).toEqual([]);
  });
});
