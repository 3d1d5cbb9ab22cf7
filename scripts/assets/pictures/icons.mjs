// The installed web app's icons: Tobbel's portrait on a sky disc (the forest's own sky
// colour), cut from the hero picture so the icon is the character the child knows.
// The "maskable" icon keeps him inside the inner 80 % that every launcher mask leaves.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import sharp from "sharp";
import { IMAGES, ROOT } from "../lib/render.mjs";

export const APP_ICONS = [
  { file: "icon-192.png", size: 192, maskable: false },
  { file: "icon-512.png", size: 512, maskable: false },
  { file: "icon-maskable-512.png", size: 512, maskable: true },
  { file: "apple-touch-icon-180.png", size: 180, maskable: true },
];

const SKY = "#dce9e9";
const BERRY = "#A44A6A";
const HERO = join(IMAGES, "tobbel-clean.webp");

/** @param {{ size: number; maskable: boolean }} icon */
async function icon({ size, maskable }) {
  // full-bleed square for masks; a round badge with a berry rim for plain icons
  const face = Math.round(size * (maskable ? 0.72 : 0.8));
  const portrait = await sharp(HERO)
    // head and shoulders: the top part of the standing figure
    .extract({ left: 0, top: 0, width: 462, height: 462 })
    .resize(face, face, { fit: "contain", background: { r: 0, g: 0, b: 0, alpha: 0 } })
    .png()
    .toBuffer();
  const r = size / 2;
  /** @param {string} body */
  const svg = (body) =>
    Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">${body}</svg>`);
  const left = Math.round((size - face) / 2);
  // the cut below his shoulders lies on the icon's own edge, so it never shows
  const top = size - face;
  const square = await sharp(svg(`<rect width="${size}" height="${size}" fill="${SKY}"/>`))
    .composite([{ input: portrait, left, top }])
    .png()
    .toBuffer();
  if (maskable) return square;
  const rim = size * 0.05;
  return sharp(square)
    .composite([
      { input: svg(`<circle cx="${r}" cy="${r}" r="${r}" fill="#000"/>`), blend: "dest-in" },
      {
        input: svg(
          `<circle cx="${r}" cy="${r}" r="${r - rim / 2}" fill="none" stroke="${BERRY}" stroke-width="${rim}"/>`,
        ),
      },
    ])
    .png({ compressionLevel: 9, adaptiveFiltering: false, palette: false })
    .toBuffer();
}

export async function buildIcons() {
  const dir = join(ROOT, "www/assets/icons");
  mkdirSync(dir, { recursive: true });
  for (const wanted of APP_ICONS) {
    await sharp(await icon(wanted)).toFile(join(dir, wanted.file));
  }
}
