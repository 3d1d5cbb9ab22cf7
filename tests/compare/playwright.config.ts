import { defineConfig } from "@playwright/test";
import { chromiumOnPath } from "../../scripts/find-chromium.mjs";

// The before-and-after shots of every view (`npm run compare:views -- <git-ref>`), kept out
// of the test suite: scripts/compare-views.mjs serves both builds and names them to the
// spec, which only takes the shots; the script compares them.
export default defineConfig({
  testDir: ".",
  testMatch: "views.spec.ts",
  fullyParallel: true,
  workers: 4,
  retries: 0,
  // three fresh starts of the app per test, some of them games played to their end
  timeout: 120_000,
  outputDir: "../../.test-out/compare-views/playwright",
  reporter: [["list"]],
  // a control the old build lacks is given up on soon: its view is then not comparable
  expect: { timeout: 5_000 },
  use: {
    actionTimeout: 5_000,
    serviceWorkers: "block",
    launchOptions: {
      executablePath: process.env.CHROME_PATH || chromiumOnPath() || undefined,
      args: [
        "--disable-gpu",
        "--disable-background-networking",
        "--disable-component-update",
        "--no-first-run",
      ],
    },
  },
});
