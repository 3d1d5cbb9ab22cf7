/*
 * Pins the mixer's music rules with tables of input and expected answer. The rules take the time
 * as a plain number and return plain values, so no player, page or clock is set up and no state
 * passes between cases. Most expectations sit on an edge: the exact end of a window, a length of
 * NaN, a stored text that is almost "false".
 */
import { describe, expect, it } from "vitest";
import {
  backgroundVolume,
  mergedDuckUntil,
  musicEnabledFromStored,
  musicPauseReason,
  musicToggleView,
} from "./mixerRules";

/**
 * The rules module doesn't export this type, so it is taken from the function's own parameter and
 * follows it when a field is added.
 */
type MusicGateState = Parameters<typeof musicPauseReason>[0];

/**
 * Every gate open; a case spreads its one change over this, so the reason returned can come from
 * that field alone.
 */
const FREE: MusicGateState = {
  suspended: false,
  unlocked: true,
  enabled: true,
  foregroundPlaying: 0,
  videoPlaying: false,
};

describe("music gate", () => {
  it("lets the music play when nothing holds it", () => {
    expect(musicPauseReason(FREE)).toBeNull();
  });

  it.each([
    ["suspended", { suspended: true }],
    ["locked", { unlocked: false }],
    ["disabled", { enabled: false }],
    ["foreground", { foregroundPlaying: 1 }],
    ["foreground", { foregroundPlaying: 3 }],
    ["video", { videoPlaying: true }],
  ] as const)("pauses for %s on its own", (reason, change) => {
    expect(musicPauseReason({ ...FREE, ...change })).toBe(reason);
  });
});

describe("music level", () => {
  // The window's end is exclusive: at 1200 with an end of 1200 the full 0.1 is back.
  it.each([
    ["nothing else", false, 1000, 0, 0.1],
    ["inside a duck window", false, 1000, 1200, 0.058],
    ["the window's end itself", false, 1200, 1200, 0.1],
    ["after the window", false, 1300, 1200, 0.1],
    ["narration", true, 1000, 0, 0.042],
    ["narration inside a duck window", true, 1000, 1200, 0.042],
  ])("%s → %s", (_label, reading, now, until, level) => {
    expect(backgroundVolume(reading, now, until)).toBe(level);
  });
});

describe("duck windows", () => {
  // Worked through: 1100 + 330 = 1430 lies before 1720, so 1720 stays, while 1200 + 720 = 1920
  // passes 1330 and replaces it. Unchecked, NaN would come out of Math.max and stick in each later
  // merge.
  it.each([
    ["a first duck", 0, 1000, 330, 1330],
    ["a shorter duck inside a longer one keeps the longer end", 1720, 1100, 330, 1720],
    ["a duck reaching past the window extends it", 1330, 1200, 720, 1920],
    ["a duck after the window has passed starts anew", 1330, 5000, 360, 5360],
    ["a zero length adds nothing", 1330, 1000, 0, 1330],
    ["a negative length adds nothing", 0, 1000, -50, 1000],
    ["a length that is not a number adds nothing", 1330, 1000, Number.NaN, 1330],
  ])("%s", (_label, current, now, ms, until) => {
    expect(mergedDuckUntil(current, now, ms)).toBe(until);
  });

  it("a 720 ms duck and a 330 ms duck 100 ms later make one window to 720 ms", () => {
    const first = mergedDuckUntil(0, 10_000, 720);
    const merged = mergedDuckUntil(first, 10_100, 330);
    expect(merged).toBe(10_720);
  });
});

describe("stored music preference", () => {
  it.each([
    [null, true],
    ["true", true],
    ["false", false],
    ["False", true],
    ["0", true],
    ["", true],
    [" false", true],
  ])("%j → enabled %s", (stored, enabled) => {
    expect(musicEnabledFromStored(stored)).toBe(enabled);
  });
});

describe("music toggle", () => {
  // The label names what a press will do and the text names the present state, so the two read as
  // opposites.
  it.each([
    [
      true,
      "true",
      "Achtergrondmuziek uitzetten",
      "♫",
      "assets/images/ui/generated/music-on.png",
      "muziek aan",
    ],
    [
      false,
      "false",
      "Achtergrondmuziek aanzetten",
      "♪",
      "assets/images/ui/generated/music-off.png",
      "muziek uit",
    ],
  ])("enabled %s shows pressed %s", (enabled, pressed, label, glyph, icon, text) => {
    expect(musicToggleView(enabled)).toEqual({ pressed, label, glyph, icon, text });
  });
});
