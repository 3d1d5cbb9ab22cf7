// The endless forest: three identical copies side by side, and a wrap that keeps the
// view's left edge inside the band from 0.55 to 2.45 worlds by jumping exactly one
// world, so the child never reaches an end. Scrolling drives the hero's walk, the sand
// band in front moves at its own slower rate and the bubbles lead a little.
//
// Every scroll event first reads what it needs (scroll position, world width, view
// width, tile width) and only then writes, so a scroll never forces a second layout.
import "./world.css";
import { scheduleTobbelStop, setWalkDirection, setWalking, updatePathWormPeek } from "./hero";
import {
  COAST_QUIET_MS,
  crumbTrailPlacement,
  crumbTrailSeed,
  exposedCopyOf,
  initialScrollFor,
  isCrumbMove,
  isStoryNearView,
  isWalkingMove,
  keyboardStep,
  middleShare,
  nearestStop,
  nearWorldEnd,
  SAND_SCROLL_RATE,
  sandPhase,
  scrollForMiddle,
  storyHolds,
  storyShift,
  tileWidthFrom,
  worldProgress,
  wrapTarget,
} from "./worldMath";

const COPY_COUNT = 3;
const COPY_LEFTS = ["0%", "33.333333%", "66.666666%"];

/** Where the view's left edge stands within one world, a fraction in [0, 1). */
export let savedWorldProgress = 0;
/** Scroll position at the previous scroll event, px. */
let lastScrollLeft = 0;
/** A wrap jump is in progress: its own scroll event is no walking. */
let wrappingWorld = false;
/** Anchor of the crumb trail in window px; NaN while the trail is not placed. */
let crumbTrailX = Number.NaN;

let viewport: HTMLElement | null = null;
let world: HTMLElement | null = null;
let sandTrack: HTMLElement | null = null;
let crumbTrail: HTMLElement | null = null;
let storyBubbles: HTMLElement[] = [];
let pathWorms: HTMLElement[] = [];

/**
 * The sand follows the forest's movement, not its position: every wrap jump is added
 * back here, so neither a jump nor the crossing from one copy into the next moves it.
 */
let sandWrapOffset = 0;

// Bubble anchors in world px; they change only with the window's size.
let storyAnchors: number[] = [];
let storyAnchorsStale = true;
/** The world width the anchors were measured at. */
let storyAnchorsMeasuredAt = 0;
let storyShifts: number[] = [];
// How far each bubble may linger behind or ahead of its anchor: null where bubbles lead
// (the window is on its side), a length per bubble in an upright window.
let storyHoldOf: (number | null)[] = [];
// Bubbles near the view get their own layer (their lead then needs no repaint) and only
// their ladybug flies: animations far off screen would still cost every frame.
let storyNear: boolean[] = [];

/**
 * One thing of the forest that a screen reader reads (a bubble, a character, the first
 * slice's name), with its three copies. Only one copy is exposed and takes the focus;
 * the others stay tappable but are hidden from assistive technology and the Tab order.
 */
interface ExposedItem {
  copies: HTMLElement[];
  controls: HTMLElement[][];
  /** Its centre and half width within a copy, px; measured with the bubble anchors. */
  centre: number;
  half: number;
  bubble: boolean;
  /** A bubble's hold, as in `storyShift`. */
  hold: number | null;
  shown: number;
}
let exposedItems: ExposedItem[] = [];
/** The focus goes along to another copy: the view must not move for it. */
let handingFocusOn = false;

let lastSandPhase = Number.NaN;
let lastCrumbLeft = Number.NaN;
let resizeFrame = 0;
/** The world width at which the forest was last put in place; 0 until it first is. */
let placedWorldWidth = 0;
/** The view's width then, and whether the window stood upright. */
let placedViewWidth = 0;
let placedUpright = false;

/**
 * What the middle of the view showed before a resize, to be put in the middle again: the
 * stop (a bubble of the middle copy, by index) the child looked at when the phone was
 * turned, else the point of the forest there, as a share of one world.
 */
interface ViewMiddle {
  stop: number;
  share: number;
}

/**
 * The forest's pictures are drawn at a new size after a resize. Drawn as they decode, they
 * would leave the sky empty until they have (and a turned phone may pick the larger files):
 * for a while the new frame waits for them instead, and the old one, with the pictures
 * already decoded, stays up meanwhile.
 */
const PICTURE_HOLD_MS = 1200;
let forestPictures: HTMLImageElement[] = [];
let pictureDecoding: string[] = [];
let pictureRelease = 0;
/** Called once the forest has put itself in place again for a new window size. */
const resizeListeners: Array<() => void> = [];
/** The forest is under a finger or may still glide on: after a fling, a key step, a wheel. */
let coasting = false;
let coastTimer = 0;
let fingerDown = false;

/**
 * The arrow-key step under way. A smooth scroll started anew sets off from standstill,
 * so a press during a step in the same direction queues one more step instead.
 */
interface KeyStep {
  direction: number;
  target: number;
  queued: boolean;
}
let keyStep: KeyStep | null = null;

/** The forest has moved on its own since the finger lifted (a fling, a key step). */
let glidingOnItsOwn = false;
/**
 * The browser spends a tap that stops a fling on stopping it, so a child's tap on a
 * gliding bubble button would do nothing: such a tap is noted here and pressed on lift.
 */
let glideTap: { button: HTMLElement; x: number; y: number } | null = null;
const GLIDE_TAP_SLOP_PX = 12;
const GLIDE_TAP_TARGETS = ".activityStory button, .orbitLadybug";

interface WorldFrame {
  x: number;
  w: number;
  viewWidth: number;
}

function readFrame(): WorldFrame | null {
  if (!viewport) return null;
  return { x: viewport.scrollLeft, w: oneWorldWidth(), viewWidth: viewport.clientWidth };
}

/** One world width in px: a third of the world's scroll width. */
function oneWorldWidth(): number {
  if (!world) return 0;
  return world.getBoundingClientRect().width / COPY_COUNT;
}

function afterFrames(count: number, callback: () => void): void {
  if (count <= 0) {
    callback();
    return;
  }
  requestAnimationFrame(() => afterFrames(count - 1, callback));
}

function scrollTo(x: number): number {
  if (!viewport) return x;
  viewport.scrollLeft = x;
  // The browser may snap to a device pixel; what it shows is what counts.
  return viewport.scrollLeft;
}

/**
 * Puts the scroller at `savedWorldProgress` within the middle copy; after a resize, with
 * what the view's middle showed before it in the middle again.
 */
function setInitialWorldPosition(middle: ViewMiddle | null = null): void {
  if (!viewport) return;
  const w = oneWorldWidth();
  const viewWidth = viewport.clientWidth;
  placedWorldWidth = w;
  placedViewWidth = viewWidth;
  placedUpright = isUpright();
  storyAnchorsStale = true;
  let target = initialScrollFor(savedWorldProgress, w);
  if (middle) {
    refreshStoryAnchors();
    const stop = middle.stop >= 0 ? storyAnchors[storyBubbles.length / COPY_COUNT + middle.stop] : undefined;
    target = stop !== undefined ? stop - viewWidth / 2 : scrollForMiddle(middle.share, w, viewWidth);
  }
  const x = scrollTo(target);
  savedWorldProgress = worldProgress(x, w);
  lastScrollLeft = x;
  sandWrapOffset = -w;
  crumbTrailX = Number.NaN;
  fitStoryTexts();
  peekPathWorm();
  updateSandParallax();
  updateStoryParallax();
}

/**
 * A bubble keeps its buttons in view however large the reader's text: a paragraph that
 * has more text than room scrolls inside the bubble. Only such a paragraph becomes a
 * scroller, since a scroller lays its text on whole pixels and the copies of a bubble
 * stand at different fractions of a pixel, which would make a wrap jump visible.
 * Measured once per layout (start, resize), never while scrolling.
 */
function fitStoryTexts(): void {
  const texts = storyBubbles.map((bubble) => bubble.querySelector<HTMLElement>("p"));
  const overfull = texts.map((text) => !!text && text.scrollHeight > text.clientHeight + 1);
  texts.forEach((text, index) => {
    text?.classList.toggle("storyTextScrolls", overfull[index] === true);
  });
}

/** The wrap, on a frame already read: keeps the view inside the band and updates `savedWorldProgress`. */
function normalizeWorldPosition(frame: WorldFrame): void {
  if (wrappingWorld) return;
  const target = wrapTarget(frame.x, frame.w);
  const mustWait = coasting && !nearWorldEnd(frame.x, frame.w, frame.viewWidth);
  if (target !== null && !mustWait) {
    wrappingWorld = true;
    const shown = scrollTo(target);
    if (keyStep) {
      // The jump ended the smooth scroll: the step goes on from the new place.
      keyStep.target += shown - frame.x;
      viewport?.scrollTo({ left: keyStep.target, behavior: glideBehavior() });
    }
    sandWrapOffset -= shown - frame.x;
    frame.x = shown;
    lastScrollLeft = shown;
    afterFrames(2, () => {
      wrappingWorld = false;
    });
  }
  savedWorldProgress = worldProgress(frame.x, frame.w);
}

function restartCoastTimer(): void {
  if (coastTimer) window.clearTimeout(coastTimer);
  coastTimer = window.setTimeout(endCoast, COAST_QUIET_MS);
}

function startCoast(): void {
  coasting = true;
  restartCoastTimer();
}

/**
 * A wrap outside a scroll event: everything that follows the view is redrawn at once,
 * so the bubbles of the copy jumped to never show their old lead for a frame.
 */
function wrapAndRedraw(): void {
  const frame = readFrame();
  if (!frame) return;
  const tile = currentSandTile();
  normalizeWorldPosition(frame);
  peekPathWorm();
  applySand(frame, tile);
  applyStory(frame);
}

/** The glide is over: the wrap that waited for it may jump now. */
function endCoast(): void {
  coastTimer = 0;
  // A finger that rests may still fling; its lifting starts the wait anew.
  if (fingerDown) return;
  if (wrappingWorld) {
    restartCoastTimer();
    return;
  }
  // A step that could not reach its target (an end of the copies) is over too.
  const step = keyStep;
  keyStep = null;
  coasting = false;
  glidingOnItsOwn = false;
  wrapAndRedraw();
  if (step?.queued) startKeyStep(step.direction);
}

function touchChanged(event: TouchEvent): void {
  fingerDown = event.touches.length > 0;
  keyStep = null;
  glidingOnItsOwn = false;
  startCoast();
}

/** A mouse holding the forest counts as a finger: the wrap waits until it lets go. */
export function holdWorld(down: boolean): void {
  fingerDown = down;
  keyStep = null;
  glidingOnItsOwn = false;
  startCoast();
}

function onTouchStart(event: TouchEvent): void {
  const gliding = glidingOnItsOwn && !fingerDown;
  touchChanged(event);
  glideTap = null;
  const touch = event.touches[0];
  if (!gliding || event.touches.length !== 1 || !touch) return;
  const button =
    event.target instanceof Element ? event.target.closest<HTMLElement>(GLIDE_TAP_TARGETS) : null;
  if (button) glideTap = { button, x: touch.clientX, y: touch.clientY };
}

function onTouchMove(event: TouchEvent): void {
  const touch = event.touches[0];
  if (!glideTap || !touch) return;
  const moved = Math.hypot(touch.clientX - glideTap.x, touch.clientY - glideTap.y);
  if (moved > GLIDE_TAP_SLOP_PX || event.touches.length > 1) glideTap = null;
}

function onTouchEnd(event: TouchEvent): void {
  touchChanged(event);
  const tap = glideTap;
  glideTap = null;
  if (!tap || event.touches.length > 0 || !event.cancelable) return;
  // No second press from the browser, should it send a click after all.
  event.preventDefault();
  tap.button.click();
}

function onWheel(): void {
  keyStep = null;
  startCoast();
}

function startKeyStep(direction: number): void {
  if (!viewport) return;
  startCoast();
  const target = viewport.scrollLeft + direction * keyboardStep(window.innerWidth);
  keyStep = { direction, target, queued: false };
  viewport.scrollTo({ left: target, behavior: glideBehavior() });
}

/** A child who asked for less motion gets a jump where others see a glide. */
function glideBehavior(): ScrollBehavior {
  return window.matchMedia("(prefers-reduced-motion: reduce)").matches ? "instant" : "smooth";
}

/** A step has arrived: the queued one starts from here, after the wrap that waited. */
function finishKeyStep(): void {
  const step = keyStep;
  keyStep = null;
  if (!step?.queued) return;
  coasting = false;
  wrapAndRedraw();
  startKeyStep(step.direction);
}

/** The distance between the first two sand tiles (with their overlap), or a fallback. */
function sandTileWidth(): number {
  const tiles = sandTrack?.children;
  const first = tiles?.[0] as HTMLElement | undefined;
  const second = tiles?.[1] as HTMLElement | undefined;
  return tileWidthFrom(first?.offsetLeft ?? null, second?.offsetLeft ?? null, first?.offsetWidth ?? null);
}

// Measured once per layout, like the bubble anchors: a scroll event must not read layout.
let sandTile = 0;
let sandTileStale = true;

function currentSandTile(): number {
  if (sandTileStale) {
    sandTile = sandTileWidth();
    sandTileStale = false;
  }
  return sandTile;
}

function applySand(frame: WorldFrame, tile: number): void {
  if (!sandTrack || !(frame.w > 0)) return;
  const phase = sandPhase(frame.x + sandWrapOffset, tile);
  if (Math.abs(phase - lastSandPhase) < 0.01) return;
  lastSandPhase = phase;
  sandTrack.style.transform = `translate3d(${(-phase).toFixed(2)}px, 0, 0)`;
}

/** Moves the sand track at its own rate. */
function updateSandParallax(): void {
  const frame = readFrame();
  if (frame) applySand(frame, currentSandTile());
}

function refreshStoryAnchors(): void {
  storyAnchors = storyBubbles.map((bubble) => {
    const copy = bubble.offsetParent as HTMLElement | null;
    return (copy?.offsetLeft ?? 0) + bubble.offsetLeft;
  });
  storyAnchorsStale = false;
  storyAnchorsMeasuredAt = oneWorldWidth();
  storyHoldOf = uprightHolds();
  for (const item of exposedItems) {
    const el = item.copies[0];
    if (!el) continue;
    if (item.bubble) {
      item.centre = el.offsetLeft;
      item.half = el.offsetWidth / 2;
      item.hold = storyHoldOf[storyBubbles.indexOf(el)] ?? null;
    } else {
      const copyLeft = (el.offsetParent as HTMLElement | null)?.getBoundingClientRect().left ?? 0;
      const box = el.getBoundingClientRect();
      item.centre = box.left + box.width / 2 - copyLeft;
      item.half = box.width / 2;
    }
  }
}

/**
 * Upright, every bubble lingers near the middle: the holds are worked out on the middle
 * copy and given to the same bubble of every copy, so a wrap jump shows the same picture.
 */
function uprightHolds(): (number | null)[] {
  const viewWidth = viewport?.clientWidth ?? 0;
  if (!viewport || !isUpright()) return storyBubbles.map(() => null);
  const perCopy = storyBubbles.length / COPY_COUNT;
  const spans = storyBubbles.slice(perCopy, 2 * perCopy).map((bubble, index) => ({
    anchor: storyAnchors[perCopy + index] ?? 0,
    width: bubble.offsetWidth,
  }));
  const holds = storyHolds(spans, oneWorldWidth(), viewWidth);
  return storyBubbles.map((_, index) => holds[index % perCopy] ?? 0);
}

function exposeCopy(item: ExposedItem, copy: number): void {
  const previous = item.shown;
  item.shown = copy;
  const focused = document.activeElement;
  let focusIndex = -1;
  item.copies.forEach((el, index) => {
    const hidden = index !== copy;
    if (hidden) el.setAttribute("aria-hidden", "true");
    else el.removeAttribute("aria-hidden");
    item.controls[index]?.forEach((control, controlIndex) => {
      if (hidden) control.tabIndex = -1;
      else control.removeAttribute("tabindex");
      if (hidden && index === previous && control === focused) focusIndex = controlIndex;
    });
  });
  // After a wrap the same button stands at the same place in the other copy: the focus
  // goes along, so a keyboard never rests on a hidden copy.
  if (focusIndex >= 0) {
    handingFocusOn = true;
    item.controls[copy]?.[focusIndex]?.focus({ preventScroll: true });
    handingFocusOn = false;
  }
}

/** Keeps the exposed copy of every item in step with the view; writes only on a change. */
function applyExposure(frame: WorldFrame): void {
  for (const item of exposedItems) {
    const copy = exposedCopyOf(
      item.centre,
      item.half,
      frame.x,
      frame.w,
      frame.viewWidth,
      item.bubble,
      item.hold,
    );
    if (copy !== item.shown) exposeCopy(item, copy);
  }
}

function collectExposedItems(copies: HTMLElement[]): ExposedItem[] {
  const readable = (copy: HTMLElement): HTMLElement[] =>
    Array.from(copy.children).filter(
      (el): el is HTMLElement =>
        el instanceof HTMLElement &&
        (el.classList.contains("activityStory") || (el instanceof HTMLImageElement && el.alt !== "")),
    );
  const perCopy = copies.map(readable);
  return (perCopy[0] ?? []).map((first, index) => {
    const instances = perCopy.map((list) => list[index] ?? first);
    return {
      copies: instances,
      controls: instances.map((el) => Array.from(el.querySelectorAll<HTMLElement>("button"))),
      centre: 0,
      half: 0,
      bubble: first.classList.contains("activityStory"),
      hold: null,
      shown: -1,
    };
  });
}

/**
 * A control of the forest that takes the keyboard's focus (Tab, a screen reader) is brought into
 * the middle of the window when it is not wholly in view.
 */
function onWorldFocus(event: FocusEvent): void {
  if (handingFocusOn || !viewport || !(event.target instanceof HTMLElement)) return;
  // A tap or a click focuses its button too; moving the forest under it would lose the tap.
  if (!event.target.matches(":focus-visible")) return;
  const bubble = event.target.closest<HTMLElement>(".activityStory");
  if (!bubble) return;
  // The leads are brought up to date first: the scroll event of a move just made may
  // not have come yet, and a stale lead would misplace the bubble by up to 140 px.
  updateStoryParallax();
  const box = bubble.getBoundingClientRect();
  const view = viewport.getBoundingClientRect();
  if (box.left >= view.left && box.right <= view.right) return;
  const copy = bubble.offsetParent as HTMLElement | null;
  const anchor = (copy?.offsetLeft ?? 0) + bubble.offsetLeft;
  keyStep = null;
  scrollTo(anchor - viewport.clientWidth / 2);
  wrapAndRedraw();
}

function applyStory(frame: WorldFrame): void {
  if (storyAnchorsStale) refreshStoryAnchors();
  applyExposure(frame);
  // On whole device pixels: a bubble's layer keeps the raster it was first drawn with, so
  // a shift off the grid would draw its text a little differently in each copy, and the
  // wrap jump to another copy would show.
  const pixel = 1 / (window.devicePixelRatio || 1);
  storyBubbles.forEach((bubble, index) => {
    const anchor = (storyAnchors[index] ?? 0) - frame.x;
    const hold = storyHoldOf[index] ?? null;
    const near = isStoryNearView(anchor, frame.viewWidth, hold);
    if (near !== storyNear[index]) {
      storyNear[index] = near;
      bubble.classList.toggle("storyNear", near);
    }
    const shift = Math.round(storyShift(anchor, frame.viewWidth, hold) / pixel) * pixel;
    if (Math.abs(shift - (storyShifts[index] ?? Number.NaN)) < pixel / 2) return;
    storyShifts[index] = shift;
    bubble.style.setProperty("--story-speed-shift", `${shift.toFixed(2)}px`);
  });
}

/**
 * Gives every bubble its shift: up to 140 px further out towards the view's edges, or in an
 * upright window a linger near the middle.
 */
function updateStoryParallax(): void {
  const frame = readFrame();
  if (frame) applyStory(frame);
}

/** The nearest path worm peeks at the hero; the crumb trail lies beside it. */
function peekPathWorm(): void {
  const centre = updatePathWormPeek(pathWorms);
  if (centre === null) return;
  seedCrumbTrail(centre);
  renderCrumbTrail();
}

/** Seeds the trail beside a worm when it is not placed yet (the path worm calls this). */
function seedCrumbTrail(wormCentreX: number): void {
  if (crumbTrail && Number.isNaN(crumbTrailX)) crumbTrailX = crumbTrailSeed(wormCentreX);
}

/** Places the crumb trail and shows it while it is near the window. */
function renderCrumbTrail(): void {
  if (!crumbTrail || Number.isNaN(crumbTrailX)) return;
  const placement = crumbTrailPlacement(crumbTrailX, window.innerWidth);
  const left = placement.left;
  if (left !== lastCrumbLeft) {
    lastCrumbLeft = left;
    crumbTrail.style.transform = `translate3d(${left.toFixed(2)}px, 0, 0)`;
  }
  crumbTrail.classList.toggle("visible", placement.visible);
}

function onWorldScroll(): void {
  const frame = readFrame();
  if (!frame) return;
  if (resizeFrame || Math.abs(frame.w - placedWorldWidth) > 0.5) {
    // The window changed size and the forest is not back in place yet: the browser may
    // have clamped the old position to the new size, which is no movement and must not
    // overwrite the progress. The resize frame puts everything back.
    lastScrollLeft = frame.x;
    onWindowResize();
    return;
  }
  if (coasting) {
    restartCoastTimer();
    if (!fingerDown) glidingOnItsOwn = true;
  }
  const tile = currentSandTile();
  const delta = frame.x - lastScrollLeft;
  if (!wrappingWorld && isWalkingMove(delta, frame.w)) {
    setWalkDirection(delta < 0 ? -1 : 1);
    setWalking(true);
    scheduleTobbelStop();
  }
  if (!wrappingWorld && !Number.isNaN(crumbTrailX) && isCrumbMove(delta, frame.w)) {
    crumbTrailX -= delta * SAND_SCROLL_RATE;
  }
  lastScrollLeft = frame.x;
  normalizeWorldPosition(frame);
  // The worm measures its boxes before the sand and the bubbles are written.
  peekPathWorm();
  applySand(frame, tile);
  applyStory(frame);
  if (keyStep && Math.abs(frame.x - keyStep.target) < 1) finishKeyStep();
}

function isUpright(): boolean {
  return window.innerHeight > window.innerWidth;
}

/**
 * The view's middle as last placed and scrolled (the window may already have its new size).
 * When the phone was turned, the stop nearest the middle, if the view showed it.
 */
function viewMiddle(): ViewMiddle | null {
  if (!(placedWorldWidth > 0)) return null;
  const share = middleShare(savedWorldProgress, placedWorldWidth, placedViewWidth);
  if (isUpright() === placedUpright || storyAnchorsMeasuredAt !== placedWorldWidth)
    return { stop: -1, share };
  const perCopy = storyBubbles.length / COPY_COUNT;
  const stops = storyAnchors.slice(perCopy, 2 * perCopy).map((anchor) => anchor / placedWorldWidth - 1);
  return { stop: nearestStop(stops, share, placedViewWidth / 2 / placedWorldWidth), share };
}

function restartPictureRelease(): void {
  window.clearTimeout(pictureRelease);
  pictureRelease = window.setTimeout(releaseForestPictures, PICTURE_HOLD_MS);
}

function holdForestPictures(): void {
  if (!pictureRelease) {
    for (const picture of forestPictures) picture.decoding = "sync";
  }
  restartPictureRelease();
}

function releaseForestPictures(): void {
  pictureRelease = 0;
  forestPictures.forEach((picture, index) => {
    picture.decoding = (pictureDecoding[index] ?? "auto") as HTMLImageElement["decoding"];
  });
}

/** A larger file that arrives while the pictures are held gets its own while to decode. */
function onForestPictureLoad(): void {
  if (pictureRelease) restartPictureRelease();
}

function onWindowResize(): void {
  holdForestPictures();
  if (resizeFrame) return;
  // Read before the anchors are measured anew for the new size.
  const middle = viewMiddle();
  storyAnchorsStale = true;
  sandTileStale = true;
  resizeFrame = requestAnimationFrame(() => {
    resizeFrame = 0;
    // Places the sand, the bubbles and the worm as well: calling them again here would
    // only lay the page out once more.
    setInitialWorldPosition(middle);
    // In the same frame, after the forest: what lines itself up with it reads its new layout.
    for (const listener of resizeListeners) listener();
  });
}

/**
 * Runs `listener` each time the forest has laid itself out again after a resize, in that
 * same display frame: a unit that lines something up with the forest hands it in here.
 */
export function onForestResized(listener: () => void): void {
  resizeListeners.push(listener);
}

/** One keyboard step: walks and scrolls 0.72 window widths, gliding unless motion is reduced. */
export function moveWorld(direction: number): void {
  if (!viewport) return;
  const dir = direction < 0 ? -1 : 1;
  setWalkDirection(dir);
  setWalking(true);
  scheduleTobbelStop();
  startCoast();
  if (keyStep && keyStep.direction === dir) {
    keyStep.queued = true;
    return;
  }
  startKeyStep(dir);
}

/** Builds the three copies and starts the scroller; runs before any button is wired. */
export function initWorld(): void {
  viewport = document.getElementById("worldViewport");
  world = document.getElementById("world");
  sandTrack = document.getElementById("sandTrack");
  crumbTrail = document.getElementById("wormCrumbTrail");
  if (!viewport || !world) return;
  const original = world.querySelector<HTMLElement>('.worldCopy[data-copy="0"]');
  if (original && world.querySelectorAll(".worldCopy").length === 1) {
    for (let copy = 1; copy < COPY_COUNT; copy++) {
      const clone = original.cloneNode(true) as HTMLElement;
      clone.dataset.copy = String(copy);
      clone.style.left = COPY_LEFTS[copy] ?? "0%";
      // Ids must stay unique in the document.
      clone.querySelectorAll("[id]").forEach((el) => {
        el.removeAttribute("id");
      });
      world.appendChild(clone);
    }
  }
  pathWorms = Array.from(world.querySelectorAll<HTMLElement>(".pathWormPeek"));
  forestPictures = Array.from(
    document.querySelectorAll<HTMLImageElement>("#world img, #sandTrack img, #tobbel img"),
  );
  pictureDecoding = forestPictures.map((picture) => picture.decoding);
  for (const picture of forestPictures) picture.addEventListener("load", onForestPictureLoad);
  storyBubbles = Array.from(world.querySelectorAll<HTMLElement>(".activityStory"));
  storyShifts = storyBubbles.map(() => 0);
  storyNear = storyBubbles.map(() => false);
  exposedItems = collectExposedItems(Array.from(world.querySelectorAll<HTMLElement>(".worldCopy")));
  // Until the forest is placed the view stands in the middle copy.
  for (const item of exposedItems) exposeCopy(item, 1);
  world.addEventListener("focusin", onWorldFocus);

  viewport.addEventListener("scroll", onWorldScroll, { passive: true });
  // A jump under a finger lets the drag go on but loses the fling that follows it, so
  // the wrap also waits while a finger is down.
  viewport.addEventListener("touchstart", onTouchStart, { passive: true });
  viewport.addEventListener("touchmove", onTouchMove, { passive: true });
  viewport.addEventListener("touchcancel", (event) => {
    glideTap = null;
    touchChanged(event);
  });
  // Not passive: a tap pressed here must not be pressed a second time by the browser.
  viewport.addEventListener("touchend", onTouchEnd);
  viewport.addEventListener("wheel", onWheel, { passive: true });
  window.addEventListener("resize", onWindowResize, { passive: true });
  // The buttons' handwriting font changes how much room a bubble's text has.
  document.fonts?.addEventListener?.("loadingdone", fitStoryTexts);
  // The tile width is known only once the sand picture has loaded.
  sandTrack?.querySelector("img")?.addEventListener("load", () => {
    sandTileStale = true;
    updateSandParallax();
  });
  // A resize while the page starts may have placed the forest already: once is enough.
  afterFrames(2, () => {
    if (placedWorldWidth === 0) setInitialWorldPosition();
  });
}
