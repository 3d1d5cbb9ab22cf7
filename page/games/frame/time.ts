// How the board games write a time: minutes, a colon and two-digit seconds.

const TIME_PREFIX = "Tijd ";
const FASTEST_PREFIX = "Snelste tijd ";
const NO_FASTEST_TEXT = "Nog geen beste tijd";
export const NEW_FASTEST_TEXT = "Nieuwe snelste tijd!";

/** Whole, non-negative seconds; anything that is not a finite number counts as 0. */
export function wholeSeconds(seconds: unknown): number {
  const value = typeof seconds === "number" ? seconds : Number(seconds);
  if (!Number.isFinite(value)) return 0;
  return Math.max(0, Math.floor(value));
}

/** 65 gives "1:05"; minutes have no upper bound, so an hour reads "60:00". */
export function formatElapsedTime(seconds: unknown): string {
  const whole = wholeSeconds(seconds);
  const minutes = Math.floor(whole / 60);
  const rest = whole % 60;
  return `${minutes}:${String(rest).padStart(2, "0")}`;
}

export function elapsedTimeLabel(seconds: unknown): string {
  return `${TIME_PREFIX}${formatElapsedTime(seconds)}`;
}

/** The best badge: a positive time, or the note that the level has none yet. */
export function fastestTimeLabel(seconds: unknown): string {
  const value = typeof seconds === "number" ? seconds : Number(seconds);
  return Number.isFinite(value) && value > 0
    ? `${FASTEST_PREFIX}${formatElapsedTime(value)}`
    : NO_FASTEST_TEXT;
}
