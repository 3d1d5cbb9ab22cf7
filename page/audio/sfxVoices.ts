// The three voices every effect is made of, and the shared master chain. Voices are
// one-shot: scheduled once on the context clock, they end by themselves.
import type { SfxRecipe, SfxRow } from "./sfxRecipes";

/** Every voice's nominal gain is multiplied by this before it is applied. */
const SFX_VOLUME = 2.15;
const SFX_MASTER_GAIN = 0.92;
/** Exponential ramps must stay above zero; this floor also keeps the low end clean. */
const SFX_MIN_FREQUENCY = 40;
const SFX_SILENT = 0.0001;
const TONE_ATTACK = 0.007;
const TONE_TAIL = 0.025;
const DETUNE_CENTS = 4.5;

/** Where voices are scheduled: the context, the node they feed and the random source. */
interface SfxOutput {
  ctx: BaseAudioContext;
  master: AudioNode;
  random: () => number;
}

/** Master gain → compressor → the context's output; answers the master gain. */
export function sfxBuildMaster(ctx: BaseAudioContext): GainNode {
  const compressor = ctx.createDynamicsCompressor();
  compressor.threshold.value = -18;
  compressor.knee.value = 12;
  compressor.ratio.value = 5;
  compressor.attack.value = 0.003;
  compressor.release.value = 0.16;
  const master = ctx.createGain();
  master.gain.value = SFX_MASTER_GAIN;
  master.connect(compressor);
  compressor.connect(ctx.destination);
  return master;
}

const floorHz = (hz: number): number => Math.max(hz, SFX_MIN_FREQUENCY);

/**
 * The fade (1 − i / N)^c of a noise burst. The power is most of a burst's cost, and the
 * recipes use a few dozen shapes only, so each shape is computed once; the random grain
 * on top stays fresh for every voice. Shapes beyond the table's own are not kept.
 */
const noiseEnvelopes = new Map<string, Float32Array>();
const NOISE_ENVELOPES_KEPT = 64;

function noiseEnvelope(length: number, c: number): Float32Array {
  const key = `${length}:${c}`;
  const known = noiseEnvelopes.get(key);
  if (known) return known;
  const envelope = new Float32Array(length);
  for (let i = 0; i < length; i++) envelope[i] = (1 - i / length) ** c;
  if (noiseEnvelopes.size < NOISE_ENVELOPES_KEPT) noiseEnvelopes.set(key, envelope);
  return envelope;
}

export function sfxTone(
  out: SfxOutput,
  f0: number,
  s: number,
  d: number,
  g = 0.024,
  wave: OscillatorType = "triangle",
  f1 = f0,
): void {
  const ctx = out.ctx;
  const t0 = ctx.currentTime + s;
  const osc = ctx.createOscillator();
  osc.type = wave;
  osc.frequency.setValueAtTime(floorHz(f0), t0);
  osc.frequency.exponentialRampToValueAtTime(floorHz(f1), t0 + d);
  osc.detune.setValueAtTime(out.random() * 2 * DETUNE_CENTS - DETUNE_CENTS, t0);
  const amp = ctx.createGain();
  amp.gain.setValueAtTime(SFX_SILENT, t0);
  amp.gain.exponentialRampToValueAtTime(g * SFX_VOLUME, t0 + TONE_ATTACK);
  amp.gain.exponentialRampToValueAtTime(SFX_SILENT, t0 + d);
  osc.connect(amp);
  amp.connect(out.master);
  osc.start(t0);
  osc.stop(t0 + d + TONE_TAIL);
}

export function sfxNoise(
  out: SfxOutput,
  s: number,
  d: number,
  g = 0.018,
  fa = 900,
  fb = 220,
  type: BiquadFilterType = "bandpass",
  q = 0.72,
  c = 1.7,
): void {
  const ctx = out.ctx;
  const t0 = ctx.currentTime + s;
  const rate = ctx.sampleRate;
  const length = Math.max(1, Math.ceil(rate * d));
  // A fresh buffer per voice: no two bursts share their grain.
  const buffer = ctx.createBuffer(1, length, rate);
  const data = buffer.getChannelData(0);
  const envelope = noiseEnvelope(length, c);
  for (let i = 0; i < length; i++) {
    data[i] = (out.random() * 2 - 1) * envelope[i]!;
  }
  const source = ctx.createBufferSource();
  source.buffer = buffer;
  const filter = ctx.createBiquadFilter();
  filter.type = type;
  filter.Q.value = q;
  filter.frequency.setValueAtTime(floorHz(fa), t0);
  filter.frequency.exponentialRampToValueAtTime(floorHz(fb), t0 + d);
  const amp = ctx.createGain();
  amp.gain.setValueAtTime(g * SFX_VOLUME, t0);
  amp.gain.exponentialRampToValueAtTime(SFX_SILENT, t0 + d);
  source.connect(filter);
  filter.connect(amp);
  amp.connect(out.master);
  source.start(t0);
}

function sfxWood(out: SfxOutput, s = 0, g = 0.02, p = 245): void {
  sfxTone(out, p, s, 0.055, g, "triangle", 0.58 * p);
  sfxNoise(out, s, 0.034, 0.52 * g, 1450, 430, "bandpass", 1.05, 1.7);
}

function sfxPlayRow(out: SfxOutput, row: SfxRow, sharedValue: number): void {
  switch (row.voice) {
    case "wood":
      sfxWood(out, row.start, row.gain, row.pitch);
      break;
    case "tone":
      sfxTone(out, row.from, row.start, row.duration, row.gain, row.wave, row.to);
      break;
    case "noise":
      sfxNoise(
        out,
        row.start,
        row.duration,
        row.gain,
        row.shared ? row.from + sharedValue : row.from,
        row.to,
        row.filter,
        row.q,
        row.curve,
      );
      break;
  }
}

export function sfxPlayRecipe(out: SfxOutput, recipe: SfxRecipe): void {
  const sharedValue = recipe.sharedRandom ? out.random() * recipe.sharedRandom : 0;
  for (const row of recipe.rows) sfxPlayRow(out, row, sharedValue);
}
