// The committed word timings belong to the committed recordings and cover their texts word
// for word, in the words the page splits out; how they sit in the audio is the browser
// test's (tests/browser/readAlong.spec.ts), where Chromium decodes the recordings.
import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { readWords } from "../../../page/audio/readAlongRules.ts";
import { MANIFEST, NARRATION_DIR } from "./narration.mjs";
import { spokenBlock } from "./speech.mjs";
import { fileHash } from "./tools.mjs";
import { spokenMap, textWords, wordTimesPath } from "./wordTimes.mjs";

const root = resolve(fileURLToPath(new URL(".", import.meta.url)), "../../..");
/** @type {Record<string, import("./narration.mjs").Narration>} */
const manifest = JSON.parse(readFileSync(join(root, MANIFEST), "utf8")).narrations;

describe("committed word timings", () => {
  it.each(Object.keys(manifest))("%s: made for this recording, its words block by block", (file) => {
    const mp3 = join(root, NARRATION_DIR, file);
    /** @type {{ audio: string; blocks: [word: string, start: number, end: number][][] }} */
    const timings = JSON.parse(readFileSync(wordTimesPath(mp3), "utf8"));
    expect(timings.audio, "timings of another recording").toBe(fileHash(mp3));
    expect(timings.blocks.map((block) => block.map(([word]) => word))).toEqual(
      manifest[file].text.map((block) => textWords(block).map(({ word }) => word)),
    );
    const times = timings.blocks.flat().flatMap(([, start, end]) => [start, end]);
    for (let i = 1; i < times.length; i++) expect(times[i], `time ${i}`).toBeGreaterThanOrEqual(times[i - 1]);
    expect(times[times.length - 1]).toBeLessThanOrEqual(manifest[file].seconds);
  });

  it("the build and the page split a text into the same words", () => {
    const texts = Object.values(manifest).flatMap((entry) => entry.text);
    for (const text of [...texts, "App-info: zo’n 4-tal, 'mooi'!"]) {
      expect(textWords(text).map(({ word }) => word)).toEqual(readWords(text));
    }
  });
});

describe("spokenMap", () => {
  // [shown text, a character of the spoken text, the shown character it stands for]
  it.each([
    ["Welkom bij Tobbels boom.", 11, 11], // the first phoneme of [[t'Ob@ls]]: "Tobbels"
    ["Welkom bij Tobbels boom.", 21, 11], // its closing brackets too
    ["Welkom bij Tobbels boom.", 23, 19], // "boom" after it, shifted back
    ["Brimmel", 5, 0],
    ["Brimmel", 11, 7], // the full stop added to a title stands for its end
    ["De egel is verdrietig.", 14, 8], // "is" after the lexicon's egel
  ])("in %j, spoken character %d stands for shown character %d", (text, spokenAt, shownAt) => {
    const { spoken, shown } = spokenMap(text);
    expect(spoken).toBe(spokenBlock(text));
    expect(shown).toHaveLength(spoken.length);
    expect(shown[spokenAt]).toBe(shownAt);
  });
});
