// Draws the eight colouring pages: friendly black line drawings on white, 3 : 2, drawn
// as SVG by code and rasterised at 1800 × 1200. Everything is laid out in the units of
// the 900 × 600 barrier mask (the SVG is scaled by 2), so the deer's antlers, glasses
// and necklace can be placed exactly where the app looks for their patches.
// Deterministic: the same code gives the same pictures.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";

/**
 * Two levels up from scripts/assets is the project root. It is derived from the module's own
 * location, so the output lands in the same place whatever the working directory.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), "../..");
/**
 * Base folder for both outputs: the full pictures lie directly in it, the cards in its "cards"
 * subfolder.
 */
export const DRAWING_DIR = join(root, "www/assets/images/coloring");
/**
 * Each key must have a drawing function of the same name in PAGES; it also becomes part of both
 * file names.
 */
export const DRAWING_KEYS = ["tobbel", "grommo", "zilka", "knorbert", "rimpa", "lorka", "tiska", "lumbert"];

const W = 900;
const H = 600;
/** Outline width in mask pixels: 4 at 900 wide, 8 in the picture. */
const LINE = 4;
/** Detail lines: thin enough for the deer's small patches, still closed after downsampling. */
const DETAIL = 2.6;

/** @param {number} n */
const f = (n) => Number(n.toFixed(2));

/**
 * How a shape is drawn: stroke width, fill, stroke colour and a transform.
 * @typedef {{ sw?: number; fill?: string; stroke?: string; transform?: string }} Attrs
 */

/** @param {Attrs} [o] */
function attrs(o = {}) {
  const sw = o.sw ?? LINE;
  const fill = o.fill ?? "#fff";
  const extra = o.transform ? ` transform="${o.transform}"` : "";
  const stroke = o.stroke ?? "#000";
  return `fill="${fill}" stroke="${stroke}" stroke-width="${sw}" stroke-linejoin="round" stroke-linecap="round"${extra}`;
}
/**
 * @param {number} cx
 * @param {number} cy
 * @param {number} rx
 * @param {number} ry
 * @param {Attrs} [o]
 */
const ellipse = (cx, cy, rx, ry, o) =>
  `<ellipse cx="${f(cx)}" cy="${f(cy)}" rx="${f(rx)}" ry="${f(ry)}" ${attrs(o)}/>`;
/**
 * @param {number} cx
 * @param {number} cy
 * @param {number} r
 * @param {Attrs} [o]
 */
const circle = (cx, cy, r, o) => `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r)}" ${attrs(o)}/>`;
/**
 * @param {string} d
 * @param {Attrs} [o]
 */
const path = (d, o) => `<path d="${d}" ${attrs(o)}/>`;
/**
 * @param {number} x1
 * @param {number} y1
 * @param {number} x2
 * @param {number} y2
 */
const line = (x1, y1, x2, y2, sw = LINE) =>
  `<line x1="${f(x1)}" y1="${f(y1)}" x2="${f(x2)}" y2="${f(y2)}" stroke="#000" stroke-width="${sw}" stroke-linecap="round"/>`;
/** @param {string} d */
const curve = (d, sw = LINE) => path(d, { fill: "none", sw });
/**
 * @param {number} cx
 * @param {number} cy
 * @param {number} r
 */
const dot = (cx, cy, r) => circle(cx, cy, r, { fill: "#000", sw: 0.01 });
/** @param {number[][]} pts */
const poly = (pts) => `M ${pts.map(([x, y]) => `${f(x)} ${f(y)}`).join(" L ")} Z`;

/**
 * Outlined tubes along polylines, merged into one shape: all black strokes first, then
 * all white ones, so branches that meet share one open inside.
 * @param {number[][][]} lines
 * @param {number} halfWidth
 */
function tubes(lines, halfWidth, outline = DETAIL) {
  // One open path per polyline. The round caps from attrs close the ends of the tube with a curved
  // outline.
  const d = lines.map((pts) => `M ${pts.map(([x, y]) => `${f(x)} ${f(y)}`).join(" L ")}`);
  // The outline is centred on halfWidth. For the antlers (7, with outline 2.6) black is 16.6 wide
  // and white 11.4, which leaves 2.6 of black on either side.
  const black = d.map((p) => path(p, { fill: "none", sw: 2 * (halfWidth + outline / 2) }));
  const white = d.map((p) => path(p, { fill: "none", sw: 2 * (halfWidth - outline / 2), stroke: "#fff" }));
  return black.join("") + white.join("");
}

/**
 * A line straight across a tube at point p, perpendicular to direction (dx, dy).
 * @param {number[]} p
 * @param {number[]} direction
 * @param {number} halfWidth
 * @param {number} [sw]
 */
function crossLine([px, py], [dx, dy], halfWidth, sw = DETAIL) {
  // The direction needs no particular length, but it must not be zero, as the division below would
  // then give NaN coordinates.
  const len = Math.hypot(dx, dy);
  // The normal is the direction turned by a quarter: for a vertical tube, direction (0, 5), it is
  // (-1, 0), so the cut runs horizontally.
  const nx = -dy / len;
  const ny = dx / len;
  // Reaches the outer edge of the tube's outline, 8.3 from the centre for half width 7, so that no
  // gap joins the two patches.
  const h = halfWidth + sw / 2;
  return line(px + nx * h, py + ny * h, px - nx * h, py - ny * h, sw);
}

// ---- shared decorations, kept near the edges and apart from the figures ----

/**
 * @param {number} x
 * @param {number} y
 */
function flower(x, y, s = 1) {
  // x, y is the centre of the blossom, not the foot of the plant; the stem hangs 80 × s below it.
  const petals = [];
  for (let i = 0; i < 5; i++) {
    // The quarter turn taken off puts the first petal straight up; the others follow 72° apart.
    const a = (i / 5) * Math.PI * 2 - Math.PI / 2;
    petals.push(circle(x + Math.cos(a) * 17 * s, y + Math.sin(a) * 17 * s, 12 * s));
  }
  // Stem and leaf come first so the petals cover the stem's top, and the centre comes last to hide
  // where the petals overlap.
  return [
    line(x, y + 20 * s, x, y + 80 * s),
    path(
      `M ${x} ${y + 60 * s} q ${-30 * s} ${-18 * s} ${-36 * s} ${2 * s} q ${20 * s} ${14 * s} ${36 * s} ${-2 * s} Z`,
    ),
    ...petals,
    circle(x, y, 10 * s),
  ].join("");
}

/**
 * @param {number} x
 * @param {number} y
 */
function tuft(x, y, s = 1) {
  const pts = [
    [x - 34 * s, y],
    [x - 24 * s, y - 30 * s],
    [x - 12 * s, y - 8 * s],
    [x, y - 40 * s],
    [x + 12 * s, y - 8 * s],
    [x + 24 * s, y - 30 * s],
    [x + 34 * s, y],
  ];
  return path(poly(pts));
}

/**
 * @param {number} x
 * @param {number} y
 */
function cloud(x, y, s = 1) {
  const parts = [
    [x - 40 * s, y + 8 * s, 26 * s],
    [x - 8 * s, y - 10 * s, 34 * s],
    [x + 30 * s, y + 4 * s, 28 * s],
  ];
  // The outline comes from two filled discs rather than a stroke: radius 34 gives black 36 and
  // white 32, a ring of LINE width. All black discs must precede all white ones, or a later black
  // disc would cut into its neighbour.
  const black = parts.map(([cx, cy, r]) => circle(cx, cy, r + LINE / 2, { fill: "#000", sw: 0.01 })).join("");
  const white = parts.map(([cx, cy, r]) => circle(cx, cy, r - LINE / 2, { fill: "#fff", sw: 0.01 })).join("");
  return black + white;
}

/**
 * @param {number} x
 * @param {number} y
 * @param {number} r
 */
function sun(x, y, r) {
  const rays = [];
  for (let i = 0; i < 10; i++) {
    // Ten rays, 36° apart, the first pointing right.
    const a = (i / 10) * Math.PI * 2;
    rays.push(
      line(
        x + Math.cos(a) * (r + 10),
        y + Math.sin(a) * (r + 10),
        x + Math.cos(a) * (r + 28),
        y + Math.sin(a) * (r + 28),
      ),
    );
  }
  return circle(x, y, r) + rays.join("");
}

/**
 * @param {number} x
 * @param {number} y
 */
function mushroom(x, y, s = 1) {
  return [
    path(
      `M ${x - 14 * s} ${y} L ${x - 12 * s} ${y - 40 * s} L ${x + 12 * s} ${y - 40 * s} L ${x + 14 * s} ${y} Z`,
    ),
    path(`M ${x - 50 * s} ${y - 38 * s} Q ${x} ${y - 110 * s} ${x + 50 * s} ${y - 38 * s} Z`),
    circle(x - 18 * s, y - 58 * s, 8 * s),
    circle(x + 16 * s, y - 64 * s, 7 * s),
  ].join("");
}

/**
 * @param {number} x
 * @param {number} y
 */
function butterfly(x, y, s = 1) {
  return [
    ellipse(x - 16 * s, y - 10 * s, 16 * s, 13 * s),
    ellipse(x + 16 * s, y - 10 * s, 16 * s, 13 * s),
    ellipse(x - 12 * s, y + 12 * s, 11 * s, 9 * s),
    ellipse(x + 12 * s, y + 12 * s, 11 * s, 9 * s),
    ellipse(x, y, 5 * s, 20 * s),
    curve(`M ${x - 2 * s} ${y - 18 * s} q ${-8 * s} ${-14 * s} ${-16 * s} ${-14 * s}`),
    curve(`M ${x + 2 * s} ${y - 18 * s} q ${8 * s} ${-14 * s} ${16 * s} ${-14 * s}`),
  ].join("");
}

/**
 * Round eyes with a pupil and a small shine.
 * @param {number} lx
 * @param {number} rx
 * @param {number} y
 */
function eyes(lx, rx, y, r = 14, pupil = 7) {
  /** @param {number} x */
  const one = (x) =>
    circle(x, y, r) + dot(x + 2, y + 2, pupil) + circle(x + 4, y - 1, pupil / 3, { sw: 0.01 });
  return one(lx) + one(rx);
}

// ---- the eight pages ----

function tobbel() {
  // The list is the painting order, here as on the other pages: each filled shape covers what came
  // before. The head therefore follows the body, the eye bumps follow the head, and the eyes
  // follow the bumps. Moving an entry can bring hidden lines back.
  return [
    sun(95, 95, 42),
    cloud(780, 90, 1.1),
    flower(90, 420, 1),
    tuft(70, 560),
    tuft(140, 565, 0.8),
    flower(815, 410, 0.9),
    tuft(830, 560),
    // lily pad with its notch
    ellipse(450, 540, 235, 38),
    curve("M 450 540 L 600 512"),
    curve("M 450 540 L 612 530"),
    // walking stick
    tubes(
      [
        [
          [690, 250],
          [668, 520],
        ],
      ],
      9,
      LINE,
    ),
    ellipse(300, 470, 80, 52),
    ellipse(600, 470, 80, 52),
    ellipse(450, 415, 150, 128),
    ellipse(450, 442, 96, 86),
    curve("M 395 420 Q 450 440 505 420", DETAIL),
    curve("M 400 465 Q 450 485 500 465", DETAIL),
    ellipse(380, 540, 46, 16),
    ellipse(520, 540, 46, 16),
    // the arms stand clear of the belly, so the body around it paints as one area
    ellipse(315, 410, 30, 64, { transform: "rotate(25 315 410)" }),
    ellipse(585, 400, 30, 64, { transform: "rotate(-40 585 400)" }),
    circle(668, 350, 22),
    ellipse(450, 245, 168, 100),
    circle(365, 160, 55),
    circle(535, 160, 55),
    eyes(365, 535, 160, 34, 16),
    curve("M 372 262 Q 450 320 528 262"),
    circle(345, 268, 17),
    circle(555, 268, 17),
    dot(435, 222, 4),
    dot(465, 222, 4),
  ].join("");
}

function grommo() {
  // The ears come before the head, which hides their lower edges. The stripes must follow the
  // head, and the eyes the stripes, or the white fills would cover them. The stripes are closed
  // white shapes, so they are left to be coloured.
  return [
    cloud(120, 90),
    cloud(790, 110, 0.9),
    flower(95, 430),
    tuft(90, 565),
    mushroom(790, 560, 1.1),
    butterfly(760, 300),
    ellipse(385, 545, 52, 24),
    ellipse(515, 545, 52, 24),
    ellipse(450, 420, 140, 132),
    ellipse(450, 445, 86, 88),
    ellipse(318, 400, 32, 70, { transform: "rotate(20 318 400)" }),
    ellipse(582, 400, 32, 70, { transform: "rotate(-20 582 400)" }),
    circle(345, 140, 32),
    circle(555, 140, 32),
    circle(345, 140, 16),
    circle(555, 140, 16),
    ellipse(450, 225, 132, 105),
    // the badger's dark stripes either side of the white blaze
    path("M 402 128 Q 372 190 392 262 L 418 258 Q 406 192 430 123 Z"),
    path("M 498 128 Q 528 190 508 262 L 482 258 Q 494 192 470 123 Z"),
    eyes(405, 495, 222, 14, 7),
    ellipse(450, 272, 22, 14, { fill: "#000" }),
    curve("M 425 298 Q 450 318 475 298"),
    curve("M 410 445 Q 450 470 490 445", DETAIL),
  ].join("");
}

function zilka() {
  // the shell's lower edge curves down behind the rim: no gap between them for the legs to show through
  const dome = "M 215 430 Q 222 205 450 195 Q 678 205 685 430 Q 450 480 215 430 Z";
  // Corners of the middle shell plate. The added 30° puts one corner at the bottom and one at the
  // top; the radii 62 and 58 make it slightly wider than high.
  const hex = [];
  for (let i = 0; i < 6; i++) {
    const a = (i / 6) * Math.PI * 2 + Math.PI / 6;
    hex.push([450 + Math.cos(a) * 62, 322 + Math.sin(a) * 58]);
  }
  // Each spoke runs from a corner straight outwards to five times its distance from the centre.
  // The bottom one goes from y 380 to 612, well past the shell, so it surely meets the rim; the
  // clip path trims the rest.
  const spokes = hex.map(([x, y]) => {
    const dx = x - 450;
    const dy = y - 322;
    return line(x, y, x + dx * 4, y + dy * 4);
  });
  // Legs, neck and head come before the dome, which covers their inner ends. The same dome string
  // serves as shape and as clip path, so the spokes stop exactly at the shell. The rim is last and
  // hides the dome's lower edge.
  return [
    sun(805, 95, 40),
    cloud(130, 95),
    flower(85, 440, 0.9),
    tuft(110, 565),
    tuft(820, 565, 0.9),
    ellipse(280, 468, 38, 42),
    ellipse(400, 482, 40, 44),
    ellipse(520, 482, 40, 44),
    ellipse(630, 468, 38, 42),
    path("M 220 420 L 165 445 L 222 452 Z"),
    tubes(
      [
        [
          [650, 390],
          [735, 345],
        ],
      ],
      32,
      LINE,
    ),
    circle(765, 330, 62),
    eyes(745, 790, 315, 13, 6),
    curve("M 740 358 Q 772 380 800 352"),
    circle(728, 348, 10),
    path(dome),
    `<clipPath id="zilkaShell"><path d="${dome}"/></clipPath>`,
    `<g clip-path="url(#zilkaShell)">${spokes.join("")}</g>`,
    path(poly(hex)),
    path("M 205 425 Q 450 470 695 425 L 695 448 Q 450 493 205 448 Z"),
  ].join("");
}

function knorbert() {
  // Shared by the outline, the clip path and the grid, so moving or resizing the tail here keeps
  // the three together.
  const tail = { cx: 625, cy: 470, rx: 125, ry: 52, rot: -22 };
  const grid = [];
  // Two sets of eleven slanted lines form the crosshatch. They span 475 to 815 across and 80
  // either way in height, more than the tilted ellipse needs; a larger tail would need more lines.
  for (let i = -5; i <= 5; i++) {
    grid.push(line(tail.cx + i * 30, tail.cy - 80, tail.cx + i * 30 + 40, tail.cy + 80, DETAIL));
    grid.push(line(tail.cx + i * 30, tail.cy + 80, tail.cx + i * 30 + 40, tail.cy - 80, DETAIL));
  }
  // The outline and the clip get the same rotation. The grid itself is not turned, only cut to the
  // turned shape.
  const tailShape = `rotate(${tail.rot} ${tail.cx} ${tail.cy})`;
  // The tail precedes the body, which hides its root. The clip ellipse is 2 smaller in both radii,
  // half of LINE, so the grid ends at the inner edge of the outline. The log comes after the body
  // and before the arms, so the arms lie over it.
  return [
    cloud(120, 95),
    sun(800, 90, 38),
    flower(80, 420, 0.9),
    tuft(80, 565),
    ellipse(tail.cx, tail.cy, tail.rx, tail.ry, { transform: tailShape }),
    `<clipPath id="knorbertTail"><ellipse cx="${tail.cx}" cy="${tail.cy}" rx="${tail.rx - 2}" ry="${tail.ry - 2}" transform="${tailShape}"/></clipPath>`,
    `<g clip-path="url(#knorbertTail)">${grid.join("")}</g>`,
    ellipse(370, 545, 50, 22),
    ellipse(500, 545, 50, 22),
    ellipse(435, 410, 138, 140),
    ellipse(435, 440, 84, 92),
    // a log held in the arms
    path("M 300 385 L 560 360 L 566 420 L 306 445 Z"),
    ellipse(563, 390, 16, 30, { transform: "rotate(-6 563 390)" }),
    ellipse(563, 390, 7, 14, { transform: "rotate(-6 563 390)" }),
    ellipse(330, 400, 26, 44, { transform: "rotate(60 330 400)" }),
    ellipse(520, 385, 26, 44, { transform: "rotate(-60 520 385)" }),
    circle(342, 132, 28),
    circle(528, 132, 28),
    circle(342, 132, 13),
    circle(528, 132, 13),
    ellipse(435, 210, 122, 100),
    eyes(395, 475, 190, 14, 7),
    ellipse(435, 252, 58, 40),
    ellipse(435, 232, 18, 11, { fill: "#000" }),
    path("M 418 270 L 418 300 L 452 300 L 452 270 Z"),
    line(435, 270, 435, 300, DETAIL),
  ].join("");
}

function rimpa() {
  // The carrot precedes the arms so that a paw covers part of it, and the ears precede the head so
  // that it hides their roots. Each ear shape turns about its own centre, with the same angle for
  // the outer and inner ellipse.
  return [
    cloud(130, 90),
    cloud(770, 120, 0.8),
    flower(810, 420),
    tuft(800, 565),
    tuft(90, 565, 0.9),
    butterfly(110, 300),
    ellipse(392, 548, 62, 22),
    ellipse(508, 548, 62, 22),
    ellipse(450, 430, 120, 125),
    ellipse(450, 455, 72, 82),
    // carrot in the paw
    path("M 560 360 L 640 335 L 585 430 Z"),
    curve("M 585 372 L 608 366", DETAIL),
    curve("M 592 398 L 606 392", DETAIL),
    path("M 640 335 Q 660 300 672 312 Q 660 330 640 335 Z"),
    path("M 640 335 Q 672 330 676 346 Q 655 350 640 335 Z"),
    ellipse(340, 420, 28, 60, { transform: "rotate(22 340 420)" }),
    ellipse(570, 395, 28, 55, { transform: "rotate(-55 570 395)" }),
    ellipse(395, 115, 32, 96, { transform: "rotate(-12 395 115)" }),
    ellipse(505, 115, 32, 96, { transform: "rotate(12 505 115)" }),
    ellipse(395, 120, 15, 70, { transform: "rotate(-12 395 120)" }),
    ellipse(505, 120, 15, 70, { transform: "rotate(12 505 120)" }),
    ellipse(450, 250, 108, 90),
    eyes(412, 488, 232, 15, 7),
    path("M 440 268 L 460 268 L 450 280 Z", { fill: "#000" }),
    curve("M 450 280 Q 440 298 425 292"),
    curve("M 450 280 Q 460 298 475 292"),
    line(395, 278, 345, 270, DETAIL),
    line(395, 288, 348, 292, DETAIL),
    line(505, 278, 555, 270, DETAIL),
    line(505, 288, 552, 292, DETAIL),
  ].join("");
}

function lorka() {
  // The tail is drawn before the body, and the ears with their inner triangles before the face, so
  // the joins disappear under later white fills. The nose is last and sits between the lower ends
  // of the two cheek lines.
  return [
    sun(110, 95, 40),
    cloud(790, 85),
    flower(85, 430),
    tuft(95, 565),
    mushroom(830, 565, 0.8),
    // bushy tail with its white tip
    path("M 520 470 Q 720 520 745 340 Q 760 250 700 230 Q 660 330 560 400 Z"),
    curve("M 746 336 L 728 320 L 728 298 L 706 292 L 700 272 L 681 268", LINE),
    ellipse(380, 548, 48, 20),
    ellipse(490, 548, 48, 20),
    ellipse(435, 425, 122, 128),
    path("M 380 330 Q 435 520 490 330 Z"),
    ellipse(330, 420, 26, 60, { transform: "rotate(18 330 420)" }),
    ellipse(540, 420, 26, 60, { transform: "rotate(-18 540 420)" }),
    path("M 318 200 L 330 85 L 400 150 Z"),
    path("M 552 200 L 540 85 L 470 150 Z"),
    path("M 335 175 L 340 115 L 378 152 Z"),
    path("M 535 175 L 530 115 L 492 152 Z"),
    path("M 300 175 Q 435 105 570 175 Q 555 285 435 330 Q 315 285 300 175 Z"),
    // white cheeks, closed against the face's outline
    curve("M 304 196 Q 372 236 412 321"),
    curve("M 566 196 Q 498 236 458 321"),
    eyes(395, 475, 205, 14, 7),
    ellipse(435, 318, 16, 11, { fill: "#000" }),
  ].join("");
}

function tiska() {
  const spikes = [];
  const cx = 450;
  const cy = 370;
  const n = 26;
  // y grows downwards, so angles from 0.95π to 2.05π run from the left over the top to the right,
  // ending slightly below the centre on both sides.
  for (let i = 0; i <= n; i++) {
    const a = Math.PI * (0.95 + (i / n) * 1.1);
    // Even steps are tips, odd ones the notches between. With n even, both ends of the arc are
    // tips: 14 tips and 13 notches.
    const r = i % 2 === 0 ? 200 : 160;
    spikes.push([cx + Math.cos(a) * r * 1.15, cy + Math.sin(a) * r]);
  }
  // The arc ends on the right, so the lower right corner must come before the lower left one;
  // swapped, the outline would cross itself.
  spikes.push([cx + 200, cy + 60], [cx - 215, cy + 60]);
  const inner = [];
  // The second, smaller row leaves out two steps at either end and stays an open line, so it does
  // not split off an area of its own.
  for (let i = 2; i <= n - 2; i++) {
    const a = Math.PI * (0.95 + (i / n) * 1.1);
    const r = i % 2 === 0 ? 125 : 105;
    inner.push(`${f(cx + Math.cos(a) * r * 1.15)} ${f(cy + Math.sin(a) * r)}`);
  }
  // The spikes lie underneath: the apple is placed on them, and the body then covers their lower
  // middle.
  return [
    cloud(120, 80),
    sun(800, 80, 36),
    tuft(80, 565),
    tuft(820, 565),
    flower(90, 430, 0.8),
    path(poly(spikes)),
    curve(`M ${inner.join(" L ")}`, DETAIL),
    // an apple caught on the spikes
    circle(560, 200, 34),
    path("M 560 168 Q 585 140 600 160 Q 580 172 560 168 Z"),
    ellipse(360, 540, 50, 20),
    ellipse(540, 540, 50, 20),
    ellipse(450, 440, 170, 100),
    ellipse(450, 460, 95, 60),
    ellipse(300, 430, 26, 44, { transform: "rotate(30 300 430)" }),
    ellipse(600, 430, 26, 44, { transform: "rotate(-30 600 430)" }),
    eyes(400, 500, 395, 14, 7),
    circle(450, 425, 15, { fill: "#000" }),
    curve("M 420 450 Q 450 470 480 450"),
    circle(372, 428, 12),
    circle(528, 428, 12),
  ].join("");
}

// ---- the deer: its four objects lie where the app's group seeds are ----

const LENS_LEFT = [349, 171.5];
/**
 * The centres are 59 apart; with two rims of radius 20 that leaves about 19 units for the bridge
 * to span.
 */
const LENS_RIGHT = [408, 170];
/**
 * Radius of the lens itself; the ring between it and FRAME_R, 13.5 wide, is the part of the frame
 * that can be coloured.
 */
const LENS_R = 6.5;
const FRAME_R = 20;
/** Spokes that cut the left rim into three patches (degrees, y up). */
const LEFT_RIM_SPOKES = [104, 165, 300];

/** Design points of the necklace: the beads are cut so that each holds at least one. */
const NECKLACE_POINTS = [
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
];
/**
 * Centre of the round pendant; its loop is placed relative to this point in necklace.
 */
const PENDANT = [341, 343];
/**
 * The necklace follows an ellipse. inner and outer are factors on both radii, so at the bottom the
 * band reaches from y 301.2 to 334.6, while at the sides it is narrower.
 */
const NECK = { cx: 365, cy: 230, rx: 71.7, ry: 87.9, inner: 0.81, outer: 1.19 };

/**
 * @param {number} t
 * @param {number} rho
 */
function neckPoint(t, rho) {
  return [NECK.cx + Math.cos(t) * NECK.rx * rho, NECK.cy + Math.sin(t) * NECK.ry * rho];
}

/**
 * @param {number[]} p
 * @param {number[]} a
 * @param {number[]} b
 */
function distanceToSegment([px, py], [ax, ay], [bx, by]) {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - ax - t * dx, py - ay - t * dy);
}

/**
 * Bead dividers of the necklace: straight cuts across the band, each in a gap between
 * two design points and clear of every point, so every bead holds one of them.
 */
export function necklaceCuts() {
  const angle = (/** @type {number[]} */ [x, y]) =>
    Math.atan2((y - NECK.cy) / NECK.ry, (x - NECK.cx) / NECK.rx);
  const ts = NECKLACE_POINTS.map(angle).sort((a, b) => a - b);
  /** @param {number} t */
  const clearance = (t) => {
    const a = neckPoint(t, NECK.inner - 0.03);
    const b = neckPoint(t, NECK.outer + 0.03);
    return Math.min(...NECKLACE_POINTS.map((p) => distanceToSegment(p, a, b)));
  };
  /**
   * @param {number} from
   * @param {number} to
   */
  const best = (from, to) => {
    let top = from;
    for (let t = from; t <= to; t += 0.002) if (clearance(t) > clearance(top)) top = t;
    return top;
  };
  const first = ts[0];
  const last = ts[ts.length - 1];
  const start = best(first - 0.25, first - 0.04);
  const end = best(last + 0.04, last + 0.25);
  const cuts = [];
  let previous = start;
  for (let i = 0; i + 1 < ts.length; i++) {
    const t = best(ts[i], ts[i + 1]);
    // a cut needs room: clear of the points and a bead's length from the last cut
    const along = Math.hypot(...neckPoint(t, 1).map((v, k) => v - neckPoint(previous, 1)[k]));
    if (clearance(t) >= 3.8 && along >= 11) {
      cuts.push(t);
      previous = t;
    }
  }
  return { start, end, cuts };
}

function necklace() {
  // The band's ends and its dividers come from the same calculation, so the dividers fall within
  // the band.
  const { start, end, cuts } = necklaceCuts();
  const steps = 60;
  const outer = [];
  const inner = [];
  for (let i = 0; i <= steps; i++) {
    const t = start + ((end - start) * i) / steps;
    outer.push(neckPoint(t, NECK.outer));
    inner.push(neckPoint(t, NECK.inner));
  }
  // The inner edge is walked backwards so that the outline goes out along one side and returns
  // along the other; in the same direction the polygon would cross itself.
  const band = poly([...outer, ...inner.reverse()]);
  // Drawn before the band, which covers the loop's top end: the loop starts at y 323, while the
  // band there reaches down to about 330.
  const pendant = [
    tubes(
      [
        [
          [PENDANT[0], PENDANT[1] - 20],
          [PENDANT[0], PENDANT[1] - 6],
        ],
      ],
      3.5,
    ),
    circle(PENDANT[0], PENDANT[1], 11, { sw: DETAIL }),
  ];
  const cutLines = cuts.map((t) => {
    const [ax, ay] = neckPoint(t, NECK.inner);
    const [bx, by] = neckPoint(t, NECK.outer);
    return line(ax, ay, bx, by, DETAIL);
  });
  // The dividers must follow the band, since its white fill would hide them.
  return [...pendant, path(band, { sw: DETAIL }), ...cutLines].join("");
}

function antlers() {
  // Shared by the tubes and their cuts; if the two differed, the cuts would fall short of the
  // outline or stick out of it.
  const hw = 7;
  const leftBeam = [
    [350, 130],
    [321, 111],
    [303, 85],
    [305, 44],
  ];
  const leftTine = [
    [303, 85],
    [264, 67],
  ];
  const rightBeam = [
    [412, 124],
    [470, 128],
    [521, 136],
    [569, 116],
    [600, 70],
    [620, 25],
  ];
  const rightTine = [
    [556, 122],
    [549, 79],
  ];
  /**
   * @param {number[]} a
   * @param {number[]} b
   * @param {number} t
   */
  const along = (a, b, t) => [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t];
  /**
   * @param {number[]} a
   * @param {number[]} b
   */
  const dir = (a, b) => [b[0] - a[0], b[1] - a[1]];
  // Beams and tines go into one tubes call, so a tine opens into its beam without a line between.
  // The cuts follow, as the white strokes would erase them. The right beam has two cuts, the left
  // one only one.
  return [
    tubes([leftBeam, leftTine, rightBeam, rightTine], hw),
    // cuts into patches: lower beam | upper beam | tine, on each side
    crossLine(along(leftBeam[1], leftBeam[2], 0.45), dir(leftBeam[1], leftBeam[2]), hw),
    crossLine(along(leftTine[0], leftTine[1], 0.42), dir(leftTine[0], leftTine[1]), hw),
    crossLine(along(rightBeam[2], rightBeam[3], 0.4), dir(rightBeam[2], rightBeam[3]), hw),
    crossLine(along(rightBeam[3], rightBeam[4], 0.5), dir(rightBeam[3], rightBeam[4]), hw),
    crossLine(along(rightTine[0], rightTine[1], 0.38), dir(rightTine[0], rightTine[1]), hw),
  ].join("");
}

function glasses() {
  const [lx, ly] = LENS_LEFT;
  const [rx, ry] = LENS_RIGHT;
  // Half the outline; adding it to a radius and subtracting it gives a line centred on that
  // radius.
  const o = DETAIL / 2;
  // Both ends lie inside the rims, so the strokes overlap and the shapes join.
  const bridge = [
    [lx + 10, 173],
    [rx - 10, 173],
  ];
  // The sine is subtracted because y grows downwards while the angles count upwards. Each spoke
  // runs from the lens edge to the rim's edge, which divides the ring completely.
  const spokes = LEFT_RIM_SPOKES.map((deg) => {
    const a = (deg * Math.PI) / 180;
    return line(
      lx + Math.cos(a) * LENS_R,
      ly - Math.sin(a) * LENS_R,
      lx + Math.cos(a) * FRAME_R,
      ly - Math.sin(a) * FRAME_R,
      DETAIL,
    );
  });
  // Black shapes first, then white, which opens the bridge into both rims. The left circle drawn
  // afterwards closes that side again, so the bridge shares a patch with the right rim only. The
  // lenses and spokes come last, on top of the white.
  return [
    // both rims and the bridge as one outlined shape: the bridge runs on into the right rim
    circle(lx, ly, FRAME_R + o, { fill: "#000", sw: 0.01 }),
    circle(rx, ry, FRAME_R + o, { fill: "#000", sw: 0.01 }),
    path(`M ${bridge[0][0]} ${bridge[0][1]} L ${bridge[1][0]} ${bridge[1][1]}`, {
      fill: "none",
      sw: 2 * (6 + o),
    }),
    circle(lx, ly, FRAME_R - o, { fill: "#fff", sw: 0.01 }),
    circle(rx, ry, FRAME_R - o, { fill: "#fff", sw: 0.01 }),
    path(`M ${bridge[0][0]} ${bridge[0][1]} L ${bridge[1][0]} ${bridge[1][1]}`, {
      fill: "none",
      sw: 2 * (6 - o),
      stroke: "#fff",
    }),
    // the left rim ends where the bridge begins
    circle(lx, ly, FRAME_R, { fill: "none", sw: DETAIL }),
    circle(lx, ly, LENS_R, { sw: DETAIL }),
    circle(rx, ry, LENS_R, { sw: DETAIL }),
    ...spokes,
  ].join("");
}

function lumbert() {
  // The antlers start inside the head's outline, so they must come before the head for their lower
  // ends to be hidden. The neck covers the top of the body, and the glasses and necklace come last
  // because their small patches must not be covered.
  return [
    sun(90, 90, 38),
    cloud(790, 200, 0.9),
    flower(95, 430),
    tuft(90, 565),
    flower(800, 430, 0.9),
    tuft(820, 565),
    butterfly(700, 300, 0.9),
    antlers(),
    // legs and hooves
    path("M 318 470 Q 314 520 318 552 L 354 552 Q 356 515 356 470 Z"),
    path("M 402 470 Q 400 515 402 552 L 438 552 Q 442 520 440 470 Z"),
    path("M 316 548 Q 315 562 320 566 L 352 566 Q 356 560 354 548 Z"),
    path("M 400 548 Q 399 562 404 566 L 436 566 Q 440 560 438 548 Z"),
    // tail
    path("M 470 372 Q 505 340 500 378 Q 490 398 468 392 Z"),
    ellipse(378, 415, 118, 98),
    ellipse(378, 445, 58, 46),
    circle(298, 388, 10),
    circle(458, 394, 9),
    circle(290, 440, 8),
    circle(465, 446, 8),
    // neck with softly curved sides
    path("M 332 212 Q 322 275 302 338 Q 378 358 454 338 Q 434 275 426 212 Z"),
    // ears
    path("M 320 150 Q 270 118 246 146 Q 278 176 322 170 Z"),
    path("M 318 152 Q 285 138 268 148 Q 290 163 318 162 Z", { sw: DETAIL }),
    path("M 438 172 Q 482 156 504 180 Q 472 204 436 192 Z"),
    ellipse(379, 165, 65, 60),
    // eyebrows above the glasses
    curve("M 336 144 Q 349 136 362 142", DETAIL),
    curve("M 396 141 Q 408 134 421 140", DETAIL),
    ellipse(379, 212, 40, 28),
    ellipse(379, 202, 14, 9, { fill: "#000" }),
    curve("M 360 222 Q 379 236 398 222", DETAIL),
    glasses(),
    necklace(),
  ].join("");
}

/** @type {Record<string, () => string>} */
const PAGES = { tobbel, grommo, zilka, knorbert, rimpa, lorka, tiska, lumbert };

/** @param {string} key */
export function drawingSvg(key) {
  const body = PAGES[key]();
  // The viewBox is half the pixel size, so one drawing unit becomes two pixels. The white
  // rectangle comes first, beneath everything else.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1800" height="1200" viewBox="0 0 ${W} ${H}"><rect width="${W}" height="${H}" fill="#fff"/>${body}</svg>`;
}

/** @param {string} key */
export async function renderDrawing(key) {
  return sharp(Buffer.from(drawingSvg(key)))
    .flatten({ background: "#ffffff" })
    .png({ compressionLevel: 9, palette: true, colours: 16 })
    .toBuffer();
}

/**
 * The choice view's cards show each drawing at most 145 px high: their pictures are made
 * twice that size (for sharp lines on a phone's dense screen), not the board's 1800 × 1200.
 */
export const CARD_SIZE = { width: 432, height: 288 };
/** @param {string} key */
export const cardPath = (key) => `cards/kleurplaat-${key}.webp`;

/** @param {Buffer} png */
export async function renderCard(png) {
  return sharp(png)
    .resize(CARD_SIZE.width, CARD_SIZE.height, { kernel: "lanczos3" })
    .webp({ quality: 90, effort: 5 })
    .toBuffer();
}

async function main() {
  // Creating the subfolder recursively also creates DRAWING_DIR, and it is no error if they exist
  // already.
  mkdirSync(join(DRAWING_DIR, "cards"), { recursive: true });
  for (const key of DRAWING_KEYS) {
    const png = await renderDrawing(key);
    writeFileSync(join(DRAWING_DIR, `kleurplaat-${key}.png`), png);
    const card = await renderCard(png);
    writeFileSync(join(DRAWING_DIR, cardPath(key)), card);
    console.log(`kleurplaat-${key}.png ${png.length} bytes, card ${card.length} bytes`);
  }
}

// Runs only when the script is started directly, so importing the exports writes no files.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await main();
}
