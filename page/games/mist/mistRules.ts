// Nevelvriendjes' rules, free of the DOM: which animals a level brings, where they may
// appear, which picture each one wears, when a drop counts and how the time bar drains.
// Positions are fractions of the stage (x across, y down); an animal's is its centre.
import { mShuffle } from "../../core/shuffle";

const MIST_DURATION_MS = 22000;
export const MIST_TIME_GAIN = 0.036;
export const MIST_FIELD_TIME_GAIN = 0.073333;
const MIST_MAX_ANIMALS = 10;
export const MIST_BEST_KEY = "brimmel:mist-best:v1";
export const MIST_POINTS = 100;
const MIST_DROP_MARGIN = 0.025;
const MIST_SPAWN_MARGIN = 0.035;
const MIST_FRAME_CAP_MS = 80;
const MIST_SPAWN_ATTEMPTS = 90;

const MIST_ASSET_DIR = "assets/images/mist-game/";

type MistType = "bird" | "butterfly" | "dragonfly";
type MistTargetName = "nest" | "flower" | "reeds";

export interface MistBox {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
}

export interface MistPoint {
  x: number;
  y: number;
}

export interface MistAnimal extends MistPoint {
  id: string;
  type: MistType;
  target: MistTargetName;
  src: string;
  solved: boolean;
}

const MIST_TYPE_ORDER: readonly MistType[] = ["bird", "butterfly", "dragonfly"];

export const MIST_TYPES: Readonly<
  Record<MistType, { target: MistTargetName; label: string; pictures: readonly string[] }>
> = {
  bird: {
    target: "nest",
    label: "Vogel",
    pictures: [
      "bird_01_yellow_top.png",
      "bird_02_pigeon_top.png",
      "bird_03_humming_left.png",
      "bird_04_large_right.png",
      "bird_05_small_center.png",
      "bird_06_left_mid.png",
      "bird_07_small_midleft.png",
      "bird_08_right_mid.png",
      "bird_09_longtail_lowerleft.png",
      "bird_10_yellow_lowerright.png",
    ],
  },
  butterfly: {
    target: "flower",
    label: "Vlinder",
    pictures: [
      "butterfly_01_upper.png",
      "butterfly_02_uppermid.png",
      "butterfly_03_mid.png",
      "butterfly_04_midright.png",
      "butterfly_06_large_centerleft.png",
      "butterfly_07_centerlow.png",
      "butterfly_08_rightlow.png",
      "butterfly_09_lowercenter.png",
      "butterfly_10_bottomleft.png",
    ],
  },
  dragonfly: {
    target: "reeds",
    label: "Libel",
    pictures: [
      "dragonfly_01_small_upperleft.png",
      "dragonfly_02_upperright.png",
      "dragonfly_04_left.png",
      "dragonfly_05_center-right.png",
      "dragonfly_06_lowercenter.png",
    ],
  },
};

const MIST_TARGET_BOXES: Readonly<Record<MistTargetName, MistBox>> = {
  nest: { x1: 0.05, y1: 0.1, x2: 0.33, y2: 0.4 },
  flower: { x1: 0.75, y1: 0.45, x2: 0.98, y2: 0.81 },
  reeds: { x1: 0.03, y1: 0.47, x2: 0.26, y2: 0.89 },
};

/** Where a dragged animal may go: its centre stays this far inside the stage. */
const MIST_DRAG_BOUNDS: MistBox = { x1: 0.035, y1: 0.055, x2: 0.965, y2: 0.945 };

const mistPicturePath = (file: string): string => `${MIST_ASSET_DIR}${file}`;

// ---------------------------------------------------------------------------------------
// Picture bags

interface MistBag {
  /** Pictures still to give out, first one next. */
  left: readonly string[];
  last: string | null;
}

export type MistBags = Record<MistType, MistBag>;

/** Fresh bags for a new run: each a shuffle of all pictures of its type, none given yet. */
export function mistFreshBags(random: () => number = Math.random): MistBags {
  const bag = (type: MistType): MistBag => ({
    left: mShuffle(MIST_TYPES[type].pictures, random),
    last: null,
  });
  return { bird: bag("bird"), butterfly: bag("butterfly"), dragonfly: bag("dragonfly") };
}

/**
 * Gives out the next picture of a type: a whole bag before any repeat, and never the
 * picture that was given last.
 */
function mistTakeAsset(
  bags: MistBags,
  type: MistType,
  random: () => number = Math.random,
): { file: string; bags: MistBags } {
  const bag = bags[type];
  let left = bag.left.slice();
  if (left.length === 0) {
    left = mShuffle(MIST_TYPES[type].pictures, random);
    if (left.length >= 2 && left[0] === bag.last) [left[0], left[1]] = [left[1] as string, left[0] as string];
  }
  const file = left.shift() as string;
  return { file, bags: { ...bags, [type]: { left, last: file } } };
}

// ---------------------------------------------------------------------------------------
// Level composition and spawn positions

const mistAnimalCount = (level: number): number => Math.min(MIST_MAX_ANIMALS, level + 2);

/** bird, butterfly, dragonfly, bird, … up to the level's count, in that order. */
function mistLevelTypes(level: number): MistType[] {
  return Array.from(
    { length: mistAnimalCount(level) },
    (_, i) => MIST_TYPE_ORDER[i % MIST_TYPE_ORDER.length] as MistType,
  );
}

const MIST_ROWS_EARLY = [0.27, 0.39, 0.53, 0.68, 0.79] as const;
const MIST_ROWS_LATER = [0.34, 0.47, 0.59, 0.7, 0.8, 0.87] as const;
const MIST_ROW_SHIFT = 0.0275;

const mistRows = (level: number): readonly number[] => (level < 3 ? MIST_ROWS_EARLY : MIST_ROWS_LATER);

function mistMinDistance(level: number): number {
  if (level < 3) return 0.13;
  if (level <= 5) return 0.105;
  return 0.08;
}

function mistGrowBox(box: MistBox, margin: number): MistBox {
  return { x1: box.x1 - margin, y1: box.y1 - margin, x2: box.x2 + margin, y2: box.y2 + margin };
}

/** Borders included. */
function mistInBox(p: MistPoint, box: MistBox): boolean {
  return p.x >= box.x1 && p.x <= box.x2 && p.y >= box.y1 && p.y <= box.y2;
}

/** The band behind the score and the time bar at the top. */
export const mistBehindHud = (p: MistPoint): boolean => p.x > 0.25 && p.x < 0.75 && p.y < 0.17;

const MIST_SPAWN_BOXES: readonly MistBox[] = Object.values(MIST_TARGET_BOXES).map((box) =>
  mistGrowBox(box, MIST_SPAWN_MARGIN),
);

/** Whether a spawn attempt passes: clear of the HUD, of every home and of the others. */
function mistSpawnFits(p: MistPoint, level: number, placed: readonly MistPoint[]): boolean {
  if (mistBehindHud(p)) return false;
  if (MIST_SPAWN_BOXES.some((box) => mistInBox(p, box))) return false;
  const min = mistMinDistance(level);
  return placed.every((other) => Math.hypot(p.x - other.x, p.y - other.y) >= min);
}

interface MistSpawn extends MistPoint {
  /** True when no attempt passed and the unchecked position was used. */
  fallback: boolean;
}

export function mistSpawnPosition(
  level: number,
  placed: readonly MistPoint[],
  random: () => number = Math.random,
): MistSpawn {
  const rows = mistRows(level);
  for (let attempt = 0; attempt < MIST_SPAWN_ATTEMPTS; attempt++) {
    const row = rows[Math.min(rows.length - 1, Math.floor(random() * rows.length))] as number;
    const y = row + (random() * 2 - 1) * MIST_ROW_SHIFT;
    const x = 0.08 + random() * 0.84;
    const p = { x, y };
    if (mistSpawnFits(p, level, placed)) return { x, y, fallback: false };
  }
  return { x: 0.1 + random() * 0.8, y: 0.34 + random() * 0.52, fallback: true };
}

/** The animals of a level, each with its picture and a place clear of those before it. */
export function mistLevelAnimals(
  level: number,
  bags: MistBags,
  random: () => number = Math.random,
): { animals: MistAnimal[]; bags: MistBags } {
  const types = mShuffle(mistLevelTypes(level), random);
  const animals: MistAnimal[] = [];
  types.forEach((type, index) => {
    const taken = mistTakeAsset(bags, type, random);
    bags = taken.bags;
    const { x, y } = mistSpawnPosition(level, animals, random);
    animals.push({
      id: `mist-${level}-${index}-${random().toString(36).slice(2, 10)}`,
      type,
      target: MIST_TYPES[type].target,
      src: mistPicturePath(taken.file),
      x,
      y,
      solved: false,
    });
  });
  return { animals, bags };
}

// ---------------------------------------------------------------------------------------
// Dragging and dropping

const clamp = (value: number, low: number, high: number): number => Math.min(high, Math.max(low, value));

/** A dragged animal's centre, kept inside the stage. */
export function mistClampToStage(p: MistPoint): MistPoint {
  return {
    x: clamp(p.x, MIST_DRAG_BOUNDS.x1, MIST_DRAG_BOUNDS.x2),
    y: clamp(p.y, MIST_DRAG_BOUNDS.y1, MIST_DRAG_BOUNDS.y2),
  };
}

/** Whether two boxes share more than an edge. */
function mistBoxesOverlap(a: MistBox, b: MistBox): boolean {
  return a.x1 < b.x2 && b.x1 < a.x2 && a.y1 < b.y2 && b.y1 < a.y2;
}

/**
 * Where a wrongly dropped animal comes to rest: where it was dropped, unless its box
 * there reaches under one of the boxes it must keep clear of (the close button, the HUD),
 * where it would be hidden and a tap on it could close the game; then it goes back to
 * where its drag began.
 */
export function mistRestingPlace(
  dropped: MistPoint,
  start: MistPoint,
  droppedBox: MistBox,
  keepClear: readonly MistBox[],
): MistPoint {
  return keepClear.some((box) => mistBoxesOverlap(droppedBox, box)) ? start : dropped;
}

/** A drop is home when the centre lies in its own target's box grown by the drop margin. */
export function mistDropIsHome(animal: MistPoint & { target: MistTargetName }): boolean {
  return mistInBox(animal, mistGrowBox(MIST_TARGET_BOXES[animal.target], MIST_DROP_MARGIN));
}

// ---------------------------------------------------------------------------------------
// The time bar

const mistSpeedFactor = (level: number): number => 1 + Math.min(0.55, 0.07 * (level - 1));

/** Game time one display frame costs: never negative, never more than the cap. */
export const mistFrameElapsed = (now: number, last: number): number =>
  clamp(now - last, 0, MIST_FRAME_CAP_MS);

/** The bar after a frame of `elapsedMs` (already capped) at a level; may fall below 0. */
export const mistDrain = (time: number, elapsedMs: number, level: number): number =>
  time - (elapsedMs / MIST_DURATION_MS) * mistSpeedFactor(level);

/** The bar after time given back; it never exceeds a full bar. */
export const mistGain = (time: number, gain: number): number => Math.min(1, time + gain);

// ---------------------------------------------------------------------------------------
// Floating

/** Length and start point of an animal's float loop, in seconds rounded to hundredths. */
const MIST_FLOAT_TIMING: Readonly<Record<MistType, { base: number; spread: number }>> = {
  bird: { base: 5, spread: 1.7 },
  butterfly: { base: 4.1, spread: 1.5 },
  dragonfly: { base: 3.1, spread: 1.2 },
};
const MIST_FLOAT_MAX_DELAY_S = 7;

export function mistFloatTiming(
  type: MistType,
  random: () => number = Math.random,
): { durationS: number; delayS: number } {
  const { base, spread } = MIST_FLOAT_TIMING[type];
  const hundredths = (seconds: number): number => Math.round(seconds * 100) / 100;
  const durationS = hundredths(base + random() * spread);
  const delayS = -hundredths(random() * MIST_FLOAT_MAX_DELAY_S);
  return { durationS, delayS: delayS === 0 ? 0 : delayS };
}
