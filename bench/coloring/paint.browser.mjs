// The cost of one painting frame with 10, 100 and 1000 finished strokes on the page
// (goal: flat, since finished strokes live in the history surface), and the first
// stroke in a new area, which builds that area's clip mask.
import { openBench, percentile } from "../browser.mjs";

const { browser, base, close } = await openBench();
try {
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1.5 });
  await page.goto(`${base}index.html`);
  await page.waitForFunction(() => !document.documentElement.classList.contains("fonts-loading"));
  await page.evaluate(() => window.openScreen?.("coloring"));
  await page.locator(".colorChoice").first().click();
  await page.waitForFunction(() => document.getElementById("paintCanvas").width > 1);
  await page.waitForTimeout(200);

  const result = await page.evaluate(
    async (counts) => {
      const canvas = document.getElementById("paintCanvas");
      const context = canvas.getContext("2d");
      const rect = canvas.getBoundingClientRect();
      const send = (type, mx, my) =>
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
      // a read-back forces the canvas work queued so far to run, so the time is real
      const flush = () => context.getImageData(0, 0, 1, 1);
      const stroke = (k) => {
        const x = 400 + (k % 50) * 2;
        const y = 420 + (Math.floor(k / 50) % 40);
        send("pointerdown", x, y);
        for (let s = 1; s <= 6; s++) send("pointermove", x + s * 4, y + s * 2);
        send("pointerup", x + 24, y + 12);
      };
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
      const readBack = [];
      for (let k = 0; k < 60; k++) {
        const t0 = performance.now();
        flush();
        readBack.push(performance.now() - t0);
      }
      const frames = {};
      for (const n of counts) {
        document.getElementById("clearColor").click();
        for (let k = 0; k < n; k++) stroke(k);
        flush();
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
} finally {
  await close();
}
