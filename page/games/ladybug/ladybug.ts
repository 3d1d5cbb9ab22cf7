// Tikkertje on its screen: the intro, 30 seconds of play with the move and clock timers
// and the tap lock, the end card with the best score, and the forest strip behind it
// all, lined up with the place in the forest the child just left. The rules live in
// ladybugRules.ts.
import "../frame/frame.css";
import "./ladybug.css";
import { playSfx } from "../../audio/sfx";
import type { ActivityRegistration } from "../../core/activities";
import { findView, setText } from "../../core/dom";
import {
  AGAIN_TEXT,
  bestBadgeText,
  parseBestScore,
  recordBestScore,
  scoreText,
  showRecordLine,
  TO_FOREST_TEXT,
} from "../../core/records";
import { createRunKit } from "../../core/runKit";
import { storeSet, storeTryGet } from "../../core/store";
import { VIEW_SWITCH_GUARD_MS } from "../../core/viewGuard";
import { onForestResized, savedWorldProgress } from "../../world/world";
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
  LADYBUG_OLD_KEY,
  LADYBUG_TAP_LOCK_MS,
  ladybugOldBest,
  ladybugResult,
  ladybugTimeFillPercent,
  ladybugTimeLeft,
} from "./ladybugRules";

const LADYBUG_VIEW = {
  screen: "#game",
  strip: "#gameWorldBg",
  scorebar: "#scorebar",
  score: "#score",
  timeTrack: "#scorebar .ladybugTimeTrack",
  timeFill: "#ladybugTimeFill",
  glide: "#bugGlide",
  bug: "#bug",
  intro: "#gameCenter",
  result: "#gameResult",
  resultScore: "#resultScore",
  resultMessage: "#resultMessage",
  record: "#gameRecord",
  badge: "#ladybugBestBadge",
} as const;

type LadybugView = Record<keyof typeof LADYBUG_VIEW, HTMLElement>;

let view: LadybugView | null = null;

let gameActive = false;
let score = 0;
let timeLeft = LADYBUG_GAME_SECONDS;
/** When the game ends, on the page's monotonic clock. */
let gameEndsAt = 0;
let bugLocked = false;
/** The ladybug's top-left corner in window px; null before the first hop of a game. */
let bugX: number | null = null;
let bugY: number | null = null;

/** The move and clock timers, the tap lock and the cards' settling, all ended by one stop. */
const ladybugKit = createRunKit();
let moveTimer: number | null = null;
let clockTimer: number | null = null;
let unlockTimer: number | null = null;
let cardGuardTimer: number | null = null;
/** The best this visit has seen, so a refused write still counts until the page closes. */
let knownBest = 0;
let shownSeconds = -1;

/**
 * The best score. While the new key holds none (missing, "0" or unreadable), the older
 * list is read and a best above 0 is written under the new key; the old key stays.
 * A key the store refuses to read gives 0 and nothing is written over it.
 */
function ladybugBest(): number {
  const raw = storeTryGet(LADYBUG_BEST_KEY);
  if (raw === undefined) return 0;
  const stored = parseBestScore(raw);
  if (stored !== 0) return stored;
  const old = storeTryGet(LADYBUG_OLD_KEY);
  const migrated = old === undefined ? 0 : ladybugOldBest(old);
  if (migrated > 0) storeSet(LADYBUG_BEST_KEY, String(migrated));
  return migrated;
}

function setBugLocked(locked: boolean): void {
  bugLocked = locked;
  view?.bug.classList.toggle("locked", locked);
}

function showCard(card: HTMLElement): void {
  card.hidden = false;
  // While it settles the card lets a tap fall through to the empty stage, so the second
  // tap of the one that opened it neither presses a button nor makes the click sound.
  card.classList.add("settling");
  cardGuardTimer = ladybugKit.cancel(cardGuardTimer);
  cardGuardTimer = ladybugKit.later(() => {
    cardGuardTimer = null;
    card.classList.remove("settling");
  }, VIEW_SWITCH_GUARD_MS);
}

function currentBest(): number {
  knownBest = Math.max(knownBest, ladybugBest());
  return knownBest;
}

/** Three copies of the forest's six pictures, made once per page. */
function ensureGameWorldCopies(): void {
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
function positionGameWorldBackground(): void {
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

function updateHud(): void {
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
function moveBug(): void {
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
  unlockTimer = ladybugKit.cancel(unlockTimer);
  unlockTimer = ladybugKit.later(() => {
    unlockTimer = null;
    if (gameActive) setBugLocked(false);
  }, LADYBUG_TAP_LOCK_MS);
}

function clockTick(): void {
  timeLeft = ladybugTimeLeft(gameEndsAt, performance.now());
  updateHud();
  if (timeLeft <= 0) finishGame();
}

function stopGame(): void {
  gameActive = false;
  ladybugKit.cancelAll();
  moveTimer = null;
  clockTimer = null;
  unlockTimer = null;
  cardGuardTimer = null;
  setBugLocked(false);
  if (!view) return;
  view.glide.hidden = true;
  view.scorebar.hidden = true;
  view.result.hidden = true;
  view.intro.hidden = true;
}

function startGameIntro(): void {
  stopGame();
  score = 0;
  timeLeft = LADYBUG_GAME_SECONDS;
  if (!view) return;
  updateHud();
  setText(view.badge, bestBadgeText(currentBest()));
  view.result.hidden = true;
  showCard(view.intro);
}

function beginPlay(): void {
  if (!view || gameActive) return;
  gameActive = true;
  score = 0;
  timeLeft = LADYBUG_GAME_SECONDS;
  gameEndsAt = performance.now() + LADYBUG_GAME_MS;
  setBugLocked(false);
  bugX = null;
  bugY = null;
  cardGuardTimer = ladybugKit.cancel(cardGuardTimer);
  view.intro.hidden = true;
  view.result.hidden = true;
  view.scorebar.hidden = false;
  view.glide.hidden = false;
  updateHud();
  moveBug();
  moveTimer = ladybugKit.cancel(moveTimer);
  clockTimer = ladybugKit.cancel(clockTimer);
  moveTimer = ladybugKit.every(moveBug, LADYBUG_MOVE_MS);
  clockTimer = ladybugKit.every(clockTick, LADYBUG_CLOCK_MS);
}

function finishGame(): void {
  if (!view) return;
  gameActive = false;
  moveTimer = ladybugKit.cancel(moveTimer);
  clockTimer = ladybugKit.cancel(clockTimer);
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

/** The forest has laid itself out for a new window size: the strip follows while the game shows. */
function followForestResize(): void {
  const screen = view?.screen ?? document.getElementById("game");
  if (screen?.classList.contains("show")) positionGameWorldBackground();
}

function initLadybugGame(): void {
  onForestResized(followForestResize);
  const found = findView(LADYBUG_VIEW);
  if (!found) return;
  view = found;
  const again = document.getElementById("again");
  const toForest = document.getElementById("gameToForest");
  if (again) again.textContent = AGAIN_TEXT;
  if (toForest) toForest.textContent = TO_FOREST_TEXT;
  wireLadybugInput(found);
}

/** Tikkertje, as start-up and the screen navigation know it. */
export const ladybugActivity: ActivityRegistration = {
  name: "ladybug",
  screen: "game",
  init: initLadybugGame,
  start: () => {
    positionGameWorldBackground();
    startGameIntro();
  },
  stop: stopGame,
  stopWhen: "afterSwitch",
  hidesMusicToggle: true,
  ownSoundControls: "#bug",
};
