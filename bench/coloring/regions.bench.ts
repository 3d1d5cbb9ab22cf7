// Region lookup and clip masks on the shipped barrier masks. The label fill is set side
// by side with q-floodfill filling the same area of the same mask (goal: ours at least
// ten times faster); each run starts from a clean slate on both sides.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { runInNewContext } from "node:vm";
import "./floodfillGlobal";
import FloodFill from "q-floodfill";
import { bench, describe } from "vitest";
import { clipMaskArea } from "../../page/coloring/paintRules";
import {
  type BarrierEntry,
  type BoundedRegionState,
  createRegionState,
  decodeColorBarrier,
  prepareRegionState,
  regionAtPixel,
  semanticColorGroups,
} from "../../page/coloring/regionRules";

const file = readFileSync(join(__dirname, "../../www/assets/data/coloring-barriers.js"), "utf8");
const sandbox: { window: { COLORING_BARRIERS?: Record<string, BarrierEntry> } } = { window: {} };
runInNewContext(file, sandbox);
const masks = sandbox.window.COLORING_BARRIERS ?? {};
const keys = Object.keys(masks);

/** Per page: a fresh region state, the same mask as RGBA pixels, and two points (background, figure). */
const pages = keys.map((key) => {
  const barrier = decodeColorBarrier(masks[key]!);
  const state = createRegionState(1, 900, 600, barrier);
  const rgba = new Uint8ClampedArray(900 * 600 * 4);
  for (let i = 0; i < barrier.length; i++) {
    const v = barrier[i] ? 0 : 255;
    rgba[i * 4] = v;
    rgba[i * 4 + 1] = v;
    rgba[i * 4 + 2] = v;
    rgba[i * 4 + 3] = 255;
  }
  const image = { data: new Uint8ClampedArray(rgba), width: 900, height: 600 } as unknown as ImageData;
  // the figure's point: the open pixel nearest the middle of the picture
  let figure = 300 * 900 + 450;
  while (barrier[figure]) figure++;
  return { key, state, rgba, image, points: [3 * 900 + 4, figure] };
});

function resetState(state: BoundedRegionState): void {
  state.labels.fill(0);
  state.filled.set(state.barrier);
  state.nextId = 1;
  state.regionSizes = [0];
}

describe("the region under a point (all eight pages: background and figure)", () => {
  bench("ours: span fill over the state's typed arrays", () => {
    for (const page of pages) {
      for (const p of page.points) {
        resetState(page.state);
        regionAtPixel(page.state, p % 900, Math.floor(p / 900));
      }
    }
  });

  bench("q-floodfill: the same areas of the same masks", () => {
    for (const page of pages) {
      for (const p of page.points) {
        page.image.data.set(page.rgba);
        new FloodFill(page.image).fill("#ff0000", p % 900, Math.floor(p / 900), 0);
      }
    }
  });
});

describe("one clip mask", () => {
  // states of their own: the lookup benchmark above keeps wiping its labels
  const frog = createRegionState(1, 900, 600, decodeColorBarrier(masks.tobbel!));
  const belly = regionAtPixel(frog, 450, 445);
  const outside = regionAtPixel(frog, 4, 3);
  const deerEntry = masks.lumbert!;
  const deer = createRegionState(1, 900, 600, decodeColorBarrier(deerEntry));
  prepareRegionState(deer, semanticColorGroups.lumbert!);

  bench("the frog's belly", () => {
    clipMaskArea(frog, belly);
  });
  bench("the frog's background", () => {
    clipMaskArea(frog, outside);
  });
  bench("the deer's necklace (a group of patches)", () => {
    clipMaskArea(deer, "lumbert-ketting");
  });
});
