// Tikkertje: opening the game lays out eighteen forest pictures, and play then moves
// only the ladybug, the score and the time bar. Both must fit a 60 fps frame budget:
// the opening's work within half a frame, play with frames that stay short while the
// child taps away. With the processor slowed down four times (a stand-in for a
// cheap phone) the figures are reported only.
import { GAME_CASES, goal, openApp, openBench, percentile } from "./browser.mjs";

const FRAME_MS = 1000 / 60;
// the upright phone too: the game's forest strip is laid out by the window's height
const CASES = [
  ...GAME_CASES,
  { name: "phone 360×740 @3", w: 360, h: 740, ratio: 3, slowdown: 1, held: true },
];

const { browser, base, close } = await openBench();
try {
  for (const c of CASES) {
    const { context, page } = await openApp(browser, base, {
      viewport: { width: c.w, height: c.h },
      deviceScaleFactor: c.ratio,
    });
    await page.evaluate(async () => {
      const pictures = Array.from(
        /** @type {NodeListOf<HTMLImageElement>} */ (document.querySelectorAll(".worldSlice")),
      );
      await Promise.all(pictures.map((img) => img.decode().catch(() => undefined)));
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: c.slowdown });

    // The opening's own work on the page's thread: the switch, the intro and the strip's
    // style and layout, forced at once instead of waiting for the frame.
    const openings = await page.evaluate(async (rounds) => {
      const out = [];
      for (let i = 0; i < rounds; i++) {
        window.closeScreens?.();
        await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
        const t0 = performance.now();
        window.openScreen?.("game");
        document.getElementById("gameWorldBg")?.lastElementChild?.getBoundingClientRect();
        out.push(performance.now() - t0);
        // and let it paint before the next round
        await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      }
      return out;
    }, 24);

    // Play: a tap on the ladybug every 280 ms for four seconds, every display frame timed.
    await page.waitForFunction(() => !document.getElementById("gameCenter")?.classList.contains("settling"));
    await page.locator("#ladybugStart").click();
    const frames = await page.evaluate(
      () =>
        /** @type {Promise<number[]>} */ (
          new Promise((resolve) => {
            const bug = document.getElementById("bug");
            /** @type {number[]} */
            const gaps = [];
            let last = performance.now();
            const started = last;
            const tapper = setInterval(() => {
              bug?.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true, cancelable: true }));
            }, 280);
            const frame = (/** @type {number} */ now) => {
              gaps.push(now - last);
              last = now;
              if (now - started < 4000) requestAnimationFrame(frame);
              else {
                clearInterval(tapper);
                resolve(gaps);
              }
            };
            requestAnimationFrame(frame);
          })
        ),
    );
    const scored = await page.locator("#score").textContent();
    await context.close();

    const open50 = percentile(openings.slice(4), 50);
    const play95 = percentile(frames.slice(5), 95);
    const long = frames.slice(5).filter((gap) => gap > 1.5 * FRAME_MS).length;
    const fits = open50 < FRAME_MS / 2 && play95 < 1.5 * FRAME_MS;
    goal(`ladybug ${c.name} opening median`, open50, FRAME_MS / 2, "ms", { reported: !c.held });
    goal(`ladybug ${c.name} play p95 frame`, play95, 1.5 * FRAME_MS, "ms", { reported: !c.held });
    console.log(
      `ladybug ${c.name}: opening median ${open50.toFixed(2)} ms (budget ${(FRAME_MS / 2).toFixed(1)}); ` +
        `play frames p95 ${play95.toFixed(1)} ms, ${long} of ${frames.length - 5} over ${(1.5 * FRAME_MS).toFixed(1)} ms, ${scored}: ` +
        `${fits ? "fits" : "OVER"}${c.held ? "" : " (reported only)"}`,
    );
  }
} finally {
  await close();
}
