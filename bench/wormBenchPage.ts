// Runs inside the benchmark's browser page: one worm step plus a full board repaint with
// a worm that fills the whole grid, timed one frame's worth of work at a time.
import {
  drawWormBoard,
  WORM_PICTURE_FILES,
  type WormPictureName,
  type WormPictures,
} from "../page/games/worm/wormBoard";
import {
  SNAKE_COLS,
  SNAKE_ROWS,
  type SnakeDirName,
  type WormCell,
  type WormState,
  wormGridMetrics,
  wormStep,
} from "../page/games/worm/wormRules";

/** A closed tour of all 792 cells: row 0 rightwards, the rest in a serpentine, column 0 back up. */
function gridTour(): WormCell[] {
  const tour: WormCell[] = [];
  for (let x = 0; x < SNAKE_COLS; x++) tour.push({ x, y: 0 });
  for (let y = 1; y < SNAKE_ROWS; y++) {
    for (let i = 0; i < SNAKE_COLS - 1; i++) tour.push({ x: y % 2 === 1 ? SNAKE_COLS - 1 - i : 1 + i, y });
  }
  for (let y = SNAKE_ROWS - 1; y >= 1; y--) tour.push({ x: 0, y });
  return tour;
}

function dirBetween(a: WormCell, b: WormCell): SnakeDirName {
  if (b.x === a.x + 1) return "right";
  if (b.x === a.x - 1) return "left";
  return b.y === a.y + 1 ? "down" : "up";
}

/** The real pictures where they exist; a painted square of the same use where not. */
async function loadPictures(): Promise<{ pictures: WormPictures; standIns: string[] }> {
  const pictures: WormPictures = {};
  const standIns: string[] = [];
  await Promise.all(
    (Object.entries(WORM_PICTURE_FILES) as Array<[WormPictureName, string]>).map(async ([name, file]) => {
      const image = new Image();
      image.src = file;
      try {
        await image.decode();
        pictures[name] = image;
      } catch {
        const stand = document.createElement("canvas");
        stand.width = 128;
        stand.height = 128;
        const c = stand.getContext("2d")!;
        c.fillStyle = "#8a5a3c";
        c.beginPath();
        c.ellipse(64, 64, 60, 40, 0, 0, Math.PI * 2);
        c.fill();
        pictures[name] = stand;
        standIns.push(name);
      }
    }),
  );
  return { pictures, standIns };
}

window.wormBench = async ({ w, h, ratio, steps }) => {
  const { pictures, standIns } = await loadPictures();
  const canvas = document.createElement("canvas");
  canvas.width = Math.round(w * ratio);
  canvas.height = Math.round(h * ratio);
  canvas.style.cssText = `position:fixed;left:0;top:0;width:${w}px;height:${h}px;z-index:9999`;
  document.body.appendChild(canvas);
  const ctx = canvas.getContext("2d")!;
  const m = wormGridMetrics(w, h);

  const tour = gridTour();
  const n = tour.length;
  const at = (k: number): WormCell => tour[((k % n) + n) % n]!;
  // Head at tour[k], body behind it along the tour: each step enters the cell the tail leaves.
  let k = n - 1;
  let state: WormState = {
    snake: Array.from({ length: n }, (_, i) => at(k - i)),
    food: { x: -1, y: -1 },
    dir: "right",
    next: "right",
    score: 250,
    sandStep: 0,
    running: true,
  };
  const times: number[] = [];
  for (let i = 0; i < steps; i++) {
    state = { ...state, next: dirBetween(at(k), at(k + 1)) };
    const t0 = performance.now();
    const result = wormStep(state, () => ({ x: -1, y: -1 }));
    drawWormBoard(ctx, result.state, m, w, h, ratio, pictures);
    // Reading one pixel waits for the painting itself, not only for its recording.
    ctx.getImageData(0, 0, 1, 1);
    times.push(performance.now() - t0);
    if (result.outcome !== "crawled") throw new Error(`the full worm ${result.outcome} at step ${i}`);
    state = result.state;
    k += 1;
  }
  return { pieces: state.snake.length, standIns, times };
};
