// Koplamp aan!'s rules: the game's constants and tables, the difficulty of a field, the
// field pictures and the picture queue, where objects may stand, the dwell that finds an
// object and the time bar. Nothing here touches the page; every rule is a plain function
// over plain values, so it can be checked with tables.
import { mShuffle } from "../../core/shuffle";

export const LUMBERT_CONFIG = {
  /** A full time bar lasts this long at the first field's pace. */
  durationMs: 50000,
  /** Share of the bar that a find gives back, up to a full bar. */
  timeGain: 0.025,
  points: 100,
  /** How long the light must rest on the sought object without a break. */
  dwellMs: 500,
  /** Share of the remaining distance to the finger that the light covers per frame. */
  follow: 0.18,
  maxTargets: 5,
  maxDistractors: 6,
} as const;

export const LUMBERT_BEST_KEY = "brimmel:lumbert-best:v1";

/** A stall or a hidden page costs at most this much game time per frame. */
const LUMBERT_MAX_FRAME_MS = 80;
/** The light finds within this share of the stage's smaller side. */
const LUMBERT_LIGHT_RADIUS = 0.13;
/** Where the light and the finger target stand when a run begins. */
export const LUMBERT_LIGHT_START = { x: 0.5, y: 0.6 } as const;
/** Chosen slots keep at least this distance, in stage fractions, where the places allow. */
const LUMBERT_SLOT_SPACING = 0.105;

export const LUMBERT_FIELDS: readonly string[] = Array.from(
  { length: 9 },
  (_, i) => `assets/images/lumbert/field-${String(i + 1).padStart(2, "0")}.webp`,
);

/**
 * Each field also as a 1600 px copy, for `srcset`: a phone's stage draws the picture no
 * wider than that and decodes the copy instead of the full 1920 px file.
 */
export const lumbertFieldSrcset = (field: string): string =>
  `${field.replace(/\.webp$/, "-1600.webp")} 1600w, ${field} 1920w`;
/** The widest the stage draws its 16 : 9 field when it covers the window, for `sizes`. */
export const LUMBERT_FIELD_SIZES = "max(100vw, 177.78vh)";

/** Picture path of object number n (1 to 25). */
const lumbertImagePath = (n: number): string =>
  `assets/images/lumbert/items-normalized/item-${String(n).padStart(2, "0")}.png`;

export const LUMBERT_IMAGES: readonly string[] = Array.from({ length: 25 }, (_, i) =>
  lumbertImagePath(i + 1),
);

// Easy pictures are the easiest to spot in the dark, hard ones the hardest.
const LUMBERT_EASY_IDS: readonly number[] = [6, 4, 8, 10, 12, 14, 17, 24, 5, 2];
const LUMBERT_MEDIUM_IDS: readonly number[] = [7, 11, 15, 16, 19, 23];
const LUMBERT_HARD_IDS: readonly number[] = [1, 3, 9, 13, 18, 20, 21, 22, 25];

const lumbertItemsFor = (ids: readonly number[]): string[] => ids.map(lumbertImagePath);

export interface LumbertSlot {
  x: number;
  y: number;
}

const s = (x: number, y: number): LumbertSlot => ({ x, y });

/** Eleven places per field picture, as fractions of the stage. */
// biome-ignore format: one field picture per row, as the places were drawn up
const LUMBERT_SLOTS: readonly (readonly LumbertSlot[])[] = [
  [s(0.13, 0.28), s(0.29, 0.46), s(0.48, 0.3), s(0.69, 0.42), s(0.86, 0.27), s(0.18, 0.72), s(0.38, 0.67), s(0.58, 0.76), s(0.76, 0.66), s(0.9, 0.79), s(0.52, 0.54)],
  [s(0.11, 0.36), s(0.27, 0.24), s(0.45, 0.45), s(0.63, 0.29), s(0.83, 0.39), s(0.17, 0.69), s(0.35, 0.78), s(0.56, 0.65), s(0.74, 0.77), s(0.89, 0.61), s(0.51, 0.25)],
  [s(0.14, 0.25), s(0.33, 0.38), s(0.51, 0.26), s(0.71, 0.35), s(0.88, 0.24), s(0.12, 0.74), s(0.31, 0.65), s(0.49, 0.79), s(0.69, 0.68), s(0.87, 0.76), s(0.55, 0.49)],
  [s(0.1, 0.44), s(0.25, 0.29), s(0.44, 0.36), s(0.62, 0.24), s(0.82, 0.43), s(0.18, 0.78), s(0.37, 0.64), s(0.55, 0.74), s(0.73, 0.62), s(0.91, 0.73), s(0.49, 0.53)],
  [s(0.15, 0.31), s(0.31, 0.49), s(0.48, 0.24), s(0.66, 0.46), s(0.85, 0.32), s(0.11, 0.68), s(0.29, 0.77), s(0.52, 0.68), s(0.72, 0.78), s(0.89, 0.64), s(0.6, 0.57)],
  [s(0.12, 0.24), s(0.26, 0.43), s(0.43, 0.28), s(0.61, 0.39), s(0.81, 0.25), s(0.18, 0.66), s(0.36, 0.75), s(0.55, 0.64), s(0.75, 0.72), s(0.91, 0.82), s(0.5, 0.5)],
  [s(0.14, 0.4), s(0.3, 0.26), s(0.47, 0.42), s(0.67, 0.27), s(0.86, 0.45), s(0.1, 0.77), s(0.29, 0.65), s(0.5, 0.76), s(0.7, 0.64), s(0.88, 0.74), s(0.56, 0.55)],
  [s(0.11, 0.3), s(0.27, 0.47), s(0.45, 0.25), s(0.64, 0.43), s(0.84, 0.29), s(0.16, 0.7), s(0.34, 0.79), s(0.53, 0.66), s(0.72, 0.76), s(0.9, 0.63), s(0.58, 0.54)],
  [s(0.13, 0.23), s(0.32, 0.4), s(0.5, 0.29), s(0.68, 0.46), s(0.87, 0.35), s(0.12, 0.68), s(0.3, 0.76), s(0.49, 0.65), s(0.69, 0.78), s(0.88, 0.69), s(0.56, 0.52)],
];

/** Eighteen more places that suit every field picture. */
// biome-ignore format: six places per row
const LUMBERT_SAFE_SLOTS: readonly LumbertSlot[] = [
  s(0.23, 0.31), s(0.77, 0.31), s(0.11, 0.43), s(0.27, 0.44), s(0.42, 0.45), s(0.58, 0.45),
  s(0.73, 0.44), s(0.89, 0.43), s(0.11, 0.62), s(0.27, 0.61), s(0.42, 0.6), s(0.58, 0.6),
  s(0.73, 0.61), s(0.89, 0.62), s(0.13, 0.81), s(0.24, 0.8), s(0.76, 0.8), s(0.87, 0.81),
];

// ---- difficulty ----

const LUMBERT_SCALES: readonly number[] = [1.65, 1.52, 1.4, 1.28, 1.16, 1.05, 0.94, 0.84];

interface LumbertDifficulty {
  targets: number;
  distractors: number;
  /** Object scale: later fields show smaller objects. */
  scale: number;
  /** How much faster than the first field the time bar drains. */
  pace: number;
}

export function lumbertDifficulty(field: number): LumbertDifficulty {
  const step = Math.max(0, Math.floor(field) - 1 || 0);
  const half = Math.floor(step / 2);
  return {
    targets: Math.min(LUMBERT_CONFIG.maxTargets, 2 + half),
    distractors: Math.min(LUMBERT_CONFIG.maxDistractors, 3 + half),
    scale: LUMBERT_SCALES[Math.min(LUMBERT_SCALES.length - 1, step)] as number,
    pace: 1 + Math.min(0.7, step * 0.085),
  };
}

// ---- field pictures ----

/** A field picture index that is not one of the `recent` ones (newest first). */
function lumbertBackground(recent: readonly number[], random: () => number = Math.random): number {
  const free = LUMBERT_FIELDS.map((_, i) => i).filter((i) => !recent.includes(i));
  const pool = free.length > 0 ? free : LUMBERT_FIELDS.map((_, i) => i);
  return pool[Math.min(pool.length - 1, Math.floor(random() * pool.length))] as number;
}

/** The recent list after showing `index`: it and the newest before it. */
function lumbertRecentAfter(recent: readonly number[], index: number): number[] {
  return recent.length > 0 ? [index, recent[0] as number] : [index];
}

// ---- the picture queue ----

interface LumbertItemQueue {
  itemQueue: string[];
  /** How many whole cycles of the 25 pictures were appended in this run. */
  itemCycle: number;
}

/** Appends one whole cycle: easy, medium, hard at first, hard, medium, easy later; each group shuffled. */
function lumbertRefillItemQueue(
  queue: LumbertItemQueue,
  random: () => number = Math.random,
): LumbertItemQueue {
  const groups =
    queue.itemCycle === 0
      ? [LUMBERT_EASY_IDS, LUMBERT_MEDIUM_IDS, LUMBERT_HARD_IDS]
      : [LUMBERT_HARD_IDS, LUMBERT_MEDIUM_IDS, LUMBERT_EASY_IDS];
  const cycle = groups.flatMap((group) => mShuffle(lumbertItemsFor(group), random));
  return { itemQueue: [...queue.itemQueue, ...cycle], itemCycle: queue.itemCycle + 1 };
}

/**
 * The pictures of one field, `total` different ones taken from the front of the queue.
 * An entry already chosen for this field is passed over and stays at the front for the
 * next one, so no picture comes back before every picture has been used.
 */
function lumbertChooseImages(
  queue: LumbertItemQueue,
  total: number,
  random: () => number = Math.random,
): { queue: LumbertItemQueue; chosen: string[] } {
  let current: LumbertItemQueue = { itemQueue: queue.itemQueue.slice(), itemCycle: queue.itemCycle };
  const chosen: string[] = [];
  const wanted = Math.min(Math.max(0, Math.floor(total)), LUMBERT_IMAGES.length);
  while (chosen.length < wanted) {
    if (current.itemQueue.length === 0) current = lumbertRefillItemQueue(current, random);
    let at = current.itemQueue.findIndex((item) => !chosen.includes(item));
    if (at < 0) {
      current = lumbertRefillItemQueue(current, random);
      at = current.itemQueue.findIndex((item) => !chosen.includes(item));
    }
    const [taken] = current.itemQueue.splice(at, 1);
    chosen.push(taken as string);
  }
  return { queue: current, chosen };
}

// ---- places ----

export interface LumbertBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The stage's size and, in stage pixels, the controls that objects must keep clear of. */
interface LumbertStageLayout {
  width: number;
  height: number;
  blockers: readonly LumbertBox[];
}

/** Side in px of an object's square before the field's scale: clamp(50, 4.45 % of the width, 68). */
const lumbertObjectBase = (stageWidth: number): number => Math.min(68, Math.max(50, 0.0445 * stageWidth));

const BLOCKER_MARGIN = 8;
const OBJECT_MARGIN = 10;

/** The bottom centre, where the target bar grows as fields add targets. */
function lumbertTargetZone(width: number, height: number): LumbertBox {
  return { left: 0.3 * width, top: 0.72 * height, width: 0.4 * width, height: 0.28 * height };
}

/** Whether an object at `slot` with this scale would overlap a control; touching is no overlap. */
export function lumbertSlotBlocked(slot: LumbertSlot, scale: number, layout: LumbertStageLayout): boolean {
  const half = (lumbertObjectBase(layout.width) * scale) / 2 + OBJECT_MARGIN;
  const cx = slot.x * layout.width;
  const cy = slot.y * layout.height;
  const boxes = [
    ...layout.blockers.filter((box) => box.width > 0 && box.height > 0),
    lumbertTargetZone(layout.width, layout.height),
  ];
  return boxes.some(
    (box) =>
      cx - half < box.left + box.width + BLOCKER_MARGIN &&
      cx + half > box.left - BLOCKER_MARGIN &&
      cy - half < box.top + box.height + BLOCKER_MARGIN &&
      cy + half > box.top - BLOCKER_MARGIN,
  );
}

const slotDistance = (a: LumbertSlot, b: LumbertSlot): number => Math.hypot(a.x - b.x, a.y - b.y);

/**
 * Up to `total` free places: the field's own slots, then the shared ones, each group in
 * random order; spaced apart first, and closer together only when too few are free.
 */
function lumbertPickSlots(
  background: number,
  total: number,
  blocked: (slot: LumbertSlot) => boolean,
  random: () => number = Math.random,
): LumbertSlot[] {
  const candidates = [
    ...mShuffle(LUMBERT_SLOTS[background] ?? [], random),
    ...mShuffle(LUMBERT_SAFE_SLOTS, random),
  ];
  const free = candidates.filter((slot) => !blocked(slot));
  const chosen: LumbertSlot[] = [];
  for (const slot of free) {
    if (chosen.length >= total) break;
    if (chosen.every((other) => slotDistance(slot, other) >= LUMBERT_SLOT_SPACING)) chosen.push(slot);
  }
  for (const slot of free) {
    if (chosen.length >= total) break;
    if (!chosen.includes(slot)) chosen.push(slot);
  }
  return chosen;
}

// ---- a field's plan ----

interface LumbertFieldPlan {
  background: number;
  recent: number[];
  difficulty: LumbertDifficulty;
  queue: LumbertItemQueue;
  /** As many objects as the places allow, targets first: each picture with its slot. */
  objects: Array<{ src: string; slot: LumbertSlot; target: boolean }>;
}

/**
 * Everything a new field needs, in the order it is chosen: picture, difficulty, places,
 * pictures. With fewer free places than objects the field shows as many as fit, targets
 * first; with none at all the first target still gets a place, so a field can always be
 * completed.
 */
export function lumbertPlanField(
  field: number,
  recent: readonly number[],
  queue: LumbertItemQueue,
  blocked: (slot: LumbertSlot, scale: number) => boolean,
  random: () => number = Math.random,
): LumbertFieldPlan {
  const background = lumbertBackground(recent, random);
  const difficulty = lumbertDifficulty(field);
  const total = difficulty.targets + difficulty.distractors;
  let slots = lumbertPickSlots(background, total, (slot) => blocked(slot, difficulty.scale), random);
  if (slots.length === 0)
    slots = mShuffle(LUMBERT_SLOTS[background] ?? LUMBERT_SAFE_SLOTS, random).slice(0, 1);
  const picked = lumbertChooseImages(queue, slots.length, random);
  const targets = Math.min(difficulty.targets, slots.length);
  return {
    background,
    recent: lumbertRecentAfter(recent, background),
    difficulty,
    queue: picked.queue,
    objects: picked.chosen.map((src, i) => ({ src, slot: slots[i] as LumbertSlot, target: i < targets })),
  };
}

// ---- the loop's rules ----

/** Game time of one frame: never negative, never more than the cap. */
export function lumbertElapsed(now: number, last: number): number {
  const elapsed = now - last;
  return Number.isFinite(elapsed) ? Math.min(LUMBERT_MAX_FRAME_MS, Math.max(0, elapsed)) : 0;
}

/** One step of the light towards the finger. */
export const lumbertGlide = (from: number, to: number): number => from + (to - from) * LUMBERT_CONFIG.follow;

/** The time bar after one frame of a field with this pace. */
export const lumbertTimeAfter = (time: number, elapsed: number, pace: number): number =>
  time - (elapsed / LUMBERT_CONFIG.durationMs) * pace;

/** The time bar after a find: a little time back, never beyond full. */
export const lumbertTimeAfterFind = (time: number): number => Math.min(1, time + LUMBERT_CONFIG.timeGain);

/** The finding radius in px: a share of the stage's smaller side. */
export const lumbertLightRadius = (width: number, height: number): number =>
  LUMBERT_LIGHT_RADIUS * Math.min(width, height);

/** Distance in px from the light to the stage corner farthest from it: the darkness's measure. */
export const lumbertLightReach = (x: number, y: number, width: number, height: number): number =>
  Math.hypot(Math.max(x, 1 - x) * width, Math.max(y, 1 - y) * height);

/** Dwell after one frame: it grows while the light is strictly within the radius, else it starts over. */
export const lumbertDwellAfter = (
  dwell: number,
  distancePx: number,
  radiusPx: number,
  elapsed: number,
): number => (distancePx < radiusPx ? dwell + elapsed : 0);

export const lumbertDwellDone = (dwell: number): boolean => dwell >= LUMBERT_CONFIG.dwellMs;

/** A pointer position as stage fractions, held to the stage. */
export function lumbertPointerFraction(
  clientX: number,
  clientY: number,
  box: LumbertBox,
): { x: number; y: number } {
  const clamp = (v: number): number => (Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0.5);
  return {
    x: clamp(box.width > 0 ? (clientX - box.left) / box.width : 0.5),
    y: clamp(box.height > 0 ? (clientY - box.top) / box.height : 0.5),
  };
}
