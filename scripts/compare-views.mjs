// Before and after, as a child sees it: `node scripts/compare-views.mjs <git-ref>` builds
// <git-ref> in a worktree of its own with its own build script, and this checkout, serves
// both, and has tests/compare/views.spec.ts shoot every view at the four windows in both
// builds (fake clock, seeded random), this build twice. It then reports per view and window
// how many pixels differ and by how much at most, worst first, beside the difference between
// this build's own two shots (the noise floor), and keeps the worst ones' pictures in
// .test-out/compare-views/. Whatever follows the ref goes to Playwright (--workers=2, --grep).
// Exits 0 when every view could be shot in this build, whatever the differences; 1 otherwise.
import { spawn } from "node:child_process";
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { join } from "node:path";
import {
  comparePictures,
  differencePicture,
  formatReport,
  readPng,
  worstFirst,
  writePng,
} from "./compare/pixels.mjs";
import { buildTree, couldNotRun, root, withOldTree } from "./compare/tree.mjs";
import { findChromium } from "./find-chromium.mjs";
import { portOf, serveStatic } from "./serve-static.mjs";

/** @typedef {import("./compare/pixels.mjs").ViewRow} ViewRow */
/** @typedef {import("./compare/pixels.mjs").Difference} Difference */
/** @typedef {"old" | "new" | "again"} ShotName */
/**
 * What tests/compare/views.spec.ts writes beside the shots of one view at one window.
 * @typedef {object} ShotResult
 * @property {string} view
 * @property {string} window
 * @property {Partial<Record<ShotName, string>>} failed a shot that could not be taken, and why
 * @property {string[]} unsettled shots taken while the window still changed
 * @property {Partial<Record<ShotName, string>>} buffered how much of its file each player had
 */
/** @typedef {ViewRow & { dir: string; unsettled: string[]; buffered: Partial<Record<ShotName, string>> }} ShotRow */

/** How many of the worst differences keep their pictures. */
const KEPT = 12;

const [ref, ...playwrightArgs] = process.argv.slice(2);
if (!ref) {
  console.error("usage: npm run compare:views -- <git-ref> [Playwright options]");
  process.exit(1);
}
const out = join(root, ".test-out/compare-views");
const shots = join(out, "shots");

/**
 * @param {string} command
 * @param {string[]} args
 * @param {NodeJS.ProcessEnv} env
 * @returns {Promise<number | null>}
 */
function runAsync(command, args, env) {
  // not spawnSync: the two servers answer from this process while the shots are taken
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: root, env, stdio: "inherit" });
    child.once("error", reject);
    child.once("close", (status) => resolve(status));
  });
}

/**
 * The rows of one view and window from its shots.
 * @param {string} dir
 * @returns {ShotRow}
 */
function rowOf(dir) {
  /** @type {ShotResult} */
  const result = JSON.parse(readFileSync(join(dir, "result.json"), "utf8"));
  /**
   * @param {ShotName} a
   * @param {ShotName} b
   * @returns {Difference}
   */
  const between = (a, b) => {
    const failed = result.failed[a] ? a : result.failed[b] ? b : null;
    if (failed) {
      const build = failed === "old" ? "the old build" : "this build";
      return { comparable: false, reason: `${build} could not show it: ${result.failed[failed]}` };
    }
    return comparePictures(
      readPng(readFileSync(join(dir, `${a}.png`))),
      readPng(readFileSync(join(dir, `${b}.png`))),
    );
  };
  return {
    view: result.view,
    window: result.window,
    change: between("old", "new"),
    noise: between("new", "again"),
    dir,
    unsettled: result.unsettled,
    buffered: result.buffered ?? {},
  };
}

/**
 * Keeps the pictures of the worst differences: before, after and where they differ.
 * @param {ShotRow[]} rows
 */
function keepWorst(rows) {
  const worst = /** @type {ShotRow[]} */ (worstFirst(rows))
    .filter((row) => row.change.comparable && row.change.differing > 0)
    .slice(0, KEPT);
  for (const [i, row] of worst.entries()) {
    const dir = row.dir;
    const name = `${String(i + 1).padStart(2, "0")} ${row.view} ${row.window.replace("×", "x")}`;
    copyFileSync(join(dir, "old.png"), join(out, `${name} before.png`));
    copyFileSync(join(dir, "new.png"), join(out, `${name} after.png`));
    const before = readPng(readFileSync(join(dir, "old.png")));
    const after = readPng(readFileSync(join(dir, "new.png")));
    writeFileSync(join(out, `${name} difference.png`), writePng(differencePicture(before, after)));
  }
  return worst.length;
}

const code = await withOldTree(ref, "views", async (old) => {
  console.log(`before: ${ref} (${old.commit.slice(0, 9)}) in ${old.dir}, node_modules ${old.modules}`);
  for (const [side, dir] of [
    ["before", old.dir],
    ["after", root],
  ]) {
    console.log(`\n== build, ${side}`);
    if (!buildTree(dir)) {
      console.log(`could not run: the build ${side} failed`);
      return 1;
    }
  }
  rmSync(out, { recursive: true, force: true });
  mkdirSync(shots, { recursive: true });
  // two servers on free ports, each on its own tree's build
  const oldServer = await serveStatic(join(old.dir, "www"));
  const newServer = await serveStatic(join(root, "www"));
  let status;
  try {
    const chrome = await findChromium();
    if (!chrome) {
      console.log("could not run: no Chromium found (CHROME_PATH, PATH, @sparticuz/chromium)");
      return 1;
    }
    status = await runAsync(
      join(root, "node_modules/.bin/playwright"),
      ["test", "-c", "tests/compare/playwright.config.ts", ...playwrightArgs],
      {
        ...process.env,
        CHROME_PATH: chrome,
        BRIMMEL_COMPARE_OLD: `http://127.0.0.1:${portOf(oldServer)}/`,
        BRIMMEL_COMPARE_NEW: `http://127.0.0.1:${portOf(newServer)}/`,
        BRIMMEL_COMPARE_OUT: shots,
      },
    );
  } finally {
    oldServer.close();
    newServer.close();
  }
  const dirs = readdirSync(shots)
    .map((name) => join(shots, name))
    .filter((dir) => existsSync(join(dir, "result.json")));
  const rows = dirs.map(rowOf);
  console.log(`\n== ${ref} (before) against this checkout (after): ${rows.length} views × windows\n`);
  console.log(rows.length ? formatReport(rows) : "no view was shot");
  const unsettled = rows.filter((row) => row.unsettled.length);
  if (unsettled.length) {
    console.log(
      `\nstill changing when shot: ${unsettled.map((r) => `${r.view} at ${r.window} (${r.unsettled.join(", ")})`).join("; ")}`,
    );
  }
  // a player's bar shows how much of its file the browser happened to fetch
  const buffering = rows.filter(
    (row) => row.buffered.old !== row.buffered.new || row.buffered.new !== row.buffered.again,
  );
  for (const row of buffering) {
    const { old: before = "—", new: after = "—", again = "—" } = row.buffered;
    console.log(
      `${row.view} at ${row.window}: its players had fetched different parts, which their bars draw ` +
        `(before: ${before}; after: ${after}; after again: ${again})`,
    );
  }
  const kept = rows.length ? keepWorst(rows) : 0;
  if (kept) console.log(`\nthe ${kept} worst, before, after and where they differ: ${out}`);
  rmSync(shots, { recursive: true, force: true });
  // Playwright's own folder holds something only when a test failed
  const failures = join(out, "playwright");
  if (existsSync(failures) && readdirSync(failures).length === 0) rmSync(failures, { recursive: true });
  if (status !== 0) {
    console.log(
      "could not run in full: this build failed to show a view, or a test broke (see the Playwright output above)",
    );
    return 1;
  }
  return 0;
}).catch(couldNotRun);
process.exit(code);
