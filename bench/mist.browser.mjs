// Nevelvriendjes at level 8 (ten floating animals, the mist drifting, the bar draining)
// with one animal dragged round by a finger, on a phone-sized window with the CPU slowed
// down four times like a cheap phone; next to it the same window showing the still stage
// (nothing floats, nothing drifts, no run) under the same finger. Prints display-frame
// percentiles and long tasks of both; the dragged case's 95th percentile is held to one
// 60 Hz frame.
import { frameRecorderScript, goal, openApp, openBench, percentile, sleep } from "./browser.mjs";

const CPU_SLOWDOWN = 4;
const FRAME_BUDGET_MS = 1000 / 60;
// Display-frame intervals of a 60 Hz clock jitter by a few tenths of a millisecond.
const FRAME_JITTER_MS = 0.3;
const PHONE = { viewport: { width: 800, height: 360 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };
const DRAG_MS = 8000;
const MOVE_EVERY_MS = 16;

/** @typedef {import("./browser.mjs").Page} Page */
/** @typedef {import("./browser.mjs").CDPSession} CDPSession */

/**
 * Brings every animal home by synthetic pointer events, level after level, up to `level`.
 * @param {number} level
 * @returns {Promise<number>} the level reached
 */
function climbTo(level) {
  const stage = /** @type {HTMLElement} */ (document.getElementById("mistStage"));
  const rect = stage.getBoundingClientRect();
  /** @type {Record<string, [number, number]>} */
  const homes = { bird: [0.19, 0.25], butterfly: [0.865, 0.63], dragonfly: [0.145, 0.68] };
  const levelNow = () =>
    Number(
      String(/** @type {HTMLElement} */ (document.getElementById("mistLevel")).textContent).replace(
        /\D+/g,
        "",
      ),
    );
  /**
   * @param {Element} target
   * @param {string} type
   * @param {number} x
   * @param {number} y
   */
  const send = (target, type, x, y) =>
    target.dispatchEvent(
      new PointerEvent(type, {
        bubbles: true,
        cancelable: true,
        pointerId: 7,
        pointerType: "touch",
        isPrimary: true,
        clientX: rect.left + x * rect.width,
        clientY: rect.top + y * rect.height,
      }),
    );
  return new Promise((resolve) => {
    const step = () => {
      if (levelNow() >= level) return resolve(levelNow());
      for (const el of /** @type {NodeListOf<HTMLElement>} */ (
        document.querySelectorAll("#mistAnimals .mistAnimal:not(.solved)")
      )) {
        const type = ["bird", "butterfly", "dragonfly"].find((t) => el.classList.contains(t));
        const x = Number.parseFloat(el.style.left) / 100;
        const y = Number.parseFloat(el.style.top) / 100;
        const [hx, hy] = homes[String(type)];
        send(el, "pointerdown", x, y);
        send(el, "pointermove", hx, hy);
        send(el, "pointerup", hx, hy);
      }
      setTimeout(step, 1700);
    };
    step();
  });
}

/**
 * A finger that goes round and round over the stage for `DRAG_MS`, from `from`.
 * @param {Page} page
 * @param {CDPSession} cdp
 * @param {{ x: number; y: number }} from
 */
async function circle(page, cdp, from) {
  await page.evaluate(frameRecorderScript);
  const start = Date.now();
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [from] });
  for (let t = MOVE_EVERY_MS; t <= DRAG_MS; t += MOVE_EVERY_MS) {
    await sleep(start + t - Date.now());
    const angle = (t / 1500) * 2 * Math.PI;
    const x = 400 + Math.cos(angle) * 220;
    const y = 190 + Math.sin(angle) * 110;
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y }] });
  }
  const result = await page.evaluate(() => ({
    ...window.__benchStop(),
    dragging: document.querySelectorAll("#mistAnimals .mistAnimal.dragging").length,
  }));
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  return result;
}

/**
 * @param {import("./browser.mjs").Browser} browser
 * @param {string} base
 * @param {boolean} still
 */
async function openMist(browser, base, still) {
  // The offline worker's first precache would run through the measurement; it is not the game's cost.
  const { context, page } = await openApp(browser, base, {
    ...PHONE,
    reducedMotion: still ? "reduce" : "no-preference",
    serviceWorkers: "block",
  });
  await page.evaluate(() => window.openScreen?.("mistGame"));
  await page.waitForFunction(
    () => /** @type {HTMLImageElement} */ (document.querySelector(".mistPicture")).complete,
  );
  if (still) {
    // the stage alone: no run's animals, no card in front
    await page.evaluate(() => {
      /** @type {HTMLElement} */ (document.getElementById("mistAnimals")).replaceChildren();
      /** @type {HTMLElement} */ (document.getElementById("mistIntro")).hidden = true;
    });
  } else {
    await page.waitForTimeout(400);
    await page.click("#mistStart");
    const level = await page.evaluate(climbTo, 8);
    if (level !== 8) throw new Error(`reached level ${level}, not 8`);
    await page.waitForTimeout(1700);
  }
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  return { context, page, cdp };
}

/** @param {import("./browser.mjs").FrameRecord} result */
function summary(result) {
  const { frames, longTasks } = result;
  return {
    frames: frames.length,
    p50: percentile(frames, 50),
    p95: percentile(frames, 95),
    max: Math.max(...frames),
    longTasks: longTasks.length,
    longTaskMs: longTasks.reduce((a, b) => a + b, 0),
  };
}

const fmt = (/** @type {number} */ ms) => `${ms.toFixed(1)} ms`;

const { browser, base, close } = await openBench();
try {
  /** @type {Record<string, ReturnType<typeof summary>>} */
  const results = {};
  for (const [name, still] of /** @type {[string, boolean][]} */ ([
    ["level 8, one dragged", false],
    ["still stage", true],
  ])) {
    const { context, page, cdp } = await openMist(browser, base, still);
    let from = { x: 400, y: 190 };
    if (!still) {
      const state = await page.evaluate(() => ({
        floating: document.querySelectorAll("#mistAnimals .mistAnimal:not(.solved)").length,
        level: /** @type {HTMLElement} */ (document.getElementById("mistLevel")).textContent,
      }));
      if (state.floating !== 10) throw new Error(`${state.floating} animals at ${state.level}, not 10`);
      from = await page.evaluate(() => {
        const r = /** @type {HTMLElement} */ (
          document.querySelector("#mistAnimals .mistAnimal")
        ).getBoundingClientRect();
        return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
      });
    }
    const result = await circle(page, cdp, from);
    if (!still && result.dragging !== 1) throw new Error("no animal was being dragged");
    results[name] = summary(result);
    await context.close();
  }
  for (const [name, s] of Object.entries(results)) {
    console.log(
      `mist, ${name}, 800×360 @2, cpu ÷${CPU_SLOWDOWN}: ${s.frames} frames, median ${fmt(s.p50)}, ` +
        `p95 ${fmt(s.p95)}, worst ${fmt(s.max)}; long tasks ${s.longTasks} (${fmt(s.longTaskMs)})`,
    );
  }
  const played = results["level 8, one dragged"];
  const fits = played.p95 <= FRAME_BUDGET_MS + FRAME_JITTER_MS;
  goal("mist p95 frame, level 8 with a drag", played.p95, FRAME_BUDGET_MS + FRAME_JITTER_MS, "ms");
  console.log(
    `mist p95 with ten animals and a drag: ${fmt(played.p95)} against ${fmt(results["still stage"].p95)} ` +
      `for the still stage; budget ${fmt(FRAME_BUDGET_MS)}: ${fits ? "fits" : "OVER"}`,
  );
} finally {
  await close();
}
