// The tree puzzle's biggest board (5 × 5) on a phone held sideways with the processor
// slowed down four times, like a cheap phone: a finger drags one piece round and round
// over the others for five seconds while the display-frame intervals are recorded, and
// the board is rebuilt many times as after every swap.
import { frameRecorderScript, goal, openApp, openBench, percentile, sleep } from "./browser.mjs";

const CPU_SLOWDOWN = 4;
const FRAME_BUDGET_MS = 16.7;
// display-frame intervals of a 60 Hz clock jitter by a few tenths of a millisecond
const FRAME_JITTER_MS = 0.3;
const PHONE = { viewport: { width: 800, height: 360 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };
const DRAG_MS = 5000;
const MOVE_EVERY_MS = 16;
const GUARD_MS = 400;

const { browser, base, close } = await openBench();
try {
  const { context, page } = await openApp(browser, base, PHONE);
  await page.evaluate(() => window.openScreen?.("puzzle"));
  await sleep(GUARD_MS);
  await page.locator(".puzzleChoice").nth(2).click();
  await sleep(GUARD_MS);
  await page.locator(".puzzleLevelButton").nth(3).click();
  await sleep(GUARD_MS + 500);
  const board = await page.locator("#puzzleBoard").boundingBox();
  if (!board) throw new Error("no board");
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });

  // The finger takes the top-left piece and circles over the whole board, crossing a
  // new target piece every few frames.
  const cx = board.x + board.width / 2;
  const cy = board.y + board.height / 2;
  const radius = board.width * 0.38;
  const tile = board.width / 5;
  const at = (/** @type {number} */ t) => {
    const angle = (t / 1200) * 2 * Math.PI;
    return { x: cx + radius * Math.cos(angle), y: cy + radius * Math.sin(angle) };
  };
  const grab = { x: board.x + tile / 2, y: board.y + tile / 2 };
  await page.evaluate(frameRecorderScript);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [grab] });
  const start = Date.now();
  let moves = 0;
  for (let t = MOVE_EVERY_MS; t <= DRAG_MS; t += MOVE_EVERY_MS) {
    await sleep(start + t - Date.now());
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [at(t)] });
    moves++;
  }
  const { frames, longTasks } = await page.evaluate(() => window.__benchStop());
  const dragging = await page.locator("#puzzleBoard .dragging").count();
  // back over its own place: no swap, the board stays as it is for the rebuilds below
  await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [grab] });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  const warm = frames.slice(10);
  const p50 = percentile(warm, 50);
  const p95 = percentile(warm, 95);
  const fits = p95 <= FRAME_BUDGET_MS + FRAME_JITTER_MS;
  goal(
    "puzzle p95 frame, 5 × 5 drag",
    dragging === 1 ? p95 : Number.NaN,
    FRAME_BUDGET_MS + FRAME_JITTER_MS,
    "ms",
  );
  console.log(
    `puzzle drag, 5 × 5, ${PHONE.viewport.width}×${PHONE.viewport.height} @${PHONE.deviceScaleFactor}, cpu ÷${CPU_SLOWDOWN}: ` +
      `${moves} moves over ${warm.length} frames; frame median ${p50.toFixed(2)} ms, p95 ${p95.toFixed(2)} ms ` +
      `(budget ${FRAME_BUDGET_MS} ms: ${fits ? "fits" : "OVER"}); long tasks ${longTasks.length}` +
      (dragging === 1 ? "" : "; the tile was not being dragged: INVALID"),
  );

  // A rebuild as after a swap: the resize handler redraws the board from the game state;
  // the forced layout that follows is part of the cost.
  const rebuilds = await page.evaluate((rounds) => {
    const out = [];
    const boardEl = document.getElementById("puzzleBoard");
    for (let i = 0; i < rounds; i++) {
      const t0 = performance.now();
      window.dispatchEvent(new Event("resize"));
      boardEl?.lastElementChild?.getBoundingClientRect();
      out.push(performance.now() - t0);
    }
    return out;
  }, 200);
  const tiles = await page.locator("#puzzleBoard .puzzleTile").count();
  const r50 = percentile(rebuilds.slice(20), 50);
  const r95 = percentile(rebuilds.slice(20), 95);
  console.log(
    `puzzle board rebuild + layout, ${tiles} tiles, cpu ÷${CPU_SLOWDOWN}: median ${r50.toFixed(2)} ms, p95 ${r95.toFixed(2)} ms`,
  );
  await context.close();
} finally {
  await close();
}
