import { defineConfig } from "@playwright/test";
import { chromiumOnPath } from "./scripts/find-chromium.mjs";

// The tests always start a server of their own on this checkout's www/, never one that
// already listens: that could be another checkout's build. BRIMMEL_TEST_PORT pins the
// port (a port another server holds is refused); without it the system picks a free
// one, which the server prints and Playwright hands on to the workers in that same
// variable, so every worker reads the same address below.
const pinnedPort = process.env.BRIMMEL_TEST_PORT ?? "";
const executablePath = process.env.CHROME_PATH || chromiumOnPath() || undefined;

export default defineConfig({
  testDir: "tests/browser",
  fullyParallel: true,
  workers: process.env.CI ? 6 : undefined,
  // Two tests drive real-time scrolling (a smooth scroll, an emulated fling) that the
  // fake clock cannot hold; on a loaded CI machine they get two more tries, and the
  // summary names every test that needed one.
  retries: process.env.CI ? 2 : 0,
  timeout: 30_000,
  reporter: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ? [["list"], ["json"]] : [["list"]],
  use: {
    baseURL: `http://127.0.0.1:${pinnedPort}/`,
    viewport: { width: 1280, height: 800 },
    // The offline worker would precache the whole page in every test; its own tests allow it.
    serviceWorkers: "block",
    launchOptions: {
      executablePath,
      args: [
        "--disable-gpu",
        "--disable-background-networking",
        "--disable-component-update",
        "--no-first-run",
      ],
    },
  },
  webServer: {
    command: "node scripts/serve-static.mjs",
    env: { PORT: pinnedPort },
    wait: { stdout: /at http:\/\/127\.0\.0\.1:(?<brimmel_test_port>\d+)\// },
    stdout: "pipe",
  },
});
