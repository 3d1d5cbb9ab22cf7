/**
 * Types for measuring word starts by loudness: samples become an envelope with one value per
 * millisecond, and words timed in seconds are held against it.
 */
export type TimedWord = [word: string, start: number, end: number];
export function millisecondEnvelope(samples: ArrayLike<number>, rate: number): Float64Array;
export function loudnessOnsets(envelope: ArrayLike<number>): number[];
export function pauses(envelope: ArrayLike<number>): [number, number][];
/**
 * offsetMs is an unsigned distance, Infinity when the envelope has no onset.
 */
export function startOffsets(
  envelope: ArrayLike<number>,
  words: readonly TimedWord[],
): { word: string; startMs: number; offsetMs: number }[];
export function pauseMismatches(
  envelope: ArrayLike<number>,
  words: readonly TimedWord[],
  toleranceMs: number,
): string[];
export function onsetOffsets(
  samples: ArrayLike<number>,
  rate: number,
  words: readonly TimedWord[],
): { word: string; startMs: number; offsetMs: number }[];
