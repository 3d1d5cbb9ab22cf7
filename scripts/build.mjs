// Bundles the page into one classic script and one stylesheet (module scripts do not
// load from file://, which is how the host opens the page) and puts the font in place.
// Beside it, outside www/ so it is never packaged, the emulated phone for the browser.
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import * as esbuild from "esbuild";
import { writeOfflineApp } from "./offline.mjs";
import { woffToSfnt } from "./woff.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const require = createRequire(import.meta.url);

/** @type {import("esbuild").BuildOptions} */
export const buildOptions = {
  entryPoints: [join(root, "page/main.ts")],
  outfile: join(root, "www/main.js"),
  bundle: true,
  format: "iife",
  // Android System WebView follows Chrome and updates itself; ES2020 covers every
  // version still in use.
  target: "es2020",
  sourcemap: "linked",
  minify: process.env.BRIMMEL_DEV !== "1",
  legalComments: "none",
  // Asset paths in stylesheets stay as written: main.css sits beside assets/.
  external: ["assets/*"],
  logLevel: "warning",
};

/** Where the emulated phone is built; served at /host/ beside the page. */
export const hostOutDir = join(root, "build/host");

/** @type {import("esbuild").BuildOptions} */
export const hostBuildOptions = {
  entryPoints: [join(root, "host/web/main.ts")],
  outfile: join(hostOutDir, "emulator.js"),
  bundle: true,
  format: "iife",
  target: "es2022",
  sourcemap: "linked",
  minify: false,
  logLevel: "warning",
  plugins: [
    {
      name: "emulator-page",
      setup(build) {
        build.onEnd(() => copyHostPage());
      },
    },
  ],
};

export function copyHostPage() {
  mkdirSync(hostOutDir, { recursive: true });
  copyFileSync(join(root, "host/web/index.html"), join(hostOutDir, "index.html"));
}

export function copyFont() {
  const woff = require.resolve("@fontsource/gloria-hallelujah/files/gloria-hallelujah-latin-400-normal.woff");
  const target = join(root, "www/assets/fonts/GloriaHallelujah-Regular.ttf");
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, woffToSfnt(readFileSync(woff)));
}

export async function build() {
  copyFont();
  await Promise.all([esbuild.build(buildOptions), esbuild.build(hostBuildOptions)]);
  // last: the worker's precache lists the files just written
  await writeOfflineApp();
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await build();
}
