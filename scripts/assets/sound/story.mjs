// The read-aloud story of the listening screen: the text of luisterverhaal.txt, told by the
// narrator with the characters' own voices, with longer pauses than a bubble, opened and
// closed by a few bars of the forest music.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { encodeSpeech, filterSpeech, speakBlocks, suspiciousStress } from "./speech.mjs";
import { durationSeconds, ffmpeg, loudness } from "./tools.mjs";
import { concat, readWav, silence, writeWav } from "./wav.mjs";

export const STORY_TEXT = "scripts/assets/sound/luisterverhaal.txt";
export const STORY_PAUSES = { lead: 0.3, block: 1.1, segment: 0.22, tail: 0.3 };

// Music under the title and after the last word; its level in LU against the voice's.
const BED = {
  introSeconds: 3.2,
  introFade: 4.5,
  outroGap: 1.2,
  outroSeconds: 9,
  outroFade: 5,
  belowVoice: 6,
};

// The voices of the story: the narrator is the voice of the bubbles; each character who
// speaks has a voice of their own (espeak-ng variant, pitch, rate), so a child can hear who
// is talking. Adults low and calm, the little ones higher.
/** @type {Record<string, { voice?: string; pitch?: number; rate?: number }>} */
export const ROLES = {
  verteller: {},
  tobbel: { voice: "nl+f4", pitch: 64, rate: 136 },
  grommo: { voice: "nl+m3", pitch: 26, rate: 118 },
  zilka: { voice: "nl+f2", pitch: 30, rate: 108 },
  knorbert: { voice: "nl+m1", pitch: 58, rate: 136 },
  rimpa: { voice: "nl+f5", pitch: 70, rate: 148 },
  lorka: { voice: "nl+f3", pitch: 36, rate: 116 },
  tiska: { voice: "nl+f1", pitch: 72, rate: 116 },
  lumbert: { voice: "nl+m2", pitch: 36, rate: 124 },
};

/**
 * Title first, then the paragraphs; blank lines separate them.
 * @param {string} text
 */
export function storyBlocks(text) {
  return text
    .split(/\n\s*\n/)
    .map((block) => block.replace(/\s+/g, " ").trim())
    .filter(Boolean);
}

/**
 * One paragraph as segments { role, text }. What a character says is quoted and marked with
 * the character's name before the opening quote: [grommo]"Alles ligt door elkaar!"
 * Everything else, and a quote without a name, is the narrator's.
 * @param {string} paragraph
 */
export function storySegments(paragraph) {
  const segments = [];
  let at = 0;
  for (const match of paragraph.matchAll(/(?:\[(\p{L}+)\])?"([^"]+)"/gu)) {
    const before = paragraph.slice(at, match.index).trim();
    if (before) segments.push({ role: "verteller", text: before });
    segments.push({ role: match[1] ?? "verteller", text: match[2].trim() });
    at = match.index + match[0].length;
  }
  const rest = paragraph.slice(at).trim();
  if (rest) segments.push({ role: "verteller", text: rest });
  for (const { role } of segments) {
    if (!ROLES[role]) throw new Error(`no voice for [${role}]; the voices: ${Object.keys(ROLES).join(", ")}`);
  }
  return segments;
}

/**
 * @param {number} length
 * @param {number} rate
 * @param {number} fadeInSeconds
 * @param {number} holdSeconds
 * @param {number} fadeOutSeconds
 */
function bedEnvelope(length, rate, fadeInSeconds, holdSeconds, fadeOutSeconds) {
  const envelope = new Float32Array(length);
  for (let i = 0; i < length; i++) {
    const t = i / rate;
    let value = 1;
    if (t < fadeInSeconds) value = t / fadeInSeconds;
    else if (t > holdSeconds) value = Math.max(0, 1 - (t - holdSeconds) / fadeOutSeconds);
    envelope[i] = Math.sin((value * Math.PI) / 2) ** 2;
  }
  return envelope;
}

/** @param {import("./tools.mjs").SoundBuild & { musicLoopWav: string }} build */
export function buildStory({ root, workDir, musicLoopWav, log }) {
  const paragraphs = storyBlocks(readFileSync(join(root, STORY_TEXT), "utf8")).map(storySegments);
  const texts = paragraphs.flat().map((segment) => segment.text);
  for (const warning of suspiciousStress(texts)) log(`luisterverhaal: check the stress of ${warning}`);
  const blocks = paragraphs.map((segments) =>
    segments.map(({ role, text }) => ({ text, voice: ROLES[role] })),
  );
  const raw = speakBlocks(blocks, workDir, "luisterverhaal", STORY_PAUSES);
  const voiceWav = filterSpeech(raw, workDir, "luisterverhaal");
  const voice = readWav(voiceWav);
  const rate = voice.sampleRate;

  // The music at the voice's sample rate, from the loop's start.
  const bedWav = join(workDir, "story-bed.wav");
  ffmpeg(["-i", musicLoopWav, "-ac", "1", "-ar", String(rate), "-c:a", "pcm_s16le", bedWav]);
  const music = readWav(bedWav).samples;
  const gainDb = loudness(voiceWav).integrated - BED.belowVoice - loudness(musicLoopWav).integrated;
  const gain = 10 ** (gainDb / 20);

  const introLength = Math.round((BED.introSeconds + BED.introFade) * rate);
  const intro = music.subarray(0, introLength);
  const introEnvelope = bedEnvelope(introLength, rate, 0.4, BED.introSeconds, BED.introFade);
  const outroLength = Math.round((BED.outroSeconds + BED.outroFade) * rate);
  const outroStart = Math.round(BED.outroGap * rate);
  const outro = music.subarray(introLength, introLength + outroLength);
  const outroEnvelope = bedEnvelope(outroLength, rate, 1.5, BED.outroSeconds, BED.outroFade);

  // The voice starts once the music has been heard alone for a moment.
  const voiceStart = Math.round(BED.introSeconds * rate);
  const total = Math.max(voiceStart + voice.samples.length + outroStart + outroLength, introLength);
  const mix = new Float32Array(total);
  for (let i = 0; i < intro.length; i++) mix[i] += intro[i] * introEnvelope[i] * gain;
  mix.set(
    voice.samples.map((value, i) => value + mix[voiceStart + i]),
    voiceStart,
  );
  const outroAt = voiceStart + voice.samples.length + outroStart;
  for (let i = 0; i < outro.length; i++) mix[outroAt + i] += outro[i] * outroEnvelope[i] * gain;
  const mixed = join(workDir, "luisterverhaal-mixed.wav");
  writeWav(mixed, { sampleRate: rate, samples: concat([mix, silence(rate, 0.2)]) });

  const out = join(root, "www/assets/audio/luisterverhaal.mp3");
  encodeSpeech(mixed, out);
  const measured = loudness(out);
  const seconds = durationSeconds(out);
  log(
    `luisterverhaal.mp3: ${seconds.toFixed(1)} s, ${measured.integrated} LUFS, peak ${measured.truePeak} dBFS`,
  );
  return out;
}
