// Best scores and the texts every game shows around them. One key per game holds the
// best score as a decimal integer string.
import { storeGet, storeSet, storeTryGet } from "./store";

const SCORE_PREFIX = "Score ";
const LEVEL_PREFIX = "Level ";
const BEST_PREFIX = "Hoogste score ";
const POINTS_SUFFIX = " punten";
const NEW_RECORD_TEXT = "Nieuwe hoogste score!";
const BEST_LINE_PREFIX = "Hoogste score: ";
export const AGAIN_TEXT = "Nog een keer";
export const TO_FOREST_TEXT = "Naar het bos";

export const scoreText = (score: number): string => `${SCORE_PREFIX}${score}`;
export const levelText = (level: number): string => `${LEVEL_PREFIX}${level}`;
export const bestBadgeText = (best: number): string => `${BEST_PREFIX}${best}`;
export const pointsText = (score: number): string => `${score}${POINTS_SUFFIX}`;

/**
 * A stored best: only plain decimal digits of a whole number that a number holds
 * exactly count; missing, negative, non-numeric or oversized values count as 0, so a
 * best never shows or is written back in exponent notation or with rounded-off digits.
 */
export function parseBestScore(raw: string | null): number {
  if (raw === null || !/^\s*\d+\s*$/.test(raw)) return 0;
  const value = Number.parseInt(raw, 10);
  return Number.isSafeInteger(value) ? value : 0;
}

/** A score in whole points; anything that is not a real score (NaN, negative, oversized) is 0. */
export function wholeScore(score: number): number {
  const whole = Math.floor(score);
  return Number.isSafeInteger(whole) && whole > 0 ? whole : 0;
}

export function readBestScore(key: string): number {
  return parseBestScore(storeGet(key));
}

interface BestScoreResult {
  best: number;
  isRecord: boolean;
}

/** Only a strictly greater score is a record; the larger of the two is kept. */
function bestScoreAfter(previous: number, score: number): BestScoreResult {
  const isRecord = score > previous;
  return { best: isRecord ? score : previous, isRecord };
}

/**
 * Ends a game's scoring: writes the larger of stored best and score back. `known` is the
 * best the game already holds in memory, so a refused write still counts this session.
 * When the store refuses the read, nothing is written: the stored best may be higher
 * than anything this session knows.
 */
export function recordBestScore(key: string, score: number, known = 0): BestScoreResult {
  const raw = storeTryGet(key);
  const previous = Math.max(raw === undefined ? 0 : parseBestScore(raw), wholeScore(known));
  const result = bestScoreAfter(previous, wholeScore(score));
  // both sides are safe whole numbers, so the text is plain digits the next read takes back
  if (raw !== undefined) storeSet(key, String(result.best));
  return result;
}

/** Fills a record line: "Nieuwe hoogste score!" marked newRecord, or the best so far. */
export function showRecordLine(el: HTMLElement, result: BestScoreResult): void {
  el.textContent = result.isRecord ? NEW_RECORD_TEXT : `${BEST_LINE_PREFIX}${result.best}`;
  el.classList.toggle("newRecord", result.isRecord);
}
