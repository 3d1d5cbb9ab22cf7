// Runs a script or tool as a child process for a test: asynchronously, so the test
// runner's own timers keep running, with its output collected, and stopped (with
// everything it started) once its budget is spent.
import { spawn } from "node:child_process";

/**
 * What one child process may take in a test. On a 15-core machine at three times its
 * cores' load a Playwright run of one request-only spec took 1.9 s and npm start's "port
 * taken" answer 0.5 s (4.3 s while it still loaded the build tools first); a slower loaded
 * machine took 12.8 s for that answer. The budget holds several times beyond that, and
 * it only costs time when something hangs.
 */
export const CHILD_BUDGET_MS = 60_000;
/** The test around a child: its budget plus the test's own set-up and checks. */
export const CHILD_TEST_TIMEOUT_MS = CHILD_BUDGET_MS + 15_000;

/**
 * @param {string} command
 * @param {string[]} args
 * @param {{ env?: NodeJS.ProcessEnv; budgetMs?: number }} [options]
 * @returns {Promise<import("./run-child.mjs").ChildRun>}
 */
export function runChild(command, args, { env = process.env, budgetMs = CHILD_BUDGET_MS } = {}) {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const child = spawn(command, args, { env, detached: true, stdio: ["ignore", "pipe", "pipe"] });
    let stdout = "";
    let stderr = "";
    let timedOut = false;
    child.stdout.setEncoding("utf8").on("data", (text) => {
      stdout += text;
    });
    child.stderr.setEncoding("utf8").on("data", (text) => {
      stderr += text;
    });
    const timer = setTimeout(() => {
      timedOut = true;
      try {
        // the child was started, or "error" would have stopped this timer
        process.kill(-(/** @type {number} */ (child.pid)), "SIGKILL");
      } catch {
        // already gone
      }
    }, budgetMs);
    child.once("error", (error) => {
      clearTimeout(timer);
      reject(error);
    });
    child.once("close", (status, signal) => {
      clearTimeout(timer);
      resolve({ status, signal, stdout, stderr, timedOut, ms: performance.now() - started });
    });
  });
}
