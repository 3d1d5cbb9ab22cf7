/*
 * Checks the synthesised crack on its raw samples, before any encoding, for length, peak,
 * repeatability and decay.
 */
import { describe, expect, it } from "vitest";
import { CRACK_RATE, CRACK_SECONDS, crackSamples } from "./crack.mjs";
import { rms } from "./wav.mjs";

describe("crackSamples", () => {
  const samples = crackSamples();

  it("is short, peaks at -3 dBFS and is the same every time", () => {
    expect(samples.length).toBe(Math.round(CRACK_RATE * CRACK_SECONDS));
    const peak = samples.reduce((most, value) => Math.max(most, Math.abs(value)), 0);
    expect(20 * Math.log10(peak)).toBeCloseTo(-3, 2);
    expect(crackSamples()).toEqual(samples);
  });

  it("snaps at once and dies away fast: loud in its first 20 ms, silent at its end", () => {
    const ms = CRACK_RATE / 1000;
    const first = rms(samples, 0, 20 * ms);
    expect(rms(samples, 0, 2 * ms)).toBeGreaterThan(0.1);
    expect(rms(samples, 60 * ms, 80 * ms)).toBeLessThan(first / 10);
    // The closing fade leaves the last of the 5292 samples about 0.0011 of its value: (1 / 44100)
    // / 0.02.
    expect(Math.abs(samples[samples.length - 1])).toBeLessThan(1e-3);
  });
});
