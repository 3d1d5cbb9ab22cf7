import { describe, expect, it } from "vitest";
import {
  colorCentreAfterResize,
  colorFitBoard,
  colorGrabOffset,
  colorScrollForPointer,
  colorScrollStep,
  colorThumbGeometry,
  colorZoomFromPercent,
} from "./coloringLayout";

describe("board fit", () => {
  // Columns are natural size, inner box, expected size. In the first row full width would need
  // height 1000 / 1.5 = 667, over 400, so height caps and width becomes 600.
  it.each([
    ["a wide box: height decides", 900, 600, 1000, 400, 600, 400],
    ["a tall box: width decides", 900, 600, 600, 900, 600, 400],
    ["an exact box", 1800, 1200, 300, 200, 300, 200],
  ])("%s", (_name, nw, nh, iw, ih, w, h) => {
    const fit = colorFitBoard(nw, nh, iw, ih);
    expect(fit.width).toBeCloseTo(w, 6);
    expect(fit.height).toBeCloseTo(h, 6);
  });
});

describe("zoom", () => {
  // Infinity gives 1, not 2.5, because the finite check runs before the clamp.
  it.each([
    [100, 1],
    [170, 1.7],
    [250, 2.5],
    [300, 2.5],
    [40, 1],
    [Number.NaN, 1],
    [Number.POSITIVE_INFINITY, 1],
  ])("%f %% gives %f", (percent, zoom) => {
    expect(colorZoomFromPercent(percent)).toBeCloseTo(zoom, 6);
  });
});

describe("scroll track", () => {
  // The 2-pixel insets leave 200 of 204. In the third row 100 / 2000 × 200 = 10 is raised to 42,
  // leaving 158 of travel, half of it 79.
  it.each([
    ["half the content in view", 204, 400, 800, 400, 0, 100, 0],
    ["scrolled to the end", 204, 400, 800, 400, 400, 100, 100],
    ["a short thumb is held at 42", 204, 100, 2000, 1900, 950, 42, 79],
    ["no scrolling at all", 204, 400, 400, 0, 0, 200, 0],
  ])("%s", (_name, track, client, content, max, offset, length, thumbOffset) => {
    const g = colorThumbGeometry(track, client, content, max, offset);
    expect(g.length).toBeCloseTo(length, 6);
    expect(g.offset).toBeCloseTo(thumbOffset, 6);
  });

  it("a press on the thumb keeps its grab point; beside it the thumb centres on the finger", () => {
    expect(colorGrabOffset(130, 110, 50)).toBe(20);
    // Both edges of the thumb count as on it.
    expect(colorGrabOffset(110, 110, 50)).toBe(0);
    expect(colorGrabOffset(30, 110, 50)).toBe(25);
    expect(colorGrabOffset(200, 110, 50)).toBe(25);
  });

  // Travel is 204 - 4 - 100 = 100 from 102; pointer 300 gives 148, clamped to 100, hence the full
  // 400.
  it.each([
    ["the thumb's start at the track start", 102, 100, 204, 100, 0, 400, 0],
    ["centred on the finger in the middle", 152, 100, 204, 100, 50, 400, 0],
    ["the far end", 300, 100, 204, 100, 50, 400, 400],
    ["half way", 152, 100, 204, 100, 0, 400, 200],
    ["before the track", 0, 100, 204, 100, 0, 400, 0],
  ])("pointer: %s", (_name, pointer, start, length, thumb, grab, max, scroll) => {
    expect(colorScrollForPointer(pointer, start, length, thumb, grab, max)).toBeCloseTo(scroll, 6);
  });

  // The 12% step overtakes the minimum of 36 at 300 pixels.
  it.each([
    [200, 36],
    [300, 36],
    [500, 60],
    [1000, 120],
  ])("an arrow key on a %i-pixel viewport scrolls %i", (client, step) => {
    expect(colorScrollStep(client)).toBeCloseTo(step, 6);
  });
});

describe("the view centre after the viewport changed size", () => {
  // seen: a 1000-wide viewport at offset 500 over a 2500-wide board, centre 0.4
  const seen = { client: 1000, offset: 500, board: 2500, centre: 0.4 };
  it.each([
    ["the offset stayed: the centre seen holds", 500, 2500, 1700, 0.4],
    ["a board already laid out anew: the centre seen holds", 300, 1800, 1100, 0.4],
    ["clamped to the new end as the viewport grew", 400, 2500, 400, 0.4],
    ["a scroll whose event came only with the turn", 1200, 2500, 1700, (1200 + 500) / 2500],
    ["a scroll back whose event came only with the turn", 100, 2500, 1700, (100 + 500) / 2500],
    ["a scroll to the far end, seen only with the turn", 1500, 2500, 1500, (1500 + 500) / 2500],
  ])("%s", (_name, offset, board, max, centre) => {
    expect(colorCentreAfterResize(seen, offset, board, max)).toBeCloseTo(centre, 9);
  });
});
