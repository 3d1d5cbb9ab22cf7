// Memory: Grommo's loaves lie mixed up; the child turns two bread cards at a time to
// find the pairs. Eight levels, a board clock from the first card to the last pair,
// and the fastest time of every level kept on the device.
//
// The board is drawn whole from the game state after every change, so nothing on
// screen can drift from the game; the card elements are kept and reused.
import "./memory.css";
import { playSfx } from "../../audio/sfx";
import type { ActivityRegistration } from "../../core/activities";
import { findView, setText } from "../../core/dom";
import { AGAIN_TEXT, TO_FOREST_TEXT } from "../../core/records";
import { createRunKit } from "../../core/runKit";
import {
  type BoardClock,
  type BoardRoom,
  boardClockHalt,
  boardClockReset,
  boardClockSeconds,
  boardClockStart,
  cellGrid,
  createBoardClock,
  currentFastestTime,
  elapsedTimeLabel,
  fastestTimeLabel,
  fastestTimeRecords,
  gameBoardSpace,
  NEW_FASTEST_TEXT,
  type RailLevel,
  recordFastestTime,
  renderLevelRail,
} from "../frame/frame";
import {
  MEMORY_BACK_IMAGE,
  MEMORY_BREAD_ROT,
  MEMORY_IMAGE_NAMES,
  MEMORY_LAST_LEVEL,
  MEMORY_LEVELS,
  MEMORY_MATCH_DELAY_MS,
  MEMORY_MISMATCH_DELAY_MS,
  MEMORY_RECORD_KEY,
  type MemoryCard,
  memoryBoardLayout,
  memoryCardCount,
  memoryCardFaceUp,
  memoryDeckFor,
  memoryShape,
  memoryTapOutcome,
} from "./memoryRules";

const MEMORY_BACK_LABEL = "Brood";
const MEMORY_FOUND_SUFFIX = ", gevonden";
const MEMORY_CARDS_SUFFIX = " kaarten";
const memoryCardsText = (count: number): string => `${count}${MEMORY_CARDS_SUFFIX}`;

let memoryLevelIndex = 0;
let memoryDeck: MemoryCard[] = [];
let memoryOpen: string[] = [];
let memoryMatched = new Set<number>();
let memoryResolving = false;
/**
 * The game's timers (the turn resolution, the clock's tick, the relayout frame), its run
 * and its view-switch guard: a new level or a stop cancels them all and ends the run.
 */
const memoryKit = createRunKit();
/** The board clock: `memoryClock.start` and `memoryClock.timer`. */
const memoryClock: BoardClock = createBoardClock(memoryKit);
let memoryRelayoutFrame = 0;

const MEMORY_VIEW = {
  levels: "#memoryLevels",
  levelGrid: "#memoryLevelGrid",
  play: "#memoryPlay",
  time: "#memoryTime",
  best: "#memoryBest",
  board: "#memoryBoard",
  rail: "#memoryRail",
  end: "#memoryEnd",
  finalTime: "#memoryFinalTime",
  record: "#memoryRecord",
  next: "#memoryNext",
  again: "#memoryAgainTop",
};

let els: ReturnType<typeof findView<keyof typeof MEMORY_VIEW>> = null;

/** A turn's resolution, only while the level it belongs to is still the one on the board. */
function laterInThisLevel(delay: number, action: () => void): void {
  const run = memoryKit.current();
  memoryKit.later(() => {
    if (run.live) action();
  }, delay);
}

const memoryRecords = fastestTimeRecords(MEMORY_RECORD_KEY);

function updateMemoryHud(): void {
  if (els) setText(els.time, elapsedTimeLabel(boardClockSeconds(memoryClock)));
}

function startMemoryClock(): void {
  boardClockStart(memoryClock, updateMemoryHud);
}

/** Level-choice picture: the card backs in the board's rows and columns. */
function memoryMiniGrid(count: number): HTMLElement {
  return cellGrid(memoryShape(count), count, "choice", MEMORY_BACK_IMAGE);
}

function memoryRailGrid(count: number): HTMLElement {
  return cellGrid(memoryShape(count), count, "rail");
}

function renderMemoryLevels(): void {
  if (!els) return;
  const buttons = MEMORY_LEVELS.map((level, index) => {
    const count = memoryCardCount(level);
    const button = document.createElement("button");
    button.type = "button";
    button.className = "memoryLevelButton";
    button.dataset.level = String(index);
    const label = document.createElement("span");
    label.className = "memoryLevelText";
    label.textContent = memoryCardsText(count);
    button.append(memoryMiniGrid(count), label);
    button.addEventListener("click", () => startMemoryLevel(index));
    return button;
  });
  els.levelGrid.replaceChildren(...buttons);
}

/** The rail's levels, made once: their pictures never change, so the rail is built once too. */
let memoryRailLevels: RailLevel[] | null = null;

function renderMemoryLevelRail(): void {
  if (!els) return;
  memoryRailLevels ??= MEMORY_LEVELS.map((level) => {
    const count = memoryCardCount(level);
    return { label: memoryCardsText(count), count, picture: memoryRailGrid(count) };
  });
  renderLevelRail(els.rail, "cellRail", memoryRailLevels, memoryLevelIndex, startMemoryLevel);
}

/**
 * Brings one card's element up to the game state: its face and its flags. Its size is
 * the board's cell (the grid's tracks), so no card carries a style of its own.
 */
function paintMemoryCard(button: HTMLElement, card: MemoryCard): void {
  const state = { deck: memoryDeck, open: memoryOpen, matched: memoryMatched, resolving: memoryResolving };
  const faceUp = memoryCardFaceUp(state, card);
  button.classList.toggle("faceUp", faceUp);
  button.classList.toggle("found", memoryMatched.has(card.pair));
  const img = button.firstElementChild as HTMLImageElement;
  const src = faceUp ? card.src : MEMORY_BACK_IMAGE;
  if (img.getAttribute("src") !== src) img.setAttribute("src", src);
  const kind = faceUp ? "memoryFace" : "memoryBack";
  if (img.className !== kind) img.className = kind;
  const found = memoryMatched.has(card.pair);
  const name = MEMORY_IMAGE_NAMES[card.pair] ?? MEMORY_BACK_LABEL;
  // only what changed is written: a tap redraws all fifty cards
  setAttributeIfChanged(
    button,
    "aria-label",
    faceUp ? `${name}${found ? MEMORY_FOUND_SUFFIX : ""}` : MEMORY_BACK_LABEL,
  );
  setAttributeIfChanged(button, "aria-pressed", String(faceUp));
  setAttributeIfChanged(button, "aria-disabled", found ? "true" : null);
}

function setAttributeIfChanged(el: Element, name: string, value: string | null): void {
  if (el.getAttribute(name) === value) return;
  if (value === null) el.removeAttribute(name);
  else el.setAttribute(name, value);
}

function memoryCardButton(): HTMLButtonElement {
  const button = document.createElement("button");
  button.type = "button";
  button.className = "memoryCard";
  const img = document.createElement("img");
  img.alt = "";
  img.draggable = false;
  button.append(img);
  return button;
}

/** The tilts the stylesheet has a rule for (`.memoryCard[data-tilt="…"]`). */
const MEMORY_STYLED_TILTS: ReadonlySet<number> = new Set(MEMORY_BREAD_ROT);

/**
 * Gives a card element the identity and tilt of `card`; the rest is painted from the state.
 * The tilt is one of a few stylesheet rules picked by an attribute rather than an inline
 * transform: cards with the same rules share their computed style, so a deal that tilts
 * fifty cards anew restyles them at a fraction of the cost.
 */
function dealMemoryCard(button: HTMLElement, card: MemoryCard): void {
  // setAttribute, not dataset: the same write without the name conversion, fifty times a deal
  button.setAttribute("data-id", card.id);
  button.setAttribute("data-pair", String(card.pair));
  const tilt = String(card.rot);
  if (button.getAttribute("data-tilt") === tilt) return;
  button.setAttribute("data-tilt", tilt);
  // A tilt without a rule of its own still shows, as an inline transform; otherwise the
  // card carries no style attribute at all, since even an empty one keeps it from sharing.
  if (MEMORY_STYLED_TILTS.has(card.rot)) button.removeAttribute("style");
  else button.style.transform = `rotate(${card.rot}deg)`;
}

/**
 * The board's card elements for the current deck, in board order. The elements of the
 * deal before are dealt again (a card element holds nothing of its own but its id, pair
 * and tilt), so a new level creates only the cards it has more than the one before, and
 * those in one go.
 */
function memoryCardElements(board: HTMLElement): HTMLElement[] {
  const elements = Array.from(board.children) as HTMLElement[];
  if (
    elements.length === memoryDeck.length &&
    elements.every((el, i) => el.getAttribute("data-id") === memoryDeck[i]?.id)
  )
    return elements;
  for (const extra of elements.splice(memoryDeck.length)) extra.remove();
  const added = document.createDocumentFragment();
  while (elements.length < memoryDeck.length) {
    const button = memoryCardButton();
    elements.push(button);
    added.append(button);
  }
  memoryDeck.forEach((card, i) => {
    const el = elements[i];
    if (el) dealMemoryCard(el, card);
  });
  if (added.childNodes.length > 0) board.append(added);
  return elements;
}

/**
 * The board's room, measured once per window size: the play view's frame is the same for
 * every level, so a new deal lays the board out without first forcing a layout of its own.
 */
let memoryRoom: { windowSize: string; room: BoardRoom } | null = null;

function memoryBoardRoom(play: HTMLElement, rail: HTMLElement): BoardRoom {
  const windowSize = `${window.innerWidth}x${window.innerHeight}`;
  if (memoryRoom?.windowSize === windowSize) return memoryRoom.room;
  const room = gameBoardSpace(play, rail);
  // a view that was not laid out yet measures as nothing; that is not worth keeping
  memoryRoom = room.width > 1 && room.height > 1 ? { windowSize, room } : null;
  return room;
}

/**
 * Lays the board out and draws every card from the game state. The card elements are
 * kept and dealt again, so neither a tap nor a new level rebuilds the board's markup.
 */
function renderMemoryBoard(): void {
  if (!els) return;
  const room = memoryBoardRoom(els.play, els.rail);
  const layout = memoryBoardLayout(room, memoryDeck.length);
  const board = els.board;
  board.style.gridTemplateColumns = `repeat(${layout.cols}, ${layout.side}px)`;
  board.style.gridAutoRows = `${layout.side}px`;
  board.style.gap = `${layout.gap}px`;
  board.style.width = `${layout.width}px`;
  board.style.height = `${layout.height}px`;
  const elements = memoryCardElements(board);
  memoryDeck.forEach((card, i) => {
    const el = elements[i];
    if (el) paintMemoryCard(el, card);
  });
}

const allPairsFound = (): boolean => memoryDeck.length > 0 && memoryMatched.size * 2 >= memoryDeck.length;

function flipMemory(id: string): void {
  const outcome = memoryTapOutcome(
    { deck: memoryDeck, open: memoryOpen, matched: memoryMatched, resolving: memoryResolving },
    id,
  );
  if (outcome === "ignore") return;
  startMemoryClock();
  playSfx("flip");
  if (outcome === "first") {
    memoryOpen = [id];
    renderMemoryBoard();
    return;
  }
  memoryOpen = [...memoryOpen, id];
  memoryResolving = true;
  updateMemoryHud();
  renderMemoryBoard();
  if (outcome === "pair") {
    const pair = memoryDeck.find((card) => card.id === id)?.pair ?? -1;
    laterInThisLevel(MEMORY_MATCH_DELAY_MS, () => {
      playSfx("match");
      memoryMatched.add(pair);
      memoryOpen = [];
      memoryResolving = false;
      renderMemoryBoard();
      if (allPairsFound()) finishMemory();
    });
  } else {
    laterInThisLevel(MEMORY_MISMATCH_DELAY_MS, () => {
      playSfx("mismatch");
      memoryOpen = [];
      memoryResolving = false;
      renderMemoryBoard();
    });
  }
}

function setBestBadge(seconds: number): void {
  if (els) setText(els.best, fastestTimeLabel(seconds));
}

function startMemoryLevel(index: number): void {
  // ends the level before with all it had pending; a relayout is not missed, the board is drawn below
  stopMemoryGame();
  boardClockReset(memoryClock);
  memoryLevelIndex = Math.max(0, Math.min(MEMORY_LAST_LEVEL, Math.floor(index) || 0));
  const level = MEMORY_LEVELS[memoryLevelIndex] as (typeof MEMORY_LEVELS)[number];
  memoryDeck = memoryDeckFor(level.pairs);
  memoryOpen = [];
  memoryMatched = new Set();
  memoryResolving = false;
  if (!els) return;
  setMemoryEndShown(false);
  els.levels.hidden = true;
  els.play.hidden = false;
  memoryKit.shown("board");
  setBestBadge(currentFastestTime(memoryRecords, String(memoryLevelIndex)));
  updateMemoryHud();
  renderMemoryLevelRail();
  renderMemoryBoard();
}

function finishMemory(): void {
  boardClockHalt(memoryClock);
  playSfx("reward");
  const finalTime = boardClockSeconds(memoryClock);
  const result = recordFastestTime(memoryRecords, String(memoryLevelIndex), finalTime);
  if (!els) return;
  els.time.textContent = elapsedTimeLabel(finalTime);
  els.finalTime.textContent = elapsedTimeLabel(finalTime);
  els.record.textContent = result.isRecord ? NEW_FASTEST_TEXT : fastestTimeLabel(result.best);
  els.record.classList.toggle("newRecord", result.isRecord);
  setBestBadge(result.best);
  els.next.hidden = memoryLevelIndex >= MEMORY_LAST_LEVEL;
  setMemoryEndShown(true);
  memoryKit.shown("end");
  // the card takes the focus, so a keyboard or a screen reader meets it, not the board
  els.end.querySelector<HTMLElement>("button:not([hidden])")?.focus({ preventScroll: true });
}

/** The end card covers the board: what lies under its veil leaves the Tab order too. */
function setMemoryEndShown(shown: boolean): void {
  if (!els) return;
  // every deal asks for the card to be hidden: an unchanged flag is not written, as each
  // write would be an attribute change for the style engine to look at
  if (els.end.hidden === shown) els.end.hidden = !shown;
  for (const el of [els.board, els.time, els.best]) if (el.inert !== shown) el.inert = shown;
}

function showMemoryLevels(): void {
  boardClockHalt(memoryClock);
  if (!els) return;
  setMemoryEndShown(false);
  els.play.hidden = true;
  els.levels.hidden = false;
  memoryKit.shown("levels");
}

/** Safe at any time: stops the tick and a pending turn; the play view keeps its content. */
function stopMemoryGame(): void {
  boardClockHalt(memoryClock);
  memoryKit.cancelAll();
  memoryRelayoutFrame = 0;
}

/** Only a board on screen is measured: a hidden one would measure as 1 × 1 px. */
function memoryBoardShown(): boolean {
  return !!els && !els.play.hidden && !!document.getElementById("memory")?.classList.contains("show");
}

function relayoutMemorySoon(): void {
  if (!memoryBoardShown() || memoryRelayoutFrame) return;
  memoryRelayoutFrame = memoryKit.frame(() => {
    memoryRelayoutFrame = 0;
    if (memoryBoardShown()) renderMemoryBoard();
  });
}

function initMemoryGame(): void {
  els = findView(MEMORY_VIEW);
  if (!els) return;
  for (const span of document.querySelectorAll<HTMLElement>("#memoryEnd [data-text]")) {
    span.textContent = span.dataset.text === "again" ? AGAIN_TEXT : TO_FOREST_TEXT;
  }
  // a double tap's second half lands on the view it just opened: the level list's, the
  // new board's and its rail's first moments take no tap
  memoryKit.guardClicks(els.levels, "levels");
  memoryKit.guardClicks(els.board, "board");
  memoryKit.guardClicks(els.rail, "board");
  els.board.addEventListener("click", (event) => {
    const card = (event.target as Element | null)?.closest<HTMLElement>(".memoryCard");
    if (card?.dataset.id) flipMemory(card.dataset.id);
  });
  // the end card comes up under the finger that turned the last card; its forest button
  // is wired by the navigation, so the guard holds the whole card
  memoryKit.guardClicks(els.end, "end");
  els.again.addEventListener("click", () => startMemoryLevel(memoryLevelIndex));
  els.next.addEventListener("click", () =>
    startMemoryLevel(Math.min(MEMORY_LAST_LEVEL, memoryLevelIndex + 1)),
  );
  window.addEventListener("resize", relayoutMemorySoon);
  setBestBadge(0);
  updateMemoryHud();
  // the level choice never changes: built once
  renderMemoryLevels();
  showMemoryLevels();
}

/** Memory, as start-up and the screen navigation know it. */
export const memoryActivity: ActivityRegistration = {
  name: "memory",
  screen: "memory",
  init: initMemoryGame,
  start: showMemoryLevels,
  stop: stopMemoryGame,
  hidesMusicToggle: true,
  ownSoundControls: ".memoryCard",
};
