// Tikkertje's rules, free of the DOM and the store: where the ladybug may hop to and how
// far, how the score is graded, the best of the older record list, and where the
// pictures of the forest strip behind the game stand.
import { wholeScore } from "../../core/records";

/** From the start button to the end. */
export const LADYBUG_GAME_SECONDS = 30;
export const LADYBUG_GAME_MS = LADYBUG_GAME_SECONDS * 1000;
/** The ladybug hops on its own this often. */
export const LADYBUG_MOVE_MS = 1500;
/** How often the remaining time is worked out anew. */
export const LADYBUG_CLOCK_MS = 100;
/** After a counted tap, further taps are ignored this long. */
export const LADYBUG_TAP_LOCK_MS = 430;
/** Tries per hop to find a place far enough away. */
const LADYBUG_CANDIDATES = 34;

const LADYBUG_WIDTH = 76;
const LADYBUG_HEIGHT = 52;

export const LADYBUG_BEST_KEY = "brimmel:ladybug-best:v2";
/** The older record list, read to take its best over, never written. */
export const LADYBUG_OLD_KEY = "brimmel:ladybug-highscores:v1";

/** Widths of the six forest pictures, picture px; one copy of the forest is their sum. */
export const GAME_SLICE_WIDTHS: readonly number[] = [3512, 3512, 3512, 3512, 3512, 3536];
const GAME_WORLD_TOTAL = 21096;
const GAME_WORLD_HEIGHT = 1440;
/** The pictures stand this much taller than the window, raised by the excess, so their tops are cut. */
const GAME_WORLD_SCALE = 1.085;
const GAME_WORLD_RAISE = 0.085;
export const GAME_WORLD_COPIES = 3;

interface BugPoint {
  x: number;
  y: number;
}

interface BugBounds {
  xFrom: number;
  xTo: number;
  yFrom: number;
  yTo: number;
}

/**
 * Where the ladybug's top-left corner may go: 22 px from the sides, 26 px from the
 * bottom and 86 px from the top (the score bar); never less than 20 px of room.
 */
function bugBounds(vw: number, vh: number): BugBounds {
  return {
    xFrom: 22,
    xTo: Math.max(42, vw - (22 + LADYBUG_WIDTH)),
    yFrom: 86,
    yTo: Math.max(106, vh - (26 + LADYBUG_HEIGHT)),
  };
}

/** How far a hop should at least carry the ladybug, px. */
function bugMinJump(vw: number, vh: number): number {
  return Math.min(265, Math.max(130, 0.32 * Math.min(vw, vh)));
}

/**
 * The next place of the ladybug: the first of up to 34 random candidates that lies far
 * enough from the current place, else the farthest of them (the earlier one on a tie).
 * Without a current place every candidate is far enough, so the first is taken.
 */
export function bugHopTarget(
  current: BugPoint | null,
  vw: number,
  vh: number,
  random: () => number = Math.random,
): BugPoint {
  const bounds = bugBounds(vw, vh);
  const minJump = bugMinJump(vw, vh);
  let best: BugPoint | null = null;
  let bestDistance = -1;
  for (let i = 0; i < LADYBUG_CANDIDATES; i++) {
    const candidate = {
      x: bounds.xFrom + random() * (bounds.xTo - bounds.xFrom),
      y: bounds.yFrom + random() * (bounds.yTo - bounds.yFrom),
    };
    const distance = current
      ? Math.hypot(candidate.x - current.x, candidate.y - current.y)
      : Number.POSITIVE_INFINITY;
    if (distance > bestDistance) {
      best = candidate;
      bestDistance = distance;
    }
    if (distance >= minJump) return candidate;
  }
  // LADYBUG_CANDIDATES is positive, so a candidate was kept.
  return best as BugPoint;
}

/** A tilt in [-10°, +10°). */
export function bugTilt(random: () => number = Math.random): number {
  return -10 + 20 * random();
}

/** Remaining seconds, measured against the clock rather than counted in ticks. */
export function ladybugTimeLeft(endsAt: number, now: number): number {
  return Math.max(0, (endsAt - now) / 1000);
}

/** The time bar's width, percent of its track. */
export function ladybugTimeFillPercent(timeLeft: number): number {
  const percent = (timeLeft / LADYBUG_GAME_SECONDS) * 100;
  if (!Number.isFinite(percent)) return 0;
  return Math.min(100, Math.max(0, percent));
}

type LadybugColour = "berry" | "turquoise";

interface LadybugResult {
  message: string;
  colour: LadybugColour;
}

/** The end card's message by score: the lowest score of each band, highest band first. */
const LADYBUG_RESULTS: ReadonlyArray<readonly [number, LadybugResult]> = [
  [46, { message: "Lekker hoor!", colour: "turquoise" }],
  [26, { message: "Lekker joh!", colour: "turquoise" }],
  [10, { message: "Lekker zeg!", colour: "turquoise" }],
  [1, { message: "Lekker weinig!", colour: "berry" }],
  [0, { message: "Lekker niks!", colour: "berry" }],
];

export function ladybugResult(score: number): LadybugResult {
  for (const [from, result] of LADYBUG_RESULTS) {
    if (score >= from) return result;
  }
  return LADYBUG_RESULTS[LADYBUG_RESULTS.length - 1]![1];
}

/** One old record's score: numbers and numeric texts count, as whole points; all else is 0. */
function oldRecordScore(record: unknown): number {
  if (record === null || typeof record !== "object") return 0;
  const raw = (record as { score?: unknown }).score;
  if (typeof raw !== "number" && typeof raw !== "string") return 0;
  if (typeof raw === "string" && raw.trim() === "") return 0;
  return wholeScore(Number(raw));
}

/** The best of the older record list (a JSON array of records with a `score`); 0 when unreadable. */
export function ladybugOldBest(raw: string | null): number {
  let list: unknown;
  try {
    list = JSON.parse(raw ?? "[]");
  } catch {
    return 0;
  }
  if (!Array.isArray(list)) return 0;
  return list.reduce<number>((best, record) => Math.max(best, oldRecordScore(record)), 0);
}

interface GameWorldStrip {
  /** One copy of the forest on screen, px. */
  copyWidth: number;
  /** The strip holds three copies. */
  stripWidth: number;
  /** How far the strip is moved left, px. */
  shift: number;
  /** The pictures' tops stand this far above the window, px. */
  top: number;
  height: number;
  /** Every picture of the strip, copy by copy, slice by slice. */
  pictures: Array<{ left: number; width: number }>;
}

/**
 * The forest strip behind the game for a window `vh` px high and the forest's scroll
 * phase `progress`: the middle copy is shown from the point the home scene showed.
 * Null when there is nothing to lay out.
 */
export function gameWorldStrip(vh: number, progress: number): GameWorldStrip | null {
  const copyWidth = (vh * GAME_WORLD_SCALE * GAME_WORLD_TOTAL) / GAME_WORLD_HEIGHT;
  if (!(copyWidth > 0) || !Number.isFinite(copyWidth)) return null;
  const phase = Number.isFinite(progress) ? Math.min(Math.max(progress, 0), 1) : 0;
  const pictures: GameWorldStrip["pictures"] = [];
  for (let copy = 0; copy < GAME_WORLD_COPIES; copy++) {
    let start = 0;
    for (const width of GAME_SLICE_WIDTHS) {
      pictures.push({
        left: copy * copyWidth + (start / GAME_WORLD_TOTAL) * copyWidth,
        width: (width / GAME_WORLD_TOTAL) * copyWidth,
      });
      start += width;
    }
  }
  return {
    copyWidth,
    stripWidth: GAME_WORLD_COPIES * copyWidth,
    shift: copyWidth + phase * copyWidth,
    top: -GAME_WORLD_RAISE * vh,
    height: GAME_WORLD_SCALE * vh,
    pictures,
  };
}
