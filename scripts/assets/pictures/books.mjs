// The book: its cover and a standing copy for the about and order pages, and the painted
// backgrounds of the about, story/watch and colouring screens.
import { blob, C, emoji, ink, line, svgDoc } from "../lib/draw.mjs";
import { lettering, wordWidth } from "../lib/letters.mjs";
import { forestScene, MIST_DEFS } from "../lib/nature.mjs";
import { rng } from "../lib/random.mjs";
import { dataUri, paint, smallerCopy } from "../lib/render.mjs";
import { tobbelSvg } from "./characters.mjs";

const COVER_W = 1000;
const COVER_H = 1300;

async function coverSvg() {
  const r = rng("cover");
  const tobbel = await dataUri(tobbelSvg(null, 480, 640), 480, 640);
  let s = forestScene(COVER_W, COVER_H, r, {
    features: [
      ["home", 0.3, 0.8, 0.62],
      ["willow", 0.85, 0.78, 0.45],
    ],
    horizon: 0.5,
    trees: 6,
    flowers: 24,
  });
  s += `<image href="${tobbel}" x="430" y="650" width="480" height="640"/>`;
  const lh = 230;
  const lw = wordWidth("Brimmel", lh);
  s += `<path d="${blob(COVER_W / 2, 190, lw / 2 + 70, 150, r, { wobble: 0.04 })}" fill="${C.cream}" opacity="0.85"/>`;
  s += lettering("Brimmel", (COVER_W - lw) / 2, 80, lh, { fill: C.berry, weight: 17 });
  s += emoji("1f41e", 780, 90, 70, { filter: "emojiInkThin", rotate: 20 });
  s += `<rect x="0" y="0" width="34" height="${COVER_H}" fill="#000" opacity="0.12"/>`;
  s += `<rect x="34" y="0" width="6" height="${COVER_H}" fill="#fff" opacity="0.25"/>`;
  s += `<rect x="4" y="4" width="${COVER_W - 8}" height="${COVER_H - 8}" rx="14" fill="none" stroke="${C.ink}" stroke-width="8" stroke-opacity="0.8"/>`;
  return svgDoc(COVER_W, COVER_H, s);
}

/**
 * The closed book standing a little turned, pages showing on the right, with a shadow.
 * @param {string} cover
 */
async function mockupSvg(cover) {
  const w = 1200;
  const h = 1200;
  const bw = 700;
  const bh = 910;
  const x0 = 200;
  const y0 = 150;
  let s = `<ellipse cx="${x0 + bw / 2 + 60}" cy="${y0 + bh + 30}" rx="${bw * 0.62}" ry="50" fill="#3a2e20" opacity="0.22"/>`;
  // page block
  s += ink(
    `M${x0 + bw},${y0 + 20} L${x0 + bw + 70},${y0 + 60} L${x0 + bw + 70},${y0 + bh + 30} L${x0 + bw},${y0 + bh} Z`,
    "#f6f1e4",
    { width: 6 },
  );
  for (let i = 1; i < 8; i++)
    s += line(`M${x0 + bw + i * 9},${y0 + 24 + i * 5} V${y0 + bh + i * 4}`, { width: 2, opacity: 0.25 });
  s += ink(
    `M${x0},${y0 + bh} L${x0 + bw},${y0 + bh} L${x0 + bw + 70},${y0 + bh + 30} L${x0 + 70},${y0 + bh + 30} Z`,
    "#e9e0cc",
    { width: 6 },
  );
  s += `<g transform="matrix(1,0.03,0,1,${x0},${y0})"><image href="${cover}" x="0" y="0" width="${bw}" height="${bh}" preserveAspectRatio="none"/></g>`;
  return svgDoc(w, h, s);
}

function aboutBg() {
  const r = rng("about-bg");
  return svgDoc(
    1920,
    1080,
    forestScene(1920, 1080, r, {
      features: [
        ["home", 0.72, 0.84, 0.7],
        ["apple", 0.4, 0.8, 0.45],
      ],
      trees: 12,
    }),
  );
}

function watchBg() {
  const r = rng("watch-bg");
  let s = forestScene(1920, 1080, r, {
    features: [
      ["oak", 0.12, 0.84, 0.6],
      ["blossom", 0.88, 0.82, 0.55],
      ["birch", 0.62, 0.78, 0.4],
    ],
    trees: 12,
  });
  // a soft warm glow: story time
  s += `<radialGradient id="glow"><stop offset="0" stop-color="#fff3d0" stop-opacity="0.6"/><stop offset="1" stop-color="#fff3d0" stop-opacity="0"/></radialGradient><ellipse cx="960" cy="500" rx="900" ry="520" fill="url(#glow)"/>`;
  return svgDoc(1920, 1080, s, { defs: MIST_DEFS });
}

// Knorbert's painting corner: an easel, pots of paint and colourful blots in the forest.
function coloringBg() {
  const r = rng("coloring-bg");
  let s = forestScene(1920, 1080, r, {
    features: [
      ["birch", 0.08, 0.82, 0.6],
      ["apple", 0.93, 0.84, 0.55],
    ],
    trees: 10,
  });
  const blots = [C.berry, C.turquoise, C.sun, "#8fc46a", "#f08a5d", "#8a7fd0"];
  // paint splashes on the grass and the path, where Knorbert has been at work
  for (let i = 0; i < 26; i++) {
    const x = r() * 1920;
    const y = 760 + r() * 300;
    s += `<path d="${blob(x, y, 20 + r() * 40, 18 + r() * 36, r, { wobble: 0.25, points: 9 })}" fill="${blots[i % blots.length]}" opacity="0.45"/>`;
  }
  for (const [x, y, col] of /** @type {[number, number, string][]} */ ([
    [1700, 960, C.berry],
    [1790, 985, C.turquoise],
    [1610, 990, C.sun],
  ])) {
    s += ink(`M${x - 40},${y - 60} h80 l-8,70 h-64 z`, "#dcd3c2", { width: 6 });
    s += ink(`M${x - 40},${y - 60} h80 v14 h-80 z`, col, { width: 5 });
  }
  s += line("M200,1040 L270,640 M380,1040 L310,640 M290,640 V1040", {
    width: 16,
    color: C.barkDark,
    opacity: 1,
  });
  s += ink("M180,620 h220 v-240 h-220 z", "#fbf8f1", { width: 8 });
  s += `<path d="${blob(260, 520, 40, 36, r)}" fill="${C.sun}" opacity="0.8"/><path d="${blob(320, 560, 50, 30, r)}" fill="${C.turquoise}" opacity="0.7"/>`;
  return svgDoc(1920, 1080, s);
}

/**
 * Smaller copies of finished pictures, for windows that show them far below their own
 * size: the cover and the standing book fill a third of a phone's height, and a phone
 * of 800 × 450 at twice the density draws a background 1600 px wide.
 */
export const SMALLER = [
  { from: "book/tobbel-book-cover.png", to: "book/tobbel-book-cover-500.png", width: 500, height: 650 },
  { from: "book/tobbel-book-mockup.png", to: "book/tobbel-book-mockup-600.png", width: 600, height: 600 },
  {
    from: "world/about-tobbel-world-bg.webp",
    to: "world/about-tobbel-world-bg-1600.webp",
    width: 1600,
    height: 900,
    quality: 78,
  },
  {
    from: "world/watch-forest-bg.webp",
    to: "world/watch-forest-bg-1600.webp",
    width: 1600,
    height: 900,
    quality: 78,
  },
  {
    from: "coloring/coloring-play-bg.webp",
    to: "coloring/coloring-play-bg-1600.webp",
    width: 1600,
    height: 900,
    quality: 78,
  },
];

export async function buildBooks() {
  const cover = await coverSvg();
  await paint("book/tobbel-book-cover.png", cover, COVER_W, COVER_H, { palette: true });
  const coverUri = await dataUri(cover, 700, 910);
  await Promise.all([
    paint("book/tobbel-book-mockup.png", await mockupSvg(coverUri), 1200, 1200),
    paint("world/about-tobbel-world-bg.webp", aboutBg(), 1920, 1080, { quality: 76, alpha: false }),
    paint("world/watch-forest-bg.webp", watchBg(), 1920, 1080, { quality: 76, alpha: false }),
    paint("coloring/coloring-play-bg.webp", coloringBg(), 1920, 1080, { quality: 76, alpha: false }),
  ]);
  await Promise.all(SMALLER.map(smallerCopy));
}
