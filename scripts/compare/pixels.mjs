// The arithmetic of a before-and-after look at the views: two shots of one view compared
// pixel by pixel, a picture of where they differ, and the report over all views, worst first.
import pngjs from "pngjs";
import { alignedTable } from "./table.mjs";

/** @typedef {{ width: number; height: number; data: Uint8Array }} Picture RGBA, four bytes a pixel */

/**
 * @typedef {{ comparable: true; width: number; height: number; differing: number; largest: number }
 *   | { comparable: false; reason: string }} Difference
 * differing: pixels where any channel differs; largest: the largest difference of one channel
 */

const png = pngjs.PNG.sync;

/**
 * @param {Buffer} buffer a PNG file's bytes
 * @returns {Picture}
 */
export function readPng(buffer) {
  return png.read(buffer);
}

/**
 * @param {Picture} picture
 * @returns {Buffer}
 */
export function writePng(picture) {
  return png.write(picture);
}

/**
 * @param {Picture} a
 * @param {Picture} b
 * @returns {Difference}
 */
export function comparePictures(a, b) {
  if (a.width !== b.width || a.height !== b.height) {
    return { comparable: false, reason: `sizes differ: ${a.width}×${a.height} and ${b.width}×${b.height}` };
  }
  let differing = 0;
  let largest = 0;
  for (let i = 0; i < a.data.length; i += 4) {
    let here = 0;
    for (let c = 0; c < 4; c++) here = Math.max(here, Math.abs(a.data[i + c] - b.data[i + c]));
    if (here > 0) differing++;
    if (here > largest) largest = here;
  }
  return { comparable: true, width: a.width, height: a.height, differing, largest };
}

/**
 * Where two pictures of one size differ: the second one faded, each differing pixel in
 * full magenta, so that a few stray pixels still catch the eye.
 * @param {Picture} a
 * @param {Picture} b
 * @returns {Picture}
 */
export function differencePicture(a, b) {
  const data = new Uint8Array(b.data.length);
  for (let i = 0; i < b.data.length; i += 4) {
    let same = true;
    for (let c = 0; c < 4; c++) same &&= a.data[i + c] === b.data[i + c];
    if (same) {
      const grey = (b.data[i] + b.data[i + 1] + b.data[i + 2]) / 3;
      data.set([255 - (255 - grey) / 4, 255 - (255 - grey) / 4, 255 - (255 - grey) / 4, 255], i);
    } else data.set([255, 0, 255, 255], i);
  }
  return { width: b.width, height: b.height, data };
}

/**
 * One view at one window: the old build against this one, and this one against itself.
 * @typedef {object} ViewRow
 * @property {string} view
 * @property {string} window such as "800×360"
 * @property {Difference} change the old build's shot against this build's
 * @property {Difference | null} noise two shots of this build (null: none taken)
 */

/**
 * @param {Difference | null | undefined} d
 */
const weight = (d) => (d?.comparable ? [d.differing, d.largest] : [-1, -1]);

/**
 * Worst first: most differing pixels, then the largest channel difference; the views that
 * could not be compared last.
 * @param {ViewRow[]} rows
 */
export function worstFirst(rows) {
  return [...rows].sort((x, y) => {
    const [xd, xl] = weight(x.change);
    const [yd, yl] = weight(y.change);
    return yd - xd || yl - xl || x.view.localeCompare(y.view) || x.window.localeCompare(y.window);
  });
}

/**
 * The row with the most differing pixels and the one with the largest channel difference.
 * @param {ViewRow[]} rows
 * @param {"change" | "noise"} which
 */
export function largestOf(rows, which) {
  /** @type {{ differing: number; largest: number; mostAt: string; largestAt: string }} */
  const found = { differing: 0, largest: 0, mostAt: "", largestAt: "" };
  for (const row of rows) {
    const d = row[which];
    if (!d?.comparable) continue;
    const at = `${row.view} at ${row.window}`;
    if (d.differing > found.differing) Object.assign(found, { differing: d.differing, mostAt: at });
    if (d.largest > found.largest) Object.assign(found, { largest: d.largest, largestAt: at });
  }
  return found;
}

/**
 * @param {Difference | null} d
 */
function cells(d) {
  if (!d) return ["—", "—"];
  if (!d.comparable) return ["not comparable", ""];
  const share = d.differing ? ` (${((100 * d.differing) / (d.width * d.height)).toFixed(2)} %)` : "";
  return [`${d.differing}${share}`, String(d.largest)];
}

/**
 * The report: one line per view and window, worst first, the reasons of the views that
 * could not be compared, and the largest differences overall beside the noise floor.
 * @param {ViewRow[]} rows
 */
export function formatReport(rows) {
  const sorted = worstFirst(rows);
  const header = ["view", "window", "differing px", "largest", "noise px", "noise largest"];
  const lines = sorted.map((row) => [row.view, row.window, ...cells(row.change), ...cells(row.noise)]);
  const out = alignedTable(header, lines, (column) => column >= 2);
  const apart = sorted.filter((row) => !row.change.comparable || (row.noise && !row.noise.comparable));
  if (apart.length) {
    out.push("", "not comparable:");
    for (const row of apart) {
      const reason = (/** @type {Difference | null} */ d) => (d && !d.comparable ? d.reason : "");
      out.push(
        `  ${row.view} at ${row.window}: ${[reason(row.change), reason(row.noise)].filter(Boolean).join("; ")}`,
      );
    }
  }
  const change = largestOf(rows, "change");
  const noise = largestOf(rows, "noise");
  const overall = (/** @type {typeof change} */ d) =>
    d.differing === 0 && d.largest === 0
      ? "no pixel differs"
      : `most differing pixels ${d.differing} (${d.mostAt}), largest channel difference ${d.largest} (${d.largestAt})`;
  out.push(
    "",
    `old build against this one: ${overall(change)}`,
    `this build against itself: ${overall(noise)}`,
  );
  return out.join("\n");
}
