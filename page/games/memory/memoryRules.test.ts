// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { seededRandom as seeded } from "../../../tests/support/seededRandom";
import { cellGrid } from "../frame/frame";
import {
  MEMORY_BREAD_ROT,
  MEMORY_LEVELS,
  type MemoryCard,
  memoryBoardLayout,
  memoryCardCount,
  memoryDeckFor,
  memoryShape,
  memoryTapOutcome,
} from "./memoryRules";

// index, pairs, cards, rows, columns, gap, level-button cell, rail cell
const LEVEL_TABLE: Array<[number, number, number, number, number, number, number, number]> = [
  [0, 3, 6, 2, 3, 7, 26, 8],
  [1, 4, 8, 2, 4, 7, 23.5, 7.7],
  [2, 6, 12, 3, 4, 7, 21.3, 7.7],
  [3, 8, 16, 4, 4, 7, 15.5, 6],
  [4, 12, 24, 4, 6, 7, 15, 4.8],
  [5, 16, 32, 4, 8, 5, 10.7, 3.3],
  [6, 20, 40, 5, 8, 5, 10.7, 3.3],
  [7, 25, 50, 5, 10, 5, 8.2, 2.5],
];

describe("levels", () => {
  // Ties the table to the game's own list: a level added or dropped without its row in the table
  // fails here, since the cases below run only over the table's rows.
  it("has eight levels", () => {
    expect(MEMORY_LEVELS).toHaveLength(LEVEL_TABLE.length);
  });

  it.each(LEVEL_TABLE)(
    "level %i: %i pairs, %i cards",
    (index, pairs, cards, rows, cols, gap, choice, rail) => {
      const level = MEMORY_LEVELS[index];
      expect(level?.pairs).toBe(pairs);
      // A missing level has already failed the expectation above, where `level?.pairs` is
      // undefined; this return only narrows the type for the lines that follow.
      if (!level) return;
      expect(memoryCardCount(level)).toBe(cards);
      expect(memoryShape(cards)).toEqual({ rows, cols });
      expect(memoryBoardLayout({ width: 1280, height: 800 }, cards).gap).toBe(gap);
      // the level button's and the rail's small picture of the board
      expect(cellGrid({ rows, cols }, cards, "choice").style.getPropertyValue("--cell")).toBe(`${choice}px`);
      // The cell size is compared as an exact string, so its rounding counts too: eight cards must
      // give "7.7px" here, and 7.70 or 7.69 would fail.
      expect(cellGrid({ rows, cols }, cards, "rail").style.getPropertyValue("--cell")).toBe(`${rail}px`);
    },
  );

  // Counts beyond the levels' own. The rows are the largest divisor not above the square root: 14
  // gives 2 rows of 7, 9 gives 3 of 3, and a prime such as 7 falls back to a single row.
  it.each([
    [1, 1, 1],
    [2, 1, 2],
    [7, 1, 7],
    [9, 3, 3],
    [10, 2, 5],
    [14, 2, 7],
  ])("%i cards lie in %i rows of %i", (n, rows, cols) => {
    expect(memoryShape(n)).toEqual({ rows, cols });
  });
});

/** The picture of pair `pair`, as the deck names it. */
const picture = (pair: number): string =>
  `assets/images/memory/memory-${String(pair + 1).padStart(2, "0")}.png`;

describe("pictures", () => {
  it("lists memory-01 to memory-25", () => {
    // a deck of 25 pairs holds every picture
    const pictures = new Set(memoryDeckFor(25, seeded(1)).map((c) => c.src));
    expect(pictures.size).toBe(25);
    // Sets compare without regard to order, so the shuffle does not matter here; only a missing or
    // misnamed picture does.
    expect(pictures).toEqual(new Set(Array.from({ length: 25 }, (_, pair) => picture(pair))));
  });
});

describe("decks", () => {
  // The pair count doubles as the seed, so a failing deck comes back the same on the next run.
  it.each(MEMORY_LEVELS.map((l) => l.pairs))("%i pairs: two cards per picture, unique ids", (pairs) => {
    const deck = memoryDeckFor(pairs, seeded(pairs));
    expect(deck).toHaveLength(pairs * 2);
    expect(new Set(deck.map((c) => c.id)).size).toBe(deck.length);
    const byPair = new Map<number, MemoryCard[]>();
    for (const card of deck) byPair.set(card.pair, [...(byPair.get(card.pair) ?? []), card]);
    expect(byPair.size).toBe(pairs);
    for (const [pair, cards] of byPair) {
      expect(cards).toHaveLength(2);
      expect(cards.map((c) => c.src)).toEqual([picture(pair), picture(pair)]);
      // An id is the pair number followed by "a" or "b", so the letter sits right after the
      // number's digits: for pair 12, "12a" is cut at index 2. Sorting undoes the shuffled order
      // of the two cards.
      expect(cards.map((c) => c.id.slice(String(pair).length, String(pair).length + 1)).sort()).toEqual([
        "a",
        "b",
      ]);
    }
    for (const card of deck) expect(MEMORY_BREAD_ROT).toContain(card.rot);
  });

  // Both seeds are fixed, so this cannot fail by chance.
  it("draws different pictures and orders from different random sequences", () => {
    const a = memoryDeckFor(3, seeded(1)).map((c) => c.pair);
    const b = memoryDeckFor(3, seeded(2)).map((c) => c.pair);
    expect(a).not.toEqual(b);
  });

  // One random source runs on through all 5000 decks; seeding it anew per deck would deal the same
  // three pictures each time.
  it("picks each picture for a three-pair level about equally often", () => {
    const random = seeded(9);
    const counts = new Array<number>(25).fill(0);
    const decks = 5000;
    for (let i = 0; i < decks; i++) {
      for (const card of memoryDeckFor(3, random))
        if (card.id.includes("a")) counts[card.pair] = (counts[card.pair] ?? 0) + 1;
    }
    const expected = (decks * 3) / 25;
    for (const count of counts) {
      expect(count).toBeGreaterThan(expected * 0.85);
      expect(count).toBeLessThan(expected * 1.15);
    }
  });

  // An index that ran one past the end of the tilts would yield undefined, which is not in the
  // list.
  it("stays in range when the random source returns its upper edge", () => {
    const deck = memoryDeckFor(4, () => 0.9999999999);
    expect(deck).toHaveLength(8);
    for (const card of deck) expect(MEMORY_BREAD_ROT).toContain(card.rot);
  });
});

describe("card size", () => {
  // The side is the smaller of the width's and the height's share after the gaps, held between 1
  // and 132 px. For 50 cards in 336 × 600, turned to 10 rows of 5, the width allows (336 − 20) / 5
  // = 63.2 and the height (600 − 45) / 10 = 55.5, so 55.5 wins.
  it.each([
    ["a wide, tall room caps the side at 132 px", { width: 2400, height: 1400 }, 6, 132],
    ["the usable width is at most 1080 px", { width: 2400, height: 1400 }, 50, 103.5],
    ["a low room shrinks the cards", { width: 1236, height: 300 }, 16, (300 - 21) / 4],
    ["a narrow room held sideways shrinks the cards", { width: 300, height: 290 }, 24, (300 - 35) / 6],
    ["an upright room turns a 4 × 6 board to 6 × 4", { width: 300, height: 640 }, 24, (300 - 21) / 4],
    ["an upright phone lays 50 cards 5 across", { width: 336, height: 600 }, 50, (600 - 45) / 10],
    ["an upright room keeps a square board", { width: 300, height: 640 }, 16, (300 - 21) / 4],
    ["a tiny room keeps 1 px", { width: 1, height: 1 }, 50, 1],
    ["a room smaller than its gaps keeps 1 px", { width: 3, height: 800 }, 50, 1],
    [
      "a room just taller than wide turns, as the cards grow",
      { width: 600, height: 610 },
      50,
      (610 - 45) / 10,
    ],
  ])("%s", (_name, room, cards, side) => {
    const layout = memoryBoardLayout(room, cards);
    expect(layout.side).toBeCloseTo(side, 9);
    expect(layout.side).toBeGreaterThanOrEqual(1);
    expect(layout.side).toBeLessThanOrEqual(132);
    // Gaps lie only between cards, one fewer than the columns: 10 × 103.5 + 9 × 5 = 1080, exactly
    // the usable width.
    expect(layout.width).toBeCloseTo(layout.cols * side + (layout.cols - 1) * layout.gap, 9);
    expect(layout.height).toBeCloseTo(layout.rows * side + (layout.rows - 1) * layout.gap, 9);
  });

  // Turning needs a gain in card size, not just an upright room: six cards in 1000 × 1001 reach
  // the 132 px cap either way, so they stay at 2 rows of 3.
  it.each([
    ["an upright phone", { width: 336, height: 600 }, 50, 10, 5],
    ["the same room held sideways", { width: 600, height: 336 }, 50, 5, 10],
    ["an upright room where turning gains nothing", { width: 1000, height: 1001 }, 6, 2, 3],
    ["an upright tablet", { width: 800, height: 1180 }, 40, 8, 5],
  ])("%s: %i cards in %i rows of %i", (_name, room, cards, rows, cols) => {
    expect(memoryBoardLayout(room, cards)).toMatchObject({ rows, cols });
  });

  // The cap on the side is not enough for this: eight columns of 132 px with 5 px gaps would take
  // 1091 px.
  it("is never wider than 1080 px however wide the room", () => {
    for (const level of MEMORY_LEVELS) {
      const layout = memoryBoardLayout({ width: 5000, height: 5000 }, level.pairs * 2);
      expect(layout.width).toBeLessThanOrEqual(1080);
    }
  });
});

describe("a tap on a card", () => {
  const card = (id: string, pair: number): MemoryCard => ({
    id,
    pair,
    src: picture(pair),
    rot: 2,
  });
  const deck = [card("0a", 0), card("1a", 1), card("0b", 0), card("1b", 1)];
  // `open` holds card ids but `matched` holds pair numbers, so a single 1 marks both "1a" and "1b"
  // as found.
  const state = (open: string[], matched: number[] = [], resolving = false) => ({
    deck,
    open,
    matched: new Set(matched),
    resolving,
  });

  // The open card tapped again shares its own pair number, so it must be told apart by id or it
  // would match itself. While a turn resolves, "1b" is neither open nor found, yet a third card
  // must not join the two.
  it.each([
    ["the first card of a turn", state([]), "0a", "first"],
    ["a second card of the same pair", state(["0a"]), "0b", "pair"],
    ["a second card of another pair", state(["0a"]), "1a", "miss"],
    ["the open card again", state(["0a"]), "0a", "ignore"],
    ["a found card", state([], [1]), "1b", "ignore"],
    ["any card while a turn resolves", state(["0a", "1a"], [], true), "1b", "ignore"],
    ["a card that does not exist", state([]), "9z", "ignore"],
    ["a card when every pair is found", state([], [0, 1]), "0a", "ignore"],
  ])("%s", (_name, s, id, outcome) => {
    expect(memoryTapOutcome(s, id)).toBe(outcome);
  });
});
