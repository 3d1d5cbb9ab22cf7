// Where the benchmarks of a tree are and where they note their goals: for the run of this
// checkout's benchmarks and for a before-and-after comparison of two trees alike.
import { readdirSync } from "node:fs";
import { join } from "node:path";

/** Each tree's goal notes, one JSON line per goal, relative to the tree. */
export const GOALS_PATH = ".bench-out/goals.jsonl";

/**
 * The benchmarks of a tree whose path names contain `only` (all without it): the browser
 * ones by file, and whether Vitest's bench mode has any to run.
 * @param {string} tree
 * @param {string} [only]
 */
export function benchmarksIn(tree, only) {
  const files = readdirSync(join(tree, "bench"), { recursive: true })
    .map(String)
    .filter((f) => !only || f.includes(only))
    .sort();
  return {
    browser: files.filter((f) => f.endsWith(".browser.mjs")),
    vitest: files.some((f) => f.endsWith(".bench.ts")),
  };
}
