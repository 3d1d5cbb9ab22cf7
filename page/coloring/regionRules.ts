// The rules of colour regions, apart from the page: decoding a barrier mask, labelling
// its open areas on demand, the deer's named groups of patches, and the analysis path's
// pixel rules for a drawing without a shipped mask.

export interface BarrierEntry {
  width: number;
  height: number;
  bits: string;
}

export interface NormalPoint {
  x: number;
  y: number;
}

/**
 * A clip mask as the paint engine caches it: a surface for the box (x, y, width, height)
 * of the mask, in mask pixels; everything outside the box is outside the area.
 */
export interface ColorClipMask {
  image: CanvasImageSource;
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface BoundedRegionState {
  generation: number;
  width: number;
  height: number;
  barrier: Uint8Array;
  labels: Int32Array;
  nextId: number;
  queue: Int32Array;
  masks: Map<number | string, ColorClipMask>;
  unbounded: false;
  outsideRegionId: number;
  semanticGroups: Map<string, Set<number>>;
  regionToSemanticGroup: Map<number, string>;
  /** Pixel count per region id (index = id), for choosing among areas beside a line. */
  regionSizes: number[];
  /** Work mask of the fill: one byte per pixel, 1 = line or labelled; its words read four at once. */
  filled: Uint8Array;
  filledWords: Uint32Array;
}

interface DegradedRegionState {
  generation: number;
  unbounded: true;
}

export type ColorRegionState = BoundedRegionState | DegradedRegionState;

interface SemanticGroupDefinition {
  key: string;
  seeds: readonly (readonly [number, number])[];
}

export const semanticColorGroups: Readonly<Record<string, readonly SemanticGroupDefinition[]>> = {
  lumbert: [
    {
      key: "lumbert-gewei",
      seeds: [
        [264, 67],
        [620, 25],
        [305, 44],
        [521, 136],
        [549, 79],
        [321, 111],
        [569, 116],
      ],
    },
    {
      key: "lumbert-bril-frame",
      seeds: [
        [340, 158],
        [383, 175],
        [350, 161],
        [340, 176],
      ],
    },
    {
      key: "lumbert-bril-glazen",
      seeds: [
        [349, 173],
        [407, 168],
      ],
    },
    {
      key: "lumbert-ketting",
      seeds: [
        [441, 266],
        [433, 276],
        [422, 276],
        [310, 278],
        [317, 278],
        [426, 286],
        [413, 285],
        [313, 288],
        [318, 287],
        [417, 295],
        [405, 292],
        [323, 296],
        [409, 295],
        [314, 299],
        [393, 298],
        [402, 304],
        [378, 306],
        [392, 312],
        [332, 306],
        [323, 309],
        [386, 309],
        [364, 310],
        [343, 315],
        [351, 314],
        [371, 313],
        [374, 317],
        [363, 320],
        [328, 319],
        [337, 323],
        [349, 321],
        [341, 342],
      ],
    },
  ],
};

/** How far (in mask pixels) a touch on a line looks for the open area beside it. */
const NEAR_LINE_REACH = 4;
/** The analysis path never samples more than this along the drawing's longer side. */
const ANALYSIS_MAX_SIDE = 900;
const ANALYSIS_ALPHA_MIN = 20;
const ANALYSIS_LUMA_MAX = 240;
const OUTSIDE_POINT: NormalPoint = { x: 0.005, y: 0.005 };

function base64Bytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The packed bits of a mask, eight pixels a byte, bit 0 first. */
export function colorBarrierBytes(entry: BarrierEntry): Uint8Array {
  return base64Bytes(entry.bits);
}

/** One byte per pixel, 1 = line. Bits beyond the decoded data read as open. */
export function decodeColorBarrier(entry: BarrierEntry): Uint8Array {
  const bytes = colorBarrierBytes(entry);
  const total = entry.width * entry.height;
  const barrier = new Uint8Array(total);
  const full = Math.min(total, bytes.length * 8);
  for (let i = 0; i < full; i++) barrier[i] = (bytes[i >> 3]! >> (i & 7)) & 1;
  return barrier;
}

/** A fresh bounded state around a barrier mask: nothing labelled, no groups yet. */
export function createRegionState(
  generation: number,
  width: number,
  height: number,
  barrier: Uint8Array,
): BoundedRegionState {
  const words = new Uint32Array(Math.ceil((width * height) / 4));
  const filled = new Uint8Array(words.buffer, 0, width * height);
  filled.set(barrier);
  return {
    generation,
    width,
    height,
    barrier,
    labels: new Int32Array(width * height),
    nextId: 1,
    queue: new Int32Array(width * height),
    masks: new Map(),
    unbounded: false,
    outsideRegionId: 0,
    semanticGroups: new Map(),
    regionToSemanticGroup: new Map(),
    regionSizes: [0],
    filled,
    filledWords: words,
  };
}

/** Four pixels of `filled` that are all line or labelled, read as one word. */
const FILLED_WORD = 0x01010101;

/**
 * Labels the open area holding pixel `start` (open and unlabelled) with the next id.
 * A scanline fill with 4-neighbours over `filled` (1 = line or already labelled), read
 * four pixels at a time where a word is wholly open or wholly done. Every pushed pixel
 * is marked at once, so the stack never holds a pixel twice and the state's queue
 * always has room.
 */
function fillRegion(state: BoundedRegionState, start: number): number {
  const { width, height, labels, queue, filled, filledWords: words } = state;
  const id = state.nextId++;
  let top = 0;
  let count = 0;
  queue[top++] = start;
  filled[start] = 1;
  while (top > 0) {
    const p = queue[--top]!;
    const y = (p / width) | 0;
    const rowStart = y * width;
    const rowEnd = rowStart + width - 1;
    let left = p;
    while (left > rowStart) {
      const n = left - 1;
      if ((n & 3) === 3 && n - 3 >= rowStart && words[n >> 2] === 0) {
        words[n >> 2] = FILLED_WORD;
        left -= 4;
        continue;
      }
      if (filled[n] !== 0) break;
      filled[n] = 1;
      left = n;
    }
    let right = p;
    while (right < rowEnd) {
      const n = right + 1;
      if ((n & 3) === 0 && n + 3 <= rowEnd && words[n >> 2] === 0) {
        words[n >> 2] = FILLED_WORD;
        right += 4;
        continue;
      }
      if (filled[n] !== 0) break;
      filled[n] = 1;
      right = n;
    }
    labels.fill(id, left, right + 1);
    count += right - left + 1;
    for (let side = 0; side < 2; side++) {
      if (side === 0 ? y === 0 : y === height - 1) continue;
      const offset = side === 0 ? -width : width;
      const end = right + offset;
      let i = left + offset;
      while (i <= end) {
        if ((i & 3) === 0 && i + 3 <= end && words[i >> 2] === FILLED_WORD) {
          i += 4;
          continue;
        }
        if (filled[i] !== 0) {
          i++;
          continue;
        }
        // a new run below or above: push its first pixel, skip the rest of it
        filled[i] = 1;
        queue[top++] = i;
        i++;
        while (i <= end) {
          if ((i & 3) === 0 && i + 3 <= end && words[i >> 2] === 0) {
            i += 4;
            continue;
          }
          if (filled[i] !== 0) break;
          i++;
        }
      }
    }
  }
  state.regionSizes[id] = count;
  return id;
}

/** The region of one mask pixel: 0 on a line, else its id (labelling it on first ask). */
export function regionAtPixel(state: BoundedRegionState, x: number, y: number): number {
  if (x < 0 || y < 0 || x >= state.width || y >= state.height) return 0;
  const i = y * state.width + x;
  if (state.barrier[i] !== 0) return 0;
  const label = state.labels[i]!;
  return label !== 0 ? label : fillRegion(state, i);
}

/** The mask pixel under a normalised point, clamped to the mask. */
export function maskPixelFor(state: { width: number; height: number }, point: NormalPoint): [number, number] {
  const px = Number.isFinite(point.x) ? Math.floor(point.x * state.width + 1e-6) : 0;
  const py = Number.isFinite(point.y) ? Math.floor(point.y * state.height + 1e-6) : 0;
  return [Math.min(state.width - 1, Math.max(0, px)), Math.min(state.height - 1, Math.max(0, py))];
}

/**
 * The pixels a touch on a line looks through for the open area beside it: every offset
 * within NEAR_LINE_REACH, row by row, with its squared distance.
 */
export const NEAR_LINE_OFFSETS: ReadonlyArray<readonly [number, number, number]> = (() => {
  const offsets: Array<readonly [number, number, number]> = [];
  const reach = NEAR_LINE_REACH;
  for (let dy = -reach; dy <= reach; dy++) {
    for (let dx = -reach; dx <= reach; dx++) {
      const d = dx * dx + dy * dy;
      if (d <= reach * reach) offsets.push([dx, dy, d]);
    }
  }
  return offsets;
})();

/**
 * The region under a point. On a line pixel it answers with the nearest open area
 * within NEAR_LINE_REACH (the smaller area on a tie, then the lower id), so a finger
 * that lands on a line paints beside it; 0 when no open pixel is that near.
 */
export function regionAtPoint(state: BoundedRegionState, point: NormalPoint): number {
  const [x, y] = maskPixelFor(state, point);
  const direct = regionAtPixel(state, x, y);
  if (direct !== 0) return direct;
  let bestDistance = Number.POSITIVE_INFINITY;
  let best = 0;
  for (const [dx, dy, d] of NEAR_LINE_OFFSETS) {
    if (d > bestDistance) continue;
    const id = regionAtPixel(state, x + dx, y + dy);
    if (id === 0) continue;
    if (
      d < bestDistance ||
      state.regionSizes[id]! < state.regionSizes[best]! ||
      (state.regionSizes[id] === state.regionSizes[best] && id < best)
    ) {
      bestDistance = d;
      best = id;
    }
  }
  return best;
}

/**
 * Fills the outside region and the semantic groups of a bounded state. Seeds must hit
 * an open pixel themselves: a seed on a line is dropped, not moved beside it.
 */
export function prepareRegionState(
  state: BoundedRegionState,
  groups: readonly SemanticGroupDefinition[],
): void {
  state.outsideRegionId = regionAtPoint(state, OUTSIDE_POINT);
  state.semanticGroups = new Map();
  state.regionToSemanticGroup = new Map();
  for (const group of groups) {
    const kept = new Set<number>();
    for (const [sx, sy] of group.seeds) {
      const [x, y] = maskPixelFor(state, { x: sx / state.width, y: sy / state.height });
      const id = regionAtPixel(state, x, y);
      if (id !== 0 && id !== state.outsideRegionId) kept.add(id);
    }
    if (kept.size === 0) continue;
    state.semanticGroups.set(group.key, kept);
    for (const id of kept) state.regionToSemanticGroup.set(id, group.key);
  }
}

/** Sampling size of the analysis path: at most ANALYSIS_MAX_SIDE along the longer side, never enlarged. */
export function analysisSampleSize(naturalWidth: number, naturalHeight: number): { w: number; h: number } {
  const scale = Math.min(1, ANALYSIS_MAX_SIDE / Math.max(naturalWidth, naturalHeight));
  return {
    w: Math.max(1, Math.round(naturalWidth * scale)),
    h: Math.max(1, Math.round(naturalHeight * scale)),
  };
}

/** Line pixels of a drawing's RGBA pixels: visible and darker than near-white. */
export function barrierFromPixels(rgba: ArrayLike<number>, w: number, h: number): Uint8Array {
  const mask = new Uint8Array(w * h);
  for (let i = 0; i < w * h; i++) {
    const o = i * 4;
    const luma = 0.299 * rgba[o]! + 0.587 * rgba[o + 1]! + 0.114 * rgba[o + 2]!;
    mask[i] = rgba[o + 3]! > ANALYSIS_ALPHA_MIN && luma < ANALYSIS_LUMA_MAX ? 1 : 0;
  }
  return mask;
}

/** One thickening pass: every set inner pixel sets its 3 × 3 neighbourhood in a copy. */
export function thickenBarrier(mask: Uint8Array, w: number, h: number): Uint8Array {
  const out = mask.slice();
  for (let y = 1; y <= h - 2; y++) {
    for (let x = 1; x <= w - 2; x++) {
      if (mask[y * w + x] === 0) continue;
      for (let dy = -1; dy <= 1; dy++) {
        const row = (y + dy) * w;
        out[row + x - 1] = 1;
        out[row + x] = 1;
        out[row + x + 1] = 1;
      }
    }
  }
  return out;
}
