// The tree puzzle's rules, free of the page: pictures, board sizes, mixing, what a swap
// moves where, the board's size, the border marks of a piece, and how the old result
// lists become fastest times.

import { mShuffle } from "../../core/shuffle";
import { type BoardRoom, FASTEST_TIME_MAX_SECONDS, type FastestTimeTable } from "../frame/frame";

interface PuzzleImage {
  /** The full picture: the board, the level view and the finish view. */
  src: string;
  /** Small copies of the picture for the choice view, in `srcset` form. */
  cardSrcset: string;
  /** Shown under the picture on its choice button. */
  label: string;
  /** The picture's spoken label. */
  title: string;
}

const ORDINALS = ["eerste", "tweede", "derde", "vierde", "vijfde", "zesde", "zevende"] as const;

/**
 * Widths of the choice view's cards: twice and three times the 165 px the picture is
 * shown at, so a phone decodes about what it shows instead of the full 1200 px picture.
 */
const PUZZLE_CARD_WIDTHS = [330, 495] as const;
/** The shown width of a choice picture, for `sizes`: the 185 px button less its padding and border. */
export const PUZZLE_CARD_SHOWN_PX = 165;

const cardSrcset = (n: number): string =>
  PUZZLE_CARD_WIDTHS.map((width) => `assets/images/puzzle/cards/boom-${n}-${width}.webp ${width}w`).join(
    ", ",
  );

export const PUZZLE_IMAGES: readonly PuzzleImage[] = ORDINALS.map((ordinal, i) => ({
  src: `assets/images/puzzle/boom-${i + 1}.jpg`,
  cardSrcset: cardSrcset(i + 1),
  label: `Boom ${i + 1}`,
  title: `De ${ordinal} boom`,
}));

interface PuzzleLevel {
  /** Pieces per side. */
  size: number;
}

export const PUZZLE_LEVELS: readonly PuzzleLevel[] = [{ size: 2 }, { size: 3 }, { size: 4 }, { size: 5 }];

export const PUZZLE_LAST_LEVEL = PUZZLE_LEVELS.length - 1;

export const PUZZLE_RECORD_KEY = "brimmel:puzzle-records:v3";
/** Result lists of earlier versions: only read, once, to seed the fastest times. */
export const PUZZLE_OLD_KEY = "brimmel:puzzle-highscores:v2";

export const PUZZLE_SWAP_MS = 360;
export const PUZZLE_FINISH_DELAY_MS = 420;
const PUZZLE_MAX_BOARD_PX = 690;
const PUZZLE_BOARD_VIEWPORT_SHARE = 0.68;

export const puzzlePieceCount = (level: PuzzleLevel): number => level.size * level.size;

/** The record member of a picture at a board size: "2:4" for the third picture at 4 × 4. */
export const puzzleKey = (picture: number, size: number): string => `${picture}:${size}`;

const puzzleSolvedOrder = (size: number): number[] =>
  Array.from({ length: Math.max(1, Math.floor(size)) ** 2 }, (_, i) => i);

/** Every position holds its own piece. */
export const puzzleIsSolved = (tiles: readonly number[]): boolean => tiles.every((piece, i) => piece === i);

/**
 * A mixed board: shuffled until it differs from the solved order, so a level never
 * starts solved. Any other arrangement may come, also one with two pieces out of place.
 */
export function makePuzzleTiles(size: number, random: () => number = Math.random): number[] {
  const solved = puzzleSolvedOrder(size);
  // a single piece cannot be mixed; no shuffle would ever end
  if (solved.length < 2) return solved;
  let tiles = mShuffle(solved, random);
  while (puzzleIsSolved(tiles)) tiles = mShuffle(solved, random);
  return tiles;
}

/** The arrangement after the pieces at positions a and b changed places. */
export function puzzleSwapped(tiles: readonly number[], a: number, b: number): number[] {
  const next = tiles.slice();
  const held = next[a] as number;
  next[a] = next[b] as number;
  next[b] = held;
  return next;
}

interface PuzzleCell {
  row: number;
  col: number;
}

export const puzzleCell = (position: number, size: number): PuzzleCell => ({
  row: Math.floor(position / size),
  col: position % size,
});

/**
 * How far the two tiles of a swap travel, in px: the dragged tile by (dx, dy) onto the
 * target's place, the target tile by (−dx, −dy) onto the dragged tile's place.
 */
export function puzzleSwapOffset(
  from: number,
  to: number,
  size: number,
  tileSide: number,
): { dx: number; dy: number } {
  const a = puzzleCell(from, size);
  const b = puzzleCell(to, size);
  return { dx: (b.col - a.col) * tileSide, dy: (b.row - a.row) * tileSide };
}

/** The board's side: 68 % of the viewport width, the room, 690 px, whichever is least; at least 1 px. */
export function puzzleBoardSide(viewportWidth: number, room: BoardRoom): number {
  return Math.max(
    1,
    Math.min(PUZZLE_BOARD_VIEWPORT_SHARE * viewportWidth, room.width, room.height, PUZZLE_MAX_BOARD_PX),
  );
}

interface PuzzleEdges {
  top: boolean;
  right: boolean;
  bottom: boolean;
  left: boolean;
}

/** Which of the picture's outer edges a piece's home touches: those sides carry a white band. */
export function puzzleEdges(piece: number, size: number): PuzzleEdges {
  const { row, col } = puzzleCell(piece, size);
  return { top: row === 0, right: col === size - 1, bottom: row === size - 1, left: col === 0 };
}

export type PuzzleCorner = "topLeft" | "topRight" | "bottomRight" | "bottomLeft";

/** The picture's corners a piece's home lies in: those corners are rounded. */
export function puzzleCorners(piece: number, size: number): PuzzleCorner[] {
  const e = puzzleEdges(piece, size);
  const corners: PuzzleCorner[] = [];
  if (e.top && e.left) corners.push("topLeft");
  if (e.top && e.right) corners.push("topRight");
  if (e.bottom && e.right) corners.push("bottomRight");
  if (e.bottom && e.left) corners.push("bottomLeft");
  return corners;
}

// ---- records ----

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === "object" && !Array.isArray(value);

/** A stored `seconds`: a number, or text that reads as one. */
function resultSeconds(result: unknown): number {
  // a null result is a broken list: the whole move is called off and tried again later
  if (result === null) throw new Error("null result");
  if (typeof result !== "object") return Number.NaN;
  const raw = (result as { seconds?: unknown }).seconds;
  if (typeof raw === "number") return raw;
  if (typeof raw === "string" && raw.trim() !== "") return Number(raw);
  return Number.NaN;
}

/** An old result's time as a record: whole seconds, at least 1; 0 when it is no real time. */
function oldResultTime(seconds: number): number {
  if (!(seconds > 0) || seconds > FASTEST_TIME_MAX_SECONDS) return 0;
  return Math.max(1, Math.floor(seconds));
}

/**
 * The fastest times made from the old result lists: per member the least real time
 * among its results (rounded down to whole seconds, as the new table keeps them);
 * members without one are left out. Null when the old value cannot be read (not JSON,
 * not an object, a null result): then nothing may be written.
 */
export function puzzleMigratedRecords(oldRaw: string | null): Record<string, number> | null {
  if (oldRaw === null) return {};
  try {
    const old: unknown = JSON.parse(oldRaw);
    if (!isPlainObject(old)) return null;
    const kept: Array<[string, number]> = [];
    for (const [name, results] of Object.entries(old)) {
      if (!Array.isArray(results) || results.length === 0) continue;
      const times = results.map((result) => oldResultTime(resultSeconds(result))).filter((time) => time > 0);
      if (times.length > 0) kept.push([name, Math.min(...times)]);
    }
    // fromEntries defines own members, so a member named "__proto__" stays a member
    return Object.fromEntries(kept);
  } catch {
    return null;
  }
}

/** The stored table as it is; null when it is missing or no JSON object, so it is made again from the old lists. */
export function puzzleStoredTable(raw: string | null): FastestTimeTable | null {
  if (raw === null) return null;
  try {
    const table: unknown = JSON.parse(raw);
    return isPlainObject(table) ? table : null;
  } catch {
    return null;
  }
}
