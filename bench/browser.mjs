// Shared set-up of the browser benchmarks: the built page served on a free port and a
// Chromium found the same way as the tests find it.
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";
import { findChromium } from "../scripts/find-chromium.mjs";
import { serveStatic } from "../scripts/serve-static.mjs";

const root = join(fileURLToPath(new URL(".", import.meta.url)), "..");

export async function openBench() {
  const server = await serveStatic(join(root, "www"), 0);
  const executablePath = await findChromium();
  if (!executablePath) throw new Error("no Chromium found (CHROME_PATH, PATH, @sparticuz/chromium)");
  const browser = await chromium.launch({ executablePath, args: ["--disable-background-networking"] });
  const base = `http://127.0.0.1:${server.address().port}/`;
  const close = async () => {
    await browser.close();
    server.close();
  };
  return { browser, base, close };
}

export function percentile(values, p) {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}
