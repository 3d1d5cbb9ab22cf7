import { existsSync, statSync } from "node:fs";
import { join } from "node:path";
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { rng } from "./lib/random.mjs";
import { IMAGES } from "./lib/render.mjs";
import { PICTURES } from "./picture-list.mjs";
import { CHARACTER_COPIES, TOBBEL_COPY, WALK_COPY } from "./pictures/characters.mjs";
import { EASY, HARD, MEDIUM } from "./pictures/lumbert.mjs";
import { CARD_WIDTHS, cardPath as puzzleCardPath } from "./pictures/puzzle.mjs";
import { UI_COPIES } from "./pictures/ui.mjs";
import { SLICE_WIDTHS, STRIP_W } from "./pictures/world.mjs";

/** @typedef {import("./picture-list.mjs").Picture} Picture */

/** @param {string} rel */
const at = (rel) => join(IMAGES, rel);

/** @param {string} rel */
async function rgba(rel) {
  const { data, info } = await sharp(at(rel)).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { data, w: info.width, h: info.height };
}

/** @typedef {Awaited<ReturnType<typeof rgba>>} Raster RGBA pixels and their size */

/**
 * Bounding box of the pixels that are visibly painted.
 * @param {Raster} raster
 */
function paintedBox({ data, w, h }) {
  // The box starts inside out, so the first painted pixel sets all four edges.
  let x0 = w;
  let y0 = h;
  let x1 = -1;
  let y1 = -1;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      if (data[(y * w + x) * 4 + 3] > 40) {
        x0 = Math.min(x0, x);
        x1 = Math.max(x1, x);
        y0 = Math.min(y0, y);
        y1 = Math.max(y1, y);
      }
    }
  }
  // Both edges are inclusive, hence the + 1: columns 3 to 7 are 5 wide.
  return { x0, y0, x1, y1, area: (x1 - x0 + 1) * (y1 - y0 + 1) };
}

describe("pictures the page loads", () => {
  // An entry is tested only for the properties it declares; without `frames` it counts as a single
  // frame.
  it.each(PICTURES)("$path", async ({ path, size, aspect, alpha, animated, frames = 1 }) => {
    expect(existsSync(at(path)), `${path} is missing`).toBe(true);
    const meta = await sharp(at(path), { animated: true }).metadata();
    const w = meta.width / frames;
    // For an animated file sharp reports the height of all frames stacked, and `pageHeight` is the
    // height of one. A still picture has no `pageHeight`.
    const h = meta.pageHeight ?? meta.height;
    if (size) expect([w, h]).toEqual(size);
    // One digit of precision accepts a difference below 0.05.
    if (aspect) expect(w / h).toBeCloseTo(aspect, 1);
    if (alpha) expect(meta.hasAlpha, `${path} needs a transparent background`).toBe(true);
    if (animated) expect(meta.pages ?? 1, `${path} should be animated`).toBeGreaterThan(1);
  });

  describe("sprite strips", () => {
    // the strips: pictures that name their frames
    const strips = /** @type {(Picture & { frames: number })[]} */ (PICTURES.filter((p) => p.frames));

    it.each(strips)("$path: no frame reaches into its neighbour", async ({ path, frames }) => {
      // the compositor filters at the window's edge: a painted edge column would bleed
      const img = await rgba(path);
      const fw = img.w / frames;
      // With a fractional frame width the byte indexes below would miss whole pixels, so this has
      // to hold first.
      expect(Number.isInteger(fw)).toBe(true);
      let edgeAlpha = 0;
      for (let k = 0; k < frames; k++) {
        // The first and last column of each frame: at a frame width of 100, frame 1 is checked at
        // columns 100 and 199.
        for (const x of [k * fw, k * fw + fw - 1]) {
          for (let y = 0; y < img.h; y++) edgeAlpha = Math.max(edgeAlpha, img.data[(y * img.w + x) * 4 + 3]);
        }
      }
      expect(edgeAlpha).toBe(0);
    });

    it("the flying ladybug's strip holds the GIF's frames, pixel for pixel", async () => {
      const gif = await sharp(at("ladybug.gif"), { pages: -1 })
        .ensureAlpha()
        .raw()
        .toBuffer({ resolveWithObject: true });
      const strip = await rgba("ladybug-flight-strip.webp");
      const fw = gif.info.width;
      // an animation read with all its pages has both
      const fh = /** @type {number} */ (gif.info.pageHeight);
      const pages = /** @type {number} */ (gif.info.pages);
      expect(strip.w).toBe(fw * pages);
      let differing = 0;
      for (let k = 0; k < pages; k++) {
        for (let y = 0; y < fh; y++) {
          for (let x = 0; x < fw; x++) {
            const a = ((k * fh + y) * fw + x) * 4;
            const b = (y * strip.w + k * fw + x) * 4;
            // colour under a fully transparent pixel is not shown
            if (gif.data[a + 3] === 0 && strip.data[b + 3] === 0) continue;
            for (let c = 0; c < 4; c++) if (gif.data[a + c] !== strip.data[b + c]) differing++;
          }
        }
      }
      expect(differing).toBe(0);
    });

    it("the smaller walk strip holds the walk strip's poses, frame for frame", async () => {
      const { from, to, frames, width, height } = WALK_COPY;
      const meta = await sharp(at(from)).metadata();
      const fullWidth = meta.width / frames;
      const copy = await rgba(to);
      expect([copy.w, copy.h]).toEqual([width * frames, height]);
      for (let k = 0; k < frames; k++) {
        // Each frame is cut out before it is scaled; scaling the whole strip would blend
        // neighbouring frames at their edges.
        const full = await sharp(at(from))
          .extract({ left: k * fullWidth, top: 0, width: fullWidth, height: meta.height })
          .resize(width, height)
          .ensureAlpha()
          .raw()
          .toBuffer();
        /**
         * colour counted by how much of it shows, as for the other copies
         * @param {Buffer} data
         * @param {number} i
         * @param {number} c
         */
        const shown = (data, i, c) => (c === 3 ? data[i + 3] : (data[i + c] * data[i + 3]) / 255);
        let sum = 0;
        for (let y = 0; y < height; y++) {
          for (let x = 0; x < width; x++) {
            const a = (y * width + x) * 4;
            const b = (y * copy.w + k * width + x) * 4;
            // Colour is weighted by alpha: a red of 200 at alpha 51 counts as 200 * 51 / 255 = 40.
            // Alpha itself is compared unweighted.
            for (let c = 0; c < 4; c++) sum += Math.abs(shown(full, a, c) - shown(copy.data, b, c));
          }
        }
        // a frame off by one differs by a whole pose; resampling barely at all
        expect(sum / (width * height * 4), `frame ${k}`).toBeLessThan(2);
      }
    });

    it("the walk strip steps through eight different poses", async () => {
      const img = await rgba("../walk/tobbel-walk.webp");
      const fw = img.w / 8;
      /** @param {number} k */
      const frame = (k) => {
        const out = [];
        for (let y = 0; y < img.h; y += 4) {
          for (let x = 0; x < fw; x += 4) out.push(img.data[(y * img.w + k * fw + x) * 4 + 3]);
        }
        return out;
      };
      const poses = Array.from({ length: 8 }, (_, k) => frame(k));
      for (let k = 0; k < 8; k++) {
        // The modulo closes the loop: frame 7 is compared with frame 0. Only neighbours in the
        // cycle are compared.
        const next = poses[(k + 1) % 8];
        // A sample counts as changed when its alpha moves by more than 64 of 255, which ignores
        // slight differences along soft edges.
        const changed = poses[k].filter((a, i) => Math.abs(a - next[i]) > 64).length;
        expect(changed, `frame ${k} to ${(k + 1) % 8}`).toBeGreaterThan(100);
      }
    });
  });

  it.each(SLICE_WIDTHS.map((width, i) => [i, width]))(
    "the half-size forest slice %i keeps the full slice's proportions and picture",
    async (i, width) => {
      const full = await sharp(at(`world/tobbel-world-cycle-${i}.webp`))
        .resize(width / 2, 720)
        .removeAlpha()
        .raw()
        .toBuffer({ resolveWithObject: true });
      const half = await sharp(at(`world/tobbel-world-cycle-${i}-720.webp`))
        .removeAlpha()
        .raw()
        .toBuffer({ resolveWithObject: true });
      expect([half.info.width * 2, half.info.height * 2]).toEqual([width, 1440]);
      let sum = 0;
      // The size check above makes both buffers equally long, so index k is the same channel of
      // the same pixel in each.
      for (let k = 0; k < half.data.length; k++) sum += Math.abs(half.data[k] - full.data[k]);
      // the same forest, apart from the two encoders' losses
      expect(sum / half.data.length).toBeLessThan(6);
    },
  );

  it.each(Array.from({ length: 7 }, (_, i) => CARD_WIDTHS.map((width) => [i, width])).flat())(
    "the puzzle card of tree %i at %i px shows the board's picture",
    async (i, width) => {
      // The tree index counts from 0 but the board files from 1: index 0 reads boom-1.jpg.
      const full = await sharp(at(`puzzle/boom-${i + 1}.jpg`))
        .resize(width, width)
        .removeAlpha()
        .raw()
        .toBuffer({ resolveWithObject: true });
      const card = await sharp(at(puzzleCardPath(i, width)))
        .removeAlpha()
        .raw()
        .toBuffer({ resolveWithObject: true });
      expect([card.info.width, card.info.height]).toEqual([width, width]);
      let sum = 0;
      for (let k = 0; k < card.data.length; k++) sum += Math.abs(card.data[k] - full.data[k]);
      expect(sum / card.data.length).toBeLessThan(6);
    },
  );

  it.each([
    ["book/tobbel-book-cover.png", "book/tobbel-book-cover-500.png"],
    ["book/tobbel-book-mockup.png", "book/tobbel-book-mockup-600.png"],
    ["world/about-tobbel-world-bg.webp", "world/about-tobbel-world-bg-1600.webp"],
    ["world/watch-forest-bg.webp", "world/watch-forest-bg-1600.webp"],
    ["mist-game/mist-forest-game.webp", "mist-game/mist-forest-game-1600.webp"],
    ["mist-game/mist-forest-game-portrait.webp", "mist-game/mist-forest-game-portrait-864.webp"],
    ["puzzle/puzzle-screen-bg.webp", "puzzle/puzzle-screen-bg-1600.webp"],
    ["coloring/coloring-play-bg.webp", "coloring/coloring-play-bg-1600.webp"],
    ...Array.from({ length: 9 }, (_, i) => {
      const name = `lumbert/field-${String(i + 1).padStart(2, "0")}`;
      return [`${name}.webp`, `${name}-1600.webp`];
    }),
    ...[...CHARACTER_COPIES, TOBBEL_COPY, ...UI_COPIES].map(({ from, to }) => [from, to]),
  ])("%s and its lighter copy %s are one picture", async (fullPath, smallPath) => {
    const small = await sharp(at(smallPath)).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    const full = await sharp(at(fullPath))
      .resize(small.info.width, small.info.height)
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    const fullMeta = await sharp(at(fullPath)).metadata();
    // same proportions, so a layout sized by either file draws the same box
    expect(small.info.width / small.info.height).toBeCloseTo(fullMeta.width / fullMeta.height, 2);
    // never more pixels, always fewer bytes: a copy of the same size is there for its format
    expect(small.info.width).toBeLessThanOrEqual(fullMeta.width);
    expect(statSync(at(smallPath)).size).toBeLessThan(statSync(at(fullPath)).size);
    /**
     * colour counted by how much of it shows: under a clear pixel it is not seen
     * @param {Buffer} data
     * @param {number} k
     */
    const shown = (data, k) => (k % 4 === 3 ? data[k] : (data[k] * data[k - (k % 4) + 3]) / 255);
    let sum = 0;
    for (let k = 0; k < small.data.length; k++) sum += Math.abs(shown(small.data, k) - shown(full.data, k));
    expect(sum / small.data.length).toBeLessThan(6);
  });

  it("forest slices add up to the strip", () => {
    expect(SLICE_WIDTHS.reduce((a, b) => a + b, 0)).toBe(STRIP_W);
  });

  it.each([
    ["slice 0 → 1", 0, 1],
    ["slice 2 → 3", 2, 3],
    ["slice 5 → 0 (the wrap)", 5, 0],
  ])("forest runs on across the join %s", async (_, left, right) => {
    const a = await rgba(`world/tobbel-world-cycle-${left}.webp`);
    const b = await rgba(`world/tobbel-world-cycle-${right}.webp`);
    /**
     * the last column of one slice and the first of the next must be near neighbours:
     * compared with two columns inside one slice, the join may not be much rougher
     * @param {Raster} img
     * @param {number} x
     */
    const column = (img, x) =>
      Array.from({ length: img.h }, (_, y) =>
        img.data.subarray((y * img.w + x) * 4, (y * img.w + x) * 4 + 3),
      );
    /**
     * @param {Uint8Array[]} p
     * @param {Uint8Array[]} q
     */
    const diff = (p, q) =>
      p.reduce(
        (sum, c, y) => sum + Math.abs(c[0] - q[y][0]) + Math.abs(c[1] - q[y][1]) + Math.abs(c[2] - q[y][2]),
        0,
      ) / p.length;
    const join = diff(column(a, a.w - 1), column(b, 0));
    const inside = diff(column(a, a.w - 3), column(a, a.w - 2));
    // The limit grows with the picture's own roughness: an inside difference of 4 allows a join
    // below 16. The added 6 leaves some room where the forest is flat and the inside difference is
    // near 0.
    expect(join).toBeLessThan(inside * 2.5 + 6);
  });

  it("snake pieces share one worm thickness, so turns do not step", async () => {
    const body = await rgba("worm/body-horizontal.png");
    for (const corner of ["worm/body-corner.png", "worm/body-corner-right.png"]) {
      const c = await rgba(corner);
      /**
       * the corner opens to its top edge and its right edge; both openings must be
       * as wide as the straight piece is thick, measured in cell units
       * @param {(i: number) => number} pick
       */
      const run = (pick) => {
        // Counts the mostly opaque pixels along one edge and returns them as a share of the
        // picture's width. The right edge is counted over `c.w` rows as well, which presumes a
        // square corner picture.
        let n = 0;
        for (let i = 0; i < c.w; i++) if (pick(i) > 128) n++;
        return n / c.w;
      };
      // Both edges are read one pixel in from the border: row 1 here, column w - 2 for the right
      // side.
      const top = run((x) => c.data[(1 * c.w + x) * 4 + 3]);
      const right = run((y) => c.data[(y * c.w + c.w - 2) * 4 + 3]);
      const thickness = (body.h / body.w) * 1.12;
      expect(top).toBeCloseTo(thickness, 1);
      expect(right).toBeCloseTo(thickness, 1);
    }
  });

  it("flashlight objects: every easy one is bigger than every hard one", async () => {
    /** @param {number} n */
    const area = async (n) =>
      paintedBox(await rgba(`lumbert/items-normalized/item-${String(n).padStart(2, "0")}.png`)).area;
    const easy = await Promise.all(EASY.map(area));
    const medium = await Promise.all(MEDIUM.map(area));
    const hard = await Promise.all(HARD.map(area));
    // The smallest of one level is compared with the largest of the next, so a single overlapping
    // object fails the test.
    expect(Math.min(...easy)).toBeGreaterThan(Math.max(...medium));
    expect(Math.min(...medium)).toBeGreaterThan(Math.max(...hard));
    // Every number from 1 to 25 must be in exactly one level. The comparator is needed because a
    // plain sort orders numbers as text, with 10 before 2.
    expect([...EASY, ...MEDIUM, ...HARD].sort((a, b) => a - b)).toEqual(
      Array.from({ length: 25 }, (_, i) => i + 1),
    );
  });

  it("characters stand on the bottom edge of their picture", async () => {
    for (const name of ["grommo-angry", "zilka", "knorbert", "rimpa", "lorka", "tiska", "lumbert"]) {
      const img = await rgba(`characters/${name}.webp`);
      const box = paintedBox(img);
      // Counts the empty rows below the lowest painted one: at a height of 400 with paint down to
      // row 390 the gap is 9, which passes; 12 would fail.
      expect(img.h - 1 - box.y1, name).toBeLessThan(12);
    }
  });
});

describe("seeded randomness", () => {
  it("repeats for one seed and differs between seeds", () => {
    const a = rng("forest");
    const b = rng("forest");
    const c = rng("forest-2");
    // `a` is drained before `b` is first called, so a state shared between generators of one seed
    // would show up as a different sequence.
    const sa = Array.from({ length: 5 }, () => a());
    expect(Array.from({ length: 5 }, () => b())).toEqual(sa);
    expect(Array.from({ length: 5 }, () => c())).not.toEqual(sa);
    expect(sa.every((v) => v >= 0 && v < 1)).toBe(true);
  });
});
