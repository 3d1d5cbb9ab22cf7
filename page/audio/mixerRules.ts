// The mixer's rules as pure functions: whether the music may play, how loud, how
// duck windows merge, and what the music toggle shows. The wiring in mixer.ts only
// gathers the current state and applies the answers.

export const MUSIC_VOLUME = 0.1;
const MUSIC_SPEECH_VOLUME = 0.042;
const MUSIC_SFX_VOLUME = 0.058;
export const MUSIC_DUCK_DEFAULT_MS = 360;
/** Slack after a duck window so the restore never lands a hair before the window ends. */
export const MUSIC_DUCK_RESTORE_MS = 35;

export const MUSIC_PREFERENCE_KEY = "tobbelAmbientEnabledV2";

interface MusicGateState {
  suspended: boolean;
  unlocked: boolean;
  enabled: boolean;
  foregroundPlaying: number;
  videoPlaying: boolean;
}

type MusicPauseReason = "suspended" | "locked" | "disabled" | "foreground" | "video";

/** Why the music must stay paused, or null when it may play. */
export function musicPauseReason(state: MusicGateState): MusicPauseReason | null {
  if (state.suspended) return "suspended";
  if (!state.unlocked) return "locked";
  if (!state.enabled) return "disabled";
  if (state.foregroundPlaying > 0) return "foreground";
  if (state.videoPlaying) return "video";
  return null;
}

/** The music level: speech wins over an effect duck, a duck over the normal level. */
export function backgroundVolume(narrationReading: boolean, now: number, duckUntil: number): number {
  if (narrationReading) return MUSIC_SPEECH_VOLUME;
  if (now < duckUntil) return MUSIC_SFX_VOLUME;
  return MUSIC_VOLUME;
}

/**
 * The end of the duck window after a new duck of `ms` at `now`: overlapping ducks
 * merge into one window that ends at the latest end. A length that is not a
 * positive number adds nothing, so one bad caller cannot poison the window for good.
 */
export function mergedDuckUntil(current: number, now: number, ms: number): number {
  const length = Number.isFinite(ms) && ms > 0 ? ms : 0;
  return Math.max(current, now + length);
}

/** Music is on unless the stored value is exactly "false". */
export function musicEnabledFromStored(value: string | null): boolean {
  return value !== "false";
}

interface MusicToggleView {
  pressed: "true" | "false";
  label: string;
  glyph: string;
  icon: string;
  text: string;
}

const MUSIC_TOGGLE_ON: MusicToggleView = {
  pressed: "true",
  label: "Achtergrondmuziek uitzetten",
  glyph: "♫",
  icon: "assets/images/ui/generated/music-on.png",
  text: "muziek aan",
};

const MUSIC_TOGGLE_OFF: MusicToggleView = {
  pressed: "false",
  label: "Achtergrondmuziek aanzetten",
  glyph: "♪",
  icon: "assets/images/ui/generated/music-off.png",
  text: "muziek uit",
};

export function musicToggleView(enabled: boolean): MusicToggleView {
  return enabled ? MUSIC_TOGGLE_ON : MUSIC_TOGGLE_OFF;
}
