// Koplamp aan! on its screen: the run record, the display-frame loop, the light that
// follows the finger, finds, field changes, the HUD, the target bar and the best score.
// The rules live in lumbertRules.ts.
//
// Per frame the loop moves the light (the opening and the glow, see writeLight), the
// time bar's fill and, when they change, the HUD texts; no picture is drawn again.
import "../frame/frame.css";
import "./lumbert.css";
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
  LUMBERT_BEST_KEY,
  LUMBERT_CONFIG,
  LUMBERT_FIELD_SIZES,
  LUMBERT_FIELDS,
  LUMBERT_IMAGES,
  LUMBERT_LIGHT_START,
  type LumbertBox,
  type LumbertSlot,
  lumbertDifficulty,
  lumbertDwellAfter,
  lumbertDwellDone,
  lumbertElapsed,
  lumbertFieldSrcset,
  lumbertGlide,
  lumbertLightRadius,
  lumbertLightReach,
  lumbertPlanField,
  lumbertPointerFraction,
  lumbertSlotBlocked,
  lumbertTimeAfter,
  lumbertTimeAfterFind,
} from "./lumbertRules";

const LUMBERT_CHIP_LABELS = {
  active: "Zoek dit voorwerp",
  pending: "Later te zoeken voorwerp",
  found: "Gevonden voorwerp",
} as const;

/** The "+100" of a find lives this long. */
const LUMBERT_REWARD_MS = 720;
/** The field change: light out, next field under the blackout, blackout away, play on. */
const LUMBERT_TRANSITION_MS = { lightsOut: 180, load: 780, lightsOn: 940, play: 1560 } as const;

type LumbertState = "intro" | "playing" | "transition" | "gameOver";

interface LumbertObject {
  id: string;
  src: string;
  x: number;
  y: number;
  target: boolean;
  found: boolean;
  dwell: number;
  /** Its picture in the darkened field; a find lifts it above the darkness. */
  el: HTMLImageElement;
  /** Its undarkened copy, seen through the light's opening. */
  lit: HTMLImageElement;
}

interface LumbertRun {
  state: LumbertState;
  score: number;
  time: number;
  field: number;
  recent: number[];
  itemQueue: string[];
  itemCycle: number;
  objects: LumbertObject[];
  activeTargetId: string | null;
  background: number;
  x: number;
  y: number;
  targetX: number;
  targetY: number;
}

const LUMBERT_VIEW = {
  screen: "#lumbertGame",
  stage: "#lumbertStage",
  field: "#lumbertField",
  objects: "#lumbertObjects",
  litField: "#lumbertLitField",
  litObjects: "#lumbertLitObjects",
  found: "#lumbertFoundObjects",
  rewards: "#lumbertRewards",
  hud: "#lumbertHud",
  score: "#lumbertScore",
  level: "#lumbertLevel",
  timeBar: "#lumbertTime",
  timeFill: "#lumbertTimeFill",
  best: "#lumbertBest",
  targets: "#lumbertTargets",
  intro: "#lumbertIntro",
  start: "#lumbertStart",
  end: "#lumbertEnd",
  endScore: "#lumbertEndScore",
  record: "#lumbertRecord",
  /** The light's moving parts: the opening, its masked window and the field copy in it, the glow. */
  opening: "#lumbertGame .lumbertOpening",
  openingWindow: "#lumbertGame .lumbertOpeningWindow",
  openingScene: "#lumbertGame .lumbertOpeningScene",
  glow: "#lumbertGame .lumbertGlow",
} as const;

type LumbertView = Record<keyof typeof LUMBERT_VIEW, HTMLElement> & {
  field: HTMLImageElement;
  litField: HTMLImageElement;
  back: HTMLElement | null;
};

// exported for the unit test: the bar shows the time left only to a thousandth, and the light and the dwell not at all
export let lumbertRun: LumbertRun | null = null;
/** Holds the run's one-shot timers (`lumbertTimers`), the loop's frame and the cards' guard. */
const lumbertKit = createRunKit();
let lumbertFrame = 0;
let lumbertLast = 0;
let lumbertView: LumbertView | null = null;
let lumbertBest = 0;
/** The stage's box, kept by a size observer so the loop never forces a layout. */
let lumbertStageBox: LumbertBox | null = null;
/** What the time bar last showed, so an unchanged value is not written again. */
let lumbertShownFill = -1;
let lumbertShownPercent = -1;
/** Decoded pictures kept alive, so a new field never waits for its files. */
const lumbertPictures: HTMLImageElement[] = [];

// ---- timers and frames ----

function lumbertLater(fn: () => void, delay: number): void {
  lumbertKit.later(fn, delay);
}

/** Drops every pending timer and the loop's frame and ends the run they belonged to. */
function lumbertClearTimers(): void {
  lumbertKit.cancelAll();
  lumbertFrame = 0;
}

function requestLumbertFrame(): void {
  if (lumbertFrame === 0) lumbertFrame = lumbertKit.frame(lumbertLoop);
}

// ---- the view ----

function findLumbertView(): LumbertView | null {
  const found = findView(LUMBERT_VIEW);
  if (!found || !(found.field instanceof HTMLImageElement) || !(found.litField instanceof HTMLImageElement))
    return null;
  const back = found.screen.querySelector<HTMLElement>(".lumbertBack");
  return { ...found, field: found.field, litField: found.litField, back };
}

function measureStage(): LumbertBox {
  const rect = lumbertView?.stage.getBoundingClientRect();
  lumbertStageBox = rect
    ? { left: rect.left, top: rect.top, width: rect.width, height: rect.height }
    : { left: 0, top: 0, width: 0, height: 0 };
  // the opening's copy of the field must be exactly as large as the stage
  lumbertView?.stage.style.setProperty("--stage-w", `${lumbertStageBox.width}px`);
  lumbertView?.stage.style.setProperty("--stage-h", `${lumbertStageBox.height}px`);
  return lumbertStageBox;
}

const stageBox = (): LumbertBox => lumbertStageBox ?? measureStage();

function boxIn(el: Element | null, stage: LumbertBox): LumbertBox | null {
  if (!el) return null;
  const r = el.getBoundingClientRect();
  return { left: r.left - stage.left, top: r.top - stage.top, width: r.width, height: r.height };
}

/** The controls that objects keep clear of, as laid out right now. */
function lumbertBlockers(view: LumbertView, stage: LumbertBox): LumbertBox[] {
  return [view.back, view.hud, view.best, view.targets]
    .map((el) => boxIn(el, stage))
    .filter((box): box is LumbertBox => box !== null);
}

/** The opening's window is laid out this many px from its centre and scaled to the light's reach. */
const LUMBERT_WINDOW_PX = 120;
/** The veil is fully back at this share of the reach (the window's mask ends there). */
const LUMBERT_OPENING_SHARE = 0.24;

/** The transform each moving part of the light was last given. */
const lumbertHeld = new Map<HTMLElement, { transform: string; animation: Animation | null }>();

/**
 * Gives a moving part of the light its transform as a still animation on the compositor.
 * A transform written as a style would make the page re-sort its layers on every frame
 * (a full compositing update, costly on a slow phone); changing a running animation's
 * keyframes only hands the new value to the compositor. Without animations the style is
 * written instead.
 */
function lumbertHoldTransform(el: HTMLElement, transform: string): void {
  const held = lumbertHeld.get(el);
  if (held?.transform === transform) return;
  const keyframes = [{ transform }, { transform }];
  if (held?.animation) {
    (held.animation.effect as KeyframeEffect).setKeyframes(keyframes);
    held.transform = transform;
    return;
  }
  if (typeof el.animate === "function") {
    // a thousand hours: for as long as the page is open, and not endless
    const animation = el.animate(keyframes, { duration: 3.6e9, fill: "forwards" });
    // its end is a cancel on stop, which is no failure
    animation.finished?.catch(() => {});
    lumbertHeld.set(el, { transform, animation });
  } else {
    el.style.transform = transform;
    lumbertHeld.set(el, { transform, animation: null });
  }
}

/** Lets go of the light's animations, so nothing runs while the screen is closed. */
function lumbertReleaseLight(): void {
  for (const [el, held] of lumbertHeld) {
    held.animation?.cancel();
    el.style.removeProperty("transform");
  }
  lumbertHeld.clear();
}

/**
 * Moves the light to the run's place: the opening and the glow shift to it, the window
 * grows with the light's reach and the field copy in it is shifted and scaled back, so it
 * stays in register with the stage. Only finished layers move; nothing is painted again.
 */
function writeLight(run: LumbertRun): void {
  const view = lumbertView;
  if (!view) return;
  const { width, height } = stageBox();
  const x = (run.x * width).toFixed(2);
  const y = (run.y * height).toFixed(2);
  const reach = lumbertLightReach(run.x, run.y, width, height);
  const scale = Math.max(1e-3, (reach * LUMBERT_OPENING_SHARE) / LUMBERT_WINDOW_PX);
  const at = `translate3d(${x}px, ${y}px, 0px)`;
  lumbertHoldTransform(view.opening, at);
  lumbertHoldTransform(view.glow, at);
  lumbertHoldTransform(view.openingWindow, `scale(${scale.toFixed(4)})`);
  lumbertHoldTransform(
    view.openingScene,
    `scale(${(1 / scale).toFixed(4)}) translate3d(${-Number(x)}px, ${-Number(y)}px, 0px)`,
  );
}

/** Both cards share one guard: only the one shown last is ever on screen. */
const LUMBERT_CARD_VIEW = "card";

function showCard(card: HTMLElement): void {
  card.hidden = false;
  lumbertKit.shown(LUMBERT_CARD_VIEW);
}

// ---- run record ----

function freshLumbertRun(state: LumbertState): LumbertRun {
  return {
    state,
    score: 0,
    time: 1,
    field: 1,
    recent: [],
    itemQueue: [],
    itemCycle: 0,
    objects: [],
    activeTargetId: null,
    background: 0,
    x: LUMBERT_LIGHT_START.x,
    y: LUMBERT_LIGHT_START.y,
    targetX: LUMBERT_LIGHT_START.x,
    targetY: LUMBERT_LIGHT_START.y,
  };
}

function randomSuffix(): string {
  return Math.floor(Math.random() * 36 ** 4)
    .toString(36)
    .padStart(4, "0");
}

function lumbertMakeObject(
  run: LumbertRun,
  item: string,
  slot: LumbertSlot,
  index: number,
  isTarget: boolean,
): LumbertObject {
  const picture = (className: string): HTMLImageElement => {
    const img = document.createElement("img");
    img.className = className;
    img.src = item;
    img.alt = "";
    img.draggable = false;
    img.decoding = "async";
    img.style.left = `${slot.x * 100}%`;
    img.style.top = `${slot.y * 100}%`;
    return img;
  };
  const el = picture("lumbertObject");
  const id = `${run.field}-${index}-${randomSuffix()}`;
  el.dataset.id = id;
  if (isTarget) el.dataset.target = "";
  const lit = picture("lumbertLitObject");
  return { id, src: item, x: slot.x, y: slot.y, target: isTarget, found: false, dwell: 0, el, lit };
}

function lumbertLoadField(): void {
  const run = lumbertRun;
  const view = lumbertView;
  if (!run || !view) return;
  const stage = measureStage();
  const layout = { width: stage.width, height: stage.height, blockers: lumbertBlockers(view, stage) };
  const plan = lumbertPlanField(
    run.field,
    run.recent,
    { itemQueue: run.itemQueue, itemCycle: run.itemCycle },
    (slot, scale) => lumbertSlotBlocked(slot, scale, layout),
  );
  run.background = plan.background;
  run.recent = plan.recent;
  run.itemQueue = plan.queue.itemQueue;
  run.itemCycle = plan.queue.itemCycle;
  run.objects = plan.objects.map((o, i) => lumbertMakeObject(run, o.src, o.slot, i, o.target));
  run.activeTargetId = run.objects.find((o) => o.target)?.id ?? null;

  const field = LUMBERT_FIELDS[plan.background] as string;
  for (const picture of [view.field, view.litField]) {
    picture.sizes = LUMBERT_FIELD_SIZES;
    picture.srcset = lumbertFieldSrcset(field);
    picture.src = field;
  }
  view.stage.style.setProperty("--lumbert-scale", String(plan.difficulty.scale));
  view.found.replaceChildren();
  view.rewards.replaceChildren();
  view.objects.replaceChildren(...run.objects.map((o) => o.el));
  view.litObjects.replaceChildren(...run.objects.map((o) => o.lit));
  lumbertRenderTargets();
  lumbertUpdateHud();
}

// ---- HUD and target bar ----

function lumbertUpdateHud(): void {
  const run = lumbertRun;
  const view = lumbertView;
  if (!run || !view) return;
  setText(view.score, scoreText(run.score));
  setText(view.level, levelText(run.field));
  setText(view.best, bestBadgeText(Math.max(lumbertBest, run.score)));
  const fill = Math.max(0, Math.min(1, run.time));
  // a thousandth of the bar is below a pixel: rarer writes, the same picture
  const rounded = Math.round(fill * 1000) / 1000;
  if (rounded !== lumbertShownFill) {
    lumbertShownFill = rounded;
    view.timeFill.style.transform = `scaleX(${rounded})`;
  }
  const percent = Math.round(fill * 100);
  if (percent !== lumbertShownPercent) {
    lumbertShownPercent = percent;
    view.timeBar.setAttribute("aria-valuenow", String(percent));
  }
}

type ChipLook = keyof typeof LUMBERT_CHIP_LABELS;

function chipLook(run: LumbertRun, object: LumbertObject): ChipLook {
  if (object.found) return "found";
  return object.id === run.activeTargetId ? "active" : "pending";
}

function lumbertChip(object: LumbertObject): HTMLElement {
  const chip = document.createElement("li");
  chip.className = "lumbertChip";
  chip.dataset.id = object.id;
  const img = document.createElement("img");
  img.src = object.src;
  img.alt = "";
  img.draggable = false;
  chip.append(img);
  return chip;
}

/**
 * One chip per target: the sought one first, the pending ones in object order, the found
 * ones last. The chips of a field stay the same elements and are ordered by the flex
 * order, so their size and opacity can ease from one look to the next.
 */
function lumbertRenderTargets(): void {
  const run = lumbertRun;
  const view = lumbertView;
  if (!view) return;
  if (!run) {
    view.targets.replaceChildren();
    return;
  }
  const targets = run.objects.filter((o) => o.target);
  const current = Array.from(view.targets.children) as HTMLElement[];
  const same =
    current.length === targets.length && current.every((el, i) => el.dataset.id === targets[i]?.id);
  const chips = same ? current : targets.map(lumbertChip);
  if (!same) view.targets.replaceChildren(...chips);
  const rank: Record<ChipLook, number> = { active: 0, pending: 1, found: 2 };
  targets.forEach((object, i) => {
    const chip = chips[i] as HTMLElement;
    const look = chipLook(run, object);
    chip.classList.toggle("active", look === "active");
    chip.classList.toggle("pending", look === "pending");
    chip.classList.toggle("found", look === "found");
    chip.setAttribute("aria-label", LUMBERT_CHIP_LABELS[look]);
    chip.style.order = String(rank[look] * 100 + i);
  });
}

// ---- play ----

function lumbertReward(object: LumbertObject): void {
  const view = lumbertView;
  if (!view) return;
  const text = document.createElement("span");
  text.className = "lumbertReward";
  text.textContent = `+${LUMBERT_CONFIG.points}`;
  text.style.left = `${object.x * 100}%`;
  text.style.top = `${object.y * 100}%`;
  view.rewards.append(text);
  lumbertLater(() => text.remove(), LUMBERT_REWARD_MS);
}

function lumbertFind(object: LumbertObject): void {
  const run = lumbertRun;
  const view = lumbertView;
  if (run?.state !== "playing" || object.found || object.id !== run.activeTargetId) return;
  object.found = true;
  object.dwell = 0;
  playSfx("find");
  object.el.classList.add("found");
  view?.found.append(object.el);
  object.lit.remove();
  run.score += LUMBERT_CONFIG.points;
  run.time = lumbertTimeAfterFind(run.time);
  lumbertReward(object);
  run.activeTargetId = run.objects.find((o) => o.target && !o.found)?.id ?? null;
  lumbertRenderTargets();
  lumbertUpdateHud();
  if (run.activeTargetId === null) lumbertNextField();
}

function lumbertNextField(): void {
  const run = lumbertRun;
  if (run?.state !== "playing") return;
  run.state = "transition";
  playSfx("reward");
  const stage = lumbertView?.stage;
  const token = lumbertKit.current();
  lumbertLater(() => {
    if (token.live) stage?.classList.add("lightsOut");
  }, LUMBERT_TRANSITION_MS.lightsOut);
  lumbertLater(() => {
    if (!token.live) return;
    run.field += 1;
    lumbertLoadField();
  }, LUMBERT_TRANSITION_MS.load);
  lumbertLater(() => {
    if (token.live) stage?.classList.remove("lightsOut");
  }, LUMBERT_TRANSITION_MS.lightsOn);
  lumbertLater(() => {
    if (!token.live || run.state !== "transition") return;
    run.state = "playing";
    lumbertLast = performance.now();
  }, LUMBERT_TRANSITION_MS.play);
}

function lumbertEndGame(): void {
  const run = lumbertRun;
  const view = lumbertView;
  if (!run || run.state === "gameOver") return;
  run.state = "gameOver";
  playSfx("end");
  // the best held in memory counts too, so a refused write still stands for this visit
  const result = recordBestScore(LUMBERT_BEST_KEY, run.score, lumbertBest);
  lumbertBest = result.best;
  lumbertUpdateHud();
  if (!view) return;
  view.endScore.textContent = pointsText(run.score);
  showRecordLine(view.record, result);
  showCard(view.end);
}

function lumbertLoop(now: number): void {
  lumbertFrame = 0;
  const run = lumbertRun;
  if (!run) return;
  const token = lumbertKit.current();
  const elapsed = lumbertElapsed(now, lumbertLast);
  run.x = lumbertGlide(run.x, run.targetX);
  run.y = lumbertGlide(run.y, run.targetY);
  writeLight(run);
  if (run.state === "playing") {
    const { width, height } = stageBox();
    run.time = lumbertTimeAfter(run.time, elapsed, lumbertDifficulty(run.field).pace);
    const radius = lumbertLightRadius(width, height);
    let sought: LumbertObject | null = null;
    for (const object of run.objects) {
      if (object.id === run.activeTargetId) sought = object;
      else object.dwell = 0;
    }
    if (sought && !sought.found) {
      const distance = Math.hypot((sought.x - run.x) * width, (sought.y - run.y) * height);
      sought.dwell = lumbertDwellAfter(sought.dwell, distance, radius, elapsed);
      if (lumbertDwellDone(sought.dwell)) lumbertFind(sought);
    }
    // a find in the same frame as the time running out keeps the game going
    if (run.state === "playing" && run.time <= 0) {
      run.time = 0;
      lumbertEndGame();
    }
    lumbertUpdateHud();
  }
  lumbertLast = now;
  if (token.live) requestLumbertFrame();
}

// ---- start, begin, stop ----

function preloadLumbertPictures(): void {
  if (lumbertPictures.length > 0) return;
  for (const src of [...LUMBERT_FIELDS, ...LUMBERT_IMAGES]) {
    const image = new Image();
    image.decoding = "async";
    // the same choice of file the field will make, so the preload is the file it shows
    if (LUMBERT_FIELDS.includes(src)) {
      image.sizes = LUMBERT_FIELD_SIZES;
      image.srcset = lumbertFieldSrcset(src);
    }
    image.src = src;
    lumbertPictures.push(image);
  }
}

function resetLumbertView(view: LumbertView): void {
  view.stage.classList.remove("lightsOut");
  view.objects.replaceChildren();
  view.litObjects.replaceChildren();
  view.found.replaceChildren();
  view.rewards.replaceChildren();
  view.targets.replaceChildren();
  lumbertShownFill = -1;
  lumbertShownPercent = -1;
}

function startLumbertGame(): void {
  stopLumbertGame();
  const view = lumbertView;
  if (!view) return;
  preloadLumbertPictures();
  lumbertBest = Math.max(lumbertBest, readBestScore(LUMBERT_BEST_KEY));
  view.end.hidden = true;
  showCard(view.intro);
  lumbertRun = freshLumbertRun("intro");
  writeLight(lumbertRun);
  lumbertLoadField();
}

function beginLumbertGame(): void {
  lumbertClearTimers();
  const view = lumbertView;
  if (view) {
    view.end.hidden = true;
    view.intro.hidden = true;
    resetLumbertView(view);
  }
  const fresh = freshLumbertRun("playing");
  lumbertRun = fresh;
  writeLight(fresh);
  lumbertLoadField();
  lumbertLast = performance.now();
  requestLumbertFrame();
}

/** Safe at any time: nothing of a run outlives it. */
function stopLumbertGame(): void {
  lumbertClearTimers();
  lumbertRun = null;
  lumbertReleaseLight();
  const view = lumbertView;
  if (!view) return;
  resetLumbertView(view);
  view.intro.hidden = true;
  view.end.hidden = true;
}

// ---- input ----

function lumbertPointer(event: PointerEvent): void {
  const run = lumbertRun;
  if (run?.state !== "playing") return;
  const point = lumbertPointerFraction(event.clientX, event.clientY, stageBox());
  run.targetX = point.x;
  run.targetY = point.y;
}

function wireLumbertInput(view: LumbertView): void {
  view.stage.addEventListener("pointerdown", lumbertPointer);
  view.stage.addEventListener("pointermove", lumbertPointer);
  // The cards' buttons (also "Naar het bos", wired by the navigation) ignore a tap that
  // arrives while the card is still appearing under a finger that meant the stage.
  for (const card of [view.intro, view.end]) lumbertKit.guardClicks(card, LUMBERT_CARD_VIEW);
  view.start.addEventListener("click", beginLumbertGame);
  document.getElementById("lumbertAgain")?.addEventListener("click", startLumbertGame);
  // a turned phone: the stage is measured again and the light set in its new place
  const forgetStageBox = (): void => {
    lumbertStageBox = null;
    if (lumbertRun) writeLight(lumbertRun);
  };
  if (typeof ResizeObserver === "function") new ResizeObserver(forgetStageBox).observe(view.stage);
  window.addEventListener("resize", forgetStageBox);
}

function initLumbertGame(): void {
  const view = findLumbertView();
  if (!view) return;
  lumbertView = view;
  for (const span of view.end.querySelectorAll<HTMLElement>("[data-text]")) {
    span.textContent = span.dataset.text === "again" ? AGAIN_TEXT : TO_FOREST_TEXT;
  }
  lumbertBest = readBestScore(LUMBERT_BEST_KEY);
  view.score.textContent = scoreText(0);
  view.level.textContent = levelText(1);
  view.best.textContent = bestBadgeText(lumbertBest);
  wireLumbertInput(view);
}

/** Koplamp aan!, as start-up and the screen navigation know it. */
export const lumbertActivity: ActivityRegistration = {
  name: "lumbert",
  screen: "lumbertGame",
  init: initLumbertGame,
  start: startLumbertGame,
  stop: stopLumbertGame,
  hidesMusicToggle: true,
  ownSoundControls: ".lumbertObject",
};
