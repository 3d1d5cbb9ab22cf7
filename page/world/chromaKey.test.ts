import { describe, expect, it } from "vitest";
import { chromaKeyBand, croppedSurfaceSize, emptyPixelBox, keptPixelBox, type PixelBox } from "./chromaKey";

/**
 * A whole picture keyed as one band, as the hero keys its strips band by band: the box of
 * the pixels that stay visible (alpha above 18), or null when nothing survives.
 */
function chromaKeyPixels(data: Uint8ClampedArray, width: number, height: number): PixelBox | null {
  const box = emptyPixelBox();
  chromaKeyBand(data, width, height, 0, box);
  return keptPixelBox(box);
}

function picture(width: number, height: number, fill: (x: number, y: number) => [number, number, number]) {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b] = fill(x, y);
      const i = (y * width + x) * 4;
      data[i] = r;
      data[i + 1] = g;
      data[i + 2] = b;
      data[i + 3] = 255;
    }
  }
  return data;
}

function keyOne(r: number, g: number, b: number): [number, number, number, number] {
  const data = picture(1, 1, () => [r, g, b]);
  chromaKeyPixels(data, 1, 1);
  return [data[0]!, data[1]!, data[2]!, data[3]!];
}

describe("chroma key", () => {
  it.each([
    // r, g, b → r, g, b, alpha
    [0, 255, 0, [0, 8, 0, 0]], // pure green: gone
    [40, 200, 30, [40, 48, 30, 0]], // dominance 160: fully keyed
    [100, 140, 90, [100, 108, 90, 116]], // dominance 40: keyed 30/55, alpha 255 × 25/55
    [80, 125, 70, [80, 88, 70, 93]], // dominance 45: alpha 255 × 20/55
    [100, 125, 80, [100, 125, 80, 255]], // green, but not 1.3 × red
    [100, 75, 60, [100, 75, 60, 255]], // not green
    [200, 255, 200, [200, 255, 200, 255]], // green but not 1.3 × red
    [5, 12, 5, [5, 12, 5, 255]], // too dark to be the screen
    [50, 66, 50, [50, 58, 50, 227]], // dominance 16, just over the start: keyed 6/55
    [50, 60, 50, [50, 60, 50, 255]], // not 1.3 × red: not keyed
  ])("(%i, %i, %i) becomes %j", (r, g, b, expected) => {
    expect(keyOne(r, g, b)).toEqual(expected);
  });

  it("a mixed pixel gets the ramped alpha and the despilled green", () => {
    const [, g, , alpha] = keyOne(60, 110, 70);
    // dominance 40 → keyed 30/55
    expect(alpha).toBe(Math.round(255 * (1 - 30 / 55)));
    expect(g).toBe(78);
  });

  it("crops to the pixels above alpha 18", () => {
    // a green field with a brown stick from (3, 2) to (6, 4) and one faint fringe pixel
    const data = picture(10, 8, (x, y) =>
      x >= 3 && x <= 6 && y >= 2 && y <= 4 ? [120, 80, 40] : [20, 230, 30],
    );
    const fringe = (7 * 10 + 9) * 4;
    // dominance 63 → alpha 255 × (1 − 53/55) ≈ 9: does not count
    data[fringe] = 60;
    data[fringe + 1] = 123;
    data[fringe + 2] = 60;
    const box = chromaKeyPixels(data, 10, 8);
    expect(box).toEqual({ minX: 3, minY: 2, maxX: 6, maxY: 4 });
    expect(data[fringe + 3]).toBe(9);
    expect(croppedSurfaceSize(box!)).toEqual({ width: 10, height: 9 });
  });

  it("a picture without green stays opaque and is copied whole with a 3 px border", () => {
    const data = picture(7, 5, (x) => [150 + x, 90, 60]);
    const before = Uint8ClampedArray.from(data);
    const box = chromaKeyPixels(data, 7, 5);
    expect(data).toEqual(before);
    expect(box).toEqual({ minX: 0, minY: 0, maxX: 6, maxY: 4 });
    expect(croppedSurfaceSize(box!)).toEqual({ width: 13, height: 11 });
  });

  it("nothing survives an all-green picture", () => {
    const data = picture(4, 4, () => [10, 240, 10]);
    expect(chromaKeyPixels(data, 4, 4)).toBeNull();
  });
});

describe("chroma key in bands", () => {
  // a stick, a fringe of half-keyed pixels and the green screen, different on every row
  const scene = (x: number, y: number): [number, number, number] => {
    if (x >= 4 && x <= 9 && y >= 5 && y <= 13) return [120 + y, 80, 40 + x];
    if (x === 3 || x === 10) return [60 + y, 100 + 3 * x, 70];
    return [10 + x, 200 + (y % 7) * 5, 20 + y];
  };
  const WIDTH = 14;
  const HEIGHT = 19;

  it.each([1, 2, 5, 8, 19, 40])(
    "bands of %i rows give the pixels and the box of the whole picture",
    (rows) => {
      const whole = picture(WIDTH, HEIGHT, scene);
      const wholeBox = chromaKeyPixels(whole, WIDTH, HEIGHT);

      const banded = picture(WIDTH, HEIGHT, scene);
      const box = emptyPixelBox();
      for (let first = 0; first < HEIGHT; first += rows) {
        const count = Math.min(rows, HEIGHT - first);
        // each band keyed on a copy of its own rows, as read back from the surface
        const band = banded.slice(first * WIDTH * 4, (first + count) * WIDTH * 4);
        chromaKeyBand(band, WIDTH, count, first, box);
        banded.set(band, first * WIDTH * 4);
      }
      expect(banded).toEqual(whole);
      expect(keptPixelBox(box)).toEqual(wholeBox);
      expect(wholeBox).toEqual({ minX: 3, minY: 0, maxX: 10, maxY: HEIGHT - 1 });
    },
  );

  it("a band below the first row puts its pixels at their own rows in the box", () => {
    const band = picture(3, 2, (x, y) => (x === 1 && y === 1 ? [120, 80, 40] : [20, 230, 30]));
    const box = emptyPixelBox();
    chromaKeyBand(band, 3, 2, 10, box);
    expect(keptPixelBox(box)).toEqual({ minX: 1, minY: 11, maxX: 1, maxY: 11 });
  });

  it("bands with nothing left keep the box empty", () => {
    const band = picture(4, 3, () => [10, 240, 10]);
    const box = emptyPixelBox();
    chromaKeyBand(band, 4, 3, 0, box);
    chromaKeyBand(band, 4, 3, 3, box);
    expect(keptPixelBox(box)).toBeNull();
  });
});
