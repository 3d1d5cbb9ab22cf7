// Tikkertje on its screen: the intro, 30 seconds of play with the move and clock timers
// and the tap lock, the end card with the best score, and the forest strip behind it
// all, lined up with the place in the forest the child just left. The rules live in
// ladybugRules.ts.
import "./ladybug.css";
import { playSfx } from "../../audio/sfx";
import { registerActivity } from "../../core/activities";
import {
  AGAIN_TEXT,
  bestBadgeText,
  recordBestScore,
  scoreText,
  showRecordLine,
  TO_FOREST_TEXT,
} from "../../core/records";
import { VIEW_SWITCH_GUARD_MS } from "../../core/viewGuard";
import { savedWorldProgress, setGameWorldBackgroundPositioner } from "../../world/world";
import {
  bugHopTarget,
  bugTilt,
  GAME_SLICE_WIDTHS,
  GAME_WORLD_COPIES,
  gameWorldStrip,
  LADYBUG_BEST_KEY,
  LADYBUG_CLOCK_MS,
  LADYBUG_GAME_MS,
  LADYBUG_GAME_SECONDS,
  LADYBUG_MOVE_MS,
  LADYBUG_TAP_LOCK_MS,
  ladybugBest,
  ladybugResult,
  ladybugTimeFillPercent,
  ladybugTimeLeft,
} from "./ladybugRules";

export * from "./ladybugRules";

interface LadybugView {
  screen: HTMLElement;
  strip: HTMLElement;
  scorebar: HTMLElement;
  score: HTMLElement;
  timeTrack: HTMLElement;
  timeFill: HTMLElement;
  glide: HTMLElement;
  bug: HTMLElement;
  intro: HTMLElement;
  result: HTMLElement;
  resultScore: HTMLElement;
  resultMessage: HTMLElement;
  record: HTMLElement;
  badge: HTMLElement;
}

let view: LadybugView | null = null;

export let gameActive = false;
export let score = 0;
export let timeLeft = LADYBUG_GAME_SECONDS;
/** When the game ends, on the page's monotonic clock. */
export let gameEndsAt = 0;
export let bugLocked = false;
/** The ladybug's top-left corner in window px; null before the first hop of a game. */
export let bugX: number | null = null;
export let bugY: number | null = null;

let moveTimer: number | null = null;
let clockTimer: number | null = null;
let unlockTimer: number | null = null;
let cardGuardTimer: number | null = null;
/** The best this visit has seen, so a refused write still counts until the page closes. */
let knownBest = 0;
let shownSeconds = -1;

function findView(): LadybugView | null {
  const byId = (id: string): HTMLElement | null => document.getElementById(id);
  const found = {
    screen: byId("game"),
    strip: byId("gameWorldBg"),
    scorebar: byId("scorebar"),
    score: byId("score"),
    timeTrack: document.querySelector<HTMLElement>("#scorebar .ladybugTimeTrack"),
    timeFill: byId("ladybugTimeFill"),
    glide: byId("bugGlide"),
    bug: byId("bug"),
    intro: byId("gameCenter"),
    result: byId("gameResult"),
    resultScore: byId("resultScore"),
    resultMessage: byId("resultMessage"),
    record: byId("gameRecord"),
    badge: byId("ladybugBestBadge"),
  };
  return Object.values(found).every((el) => el !== null) ? (found as LadybugView) : null;
}

function setText(el: HTMLElement, text: string): void {
  if (el.textContent !== text) el.textContent = text;
}

function clearTimer(timer: number | null): null {
  if (timer !== null) window.clearTimeout(timer);
  return null;
}

function clearRepeating(timer: number | null): null {
  if (timer !== null) window.clearInterval(timer);
  return null;
}

function setBugLocked(locked: boolean): void {
  bugLocked = locked;
  view?.bug.classList.toggle("locked", locked);
}

function showCard(card: HTMLElement): void {
  card.hidden = false;
  card.classList.add("settling");
  cardGuardTimer = clearTimer(cardGuardTimer);
  cardGuardTimer = window.setTimeout(() => {
    cardGuardTimer = null;
    card.classList.remove("settling");
  }, VIEW_SWITCH_GUARD_MS);
}

function currentBest(): number {
  knownBest = Math.max(knownBest, ladybugBest());
  return knownBest;
}

/** Three copies of the forest's six pictures, made once per page. */
export function ensureGameWorldCopies(): void {
  const strip = view?.strip ?? document.getElementById("gameWorldBg");
  if (!strip || strip.dataset.copies === String(GAME_WORLD_COPIES)) return;
  const originals = Array.from(strip.children);
  for (let copy = 1; copy < GAME_WORLD_COPIES; copy++) {
    for (const picture of originals) strip.appendChild(picture.cloneNode(true));
  }
  strip.dataset.copies = String(GAME_WORLD_COPIES);
}

/**
 * The file the forest itself shows for each slice: where the forest picks a smaller file
 * for a small screen, the strip takes the same one, so the two never hold the same
 * picture decoded twice.
 */
function followForestPictures(strip: HTMLElement): void {
  const forest = new Map<string, HTMLImageElement>();
  for (const slice of document.querySelectorAll<HTMLImageElement>('.worldCopy[data-copy="0"] .worldSlice')) {
    forest.set(slice.dataset.slice ?? "", slice);
  }
  Array.from(strip.children).forEach((picture, index) => {
    const shown = forest.get(String(index % GAME_SLICE_WIDTHS.length))?.currentSrc;
    if (shown && picture instanceof HTMLImageElement && picture.src !== shown) picture.src = shown;
  });
}

/** Lines the strip up with the forest: the middle copy from where the home scene stood. */
export function positionGameWorldBackground(): void {
  const strip = view?.strip ?? document.getElementById("gameWorldBg");
  if (!strip) return;
  const layout = gameWorldStrip(window.innerHeight, savedWorldProgress);
  if (!layout) return;
  ensureGameWorldCopies();
  followForestPictures(strip);
  strip.style.width = `${layout.stripWidth}px`;
  strip.style.height = `${layout.height}px`;
  strip.style.top = `${layout.top}px`;
  strip.style.transform = `translateX(${-layout.shift}px)`;
  Array.from(strip.children).forEach((picture, index) => {
    const box = layout.pictures[index];
    if (!(picture instanceof HTMLElement) || !box) return;
    // Each picture reaches 1 px over its left neighbour: two edges on a fraction of a
    // pixel would each cover it half and let the sky show through as a line.
    picture.style.left = `${box.left - 1}px`;
    picture.style.width = `${box.width + 1}px`;
  });
}

export function updateHud(): void {
  if (!view) return;
  setText(view.score, scoreText(score));
  view.timeFill.style.width = `${ladybugTimeFillPercent(timeLeft)}%`;
  const seconds = Math.ceil(timeLeft);
  if (seconds !== shownSeconds) {
    shownSeconds = seconds;
    view.timeTrack.setAttribute("aria-valuenow", String(seconds));
  }
}

/** One hop to a place far enough away, with a fresh tilt and its flutter. */
export function moveBug(): void {
  if (!gameActive || !view) return;
  const current = bugX === null || bugY === null ? null : { x: bugX, y: bugY };
  const target = bugHopTarget(current, window.innerWidth, window.innerHeight);
  bugX = target.x;
  bugY = target.y;
  view.glide.style.transform = `translate3d(${target.x.toFixed(1)}px, ${target.y.toFixed(1)}px, 0)`;
  view.bug.style.transform = `rotate(${bugTilt().toFixed(2)}deg)`;
  playSfx("flutter");
}

function onBugTap(event: PointerEvent): void {
  if (!gameActive || bugLocked) return;
  // a press, not the start of a drag or a text selection
  event.preventDefault();
  setBugLocked(true);
  playSfx("tap");
  score += 1;
  updateHud();
  moveBug();
  unlockTimer = clearTimer(unlockTimer);
  unlockTimer = window.setTimeout(() => {
    unlockTimer = null;
    if (gameActive) setBugLocked(false);
  }, LADYBUG_TAP_LOCK_MS);
}

function clockTick(): void {
  timeLeft = ladybugTimeLeft(gameEndsAt, performance.now());
  updateHud();
  if (timeLeft <= 0) finishGame();
}

export function stopGame(): void {
  gameActive = false;
  moveTimer = clearRepeating(moveTimer);
  clockTimer = clearRepeating(clockTimer);
  unlockTimer = clearTimer(unlockTimer);
  cardGuardTimer = clearTimer(cardGuardTimer);
  setBugLocked(false);
  if (!view) return;
  view.glide.hidden = true;
  view.scorebar.hidden = true;
  view.result.hidden = true;
  view.intro.hidden = true;
}

export function startGameIntro(): void {
  stopGame();
  score = 0;
  timeLeft = LADYBUG_GAME_SECONDS;
  if (!view) return;
  updateHud();
  setText(view.badge, bestBadgeText(currentBest()));
  view.result.hidden = true;
  showCard(view.intro);
}

export function beginPlay(): void {
  if (!view || gameActive) return;
  gameActive = true;
  score = 0;
  timeLeft = LADYBUG_GAME_SECONDS;
  gameEndsAt = performance.now() + LADYBUG_GAME_MS;
  setBugLocked(false);
  bugX = null;
  bugY = null;
  cardGuardTimer = clearTimer(cardGuardTimer);
  view.intro.hidden = true;
  view.result.hidden = true;
  view.scorebar.hidden = false;
  view.glide.hidden = false;
  updateHud();
  moveBug();
  moveTimer = clearRepeating(moveTimer);
  clockTimer = clearRepeating(clockTimer);
  moveTimer = window.setInterval(moveBug, LADYBUG_MOVE_MS);
  clockTimer = window.setInterval(clockTick, LADYBUG_CLOCK_MS);
}

export function finishGame(): void {
  if (!view) return;
  gameActive = false;
  moveTimer = clearRepeating(moveTimer);
  clockTimer = clearRepeating(clockTimer);
  playSfx("reward");
  view.glide.hidden = true;
  view.scorebar.hidden = true;
  const { message, colour } = ladybugResult(score);
  // a refused write is ignored: the best stays known for this visit
  const result = recordBestScore(LADYBUG_BEST_KEY, score, currentBest());
  knownBest = result.best;
  setText(view.badge, bestBadgeText(result.best));
  setText(view.resultScore, scoreText(score));
  setText(view.resultMessage, message);
  view.resultMessage.style.color = `var(--${colour})`;
  showRecordLine(view.record, result);
  view.intro.hidden = true;
  showCard(view.result);
}

function wireLadybugInput(v: LadybugView): void {
  document.getElementById("ladybugStart")?.addEventListener("click", beginPlay);
  document.getElementById("again")?.addEventListener("click", startGameIntro);
  v.bug.addEventListener("pointerdown", onBugTap);
  // A finger held on the stage must not bring up the picture's menu.
  v.screen.addEventListener("contextmenu", (event) => event.preventDefault());
}

export function initLadybugGame(): void {
  registerActivity({
    name: "ladybug",
    screen: "game",
    start: () => {
      positionGameWorldBackground();
      startGameIntro();
    },
    stop: stopGame,
    stopWhen: "afterSwitch",
    hidesMusicToggle: true,
    ownSoundControls: "#bug",
  });
  setGameWorldBackgroundPositioner(positionGameWorldBackground);
  const found = findView();
  if (!found) return;
  view = found;
  const again = document.getElementById("again");
  const toForest = document.getElementById("gameToForest");
  if (again) again.textContent = AGAIN_TEXT;
  if (toForest) toForest.textContent = TO_FOREST_TEXT;
  wireLadybugInput(found);
}
