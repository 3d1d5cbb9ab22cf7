// Small pictures of a level's board on the level buttons and the rail buttons: a cell
// grid (one cell per card, in the board's rows and columns) or a picture-slice grid
// (the picture cut into size × size slices in their solved order).

export interface GridShape {
  rows: number;
  cols: number;
}

export type MiniGridVariant = "choice" | "rail";

interface CellGridSizing {
  /** Largest cell side, px. */
  cap: number;
  /** The area the cells are sized for, px; the box around it may differ. */
  width: number;
  height: number;
  gap: number;
}

export const CELL_GRID_SIZING: Readonly<Record<MiniGridVariant, CellGridSizing>> = {
  choice: { cap: 26, width: 100, height: 68, gap: 2 },
  rail: { cap: 8, width: 34, height: 27, gap: 1 },
};

export const SLICE_GRID_GAP: Readonly<Record<MiniGridVariant, number>> = { choice: 2, rail: 1 };

/** Rounded down to a tenth; the small epsilon keeps 8.2 from turning into 8.1. */
const downToTenth = (value: number): number => Math.floor(value * 10 + 1e-9) / 10;

export function miniGridCellSide(shape: GridShape, variant: MiniGridVariant): number {
  const { cap, width, height, gap } = CELL_GRID_SIZING[variant];
  const cols = Math.max(1, shape.cols);
  const rows = Math.max(1, shape.rows);
  return downToTenth(Math.min(cap, (width - gap * (cols - 1)) / cols, (height - gap * (rows - 1)) / rows));
}

/**
 * A grid of `count` cells. With a picture each cell shows it (the level buttons);
 * without one the cells are plain squares that the stylesheet colours (the rail).
 */
export function cellGrid(
  shape: GridShape,
  count: number,
  variant: MiniGridVariant,
  picture?: string,
): HTMLElement {
  const grid = document.createElement("span");
  grid.className = `miniGrid cellGrid ${variant}`;
  grid.setAttribute("aria-hidden", "true");
  grid.style.setProperty("--cols", String(Math.max(1, shape.cols)));
  grid.style.setProperty("--cell", `${miniGridCellSide(shape, variant)}px`);
  grid.style.setProperty("--gap", `${CELL_GRID_SIZING[variant].gap}px`);
  for (let i = 0; i < count; i++) {
    let cell: HTMLElement;
    if (picture) {
      const img = document.createElement("img");
      img.src = picture;
      img.alt = "";
      img.draggable = false;
      cell = img;
    } else {
      cell = document.createElement("span");
    }
    cell.className = "miniCell";
    grid.append(cell);
  }
  return grid;
}

/** Background size and position that show slice (row, col) of a picture cut size × size. */
export function sliceBackground(size: number, row: number, col: number): { size: string; position: string } {
  const n = Math.max(1, Math.floor(size));
  // With the picture n slices wide, a percentage p moves it by p × (1 − n) slices.
  const at = (k: number): string => (n === 1 ? "0%" : `${(k / (n - 1)) * 100}%`);
  return { size: `${n * 100}% ${n * 100}%`, position: `${at(col)} ${at(row)}` };
}

export function sliceGrid(picture: string, size: number, variant: MiniGridVariant): HTMLElement {
  const n = Math.max(1, Math.floor(size));
  const grid = document.createElement("span");
  grid.className = `miniGrid sliceGrid ${variant}`;
  grid.setAttribute("aria-hidden", "true");
  grid.style.setProperty("--size", String(n));
  grid.style.setProperty("--gap", `${SLICE_GRID_GAP[variant]}px`);
  for (let row = 0; row < n; row++) {
    for (let col = 0; col < n; col++) {
      const slice = document.createElement("span");
      slice.className = "miniSlice";
      const background = sliceBackground(n, row, col);
      slice.style.backgroundImage = `url("${picture}")`;
      slice.style.backgroundSize = background.size;
      slice.style.backgroundPosition = background.position;
      grid.append(slice);
    }
  }
  return grid;
}
