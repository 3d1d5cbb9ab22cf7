// Start-up on a phone, at full speed and with the processor slowed down four times: from
// navigation to the font gate lifting and to the first frame that shows the forest in
// place, and the longest task the main thread ran on the way (a task over 50 ms is one a
// child's first touch would wait for).
import { goal, openBench, PHONE, percentile, phonePage } from "./browser.mjs";

// BRIMMEL_BENCH_ROUNDS takes more rounds on a machine that is not quiet
const ROUNDS = Number(process.env.BRIMMEL_BENCH_ROUNDS) || 5;
const LONG_TASK_GOAL_MS = 50;
const FOREST_GOAL_MS = 350;

/** Installed before any page script: marks the gate, the forest in place and every long task. */
function startMarks() {
  const marks = { longTasks: [], longTaskSpans: [] };
  window.__startMarks = marks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      marks.longTasks.push(entry.duration);
      marks.longTaskSpans.push([entry.startTime, entry.duration]);
    }
  }).observe({ type: "longtask", buffered: true });
  const waitForest = () => {
    const viewport = document.getElementById("worldViewport");
    if (viewport && viewport.scrollLeft > 0) {
      // the frame after this callback is the first one painted with the forest in place
      requestAnimationFrame(() => {
        marks.forest = performance.now();
      });
    } else requestAnimationFrame(waitForest);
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

async function startOnce(browser, base, slowdown) {
  const { context, page } = await phonePage(browser, PHONE, slowdown);
  await page.addInitScript(startMarks);
  await page.goto(`${base}index.html`);
  await page.waitForFunction(() => window.__startMarks.forest !== undefined, null, { timeout: 30_000 });
  // tasks that finish after the forest is in place (late decodes, the crack picture) count too
  await page.waitForTimeout(1000);
  const marks = await page.evaluate(() => ({
    ...window.__startMarks,
    // the page names each start-up step in the timeline
    steps: performance
      .getEntriesByType("measure")
      .filter((m) => m.name.startsWith("start-up: "))
      .map((m) => [m.name.slice("start-up: ".length), m.startTime, m.duration]),
  }));
  await context.close();
  return marks;
}

/**
 * The floor under both figures: an empty page started the same way, its longest task
 * and its second display frame (the frame the forest is placed in, counted the same way).
 */
async function blankOnce(browser, slowdown) {
  const { context, page } = await phonePage(browser, PHONE, slowdown);
  await page.addInitScript(() => {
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
  });
  await page.goto("data:text/html,<!doctype html><html lang=nl><title>leeg</title><p>leeg</p></html>");
  await page.waitForFunction(() => window.__blankMarks.secondFrame !== undefined, null, { timeout: 30_000 });
  await page.waitForTimeout(300);
  const marks = await page.evaluate(() => window.__blankMarks);
  await context.close();
  return marks;
}

const { browser, base, close } = await openBench();
try {
  console.log(
    `start-up, ${PHONE.viewport.width}×${PHONE.viewport.height} at ${PHONE.deviceScaleFactor}×, ${ROUNDS} rounds each`,
  );
  for (const slowdown of [1, 4]) {
    const rounds = [];
    const blanks = [];
    for (let r = 0; r < ROUNDS; r++) {
      rounds.push(await startOnce(browser, base, slowdown));
      blanks.push(await blankOnce(browser, slowdown));
    }
    const forest = rounds.map((m) => m.forest);
    const gate = rounds.map((m) => m.gate ?? Number.NaN);
    const longest = rounds.map((m) => Math.max(0, ...m.longTasks));
    const tasks = rounds.map((m) => m.longTasks.map((t) => t.toFixed(0)).join("+") || "none");
    // the forest step marks where the main script starts: what comes before it is the
    // markup and its fetches, what comes after it is the page's own start-up
    const forestStep = rounds.map((m) => m.steps.find(([name]) => name === "forest")?.[1] ?? Number.NaN);
    const afterStep = rounds.map((m, r) => m.forest - (forestStep[r] ?? Number.NaN));
    console.log(
      `CPU ${slowdown}×: gate lifted after ${percentile(gate, 50).toFixed(0)} ms, forest in place after ` +
        `${forest.map((t) => t.toFixed(0)).join(", ")} ms; long tasks per round: ${tasks.join(" | ")}`,
    );
    console.log(
      `  forest step at ${percentile(forestStep, 50).toFixed(0)} ms, forest in place ` +
        `${percentile(afterStep, 50).toFixed(0)} ms after it (medians)`,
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
    goal(
      `start-up at ${slowdown}×: longest task (median of ${ROUNDS})`,
      percentile(longest, 50),
      LONG_TASK_GOAL_MS,
      "ms",
      {
        reported: slowdown === 1,
      },
    );
    goal(
      `start-up at ${slowdown}×: forest in place (median of ${ROUNDS})`,
      percentile(forest, 50),
      FOREST_GOAL_MS,
      "ms",
      {
        reported: slowdown === 1,
      },
    );
  }
} finally {
  await close();
}
