// Main-thread cost of the synthesised effects: one playSfx("bite") (six voices, four
// fresh noise buffers) and one page-wide click, beside one empty click handler in the
// same run. Timings are medians over batches, since the page clock is coarse.
import { fileURLToPath } from "node:url";
import { build } from "esbuild";
import { openApp, openBench, percentile } from "./browser.mjs";

const root = fileURLToPath(new URL("..", import.meta.url));

async function sfxBundle() {
  const result = await build({
    stdin: {
      contents: `import { playSfx, sfxCtx } from "./page/audio/sfx"; window.sfxBench = { playSfx, sfxCtx };`,
      resolveDir: root,
      loader: "ts",
    },
    bundle: true,
    format: "iife",
    target: "es2020",
    write: false,
    outdir: "out",
    external: ["assets/*"],
  });
  const script = result.outputFiles.find((f) => f.path.endsWith(".js"));
  if (!script) throw new Error("esbuild gave no script for the effects");
  return script.text;
}

const { browser, base, close } = await openBench();
try {
  const { page } = await openApp(browser, base);
  await page.addScriptTag({ content: await sfxBundle() });
  // A first touch: the page's own context is created inside it, as on the phone.
  await page.mouse.click(5, 300);
  const samples = await page.evaluate(() => {
    const bench = window.sfxBench;
    bench.sfxCtx();
    /**
     * @param {number} batch
     * @param {number} rounds
     * @param {() => void} run
     */
    const time = (batch, rounds, run) => {
      /** @type {number[]} */
      const out = [];
      for (let warm = 0; warm < batch; warm++) run();
      for (let r = 0; r < rounds; r++) {
        const t0 = performance.now();
        for (let i = 0; i < batch; i++) run();
        out.push((performance.now() - t0) / batch);
      }
      return out;
    };
    const button = document.createElement("button");
    button.type = "button";
    button.style.cssText = "position:fixed;left:-100px;top:0";
    document.body.appendChild(button);
    const detached = document.createElement("button");
    detached.addEventListener("click", () => {});
    const click = () => new MouseEvent("click", { bubbles: true, cancelable: true });
    return {
      bite: time(10, 60, () => bench.playSfx("bite")),
      click: time(50, 60, () => button.dispatchEvent(click())),
      empty: time(50, 60, () => detached.dispatchEvent(click())),
    };
  });
  /**
   * @param {string} label
   * @param {number[]} values
   */
  const row = (label, values) =>
    console.log(
      `${label.padEnd(28)} median ${(percentile(values, 50) * 1000).toFixed(1).padStart(8)} µs   p90 ${(percentile(values, 90) * 1000).toFixed(1).padStart(8)} µs`,
    );
  row('playSfx("bite")', samples.bite);
  row("page-wide click (ui knock)", samples.click);
  row("one empty click handler", samples.empty);
} finally {
  await close();
}
