// Memory's rules, free of the page: levels, pictures, the board shape, the deck, the
// card size and what a tap on a card means.
import { mShuffle } from "../../core/shuffle";
import type { GridShape } from "../frame/frame";

interface MemoryLevel {
  pairs: number;
}

export const MEMORY_LEVELS: readonly MemoryLevel[] = [
  { pairs: 3 },
  { pairs: 4 },
  { pairs: 6 },
  { pairs: 8 },
  { pairs: 12 },
  { pairs: 16 },
  { pairs: 20 },
  { pairs: 25 },
];

export const MEMORY_LAST_LEVEL = MEMORY_LEVELS.length - 1;

/** The picture's index is the pair identity of its two cards. */
const MEMORY_IMAGES: readonly string[] = Array.from(
  { length: 25 },
  (_, i) => `assets/images/memory/memory-${String(i + 1).padStart(2, "0")}.png`,
);

/** The spoken name of each picture, in the order of `MEMORY_IMAGES`. */
export const MEMORY_IMAGE_NAMES: readonly string[] = [
  "Kikker",
  "Vos",
  "Egel",
  "Hert",
  "Das",
  "Schildpad",
  "Bever",
  "Konijn",
  "Lieveheersbeestje",
  "Uil",
  "Vogel",
  "Vlinder",
  "Bij",
  "Slak",
  "Paddenstoel",
  "Appel",
  "Aardbei",
  "Zonnebloem",
  "Tulp",
  "Dennenboom",
  "Herfstblad",
  // not "Brood": that is what every card's back is called
  "Broodje",
  "Kersen",
  "Eend",
  "Eekhoorn",
];

export const MEMORY_BACK_IMAGE = "./assets/images/memory/bread-back.png";

/** Tilts a card can have, degrees. */
export const MEMORY_BREAD_ROT: readonly number[] = [-7, -4, -2, 2, 4, 7];

export const MEMORY_RECORD_KEY = "brimmel:memory-fastest-times:v4";

const MEMORY_MAX_CARD_PX = 132;
const MEMORY_MAX_BOARD_WIDTH_PX = 1080;
export const MEMORY_MATCH_DELAY_MS = 240;
export const MEMORY_MISMATCH_DELAY_MS = 700;

export interface MemoryCard {
  id: string;
  src: string;
  pair: number;
  rot: number;
}

export const memoryCardCount = (level: MemoryLevel): number => level.pairs * 2;

/** As square as the count allows: the most rows up to √n that divide n. */
export function memoryShape(n: number): GridShape {
  const count = Math.max(1, Math.floor(n));
  let rows = Math.floor(Math.sqrt(count));
  while (rows > 1 && count % rows !== 0) rows--;
  return { rows, cols: Math.ceil(count / rows) };
}

const pick = <T>(list: readonly T[], random: () => number): T =>
  list[Math.min(list.length - 1, Math.floor(random() * list.length))] as T;

/** Two cards for each of `pairs` pictures drawn at random, in board order. */
export function memoryDeckFor(pairs: number, random: () => number = Math.random): MemoryCard[] {
  const pictures = mShuffle(
    MEMORY_IMAGES.map((src, pair) => ({ src, pair })),
    random,
  ).slice(0, Math.max(0, pairs));
  const cards: MemoryCard[] = [];
  for (const { src, pair } of pictures) {
    for (const letter of ["a", "b"]) {
      cards.push({ id: `${pair}${letter}${random()}`, src, pair, rot: pick(MEMORY_BREAD_ROT, random) });
    }
  }
  return mShuffle(cards, random);
}

const memoryBoardGap = (cards: number): number => (cards >= 32 ? 5 : 7);

interface MemoryBoardLayout extends GridShape {
  gap: number;
  side: number;
  width: number;
  height: number;
}

function memoryCardSide(room: { width: number; height: number }, shape: GridShape, gap: number): number {
  const usable = Math.min(room.width, MEMORY_MAX_BOARD_WIDTH_PX);
  return Math.max(
    1,
    Math.min(
      (usable - gap * (shape.cols - 1)) / shape.cols,
      (room.height - gap * (shape.rows - 1)) / shape.rows,
      MEMORY_MAX_CARD_PX,
    ),
  );
}

/**
 * Cards as large as the room allows, at most 132 px, never below 1 px; at most 1080 px
 * wide. A room taller than wide (an upright phone) turns the board a quarter when that
 * gives larger cards: 50 cards 5 across instead of 10.
 */
export function memoryBoardLayout(room: { width: number; height: number }, cards: number): MemoryBoardLayout {
  const wide = memoryShape(cards);
  const gap = memoryBoardGap(cards);
  let { rows, cols } = wide;
  let side = memoryCardSide(room, wide, gap);
  if (room.height > room.width && wide.rows !== wide.cols) {
    const turned = { rows: wide.cols, cols: wide.rows };
    const turnedSide = memoryCardSide(room, turned, gap);
    if (turnedSide > side) {
      ({ rows, cols } = turned);
      side = turnedSide;
    }
  }
  return {
    rows,
    cols,
    gap,
    side,
    width: cols * side + (cols - 1) * gap,
    height: rows * side + (rows - 1) * gap,
  };
}

interface MemoryTurnState {
  deck: readonly MemoryCard[];
  open: readonly string[];
  matched: ReadonlySet<number>;
  resolving: boolean;
}

/** What a tap means: nothing, the first card of a turn, or a second card that pairs or not. */
type MemoryTap = "ignore" | "first" | "pair" | "miss";

export function memoryTapOutcome(state: MemoryTurnState, id: string): MemoryTap {
  if (state.resolving) return "ignore";
  if (state.deck.length > 0 && state.matched.size * 2 >= state.deck.length) return "ignore";
  const card = state.deck.find((c) => c.id === id);
  if (!card || state.open.includes(id) || state.matched.has(card.pair)) return "ignore";
  const firstId = state.open[0];
  if (firstId === undefined) return "first";
  const first = state.deck.find((c) => c.id === firstId);
  return first && first.pair === card.pair ? "pair" : "miss";
}

export const memoryCardFaceUp = (state: MemoryTurnState, card: MemoryCard): boolean =>
  state.open.includes(card.id) || state.matched.has(card.pair);
