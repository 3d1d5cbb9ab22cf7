// Where a recording's own loudness says that words begin, measured independently of how
// the word timings were made: used by the build's report and by the test that holds the
// committed timings against the committed recordings (there the browser decodes them).

/** @typedef {import("./onsets.mjs").TimedWord} TimedWord [word, start s, end s] */

/**
 * RMS of every millisecond of the samples.
 * @param {ArrayLike<number>} samples
 * @param {number} rate
 */
export function millisecondEnvelope(samples, rate) {
  const step = rate / 1000;
  const out = new Float64Array(Math.floor(samples.length / step));
  for (let f = 0; f < out.length; f++) {
    const from = Math.round(f * step);
    const to = Math.round((f + 1) * step);
    let sum = 0;
    for (let i = from; i < to; i++) sum += samples[i] * samples[i];
    out[f] = Math.sqrt(sum / Math.max(1, to - from));
  }
  return out;
}

const WINDOW_MS = 5;
const RISE_DB = 8; // above the quietest point of the 40 ms before: a new sound starts
const LOOKBACK_MS = 40;
const SOUNDING_DB = -32; // relative to the loudest moment
const QUIET_DB = -38;
const PAUSE_MS = 150;

/**
 * Level in dB, relative to the loudest moment, of the 5 ms around every millisecond.
 * @param {ArrayLike<number>} envelope
 */
function relativeLevels(envelope) {
  const levels = new Float64Array(envelope.length);
  const half = Math.floor(WINDOW_MS / 2);
  let loudest = -Infinity;
  for (let i = 0; i < envelope.length; i++) {
    let sum = 0;
    const from = Math.max(0, i - half);
    const to = Math.min(envelope.length, i + half + 1);
    for (let j = from; j < to; j++) sum += envelope[j] * envelope[j];
    levels[i] = 10 * Math.log10(sum / (to - from) + 1e-12);
    loudest = Math.max(loudest, levels[i]);
  }
  for (let i = 0; i < levels.length; i++) levels[i] -= loudest;
  return levels;
}

/**
 * Milliseconds where the loudness rises into a new sound: a word's or a syllable's start.
 * @param {ArrayLike<number>} envelope
 */
export function loudnessOnsets(envelope) {
  const levels = relativeLevels(envelope);
  const onsets = [];
  let rising = false;
  for (let i = 1; i < levels.length; i++) {
    let quietest = Infinity;
    for (let j = Math.max(0, i - LOOKBACK_MS); j < i; j++) quietest = Math.min(quietest, levels[j]);
    const rise = levels[i] >= SOUNDING_DB && levels[i] - quietest >= RISE_DB;
    if (rise && !rising && (onsets.length === 0 || i - onsets[onsets.length - 1] > 20)) onsets.push(i);
    rising = rise;
  }
  return onsets;
}

/**
 * Stretches of at least 150 ms of quiet, as [from, to) in milliseconds.
 * @param {ArrayLike<number>} envelope
 */
export function pauses(envelope) {
  const levels = relativeLevels(envelope);
  const found = [];
  let start = -1;
  for (let i = 0; i <= levels.length; i++) {
    const quiet = i < levels.length && levels[i] < QUIET_DB;
    if (quiet && start < 0) start = i;
    if (!quiet && start >= 0) {
      if (i - start >= PAUSE_MS) found.push([start, i]);
      start = -1;
    }
  }
  return found;
}

/**
 * For every word [text, start, end] (seconds): how far (ms) its start lies from the
 * nearest rise of the loudness.
 * @param {ArrayLike<number>} envelope
 * @param {readonly TimedWord[]} words
 */
export function startOffsets(envelope, words) {
  const onsets = loudnessOnsets(envelope);
  return words.map(([word, start]) => {
    const at = start * 1000;
    let nearest = Infinity;
    for (const onset of onsets) nearest = Math.min(nearest, Math.abs(onset - at));
    return { word, startMs: Math.round(at), offsetMs: Math.round(nearest) };
  });
}

/**
 * What the pauses say against the words: a sound that starts after a pause must be a
 * word's start, and no word may start or end deep inside a pause.
 * @param {ArrayLike<number>} envelope
 * @param {readonly TimedWord[]} words
 * @param {number} toleranceMs
 */
export function pauseMismatches(envelope, words, toleranceMs) {
  const problems = [];
  const starts = words.map(([, start]) => start * 1000);
  for (const [from, to] of pauses(envelope)) {
    if (to < envelope.length && !starts.some((start) => Math.abs(start - to) <= toleranceMs)) {
      problems.push(`sound at ${to} ms after a pause, but no word starts there`);
    }
    for (const [word, start, end] of words) {
      for (const [name, ms] of /** @type {[string, number][]} */ ([
        ["starts", start * 1000],
        ["ends", end * 1000],
      ])) {
        if (ms > from + toleranceMs && ms < to - toleranceMs) {
          problems.push(`"${word}" ${name} at ${Math.round(ms)} ms, inside the pause ${from}–${to} ms`);
        }
      }
    }
  }
  return problems;
}

/**
 * The build's report: start offsets measured on decoded samples.
 * @param {ArrayLike<number>} samples
 * @param {number} rate
 * @param {readonly TimedWord[]} words
 */
export function onsetOffsets(samples, rate, words) {
  return startOffsets(millisecondEnvelope(samples, rate), words);
}
