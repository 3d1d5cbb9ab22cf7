// Before and after: `node bench/compare.mjs <git-ref> [word]` runs every benchmark that both
// this checkout and <git-ref> have (only those whose file name holds the word, if one is
// given) in both trees, taking turns (before, after, after, before) so that the machine's
// load weighs on both alike, and ends with one table of every goal's figure before and
// after. Like bench/run.mjs it exits 0 whether goals are met or not, and 1 only when a
// benchmark (or a build) could not run. BRIMMEL_COMPARE_ROUNDS=1 takes one turn each; with
// BRIMMEL_BENCH_PORT pinned this tree is served on that port and the older one on the next.
import { spawnSync } from "node:child_process";
import { existsSync, readFileSync, rmSync, statSync } from "node:fs";
import { join } from "node:path";
import { benchReportNotes, compareGoals, formatTable, parseGoalLines } from "../scripts/compare/goals.mjs";
import { buildTree, couldNotRun, root, stopIfInterrupted, withOldTree } from "../scripts/compare/tree.mjs";
import { benchmarksIn, GOALS_PATH } from "./benchmarks.mjs";

/** @typedef {import("../scripts/compare/goals.mjs").GoalNote} GoalNote */
/** @typedef {"before" | "after"} SideName */

const [ref, only] = process.argv.slice(2);
if (!ref) {
  console.error("usage: npm run bench:compare -- <git-ref> [word in a benchmark's file name]");
  process.exit(1);
}
// 1: before, after; 2 (the default): before, after, after, before
const rounds = Number(process.env.BRIMMEL_COMPARE_ROUNDS) === 1 ? 1 : 2;
const ORDER = /** @type {SideName[]} */ (
  rounds === 1 ? ["before", "after"] : ["before", "after", "after", "before"]
);

/**
 * The benchmarks in a tree: browser ones by file, and Vitest's bench mode as one more.
 * @param {string} tree
 */
function benchmarksOf(tree) {
  const { browser, vitest } = benchmarksIn(tree, only);
  return [...browser, ...(vitest ? ["vitest bench"] : [])];
}

/**
 * The environment of one run: the tree's own build, and a port of its own when the port
 * is pinned, so that the two trees are never served from the same address.
 * @param {string} tree
 * @param {SideName} side
 */
function envFor(tree, side) {
  /** @type {NodeJS.ProcessEnv} */
  const env = { ...process.env, BRIMMEL_BENCH_WWW: join(tree, "www") };
  const pinned = Number(process.env.BRIMMEL_BENCH_PORT);
  if (pinned) env.BRIMMEL_BENCH_PORT = String(side === "after" ? pinned : pinned + 1);
  else delete env.BRIMMEL_BENCH_PORT;
  return env;
}

/**
 * Runs one benchmark in one tree; answers the goal notes this run added, or null when it
 * could not run.
 * @param {string} tree
 * @param {SideName} side
 * @param {string} benchmark
 * @returns {GoalNote[] | null}
 */
function runOnce(tree, side, benchmark) {
  const env = envFor(tree, side);
  if (benchmark === "vitest bench") {
    const report = join(tree, ".bench-out/vitest-bench.json");
    rmSync(report, { force: true });
    const args = ["bench", "--run", "--dir", "bench", ...(only ? [only] : []), "--outputJson", report];
    const result = spawnSync(join(tree, "node_modules/.bin/vitest"), args, {
      cwd: tree,
      stdio: "inherit",
      env,
    });
    stopIfInterrupted(result);
    if (result.status !== 0 || !existsSync(report)) return null;
    const notes = benchReportNotes(JSON.parse(readFileSync(report, "utf8")));
    rmSync(report);
    return notes;
  }
  const goalsFile = join(tree, GOALS_PATH);
  const from = existsSync(goalsFile) ? statSync(goalsFile).size : 0;
  const result = spawnSync(process.execPath, [join(tree, "bench", benchmark)], {
    cwd: tree,
    stdio: "inherit",
    env,
  });
  stopIfInterrupted(result);
  if (result.status !== 0) return null;
  const added = existsSync(goalsFile) ? readFileSync(goalsFile).subarray(from).toString("utf8") : "";
  return parseGoalLines(added);
}

const code = await withOldTree(ref, "bench", async (old) => {
  const trees = { before: old.dir, after: root };
  console.log(`before: ${ref} (${old.commit.slice(0, 9)}) in ${old.dir}, node_modules ${old.modules}`);
  console.log(`after: this checkout, ${root}`);
  /** @type {string[]} */
  const broken = [];
  for (const side of /** @type {SideName[]} */ (["before", "after"])) {
    console.log(`\n== build, ${side}`);
    if (!buildTree(trees[side])) broken.push(`build ${side}`);
  }
  if (broken.length) {
    console.log(`could not run: ${broken.join(", ")}`);
    return 1;
  }
  for (const tree of Object.values(trees)) rmSync(join(tree, GOALS_PATH), { force: true });

  const ours = benchmarksOf(root);
  const theirs = benchmarksOf(old.dir);
  const both = ours.filter((b) => theirs.includes(b));
  const alone = [
    ...ours.filter((b) => !theirs.includes(b)).map((b) => `${b} (only after)`),
    ...theirs.filter((b) => !ours.includes(b)).map((b) => `${b} (only before)`),
  ];
  if (both.length === 0)
    console.log(`\nno benchmark${only ? ` with "${only}" in its name` : ""} in both trees`);

  /** @type {Record<SideName, GoalNote[][]>} */
  const runs = { before: [], after: [] };
  for (const benchmark of both) {
    for (const [i, side] of ORDER.entries()) {
      console.log(`\n== ${benchmark}, ${side} (${i + 1} of ${ORDER.length})`);
      const notes = runOnce(trees[side], side, benchmark);
      if (notes) runs[side].push(notes);
      else broken.push(`${benchmark} (${side})`);
    }
  }

  const rows = compareGoals(runs.before, runs.after);
  console.log(`\n== ${ref} (before) against this checkout (after), ${rounds} run(s) of each, medians`);
  console.log(
    "noise: the larger spread between two runs of the same tree; a difference within it is not a change\n",
  );
  console.log(rows.length ? formatTable(rows) : "no goals were noted");
  if (alone.length) console.log(`\nnot compared: ${alone.join(", ")}`);
  if (broken.length) console.log(`could not run: ${broken.join(", ")}`);
  return broken.length ? 1 : 0;
}).catch(couldNotRun);
process.exit(code);
