// The mist game: a misty forest with a nest (upper left), a big flower (right) and reeds
// by a pond (lower left), each drawn inside the area where animals are dropped, and the
// 24 animals that float in the mist.
import { blob, C, emoji, f, ink, line, svgDoc } from "../lib/draw.mjs";
import { flower, forestScene, MIST_DEFS, mistBank } from "../lib/nature.mjs";
import { rng } from "../lib/random.mjs";
import { paint, smallerCopy } from "../lib/render.mjs";

const W = 1920;
const H = 1080;
// The drop areas are fractions of the screen and the picture is scaled to cover it, so
// screens from 4:3 to 20:9 crop it differently. The centres below (as fractions of this
// 16:9 picture) stay inside their areas over that whole range:
// nest area x 0.05–0.33, y 0.10–0.40; flower x 0.75–0.98, y 0.45–0.81; reeds x 0.03–0.26, y 0.47–0.89.
export const MIST_CENTRES = { nest: [0.23, 0.25], flower: [0.8, 0.62], reeds: [0.19, 0.68] };
// An upright window would crop the sides of that picture, homes and all: there the stage
// shows an upright picture (9:16) of the same forest, scaled to cover as well. Its
// centres stay inside the areas for every window from 9:20 to 1:1.
const PW = 1080;
const PH = 1920;
export const MIST_PORTRAIT_CENTRES = { nest: [0.21, 0.33], flower: [0.82, 0.6], reeds: [0.18, 0.66] };

/**
 * @param {number} cx
 * @param {number} cy
 */
function nest(cx, cy) {
  const r = rng("nest");
  let s = `<g transform="translate(${cx},${cy}) scale(0.85) translate(${-cx},${-cy})">`;
  // the branch that carries it, from a trunk at the far left
  s += ink(
    `M-20,${cy + 60} Q${cx - 200},${cy + 40} ${cx + 230},${cy + 10} L${cx + 230},${cy + 40} Q${cx - 200},${cy + 80} -20,${cy + 110} Z`,
    C.bark,
    { width: 7 },
  );
  s += ink(
    `M${cx - 170},${cy - 10} Q${cx},${cy + 120} ${cx + 170},${cy - 10} Q${cx},${cy + 30} ${cx - 170},${cy - 10} Z`,
    "#8a6038",
    { width: 7 },
  );
  s += ink(
    `M${cx - 180},${cy - 14} Q${cx},${cy - 70} ${cx + 180},${cy - 14} Q${cx + 150},${cy + 80} ${cx},${cy + 86} Q${cx - 150},${cy + 80} ${cx - 180},${cy - 14} Z`,
    "#a77a48",
    { width: 8 },
  );
  for (let i = 0; i < 14; i++) {
    const x = cx - 150 + r() * 300;
    const y = cy + r() * 60;
    s += line(`M${f(x - 40)},${f(y)} q40,${f(-16 + r() * 32)} 80,${f(-10 + r() * 20)}`, {
      width: 5,
      color: C.barkDark,
      opacity: 0.6,
    });
  }
  for (const [ex, col] of /** @type {[number, string][]} */ ([
    [-50, "#bfe3e6"],
    [10, "#f2efe4"],
    [60, "#bfe3e6"],
  ])) {
    s += ink(blob(cx + ex, cy - 30, 34, 42, r, { wobble: 0.02 }), col, { width: 5 });
  }
  for (let i = 0; i < 3; i++) s += ink(blob(cx - 210 + i * 200, cy + 70, 56, 30, r), C.moss, { width: 5 });
  return `${s}</g>`;
}

/**
 * @param {number} H
 * @param {number} cx
 * @param {number} cy
 */
function bigFlower(H, cx, cy) {
  const r = rng("big-flower");
  let s = `<g transform="translate(${cx},${cy}) scale(0.72) translate(${-cx},${-cy})">`;
  s += line(`M${cx},${cy + 40} Q${cx - 30},${cy + 200} ${cx - 10},${H + 20}`, {
    width: 22,
    color: C.leaf,
    opacity: 1,
  });
  s += ink(`M${cx - 14},${cy + 230} q-120,-60 -170,10 q90,50 170,-10 z`, C.moss, { width: 6 });
  s += ink(`M${cx - 8},${cy + 300} q120,-70 170,0 q-90,50 -170,0 z`, C.moss, { width: 6 });
  for (let i = 0; i < 8; i++) {
    const a = (i / 8) * Math.PI * 2;
    const px = cx + Math.cos(a) * 95;
    const py = cy + Math.sin(a) * 80;
    s += ink(blob(px, py, 80, 52, r, { rotate: a, wobble: 0.05 }), i % 2 ? "#f28fb0" : "#f6a9c3", {
      width: 6,
    });
  }
  s += ink(blob(cx, cy, 62, 56, r), C.sun, { width: 6 });
  for (let i = 0; i < 10; i++)
    s += `<circle cx="${f(cx + (r() - 0.5) * 70)}" cy="${f(cy + (r() - 0.5) * 60)}" r="6" fill="#c98a2b"/>`;
  s += flower(cx + 150, cy + 170, 40, r, "#f6f1e3") + flower(cx - 200, cy + 110, 34, r, "#b9d4f0");
  return `${s}</g>`;
}

/**
 * @param {number} cx
 * @param {number} cy
 */
function reeds(cx, cy) {
  const r = rng("reeds");
  let s = `<g transform="translate(${cx},${cy}) scale(0.7) translate(${-cx},${-cy})">`;
  s += ink(blob(cx, cy + 150, 200, 60, r, { wobble: 0.05 }), "#7cc3cc", { width: 6 });
  s += `<path d="${blob(cx - 40, cy + 140, 140, 26, r)}" fill="#b8e2e6" opacity="0.8"/>`;
  // Stems stand 26 px apart from cx - 200 to cx + 190, give or take 5, which matches the pond's
  // half width of 200.
  for (let i = 0; i < 16; i++) {
    const x = cx - 200 + i * 26 + (r() - 0.5) * 10;
    const top = cy - 190 + r() * 110;
    const bend = (r() - 0.5) * 50;
    s += line(`M${f(x)},${cy + 160} Q${f(x + bend * 0.3)},${f((top + cy) / 2)} ${f(x + bend)},${f(top)}`, {
      width: 14,
      opacity: 0.9,
    });
    // The same curve again, 8 wide over 14, leaves a 3 px outline on both sides. Both paths must
    // stay identical.
    s += line(`M${f(x)},${cy + 160} Q${f(x + bend * 0.3)},${f((top + cy) / 2)} ${f(x + bend)},${f(top)}`, {
      width: 8,
      color: i % 2 ? C.leaf : "#7fa35a",
      opacity: 1,
    });
    // Stems 0, 3, 6 and so on carry a head that starts 10 above the tip. Turning it around the tip
    // swings its lower end back towards the root, by at most 7.5° for a bend of 25.
    if (i % 3 === 0)
      s += `<rect x="${f(x + bend - 11)}" y="${f(top - 10)}" width="22" height="70" rx="11" fill="#7a5230" stroke="${C.ink}" stroke-width="5" transform="rotate(${f(bend * 0.3)} ${f(x + bend)} ${f(top)})"/>`;
  }
  return `${s}</g>`;
}

/**
 * @typedef {object} MistScene
 * @property {number} W
 * @property {number} H
 * @property {Record<"nest" | "flower" | "reeds", number[]>} centres as shares of the picture
 * @property {string} seed
 * @property {import("../lib/nature.mjs").FeatureTree[]} features
 * @property {number} trees
 */

/** @param {MistScene} scene */
function mistForest({ W, H, centres, seed, features, trees }) {
  const r = rng(seed);
  /** @returns {[number, number]} */
  const mid = (/** @type {number[]} */ [x, y]) => [x * W, y * H];
  let s = forestScene(W, H, r, {
    features,
    trees,
    flowers: 12,
    horizon: 0.52,
  });
  for (let i = 0; i < 8; i++) s += mistBank(r() * W, H * (0.3 + r() * 0.5), 800, 380, r, 0.55);
  // the nest's tree trunk on the left edge
  s += ink(`M-40,${H + 20} L-40,-20 L90,-20 Q80,500 130,${H + 20} Z`, C.bark, { width: 7 });
  s += nest(...mid(centres.nest));
  s += bigFlower(H, ...mid(centres.flower));
  s += reeds(...mid(centres.reeds));
  for (let i = 0; i < 4; i++)
    s += mistBank(W * (0.35 + r() * 0.35), H * (0.3 + r() * 0.5), 600, 260, r, 0.35);
  return svgDoc(W, H, s, { defs: MIST_DEFS });
}

// Birds and butterflies start from Twemoji graphics, recoloured per picture.
/** @typedef {{ flip?: boolean; rotate?: number; hue?: number; sat?: number; scale?: number }} AnimalLook */
/** @type {[name: string, code: string, look: AnimalLook][]} */
const BIRDS = [
  ["bird_01_yellow_top", "1f425", {}],
  ["bird_02_pigeon_top", "1f54a", { flip: true }],
  ["bird_03_humming_left", "1f426", { hue: 150, sat: 1.1, scale: 0.78 }],
  ["bird_04_large_right", "1f989", { flip: true }],
  ["bird_05_small_center", "1f426", { scale: 0.74 }],
  ["bird_06_left_mid", "1f99c", {}],
  ["bird_07_small_midleft", "1f426-200d-2b1b", { scale: 0.78 }],
  ["bird_08_right_mid", "1f986", { flip: true }],
  ["bird_09_longtail_lowerleft", "1f99a", {}],
  ["bird_10_yellow_lowerright", "1f424", { flip: true }],
];
/** @type {[name: string, look: AnimalLook][]} */
const BUTTERFLIES = [
  ["butterfly_01_upper", { hue: 0 }],
  ["butterfly_02_uppermid", { hue: 95, rotate: -12 }],
  ["butterfly_03_mid", { hue: 160, rotate: 10 }],
  ["butterfly_04_midright", { hue: 200, rotate: 18 }],
  ["butterfly_06_large_centerleft", { hue: 280, scale: 1 }],
  ["butterfly_07_centerlow", { hue: 320, rotate: -20, scale: 0.84 }],
  ["butterfly_08_rightlow", { hue: 40, sat: 0.8, rotate: 8 }],
  ["butterfly_09_lowercenter", { hue: 240, sat: 1.2, rotate: -6 }],
  ["butterfly_10_bottomleft", { hue: 130, sat: 1.3, scale: 0.86 }],
];
/** @type {[name: string, color: string, angle: number, scale: number][]} */
const DRAGONFLIES = [
  ["dragonfly_01_small_upperleft", "#2fb5c9", -30, 0.8],
  ["dragonfly_02_upperright", "#4a78d1", 20, 0.95],
  ["dragonfly_04_left", "#d1583f", -10, 0.9],
  ["dragonfly_05_center-right", "#5aa84a", 35, 0.95],
  ["dragonfly_06_lowercenter", "#a44a6a", 0, 0.9],
];

const A = 256;
/**
 * @param {string} code
 * @param {AnimalLook} [look]
 */
function animalEmoji(code, { flip = false, rotate = 0, hue = 0, sat = 1, scale = 0.92 } = {}) {
  const size = A * scale;
  const o = (A - size) / 2;
  return svgDoc(A, A, emoji(code, o, o, size, { flip, rotate, hue, sat }));
}

/**
 * @param {string} color
 * @param {number} angle
 * @param {number} scale
 */
function dragonfly(color, angle, scale) {
  const c = A / 2;
  // The tail tip lies 110 from the centre. At scale 0.95 the factor is 1.14, which puts it at 125,
  // just inside the half canvas of 128.
  let s = `<g transform="translate(${c},${c}) rotate(${angle}) scale(${f(scale * 1.2)}) translate(${-c},${-c})">`;
  for (const [dy, len, tilt] of [
    [-18, 100, -14],
    [12, 88, 12],
  ]) {
    // Multiplying by side mirrors the wing, so a tilt of -14 lifts both front tips and 12 lowers
    // both rear ones.
    for (const side of [-1, 1]) {
      s += `<ellipse cx="${c + side * (len / 2 + 6)}" cy="${c + dy}" rx="${len / 2}" ry="20" fill="#e7f6f8" fill-opacity="0.8" stroke="${C.ink}" stroke-width="4" transform="rotate(${side * tilt} ${c} ${c + dy})"/>`;
      s += line(`M${c + side * 14},${c + dy} h${side * (len - 10)}`, { width: 2, opacity: 0.4 });
    }
  }
  s += `<rect x="${c - 9}" y="${c - 10}" width="18" height="120" rx="9" fill="${color}" stroke="${C.ink}" stroke-width="5"/>`;
  for (let i = 0; i < 5; i++) s += line(`M${c - 8},${c + 20 + i * 18} h16`, { width: 3, opacity: 0.5 });
  s += `<ellipse cx="${c}" cy="${c - 22}" rx="18" ry="22" fill="${color}" stroke="${C.ink}" stroke-width="5"/>`;
  s += `<circle cx="${c - 13}" cy="${c - 48}" r="14" fill="${C.ink}"/><circle cx="${c + 13}" cy="${c - 48}" r="14" fill="${C.ink}"/>`;
  s += `<circle cx="${c - 16}" cy="${c - 52}" r="5" fill="#fff"/><circle cx="${c + 10}" cy="${c - 52}" r="5" fill="#fff"/>`;
  s += line(`M${c - 10},${c - 34} q10,8 20,0`, { width: 3, color: "#fff", opacity: 0.9 });
  return svgDoc(A, A, `${s}</g>`);
}

export async function buildMist() {
  /** @type {MistScene} */
  const landscape = {
    W,
    H,
    centres: MIST_CENTRES,
    seed: "mist-forest",
    features: [
      ["oak", 0.6, 0.78, 0.5],
      ["pine", 0.4, 0.74, 0.42],
    ],
    trees: 16,
  };
  // the scene scales with the height: upright, the two big trees and the row behind them
  // are drawn smaller, so the forest keeps the look of the picture held sideways
  /** @type {MistScene} */
  const portrait = {
    W: PW,
    H: PH,
    centres: MIST_PORTRAIT_CENTRES,
    seed: "mist-forest-portrait",
    features: [
      ["oak", 0.58, 0.76, 0.3],
      ["pine", 0.36, 0.73, 0.26],
    ],
    trees: 9,
  };
  const jobs = [
    paint("mist-game/mist-forest-game.webp", mistForest(landscape), W, H, { quality: 78, alpha: false }),
    paint("mist-game/mist-forest-game-portrait.webp", mistForest(portrait), PW, PH, {
      quality: 78,
      alpha: false,
    }),
  ];
  for (const [name, code, opts] of BIRDS)
    jobs.push(paint(`mist-game/${name}.png`, animalEmoji(code, opts), A, A));
  for (const [name, opts] of BUTTERFLIES)
    jobs.push(paint(`mist-game/${name}.png`, animalEmoji("1f98b", opts), A, A));
  for (const [name, color, angle, scale] of DRAGONFLIES)
    jobs.push(paint(`mist-game/${name}.png`, dragonfly(color, angle, scale), A, A));
  await Promise.all(jobs);
  // the stage's picture as a phone of 800 × 450 at twice the density draws it
  await smallerCopy({
    from: "mist-game/mist-forest-game.webp",
    to: "mist-game/mist-forest-game-1600.webp",
    width: 1600,
    height: 900,
    quality: 78,
  });
  // the upright picture as a phone of 360 × 740 at twice the density draws it
  await smallerCopy({
    from: "mist-game/mist-forest-game-portrait.webp",
    to: "mist-game/mist-forest-game-portrait-864.webp",
    width: 864,
    height: 1536,
    quality: 78,
  });
}
