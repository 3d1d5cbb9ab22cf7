// The tree puzzle: the seven story trees, each as a full square picture with its own sky,
// ground and visitors, so that all 25 pieces of a 5 × 5 board have something to show.

import sharp from "sharp";
import { blob, C, emoji, svgDoc } from "../lib/draw.mjs";
import { flower, forestScene, mushroom, STORY_TREES, tree } from "../lib/nature.mjs";
import { rng } from "../lib/random.mjs";
import { outPath, paint, smallerCopy } from "../lib/render.mjs";

const S = 1200;

/**
 * The choice view shows each tree on a 165 px square; these cards serve it at two and
 * three times that, so a phone decodes a card there and not the board's 1200 px picture.
 */
export const CARD_WIDTHS = [330, 495];
/**
 * @param {number} i
 * @param {number} width
 */
export const cardPath = (i, width) => `puzzle/cards/boom-${i + 1}-${width}.webp`;

/**
 * per tree: sky tint, and who sits or flies around it
 * @type {{ sky: string; guests: [code: string, x: number, y: number, size: number][] }[]}
 */
const SCENES = [
  {
    sky: "#fbe3c8",
    guests: [
      ["1f407", 0.12, 0.74, 170],
      ["1f426", 0.78, 0.18, 110],
      ["1f98b", 0.3, 0.3, 90],
    ],
  },
  {
    sky: "#dce9e9",
    guests: [
      ["1f422", 0.7, 0.8, 200],
      ["1f41d", 0.2, 0.25, 80],
      ["1f40c", 0.1, 0.86, 110],
    ],
  },
  {
    sky: "#e4eef8",
    guests: [
      ["1f9ab", 0.14, 0.76, 200],
      ["1f989", 0.62, 0.36, 110],
      ["1f344", 0.85, 0.86, 100],
    ],
  },
  {
    sky: "#f3e0ee",
    guests: [
      ["1f3aa", 0.16, 0.66, 220],
      ["1f41e", 0.8, 0.3, 80],
      ["1f407", 0.8, 0.78, 170],
    ],
  },
  {
    sky: "#e8efe0",
    guests: [
      ["1f98a", 0.15, 0.75, 200],
      ["1f98b", 0.78, 0.22, 100],
      ["1f426", 0.22, 0.2, 90],
    ],
  },
  {
    sky: "#d6ecef",
    guests: [
      ["1f994", 0.8, 0.8, 180],
      ["1f986", 0.14, 0.82, 150],
      ["1f98b", 0.3, 0.26, 80],
    ],
  },
  {
    sky: "#f6e6c0",
    guests: [
      ["1f98c", 0.82, 0.72, 230],
      ["1f41e", 0.16, 0.3, 80],
      ["1f43f", 0.12, 0.8, 150],
    ],
  },
];

/** @param {number} i */
function boom(i) {
  const r = rng(`boom-${i + 1}`);
  const sc = SCENES[i];
  let s = forestScene(S, S, r, { trees: 7, flowers: 30, horizon: 0.5 });
  s += `<linearGradient id="tintSky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${sc.sky}" stop-opacity="0.7"/><stop offset="1" stop-color="${sc.sky}" stop-opacity="0"/></linearGradient><rect width="${S}" height="${S * 0.55}" fill="url(#tintSky)"/>`;
  s += `<path d="${blob(S * 0.82, S * 0.12, 70, 70, r, { wobble: 0.02 })}" fill="${C.sun}" opacity="0.8"/>`;
  // the sky gets its own things too, so the top pieces of the board are not all alike
  for (const [cx, cy, rx] of [
    [0.14, 0.1, 120],
    [0.5, 0.05, 90],
    [0.66, 0.2, 70],
  ]) {
    s += `<path d="${blob(cx * S, cy * S, rx, rx * 0.36, r, { wobble: 0.14, points: 12 })}" fill="#fbfaf4" stroke="${C.ink}" stroke-opacity="0.35" stroke-width="4"/>`;
  }
  const tall = { birch: 0.88, old: 0.82, pine: 0.95 }[STORY_TREES[i]] ?? 1;
  s += tree(STORY_TREES[i], S * 0.5, S * 0.83, tall, r);
  for (let k = 0; k < 6; k++) s += mushroom(r() * S, S * (0.84 + r() * 0.1), 40 + r() * 30, r);
  for (let k = 0; k < 14; k++)
    s += flower(
      r() * S,
      S * (0.86 + r() * 0.1),
      14 + r() * 8,
      r,
      r.pick(["#f6f1e3", "#f6a9bd", C.sun, "#b9d4f0"]),
    );
  s += emoji(i % 2 ? "1fa81" : "1f54a", S * 0.04, S * 0.16, 120, { rotate: -10, hue: i * 40 });
  s += emoji("1f426", S * 0.36, S * 0.1, 60, { hue: i * 50 });
  for (const [code, x, y, size] of sc.guests)
    s += emoji(code, x * S - size / 2, y * S - size / 2, size, { flip: x > 0.5 });
  return svgDoc(S, S, s);
}

function screenBg() {
  const r = rng("puzzle-bg");
  let s = forestScene(1920, 1080, r, {
    features: [
      ["willow", 0.1, 0.86, 0.55],
      ["pine", 0.9, 0.84, 0.5],
    ],
    trees: 12,
  });
  s += `<rect width="1920" height="1080" fill="${C.cream}" opacity="0.25"/>`;
  return svgDoc(1920, 1080, s);
}

export async function buildPuzzle() {
  const jobs = STORY_TREES.map((_, i) =>
    paint(`puzzle/boom-${i + 1}.jpg`, boom(i), S, S, { quality: 82, alpha: false }),
  );
  jobs.push(paint("puzzle/puzzle-screen-bg.webp", screenBg(), 1920, 1080, { quality: 76, alpha: false }));
  await Promise.all(jobs);
  // the background as a phone of 800 × 450 at twice the density draws it
  await smallerCopy({
    from: "puzzle/puzzle-screen-bg.webp",
    to: "puzzle/puzzle-screen-bg-1600.webp",
    width: 1600,
    height: 900,
    quality: 78,
  });
  // made from the finished pictures, so a card is the board's picture made smaller
  await Promise.all(
    STORY_TREES.flatMap((_, i) =>
      CARD_WIDTHS.map((width) =>
        sharp(outPath(`puzzle/boom-${i + 1}.jpg`))
          .resize(width, width, { kernel: "lanczos3" })
          .webp({ quality: 84, effort: 5 })
          .toFile(outPath(cardPath(i, width))),
      ),
    ),
  );
}
