// Small pictures of a level's board on the level buttons and the rail buttons: a cell
// grid (one cell per card, in the board's rows and columns) or a picture-slice grid
// (the picture cut into size × size slices in their solved order).

export interface GridShape {
  rows: number;
  cols: number;
}

type MiniGridVariant = "choice" | "rail";

interface CellGridSizing {
  /** Largest cell side, px. */
  cap: number;
  /** The area the cells are sized for, px; the box around it may differ. */
  width: number;
  height: number;
  gap: number;
}

const CELL_GRID_SIZING: Readonly<Record<MiniGridVariant, CellGridSizing>> = {
  choice: { cap: 26, width: 100, height: 68, gap: 2 },
  rail: { cap: 8, width: 34, height: 27, gap: 1 },
};

const SLICE_GRID_GAP: Readonly<Record<MiniGridVariant, number>> = { choice: 2, rail: 1 };

/** Rounded down to a tenth; the small epsilon keeps 8.2 from turning into 8.1. */
const downToTenth = (value: number): number => Math.floor(value * 10 + 1e-9) / 10;

function miniGridCellSide(shape: GridShape, variant: MiniGridVariant): number {
  const { cap, width, height, gap } = CELL_GRID_SIZING[variant];
  const cols = Math.max(1, shape.cols);
  const rows = Math.max(1, shape.rows);
  return downToTenth(Math.min(cap, (width - gap * (cols - 1)) / cols, (height - gap * (rows - 1)) / rows));
}

/** Corner radius of a drawn rail cell, as a share of its side. */
const RAIL_CELL_RADIUS = 0.22;

/** Coordinates for the cell drawing: three decimals, no float noise such as 26.099999999999998. */
const coord = (value: number): string => String(Math.round(value * 1000) / 1000);

/**
 * The rail's cells as one picture: `count` rounded squares of side `cell`, `gap` apart,
 * `cols` to a row, as an SVG data address for a mask that the stylesheet colours. One
 * element instead of one per cell keeps the play view light to show.
 */
function cellGridMask(shape: GridShape, count: number, cell: number, gap: number): string {
  const cols = Math.max(1, shape.cols);
  const rows = Math.ceil(Math.max(0, count) / cols);
  const width = cols * cell + (cols - 1) * gap;
  const height = rows > 0 ? rows * cell + (rows - 1) * gap : 0;
  const radius = coord(cell * RAIL_CELL_RADIUS);
  let cells = "";
  for (let i = 0; i < count; i++) {
    const x = coord((i % cols) * (cell + gap));
    const y = coord(Math.floor(i / cols) * (cell + gap));
    cells += `<rect x="${x}" y="${y}" width="${coord(cell)}" height="${coord(cell)}" rx="${radius}"/>`;
  }
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${coord(width)}" height="${coord(height)}" ` +
    `viewBox="0 0 ${coord(width)} ${coord(height)}">${cells}</svg>`;
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

/**
 * A grid of `count` cells in the board's rows and columns. With a picture each cell is
 * an element showing it (the level buttons); without one the cells are drawn as one
 * element, rounded squares that the stylesheet colours (the rail).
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
  const cols = Math.max(1, shape.cols);
  const cell = miniGridCellSide(shape, variant);
  const gap = CELL_GRID_SIZING[variant].gap;
  grid.style.setProperty("--cols", String(cols));
  grid.style.setProperty("--cell", `${cell}px`);
  grid.style.setProperty("--gap", `${gap}px`);
  if (!picture) {
    grid.style.setProperty("--rows", String(Math.ceil(Math.max(0, count) / cols)));
    grid.style.setProperty("--cells", `url("${cellGridMask(shape, count, cell, gap)}")`);
    return grid;
  }
  for (let i = 0; i < count; i++) {
    const img = document.createElement("img");
    img.src = picture;
    img.alt = "";
    img.draggable = false;
    img.className = "miniCell";
    grid.append(img);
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
