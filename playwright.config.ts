import { defineConfig } from "@playwright/test";
import { chromiumOnPath } from "./scripts/find-chromium.mjs";

const port = Number(process.env.BRIMMEL_TEST_PORT) || 4173;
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
    baseURL: `http://127.0.0.1:${port}/`,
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
    command: `node scripts/serve-static.mjs`,
    env: { PORT: String(port) },
    url: `http://127.0.0.1:${port}/index.html`,
    reuseExistingServer: true,
  },
});
