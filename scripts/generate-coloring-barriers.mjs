// Makes www/assets/data/coloring-barriers.js from the eight line drawings: one 900 × 600
// 1-bit mask per page (1 = line), packed LSB first with the bits running on across rows,
// in base64. Small gaps in the lines are closed so that an area meant to paint as one
// stays one area and no paint can leak through a hairline opening.
import { readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
export const BARRIER_FILE = join(root, "www/assets/data/coloring-barriers.js");
export const PAGE_KEYS = ["tobbel", "grommo", "zilka", "knorbert", "rimpa", "lorka", "tiska", "lumbert"];
export const MASK_WIDTH = 900;
export const MASK_HEIGHT = 600;

/** A mask pixel is line when the average of its source pixels is darker than this (0..255). */
const INK_THRESHOLD = 170;

/**
 * Reads a drawing as grey levels and averages it down to the mask size. Averaging (not
 * point sampling) keeps thin lines: a 2-pixel line still darkens its mask pixel.
 * @param {string} file
 */
export async function drawingToMask(file, width = MASK_WIDTH, height = MASK_HEIGHT) {
  const { data, info } = await sharp(file)
    .flatten({ background: "#ffffff" })
    .greyscale()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const sw = info.width;
  const sh = info.height;
  const channels = info.channels;
  const mask = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    const y0 = Math.floor((y * sh) / height);
    const y1 = Math.max(y0 + 1, Math.floor(((y + 1) * sh) / height));
    for (let x = 0; x < width; x++) {
      const x0 = Math.floor((x * sw) / width);
      const x1 = Math.max(x0 + 1, Math.floor(((x + 1) * sw) / width));
      let sum = 0;
      for (let yy = y0; yy < y1; yy++) {
        for (let xx = x0; xx < x1; xx++) sum += data[(yy * sw + xx) * channels];
      }
      mask[y * width + x] = sum / ((y1 - y0) * (x1 - x0)) < INK_THRESHOLD ? 1 : 0;
    }
  }
  return mask;
}

/**
 * @param {Uint8Array} mask
 * @param {number} width
 * @param {number} height
 */
function dilate(mask, width, height) {
  const out = new Uint8Array(mask.length);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let set = 0;
      for (let dy = -1; dy <= 1 && !set; dy++) {
        const yy = y + dy;
        if (yy < 0 || yy >= height) continue;
        for (let dx = -1; dx <= 1; dx++) {
          const xx = x + dx;
          if (xx >= 0 && xx < width && mask[yy * width + xx]) {
            set = 1;
            break;
          }
        }
      }
      out[y * width + x] = set;
    }
  }
  return out;
}

/**
 * @param {Uint8Array} mask
 * @param {number} width
 * @param {number} height
 */
function erode(mask, width, height) {
  const out = new Uint8Array(mask.length);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let keep = 1;
      for (let dy = -1; dy <= 1 && keep; dy++) {
        const yy = y + dy;
        if (yy < 0 || yy >= height) continue;
        for (let dx = -1; dx <= 1; dx++) {
          const xx = x + dx;
          if (xx >= 0 && xx < width && !mask[yy * width + xx]) {
            keep = 0;
            break;
          }
        }
      }
      out[y * width + x] = keep;
    }
  }
  return out;
}

/**
 * Closes gaps up to two mask pixels wide (a 3 × 3 closing) without making the lines
 * any thicker; the original line pixels always stay set.
 * @param {Uint8Array} mask
 * @param {number} width
 * @param {number} height
 */
export function closeGaps(mask, width, height) {
  const closed = erode(dilate(mask, width, height), width, height);
  for (let i = 0; i < mask.length; i++) closed[i] |= mask[i];
  return closed;
}

/**
 * Packs a 0/1 mask: pixel i is bit (i mod 8) of byte floor(i / 8).
 * @param {Uint8Array} mask
 */
export function packMask(mask) {
  const bytes = new Uint8Array(Math.ceil(mask.length / 8));
  for (let i = 0; i < mask.length; i++) if (mask[i]) bytes[i >> 3] |= 1 << (i & 7);
  return bytes;
}

/** @param {string} file */
export async function barrierEntry(file) {
  const raw = await drawingToMask(file);
  const mask = closeGaps(raw, MASK_WIDTH, MASK_HEIGHT);
  return { width: MASK_WIDTH, height: MASK_HEIGHT, bits: Buffer.from(packMask(mask)).toString("base64") };
}

export async function barrierFileText() {
  const lines = [];
  for (const key of PAGE_KEYS) {
    const entry = await barrierEntry(join(root, `www/assets/images/coloring/kleurplaat-${key}.png`));
    lines.push(`  ${key}: { width: ${entry.width}, height: ${entry.height}, bits: "${entry.bits}" },`);
  }
  return [
    "// Barrier masks of the colouring pages: made by scripts/generate-coloring-barriers.mjs",
    "// from the line drawings (npm run coloring:barriers). Do not edit by hand.",
    "window.COLORING_BARRIERS = {",
    ...lines,
    "};",
    "",
  ].join("\n");
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const text = await barrierFileText();
  writeFileSync(BARRIER_FILE, text);
  console.log(`${BARRIER_FILE}: ${PAGE_KEYS.length} masks, ${readFileSync(BARRIER_FILE).length} bytes`);
}
