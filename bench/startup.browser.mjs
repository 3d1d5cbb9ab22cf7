// Start-up on a phone, at full speed and with the processor slowed down four times: from
// navigation to the font gate lifting and to the first frame that shows the forest in
// place, and the longest task the main thread ran on the way (a task over 50 ms is one a
// child's first touch would wait for). The goals are measured in a Chromium that nothing
// inspects (see plainChromium.mjs); the same start under Playwright, whose network
// inspection adds its own work to every response, is printed beside them, reported only.
import { goal, openBench, PHONE, percentile, phonePage, sleep } from "./browser.mjs";
import { launchPlainChromium } from "./plainChromium.mjs";

// BRIMMEL_BENCH_ROUNDS takes more rounds on a machine that is not quiet
const ROUNDS = Number(process.env.BRIMMEL_BENCH_ROUNDS) || 5;
const LONG_TASK_GOAL_MS = 50;
const FOREST_GOAL_MS = 350;

/**
 * Installed before any page script: marks the gate, the moment the frame that places the
 * forest has been handed to the compositor, and every long task.
 */
function startMarks() {
  const marks = { longTasks: [], longTaskSpans: [] };
  window.__startMarks = marks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      marks.longTasks.push(entry.duration);
      marks.longTaskSpans.push([entry.startTime, entry.duration]);
    }
  }).observe({ type: "longtask", buffered: true });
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
        if (placed()) marks.forest = performance.now();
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

/** The marks a start-up leaves in the page, with the start-up steps the page names in its timeline. */
const READ_MARKS = `JSON.stringify(window.__startMarks.forest === undefined ? undefined : {
  ...window.__startMarks,
  firstPaint: performance.getEntriesByType("paint")[0]?.startTime,
  steps: performance
    .getEntriesByType("measure")
    .filter((m) => m.name.startsWith("start-up: "))
    .map((m) => [m.name.slice("start-up: ".length), m.startTime, m.duration]),
})`;

async function startOnce(driver, base, slowdown) {
  const page = await driver.open(slowdown, startMarks);
  await page.goto(`${base}index.html`);
  await page.waitFor(READ_MARKS);
  // tasks that finish after the forest is in place (late decodes, the crack picture) count too
  await sleep(1000);
  const marks = JSON.parse(await page.waitFor(READ_MARKS));
  await page.close();
  return marks;
}

/** Installed in the empty page: its long tasks and its second display frame. */
function blankMarks() {
  const marks = { longTasks: [] };
  window.__blankMarks = marks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) marks.longTasks.push(entry.duration);
  }).observe({ type: "longtask", buffered: true });
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      marks.secondFrame = performance.now();
    }),
  );
}

/**
 * The floor under both figures: an empty page started the same way, its longest task
 * and its second display frame (the frame the forest is placed in, counted the same way).
 */
async function blankOnce(driver, slowdown) {
  const page = await driver.open(slowdown, blankMarks);
  await page.goto("data:text/html,<!doctype html><html lang=nl><title>leeg</title><p>leeg</p></html>");
  const read =
    "window.__blankMarks?.secondFrame === undefined ? undefined : JSON.stringify(window.__blankMarks)";
  await page.waitFor(read);
  await sleep(300);
  const marks = JSON.parse(await page.waitFor(read));
  await page.close();
  return marks;
}

/** A Playwright page behind the same small interface as the plain Chromium's pages. */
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

function plainDriver(plain) {
  return {
    open: (slowdown, initScript) =>
      plain.openPage({ ...PHONE.viewport, deviceScaleFactor: PHONE.deviceScaleFactor }, slowdown, initScript),
  };
}

/** Prints one series of rounds and returns its medians. */
function summarise(label, rounds, blanks) {
  // The frame that shows the forest is on the screen once it has been rasterised and
  // presented; for the first frame the browser reports that moment as the first paint.
  const forest = rounds.map((m) => Math.max(m.forest, m.firstPaint ?? 0));
  const gate = rounds.map((m) => m.gate ?? Number.NaN);
  const longest = rounds.map((m) => Math.max(0, ...m.longTasks));
  const tasks = rounds.map((m) => m.longTasks.map((t) => t.toFixed(0)).join("+") || "none");
  // the forest step marks where the main script starts: what comes before it is the
  // markup and its fetches, what comes after it is the page's own start-up
  const forestStep = rounds.map((m) => m.steps.find(([name]) => name === "forest")?.[1] ?? Number.NaN);
  const afterStep = rounds.map((m, r) => m.forest - (forestStep[r] ?? Number.NaN));
  console.log(
    `${label}: gate lifted after ${percentile(gate, 50).toFixed(0)} ms, forest in place after ` +
      `${forest.map((t) => t.toFixed(0)).join(", ")} ms; long tasks per round: ${tasks.join(" | ")}`,
  );
  console.log(
    `  forest step at ${percentile(forestStep, 50).toFixed(0)} ms, forest in place ` +
      `${percentile(afterStep, 50).toFixed(0)} ms after it, first paint at ${percentile(
        rounds.map((m) => m.firstPaint ?? Number.NaN),
        50,
      ).toFixed(0)} ms (medians)`,
  );
  console.log(
    `  an empty page: second frame after ${percentile(
      blanks.map((m) => m.secondFrame),
      50,
    ).toFixed(0)} ms, longest task ${percentile(
      blanks.map((m) => Math.max(0, ...m.longTasks)),
      50,
    ).toFixed(0)} ms (medians)`,
  );
  // what ran inside the long tasks of the round with the median longest task
  const median = rounds[longest.indexOf(percentile(longest, 50))];
  for (const [at, duration] of median?.longTaskSpans ?? []) {
    const inside = (median.steps ?? [])
      .filter(([, start, took]) => start < at + duration && start + took > at)
      .map(([name, , took]) => `${name} ${took.toFixed(0)}`);
    console.log(
      `  long task at ${at.toFixed(0)} ms, ${duration.toFixed(0)} ms: ${inside.join(", ") || "no start-up step"}`,
    );
  }
  return { longest: percentile(longest, 50), forest: percentile(forest, 50) };
}

/** `ROUNDS` starts of the app, each followed by an empty page, at one slow-down. */
async function measure(driver, base, slowdown) {
  const rounds = [];
  const blanks = [];
  for (let r = 0; r < ROUNDS; r++) {
    rounds.push(await startOnce(driver, base, slowdown));
    blanks.push(await blankOnce(driver, slowdown));
  }
  return { rounds, blanks };
}

const { browser, base, close } = await openBench();
const plain = await launchPlainChromium();
try {
  console.log(
    `start-up, ${PHONE.viewport.width}×${PHONE.viewport.height} at ${PHONE.deviceScaleFactor}×, ${ROUNDS} rounds each`,
  );
  for (const slowdown of [1, 4]) {
    const held = await measure(plainDriver(plain), base, slowdown);
    const inspected = await measure(playwrightDriver(browser), base, slowdown);
    for (const [label, { rounds, blanks }, reported] of [
      ["", held, slowdown === 1],
      [" under Playwright", inspected, true],
    ]) {
      const medians = summarise(`CPU ${slowdown}×${label}`, rounds, blanks);
      for (const [what, figure, limit] of [
        ["longest task", medians.longest, LONG_TASK_GOAL_MS],
        ["forest in place", medians.forest, FOREST_GOAL_MS],
      ]) {
        goal(`start-up at ${slowdown}×${label}: ${what} (median of ${ROUNDS})`, figure, limit, "ms", {
          reported,
        });
      }
    }
  }
} finally {
  await plain.close();
  await close();
}
