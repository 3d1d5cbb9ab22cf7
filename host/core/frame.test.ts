/*
 * Checks videoFrameRect against worked rectangles for wide, tall and small windows, with and
 * without a switcher.
 */
import { describe, expect, it } from "vitest";
import { videoFrameRect } from "./frame";

describe("video frame sizing", () => {
  // At 800 × 360 with several, the height 0.58 · 360 = 208.8 gives a width of 371.2 and a top of
  // (360 − 208.8 − 60) / 2 = 45.6. At 320 × 200 the same sum gives −30, so the top is held at 10.
  it.each([
    [800, 360, false, false, { left: 176, top: 54, width: 448, height: 252 }],
    [800, 360, false, true, { left: 214.4, top: 45.6, width: 371.2, height: 208.8 }],
    [400, 300, false, false, { left: 40, top: 60, width: 320, height: 180 }],
    [400, 300, false, true, { left: 40, top: 30, width: 320, height: 180 }],
    [360, 800, false, false, { left: 20, top: 310, width: 320, height: 180 }],
    [1280, 800, false, false, { left: 153.6, top: 126.4, width: 972.8, height: 547.2 }],
    [320, 200, false, true, { left: 0, top: 10, width: 320, height: 180 }],
    [800, 360, true, true, { left: 0, top: 0, width: 800, height: 360 }],
    [400, 300, true, false, { left: 0, top: 0, width: 400, height: 300 }],
  ])("%i × %i, full screen %s, several %s", (width, height, fullscreen, several, expected) => {
    const rect = videoFrameRect({ width, height }, fullscreen, several);
    for (const key of ["left", "top", "width", "height"] as const)
      expect(rect[key]).toBeCloseTo(expected[key], 6);
  });
});
