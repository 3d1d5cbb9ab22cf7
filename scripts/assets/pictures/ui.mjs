// Ground, path worm, crumb, logo sign, ladybug and the small icons of the buttons.
import sharp from "sharp";
import { blob, C, emoji, f, ink, line, roundRectPoints, smooth, svgDoc, wobbly } from "../lib/draw.mjs";
import { lettering, wordWidth } from "../lib/letters.mjs";
import { grassTuft } from "../lib/nature.mjs";
import { rng } from "../lib/random.mjs";
import { encoder, outPath, paint, rasterise, smallerCopy, spriteStrip } from "../lib/render.mjs";

/**
 * The tile, its painted canvas and its WebP entry in UI_COPIES all take their size from here.
 */
export const SAND = { w: 1200, h: 228 };
/** One frame of the flying ladybug, px. */
export const LADYBUG = { w: 152, h: 104 };

// The sand band tile. Any picture joins seamlessly with its own mirror image, so the
// only care needed is a soft grassy top edge and nothing cut in half at the sides.
function sandTile() {
  const { w, h } = SAND;
  const r = rng("sand-tile");
  /**
   * the top of the band stays open: the path worm rises there and the forest path shows
   * through, so the sand itself starts about a third of the way down
   * @param {number} x
   */
  const top = (x) => 66 + 6 * Math.sin(x / 90) + 4 * Math.sin(x / 31 + 1);
  // The outline runs from x = -20 to 1210 and closes below the canvas, so its stroke shows along
  // the top edge only. A line down either side would appear as a seam where mirrored tiles meet.
  const pts = [];
  for (let x = -20; x <= w + 20; x += 30) pts.push([x, top(x)]);
  let s = `<linearGradient id="sandG" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${C.sand}"/><stop offset="1" stop-color="#d9bb84"/></linearGradient>`;
  s += `<path d="${smooth(pts, false)} L${w + 20},${h + 10} L-20,${h + 10} Z" fill="url(#sandG)" stroke="${C.ink}" stroke-opacity="0.45" stroke-width="4"/>`;
  // Grains are at most 15 px wide to each side and their centres stay 30 px from the tile's sides,
  // so none is cut there. The depth follows top(x), from 20 px under the sand's edge to 10 px
  // above the bottom.
  for (let i = 0; i < 140; i++) {
    const x = 30 + r() * (w - 60);
    const y = top(x) + 20 + r() * (h - top(x) - 30);
    const rr = 3 + r() * 7;
    s += `<ellipse cx="${f(x)}" cy="${f(y)}" rx="${f(rr * 1.5)}" ry="${f(rr)}" fill="${r() > 0.5 ? "#c4a36e" : "#f3e6c4"}" opacity="0.85"/>`;
  }
  // Stones are larger, up to 28 px to each side, so they get a margin of 60 px.
  for (let i = 0; i < 10; i++) {
    const x = 60 + r() * (w - 120);
    const y = top(x) + 40 + r() * (h - top(x) - 60);
    s += `<path d="${blob(x, y, 18 + r() * 10, 11 + r() * 5, r)}" fill="#b9b1a3" stroke="${C.ink}" stroke-opacity="0.6" stroke-width="3"/>`;
  }
  for (let i = 0; i < 8; i++) {
    const x = 30 + r() * (w - 60);
    const y = top(x) + 40 + r() * (h - top(x) - 60);
    s += line(`M${f(x)},${f(y)} q30,-10 60,0 t60,0`, { width: 3, color: "#c4a36e", opacity: 0.7 });
  }
  // Tufts are painted last and rooted 8 px below the edge, so they cover the outline of the sand
  // where they stand.
  for (let i = 0; i < 46; i++) {
    const x = 20 + r() * (w - 40);
    s += grassTuft(x, top(x) + 8, 20 + r() * 26, r, r() > 0.5 ? C.leaf : "#6e9a50");
  }
  return svgDoc(w, h, s);
}

/**
 * The path worm rising out of the sand; look is "left", "middle" or "right".
 * @param {string} look
 * @param {number} w
 * @param {number} h
 */
function pathWorm(look, w, h) {
  // Each pose has its own seed, so changing one leaves the random shapes of the other two as they
  // were.
  const r = rng(`path-worm-${look}`);
  const cx = w / 2;
  // The middle pose scales with its canvas: at 320 wide the head sits at y = 176 and the body is
  // 224 wide. The side poses use fixed numbers that suit a canvas of 520, where the leaning head
  // ends about 18 px from the edge, stroke included.
  const headY = look === "middle" ? w * 0.55 : 250;
  const bw = look === "middle" ? w * 0.7 : 330;
  const lean = look === "left" ? -30 : look === "right" ? 30 : 0;
  let s = "";
  // The lean is full at the neck, 30% at six tenths of the height and gone at the base, so the
  // worm bends out of a fixed foot. The base lies 20 px below the canvas, which keeps its closing
  // line out of sight.
  const body = [
    [cx - bw / 2, h + 20],
    [cx - bw / 2 + lean * 0.3, h * 0.6],
    [cx - bw / 2 + lean, headY + 40],
    [cx + bw / 2 + lean, headY + 40],
    [cx + bw / 2 + lean * 0.3, h * 0.6],
    [cx + bw / 2, h + 20],
  ];
  s += ink(wobbly(body, r, { jitter: 3, step: 60 }), "#e8998a", { width: 14 });
  // Here t is 0 at the head and 1 at the bottom, so the rings shift less the lower they are. In
  // the left pose the first ring, at y = 410, has t of about 0.16 and moves 25 px to the left.
  for (let y = headY + 160; y < h; y += 110) {
    const t = (y - headY) / (h - headY);
    const x = cx + lean * (1 - t);
    s += line(`M${f(x - bw / 2 + 14)},${f(y)} Q${f(x)},${f(y + 22)} ${f(x + bw / 2 - 14)},${f(y)}`, {
      width: 8,
      color: "#b8675c",
      opacity: 0.7,
    });
  }
  // The head has to follow the body, because it hides the flat top edge that the body has at headY
  // + 40.
  s += ink(blob(cx + lean, headY, bw * 0.62, bw * 0.56, r, { wobble: 0.03 }), "#eea79a", { width: 14 });
  // The sign of the gaze: it moves pupils and mouth sideways, and at 0 the pupils move up instead.
  const look8 = look === "left" ? -1 : look === "right" ? 1 : 0;
  const ex = bw * 0.24;
  for (const side of [-1, 1]) {
    const x = cx + lean + side * ex;
    const y = headY - bw * 0.08;
    s += `<ellipse cx="${f(x)}" cy="${f(y)}" rx="${f(bw * 0.18)}" ry="${f(bw * 0.22)}" fill="#fff" stroke="${C.ink}" stroke-width="9"/>`;
    // A sideways shift of 0.08 plus a radius of 0.1 equals the eye's half width of 0.18, so the
    // pupil just touches the rim. A larger shift would push it out of the white.
    s += `<circle cx="${f(x + look8 * bw * 0.08)}" cy="${f(y - (look8 ? 0 : bw * 0.06))}" r="${f(bw * 0.1)}" fill="${C.ink}"/>`;
    s += `<circle cx="${f(x + look8 * bw * 0.08 - bw * 0.03)}" cy="${f(y - (look8 ? 0 : bw * 0.06) - bw * 0.04)}" r="${f(bw * 0.035)}" fill="#fff"/>`;
  }
  s += line(
    `M${f(cx + lean - bw * 0.16 + look8 * 20)},${f(headY + bw * 0.2)} Q${f(cx + lean + look8 * 20)},${f(headY + bw * 0.32)} ${f(cx + lean + bw * 0.16 + look8 * 20)},${f(headY + bw * 0.2)}`,
    { width: 9 },
  );
  s += `<ellipse cx="${f(cx + lean - bw * 0.36)}" cy="${f(headY + bw * 0.14)}" rx="${f(bw * 0.09)}" ry="${f(bw * 0.05)}" fill="#d9606a" opacity="0.5"/>`;
  s += `<ellipse cx="${f(cx + lean + bw * 0.36)}" cy="${f(headY + bw * 0.14)}" rx="${f(bw * 0.09)}" ry="${f(bw * 0.05)}" fill="#d9606a" opacity="0.5"/>`;
  return svgDoc(w, h, s);
}

/**
 * Shapes are placed in a fixed square of 128 units and the viewBox scales them, so size changes
 * only the output size. The seed decides the shape: the same seed gives the same crumb at any
 * size.
 */
export function crumbSvg(size = 128, seed = "crumb") {
  const r = rng(seed);
  let s = ink(blob(64, 66, 48, 40, r, { wobble: 0.16, points: 9 }), C.bread, { width: 6 });
  s += `<path d="${blob(58, 58, 30, 22, r, { wobble: 0.2 })}" fill="#f1cf93"/>`;
  for (let i = 0; i < 6; i++) {
    s += `<circle cx="${f(38 + r() * 52)}" cy="${f(44 + r() * 42)}" r="${f(2.5 + r() * 3)}" fill="${i % 2 ? "#7a5230" : "#b98650"}" opacity="0.8"/>`;
  }
  s += `<path d="${blob(84, 88, 14, 8, r)}" fill="#6b5038" opacity="0.55"/>`;
  return svgDoc(size, size, s, { viewBox: "0 0 128 128" });
}

/**
 * Returns the size along with the drawing, so that buildUi paints it on a canvas of the same
 * proportions.
 */
function logoBoard() {
  const r = rng("logo");
  const w = 820;
  const h = 360;
  let s = "";
  // The posts start at y = 200, behind the board that reaches down to 270, so their upper ends
  // stay hidden.
  s += line(`M250,${h - 10} L260,200 M570,${h - 10} L560,200`, { width: 34, color: C.barkDark, opacity: 1 });
  const board = roundRectPoints(40, 40, w - 80, 230, 40, 4);
  // The shadow is shifted 6 right and 10 down and painted before the board, which leaves only a
  // strip showing at the right and below.
  s += `<path d="${wobbly(board, r, { jitter: 4, step: 50 })}" transform="translate(6,10)" fill="#3a2a20" opacity="0.25"/>`;
  s += ink(wobbly(board, r, { jitter: 4, step: 50 }), "#b9834f", { width: 9 });
  for (let i = 0; i < 4; i++)
    s += line(`M80,${95 + i * 52} q${300},${(r() - 0.5) * 16} ${w - 160},0`, {
      width: 4,
      color: "#8a5a34",
      opacity: 0.45,
    });
  s += `<circle cx="90" cy="80" r="10" fill="${C.ink}"/><circle cx="${w - 90}" cy="80" r="10" fill="${C.ink}"/>`;
  const lh = 190;
  // The measured width is what centres the word, so the text and height here must stay equal to
  // those given to lettering.
  const lw = wordWidth("Brimmel", lh);
  s += lettering("Brimmel", (w - lw) / 2, 52, lh, { weight: 15 });
  // a leaf and a tiny ladybug on the corner
  s += ink(`M${w - 120},${50} q70,-60 110,-20 q-40,50 -110,20 z`, C.moss, { width: 5 });
  s += ink(blob(120, 262, 26, 20, r), "#d9473f", { width: 4 });
  s += `<circle cx="112" cy="258" r="4" fill="${C.ink}"/><circle cx="128" cy="266" r="4" fill="${C.ink}"/>`;
  return { svg: svgDoc(w, h, s), w, h };
}

/**
 * Seen from above, flying to the right: a big red dome with black dots reads as a
 * ladybug even at 52 px; the wings flutter out from under the shell.
 * @param {number} i
 * @param {number} n
 */
function ladybugFrame(i, n) {
  // One wing beat spread over n frames. With n = 8, open goes 0.5, 0.85, 1, 0.85, 0.5, 0.15, 0,
  // 0.15, and the next frame would be 0.5 again, so the loop has no jump.
  const t = (i / n) * Math.PI * 2;
  const open = 0.5 + 0.5 * Math.sin(t);
  const cx = 70;
  const cy = 52;
  let s = "";
  for (const side of [-1, 1]) {
    // After the factor 0.4 below, the wings swing between 24° and 40°, mirrored by side.
    const a = side * (60 + open * 40);
    s += `<ellipse cx="${cx - 14}" cy="${cy + side * 30}" rx="30" ry="13" fill="#eef7f7" fill-opacity="0.9" stroke="${C.ink}" stroke-width="3" transform="rotate(${f(a * 0.4)} ${cx} ${cy})"/>`;
  }
  s += `<ellipse cx="${cx + 44}" cy="${cy}" rx="17" ry="20" fill="#2c2c30" stroke="${C.ink}" stroke-width="3"/>`;
  s += `<circle cx="${cx + 50}" cy="${cy - 9}" r="5" fill="#fff"/><circle cx="${cx + 50}" cy="${cy + 9}" r="5" fill="#fff"/>`;
  s += line(`M${cx + 58},${cy - 12} q12,-6 16,-18 M${cx + 58},${cy + 12} q12,6 16,18`, { width: 3.5 });
  // Each half of the shell turns up to 9° around a point near the head. The opposite signs make
  // the halves part at the tail, where the wings painted earlier show through.
  const spread = open * 9;
  for (const side of [-1, 1]) {
    s += `<g transform="rotate(${f(-side * spread)} ${cx + 28} ${cy})"><path d="M${cx + 30},${cy} C${cx + 30},${cy + side * 44} ${cx - 40},${cy + side * 48} ${cx - 40},${cy} Z" fill="#d9302f" stroke="${C.ink}" stroke-width="4" stroke-linejoin="round"/>`;
    s += `<circle cx="${cx + 8}" cy="${cy + side * 18}" r="8" fill="#2c2c30"/><circle cx="${cx - 20}" cy="${cy + side * 20}" r="7" fill="#2c2c30"/><circle cx="${cx - 30}" cy="${cy + side * 6}" r="4.5" fill="#2c2c30"/>`;
    s += `<ellipse cx="${cx + 12}" cy="${cy + side * 30}" rx="7" ry="3.5" fill="#fff" opacity="0.55"/></g>`;
  }
  // Covers the point at the front where the two halves of the shell meet.
  s += `<circle cx="${cx + 30}" cy="${cy}" r="6" fill="#2c2c30"/>`;
  // This size is also written in LADYBUG, and cy = 52 is half the height, so these numbers have to
  // change together.
  return svgDoc(152, 104, s);
}

const ICON = 128;
/**
 * A cream rim around every button icon keeps it readable on green, cream and dark
 * buttons alike; the content is shrunk a little to leave room for the rim.
 * @param {string} body
 */
function icon(body, rim = true) {
  // Scaling around the middle, 64, maps 0 to 128 onto 6.4 to 121.6, which leaves 6.4 px free on
  // each side.
  const inner = `<g transform="translate(64,64) scale(0.9) translate(-64,-64)">${body}</g>`;
  return svgDoc(ICON, ICON, rim ? `<g filter="url(#sticker)">${inner}</g>` : inner);
}

/**
 * Returns a map from output path to drawing, which buildUi paints entry by entry. The icons share
 * one generator, so a new icon that draws from it changes the wobble of those after it; adding it
 * at the end leaves the others alone.
 */
function icons() {
  const r = rng("icons");
  /**
   * @param {number[][]} pts
   * @param {string} fill
   */
  const tri = (pts, fill) => ink(wobbly(pts, r, { jitter: 2, step: 20 }), fill, { width: 6 });
  const out = {};
  out["ui/bos-icon.png"] = icon(
    `${line("M64,118 V88", { width: 14, color: C.bark, opacity: 1 })}${line("M64,118 V88", { width: 4 })}${tri(
      [
        [20, 92],
        [64, 14],
        [108, 92],
      ],
      C.green,
    )}${line("M40,70 q24,-10 48,0", { width: 4, color: C.deep })}${emoji("1f344", 82, 84, 38, { filter: "emojiInkThin" })}`,
  );
  out["ui/generated/world.png"] = icon(
    `${ink(blob(64, 64, 50, 50, r, { wobble: 0.01 }), "#8fd0e6", { width: 6 })}${ink("M40,30 q20,10 14,28 q-14,10 -8,26 q-16,-4 -22,-22 q4,-22 16,-32 z", C.moss, { width: 4 })}${ink("M78,24 q26,12 30,40 q-14,12 -22,0 q-14,-4 -10,-20 q-10,-8 2,-20 z", C.moss, { width: 4 })}${ink("M70,92 q14,-6 22,4 q-6,14 -18,12 z", C.moss, { width: 4 })}${line("M22,64 h84 M64,14 q-26,50 0,100 q26,-50 0,-100", { width: 3, opacity: 0.5 })}`,
  );
  out["ui/generated/book.png"] = icon(
    `${ink("M64,30 Q40,18 14,24 V102 Q40,96 64,108 Z", C.cream, { width: 6 })}${ink("M64,30 Q88,18 114,24 V102 Q88,96 64,108 Z", "#f8f4ea", { width: 6 })}${ink("M10,28 V108 Q40,100 64,114 Q88,100 118,108 V28", "none", { width: 6 }).replace('fill="none"', 'fill="none"')}${line("M26,44 q16,-4 28,2 M26,60 q16,-4 28,2 M26,76 q16,-4 28,2 M74,46 q14,-6 28,-2 M74,62 q14,-6 28,-2", { width: 4, color: C.berry, opacity: 0.7 })}${emoji("1f438", 78, 70, 30, { filter: "emojiInkThin" })}`,
  );
  /** @param {string} fill */
  const note = (fill) =>
    `${ink("M44,92 V30 L96,18 V80", "none", { width: 8 })}${ink("M44,30 L96,18 V34 L44,46 Z", fill, { width: 5 })}${ink(blob(32, 94, 17, 13, r, { wobble: 0.02, rotate: -0.3 }), fill, { width: 6 })}${ink(blob(84, 82, 17, 13, r, { wobble: 0.02, rotate: -0.3 }), fill, { width: 6 })}`;
  out["ui/generated/music-on.png"] = icon(
    `${note(C.berry)}${line("M108,44 q10,14 0,28 M116,34 q16,24 0,48", { width: 5, color: C.turquoise, opacity: 1 })}`,
  );
  out["ui/generated/music-off.png"] = icon(
    `<g opacity="0.6">${note("#b9a9b0")}</g>${line("M18,18 L110,110", { width: 14, color: C.ink, opacity: 1 })}${line("M18,18 L110,110", { width: 7, color: C.berry, opacity: 1 })}`,
  );
  out["ui/generated/next-level.png"] = icon(
    `${ink("M18,76 H70 V52 L112,84 L70,116 V92 H18 Z", C.berry, { width: 6 })}${ink("M64,8 l9,18 20,3 -14,14 3,20 -18,-9 -18,9 3,-20 -14,-14 20,-3 z", C.sun, { width: 5 })}`,
  );
  out["ui/generated/other-level.png"] = icon(
    `${ink("M12,112 V88 H44 V64 H76 V40 H108 V112 Z", C.turquoise, { width: 6 })}${line("M44,88 V112 M76,64 V112", { width: 4, opacity: 0.6 })}${ink("M92,12 l6,12 13,2 -9,9 2,13 -12,-6 -12,6 2,-13 -9,-9 13,-2 z", C.sun, { width: 4 })}`,
  );
  out["ui/generated/other-tree.png"] = icon(
    `${line("M52,116 V84", { width: 12, color: C.bark, opacity: 1 })}${ink(blob(52, 58, 38, 34, r), C.moss, { width: 6 })}${line("M96,30 a26,26 0 0 1 6,46", { width: 7, color: C.berry, opacity: 1 })}${ink("M92,78 l16,-6 -2,18 z", C.berry, { width: 4 })}${line("M100,98 a26,26 0 0 1 -10,-16", { width: 0.1, opacity: 0 })}`,
  );
  // The same arc twice, 18 wide in ink and 10 in colour, gives a border of 4 px.
  out["ui/generated/replay.png"] = icon(
    `${line("M98,44 A40,40 0 1 0 104,72", { width: 18, color: C.ink, opacity: 1 })}${line("M98,44 A40,40 0 1 0 104,72", { width: 10, color: C.turquoise, opacity: 1 })}${ink("M110,18 L112,58 L74,50 Z", C.turquoise, { width: 5 })}`,
  );
  /** @param {boolean} outward */
  const corners = (outward) => {
    let d = "";
    for (const [sx, sy] of [
      [-1, -1],
      [1, -1],
      [1, 1],
      [-1, 1],
    ]) {
      const cx = 64 + sx * 40;
      const cy = 64 + sy * 40;
      if (outward)
        d += `M${cx},${cy - sy * 26} V${cy} H${cx - sx * 26} M${cx},${cy} L${cx - sx * 18},${cy - sy * 18} `;
      else {
        const ix = 64 + sx * 14;
        const iy = 64 + sy * 14;
        d += `M${ix},${iy + sy * 26} V${iy} H${ix + sx * 26} M${ix},${iy} L${ix + sx * 22},${iy + sy * 22} `;
      }
    }
    // White over a wider dark line gives these two icons their own border of 4 px, and they are
    // made without the cream rim.
    return `${line(d, { width: 18, color: C.ink, opacity: 0.9 })}${line(d, { width: 10, color: "#ffffff", opacity: 1 })}`;
  };
  out["ui/video-expand.png"] = icon(corners(true), false);
  out["ui/video-collapse.png"] = icon(corners(false), false);
  return out;
}

/**
 * Copies for the sizes the forest draws these at. The path worm is at most 29 CSS px wide
 * (a quarter of its pose covers that at four times the density); the logo at most 205 px
 * (half covers a phone at twice the density). The sand path keeps its size, as a WebP
 * with its transparency: a sixth of the PNG's bytes to fetch and decode at start-up.
 */
export const UI_COPIES = [
  { from: "worm/wormlinks-trim.png", to: "worm/wormlinks-trim-130.webp", width: 130, height: 316 },
  { from: "worm/wormrechts-trim.png", to: "worm/wormrechts-trim-130.webp", width: 130, height: 316 },
  { from: "worm/wormmidden-trim.png", to: "worm/wormmidden-trim-80.webp", width: 80, height: 225 },
  { from: "logo-board.png", to: "logo-board-410.webp", width: 410, height: 180 },
  { from: "foreground/sand-path.png", to: "foreground/sand-path.webp", width: SAND.w, height: SAND.h },
];

/**
 * Works in stages that read each other's files: painted pictures, then their smaller copies, then
 * the ladybug GIF, and last the strip made from that GIF.
 */
export async function buildUi() {
  const jobs = [];
  jobs.push(paint("foreground/sand-path.png", sandTile(), SAND.w, SAND.h, { palette: false }));
  jobs.push(paint("worm/wormlinks-trim.png", pathWorm("left", 520, 1264), 520, 1264));
  jobs.push(paint("worm/wormrechts-trim.png", pathWorm("right", 520, 1264), 520, 1264));
  jobs.push(paint("worm/wormmidden-trim.png", pathWorm("middle", 320, 900), 320, 900));
  jobs.push(paint("worm/mud-bread-crumb.png", crumbSvg(), 128, 128));
  const logo = logoBoard();
  jobs.push(paint("logo-board.png", logo.svg, logo.w, logo.h));
  for (const [rel, svg] of Object.entries(icons())) jobs.push(paint(rel, svg, ICON, ICON, { grain: false }));
  await Promise.all(jobs);
  // The copies are made from files painted above, so they must come after that wait. Note that map
  // also passes an index and the array, so smallerCopy must keep to its first argument.
  await Promise.all(UI_COPIES.map(smallerCopy));
  const N = 8;
  const frames = [];
  // Awaiting one frame at a time keeps them in flight order, which is the order they are joined in
  // below.
  for (let i = 0; i < N; i++) {
    const d = await rasterise(ladybugFrame(i, N), LADYBUG.w, LADYBUG.h);
    frames.push(await encoder(d, LADYBUG.w, LADYBUG.h).png().toBuffer());
  }
  // Loop 0 repeats without end, and eight frames of 70 ms make a wing beat of 560 ms.
  await sharp(frames, { join: { animated: true } })
    .gif({ loop: 0, delay: Array(N).fill(70), effort: 7, dither: 0 })
    .toFile(outPath("ladybug.gif"));
  // The forest's flying ladybug steps a transform across a strip instead: the same
  // frames, read back from the GIF so every pixel matches it, losslessly side by side.
  const { data, info } = await sharp(outPath("ladybug.gif"), { pages: -1 })
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  // With pages set to -1 the frames arrive stacked in one tall image, so 832 / 104 gives 8.
  // Counting from the file rather than from N fits the strip to the frames the GIF really holds.
  const pages = info.height / LADYBUG.h;
  // A frame takes 152 × 104 × 4 = 63,232 bytes, so frame 1 starts at byte 63,232. The 4 relies on
  // ensureAlpha above; with three channels the cuts would fall in the wrong places. The slices are
  // views on data, not copies.
  const split = Array.from({ length: pages }, (_, i) =>
    data.subarray(i * LADYBUG.w * LADYBUG.h * 4, (i + 1) * LADYBUG.w * LADYBUG.h * 4),
  );
  // Eight frames side by side make a strip of 1216 × 104. Lossless encoding is what keeps the
  // visible pixels equal to the GIF's.
  await encoder(spriteStrip(split, LADYBUG.w, LADYBUG.h), LADYBUG.w * pages, LADYBUG.h)
    .webp({ lossless: true, effort: 6 })
    .toFile(outPath("ladybug-flight-strip.webp"));
}
