// The forest dragged by touch while a bubble is read aloud, on a slowed-down CPU (4×, like
// a cheap phone): once with the words marked as they are read, once with the same
// narration unmarked (its timing file withheld, so the page plays it as it does without
// one). The strokes go back and forth around the reading bubble, so the marked word stays
// in the window and every mark is drawn. Rounds alternate between the two and the median
// p95 of each is compared.
import {
  frameRecorderScript,
  goal,
  openBench,
  PHONE,
  percentile,
  phonePage,
  sleep,
  touchStroke,
} from "./browser.mjs";

const CPU_SLOWDOWN = 4;
const RATIO_GOAL = 1.05;
const ROUNDS = 4;
// Grommo's narration lasts 11.2 s: longer than the drag.
const BUBBLE = '.worldCopy[data-copy="1"] .storyGrommo';
const DRAG_MS = 9_000;
const STROKE_PX = 360;
const STROKE_MS = 500;
const MOVE_EVERY_MS = 16;

/** @type {import("./browser.mjs").TouchStroke} */
const STROKE = {
  x: PHONE.viewport.width / 2,
  y: PHONE.viewport.height * 0.75,
  px: STROKE_PX,
  ms: STROKE_MS,
  everyMs: MOVE_EVERY_MS,
};

/** Counts how often a word's mark moved, so a run can show that the marks were on. */
function countMarks() {
  window.__benchMarks = 0;
  new MutationObserver((changes) => {
    for (const change of changes) {
      if (/** @type {Element} */ (change.target).classList?.contains("reading")) window.__benchMarks += 1;
    }
  }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ["class"] });
}

/**
 * @param {import("./browser.mjs").Browser} browser
 * @param {string} base
 * @param {boolean} marked
 */
async function run(browser, base, marked) {
  // Without the offline worker: its precaching would weigh on one run and not on another,
  // and its fetches would pass the withheld timing file.
  const { context, page, cdp } = await phonePage(
    browser,
    { ...PHONE, serviceWorkers: "block" },
    CPU_SLOWDOWN,
  );
  // Both kinds of run go through a route, since a route alone changes how the page loads
  // (no cache): only the answer differs.
  await page.route("**/*.words.json", (route) =>
    marked ? route.continue() : route.fulfill({ status: 404, body: "" }),
  );
  await page.goto(`${base}index.html`, { waitUntil: "load" });
  await page.waitForFunction(() => (document.getElementById("worldViewport")?.scrollLeft ?? 0) > 0);
  // the reading bubble in the middle of the window
  await page.evaluate((selector) => {
    const viewport = /** @type {HTMLElement} */ (document.getElementById("worldViewport"));
    const box = /** @type {Element} */ (document.querySelector(selector)).getBoundingClientRect();
    viewport.scrollLeft += box.left + box.width / 2 - window.innerWidth / 2;
  }, BUBBLE);
  await page.waitForTimeout(1500);
  await page.evaluate(countMarks);
  await page.tap(`${BUBBLE} .listenBtn`);
  await page.waitForFunction(
    (selector) =>
      /** @type {Element} */ (document.querySelector(`${selector} .listenBtn`)).classList.contains("playing"),
    BUBBLE,
  );
  await sleep(300);
  await page.evaluate(frameRecorderScript);
  const start = Date.now();
  let direction = 1;
  while (Date.now() - start < DRAG_MS) {
    await touchStroke(cdp, STROKE, direction);
    direction = -direction;
  }
  const result = await page.evaluate(
    (selector) => ({
      ...window.__benchStop(),
      marks: window.__benchMarks,
      stillReading: /** @type {Element} */ (
        document.querySelector(`${selector} .listenBtn`)
      ).classList.contains("playing"),
    }),
    BUBBLE,
  );
  await context.close();
  return {
    ...result,
    p95: percentile(result.frames, 95),
    p50: percentile(result.frames, 50),
    // p95 moves in whole frames; the share of late frames shows smaller differences
    late: result.frames.filter((frame) => frame > 20).length / result.frames.length,
  };
}

const fmt = (/** @type {number} */ ms) => `${ms.toFixed(1)} ms`;

/** @typedef {Awaited<ReturnType<typeof run>>} Run */

const { browser, base, close } = await openBench();
try {
  /** @type {{ marked: Run[]; unmarked: Run[] }} */
  const runs = { marked: [], unmarked: [] };
  for (let round = 0; round < ROUNDS; round++) {
    for (const marked of round % 2 === 0 ? [true, false] : [false, true]) {
      runs[marked ? "marked" : "unmarked"].push(await run(browser, base, marked));
    }
  }
  console.log(
    `forest drag while Grommo's bubble is read aloud, ${PHONE.viewport.width}×${PHONE.viewport.height} at ${PHONE.deviceScaleFactor}×, CPU slowed ${CPU_SLOWDOWN}×`,
  );
  console.log(
    "                 round  frames  p50      p95      late    long tasks  marks moved  reading to the end",
  );
  for (const [name, list] of Object.entries(runs)) {
    list.forEach((r, round) => {
      console.log(
        `${name.padEnd(16)} ${String(round + 1).padEnd(6)} ${String(r.frames.length).padEnd(7)} ${fmt(r.p50).padEnd(8)} ${fmt(r.p95).padEnd(8)} ${`${(r.late * 100).toFixed(1)} %`.padEnd(7)} ${String(r.longTasks.length).padEnd(11)} ${String(r.marks).padEnd(12)} ${r.stillReading}`,
      );
    });
  }
  const marked = percentile(
    runs.marked.map((r) => r.p95),
    50,
  );
  const unmarked = percentile(
    runs.unmarked.map((r) => r.p95),
    50,
  );
  const late = (/** @type {Run[]} */ list) => (100 * list.reduce((sum, r) => sum + r.late, 0)) / list.length;
  console.log(`median p95: marked ${fmt(marked)}, unmarked ${fmt(unmarked)}`);
  console.log(
    `frames over 20 ms: marked ${late(runs.marked).toFixed(1)} %, unmarked ${late(runs.unmarked).toFixed(1)} %`,
  );
  if (runs.unmarked.some((r) => r.marks > 0))
    console.log("(an unmarked run moved a mark: its figures say nothing)");
  if (runs.marked.some((r) => r.marks === 0))
    console.log("(a marked run moved no mark: its figures say nothing)");
  goal(
    `forest drag p95 while reading, marked / unmarked at ${CPU_SLOWDOWN}×`,
    marked / unmarked,
    RATIO_GOAL,
    "",
  );
} finally {
  await close();
}
