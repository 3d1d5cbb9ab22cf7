// Runs every benchmark: node-side ones (*.bench.ts, through Vitest's bench mode) and
// browser ones (*.browser.mjs, each a node script that drives Chromium itself).
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(fileURLToPath(new URL(".", import.meta.url)), "..");
const benchDir = join(root, "bench");
const only = process.argv[2];
const files = readdirSync(benchDir, { recursive: true })
  .map(String)
  .filter((f) => !only || f.includes(only))
  .sort();

let failed = false;
const step = (command, args) => {
  const result = spawnSync(command, args, { cwd: root, stdio: "inherit" });
  if (result.status !== 0) failed = true;
};

step(process.execPath, [join(root, "scripts/build.mjs")]);
if (files.some((f) => f.endsWith(".bench.ts"))) {
  step(join(root, "node_modules/.bin/vitest"), ["bench", "--run", "--dir", "bench", ...(only ? [only] : [])]);
}
for (const file of files.filter((f) => f.endsWith(".browser.mjs"))) {
  console.log(`\n== ${file}`);
  step(process.execPath, [join(benchDir, file)]);
}
process.exit(failed ? 1 : 0);
