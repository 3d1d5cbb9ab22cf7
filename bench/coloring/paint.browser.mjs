// The cost of one painting frame with 10, 100 and 1000 finished strokes on the page
// (goal: flat, since finished strokes live in the history surface), the first stroke in
// a new area, which builds that area's clip mask, and the time from a tap on a card to
// its drawing being ready to paint (regions built, board and paint surface laid out).
// Then the keeping of a drawing: the longest task of the write that follows 1000 new
// strokes (each task of the page's main thread, from a trace), the bytes that 1000
// strokes take in the store, and opening a page of 1000 kept strokes after a restart,
// which recomposes them all, as Stap terug on such a page does.
import { goal, openApp, openBench, PHONE, pastFontGate, percentile, sleep } from "../browser.mjs";

// Taps right after a switch between the choice view and the board are ignored this long
// (the second tap of a double tap); a stroke must come later to count.
const SWITCH_GUARD_MS = 400;
const FRAME_MS = 1000 / 60;
const READY_GOAL_MS = 50;
/** A write must never cost a painting frame: its longest task fits well inside one. */
const SAVE_TASK_GOAL_MS = FRAME_MS / 2;
/** Eight pages of 2000 long strokes each stay under 5 MB (a phone grants a web view far more). */
const BYTES_GOAL_PER_1000 = 5_000_000 / 16;
const KEPT_DATABASE = "brimmel:coloring-strokes:v1";

/** @typedef {import("../browser.mjs").Page} Page */
/**
 * A page's record as read straight from the database.
 * @typedef {object} StoredPage
 * @property {number} count its strokes
 * @property {number} strokes their bytes
 * @property {number} card the card picture's bytes, 0 without one
 */
/**
 * One event of a recorded trace, with the fields read here.
 * @typedef {object} TraceEvent
 * @property {string} name
 * @property {string} ph
 * @property {number} pid
 * @property {number} tid
 * @property {number} ts
 * @property {number} [dur]
 */

/**
 * In the page: `__benchSend` sends one pointer event at mask pixel (x, y) of the board;
 * `__benchStroke` one stroke down, through `moves` samples and up, which for a long one
 * curls like a child's scribble.
 */
function pointerScript() {
  window.__benchSend = (type, mx, my) => {
    const canvas = /** @type {HTMLCanvasElement} */ (document.getElementById("paintCanvas"));
    const rect = canvas.getBoundingClientRect();
    canvas.dispatchEvent(
      new PointerEvent(type, {
        clientX: rect.left + (mx / 900) * rect.width,
        clientY: rect.top + (my / 600) * rect.height,
        pointerId: 1,
        isPrimary: true,
        bubbles: true,
        cancelable: true,
      }),
    );
  };
  window.__benchStroke = (k, moves) => {
    const send = window.__benchSend;
    const x = 400 + (k % 50) * 2;
    const y = 420 + (Math.floor(k / 50) % 40);
    send("pointerdown", x, y);
    for (let s = 1; s <= moves; s++) {
      const a = s / 5 + k;
      send("pointermove", x + s * 1.5 + Math.cos(a) * 6, y + Math.sin(a) * 6);
    }
    send("pointerup", x, y);
  };
}

/**
 * The kept record of a page straight from the database: its bytes, or null while there is none.
 * @param {Page} page
 * @param {string} key
 */
async function storedPage(page, key) {
  return page.evaluate(
    ([name, k]) =>
      /** @type {Promise<StoredPage | null>} */ (
        new Promise((resolve) => {
          const request = indexedDB.open(name);
          request.onerror = () => resolve(null);
          request.onsuccess = () => {
            const db = request.result;
            if (!db.objectStoreNames.contains("pages")) {
              db.close();
              resolve(null);
              return;
            }
            const get = db.transaction("pages").objectStore("pages").get(k);
            get.onsuccess = () => {
              const record = /** @type {{ strokes: Uint8Array; card?: Blob } | undefined} */ (get.result);
              db.close();
              if (!record) return resolve(null);
              let count = 0;
              for (let i = 0, shift = 0; i < 5; i++, shift += 7) {
                count += (record.strokes[i] & 0x7f) * 2 ** shift;
                if (record.strokes[i] < 0x80) break;
              }
              resolve({ count, strokes: record.strokes.byteLength, card: record.card?.size ?? 0 });
            };
          };
        })
      ),
    [KEPT_DATABASE, key],
  );
}

/**
 * Draws `count` strokes of `moves` samples on a cleared page, then traces the page's main
 * thread until they are written: the write's tasks are every task after the strokes'.
 * @param {Page} page
 * @param {number} count
 * @param {number} moves
 */
async function keptSave(page, count, moves) {
  await page.evaluate(() => /** @type {HTMLElement} */ (document.getElementById("clearColor")).click());
  // the emptied page is written first, so the strokes below meet the usual pace
  await waitStored(page, (stored) => stored === null);
  await browser.startTracing(page, { categories: ["toplevel", "blink.user_timing", "devtools.timeline"] });
  await page.evaluate(
    ([n, m]) => {
      for (let k = 0; k < n; k++) window.__benchStroke(k, m);
      performance.mark("benchStrokesDrawn");
    },
    [count, moves],
  );
  const stored = await waitStored(page, (s) => s?.count === count);
  await sleep(100);
  /** @type {TraceEvent[]} */
  const events = JSON.parse((await browser.stopTracing()).toString()).traceEvents;
  if (!stored) return null;
  const mark = events.find((e) => e.name === "benchStrokesDrawn");
  // without the mark no task is on its thread, and the write would be timed at 0 ms
  if (!mark) throw new Error("the trace holds no mark of the strokes drawn (benchStrokesDrawn)");
  const onMain = (/** @type {TraceEvent} */ e) => e.ph === "X" && e.pid === mark.pid && e.tid === mark.tid;
  const tasks = events.filter((e) => onMain(e) && /(^|::)RunTask$/.test(e.name));
  const drawnAt = Math.max(...tasks.filter((e) => e.ts <= mark.ts).map((e) => e.ts + (e.dur ?? 0)));
  // The write's own tasks are those that ran the page's script (a timer, an idle
  // callback, a store's or a picture's answer); the rest is the browser drawing the page.
  const scripts = events.filter((e) => onMain(e) && e.ts >= drawnAt && SCRIPT_ENTRIES.has(e.name));
  const after = tasks.filter((e) => e.ts >= drawnAt);
  const ran = after.filter((t) => scripts.some((e) => e.ts >= t.ts && e.ts < t.ts + (t.dur ?? 0)));
  const longest = (/** @type {TraceEvent[]} */ list) => Math.max(0, ...list.map((e) => (e.dur ?? 0) / 1000));
  return { ...stored, longest: longest(ran), tasks: ran.length, longestAny: longest(after) };
}

/** Trace events that start the page's own script inside a task. */
const SCRIPT_ENTRIES = new Set(["FireIdleCallback", "TimerFire", "FunctionCall", "EventDispatch"]);

/**
 * The stored page once `done` holds for it, or undefined when it did not within 10 s.
 * @param {Page} page
 * @param {(stored: StoredPage | null) => boolean} done
 */
async function waitStored(page, done) {
  for (let i = 0; i < 200; i++) {
    const stored = await storedPage(page, "tobbel");
    if (done(stored)) return stored;
    await sleep(50);
  }
  return undefined;
}

/**
 * Taps each card in turn and times, in the page, the tap up to the drawing's load handler
 * (its regions built) and up to the frame that lays out the paint surface.
 * @param {Page} page
 */
async function openingTimes(page) {
  return page.evaluate(async (guard) => {
    const wait = (/** @type {number} */ ms) => new Promise((resolve) => setTimeout(resolve, ms));
    const image = /** @type {HTMLImageElement} */ (document.getElementById("bigColor"));
    /** @type {{ index: number; same: boolean; regions: number; ready: number }[]} */
    const out = [];
    window.openScreen?.("coloring");
    const count = document.querySelectorAll(".colorChoice").length;
    // every drawing once, then the first one again: its drawing is on the board already
    for (const index of [...Array(count).keys(), count - 1]) {
      window.openScreen?.("coloring");
      await wait(guard);
      const card = /** @type {NodeListOf<HTMLElement>} */ (document.querySelectorAll(".colorChoice"))[index];
      const t0 = performance.now();
      /** @type {Promise<number | null>} */
      const loaded = new Promise((resolve) => {
        const onLoad = () => resolve(performance.now());
        image.addEventListener("load", onLoad, { once: true });
        setTimeout(() => {
          image.removeEventListener("load", onLoad);
          resolve(null);
        }, 2000);
      });
      const shownBefore = image.getAttribute("src");
      card.click();
      // a drawing already on the board is built inside the tap: no load event follows
      const sameDrawing =
        shownBefore === image.getAttribute("src") && image.complete && image.naturalWidth > 0;
      const regions = sameDrawing ? performance.now() : await loaded;
      // the load handler lays the board out; its next frame sizes the paint surface
      /** @type {number} */
      const ready = await new Promise((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now()))),
      );
      out.push({ index, same: sameDrawing, regions: (regions ?? Number.NaN) - t0, ready: ready - t0 });
    }
    return out;
  }, SWITCH_GUARD_MS);
}

/** @typedef {NonNullable<Awaited<ReturnType<typeof keptSave>>>} KeptWrite */

/**
 * The write after 1000 curled strokes, short and long (not the straight strokes the frame
 * figures draw); then a restart.
 * @param {Page} page
 */
async function keepingFigures(page) {
  const short = await keptSave(page, 1000, 6);
  const long = short && (await keptSave(page, 1000, 30));
  if (!short || !long) {
    console.log("keeping a drawing: nothing was written within 10 s (a build that keeps no drawings)");
    return;
  }
  for (const [label, figures, points] of /** @type {[string, KeptWrite, number][]} */ ([
    ["1000 strokes of 7 points", short, 7],
    ["1000 strokes of 31 points", long, 31],
  ])) {
    console.log(
      `kept ${label}: ${figures.strokes} bytes (${(figures.strokes / (1000 * points)).toFixed(2)} a point) and a ${figures.card}-byte card; ` +
        `the write's ${figures.tasks} tasks of script, longest ${figures.longest.toFixed(2)} ms ` +
        `(of any task meanwhile ${figures.longestAny.toFixed(2)} ms)`,
    );
  }
  goal(
    "the longest task of writing 1000 new strokes",
    Math.max(short.longest, long.longest),
    SAVE_TASK_GOAL_MS,
    "ms",
  );
  goal("bytes for 1000 long strokes", long.strokes, BYTES_GOAL_PER_1000, "B");

  // a restart with those 1000 strokes kept: the tap on the card to the painted board
  await page.reload();
  await pastFontGate(page);
  await page.evaluate(() => window.openScreen?.("coloring"));
  await page.waitForFunction(() => {
    const card = /** @type {HTMLImageElement | null} */ (document.querySelector(".colorChoice img"));
    return card?.src.startsWith("blob:");
  });
  await page.waitForTimeout(SWITCH_GUARD_MS);
  const opening = await page.evaluate(async () => {
    const t0 = performance.now();
    /** @type {HTMLElement} */ (document.querySelector(".colorChoice")).click();
    const canvas = /** @type {HTMLCanvasElement} */ (document.getElementById("paintCanvas"));
    /** @type {Promise<void>} */
    const painted = new Promise((resolve) => {
      const check = () => (canvas.width > 1 ? resolve() : requestAnimationFrame(check));
      check();
    });
    await painted;
    return performance.now() - t0;
  });
  console.log(
    `opening a page of 1000 kept long strokes after a restart: ${opening.toFixed(1)} ms to the painted board`,
  );
}

const { browser, base, close } = await openBench();
try {
  const { context, page } = await openApp(browser, base, {
    viewport: { width: 1280, height: 800 },
    deviceScaleFactor: 1.5,
  });
  await page.evaluate(() => window.openScreen?.("coloring"));
  await page.waitForTimeout(SWITCH_GUARD_MS);
  await page.locator(".colorChoice").first().click();
  await page.waitForFunction(
    () => /** @type {HTMLCanvasElement} */ (document.getElementById("paintCanvas")).width > 1,
  );
  await page.waitForTimeout(SWITCH_GUARD_MS);

  await page.evaluate(pointerScript);
  const result = await page.evaluate(
    async (counts) => {
      const canvas = /** @type {HTMLCanvasElement} */ (document.getElementById("paintCanvas"));
      const context = /** @type {CanvasRenderingContext2D} */ (canvas.getContext("2d"));
      const send = window.__benchSend;
      // a read-back forces the canvas work queued so far to run, so the time is real
      const flush = () => context.getImageData(0, 0, 1, 1);
      const stroke = (/** @type {number} */ k) => {
        const x = 400 + (k % 50) * 2;
        const y = 420 + (Math.floor(k / 50) % 40);
        send("pointerdown", x, y);
        for (let s = 1; s <= 6; s++) send("pointermove", x + s * 4, y + s * 2);
        send("pointerup", x + 24, y + 12);
      };
      /** @type {number[]} */
      const firstMask = [];
      // the belly first, then the background: the very first stroke also warms up
      const areas = [
        [450, 445],
        [100, 300],
        [450, 250],
        [700, 100],
      ];
      for (const [x, y] of areas) {
        const t0 = performance.now();
        send("pointerdown", x, y);
        flush();
        firstMask.push(performance.now() - t0);
        send("pointerup", x, y);
      }
      /** @type {number[]} */
      const readBack = [];
      for (let k = 0; k < 60; k++) {
        const t0 = performance.now();
        flush();
        readBack.push(performance.now() - t0);
      }
      /** @type {Record<number, number[]>} */
      const frames = {};
      for (const n of counts) {
        /** @type {HTMLElement} */ (document.getElementById("clearColor")).click();
        for (let k = 0; k < n; k++) stroke(k);
        flush();
        /** @type {number[]} */
        const times = [];
        for (let k = 0; k < 60; k++) {
          const t0 = performance.now();
          send("pointerdown", 450, 445);
          flush();
          times.push(performance.now() - t0);
          send("pointerup", 450, 445);
          await new Promise((resolve) => requestAnimationFrame(resolve));
        }
        frames[n] = times;
      }
      return { firstMask, frames, readBack, backing: [canvas.width, canvas.height] };
    },
    [10, 100, 1000],
  );

  console.log(`backing store ${result.backing.join(" × ")}`);
  console.log(
    `first stroke in a new area (clip mask built): ${result.firstMask.map((t) => t.toFixed(2)).join(", ")} ms`,
  );
  console.log(
    `the read-back alone, included in every figure below: median ${percentile(result.readBack, 50).toFixed(2)} ms`,
  );
  for (const [n, times] of Object.entries(result.frames)) {
    console.log(
      `painting frame with ${String(n).padStart(4)} finished strokes: median ${percentile(times, 50).toFixed(2)} ms, p95 ${percentile(times, 95).toFixed(2)} ms`,
    );
  }
  goal(
    "painting frame with 1000 finished strokes (median)",
    percentile(result.frames[1000], 50),
    FRAME_MS,
    "ms",
  );

  // Stap terug recomposes every stroke left, as opening a page of kept strokes does
  const undo = await page.evaluate(() => {
    /** @type {HTMLElement} */ (document.getElementById("clearColor")).click();
    for (let k = 0; k < 1000; k++) window.__benchStroke(k, 30);
    const canvas = /** @type {HTMLCanvasElement} */ (document.getElementById("paintCanvas"));
    const context = /** @type {CanvasRenderingContext2D} */ (canvas.getContext("2d"));
    context.getImageData(0, 0, 1, 1);
    const t0 = performance.now();
    /** @type {HTMLElement} */ (document.getElementById("undoColor")).click();
    context.getImageData(0, 0, 1, 1);
    return performance.now() - t0;
  });
  console.log(`Stap terug on a page of 1000 long strokes (the 999 left recomposed): ${undo.toFixed(1)} ms`);
  await keepingFigures(page);
  await context.close();

  const phone = await openApp(browser, base, PHONE);
  await sleep(500);
  const openings = await openingTimes(phone.page);
  await phone.context.close();
  console.log(
    `opening a drawing, ${PHONE.viewport.width}×${PHONE.viewport.height} at ${PHONE.deviceScaleFactor}×, tap to regions built / to ready to paint:`,
  );
  console.log(
    `  ${openings.map((o) => `#${o.index}${o.same ? " (already on the board)" : ""} ${o.regions.toFixed(1)} / ${o.ready.toFixed(1)} ms`).join(", ")}`,
  );
  console.log(
    `  (a stroke counts only ${SWITCH_GUARD_MS} ms after the tap: the double-tap guard, not part of this figure)`,
  );
  const fresh = openings.filter((o) => !o.same).map((o) => o.ready);
  goal("a drawing ready to paint after its tap at 1× (median)", percentile(fresh, 50), READY_GOAL_MS, "ms");
  goal("a drawing ready to paint after its tap at 1× (slowest)", Math.max(...fresh), READY_GOAL_MS, "ms", {
    reported: true,
  });
} finally {
  await close();
}
