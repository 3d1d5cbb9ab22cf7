// Where each word of a narration is heard: espeak-ng's own word events (word-events.py)
// placed on the recording's timeline, each start moved to where the word's sound really
// begins, and the whole shifted by the delay that filtering and encoding add. Written
// beside the recording as NAME.words.json; the page marks the words while it reads.
import { readFileSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { millisecondEnvelope, onsetOffsets } from "./onsets.mjs";
import { ESPEAK_RATE, LEXICON, LEXICON_PATTERN, spokenBlock } from "./speech.mjs";
import { run, sha256 } from "./tools.mjs";
import { readWav } from "./wav.mjs";

const WORD_EVENTS = fileURLToPath(new URL("word-events.py", import.meta.url));

// A word: letters and digits, with an apostrophe or hyphen inside; punctuation stays out.
export const WORD = /[\p{L}\p{N}]+(?:['’-][\p{L}\p{N}]+)*/gu;

/** @param {string} text */
export function textWords(text) {
  return Array.from(text.matchAll(WORD), (match) => ({
    word: match[0],
    from: match.index,
    to: match.index + match[0].length,
  }));
}

/** @param {string} mp3 */
export function wordTimesPath(mp3) {
  return mp3.replace(/\.mp3$/, ".words.json");
}

/**
 * The spoken text of a block and, per character of it, the character of the shown text it
 * stands for: a lexicon word's phonemes stand for the word, an added full stop for the end.
 * @param {string} text
 */
export function spokenMap(text) {
  let spoken = "";
  const shown = [];
  let at = 0;
  /** @param {number} until */
  const copy = (until) => {
    for (; at < until; at++) {
      spoken += text[at];
      shown.push(at);
    }
  };
  for (const match of text.matchAll(new RegExp(LEXICON_PATTERN))) {
    copy(match.index);
    const phonemes = `[[${LEXICON[match[0].toLowerCase()]}]]`;
    spoken += phonemes;
    for (let i = 0; i < phonemes.length; i++) shown.push(match.index);
    at = match.index + match[0].length;
  }
  copy(text.length);
  const closed = spokenBlock(text);
  while (spoken.length < closed.length) {
    spoken += closed[spoken.length];
    shown.push(text.length);
  }
  if (spoken !== closed) throw new Error(`cannot place the words of: ${text}`);
  return { spoken, shown };
}

/** @typedef {import("./speech.mjs").PlacedSegment} PlacedSegment */

/**
 * @param {PlacedSegment} segment
 * @returns {{ char: number; sample: number }[]} where espeak-ng began each word: a character of the spoken text, a sample of its recording
 */
function engineEvents(segment) {
  const { voice } = segment;
  const output = run("python3", [
    WORD_EVENTS,
    voice.voice,
    String(voice.rate),
    String(voice.pitch),
    String(voice.wordGap),
    String(voice.amplitude),
    segment.spoken,
  ]).stdout;
  const events = JSON.parse(output);
  // The command line made the recording; the events count only if the library heard the same.
  const wav = readFileSync(segment.wav);
  if (wav.toString("ascii", 36, 40) !== "data" || sha256(wav.subarray(44)) !== events.hash) {
    throw new Error(`espeak-ng's word events belong to other speech than ${segment.wav}`);
  }
  return events.words;
}

const FRAME = 44; // 2 ms at 22050 Hz
const SOUND = 0.012; // RMS of a frame that is part of a word; the speech is levelled to 0.1

/**
 * @param {Float32Array} samples
 * @param {number} from
 */
function frameLevel(samples, from) {
  let sum = 0;
  const to = Math.min(samples.length, from + FRAME);
  for (let i = from; i < to; i++) sum += samples[i] * samples[i];
  return Math.sqrt(sum / Math.max(1, to - from));
}

/**
 * The word's engine span [from, to) in the raw recording: its sound starts at the first
 * frame that sounds, and ends after the last one before the next word.
 * @param {Float32Array} samples
 * @param {number} from
 * @param {number} to
 */
function soundedSpan(samples, from, to) {
  let start = from;
  while (start + FRAME <= to && frameLevel(samples, start) < SOUND) start += FRAME;
  if (start + FRAME > to) return { start: from, end: to };
  let end = to;
  while (end - FRAME > start && frameLevel(samples, end - FRAME) < SOUND) end -= FRAME;
  return { start, end };
}

/**
 * Word spans of one spoken segment, in samples of the raw recording.
 * @param {PlacedSegment} segment
 * @param {Float32Array} rawSamples
 */
function segmentWords(segment, rawSamples) {
  const words = textWords(segment.text);
  const { shown } = spokenMap(segment.text);
  /** @type {(number | null)[]} */
  const starts = new Array(words.length).fill(null);
  for (const event of engineEvents(segment)) {
    const char = shown[Math.min(event.char, shown.length - 1)];
    const index = words.findIndex((word) => char >= word.from && char < word.to);
    if (index >= 0 && starts[index] === null) starts[index] = event.sample;
  }
  const missing = words.filter((_, index) => starts[index] === null).map((word) => word.word);
  if (missing.length)
    throw new Error(`espeak-ng gave no word event for ${missing.join(", ")} in: ${segment.text}`);
  /** @param {number} sample */
  const place = (sample) => segment.at + Math.max(0, sample - segment.from);
  const segmentEnd = segment.at + (segment.to - segment.from);
  return words.map((word, index) => {
    // every word has its start: a missing one stopped the build above
    const from = place(/** @type {number} */ (starts[index]));
    const to = index + 1 < words.length ? place(/** @type {number} */ (starts[index + 1])) : segmentEnd;
    return { word: word.word, ...soundedSpan(rawSamples, from, Math.max(from + FRAME, to)) };
  });
}

/**
 * How much later (ms) the encoded recording plays what the raw one holds: the filters and
 * the encoder each add a little; found by lining up the two loudness curves.
 * @param {Float32Array} raw
 * @param {Float32Array} decoded
 * @param {number} rate
 */
function encodedDelayMs(raw, decoded, rate) {
  const a = millisecondEnvelope(raw, rate);
  const b = millisecondEnvelope(decoded, rate);
  let best = 0;
  let bestScore = -Infinity;
  for (let lag = -150; lag <= 150; lag++) {
    let score = 0;
    for (let i = 0; i < a.length; i++) {
      const j = i + lag;
      if (j >= 0 && j < b.length) score += a[i] * b[j];
    }
    if (score > bestScore) {
      bestScore = score;
      best = lag;
    }
  }
  return best;
}

/**
 * @param {string} mp3
 * @param {number} rate
 */
export function decodeMp3(mp3, rate) {
  const pcm = run(
    "ffmpeg",
    [
      "-hide_banner",
      "-nostdin",
      "-loglevel",
      "error",
      "-i",
      mp3,
      "-ac",
      "1",
      "-ar",
      String(rate),
      "-f",
      "f32le",
      "-",
    ],
    {
      encoding: "buffer",
    },
  ).stdout;
  return new Float32Array(pcm.buffer, pcm.byteOffset, Math.floor(pcm.length / 4));
}

/** @param {number} value */
const seconds = (value) => Math.round(value * 1000) / 1000;

/**
 * Writes the word timings of one narration: blocks as spoken, segments as placed by
 * speakBlocksPlaced, the raw WAV and the finished MP3. Returns the timings and the
 * worst distance (ms) between a word's start and a rise of the MP3's loudness.
 * @param {{ segments: PlacedSegment[]; rawWav: string; mp3: string }} narration
 */
export function buildWordTimes({ segments, rawWav, mp3 }) {
  const raw = readWav(rawWav);
  if (raw.sampleRate !== ESPEAK_RATE) throw new Error(`${rawWav} is not at ${ESPEAK_RATE} Hz`);
  const decoded = decodeMp3(mp3, ESPEAK_RATE);
  const delay = encodedDelayMs(raw.samples, decoded, ESPEAK_RATE) / 1000;
  /** @type {[word: string, start: number, end: number][][]} */
  const blocks = [];
  for (const segment of segments) {
    const words = segmentWords(segment, raw.samples).map(
      ({ word, start, end }) =>
        /** @type {[string, number, number]} */ ([
          word,
          seconds(start / ESPEAK_RATE + delay),
          seconds(end / ESPEAK_RATE + delay),
        ]),
    );
    blocks[segment.block] = [...(blocks[segment.block] ?? []), ...words];
  }
  const timings = { audio: sha256(readFileSync(mp3)), blocks };
  const lines = blocks.map(
    (block) => `    [\n${block.map((word) => `      ${JSON.stringify(word)}`).join(",\n")}\n    ]`,
  );
  writeFileSync(
    wordTimesPath(mp3),
    `{\n  "audio": ${JSON.stringify(timings.audio)},\n  "blocks": [\n${lines.join(",\n")}\n  ]\n}\n`,
  );
  const offsets = onsetOffsets(decoded, ESPEAK_RATE, blocks.flat());
  return { timings, delayMs: delay * 1000, worstMs: Math.max(...offsets.map((entry) => entry.offsetMs)) };
}
