// The paint engine: the child's strokes per page, each clipped to the area (or the
// named group of patches) where it began, reaching a few mask pixels in under the
// lines. Finished strokes are cached in a history surface, so a frame while painting
// costs one copy of that cache plus the stroke in progress, however long the page's
// history is.
import { COLOR_BOARD_VIEW, colorDrawingLoaded, coloringKit, colorScreen } from "./colorPages";
import { type KeptStroke, keptCoordinate } from "./keptStrokes";
import {
  clipMaskArea,
  drawPaintStrokeAt,
  type PaintStroke,
  paintBackingSize,
  paintLineWidth,
  paintRenderScale,
  paintStrokeBox,
} from "./paintRules";
import type { ColorClipMask, NormalPoint } from "./regionRules";
import { colorRegionState, regionForPoint, semanticGroupForRegion } from "./regions";

// ---- state ----

const strokesByPage = new Map<number, PaintStroke[]>();
let currentStroke: PaintStroke | null = null;
let currentPointerId = -1;
let painting = false;
let paintLogicalWidth = 1;
let paintLogicalHeight = 1;
let paintHistoryPage = -2;
let paintHistoryGeneration = -1;
let paintHistoryCount = -1;
let paintRedrawFrame = 0;
let paintWorkCanvas: HTMLCanvasElement | null = null;
let paintHistoryCanvas: HTMLCanvasElement | null = null;

function paintCanvas(): HTMLCanvasElement | null {
  const canvas = document.getElementById("paintCanvas");
  return canvas instanceof HTMLCanvasElement ? canvas : null;
}

function offscreen(existing: HTMLCanvasElement | null): HTMLCanvasElement {
  return existing ?? document.createElement("canvas");
}

/** Told the page index whenever a page's finished strokes may have changed. */
let paintStrokesChanged: (page: number) => void = () => {};

export function onPaintStrokesChanged(listener: (page: number) => void): void {
  paintStrokesChanged = listener;
}

function strokesForPage(): PaintStroke[] {
  const page = colorScreen.colorPageIndex;
  let list = strokesByPage.get(page);
  if (!list) {
    list = [];
    strokesByPage.set(page, list);
  }
  return list;
}

export function invalidatePaintHistory(): void {
  paintHistoryPage = -2;
  paintHistoryGeneration = -1;
  paintHistoryCount = -1;
}

function currentGeneration(): number {
  return colorRegionState ? colorRegionState.generation : -1;
}

function paintHistoryReady(count: number): boolean {
  return (
    paintHistoryPage === colorScreen.colorPageIndex &&
    paintHistoryGeneration === currentGeneration() &&
    paintHistoryCount === count
  );
}

function maskForColorRegion(key: number | string): ColorClipMask | null {
  const state = colorRegionState;
  if (state === null || state.unbounded || key === 0 || key === "") return null;
  const cached = state.masks.get(key);
  if (cached) return cached;
  const area = clipMaskArea(state, key);
  if (!area) return null;
  // Only the area's own box is kept: a small patch costs a small surface, not a whole
  // mask's worth of memory for every patch the child has touched.
  const { inside, box } = area;
  const canvas = document.createElement("canvas");
  canvas.width = box.width;
  canvas.height = box.height;
  const context = canvas.getContext("2d");
  if (!context) return null;
  const image = context.createImageData(box.width, box.height);
  const data = image.data;
  for (let y = 0; y < box.height; y++) {
    const row = (box.y + y) * state.width + box.x;
    const out = y * box.width;
    for (let x = 0; x < box.width; x++) if (inside[row + x]) data[(out + x) * 4 + 3] = 255;
  }
  context.putImageData(image, 0, 0);
  const mask: ColorClipMask = { image: canvas, ...box };
  state.masks.set(key, mask);
  return mask;
}

function strokeColorRegion(stroke: PaintStroke): number | string {
  const state = colorRegionState;
  if (state === null || state.unbounded) return 0;
  if (stroke.regionGeneration !== state.generation) {
    const seed = stroke.seed ?? stroke.points[0];
    stroke.regionId = seed ? regionForPoint(seed) : 0;
    stroke.semanticGroup = semanticGroupForRegion(stroke.regionId);
    stroke.regionGeneration = state.generation;
  }
  if (stroke.semanticGroup !== "") return stroke.semanticGroup;
  return stroke.regionId !== 0 ? stroke.regionId : 0;
}

function ensurePaintBuffers(): void {
  const canvas = paintCanvas();
  if (!canvas) return;
  paintWorkCanvas = offscreen(paintWorkCanvas);
  paintHistoryCanvas = offscreen(paintHistoryCanvas);
  if (paintHistoryCanvas.width !== canvas.width || paintHistoryCanvas.height !== canvas.height) {
    paintHistoryCanvas.width = canvas.width;
    paintHistoryCanvas.height = canvas.height;
    invalidatePaintHistory();
  }
}

function compositePaintStroke(target: CanvasRenderingContext2D, stroke: PaintStroke): void {
  const state = colorRegionState;
  if (stroke.points.length === 0 || state === null) return;
  const canvas = paintCanvas();
  const work = paintWorkCanvas?.getContext("2d");
  if (!canvas || !paintWorkCanvas || !work) return;
  const wp = canvas.width;
  const hp = canvas.height;
  const s = wp / Math.max(1, paintLogicalWidth);
  const key = strokeColorRegion(stroke);
  const lineWidth = paintLineWidth(stroke.width, paintLogicalWidth, paintLogicalHeight) * s;
  // Only the stroke's own box is drawn, masked and copied, on a work surface the size of
  // that box: the same pixels as doing it over the whole surface, but drawing a surface
  // into another copies all of it, which for a surface the board's size is most of the cost.
  const box = paintStrokeBox(stroke.points, lineWidth, wp, hp);
  if (box.w === 0 || box.h === 0) return;
  fitWorkSurface(paintWorkCanvas, box.w, box.h);
  work.setTransform(1, 0, 0, 1, 0, 0);
  work.globalCompositeOperation = "source-over";
  work.clearRect(0, 0, box.w, box.h);
  // whole-pixel offsets: every pixel of the box comes out as it would in place
  work.setTransform(s, 0, 0, s, -box.x, -box.y);
  drawPaintStrokeAt(work, stroke, paintLogicalWidth, paintLogicalHeight);
  work.setTransform(1, 0, 0, 1, 0, 0);
  if (!state.unbounded) {
    const mask = maskForColorRegion(key);
    if (!mask) return;
    work.globalCompositeOperation = "destination-in";
    work.imageSmoothingEnabled = false;
    // the same scale as drawing the whole mask over the whole surface, so the same pixels
    const sx = wp / state.width;
    const sy = hp / state.height;
    work.drawImage(mask.image, mask.x * sx - box.x, mask.y * sy - box.y, mask.width * sx, mask.height * sy);
    work.globalCompositeOperation = "source-over";
  }
  target.setTransform(1, 0, 0, 1, 0, 0);
  target.globalCompositeOperation = "source-over";
  target.drawImage(paintWorkCanvas, 0, 0, box.w, box.h, box.x, box.y, box.w, box.h);
}

/** Work surfaces grow in steps of this many pixels, so a growing stroke resizes rarely. */
const WORK_SURFACE_STEP = 128;

/**
 * The surface only grows (until the board is left): a rebuild draws every stroke with a
 * box of its own, and a surface sized to each would be reallocated stroke after stroke.
 * Only its corner of the box's size is cleared and copied.
 */
function fitWorkSurface(surface: HTMLCanvasElement, w: number, h: number): void {
  const width = Math.ceil(w / WORK_SURFACE_STEP) * WORK_SURFACE_STEP;
  const height = Math.ceil(h / WORK_SURFACE_STEP) * WORK_SURFACE_STEP;
  if (surface.width < width) surface.width = width;
  if (surface.height < height) surface.height = height;
}

function rebuildPaintHistory(count: number): void {
  const history = paintHistoryCanvas?.getContext("2d");
  if (!paintHistoryCanvas || !history) return;
  history.setTransform(1, 0, 0, 1, 0, 0);
  history.clearRect(0, 0, paintHistoryCanvas.width, paintHistoryCanvas.height);
  const strokes = strokesForPage();
  for (let i = 0; i < count && i < strokes.length; i++) compositePaintStroke(history, strokes[i]!);
  paintHistoryPage = colorScreen.colorPageIndex;
  paintHistoryGeneration = currentGeneration();
  paintHistoryCount = count;
}

export function redrawPaint(): void {
  const canvas = paintCanvas();
  const context = canvas?.getContext("2d");
  if (!canvas || !context) return;
  const wp = canvas.width;
  const hp = canvas.height;
  const s = wp / Math.max(1, paintLogicalWidth);
  context.setTransform(1, 0, 0, 1, 0, 0);
  context.clearRect(0, 0, wp, hp);
  if (wp === 0 || hp === 0 || colorRegionState === null) return;
  ensurePaintBuffers();
  const strokes = strokesForPage();
  const preview = painting && currentStroke !== null && strokes[strokes.length - 1] === currentStroke;
  const finished = strokes.length - (preview ? 1 : 0);
  if (!paintHistoryReady(finished)) rebuildPaintHistory(finished);
  if (paintHistoryCanvas) context.drawImage(paintHistoryCanvas, 0, 0);
  if (preview && currentStroke) compositePaintStroke(context, currentStroke);
  context.setTransform(s, 0, 0, s, 0, 0);
}

function cancelPaintRedraw(): void {
  paintRedrawFrame = coloringKit.cancelFrame(paintRedrawFrame);
}

function requestPaintRedraw(): void {
  if (paintRedrawFrame !== 0) return;
  paintRedrawFrame = coloringKit.frame(() => {
    paintRedrawFrame = 0;
    redrawPaint();
  });
}

function finishPaintStroke(): void {
  cancelPaintRedraw();
  if (!currentStroke) {
    painting = false;
    return;
  }
  ensurePaintBuffers();
  const strokes = strokesForPage();
  const previous = Math.max(0, strokes.length - 1);
  const history = paintHistoryCanvas?.getContext("2d");
  if (history && strokes[strokes.length - 1] === currentStroke && paintHistoryReady(previous)) {
    compositePaintStroke(history, currentStroke);
    paintHistoryCount = strokes.length;
  } else {
    invalidatePaintHistory();
  }
  painting = false;
  currentStroke = null;
  currentPointerId = -1;
  redrawPaint();
  paintStrokesChanged(colorScreen.colorPageIndex);
}

/**
 * Ends a stroke in progress without finishing it, for anything that changes the stroke
 * list or the page under a finger (undo, clear, another page): the finger's later moves
 * must not grow a stroke that no longer belongs to the board.
 */
export function settlePaintStroke(): void {
  cancelPaintRedraw();
  const settled = currentStroke !== null;
  painting = false;
  currentStroke = null;
  currentPointerId = -1;
  // the stroke stays on its page as it was drawn so far
  if (settled) paintStrokesChanged(colorScreen.colorPageIndex);
}

/**
 * What each "Opnieuw" of a page wiped, newest last: "Opnieuw" sits right beside
 * "Stap terug", and one stray tap must not lose a drawing for good.
 */
const clearedByPage = new Map<number, PaintStroke[][]>();

export function undoPaintStroke(): void {
  settlePaintStroke();
  const strokes = strokesForPage();
  const cleared = clearedByPage.get(colorScreen.colorPageIndex);
  if (strokes.length === 0 && cleared && cleared.length > 0) {
    strokesByPage.set(colorScreen.colorPageIndex, cleared.pop() ?? []);
  } else {
    strokes.pop();
  }
  invalidatePaintHistory();
  redrawPaint();
  paintStrokesChanged(colorScreen.colorPageIndex);
}

export function clearPaintStrokes(): void {
  settlePaintStroke();
  const page = colorScreen.colorPageIndex;
  const wiped = strokesForPage();
  if (wiped.length > 0) {
    const cleared = clearedByPage.get(page) ?? [];
    cleared.push(wiped);
    clearedByPage.set(page, cleared);
  }
  strokesByPage.set(page, []);
  invalidatePaintHistory();
  redrawPaint();
  paintStrokesChanged(page);
}

/** A page's finished strokes, oldest first: the stroke still under a finger is not one. */
export function finishedPaintStrokes(page: number): PaintStroke[] {
  const strokes = strokesByPage.get(page) ?? [];
  const inProgress = painting && currentStroke !== null && strokes[strokes.length - 1] === currentStroke;
  return inProgress ? strokes.slice(0, -1) : strokes;
}

/**
 * Puts a page's kept strokes back, under whatever was painted there since the start.
 * They find their areas again from their seeds when the page's regions are built.
 */
export function restorePaintStrokes(page: number, kept: readonly KeptStroke[]): PaintStroke[] {
  const restored: PaintStroke[] = kept.map((stroke) => ({
    color: stroke.color,
    width: stroke.width,
    seed: stroke.points[0]!,
    regionId: 0,
    semanticGroup: "",
    // no region state has this generation: the seed is looked up again
    regionGeneration: -1,
    points: stroke.points,
  }));
  strokesByPage.set(page, [...restored, ...(strokesByPage.get(page) ?? [])]);
  if (page === colorScreen.colorPageIndex) {
    invalidatePaintHistory();
    redrawPaint();
  }
  return restored;
}

/**
 * Draws the page on the board's finished paint, scaled to `width` × `height`, for its
 * card picture. False when the board has no paint to show (no drawing built yet).
 */
export function drawPaintPicture(target: CanvasRenderingContext2D, width: number, height: number): boolean {
  const canvas = paintCanvas();
  if (!canvas || canvas.width < 2 || colorRegionState === null) return false;
  ensurePaintBuffers();
  const finished = finishedPaintStrokes(colorScreen.colorPageIndex).length;
  if (!paintHistoryReady(finished)) rebuildPaintHistory(finished);
  if (!paintHistoryCanvas) return false;
  target.drawImage(paintHistoryCanvas, 0, 0, width, height);
  return true;
}

/**
 * Gives back the surfaces' pixels while no drawing is on the board: the visible one goes
 * back to its start size, the two off-screen ones go. The strokes stay; the next layout
 * sizes the surfaces again and the history is drawn anew from the strokes.
 */
export function releasePaintSurfaces(): void {
  settlePaintStroke();
  const canvas = paintCanvas();
  if (canvas && (canvas.width !== 1 || canvas.height !== 1)) {
    canvas.width = 1;
    canvas.height = 1;
  }
  for (const surface of [paintWorkCanvas, paintHistoryCanvas]) {
    if (surface) {
      surface.width = 0;
      surface.height = 0;
    }
  }
  paintWorkCanvas = null;
  paintHistoryCanvas = null;
  invalidatePaintHistory();
}

export function resizePaintCanvas(): void {
  const canvas = paintCanvas();
  if (!canvas || !colorDrawingLoaded()) return;
  const logicalWidth = Math.max(1, colorScreen.colorBaseWidth);
  const logicalHeight = Math.max(1, colorScreen.colorBaseHeight);
  const scale = paintRenderScale(window.devicePixelRatio, logicalWidth, logicalHeight);
  const [wp, hp] = paintBackingSize(logicalWidth, logicalHeight, scale);
  const changed =
    wp !== canvas.width ||
    hp !== canvas.height ||
    Math.abs(logicalWidth - paintLogicalWidth) > 0.5 ||
    Math.abs(logicalHeight - paintLogicalHeight) > 0.5;
  paintLogicalWidth = logicalWidth;
  paintLogicalHeight = logicalHeight;
  const context = canvas.getContext("2d");
  if (!changed) {
    context?.setTransform(scale, 0, 0, scale, 0, 0);
    return;
  }
  canvas.width = wp;
  canvas.height = hp;
  invalidatePaintHistory();
  context?.setTransform(scale, 0, 0, scale, 0, 0);
  redrawPaint();
}

function pointIn(
  rect: { left: number; top: number; width: number; height: number },
  event: PointerSample,
): NormalPoint {
  const x = Math.min(rect.width, Math.max(0, event.clientX - rect.left));
  const y = Math.min(rect.height, Math.max(0, event.clientY - rect.top));
  // on the grid the strokes are kept on, so a drawing read back is the same to the pixel
  return { x: keptCoordinate(x / Math.max(1, rect.width)), y: keptCoordinate(y / Math.max(1, rect.height)) };
}

interface PointerSample {
  clientX: number;
  clientY: number;
}

function paintRect(): { left: number; top: number; width: number; height: number } {
  return paintCanvas()?.getBoundingClientRect() ?? { left: 0, top: 0, width: 1, height: 1 };
}

function paintPoint(event: PointerSample): NormalPoint {
  return pointIn(paintRect(), event);
}

// ---- input ----

function onPaintPointerDown(event: PointerEvent): void {
  event.preventDefault();
  const state = colorRegionState;
  // the second tap of a double tap on a card lands on the new drawing: it leaves no dot
  if (state === null || coloringKit.justShown(COLOR_BOARD_VIEW)) return;
  // one finger paints at a time: a second touch (a palm, a sibling) starts nothing
  if (painting && currentStroke) {
    if (event.pointerId !== currentPointerId) return;
    // the same pointer again: its release never reached us, so that stroke is over
    finishPaintStroke();
  }
  const point = paintPoint(event);
  const id = state.unbounded ? 0 : regionForPoint(point);
  if (!state.unbounded && id === 0) return;
  painting = true;
  currentPointerId = event.pointerId;
  try {
    (event.currentTarget as Element | null)?.setPointerCapture(event.pointerId);
  } catch {
    // capture refused: moves over the board still arrive
  }
  currentStroke = {
    color: colorScreen.paintColor,
    width: colorScreen.paintBrush,
    seed: point,
    regionId: id,
    semanticGroup: semanticGroupForRegion(id),
    regionGeneration: state.generation,
    points: [point],
  };
  strokesForPage().push(currentStroke);
  redrawPaint();
}

function onPaintPointerMove(event: PointerEvent): void {
  if (!painting || !currentStroke || event.pointerId !== currentPointerId) return;
  event.preventDefault();
  const samples = typeof event.getCoalescedEvents === "function" ? event.getCoalescedEvents() : [];
  const rect = paintRect();
  for (const sample of samples.length > 0 ? samples : [event])
    currentStroke.points.push(pointIn(rect, sample));
  requestPaintRedraw();
}

function onPaintPointerEnd(event: PointerEvent): void {
  if (currentStroke && event.pointerId !== currentPointerId) return;
  finishPaintStroke();
}

export function wirePaintSurface(): void {
  const canvas = paintCanvas();
  if (!canvas) return;
  canvas.addEventListener("pointerdown", onPaintPointerDown);
  canvas.addEventListener("pointermove", onPaintPointerMove);
  canvas.addEventListener("pointerup", onPaintPointerEnd);
  canvas.addEventListener("pointercancel", onPaintPointerEnd);
  // capture lost without a release (the system took the touch): the stroke ends there
  canvas.addEventListener("lostpointercapture", onPaintPointerEnd);
}
