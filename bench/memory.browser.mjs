// Memory's biggest board (50 cards): every change rebuilds the whole board and lays it
// out again, so one rebuild plus its layout must fit well inside a 60 fps frame, also
// with the processor slowed down four times (reported only, as a stand-in for a cheap phone).
import { openBench, percentile } from "./browser.mjs";

const FRAME_MS = 1000 / 60;
const CASES = [
  { name: "phone 800×360 @2", w: 800, h: 360, ratio: 2, slowdown: 1, held: true },
  { name: "tablet 1280×800 @2", w: 1280, h: 800, ratio: 2, slowdown: 1, held: true },
  { name: "phone 800×360 @2, cpu ÷4", w: 800, h: 360, ratio: 2, slowdown: 4, held: false },
];

const { browser, base, close } = await openBench();
let over = false;
try {
  for (const c of CASES) {
    const page = await browser.newPage({ viewport: { width: c.w, height: c.h }, deviceScaleFactor: c.ratio });
    await page.goto(`${base}index.html`);
    await page.waitForFunction(() => !document.documentElement.classList.contains("fonts-loading"));
    await page.evaluate(() => window.openScreen?.("memory"));
    await page.locator(".memoryLevelButton").nth(7).click();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: c.slowdown });
    // A resize asks for a rebuild on the next frame; the frame callbacks before and
    // after it bracket the rebuild and the layout it causes.
    const times = await page.evaluate(async (rounds) => {
      const out = [];
      for (let i = 0; i < rounds; i++) {
        out.push(
          await new Promise((resolve) => {
            let t0 = 0;
            requestAnimationFrame(() => {
              t0 = performance.now();
            });
            window.dispatchEvent(new Event("resize"));
            requestAnimationFrame(() => {
              document.getElementById("memoryBoard")?.getBoundingClientRect();
              resolve(performance.now() - t0);
            });
          }),
        );
      }
      return out;
    }, 160);
    const cards = await page.locator("#memoryBoard .memoryCard").count();
    await page.close();
    const warm = times.slice(20);
    const p50 = percentile(warm, 50);
    const p95 = percentile(warm, 95);
    const fits = p50 < FRAME_MS;
    if (!fits && c.held) over = true;
    console.log(
      `memory board rebuild + layout, ${cards} cards, ${c.name}: median ${p50.toFixed(2)} ms, p95 ${p95.toFixed(2)} ms; ` +
        `frame budget ${FRAME_MS.toFixed(1)} ms: ${fits ? "fits" : "OVER"}${c.held ? "" : " (reported only)"}`,
    );
  }
} finally {
  await close();
}
process.exit(over ? 1 : 0);
