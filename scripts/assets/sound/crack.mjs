// Tobbel's walking stick cracking: a short, dry snap of wood, synthesised sample by sample
// with a fixed seed (a sharp click, a few splintering bursts and the knock of the stick's
// body), without any room around it.
import { join } from "node:path";
import { BITEXACT, ffmpeg, loudness } from "./tools.mjs";
import { writeWav } from "./wav.mjs";

export const CRACK_RATE = 44100;
export const CRACK_SECONDS = 0.12;
const PEAK = 10 ** (-3 / 20);

/** @param {number} seed */
function seededNoise(seed) {
  let state = seed >>> 0;
  return () => {
    // xorshift32: white noise in [-1, 1)
    state ^= state << 13;
    state >>>= 0;
    state ^= state >>> 17;
    state ^= state << 5;
    state >>>= 0;
    return state / 2147483648 - 1;
  };
}

/**
 * A band-pass biquad whose centre may move from sample to sample.
 * @param {number} q
 */
function bandPass(q) {
  let x1 = 0;
  let x2 = 0;
  let y1 = 0;
  let y2 = 0;
  return (/** @type {number} */ x, /** @type {number} */ frequency) => {
    const w = (2 * Math.PI * frequency) / CRACK_RATE;
    const alpha = Math.sin(w) / (2 * q);
    const a0 = 1 + alpha;
    const y = (alpha * (x - x2) + 2 * Math.cos(w) * y1 - (1 - alpha) * y2) / a0;
    x2 = x1;
    x1 = x;
    y2 = y1;
    y1 = y;
    return y;
  };
}

// Fibres giving way one after another: start (s), length (s) and strength of each burst.
const SPLINTERS = [
  [0.0, 0.004, 1.0],
  [0.006, 0.003, 0.55],
  [0.013, 0.005, 0.7],
  [0.024, 0.003, 0.35],
  [0.031, 0.006, 0.42],
  [0.047, 0.004, 0.2],
  [0.062, 0.005, 0.12],
];

// Resonances of the stick: frequency (Hz), decay time constant (s), strength.
const BODY = [
  [310, 0.018, 0.35],
  [1120, 0.009, 0.25],
  [2450, 0.006, 0.18],
];

export function crackSamples() {
  const noise = seededNoise(0x5711c);
  const filter = bandPass(1.3);
  const high = bandPass(0.8);
  const total = Math.round(CRACK_RATE * CRACK_SECONDS);
  const out = new Float32Array(total);
  for (let i = 0; i < total; i++) {
    const t = i / CRACK_RATE;
    const white = noise();
    let burst = 0;
    for (const [start, length, strength] of SPLINTERS) {
      if (t >= start && t < start + length) {
        const phase = (t - start) / length;
        burst += strength * Math.exp(-5 * phase);
      }
    }
    // The snap's colour falls from bright to woody as the stick gives way.
    const centre = 430 + (2400 - 430) * Math.exp(-t / 0.02);
    let value = filter(white * burst, centre) * 2.2;
    // The very first milliseconds: the sharp click that makes it a crack.
    value += high(white, 4200) * Math.exp(-t / 0.0015) * 0.9;
    for (const [frequency, decay, strength] of BODY) {
      value +=
        Math.sin(2 * Math.PI * frequency * t) *
        Math.exp(-t / decay) *
        strength *
        (t < 0.0005 ? t / 0.0005 : 1);
    }
    // Everything is gone well before the end: a short fade guarantees the silence.
    const fade = t > CRACK_SECONDS - 0.02 ? (CRACK_SECONDS - t) / 0.02 : 1;
    out[i] = value * fade;
  }
  let peak = 0;
  for (const value of out) peak = Math.max(peak, Math.abs(value));
  return out.map((value) => (value / peak) * PEAK);
}

/** @param {import("./tools.mjs").SoundBuild} build */
export function buildCrack({ root, workDir, log }) {
  const wav = join(workDir, "crack.wav");
  writeWav(wav, { sampleRate: CRACK_RATE, samples: crackSamples() });
  const out = join(root, "www/assets/audio/sfx/tobbel-stick-crack.mp3");
  ffmpeg(["-i", wav, "-ac", "1", "-c:a", "libmp3lame", "-b:a", "64k", ...BITEXACT, out]);
  const measured = loudness(out);
  log(`tobbel-stick-crack.mp3: ${CRACK_SECONDS * 1000} ms, peak ${measured.truePeak} dBFS`);
  return out;
}
