// Paints Smulrups' board: the wash around the field, its outline, the crumb and the worm
// from its painted pieces. Knows the canvas and the pictures, nothing else of the page.
import {
  type WormGridMetrics,
  type WormPiece,
  type WormPieceKind,
  type WormState,
  wormCellCentre,
  wormPiece,
} from "./wormRules";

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

interface SpriteSet {
  scale: number;
  sprites: Map<string, HTMLCanvasElement | null>;
}

// Each picture turned, mirrored and scaled once per cell size: a long worm then costs
// plain copies instead of hundreds of filtered, transformed draws per step.
const spriteSets = new WeakMap<object, SpriteSet>();

/** Paints one piece into a canvas of its own, centred; null where canvases cannot draw. */
function renderSprite(image: CanvasImageSource, piece: WormPiece, scale: number): HTMLCanvasElement | null {
  const length = piece.length * scale;
  const thickness = piece.thickness * scale;
  const quarter = piece.angle === 90 || piece.angle === -90;
  const sprite = document.createElement("canvas");
  // A pixel of room on each side for the smoothed edge.
  sprite.width = Math.ceil(quarter ? thickness : length) + 2;
  sprite.height = Math.ceil(quarter ? length : thickness) + 2;
  const ctx = sprite.getContext("2d");
  if (!ctx) return null;
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = "high";
  const cos = COS[piece.angle]!;
  const sin = SIN[piece.angle]!;
  const sx = piece.mirrorX ? -1 : 1;
  const sy = piece.mirrorY ? -1 : 1;
  // translate · rotate · mirror: the mirror acts first, in the picture's own axes.
  ctx.setTransform(cos * sx, sin * sx, -sin * sy, cos * sy, sprite.width / 2, sprite.height / 2);
  ctx.drawImage(image, -length / 2, -thickness / 2, length, thickness);
  return sprite;
}

function pieceSprite(image: CanvasImageSource, piece: WormPiece, scale: number): HTMLCanvasElement | null {
  let set = spriteSets.get(image);
  if (!set || set.scale !== scale) {
    set = { scale, sprites: new Map() };
    spriteSets.set(image, set);
  }
  const key = `${piece.angle}|${piece.mirrorX}|${piece.mirrorY}|${piece.length}|${piece.thickness}`;
  let sprite = set.sprites.get(key);
  if (sprite === undefined) {
    sprite = renderSprite(image, piece, scale);
    set.sprites.set(key, sprite);
  }
  return sprite;
}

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
    const centre = wormCellCentre(m, state.food);
    ctx.drawImage(crumb, centre.x - size / 2, centre.y - size / 2, size, size);
  }

  const { snake } = state;
  const scale = m.cell * ratio;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  for (let i = snake.length - 1; i >= 0; i--) {
    const piece = wormPiece(snake, i);
    const image = pictures[piece.kind];
    if (!ready(image)) continue;
    const sprite = pieceSprite(image, piece, scale);
    if (!sprite) continue;
    const centre = wormCellCentre(m, piece);
    const cx = ratio * centre.x;
    const cy = ratio * centre.y;
    ctx.drawImage(sprite, Math.round(cx - sprite.width / 2), Math.round(cy - sprite.height / 2));
  }
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
}
