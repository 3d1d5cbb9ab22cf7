// Tobbel walks while the forest moves: he faces the way it goes, his stick cracks now
// and then (recorded crack with a flash, synthesised crack as fallback), his feet
// shuffle, and near the worm's stop a path worm rises from the sand and looks at him.
import "./hero.css";
import { duckBackgroundMusic } from "../audio/mixer";
import { playSfx } from "../audio/sfx";
import {
  CHROMA_KEY_BORDER,
  chromaKeyBand,
  croppedSurfaceSize,
  emptyPixelBox,
  keptPixelBox,
  type PixelBox,
} from "./chromaKey";
import { nearestPathWorm, type PathWormPose, pathWormPoseFor, pathWormVisible } from "./pathWormRules";
import { createWalkRhythm, type WalkRhythm } from "./walkRhythm";

const STICK_CRACK_SRC = "assets/audio/sfx/tobbel-stick-crack.mp3";
const STICK_CRACK_VOLUME = 0.285;
const STICK_CRACK_DUCK_MS = 260;
const STICK_CRACK_FLASH_MS = 280;
const STICK_CRACK_PICTURE_SRC = "assets/images/effects/tobbel-stick-crack-green.jpg";
const UNLOCK_EVENTS = ["pointerdown", "touchstart", "keydown", "wheel"] as const;

/** +1 walking right (pictures as drawn), −1 walking left (pictures mirrored). */
let walkDirection = 1;
let tobbelStickCrackUnlocked = false;

let hero: HTMLElement | null = null;
let stickCrackPlayer: HTMLAudioElement | null = null;
let tobbelStickCrackVisualTimer: number | null = null;

function heroWalkingChanged(walking: boolean): void {
  hero?.classList.toggle("walking", walking);
}

const walk: WalkRhythm = createWalkRhythm(
  {
    now: () => performance.now(),
    random: () => Math.random(),
    setTimeout: (callback, ms) => window.setTimeout(callback, ms),
    clearTimeout: (handle) => window.clearTimeout(handle as number),
  },
  {
    walkingChanged: heroWalkingChanged,
    crack: () => {
      flashTobbelStickCrack();
      soundTobbelStickCrack();
    },
    footShuffle: () => playSfx("footShuffle"),
  },
);

function applyTobbelDirection(): void {
  hero?.classList.toggle("facingLeft", walkDirection < 0);
}

export function setWalkDirection(direction: number): void {
  walkDirection = direction < 0 ? -1 : 1;
  applyTobbelDirection();
}

export function setWalking(on: boolean): void {
  walk.setWalking(on);
}

/** (Re)starts the 210 ms stop: the walk lasts while movements keep coming. */
export function scheduleTobbelStop(): void {
  walk.scheduleTobbelStop();
}

function soundTobbelStickCrack(): void {
  const player = stickCrackPlayer;
  if (!player) {
    playSfx("stickCrack");
    return;
  }
  try {
    player.currentTime = 0;
    duckBackgroundMusic(STICK_CRACK_DUCK_MS);
    const attempt = player.play();
    attempt?.catch?.(() => playSfx("stickCrack"));
  } catch {
    playSfx("stickCrack");
  }
}

/** The flash at the stick; restarted even while the previous one still runs. */
function flashTobbelStickCrack(): void {
  if (!hero) return;
  hero.classList.remove("stickCracking");
  // Apply the removal first, so the animation starts over.
  void hero.offsetWidth;
  hero.classList.add("stickCracking");
  if (tobbelStickCrackVisualTimer !== null) window.clearTimeout(tobbelStickCrackVisualTimer);
  tobbelStickCrackVisualTimer = window.setTimeout(() => {
    tobbelStickCrackVisualTimer = null;
    hero?.classList.remove("stickCracking");
  }, STICK_CRACK_FLASH_MS);
}

/** A muted play on the first gesture, so that later cracks are allowed to sound. */
function unlockTobbelStickCrackAudio(): void {
  const player = stickCrackPlayer;
  if (!player || tobbelStickCrackUnlocked) return;
  tobbelStickCrackUnlocked = true;
  const settle = () => {
    try {
      player.pause();
      player.currentTime = 0;
    } catch {
      // nothing was playing
    }
    player.muted = false;
  };
  let attempt: Promise<void> | undefined;
  try {
    player.muted = true;
    attempt = player.play();
  } catch {
    tobbelStickCrackUnlocked = false;
    player.muted = false;
    return;
  }
  if (attempt && typeof attempt.then === "function") {
    attempt.then(settle, () => {
      tobbelStickCrackUnlocked = false;
      player.muted = false;
    });
  } else {
    settle();
  }
}

/** Rows keyed per band: one read and one write of the surface each. */
const STICK_CRACK_BAND_ROWS = 32;
/** A further band is started only while more idle time than this is left, ms. */
const STICK_CRACK_BAND_MS = 4;
/** However busy the page, each slice runs at most this long after it was asked for, ms. */
const STICK_CRACK_IDLE_TIMEOUT_MS = 1000;

/** Runs `work` in the browser's next idle time, or in a task of its own without it. */
function whenIdle(work: (deadline: IdleDeadline | null) => void): void {
  if (typeof requestIdleCallback === "function") {
    requestIdleCallback(work, { timeout: STICK_CRACK_IDLE_TIMEOUT_MS });
  } else {
    window.setTimeout(() => work(null), 0);
  }
}

/** Copies the keyed picture's box onto the hero's surface with its border, and shows it. */
function showStickCrackVisual(work: HTMLCanvasElement, box: PixelBox, visual: HTMLCanvasElement): void {
  const visualContext = visual.getContext("2d");
  if (!visualContext) return;
  const size = croppedSurfaceSize(box);
  visual.width = size.width;
  visual.height = size.height;
  visualContext.clearRect(0, 0, size.width, size.height);
  const boxWidth = box.maxX - box.minX + 1;
  const boxHeight = box.maxY - box.minY + 1;
  visualContext.drawImage(
    work,
    box.minX,
    box.minY,
    boxWidth,
    boxHeight,
    CHROMA_KEY_BORDER,
    CHROMA_KEY_BORDER,
    boxWidth,
    boxHeight,
  );
  visual.hidden = false;
}

/**
 * Keys the loaded picture band by band, in idle time: a band is read, keyed and written
 * back before the next one, so a slice never keeps a frame or a first touch waiting.
 */
function keyStickCrackVisual(picture: HTMLImageElement, visual: HTMLCanvasElement): void {
  const width = picture.naturalWidth;
  const height = picture.naturalHeight;
  if (!(width > 0 && height > 0)) return;
  const work = document.createElement("canvas");
  work.width = width;
  work.height = height;
  const workContext = work.getContext("2d", { willReadFrequently: true });
  if (!workContext) return;
  workContext.drawImage(picture, 0, 0);
  const box = emptyPixelBox();
  let nextRow = 0;
  const slice = (deadline: IdleDeadline | null) => {
    try {
      do {
        const rows = Math.min(STICK_CRACK_BAND_ROWS, height - nextRow);
        const band = workContext.getImageData(0, nextRow, width, rows);
        chromaKeyBand(band.data, width, rows, nextRow, box);
        workContext.putImageData(band, 0, nextRow);
        nextRow += rows;
      } while (nextRow < height && deadline !== null && deadline.timeRemaining() > STICK_CRACK_BAND_MS);
      if (nextRow < height) {
        whenIdle(slice);
        return;
      }
      const kept = keptPixelBox(box);
      if (kept) showStickCrackVisual(work, kept, visual);
    } catch {
      // an unreadable picture leaves the crack with its sound only
    }
  };
  whenIdle(slice);
}

/** Keys the green out of the crack picture once, crops it and shows it on the hero's surface. */
function prepareTobbelStickCrackVisual(): void {
  const visual = document.getElementById("tobbelStickCrackVisual");
  if (!(visual instanceof HTMLCanvasElement)) return;
  const picture = new Image();
  picture.decoding = "async";
  // The keying reads and writes every pixel: it waits until the forest's first frames
  // are out, since the first crack comes only with the first walk.
  picture.addEventListener("load", () => {
    whenIdle(() => {
      try {
        keyStickCrackVisual(picture, visual);
      } catch {
        // an unreadable picture leaves the crack with its sound only
      }
    });
  });
  picture.src = STICK_CRACK_PICTURE_SRC;
}

function setPathWormPose(worm: HTMLElement, pose: PathWormPose): void {
  if (worm.dataset.pose === pose) return;
  worm.dataset.pose = pose;
  worm.querySelectorAll<HTMLElement>(".pathWormPose").forEach((picture) => {
    picture.classList.toggle("active", picture.dataset.pose === pose);
  });
}

/**
 * Shows the worm nearest the hero when he is close enough and turns it towards him.
 * Gives that worm's centre in the window (the crumb trail is seeded beside it), or null
 * when there is no hero or no worm.
 */
export function updatePathWormPeek(worms: readonly HTMLElement[]): number | null {
  if (!hero || worms.length === 0) return null;
  // All boxes first, then the writes.
  const heroBox = hero.getBoundingClientRect();
  const heroX = heroBox.left + heroBox.width / 2;
  const centres = worms.map((worm) => {
    const box = worm.getBoundingClientRect();
    return box.left + box.width / 2;
  });
  const windowWidth = window.innerWidth;
  const deltas = centres.map((centre) => centre - heroX);
  const active = nearestPathWorm(deltas);
  const delta = deltas[active] ?? Number.POSITIVE_INFINITY;
  const visible = pathWormVisible(delta, windowWidth);
  worms.forEach((worm, index) => {
    worm.classList.toggle("nearby", visible && index === active);
  });
  const worm = worms[active];
  if (visible && worm) setPathWormPose(worm, pathWormPoseFor(delta, windowWidth));
  return centres[active] ?? 0;
}

function createStickCrackPlayer(): HTMLAudioElement | null {
  try {
    const player = new Audio();
    player.preload = "auto";
    player.volume = STICK_CRACK_VOLUME;
    player.src = STICK_CRACK_SRC;
    player.load();
    return player;
  } catch {
    return null;
  }
}

export function initHero(): void {
  hero = document.getElementById("tobbel");
  stickCrackPlayer = createStickCrackPlayer();
  for (const type of UNLOCK_EVENTS) {
    document.addEventListener(type, unlockTobbelStickCrackAudio, {
      capture: true,
      passive: true,
      once: true,
    });
  }
  applyTobbelDirection();
  prepareTobbelStickCrackVisual();
}
