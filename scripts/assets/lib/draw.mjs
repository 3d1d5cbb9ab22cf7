// Drawing vocabulary shared by every picture: the palette, wobbly hand-drawn shapes,
// and Twemoji graphics reworked with our ink outline and warmer colours.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { ROOT } from "./render.mjs";

/**
 * Shared colours for the pictures; ink is also the default line colour of ink and line. The
 * filters below carry that value as text of their own, so a change here does not reach them.
 */
export const C = {
  cream: "#F3F0E9",
  berry: "#A44A6A",
  turquoise: "#0BC2C2",
  green: "#678f67",
  ink: "#454546",
  sky: "#dce9e9",
  moss: "#7fa35a",
  leaf: "#4f7a4a",
  deep: "#2f5238",
  pine: "#3d6646",
  bark: "#7a5538",
  barkDark: "#5a3d29",
  sand: "#e6cf9f",
  sandDark: "#cfae74",
  bread: "#d99a52",
  breadDark: "#a8692f",
  sun: "#f2c14e",
  frog: "#79b04f",
  frogLight: "#c6e2a4",
  night: "#1d2b44",
};

/** @param {number} n */
export const f = (n) => (Math.round(n * 10) / 10).toString();

/**
 * @param {number} width
 * @param {number} height
 * @param {string} body
 * @param {{ defs?: string; viewBox?: string }} [options]
 */
export function svgDoc(width, height, body, { defs = "", viewBox } = {}) {
  return `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${width}" height="${height}" viewBox="${viewBox ?? `0 0 ${width} ${height}`}"><defs>${FILTERS}${[...TINTS.values()].join("")}${defs}</defs>${body}</svg>`;
}

/**
 * Catmull-Rom through the points, as cubic Bézier segments.
 * @param {number[][]} points
 */
export function smooth(points, closed = true) {
  const n = points.length;
  /** @param {number} i */
  const p = (i) => (closed ? points[(i + n) % n] : points[Math.max(0, Math.min(n - 1, i))]);
  let d = `M${f(points[0][0])},${f(points[0][1])}`;
  // A closed outline has one segment more, from the last point back to the first.
  const last = closed ? n : n - 1;
  for (let i = 0; i < last; i++) {
    const p0 = p(i - 1);
    const p1 = p(i);
    const p2 = p(i + 1);
    const p3 = p(i + 2);
    // The handle is a sixth of the way between the point's two neighbours: if they lie 12 apart,
    // it reaches 2 units. Neighbouring segments share that direction, so the curve passes through
    // each point without a kink.
    const c1 = [p1[0] + (p2[0] - p0[0]) / 6, p1[1] + (p2[1] - p0[1]) / 6];
    const c2 = [p2[0] - (p3[0] - p1[0]) / 6, p2[1] - (p3[1] - p1[1]) / 6];
    d += `C${f(c1[0])},${f(c1[1])} ${f(c2[0])},${f(c2[1])} ${f(p2[0])},${f(p2[1])}`;
  }
  return closed ? `${d}Z` : d;
}

/**
 * A round friendly blob: an ellipse whose rim wanders a little.
 * @param {number} cx
 * @param {number} cy
 * @param {number} rx
 * @param {number} ry
 * @param {import("./random.mjs").Rand} rand
 */
export function blob(cx, cy, rx, ry, rand, { wobble = 0.08, points = 12, rotate = 0 } = {}) {
  const pts = [];
  // A random starting angle, so the points do not fall at the same places on each blob. One rand
  // call here and one per point: changing the number of points shifts what a shared generator
  // gives to later shapes.
  const off = rand() * Math.PI * 2;
  for (let i = 0; i < points; i++) {
    const a = off + (i / points) * Math.PI * 2;
    // With rand between 0 and 1 and wobble 0.08, the radius varies from 0.92 to 1.08 of its size.
    const k = 1 + (rand() - 0.5) * 2 * wobble;
    const x = Math.cos(a) * rx * k;
    const y = Math.sin(a) * ry * k;
    // rotate is in radians here, unlike the degrees that emoji takes.
    const cr = Math.cos(rotate);
    const sr = Math.sin(rotate);
    pts.push([cx + x * cr - y * sr, cy + x * sr + y * cr]);
  }
  return smooth(pts);
}

/**
 * Any outline given as corner points, subdivided and jittered so it looks drawn by hand.
 * @param {number[][]} points
 * @param {import("./random.mjs").Rand} rand
 */
export function wobbly(points, rand, { jitter = 2, step = 40, closed = true } = {}) {
  const out = [];
  const n = points.length;
  // An open line has no segment from its last corner back to the first.
  const segs = closed ? n : n - 1;
  for (let i = 0; i < segs; i++) {
    const a = points[i];
    const b = points[(i + 1) % n];
    const len = Math.hypot(b[0] - a[0], b[1] - a[1]);
    // Long edges get more points: length 100 with step 40 gives 3 pieces. At least one keeps the
    // corner of a very short edge.
    const k = Math.max(1, Math.round(len / step));
    for (let j = 0; j < k; j++) {
      // t stops short of 1, because the end of this edge is added as the start of the next; adding
      // it twice would pinch the curve.
      const t = j / k;
      out.push([
        a[0] + (b[0] - a[0]) * t + (rand() - 0.5) * jitter,
        a[1] + (b[1] - a[1]) * t + (rand() - 0.5) * jitter,
      ]);
    }
  }
  // The last point of an open line is added here, without jitter, so the line ends exactly where
  // asked.
  if (!closed) out.push(points[n - 1]);
  return smooth(out, closed);
}

/**
 * @param {number} x
 * @param {number} r
 * @param {number} y
 * @param {number} w
 * @param {number} h
 */
export function roundRectPoints(x, y, w, h, r, perCorner = 5) {
  const pts = [];
  // Arc centres with their starting angles, clockwise on screen from the top right. Each arc turns
  // a quarter and the straight sides arise between them; five steps per corner give 24 points.
  const corners = [
    [x + w - r, y + r, -Math.PI / 2],
    [x + w - r, y + h - r, 0],
    [x + r, y + h - r, Math.PI / 2],
    [x + r, y + r, Math.PI],
  ];
  for (const [cx, cy, a0] of corners) {
    for (let i = 0; i <= perCorner; i++) {
      const a = a0 + (i / perCorner) * (Math.PI / 2);
      pts.push([cx + Math.cos(a) * r, cy + Math.sin(a) * r]);
    }
  }
  return pts;
}

/**
 * A filled shape with the soft ink line of the book.
 * @param {string} d
 * @param {string} fill
 */
export function ink(d, fill, { width = 4, color = C.ink, opacity = 0.85, extra = "" } = {}) {
  // extra is inserted as written, so it must be complete SVG attributes.
  return `<path d="${d}" fill="${fill}" stroke="${color}" stroke-width="${f(width)}" stroke-opacity="${opacity}" stroke-linejoin="round" stroke-linecap="round" ${extra}/>`;
}

/** @param {string} d */
export function line(d, { width = 4, color = C.ink, opacity = 0.85, extra = "" } = {}) {
  return `<path d="${d}" fill="none" stroke="${color}" stroke-width="${f(width)}" stroke-opacity="${opacity}" stroke-linejoin="round" stroke-linecap="round" ${extra}/>`;
}

// Filters live in emoji units (a Twemoji is 36 units wide) so the outline scales with it.
const FILTERS = `
<filter id="emojiInk" x="-12%" y="-12%" width="124%" height="124%" color-interpolation-filters="sRGB">
  <feTurbulence type="fractalNoise" baseFrequency="0.35" numOctaves="2" seed="7" result="n"/>
  <feDisplacementMap in="SourceGraphic" in2="n" scale="0.55" xChannelSelector="R" yChannelSelector="G" result="w"/>
  <feColorMatrix in="w" type="matrix" values="0.86 0.1 0.04 0 0.025  0.06 0.86 0.06 0 0.02  0.04 0.1 0.78 0 0.01  0 0 0 1 0" result="warm"/>
  <feMorphology in="w" operator="dilate" radius="0.62" result="fat"/>
  <feFlood flood-color="${"#454546"}" flood-opacity="0.92"/>
  <feComposite in2="fat" operator="in" result="edge"/>
  <feMerge><feMergeNode in="edge"/><feMergeNode in="warm"/></feMerge>
</filter>
<filter id="emojiInkThin" x="-12%" y="-12%" width="124%" height="124%" color-interpolation-filters="sRGB">
  <feTurbulence type="fractalNoise" baseFrequency="0.35" numOctaves="2" seed="11" result="n"/>
  <feDisplacementMap in="SourceGraphic" in2="n" scale="0.4" xChannelSelector="R" yChannelSelector="G" result="w"/>
  <feColorMatrix in="w" type="matrix" values="0.86 0.1 0.04 0 0.025  0.06 0.86 0.06 0 0.02  0.04 0.1 0.78 0 0.01  0 0 0 1 0" result="warm"/>
  <feMorphology in="w" operator="dilate" radius="0.38" result="fat"/>
  <feFlood flood-color="${"#454546"}" flood-opacity="0.9"/>
  <feComposite in2="fat" operator="in" result="edge"/>
  <feMerge><feMergeNode in="edge"/><feMergeNode in="warm"/></feMerge>
</filter>
<filter id="emojiDull" x="-12%" y="-12%" width="124%" height="124%" color-interpolation-filters="sRGB">
  <feColorMatrix type="saturate" values="0.25" result="g"/>
  <feComponentTransfer in="g" result="d"><feFuncR type="linear" slope="0.55" intercept="0.06"/><feFuncG type="linear" slope="0.55" intercept="0.07"/><feFuncB type="linear" slope="0.55" intercept="0.08"/></feComponentTransfer>
  <feMorphology in="SourceGraphic" operator="dilate" radius="0.3" result="fat"/>
  <feFlood flood-color="#34343a" flood-opacity="0.8"/>
  <feComposite in2="fat" operator="in" result="edge"/>
  <feMerge><feMergeNode in="edge"/><feMergeNode in="d"/></feMerge>
</filter>
<filter id="sticker" x="-10%" y="-10%" width="120%" height="120%">
  <feMorphology in="SourceAlpha" operator="dilate" radius="6" result="d"/>
  <feFlood flood-color="#F3F0E9"/>
  <feComposite in2="d" operator="in" result="halo"/>
  <feMerge><feMergeNode in="halo"/><feMergeNode in="SourceGraphic"/></feMerge>
</filter>
<filter id="soften" x="-5%" y="-5%" width="110%" height="110%"><feGaussianBlur stdDeviation="1.2"/></filter>
`;

/**
 * Keeps each graphic's text, so a code used many times is read from disk once.
 */
const emojiCache = new Map();
/** @param {string} code */
export function emojiBody(code) {
  if (!emojiCache.has(code)) {
    // Read synchronously; a code without a file throws here, and nothing is cached for it.
    const text = readFileSync(join(ROOT, "node_modules/@twemoji/svg", `${code}.svg`), "utf8");
    // Only the outer svg tag is removed, so the contents can sit in a group and take that group's
    // transform and filter.
    const body = text.replace(/^<svg[^>]*>/, "").replace(/<\/svg>\s*$/, "");
    emojiCache.set(code, body);
  }
  return emojiCache.get(code);
}

// Places a Twemoji graphic (36 × 36 units) with its top-left at x, y and the given size,
// drawn through one of the outline filters. flip mirrors it about its own centre.
export function emoji(
  /** @type {string} */ code,
  /** @type {number} */ x,
  /** @type {number} */ y,
  /** @type {number} */ size,
  { filter = "emojiInk", flip = false, rotate = 0, opacity = 1, hue = 0, sat = 1 } = {},
) {
  const s = size / 36;
  const fl = flip ? " translate(36,0) scale(-1,1)" : "";
  const rot = rotate ? ` rotate(${f(rotate)} 18 18)` : "";
  let body = emojiBody(code);
  if (hue || sat !== 1) body = `<g filter="url(#${tint(hue, sat)})">${body}</g>`;
  return `<g transform="translate(${f(x)},${f(y)}) scale(${s.toFixed(4)})${rot}${fl}" opacity="${opacity}"><g filter="url(#${filter})">${body}</g></g>`;
}

// Recolouring filters, made on first use and written into every document's defs.
const TINTS = new Map();
/**
 * @param {number} hue
 * @param {number} sat
 */
function tint(hue, sat) {
  // The id is built from rounded values, so hue 12.2 and 12.4 share one filter; the first request
  // for an id fixes its contents.
  const id = `tint${Math.round(hue)}s${Math.round(sat * 100)}`;
  if (!TINTS.has(id)) {
    TINTS.set(
      id,
      `<filter id="${id}" color-interpolation-filters="sRGB"><feColorMatrix type="hueRotate" values="${Math.round(hue)}" result="h"/><feColorMatrix in="h" type="saturate" values="${sat}"/></filter>`,
    );
  }
  return id;
}

/**
 * @param {number} cx
 * @param {number} cy
 * @param {number} rx
 * @param {number} ry
 */
export function shadow(cx, cy, rx, ry, opacity = 0.18) {
  return `<ellipse cx="${f(cx)}" cy="${f(cy)}" rx="${f(rx)}" ry="${f(ry)}" fill="#3a2e20" opacity="${opacity}"/>`;
}
