// Smulrups on its screen: the run record, the one step timer, swipes, arrow buttons and
// keys, sizing the canvas and the best score. The rules live in wormRules.ts.
import "../frame/frame.css";
import "./worm.css";
import { playSfx } from "../../audio/sfx";
import type { ActivityRegistration } from "../../core/activities";
import { findView, setText } from "../../core/dom";
import {
  AGAIN_TEXT,
  bestBadgeText,
  pointsText,
  readBestScore,
  recordBestScore,
  scoreText,
  showRecordLine,
  TO_FOREST_TEXT,
} from "../../core/records";
import { createRunKit } from "../../core/runKit";
import { drawWormBoard, WORM_PICTURE_FILES, type WormPictureName, type WormPictures } from "./wormBoard";
import {
  crumbUnderSnakeControls,
  freshSnakeState,
  randomCrumb,
  SNAKE_BEST_KEY,
  SNAKE_FIRST_STEP_MS,
  type SnakeDirName,
  steerSnake,
  swipeDirection,
  type WormCell,
  type WormPadLayout,
  type WormState,
  wormGridMetrics,
  wormStep,
  wormStepDelay,
} from "./wormRules";

/** The backing store never exceeds twice the layout size: fill cost on dense screens. */
const WORM_MAX_PIXEL_RATIO = 2;

/**
 * Keyed by the keyboard event's key value; a key that is not listed here keeps its normal effect
 * on the page.
 */
const WORM_KEYS: ReadonlyMap<string, SnakeDirName> = new Map([
  ["ArrowUp", "up"],
  ["ArrowDown", "down"],
  ["ArrowLeft", "left"],
  ["ArrowRight", "right"],
]);

const WORM_VIEW = {
  screen: "#worm",
  arena: "#wormArena",
  canvas: "#wormCanvas",
  pad: "#wormArena .snakeControls",
  score: "#wormScore",
  best: "#wormBest",
  ready: "#wormReady",
  end: "#wormEnd",
  endScore: "#wormEndScore",
  record: "#wormRecord",
} as const;

type WormView = Record<keyof typeof WORM_VIEW, HTMLElement> & {
  canvas: HTMLCanvasElement;
  ctx: CanvasRenderingContext2D | null;
};

let wormView: WormView | null = null;
let wormState: WormState | null = null;
let wormBest = 0;
/** The step timer and the run: a fresh record begins a run, so a step armed for an earlier game never acts. */
const wormKit = createRunKit();
let wormTimer: number | null = null;
let wormPointerStart: { id: number; x: number; y: number } | null = null;
let wormSize = { w: 0, h: 0, ratio: 1 };
const wormPictures: WormPictures = {};

/** The end card's name for the run kit's guard. */
const WORM_END_VIEW = "end";

function findWormView(): WormView | null {
  const found = findView(WORM_VIEW);
  if (!found || !(found.canvas instanceof HTMLCanvasElement)) return null;
  return { ...found, canvas: found.canvas, ctx: found.canvas.getContext("2d") };
}

function rectOf(el: HTMLElement): WormPadLayout["pad"] {
  const r = el.getBoundingClientRect();
  return { left: r.left, top: r.top, width: r.width, height: r.height };
}

/**
 * Both rectangles are measured at the moment of the call and in the same viewport coordinates, so
 * the pad can be placed relative to the arena even after a turn or resize.
 */
function wormPadLayout(): WormPadLayout | null {
  if (!wormView) return null;
  return { arena: rectOf(wormView.arena), pad: rectOf(wormView.pad) };
}

/**
 * Handed to the rules as a callback, which keeps them free of the page while each new crumb still
 * avoids the pad where it lies now.
 */
function placeWormCrumb(body: readonly WormCell[]): WormCell {
  return randomCrumb(body, wormPadLayout());
}

function drawWormGame(): void {
  const view = wormView;
  const state = wormState;
  if (!view || !state) return;
  if (view.ctx) {
    const { w, h, ratio } = wormSize;
    drawWormBoard(view.ctx, state, wormGridMetrics(w, h), w, h, ratio, wormPictures);
  }
  setText(view.score, scoreText(state.score));
  setText(view.best, bestBadgeText(Math.max(wormBest, state.score)));
}

function resizeWormCanvas(): void {
  const view = wormView;
  if (!view) return;
  const rect = view.arena.getBoundingClientRect();
  const ratio = Math.min(WORM_MAX_PIXEL_RATIO, window.devicePixelRatio || 1);
  wormSize = { w: rect.width, h: rect.height, ratio };
  view.canvas.width = Math.max(1, Math.round(rect.width * ratio));
  view.canvas.height = Math.max(1, Math.round(rect.height * ratio));
  view.canvas.style.width = `${rect.width}px`;
  view.canvas.style.height = `${rect.height}px`;
  drawWormGame();
}

function cancelWormStep(): void {
  wormTimer = wormKit.cancel(wormTimer);
}

function scheduleWormStep(delay: number): void {
  cancelWormStep();
  const run = wormKit.current();
  wormTimer = wormKit.later(() => {
    wormTimer = null;
    if (run.live) wormTick();
  }, delay);
}

/**
 * One step of the game: the rules work out the next state, which is stored before anything else
 * because finishWormGame and drawWormGame read it from there. A crash returns early, so no further
 * step is armed.
 */
function wormTick(): void {
  if (!wormState?.running) return;
  const { state, outcome, sandSweep } = wormStep(wormState, placeWormCrumb);
  wormState = state;
  if (outcome === "crashed") {
    finishWormGame();
    return;
  }
  // A bite takes the place of the rustle, so a step makes one sound at most.
  if (outcome === "ate") playSfx("bite");
  else if (sandSweep) playSfx("sandSweep");
  drawWormGame();
  // Uses the score after this step, so a crumb quickens the very next one: 210 ms becomes 206.5 at
  // score 10.
  scheduleWormStep(wormStepDelay(state.score));
}

function finishWormGame(): void {
  const view = wormView;
  if (!wormState || !view) return;
  wormState = { ...wormState, running: false };
  cancelWormStep();
  playSfx("reward");
  // The best held in memory counts too, so a refused write still stands for this visit.
  const result = recordBestScore(SNAKE_BEST_KEY, wormState.score, wormBest);
  wormBest = result.best;
  view.endScore.textContent = pointsText(wormState.score);
  showRecordLine(view.record, result);
  view.end.hidden = false;
  wormKit.shown(WORM_END_VIEW);
  drawWormGame();
}

function freshWormRecord(running: boolean): void {
  cancelWormStep();
  wormKit.begin();
  wormPointerStart = null;
  wormState = freshSnakeState(running, placeWormCrumb);
}

function beginWormRound(): void {
  const view = wormView;
  if (!view) return;
  freshWormRecord(true);
  view.ready.hidden = true;
  view.end.hidden = true;
  drawWormGame();
  scheduleWormStep(SNAKE_FIRST_STEP_MS);
}

function steerWorm(name: string): void {
  if (wormState) wormState = steerSnake(wormState, name);
}

function startWormGame(): void {
  stopWormGame();
  // The arena has its size only once the shown screen has been laid out. This frame is
  // not the kit's: a stop leaves the cards and the drawing as they are, so the ready view
  // is still prepared when a stop follows at once.
  window.requestAnimationFrame(() => {
    const view = wormView;
    if (!view) return;
    freshWormRecord(false);
    view.ready.hidden = false;
    view.end.hidden = true;
    resizeWormCanvas();
  });
}

function stopWormGame(): void {
  wormKit.cancelAll();
  wormTimer = null;
  wormPointerStart = null;
  if (wormState?.running) wormState = { ...wormState, running: false };
}

function wormScreenShown(): boolean {
  return wormView?.screen.classList.contains("show") === true;
}

function loadWormPictures(): void {
  for (const [name, file] of Object.entries(WORM_PICTURE_FILES) as Array<[WormPictureName, string]>) {
    const image = new Image();
    image.decoding = "async";
    // Pictures arrive in any order, and each arrival repaints the board so that its pieces appear
    // without waiting for a step. Before the first record exists the redraw simply returns.
    image.addEventListener("load", () => drawWormGame());
    image.src = file;
    wormPictures[name] = image;
  }
}

function wireWormInput(view: WormView): void {
  document.getElementById("wormStart")?.addEventListener("click", beginWormRound);
  document.getElementById("wormAgain")?.addEventListener("click", beginWormRound);

  view.pad.querySelectorAll<HTMLElement>("[data-snake-direction]").forEach((button) => {
    button.addEventListener("click", () => steerWorm(button.dataset.snakeDirection ?? ""));
  });

  view.arena.addEventListener("pointerdown", (event) => {
    if (!wormState?.running) return;
    if (event.target instanceof Element && event.target.closest(".snakeControls")) return;
    wormPointerStart = { id: event.pointerId, x: event.clientX, y: event.clientY };
    try {
      view.arena.setPointerCapture(event.pointerId);
    } catch {
      // without capture a swipe that leaves the arena is simply lost
    }
  });
  view.arena.addEventListener("pointerup", (event) => {
    const start = wormPointerStart;
    if (!start || start.id !== event.pointerId) return;
    wormPointerStart = null;
    if (!wormState?.running) return;
    const dir = swipeDirection(event.clientX - start.x, event.clientY - start.y);
    if (dir) steerWorm(dir);
  });
  view.arena.addEventListener("pointercancel", (event) => {
    if (wormPointerStart?.id === event.pointerId) wormPointerStart = null;
  });

  document.addEventListener("keydown", (event) => {
    if (!wormState?.running) return;
    const dir = WORM_KEYS.get(event.key);
    if (!dir) return;
    event.preventDefault();
    steerWorm(dir);
  });

  window.addEventListener("resize", () => {
    if (!wormScreenShown() || !wormState) return;
    // A turned phone moves the pad over other cells; a crumb now hidden under the
    // child's thumb is put somewhere it can be seen.
    if (crumbUnderSnakeControls(wormState.food, wormPadLayout())) {
      wormState = { ...wormState, food: placeWormCrumb(wormState.snake) };
    }
    resizeWormCanvas();
  });
}

function initWormGame(): void {
  const view = findWormView();
  if (!view) return;
  wormView = view;
  wormBest = readBestScore(SNAKE_BEST_KEY);
  const again = document.getElementById("wormAgain");
  const toForest = document.getElementById("wormToForest");
  if (again) again.textContent = AGAIN_TEXT;
  if (toForest) toForest.textContent = TO_FOREST_TEXT;
  loadWormPictures();
  wireWormInput(view);
  // the end card comes up under a finger still steering on the ground or the pad
  wormKit.guardClicks(view.end, WORM_END_VIEW);
}

/** Smulrups, as start-up and the screen navigation know it. */
export const wormActivity: ActivityRegistration = {
  name: "worm",
  screen: "worm",
  init: initWormGame,
  start: startWormGame,
  stop: stopWormGame,
  hidesMusicToggle: true,
};
