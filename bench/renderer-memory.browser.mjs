// Memory of the page's renderer process on a phone: with the forest loaded, after every
// screen has been opened once, and after all eight colouring drawings have been on the
// board; then, in a page of its own, after the forest has been walked through once, the
// way a child passes every character on the way to their screens. Beside the process's
// resident size it reports the decoded pictures the compositor holds for drawing (the
// "cc/image_memory" of the browser's memory dump).
// An empty page stays open in the same browser the whole run and is measured in the same
// memory dumps: a renderer holds well over a hundred MB before a page puts anything in it,
// and that share is the browser's, not ours, so the goal is set on the difference.
// Last, back in the forest after every screen and drawing, the page gets a critical
// memory-pressure signal, as a phone sends when it runs short: the decoded pictures should
// then drop to what the forest in view needs: its pictures in the window at the size drawn.
// With BRIMMEL_BENCH_DETAIL=1 it also measures after each screen and lists every picture
// drawn below half of its own pixels, with the size it was drawn at.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import sharp from "sharp";
import { benchWww, goal, goalOverEmpty, openBench, PHONE, sleep } from "./browser.mjs";

// more than an empty page holds in the same browser
const RENDERER_OVER_EMPTY_GOAL_MB = 150;
const DECODED_GOAL_MB = 100;
const MB = 1024 * 1024;
// time for a screen's pictures to arrive, decode and be drawn
const SETTLE_MS = 1200;
const SWITCH_GUARD_MS = 400;
const DETAIL = process.env.BRIMMEL_BENCH_DETAIL === "1";

/** @typedef {import("./browser.mjs").Page} Page */
/** @typedef {import("./browser.mjs").CDPSession} CDPSession */
/**
 * One event of a recorded trace, with the fields read here.
 * @typedef {object} TraceEvent
 * @property {string} [name]
 * @property {string} [ph]
 * @property {number} [pid]
 * @property {{
 *   dumps?: { allocators?: Record<string, { attrs?: { size?: { value: string } } }> };
 *   data?: { frames?: { isOutermostMainFrame?: boolean; processId?: number }[] };
 * }} [args]
 */
/** @typedef {{ page: Page; session: CDPSession; pid: number }} Measured */
/** @typedef {Awaited<ReturnType<typeof measure>>} Sizes */

/** @param {number} pid */
function residentMb(pid) {
  const status = readFileSync(`/proc/${pid}/status`, "utf8");
  return Number(status.match(/VmRSS:\s+(\d+)/)?.[1] ?? Number.NaN) / 1024;
}

/**
 * Allocator sizes of one process from a detailed memory dump, in MB by allocator name.
 * @param {CDPSession} browserSession
 */
async function memoryDump(browserSession) {
  /** @type {TraceEvent[]} */
  const events = [];
  const collect = (/** @type {{ value: TraceEvent[] }} */ event) => events.push(...event.value);
  browserSession.on("Tracing.dataCollected", collect);
  await browserSession.send("Tracing.start", {
    traceConfig: {
      includedCategories: ["disabled-by-default-memory-infra"],
      // @ts-expect-error the protocol's types give this object string values only; Chromium reads `triggers` as a list
      memoryDumpConfig: { triggers: [] },
    },
    transferMode: "ReportEvents",
  });
  await browserSession.send("Tracing.requestMemoryDump", { deterministic: true, levelOfDetail: "detailed" });
  const done = new Promise((resolve) =>
    browserSession.once("Tracing.tracingComplete", () => resolve(undefined)),
  );
  await browserSession.send("Tracing.end");
  await done;
  browserSession.off("Tracing.dataCollected", collect);
  /** @type {Map<number | undefined, Record<string, number>>} */
  const byPid = new Map();
  for (const event of events) {
    const allocators = event.ph === "v" ? event.args?.dumps?.allocators : null;
    if (!allocators) continue;
    const sizes = byPid.get(event.pid) ?? {};
    for (const [name, dump] of Object.entries(allocators)) {
      const size = dump.attrs?.size?.value;
      if (size !== undefined) sizes[name] = Number.parseInt(size, 16) / MB;
    }
    byPid.set(event.pid, sizes);
  }
  return byPid;
}

/**
 * The renderer process that draws a page: the browser names its main frame's process at
 * the start of every trace it records for that page.
 * @param {CDPSession} pageSession
 */
async function rendererPid(pageSession) {
  /** @type {TraceEvent[]} */
  const events = [];
  const collect = (/** @type {{ value: TraceEvent[] }} */ event) => events.push(...event.value);
  pageSession.on("Tracing.dataCollected", collect);
  await pageSession.send("Tracing.start", {
    traceConfig: { includedCategories: ["disabled-by-default-devtools.timeline"] },
    transferMode: "ReportEvents",
  });
  const done = new Promise((resolve) =>
    pageSession.once("Tracing.tracingComplete", () => resolve(undefined)),
  );
  await pageSession.send("Tracing.end");
  await done;
  pageSession.off("Tracing.dataCollected", collect);
  const frames = events.find((e) => e.name === "TracingStartedInBrowser")?.args?.data?.frames ?? [];
  const pid = frames.find((f) => f.isOutermostMainFrame)?.processId;
  if (pid === undefined) throw new Error("the page's renderer process was not named in its trace");
  return pid;
}

/**
 * A page whose renderer is measured: its DevTools session and its process.
 * @param {Page} page
 * @param {CDPSession} session
 * @returns {Promise<Measured>}
 */
async function measured(page, session) {
  return { page, session, pid: await rendererPid(session) };
}

/**
 * @param {number} pid
 * @param {Map<number | undefined, Record<string, number>>} dumps
 */
function sizesOf(pid, dumps) {
  const sizes = dumps.get(pid) ?? {};
  return {
    resident: residentMb(pid),
    decoded: sizes["cc/image_memory"] ?? 0,
    javascript: sizes.v8 ?? 0,
    dom: sizes.blink_gc ?? 0,
  };
}

/**
 * Our page's renderer and the empty page's, after a garbage collection in both, from one dump.
 * @param {CDPSession} browserSession
 * @param {Measured} ours
 * @param {Measured} empty
 */
async function measure(browserSession, ours, empty) {
  await Promise.all([ours, empty].map((p) => p.session.send("HeapProfiler.collectGarbage")));
  await sleep(500);
  const dumps = await memoryDump(browserSession);
  return { ...sizesOf(ours.pid, dumps), empty: sizesOf(empty.pid, dumps).resident };
}

/**
 * Pictures on the page drawn at less than half their own width (device pixels), biggest
 * first: file, its pixels, the drawn box and the decoded size the file alone needs. The
 * file's pixels are read from the served folder, not in the page, which would load and
 * hold every picture once more and so change what is measured.
 * @param {Page} page
 */
async function oversizedPictures(page) {
  const shown = await page.evaluate(() => {
    /** @type {Map<string, { src: string; drawn: number; height: number }>} */
    const widest = new Map();
    for (const img of document.images) {
      const box = img.getBoundingClientRect();
      const src = img.currentSrc || img.src;
      if (!img.complete || img.naturalWidth === 0 || box.width === 0 || !src) continue;
      const drawn = box.width * devicePixelRatio;
      if ((widest.get(src)?.drawn ?? 0) < drawn)
        widest.set(src, { src, drawn, height: box.height * devicePixelRatio });
    }
    return [...widest.values()];
  });
  /** @type {OversizedPicture[]} */
  const rows = [];
  for (const entry of shown) {
    const file = join(benchWww, decodeURIComponent(new URL(entry.src).pathname));
    const { width = 0, height = 0 } = await sharp(file)
      .metadata()
      .catch(() => /** @type {import("sharp").Metadata | { width?: undefined; height?: undefined }} */ ({}));
    if (width >= entry.drawn * 2) rows.push({ ...entry, width, fileHeight: height });
  }
  return rows.sort((a, b) => b.width * b.fileHeight - a.width * a.fileHeight);
}

/**
 * @typedef {{ src: string; drawn: number; height: number; width: number; fileHeight: number }} OversizedPicture
 */

/** @param {OversizedPicture[]} rows */
function listOversized(rows) {
  for (const r of rows)
    console.log(
      `      ${r.src.replace(/^.*\/assets\//, "").padEnd(52)} ${r.width}×${r.fileHeight} drawn ${Math.round(r.drawn)}×${Math.round(r.height)} (${(r.width / r.drawn).toFixed(1)}×, ${((r.width * r.fileHeight * 4) / MB).toFixed(1)} MB)`,
    );
}

/**
 * Walks the forest through one whole round, a screen's width at a time, drawing each stop.
 * @param {Page} page
 */
async function walkForest(page) {
  const { start, round, step } = await page.evaluate(() => {
    const viewport = /** @type {HTMLElement} */ (document.getElementById("worldViewport"));
    const copy = /** @type {Element} */ (document.querySelector('.worldCopy[data-copy="0"]'));
    return {
      start: viewport.scrollLeft,
      round: copy.getBoundingClientRect().width,
      step: viewport.clientWidth,
    };
  });
  for (let x = start; x <= start + round; x += step) {
    await page.evaluate((left) => {
      /** @type {HTMLElement} */ (document.getElementById("worldViewport")).scrollLeft = left;
    }, x);
    await sleep(250);
  }
}

/**
 * @param {string} label
 * @param {Sizes} m
 */
const row = (label, m) =>
  console.log(
    `${label.padEnd(34)} renderer ${m.resident.toFixed(0).padStart(4)} MB (empty page ${m.empty.toFixed(0)}, +${(m.resident - m.empty).toFixed(0)})   decoded pictures ${m.decoded.toFixed(1).padStart(6)} MB   JS ${m.javascript.toFixed(1)} MB   DOM ${m.dom.toFixed(1)} MB`,
  );

/**
 * The forest's next frame: a scroll by one pixel and back, as the child's next touch would
 * make. The compositor lets go of decoded pictures only when it next prepares its tiles,
 * and a page standing still prepares none.
 * @param {Page} page
 */
async function nextForestFrame(page) {
  await page.evaluate(
    () =>
      /** @type {Promise<void>} */ (
        new Promise((resolve) => {
          const viewport = /** @type {HTMLElement} */ (document.getElementById("worldViewport"));
          viewport.scrollLeft += 1;
          requestAnimationFrame(() =>
            requestAnimationFrame(() => {
              viewport.scrollLeft -= 1;
              requestAnimationFrame(() => resolve());
            }),
          );
        })
      ),
  );
  await sleep(SETTLE_MS);
}

/**
 * The forest's next frame without and then with a critical memory-pressure signal before
 * it, so that what the signal releases is told apart from what a new frame releases itself.
 * @param {CDPSession} browserSession
 * @param {Measured} ours
 * @param {Measured} empty
 */
async function underPressure(browserSession, ours, empty) {
  await nextForestFrame(ours.page);
  const unsignalled = await measure(browserSession, ours, empty);
  await ours.session.send("Memory.simulatePressureNotification", { level: "critical" });
  await nextForestFrame(ours.page);
  return { unsignalled, relieved: await measure(browserSession, ours, empty) };
}

/**
 * The renderer against the empty page's, and the decoded pictures, at one point of the run.
 * @param {string} label
 * @param {Sizes} m
 * @param {{ reported?: boolean }} [options]
 */
function memoryGoals(label, m, options) {
  goalOverEmpty(
    `renderer memory ${label}`,
    { ours: m.resident, empty: m.empty },
    RENDERER_OVER_EMPTY_GOAL_MB,
    "MB",
    options,
  );
  goal(`decoded pictures ${label}`, m.decoded, DECODED_GOAL_MB, "MB", options);
}

/**
 * What the pictures in view need decoded at once: each picture that shows in the window, at
 * the size it is drawn (never more than its own pixels), four bytes a pixel, a picture
 * drawn twice counted at its larger size.
 * @param {Page} page
 */
async function decodedInViewMb(page) {
  return page.evaluate((mb) => {
    /** @type {Map<string, number>} */
    const largest = new Map();
    for (const img of document.images) {
      const box = img.getBoundingClientRect();
      const inView = box.right > 0 && box.bottom > 0 && box.left < innerWidth && box.top < innerHeight;
      const shows = img.checkVisibility({ opacityProperty: true, visibilityProperty: true });
      if (!inView || !shows || !img.complete || img.naturalWidth === 0) continue;
      const drawn = box.width * box.height * devicePixelRatio ** 2;
      const pixels = Math.min(img.naturalWidth * img.naturalHeight, drawn);
      const src = img.currentSrc || img.src;
      largest.set(src, Math.max(largest.get(src) ?? 0, pixels));
    }
    return [...largest.values()].reduce((sum, pixels) => sum + pixels * 4, 0) / mb;
  }, MB);
}

/**
 * Decoded pictures before a pressure signal and after it, against what the pictures in view need.
 * @param {string} label
 * @param {Sizes} before
 * @param {Awaited<ReturnType<typeof underPressure>>} after
 * @param {Page} page
 * @param {Sizes} forestLoaded
 */
async function pressureGoal(label, before, { unsignalled, relieved }, page, forestLoaded) {
  const inView = await decodedInViewMb(page);
  console.log(
    `  decoded pictures ${label}: ${before.decoded.toFixed(1)} MB, a frame later ${unsignalled.decoded.toFixed(1)} MB, ` +
      `a frame after a critical memory-pressure signal ${relieved.decoded.toFixed(1)} MB; the pictures in view ` +
      `need ${inView.toFixed(1)} MB, the freshly loaded forest held ${forestLoaded.decoded.toFixed(1)} MB`,
  );
  goal(
    `decoded pictures ${label}, a frame after a memory-pressure signal (goal: what the pictures in view need)`,
    relieved.decoded,
    inView,
    "MB",
  );
}

/**
 * A phone-sized page of its own with the forest loaded and in place.
 * @param {import("./browser.mjs").Browser} browser
 * @param {string} base
 */
async function forestPage(browser, base) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  await page.goto(`${base}index.html`, { waitUntil: "load" });
  await page.waitForFunction(() => (document.getElementById("worldViewport")?.scrollLeft ?? 0) > 0);
  await sleep(2000);
  return { context, ours: await measured(page, session) };
}

/**
 * The empty page, in a context of its own at the same phone size, left open for the whole run.
 * @param {import("./browser.mjs").Browser} browser
 * @param {string} url
 */
async function emptyPageOpen(browser, url) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  await page.goto(url, { waitUntil: "load" });
  await sleep(2000);
  return measured(page, session);
}

const { browser, base, emptyPage, close } = await openBench();
try {
  const browserSession = await browser.newBrowserCDPSession();
  const empty = await emptyPageOpen(browser, emptyPage);
  const { context, ours } = await forestPage(browser, base);
  const { page } = ours;
  console.log(
    `renderer memory, ${PHONE.viewport.width}×${PHONE.viewport.height} at ${PHONE.deviceScaleFactor}×`,
  );
  const forestLoaded = await measure(browserSession, ours, empty);
  row("forest loaded", forestLoaded);
  if (DETAIL) listOversized(await oversizedPictures(page));

  const screens = await page.$$eval("section.screen[id]", (sections) => sections.map((s) => s.id));
  for (const id of screens) {
    await page.evaluate((screen) => window.openScreen?.(screen), id);
    await sleep(SETTLE_MS);
    // BRIMMEL_BENCH_DETAIL=1: the screen's oversized pictures, then what it leaves behind
    const oversized = DETAIL ? await oversizedPictures(page) : [];
    await page.evaluate(() => window.closeScreens?.());
    await sleep(200);
    if (DETAIL) {
      row(`  after ${id}`, await measure(browserSession, ours, empty));
      listOversized(oversized);
    }
  }
  const everyScreen = await measure(browserSession, ours, empty);
  row(`every screen once (${screens.length})`, everyScreen);

  await page.evaluate(() => window.openScreen?.("coloring"));
  await sleep(SWITCH_GUARD_MS);
  const drawings = await page.locator(".colorChoice").count();
  for (let i = 0; i < drawings; i++) {
    await page.locator(".colorChoice").nth(i).click();
    await page.waitForFunction(() => {
      const image = /** @type {HTMLImageElement | null} */ (document.getElementById("bigColor"));
      const canvas = /** @type {HTMLCanvasElement} */ (document.getElementById("paintCanvas"));
      return image?.complete && image.naturalWidth > 0 && canvas.width > 1;
    });
    await sleep(SETTLE_MS);
    await page.locator("#chooseColorPage").click();
    await sleep(SWITCH_GUARD_MS);
  }
  await page.evaluate(() => window.closeScreens?.());
  await sleep(SETTLE_MS);
  const allDrawings = await measure(browserSession, ours, empty);
  row(`all ${drawings} drawings on the board once`, allDrawings);
  memoryGoals("after every screen once", everyScreen);
  memoryGoals("after all drawings", allDrawings, { reported: true });

  // a page of its own, so the round through the forest is measured apart from the screens
  const { context: walkContext, ours: walker } = await forestPage(browser, base);
  await walkForest(walker.page);
  await sleep(SETTLE_MS);
  const walked = await measure(browserSession, walker, empty);
  row("forest walked through once", walked);
  if (DETAIL) listOversized(await oversizedPictures(walker.page));
  memoryGoals("after the forest walked through", walked, { reported: true });
  await walkContext.close();

  // Last, because the signal reaches every renderer and leaves each keeping far fewer
  // decoded pictures from then on, which would change every figure measured after it.
  const pressed = await underPressure(browserSession, ours, empty);
  row("then a memory-pressure signal", pressed.relieved);
  await pressureGoal("after every screen and drawing once", allDrawings, pressed, page, forestLoaded);
  await context.close();
} finally {
  await close();
}
