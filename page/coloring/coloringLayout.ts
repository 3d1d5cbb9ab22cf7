// Geometry of the colouring board and its scroll tracks, as plain rules.

const COLOR_ZOOM_MIN = 1;
const COLOR_ZOOM_MAX = 2.5;
/** The thumb never gets shorter than this, so a finger can always find it. */
const COLOR_THUMB_MIN = 42;
/** Inset of the thumb from both ends of its track. */
const COLOR_TRACK_INSET = 2;
const COLOR_KEY_STEP_MIN = 36;
const COLOR_KEY_STEP_FRACTION = 0.12;
/** A track shows only when there is more than this to scroll. */
export const COLOR_SCROLL_SHOW_MIN = 2;

/** Contain fit of the drawing into the viewport's inner box. */
export function colorFitBoard(
  naturalWidth: number,
  naturalHeight: number,
  innerWidth: number,
  innerHeight: number,
): { width: number; height: number } {
  const ratio = naturalWidth / naturalHeight;
  let width = innerWidth;
  let height = width / ratio;
  if (height > innerHeight) {
    height = innerHeight;
    width = height * ratio;
  }
  return { width, height };
}

/** A slider percentage as a zoom factor, clamped to 100..250 %; not a number gives 1. */
export function colorZoomFromPercent(percent: number): number {
  if (!Number.isFinite(percent)) return COLOR_ZOOM_MIN;
  return Math.max(COLOR_ZOOM_MIN, Math.min(COLOR_ZOOM_MAX, percent / 100));
}

/**
 * Thumb length and offset along a track of outer length `trackLength`, for a viewport
 * of client length `client` over content of scroll length `content`, at offset `offset`
 * of at most `maxOffset`.
 */
export function colorThumbGeometry(
  trackLength: number,
  client: number,
  content: number,
  maxOffset: number,
  offset: number,
): { length: number; offset: number } {
  const usable = trackLength - 2 * COLOR_TRACK_INSET;
  const length = Math.max(COLOR_THUMB_MIN, Math.min(usable, (client / Math.max(1, content)) * usable));
  const travel = Math.max(0, usable - length);
  return { length, offset: maxOffset === 0 ? 0 : (travel * offset) / maxOffset };
}

/** Where a press lands on the thumb: its distance from the thumb's start, or the thumb's middle beside it. */
export function colorGrabOffset(pointer: number, thumbStart: number, thumbLength: number): number {
  return pointer >= thumbStart && pointer <= thumbStart + thumbLength
    ? pointer - thumbStart
    : thumbLength / 2;
}

/** The scroll offset for a pointer at `pointer` on a track whose outer box starts at `trackStart`. */
export function colorScrollForPointer(
  pointer: number,
  trackStart: number,
  trackLength: number,
  thumbLength: number,
  grab: number,
  maxOffset: number,
): number {
  const start = trackStart + COLOR_TRACK_INSET;
  const travel = Math.max(1, trackLength - 2 * COLOR_TRACK_INSET - thumbLength);
  const position = Math.max(0, Math.min(travel, pointer - start - grab));
  return (position / travel) * maxOffset;
}

export function colorScrollStep(clientLength: number): number {
  return Math.max(COLOR_KEY_STEP_MIN, COLOR_KEY_STEP_FRACTION * clientLength);
}

/**
 * One axis of the view as last seen (after a layout or a scroll event): the viewport's
 * client length, its scroll offset, the board's length then, and the view centre as a
 * fraction of the board.
 */
export interface ColorAxisSeen {
  client: number;
  offset: number;
  board: number;
  centre: number;
}

/**
 * The view centre along one axis for a layout after the viewport changed size. The
 * centre last seen holds, unless the offset has moved since while the board kept its
 * size and the browser did not clamp it to the new end: that is a scroll whose event the
 * browser sends in the same frame as the turn, after the viewport already has its new
 * size, so the scroll handler could not tell it from a clamp.
 */
export function colorCentreAfterResize(
  seen: ColorAxisSeen,
  offset: number,
  board: number,
  maxOffset: number,
): number {
  if (Math.abs(board - seen.board) > 0.5 || Math.abs(offset - seen.offset) <= 0.5) return seen.centre;
  const clamped = offset < seen.offset && offset >= maxOffset - 0.5;
  if (clamped) return seen.centre;
  return (offset + seen.client / 2) / Math.max(1, seen.board);
}
