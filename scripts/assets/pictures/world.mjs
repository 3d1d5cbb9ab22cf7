// The home forest: one strip 21096 × 1440 cut into six slices. Everything is placed in
// strip coordinates and anything near the ends is drawn a second time one strip width
// away, so the last slice runs on into the first.
import { blob, C, emoji, f, ink, line, smooth, svgDoc, wobbly } from "../lib/draw.mjs";
import { bush, flower, grassTuft, MIST_DEFS, mistBank, mushroom, STORY_TREES, tree } from "../lib/nature.mjs";
import { rng } from "../lib/random.mjs";
import { applyGrain, encoder, rasterise, write } from "../lib/render.mjs";

export const STRIP_W = 21096;
export const STRIP_H = 1440;
export const SLICE_WIDTHS = [3512, 3512, 3512, 3512, 3512, 3536];
const W = STRIP_W;
const pct = (/** @type {number} */ p) => (p / 100) * W;

// Where the characters of the page stand (centre x in strip px); scenery keeps clear.
export const STOPS = {
  tobbelTree: pct(4.4),
  worm: pct(14.05),
  grommo: pct(24.411),
  zilka: pct(35.391),
  knorbert: pct(45.316),
  rimpa: pct(57.357),
  lorka: pct(66.363),
  tiska: pct(75.844),
  lumbert: pct(86.408),
  ladybug: pct(96.7),
};

// The seven story trees along the path (x, base y, scale), in order.
export const TREE_PLACES = [
  [pct(19.2), 1110, 0.95],
  [pct(35.9), 1070, 1.0],
  [pct(50.2), 1090, 0.95],
  [pct(61.6), 1080, 1.0],
  [pct(69.8), 1085, 0.95],
  [pct(76.3), 1090, 1.05],
  [pct(88.6), 1075, 1.0],
];

/**
 * @param {number} x
 * @param {number[][]} parts
 */
const wave = (x, parts) =>
  parts.reduce(
    (/** @type {number} */ y, [amp, k, ph]) => y + amp * Math.sin((2 * Math.PI * k * x) / W + ph),
    0,
  );
/** @param {number} x */
const ridge = (x) =>
  690 +
  wave(x, [
    [40, 5, 0.3],
    [24, 17, 1.1],
    [10, 41, 2],
  ]);
/** @param {number} x */
const meadowTop = (x) =>
  990 +
  wave(x, [
    [14, 9, 0.7],
    [8, 31, 2.2],
  ]);
/** @param {number} x */
const pathTop = (x) =>
  1168 +
  wave(x, [
    [16, 7, 1.4],
    [9, 23, 0.2],
    [4, 67, 1],
  ]);

/**
 * @param {(x: number) => number} fn
 * @param {number} bottom
 */
function band(fn, bottom, step = 48) {
  const pts = [];
  for (let x = -step * 2; x <= W + step * 2; x += step) pts.push([x, fn(x)]);
  return `${smooth(pts, false)} L${W + step * 2},${bottom} L${-step * 2},${bottom} Z`;
}

/**
 * Draw a thing at x and again one strip width left or right when it reaches past an end.
 * @param {number} x
 * @param {number} halfWidth
 * @param {(x: number) => string} draw
 */
function wrap(x, halfWidth, draw) {
  let s = draw(x);
  if (x - halfWidth < 0) s += draw(x + W);
  if (x + halfWidth > W) s += draw(x - W);
  return s;
}

/**
 * @param {number} x
 * @param {number} gap
 */
const nearStop = (x, gap) => Object.values(STOPS).some((s) => Math.abs(s - x) < gap);

/**
 * @param {number} x
 * @param {number} y
 * @param {import("../lib/random.mjs").Rand} rand
 */
function breadCart(x, y, rand) {
  let s = "";
  s += ink(
    wobbly(
      [
        [x - 260, y - 190],
        [x + 260, y - 190],
        [x + 230, y - 60],
        [x - 230, y - 60],
      ],
      rand,
      { jitter: 5 },
    ),
    "#b07a48",
    { width: 6 },
  );
  for (let i = 0; i < 4; i++)
    s += line(`M${x - 220},${y - 160 + i * 30} h440`, { width: 3, color: C.barkDark, opacity: 0.5 });
  s += line(`M${x - 250},${y - 190} l-120,-40`, { width: 12, color: C.barkDark });
  s += emoji("1f35e", x - 230, y - 320, 150);
  s += emoji("1f956", x - 90, y - 330, 160, { rotate: -20 });
  s += emoji("1f968", x + 60, y - 300, 130);
  s += emoji("1f35e", x + 130, y - 330, 140, { flip: true });
  for (const wx of [x - 150, x + 150]) {
    s += ink(blob(wx, y - 40, 62, 62, rand, { wobble: 0.02 }), "#8a5a34", { width: 6 });
    s += ink(blob(wx, y - 40, 18, 18, rand, { wobble: 0.02 }), C.barkDark, { width: 4 });
    for (let a = 0; a < 6; a++) {
      const ang = (a / 6) * Math.PI * 2;
      s += line(`M${wx},${y - 40} l${f(Math.cos(ang) * 55)},${f(Math.sin(ang) * 55)}`, {
        width: 4,
        color: C.barkDark,
        opacity: 0.7,
      });
    }
  }
  // a small awning in the book's berry and cream
  let aw = "";
  for (let i = 0; i < 6; i++) {
    const ax = x - 270 + i * 90;
    aw += ink(`M${ax},${y - 400} h90 v50 q-45,30 -90,0 z`, i % 2 ? C.cream : C.berry, { width: 5 });
  }
  s += line(`M${x - 250},${y - 190} V${y - 400} M${x + 250},${y - 190} V${y - 400}`, {
    width: 10,
    color: C.barkDark,
  });
  return s + aw;
}

/**
 * @param {number} x
 * @param {number} y
 * @param {import("../lib/random.mjs").Rand} rand
 */
function jewelleryStand(x, y, rand) {
  let s = "";
  s += ink(
    wobbly(
      [
        [x - 190, y - 150],
        [x + 190, y - 150],
        [x + 190, y - 125],
        [x - 190, y - 125],
      ],
      rand,
      { jitter: 3 },
    ),
    "#a07048",
    { width: 5 },
  );
  s += line(`M${x - 170},${y - 125} V${y} M${x + 170},${y - 125} V${y}`, { width: 12, color: C.barkDark });
  s += line(
    `M${x - 200},${y - 330} V${y - 150} M${x + 200},${y - 330} V${y - 150} M${x - 215},${y - 330} H${x + 215}`,
    {
      width: 10,
      color: C.barkDark,
    },
  );
  // necklaces of shells, cones and old bones hang from the bar
  const beads = ["#d9c6a0", "#8a6a4a", C.turquoise, C.berry, "#e8e2d0"];
  for (let n = 0; n < 4; n++) {
    const nx = x - 150 + n * 100;
    const pts = [];
    for (let i = 0; i <= 8; i++) {
      const t = i / 8;
      pts.push([nx - 38 + t * 76, y - 330 + Math.sin(t * Math.PI) * (80 + n * 12)]);
    }
    s += line(smooth(pts, false), { width: 3, opacity: 0.8 });
    for (let i = 1; i < 8; i++) {
      const [bx, by] = pts[i];
      s += `<circle cx="${f(bx)}" cy="${f(by)}" r="${i === 4 ? 16 : 9}" fill="${beads[(n + i) % beads.length]}" stroke="${C.ink}" stroke-width="3"/>`;
    }
  }
  s += emoji("1f41f", x - 160, y - 225, 90, { rotate: 10 });
  s += emoji("1f95c", x + 20, y - 220, 80, { rotate: -20 });
  s += emoji("1fab6", x + 100, y - 230, 80, { rotate: 30 });
  // stink: wavy green lines and two flies
  for (let i = 0; i < 4; i++) {
    const sx = x - 120 + i * 80;
    s += line(`M${sx},${y - 360} q20,-30 0,-60 q-20,-30 0,-60`, {
      width: 7,
      color: "#8fae3a",
      opacity: 0.75,
    });
  }
  for (const [fx, fy] of [
    [x - 60, y - 470],
    [x + 110, y - 430],
  ]) {
    s += `<ellipse cx="${fx}" cy="${fy}" rx="10" ry="8" fill="${C.ink}"/><ellipse cx="${fx - 7}" cy="${fy - 10}" rx="9" ry="6" fill="#fff" opacity="0.7" stroke="${C.ink}" stroke-width="2"/><ellipse cx="${fx + 7}" cy="${fy - 10}" rx="9" ry="6" fill="#fff" opacity="0.7" stroke="${C.ink}" stroke-width="2"/>`;
  }
  return s;
}

/**
 * @param {number} x
 * @param {number} y
 * @param {import("../lib/random.mjs").Rand} rand
 */
function partyTent(x, y, rand) {
  let s = "";
  const w = 430;
  const h = 560;
  const stripes = 7;
  for (let i = 0; i < stripes; i++) {
    const x0 = x - w + (i * 2 * w) / stripes;
    const x1 = x - w + ((i + 1) * 2 * w) / stripes;
    const t0 = x + (x0 - x) * 0.12;
    const t1 = x + (x1 - x) * 0.12;
    s += ink(
      `M${f(t0)},${y - h + 90} L${f(x0)},${y - 120} Q${f((x0 + x1) / 2)},${y - 100} ${f(x1)},${y - 120} L${f(t1)},${y - h + 90} Z`,
      i % 2 ? C.cream : C.berry,
      { width: 5 },
    );
  }
  s += ink(`M${x - w},${y - 120} L${x - w + 10},${y} L${x + w - 10},${y} L${x + w},${y - 120} Z`, "#ead9c0", {
    width: 5,
  });
  s += ink(`M${x - 110},${y} L${x - 60},${y - 120} L${x + 60},${y - 120} L${x + 110},${y} Z`, "#5b3a4a", {
    width: 5,
  });
  s += ink(`M${x - 70},${y - h + 90} Q${x},${y - h - 30} ${x + 70},${y - h + 90} Z`, C.turquoise, {
    width: 5,
  });
  s += line(`M${x},${y - h - 10} V${y - h - 110}`, { width: 6 });
  s += ink(`M${x},${y - h - 110} l70,22 l-70,22 z`, C.sun, { width: 4 });
  // bunting to the trees at both sides
  const colors = [C.turquoise, C.sun, C.berry, "#8fc46a", C.cream];
  for (const dir of [-1, 1]) {
    const x0 = x + dir * 90;
    const x1 = x + dir * 720;
    for (let i = 0; i < 9; i++) {
      const t = i / 9;
      const fx = x0 + (x1 - x0) * t;
      const fy = y - h + 60 + Math.sin(t * Math.PI) * 90 + t * 40;
      s += ink(`M${f(fx)},${f(fy)} l${dir * 44},4 l${dir * -18},60 z`, colors[i % colors.length], {
        width: 3,
      });
    }
    s += line(`M${x0},${y - h + 60} Q${(x0 + x1) / 2},${y - h + 220} ${x1},${y - h + 100}`, { width: 3 });
  }
  for (let i = 0; i < 5; i++) {
    const bx = x - 620 + rand() * 1240;
    const by = y - 700 - rand() * 220;
    s += ink(blob(bx, by, 34, 42, rand, { wobble: 0.03 }), colors[i % 4], { width: 4 });
    s += line(`M${f(bx)},${f(by + 42)} q12,40 -6,90`, { width: 3, opacity: 0.6 });
  }
  return s;
}

/**
 * The ladybug's playground: a flowering bush with a few tall flowers.
 * @param {number} x
 * @param {number} y
 * @param {import("../lib/random.mjs").Rand} rand
 */
function ladybugLeaf(x, y, rand) {
  let s = bush(x, y, 420, 200, rand, ["#86b457", "#3f6a3c"], 6);
  const colors = ["#f6a9bd", C.sun, "#f6f1e3", "#b9d4f0", "#f6a9bd"];
  for (let i = 0; i < 5; i++) {
    const fx = x - 170 + i * 85 + (rand() - 0.5) * 20;
    s += flower(fx, y - 150 - (i % 2) * 40, 26, rand, colors[i]);
  }
  return s;
}

/**
 * A flat mossy stone in front of the second tree, where Zilka sits.
 * @param {number} x
 * @param {number} y
 * @param {import("../lib/random.mjs").Rand} rand
 */
function zilkaStone(x, y, rand) {
  let s = ink(blob(x, y + 40, 190, 48, rand, { wobble: 0.05 }), "#b9b1a3", { width: 6 });
  s += `<path d="${blob(x - 20, y + 8, 150, 18, rand)}" fill="${C.moss}" opacity="0.9"/>`;
  return s;
}

function strip() {
  const rand = rng("forest-strip");
  let s = "";
  s += `<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#c9e0df"/><stop offset="0.45" stop-color="${C.sky}"/><stop offset="0.75" stop-color="#eef0e4"/></linearGradient>`;
  s += `<rect x="-200" y="0" width="${W + 400}" height="${STRIP_H}" fill="url(#sky)"/>`;
  // soft clouds
  for (let i = 0; i < 22; i++) {
    const cx = (i / 22) * W + rand() * 600;
    const cy = 180 + rand() * 220;
    const rx = 260 + rand() * 60;
    s += wrap(
      cx,
      400,
      (/** @type {number} */ x) =>
        `<path d="${blob(x, cy, rx, 50, rng(`cloud${i}`), { wobble: 0.12, points: 14 })}" fill="#f7f6ef" opacity="0.75"/>`,
    );
  }
  // far forest: pale round crowns on a hill line
  let far = "";
  for (let i = 0; i < 230; i++) {
    const x = (i / 230) * W + rand() * 60;
    const r = 70 + rand() * 60;
    const y = ridge(x) - r * 0.3;
    const col = rand() > 0.5 ? "#b5cfc2" : "#a9c6b8";
    far += wrap(
      x,
      r + 20,
      (/** @type {number} */ px) => `<path d="${blob(px, y, r, r * 1.1, rng(`far${i}`))}" fill="${col}"/>`,
    );
  }
  s += far;
  s += `<path d="${band(ridge, STRIP_H)}" fill="#a9c6b8"/>`;
  // middle forest: quieter trees with a faint outline
  for (let i = 0; i < 95; i++) {
    const x = (i / 95) * W + rand() * 120;
    const sc = 0.32 + rand() * 0.14;
    const kind = rand() > 0.55 ? "pine" : rand() > 0.5 ? "oak" : "birch";
    const seed = `mid${i}`;
    s += wrap(
      x,
      300 * sc * 3,
      (/** @type {number} */ px) => `<g opacity="0.55">${tree(kind, px, 1000, sc, rng(seed))}</g>`,
    );
  }
  // a little haze over the far trees gives depth
  s += `<linearGradient id="haze" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#e6ede2" stop-opacity="0"/><stop offset="0.6" stop-color="#e6ede2" stop-opacity="0.4"/><stop offset="1" stop-color="#e6ede2" stop-opacity="0.1"/></linearGradient><rect x="-200" y="560" width="${W + 400}" height="520" fill="url(#haze)"/>`;
  // meadow and path
  s += ink(band(meadowTop, STRIP_H + 20), "#a8c67a", { width: 5, opacity: 0.6 });
  s += `<path d="${band((x) => meadowTop(x) + 60, STRIP_H + 20)}" fill="#9dbd6f" opacity="0.7"/>`;
  // nearer trees in full colour fill the gaps between the stops and the story trees
  const busy = [...Object.values(STOPS), ...TREE_PLACES.map(([x]) => x)];
  for (let i = 0; i < 34; i++) {
    const x = (i / 34) * W + rand() * 300;
    const sc = 0.5 + rand() * 0.2;
    const kind = rand.pick(["oak", "pine", "birch", "apple", "oak"]);
    if (busy.some((b) => Math.abs(b - x) < 480)) continue;
    const seed = `near${i}`;
    s += wrap(x, 420 * sc, (px) => tree(kind, px, meadowTop(px) + 40, sc, rng(seed)));
  }
  // story trees and Tobbel's tree
  s += tree("home", STOPS.tobbelTree, 1115, 1.0, rng("tree-home"));
  TREE_PLACES.forEach(([x, y, sc], i) => {
    s += tree(STORY_TREES[i], x, y, sc, rng(`tree-${i + 1}`));
  });
  // bushes and ferns between the stops
  for (let i = 0; i < 60; i++) {
    const x = (i / 60) * W + rand() * 200;
    if (nearStop(x, 240)) continue;
    const y = meadowTop(x) + 70 + rand() * 50;
    const w = 160 + rand() * 140;
    const seed = `bush${i}`;
    const tone = rand() > 0.4 ? ["#7fa35a", "#3f6a3c"] : ["#5f8f52", "#2f5238"];
    s += wrap(x, w, (px) => bush(px, y, w, w * 0.55, rng(seed), tone));
  }
  // the path itself
  s += ink(band(pathTop, STRIP_H + 20), C.sand, { width: 6, opacity: 0.7 });
  s += `<path d="${band((x) => pathTop(x) + 120, STRIP_H + 20)}" fill="${C.sandDark}" opacity="0.35"/>`;
  for (let i = 0; i < 420; i++) {
    const x = rand() * W;
    const y = pathTop(x) + 30 + rand() * 220;
    const r = 5 + rand() * 9;
    const pebble = rand() > 0.5 ? "#c9a977" : "#efe0bb";
    s += wrap(
      x,
      20,
      (/** @type {number} */ px) =>
        `<ellipse cx="${f(px)}" cy="${f(y)}" rx="${f(r * 1.4)}" ry="${f(r)}" fill="${pebble}" opacity="0.8"/>`,
    );
  }
  // set pieces at the stops
  s += breadCart(STOPS.grommo + 300, 1270, rng("cart"));
  s += jewelleryStand(STOPS.knorbert + 330, 1200, rng("jewels"));
  s += partyTent(STOPS.rimpa + 40, 1180, rng("tent"));
  s += ladybugLeaf(STOPS.ladybug, 1160, rng("leaf"));
  s += zilkaStone(STOPS.zilka, 1080, rng("stone"));
  // grass along the path edge, flowers and mushrooms
  for (let i = 0; i < 520; i++) {
    const x = rand() * W;
    const y = pathTop(x) + 6;
    const h = 18 + rand() * 26;
    const blade = rand() > 0.5 ? C.leaf : "#6e9a50";
    s += wrap(x, 20, (px) => grassTuft(px, y, h, rng(`g${i}`), blade));
  }
  for (let i = 0; i < 120; i++) {
    const x = rand() * W;
    if (nearStop(x, 160)) continue;
    const y = meadowTop(x) + 120 + rand() * 40;
    const col = rand.pick(["#f6f1e3", "#f6a9bd", C.sun, "#b9d4f0", C.cream]);
    const size = 12 + rand() * 6;
    s += wrap(x, 30, (px) => flower(px, y, size, rng(`fl${i}`), col));
  }
  for (let i = 0; i < 26; i++) {
    const x = rand() * W;
    if (nearStop(x, 200)) continue;
    const y = pathTop(x) + 10;
    const size = 40 + rand() * 30;
    const cap = rand() > 0.3 ? "#d9473f" : "#c98a4b";
    s += wrap(x, 40, (px) => mushroom(px, y, size, rng(`m${i}`), cap));
  }
  // small lives along the way: birds overhead, butterflies by the flowers, a snail on
  // the path, an owl in the old tree and a squirrel on the apple tree
  const life = rng("forest-life");
  for (let i = 0; i < 14; i++) {
    const x = (i / 14) * W + life() * 900 + 300;
    if (nearStop(x, 350) || x > W - 200) continue;
    s += emoji("1f426", x, 330 + life() * 260, 54 + life() * 20, {
      flip: life() > 0.5,
      hue: life.pick([0, 0, 190, 40]),
    });
  }
  for (let i = 0; i < 18; i++) {
    const x = (i / 18) * W + life() * 800 + 200;
    if (nearStop(x, 260) || x > W - 200) continue;
    s += emoji("1f98b", x, meadowTop(x) + 10 + life() * 60, 46, {
      hue: life.pick([0, 95, 160, 280, 320]),
      rotate: (life() - 0.5) * 40,
    });
  }
  for (const x of [pct(29.5), pct(52.5), pct(81)])
    s += emoji("1f40c", x, pathTop(x) + 40, 70, { flip: x > pct(50) });
  {
    const [ox, oy, osc] = TREE_PLACES[6];
    s += emoji("1f989", ox - 72 * osc, oy - 300 * osc, 84 * osc);
    const [ax, ay, asc] = TREE_PLACES[0];
    s += emoji("1f43f", ax + 120 * asc, ay - 560 * asc, 110 * asc, { flip: true });
  }
  // the mist: Lorka stands inside it
  let mist = "";
  const mr = rng("mist");
  for (let i = 0; i < 12; i++) {
    const x = STOPS.lorka - 1300 + i * 240;
    const edge = Math.min(1, Math.min(i + 1, 12 - i) / 3);
    mist += mistBank(x, 760 + mr() * 520, 700, 420, mr, 0.75 * edge);
  }
  s += mist;
  return s;
}

/** The smaller forest slices are this many times smaller than the full ones. */
export const SLICE_SMALL_SCALE = 2;
/** @param {number} i */
export const smallSlicePath = (i) => `world/tobbel-world-cycle-${i}-${STRIP_H / SLICE_SMALL_SCALE}.webp`;

// Each slice is rendered on its own through a window onto the same strip, with a small
// margin so edge effects fall outside the kept part; the seams therefore match exactly.
export async function buildWorld(only = null) {
  const body = strip();
  const pad = 64;
  let left = 0;
  const jobs = [];
  for (const [i, width] of SLICE_WIDTHS.entries()) {
    const x0 = left;
    left += width;
    if (only !== null && only !== i) continue;
    jobs.push(
      (async () => {
        const w = width + 2 * pad;
        const svg = svgDoc(w, STRIP_H, body, { defs: MIST_DEFS, viewBox: `${x0 - pad} 0 ${w} ${STRIP_H}` });
        const data = await rasterise(svg, w, STRIP_H);
        applyGrain(data, w, STRIP_H, { strength: 0.08, offsetX: x0 - pad + STRIP_W });
        const img = encoder(data, w, STRIP_H).extract({ left: pad, top: 0, width, height: STRIP_H });
        await write(img, `world/tobbel-world-cycle-${i}.webp`, { quality: 78, alpha: false });
        // Half the size in both directions, for screens whose height needs no more: the
        // proportions stay exact, so the layout is the same whichever one is shown.
        const half = encoder(data, w, STRIP_H)
          .extract({ left: pad, top: 0, width, height: STRIP_H })
          .resize(width / SLICE_SMALL_SCALE, STRIP_H / SLICE_SMALL_SCALE, { kernel: "lanczos3" });
        await write(half, smallSlicePath(i), { quality: 80, alpha: false });
      })(),
    );
  }
  await Promise.all(jobs);
}
