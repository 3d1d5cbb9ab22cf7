// The colouring book's tables (pages, palette, pencils) and the board's shared state,
// read by the regions, the paint engine and the screen.
import { createRunKit } from "../core/runKit";

interface ColorPage {
  title: string;
  label: string;
  maskKey: string;
  /** The drawing on the board, 1800 × 1200. */
  src: string;
  /** The same drawing small, for its card in the choice view. */
  card: string;
}

export const colorPages: readonly ColorPage[] = [
  {
    title: "Tobbel de kikker",
    label: "Tobbel",
    maskKey: "tobbel",
    src: "assets/images/coloring/kleurplaat-tobbel.png",
    card: "assets/images/coloring/cards/kleurplaat-tobbel.webp",
  },
  {
    title: "Grommo de das",
    label: "Grommo",
    maskKey: "grommo",
    src: "assets/images/coloring/kleurplaat-grommo.png",
    card: "assets/images/coloring/cards/kleurplaat-grommo.webp",
  },
  {
    title: "Zilka de schildpad",
    label: "Zilka",
    maskKey: "zilka",
    src: "assets/images/coloring/kleurplaat-zilka.png",
    card: "assets/images/coloring/cards/kleurplaat-zilka.webp",
  },
  {
    title: "Knorbert de bever",
    label: "Knorbert",
    maskKey: "knorbert",
    src: "assets/images/coloring/kleurplaat-knorbert.png",
    card: "assets/images/coloring/cards/kleurplaat-knorbert.webp",
  },
  {
    title: "Rimpa de haas",
    label: "Rimpa",
    maskKey: "rimpa",
    src: "assets/images/coloring/kleurplaat-rimpa.png",
    card: "assets/images/coloring/cards/kleurplaat-rimpa.webp",
  },
  {
    title: "Lorka de vos",
    label: "Lorka",
    maskKey: "lorka",
    src: "assets/images/coloring/kleurplaat-lorka.png",
    card: "assets/images/coloring/cards/kleurplaat-lorka.webp",
  },
  {
    title: "Tiska de egel",
    label: "Tiska",
    maskKey: "tiska",
    src: "assets/images/coloring/kleurplaat-tiska.png",
    card: "assets/images/coloring/cards/kleurplaat-tiska.webp",
  },
  {
    title: "Lumbert het hert",
    label: "Lumbert",
    maskKey: "lumbert",
    src: "assets/images/coloring/kleurplaat-lumbert.png",
    card: "assets/images/coloring/cards/kleurplaat-lumbert.webp",
  },
];

export const paletteColors: readonly string[] = [
  "#FFFFFF",
  "#D95B59",
  "#E98C9D",
  "#F3B8C8",
  "#E6C85C",
  "#F0D98B",
  "#D89B55",
  "#B8744C",
  "#775344",
  "#8CA865",
  "#5E947D",
  "#82B7A9",
  "#65B8C4",
  "#88BBD3",
  "#668CB9",
  "#8D78B0",
  "#B08AAE",
  "#5C5652",
];

/** Pencil sizes in brush units, with the diameter of the preview dot in each button. */
export const brushSizes: readonly { size: number; preview: number }[] = [
  { size: 6, preview: 6 },
  { size: 12, preview: 9 },
  { size: 22, preview: 15 },
  { size: 38, preview: 20 },
  { size: 58, preview: 27 },
];

const DEFAULT_PAINT_COLOR = "#F3B8C8";
const DEFAULT_PAINT_BRUSH = 12;

/** The board's state: which page is on it, the chosen colour and pencil, zoom and fit size. */
export const colorScreen = {
  colorPageIndex: -1,
  paintColor: DEFAULT_PAINT_COLOR,
  paintBrush: DEFAULT_PAINT_BRUSH,
  colorZoom: 1,
  colorBaseWidth: 1,
  colorBaseHeight: 1,
};

/**
 * The colouring screen's one run kit: the display frames of the board and the paint,
 * the run of a centre-keeping layout, and the view-switch guard of its two views.
 */
export const coloringKit = createRunKit();

/** The board as a view of the kit's guard: a page chosen puts it up. */
export const COLOR_BOARD_VIEW = "board";

/** The board's drawing image, or null before the markup exists. */
export function colorDrawingImage(): HTMLImageElement | null {
  const image = typeof document === "undefined" ? null : document.getElementById("bigColor");
  return image instanceof HTMLImageElement ? image : null;
}

export function colorDrawingLoaded(image = colorDrawingImage()): image is HTMLImageElement {
  return image?.complete === true && image.naturalWidth > 0;
}
