// The read-aloud recordings of the story bubbles and the book page. The texts come from
// www/index.html; the manifest keeps what was spoken, so a test can tell when the page
// now shows something else.
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { readAloudTexts } from "./page-texts.mjs";
import { encodeSpeech, filterSpeech, speakBlocksPlaced, speechKey, suspiciousStress } from "./speech.mjs";
import { durationSeconds, fileHash, loudness, run } from "./tools.mjs";
import { buildWordTimes, wordTimesPath } from "./wordTimes.mjs";

export const MANIFEST = "scripts/assets/sound/narration-manifest.json";
export const NARRATION_DIR = "www/assets/audio/narration";

/**
 * One narration as the manifest keeps it.
 * @typedef {{ text: string[]; key: string; audio: string; seconds: number; lufs: number }} Narration
 */

/**
 * @param {string} root
 * @returns {{ narrations: Record<string, Narration> }}
 */
export function readManifest(root) {
  const file = join(root, MANIFEST);
  return existsSync(file) ? JSON.parse(readFileSync(file, "utf8")) : { narrations: {} };
}

/**
 * The linter checks the manifest's layout too; its own formatter writes what it accepts.
 * @param {string} root
 * @param {string} file
 * @param {(line: string) => void} log
 */
function formatLikeTheRepository(root, file, log) {
  const biome = join(root, "node_modules/.bin/biome");
  if (!existsSync(biome)) {
    log(`${MANIFEST}: not formatted (no node_modules/.bin/biome; run npx biome format --write on it)`);
    return;
  }
  run(biome, ["format", "--write", file], { cwd: root });
}

/** @param {import("./tools.mjs").SoundBuild & { htmlFile: string; force: boolean }} build */
export function buildNarration({ root, htmlFile, workDir, force, log }) {
  const entries = readAloudTexts(readFileSync(htmlFile, "utf8"));
  if (entries.length === 0) throw new Error(`${htmlFile} has no read-aloud buttons ([data-audio])`);
  const outDir = join(root, NARRATION_DIR);
  mkdirSync(outDir, { recursive: true });
  const old = readManifest(root).narrations;
  /** @type {Record<string, Narration>} */
  const narrations = {};
  for (const { file, blocks } of entries) {
    if (narrations[file]) throw new Error(`${file} is read by two buttons`);
    if (blocks.length === 0) throw new Error(`the button for ${file} has no text around it`);
    const key = speechKey(blocks);
    const mp3 = join(outDir, file);
    const previous = old[file];
    const current = existsSync(mp3) && fileHash(mp3) === previous?.audio && existsSync(wordTimesPath(mp3));
    if (!force && previous?.key === key && current) {
      narrations[file] = previous;
      log(`${file}: unchanged`);
      continue;
    }
    for (const warning of suspiciousStress(blocks)) log(`${file}: check the stress of ${warning}`);
    const name = file.replace(/\.mp3$/, "");
    const { raw, segments } = speakBlocksPlaced(blocks, workDir, name);
    encodeSpeech(filterSpeech(raw, workDir, name), mp3);
    const measured = loudness(mp3);
    const words = buildWordTimes({ segments, rawWav: raw, mp3 });
    narrations[file] = {
      text: blocks,
      key,
      audio: fileHash(mp3),
      seconds: Number(durationSeconds(mp3).toFixed(2)),
      lufs: measured.integrated,
    };
    log(
      `${file}: ${narrations[file].seconds} s, ${measured.integrated} LUFS, peak ${measured.truePeak} dBFS, ` +
        `words ${words.delayMs} ms late after encoding, worst word start ${words.worstMs} ms from a rise`,
    );
  }
  // Recordings whose button has gone from the page would only weigh down the app.
  for (const file of readdirSync(outDir)) {
    const recording = file.replace(/\.words\.json$/, ".mp3");
    if ((file.endsWith(".mp3") || file.endsWith(".words.json")) && !narrations[recording]) {
      rmSync(join(outDir, file));
      log(`${file}: removed, no button reads it any more`);
    }
  }
  const sorted = Object.fromEntries(
    Object.keys(narrations)
      .sort()
      .map((file) => [file, narrations[file]]),
  );
  writeFileSync(join(root, MANIFEST), `${JSON.stringify({ narrations: sorted }, null, 2)}\n`);
  formatLikeTheRepository(root, join(root, MANIFEST), log);
  return sorted;
}
