// The book's characters for the forest, Tobbel standing and walking, and the flash at
// his stick. Bodies are drawn by hand; some heads and whole animals are Twemoji
// graphics reworked with our outline and colours.
import sharp from "sharp";
import { blob, C, emoji, f, ink, line, svgDoc } from "../lib/draw.mjs";
import { rng } from "../lib/random.mjs";
import {
  applyGrain,
  encoder,
  rasterise,
  smallerCopy,
  smallerStrip,
  spriteStrip,
  write,
} from "../lib/render.mjs";

/**
 * @param {number} x1
 * @param {number} y1
 * @param {number} x2
 * @param {number} y2
 * @param {number} w
 * @param {string} color
 */
const limb = (x1, y1, x2, y2, w, color) =>
  `${line(`M${f(x1)},${f(y1)} L${f(x2)},${f(y2)}`, { width: w + 8, opacity: 0.85 })}${line(`M${f(x1)},${f(y1)} L${f(x2)},${f(y2)}`, { width: w, color, opacity: 1 })}`;

/**
 * Trims to the painted pixels with a small margin so the feet meet the image's bottom edge.
 * @param {string} rel
 * @param {string} svg
 * @param {number} w
 * @param {number} h
 */
async function trimmed(rel, svg, w, h, quality = 82) {
  const data = await rasterise(svg, w, h);
  applyGrain(data, w, h, { strength: 0.07 });
  const buf = await encoder(data, w, h).png().toBuffer();
  const t = await sharp(buf).trim({ threshold: 1, lineArt: false }).toBuffer({ resolveWithObject: true });
  const img = sharp(t.data).extend({
    top: 6,
    left: 6,
    right: 6,
    bottom: 2,
    background: { r: 0, g: 0, b: 0, alpha: 0 },
  });
  await write(img, rel, { quality });
}

/**
 * @param {number} x
 * @param {number} y
 * @param {number} s
 */
function angryBrows(x, y, s) {
  return line(
    `M${f(x - 30 * s)},${f(y - 14 * s)} L${f(x + 4 * s)},${f(y)} M${f(x + 40 * s)},${f(y - 12 * s)} L${f(x + 12 * s)},${f(y + 2 * s)}`,
    { width: 9 * s, opacity: 1 },
  );
}

function grommo() {
  const r = rng("grommo");
  let s = "";
  s += `<ellipse cx="300" cy="780" rx="200" ry="22" fill="#3a2e20" opacity="0.18"/>`;
  s += limb(240, 640, 220, 770, 48, "#4a4a50");
  s += limb(360, 640, 380, 770, 48, "#4a4a50");
  s += ink(blob(210, 775, 50, 22, r), "#2f2f33", { width: 6 });
  s += ink(blob(390, 775, 50, 22, r), "#2f2f33", { width: 6 });
  s += ink(blob(300, 520, 180, 190, r, { wobble: 0.04 }), "#8d8d94", { width: 7 });
  // baker's apron
  s += ink("M205,470 Q300,440 395,470 L410,650 Q300,700 190,650 Z", C.cream, { width: 6 });
  s += emoji("1f35e", 255, 540, 90, { filter: "emojiInkThin" });
  // fists on the hips
  s += limb(150, 430, 110, 560, 44, "#6d6d74");
  s += limb(450, 430, 490, 560, 44, "#6d6d74");
  s += ink(blob(110, 570, 34, 30, r), "#3c3c42", { width: 6 });
  s += ink(blob(490, 570, 34, 30, r), "#3c3c42", { width: 6 });
  // head: white with the black badger stripes
  s += ink(blob(300, 250, 165, 150, r, { wobble: 0.03 }), "#f4f1ea", { width: 7 });
  s += `<path d="M215,140 Q245,210 258,330 Q230,340 205,320 Q170,240 215,140 Z" fill="#2f2f33"/>`;
  s += `<path d="M385,140 Q355,210 342,330 Q370,340 395,320 Q430,240 385,140 Z" fill="#2f2f33"/>`;
  s += ink(blob(185, 140, 36, 32, r), "#2f2f33", { width: 5 });
  s += ink(blob(415, 140, 36, 32, r), "#2f2f33", { width: 5 });
  s += `<circle cx="248" cy="258" r="16" fill="#fff"/><circle cx="352" cy="258" r="16" fill="#fff"/><circle cx="252" cy="262" r="9" fill="#1d1d20"/><circle cx="348" cy="262" r="9" fill="#1d1d20"/>`;
  s +=
    angryBrows(252, 232, 1).replace(/M([\d.]+),/, "M$1,") +
    line("M330,224 L372,210", { width: 9, opacity: 1 });
  s += ink(blob(300, 320, 30, 22, r), "#2a2a2e", { width: 4 });
  s += line("M262,366 Q300,346 338,366", { width: 7, opacity: 1 });
  // the comic anger mark, four little red hooks
  s += line("M448,96 q14,10 10,26 M470,86 q10,-14 26,-10 M500,104 q-14,10 -10,26 M478,134 q-10,14 -26,10", {
    width: 8,
    color: "#c23b3b",
    opacity: 1,
  });
  return svgDoc(600, 820, s);
}

function foxBody() {
  const r = rng("lorka");
  let s = `<ellipse cx="300" cy="790" rx="210" ry="22" fill="#3a2e20" opacity="0.18"/>`;
  s += ink("M420,690 Q600,640 560,440 Q540,380 500,420 Q530,560 400,610 Z", "#e9842f", { width: 7 });
  s += ink("M560,440 Q540,380 500,420 Q515,470 530,480 Q560,470 560,440 Z", C.cream, { width: 5 });
  s += limb(240, 640, 230, 770, 40, "#3d2a22");
  s += limb(360, 640, 370, 770, 40, "#3d2a22");
  s += ink(blob(300, 540, 150, 170, r), "#e9842f", { width: 7 });
  s += ink(blob(300, 580, 80, 110, r), C.cream, { width: 5 });
  s += limb(180, 470, 160, 600, 34, "#d2711f") + limb(420, 470, 440, 600, 34, "#d2711f");
  s += emoji("1f98a", 90, 60, 420);
  return svgDoc(620, 820, s);
}

function deerBody() {
  const r = rng("lumbert");
  let s = `<ellipse cx="330" cy="1370" rx="220" ry="24" fill="#3a2e20" opacity="0.18"/>`;
  s += limb(270, 1000, 250, 1350, 46, "#8a5a3a") + limb(390, 1000, 410, 1350, 46, "#8a5a3a");
  s +=
    ink(blob(245, 1355, 42, 20, r), "#3a2a22", { width: 5 }) +
    ink(blob(415, 1355, 42, 20, r), "#3a2a22", { width: 5 });
  s += ink(
    "M330,520 C180,540 170,760 200,900 C220,1030 440,1030 460,900 C490,760 480,540 330,520 Z",
    "#b07548",
    { width: 7 },
  );
  s += ink(blob(330, 820, 80, 150, r), "#efdcc0", { width: 5 });
  s += limb(215, 620, 165, 850, 48, "#a06a40") + limb(445, 620, 495, 850, 48, "#a06a40");
  s +=
    ink(blob(168, 862, 26, 22, r), "#3a2a22", { width: 5 }) +
    ink(blob(492, 862, 26, 22, r), "#3a2a22", { width: 5 });
  // neck and head
  s += ink("M290,560 L300,420 L370,420 L380,560 Z", "#b07548", { width: 7 });
  s += emoji("1f98c", 70, 10, 520);
  // round glasses over the eyes
  s += `<g fill="#dff3f3" fill-opacity="0.35" stroke="${C.ink}" stroke-width="9"><circle cx="262" cy="282" r="50"/><circle cx="398" cy="282" r="50"/></g>`;
  s += line("M312,276 Q330,262 348,276", { width: 8, opacity: 1 });
  // necklace with a big pendant: a little mirror, he only sees himself
  s += line("M262,560 Q330,680 398,560", { width: 8, color: C.sun, opacity: 1 });
  s += line("M262,560 Q330,680 398,560", { width: 2, opacity: 0.8 });
  s += `<circle cx="330" cy="680" r="40" fill="${C.sun}" stroke="${C.ink}" stroke-width="7"/><circle cx="330" cy="680" r="25" fill="#c8ecef" stroke="${C.ink}" stroke-width="4"/><path d="M316,670 q8,-10 18,-6" stroke="#fff" stroke-width="5" fill="none"/>`;
  return svgDoc(660, 1400, s);
}

function sadHedgehog() {
  let s = `<ellipse cx="300" cy="560" rx="220" ry="24" fill="#3a2e20" opacity="0.18"/>`;
  s += emoji("1f994", 60, 70, 480);
  // worried brows and two tears
  s += line("M218,318 Q246,312 274,290 M382,318 Q354,312 326,290", { width: 9, opacity: 1 });
  s += `<path d="M232,388 q-16,30 0,44 q16,-14 0,-44 z" fill="${C.turquoise}" stroke="${C.ink}" stroke-width="4"/>`;
  s += `<path d="M368,388 q-16,30 0,44 q16,-14 0,-44 z" fill="${C.turquoise}" stroke="${C.ink}" stroke-width="4"/>`;
  return svgDoc(600, 600, s);
}

/** @param {string} code */
function simple(code, flip = false, extra = "") {
  let s = `<ellipse cx="300" cy="540" rx="230" ry="22" fill="#3a2e20" opacity="0.18"/>`;
  s += emoji(code, 40, 20, 520, { flip });
  return svgDoc(600, 600, s + extra);
}

// Zilka wears a little flower on her shell: she loves to wonder at things.
function zilka() {
  const r = rng("zilka");
  let s = line("M332,232 q-6,-30 4,-52", { width: 8, color: C.leaf, opacity: 1 });
  s += ink("M334,200 q-30,-20 -44,6 q26,14 44,-6 z", C.moss, { width: 4 });
  for (let i = 0; i < 5; i++) {
    const a = (i / 5) * Math.PI * 2 - Math.PI / 2;
    s += ink(blob(336 + Math.cos(a) * 22, 166 + Math.sin(a) * 22, 17, 14, r, { rotate: a }), "#f6a9c3", {
      width: 4,
    });
  }
  s += `<circle cx="336" cy="166" r="12" fill="${C.sun}" stroke="${C.ink}" stroke-width="4"/>`;
  s += `<path d="M92,318 q18,14 36,2" fill="none" stroke="${C.ink}" stroke-width="6" stroke-linecap="round"/>`;
  return simple("1f422", false, s);
}

// Knorbert the artist: a berry beret and a paintbrush with turquoise paint.
function knorbert() {
  let s = line("M420,380 L560,236", { width: 20, opacity: 0.9 });
  s += line("M420,380 L560,236", { width: 11, color: "#c98a4b", opacity: 1 });
  s += ink("M548,250 l22,-30 q20,-6 14,16 l-24,26 z", C.turquoise, { width: 5 });
  s += ink("M398,122 q60,-62 132,-14 q10,22 -22,26 q-60,10 -110,-12 z", C.berry, { width: 6 });
  s += `<circle cx="466" cy="84" r="10" fill="${C.berry}" stroke="${C.ink}" stroke-width="4"/>`;
  return simple("1f9ab", true, s);
}

// Rimpa loves a party: a striped party hat between the ears.
function rimpa() {
  let s = `<clipPath id="hat"><path d="M404,232 L470,92 L532,226 Z"/></clipPath>`;
  s += ink("M404,232 L470,92 L532,226 Q468,246 404,232 Z", C.turquoise, { width: 6 });
  s += `<g clip-path="url(#hat)"><path d="M380,190 L560,150 L560,170 L380,210 Z M380,140 L560,100 L560,118 L380,158 Z" fill="${C.sun}"/></g>`;
  s += ink("M404,232 L470,92 L532,226 Q468,246 404,232 Z", "none", { width: 6 });
  s += `<circle cx="470" cy="88" r="16" fill="${C.berry}" stroke="${C.ink}" stroke-width="5"/>`;
  for (const [x, y, c] of /** @type {[number, number, string][]} */ ([
    [360, 120, C.berry],
    [590, 150, C.sun],
    [575, 80, C.turquoise],
    [330, 190, "#8fc46a"],
  ])) {
    s += `<rect x="${x}" y="${y}" width="14" height="8" rx="3" fill="${c}" transform="rotate(${x % 60} ${x} ${y})"/>`;
  }
  return simple("1f407", true, s);
}

// Tobbel: frog head, round body, a berry scarf and his walking stick (held on the right,
// the side he walks to). phase runs 0..1 through one step cycle; null stands still.
/**
 * @param {number | null} [phase]
 * @param {number} [W]
 * @param {number} [H]
 */
export function tobbelSvg(phase = null, W = 600, H = 800) {
  const r = rng("tobbel-body");
  const walking = phase !== null;
  const t = walking ? phase * Math.PI * 2 : 0;
  const swing = walking ? Math.sin(t) * 24 : 0;
  const bob = walking ? -Math.abs(Math.sin(t)) * 14 : 0;
  const stickLean = walking ? Math.cos(t) * 10 : 0;
  let s = `<ellipse cx="290" cy="774" rx="180" ry="20" fill="#3a2e20" opacity="0.2"/>`;
  /**
   * @param {number} hipX
   * @param {number} angle
   * @param {boolean} front
   */
  const leg = (hipX, angle, front) => {
    const a = (angle * Math.PI) / 180;
    const len = 118;
    const fx = hipX + Math.sin(a) * len;
    const fy = 640 + Math.cos(a) * len - bob;
    const col = front ? C.frog : "#5f9a3c";
    return (
      limb(hipX, 640, fx, fy, 50, col) +
      ink(`M${f(fx - 40)},${f(fy + 14)} q50,-44 100,0 q-50,16 -100,0 z`, col, { width: 6 })
    );
  };
  s += leg(240, -swing, false);
  s += leg(330, swing, true);
  let body = "";
  // far arm swings opposite to the near leg
  body += limb(150, 500, 110 - swing * 1.2, 610, 38, "#5f9a3c");
  body += ink(blob(108 - swing * 1.2, 616, 26, 24, r), "#5f9a3c", { width: 6 });
  body += ink(blob(280, 560, 150, 130, r, { wobble: 0.03 }), C.frog, { width: 7 });
  body += ink(blob(282, 585, 92, 86, r, { wobble: 0.03 }), C.frogLight, { width: 5 });
  body += emoji("1f438", 95, 80, 370);
  body += line("M225,335 Q280,362 335,335", { width: 7, opacity: 0.9 });
  body += `<ellipse cx="175" cy="318" rx="20" ry="12" fill="#e98f8f" opacity="0.5"/><ellipse cx="385" cy="318" rx="20" ry="12" fill="#e98f8f" opacity="0.5"/>`;
  // berry scarf under the chin
  body += ink("M165,428 Q280,468 395,428 L400,462 Q280,502 160,462 Z", C.berry, { width: 6 });
  body += ink("M330,462 l26,86 l-42,-8 z", C.berry, { width: 5 });
  // the walking stick, held in front on the right
  const top = [486 + stickLean, 410];
  const foot = [452 + stickLean * 2.2, 772 - bob];
  body += line(`M${f(top[0])},${f(top[1])} L${f(foot[0])},${f(foot[1])}`, { width: 26, opacity: 0.9 });
  body += line(`M${f(top[0])},${f(top[1])} L${f(foot[0])},${f(foot[1])}`, {
    width: 16,
    color: "#9a6a3e",
    opacity: 1,
  });
  body += ink(blob(top[0], top[1] - 4, 24, 20, r), "#7a5230", { width: 5 });
  const hand = [top[0] - 4 + (foot[0] - top[0]) * 0.3, top[1] + (foot[1] - top[1]) * 0.3];
  body += limb(390, 500, hand[0], hand[1], 38, C.frog);
  body += ink(blob(hand[0], hand[1], 30, 28, r), C.frog, { width: 6 });
  s += `<g transform="translate(0,${f(bob)})">${body}</g>`;
  return svgDoc(W, H, s, { viewBox: "0 0 600 800" });
}

function crackFlash() {
  const r = rng("crack");
  let s = `<rect width="256" height="200" fill="#00ff00"/>`;
  let star = "";
  for (let i = 0; i < 16; i++) {
    const a = (i / 16) * Math.PI * 2;
    const len = i % 2 ? 40 : 80 + r() * 20;
    star += `${i ? "L" : "M"}${f(128 + Math.cos(a) * len)},${f(110 + Math.sin(a) * len * 0.8)} `;
  }
  s += `<path d="${star}Z" fill="#fff6c8" stroke="#f2c14e" stroke-width="6" stroke-linejoin="round"/>`;
  s += `<circle cx="128" cy="110" r="26" fill="#ffffff"/>`;
  for (let i = 0; i < 6; i++) {
    const a = r() * Math.PI * 2;
    const d = 70 + r() * 20;
    const x = 128 + Math.cos(a) * d;
    const y = 110 + Math.sin(a) * d * 0.7;
    s += `<rect x="${f(x)}" y="${f(y)}" width="16" height="6" rx="3" fill="#9a6a3e" transform="rotate(${f(r() * 180)} ${f(x)} ${f(y)})"/>`;
  }
  return svgDoc(256, 200, s);
}

/**
 * Half-size copies of the forest's characters, for windows whose forest is no taller than
 * a phone held sideways: there a character is drawn at half its own pixels or less. Widths
 * and heights are half the trimmed pictures', so each copy keeps its picture's proportions.
 */
export const CHARACTER_COPIES = /** @type {[string, number, number][]} */ ([
  ["grommo-angry", 234, 370],
  ["zilka", 277, 223],
  ["knorbert", 278, 249],
  ["rimpa", 291, 280],
  ["lorka", 250, 373],
  ["tiska", 247, 249],
  ["lumbert", 276, 701],
]).map(([name, width, height]) => ({
  from: `characters/${name}.webp`,
  to: `characters/${name}-${width}.webp`,
  width,
  height,
}));

/**
 * Tobbel at two thirds: 308 × 411, the most his box is wide in CSS pixels, so a phone at
 * twice the density draws him from it; the walk strip likewise, frame by frame.
 */
export const TOBBEL_COPY = {
  from: "tobbel-clean.webp",
  to: "tobbel-clean-308.webp",
  width: 308,
  height: 411,
};
export const WALK_COPY = {
  from: "../walk/tobbel-walk.webp",
  to: "../walk/tobbel-walk-308.webp",
  frames: 8,
  width: 308,
  height: 411,
};

export async function buildCharacters() {
  await Promise.all([
    trimmed("characters/grommo-angry.webp", grommo(), 600, 820),
    trimmed("characters/zilka.webp", zilka(), 600, 600),
    trimmed("characters/knorbert.webp", knorbert(), 600, 600),
    trimmed("characters/rimpa.webp", rimpa(), 600, 600),
    trimmed("characters/lorka.webp", foxBody(), 620, 820),
    trimmed("characters/tiska.webp", sadHedgehog(), 600, 600),
    trimmed("characters/lumbert.webp", deerBody(), 660, 1400),
  ]);
  // Tobbel keeps the full box so the still and walking pictures line up exactly.
  const W = 462;
  const H = 616;
  const still = await rasterise(tobbelSvg(null, W, H), W, H);
  applyGrain(still, W, H, { strength: 0.07 });
  await write(encoder(still, W, H), "tobbel-clean.webp", { quality: 84 });
  // The walk cycle is one strip of its eight frames side by side: the page steps a
  // transform across it, which the compositor does alone, where an animated picture
  // would hold the main thread back at every frame change.
  const N = 8;
  const frames = [];
  for (let i = 0; i < N; i++) {
    const d = await rasterise(tobbelSvg(i / N, W, H), W, H);
    applyGrain(d, W, H, { strength: 0.07 });
    frames.push(d);
  }
  await write(encoder(spriteStrip(frames, W, H), W * N, H), "../walk/tobbel-walk.webp", { quality: 80 });
  await Promise.all([
    ...CHARACTER_COPIES.map(smallerCopy),
    smallerCopy({ ...TOBBEL_COPY, quality: 84 }),
    smallerStrip(WALK_COPY),
  ]);
  const crack = await rasterise(crackFlash(), 256, 200);
  await write(encoder(crack, 256, 200), "effects/tobbel-stick-crack-green.jpg", {
    quality: 90,
    alpha: false,
  });
}
