// Every effect rendered offline through the real voices and the real master chain.
import { fileURLToPath } from "node:url";
import { expect, test } from "@playwright/test";
import { build } from "esbuild";

/**
 * Two directories above this one; the imports in the bundle's entry text resolve from here.
 */
const root = fileURLToPath(new URL("../..", import.meta.url));

async function voicesBundle(): Promise<string> {
  // The entry exists only as text and the result stays in memory. An iife bundle exposes nothing
  // by itself, so the entry hangs the functions on window for page.evaluate to reach.
  const result = await build({
    stdin: {
      contents: `
        import { SFX_RECIPES } from "./page/audio/sfxRecipes";
        import { sfxBuildMaster, sfxPlayRecipe } from "./page/audio/sfxVoices";
        window.sfxUnderTest = { SFX_RECIPES, sfxBuildMaster, sfxPlayRecipe };
      `,
      resolveDir: root,
      loader: "ts",
    },
    bundle: true,
    format: "iife",
    target: "es2020",
    write: false,
  });
  return result.outputFiles[0]!.text;
}

/**
 * Times are in seconds and levels are fractions of full scale; lastLoud is the moment of the last
 * sample above the 1e-4 threshold.
 */
interface Rendered {
  name: string;
  length: number;
  peak: number;
  rms: number;
  lastLoud: number;
}

test("every effect is audible, ends within its recipe's length and never clips", async ({ page }) => {
  await page.goto("about:blank");
  await page.addScriptTag({ content: await voicesBundle() });
  const results = await page.evaluate(async (): Promise<Rendered[]> => {
    type Row = { voice: "wood" | "tone" | "noise"; start: number; duration?: number };
    const sfx = (window as unknown as { sfxUnderTest: Record<string, never> }).sfxUnderTest as unknown as {
      SFX_RECIPES: Map<string, { rows: Row[] }>;
      sfxBuildMaster: (ctx: BaseAudioContext) => GainNode;
      sfxPlayRecipe: (out: unknown, recipe: unknown) => void;
    };
    // A tone sounds until its stop, 25 ms after its duration; a knock's tone lasts 55 ms.
    const ends = (row: Row) =>
      row.voice === "wood"
        ? row.start + 0.055 + 0.025
        : row.start + (row.duration ?? 0) + (row.voice === "tone" ? 0.025 : 0);
    // A fixed seed makes the noise the same on each run. The first step gives 12345 × 16807 =
    // 207482415, about 0.0966 after division. The generator runs on from one recipe to the next,
    // so the order of the map affects the values.
    let seed = 12345;
    const random = () => {
      seed = (seed * 16807) % 2147483647;
      return seed / 2147483647;
    };
    const rate = 48000;
    const out: Rendered[] = [];
    for (const [name, recipe] of sfx.SFX_RECIPES) {
      const length = Math.max(...recipe.rows.map(ends));
      // The extra 0.3 s leaves room to see sound that runs past the recipe's end; without it an
      // overlong effect would be cut off and pass. A length of 0.325 s renders 30,000 frames.
      const ctx = new OfflineAudioContext(1, Math.ceil((length + 0.3) * rate), rate);
      sfx.sfxPlayRecipe({ ctx, master: sfx.sfxBuildMaster(ctx), random }, recipe);
      const data = (await ctx.startRendering()).getChannelData(0);
      let peak = 0;
      let sum = 0;
      let lastLoud = 0;
      for (let i = 0; i < data.length; i++) {
        const a = Math.abs(data[i]!);
        if (a > peak) peak = a;
        sum += a * a;
        if (a > 1e-4) lastLoud = i / rate;
      }
      out.push({ name, length, peak, rms: Math.sqrt(sum / (length * rate)), lastLoud });
    }
    return out;
  });
  // Both sides are sorted, so the map's order is free, but adding, removing or renaming a recipe
  // fails here until the list follows.
  expect(results.map((r) => r.name).sort()).toEqual(
    [
      "bite",
      "brush",
      "end",
      "find",
      "flap",
      "flip",
      "flutter",
      "footShuffle",
      "match",
      "mismatch",
      "palette",
      "place",
      "puzzleMiss",
      "reward",
      "sandSweep",
      "stickCrack",
      "tap",
      "ui",
      "wrongDrop",
    ].sort(),
  );
  for (const r of results) {
    // Audible: well above the floor of a quiet phone speaker's noise.
    expect(r.peak, r.name).toBeGreaterThan(0.001);
    // Rendered samples are floats and can exceed full scale, so a result that would clip on output
    // shows as a peak of 1 or more.
    expect(r.peak, r.name).toBeLessThan(1);
    // The compressor looks ahead 6 ms, so the output trails the voices by that much.
    expect(r.lastLoud, r.name).toBeLessThanOrEqual(r.length + 0.008);
    // Catches an effect that falls silent early: a recipe of 0.5 s must still be heard after 0.2
    // s.
    expect(r.lastLoud, r.name).toBeGreaterThan(r.length * 0.4);
  }
});

test("all effects at once stay within bounds through the shared compressor", async ({ page }) => {
  await page.goto("about:blank");
  await page.addScriptTag({ content: await voicesBundle() });
  const peak = await page.evaluate(async () => {
    const sfx = (window as unknown as { sfxUnderTest: unknown }).sfxUnderTest as {
      SFX_RECIPES: Map<string, unknown>;
      sfxBuildMaster: (ctx: BaseAudioContext) => GainNode;
      sfxPlayRecipe: (out: unknown, recipe: unknown) => void;
    };
    // One second of mono. Sound after that is not rendered, so the peak is measured over the first
    // second.
    const ctx = new OfflineAudioContext(1, 48000, 48000);
    // Built once and passed to every recipe, so the voices add up before the same compressor; a
    // master per recipe would not test their sum.
    const master = sfx.sfxBuildMaster(ctx);
    let seed = 99;
    const random = () => {
      seed = (seed * 16807) % 2147483647;
      return seed / 2147483647;
    };
    // Three of every effect on top of each other.
    for (let copy = 0; copy < 3; copy++) {
      for (const recipe of sfx.SFX_RECIPES.values()) sfx.sfxPlayRecipe({ ctx, master, random }, recipe);
    }
    const data = (await ctx.startRendering()).getChannelData(0);
    let max = 0;
    // A loop, because spreading 48,000 samples into one Math.max call could exceed the engine's
    // argument limit.
    for (let i = 0; i < data.length; i++) max = Math.max(max, Math.abs(data[i]!));
    return max;
  });
  // The lower bound makes sure the mix stays audible, since silence would also satisfy the upper
  // one.
  expect(peak).toBeGreaterThan(0.1);
  expect(peak).toBeLessThan(1);
});
