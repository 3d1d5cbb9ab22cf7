// Koplamp aan! with eleven objects on a phone-sized window, the processor slowed down
// four times, while a finger circles over the field: the 95th-percentile display frame
// must stay within a 60 fps frame, and is set beside the same stage with the darkness
// switched off. A trace of the sample shows that moving the light paints nothing: the
// darkness, its opening and the glow are finished layers that are only shifted. A second,
// shorter trace shows what is redone per frame beyond that: how often the page rebuilt
// its compositing (a moved layer should only hand new values to the compositor) and how
// long the display compositor drew (headless Chromium composites in software, so every
// mask and blend it applies is drawn again on each frame in which the light moves).
import { goal, openApp, openBench, percentile } from "./browser.mjs";

const FRAME_MS = 1000 / 60;
const VIEW = { width: 800, height: 360 };
const SAMPLE_MS = 5000;

const { browser, base, close } = await openBench();

/** @typedef {import("./browser.mjs").Page} Page */

/**
 * Plays field after field by laying the light on each sought object, until a field holds eleven.
 * @param {Page} page
 */
async function playToElevenObjects(page) {
  for (let guard = 0; guard < 200; guard++) {
    const state = await page.evaluate(() => {
      const active = /** @type {HTMLElement | null} */ (document.querySelector(".lumbertChip.active"))
        ?.dataset.id;
      const object = active ? document.querySelector(`.lumbertObject[data-id="${active}"]`) : null;
      const r = object?.getBoundingClientRect();
      return {
        count: document.querySelectorAll("#lumbertStage .lumbertObject").length,
        found: document.querySelectorAll("#lumbertFoundObjects .lumbertObject").length,
        at: r ? { x: r.left + r.width / 2, y: r.top + r.height / 2 } : null,
      };
    });
    if (state.count >= 11 && state.found === 0) return state.count;
    if (state.at) await page.mouse.move(state.at.x, state.at.y, { steps: 4 });
    await page.waitForTimeout(250);
  }
  throw new Error("no field with eleven objects was reached");
}

/**
 * Frame intervals over the sample while the finger circles far from the sought object,
 * with a trace of what the page painted and rasterised meanwhile (or, with `compositing`,
 * of the compositing updates and the display compositor's drawing).
 * @param {Page} page
 */
async function sample(page, { ms = SAMPLE_MS, compositing = false } = {}) {
  const centre = await page.evaluate(({ width, height }) => {
    const active = /** @type {HTMLElement | null} */ (document.querySelector(".lumbertChip.active"))?.dataset
      .id;
    const r = document.querySelector(`.lumbertObject[data-id="${active}"]`)?.getBoundingClientRect();
    const sought = r ? { x: r.left + r.width / 2, y: r.top + r.height / 2 } : { x: 0, y: 0 };
    const spots = [
      { x: width * 0.25, y: height * 0.4 },
      { x: width * 0.75, y: height * 0.4 },
      { x: width * 0.25, y: height * 0.62 },
      { x: width * 0.75, y: height * 0.62 },
    ];
    const far = (/** @type {{ x: number; y: number }} */ p) => Math.hypot(p.x - sought.x, p.y - sought.y);
    return spots.sort((a, b) => far(b) - far(a))[0];
  }, VIEW);

  const categories = compositing ? ["blink", "viz"] : ["devtools.timeline"];
  await browser.startTracing(page, { categories });
  const framesPromise = page.evaluate(
    (ms) =>
      /** @type {Promise<number[]>} */ (
        new Promise((resolve) => {
          /** @type {number[]} */
          const times = [];
          let last = 0;
          const end = performance.now() + ms;
          const tick = (/** @type {number} */ now) => {
            if (last) times.push(now - last);
            last = now;
            if (now < end) requestAnimationFrame(tick);
            else resolve(times);
          };
          requestAnimationFrame(tick);
        })
      ),
    ms,
  );
  let moving = true;
  const mover = (async () => {
    for (let i = 0; moving; i++) {
      const a = (i / 40) * Math.PI * 2;
      await page.mouse.move(centre.x + Math.cos(a) * 70, centre.y + Math.sin(a) * 45);
      await new Promise((r) => setTimeout(r, 8));
    }
  })();
  const intervals = await framesPromise;
  moving = false;
  await mover;
  /** @type {{ name: string; dur?: number }[]} */
  const trace = JSON.parse((await browser.stopTracing()).toString()).traceEvents;
  const count = (/** @type {string} */ name) => trace.filter((e) => e.name === name).length;
  const drawn = trace.filter((e) => e.name === "DirectRenderer::DrawFrame");
  return {
    intervals,
    paints: count("Paint"),
    rasters: count("RasterTask"),
    frames: intervals.length,
    compositingUpdates: count("PaintArtifactCompositor::Update"),
    drawMs: drawn.reduce((sum, e) => sum + (e.dur ?? 0), 0) / 1000 / Math.max(1, drawn.length),
    draws: drawn.length,
  };
}

/** @typedef {Awaited<ReturnType<typeof sample>>} Sample */

/**
 * @param {string} label
 * @param {Sample} result
 */
function reportCompositing(label, result) {
  console.log(
    `  ${label}: the page rebuilt its compositing ${result.compositingUpdates} times in ${result.frames} frames ` +
      `(once per frame when a moved layer is not handed straight to the compositor); the display ` +
      `compositor drew ${result.draws} frames at ${result.drawMs.toFixed(2)} ms each`,
  );
}

/**
 * @param {string} label
 * @param {Sample} result
 */
function report(label, result) {
  const warm = result.intervals.slice(10);
  const p50 = percentile(warm, 50);
  const p95 = percentile(warm, 95);
  console.log(
    `lumbert ${label}: ${warm.length} frames, median ${p50.toFixed(2)} ms, p95 ${p95.toFixed(2)} ms; ` +
      `frame budget ${FRAME_MS.toFixed(1)} ms: ${p95 <= FRAME_MS + 0.5 ? "fits" : "OVER"}`,
  );
  console.log(
    `  painted ${result.paints} times and rasterised ${result.rasters} tiles in ${result.frames} frames ` +
      "(a redrawn picture would paint and rasterise on every frame)",
  );
  return p95;
}

try {
  const { context, page } = await openApp(browser, base, { viewport: VIEW, deviceScaleFactor: 2 });
  await page.evaluate(() => window.openScreen?.("lumbertGame"));
  await page.waitForTimeout(400);
  await page.locator("#lumbertStart").click();
  const objects = await playToElevenObjects(page);
  await page.waitForTimeout(300);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });

  console.log(`lumbert: ${objects} objects, ${VIEW.width}×${VIEW.height} @2, cpu ÷4, finger circling`);
  const dark = report("with the darkness", await sample(page));
  reportCompositing("with the darkness", await sample(page, { ms: 2000, compositing: true }));
  await page.evaluate(() => {
    for (const el of /** @type {NodeListOf<HTMLElement>} */ (
      document.querySelectorAll(".lumbertDarkness, .lumbertOpening, .lumbertGlow")
    ))
      el.style.display = "none";
    for (const el of /** @type {NodeListOf<HTMLElement>} */ (document.querySelectorAll(".lumbertScene")))
      el.style.filter = "none";
  });
  const plain = report("darkness switched off", await sample(page));
  reportCompositing("darkness switched off", await sample(page, { ms: 2000, compositing: true }));
  console.log(`  the darkness costs ${(dark - plain).toFixed(2)} ms at the 95th percentile`);
  goal("flashlight p95 frame with the darkness", dark, FRAME_MS + 0.5, "ms");
  await context.close();
} finally {
  await close();
}
