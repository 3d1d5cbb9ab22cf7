// The soft green-screen key for the stick-crack picture: pixels far enough towards
// green fade out over a ramp of 55 levels, and the green of what is left is pulled down
// (despill) so no green fringe remains around the crack.

const KEY_MIN_GREEN = 12;
const KEY_GREEN_RATIO = 1.3;
const KEY_DOMINANCE_START = 10;
const KEY_RAMP = 55;
const DESPILL_HEADROOM = 8;
/** Pixels above this alpha count as part of the picture when cropping. */
const CHROMA_KEY_VISIBLE_ALPHA = 18;
/** Transparent border kept around the cropped picture, px. */
export const CHROMA_KEY_BORDER = 3;

export interface PixelBox {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

/** A box that no pixel has widened yet. */
export function emptyPixelBox(): PixelBox {
  return {
    minX: Number.POSITIVE_INFINITY,
    minY: Number.POSITIVE_INFINITY,
    maxX: -1,
    maxY: -1,
  };
}

/**
 * Keys one band of rows in place: `data` holds `rows` full rows of a picture `width`
 * pixels wide, the first of them row `firstRow` of the picture. Every pixel that stays
 * visible (alpha above 18) widens `box`, in the picture's coordinates, so keying a
 * picture band by band gives the same pixels and the same box as keying it whole.
 */
export function chromaKeyBand(
  data: Uint8ClampedArray,
  width: number,
  rows: number,
  firstRow: number,
  box: PixelBox,
): void {
  for (let row = 0; row < rows; row++) {
    const y = firstRow + row;
    for (let x = 0; x < width; x++) {
      const i = (row * width + x) * 4;
      const r = data[i] ?? 0;
      const g = data[i + 1] ?? 0;
      const b = data[i + 2] ?? 0;
      const other = Math.max(r, b);
      const dominance = g - other;
      if (
        g > KEY_MIN_GREEN &&
        g > KEY_GREEN_RATIO * r &&
        g > KEY_GREEN_RATIO * b &&
        dominance > KEY_DOMINANCE_START
      ) {
        const keyed = Math.min(1, (dominance - KEY_DOMINANCE_START) / KEY_RAMP);
        data[i + 3] = Math.round(255 * (1 - keyed));
        data[i + 1] = Math.min(g, other + DESPILL_HEADROOM);
      }
      if ((data[i + 3] ?? 0) > CHROMA_KEY_VISIBLE_ALPHA) {
        if (x < box.minX) box.minX = x;
        if (y < box.minY) box.minY = y;
        if (x > box.maxX) box.maxX = x;
        if (y > box.maxY) box.maxY = y;
      }
    }
  }
}

/** The box, or null when no pixel widened it. */
export function keptPixelBox(box: PixelBox): PixelBox | null {
  return box.maxX < 0 ? null : { ...box };
}

/** The size of the surface that holds the cropped picture with its border. */
export function croppedSurfaceSize(box: PixelBox): { width: number; height: number } {
  return {
    width: box.maxX - box.minX + 1 + 2 * CHROMA_KEY_BORDER,
    height: box.maxY - box.minY + 1 + 2 * CHROMA_KEY_BORDER,
  };
}
