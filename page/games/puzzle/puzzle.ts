// The tree puzzle: Tiska wants everything back in its place. The child picks one of
// seven tree pictures and a board of 2 × 2 to 5 × 5 pieces, then drags a piece onto
// another to swap the two until every piece lies at home. A board clock runs from the
// moment the mixed board shows; the fastest time per picture and size is kept.
//
// Four views share the screen: picture choice, level choice, play and finish. The board
// is drawn whole from `puzzleTiles`; during a drag only the dragged tile's transform and
// the target mark change, so a move costs no layout.
import "./puzzle.css";
import { playSfx } from "../../audio/sfx";
import type { ActivityRegistration } from "../../core/activities";
import { findView } from "../../core/dom";
import { AGAIN_TEXT, TO_FOREST_TEXT } from "../../core/records";
import { createRunKit } from "../../core/runKit";
import {
  type BoardClock,
  boardClockHalt,
  boardClockReset,
  boardClockSeconds,
  boardClockStart,
  createBoardClock,
  currentFastestTime,
  elapsedTimeLabel,
  fastestTimeLabel,
  fastestTimeRecords,
  formatElapsedTime,
  gameBoardSpace,
  NEW_FASTEST_TEXT,
  recordFastestTime,
  renderLevelRail,
  sliceBackground,
  sliceGrid,
} from "../frame/frame";
import { tryReadPuzzleRecords } from "./puzzleRecords";
import {
  makePuzzleTiles,
  PUZZLE_CARD_SHOWN_PX,
  PUZZLE_FINISH_DELAY_MS,
  PUZZLE_IMAGES,
  PUZZLE_LAST_LEVEL,
  PUZZLE_LEVELS,
  PUZZLE_RECORD_KEY,
  PUZZLE_SWAP_MS,
  type PuzzleCorner,
  puzzleBoardSide,
  puzzleCell,
  puzzleCorners,
  puzzleEdges,
  puzzleIsSolved,
  puzzleKey,
  puzzlePieceCount,
  puzzleSwapOffset,
  puzzleSwapped,
} from "./puzzleRules";

const PUZZLE_PIECE_LABEL = "Puzzelstuk";
const PUZZLE_OTHER_PICTURE_TEXT = "Andere puzzel";
const PUZZLE_TIME_TEXT = "Puzzeltijd";
const puzzlePiecesText = (count: number): string => `${count} stukjes`;
const puzzlePiecesLabel = (count: number): string => `${count} puzzelstukken`;

/** The stored table and the times of this visit that the store did not take. */
const puzzleRecords = fastestTimeRecords(PUZZLE_RECORD_KEY, tryReadPuzzleRecords);

const DRAG_SCALE = 1.04;
const SWAP_LEAD_SCALE = 1.02;
const SWAP_OTHER_SCALE = 0.98;
const EDGE_BAND_PX = 4;
const CORNER_RADIUS_PX = 12;

type PuzzleView = "choice" | "level" | "play" | "finish";

interface PuzzleDrag {
  tile: HTMLElement;
  /** The dragged tile's board position. */
  from: number;
  pointerId: number;
  startX: number;
  startY: number;
  /** The position it would swap with; its own while over itself or outside the board. */
  target: number;
  /** The board's top-left corner and tile side, measured at the press. */
  left: number;
  top: number;
  side: number;
}

let puzzleIndex = 0;
let puzzleLevelIndex = 0;
let puzzleTiles: number[] = [];
/**
 * The puzzle's timers (a swap's completion, the wait before the finish view, the clock's
 * start frame and tick) and its view-switch guard, cancelled as a whole.
 */
const puzzleKit = createRunKit();
/** The board clock: `puzzleClock.start` and `puzzleClock.timer`. */
const puzzleClock: BoardClock = createBoardClock(puzzleKit);
/** True while the board accepts a drag: not during a swap, not after the solving one. */
let puzzleReady = false;
let puzzleDrag: PuzzleDrag | null = null;
/** The swap whose tiles are on their way, so a rebuild in the meantime keeps them moving. */
let puzzleSwap: { from: number; to: number } | null = null;
let puzzleShownView: PuzzleView = "choice";
/** Tile side of the board as last drawn, px. */
let puzzleTileSide = 0;

const PUZZLE_VIEW = {
  screen: "#puzzle",
  choices: "#puzzleChoices",
  choiceGrid: "#puzzleChoiceGrid",
  plea: "#puzzlePlea",
  levels: "#puzzleLevels",
  levelRow: "#puzzleLevelRow",
  play: "#puzzlePlay",
  time: "#puzzleTime",
  best: "#puzzleBest",
  frame: "#puzzleBoardFrame",
  board: "#puzzleBoard",
  rail: "#puzzleRail",
  finish: "#puzzleFinish",
  finishImage: "#puzzleFinishImage",
  record: "#puzzleRecord",
  finalTime: "#puzzleFinalTime",
  backToChoices: "#puzzleBackToChoices",
  otherPicture: "#puzzleOtherPicture",
  otherLevel: "#puzzleOtherLevel",
  again: "#puzzleAgain",
};

let els: ReturnType<typeof findView<keyof typeof PUZZLE_VIEW>> = null;

const currentSize = (): number => (PUZZLE_LEVELS[puzzleLevelIndex] ?? { size: 2 }).size;
const currentPicture = (): string => (PUZZLE_IMAGES[puzzleIndex] ?? PUZZLE_IMAGES[0])?.src ?? "";

// ---- timers ----

function puzzleLater(fn: () => void, delay: number): void {
  puzzleKit.later(fn, delay);
}

function tileAt(position: number): HTMLElement | null {
  return (els?.board.children[position] as HTMLElement | undefined) ?? null;
}

function clearTargetMark(drag: PuzzleDrag): void {
  if (drag.target !== drag.from) tileAt(drag.target)?.classList.remove("swapTarget");
}

/** Ends a drag without a move: its tile and target mark look as before the press. */
function dropPuzzleDrag(): void {
  const drag = puzzleDrag;
  if (!drag) return;
  puzzleDrag = null;
  clearTargetMark(drag);
  drag.tile.classList.remove("dragging");
  drag.tile.style.transform = "";
  try {
    if (drag.tile.hasPointerCapture?.(drag.pointerId)) drag.tile.releasePointerCapture(drag.pointerId);
  } catch {
    // the pointer is gone already
  }
}

/** Cancels every pending one-shot timer and the clock's start frame, drops a drag and locks the board. */
function clearPuzzlePreviewTimers(): void {
  puzzleKit.cancelAll();
  puzzleSwap = null;
  dropPuzzleDrag();
  puzzleReady = false;
}

// ---- clock and records ----

function updatePuzzleHud(): void {
  if (els) els.time.textContent = elapsedTimeLabel(boardClockSeconds(puzzleClock));
}

function startPuzzleClock(): void {
  boardClockStart(puzzleClock, updatePuzzleHud);
}

function setBestBadge(seconds: number): void {
  if (els) els.best.textContent = fastestTimeLabel(seconds);
}

// ---- views ----

function focusInto(view: HTMLElement): void {
  // a keyboard user whose button just vanished goes on in the new view, not at the page top
  const active = document.activeElement;
  if (!els || !(active instanceof HTMLElement) || !els.screen.contains(active)) return;
  if (!active.closest("[hidden]")) return;
  const next =
    view.querySelector<HTMLElement>('[aria-current="true"]') ?? view.querySelector<HTMLElement>("button");
  next?.focus({ preventScroll: true });
}

const puzzleViews = (view: NonNullable<typeof els>): Record<PuzzleView, HTMLElement> => ({
  choice: view.choices,
  level: view.levels,
  play: view.play,
  finish: view.finish,
});

/** Shows one of the four views and hides the other three. */
function showPuzzleView(view: PuzzleView): void {
  puzzleShownView = view;
  puzzleKit.shown(view);
  if (!els) return;
  const shown = puzzleViews(els);
  for (const [name, el] of Object.entries(shown)) el.hidden = name !== view;
  if (view === "choice" || view === "level") els.screen.scrollTop = 0;
  focusInto(shown[view]);
}

function renderPuzzleChoices(): void {
  if (!els) return;
  const buttons = PUZZLE_IMAGES.map((image, index) => {
    const button = document.createElement("button");
    button.type = "button";
    button.className = "puzzleChoice";
    button.dataset.picture = String(index);
    button.setAttribute("aria-label", image.title);
    const img = document.createElement("img");
    // fetched only once the choice view is shown, and as a card near the shown size;
    // the full picture stays the fallback of a browser without `srcset`
    img.loading = "lazy";
    img.decoding = "async";
    img.sizes = `${PUZZLE_CARD_SHOWN_PX}px`;
    img.srcset = image.cardSrcset;
    img.src = image.src;
    img.alt = "";
    img.draggable = false;
    const label = document.createElement("span");
    label.className = "puzzleChoiceLabel";
    label.textContent = image.label;
    button.append(img, label);
    button.addEventListener("click", () => {
      puzzleIndex = index;
      showPuzzleLevels();
    });
    return button;
  });
  els.choiceGrid.replaceChildren(...buttons);
}

/** Level-choice picture: the chosen picture cut into its pieces, in their solved order. */
function puzzleMiniGrid(size: number): HTMLElement {
  return sliceGrid(currentPicture(), size, "choice");
}

function puzzleRailMiniGrid(size: number): HTMLElement {
  return sliceGrid(currentPicture(), size, "rail");
}

function renderPuzzleLevels(): void {
  if (!els) return;
  const buttons = PUZZLE_LEVELS.map((level, index) => {
    const count = puzzlePieceCount(level);
    const button = document.createElement("button");
    button.type = "button";
    button.className = "puzzleLevelButton";
    button.dataset.level = String(index);
    button.setAttribute("aria-label", puzzlePiecesLabel(count));
    const text = document.createElement("span");
    text.className = "puzzleLevelText";
    text.textContent = puzzlePiecesText(count);
    button.append(puzzleMiniGrid(level.size), text);
    button.addEventListener("click", () => startPuzzleLevel(index));
    return button;
  });
  els.levelRow.replaceChildren(...buttons);
}

function renderPuzzleLevelRail(): void {
  if (!els) return;
  const levels = PUZZLE_LEVELS.map((level) => {
    const count = puzzlePieceCount(level);
    return { label: puzzlePiecesLabel(count), count, picture: puzzleRailMiniGrid(level.size) };
  });
  renderLevelRail(els.rail, "sliceRail", levels, puzzleLevelIndex, startPuzzleLevel);
}

// ---- the board ----

/** The board's side for the play view as it is laid out now. */
function puzzleBoardSize(): number {
  if (!els) return 1;
  return puzzleBoardSide(window.innerWidth, gameBoardSpace(els.play, els.rail));
}

function edgeBands(piece: number, size: number): string {
  const e = puzzleEdges(piece, size);
  const bands: string[] = [];
  if (e.top) bands.push(`inset 0 ${EDGE_BAND_PX}px 0 0 #fff`);
  if (e.right) bands.push(`inset -${EDGE_BAND_PX}px 0 0 0 #fff`);
  if (e.bottom) bands.push(`inset 0 -${EDGE_BAND_PX}px 0 0 #fff`);
  if (e.left) bands.push(`inset ${EDGE_BAND_PX}px 0 0 0 #fff`);
  return bands.length > 0 ? bands.join(", ") : "0 0 0 0 transparent";
}

function setCornerRadii(style: CSSStyleDeclaration, piece: number, size: number): void {
  const corners = new Set(puzzleCorners(piece, size));
  const radius = (corner: PuzzleCorner): string => (corners.has(corner) ? `${CORNER_RADIUS_PX}px` : "0px");
  style.borderTopLeftRadius = radius("topLeft");
  style.borderTopRightRadius = radius("topRight");
  style.borderBottomRightRadius = radius("bottomRight");
  style.borderBottomLeftRadius = radius("bottomLeft");
}

function puzzleTileElement(): HTMLElement {
  const tile = document.createElement("div");
  tile.className = "puzzleTile";
  tile.setAttribute("role", "img");
  tile.setAttribute("aria-label", PUZZLE_PIECE_LABEL);
  tile.addEventListener("pointerdown", puzzlePointerDown);
  return tile;
}

function swapTransform(lead: boolean, dx: number, dy: number): string {
  return lead
    ? `translate3d(${dx}px, ${dy}px, 0) scale(${SWAP_LEAD_SCALE})`
    : `translate3d(${-dx}px, ${-dy}px, 0) scale(${SWAP_OTHER_SCALE})`;
}

/** Sends the two tiles of a swap on their way, each onto the other's place. */
function applySwapLook(swap: { from: number; to: number }): void {
  const { dx, dy } = puzzleSwapOffset(swap.from, swap.to, currentSize(), puzzleTileSide);
  const lead = tileAt(swap.from);
  const other = tileAt(swap.to);
  if (lead) {
    lead.classList.remove("dragging");
    lead.classList.add("swapping", "swapLead");
    lead.style.transform = swapTransform(true, dx, dy);
  }
  if (other) {
    other.classList.add("swapping");
    other.style.transform = swapTransform(false, dx, dy);
  }
}

/**
 * Draws the board from `puzzleTiles` at the size the view allows now. The tile elements
 * stay within a level (one per position), so a rebuild moves nothing in the document.
 */
function renderPuzzleBoard(): void {
  if (!els) return;
  const size = currentSize();
  const side = puzzleBoardSize();
  const tileSide = side / size;
  puzzleTileSide = tileSide;
  const board = els.board;
  board.style.width = `${side}px`;
  board.style.height = `${side}px`;
  board.style.setProperty("--puzzlePicture", `url("${currentPicture()}")`);
  const count = puzzleTiles.length;
  while (board.children.length < count) board.append(puzzleTileElement());
  while (board.children.length > count) board.lastElementChild?.remove();
  const tileSize = `${tileSide}px`;
  puzzleTiles.forEach((piece, position) => {
    const tile = board.children[position] as HTMLElement;
    const at = puzzleCell(position, size);
    const home = puzzleCell(piece, size);
    tile.dataset.position = String(position);
    tile.dataset.piece = String(piece);
    tile.className = "puzzleTile";
    const style = tile.style;
    style.transform = "";
    style.width = tileSize;
    style.height = tileSize;
    style.left = `${at.col * tileSide}px`;
    style.top = `${at.row * tileSide}px`;
    const background = sliceBackground(size, home.row, home.col);
    style.backgroundSize = background.size;
    style.backgroundPosition = background.position;
    setCornerRadii(style, piece, size);
    style.setProperty("--edgeBands", edgeBands(piece, size));
  });
  if (puzzleSwap) applySwapLook(puzzleSwap);
}

function pulseBoard(): void {
  const frame = els?.frame;
  if (!frame || typeof frame.animate !== "function") return;
  frame.animate(
    [{ transform: "scale(0.975)" }, { transform: "scale(1.012)", offset: 0.65 }, { transform: "scale(1)" }],
    { duration: 420, easing: "ease-out" },
  );
}

// ---- dragging ----

/** The board position under a point, or the dragged tile's own outside the board. */
function targetAt(drag: PuzzleDrag, x: number, y: number): number {
  const size = currentSize();
  const col = Math.floor((x - drag.left) / drag.side);
  const row = Math.floor((y - drag.top) / drag.side);
  if (!(col >= 0 && col < size && row >= 0 && row < size)) return drag.from;
  return row * size + col;
}

function setTarget(drag: PuzzleDrag, target: number): void {
  if (target === drag.target) return;
  clearTargetMark(drag);
  drag.target = target;
  if (target !== drag.from) tileAt(target)?.classList.add("swapTarget");
}

function puzzlePointerDown(event: PointerEvent): void {
  if (!puzzleReady || !els || puzzleKit.justShown("play")) return;
  if (event.pointerType === "mouse" && event.button !== 0) return;
  const tile = event.currentTarget;
  if (!(tile instanceof HTMLElement)) return;
  const from = Number(tile.dataset.position);
  if (!Number.isInteger(from) || from < 0 || from >= puzzleTiles.length) return;
  event.preventDefault();
  // a second finger takes over: the first tile goes back and its pointer is ignored
  dropPuzzleDrag();
  // measured around the centre, which the board's settling pulse does not move
  const box = els.board.getBoundingClientRect();
  const boardSide = puzzleTileSide * currentSize();
  puzzleDrag = {
    tile,
    from,
    pointerId: event.pointerId,
    startX: event.clientX,
    startY: event.clientY,
    target: from,
    left: box.left + box.width / 2 - boardSide / 2,
    top: box.top + box.height / 2 - boardSide / 2,
    side: puzzleTileSide,
  };
  tile.classList.add("dragging");
  tile.style.transform = `scale(${DRAG_SCALE})`;
  try {
    tile.setPointerCapture(event.pointerId);
  } catch {
    // moves and releases are heard on the whole page anyway
  }
}

function puzzlePointerMove(event: PointerEvent): void {
  const drag = puzzleDrag;
  if (!drag || event.pointerId !== drag.pointerId) return;
  event.preventDefault();
  const dx = event.clientX - drag.startX;
  const dy = event.clientY - drag.startY;
  drag.tile.style.transform = `translate3d(${dx}px, ${dy}px, 0) scale(${DRAG_SCALE})`;
  setTarget(drag, targetAt(drag, event.clientX, event.clientY));
}

function completePuzzleSwap(from: number, to: number): void {
  puzzleSwap = null;
  puzzleTiles = puzzleSwapped(puzzleTiles, from, to);
  updatePuzzleHud();
  renderPuzzleBoard();
  if (puzzleIsSolved(puzzleTiles)) {
    boardClockHalt(puzzleClock);
    puzzleLater(finishPuzzle, PUZZLE_FINISH_DELAY_MS);
  } else {
    puzzleReady = true;
  }
}

/** A release, or a cancel, which counts as a release at the last target. */
function puzzlePointerUp(event: PointerEvent): void {
  const drag = puzzleDrag;
  if (!drag || event.pointerId !== drag.pointerId) return;
  if (event.type === "pointerup") setTarget(drag, targetAt(drag, event.clientX, event.clientY));
  const { from, target } = drag;
  clearTargetMark(drag);
  drag.target = from;
  dropPuzzleDrag();
  if (target === from) {
    playSfx("puzzleMiss");
    renderPuzzleBoard();
    return;
  }
  puzzleReady = false;
  playSfx("flap");
  puzzleSwap = { from, to: target };
  applySwapLook(puzzleSwap);
  puzzleLater(() => completePuzzleSwap(from, target), PUZZLE_SWAP_MS);
}

// ---- levels ----

function startPuzzleLevel(index: number): void {
  boardClockReset(puzzleClock);
  clearPuzzlePreviewTimers();
  puzzleLevelIndex = Math.max(0, Math.min(PUZZLE_LAST_LEVEL, Math.floor(index) || 0));
  const size = currentSize();
  const stored = currentFastestTime(puzzleRecords, puzzleKey(puzzleIndex, size));
  puzzleTiles = makePuzzleTiles(size);
  puzzleReady = true;
  setBestBadge(stored);
  updatePuzzleHud();
  // the rail is made anew: a keyboard user's focus goes on to the level just chosen
  const railFocused = !!els?.rail.contains(document.activeElement);
  renderPuzzleLevelRail();
  if (railFocused) els?.rail.querySelector<HTMLElement>(".active")?.focus({ preventScroll: true });
  showPuzzleView("play");
  renderPuzzleBoard();
  pulseBoard();
  // the time runs from the first frame that shows the mixed board
  puzzleKit.frame(startPuzzleClock);
}

function finishPuzzle(): void {
  boardClockHalt(puzzleClock);
  playSfx("reward");
  const finalTime = boardClockSeconds(puzzleClock);
  const result = recordFastestTime(puzzleRecords, puzzleKey(puzzleIndex, currentSize()), finalTime);
  setBestBadge(result.best);
  if (!els) return;
  els.record.textContent = result.isRecord ? NEW_FASTEST_TEXT : PUZZLE_TIME_TEXT;
  els.record.classList.toggle("newRecord", result.isRecord);
  els.finalTime.textContent = formatElapsedTime(finalTime);
  (els.finishImage as HTMLImageElement).src = currentPicture();
  showPuzzleView("finish");
}

function showPuzzleLevels(): void {
  boardClockHalt(puzzleClock);
  clearPuzzlePreviewTimers();
  renderPuzzleLevels();
  showPuzzleView("level");
}

function showPuzzleChoices(): void {
  boardClockHalt(puzzleClock);
  clearPuzzlePreviewTimers();
  renderPuzzleChoices();
  showPuzzleView("choice");
}

/** Safe at any time: stops the tick, the pending timers and a drag; the views keep their content. */
function stopPuzzleGame(): void {
  boardClockHalt(puzzleClock);
  clearPuzzlePreviewTimers();
}

/** Only a board on screen is measured: a hidden one would measure as 1 × 1 px. */
function puzzleBoardShown(): boolean {
  return !!els && puzzleShownView === "play" && els.screen.classList.contains("show");
}

function onPuzzleResize(): void {
  if (!puzzleBoardShown()) return;
  // the finger's tile would be measured against a board that is no longer there
  dropPuzzleDrag();
  renderPuzzleBoard();
}

function initPuzzleGame(): void {
  els = findView(PUZZLE_VIEW);
  if (!els) return;
  const texts: Record<string, string> = {
    again: AGAIN_TEXT,
    toForest: TO_FOREST_TEXT,
    otherPicture: PUZZLE_OTHER_PICTURE_TEXT,
  };
  for (const span of els.screen.querySelectorAll<HTMLElement>("[data-text]")) {
    span.textContent = texts[span.dataset.text ?? ""] ?? "";
  }
  // Tiska's plea is the one of her story bubble, kept in one place
  els.plea.textContent = document.querySelector(".storyTiska p")?.textContent?.trim() ?? "";
  // clicks inside a view just after a switch never reach its buttons (nor "Naar het bos")
  for (const [name, view] of Object.entries(puzzleViews(els))) puzzleKit.guardClicks(view, name);
  els.backToChoices.addEventListener("click", showPuzzleChoices);
  els.otherPicture.addEventListener("click", showPuzzleChoices);
  els.otherLevel.addEventListener("click", showPuzzleLevels);
  els.again.addEventListener("click", () => startPuzzleLevel(puzzleLevelIndex));
  window.addEventListener("pointermove", puzzlePointerMove, { passive: false });
  window.addEventListener("pointerup", puzzlePointerUp);
  window.addEventListener("pointercancel", puzzlePointerUp);
  // a finger held still must not open the picture's menu or start a selection
  els.board.addEventListener("contextmenu", (event) => event.preventDefault());
  window.addEventListener("resize", onPuzzleResize);
  setBestBadge(0);
  updatePuzzleHud();
  showPuzzleChoices();
}

/** The tree puzzle, as start-up and the screen navigation know it. */
export const puzzleActivity: ActivityRegistration = {
  name: "puzzle",
  screen: "puzzle",
  init: initPuzzleGame,
  start: showPuzzleChoices,
  stop: stopPuzzleGame,
  hidesMusicToggle: true,
  ownSoundControls: ".puzzleTile",
};
