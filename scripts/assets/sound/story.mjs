// The read-aloud story of the listening screen: the text of luisterverhaal.txt, spoken
// with longer pauses than a bubble, opened and closed by a few bars of the forest music.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { encodeSpeech, filterSpeech, speakBlocks, suspiciousStress } from "./speech.mjs";
import { durationSeconds, ffmpeg, loudness } from "./tools.mjs";
import { concat, readWav, silence, writeWav } from "./wav.mjs";

export const STORY_TEXT = "scripts/assets/sound/luisterverhaal.txt";
export const STORY_PAUSES = { lead: 0.3, block: 1.1, tail: 0.3 };

// Music under the title and after the last word; its level in LU against the voice's.
const BED = {
  introSeconds: 3.2,
  introFade: 4.5,
  outroGap: 1.2,
  outroSeconds: 9,
  outroFade: 5,
  belowVoice: 6,
};

// Title first, then the paragraphs; blank lines separate them.
export function storyBlocks(text) {
  return text
    .split(/\n\s*\n/)
    .map((block) => block.replace(/\s+/g, " ").trim())
    .filter(Boolean);
}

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

export function buildStory({ root, workDir, musicLoopWav, log }) {
  const blocks = storyBlocks(readFileSync(join(root, STORY_TEXT), "utf8"));
  for (const warning of suspiciousStress(blocks)) log(`luisterverhaal: check the stress of ${warning}`);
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
