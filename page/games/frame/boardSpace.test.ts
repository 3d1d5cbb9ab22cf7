// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { boardRailReserve, boardRoomIn, gameBoardSpace } from "./boardSpace";

describe("the rail's reserve", () => {
  // A height of 0 picks the fixed 88 even when a top is given. Otherwise it is view height less
  // rail top plus 12: 800 - 740 + 12 = 72 is raised to 88, 800 - 699.2 + 12 = 112.8 rounds up to
  // 113, and a top of -20 gives 400 + 20 + 12 = 432.
  it.each([
    ["not laid out", 800, 0, 0, 88],
    ["no height but a top", 800, 700, 0, 88],
    ["a small rail keeps the least reserve", 800, 740, 48, 88],
    ["a tall rail", 800, 700, 88, 112],
    ["rounded up", 800, 699.2, 89, 113],
    ["a rail that stands higher than the view", 400, -20, 500, 432],
  ])("%s", (_name, viewportHeight, railTop, railHeight, reserve) => {
    expect(boardRailReserve(viewportHeight, railTop, railHeight)).toBe(reserve);
  });
});

describe("the room for the board", () => {
  const padding = { top: 72, right: 22, bottom: 88, left: 22 };
  // 1280 - 22 - 22 = 1236 and 800 - 72 - 88 = 640; where the padding uses up the whole box, both
  // sides stop at 1.
  it.each([
    [1280, 800, { width: 1236, height: 640 }],
    [44, 160, { width: 1, height: 1 }],
    [0, 0, { width: 1, height: 1 }],
  ])("%i × %i", (w, h, room) => {
    expect(boardRoomIn(w, h, padding)).toEqual(room);
  });
});

describe("gameBoardSpace", () => {
  afterEach(() => vi.restoreAllMocks());

  function playView(width: number, height: number): { view: HTMLElement; rail: HTMLElement } {
    const view = document.createElement("div");
    view.style.padding = "72px 22px 10px";
    const rail = document.createElement("nav");
    view.append(rail);
    document.body.append(view);
    // happy-dom does no layout, so the inner size has to be supplied by hand.
    vi.spyOn(view, "clientWidth", "get").mockReturnValue(width);
    vi.spyOn(view, "clientHeight", "get").mockReturnValue(height);
    return { view, rail };
  }

  it("reserves 88 px when the rail is not laid out", () => {
    const { view, rail } = playView(1000, 700);
    // The 10 px bottom padding set above is replaced by 88 before the room is worked out: 700 - 72
    // - 88 = 540.
    expect(gameBoardSpace(view, rail)).toEqual({ width: 956, height: 540 });
    expect(view.style.paddingBottom).toBe("88px");
  });

  it("reserves the rail's box plus 12 px, and never less than 1 × 1 px for the board", () => {
    const { view, rail } = playView(30, 120);
    // Placing the top relative to `window.innerHeight` makes the reserve 112 + 12 = 124 whatever
    // the window's height is.
    vi.spyOn(rail, "getBoundingClientRect").mockReturnValue(
      new DOMRect(0, window.innerHeight - 112, 300, 100),
    );
    expect(gameBoardSpace(view, rail)).toEqual({ width: 1, height: 1 });
    expect(view.style.paddingBottom).toBe("124px");
  });
});
