// Memory of the page's renderer process on a phone: with the forest loaded, after every
// screen has been opened once, and after all eight colouring drawings have been on the
// board; then, in a page of its own, after the forest has been walked through once, the
// way a child passes every character on the way to their screens. Beside the process's
// resident size it reports the decoded pictures the compositor holds for drawing (the
// "cc/image_memory" of the browser's memory dump).
// With BRIMMEL_BENCH_DETAIL=1 it also measures after each screen and lists every picture
// drawn below half of its own pixels, with the size it was drawn at.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import sharp from "sharp";
import { benchWww, goal, openBench, PHONE, sleep } from "./browser.mjs";

const RENDERER_GOAL_MB = 250;
const DECODED_GOAL_MB = 100;
const MB = 1024 * 1024;
// time for a screen's pictures to arrive, decode and be drawn
const SETTLE_MS = 1200;
const SWITCH_GUARD_MS = 400;
const DETAIL = process.env.BRIMMEL_BENCH_DETAIL === "1";

function residentMb(pid) {
  const status = readFileSync(`/proc/${pid}/status`, "utf8");
  return Number(status.match(/VmRSS:\s+(\d+)/)?.[1] ?? Number.NaN) / 1024;
}

/** Allocator sizes of one process from a detailed memory dump, in MB by allocator name. */
async function memoryDump(browserSession) {
  const events = [];
  const collect = (event) => events.push(...event.value);
  browserSession.on("Tracing.dataCollected", collect);
  await browserSession.send("Tracing.start", {
    traceConfig: {
      includedCategories: ["disabled-by-default-memory-infra"],
      memoryDumpConfig: { triggers: [] },
    },
    transferMode: "ReportEvents",
  });
  await browserSession.send("Tracing.requestMemoryDump", { deterministic: true, levelOfDetail: "detailed" });
  const done = new Promise((resolve) => browserSession.once("Tracing.tracingComplete", resolve));
  await browserSession.send("Tracing.end");
  await done;
  browserSession.off("Tracing.dataCollected", collect);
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

/** The page's renderer: of the renderer processes, the one that holds the page's images. */
async function measure(browserSession, pageSession) {
  await pageSession.send("HeapProfiler.collectGarbage");
  await sleep(500);
  const { processInfo } = await browserSession.send("SystemInfo.getProcessInfo");
  const renderers = processInfo.filter((p) => p.type === "renderer").map((p) => p.id);
  const dumps = await memoryDump(browserSession);
  const pid = renderers.reduce((best, id) =>
    (dumps.get(id)?.["web_cache/Image_resources"] ?? -1) >
    (dumps.get(best)?.["web_cache/Image_resources"] ?? -1)
      ? id
      : best,
  );
  const sizes = dumps.get(pid) ?? {};
  return {
    resident: residentMb(pid),
    decoded: sizes["cc/image_memory"] ?? 0,
    javascript: sizes.v8 ?? 0,
    dom: sizes.blink_gc ?? 0,
  };
}

/**
 * Pictures on the page drawn at less than half their own width (device pixels), biggest
 * first: file, its pixels, the drawn box and the decoded size the file alone needs. The
 * file's pixels are read from the served folder, not in the page, which would load and
 * hold every picture once more and so change what is measured.
 */
async function oversizedPictures(page) {
  const shown = await page.evaluate(() => {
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
  const rows = [];
  for (const entry of shown) {
    const file = join(benchWww, decodeURIComponent(new URL(entry.src).pathname));
    const { width = 0, height = 0 } = await sharp(file)
      .metadata()
      .catch(() => ({}));
    if (width >= entry.drawn * 2) rows.push({ ...entry, width, fileHeight: height });
  }
  return rows.sort((a, b) => b.width * b.fileHeight - a.width * a.fileHeight);
}

function listOversized(rows) {
  for (const r of rows)
    console.log(
      `      ${r.src.replace(/^.*\/assets\//, "").padEnd(52)} ${r.width}×${r.fileHeight} drawn ${Math.round(r.drawn)}×${Math.round(r.height)} (${(r.width / r.drawn).toFixed(1)}×, ${((r.width * r.fileHeight * 4) / MB).toFixed(1)} MB)`,
    );
}

/** Walks the forest through one whole round, a screen's width at a time, drawing each stop. */
async function walkForest(page) {
  const { start, round, step } = await page.evaluate(() => {
    const viewport = document.getElementById("worldViewport");
    const copy = document.querySelector('.worldCopy[data-copy="0"]');
    return {
      start: viewport.scrollLeft,
      round: copy.getBoundingClientRect().width,
      step: viewport.clientWidth,
    };
  });
  for (let x = start; x <= start + round; x += step) {
    await page.evaluate((left) => {
      document.getElementById("worldViewport").scrollLeft = left;
    }, x);
    await sleep(250);
  }
}

const row = (label, m) =>
  console.log(
    `${label.padEnd(34)} renderer ${m.resident.toFixed(0).padStart(4)} MB   decoded pictures ${m.decoded.toFixed(1).padStart(6)} MB   JS ${m.javascript.toFixed(1)} MB   DOM ${m.dom.toFixed(1)} MB`,
  );

/** A phone-sized page of its own with the forest loaded and in place. */
async function forestPage(browser, base) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  await page.goto(`${base}index.html`, { waitUntil: "load" });
  await page.waitForFunction(() => document.getElementById("worldViewport")?.scrollLeft > 0);
  await sleep(2000);
  return { context, page, session };
}

const { browser, base, close } = await openBench();
try {
  const browserSession = await browser.newBrowserCDPSession();
  const { context, page, session: pageSession } = await forestPage(browser, base);
  console.log(
    `renderer memory, ${PHONE.viewport.width}×${PHONE.viewport.height} at ${PHONE.deviceScaleFactor}×`,
  );
  row("forest loaded", await measure(browserSession, pageSession));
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
      row(`  after ${id}`, await measure(browserSession, pageSession));
      listOversized(oversized);
    }
  }
  const everyScreen = await measure(browserSession, pageSession);
  row(`every screen once (${screens.length})`, everyScreen);

  await page.evaluate(() => window.openScreen?.("coloring"));
  await sleep(SWITCH_GUARD_MS);
  const drawings = await page.locator(".colorChoice").count();
  for (let i = 0; i < drawings; i++) {
    await page.locator(".colorChoice").nth(i).click();
    await page.waitForFunction(() => {
      const image = document.getElementById("bigColor");
      return image?.complete && image.naturalWidth > 0 && document.getElementById("paintCanvas").width > 1;
    });
    await sleep(SETTLE_MS);
    await page.locator("#chooseColorPage").click();
    await sleep(SWITCH_GUARD_MS);
  }
  await page.evaluate(() => window.closeScreens?.());
  await sleep(SETTLE_MS);
  const allDrawings = await measure(browserSession, pageSession);
  row(`all ${drawings} drawings on the board once`, allDrawings);

  goal("renderer memory after every screen once", everyScreen.resident, RENDERER_GOAL_MB, "MB");
  goal("decoded pictures after every screen once", everyScreen.decoded, DECODED_GOAL_MB, "MB");
  goal("renderer memory after all drawings", allDrawings.resident, RENDERER_GOAL_MB, "MB", {
    reported: true,
  });
  goal("decoded pictures after all drawings", allDrawings.decoded, DECODED_GOAL_MB, "MB", { reported: true });
  await context.close();

  // a page of its own, so the round through the forest is measured apart from the screens
  const { context: walkContext, page: walkPage, session: walkSession } = await forestPage(browser, base);
  await walkForest(walkPage);
  await sleep(SETTLE_MS);
  const walked = await measure(browserSession, walkSession);
  row("forest walked through once", walked);
  if (DETAIL) listOversized(await oversizedPictures(walkPage));
  goal("renderer memory after the forest walked through", walked.resident, RENDERER_GOAL_MB, "MB", {
    reported: true,
  });
  goal("decoded pictures after the forest walked through", walked.decoded, DECODED_GOAL_MB, "MB", {
    reported: true,
  });
  await walkContext.close();
} finally {
  await close();
}
