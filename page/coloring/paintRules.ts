// The paint engine's rules, apart from the page: how wide a pencil draws, how many
// backing pixels the surface gets, how far a clip mask reaches under the lines, the box
// a stroke can touch, and one stroke drawn on a given surface.
import type { BoundedRegionState, NormalPoint } from "./regionRules";

export interface PaintStroke {
  color: string;
  width: number;
  seed: NormalPoint;
  regionId: number;
  semanticGroup: string;
  regionGeneration: number;
  points: NormalPoint[];
}

/** Passes of growth under the lines: paint reaches this many mask pixels into a line. */
const CLIP_GROWTH_PASSES = 4;
const PAINT_MAX_RENDER_SCALE = 1.5;
const PAINT_MAX_BACKING_PIXELS = 1_800_000;
/** Brush units are pixels on a board whose shorter side is this long. */
const BRUSH_REFERENCE_SIDE = 640;
const MIN_LINE_WIDTH = 2;

export function paintLineWidth(brush: number, logicalWidth: number, logicalHeight: number): number {
  return Math.max(MIN_LINE_WIDTH, (brush * Math.min(logicalWidth, logicalHeight)) / BRUSH_REFERENCE_SIDE);
}

/** Backing pixels per logical pixel: the device ratio, capped at 1.5 and at 1.8 million pixels. */
export function paintRenderScale(
  devicePixelRatio: number,
  logicalWidth: number,
  logicalHeight: number,
): number {
  const ratio = Number.isFinite(devicePixelRatio) && devicePixelRatio > 0 ? devicePixelRatio : 1;
  const capped = Math.min(ratio, PAINT_MAX_RENDER_SCALE);
  return Math.min(capped, Math.sqrt(PAINT_MAX_BACKING_PIXELS / (logicalWidth * logicalHeight)));
}

export function paintBackingSize(
  logicalWidth: number,
  logicalHeight: number,
  scale: number,
): [number, number] {
  return [Math.max(1, Math.round(logicalWidth * scale)), Math.max(1, Math.round(logicalHeight * scale))];
}

/** Box of mask pixels, x and y inclusive-exclusive as x .. x + width. */
interface MaskBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The inside of a clip mask: the pixels of the key's regions, grown in exactly four
 * passes through line pixels only, so it never reaches another area's open pixels; with
 * the box that holds it, one spare pixel all round so that the box's edge never falls
 * on an inside pixel. Null when the key names nothing in the state.
 */
export function clipMaskArea(
  state: BoundedRegionState,
  key: number | string,
): { inside: Uint8Array; box: MaskBox } | null {
  const { width: w, height: h, labels, barrier } = state;
  const ids = typeof key === "string" ? state.semanticGroups.get(key) : new Set([key]);
  if (!ids || ids.size === 0) return null;
  const member = new Uint8Array(state.nextId + 1);
  for (const id of ids) if (id > 0 && id < member.length) member[id] = 1;
  const inside = new Uint8Array(w * h);
  let minX = w;
  let minY = h;
  let maxX = -1;
  let maxY = -1;
  for (let y = 0; y < h; y++) {
    const row = y * w;
    let first = -1;
    let last = -1;
    for (let x = 0; x < w; x++) {
      const label = labels[row + x]!;
      if (label === 0 || member[label] === 0) continue;
      inside[row + x] = 1;
      if (first < 0) first = x;
      last = x;
    }
    if (first < 0) continue;
    if (first < minX) minX = first;
    if (last > maxX) maxX = last;
    if (y < minY) minY = y;
    maxY = y;
  }
  if (maxX < 0) return null;
  // The passes as layers: layer 1 is every line pixel beside the inside, each later
  // layer the line pixels beside the one before. Only the inner box ever grows.
  // the fill's work space is free here and has room for every line pixel
  const frontier = state.queue;
  let tail = 0;
  const x0 = Math.max(1, minX - 1);
  const x1 = Math.min(w - 2, maxX + 1);
  for (let y = Math.max(1, minY - 1), y1 = Math.min(h - 2, maxY + 1); y <= y1; y++) {
    for (let i = y * w + x0, end = y * w + x1; i <= end; i++) {
      if (
        inside[i] === 0 &&
        barrier[i] === 1 &&
        (inside[i - 1] || inside[i + 1] || inside[i - w] || inside[i + w])
      ) {
        frontier[tail++] = i;
      }
    }
  }
  for (let k = 0; k < tail; k++) inside[frontier[k]!] = 1;
  let head = 0;
  for (let pass = 2; pass <= CLIP_GROWTH_PASSES; pass++) {
    const layerEnd = tail;
    for (; head < layerEnd; head++) {
      const i = frontier[head]!;
      const x = i % w;
      const y = (i - x) / w;
      if (x > 1) tail = growInto(inside, barrier, frontier, tail, i - 1);
      if (x < w - 2) tail = growInto(inside, barrier, frontier, tail, i + 1);
      if (y > 1) tail = growInto(inside, barrier, frontier, tail, i - w);
      if (y < h - 2) tail = growInto(inside, barrier, frontier, tail, i + w);
    }
  }
  const margin = CLIP_GROWTH_PASSES + 1;
  const bx0 = Math.max(0, minX - margin);
  const by0 = Math.max(0, minY - margin);
  const bx1 = Math.min(w, maxX + margin + 1);
  const by1 = Math.min(h, maxY + margin + 1);
  return { inside, box: { x: bx0, y: by0, width: bx1 - bx0, height: by1 - by0 } };
}

function growInto(
  inside: Uint8Array,
  barrier: Uint8Array,
  frontier: Int32Array,
  tail: number,
  i: number,
): number {
  if (inside[i] === 0 && barrier[i] === 1) {
    inside[i] = 1;
    frontier[tail++] = i;
  }
  return tail;
}

export function drawPaintStrokeAt(
  context: CanvasRenderingContext2D,
  stroke: PaintStroke,
  width: number,
  height: number,
): void {
  const points = stroke.points;
  const first = points[0];
  if (!first) return;
  const lineWidth = paintLineWidth(stroke.width, width, height);
  context.strokeStyle = stroke.color;
  context.fillStyle = stroke.color;
  context.lineCap = "round";
  context.lineJoin = "round";
  context.lineWidth = lineWidth;
  context.beginPath();
  // a finger held still while moves keep coming gives a path of no length, which a
  // canvas strokes as nothing: such a stroke is the same dot as a tap
  if (points.every((p) => p.x === first.x && p.y === first.y)) {
    context.arc(first.x * width, first.y * height, lineWidth / 2, 0, Math.PI * 2);
    context.fill();
    return;
  }
  context.moveTo(first.x * width, first.y * height);
  for (let i = 1; i < points.length; i++) context.lineTo(points[i]!.x * width, points[i]!.y * height);
  context.stroke();
}

/**
 * The backing-pixel box a stroke can touch, with a margin; the work surface needs to be
 * cleared, clipped and copied only there. Whole pixels, inside the surface.
 */
export function paintStrokeBox(
  points: readonly NormalPoint[],
  lineWidth: number,
  backingWidth: number,
  backingHeight: number,
): { x: number; y: number; w: number; h: number } {
  let minX = 1;
  let minY = 1;
  let maxX = 0;
  let maxY = 0;
  for (const p of points) {
    if (p.x < minX) minX = p.x;
    if (p.x > maxX) maxX = p.x;
    if (p.y < minY) minY = p.y;
    if (p.y > maxY) maxY = p.y;
  }
  const reach = lineWidth / 2 + 2;
  const x0 = Math.max(0, Math.floor(minX * backingWidth - reach));
  const y0 = Math.max(0, Math.floor(minY * backingHeight - reach));
  const x1 = Math.min(backingWidth, Math.ceil(maxX * backingWidth + reach));
  const y1 = Math.min(backingHeight, Math.ceil(maxY * backingHeight + reach));
  return { x: x0, y: y0, w: Math.max(0, x1 - x0), h: Math.max(0, y1 - y0) };
}
