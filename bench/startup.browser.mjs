// Start-up on a phone, at full speed and with the processor slowed down four times: from
// navigation to the font gate lifting and to the first frame that shows the forest in
// place, and the longest task the main thread ran on the way (a task over 50 ms is one a
// child's first touch would wait for). The goals are measured in a Chromium that nothing
// inspects (see plainChromium.mjs); the same start under Playwright, whose network
// inspection adds its own work to every response, is printed beside them, reported only.
// Each start is followed by one of an empty page from the same server in the same browser,
// and the forest is held to how long after that page's first frame it is in place: the
// navigation and the first frame are the browser's, and on this shared machine their cost
// swings from run to run far more than what the page adds to them.
import { goal, goalOverEmpty, openBench, PHONE, percentile, phonePage, sleep } from "./browser.mjs";
import { launchPlainChromium } from "./plainChromium.mjs";

// BRIMMEL_BENCH_ROUNDS takes more rounds on a machine that is not quiet
const ROUNDS = Number(process.env.BRIMMEL_BENCH_ROUNDS) || 5;
const LONG_TASK_GOAL_MS = 50;
// after an empty page's first frame
const FOREST_OVER_EMPTY_GOAL_MS = 300;

/**
 * Installed before any page script: marks the gate, the moment the frame that places the
 * forest has been handed to the compositor, and every long task. In the empty page, where
 * nothing is placed, the first frame is marked the same way.
 */
function startMarks() {
  /** @type {import("./page-window.js").StartMarks} */
  const marks = { longTasks: [], longTaskSpans: [] };
  window.__startMarks = marks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      marks.longTasks.push(entry.duration);
      marks.longTaskSpans.push([entry.startTime, entry.duration]);
    }
  }).observe({ type: "longtask", buffered: true });
  // The empty page has nothing to place: its first frame is marked the way the frame
  // that places the forest is.
  const empty = location.pathname.startsWith("/bench-empty/");
  const placed = () => (document.getElementById("worldViewport")?.scrollLeft ?? 0) > 0;
  // The next frame's callback comes once the frame that shows the forest is done.
  const markNextFrame = () =>
    requestAnimationFrame(() => {
      marks.forest = performance.now();
    });
  const waitForest = () => {
    if (placed()) {
      markNextFrame();
      return;
    }
    // The page places the forest in a frame callback of its own, which may run after this
    // one in the same frame. A task of the highest priority queued now runs as soon as that
    // frame has been handed to the compositor, ahead of the tasks already waiting.
    window.scheduler.postTask(
      () => {
        if (empty || placed()) marks.forest = performance.now();
        else requestAnimationFrame(waitForest);
      },
      { priority: "user-blocking" },
    );
  };
  // The root element does not exist yet when this runs: watch the whole document until
  // the gate has been put up and taken down again.
  const observer = new MutationObserver(() => {
    const root = document.documentElement;
    if (!root) return;
    if (root.classList.contains("fonts-loading")) marks.gateSeen = true;
    else if (marks.gateSeen && marks.gate === undefined) {
      marks.gate = performance.now();
      observer.disconnect();
    }
  });
  observer.observe(document, {
    subtree: true,
    attributes: true,
    attributeFilter: ["class"],
    childList: true,
  });
  requestAnimationFrame(waitForest);
}

/**
 * @typedef {import("./page-window.js").StartMarks & {
 *   forest: number;
 *   firstPaint?: number;
 *   steps: [name: string, start: number, duration: number][];
 * }} ReadMarks what READ_MARKS gives, once the forest is in place
 */
/**
 * @typedef {object} DriverPage
 * @property {(url: string) => Promise<unknown>} goto
 * @property {(expression: string) => Promise<unknown>} waitFor
 * @property {() => Promise<unknown>} close
 */
/** @typedef {{ open: (slowdown: number, initScript: () => void) => Promise<DriverPage> }} Driver */

/** The marks a start-up leaves in the page, with the start-up steps the page names in its timeline. */
const READ_MARKS = `JSON.stringify(window.__startMarks.forest === undefined ? undefined : {
  ...window.__startMarks,
  firstPaint: performance.getEntriesByType("paint")[0]?.startTime,
  steps: performance
    .getEntriesByType("measure")
    .filter((m) => m.name.startsWith("start-up: "))
    .map((m) => [m.name.slice("start-up: ".length), m.startTime, m.duration]),
})`;

/**
 * @param {Driver} driver
 * @param {string} url
 * @param {number} slowdown
 * @returns {Promise<ReadMarks>}
 */
async function startOnce(driver, url, slowdown) {
  const page = await driver.open(slowdown, startMarks);
  await page.goto(url);
  await page.waitFor(READ_MARKS);
  // tasks that finish after the forest is in place (late decodes, the crack picture) count too
  await sleep(1000);
  const marks = JSON.parse(/** @type {string} */ (await page.waitFor(READ_MARKS)));
  await page.close();
  return marks;
}

/**
 * A Playwright page behind the same small interface as the plain Chromium's pages.
 * @param {import("./browser.mjs").Browser} browser
 * @returns {Driver}
 */
function playwrightDriver(browser) {
  return {
    open: async (slowdown, initScript) => {
      const { context, page } = await phonePage(browser, PHONE, slowdown);
      await page.addInitScript(initScript);
      return {
        goto: (url) => page.goto(url),
        // a text is read as an expression in the page, polled until it gives a value
        waitFor: async (expression) =>
          (await page.waitForFunction(expression, undefined, { timeout: 30_000 })).jsonValue(),
        close: () => context.close(),
      };
    },
  };
}

/**
 * @param {Awaited<ReturnType<typeof launchPlainChromium>>} plain
 * @returns {Driver}
 */
function plainDriver(plain) {
  return {
    open: (slowdown, initScript) =>
      plain.openPage({ ...PHONE.viewport, deviceScaleFactor: PHONE.deviceScaleFactor }, slowdown, initScript),
  };
}

// The frame that shows the forest is on the screen once it has been rasterised and
// presented; for the first frame the browser reports that moment as the first paint.
const shownAt = (/** @type {ReadMarks} */ m) => Math.max(m.forest, m.firstPaint ?? 0);
const longestTask = (/** @type {ReadMarks} */ m) => Math.max(0, ...m.longTasks);
const median = (/** @type {number[]} */ values) => percentile(values, 50);
const ms = (/** @type {number[]} */ values) => values.map((t) => t.toFixed(0)).join(", ");

/**
 * Prints one series of rounds and returns its medians, and the empty pages' beside them.
 * @param {string} label
 * @param {ReadMarks[]} rounds
 * @param {ReadMarks[]} blanks
 */
function summarise(label, rounds, blanks) {
  const forest = rounds.map(shownAt);
  const firstFrame = blanks.map(shownAt);
  // each start against the empty page started right after it, so a slow phase of the
  // machine weighs on both figures of a pair alike
  const afterEmpty = forest.map((t, r) => t - firstFrame[r]);
  const gate = rounds.map((m) => m.gate ?? Number.NaN);
  const longest = rounds.map(longestTask);
  const tasks = rounds.map((m) => m.longTasks.map((t) => t.toFixed(0)).join("+") || "none");
  // the forest step marks where the main script starts: what comes before it is the
  // markup and its fetches, what comes after it is the page's own start-up
  const forestStep = rounds.map((m) => m.steps.find(([name]) => name === "forest")?.[1] ?? Number.NaN);
  const afterStep = rounds.map((m, r) => m.forest - (forestStep[r] ?? Number.NaN));
  console.log(
    `${label}: gate lifted after ${median(gate).toFixed(0)} ms, forest in place after ${ms(forest)} ms, ` +
      `${ms(afterEmpty)} ms after an empty page's first frame; long tasks per round: ${tasks.join(" | ")}`,
  );
  console.log(
    `  forest step at ${median(forestStep).toFixed(0)} ms, forest in place ${median(afterStep).toFixed(0)} ms ` +
      `after it, first paint at ${median(rounds.map((m) => m.firstPaint ?? Number.NaN)).toFixed(0)} ms (medians)`,
  );
  console.log(
    `  an empty page: first frame after ${ms(firstFrame)} ms; long tasks per round: ${blanks
      .map((m) => m.longTasks.map((t) => t.toFixed(0)).join("+") || "none")
      .join(" | ")}`,
  );
  // what ran inside the long tasks of the round with the median longest task
  const middle = rounds[longest.indexOf(median(longest))];
  for (const [at, duration] of middle?.longTaskSpans ?? []) {
    const inside = (middle.steps ?? [])
      .filter(([, start, took]) => start < at + duration && start + took > at)
      .map(([name, , took]) => `${name} ${took.toFixed(0)}`);
    console.log(
      `  long task at ${at.toFixed(0)} ms, ${duration.toFixed(0)} ms: ${inside.join(", ") || "no start-up step"}`,
    );
  }
  return {
    longest: { ours: median(longest), empty: median(blanks.map(longestTask)) },
    forest: { ours: median(forest), empty: median(firstFrame), difference: median(afterEmpty) },
  };
}

/**
 * `ROUNDS` starts of the app, each followed by one of the empty page, at one slow-down.
 * @param {Driver} driver
 * @param {string} base
 * @param {string} emptyPage
 * @param {number} slowdown
 */
async function measure(driver, base, emptyPage, slowdown) {
  /** @type {ReadMarks[]} */
  const rounds = [];
  /** @type {ReadMarks[]} */
  const blanks = [];
  for (let r = 0; r < ROUNDS; r++) {
    rounds.push(await startOnce(driver, `${base}index.html`, slowdown));
    blanks.push(await startOnce(driver, emptyPage, slowdown));
  }
  return { rounds, blanks };
}

const { browser, base, emptyPage, close } = await openBench();
const plain = await launchPlainChromium();
try {
  console.log(
    `start-up, ${PHONE.viewport.width}×${PHONE.viewport.height} at ${PHONE.deviceScaleFactor}×, ${ROUNDS} rounds each`,
  );
  for (const slowdown of [1, 4]) {
    const held = await measure(plainDriver(plain), base, emptyPage, slowdown);
    const inspected = await measure(playwrightDriver(browser), base, emptyPage, slowdown);
    for (const [label, { rounds, blanks }, reported] of /** @type {[string, typeof held, boolean][]} */ ([
      ["", held, slowdown === 1],
      [" under Playwright", inspected, true],
    ])) {
      const { longest, forest } = summarise(`CPU ${slowdown}×${label}`, rounds, blanks);
      const name = (/** @type {string} */ what) =>
        `start-up at ${slowdown}×${label}: ${what} (median of ${ROUNDS})`;
      // a task over 50 ms is one a child's touch waits for, whatever the browser's own are
      console.log(
        `  longest task: ours ${longest.ours.toFixed(0)} ms, an empty page ${longest.empty.toFixed(0)} ms, ` +
          `difference ${(longest.ours - longest.empty).toFixed(0)} ms`,
      );
      goal(name("longest task"), longest.ours, LONG_TASK_GOAL_MS, "ms", { reported });
      goalOverEmpty(
        name("forest in place after an empty page's first frame"),
        forest,
        FOREST_OVER_EMPTY_GOAL_MS,
        "ms",
        {
          reported,
        },
      );
    }
  }
} finally {
  await plain.close();
  await close();
}
