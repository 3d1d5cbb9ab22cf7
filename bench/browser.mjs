// Shared set-up of the browser benchmarks: the built page served on a free port and a
// Chromium found the same way as the tests find it.
import { appendFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";
import { findChromium } from "../scripts/find-chromium.mjs";
import { portOf, serveStatic } from "../scripts/serve-static.mjs";
import { GOALS_PATH } from "./benchmarks.mjs";

/** @typedef {import("@playwright/test").Browser} Browser */
/** @typedef {import("@playwright/test").BrowserContextOptions} ContextOptions */
/** @typedef {import("@playwright/test").Page} Page */
/** @typedef {import("@playwright/test").CDPSession} CDPSession */
/** @typedef {ReturnType<Window["__benchStop"]>} FrameRecord what frameRecorderScript collected */

const root = join(fileURLToPath(new URL(".", import.meta.url)), "..");

/**
 * The packaged folder under test: this tree's www/, or another build's (BRIMMEL_BENCH_WWW),
 * to set the figures of two versions side by side on one machine.
 */
export const benchWww = process.env.BRIMMEL_BENCH_WWW || join(root, "www");

/**
 * A page with nothing in it, served beside the app from the same server, so that a figure
 * can be set against what the browser itself costs on the same machine at the same time.
 */
const EMPTY_PAGE = "<!doctype html><html lang=nl><title>leeg</title><p>leeg</p></html>\n";
// the start-up benchmark's marks, which run before any page script, know it by this path
const EMPTY_MOUNT = "/bench-empty/";

export async function openBench() {
  const emptyDir = mkdtempSync(join(tmpdir(), "brimmel-empty-"));
  writeFileSync(join(emptyDir, "index.html"), EMPTY_PAGE);
  // BRIMMEL_BENCH_PORT pins the server to a port; by default any free one is taken.
  const server = await serveStatic(benchWww, Number(process.env.BRIMMEL_BENCH_PORT) || 0, {
    [EMPTY_MOUNT]: emptyDir,
  });
  const executablePath = await findChromium();
  if (!executablePath) throw new Error("no Chromium found (CHROME_PATH, PATH, @sparticuz/chromium)");
  const browser = await chromium.launch({ executablePath, args: ["--disable-background-networking"] });
  const base = `http://127.0.0.1:${portOf(server)}/`;
  const close = async () => {
    await browser.close();
    server.close();
    rmSync(emptyDir, { recursive: true, force: true });
  };
  return { browser, base, emptyPage: `${base}${EMPTY_MOUNT.slice(1)}index.html`, close };
}

/**
 * @param {number[]} values
 * @param {number} p
 */
export function percentile(values, p) {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

// Goals: every benchmark prints its figure beside its goal and notes it for the summary
// that bench/run.mjs prints at the end. A missed goal is a finding, not a failure: the
// run still ends well, so every other figure is printed too.
export const GOALS_FILE = join(root, GOALS_PATH);

/** @param {string} unit */
const shownIn = (unit) => (/** @type {number} */ v) =>
  `${Number.isFinite(v) ? v.toFixed(unit === "" ? 3 : 1) : "n/a"}${unit ? ` ${unit}` : ""}`;

/**
 * @typedef {object} GoalNote
 * @property {string} name
 * @property {number} figure
 * @property {number} limit
 * @property {string} unit
 * @property {boolean} reported
 * @property {number} [ours]
 * @property {number} [empty]
 */

/**
 * Prints the verdict after `figures` (the text before the goal) and notes it for the summary.
 * @param {GoalNote} note
 * @param {string} figures
 */
function noteGoal({ name, figure, limit, unit, reported, ...beside }, figures, over = "") {
  const met = Number.isFinite(figure) && figure <= limit;
  const verdict = reported ? "reported only" : met ? "met" : "MISSED";
  console.log(`  goal ${name}: ${figures} (goal ≤ ${shownIn(unit)(limit)}${over}) ${verdict}`);
  mkdirSync(dirname(GOALS_FILE), { recursive: true });
  appendFileSync(GOALS_FILE, `${JSON.stringify({ name, figure, limit, unit, met, reported, ...beside })}\n`);
  return met;
}

/**
 * Prints and records one goal. `limit` is the largest figure that meets it; `reported`
 * marks a figure that is shown against a goal it is not held to.
 * @param {string} name
 * @param {number} figure
 * @param {number} limit
 * @param {string} unit
 */
export function goal(name, figure, limit, unit, { reported = false } = {}) {
  return noteGoal({ name, figure, limit, unit, reported }, shownIn(unit)(figure));
}

/**
 * A goal held to how much more than an empty page our page costs, both measured in the
 * same browser in the same run: the browser's own share swings with the machine, the
 * difference much less. Prints our figure and the empty page's beside the difference.
 * `difference` is given when it is not simply ours − empty (a median of paired rounds).
 * @param {string} name
 * @param {{ ours: number; empty: number; difference?: number }} figures
 * @param {number} limit
 * @param {string} unit
 */
export function goalOverEmpty(
  name,
  { ours, empty, difference = ours - empty },
  limit,
  unit,
  { reported = false } = {},
) {
  const shown = shownIn(unit);
  return noteGoal(
    { name, figure: difference, limit, unit, reported, ours, empty },
    `ours ${shown(ours)}, an empty page ${shown(empty)}, difference ${shown(difference)}`,
    " over an empty page",
  );
}

export const sleep = (/** @type {number} */ ms) =>
  new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));

/**
 * Waits until the app's font gate is down, as after opening or reloading the app.
 * @param {Page} page
 */
export async function pastFontGate(page) {
  await page.waitForFunction(() => !document.documentElement.classList.contains("fonts-loading"));
}

/**
 * The app in a browser context of its own (`options` as for `browser.newContext`), opened
 * and past the font gate, so that nothing measured afterwards waits for the font.
 * @param {Browser} browser
 * @param {string} base
 * @param {ContextOptions} [options]
 */
export async function openApp(browser, base, options = {}) {
  const context = await browser.newContext(options);
  const page = await context.newPage();
  await page.goto(`${base}index.html`);
  await pastFontGate(page);
  return { context, page };
}

/**
 * A page with a phone's size, touch and density, its processor slowed down `slowdown` times.
 * @param {Browser} browser
 * @param {ContextOptions} phone
 */
export async function phonePage(browser, phone, slowdown = 1) {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: slowdown });
  return { context, page, cdp };
}

/**
 * A finger stroke along a level line, `px` long, centred on (x, y).
 * @typedef {object} TouchStroke
 * @property {number} x
 * @property {number} y
 * @property {number} px
 * @property {number} ms how long the stroke takes
 * @property {number} everyMs how often the finger moves
 */

/**
 * One finger stroke by touch events over CDP, as a phone sends them: down at one end, a
 * move every `everyMs` up to `ms`, then up. The moves keep to a clock set at the start,
 * so a slow answer from the page shortens the next wait instead of slowing the pace.
 * @param {CDPSession} cdp
 * @param {TouchStroke} stroke
 * @param {number} direction 1 to the right, -1 to the left
 */
export async function touchStroke(cdp, { x: centre, y, px, ms, everyMs }, direction) {
  const from = centre - (direction * px) / 2;
  const start = Date.now();
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: from, y }] });
  for (let t = everyMs; t <= ms; t += everyMs) {
    await sleep(start + t - Date.now());
    const x = from + (direction * px * t) / ms;
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y }] });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/**
 * The windows a game benchmark runs in: a phone held sideways and a tablet, both held to
 * the budget, and the phone slowed down four times, which stands in for a cheap phone.
 */
export const GAME_CASES = [
  { name: "phone 800×360 @2", w: 800, h: 360, ratio: 2, slowdown: 1, held: true },
  { name: "tablet 1280×800 @2", w: 1280, h: 800, ratio: 2, slowdown: 1, held: true },
  { name: "phone 800×360 @2, cpu ÷4", w: 800, h: 360, ratio: 2, slowdown: 4, held: false },
];

/** The phone the goals are measured on: 800 × 400 at twice the density, with touch. */
export const PHONE = {
  viewport: { width: 800, height: 400 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
};

/**
 * Runs in the page: collects display-frame intervals and long tasks until
 * `window.__benchStop()` is called, which returns them.
 */
export function frameRecorderScript() {
  /** @type {number[]} */
  const frames = [];
  /** @type {number[]} */
  const longTasks = [];
  let last = 0;
  let running = true;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push(entry.duration);
  }).observe({ type: "longtask" });
  const tick = (/** @type {number} */ now) => {
    if (!running) return;
    if (last) frames.push(now - last);
    last = now;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  window.__benchStop = () => {
    running = false;
    return { frames, longTasks };
  };
}
