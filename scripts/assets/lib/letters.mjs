// Hand-lettered "Brimmel" for the sign and the cover: each letter is a few pen strokes
// (in a 100-unit-high box, baseline at 80), so no font has to be installed to draw it.
import { f, smooth } from "./draw.mjs";

/** @type {Record<string, { w: number; strokes: number[][][]; dots?: number[][] }>} */
const GLYPHS = {
  B: {
    w: 62,
    strokes: [
      [
        [10, 12],
        [9, 46],
        [10, 80],
      ],
      [
        [10, 14],
        [34, 10],
        [50, 20],
        [44, 38],
        [14, 44],
      ],
      [
        [14, 44],
        [44, 46],
        [56, 62],
        [42, 78],
        [12, 80],
      ],
    ],
  },
  r: {
    w: 40,
    strokes: [
      [
        [9, 44],
        [10, 62],
        [10, 80],
      ],
      [
        [10, 56],
        [18, 44],
        [32, 40],
        [38, 44],
      ],
    ],
  },
  i: {
    w: 22,
    strokes: [
      [
        [11, 46],
        [11, 64],
        [11, 80],
      ],
    ],
    dots: [[11, 28]],
  },
  m: {
    w: 74,
    strokes: [
      [
        [9, 44],
        [9, 62],
        [9, 80],
      ],
      [
        [9, 54],
        [20, 42],
        [32, 46],
        [36, 60],
        [36, 80],
      ],
      [
        [36, 56],
        [48, 42],
        [60, 46],
        [64, 60],
        [64, 80],
      ],
    ],
  },
  e: {
    w: 50,
    strokes: [
      [
        [10, 62],
        [40, 60],
        [38, 46],
        [24, 42],
        [10, 52],
        [10, 70],
        [24, 80],
        [42, 74],
      ],
    ],
  },
  l: {
    w: 24,
    strokes: [
      [
        [12, 8],
        [11, 44],
        [12, 72],
        [18, 80],
      ],
    ],
  },
};

/**
 * Returns the pen paths for the word, scaled to height h with its top-left at x, y.
 * @param {number} x
 * @param {string} word
 * @param {number} h
 * @param {number} y
 */
export function wordPaths(word, x, y, h, tilt = 0) {
  const s = h / 100;
  let cx = 0;
  const paths = [];
  const dots = [];
  for (const [i, ch] of [...word].entries()) {
    const g = GLYPHS[ch];
    // The sine keeps the bounce within 3 units either way, and a positive lift moves the letter
    // down. With tilt 0, letter 0 stays put, letter 1 drops about 2.97 units and letter 2 rises
    // about 0.77.
    const lift = Math.sin(i * 1.7) * 3 + i * tilt;
    for (const stroke of g.strokes) {
      paths.push(
        smooth(
          stroke.map(([px, py]) => [x + (cx + px) * s, y + (py + lift) * s]),
          false,
        ),
      );
    }
    for (const [px, py] of g.dots ?? []) dots.push([x + (cx + px) * s, y + (py + lift) * s]);
    // Advances add up unscaled: Brimmel gives 62 + 40 + 22 + 74 + 74 + 50 + 24 = 346, so at h = 50
    // the returned width is 173. Pen thickness isn't part of it.
    cx += g.w;
  }
  return { paths, dots, width: cx * s };
}

/**
 * @param {string} word
 * @param {number} x
 * @param {number} y
 * @param {number} h
 * @param {{ fill?: string; inkColor?: string; weight?: number; tilt?: number }} [options]
 */
export function lettering(
  word,
  x,
  y,
  h,
  { fill = "#F3F0E9", inkColor = "#454546", weight = 13, tilt = 0 } = {},
) {
  const { paths, dots } = wordPaths(word, x, y, h, tilt);
  const s = h / 100;
  const w = weight * s;
  const d = paths.join(" ");
  // The wide ink pass lies under the narrower fill pass. With h = 100 and weight 13 the pens are
  // 20 and 13 wide, which leaves a rim of 3.5; all the ink comes first, so no letter's rim cuts
  // across a neighbour's fill.
  let out = `<path d="${d}" fill="none" stroke="${inkColor}" stroke-width="${f(w + 7 * s)}" stroke-linecap="round" stroke-linejoin="round"/>`;
  out += dots
    .map(
      ([dx, dy]) => `<circle cx="${f(dx)}" cy="${f(dy)}" r="${f((w + 7 * s) / 2 + s)}" fill="${inkColor}"/>`,
    )
    .join("");
  out += `<path d="${d}" fill="none" stroke="${fill}" stroke-width="${f(w)}" stroke-linecap="round" stroke-linejoin="round"/>`;
  out += dots
    .map(([dx, dy]) => `<circle cx="${f(dx)}" cy="${f(dy)}" r="${f(w / 2 + s)}" fill="${fill}"/>`)
    .join("");
  return out;
}

/**
 * @param {string} word
 * @param {number} h
 */
export function wordWidth(word, h) {
  return wordPaths(word, 0, 0, h).width;
}
