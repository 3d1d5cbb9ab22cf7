// Review aid: the home scene as a 20:9 phone in landscape would show it at each stop,
// with the characters, sand band, path worm, Tobbel and the logo laid over the forest
// the way the page places them. Writes .bench-out/home-preview.png (not part of the app).
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import sharp from "sharp";
import { IMAGES, ROOT } from "./lib/render.mjs";
import { SLICE_WIDTHS, STRIP_H, STRIP_W } from "./pictures/world.mjs";

const WIN_W = 2400;
const WIN_H = 1080;
/**
 * One vh is 10.8 pixels here; the positions and heights in CHARACTERS are counted in it.
 */
const vh = WIN_H / 100;
/**
 * Kept fractional for placing things; the pasted copies use the rounded width.
 */
const copyW = (STRIP_W / STRIP_H) * WIN_H;
/** @type {[name: string, leftPct: number, top: number, height: number, scale: number, anchor: string][]} */
const CHARACTERS = [
  ["grommo-angry", 24.411, 57.5, 28.472, 1, "centre"],
  ["zilka", 35.391, 51.22, 15.625, 1, "centre"],
  ["knorbert", 45.316, 52.6, 22.917, 1, "centre"],
  ["rimpa", 57.357, 59.56, 25, 1.32, "bottom"],
  ["lorka", 66.363, 63.4, 20.625, 1.21, "middle"],
  ["tiska", 75.844, 62.4, 22.5, 1, "centre"],
  ["lumbert", 86.408, 18.05, 56.389, 1, "left"],
];
/**
 * Percentages of one copy's width, the same scale as leftPct in CHARACTERS.
 */
const STOPS = [4.6, 14.05, 24.4, 35.4, 45.3, 57.4, 66.4, 75.8, 86.4, 96.7];

/**
 * Joins the slices left to right, so SLICE_WIDTHS must add up to STRIP_W or the rest of the strip
 * stays white.
 */
async function stripImage() {
  const parts = [];
  let left = 0;
  for (const [i, w] of SLICE_WIDTHS.entries()) {
    parts.push({ input: join(IMAGES, `world/tobbel-world-cycle-${i}.webp`), left, top: 0 });
    left += w;
  }
  // three copies side by side, like the page
  const one = await sharp({ create: { width: STRIP_W, height: STRIP_H, channels: 3, background: "#fff" } })
    .composite(parts)
    .png()
    .toBuffer();
  // Resizing needs its own pipeline: within a single one sharp resizes before it composites,
  // whatever the order of the calls.
  const scaled = await sharp(one).resize(Math.round(copyW), WIN_H).png().toBuffer();
  return sharp({ create: { width: Math.round(copyW) * 3, height: WIN_H, channels: 3, background: "#fff" } })
    .composite([0, 1, 2].map((k) => ({ input: scaled, left: Math.round(copyW) * k, top: 0 })))
    .png()
    .toBuffer();
}

/**
 * @param {Buffer} strip
 * @param {number} stopPct
 */
async function view(strip, stopPct) {
  // Puts the stop 60% across the window (x = 1440), measured in the middle copy so the view can
  // run past either edge onto a neighbour.
  const scroll = Math.round(copyW + (stopPct / 100) * copyW - WIN_W * 0.6);
  const layers = [];
  // the picture's top sits 9.5 vh above the window (copy 1 vh up, slice 8.5 vh up)
  const shift = Math.round(9.5 * vh);
  // With shift at 103 the forest fills only 977 rows; the sand band, laid later from row 905, goes
  // over the gap below.
  const bg = await sharp(strip)
    .extract({ left: scroll, top: shift, width: WIN_W, height: WIN_H - shift })
    .toBuffer();
  layers.push({ input: bg, left: 0, top: 0 });
  for (const [name, leftPct, top, height, scale, anchor] of CHARACTERS) {
    // k is the index of the copy, so characters stand on the middle one only.
    for (const k of [1]) {
      const meta = await sharp(join(IMAGES, `characters/${name}.webp`)).metadata();
      let h = height * vh;
      let w = (Number(meta.width) / Number(meta.height)) * h;
      // For "left" leftPct marks the left edge; the other anchors centre the picture on it.
      let x = k * copyW + (leftPct / 100) * copyW - scroll - (anchor === "left" ? 0 : w / 2);
      let y = (top - 1) * vh;
      // Scaling widens evenly to both sides. "bottom" keeps the feet in place: rimpa grows from
      // 270 to 356.4 pixels, all of it upward. The other anchors split the growth between top and
      // bottom.
      if (scale !== 1) {
        const nw = w * scale;
        const nh = h * scale;
        x -= (nw - w) / 2;
        y -= anchor === "bottom" ? nh - h : (nh - h) / 2;
        w = nw;
        h = nh;
      }
      if (x + w < 0 || x > WIN_W) continue;
      const img = await sharp(join(IMAGES, `characters/${name}.webp`))
        .resize(Math.round(w), Math.round(h))
        .png()
        .toBuffer();
      // Cuts the picture to the columns inside the window: at x = -40 and width 300, cl is 40 and
      // cw 260.
      const cl = Math.max(0, -Math.round(x));
      const cw = Math.min(Math.round(w) - cl, WIN_W - Math.max(0, Math.round(x)));
      // Rounding can leave nothing to cut out: x = 2399.7 passes the test above, but gives cw = 0.
      if (cw <= 0) continue;
      const piece = await sharp(img)
        .extract({ left: cl, top: 0, width: cw, height: Math.round(h) })
        .toBuffer();
      layers.push({ input: piece, left: Math.max(0, Math.round(x)), top: Math.round(y) });
    }
  }
  // 19 vh is 205 pixels here, within the limits of 104 and 228.
  const sandH = Math.round(Math.min(228, Math.max(104, 19 * vh)));
  const sandTop = Math.round(WIN_H + Math.min(33, Math.max(14, 2.75 * vh)) - sandH);
  const wormW = Math.min(29, Math.max(21, 3.2 * vh));
  const wormX = copyW + 0.1405 * copyW - scroll - wormW / 2;
  // Drawn only when it fits in the window from side to side. It goes in before the sand, which
  // then covers all but its top 10 rows (895 to 905) wherever the sand is opaque.
  if (wormX > 0 && wormX < WIN_W - wormW) {
    const wh = Math.round((wormW * 1264) / 520);
    layers.push({
      input: await sharp(join(IMAGES, "worm/wormrechts-trim.png"))
        .resize(Math.round(wormW), wh)
        .png()
        .toBuffer(),
      left: Math.round(wormX),
      top: Math.round(100 * vh - sandH + 12 + 8),
    });
  }
  const sandTile = await sharp(join(IMAGES, "foreground/sand-path.png"))
    .resize({ height: sandH })
    .png()
    .toBuffer();
  const tileW = (await sharp(sandTile).metadata()).width;
  const tiles = [];
  // Tiles overlap by 2 pixels and every second one is mirrored, so equal edges meet. tileW must be
  // above 2 or the loop would not end.
  for (let x = 0, i = 0; x < WIN_W; x += tileW - 2, i++) {
    tiles.push({ input: i % 2 ? await sharp(sandTile).flop().toBuffer() : sandTile, left: x, top: 0 });
  }
  // One tile wider than the window, so the last tile still fits.
  const band = await sharp({
    create: { width: WIN_W + tileW, height: sandH, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } },
  })
    .composite(tiles)
    .png()
    .toBuffer();
  // The band hangs 30 pixels below the window, which leaves 175 of its 205 rows.
  const visible = Math.min(sandH, WIN_H - sandTop);
  layers.push({
    input: await sharp(band).extract({ left: 0, top: 0, width: WIN_W, height: visible }).toBuffer(),
    left: 0,
    top: sandTop,
  });
  const tob = await sharp(join(IMAGES, "tobbel-clean.webp"))
    .resize(308, 410, { fit: "contain", background: { r: 0, g: 0, b: 0, alpha: 0 } })
    .png()
    .toBuffer();
  layers.push({ input: tob, left: Math.round(0.07 * WIN_W), top: WIN_H - 7 - 410 });
  layers.push({
    input: await sharp(join(IMAGES, "logo-board.png")).resize({ width: 205 }).png().toBuffer(),
    left: 12,
    top: 7,
  });
  // Layers stack in the order they were pushed. The shrinking waits for a second pipeline, for the
  // same reason as in stripImage.
  return sharp({ create: { width: WIN_W, height: WIN_H, channels: 3, background: "#fff" } })
    .composite(layers)
    .png()
    .toBuffer()
    .then((b) => sharp(b).resize(800, 360).png().toBuffer());
}

const strip = await stripImage();
const views = [];
for (const stop of STOPS) views.push(await view(strip, stop));
const cols = 2;
const out = join(ROOT, ".bench-out");
// sharp does not create missing folders.
mkdirSync(out, { recursive: true });
// Ten views in two columns make a sheet of 1600 × 1800.
await sharp({
  create: {
    width: 800 * cols,
    height: 360 * Math.ceil(views.length / cols),
    channels: 3,
    background: "#fff",
  },
})
  .composite(views.map((input, i) => ({ input, left: (i % cols) * 800, top: Math.floor(i / cols) * 360 })))
  .png()
  .toFile(join(out, "home-preview.png"));
console.log("home preview → .bench-out/home-preview.png");
