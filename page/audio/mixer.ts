// The audio mixer: background music, the shared narration player, the story players
// and the one gate that decides whether the music plays and how loud. Every change to
// what the gate reads is followed by a gate run; the gate re-derives the music from
// the current state, so any callback may run it at any time.
import "./mixer.css";
import { onScreenSwitched, registerActivity } from "../core/activities";
import { storeGet, storeSet } from "../core/store";
import {
  backgroundVolume,
  MUSIC_DUCK_DEFAULT_MS,
  MUSIC_DUCK_RESTORE_MS,
  MUSIC_PREFERENCE_KEY,
  MUSIC_VOLUME,
  mergedDuckUntil,
  musicEnabledFromStored,
  musicPauseReason,
  musicToggleView,
} from "./mixerRules";
import { readAlongStart, readAlongStop } from "./readAlong";

const MUSIC_SOURCE = "assets/audio/brimmel-instrumental.mp3";
const FOREGROUND_KEY_PREFIX = "audio-";
const UNLOCK_EVENTS = ["pointerdown", "touchstart", "keydown", "wheel"] as const;

/** True between suspendAppAudio and resumeAppAudio; effects stay silent meanwhile. */
export let appAudioSuspended = false;
/** True while a video is launched and not stopped; the media unit writes it. */
export let videoPlaying = false;

let backgroundMusic: HTMLAudioElement | null = null;
let narrationPlayer: HTMLAudioElement | null = null;
let backgroundUnlocked = false;
let backgroundEnabled = true;
const activeForeground = new Set<string>();
const foregroundKeys = new WeakMap<HTMLMediaElement, string>();
let foregroundKeyCount = 0;
let musicDuckUntil = 0;
let musicDuckTimer: ReturnType<typeof setTimeout> | null = null;
let narrationButton: HTMLElement | null = null;
/** Bumped by every narration request and stop: a late answer to an older one is ignored. */
let narrationRequest = 0;
let stopVideoCall: ((notifyNative: boolean) => void) | null = null;
/** Other sound sources that fall silent with the app (the effects' context). */
const suspendHooks: Array<() => void> = [];
let mixerStarted = false;
let musicAttempted = false;
let lifecycleStarted = false;

function ignore(): void {
  // refused playback or a failed call: the default stays in place
}

function requestPlay(player: HTMLMediaElement): Promise<void> | undefined {
  try {
    const request = player.play();
    request?.catch(ignore);
    return request;
  } catch {
    const refused = Promise.reject(new Error("play refused"));
    refused.catch(ignore);
    return refused;
  }
}

function safePause(player: HTMLMediaElement): void {
  try {
    player.pause();
  } catch {
    ignore();
  }
}

export function setVideoPlaying(playing: boolean): void {
  videoPlaying = playing;
}

/** The media unit hands over its stopVideo here, so a suspend can end a running video. */
export function onAppAudioSuspended(hook: () => void): void {
  suspendHooks.push(hook);
}

/** What every screen change silences first: narration, the video, the foreground players. */
function silenceForScreenChange(): void {
  stopNarration();
  try {
    stopVideoCall?.(true);
  } catch {
    ignore();
  }
  foregroundAudios().forEach(safePause);
}

export function setStopVideo(stop: ((notifyNative: boolean) => void) | null): void {
  stopVideoCall = stop;
}

export function foregroundAudios(): HTMLMediaElement[] {
  return Array.from(document.querySelectorAll<HTMLMediaElement>(".foregroundAudio"));
}

function narrationReading(): boolean {
  return narrationButton !== null && narrationPlayer !== null && !narrationPlayer.paused;
}

export function syncBackgroundMusic(): void {
  const music = backgroundMusic;
  if (!music) return;
  const reason = musicPauseReason({
    suspended: appAudioSuspended,
    unlocked: backgroundUnlocked,
    enabled: backgroundEnabled,
    foregroundPlaying: activeForeground.size,
    videoPlaying,
  });
  if (reason !== null) {
    safePause(music);
    return;
  }
  music.volume = backgroundVolume(narrationReading(), performance.now(), musicDuckUntil);
  if (music.paused) requestPlay(music);
}

function cancelDuckRestore(): void {
  if (musicDuckTimer !== null) clearTimeout(musicDuckTimer);
  musicDuckTimer = null;
}

/** Re-evaluates the music just after the current duck window has ended. */
function armDuckRestore(now: number): void {
  cancelDuckRestore();
  musicDuckTimer = setTimeout(
    () => {
      musicDuckTimer = null;
      syncBackgroundMusic();
    },
    musicDuckUntil - now + MUSIC_DUCK_RESTORE_MS,
  );
}

export function duckBackgroundMusic(ms = MUSIC_DUCK_DEFAULT_MS): void {
  const now = performance.now();
  musicDuckUntil = mergedDuckUntil(musicDuckUntil, now, ms);
  cancelDuckRestore();
  syncBackgroundMusic();
  armDuckRestore(now);
}

function unlockBackground(): void {
  backgroundUnlocked = true;
  syncBackgroundMusic();
}

// --- music toggle ---

function renderMusicToggle(): void {
  const toggle = document.getElementById("musicToggle");
  if (!toggle) return;
  const view = musicToggleView(backgroundEnabled);
  toggle.setAttribute("aria-pressed", view.pressed);
  toggle.setAttribute("aria-label", view.label);
  const glyph = toggle.querySelector(".musicGlyph");
  if (glyph) glyph.textContent = view.glyph;
  const icon = toggle.querySelector<HTMLImageElement>(".musicIcon");
  if (icon && icon.getAttribute("src") !== view.icon) icon.setAttribute("src", view.icon);
  const label = toggle.querySelector(".musicLabel");
  if (label) label.textContent = view.text;
}

function onMusicToggle(): void {
  backgroundUnlocked = true;
  backgroundEnabled = !backgroundEnabled;
  // A refused write only loses the choice for the next start; this page follows it anyway.
  storeSet(MUSIC_PREFERENCE_KEY, backgroundEnabled ? "true" : "false");
  renderMusicToggle();
  syncBackgroundMusic();
}

function wireMusicToggle(): void {
  const toggle = document.getElementById("musicToggle");
  if (!toggle) return;
  toggle.addEventListener("click", onMusicToggle);
  // Without its picture the note glyph stands in.
  const icon = toggle.querySelector(".musicIcon");
  icon?.addEventListener("error", () => toggle.classList.add("musicIconMissing"));
  icon?.addEventListener("load", () => toggle.classList.remove("musicIconMissing"));
}

// --- narration ---

function stopNarration(): void {
  narrationRequest += 1;
  const player = narrationPlayer;
  if (player) {
    safePause(player);
    try {
      player.currentTime = 0;
    } catch {
      ignore();
    }
  }
  narrationButton?.classList.remove("playing");
  narrationButton = null;
  readAlongStop();
  syncBackgroundMusic();
}

function playNarration(button: HTMLElement): void {
  const file = button.getAttribute("data-audio");
  const player = narrationPlayer;
  if (!file || !player) return;
  if (narrationButton === button && !player.paused) {
    stopNarration();
    return;
  }
  stopNarration();
  const request = narrationRequest;
  narrationButton = button;
  button.classList.add("playing");
  player.src = file;
  readAlongStart(button, player);
  const started = requestPlay(player);
  syncBackgroundMusic();
  started?.then(
    () => {
      if (request === narrationRequest) syncBackgroundMusic();
    },
    () => {
      if (request === narrationRequest) stopNarration();
    },
  );
}

function wireNarrationButtons(): void {
  document.querySelectorAll<HTMLElement>("[data-audio]").forEach((button) => {
    button.addEventListener("click", (event) => {
      event.stopPropagation();
      playNarration(button);
    });
  });
}

// --- foreground players ---

function foregroundKey(player: HTMLMediaElement): string {
  let key = foregroundKeys.get(player);
  if (key === undefined) {
    key = FOREGROUND_KEY_PREFIX + String(foregroundKeyCount++);
    foregroundKeys.set(player, key);
  }
  return key;
}

function onMediaEvent(event: Event): void {
  const player = event.target;
  if (!(player instanceof HTMLMediaElement) || !player.classList.contains("foregroundAudio")) return;
  const key = foregroundKey(player);
  if (event.type === "play") activeForeground.add(key);
  else activeForeground.delete(key);
  syncBackgroundMusic();
}

function trackForegroundPlayers(): void {
  foregroundAudios().forEach((player) => {
    foregroundKey(player);
  });
  // Media events do not bubble but they do pass the document while capturing, which
  // also covers a story player that is added later. A player whose file fails counts
  // as stopped: it would otherwise hold the music off for good.
  for (const type of ["play", "pause", "ended", "error"]) {
    document.addEventListener(type, onMediaEvent, true);
  }
}

// --- start-up ---

function createPlayers(): void {
  const music = document.createElement("audio");
  music.id = "backgroundMusic";
  music.src = MUSIC_SOURCE;
  music.loop = true;
  music.preload = "auto";
  music.volume = MUSIC_VOLUME;
  document.body.appendChild(music);
  backgroundMusic = music;

  const narration = new Audio();
  narration.preload = "metadata";
  narration.volume = 1;
  narration.addEventListener("ended", () => stopNarration());
  narration.addEventListener("error", () => stopNarration());
  narrationPlayer = narration;
}

function tryStartMusic(): void {
  const music = backgroundMusic;
  if (!music || !backgroundEnabled) return;
  music.volume = MUSIC_VOLUME;
  requestPlay(music)?.then(() => {
    backgroundUnlocked = true;
    // Something may have changed while the request was pending.
    syncBackgroundMusic();
  }, ignore);
}

/** The players, the toggle, the narration buttons and the unlock on the first touch. */
export function wireAudioMixer(): void {
  if (mixerStarted) return;
  mixerStarted = true;
  registerActivity({ name: "sound", stop: silenceForScreenChange, stopWhen: "first" });
  onScreenSwitched(syncBackgroundMusic);
  backgroundEnabled = musicEnabledFromStored(storeGet(MUSIC_PREFERENCE_KEY));
  createPlayers();
  wireMusicToggle();
  renderMusicToggle();
  wireNarrationButtons();
  trackForegroundPlayers();
  for (const type of UNLOCK_EVENTS) {
    window.addEventListener(type, unlockBackground, { capture: true, once: true, passive: true });
  }
}

/**
 * The start-up attempt to play the music. Apart from the wiring: the first play request
 * builds the whole media pipeline, the costliest single call of the start-up.
 */
export function startBackgroundMusic(): void {
  if (musicAttempted) return;
  musicAttempted = true;
  tryStartMusic();
}

// --- suspend and resume ---

export function suspendAppAudio(): void {
  if (appAudioSuspended) return;
  appAudioSuspended = true;
  cancelDuckRestore();
  if (backgroundMusic) safePause(backgroundMusic);
  stopNarration();
  foregroundAudios().forEach(safePause);
  document.querySelectorAll("video").forEach(safePause);
  if (videoPlaying) {
    try {
      stopVideoCall?.(false);
    } catch {
      ignore();
    }
  }
  for (const hook of suspendHooks) {
    try {
      hook();
    } catch {
      ignore();
    }
  }
}

export function resumeAppAudio(): void {
  if (!appAudioSuspended) return;
  appAudioSuspended = false;
  syncBackgroundMusic();
  // The suspend cancelled the restore; a window still running needs it back, or the
  // music would stay lowered until some later gate run.
  const now = performance.now();
  if (now < musicDuckUntil) armDuckRestore(now);
}

export function initLifecycleHooks(): void {
  if (lifecycleStarted) return;
  lifecycleStarted = true;
  window.addEventListener("pagehide", suspendAppAudio);
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "hidden") suspendAppAudio();
    else resumeAppAudio();
  });
}
