// The installable web app: how long a first visit takes until the page works offline,
// how much the worker keeps beside what www/ holds, and whether an offline session asks
// any address outside the page's own origin.
import { readdirSync, statSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { goal, openBench } from "./browser.mjs";

const root = fileURLToPath(new URL("..", import.meta.url));
const READY_GOAL_MS = 10_000;

/** @param {string} dir */
function folderBytes(dir) {
  let total = 0;
  for (const name of readdirSync(dir, { recursive: true })) {
    const stat = statSync(join(dir, String(name)));
    if (stat.isFile()) total += stat.size;
  }
  return total;
}

const { browser, base, close } = await openBench();
try {
  const context = await browser.newContext();
  const page = await context.newPage();
  const t0 = Date.now();
  await page.goto(`${base}index.html`);
  // The worker activates only after its whole precache is stored.
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, { timeout: 60_000 });
  const readyMs = Date.now() - t0;
  const cachedBytes = await page.evaluate(async () => {
    let total = 0;
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const response = await cache.match(request);
        if (response) total += (await response.arrayBuffer()).byteLength;
      }
    }
    return total;
  });
  const wwwBytes = folderBytes(join(root, "www"));

  /** @type {string[]} */
  const foreign = [];
  /** @type {string[]} */
  const failed = [];
  const origin = new URL(base).origin;
  // Only what the offline session itself asks counts: a request of the first visit may
  // still be failing (a name lookup on a machine without a network can take seconds).
  /** @type {Set<import("@playwright/test").Request>} */
  const askedOffline = new Set();
  page.on("request", (r) => {
    askedOffline.add(r);
    if (!r.url().startsWith(origin) && !r.url().startsWith("data:") && !r.url().startsWith("blob:"))
      foreign.push(r.url());
  });
  page.on("requestfailed", (r) => {
    if (!askedOffline.has(r)) return;
    // A player that preloads only the metadata ends its own request once it has them:
    // that request was cancelled by the page, it did not fail.
    if (r.resourceType() === "media" && r.failure()?.errorText === "net::ERR_ABORTED") return;
    failed.push(r.url());
  });
  await context.setOffline(true);
  // The emulated network fails every request, but a document loaded under it still reads
  // navigator.onLine as true; a phone without a connection reports false, so the reloaded
  // page is told what the phone would tell it.
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, "onLine", { configurable: true, get: () => false });
  });
  await page.reload();
  await page.waitForSelector("#worldViewport");
  await page.waitForTimeout(1500);

  const mb = (/** @type {number} */ n) => n / 1024 / 1024;
  console.log(`precache ${mb(cachedBytes).toFixed(1)} MB beside www/ ${mb(wwwBytes).toFixed(1)} MB`);
  goal("first visit to offline-ready", readyMs, READY_GOAL_MS, "ms");
  goal("precache beside www/", mb(cachedBytes), mb(wwwBytes), "MB");
  goal("offline reload: foreign and failed requests", foreign.length + failed.length, 0, "requests");
  for (const url of [...foreign, ...failed].slice(0, 5)) console.log(`  ${url}`);
} finally {
  await close();
}
