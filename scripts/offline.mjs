// The installable, offline web app around the built page: its manifest and its worker,
// written into www/ by every build, so every way of serving the page has them. The
// worker precaches every file of the page under its content hash.
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import * as esbuild from "esbuild";
import { getManifest, injectManifest } from "workbox-build";

const root = join(fileURLToPath(new URL(".", import.meta.url)), "..");
const www = join(root, "www");

export const WEB_APP_MANIFEST = {
  name: "Brimmel",
  short_name: "Brimmel",
  description: "Wandel met Tobbel de kikker door het bos: spelletjes, kleurplaten, een verhaal en liedjes.",
  lang: "nl",
  dir: "ltr",
  start_url: "./index.html",
  scope: "./",
  display: "fullscreen",
  display_override: ["fullscreen", "standalone"],
  orientation: "landscape",
  theme_color: "#dce9e9",
  background_color: "#dce9e9",
  icons: [
    { src: "assets/icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
    { src: "assets/icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
    { src: "assets/icons/icon-maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
  ],
};

/** Files of www/ that are not the page: source maps and the worker itself. */
const NOT_PRECACHED = ["**/*.map", "sw.js", "sw-src.js"];
/** The largest file is the background music; nothing of the page is left out for size. */
const MAX_FILE_BYTES = 64 * 1024 * 1024;

/**
 * What the worker precaches from a folder: every file but maps and the worker itself.
 * @param {string} directory
 */
export function precacheOptions(directory) {
  return {
    globDirectory: directory,
    globPatterns: ["**/*"],
    globIgnores: NOT_PRECACHED,
    maximumFileSizeToCacheInBytes: MAX_FILE_BYTES,
  };
}

/**
 * The precache list of a folder: each file with the hash of its content.
 * @param {string} directory
 */
export async function precacheEntries(directory) {
  const { manifestEntries, warnings } = await getManifest(precacheOptions(directory));
  return { entries: manifestEntries, warnings };
}

export async function writeOfflineApp({ minify = true } = {}) {
  writeFileSync(join(www, "manifest.webmanifest"), `${JSON.stringify(WEB_APP_MANIFEST, null, 2)}\n`);
  const source = join(root, ".offline-build/sw-src.js");
  await esbuild.build({
    entryPoints: [join(root, "page/offline/worker.ts")],
    outfile: source,
    bundle: true,
    format: "iife",
    target: "es2020",
    minify,
    legalComments: "none",
    // workbox reads this to leave its development logging out
    define: { "process.env.NODE_ENV": '"production"' },
    logLevel: "warning",
  });
  const { count, size, warnings } = await injectManifest({
    swSrc: source,
    swDest: join(www, "sw.js"),
    ...precacheOptions(www),
  });
  for (const warning of warnings) console.warn(warning);
  return { count, size };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { count, size } = await writeOfflineApp();
  console.log(`offline worker: ${count} files, ${(size / 1e6).toFixed(1)} MB`);
}
