// Contact sheet for review: the forest strip joined (with the wrap from the last slice
// back to the first), then every picture under www/assets/images at a glance.
// Writes .bench-out/pictures-sheet.png (not part of the app).
import { mkdirSync, readdirSync, statSync } from "node:fs";
import { join, relative } from "node:path";
import sharp from "sharp";
import { IMAGES, ROOT } from "./lib/render.mjs";

const CELL_W = 230;
const CELL_H = 200;
const COLS = 10;
const out = join(ROOT, ".bench-out");
mkdirSync(out, { recursive: true });

/**
 * @param {string} dir
 * @returns {string[]}
 */
function walk(dir) {
  // Sorting each folder keeps the cell order the same from run to run, and the extension test is
  // case-sensitive.
  return readdirSync(dir)
    .sort()
    .flatMap((name) => {
      const full = join(dir, name);
      return statSync(full).isDirectory() ? walk(full) : [full];
    })
    .filter((p) => /\.(png|webp|jpg|gif)$/.test(p));
}

/** @param {string} t */
const xmlText = (t) => t.replace(/&/g, "&amp;").replace(/</g, "&lt;");

/**
 * @param {string} file
 * @param {number} w
 * @param {number} h
 */
async function thumb(file, w, h) {
  return sharp(file, { animated: false })
    .resize(w, h, { fit: "contain", background: { r: 0, g: 0, b: 0, alpha: 0 } })
    .png()
    .toBuffer();
}

const files = walk(IMAGES);
const slices = [0, 1, 2, 3, 4, 5, 0].map((i) => join(IMAGES, `world/tobbel-world-cycle-${i}.webp`));
const stripH = 150;
const composites = [];
let x = 0;
for (const s of slices) {
  try {
    const meta = await sharp(s).metadata();
    const w = Math.round((meta.width * stripH) / meta.height);
    composites.push({
      input: await sharp(s).resize(w, stripH).png().toBuffer(),
      left: Math.round(x),
      top: 0,
    });
    x += w;
  } catch {
    // a missing slice simply leaves a gap on the sheet
  }
}
const stripW = Math.ceil(x);
const sheetW = Math.max(stripW, COLS * CELL_W);
const rows = Math.ceil(files.length / COLS);
const top = stripH + 20;
const labels = [];
for (const [i, file] of files.entries()) {
  const cx = (i % COLS) * CELL_W;
  const cy = top + Math.floor(i / COLS) * CELL_H;
  const meta = await sharp(file).metadata();
  composites.push({ input: await thumb(file, CELL_W - 10, CELL_H - 34), left: cx + 5, top: cy + 4 });
  const name = relative(IMAGES, file);
  labels.push(
    `<text x="${cx + 5}" y="${cy + CELL_H - 18}" font-size="11" font-family="sans-serif">${xmlText(name.slice(-34))}</text>`,
    `<text x="${cx + 5}" y="${cy + CELL_H - 5}" font-size="10" font-family="sans-serif" fill="#666">${meta.width}×${meta.height}${(meta.pages ?? 1) > 1 ? ` ${meta.pages}f` : ""}</text>`,
  );
}
const sheetH = top + rows * CELL_H;
const bg = `<svg xmlns="http://www.w3.org/2000/svg" width="${sheetW}" height="${sheetH}"><defs><pattern id="c" width="20" height="20" patternUnits="userSpaceOnUse"><rect width="20" height="20" fill="#e4e0d6"/><rect width="10" height="10" fill="#d2cdc2"/><rect x="10" y="10" width="10" height="10" fill="#d2cdc2"/></pattern></defs><rect width="100%" height="100%" fill="url(#c)"/></svg>`;
composites.push({
  input: Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${sheetW}" height="${sheetH}">${labels.join("")}</svg>`,
  ),
  left: 0,
  top: 0,
});
const target = join(out, "pictures-sheet.png");
await sharp(Buffer.from(bg)).composite(composites).png().toFile(target);
console.log(`${files.length} pictures → ${target}`);
