// How a page's strokes are kept on the device: a compact byte form of the strokes, the
// fingerprint of the barrier mask they were painted on, and the checks a stored page
// must pass before any of it is shown. Pure: no DOM, no storage.
import {
  type BarrierEntry,
  colorBarrierBytes,
  maskPixelFor,
  NEAR_LINE_OFFSETS,
  type NormalPoint,
} from "./regionRules";

/**
 * Points are kept on a grid of this many steps across the board, each way: under half a
 * backing pixel on the largest board. Strokes take their points on this grid as they are
 * drawn, so a drawing read back paints the very same pixels.
 */
const KEPT_POINT_STEPS = 4095;
/** Beyond any drawing a child makes; a page claiming more is damaged. */
const KEPT_MAX_STROKES = 20_000;
const KEPT_MAX_POINTS_PER_STROKE = 20_000;
const KEPT_MAX_POINTS_PER_PAGE = 1_000_000;

/** A stroke as it is kept: its seed, which finds its area again, is its first point. */
export interface KeptStroke {
  color: string;
  width: number;
  points: NormalPoint[];
}

/** A normalised coordinate on the kept grid. */
export function keptCoordinate(value: number): number {
  const clamped = Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
  return Math.round(clamped * KEPT_POINT_STEPS) / KEPT_POINT_STEPS;
}

// ---- bytes: unsigned LEB128 varints, signed deltas zig-zagged ----

class ByteWriter {
  private bytes = new Uint8Array(64);
  length = 0;

  private room(n: number): void {
    if (this.length + n <= this.bytes.length) return;
    const grown = new Uint8Array(Math.max(this.bytes.length * 2, this.length + n));
    grown.set(this.bytes.subarray(0, this.length));
    this.bytes = grown;
  }

  byte(value: number): void {
    this.room(1);
    this.bytes[this.length++] = value & 0xff;
  }

  varint(value: number): void {
    this.room(5);
    let v = value >>> 0;
    while (v >= 0x80) {
      this.bytes[this.length++] = (v & 0x7f) | 0x80;
      v >>>= 7;
    }
    this.bytes[this.length++] = v;
  }

  signed(value: number): void {
    this.varint(value >= 0 ? value * 2 : -value * 2 - 1);
  }

  append(chunk: Uint8Array): void {
    this.room(chunk.length);
    this.bytes.set(chunk, this.length);
    this.length += chunk.length;
  }

  done(): Uint8Array {
    return this.bytes.slice(0, this.length);
  }
}

/** Reads what ByteWriter wrote; every read past the end or out of range answers -1. */
class ByteReader {
  offset = 0;
  constructor(private readonly bytes: Uint8Array) {}

  get atEnd(): boolean {
    return this.offset === this.bytes.length;
  }

  byte(): number {
    return this.offset < this.bytes.length ? this.bytes[this.offset++]! : -1;
  }

  varint(): number {
    let value = 0;
    for (let shift = 0; shift < 35; shift += 7) {
      const b = this.byte();
      if (b < 0) return -1;
      value += (b & 0x7f) * 2 ** shift;
      if (b < 0x80) return value <= 0xffffffff ? value : -1;
    }
    return -1;
  }

  signed(): number | null {
    const v = this.varint();
    if (v < 0) return null;
    return v % 2 === 0 ? v / 2 : -(v + 1) / 2;
  }
}

const HEX_COLOR = /^#[0-9a-f]{6}$/i;

function gridStep(value: number): number {
  return Math.round(keptCoordinate(value) * KEPT_POINT_STEPS);
}

/**
 * One stroke: colour (three bytes), width (one byte), the number of points, the first
 * point on the grid and every later one as its step from the one before, which a
 * finger's next sample keeps within a byte or two.
 */
export function encodeKeptStroke(stroke: KeptStroke): Uint8Array {
  const out = new ByteWriter();
  const rgb = HEX_COLOR.test(stroke.color) ? Number.parseInt(stroke.color.slice(1), 16) : 0;
  out.byte(rgb >> 16);
  out.byte(rgb >> 8);
  out.byte(rgb);
  out.byte(Math.max(1, Math.min(255, Math.round(stroke.width))));
  out.varint(stroke.points.length);
  let px = 0;
  let py = 0;
  stroke.points.forEach((point, i) => {
    const x = gridStep(point.x);
    const y = gridStep(point.y);
    if (i === 0) {
      out.varint(x);
      out.varint(y);
    } else {
      out.signed(x - px);
      out.signed(y - py);
    }
    px = x;
    py = y;
  });
  return out.done();
}

/**
 * A page's strokes: their number, then each stroke. `encoded` holds the bytes of strokes
 * already written once: a finished stroke never changes, so a page of a thousand strokes
 * costs one new stroke's work per save.
 */
export function encodeKeptStrokes(
  strokes: readonly KeptStroke[],
  encoded?: WeakMap<KeptStroke, Uint8Array>,
): Uint8Array {
  const out = new ByteWriter();
  out.varint(strokes.length);
  for (const stroke of strokes) {
    let bytes = encoded?.get(stroke);
    if (!bytes) {
      bytes = encodeKeptStroke(stroke);
      encoded?.set(stroke, bytes);
    }
    out.append(bytes);
  }
  return out.done();
}

function hex2(n: number): string {
  return n.toString(16).toUpperCase().padStart(2, "0");
}

/**
 * The strokes of a page's bytes, or null when anything in them is out of form. `pieces`,
 * when given, receives each stroke's own bytes, so they need not be encoded again.
 */
export function decodeKeptStrokes(data: unknown, pieces?: Uint8Array[]): KeptStroke[] | null {
  if (!(data instanceof Uint8Array)) return null;
  const input = new ByteReader(data);
  const count = input.varint();
  if (count < 0 || count > KEPT_MAX_STROKES) return null;
  const strokes: KeptStroke[] = [];
  let total = 0;
  for (let s = 0; s < count; s++) {
    const start = input.offset;
    const r = input.byte();
    const g = input.byte();
    const b = input.byte();
    const width = input.byte();
    const n = input.varint();
    if (b < 0 || width < 1 || n < 1 || n > KEPT_MAX_POINTS_PER_STROKE) return null;
    total += n;
    if (total > KEPT_MAX_POINTS_PER_PAGE) return null;
    const points: NormalPoint[] = new Array(n);
    let x = input.varint();
    let y = input.varint();
    for (let i = 0; i < n; i++) {
      if (i > 0) {
        const dx = input.signed();
        const dy = input.signed();
        if (dx === null || dy === null) return null;
        x += dx;
        y += dy;
      }
      if (x < 0 || y < 0 || x > KEPT_POINT_STEPS || y > KEPT_POINT_STEPS) return null;
      points[i] = { x: x / KEPT_POINT_STEPS, y: y / KEPT_POINT_STEPS };
    }
    strokes.push({ color: `#${hex2(r)}${hex2(g)}${hex2(b)}`, width, points });
    pieces?.push(data.subarray(start, input.offset));
  }
  return input.atEnd ? strokes : null;
}

// ---- the mask the strokes belong to ----

/**
 * A fingerprint of a barrier mask: its size and a 53-bit hash of its bits. Strokes kept
 * under another fingerprint were painted on other areas.
 */
export function colorMaskFingerprint(entry: BarrierEntry): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  const text = entry.bits;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  const hash = 4294967296 * (2097151 & h2) + (h1 >>> 0);
  return `${entry.width}x${entry.height}:${hash.toString(36)}`;
}

/**
 * Whether a stroke begun at `point` has an area to paint in: an open mask pixel under
 * it or within the reach that a touch on a line looks for one, as the region lookup does.
 */
function seedFindsArea(bits: Uint8Array, width: number, height: number, point: NormalPoint): boolean {
  const [px, py] = maskPixelFor({ width, height }, point);
  for (const [dx, dy] of NEAR_LINE_OFFSETS) {
    const x = px + dx;
    const y = py + dy;
    if (x < 0 || y < 0 || x >= width || y >= height) continue;
    const i = y * width + x;
    if ((((bits[i >> 3] ?? 0) >> (i & 7)) & 1) === 0) return true;
  }
  return false;
}

// ---- a stored page ----

/** What is stored for one page, under its mask key. */
export interface KeptPageRecord {
  /** The fingerprint of the mask the strokes were painted on. */
  mask: string;
  strokes: Uint8Array;
  /** The card picture: the painted drawing at card size. */
  card?: Blob;
}

type KeptPageReading =
  /** `pieces` holds each stroke's bytes as stored. */
  | { kind: "strokes"; strokes: KeptStroke[]; pieces: Uint8Array[]; card: Blob | null }
  /** Painted on a mask that has changed since: the page starts empty and its record goes. */
  | { kind: "changed" }
  /** Out of form in any part: ignored, never shown in part. */
  | { kind: "unreadable" };

const CARD_MAX_BYTES = 1_000_000;

function isCard(value: unknown): value is Blob {
  return (
    typeof Blob === "function" &&
    value instanceof Blob &&
    value.type.startsWith("image/") &&
    value.size > 0 &&
    value.size <= CARD_MAX_BYTES
  );
}

/** Reads a stored page against the mask it must belong to. */
export function readKeptPage(record: unknown, entry: BarrierEntry): KeptPageReading {
  if (typeof record !== "object" || record === null) return { kind: "unreadable" };
  const { mask, strokes: data, card } = record as Record<string, unknown>;
  if (typeof mask !== "string") return { kind: "unreadable" };
  if (mask !== colorMaskFingerprint(entry)) return { kind: "changed" };
  const pieces: Uint8Array[] = [];
  const strokes = decodeKeptStrokes(data, pieces);
  if (strokes === null) return { kind: "unreadable" };
  if (card !== undefined && !isCard(card)) return { kind: "unreadable" };
  let bits: Uint8Array;
  try {
    bits = colorBarrierBytes(entry);
  } catch {
    return { kind: "unreadable" };
  }
  if (!strokes.every((s) => seedFindsArea(bits, entry.width, entry.height, s.points[0]!)))
    return { kind: "unreadable" };
  return { kind: "strokes", strokes, pieces, card: card ?? null };
}
