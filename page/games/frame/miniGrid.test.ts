// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { cellGrid, miniGridCellSide, sliceBackground, sliceGrid } from "./miniGrid";

describe("cell sides", () => {
  it.each([
    [{ rows: 1, cols: 1 }, 26, 8],
    [{ rows: 2, cols: 3 }, 26, 8],
    [{ rows: 3, cols: 3 }, 21.3, 8],
    [{ rows: 5, cols: 10 }, 8.2, 2.5],
    [{ rows: 1, cols: 20 }, 3.1, 0.7],
    [{ rows: 10, cols: 1 }, 5, 1.8],
  ])("%j: level button %f px, rail %f px", (shape, choice, rail) => {
    expect(miniGridCellSide(shape, "choice")).toBe(choice);
    expect(miniGridCellSide(shape, "rail")).toBe(rail);
  });
});

describe("cell grids", () => {
  it("lays out one cell per card in the board's columns, with the picture on level buttons", () => {
    const grid = cellGrid({ rows: 3, cols: 4 }, 12, "choice", "assets/x.png");
    expect(grid.classList.contains("choice")).toBe(true);
    expect(grid.querySelectorAll("img.miniCell")).toHaveLength(12);
    expect(grid.querySelector("img")?.getAttribute("src")).toBe("assets/x.png");
    expect(grid.style.getPropertyValue("--cols")).toBe("4");
    expect(grid.style.getPropertyValue("--cell")).toBe("21.3px");
    expect(grid.style.getPropertyValue("--gap")).toBe("2px");
    expect(grid.getAttribute("aria-hidden")).toBe("true");
  });

  it("uses plain squares on the rail", () => {
    const grid = cellGrid({ rows: 4, cols: 6 }, 24, "rail");
    expect(grid.querySelectorAll("span.miniCell")).toHaveLength(24);
    expect(grid.querySelector("img")).toBeNull();
    expect(grid.style.getPropertyValue("--cell")).toBe("4.8px");
    expect(grid.style.getPropertyValue("--gap")).toBe("1px");
  });
});

describe("picture-slice grids", () => {
  it.each([
    [1, 0, 0, "100% 100%", "0% 0%"],
    [3, 0, 0, "300% 300%", "0% 0%"],
    [3, 1, 2, "300% 300%", "100% 50%"],
    [4, 3, 1, "400% 400%", "33.33333333333333% 100%"],
  ])("size %i, row %i, column %i", (size, row, col, bgSize, position) => {
    expect(sliceBackground(size, row, col)).toEqual({ size: bgSize, position });
  });

  it("cuts the picture into size × size slices in solved order", () => {
    const grid = sliceGrid("assets/tree.webp", 3, "rail");
    const slices = Array.from(grid.querySelectorAll<HTMLElement>(".miniSlice"));
    expect(slices).toHaveLength(9);
    expect(slices[5]?.style.backgroundPosition).toBe("100% 50%");
    expect(slices[0]?.style.backgroundImage).toContain("assets/tree.webp");
    expect(grid.style.getPropertyValue("--size")).toBe("3");
    expect(grid.style.getPropertyValue("--gap")).toBe("1px");
    expect(sliceGrid("assets/tree.webp", 4, "choice").style.getPropertyValue("--gap")).toBe("2px");
  });
});
