// Memory of the page's renderer process on a phone: with the forest loaded, after every
// screen has been opened once, and after all eight colouring drawings have been on the
// board. Beside the process's resident size it reports the decoded pictures the
// compositor holds for drawing (the "cc/image_memory" of the browser's memory dump).
// With BRIMMEL_BENCH_DETAIL=1 it also measures after each screen.
import { readFileSync } from "node:fs";
import { goal, openBench, PHONE, sleep } from "./browser.mjs";

const RENDERER_GOAL_MB = 250;
const DECODED_GOAL_MB = 100;
const MB = 1024 * 1024;
// time for a screen's pictures to arrive, decode and be drawn
const SETTLE_MS = 1200;
const SWITCH_GUARD_MS = 400;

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

const row = (label, m) =>
  console.log(
    `${label.padEnd(34)} renderer ${m.resident.toFixed(0).padStart(4)} MB   decoded pictures ${m.decoded.toFixed(1).padStart(6)} MB   JS ${m.javascript.toFixed(1)} MB   DOM ${m.dom.toFixed(1)} MB`,
  );

const { browser, base, close } = await openBench();
try {
  const browserSession = await browser.newBrowserCDPSession();
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const pageSession = await context.newCDPSession(page);
  await page.goto(`${base}index.html`, { waitUntil: "load" });
  await page.waitForFunction(() => document.getElementById("worldViewport")?.scrollLeft > 0);
  await sleep(2000);
  console.log(
    `renderer memory, ${PHONE.viewport.width}×${PHONE.viewport.height} at ${PHONE.deviceScaleFactor}×`,
  );
  row("forest loaded", await measure(browserSession, pageSession));

  const screens = await page.$$eval("section.screen[id]", (sections) => sections.map((s) => s.id));
  for (const id of screens) {
    await page.evaluate((screen) => window.openScreen?.(screen), id);
    await sleep(SETTLE_MS);
    await page.evaluate(() => window.closeScreens?.());
    await sleep(200);
    // BRIMMEL_BENCH_DETAIL=1: what each screen leaves behind, one dump after each
    if (process.env.BRIMMEL_BENCH_DETAIL === "1")
      row(`  after ${id}`, await measure(browserSession, pageSession));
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
} finally {
  await close();
}
