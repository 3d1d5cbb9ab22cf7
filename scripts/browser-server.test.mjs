// The browser tests never run against a server that was already listening: another
// checkout's build may answer there. Each case runs Playwright on the one spec that
// compares what the server answers with this checkout's document.
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, describe, expect, it } from "vitest";
import { CHILD_TEST_TIMEOUT_MS, runChild } from "./run-child.mjs";
import { portOf } from "./serve-static.mjs";

const root = join(fileURLToPath(new URL(".", import.meta.url)), "..");
/** The port the tests used to reuse whatever answered on. */
const OLD_FIXED_PORT = 4173;

/**
 * Another checkout's server: it answers every request with its own document.
 * @param {number} port
 */
async function otherServer(port) {
  /** @type {(string | undefined)[]} */
  const asked = [];
  const server = createServer((request, response) => {
    asked.push(request.url);
    response
      .writeHead(200, { "Content-Type": "text/html" })
      .end("<!doctype html><title>another build</title>");
  });
  await new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, "127.0.0.1", () => resolve(undefined));
  });
  return { asked, port: portOf(server), close: () => new Promise((done) => server.close(done)) };
}

const output = mkdtempSync(join(tmpdir(), "brimmel-server-test-"));
afterAll(() => rmSync(output, { recursive: true, force: true }));

/** @param {NodeJS.ProcessEnv} env */
function browserTests(env) {
  const { BRIMMEL_TEST_PORT: _pinned, PLAYWRIGHT_JSON_OUTPUT_NAME: _json, ...rest } = process.env;
  return runChild(
    join(root, "node_modules/.bin/playwright"),
    // its own output folder, so a browser run in this checkout keeps its results
    ["test", "tests/browser/server.spec.ts", "--workers=1", "--reporter=line", `--output=${output}`],
    { env: { ...rest, ...env } },
  );
}

describe("the browser tests' server", () => {
  it(
    "a pinned port that another server holds is refused, and nothing is asked of that server",
    async () => {
      const other = await otherServer(0);
      try {
        const run = await browserTests({ BRIMMEL_TEST_PORT: String(other.port) });
        expect(run.timedOut).toBe(false);
        expect(run.status).not.toBe(0);
        expect(run.stdout + run.stderr).toContain(`Port ${other.port} is already taken`);
        expect(other.asked).toEqual([]);
      } finally {
        await other.close();
      }
    },
    CHILD_TEST_TIMEOUT_MS,
  );

  it(
    "without a pinned port the tests pick a free one and pass, also while another server holds the old one",
    async () => {
      // held by us, or else already by someone else: either way not this checkout's server
      const other = await otherServer(OLD_FIXED_PORT).catch(() => null);
      try {
        const run = await browserTests({});
        expect(run.timedOut).toBe(false);
        expect(run.stdout).toContain("1 passed");
        expect(run.status).toBe(0);
        const port = Number(/at http:\/\/127\.0\.0\.1:(\d+)\//.exec(run.stdout)?.[1]);
        expect(port).toBeGreaterThan(0);
        expect(port).not.toBe(OLD_FIXED_PORT);
        expect(other?.asked ?? []).toEqual([]);
      } finally {
        await other?.close();
      }
    },
    CHILD_TEST_TIMEOUT_MS,
  );
});
