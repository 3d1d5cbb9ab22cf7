// The flashlight search: nine forest fields at night and 25 objects on one shared
// square canvas. Easy objects are big and bright, hard ones small and dull, so that in
// the dark the easy group really is quicker to find.
import { blob, emoji, f, ink, svgDoc } from "../lib/draw.mjs";
import { forestScene, mushroom } from "../lib/nature.mjs";
import { rng } from "../lib/random.mjs";
import { paint, smallerCopy } from "../lib/render.mjs";

/** @typedef {import("../lib/random.mjs").Rand} Rand */

export const ITEM_CANVAS = 256;
export const EASY = [6, 4, 8, 10, 12, 14, 17, 24, 5, 2];
export const MEDIUM = [7, 11, 15, 16, 19, 23];
export const HARD = [1, 3, 9, 13, 18, 20, 21, 22, 25];

/** @type {Record<number, string>} picture number → Twemoji code point */
export const ITEMS = {
  1: "1f577", // spider
  2: "1f98a", // fox
  3: "1f41c", // ant
  4: "1f41e", // ladybug
  5: "1f344", // mushroom
  6: "1f98b", // butterfly
  7: "1f43f", // chipmunk
  8: "1f989", // owl
  9: "1f987", // bat
  10: "1f33b", // sunflower
  11: "1f40c", // snail
  12: "1f34e", // apple
  13: "1fab2", // beetle
  14: "1f353", // strawberry
  15: "1f994", // hedgehog
  16: "1f407", // rabbit
  17: "1f438", // frog
  18: "1fab6", // feather
  19: "1f330", // chestnut
  20: "1fab5", // log
  21: "1f342", // fallen leaves
  22: "1f511", // key
  23: "1f426", // bird
  24: "1f41d", // bee
  25: "1f997", // cricket
};

/** @param {number} n */
export function itemScale(n) {
  if (EASY.includes(n)) return 0.92;
  if (MEDIUM.includes(n)) return 0.7;
  return 0.46;
}

/** @param {number} n */
function item(n) {
  const A = ITEM_CANVAS;
  const size = A * itemScale(n);
  const o = (A - size) / 2;
  const hard = HARD.includes(n);
  const r = rng(`item-${n}`);
  let s = "";
  // a faint glow makes the easy ones pop out of the dark
  if (EASY.includes(n))
    s += `<radialGradient id="g"><stop offset="0.55" stop-color="#fff6c8" stop-opacity="0.55"/><stop offset="1" stop-color="#fff6c8" stop-opacity="0"/></radialGradient><circle cx="${A / 2}" cy="${A / 2}" r="${A / 2}" fill="url(#g)"/>`;
  s += emoji(ITEMS[n], o, o + (hard ? A * 0.12 : 0), size, {
    filter: hard ? "emojiDull" : "emojiInk",
    rotate: (r() - 0.5) * 16,
  });
  return svgDoc(A, A, s);
}

/** @type {import("../lib/nature.mjs").FeatureTree[][]} */
const FIELD_FEATURES = [
  [
    ["oak", 0.2, 0.82, 0.55],
    ["pine", 0.78, 0.8, 0.5],
  ],
  [
    ["willow", 0.7, 0.82, 0.55],
    ["birch", 0.15, 0.8, 0.45],
  ],
  [["old", 0.5, 0.84, 0.55]],
  [
    ["pine", 0.12, 0.82, 0.5],
    ["pine", 0.42, 0.78, 0.4],
    ["apple", 0.82, 0.82, 0.5],
  ],
  [
    ["blossom", 0.3, 0.82, 0.5],
    ["oak", 0.85, 0.84, 0.55],
  ],
  [
    ["birch", 0.25, 0.8, 0.5],
    ["birch", 0.6, 0.78, 0.42],
    ["willow", 0.9, 0.84, 0.45],
  ],
  [
    ["apple", 0.15, 0.82, 0.5],
    ["old", 0.7, 0.86, 0.5],
  ],
  [["oak", 0.55, 0.84, 0.6]],
  [
    ["pine", 0.85, 0.82, 0.55],
    ["blossom", 0.2, 0.8, 0.45],
    ["birch", 0.5, 0.78, 0.38],
  ],
];

/**
 * One thing of its own per field, so a child sees at once that the field is new.
 * @param {number} x
 * @param {number} y
 * @param {number} rx
 * @param {Rand} r
 */
const rock = (x, y, rx, r) => ink(blob(x, y, rx, rx * 0.6, r, { wobble: 0.08 }), "#7d7f86", { width: 6 });
/**
 * @param {number} x
 * @param {number} y
 * @param {number} len
 * @param {Rand} r
 */
const log = (x, y, len, r) =>
  ink(`M${x - len / 2},${y - 40} h${len} v80 h${-len} z`, "#6a4a34", { width: 6 }) +
  ink(blob(x + len / 2, y, 30, 40, r, { wobble: 0.02 }), "#a07a58", { width: 6 }) +
  ink(blob(x + len / 2, y, 12, 16, r), "#6a4a34", { width: 3 });
/**
 * @param {number} x
 * @param {number} y
 * @param {number} n
 */
const fence = (x, y, n) => {
  let s = ink(`M${x - 10},${y - 70} h${n * 90 + 20} v18 h${-(n * 90 + 20)} z`, "#8a6a4a", { width: 5 });
  for (let k = 0; k <= n; k++)
    s += ink(`M${x + k * 90 - 12},${y} v-110 l12,-16 l12,16 v110 z`, "#9a7a56", { width: 5 });
  return s;
};
/** @type {((w: number, h: number, r: Rand) => string)[]} */
const FIELD_PROPS = [
  (w, h, r) => rock(w * 0.8, h * 0.86, 110, r),
  (w, h, r) => log(w * 0.22, h * 0.86, 260, r),
  (w, h) => fence(w * 0.7, h * 0.88, 4),
  (w, h, r) => rock(w * 0.3, h * 0.88, 90, r) + rock(w * 0.36, h * 0.9, 60, r),
  (w, h, r) => log(w * 0.75, h * 0.88, 300, r),
  (w, h) => fence(w * 0.08, h * 0.88, 3),
  (w, h, r) => ink(blob(w * 0.45, h * 0.9, 260, 50, r), "#2d5a6e", { width: 6 }),
  (w, h, r) => rock(w * 0.15, h * 0.87, 120, r),
  (w, h, r) => log(w * 0.4, h * 0.9, 220, r) + rock(w * 0.8, h * 0.9, 70, r),
];

/** @param {number} i */
function field(i) {
  const w = 1920;
  const h = 1080;
  const r = rng(`field-${i + 1}`);
  let s = forestScene(w, h, r, {
    night: true,
    features: FIELD_FEATURES[i],
    trees: 10 + (i % 3) * 3,
    flowers: 14,
    horizon: 0.45 + (i % 3) * 0.04,
  });
  // things that differ per field: a pond, stumps, mushrooms, fireflies
  if (i % 3 === 1) s += ink(blob(w * 0.5, h * 0.9, 300, 60, r), "#2d5a6e", { width: 6 });
  if (i % 2 === 0) s += ink(`M${w * 0.62},${h * 0.8} v-60 q40,-20 80,0 v60 z`, "#5a4030", { width: 6 });
  s += FIELD_PROPS[i](w, h, r);
  for (let k = 0; k < 5; k++)
    s += mushroom(r() * w, h * (0.72 + r() * 0.2), 36 + r() * 20, r, k % 2 ? "#a0443c" : "#8a6a40");
  s = `<filter id="moonlight" color-interpolation-filters="sRGB"><feColorMatrix type="matrix" values="0.42 0.05 0.05 0 0.01  0.04 0.52 0.08 0 0.02  0.06 0.12 0.7 0 0.06  0 0 0 1 0"/></filter><g filter="url(#moonlight)">${s}</g>`;
  for (let k = 0; k < 16; k++) {
    s += `<circle cx="${f(r() * w)}" cy="${f(h * (0.3 + r() * 0.5))}" r="${f(4 + r() * 4)}" fill="#f6f0a0" opacity="${(0.5 + r() * 0.5).toFixed(2)}"/>`;
  }
  s += `<rect width="${w}" height="${h}" fill="#0f1a30" opacity="0.12"/>`;
  return svgDoc(w, h, s);
}

export async function buildLumbert() {
  const jobs = [];
  for (let i = 0; i < 9; i++)
    jobs.push(
      paint(`lumbert/field-${String(i + 1).padStart(2, "0")}.webp`, field(i), 1920, 1080, {
        quality: 74,
        alpha: false,
      }),
    );
  for (let n = 1; n <= 25; n++)
    jobs.push(
      paint(
        `lumbert/items-normalized/item-${String(n).padStart(2, "0")}.png`,
        item(n),
        ITEM_CANVAS,
        ITEM_CANVAS,
      ),
    );
  await Promise.all(jobs);
  // each field as a phone of 800 × 450 at twice the density draws it
  await Promise.all(
    Array.from({ length: 9 }, (_, i) => {
      const name = `lumbert/field-${String(i + 1).padStart(2, "0")}`;
      return smallerCopy({
        from: `${name}.webp`,
        to: `${name}-1600.webp`,
        width: 1600,
        height: 900,
        quality: 76,
      });
    }),
  );
}
