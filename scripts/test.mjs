// The one test command: typecheck, lint, unit tests, build, browser tests. Every step
// runs even when an earlier one fails, so one run shows everything that is wrong;
// it closes with a single "N passed, N failed" line over all tests.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { findChromium } from "./find-chromium.mjs";

const root = join(fileURLToPath(new URL(".", import.meta.url)), "..");
const out = join(root, ".test-out");
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

let passed = 0;
let failed = 0;
/** @type {string[]} */
const failedSteps = [];

/**
 * @param {string} name
 * @param {string} command
 * @param {string[]} args
 * @param {NodeJS.ProcessEnv} [env]
 */
function run(name, command, args, env = {}) {
  console.log(`\n== ${name}`);
  const result = spawnSync(command, args, { cwd: root, stdio: "inherit", env: { ...process.env, ...env } });
  const ok = result.status === 0;
  if (!ok) failedSteps.push(name);
  return ok;
}

/**
 * @template T
 * @param {string} path
 * @returns {T | null}
 */
function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, "utf8"));
  } catch {
    return null;
  }
}

const bin = (/** @type {string} */ name) => join(root, "node_modules/.bin", name);

/** @type {[string, string, string[]][]} */
const checks = [
  ["typecheck", bin("tsc"), ["--noEmit", "-p", "tsconfig.json"]],
  // The host's behaviour must build without the DOM, so every native binding can run it.
  ["typecheck host/core without the DOM", bin("tsc"), ["--noEmit", "-p", "host/core/tsconfig.json"]],
  // scripts/ and bench/ run as plain JavaScript on Node; their JSDoc types are checked here.
  ["typecheck the tools", bin("tsc"), ["--noEmit", "-p", "tsconfig.tools.json"]],
  ["lint", bin("biome"), ["check", "."]],
];
for (const [name, command, args] of checks) {
  if (!run(name, command, args)) failed++;
}

const unitJson = join(out, "unit.json");
const unitOk = run("unit tests", bin("vitest"), [
  "run",
  "--reporter=default",
  "--reporter=json",
  `--outputFile.json=${unitJson}`,
]);
/** @type {{ numPassedTests?: number; numFailedTests?: number } | null} */
const unit = readJson(unitJson);
if (unit) {
  passed += unit.numPassedTests ?? 0;
  failed += unit.numFailedTests ?? 0;
}
if (!unitOk && !((unit?.numFailedTests ?? 0) > 0)) failed++;

const buildOk = run("build", process.execPath, [join(root, "scripts/build.mjs")]);
if (!buildOk) failed++;

// The Android binding: typecheck, bundle and prebuild with the page inside.
if (buildOk && !run("android check", process.execPath, [join(root, "scripts/android-check.mjs")])) failed++;

const chrome = await findChromium();
if (!chrome) {
  console.log("\n== browser tests\nNo Chromium found (CHROME_PATH, PATH, @sparticuz/chromium).");
  failedSteps.push("browser tests");
  failed++;
} else if (buildOk) {
  const browserJson = join(out, "browser.json");
  // anything after `npm test --` goes to Playwright, such as --workers=2 on a shared machine
  const browserOk = run("browser tests", bin("playwright"), ["test", ...process.argv.slice(2)], {
    CHROME_PATH: chrome,
    PLAYWRIGHT_JSON_OUTPUT_NAME: browserJson,
  });
  /** @type {{ stats?: { expected?: number; flaky?: number; unexpected?: number } } | null} */
  const browser = existsSync(browserJson) ? readJson(browserJson) : null;
  const stats = browser?.stats;
  if (stats) {
    passed += (stats.expected ?? 0) + (stats.flaky ?? 0);
    failed += stats.unexpected ?? 0;
    if ((stats.flaky ?? 0) > 0)
      console.log(`\n${stats.flaky} browser test(s) passed only on a retry (see "flaky" above).`);
  }
  if (!browserOk && !((stats?.unexpected ?? 0) > 0)) failed++;
}

if (failedSteps.length > 0) console.log(`\nFailed steps: ${failedSteps.join(", ")}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed > 0 || failedSteps.length > 0 ? 1 : 0);
