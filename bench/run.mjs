// Runs every benchmark: node-side ones (*.bench.ts, through Vitest's bench mode) and
// browser ones (*.browser.mjs, each a node script that drives Chromium itself). Ends
// with every goal and its figure, the missed ones named; exits 0 whether goals are met
// or not, and 1 only when a benchmark could not run.
import { spawnSync } from "node:child_process";
import { existsSync, readFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { parseGoalLines } from "../scripts/compare/goals.mjs";
import { benchmarksIn, GOALS_PATH } from "./benchmarks.mjs";

const root = join(fileURLToPath(new URL(".", import.meta.url)), "..");
const benchDir = join(root, "bench");
const only = process.argv[2];
const benchmarks = benchmarksIn(root, only);

const goalsFile = join(root, GOALS_PATH);
rmSync(goalsFile, { force: true });

/** @type {string[]} */
const broken = [];
/**
 * @param {string} name
 * @param {string} command
 * @param {string[]} args
 */
const step = (name, command, args) => {
  const result = spawnSync(command, args, { cwd: root, stdio: "inherit" });
  if (result.status !== 0) broken.push(name);
};

step("build", process.execPath, [join(root, "scripts/build.mjs")]);
if (benchmarks.vitest) {
  step("vitest bench", join(root, "node_modules/.bin/vitest"), [
    "bench",
    "--run",
    "--dir",
    "bench",
    ...(only ? [only] : []),
  ]);
}
for (const file of benchmarks.browser) {
  console.log(`\n== ${file}`);
  step(file, process.execPath, [join(benchDir, file)]);
}

const goals = existsSync(goalsFile) ? parseGoalLines(readFileSync(goalsFile, "utf8")) : [];
const held = goals.filter((g) => !g.reported);
const missed = held.filter((g) => !g.met);
console.log(`\n== goals: ${held.length - missed.length} of ${held.length} met`);
for (const g of missed) {
  const at = (/** @type {number | undefined} */ v) => `${Number(v).toFixed(1)} ${g.unit}`;
  // a goal set against an empty page is missed by its difference; both figures beside it
  const over =
    g.empty === undefined ? "" : ` over an empty page (ours ${at(g.ours)}, empty page ${at(g.empty)})`;
  console.log(`  missed: ${g.name}: ${at(g.figure)}${over} (goal ≤ ${at(g.limit)})`);
}
if (broken.length) console.log(`could not run: ${broken.join(", ")}`);
process.exit(broken.length ? 1 : 0);
