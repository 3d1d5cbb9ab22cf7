// A ten-second touch drag over the forest on a slowed-down CPU (4×, like a cheap phone),
// next to the same drag over a plain page that holds only one picture of the forest's
// size. Prints frame-time percentiles, long tasks, their ratio, and the start-up time
// from navigation to the first frame that shows the forest. A third run holds the
// animated pictures (walk cycle, ladybug) still, to tell their cost from the page's.
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";
import { openBench, percentile } from "./browser.mjs";

const root = join(fileURLToPath(new URL(".", import.meta.url)), "..");
const CPU_SLOWDOWN = 4;
const FRAME_BUDGET_MS = 16.7;
// Display-frame intervals of a 60 Hz clock, as the page sees them, jitter by a few tenths
// of a millisecond around 16.67 ms: a p95 within that jitter is one frame.
const FRAME_JITTER_MS = 0.3;
const RATIO_GOAL = 1.15;
const PHONE = { viewport: { width: 800, height: 400 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };
// Ten seconds of finger strokes, 600 px each in half a second: five seconds to the
// right (the view moves left, past the wrap point), then five seconds back.
const STROKE_PX = 600;
const STROKE_MS = 500;
const DRAG_MS = 10_000;
const MOVE_EVERY_MS = 16;

const SLICE = join(root, "www/assets/images/world/tobbel-world-cycle-0.webp");

/** The baseline's one picture: the forest's first slice, or a stand-in of its pixel size. */
async function baselinePicture() {
  if (existsSync(SLICE)) return { body: readFileSync(SLICE), type: "image/webp", real: true };
  const width = 3512;
  const height = 1440;
  const body = await sharp({
    create: { width, height, channels: 3, background: { r: 120, g: 160, b: 110 } },
  })
    .composite([
      {
        input: Buffer.from(
          `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">${Array.from(
            { length: 60 },
            (_, i) =>
              `<circle cx="${(i * 577) % width}" cy="${(i * 311) % height}" r="${80 + (i % 7) * 30}" fill="hsl(${(i * 37) % 360},45%,45%)"/>`,
          ).join("")}</svg>`,
        ),
      },
    ])
    .webp({ quality: 80 })
    .toBuffer();
  return { body, type: "image/webp", real: false };
}

/** The first frame of each animated picture of the forest, as a still. */
async function stillFrames() {
  const stills = [];
  for (const [pattern, file] of [
    ["**/assets/walk/tobbel-walk.webp", "www/assets/walk/tobbel-walk.webp"],
    ["**/assets/images/ladybug.gif", "www/assets/images/ladybug.gif"],
  ]) {
    const path = join(root, file);
    if (existsSync(path)) stills.push([pattern, await sharp(path, { page: 0 }).webp().toBuffer()]);
  }
  return stills;
}

const PLAIN_PAGE = `<!doctype html>
<html lang="nl"><head><meta charset="utf-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" />
<style>
  html, body { margin: 0; height: 100%; overflow: hidden; background: #dce9e9; }
  #worldViewport { position: fixed; inset: 0; overflow-x: auto; overflow-y: hidden; overscroll-behavior: none; touch-action: pan-x; scrollbar-width: none; }
  #worldViewport::-webkit-scrollbar { display: none; }
  #world { position: relative; width: 4395vh; height: 100vh; }
  #world img { position: absolute; left: 0; top: -9.5vh; width: 100%; height: 100vh; }
</style></head>
<body><div id="worldViewport"><div id="world"><img src="bench-plain-picture.webp" alt="" /></div></div>
<script>
  requestAnimationFrame(() => requestAnimationFrame(() => {
    const v = document.getElementById("worldViewport");
    // the middle, far from both ends: this page has no wrap
    v.scrollLeft = document.getElementById("world").getBoundingClientRect().width / 2;
  }));
</script></body></html>`;

/** Collects display-frame intervals and long tasks until told to stop. */
function recorderScript() {
  const frames = [];
  const longTasks = [];
  let last = 0;
  let running = true;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push(entry.duration);
  }).observe({ type: "longtask" });
  const tick = (now) => {
    if (!running) return;
    if (last) frames.push(now - last);
    last = now;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  window.__benchStop = () => {
    running = false;
    return { frames, longTasks, scrollLeft: document.getElementById("worldViewport")?.scrollLeft ?? 0 };
  };
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));

/** One finger stroke across the middle of the window, by touch events as a phone sends them. */
async function stroke(cdp, direction) {
  const y = PHONE.viewport.height / 2;
  const from = PHONE.viewport.width / 2 - (direction * STROKE_PX) / 2;
  const start = Date.now();
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: from, y }] });
  for (let t = MOVE_EVERY_MS; t <= STROKE_MS; t += MOVE_EVERY_MS) {
    await sleep(start + t - Date.now());
    const x = from + (direction * STROKE_PX * t) / STROKE_MS;
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y }] });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

async function drag(page, cdp) {
  await page.evaluate(recorderScript);
  const start = Date.now();
  while (Date.now() - start < DRAG_MS) {
    await stroke(cdp, Date.now() - start < DRAG_MS / 2 ? 1 : -1);
  }
  await sleep(300);
  return page.evaluate(() => window.__benchStop());
}

function summary(result) {
  const frames = result.frames;
  return {
    frames: frames.length,
    p50: percentile(frames, 50),
    p95: percentile(frames, 95),
    p99: percentile(frames, 99),
    max: Math.max(...frames),
    overBudget: frames.filter((f) => f > FRAME_BUDGET_MS * 1.5).length,
    longTasks: result.longTasks.length,
    longTaskMs: result.longTasks.reduce((a, b) => a + b, 0),
  };
}

async function newPhonePage(browser) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  return { context, page, cdp };
}

/** Navigation start to the font gate lifting, and to the first frame with the forest in place. */
async function measureStartUp(browser, base) {
  const { context, page } = await newPhonePage(browser);
  await page.addInitScript(() => {
    const marks = {};
    window.__startMarks = marks;
    // The root element does not exist yet when this runs: watch the whole document
    // until the gate has lifted.
    const observer = new MutationObserver(() => {
      const root = document.documentElement;
      if (!root || marks.gate !== undefined || root.classList.contains("fonts-loading")) return;
      if (!marks.gateSeen) return;
      marks.gate = performance.now();
      observer.disconnect();
      const waitForest = () => {
        const viewport = document.getElementById("worldViewport");
        if (viewport && viewport.scrollLeft > 0) {
          // the frame after this callback is the first one painted with the forest in place
          requestAnimationFrame(() => {
            marks.forest = performance.now();
          });
        } else requestAnimationFrame(waitForest);
      };
      requestAnimationFrame(waitForest);
    });
    const gateWatch = new MutationObserver(() => {
      if (document.documentElement?.classList.contains("fonts-loading")) {
        marks.gateSeen = true;
        gateWatch.disconnect();
      }
    });
    gateWatch.observe(document, {
      subtree: true,
      attributes: true,
      attributeFilter: ["class"],
      childList: true,
    });
    observer.observe(document, { subtree: true, attributes: true, attributeFilter: ["class"] });
  });
  await page.goto(`${base}index.html`);
  await page.waitForFunction(() => window.__startMarks.forest !== undefined, null, { timeout: 30_000 });
  const marks = await page.evaluate(() => window.__startMarks);
  await context.close();
  return marks;
}

const fmt = (ms) => `${ms.toFixed(1)} ms`;

const { browser, base, close } = await openBench();
try {
  const picture = await baselinePicture();
  const runs = {};
  const stills = await stillFrames();
  for (const [name, path, still] of [
    ["forest", "index.html", false],
    ["plain picture", "bench-plain.html", false],
    // what the page's own work costs, without the frame changes of the animated pictures
    ["forest, stills", "index.html", true],
  ]) {
    const { context, page, cdp } = await newPhonePage(browser);
    if (still) {
      for (const [pattern, body] of stills) {
        await page.route(pattern, (route) => route.fulfill({ body, contentType: "image/webp" }));
      }
    }
    await page.route("**/bench-plain.html", (route) =>
      route.fulfill({ body: PLAIN_PAGE, contentType: "text/html; charset=utf-8" }),
    );
    await page.route("**/bench-plain-picture.webp", (route) =>
      route.fulfill({ body: picture.body, contentType: picture.type }),
    );
    await page.goto(`${base}${path}`, { waitUntil: "load" });
    await page.waitForFunction(() => document.getElementById("worldViewport")?.scrollLeft > 0);
    // let decoding and the first transitions settle before the drag
    await page.waitForTimeout(1500);
    runs[name] = summary(await drag(page, cdp));
    await context.close();
  }
  const startUp = await measureStartUp(browser, base);

  console.log(
    `forest drag, ${CPU_SLOWDOWN}× CPU slow-down, ${PHONE.viewport.width}×${PHONE.viewport.height} at ${PHONE.deviceScaleFactor}×`,
  );
  if (!picture.real)
    console.log("(forest pictures not in place yet: the baseline uses a stand-in of the slice's size)");
  console.log("                 frames   p50      p95      p99      max      >25ms  long tasks");
  for (const [name, s] of Object.entries(runs)) {
    console.log(
      `${name.padEnd(16)} ${String(s.frames).padEnd(8)} ${fmt(s.p50).padEnd(8)} ${fmt(s.p95).padEnd(8)} ${fmt(s.p99).padEnd(8)} ${fmt(s.max).padEnd(8)} ${String(s.overBudget).padEnd(6)} ${s.longTasks} (${fmt(s.longTaskMs)})`,
    );
  }
  const forest = runs.forest;
  const plain = runs["plain picture"];
  const ratio = forest.p95 / plain.p95;
  const stillRatio = runs["forest, stills"].p95 / plain.p95;
  console.log(`p95 ratio forest / plain: ${ratio.toFixed(3)} (goal ≤ ${RATIO_GOAL})`);
  console.log(`p95 ratio forest with its animated pictures held still / plain: ${stillRatio.toFixed(3)}`);
  console.log(
    `goal p95 ≤ ${FRAME_BUDGET_MS} ms (one 60 Hz frame, ±${FRAME_JITTER_MS} ms clock jitter): ${
      forest.p95 <= FRAME_BUDGET_MS + FRAME_JITTER_MS ? "met" : "NOT met"
    }; ratio: ${ratio <= RATIO_GOAL ? "met" : "NOT met"}`,
  );
  console.log(
    `start-up: font gate lifted after ${fmt(startUp.gate)}, first frame with the forest after ${fmt(startUp.forest)}`,
  );
} finally {
  await close();
}
