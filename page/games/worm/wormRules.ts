// Smulrups' rules: the grid, the worm's step, steering, crumb placement, the field's
// place in the arena and how each piece of the worm is turned. Nothing here touches the
// page, so every rule can be checked with plain tables.

export const SNAKE_COLS = 36;
export const SNAKE_ROWS = 22;

export interface WormCell {
  x: number;
  y: number;
}

export type SnakeDirName = "left" | "right" | "up" | "down";

const SNAKE_DIRS: Readonly<Record<SnakeDirName, Readonly<WormCell>>> = {
  left: { x: -1, y: 0 },
  right: { x: 1, y: 0 },
  up: { x: 0, y: -1 },
  down: { x: 0, y: 1 },
};

const SNAKE_DIR_NAMES: readonly SnakeDirName[] = ["left", "right", "up", "down"];

/** Head first, facing right, in the middle row. */
const SNAKE_START: readonly Readonly<WormCell>[] = [
  { x: 12, y: 11 },
  { x: 11, y: 11 },
  { x: 10, y: 11 },
  { x: 9, y: 11 },
];

export const SNAKE_BEST_KEY = "brimmel:snake-best:v1";
const SNAKE_CRUMB_FALLBACK: Readonly<WormCell> = { x: 18, y: 7 };
const SNAKE_CRUMB_POINTS = 10;
export const SNAKE_FIRST_STEP_MS = 210;
const SNAKE_FASTEST_STEP_MS = 125;
const SNAKE_STEP_MS_PER_POINT = 0.35;
const SNAKE_SWIPE_PX = 18;
/** Rows behind the score pill: no crumb goes there. */
const SNAKE_CRUMB_FREE_ROWS = 3;

export interface WormState {
  snake: WormCell[];
  food: WormCell;
  dir: SnakeDirName;
  next: SnakeDirName;
  score: number;
  sandStep: number;
  running: boolean;
}

/** Places a crumb against a body; the view supplies one that knows where the pad is. */
type WormCrumbPlacer = (body: readonly WormCell[]) => WormCell;

function isSnakeDirName(name: string): name is SnakeDirName {
  return (SNAKE_DIR_NAMES as readonly string[]).includes(name);
}

export function freshSnakeState(running: boolean, placeCrumb: WormCrumbPlacer): WormState {
  const snake = SNAKE_START.map((cell) => ({ x: cell.x, y: cell.y }));
  return { snake, food: placeCrumb(snake), dir: "right", next: "right", score: 0, sandStep: 0, running };
}

export function wormStepDelay(score: number): number {
  return Math.max(SNAKE_FASTEST_STEP_MS, SNAKE_FIRST_STEP_MS - SNAKE_STEP_MS_PER_POINT * score);
}

const wrap = (value: number, size: number): number => ((value % size) + size) % size;

function wormMoved(cell: WormCell, dir: SnakeDirName): WormCell {
  const d = SNAKE_DIRS[dir];
  return { x: wrap(cell.x + d.x, SNAKE_COLS), y: wrap(cell.y + d.y, SNAKE_ROWS) };
}

const sameCell = (a: WormCell, b: WormCell): boolean => a.x === b.x && a.y === b.y;

/**
 * Queues a direction. Compared with the queued direction, not the last step, so two
 * quick turns within one step can fold the worm onto its neck: that is part of the game.
 */
export function steerSnake(state: WormState, name: string): WormState {
  if (!state.running || !isSnakeDirName(name)) return state;
  const wanted = SNAKE_DIRS[name];
  const queued = SNAKE_DIRS[state.next];
  if (wanted.x === -queued.x && wanted.y === -queued.y) return state;
  return name === state.next ? state : { ...state, next: name };
}

type WormStepOutcome = "idle" | "crashed" | "ate" | "crawled";

interface WormStepResult {
  state: WormState;
  outcome: WormStepOutcome;
  /** The sand rustles on every second plain crawl. */
  sandSweep: boolean;
}

/** One step of the worm. On a crash the body stays where it was and the game stops. */
export function wormStep(state: WormState, placeCrumb: WormCrumbPlacer): WormStepResult {
  if (!state.running) return { state, outcome: "idle", sandSweep: false };
  const dir = state.next;
  const head = state.snake[0] ?? SNAKE_START[0]!;
  const newHead = wormMoved(head, dir);
  const eats = sameCell(newHead, state.food);
  // The tail leaves its cell in this very step unless the worm grows.
  const checked = eats ? state.snake.length : state.snake.length - 1;
  for (let i = 0; i < checked; i++) {
    if (sameCell(state.snake[i]!, newHead)) {
      return { state: { ...state, dir, running: false }, outcome: "crashed", sandSweep: false };
    }
  }
  const snake = [newHead, ...state.snake];
  const sandStep = state.sandStep + 1;
  if (eats) {
    const score = state.score + SNAKE_CRUMB_POINTS;
    return {
      state: { ...state, snake, dir, sandStep, score, food: placeCrumb(snake) },
      outcome: "ate",
      sandSweep: false,
    };
  }
  snake.pop();
  return { state: { ...state, snake, dir, sandStep }, outcome: "crawled", sandSweep: sandStep % 2 === 0 };
}

export function swipeDirection(dx: number, dy: number): SnakeDirName | null {
  if (Math.max(Math.abs(dx), Math.abs(dy)) < SNAKE_SWIPE_PX) return null;
  if (Math.abs(dx) > Math.abs(dy)) return dx > 0 ? "right" : "left";
  return dy > 0 ? "down" : "up";
}

export interface WormGridMetrics {
  cell: number;
  ox: number;
  oy: number;
  gridW: number;
  gridH: number;
}

/** Where the field lies in an arena of w × h layout pixels. */
export function wormGridMetrics(w: number, h: number): WormGridMetrics {
  const side = Math.min(38, Math.max(18, Math.min(w, h) * 0.045));
  const top = Math.max(76, side);
  const bottom = Math.max(28, side);
  const cell = Math.min((w - 2 * side) / SNAKE_COLS, (h - top - bottom) / SNAKE_ROWS);
  const gridW = SNAKE_COLS * cell;
  const gridH = SNAKE_ROWS * cell;
  return { cell, gridW, gridH, ox: (w - gridW) / 2, oy: top + (h - top - bottom - gridH) / 2 };
}

export function wormCellCentre(m: WormGridMetrics, cell: WormCell): { x: number; y: number } {
  return { x: m.ox + (cell.x + 0.5) * m.cell, y: m.oy + (cell.y + 0.5) * m.cell };
}

interface WormRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The arena and the control pad in the same (page) coordinates. */
export interface WormPadLayout {
  arena: WormRect;
  pad: WormRect;
}

const hasSize = (r: WormRect): boolean => r.width > 0 && r.height > 0;

/** Would a crumb in this cell sit under (or just beside) the thumb on the control pad? */
export function crumbUnderSnakeControls(cell: WormCell, layout: WormPadLayout | null): boolean {
  if (!layout || !hasSize(layout.arena) || !hasSize(layout.pad)) return cell.x > 27 && cell.y > 15;
  const m = wormGridMetrics(layout.arena.width, layout.arena.height);
  const centre = wormCellCentre(m, cell);
  const x = layout.arena.left + centre.x;
  const y = layout.arena.top + centre.y;
  const grow = Math.max(10, 0.62 * m.cell);
  const { pad } = layout;
  return (
    x >= pad.left - grow &&
    x <= pad.left + pad.width + grow &&
    y >= pad.top - grow &&
    y <= pad.top + pad.height + grow
  );
}

/** A free cell, uniformly: not behind the score pill, not by the pad, not on the body. */
export function randomCrumb(
  body: readonly WormCell[],
  layout: WormPadLayout | null,
  random: () => number = Math.random,
): WormCell {
  const taken = new Set<number>();
  for (const c of body) taken.add(c.y * SNAKE_COLS + c.x);
  const kept: WormCell[] = [];
  for (let y = SNAKE_CRUMB_FREE_ROWS; y < SNAKE_ROWS; y++) {
    for (let x = 0; x < SNAKE_COLS; x++) {
      if (taken.has(y * SNAKE_COLS + x)) continue;
      const cell = { x, y };
      if (!crumbUnderSnakeControls(cell, layout)) kept.push(cell);
    }
  }
  if (kept.length === 0) return { ...SNAKE_CRUMB_FALLBACK };
  return kept[Math.min(kept.length - 1, Math.floor(random() * kept.length))]!;
}

/** The step from p to its neighbour n, seen across the edges of the grid. */
function wormNeighbourStep(p: WormCell, n: WormCell): WormCell {
  const fold = (d: number): number => (d > 1 ? -1 : d < -1 ? 1 : d);
  return { x: fold(n.x - p.x), y: fold(n.y - p.y) };
}

export type WormPieceKind = "head" | "tail" | "straight" | "cornerLeft" | "cornerRight";

export interface WormPiece {
  kind: WormPieceKind;
  x: number;
  y: number;
  /** Along the image's painted length and across it, in cells. */
  length: number;
  thickness: number;
  /** Clockwise on screen, applied after the mirroring. */
  angle: 0 | 90 | 180 | -90;
  mirrorX: boolean;
  mirrorY: boolean;
}

type Step = WormCell;
const isHorizontal = (s: Step): boolean => s.y === 0 && s.x !== 0;

function headAngle(s: Step): WormPiece["angle"] {
  if (s.x > 0) return -90;
  if (s.x < 0) return 90;
  if (s.y < 0) return 180;
  return 0;
}

/** Corner picture opens up and right; turn it to open towards both neighbours. */
function cornerAngle(toA: Step, toB: Step): WormPiece["angle"] {
  const opens = (dx: number, dy: number): boolean =>
    (toA.x === dx && toA.y === dy) || (toB.x === dx && toB.y === dy);
  const up = opens(0, -1);
  const right = opens(1, 0);
  const down = opens(0, 1);
  if (up && right) return 0;
  if (right && down) return 90;
  if (down && !up) return 180;
  return -90;
}

/** How the piece at index i of a head-first body is drawn. */
export function wormPiece(snake: readonly WormCell[], i: number): WormPiece {
  const p = snake[i]!;
  const base = { x: p.x, y: p.y, mirrorX: false, mirrorY: false };
  if (i === 0) {
    const second = snake[1];
    const s = second ? wormNeighbourStep(second, p) : SNAKE_DIRS.right;
    return { ...base, kind: "head", length: 1.05, thickness: 1.05, angle: headAngle(s) };
  }
  const toA = wormNeighbourStep(p, snake[i - 1]!);
  if (i === snake.length - 1) {
    const tail = { ...base, kind: "tail" as const, length: 1.12, thickness: 0.42 };
    if (toA.x > 0) return { ...tail, angle: 0, mirrorX: true };
    if (toA.x < 0) return { ...tail, angle: 0, mirrorY: true };
    if (toA.y > 0) return { ...tail, angle: -90, mirrorY: true };
    return { ...tail, angle: 90, mirrorY: true };
  }
  const toB = wormNeighbourStep(p, snake[i + 1]!);
  if (toA.x !== toB.x && toA.y !== toB.y) {
    // Travel into p runs against the step to b; a positive cross product on screen
    // (y down) is a right-hand turn.
    const travel = { x: -toB.x, y: -toB.y };
    const cross = travel.x * toA.y - travel.y * toA.x;
    return {
      ...base,
      kind: cross > 0 ? "cornerRight" : "cornerLeft",
      length: 1,
      thickness: 1,
      angle: cornerAngle(toA, toB),
    };
  }
  const straight = { ...base, kind: "straight" as const, length: 1.12, thickness: 0.38 };
  if (isHorizontal(toA) && isHorizontal(toB)) return { ...straight, angle: 0, mirrorY: toA.x < 0 };
  return { ...straight, angle: 90, mirrorY: toA.y < 0 };
}
