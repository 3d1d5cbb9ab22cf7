/*
 * Checks the score and the loop arithmetic without running the synthesiser: note names, tune
 * parsing, the composed cycle and the seam measurement. The cycle is composed once and shared by
 * the tests that only read it.
 */
import { describe, expect, it } from "vitest";
import {
  composeCycle,
  cycleSamples,
  noteNumber,
  parseTune,
  SAMPLE_RATE,
  seamReport,
  songMidi,
} from "./music.mjs";

describe("noteNumber", () => {
  it.each([
    ["C4", 60],
    ["A4", 69],
    ["Bb4", 70],
    ["F#3", 54],
    ["C-1", 0],
  ])("%s is key %i", (name, key) => {
    expect(noteNumber(name)).toBe(key);
  });
});

describe("parseTune", () => {
  it("places notes and rests bar after bar", () => {
    // The start tick 1440 is one bar in; the rest yields no note but moves E5 on to 2400.
    expect(parseTune("C5:1 r:1 E5:1 | G5:1.5 A5:0.5 G5:1", 1440)).toEqual([
      { key: 72, start: 1440, length: 480 },
      { key: 76, start: 2400, length: 480 },
      { key: 79, start: 2880, length: 720 },
      { key: 81, start: 3600, length: 240 },
      { key: 79, start: 3840, length: 480 },
    ]);
  });

  it("refuses a bar that is not three beats", () => {
    expect(() => parseTune("C5:1 D5:1 E5:1 | E5:2")).toThrow(/bar 2/);
  });
});

describe("the music's cycle", () => {
  const { parts, ticks } = composeCycle();

  // 36 bars of 90000 samples make 3240000, which is 50625 blocks or 67.5 s.
  it("lasts a whole number of samples and of the synthesiser's 64-sample blocks, 60 to 90 s", () => {
    const samples = cycleSamples(ticks);
    expect(Number.isInteger(samples)).toBe(true);
    expect(samples % 64).toBe(0);
    expect(samples / SAMPLE_RATE).toBeGreaterThanOrEqual(60);
    expect(samples / SAMPLE_RATE).toBeLessThanOrEqual(90);
  });

  it("keeps every note inside the cycle and within MIDI's ranges", () => {
    for (const notes of Object.values(parts)) {
      for (const note of notes) {
        expect(note.start).toBeGreaterThanOrEqual(0);
        expect(note.length).toBeGreaterThan(0);
        // Equality is allowed because the strings hold their last chord right up to the cycle's
        // end.
        expect(note.start + note.length).toBeLessThanOrEqual(ticks);
        expect(note.key).toBeGreaterThanOrEqual(0);
        expect(note.key).toBeLessThanOrEqual(127);
        expect(note.velocity).toBeGreaterThanOrEqual(1);
        expect(note.velocity).toBeLessThanOrEqual(127);
      }
    }
  });

  it("is the same on every run", () => {
    // Each call composes anew from the fixed seed; a random generator shared between calls would
    // make the two files differ.
    expect(songMidi(3).bytes.equals(songMidi(3).bytes)).toBe(true);
  });
});

describe("seamReport", () => {
  it("tells a loop that meets its start from one that jumps", () => {
    const rate = 1000;
    // Five whole periods end one step short of the start, so the jump is about 0.031 against a
    // usual step of 0.02.
    const smooth = Float32Array.from({ length: rate }, (_, i) => Math.sin((2 * Math.PI * 5 * i) / rate));
    // The extra quarter period ends near the crest, so the jump back to 0 is about 1.
    const broken = Float32Array.from({ length: rate }, (_, i) => Math.sin((2 * Math.PI * 5.25 * i) / rate));
    const good = seamReport(smooth, rate);
    const bad = seamReport(broken, rate);
    expect(good.jump).toBeLessThan(good.usualStep * 2);
    expect(bad.jump).toBeGreaterThan(bad.usualStep * 10);
  });
});
