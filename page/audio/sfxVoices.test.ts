/*
 * Checks the effect recipes and the voices that play them against a fake audio graph, so no sound
 * hardware is needed. Recipes are played into a bare master node, the voices are read back with
 * recordedVoices, and the result is compared with a hand-written table that expand turns into the
 * expected voices. Further tests call the tone, the noise and the master chain directly for
 * envelopes, defaults, limits and buffers. Random values are fixed or seeded throughout, which
 * makes detune, grain and the shared offset predictable. A deliberate change to a recipe has to be
 * made in the table here as well.
 */
import { describe, expect, it } from "vitest";
import {
  FakeAudioContext,
  type FakeBuffer,
  type FakeBufferSource,
  FakeCompressor,
  type FakeGain,
  FakeNode,
  type RecordedVoice,
  recordedVoices,
} from "../testing/fakeAudioGraph";
import { SFX_RECIPES } from "./sfxRecipes";
import { sfxBuildMaster, sfxNoise, sfxPlayRecipe, sfxTone } from "./sfxVoices";

/**
 * The voices module keeps this type to itself, so it is taken from the first parameter of
 * sfxPlayRecipe.
 */
type SfxOutput = Parameters<typeof sfxPlayRecipe>[0];
/** Every voice's gain is scaled by the effects' volume. */
const SFX_VOLUME = 2.15;

// The sound designer's table, written out again by hand: a typo in the recipe data
// shows up as a difference here.
type W = ["wood", number, number, number]; // start, gain, pitch
/**
 * The start comes first here, whereas sfxTone takes the frequency first; the tuples follow the
 * table, not the function's parameters.
 */
type T = ["tone", number, number, number, number, number]; // start, duration, gain, f0, f1 (sine)
type N = ["noise", number, number, number, number, number, BiquadFilterType, number, number]; // start, duration, gain, fa, fb, filter, Q, curve
type Row = W | T | N;

const BP = "bandpass";
const LP = "lowpass";
/**
 * The odd bursts are written as 3060, the finished sum of 2700 + 360 in the recipe, so the sum is
 * checked too.
 */
const flutterBursts: N[] = Array.from({ length: 10 }, (_, k) => [
  "noise",
  0.032 * k,
  0.024,
  0.0078,
  k % 2 === 0 ? 2700 : 3060,
  980,
  BP,
  0.86,
  2.15,
]);
/**
 * The noise gain 0.00468 is 0.18 × 0.026, worked out by hand instead of derived as the recipe
 * does.
 */
const bird: Row[] = [
  ["tone", 0, 0.14, 0.026, 610, 820],
  ["tone", 0.1, 0.17, 0.026, 760, 1010],
  ["tone", 0.22, 0.19, 0.026, 910, 1180],
  ["noise", 0, 0.14, 0.00468, 2600, 1250, BP, 0.55, 1.2],
  ["noise", 0.1, 0.17, 0.00468, 2600, 1250, BP, 0.55, 1.2],
  ["noise", 0.22, 0.19, 0.00468, 2600, 1250, BP, 0.55, 1.2],
  ["wood", 0.03, 0.014, 390],
];

/**
 * footShuffle is left out because its filter starts change with every play; it has a test of its
 * own below. Any other new effect needs an entry here, or the name check fails.
 */
const TABLE: Record<string, Row[]> = {
  ui: [["wood", 0, 0.016, 330]],
  tap: [["wood", 0, 0.03, 285]],
  flutter: [...flutterBursts, ["noise", 0.012, 0.31, 0.0032, 1850, 720, BP, 0.52, 1.35]],
  sandSweep: [
    ["noise", 0, 0.16, 0.0024, 1350, 190, LP, 0.38, 1.35],
    ["noise", 0.012, 0.13, 0.00135, 2350, 520, BP, 0.62, 1.55],
  ],
  stickCrack: [
    ["wood", 0, 0.015, 310],
    ["noise", 0.018, 0.095, 0.00975, 2400, 430, BP, 1.15, 2.1],
  ],
  wrongDrop: [
    ["noise", 0, 0.15, 0.018, 980, 135, LP, 0.52, 1.8],
    ["wood", 0.015, 0.013, 188],
    ["noise", 0.105, 0.1, 0.01, 1450, 330, BP, 0.72, 1.55],
  ],
  mismatch: [
    ["wood", 0, 0.012, 235],
    ["noise", 0.012, 0.105, 0.01, 1250, 240, BP, 0.64, 1.5],
    ["wood", 0.13, 0.011, 178],
    ["noise", 0.14, 0.12, 0.008, 920, 165, LP, 0.48, 1.75],
  ],
  puzzleMiss: [
    ["noise", 0, 0.17, 0.016, 1850, 340, BP, 0.52, 1.05],
    ["noise", 0.055, 0.13, 0.01, 880, 170, LP, 0.45, 1.6],
    ["wood", 0.14, 0.009, 168],
  ],
  bite: [
    ["noise", 0, 0.07, 0.09, 1180, 165, LP, 0.52, 2.55],
    ["noise", 0.014, 0.068, 0.056, 920, 235, BP, 1.35, 2.05],
    ["tone", 0.004, 0.09, 0.054, 205, 72],
    ["noise", 0.072, 0.112, 0.074, 760, 105, LP, 0.44, 2.3],
    ["noise", 0.09, 0.084, 0.046, 1420, 315, BP, 1.18, 1.9],
    ["tone", 0.08, 0.096, 0.04, 118, 52],
  ],
  flip: [
    ["noise", 0, 0.125, 0.04, 2600, 430, BP, 0.62, 1.05],
    ["noise", 0.036, 0.095, 0.026, 1200, 260, LP, 0.5, 1.35],
    ["wood", 0.082, 0.018, 190],
  ],
  match: [
    ["wood", 0, 0.024, 350],
    ["wood", 0.085, 0.022, 475],
  ],
  palette: [["wood", 0, 0.02, 410]],
  brush: [
    ["noise", 0, 0.075, 0.02, 2300, 1250, BP, 1.3, 1.1],
    ["wood", 0.052, 0.011, 430],
  ],
  flap: [
    ["noise", 0, 0.12, 0.034, 1900, 350, BP, 0.58, 1.08],
    ["noise", 0.075, 0.1, 0.025, 1250, 280, BP, 0.7, 1.2],
    ["wood", 0.11, 0.013, 205],
  ],
  place: [
    ["wood", 0, 0.024, 305],
    ["tone", 0.052, 0.13, 0.018, 555, 735],
  ],
  find: [
    ["wood", 0, 0.031, 325],
    ["tone", 0.045, 0.17, 0.023, 640, 900],
  ],
  reward: bird,
  end: bird,
};

/**
 * One expected voice. For a tone, from and to are pitches and wave is set; for noise they are
 * filter frequencies, and filter, q and curve are set.
 */
interface Expected {
  kind: "tone" | "noise";
  start: number;
  duration: number;
  gain: number;
  from: number;
  to: number;
  wave?: OscillatorType;
  filter?: BiquadFilterType;
  q?: number;
  curve?: number;
}

/** A wood knock is a falling triangle knock plus a short band-passed click. */
function expand(row: Row): Expected[] {
  switch (row[0]) {
    // Repeats the constants of sfxWood on purpose, so a change there fails here. For ui, gain
    // 0.016 and pitch 330 become a tone falling from 330 to 191.4 and a noise of gain 0.00832.
    case "wood": {
      const [, s, g, p] = row;
      return [
        { kind: "tone", start: s, duration: 0.055, gain: g, from: p, to: 0.58 * p, wave: "triangle" },
        {
          kind: "noise",
          start: s,
          duration: 0.034,
          gain: 0.52 * g,
          from: 1450,
          to: 430,
          filter: BP,
          q: 1.05,
          curve: 1.7,
        },
      ];
    }
    case "tone": {
      const [, s, d, g, f0, f1] = row;
      return [{ kind: "tone", start: s, duration: d, gain: g, from: f0, to: f1, wave: "sine" }];
    }
    case "noise": {
      const [, s, d, g, fa, fb, filter, q, curve] = row;
      return [{ kind: "noise", start: s, duration: d, gain: g, from: fa, to: fb, filter, q, curve }];
    }
  }
}

/**
 * Expected and recorded voices are paired by index, so both lists need the same order. Start alone
 * is not enough: both voices of a wood knock begin together, and the kind then puts noise before
 * tone.
 */
const order = (
  a: { start: number; kind: string; from: number },
  b: { start: number; kind: string; from: number },
) => a.start - b.start || a.kind.localeCompare(b.kind) || a.from - b.from;

/** A fixed random of 0.75: noise samples are 0.5 × envelope, detune 2.25 cents. */
const FIXED = 0.75;

/**
 * A clock other than 0 shows whether voices are scheduled relative to the context's time. The
 * master is a plain node, so the compressor chain plays no part in these tests.
 */
function setUp(currentTime = 0, sampleRate = 48000) {
  const ctx = new FakeAudioContext(sampleRate);
  ctx.currentTime = currentTime;
  const master = new FakeNode("master");
  const out: SfxOutput = {
    ctx: ctx as unknown as BaseAudioContext,
    master: master as unknown as AudioNode,
    random: () => FIXED,
  };
  return { ctx, master, out };
}

/** The envelope exponent read back from a noise buffer at its middle sample. */
function curveOf(voice: RecordedVoice): number {
  const buffer = (voice.source as FakeBufferSource).buffer as FakeBuffer;
  const i = Math.floor(buffer.length / 2);
  // A sample is (FIXED × 2 − 1) × (1 − i / N)^c, so dividing by 0.5 leaves the fade and the
  // quotient of logarithms gives c. Halfway with c = 2 the sample is 0.125: 0.125 / 0.5 = 0.25,
  // and log 0.25 / log 0.5 = 2. FIXED must stay above 0.5, or the division or the logarithm breaks
  // down.
  return Math.log(buffer.data[i]! / (FIXED * 2 - 1)) / Math.log(1 - i / buffer.length);
}

describe("effect recipes", () => {
  it("the table covers exactly the effect names", () => {
    // Both lists are sorted because only the set of names matters, not the order of the entries.
    expect([...SFX_RECIPES.keys()].sort()).toEqual([...Object.keys(TABLE), "footShuffle"].sort());
  });

  it.each(Object.keys(TABLE))("%s schedules the voices of its table", (name) => {
    // The clock stands at 2.5 while the expected starts are the bare table values, so the recorded
    // starts have to be relative to the clock.
    const { ctx, master, out } = setUp(2.5);
    sfxPlayRecipe(out, SFX_RECIPES.get(name)!);
    const got = recordedVoices(ctx, master).sort(order);
    const want = TABLE[name]!.flatMap(expand).sort(order);
    // Comparing the kinds as whole lists also catches a surplus voice, which the loop over the
    // expected ones would never visit.
    expect(got.map((v) => v.kind)).toEqual(want.map((v) => v.kind));
    want.forEach((w, i) => {
      const v = got[i]!;
      expect(v.start).toBeCloseTo(w.start, 9);
      expect(v.duration).toBeCloseTo(w.duration, 9);
      expect(v.gain).toBeCloseTo(w.gain * SFX_VOLUME, 9);
      expect(v.from).toBeCloseTo(w.from, 9);
      expect(v.to).toBeCloseTo(w.to, 9);
      if (w.kind === "tone") expect(v.wave).toBe(w.wave);
      else {
        expect(v.filter).toBe(w.filter);
        expect(v.q).toBeCloseTo(w.q!, 9);
        // Fewer digits than the other checks, since the exponent is worked back from a sample
        // stored as a 32-bit float.
        expect(curveOf(v)).toBeCloseTo(w.curve!, 4);
      }
    });
  });

  it("the foot shuffle adds one shared random to both filter starts, new for every play", () => {
    // A small seeded generator (state × 16807 modulo 2^31 − 1) makes the run repeatable. The
    // products stay well below 2^53, so they are exact, and the results lie strictly between 0 and
    // 1.
    let state = 7;
    const random = () => {
      state = (state * 16807) % 2147483647;
      return state / 2147483647;
    };
    const offsets: number[] = [];
    // The generator lives outside this loop, so the second play continues the sequence and draws a
    // different offset.
    for (let play = 0; play < 2; play++) {
      const ctx = new FakeAudioContext();
      const master = new FakeNode("master");
      sfxPlayRecipe(
        { ctx: ctx as unknown as BaseAudioContext, master: master as unknown as AudioNode, random },
        SFX_RECIPES.get("footShuffle")!,
      );
      // The low-pass row starts at 0 and the band-pass row at 0.018, so sorting puts them in this
      // order.
      const [low, band] = recordedVoices(ctx, master).sort(order);
      expect(low).toMatchObject({ filter: LP, start: 0, q: 0.42, to: 115 });
      expect(band).toMatchObject({ filter: BP, q: 0.75, to: 390 });
      expect(band!.start).toBeCloseTo(0.018, 9);
      expect(low!.gain).toBeCloseTo(0.00615 * SFX_VOLUME, 9);
      expect(band!.gain).toBeCloseTo(0.0036 * SFX_VOLUME, 9);
      // Taking away the table's 760 leaves the random offset. The band-pass row must show the same
      // one above 1750, which proves a single draw serves both rows.
      const r = low!.from - 760;
      expect(band!.from - 1750).toBeCloseTo(r, 9);
      expect(r).toBeGreaterThanOrEqual(0);
      expect(r).toBeLessThan(130);
      offsets.push(r);
    }
    expect(offsets[0]).not.toBeCloseTo(offsets[1]!, 3);
  });
});

describe("voices", () => {
  it("a tone rises from near silence in 7 ms, fades over its duration and stops 25 ms later", () => {
    const { ctx, master, out } = setUp(3.2);
    // Frequency 500, start 0.1, duration 0.2, gain 0.03, end frequency 800. With the clock at 3.2
    // the tone starts at 3.3 and stops at 3.3 + 0.2 + 0.025 = 3.525.
    sfxTone(out, 500, 0.1, 0.2, 0.03, "square", 800);
    const [voice] = recordedVoices(ctx, master);
    const osc = voice!.source as unknown as {
      type: string;
      startAt: number;
      stopAt: number;
      detune: { events: unknown[] };
    };
    expect(osc.type).toBe("square");
    expect(osc.startAt).toBeCloseTo(3.3, 9);
    expect(osc.stopAt).toBeCloseTo(3.525, 9);
    // The gain begins and ends at 0.0001 because an exponential ramp cannot reach zero. The fade
    // is over at 3.5, before the oscillator stops, so the stop cuts off nothing audible.
    expect(voice!.amp.gain.events).toEqual([
      ["set", 0.0001, expect.closeTo(3.3, 9)],
      ["exp", expect.closeTo(0.03 * 2.15, 9), expect.closeTo(3.307, 9)],
      ["exp", 0.0001, expect.closeTo(3.5, 9)],
    ]);
    // 0.75 × 9 − 4.5 = 2.25 cents, set once at the start.
    expect(osc.detune.events).toEqual([["set", expect.closeTo(2.25, 9), expect.closeTo(3.3, 9)]]);
  });

  it("a tone's defaults: triangle, gain 0.024, steady pitch", () => {
    const { ctx, master, out } = setUp();
    sfxTone(out, 300, 0, 0.1);
    const [voice] = recordedVoices(ctx, master);
    expect(voice).toMatchObject({ wave: "triangle", from: 300, to: 300 });
    expect(voice!.gain).toBeCloseTo(0.024 * 2.15, 9);
  });

  // Both ends and the middle of the random range: a value in [0, 1) becomes value × 9 − 4.5, so
  // the detune can reach −4.5 but stays just under +4.5.
  it.each([
    [0, -4.5],
    [0.5, 0],
    [0.999999, 4.499991],
  ])("random %s detunes a tone by %s cents", (value, cents) => {
    const ctx = new FakeAudioContext();
    const master = new FakeNode("master");
    sfxTone(
      {
        ctx: ctx as unknown as BaseAudioContext,
        master: master as unknown as AudioNode,
        random: () => value,
      },
      400,
      0,
      0.1,
    );
    const [voice] = recordedVoices(ctx, master);
    const detune = (voice!.source as unknown as { detune: { events: [string, number, number][] } }).detune
      .events[0]!;
    expect(detune[1]).toBeCloseTo(cents, 5);
  });

  // The columns are label, voice, from, to, and the two frequencies expected. Start and end are
  // raised to the floor separately, so 200 → 10 keeps its start and ends at 40.
  it.each([
    ["tone end", "tone", 200, 10, 200, 40],
    ["tone start and end", "tone", 12, 5, 40, 40],
    ["noise end", "noise", 900, 20, 900, 40],
    ["noise start and end", "noise", 30, 1, 40, 40],
    ["at the floor", "noise", 40, 40, 40, 40],
  ] as const)("frequencies never ramp below 40 Hz (%s)", (_label, kind, from, to, wantFrom, wantTo) => {
    const { ctx, master, out } = setUp();
    if (kind === "tone") sfxTone(out, from, 0, 0.1, 0.02, "sine", to);
    else sfxNoise(out, 0, 0.1, 0.02, from, to);
    const [voice] = recordedVoices(ctx, master);
    expect(voice!.from).toBe(wantFrom);
    expect(voice!.to).toBe(wantTo);
  });

  // Rounding up matters where the product is not whole: 44100 × 0.024 = 1058.4 gives 1059 samples,
  // and 22050 × 0.034 = 749.7 gives 750.
  it.each([
    [48000, 0.31, 14880],
    [44100, 0.31, 13671],
    [44100, 0.024, 1059],
    [22050, 0.034, 750],
  ])("at %s Hz a %s s noise burst fills ceil(rate × duration) = %s samples", (rate, d, n) => {
    const { ctx, master, out } = setUp(0, rate);
    sfxNoise(out, 0, d);
    const [voice] = recordedVoices(ctx, master);
    const buffer = (voice!.source as FakeBufferSource).buffer!;
    expect(buffer.length).toBe(n);
    expect(buffer.sampleRate).toBe(rate);
    expect(buffer.numberOfChannels).toBe(1);
  });

  it("noise: samples follow the envelope curve, the gain starts at full and fades, the player runs once", () => {
    const { ctx, master, out } = setUp(1);
    sfxNoise(out, 0.05, 0.1, 0.02, 1000, 300, "highpass", 2, 3);
    const [voice] = recordedVoices(ctx, master);
    const source = voice!.source as FakeBufferSource;
    const data = source.buffer!.data;
    const n = data.length;
    // First, second, quarter, middle and last sample against 0.5 × (1 − i / n)³, the 3 being the
    // curve passed above.
    for (const i of [0, 1, n >> 2, n >> 1, n - 1]) expect(data[i]).toBeCloseTo(0.5 * (1 - i / n) ** 3, 6);
    // Unlike a tone, noise has no attack: the gain is set straight to 0.02 × 2.15 = 0.043 and only
    // falls.
    expect(voice!.amp.gain.events).toEqual([
      ["set", expect.closeTo(0.043, 9), expect.closeTo(1.05, 9)],
      ["exp", 0.0001, expect.closeTo(1.15, 9)],
    ]);
    expect(voice!.filterNode!.type).toBe("highpass");
    expect(source.startAt).toBeCloseTo(1.05, 9);
    // No stop is scheduled; a buffer source that does not loop ends when its samples run out.
    expect(source.stopAt).toBeNull();
  });

  it("noise defaults: band-pass 900 → 220, Q 0.72, gain 0.018, curve 1.7", () => {
    const { ctx, master, out } = setUp();
    sfxNoise(out, 0, 0.1);
    const [voice] = recordedVoices(ctx, master);
    expect(voice).toMatchObject({ filter: "bandpass", from: 900, to: 220 });
    expect(voice!.q).toBeCloseTo(0.72, 9);
    expect(voice!.gain).toBeCloseTo(0.018 * 2.15, 9);
    expect(curveOf(voice!)).toBeCloseTo(1.7, 4);
  });

  it("a burst of a shape heard before has the same fade and a grain of its own", () => {
    // Both bursts share length and curve, so the second takes its fade from the envelope cache.
    // Grains of 0.75 and 0.1 scale it by 0.5 and −0.8; had the first burst written into the cached
    // fade, the second would read −0.4 instead.
    const grains = [0.75, 0.1];
    const data = grains.map((value) => {
      const ctx = new FakeAudioContext();
      const master = new FakeNode("master");
      sfxNoise(
        {
          ctx: ctx as unknown as BaseAudioContext,
          master: master as unknown as AudioNode,
          random: () => value,
        },
        0,
        0.05,
        0.02,
        900,
        200,
        "bandpass",
        1,
        2.4,
      );
      return (recordedVoices(ctx, master)[0]!.source as FakeBufferSource).buffer!.data;
    });
    const n = data[0]!.length;
    for (const i of [0, 7, n >> 1, n - 1]) {
      const fade = (1 - i / n) ** 2.4;
      expect(data[0]![i]).toBeCloseTo(0.5 * fade, 6);
      expect(data[1]![i]).toBeCloseTo(-0.8 * fade, 6);
    }
  });

  it("every noise voice gets a buffer of its own", () => {
    const { ctx, master, out } = setUp();
    sfxPlayRecipe(out, SFX_RECIPES.get("flutter")!);
    const buffers = recordedVoices(ctx, master).map((v) => (v.source as FakeBufferSource).buffer);
    // Ten bursts and the long row beneath them. The bursts are alike in length and curve, so a
    // buffer reused by shape would make the set smaller than 11.
    expect(buffers).toHaveLength(11);
    expect(new Set(buffers).size).toBe(11);
  });

  it("the master chain is gain 0.92 into the compressor into the output", () => {
    const ctx = new FakeAudioContext();
    const master = sfxBuildMaster(ctx as unknown as BaseAudioContext) as unknown as FakeGain;
    expect(master.gain.value).toBeCloseTo(0.92, 9);
    const compressor = master.outputs[0] as FakeCompressor;
    // A single output means no second path leads around the compressor.
    expect(master.outputs).toHaveLength(1);
    expect(compressor).toBeInstanceOf(FakeCompressor);
    expect({
      threshold: compressor.threshold.value,
      knee: compressor.knee.value,
      ratio: compressor.ratio.value,
      attack: compressor.attack.value,
      release: compressor.release.value,
    }).toEqual({ threshold: -18, knee: 12, ratio: 5, attack: 0.003, release: 0.16 });
    expect(compressor.outputs).toEqual([ctx.destination]);
  });
});
