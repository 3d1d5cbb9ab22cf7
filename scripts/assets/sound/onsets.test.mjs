import { describe, expect, it } from "vitest";
import { loudnessOnsets, millisecondEnvelope, pauseMismatches, pauses, startOffsets } from "./onsets.mjs";

/** @typedef {import("./onsets.mjs").TimedWord} TimedWord */

const RATE = 8000;

/**
 * A stand-in recording: quiet, with a "word" of noise wherever the list says, each
 * [start, end] in seconds; the noise is seeded, so the fixture is always the same.
 * @param {number[][]} words
 * @param {number} seconds
 */
function standIn(words, seconds) {
  const samples = new Float32Array(RATE * seconds);
  let seed = 7;
  const noise = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 1073741824 - 1;
  };
  for (let i = 0; i < samples.length; i++) samples[i] = 0.0005 * noise();
  for (const [start, end] of words) {
    for (let i = Math.round(start * RATE); i < Math.round(end * RATE); i++) samples[i] = 0.3 * noise();
  }
  return millisecondEnvelope(samples, RATE);
}

// Three words, a long pause, two more.
const SPOKEN = [
  [0.2, 0.5],
  [0.52, 0.8],
  [0.83, 1.2],
  [2, 2.3],
  [2.32, 2.7],
];
/** @type {TimedWord[]} */
const WORDS = SPOKEN.map(([start, end], index) => [`w${index}`, start, end]);
const envelope = standIn(SPOKEN, 3);
/**
 * @param {TimedWord[]} words
 * @param {number} by
 * @returns {TimedWord[]}
 */
const shifted = (words, by) => words.map(([word, start, end]) => [word, start + by, end + by]);

describe("loudness of a stand-in recording", () => {
  it("rises where each word begins", () => {
    const onsets = loudnessOnsets(envelope);
    expect(onsets).toHaveLength(SPOKEN.length);
    onsets.forEach((onset, index) => {
      expect(Math.abs(onset - SPOKEN[index][0] * 1000)).toBeLessThanOrEqual(5);
    });
  });

  it("finds the pauses before, between and after the words", () => {
    const found = pauses(envelope);
    expect(found.map(([from, to]) => [Math.round(from / 10), Math.round(to / 10)])).toEqual([
      [0, 20],
      [120, 200],
      [270, 300],
    ]);
  });
});

describe("word timings held against the loudness", () => {
  it("right timings lie within a few milliseconds and agree with the pauses", () => {
    const offsets = startOffsets(envelope, WORDS);
    expect(Math.max(...offsets.map((entry) => entry.offsetMs))).toBeLessThanOrEqual(5);
    expect(pauseMismatches(envelope, WORDS, 120)).toEqual([]);
  });

  it.each([
    [0.15, 150],
    [-0.16, 160],
  ])("timings %d s off are reported by their offset and by the pauses", (by, atLeast) => {
    const late = shifted(WORDS, by);
    const worst = Math.max(...startOffsets(envelope, late).map((entry) => entry.offsetMs));
    expect(worst).toBeGreaterThanOrEqual(atLeast - 5);
    expect(pauseMismatches(envelope, late, 120).length).toBeGreaterThan(0);
  });

  it("a word placed inside a pause is named", () => {
    /** @type {TimedWord[]} */
    const words = [...WORDS.slice(0, 3), ["lost", 1.6, 1.7], ...WORDS.slice(3)];
    // the 5 ms loudness window blurs each edge by 2 ms
    expect(pauseMismatches(envelope, words, 120)).toEqual([
      '"lost" starts at 1600 ms, inside the pause 1202–1998 ms',
      '"lost" ends at 1700 ms, inside the pause 1202–1998 ms',
    ]);
  });

  it("a sound after a pause that no word starts is named", () => {
    const words = WORDS.filter((_, index) => index !== 3);
    // the 5 ms loudness window blurs each edge by 2 ms
    expect(pauseMismatches(envelope, words, 120)).toEqual([
      "sound at 1998 ms after a pause, but no word starts there",
    ]);
  });
});
