// The forest's arithmetic, free of the DOM: the wrap band, the progress within one
// world, the sand phase, the bubbles' edge shift and the crumb trail's placement.

/** Sand and crumbs move this many px per px of forest. */
export const SAND_SCROLL_RATE = 0.68;
/** Cap of the crumb trail's left offset from its anchor, px. */
export const CRUMB_TRAIL_LEFT_SHIFT_MAX = 300;
/** Largest sideways lead of a story bubble, px. */
export const STORY_EDGE_SHIFT = 140;

/** The view's left edge stays inside [WRAP_LOW × w, WRAP_HIGH × w). */
const WRAP_LOW = 0.55;
const WRAP_HIGH = 2.45;
/** A move of this share of a world or more in one event is a wrap jump, not walking. */
const JUMP_SHARE = 0.45;
/** Moves of this many px or less are jitter, not walking. */
const MIN_WALK_MOVE = 0.75;
/** One arrow-key step, as a share of the window's width. */
const KEY_STEP_SHARE = 0.72;
/** The crumb trail is seeded this far right of the worm's centre, px. */
const CRUMB_TRAIL_WORM_OFFSET = 34;
const CRUMB_TRAIL_LEFT_SHIFT_SHARE = 0.22;
const CRUMB_TRAIL_VISIBLE_MARGIN = 240;

/** x modulo m, never negative, and strictly below m (also against rounding). */
function positiveModulo(x: number, m: number): number {
  if (!(m > 0) || !Number.isFinite(x)) return 0;
  const r = ((x % m) + m) % m;
  return r >= m ? 0 : r;
}

/** Where the view's left edge stands within one world, a fraction in [0, 1). */
export function worldProgress(x: number, w: number): number {
  if (!(w > 0)) return 0;
  const p = positiveModulo(x, w) / w;
  return p >= 1 ? 0 : p;
}

/** The scroll position that shows `progress` inside the middle copy. */
export function initialScrollFor(progress: number, w: number): number {
  return w + progress * w;
}

/**
 * The wrap: the position to jump to when x has left the band, or null when it
 * lies inside. The jump is exactly one world, so the picture stays the same.
 */
export function wrapTarget(x: number, w: number): number | null {
  if (!(w > 0)) return null;
  if (x < WRAP_LOW * w) return x + w;
  if (x >= WRAP_HIGH * w) return x - w;
  return null;
}

/**
 * A jump of the scroll position stops a glide (a fling, an arrow-key step, a wheel's
 * smooth scroll) dead, so while the forest glides on its wrap waits: until no scroll
 * has come for this long...
 */
export const COAST_QUIET_MS = 150;
/** ...or until the view comes this close, as a share of a world, to an end of the copies. */
const COAST_END_MARGIN = 0.1;

/** Whether the view at x is so near an end of the three copies that the wrap cannot wait. */
export function nearWorldEnd(x: number, w: number, viewWidth: number): boolean {
  if (!(w > 0)) return true;
  const margin = COAST_END_MARGIN * w;
  return x < margin || x > 3 * w - viewWidth - margin;
}

/** Whether a scroll move of delta px in one event counts as walking. */
export function isWalkingMove(delta: number, w: number): boolean {
  const size = Math.abs(delta);
  return size > MIN_WALK_MOVE && size < JUMP_SHARE * w;
}

/** Whether a scroll move is small enough to be carried by the crumbs (not a jump). */
export function isCrumbMove(delta: number, w: number): boolean {
  return Math.abs(delta) < JUMP_SHARE * w;
}

/**
 * How far the sand track is moved left. `sandScroll` is the forest's position
 * with every wrap jump taken out again, so neither a jump nor a crossing from one
 * copy into the next moves the sand; the two tiles (one mirrored) form one period.
 */
export function sandPhase(sandScroll: number, tileWidth: number): number {
  const tile = tileWidth > 0 ? tileWidth : 1;
  return positiveModulo(sandScroll * SAND_SCROLL_RATE, 2 * tile);
}

/** The distance between the first two tiles' left edges, else the first tile's width, else 1. */
export function tileWidthFrom(
  firstLeft: number | null,
  secondLeft: number | null,
  firstWidth: number | null,
): number {
  if (firstLeft !== null && secondLeft !== null) {
    const step = secondLeft - firstLeft;
    if (step > 0) return step;
  }
  if (firstWidth !== null && firstWidth > 0) return firstWidth;
  return 1;
}

/** A bubble's sideways lead: linear from −140 px at the view's left edge to +140 px at its right. */
function storyEdgeShift(anchor: number, viewWidth: number): number {
  const centre = viewWidth / 2 || 1;
  const shift = ((anchor - centre) / centre) * STORY_EDGE_SHIFT;
  return Math.max(-STORY_EDGE_SHIFT, Math.min(STORY_EDGE_SHIFT, shift));
}

/**
 * An upright window is barely wider than a bubble, so a bubble that leads (or only keeps
 * pace with the forest) is whole in it for a few dozen px of a stop's thousand. There a
 * bubble near the middle lingers instead: it follows the forest at this rate...
 */
const STORY_HOLD_RATE = 0.1;
/** ...and two bubbles passing each other keep this much room between them, px (the flying ladybug reaches 72 px out of its bubble). */
const STORY_HOLD_GAP = 80;

/**
 * A bubble's sideways shift. `hold` null: the lead. Otherwise the bubble lingers near the
 * view's middle, drawn at most `hold` px from its anchor: behind it while the anchor is still
 * on its way in, ahead of it once the anchor has passed the middle.
 */
export function storyShift(anchor: number, viewWidth: number, hold: number | null = null): number {
  if (hold === null) return storyEdgeShift(anchor, viewWidth);
  const shift = (STORY_HOLD_RATE - 1) * (anchor - viewWidth / 2);
  return Math.max(-hold, Math.min(hold, shift));
}

/** One bubble of a copy, for working out how long it may linger: its anchor and width, px. */
interface StorySpan {
  anchor: number;
  width: number;
}

/**
 * How far each bubble of one copy may be drawn from its anchor in an upright window: two
 * neighbours share the room between them, so however they pass they never overlap (the
 * last bubble's neighbour is the first of the next copy), and a bubble lingering in the
 * middle stays whole in the window. `spans` in path order, `copyWidth` one world, px.
 */
export function storyHolds(spans: readonly StorySpan[], copyWidth: number, viewWidth: number): number[] {
  const halfRoom = spans.map((span, index) => {
    const next = spans[(index + 1) % spans.length];
    if (!next) return 0;
    const gap = next.anchor - span.anchor + (index === spans.length - 1 ? copyWidth : 0);
    return Math.max(0, (gap - (span.width + next.width) / 2 - STORY_HOLD_GAP) / 2);
  });
  return spans.map((span, index) => {
    const before = halfRoom[(index + spans.length - 1) % spans.length] ?? 0;
    const after = halfRoom[index] ?? 0;
    // a lingering bubble drifts hold × rate / (1 − rate) from the middle before it goes on with the forest
    const whole = (Math.max(0, viewWidth - span.width) / 2) * ((1 - STORY_HOLD_RATE) / STORY_HOLD_RATE);
    return Math.min(before, after, whole);
  });
}

/** Bubbles this far outside the view (anchor past the edge, px) still count as near. */
const STORY_NEAR_MARGIN = 520;

/**
 * Whether a bubble anchored at `anchor` (view px) is in or near the view; one that lingers
 * (`hold` as in `storyShift`) may be drawn that much further in.
 */
export function isStoryNearView(anchor: number, viewWidth: number, hold: number | null = null): boolean {
  const margin = STORY_NEAR_MARGIN + (hold ?? 0);
  return anchor > -margin && anchor < viewWidth + margin;
}

/** The crumb trail's anchor beside the worm nearest the hero. */
export function crumbTrailSeed(wormCentreX: number): number {
  return wormCentreX + CRUMB_TRAIL_WORM_OFFSET;
}

/** Where the crumb trail's left edge goes and whether it is shown. */
export function crumbTrailPlacement(
  crumbTrailX: number,
  windowWidth: number,
): { left: number; visible: boolean } {
  const left = crumbTrailX - Math.min(CRUMB_TRAIL_LEFT_SHIFT_MAX, CRUMB_TRAIL_LEFT_SHIFT_SHARE * windowWidth);
  const visible = left > -CRUMB_TRAIL_VISIBLE_MARGIN && left < windowWidth + CRUMB_TRAIL_VISIBLE_MARGIN;
  return { left, visible };
}

/** One arrow-key step in px. */
export function keyboardStep(windowWidth: number): number {
  return KEY_STEP_SHARE * windowWidth;
}

/** The copy that holds the view's centre: the one a screen reader and Tab move through. */
function copyInView(x: number, w: number, viewWidth: number): number {
  if (!(w > 0)) return 1;
  return Math.max(0, Math.min(2, Math.floor((x + viewWidth / 2) / w)));
}

/**
 * Which copy of one item (a bubble, a character) is exposed: the one of the copy in view,
 * unless only a neighbour's copy of it stands in the window (the view straddles a join),
 * so what the child sees is always what a screen reader reads. `centre` and `half` give
 * the item's span within a copy, px; `leads` marks a bubble, drawn with its shift (`hold` as
 * in `storyShift`).
 */
export function exposedCopyOf(
  centre: number,
  half: number,
  x: number,
  w: number,
  viewWidth: number,
  leads = false,
  hold: number | null = null,
): number {
  const home = copyInView(x, w, viewWidth);
  const inWindow = (copy: number): boolean => {
    const anchor = copy * w + centre - x;
    // a bubble is drawn its shift away from its anchor
    const mid = leads ? anchor + storyShift(anchor, viewWidth, hold) : anchor;
    return mid + half > 0 && mid - half < viewWidth;
  };
  if (inWindow(home)) return home;
  for (const copy of [home - 1, home + 1]) {
    if (copy >= 0 && copy <= 2 && inWindow(copy)) return copy;
  }
  return home;
}

/** The share of one world under the middle of a view whose left edge stands at `progress`. */
export function middleShare(progress: number, w: number, viewWidth: number): number {
  if (!(w > 0)) return progress;
  return worldProgress(progress * w + viewWidth / 2, w);
}

/**
 * The stop (by index in `stops`, shares of one world) nearest the share `middle`, if one lies
 * within `reach` (a share too) of it, across the join between two copies as well; else -1.
 */
export function nearestStop(stops: readonly number[], middle: number, reach: number): number {
  let best = -1;
  let bestDistance = Number.POSITIVE_INFINITY;
  stops.forEach((stop, index) => {
    const along = Math.abs(stop - middle) % 1;
    const distance = Math.min(along, 1 - along);
    if (distance <= reach && distance < bestDistance) {
      best = index;
      bestDistance = distance;
    }
  });
  return best;
}

/** The scroll position that puts the share `middle` of the middle copy in the view's middle. */
export function scrollForMiddle(middle: number, w: number, viewWidth: number): number {
  return w + middle * w - viewWidth / 2;
}
