// A ten-second touch drag over the forest on a slowed-down CPU (4×, like a cheap phone),
// next to the same drag over a plain page that holds only one picture of the forest's
// size, and both again at full speed. Prints frame-time percentiles, long tasks and their
// ratio. One more run holds the animated pictures (walk cycle, ladybug) still, to tell
// their cost from the page's.
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";
import {
  benchWww,
  frameRecorderScript,
  goal,
  openBench,
  PHONE,
  percentile,
  phonePage,
  sleep,
  touchStroke,
} from "./browser.mjs";

const root = join(fileURLToPath(new URL(".", import.meta.url)), "..");
const CPU_SLOWDOWN = 4;
const FRAME_BUDGET_MS = 16.7;
// Display-frame intervals of a 60 Hz clock, as the page sees them, jitter by a few tenths
// of a millisecond around 16.67 ms: a p95 within that jitter is one frame.
const FRAME_JITTER_MS = 0.3;
const RATIO_GOAL = 1.15;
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
  /** @type {[string, Buffer][]} */
  const stills = [];
  for (const [pattern, file] of [
    ["**/assets/walk/tobbel-walk.webp", "assets/walk/tobbel-walk.webp"],
    ["**/assets/images/ladybug.gif", "assets/images/ladybug.gif"],
  ]) {
    const path = join(benchWww, file);
    if (!existsSync(path)) continue;
    const { pages = 1 } = await sharp(path).metadata();
    if (pages > 1) stills.push([pattern, await sharp(path, { page: 0 }).webp().toBuffer()]);
  }
  return stills;
}

// Sprite strips hold still when their stepping is paused.
const HOLD_STRIPS = ".tobbelWalkStrip, .orbitLadybugStrip { animation-play-state: paused !important; }";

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

/** @typedef {import("./browser.mjs").Page} Page */
/** @typedef {import("./browser.mjs").CDPSession} CDPSession */

/**
 * One finger stroke across the middle of the window.
 * @type {import("./browser.mjs").TouchStroke}
 */
const STROKE = {
  x: PHONE.viewport.width / 2,
  y: PHONE.viewport.height / 2,
  px: STROKE_PX,
  ms: STROKE_MS,
  everyMs: MOVE_EVERY_MS,
};

/**
 * @param {Page} page
 * @param {CDPSession} cdp
 */
async function drag(page, cdp) {
  await page.evaluate(frameRecorderScript);
  const start = Date.now();
  while (Date.now() - start < DRAG_MS) {
    await touchStroke(cdp, STROKE, Date.now() - start < DRAG_MS / 2 ? 1 : -1);
  }
  await sleep(300);
  return page.evaluate(() => ({
    ...window.__benchStop(),
    scrollLeft: document.getElementById("worldViewport")?.scrollLeft ?? 0,
  }));
}

/** @param {import("./browser.mjs").FrameRecord} result */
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

const fmt = (/** @type {number} */ ms) => `${ms.toFixed(1)} ms`;

const { browser, base, close } = await openBench();
try {
  const picture = await baselinePicture();
  /** @type {Record<string, ReturnType<typeof summary>>} */
  const runs = {};
  const stills = await stillFrames();
  for (const [name, path, still, slowdown] of /** @type {[string, string, boolean, number][]} */ ([
    ["forest", "index.html", false, CPU_SLOWDOWN],
    ["plain picture", "bench-plain.html", false, CPU_SLOWDOWN],
    // what the page's own work costs, without the frame changes of the animated pictures
    ["forest, stills", "index.html", true, CPU_SLOWDOWN],
    ["forest 1×", "index.html", false, 1],
    ["plain picture 1×", "bench-plain.html", false, 1],
  ])) {
    const { context, page, cdp } = await phonePage(browser, PHONE, slowdown);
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
    if (still) await page.addStyleTag({ content: HOLD_STRIPS });
    await page.waitForFunction(() => (document.getElementById("worldViewport")?.scrollLeft ?? 0) > 0);
    // let decoding and the first transitions settle before the drag
    await page.waitForTimeout(1500);
    runs[name] = summary(await drag(page, cdp));
    await context.close();
  }

  console.log(
    `forest drag, ${PHONE.viewport.width}×${PHONE.viewport.height} at ${PHONE.deviceScaleFactor}×, CPU slowed ${CPU_SLOWDOWN}× unless marked 1×`,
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
  const stillRatio = runs["forest, stills"].p95 / plain.p95;
  console.log(`p95 ratio forest with its animated pictures held still / plain: ${stillRatio.toFixed(3)}`);
  console.log(
    `(a p95 within ${FRAME_JITTER_MS} ms of ${FRAME_BUDGET_MS} ms is one 60 Hz frame: display-frame intervals jitter that much)`,
  );
  goal(`forest drag p95 at ${CPU_SLOWDOWN}×`, forest.p95, FRAME_BUDGET_MS + FRAME_JITTER_MS, "ms");
  goal(
    `forest drag p95 ratio to one still picture at ${CPU_SLOWDOWN}×`,
    forest.p95 / plain.p95,
    RATIO_GOAL,
    "",
  );
  goal("forest drag p95 at 1×", runs["forest 1×"].p95, FRAME_BUDGET_MS + FRAME_JITTER_MS, "ms");
  goal(
    "forest drag p95 ratio to one still picture at 1×",
    runs["forest 1×"].p95 / runs["plain picture 1×"].p95,
    RATIO_GOAL,
    "",
  );
} finally {
  await close();
}
