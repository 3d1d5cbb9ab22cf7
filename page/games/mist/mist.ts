// Nevelvriendjes on its screen: the run record, the display-frame loop that drains the
// time bar, dragging the animals home, the level transition, the cards and the best
// score. The rules live in mistRules.ts; the floating and the mist are left to CSS
// animations, so the loop does only arithmetic and a few text and style writes.
import "../frame/frame.css";
import "./mist.css";
import { playSfx } from "../../audio/sfx";
import type { ActivityRegistration } from "../../core/activities";
import { findView, setText } from "../../core/dom";
import {
  AGAIN_TEXT,
  bestBadgeText,
  levelText,
  pointsText,
  readBestScore,
  recordBestScore,
  scoreText,
  showRecordLine,
  TO_FOREST_TEXT,
} from "../../core/records";
import { createRunKit } from "../../core/runKit";
import {
  MIST_BEST_KEY,
  MIST_FIELD_TIME_GAIN,
  MIST_POINTS,
  MIST_TIME_GAIN,
  MIST_TYPES,
  type MistAnimal,
  type MistBags,
  type MistBox,
  type MistPoint,
  mistClampToStage,
  mistDrain,
  mistDropIsHome,
  mistFloatTiming,
  mistFrameElapsed,
  mistFreshBags,
  mistGain,
  mistLevelAnimals,
  mistRestingPlace,
} from "./mistRules";

const MIST_REWARD_TEXT = `+${MIST_POINTS}`;

/** Steps of a level transition, in ms after the last animal came home. */
const MIST_VEIL_IN_MS = 180;
const MIST_NEXT_LEVEL_MS = 760;
const MIST_VEIL_OUT_MS = 900;
const MIST_RESUME_MS = 1510;
const MIST_SOLVED_REMOVE_MS = 370;
const MIST_REWARD_REMOVE_MS = 580;
const MIST_SHAKE_MS = 360;
/** How long a wrongly dropped animal takes to glide back to where its drag began. */
const MIST_RETURN_MS = 300;

type MistState = "intro" | "playing" | "levelTransition" | "gameOver";

interface MistRun {
  state: MistState;
  score: number;
  /**
   * What is left of the bar, from 1 (full) down to 0 (game over).
   */
  time: number;
  level: number;
  /**
   * The current level's animals. Dragging changes their positions in place, and solved ones stay
   * in the list so that the level can tell when it is complete.
   */
  animals: MistAnimal[];
}

interface MistDrag {
  animal: MistAnimal;
  el: HTMLElement;
  pointerId: number;
  /** Pointer minus animal centre, in stage fractions. */
  dx: number;
  dy: number;
  /** Where the animal was when the drag began. */
  start: MistPoint;
}

const MIST_VIEW = {
  stage: "#mistStage",
  animals: "#mistAnimals",
  rewards: "#mistRewards",
  transition: "#mistTransition",
  score: "#mistScore",
  timeFill: "#mistTimeFill",
  level: "#mistLevel",
  best: "#mistBestBadge",
  intro: "#mistIntro",
  gameOver: "#mistGameOver",
  finalScore: "#mistFinalScore",
  record: "#mistRecord",
  start: "#mistStart",
  replay: "#mistReplay",
  toForest: "#mistToForest",
};

type MistView = NonNullable<ReturnType<typeof findView<keyof typeof MIST_VIEW>>>;

// exported for the unit test: the bar shows the time left only to 1/10 000, and the state between frames not at all
export let mistRun: MistRun | null = null;
// filled afresh by every new run; this first value is never given out
let mistAssetBags: MistBags = mistFreshBags(() => 0);
let mistDrag: MistDrag | null = null;
/** The pending display frame, 0 when none. */
let mistFrame = 0;
/** Clock value of the previous frame. */
let mistLast = 0;
/** The game's timers, its frame and the guard of its cards; begin and stop cancel them together. */
const mistKit = createRunKit();
/** Every pending one-shot timer of the game, on its kit. */
const mistTimers = mistKit;
/** The best known this visit: the stored one, or a larger one whose write was refused. */
let mistBest = 0;
let mistView: MistView | null = null;
let mistStageRect: DOMRect | null = null;
const mistShakeTimers = new Map<HTMLElement, number>();
/** The bar's last written fill and value: the loop writes them only when they change. */
const mistHudShown = { fill: "", value: "" };

// ---------------------------------------------------------------------------------------
// Timers and the frame

/** Cancels every timer and the frame of the run that ends. */
function mistCancelAll(): void {
  mistKit.cancelAll();
  mistFrame = 0;
  mistShakeTimers.clear();
}

function mistLoop(now: number): void {
  mistFrame = 0;
  const run = mistRun;
  if (!run) return;
  if (run.state === "playing") {
    run.time = mistDrain(run.time, mistFrameElapsed(now, mistLast), run.level);
    if (run.time <= 0) {
      run.time = 0;
      mistEndGame();
    }
    mistUpdateHud();
  }
  mistLast = now;
  if (mistRun && mistFrame === 0) mistFrame = mistKit.frame(mistLoop);
}

// ---------------------------------------------------------------------------------------
// Showing

function mistUpdateHud(): void {
  const view = mistView;
  const run = mistRun;
  if (!view || !run) return;
  setText(view.score, scoreText(run.score));
  setText(view.level, levelText(run.level));
  setText(view.best, bestBadgeText(Math.max(mistBest, run.score)));
  const percent = Math.max(0, Math.min(1, run.time)) * 100;
  // The fill slides out of its track instead of changing its width: no layout per frame.
  const fill = `translateX(${(percent - 100).toFixed(2)}%)`;
  if (mistHudShown.fill !== fill) {
    mistHudShown.fill = fill;
    view.timeFill.style.transform = fill;
  }
  const value = String(Math.round(percent));
  if (mistHudShown.value !== value) {
    mistHudShown.value = value;
    view.timeFill.setAttribute("aria-valuenow", value);
  }
}

function placeElement(el: HTMLElement, x: number, y: number): void {
  // Positions are fractions of the stage, written as percentages: 0.5 becomes 50.000%. Animals
  // therefore keep their place when the stage changes size.
  el.style.left = `${(x * 100).toFixed(3)}%`;
  el.style.top = `${(y * 100).toFixed(3)}%`;
}

function mistAnimalElement(animal: MistAnimal): HTMLElement {
  const button = document.createElement("button");
  button.type = "button";
  button.className = `mistAnimal ${animal.type}`;
  // The link back from an element to its animal, used by the pointer handlers and when a solved
  // animal is removed.
  button.dataset.id = animal.id;
  button.setAttribute("aria-label", MIST_TYPES[animal.type].label);
  // animals are moved by dragging only: Tab goes straight to the card's buttons
  button.tabIndex = -1;
  placeElement(button, animal.x, animal.y);
  const body = document.createElement("span");
  body.className = "mistAnimalBody";
  const picture = document.createElement("img");
  picture.src = animal.src;
  picture.alt = "";
  picture.draggable = false;
  picture.decoding = "async";
  const { durationS, delayS } = mistFloatTiming(animal.type);
  picture.style.animationDuration = `${durationS}s`;
  picture.style.animationDelay = `${delayS}s`;
  body.append(picture);
  button.append(body);
  return button;
}

function mistShowAnimals(): void {
  const view = mistView;
  if (!view) return;
  view.animals.replaceChildren(...(mistRun?.animals ?? []).map(mistAnimalElement));
}

function mistClearStage(): void {
  const view = mistView;
  if (!view) return;
  view.animals.replaceChildren();
  view.rewards.replaceChildren();
}

function mistVeil(shown: boolean): void {
  mistView?.transition.classList.toggle("show", shown);
}

function showCard(card: HTMLElement | undefined): void {
  const view = mistView;
  if (!view) return;
  view.intro.hidden = card !== view.intro;
  view.gameOver.hidden = card !== view.gameOver;
  if (card) mistKit.shown(card.id);
}

function mistElementOf(animal: MistAnimal): HTMLElement | null {
  const view = mistView;
  if (!view) return null;
  for (const el of view.animals.children) {
    if (el instanceof HTMLElement && el.dataset.id === animal.id) return el;
  }
  return null;
}

// ---------------------------------------------------------------------------------------
// Runs

function mistNewRun(state: MistState): MistRun {
  // The bags go in and come back changed, so storing the result carries the draw on from one level
  // to the next.
  const { animals, bags } = mistLevelAnimals(1, mistAssetBags);
  mistAssetBags = bags;
  return { state, score: 0, time: 1, level: 1, animals };
}

function mistForgetDrag(): void {
  const drag = mistDrag;
  // The record is cleared before the capture is released, so the drag is over whatever the browser
  // does next. Calling this with no drag simply drops the measured stage.
  mistDrag = null;
  mistStageRect = null;
  if (!drag) return;
  drag.el.classList.remove("dragging");
  try {
    if (drag.el.hasPointerCapture(drag.pointerId)) drag.el.releasePointerCapture(drag.pointerId);
  } catch {
    // the pointer is gone already
  }
}

function startMistGame(): void {
  stopMistGame();
  mistAssetBags = mistFreshBags();
  mistBest = Math.max(mistBest, readBestScore(MIST_BEST_KEY));
  mistVeil(false);
  showCard(mistView?.intro);
  mistRun = mistNewRun("intro");
  mistShowAnimals();
  mistUpdateHud();
}

function beginMistGame(): void {
  mistCancelAll();
  // A finger still on an animal of the run that just ended must not drop it into this one.
  mistForgetDrag();
  const run = mistRun;
  if (run && run.state === "intro" && run.level === 1 && run.animals.length > 0) {
    run.state = "playing";
    run.score = 0;
    run.time = 1;
  } else {
    mistAssetBags = mistFreshBags();
    mistRun = mistNewRun("playing");
    mistClearStage();
    mistShowAnimals();
  }
  mistVeil(false);
  showCard(undefined);
  mistUpdateHud();
  mistLast = performance.now();
  mistFrame = mistKit.frame(mistLoop);
}

function stopMistGame(): void {
  mistCancelAll();
  mistForgetDrag();
  mistRun = null;
  mistClearStage();
  mistVeil(false);
  const view = mistView;
  if (view) {
    view.intro.hidden = true;
    view.gameOver.hidden = true;
  }
}

function mistSolveAnimal(animal: MistAnimal): void {
  const run = mistRun;
  if (!run || animal.solved || !run.animals.includes(animal)) return;
  animal.solved = true;
  run.score += MIST_POINTS;
  run.time = mistGain(run.time, MIST_TIME_GAIN);
  playSfx("place");
  const el = mistElementOf(animal);
  if (el) {
    mistTimers.cancel(mistShakeTimers.get(el));
    mistShakeTimers.delete(el);
    el.classList.remove("mistShake");
    el.classList.add("solved");
    mistTimers.later(() => el.remove(), MIST_SOLVED_REMOVE_MS);
  }
  const view = mistView;
  if (view) {
    const label = document.createElement("div");
    label.className = "mistReward";
    label.textContent = MIST_REWARD_TEXT;
    placeElement(label, animal.x, animal.y);
    view.rewards.append(label);
    mistTimers.later(() => label.remove(), MIST_REWARD_REMOVE_MS);
  }
  mistUpdateHud();
  if (run.animals.every((a) => a.solved)) mistCompleteLevel();
}

function mistCompleteLevel(): void {
  const run = mistRun;
  if (run?.state !== "playing") return;
  run.state = "levelTransition";
  run.time = mistGain(run.time, MIST_FIELD_TIME_GAIN);
  mistUpdateHud();
  playSfx("reward");
  mistTimers.later(() => mistVeil(true), MIST_VEIL_IN_MS);
  mistTimers.later(() => {
    const current = mistRun;
    if (!current) return;
    current.level += 1;
    const next = mistLevelAnimals(current.level, mistAssetBags);
    mistAssetBags = next.bags;
    current.animals = next.animals;
    mistShowAnimals();
    mistUpdateHud();
  }, MIST_NEXT_LEVEL_MS);
  mistTimers.later(() => mistVeil(false), MIST_VEIL_OUT_MS);
  mistTimers.later(() => {
    const current = mistRun;
    if (current?.state !== "levelTransition") return;
    current.state = "playing";
    // the transition costs no time: the next frame is charged from now
    mistLast = performance.now();
  }, MIST_RESUME_MS);
}

function mistEndGame(): void {
  const run = mistRun;
  const view = mistView;
  if (!run || run.state === "gameOver") return;
  run.state = "gameOver";
  playSfx("end");
  const result = recordBestScore(MIST_BEST_KEY, run.score, mistBest);
  mistBest = result.best;
  if (view) {
    view.finalScore.textContent = pointsText(run.score);
    showRecordLine(view.record, result);
  }
  showCard(view?.gameOver);
  mistUpdateHud();
}

// ---------------------------------------------------------------------------------------
// Dragging

function stageFraction(event: PointerEvent): { x: number; y: number } | null {
  const view = mistView;
  if (!view) return null;
  // measured once per drag: a layout read on every move would cost a frame on a cheap phone
  mistStageRect ??= view.stage.getBoundingClientRect();
  const rect = mistStageRect;
  // A hidden stage has no size, and dividing by it would give positions that are not usable
  // numbers.
  if (rect.width <= 0 || rect.height <= 0) return null;
  // With the stage's left edge at 100 px and a width of 320 px, a pointer at 260 px gives x = 0.5.
  return { x: (event.clientX - rect.left) / rect.width, y: (event.clientY - rect.top) / rect.height };
}

function mistPointerDown(event: PointerEvent): void {
  const run = mistRun;
  if (run?.state !== "playing") return;
  const el = event.target instanceof Element ? event.target.closest<HTMLElement>(".mistAnimal") : null;
  if (!el) return;
  const animal = run.animals.find((a) => a.id === el.dataset.id);
  if (!animal || animal.solved) return;
  event.preventDefault();
  mistForgetDrag();
  mistTimers.cancel(mistShakeTimers.get(el));
  mistShakeTimers.delete(el);
  el.classList.remove("mistShake");
  const at = stageFraction(event);
  if (!at) return;
  mistDrag = {
    animal,
    el,
    pointerId: event.pointerId,
    dx: at.x - animal.x,
    dy: at.y - animal.y,
    start: { x: animal.x, y: animal.y },
  };
  el.classList.add("dragging");
  try {
    el.setPointerCapture(event.pointerId);
  } catch {
    // without capture the drag still follows the pointer while it stays over the stage
  }
}

function mistPointerMove(event: PointerEvent): void {
  const drag = mistDrag;
  // Other fingers are ignored, and a drag stands still once play has stopped.
  if (!drag || event.pointerId !== drag.pointerId || mistRun?.state !== "playing") return;
  event.preventDefault();
  const at = stageFraction(event);
  if (!at) return;
  const p = mistClampToStage({ x: at.x - drag.dx, y: at.y - drag.dy });
  // The animal itself is updated along with its element, because the drop test reads the position
  // from the animal.
  drag.animal.x = p.x;
  drag.animal.y = p.y;
  placeElement(drag.el, p.x, p.y);
}

function mistShake(el: HTMLElement): void {
  mistTimers.cancel(mistShakeTimers.get(el));
  el.classList.remove("mistShake");
  // a fresh start of the animation needs one style pass without the mark
  void el.offsetWidth;
  el.classList.add("mistShake");
  mistShakeTimers.set(
    el,
    mistTimers.later(() => {
      mistShakeTimers.delete(el);
      el.classList.remove("mistShake");
    }, MIST_SHAKE_MS),
  );
}

function mistPointerUp(event: PointerEvent): void {
  const drag = mistDrag;
  if (!drag || event.pointerId !== drag.pointerId) return;
  mistForgetDrag();
  const run = mistRun;
  const { animal } = drag;
  if (run?.state !== "playing" || animal.solved || !run.animals.includes(animal)) return;
  if (mistDropIsHome(animal)) {
    mistSolveAnimal(animal);
    return;
  }
  playSfx("wrongDrop");
  mistSettleWrongDrop(drag);
  mistShake(drag.el);
}

/** A box on screen in stage fractions. */
function mistStageBox(rect: DOMRect, stage: DOMRect): MistBox {
  return {
    x1: (rect.left - stage.left) / stage.width,
    y1: (rect.top - stage.top) / stage.height,
    x2: (rect.right - stage.left) / stage.width,
    y2: (rect.bottom - stage.top) / stage.height,
  };
}

/** What a dropped animal may not lie under: the close button, the score and bar, the level and the badge. */
function mistKeepClearBoxes(stage: DOMRect): MistBox[] {
  const view = mistView;
  if (!view) return [];
  const close = document.querySelector<HTMLElement>("#mistGame > .screenClose");
  const hud = view.score.parentElement;
  return [close, hud, view.level, view.best].flatMap((el) => {
    const rect = el?.getBoundingClientRect();
    return rect && rect.width > 0 ? [mistStageBox(rect, stage)] : [];
  });
}

/** A wrong drop under the close button or the HUD glides back to where its drag began. */
function mistSettleWrongDrop(drag: MistDrag): void {
  const view = mistView;
  if (!view) return;
  const stage = view.stage.getBoundingClientRect();
  if (stage.width <= 0 || stage.height <= 0) return;
  const { animal, el } = drag;
  const rest = mistRestingPlace(
    animal,
    drag.start,
    mistStageBox(el.getBoundingClientRect(), stage),
    mistKeepClearBoxes(stage),
  );
  if (rest === animal) return;
  animal.x = rest.x;
  animal.y = rest.y;
  el.classList.add("mistReturn");
  placeElement(el, rest.x, rest.y);
  mistTimers.later(() => el.classList.remove("mistReturn"), MIST_RETURN_MS);
}

// ---------------------------------------------------------------------------------------
// Start-up

function wireMistInput(view: MistView): void {
  view.stage.addEventListener("pointerdown", mistPointerDown);
  view.stage.addEventListener("pointermove", mistPointerMove);
  view.stage.addEventListener("pointerup", mistPointerUp);
  view.stage.addEventListener("pointercancel", mistPointerUp);
  // a long press must not open a menu or start dragging the picture out of the page
  view.stage.addEventListener("contextmenu", (event) => event.preventDefault());
  window.addEventListener("resize", () => {
    mistStageRect = null;
  });
  // the second tap of the double tap that showed a card presses none of its buttons
  for (const card of [view.intro, view.gameOver]) mistKit.guardClicks(card, card.id);
  view.start.addEventListener("click", beginMistGame);
  view.replay.addEventListener("click", beginMistGame);
}

function initMistGame(): void {
  const view = findView(MIST_VIEW);
  if (!view) return;
  mistView = view;
  view.replay.textContent = AGAIN_TEXT;
  view.toForest.textContent = TO_FOREST_TEXT;
  wireMistInput(view);
}

/** Nevelvriendjes, as start-up and the screen navigation know it. */
export const mistActivity: ActivityRegistration = {
  name: "mist",
  screen: "mistGame",
  init: initMistGame,
  start: startMistGame,
  stop: stopMistGame,
  hidesMusicToggle: true,
  ownSoundControls: ".mistAnimal",
};
