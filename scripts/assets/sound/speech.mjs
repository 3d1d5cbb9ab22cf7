// Dutch speech: espeak-ng reads each block of text, the blocks are joined with calm pauses,
// and ffmpeg softens the synthetic voice and brings it to one loudness.
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { BITEXACT, ffmpeg, loudness, loudnormMeasure, run, sha256 } from "./tools.mjs";
import { concat, readWav, rms, silence, writeWav } from "./wav.mjs";

// A female variant with a narrow pitch range sounds least mechanical; slower than the
// default rate and with a short gap between words, so that young children can follow.
export const VOICE = {
  voice: "nl+f4",
  rate: 132,
  pitch: 46,
  wordGap: 1,
  amplitude: 110,
};

// Names and words from the book that espeak-ng stresses on the wrong syllable (it takes a
// final "-el" for a stressed ending); written as espeak-ng phonemes.
/** @type {Record<string, string>} */
export const LEXICON = {
  tobbel: "t'Ob@l",
  tobbels: "t'Ob@ls",
  brimmel: "br'Im@l",
  broodkruimels: "br'o:tkrWym@ls",
  broodwagen: "br'o:tv#a:Q@n",
  egel: "'e:Q@l",
  feesttent: "f'e:stEnt",
  regenboog: "r'e:Q@nbo:x",
  bolletje: "b'Ol@t;@",
  bolletjes: "b'Ol@t;@s",
  zonnetje: "z'On@t;@",
  prentenboek: "pr'Ent@nbuk",
};

// Softening of the formant voice: no rumble, less of the buzzy top, a gentle de-esser, a
// little warmth low in the voice, an even level (soft syllables stay audible, and the
// peaks leave room for the loudness target) and a small room around it.
export const VOICE_FILTERS = [
  "highpass=f=95",
  "lowpass=f=7200",
  "equalizer=f=260:t=q:w=1.1:g=2",
  "equalizer=f=3200:t=q:w=1.4:g=-3",
  "deesser=i=0.35:m=0.5:f=0.5",
  "acompressor=threshold=0.1:ratio=3:attack=4:release=90:knee=4:makeup=2",
  "aecho=0.9:0.5:31|53:0.12|0.07",
].join(",");

export const SPEECH_TARGET = { integrated: -16, truePeak: -1, range: 11 };

export const SPEECH_ENCODING = { sampleRate: 22050, bitrate: "48k" };

// Pauses between blocks, in seconds.
/** @type {Pauses} */
export const PAUSES = { lead: 0.2, block: 0.7, tail: 0.45 };

/**
 * @typedef {typeof VOICE} Voice an espeak-ng voice and how it speaks
 * @typedef {{ text: string; voice?: Partial<Voice> }} Segment a piece of a block in a voice of its own
 * @typedef {string | Segment[]} Block a text read by VOICE, or segments read one after the other
 * @typedef {{ lead: number; block: number; tail: number; segment?: number }} Pauses in seconds
 */

export const LEXICON_PATTERN = new RegExp(`(?<!\\p{L})(${Object.keys(LEXICON).join("|")})(?!\\p{L})`, "giu");

/**
 * The text that espeak-ng is given for one shown block: the lexicon's words as phonemes,
 * and a full stop where the block has no closing mark (a title, a kicker), so that it is
 * read with a falling end and a pause. A comma stays: the sentence goes on in the next
 * segment.
 * @param {string} block
 */
export function spokenBlock(block) {
  const closed = /[.!?…:,;]["”’)]*$/u.test(block) ? block : `${block}.`;
  return closed.replace(LEXICON_PATTERN, (word) => `[[${LEXICON[word.toLowerCase()]}]]`);
}

// The code that turns text into sound; any change to it records every narration anew.
const RECORDING_CODE = ["speech.mjs", "wav.mjs", "tools.mjs"]
  .map((file) => readFileSync(new URL(file, import.meta.url)))
  .join("");

/**
 * Identifies a recording: a change of text, pauses or recording code gives a new key.
 * @param {string[]} blocks
 * @param {Pauses} [pauses]
 */
export function speechKey(blocks, pauses = PAUSES) {
  return sha256(JSON.stringify({ blocks: blocks.map(spokenBlock), pauses, code: sha256(RECORDING_CODE) }));
}

/**
 * @param {string} text
 * @param {string} wavFile
 * @param {Voice} voice
 */
function espeak(text, wavFile, voice) {
  run("espeak-ng", [
    "-v",
    voice.voice,
    "-s",
    String(voice.rate),
    "-p",
    String(voice.pitch),
    "-g",
    String(voice.wordGap),
    "-a",
    String(voice.amplitude),
    "-w",
    wavFile,
    text,
  ]);
  // espeak-ng exits with 0 even when it refuses its arguments.
  if (!existsSync(wavFile)) throw new Error(`espeak-ng wrote no ${wavFile} for: ${text}`);
  return readWav(wavFile);
}

export const ESPEAK_RATE = 22050;

// Every piece of speech at one level before they are joined, whichever voice spoke it.
const SEGMENT_RMS = 0.1;

/** @param {Float32Array} samples */
function leveled(samples) {
  const level = rms(samples, 0, samples.length);
  if (level === 0) return samples;
  let peak = 0;
  for (const value of samples) peak = Math.max(peak, Math.abs(value));
  const gain = Math.min(SEGMENT_RMS / level, 0.98 / peak);
  return samples.map((value) => value * gain);
}

/**
 * @typedef {object} PlacedSegment where one segment landed in the joined recording
 * @property {number} block
 * @property {string} text
 * @property {string} spoken
 * @property {Voice} voice
 * @property {string} wav
 * @property {number} at
 * @property {number} from
 * @property {number} to
 */

/**
 * Speaks the blocks into one WAV at the voice's own rate, before filtering. A block is a
 * text, read by VOICE, or a list of segments { text, voice } read one after the other
 * (a narrator and the characters whose words she quotes). Returns the WAV and where each
 * segment landed in it: the sample where it starts (`at`) and the sample of espeak-ng's
 * own recording that lies there (`from`), so that the engine's word positions can be
 * carried over.
 * @param {Block[]} blocks
 * @param {string} workDir
 * @param {string} name
 * @param {Pauses} [pauses]
 */
export function speakBlocksPlaced(blocks, workDir, name, pauses = PAUSES) {
  /** @type {Float32Array[]} */
  const parts = [];
  /** @type {PlacedSegment[]} */
  const segments = [];
  let at = 0;
  /** @param {Float32Array} samples */
  const add = (samples) => {
    parts.push(samples);
    at += samples.length;
  };
  blocks.forEach((block, index) => {
    const blockSegments = typeof block === "string" ? [{ text: block, voice: VOICE }] : block;
    add(silence(ESPEAK_RATE, index === 0 ? pauses.lead : pauses.block));
    blockSegments.forEach((segment, part) => {
      const wav = join(workDir, `${name}-${index}-${part}.wav`);
      const voice = { ...VOICE, ...segment.voice };
      const spoken = spokenBlock(segment.text);
      const { sampleRate, samples } = espeak(spoken, wav, voice);
      if (sampleRate !== ESPEAK_RATE)
        throw new Error(`espeak-ng spoke at ${sampleRate} Hz, not ${ESPEAK_RATE}`);
      if (part > 0) add(silence(ESPEAK_RATE, pauses.segment ?? 0.2));
      const { from, to } = speechBounds(samples);
      segments.push({ block: index, text: segment.text, spoken, voice, wav, at, from, to });
      add(leveled(samples.subarray(from, to)));
    });
  });
  add(silence(ESPEAK_RATE, pauses.tail));
  const raw = join(workDir, `${name}-raw.wav`);
  writeWav(raw, { sampleRate: ESPEAK_RATE, samples: concat(parts) });
  return { raw, segments };
}

/**
 * @param {Block[]} blocks
 * @param {string} workDir
 * @param {string} name
 * @param {Pauses} [pauses]
 */
export function speakBlocks(blocks, workDir, name, pauses = PAUSES) {
  return speakBlocksPlaced(blocks, workDir, name, pauses).raw;
}

/**
 * espeak-ng pads every utterance with its own silence; the pauses here are ours.
 * @param {Float32Array} samples
 */
function speechBounds(samples, threshold = 0.003) {
  let start = 0;
  let end = samples.length;
  while (start < end && Math.abs(samples[start]) < threshold) start++;
  while (end > start && Math.abs(samples[end - 1]) < threshold) end--;
  // A few milliseconds either side keep the first and last sounds whole.
  const margin = 220;
  return { from: Math.max(0, start - margin), to: Math.min(samples.length, end + margin) };
}

/**
 * Softens a spoken WAV (see VOICE_FILTERS); returns the filtered WAV.
 * @param {string} rawWav
 * @param {string} workDir
 * @param {string} name
 */
export function filterSpeech(rawWav, workDir, name) {
  const filtered = join(workDir, `${name}-filtered.wav`);
  ffmpeg(["-i", rawWav, "-af", VOICE_FILTERS, "-ac", "1", "-c:a", "pcm_s16le", ...BITEXACT, filtered]);
  return filtered;
}

/**
 * Brings a WAV to the target loudness with one fixed gain and encodes a mono MP3. Loudnorm
 * measures; the gain is ours, with a limiter for the rare peak that the gain would push too
 * high, because loudnorm itself turns to dynamic levelling whenever one fixed gain would
 * break its peak limit, and that would lift the quiet music before and after the story.
 * The encoder's band limit takes a little of the loudness away; a second encode with the
 * gain raised by what was lost lands on the target.
 * @param {string} wav
 * @param {string} mp3File
 */
export function encodeSpeech(wav, mp3File) {
  const measured = loudnormMeasure(wav, "", SPEECH_TARGET);
  const limit = 10 ** ((SPEECH_TARGET.truePeak - 1) / 20);
  /** @param {number} gainDb */
  const encode = (gainDb) =>
    ffmpeg([
      "-i",
      wav,
      "-af",
      [
        `volume=${gainDb.toFixed(2)}dB`,
        `alimiter=limit=${limit.toFixed(4)}:attack=2:release=60:level=false`,
        `aresample=${SPEECH_ENCODING.sampleRate}`,
      ].join(","),
      "-ac",
      "1",
      "-ar",
      String(SPEECH_ENCODING.sampleRate),
      "-c:a",
      "libmp3lame",
      "-b:a",
      SPEECH_ENCODING.bitrate,
      ...BITEXACT,
      mp3File,
    ]);
  const gainDb = SPEECH_TARGET.integrated - Number(measured.input_i);
  encode(gainDb);
  const lost = SPEECH_TARGET.integrated - loudness(mp3File).integrated;
  if (Math.abs(lost) >= 0.1) encode(gainDb + lost);
  return measured;
}

/**
 * Words that espeak-ng would stress on a final "-el" and that the lexicon does not cover:
 * shown by the build so that new names get an entry.
 * @param {string[]} blocks
 */
export function suspiciousStress(blocks) {
  const words = new Set(blocks.join(" ").match(/\p{L}+/gu) ?? []);
  /** @type {string[]} */
  const found = [];
  for (const word of words) {
    if (LEXICON[word.toLowerCase()]) continue;
    if (!/el[s]?$/iu.test(word)) continue;
    const phonemes = run("espeak-ng", ["-v", "nl", "-q", "-x", word]).stdout.trim();
    // Only words of more than one syllable: "wel" is stressed on its one "el" rightly.
    if (/[aeiouyAEIOUY@].*'El[s]?$/.test(phonemes)) found.push(`${word} → ${phonemes}`);
  }
  return found;
}
