/*
 * Pins how a number of seconds turns into the Dutch time labels, from the bare "0:05" form up to
 * the two labelled texts. The table mixes ordinary values with fractions, negatives, text and
 * non-numbers.
 */
import { describe, expect, it } from "vitest";
import { elapsedTimeLabel, fastestTimeLabel, formatElapsedTime } from "./time";

describe("writing a time", () => {
  it.each([
    [0, "0:00"],
    [5, "0:05"],
    [59, "0:59"],
    [59.99, "0:59"],
    [60, "1:00"],
    [65, "1:05"],
    [600, "10:00"],
    [3599, "59:59"],
    [3600, "60:00"],
    [7265, "121:05"],
    [-1, "0:00"],
    [-0.5, "0:00"],
    [Number.NaN, "0:00"],
    [Number.POSITIVE_INFINITY, "0:00"],
    ["abc", "0:00"],
    [undefined, "0:00"],
    [null, "0:00"],
    [{}, "0:00"],
    ["75", "1:15"],
  ])("%j reads %s", (seconds, text) => {
    expect(formatElapsedTime(seconds)).toBe(text);
  });

  it("labels the running time and the fastest time", () => {
    expect(elapsedTimeLabel(65)).toBe("Tijd 1:05");
    expect(elapsedTimeLabel(-3)).toBe("Tijd 0:00");
    expect(fastestTimeLabel(65)).toBe("Snelste tijd 1:05");
  });

  // Zero means "none yet" here, although formatElapsedTime would write the same input as "0:00".
  it.each([0, -4, Number.NaN, "x", undefined, null])("%j has no fastest time yet", (value) => {
    expect(fastestTimeLabel(value)).toBe("Nog geen beste tijd");
  });
});
