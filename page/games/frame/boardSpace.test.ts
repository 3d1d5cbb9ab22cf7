// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { gameBoardSpace } from "./boardSpace";

// the view's own padding comes from the stylesheet, as in the page
const sheet = document.createElement("style");
// `gameBoardSpace` reads the right, bottom and left padding back through `getComputedStyle`, so
// these values enter the results: 22 px on each side, and 10 px at the bottom wherever no inline
// padding replaces it.
sheet.textContent = ".testPlayView { padding: 72px 22px 10px; }";
document.head.append(sheet);

/** A play view of `width` × `height` inside, its rail, and the window around it. */
function playView(
  width: number,
  height: number,
  windowSize = { width: 1024, height: 768 },
): { view: HTMLElement; rail: HTMLElement } {
  // The rail's share is measured from the window's edges, not the view's, so both sizes have to be
  // set. They are plain assignments that `restoreAllMocks` does not undo; each call sets them
  // again.
  window.innerWidth = windowSize.width;
  window.innerHeight = windowSize.height;
  document.body.replaceChildren();
  const view = document.createElement("div");
  view.className = "testPlayView";
  const rail = document.createElement("nav");
  view.append(rail);
  document.body.append(view);
  // The test DOM does no layout, so the inner size is given by hand. `clientWidth` and
  // `clientHeight` include the padding, which is why the code under test subtracts it.
  vi.spyOn(view, "clientWidth", "get").mockReturnValue(width);
  vi.spyOn(view, "clientHeight", "get").mockReturnValue(height);
  return { view, rail };
}

const placeAt = (el: HTMLElement, box: { left: number; top: number; width: number; height: number }) =>
  vi
    .spyOn(el, "getBoundingClientRect")
    .mockReturnValue(new DOMRect(box.left, box.top, box.width, box.height));

/** Labels of the top band, each with the given bottom edge. */
function topLabels(view: HTMLElement, bottoms: readonly number[]): void {
  for (const bottom of bottoms) {
    const label = document.createElement("div");
    label.className = "gameTopMetric";
    view.append(label);
    // The top is derived from the wanted bottom edge. With NaN the box still has a height of 30,
    // so it passes the height test in `topLabelBottoms` and has to be dropped by the finite-number
    // filter.
    placeAt(label, { left: 0, top: bottom - 30, width: 80, height: 30 });
  }
}

afterEach(() => vi.restoreAllMocks());

// The reserve is window height minus rail top plus 12, rounded up, and at least 88: a top of 700
// in 800 gives 112, 699.2 gives 112.8 and so 113, and 740 gives 72, which is raised to 88. A rail
// without height gets 88 whatever its top is.
describe("the rail's reserve", () => {
  it.each([
    ["not laid out", 800, 0, 0, 88],
    ["no height but a top", 800, 700, 0, 88],
    ["a small rail keeps the least reserve", 800, 740, 48, 88],
    ["a tall rail", 800, 700, 88, 112],
    ["rounded up", 800, 699.2, 89, 113],
    ["a rail that stands higher than the view", 400, -20, 500, 432],
  ])("%s", (_name, viewportHeight, railTop, railHeight, reserve) => {
    const { view, rail } = playView(1000, 600, { width: 1280, height: viewportHeight });
    // a row as wide as the window: its height is all that counts
    placeAt(rail, { left: 0, top: railTop, width: railHeight > 0 ? 1280 : 0, height: railHeight });
    gameBoardSpace(view, rail);
    expect(view.style.paddingBottom).toBe(`${reserve}px`);
  });
});

// A column's share runs from its left edge to the window's right edge plus 12: 800 - 684 + 12 =
// 128, and 640 - 547.5 + 12 = 104.5, rounded up to 105. The test for a column is strictly taller
// than wide, so the 88 × 88 rail goes to the bottom with 400 - 300 + 12 = 112.
describe("where the rail takes its share", () => {
  it.each([
    [
      "a row at the bottom",
      1280,
      800,
      { left: 442, top: 722, width: 396, height: 66 },
      { side: "bottom", bottom: 90 },
    ],
    ["not laid out", 800, 360, { left: 0, top: 0, width: 0, height: 0 }, { side: "bottom", bottom: 88 }],
    [
      "a column at the right",
      800,
      360,
      { left: 684, top: 60, width: 104, height: 288 },
      { side: "right", right: 128 },
    ],
    [
      "a column, rounded up",
      640,
      360,
      { left: 547.5, top: 60, width: 80.5, height: 288 },
      { side: "right", right: 105 },
    ],
    [
      "a square counts as a row",
      400,
      400,
      { left: 100, top: 300, width: 88, height: 88 },
      { side: "bottom", bottom: 112 },
    ],
  ] as const)("%s", (_name, width, height, box, share) => {
    const { view, rail } = playView(600, 300, { width, height });
    placeAt(rail, box);
    gameBoardSpace(view, rail);
    if (share.side === "right") {
      expect(view.style.paddingRight).toBe(`${share.right}px`);
      // The side that is not used holds no inline value, so the stylesheet's padding applies
      // there.
      expect(view.style.paddingBottom).toBe("");
    } else {
      expect(view.style.paddingBottom).toBe(`${share.bottom}px`);
      expect(view.style.paddingRight).toBe("");
    }
  });
});

// The lowest label's bottom plus 8, rounded up, counts once it passes 72: 63.6 gives 71.6 and
// stays at 72, 94.2 gives 102.2 and so 103, and 109.6 gives 118.
describe("the top band's reserve", () => {
  it.each([
    ["no labels", [], 72],
    ["the time tile and the close button at their usual place", [60, 63.6, 42.2], 72],
    ["a best badge below the time tile on a narrow phone", [60, 63.6, 94.2], 103],
    ["a close button grown with large text", [109.6, 60], 118],
    ["a label not laid out is left out", [Number.NaN, 60], 72],
  ] as const)("%s", (_name, bottoms, reserve) => {
    const { view, rail } = playView(600, 300);
    topLabels(view, bottoms);
    gameBoardSpace(view, rail);
    expect(view.style.paddingTop).toBe(`${reserve}px`);
  });
});

describe("the room for the board", () => {
  // padding 72 at the top, 22 at the sides and, with no rail laid out, 88 at the bottom
  it.each([
    [1280, 800, { width: 1236, height: 640 }],
    [44, 160, { width: 1, height: 1 }],
    [0, 0, { width: 1, height: 1 }],
  ])("%i × %i", (w, h, room) => {
    // 1280 - 22 - 22 = 1236 and 800 - 72 - 88 = 640. A view of 44 × 160 is used up exactly by its
    // padding, so both sides are lifted from 0 to 1.
    const { view, rail } = playView(w, h);
    expect(gameBoardSpace(view, rail)).toEqual(room);
  });
});

describe("gameBoardSpace", () => {
  it("reserves 88 px when the rail is not laid out", () => {
    const { view, rail } = playView(1000, 700);
    expect(gameBoardSpace(view, rail)).toEqual({ width: 956, height: 540 });
    expect(view.style.paddingBottom).toBe("88px");
    expect(view.style.paddingTop).toBe("72px");
  });

  it("reserves the rail's box plus 12 px, and never less than 1 × 1 px for the board", () => {
    const { view, rail } = playView(30, 120);
    vi.spyOn(rail, "getBoundingClientRect").mockReturnValue(
      new DOMRect(0, window.innerHeight - 112, 300, 100),
    );
    expect(gameBoardSpace(view, rail)).toEqual({ width: 1, height: 1 });
    expect(view.style.paddingBottom).toBe("124px");
  });

  it("gives a rail standing beside the board its share at the right and tells the view", () => {
    const { view, rail } = playView(800, 360);
    vi.spyOn(rail, "getBoundingClientRect").mockReturnValue(
      new DOMRect(window.innerWidth - 116, 60, 104, 288),
    );
    // the padding the stylesheet gives the bottom stays
    expect(gameBoardSpace(view, rail)).toEqual({ width: 800 - 22 - 128, height: 360 - 72 - 10 });
    expect(view.style.paddingRight).toBe("128px");
    expect(view.style.paddingBottom).toBe("");
    expect(view.style.getPropertyValue("--boardRailRight")).toBe("128px");
  });
});
