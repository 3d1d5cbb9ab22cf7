// SVG in, finished file out: rasterise with sharp, lay the shared paper grain over
// the painted pixels, encode. Encoder settings are fixed so a rebuild is byte-stable.
import { mkdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";
import { rng } from "./random.mjs";

export const ROOT = join(fileURLToPath(new URL(".", import.meta.url)), "../../..");
export const IMAGES = join(ROOT, "www/assets/images");

sharp.concurrency(4);
sharp.cache(false);

// The grain tile is periodic; 586 divides the forest strip width (21096), so the
// texture runs on across every slice join and across the wrap from the end to the start.
export const GRAIN_W = 586;
export const GRAIN_H = 480;
/** @type {Float32Array | null} */
let grainTile = null;

/**
 * @param {import("./random.mjs").Rand} rand
 * @param {number} cells
 * @param {number} w
 * @param {number} h
 */
function latticeNoise(rand, cells, w, h) {
  const gx = cells;
  const gy = Math.max(1, Math.round((cells * h) / w));
  const grid = new Float32Array(gx * gy).map(() => rand());
  const out = new Float32Array(w * h);
  for (let y = 0; y < h; y++) {
    const fy = (y / h) * gy;
    const y0 = Math.floor(fy);
    const ty = fy - y0;
    const sy = ty * ty * (3 - 2 * ty);
    for (let x = 0; x < w; x++) {
      const fx = (x / w) * gx;
      const x0 = Math.floor(fx);
      const tx = fx - x0;
      const sx = tx * tx * (3 - 2 * tx);
      const a = grid[(y0 % gy) * gx + (x0 % gx)];
      const b = grid[(y0 % gy) * gx + ((x0 + 1) % gx)];
      const c = grid[((y0 + 1) % gy) * gx + (x0 % gx)];
      const d = grid[((y0 + 1) % gy) * gx + ((x0 + 1) % gx)];
      out[y * w + x] = (a + (b - a) * sx) * (1 - sy) + (c + (d - c) * sx) * sy;
    }
  }
  return out;
}

function grain() {
  if (grainTile) return grainTile;
  const rand = rng("paper-grain");
  const w = GRAIN_W;
  const h = GRAIN_H;
  const broad = latticeNoise(rand, 6, w, h);
  const mid = latticeNoise(rand, 40, w, h);
  const fine = latticeNoise(rand, 293, w, h);
  grainTile = new Float32Array(w * h);
  for (let i = 0; i < w * h; i++) {
    grainTile[i] = 0.45 * broad[i] + 0.3 * mid[i] + 0.25 * fine[i];
  }
  return grainTile;
}

/**
 * @typedef {{ strength?: number; offsetX?: number; offsetY?: number }} GrainOptions
 */

/**
 * Darkens and lightens painted pixels a little, like ink soaking into rough paper.
 * @param {Buffer} data
 * @param {number} width
 * @param {number} height
 * @param {GrainOptions} [options]
 */
export function applyGrain(data, width, height, { strength = 0.09, offsetX = 0, offsetY = 0 } = {}) {
  const tile = grain();
  for (let y = 0; y < height; y++) {
    const ty = ((y + offsetY) % GRAIN_H) * GRAIN_W;
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      if (data[i + 3] === 0) continue;
      const g = tile[ty + ((x + offsetX) % GRAIN_W)];
      const f = 1 + strength * (0.5 - g) * 2;
      data[i] = Math.min(255, data[i] * f);
      data[i + 1] = Math.min(255, data[i + 1] * f);
      data[i + 2] = Math.min(255, data[i + 2] * f * 0.985);
    }
  }
  return data;
}

/**
 * @param {string} svg
 * @param {number} width
 * @param {number} height
 */
export async function rasterise(svg, width, height) {
  const { data, info } = await sharp(Buffer.from(svg), { density: 72, limitInputPixels: false })
    .resize(width, height, { fit: "fill" })
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  if (info.width !== width || info.height !== height) throw new Error("unexpected raster size");
  return data;
}

/**
 * @param {Buffer} data
 * @param {number} width
 * @param {number} height
 */
export function encoder(data, width, height) {
  return sharp(data, { raw: { width, height, channels: 4 }, limitInputPixels: false });
}

/** @param {string} rel */
export function outPath(rel) {
  const full = join(IMAGES, rel);
  mkdirSync(dirname(full), { recursive: true });
  return full;
}

/**
 * @typedef {object} WriteOptions
 * @property {string} [format] png, webp or jpg; by default the file name's ending
 * @property {number} [quality]
 * @property {boolean} [palette]
 * @property {boolean} [alpha]
 */

/**
 * @param {import("sharp").Sharp} image
 * @param {string} rel
 * @param {WriteOptions} [options]
 */
export async function write(image, rel, { format, quality = 80, palette = true, alpha = true } = {}) {
  const fmt = format ?? rel.split(".").pop();
  let img = image;
  if (!alpha) img = img.flatten({ background: "#f3f0e9" });
  if (fmt === "png") img = img.png({ compressionLevel: 9, palette, quality: 92, effort: 8, dither: 0.6 });
  else if (fmt === "webp") img = img.webp({ quality, effort: 5, alphaQuality: 90, smartSubsample: true });
  else if (fmt === "jpg") img = img.jpeg({ quality, mozjpeg: true });
  else throw new Error(`unknown format ${fmt}`);
  await img.toFile(outPath(rel));
}

/**
 * Frames of equal size (raw RGBA) laid side by side, left to right, as one picture.
 * @param {Buffer[]} frames
 * @param {number} width
 * @param {number} height
 */
export function spriteStrip(frames, width, height) {
  const strip = Buffer.alloc(frames.length * width * height * 4);
  const row = width * 4;
  frames.forEach((frame, i) => {
    for (let y = 0; y < height; y++) {
      frame.copy(strip, (y * frames.length * width + i * width) * 4, y * row, (y + 1) * row);
    }
  });
  return strip;
}

/**
 * The usual path: one SVG, grained, written to one file.
 * @param {string} rel
 * @param {string} svg
 * @param {number} width
 * @param {number} height
 * @param {WriteOptions & { grain?: boolean; grainOptions?: GrainOptions }} [options]
 */
export async function paint(rel, svg, width, height, options = {}) {
  const data = await rasterise(svg, width, height);
  if (options.grain !== false) applyGrain(data, width, height, options.grainOptions);
  await write(encoder(data, width, height), rel, options);
}

/**
 * A finished picture made smaller, for windows that draw it far below its own size.
 * Made from the written file, so the copy is that picture and nothing else.
 * @param {{ from: string; to: string; width: number; height: number; quality?: number }} copy
 */
export async function smallerCopy({ from, to, width, height, quality }) {
  await write(sharp(outPath(from)).resize(width, height, { kernel: "lanczos3" }), to, { quality });
}

/**
 * A sprite strip made smaller frame by frame, so no frame picks up its neighbour's edge
 * and each frame keeps the exact share of the strip that the page steps by.
 * @param {{ from: string; to: string; frames: number; width: number; height: number; quality?: number }} copy
 */
export async function smallerStrip({ from, to, frames, width, height, quality }) {
  const source = sharp(outPath(from));
  const { width: stripWidth, height: stripHeight } = await source.metadata();
  const frameWidth = stripWidth / frames;
  if (!Number.isInteger(frameWidth)) throw new Error(`${from} is not ${frames} equal frames`);
  const small = [];
  for (let i = 0; i < frames; i++) {
    small.push(
      await sharp(outPath(from))
        .extract({ left: i * frameWidth, top: 0, width: frameWidth, height: stripHeight })
        .resize(width, height, { kernel: "lanczos3" })
        .ensureAlpha()
        .raw()
        .toBuffer(),
    );
  }
  await write(encoder(spriteStrip(small, width, height), width * frames, height), to, { quality });
}

/**
 * A drawing rendered to PNG and handed back as a data address, to embed one finished
 * picture (e.g. Tobbel) inside another drawing.
 * @param {string} svg
 * @param {number} width
 * @param {number} height
 */
export async function dataUri(svg, width, height) {
  const data = await rasterise(svg, width, height);
  const png = await encoder(data, width, height).png().toBuffer();
  return `data:image/png;base64,${png.toString("base64")}`;
}
