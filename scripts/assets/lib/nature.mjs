// Forest pieces drawn from scratch: trees, bushes, grass, flowers, mist. Used by the
// home forest and by every other forest picture, so the whole app shares one look.
import { blob, C, f, ink, line, smooth, wobbly } from "./draw.mjs";

/**
 * @param {number} x
 * @param {number} baseY
 * @param {number} height
 * @param {number} w
 * @param {import("./random.mjs").Rand} rand
 */
function trunkPath(x, baseY, height, w, rand, lean = 0) {
  // Heights count upward from baseY, so they are subtracted: y grows downward in SVG.
  const top = baseY - height;
  // The outline runs up the left side and down the right. The foot flares to 1.9 w and the top
  // narrows to 0.84 w, so w = 90 gives 171 and about 76. lean moves the top by its full amount and
  // the middle by half; the foot stays put, so a caller that leans a trunk has to shift the crown
  // as well.
  const pts = [
    [x - w * 0.95, baseY + 4],
    [x - w * 0.62, baseY - height * 0.08],
    [x - w * 0.48 + lean * 0.5, baseY - height * 0.5],
    [x - w * 0.42 + lean, top],
    [x + w * 0.42 + lean, top],
    [x + w * 0.48 + lean * 0.5, baseY - height * 0.5],
    [x + w * 0.62, baseY - height * 0.08],
    [x + w * 0.95, baseY + 4],
  ];
  // The step grows with the height, so a tall trunk does not get more wobbles than a short one;
  // the floor of 30 keeps small trunks from being cut into many tiny pieces.
  return wobbly(pts, rand, { jitter: w * 0.05, step: Math.max(30, height / 8) });
}

/**
 * @param {number} x
 * @param {number} baseY
 * @param {number} height
 * @param {number} w
 * @param {import("./random.mjs").Rand} rand
 */
function barkLines(x, baseY, height, w, rand, color = C.barkDark) {
  // Strokes start within 0.3 w of the middle, inside even the narrow top of the trunk. They can
  // end 5% above it (0.85 + 0.2), which the crown, painted later, hides. The sideways bend is in
  // plain units and does not scale with the tree.
  let s = "";
  for (let i = 0; i < 6; i++) {
    const bx = x + (rand() - 0.5) * w * 0.6;
    const by = baseY - height * rand() * 0.85;
    const len = height * (0.08 + rand() * 0.12);
    s += line(
      smooth(
        [
          [bx, by],
          [bx + (rand() - 0.5) * 8, by - len / 2],
          [bx + (rand() - 0.5) * 6, by - len],
        ],
        false,
      ),
      {
        width: Math.max(2, w * 0.03),
        color,
        opacity: 0.55,
      },
    );
  }
  return s;
}

/**
 * @param {number} cx
 * @param {number} cy
 * @param {number} rx
 * @param {number} ry
 * @param {import("./random.mjs").Rand} rand
 * @param {string[]} colors
 */
function crown(cx, cy, rx, ry, rand, colors, { puffs = 9, lineW = 5 } = {}) {
  // The order base, dark, light is fixed: every colour list passed in has to follow it.
  const [base, dark, light] = colors;
  let back = "";
  let front = "";
  // A ring of outlined puffs makes the bumpy rim. With rx 400 and ry 280 their centres lie up to
  // 248 from the middle and their radii run from 118 to 162, so the crown ends up about as wide as
  // rx asks.
  for (let i = 0; i < puffs; i++) {
    const a = (i / puffs) * Math.PI * 2 + rand() * 0.4;
    const px = cx + Math.cos(a) * rx * 0.62;
    const py = cy + Math.sin(a) * ry * 0.55;
    const r = Math.min(rx, ry) * (0.42 + rand() * 0.16);
    back += ink(blob(px, py, r, r * 0.92, rand, { wobble: 0.07 }), base, { width: lineW });
  }
  // This blob has no outline and covers the ink lines where the puffs cross, so the line survives
  // mainly along the rim. It must come after the puffs and before the shading.
  back += `<path d="${blob(cx, cy, rx * 0.8, ry * 0.72, rand, { wobble: 0.05 })}" fill="${base}"/>`;
  // shade in the lower part, light in the upper left
  front += `<path d="${blob(cx + rx * 0.08, cy + ry * 0.32, rx * 0.7, ry * 0.35, rand)}" fill="${dark}" opacity="0.45"/>`;
  for (let i = 0; i < 5; i++) {
    const px = cx - rx * 0.35 + rand() * rx * 0.5;
    const py = cy - ry * 0.45 + rand() * ry * 0.4;
    front += `<path d="${blob(px, py, rx * 0.14, ry * 0.1, rand)}" fill="${light}" opacity="0.55"/>`;
  }
  for (let i = 0; i < 10; i++) {
    const px = cx + (rand() - 0.5) * rx * 1.3;
    const py = cy + (rand() - 0.5) * ry * 1.1;
    front += line(`M${f(px)},${f(py)} q${f(rx * 0.05)},${f(-ry * 0.04)} ${f(rx * 0.1)},0`, {
      width: lineW * 0.6,
      color: dark,
      opacity: 0.5,
    });
  }
  return back + front;
}

/**
 * Base, dark and light, as crown reads them; bush uses only the first two.
 */
const LEAF = [C.moss, C.leaf, "#b5d27a"];
const LEAF_DARK = ["#5f8f52", C.deep, "#9cc27a"];

/**
 * The seven trees of the story plus Tobbel's own. kind picks the character of the tree.
 * @param {number} x
 * @param {string} kind
 * @param {number} baseY
 * @param {number} scale
 * @param {import("./random.mjs").Rand} rand
 */
export function tree(kind, x, baseY, scale, rand) {
  // Sizes are in units at scale 1, multiplied by s, and heights are measured up from baseY. Parts
  // are painted in the order they are added, so the trunk comes before the crown that hides its
  // top. All parts draw from the same rand: adding, removing or moving a call shifts the numbers
  // for everything after it. An unknown kind gives just the shadow.
  const s = scale;
  // The floor of 3 takes over below scale 0.5, so small trees keep a visible outline.
  const lw = Math.max(3, 6 * s);
  let out = "";
  const trunkH = 520 * s;
  const tw = 90 * s;
  const shadowEl = `<ellipse cx="${f(x)}" cy="${f(baseY + 6 * s)}" rx="${f(tw * 3)}" ry="${f(28 * s)}" fill="#3a4a28" opacity="0.2"/>`;
  out += shadowEl;
  const trunk = (color = C.bark, h = trunkH, w = tw, lean = 0) =>
    ink(trunkPath(x, baseY, h, w, rand, lean), color, { width: lw }) + barkLines(x, baseY, h, w, rand);
  if (kind === "home") {
    out += trunk(C.bark, 600 * s, 130 * s);
    out += crown(x, baseY - 760 * s, 470 * s, 300 * s, rand, LEAF, { lineW: lw });
    // round door, window and a little lamp: Tobbel lives here
    out += ink(
      `M${f(x - 52 * s)},${f(baseY)} v${f(-90 * s)} a${f(52 * s)},${f(52 * s)} 0 0 1 ${f(104 * s)},0 v${f(90 * s)} z`,
      "#c98a4b",
      { width: lw },
    );
    // The door is 90 + 52 = 142 units high, so this middle line of 140 ends just under the arch.
    out += line(`M${f(x)},${f(baseY - 140 * s)} v${f(140 * s)}`, { width: lw * 0.6, opacity: 0.5 });
    out += `<circle cx="${f(x + 30 * s)}" cy="${f(baseY - 60 * s)}" r="${f(8 * s)}" fill="${C.sun}" stroke="${C.ink}" stroke-width="${f(lw * 0.5)}"/>`;
    out += ink(blob(x + 20 * s, baseY - 330 * s, 38 * s, 42 * s, rand, { wobble: 0.04 }), "#f6d889", {
      width: lw,
    });
    // The bars span the window exactly: 84 is twice its radius of 42 and 76 twice its radius of
    // 38. Change them together with the blob above.
    out += line(
      `M${f(x + 20 * s)},${f(baseY - 372 * s)} v${f(84 * s)} M${f(x - 18 * s)},${f(baseY - 330 * s)} h${f(76 * s)}`,
      { width: lw * 0.7 },
    );
    out += ink(blob(x - 150 * s, baseY - 10 * s, 50 * s, 18 * s, rand), "#b7a48a", { width: lw * 0.8 });
  } else if (kind === "apple") {
    out += trunk(C.bark, 470 * s, 80 * s);
    out += crown(x, baseY - 640 * s, 400 * s, 280 * s, rand, LEAF, { lineW: lw });
    // The apples fall in a box of 600 by 340 around the crown's centre, whose corners still lie
    // inside the 400 by 280 ellipse, so none hangs in the air.
    for (let i = 0; i < 14; i++) {
      const ax = x + (rand() - 0.5) * 600 * s;
      const ay = baseY - 640 * s + (rand() - 0.5) * 340 * s;
      out += `<circle cx="${f(ax)}" cy="${f(ay)}" r="${f(20 * s)}" fill="#d9473f" stroke="${C.ink}" stroke-width="${f(lw * 0.6)}"/><circle cx="${f(ax - 6 * s)}" cy="${f(ay - 6 * s)}" r="${f(6 * s)}" fill="#fff" opacity="0.5"/>`;
    }
  } else if (kind === "oak") {
    out += trunk(C.bark, 500 * s, 120 * s);
    // The hollow reaches up to about 302 units, below the crowns that are painted next, so it
    // stays visible.
    out += ink(blob(x + 10 * s, baseY - 250 * s, 34 * s, 52 * s, rand, { wobble: 0.05 }), "#3b2819", {
      width: lw,
    });
    out += crown(x - 150 * s, baseY - 640 * s, 330 * s, 230 * s, rand, LEAF_DARK, { lineW: lw });
    out += crown(x + 170 * s, baseY - 700 * s, 340 * s, 250 * s, rand, LEAF, { lineW: lw });
  } else if (kind === "birch") {
    out += trunk("#f1ece0", 640 * s, 70 * s, 10 * s);
    // Marks sit 64 units apart and move up by at most 20, so two neighbours stay at least 44 apart
    // and do not touch. The upper ones disappear behind the crown.
    for (let i = 0; i < 9; i++) {
      const by = baseY - 40 * s - i * 64 * s - rand() * 20 * s;
      out += `<path d="${blob(x + (rand() - 0.5) * 30 * s, by, 22 * s, 6 * s, rand)}" fill="#3e3a36" opacity="0.8"/>`;
    }
    // Shifted by the same 10 units as the trunk's lean.
    out += crown(x + 10 * s, baseY - 760 * s, 300 * s, 240 * s, rand, ["#a9c96a", "#6f9a4a", "#d5e69a"], {
      lineW: lw,
    });
  } else if (kind === "pine") {
    out += trunk(C.barkDark, 260 * s, 55 * s);
    // Four tiers from the bottom up, each painted over the one below. Each is 300 high but starts
    // only 170 above the last, so they overlap by 130. The half-widths go 330, 260, 190, 120 and
    // the tip ends at 1010 units.
    for (let i = 0; i < 4; i++) {
      const ty = baseY - 200 * s - i * 170 * s;
      const hw = (330 - i * 70) * s;
      const pts = [
        [x - hw, ty],
        [x, ty - 300 * s],
        [x + hw, ty],
      ];
      out += ink(wobbly(pts, rand, { jitter: 8 * s, step: 50 * s }), i % 2 ? C.pine : "#4c7a55", {
        width: lw,
      });
      out += line(`M${f(x - hw * 0.6)},${f(ty - 12 * s)} q${f(hw * 0.6)},${f(-30 * s)} ${f(hw * 1.2)},0`, {
        width: lw * 0.6,
        color: C.deep,
        opacity: 0.6,
      });
    }
  } else if (kind === "blossom") {
    out += trunk(C.bark, 450 * s, 80 * s, -20 * s);
    // The centre follows the trunk's lean of -20 units.
    out += crown(x - 20 * s, baseY - 620 * s, 380 * s, 260 * s, rand, ["#f2b6c6", "#c77a93", "#fde3ea"], {
      lineW: lw,
    });
    for (let i = 0; i < 20; i++) {
      const ax = x + (rand() - 0.5) * 640 * s;
      const ay = baseY - 620 * s + (rand() - 0.5) * 340 * s;
      out += `<circle cx="${f(ax)}" cy="${f(ay)}" r="${f(9 * s)}" fill="#fff6f2" opacity="0.9"/>`;
    }
  } else if (kind === "willow") {
    out += trunk(C.bark, 500 * s, 100 * s);
    out += crown(x, baseY - 700 * s, 380 * s, 200 * s, rand, ["#9fbf6e", "#5f8a48", "#cfe29a"], {
      lineW: lw,
    });
    // Dividing by 25 puts the first of the 26 strands at the left end and the last at the right
    // end, 32 units apart before the jitter.
    for (let i = 0; i < 26; i++) {
      const sx = x - 400 * s + (i / 25) * 800 * s + (rand() - 0.5) * 20 * s;
      // Strands further out start lower and are shorter, which rounds the outline. At scale 1, one
      // that starts 400 from the middle hangs 120 lower and is 180 to 440 long instead of 380 to
      // 640.
      const sy = baseY - 720 * s + Math.abs(sx - x) * 0.3 + rand() * 40 * s;
      const len = (380 + rand() * 260 - Math.abs(sx - x) * 0.5) * s;
      // Takes its sign from the side of the trunk, so strands bow outward on both sides; the tip
      // comes back to 0.6 of the bow.
      const curve = (sx - x) * 0.12;
      out += line(`M${f(sx)},${f(sy)} q${f(curve)},${f(len * 0.5)} ${f(curve * 0.6)},${f(len)}`, {
        width: 26 * s,
        color: i % 3 ? "#8db060" : "#6e9a50",
        opacity: 0.95,
      });
      out += line(
        `M${f(sx - 8 * s)},${f(sy + 20 * s)} q${f(curve)},${f(len * 0.5)} ${f(curve * 0.6)},${f(len - 10 * s)}`,
        {
          width: lw * 0.5,
          opacity: 0.45,
        },
      );
    }
  } else if (kind === "old") {
    out += trunk("#6c4a34", 560 * s, 150 * s);
    out += ink(blob(x - 30 * s, baseY - 200 * s, 40 * s, 60 * s, rand, { wobble: 0.05 }), "#2e1f15", {
      width: lw,
    });
    // The two dark crowns go first, so the lighter one in the middle lies in front of them.
    out += crown(x - 200 * s, baseY - 700 * s, 300 * s, 220 * s, rand, LEAF_DARK, { lineW: lw });
    out += crown(x + 200 * s, baseY - 720 * s, 320 * s, 230 * s, rand, LEAF_DARK, { lineW: lw });
    out += crown(x, baseY - 880 * s, 300 * s, 200 * s, rand, LEAF, { lineW: lw });
    // Mushrooms at 70 units left, centre and 70 right; caps 68 wide leave a gap of 2. Each cap is
    // painted after its stem and hides the top of it.
    for (let i = 0; i < 3; i++) {
      const mx = x + (i - 1) * 70 * s;
      out += ink(`M${f(mx - 8 * s)},${f(baseY)} v${f(-30 * s)} h${f(16 * s)} v${f(30 * s)} z`, C.cream, {
        width: lw * 0.6,
      });
      out += ink(
        `M${f(mx - 34 * s)},${f(baseY - 28 * s)} q${f(34 * s)},${f(-50 * s)} ${f(68 * s)},0 z`,
        i === 1 ? C.berry : "#d9473f",
        { width: lw * 0.6 },
      );
    }
  }
  return out;
}

/**
 * Each name must match a branch in tree; "home" is left out.
 */
export const STORY_TREES = ["apple", "oak", "birch", "pine", "blossom", "willow", "old"];

/**
 * @param {number} x
 * @param {number} h
 * @param {number} baseY
 * @param {number} w
 * @param {import("./random.mjs").Rand} rand
 */
export function bush(x, baseY, w, h, rand, colors = LEAF, lw = 4) {
  // Puff centres spread to about 0.36 w on either side, with radii of 0.2 to 0.3 w. The height is
  // reached by stretching: at h = w / 2 the vertical radius is 0.8 r, equal to the lift of the
  // centre, so the puffs rest on baseY. w must not be zero.
  let s = "";
  for (let i = 0; i < 4; i++) {
    const px = x + (i - 1.5) * w * 0.24 + (rand() - 0.5) * w * 0.05;
    const r = w * (0.2 + rand() * 0.1);
    s += ink(blob(px, baseY - r * 0.8, r, r * (h / w) * 1.6, rand), colors[0], { width: lw });
  }
  s += `<path d="${blob(x, baseY - h * 0.25, w * 0.42, h * 0.22, rand)}" fill="${colors[1]}" opacity="0.35"/>`;
  return s;
}

/**
 * @param {number} x
 * @param {number} y
 * @param {number} h
 * @param {import("./random.mjs").Rand} rand
 */
export function grassTuft(x, y, h, rand, color = C.leaf) {
  // The blades fan out from -0.56 to 0.56 radians, each shifted by up to 0.1. They share one path,
  // so the see-through stroke does not get darker where blades cross.
  let d = "";
  for (let i = 0; i < 5; i++) {
    const a = (i - 2) * 0.28 + (rand() - 0.5) * 0.2;
    d += `M${f(x + (i - 2) * 3)},${f(y)} q${f(Math.sin(a) * h * 0.3)},${f(-h * 0.6)} ${f(Math.sin(a) * h)},${f(-h)} `;
  }
  return line(d, { width: 3, color, opacity: 0.85 });
}

/**
 * @param {number} x
 * @param {number} r
 * @param {number} y
 * @param {import("./random.mjs").Rand} rand
 */
export function flower(x, y, r, rand, petal = "#f6f1e3", heart = C.sun) {
  // y is the middle of the blossom, not the ground: the stem runs down to 3.6 r below it. It is
  // drawn first so that petals lie over its upper end.
  let s = line(`M${f(x)},${f(y + r * 1.2)} v${f(r * 2.4)}`, { width: Math.max(2, r * 0.25), color: C.leaf });
  for (let i = 0; i < 5; i++) {
    // Each petal gets its own random turn of up to 1 radian on top of the 72 degree steps, so the
    // gaps are uneven and petals may overlap.
    const a = (i / 5) * Math.PI * 2 + rand();
    // The angle in degrees turns the petal about its own centre, so its long side points away from
    // the heart.
    s += `<ellipse cx="${f(x + Math.cos(a) * r * 0.75)}" cy="${f(y + Math.sin(a) * r * 0.75)}" rx="${f(r * 0.55)}" ry="${f(r * 0.4)}" transform="rotate(${f((a * 180) / Math.PI)} ${f(x + Math.cos(a) * r * 0.75)} ${f(y + Math.sin(a) * r * 0.75)})" fill="${petal}" stroke="${C.ink}" stroke-width="${f(Math.max(1, r * 0.12))}" stroke-opacity="0.7"/>`;
  }
  s += `<circle cx="${f(x)}" cy="${f(y)}" r="${f(r * 0.42)}" fill="${heart}" stroke="${C.ink}" stroke-width="${f(Math.max(1, r * 0.12))}" stroke-opacity="0.7"/>`;
  return s;
}

/**
 * @param {number} x
 * @param {number} h
 * @param {number} y
 * @param {import("./random.mjs").Rand} rand
 */
export function mushroom(x, y, h, rand, cap = "#d9473f") {
  // y is the foot of the stem. At h = 100 the cap starts 50 up and its curve peaks at 87.5, half
  // the height of its control point. The stem goes up to 60, so the cap has to be painted after it
  // to hide the end.
  const w = h * 0.9;
  let s = ink(
    `M${f(x - w * 0.18)},${f(y)} q${f(-w * 0.05)},${f(-h * 0.35)} ${f(w * 0.04)},${f(-h * 0.6)} h${f(w * 0.28)} q${f(w * 0.09)},${f(h * 0.25)} ${f(w * 0.04)},${f(h * 0.6)} z`,
    "#f4ecd8",
    { width: Math.max(2, h * 0.05) },
  );
  s += ink(
    `M${f(x - w * 0.55)},${f(y - h * 0.5)} q${f(w * 0.55)},${f(-h * 0.75)} ${f(w * 1.1)},0 q${f(-w * 0.55)},${f(h * 0.12)} ${f(-w * 1.1)},0 z`,
    cap,
    { width: Math.max(2, h * 0.05) },
  );
  for (let i = 0; i < 3; i++) {
    s += `<circle cx="${f(x + (i - 1) * w * 0.3 + (rand() - 0.5) * 4)}" cy="${f(y - h * 0.72 + (i === 1 ? -h * 0.08 : 0))}" r="${f(h * 0.07)}" fill="#fff7ee"/>`;
  }
  return s;
}

/**
 * @param {number} x
 * @param {number} y
 * @param {number} w
 * @param {number} h
 * @param {import("./random.mjs").Rand} rand
 */
export function mistBank(x, y, w, h, rand, opacity = 0.55) {
  // The puffs are filled by reference to mistPuff, so the document needs MIST_DEFS in its defs. A
  // bank can spread to 0.95 w and 0.7 h from its centre, well beyond the given size.
  let s = "";
  for (let i = 0; i < 7; i++) {
    const px = x + (rand() - 0.5) * w;
    const py = y + (rand() - 0.5) * h * 0.5;
    s += `<ellipse cx="${f(px)}" cy="${f(py)}" rx="${f(w * (0.25 + rand() * 0.2))}" ry="${f(h * (0.25 + rand() * 0.2))}" fill="url(#mistPuff)" opacity="${(opacity * (0.5 + rand() * 0.5)).toFixed(2)}"/>`;
  }
  return s;
}

// Soft-edged puffs from a radial gradient: as soft as a blur, far cheaper to render.
export const MIST_DEFS = `<radialGradient id="mistPuff"><stop offset="0" stop-color="#fff" stop-opacity="1"/><stop offset="0.55" stop-color="#fff" stop-opacity="0.7"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient>`;

/** @typedef {[kind: string, x: number, y: number, scale: number]} FeatureTree a tree of the story, placed by share of the picture */

/**
 * A whole forest picture of any size: sky, far hills, a row of trees, a meadow and a
 * path, with optional feature trees. night dims and blues it; mist veils it.
 * @param {number} w
 * @param {number} h
 * @param {import("./random.mjs").Rand} rand
 * @param {{ night?: boolean; mist?: number; features?: FeatureTree[];
 *   path?: boolean; horizon?: number; trees?: number; flowers?: number }} [options]
 */
export function forestScene(
  w,
  h,
  rand,
  { night = false, mist = 0, features = [], path = true, horizon = 0.55, trees = 14, flowers = 30 } = {},
) {
  // Vertical sizes are laid out for a height of 1440 and scaled by k, so 720 gives 0.5; h must be
  // above zero. The result is a fragment for svgDoc, painted from back to front, so moving a block
  // changes what covers what.
  const k = h / 1440;
  const sky = night ? ["#14223a", "#22365a", "#2e4a6a"] : ["#c9e0df", C.sky, "#eef0e4"];
  // The gradient sits in the body, so callers need not add it to defs. Its id is fixed and should
  // occur once per document.
  let s = `<linearGradient id="skyS" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${sky[0]}"/><stop offset="0.5" stop-color="${sky[1]}"/><stop offset="0.8" stop-color="${sky[2]}"/></linearGradient>`;
  s += `<rect width="${w}" height="${h}" fill="url(#skyS)"/>`;
  if (night) {
    // Stars keep to the top of the sky: with horizon 0.55 that is the upper 44% of the picture.
    for (let i = 0; i < 70; i++) {
      s += `<circle cx="${f(rand() * w)}" cy="${f(rand() * h * horizon * 0.8)}" r="${f((1.5 + rand() * 2.5) * k * 2)}" fill="#fff8d8" opacity="${(0.4 + rand() * 0.6).toFixed(2)}"/>`;
    }
    // A second disc in the colour of the upper sky, moved to the right, cuts the moon down to a
    // crescent.
    s += `<circle cx="${f(w * 0.8)}" cy="${f(h * 0.14)}" r="${f(60 * k * 2)}" fill="#f8efc8"/><circle cx="${f(w * 0.8 + 36 * k * 2)}" cy="${f(h * 0.13)}" r="${f(56 * k * 2)}" fill="${sky[0]}"/>`;
  } else {
    for (let i = 0; i < 5; i++) {
      s += `<path d="${blob(rand() * w, h * (0.08 + rand() * 0.15), 200 * k * 1.6, 40 * k * 1.6, rand, { wobble: 0.12, points: 14 })}" fill="#f7f6ef" opacity="0.75"/>`;
    }
  }
  const hy = h * horizon;
  const pts = [];
  // Starts and ends 40 units outside the picture, so the ends of the curve stay out of sight.
  for (let x = -40; x <= w + 40; x += 40) pts.push([x, hy - 40 * k + Math.sin(x / (300 * k) + 1) * 30 * k]);
  const farCol = night ? "#2c4260" : "#b5cfc2";
  // Round treetops in the same colour as the hill, which is painted over their lower halves so
  // that both read as one shape.
  for (let i = 0; i < 40; i++) {
    const x = (i / 40) * w + rand() * 40;
    const r = (70 + rand() * 50) * k * 1.4;
    s += `<path d="${blob(x, hy - 40 * k - r * 0.3, r, r * 1.1, rand)}" fill="${farCol}"/>`;
  }
  // smooth leaves an open curve without a closing Z, which lets the path go on to the bottom
  // corners here.
  s += `<path d="${smooth(pts, false)} L${w + 40},${h} L-40,${h} Z" fill="${farCol}"/>`;
  const midOpacity = night ? 0.5 : 0.6;
  // Each tree gets a random place within its own share of the width, which spreads the row without
  // large holes: 14 trees over 2800 units have 200 each.
  for (let i = 0; i < trees; i++) {
    const x = (i / trees) * w + rand() * (w / trees);
    const kind = rand.pick(["pine", "oak", "birch", "apple"]);
    // Opacity on the group fades the tree as a whole, so overlapping parts do not show through
    // each other. The base at hy + 220 k lies below the meadow's edge, at most 214 k, so the
    // meadow hides the feet.
    s += `<g opacity="${midOpacity}">${tree(kind, x, hy + 220 * k, (0.36 + rand() * 0.12) * k * 1.4, rand)}</g>`;
  }
  const meadow = night ? "#2d4a3e" : "#a8c67a";
  const gy = hy + 200 * k;
  const mpts = [];
  for (let x = -40; x <= w + 40; x += 60) mpts.push([x, gy + Math.sin(x / (200 * k)) * 14 * k]);
  s += ink(`${smooth(mpts, false)} L${w + 40},${h + 10} L-40,${h + 10} Z`, meadow, {
    width: 5 * k * 1.4,
    opacity: 0.6,
  });
  // x and y are shares of the picture and y is the ground line: ["oak", 0.25, 0.8, 0.5] at 2000 ×
  // 1440 stands at 500, 1152 with scale 0.7. The path comes later and covers whatever reaches into
  // it.
  for (const [kind, fx, fy, fs] of features) s += tree(kind, fx * w, fy * h, fs * k * 1.4, rand);
  if (path) {
    const py = h * 0.86;
    const ppts = [];
    for (let x = -40; x <= w + 40; x += 60) ppts.push([x, py + Math.sin(x / (260 * k) + 2) * 20 * k]);
    s += ink(`${smooth(ppts, false)} L${w + 40},${h + 10} L-40,${h + 10} Z`, night ? "#5a5a50" : C.sand, {
      width: 5 * k * 1.4,
      opacity: 0.6,
    });
  }
  // Blossoms fall between the meadow's edge and the path: at height 1440 and horizon 0.55 from
  // 1032 to 1238. Above a horizon of about 0.69 that range turns negative and they would land
  // higher up.
  for (let i = 0; i < flowers; i++) {
    const x = rand() * w;
    const y = gy + 40 * k + rand() * (h * 0.86 - gy - 40 * k);
    s += flower(x, y, (10 + rand() * 8) * k * 1.4, rand, rand.pick(["#f6f1e3", "#f6a9bd", C.sun, "#b9d4f0"]));
  }
  for (let i = 0; i < 6; i++) {
    const x = rand() * w;
    // undefined makes bush fall back to its default colours; null would not.
    s += bush(
      x,
      gy + 80 * k + rand() * 60 * k,
      (160 + rand() * 120) * k * 1.4,
      90 * k * 1.4,
      rand,
      night ? ["#2f5a46", "#1d3a30"] : undefined,
      4 * k * 1.4,
    );
  }
  // Goes last to veil everything, from 0.12 h above the horizon to 0.28 h below it. Callers that
  // ask for mist must add MIST_DEFS; at 0 no random numbers are used.
  if (mist > 0) {
    for (let i = 0; i < 10; i++)
      s += mistBank(rand() * w, hy + (rand() - 0.3) * h * 0.4, w * 0.4, h * 0.3, rand, mist);
  }
  return s;
}
