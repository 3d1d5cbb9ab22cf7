// Pieces of the snake-game worm. They are drawn so that, turned and mirrored the way the
// game does, the shading always lies on the worm's right-hand side of travel: on the
// lower edge of the straight piece and tail as painted, on the outer arc of the
// left-turn corner and on the inner arc of the right-turn corner. Band thickness is the
// same in every piece (0.38 of a cell) so the joins do not step.
import { blob, C, f, ink, line, svgDoc } from "../lib/draw.mjs";
import { rng } from "../lib/random.mjs";
import { paint } from "../lib/render.mjs";

const BODY = "#e8998a";
const SHADE = "#b8675c";
const LIGHT = "#f8c9bd";
const CELL = 200; // pixels per grid cell in the painted pieces
const T = 0.38 * CELL;

function straight() {
  const w = 1.12 * CELL;
  const h = T;
  let s = `<rect x="0" y="0" width="${w}" height="${h}" fill="${BODY}"/>`;
  s += `<rect x="0" y="${f(h * 0.62)}" width="${w}" height="${f(h * 0.38)}" fill="${SHADE}" opacity="0.55"/>`;
  s += `<rect x="0" y="${f(h * 0.14)}" width="${w}" height="${f(h * 0.14)}" rx="${f(h * 0.07)}" fill="${LIGHT}" opacity="0.8"/>`;
  for (const x of [w * 0.28, w * 0.72])
    s += line(`M${f(x)},3 q10,${f(h / 2 - 3)} 0,${f(h - 6)}`, { width: 5, color: SHADE, opacity: 0.6 });
  s += line(`M0,3 H${w} M0,${f(h - 3)} H${w}`, { width: 6, opacity: 0.85 });
  return svgDoc(w, h, s);
}

/**
 * Quarter ring about the top-right corner: opens to the top and the right edge.
 * @param {boolean} shadeOuter
 */
function corner(shadeOuter) {
  const c = CELL;
  const r0 = c / 2 - T / 2;
  const r1 = c / 2 + T / 2;
  /** @param {number} r */
  const arc = (r) => `M${f(c - r)},0 A${f(r)},${f(r)} 0 0 0 ${c},${f(r)}`;
  const ring = `M${f(c - r1)},0 A${f(r1)},${f(r1)} 0 0 0 ${c},${f(r1)} L${c},${f(r0)} A${f(r0)},${f(r0)} 0 0 1 ${f(c - r0)},0 Z`;
  let s = `<path d="${ring}" fill="${BODY}"/>`;
  const shadeR = shadeOuter ? r1 - T * 0.19 : r0 + T * 0.19;
  s += `<path d="${arc(shadeR)}" fill="none" stroke="${SHADE}" stroke-width="${f(T * 0.38)}" opacity="0.55"/>`;
  const lightR = shadeOuter ? r0 + T * 0.21 : r1 - T * 0.21;
  s += `<path d="${arc(lightR)}" fill="none" stroke="${LIGHT}" stroke-width="${f(T * 0.14)}" stroke-linecap="round" opacity="0.8"/>`;
  s += `<path d="${arc(r1 - 3)}" fill="none" stroke="${C.ink}" stroke-width="6" stroke-opacity="0.85"/>`;
  s += `<path d="${arc(r0 + 3)}" fill="none" stroke="${C.ink}" stroke-width="6" stroke-opacity="0.85"/>`;
  return svgDoc(c, c, s);
}

// Thick end on the left (joins the body), rounded tip on the right.
function tail() {
  const w = 1.12 * CELL;
  const h = 0.42 * CELL;
  const top = (h - T) / 2;
  const d = `M0,${f(top)} C${f(w * 0.45)},${f(top)} ${f(w * 0.8)},${f(h * 0.3)} ${f(w * 0.94)},${f(h * 0.48)} C${f(w * 0.99)},${f(h * 0.55)} ${f(w * 0.9)},${f(h * 0.66)} ${f(w * 0.8)},${f(h * 0.68)} C${f(w * 0.5)},${f(h - top)} ${f(w * 0.3)},${f(h - top)} 0,${f(h - top)}`;
  let s = `<clipPath id="tailClip"><path d="${d} Z"/></clipPath>`;
  s += `<path d="${d} Z" fill="${BODY}"/>`;
  s += `<g clip-path="url(#tailClip)"><rect x="0" y="${f(h * 0.6)}" width="${w}" height="${h}" fill="${SHADE}" opacity="0.55"/><rect x="0" y="${f(top + T * 0.14)}" width="${f(w * 0.7)}" height="${f(T * 0.13)}" rx="6" fill="${LIGHT}" opacity="0.8"/></g>`;
  s += line(`M${f(w * 0.3)},${f(top + 4)} q10,${f(T / 2)} 0,${f(T - 8)}`, {
    width: 5,
    color: SHADE,
    opacity: 0.6,
  });
  s += `<path d="${d}" fill="none" stroke="${C.ink}" stroke-width="6" stroke-opacity="0.85" stroke-linejoin="round"/>`;
  return svgDoc(w, h, s);
}

// Facing down: neck at the top edge, face towards the bottom.
function head() {
  const c = 1.05 * CELL;
  const r = rng("snake-head");
  const cx = c / 2;
  let s = `<rect x="${f(cx - T / 2)}" y="0" width="${f(T)}" height="${f(c * 0.4)}" fill="${BODY}"/>`;
  s += `<rect x="${f(cx - T / 2)}" y="0" width="${f(T * 0.36)}" height="${f(c * 0.4)}" fill="${SHADE}" opacity="0.55"/>`;
  s += line(`M${f(cx - T / 2 + 3)},0 V${f(c * 0.4)} M${f(cx + T / 2 - 3)},0 V${f(c * 0.4)}`, { width: 6 });
  s += ink(blob(cx, c * 0.56, c * 0.4, c * 0.38, r, { wobble: 0.02 }), "#eea79a", { width: 6 });
  s += `<path d="${blob(cx - c * 0.18, c * 0.6, c * 0.12, c * 0.22, r)}" fill="${SHADE}" opacity="0.35"/>`;
  for (const side of [-1, 1]) {
    const ex = cx + side * c * 0.14;
    const ey = c * 0.6;
    s += `<ellipse cx="${f(ex)}" cy="${f(ey)}" rx="${f(c * 0.1)}" ry="${f(c * 0.11)}" fill="#fff" stroke="${C.ink}" stroke-width="5"/><circle cx="${f(ex)}" cy="${f(ey + c * 0.03)}" r="${f(c * 0.055)}" fill="${C.ink}"/><circle cx="${f(ex - 3)}" cy="${f(ey + c * 0.01)}" r="${f(c * 0.02)}" fill="#fff"/>`;
  }
  s += line(`M${f(cx - c * 0.1)},${f(c * 0.78)} Q${f(cx)},${f(c * 0.86)} ${f(cx + c * 0.1)},${f(c * 0.78)}`, {
    width: 6,
  });
  s += `<ellipse cx="${f(cx - c * 0.24)}" cy="${f(c * 0.74)}" rx="${f(c * 0.05)}" ry="${f(c * 0.03)}" fill="#d9606a" opacity="0.55"/><ellipse cx="${f(cx + c * 0.24)}" cy="${f(c * 0.74)}" rx="${f(c * 0.05)}" ry="${f(c * 0.03)}" fill="#d9606a" opacity="0.55"/>`;
  return svgDoc(Math.round(c), Math.round(c), s);
}

/**
 * Sandy forest floor: calm enough that worm and crumb stand out on it.
 * @param {number} w
 * @param {number} h
 */
function ground(w, h) {
  const r = rng("snake-ground");
  let s = `<rect width="${w}" height="${h}" fill="${C.sand}"/>`;
  for (let i = 0; i < 40; i++) {
    s += `<path d="${blob(r() * w, r() * h, 120 + r() * 160, 60 + r() * 80, r, { wobble: 0.2 })}" fill="${r() > 0.5 ? "#dcc08a" : "#efdcb2"}" opacity="0.6"/>`;
  }
  for (let i = 0; i < 500; i++) {
    const rr = 3 + r() * 6;
    s += `<ellipse cx="${f(r() * w)}" cy="${f(r() * h)}" rx="${f(rr * 1.4)}" ry="${f(rr)}" fill="${r() > 0.5 ? "#c4a36e" : "#f6ead0"}" opacity="0.7"/>`;
  }
  for (let i = 0; i < 18; i++) {
    s += `<path d="${blob(r() * w, r() * h, 16 + r() * 14, 10 + r() * 8, r)}" fill="#b9b1a3" stroke="${C.ink}" stroke-opacity="0.5" stroke-width="3"/>`;
  }
  for (let i = 0; i < 14; i++) {
    const x = r() * w;
    const y = r() * h;
    const a = r() * 360;
    s += `<g transform="rotate(${f(a)} ${f(x)} ${f(y)})">${ink(`M${f(x - 30)},${f(y)} q30,-26 60,0 q-30,26 -60,0 z`, r() > 0.5 ? "#c98a4b" : "#a9b860", { width: 3, opacity: 0.6 })}</g>`;
  }
  return svgDoc(w, h, s);
}

export async function buildSnake() {
  await Promise.all([
    paint("worm/head-down.png", head(), Math.round(1.05 * CELL), Math.round(1.05 * CELL)),
    paint("worm/body-horizontal.png", straight(), Math.round(1.12 * CELL), Math.round(T)),
    paint("worm/body-corner.png", corner(true), CELL, CELL),
    paint("worm/body-corner-right.png", corner(false), CELL, CELL),
    paint("worm/tail-horizontal.png", tail(), Math.round(1.12 * CELL), Math.round(0.42 * CELL)),
    paint("worm/snake-ground.webp", ground(1600, 1000), 1600, 1000, { quality: 76, alpha: false }),
  ]);
}
