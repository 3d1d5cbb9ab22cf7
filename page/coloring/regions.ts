// Colour regions of the drawing on the board: the open areas between its lines, found
// from the page's barrier mask (or, without one, from the drawing's own pixels), plus
// the deer's named groups of small patches that paint as one. The rules themselves are
// in regionRules.ts; here they meet the shipped masks and the drawing on the page.
import { colorDrawingImage, colorPages, colorScreen } from "./colorPages";
import {
  analysisSampleSize,
  type BarrierEntry,
  type BoundedRegionState,
  barrierFromPixels,
  type ColorRegionState,
  createRegionState,
  decodeColorBarrier,
  type NormalPoint,
  prepareRegionState,
  regionAtPoint,
  semanticColorGroups,
  thickenBarrier,
} from "./regionRules";

// ---- the shipped masks ----

function isBarrierEntry(value: unknown): value is BarrierEntry {
  if (typeof value !== "object" || value === null) return false;
  const entry = value as Record<string, unknown>;
  return (
    Number.isInteger(entry.width) &&
    Number.isInteger(entry.height) &&
    (entry.width as number) > 0 &&
    (entry.height as number) > 0 &&
    typeof entry.bits === "string"
  );
}

/** The shipped mask of a page key, or null when the data file or the key is missing. */
export function barrierEntryFor(key: string | undefined): BarrierEntry | null {
  if (!key) return null;
  const all = (globalThis as { COLORING_BARRIERS?: unknown }).COLORING_BARRIERS;
  if (typeof all !== "object" || all === null || !Object.hasOwn(all, key)) return null;
  const entry = (all as Record<string, unknown>)[key];
  return isBarrierEntry(entry) ? entry : null;
}

// ---- the region state of the board ----

export let colorRegionState: ColorRegionState | null = null;
let colorRegionGeneration = 0;

/** A page selection makes the old state meaningless until the new drawing is built. */
export function dropColorRegionState(): void {
  colorRegionState = null;
  colorRegionGeneration += 1;
}

function currentPageKey(): string | undefined {
  return colorPages[colorScreen.colorPageIndex]?.maskKey;
}

function prepareColorRegionState(): void {
  const state = colorRegionState;
  if (state === null || state.unbounded) return;
  prepareRegionState(state, semanticColorGroups[currentPageKey() ?? ""] ?? []);
}

function shippedState(entry: BarrierEntry, generation: number): BoundedRegionState | null {
  try {
    return createRegionState(generation, entry.width, entry.height, decodeColorBarrier(entry));
  } catch {
    // bits that are not base64: analyse the drawing instead
    return null;
  }
}

function analysedState(generation: number): BoundedRegionState {
  const image = colorDrawingImage();
  if (image === null || image.naturalWidth === 0 || image.naturalHeight === 0) throw new Error("no drawing");
  const { w, h } = analysisSampleSize(image.naturalWidth, image.naturalHeight);
  const canvas = document.createElement("canvas");
  canvas.width = w;
  canvas.height = h;
  const context = canvas.getContext("2d", { willReadFrequently: true });
  if (!context) throw new Error("no 2d context");
  context.drawImage(image, 0, 0, w, h);
  const pixels = context.getImageData(0, 0, w, h).data;
  const mask = thickenBarrier(thickenBarrier(barrierFromPixels(pixels, w, h), w, h), w, h);
  return createRegionState(generation, w, h, mask);
}

export function buildColorRegions(): void {
  colorRegionGeneration += 1;
  const generation = colorRegionGeneration;
  const entry = barrierEntryFor(currentPageKey());
  let state: ColorRegionState | null = entry ? shippedState(entry, generation) : null;
  if (state === null) {
    try {
      state = analysedState(generation);
    } catch {
      // pixels that cannot be read back: paint goes unclipped until the next build
      state = { generation, unbounded: true };
    }
  }
  colorRegionState = state;
  prepareColorRegionState();
}

export function regionForPoint(point: NormalPoint): number {
  const state = colorRegionState;
  if (state === null || state.unbounded) return 0;
  return regionAtPoint(state, point);
}

export function semanticGroupForRegion(id: number): string {
  const state = colorRegionState;
  if (id === 0 || state === null || state.unbounded) return "";
  return state.regionToSemanticGroup.get(id) ?? "";
}
