// The effect recipes as data: each effect is a handful of short voices. Rows read like
// the sound designer's table; sfxVoices.ts turns them into audio nodes.

interface SfxWoodRow {
  voice: "wood";
  /**
   * Seconds after the moment of playing; the voices add it to the context's current time, so 0
   * sounds at once.
   */
  start: number;
  gain: number;
  /**
   * Hz at the start of the knock; sfxWood lets it fall to 0.58 of this, so 330 ends near 191.
   */
  pitch: number;
}

interface SfxToneRow {
  voice: "tone";
  start: number;
  /**
   * Seconds, and longer than the 0.007 s attack in sfxTone, or the fade would end before the peak
   * is reached.
   */
  duration: number;
  gain: number;
  /**
   * Start and end frequency in Hz, joined by an exponential ramp; sfxTone raises values below 40
   * to 40.
   */
  from: number;
  to: number;
  wave: OscillatorType;
}

interface SfxNoiseRow {
  voice: "noise";
  start: number;
  duration: number;
  gain: number;
  /**
   * Here the sweep moves the filter's frequency, not a pitch: the source is random samples.
   */
  from: number;
  to: number;
  filter: BiquadFilterType;
  q: number;
  /**
   * Exponent of the fade (1 − i / N)^curve; higher dies away sooner. Halfway through a burst, 1.05
   * leaves about 0.48 of the level and 2.55 about 0.17.
   */
  curve: number;
  /** Adds the recipe's shared random value to the filter's start frequency. */
  shared?: true;
}

/**
 * The voice field tells the rows apart, and sfxPlayRow switches on it without a default: a new
 * kind of row stays silent until it has a case there.
 */
export type SfxRow = SfxWoodRow | SfxToneRow | SfxNoiseRow;

export interface SfxRecipe {
  /**
   * Rows may overlap, since each carries its own start. Their order decides only the order in
   * which random values are drawn.
   */
  rows: readonly SfxRow[];
  /** When set, one value uniform in [0, sharedRandom) is drawn per play for the shared rows. */
  sharedRandom?: number;
}

const wood = (start: number, gain: number, pitch: number): SfxWoodRow => ({
  voice: "wood",
  start,
  gain,
  pitch,
});

const sine = (start: number, duration: number, gain: number, from: number, to: number): SfxToneRow => ({
  voice: "tone",
  start,
  duration,
  gain,
  from,
  to,
  wave: "sine",
});

/**
 * Eight positional values, six of them plain numbers: a swapped pair still compiles, so check the
 * order here when adding a row.
 */
const noise = (
  start: number,
  duration: number,
  gain: number,
  from: number,
  to: number,
  filter: BiquadFilterType,
  q: number,
  curve: number,
): SfxNoiseRow => ({ voice: "noise", start, duration, gain, from, to, filter, q, curve });

/**
 * Marks a copy of the row. The mark has an effect only in a recipe that sets sharedRandom;
 * otherwise the value added is 0.
 */
const shared = (row: SfxNoiseRow): SfxNoiseRow => ({ ...row, shared: true });

const FLUTTER_BURSTS = 10;

/**
 * Bursts start every 32 ms and last 24 ms, leaving gaps of 8 ms; the last ends at 0.288 + 0.024 =
 * 0.312 s. The longer, quieter noise row runs beneath them from 0.012 to 0.322 s and bridges the
 * gaps.
 */
const FLUTTER: SfxRecipe = {
  rows: [
    ...Array.from({ length: FLUTTER_BURSTS }, (_, k) =>
      noise(0.032 * k, 0.024, 0.0078, k % 2 === 0 ? 2700 : 2700 + 360, 980, "bandpass", 0.86, 2.15),
    ),
    noise(0.012, 0.31, 0.0032, 1850, 720, "bandpass", 0.52, 1.35),
  ],
};

/**
 * Each chirp begins before the previous one has ended: the second at 0.1 s while the first lasts
 * to 0.14 s, the third at 0.22 s while the second lasts to 0.27 s.
 */
const BIRD_CHIRPS: ReadonlyArray<{ start: number; duration: number; from: number; to: number }> = [
  { start: 0, duration: 0.14, from: 610, to: 820 },
  { start: 0.1, duration: 0.17, from: 760, to: 1010 },
  { start: 0.22, duration: 0.19, from: 910, to: 1180 },
];
const BIRD_CHIRP_GAIN = 0.026;

/**
 * Every chirp is doubled by a noise burst of the same timing at 0.18 of its gain, 0.00468. Both
 * "reward" and "end" point to this one object, so a change is heard in both.
 */
const BIRD_REWARD: SfxRecipe = {
  rows: [
    ...BIRD_CHIRPS.map((c) => sine(c.start, c.duration, BIRD_CHIRP_GAIN, c.from, c.to)),
    ...BIRD_CHIRPS.map((c) =>
      noise(c.start, c.duration, 0.18 * BIRD_CHIRP_GAIN, 2600, 1250, "bandpass", 0.55, 1.2),
    ),
    wood(0.03, 0.014, 390),
  ],
};

export const SFX_RECIPES: ReadonlyMap<string, SfxRecipe> = new Map<string, SfxRecipe>([
  ["ui", { rows: [wood(0, 0.016, 330)] }],
  ["tap", { rows: [wood(0, 0.03, 285)] }],
  ["flutter", FLUTTER],
  [
    "sandSweep",
    {
      rows: [
        noise(0, 0.16, 0.0024, 1350, 190, "lowpass", 0.38, 1.35),
        noise(0.012, 0.13, 0.00135, 2350, 520, "bandpass", 0.62, 1.55),
      ],
    },
  ],
  [
    "footShuffle",
    {
      sharedRandom: 130,
      rows: [
        shared(noise(0, 0.13, 0.00615, 760, 115, "lowpass", 0.42, 1.72)),
        shared(noise(0.018, 0.09, 0.0036, 1750, 390, "bandpass", 0.75, 1.5)),
      ],
    },
  ],
  [
    "stickCrack",
    {
      rows: [wood(0, 0.015, 310), noise(0.018, 0.095, 0.00975, 2400, 430, "bandpass", 1.15, 2.1)],
    },
  ],
  [
    "wrongDrop",
    {
      rows: [
        noise(0, 0.15, 0.018, 980, 135, "lowpass", 0.52, 1.8),
        wood(0.015, 0.013, 188),
        noise(0.105, 0.1, 0.01, 1450, 330, "bandpass", 0.72, 1.55),
      ],
    },
  ],
  [
    "mismatch",
    {
      rows: [
        wood(0, 0.012, 235),
        noise(0.012, 0.105, 0.01, 1250, 240, "bandpass", 0.64, 1.5),
        wood(0.13, 0.011, 178),
        noise(0.14, 0.12, 0.008, 920, 165, "lowpass", 0.48, 1.75),
      ],
    },
  ],
  [
    "puzzleMiss",
    {
      rows: [
        noise(0, 0.17, 0.016, 1850, 340, "bandpass", 0.52, 1.05),
        noise(0.055, 0.13, 0.01, 880, 170, "lowpass", 0.45, 1.6),
        wood(0.14, 0.009, 168),
      ],
    },
  ],
  [
    "bite",
    {
      // Two bites, each a low crunch, a brighter crunch and a falling thump under them.
      rows: [
        noise(0, 0.07, 0.09, 1180, 165, "lowpass", 0.52, 2.55),
        noise(0.014, 0.068, 0.056, 920, 235, "bandpass", 1.35, 2.05),
        sine(0.004, 0.09, 0.054, 205, 72),
        noise(0.072, 0.112, 0.074, 760, 105, "lowpass", 0.44, 2.3),
        noise(0.09, 0.084, 0.046, 1420, 315, "bandpass", 1.18, 1.9),
        sine(0.08, 0.096, 0.04, 118, 52),
      ],
    },
  ],
  [
    "flip",
    {
      rows: [
        noise(0, 0.125, 0.04, 2600, 430, "bandpass", 0.62, 1.05),
        noise(0.036, 0.095, 0.026, 1200, 260, "lowpass", 0.5, 1.35),
        wood(0.082, 0.018, 190),
      ],
    },
  ],
  ["match", { rows: [wood(0, 0.024, 350), wood(0.085, 0.022, 475)] }],
  ["palette", { rows: [wood(0, 0.02, 410)] }],
  [
    "brush",
    {
      rows: [noise(0, 0.075, 0.02, 2300, 1250, "bandpass", 1.3, 1.1), wood(0.052, 0.011, 430)],
    },
  ],
  [
    "flap",
    {
      rows: [
        noise(0, 0.12, 0.034, 1900, 350, "bandpass", 0.58, 1.08),
        noise(0.075, 0.1, 0.025, 1250, 280, "bandpass", 0.7, 1.2),
        wood(0.11, 0.013, 205),
      ],
    },
  ],
  ["place", { rows: [wood(0, 0.024, 305), sine(0.052, 0.13, 0.018, 555, 735)] }],
  ["find", { rows: [wood(0, 0.031, 325), sine(0.045, 0.17, 0.023, 640, 900)] }],
  ["reward", BIRD_REWARD],
  ["end", BIRD_REWARD],
]);

/** Effects that accompany movement; they leave the music level alone. */
const SFX_AMBIENT: ReadonlySet<string> = new Set(["flutter", "sandSweep", "footShuffle"]);

/**
 * Milliseconds, unlike the seconds in the rows. These outlast the sound itself: the reward's last
 * chirp ends at 0.41 s, its duck at 0.72 s.
 */
const SFX_DUCK_MS: ReadonlyMap<string, number> = new Map([
  ["bite", 620],
  ["reward", 720],
  ["end", 720],
]);
const SFX_DUCK_DEFAULT_MS = 330;

/** How long an effect lowers the music, 0 for none; unknown names duck like any other. */
export function sfxDuckMs(name: string): number {
  // Tested first, because these names have no entry in the duck table and would otherwise get the
  // default.
  if (SFX_AMBIENT.has(name)) return 0;
  return SFX_DUCK_MS.get(name) ?? SFX_DUCK_DEFAULT_MS;
}

/**
 * Undefined for an unknown name; playSfx then returns without scheduling a voice.
 */
export function sfxRecipe(name: string): SfxRecipe | undefined {
  return SFX_RECIPES.get(name);
}
