// Plain 16-bit PCM WAV files, read and written without a tool, so that joining, silences
// and synthesis stay sample-exact.
import { readFileSync, writeFileSync } from "node:fs";

/** @param {string} file */
export function readWav(file) {
  const data = readFileSync(file);
  if (data.toString("ascii", 0, 4) !== "RIFF" || data.toString("ascii", 8, 12) !== "WAVE") {
    throw new Error(`${file}: not a WAV file`);
  }
  let offset = 12;
  let format = null;
  while (offset + 8 <= data.length) {
    const id = data.toString("ascii", offset, offset + 4);
    // Streamed WAVs (espeak-ng writing to a pipe) may carry a bogus data length.
    let size = data.readUInt32LE(offset + 4);
    const body = offset + 8;
    if (id === "fmt ") {
      format = {
        channels: data.readUInt16LE(body + 2),
        sampleRate: data.readUInt32LE(body + 4),
        bits: data.readUInt16LE(body + 14),
      };
    } else if (id === "data") {
      // Without an earlier fmt chunk, format is still null and this throws as well.
      if (format?.bits !== 16) throw new Error(`${file}: only 16-bit PCM is read`);
      // A length that is zero, unknown or past the end is replaced by the rest of the file.
      if (body + size > data.length || size === 0xffffffff || size === 0) size = data.length - body;
      // Rounding down drops an incomplete last frame.
      const frames = Math.floor(size / 2 / format.channels);
      const samples = new Float32Array(frames);
      // Mixes down to mono: every caller wants mono.
      for (let i = 0; i < frames; i++) {
        let sum = 0;
        for (let c = 0; c < format.channels; c++)
          sum += data.readInt16LE(body + (i * format.channels + c) * 2);
        samples[i] = sum / format.channels / 32768;
      }
      return { sampleRate: format.sampleRate, samples };
    }
    // Chunks start at even offsets, so a 5-byte chunk takes up 6.
    offset = body + size + (size % 2);
  }
  throw new Error(`${file}: no audio data`);
}

/**
 * @param {string} file
 * @param {{ sampleRate: number; samples: Float32Array }} sound
 */
export function writeWav(file, { sampleRate, samples }) {
  const data = Buffer.alloc(44 + samples.length * 2);
  data.write("RIFF", 0, "ascii");
  // 36 is the 44-byte header less the 8 bytes up to the end of this field.
  data.writeUInt32LE(36 + samples.length * 2, 4);
  data.write("WAVE", 8, "ascii");
  data.write("fmt ", 12, "ascii");
  data.writeUInt32LE(16, 16);
  data.writeUInt16LE(1, 20);
  data.writeUInt16LE(1, 22);
  data.writeUInt32LE(sampleRate, 24);
  data.writeUInt32LE(sampleRate * 2, 28);
  data.writeUInt16LE(2, 32);
  data.writeUInt16LE(16, 34);
  data.write("data", 36, "ascii");
  data.writeUInt32LE(samples.length * 2, 40);
  for (let i = 0; i < samples.length; i++) {
    // Clamping comes first because writeInt16LE throws outside the 16-bit range: 1.5 becomes
    // 32767, and -1.5 becomes -32767.
    const value = Math.round(Math.max(-1, Math.min(1, samples[i])) * 32767);
    data.writeInt16LE(value, 44 + i * 2);
  }
  writeFileSync(file, data);
}

/**
 * @param {number} sampleRate
 * @param {number} seconds
 */
export function silence(sampleRate, seconds) {
  // New Float32Arrays are filled with zeros, so 0.7 s at 22050 Hz is 15435 silent samples.
  return new Float32Array(Math.round(sampleRate * seconds));
}

/** @param {Float32Array[]} parts */
export function concat(parts) {
  const total = parts.reduce((sum, part) => sum + part.length, 0);
  const out = new Float32Array(total);
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/**
 * Root mean square of samples[from, to).
 * @param {Float32Array} samples
 * @param {number} from
 * @param {number} to
 */
export function rms(samples, from, to) {
  let sum = 0;
  for (let i = from; i < to; i++) sum += samples[i] * samples[i];
  // The minimum of 1 makes an empty range give 0 instead of NaN.
  return Math.sqrt(sum / Math.max(1, to - from));
}
