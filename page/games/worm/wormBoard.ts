// Paints Smulrups' board: the wash around the field, its outline, the crumb and the worm
// from its painted pieces. Knows the canvas and the pictures, nothing else of the page.
import { type WormGridMetrics, type WormPieceKind, type WormState, wormPiece } from "./wormRules";

export type WormPictureName = WormPieceKind | "crumb";

/** Anything drawImage accepts and that can say whether it is ready to be drawn. */
export type WormPictures = Partial<Record<WormPictureName, CanvasImageSource>>;

export const WORM_PICTURE_FILES: Readonly<Record<WormPictureName, string>> = {
  head: "assets/images/worm/head-down.png",
  straight: "assets/images/worm/body-horizontal.png",
  cornerLeft: "assets/images/worm/body-corner.png",
  cornerRight: "assets/images/worm/body-corner-right.png",
  tail: "assets/images/worm/tail-horizontal.png",
  crumb: "assets/images/worm/mud-bread-crumb.png",
};

const FIELD_RADIUS = 18;
const WASH = "rgba(20, 24, 18, 0.24)";
const OUTLINE = "rgba(243, 240, 233, 0.85)";
const OUTLINE_WIDTH = 5;
const CRUMB_SIZE = 1.25;

/** A picture that failed or has not arrived yet is left out rather than drawn broken. */
function ready(image: CanvasImageSource | undefined): image is CanvasImageSource {
  if (!image) return false;
  if (typeof HTMLImageElement !== "undefined" && image instanceof HTMLImageElement)
    return image.complete && image.naturalWidth > 0;
  return true;
}

function roundedRect(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number) {
  const radius = Math.max(0, Math.min(r, w / 2, h / 2));
  ctx.moveTo(x + radius, y);
  ctx.arcTo(x + w, y, x + w, y + h, radius);
  ctx.arcTo(x + w, y + h, x, y + h, radius);
  ctx.arcTo(x, y + h, x, y, radius);
  ctx.arcTo(x, y, x + w, y, radius);
  ctx.closePath();
}

// Quarter turns only, so the matrix entries are exact.
const COS: Record<number, number> = { 0: 1, 90: 0, 180: -1, [-90]: 0 };
const SIN: Record<number, number> = { 0: 0, 90: 1, 180: 0, [-90]: -1 };

/**
 * Clears and paints the whole board in layout pixels; `ratio` is the backing store's
 * scale. Pieces go from the tail to the head so that the head lies on top.
 */
export function drawWormBoard(
  ctx: CanvasRenderingContext2D,
  state: WormState,
  m: WormGridMetrics,
  w: number,
  h: number,
  ratio: number,
  pictures: WormPictures,
): void {
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  ctx.clearRect(0, 0, w, h);
  if (!(m.cell > 0)) return;

  ctx.beginPath();
  ctx.rect(0, 0, w, h);
  roundedRect(ctx, m.ox, m.oy, m.gridW, m.gridH, FIELD_RADIUS);
  ctx.fillStyle = WASH;
  ctx.fill("evenodd");
  ctx.beginPath();
  roundedRect(ctx, m.ox, m.oy, m.gridW, m.gridH, FIELD_RADIUS);
  ctx.lineWidth = OUTLINE_WIDTH;
  ctx.strokeStyle = OUTLINE;
  ctx.stroke();

  const crumb = pictures.crumb;
  if (ready(crumb)) {
    const size = CRUMB_SIZE * m.cell;
    const cx = m.ox + (state.food.x + 0.5) * m.cell;
    const cy = m.oy + (state.food.y + 0.5) * m.cell;
    ctx.drawImage(crumb, cx - size / 2, cy - size / 2, size, size);
  }

  const { snake } = state;
  for (let i = snake.length - 1; i >= 0; i--) {
    const piece = wormPiece(snake, i);
    const image = pictures[piece.kind];
    if (!ready(image)) continue;
    const cos = COS[piece.angle]!;
    const sin = SIN[piece.angle]!;
    const sx = piece.mirrorX ? -ratio : ratio;
    const sy = piece.mirrorY ? -ratio : ratio;
    // translate · rotate · mirror: the mirror acts first, in the picture's own axes.
    ctx.setTransform(
      cos * sx,
      sin * sx,
      -sin * sy,
      cos * sy,
      ratio * (m.ox + (piece.x + 0.5) * m.cell),
      ratio * (m.oy + (piece.y + 0.5) * m.cell),
    );
    const length = piece.length * m.cell;
    const thickness = piece.thickness * m.cell;
    ctx.drawImage(image, -length / 2, -thickness / 2, length, thickness);
  }
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
}
