/*
 * Checks how text is prepared for speech and how a recording is identified, without starting
 * espeak-ng or ffmpeg. The expected phonemes repeat LEXICON entries, so a change there must be
 * made here too.
 */
import { describe, expect, it } from "vitest";
import { speechKey, spokenBlock } from "./speech.mjs";

describe("spokenBlock", () => {
  it("closes a block without a closing mark, so a title is read as a sentence", () => {
    expect(spokenBlock("Het echte boek")).toBe("Het echte boek.");
    expect(spokenBlock("Doe je mee?")).toBe("Doe je mee?");
    // The quote mark after "!" still counts as a closed ending, so no full stop is added.
    expect(spokenBlock('"Feest!"')).toBe('"Feest!"');
  });

  it("gives the lexicon's words as phonemes, whole words only, any case", () => {
    expect(spokenBlock("Welkom bij Tobbels boom, Tobbel.")).toBe("Welkom bij [[t'Ob@ls]] boom, [[t'Ob@l]].");
    expect(spokenBlock("BRIMMEL")).toBe("[[br'Im@l]].");
    expect(spokenBlock("Tobbelsoep.")).toBe("Tobbelsoep.");
    expect(spokenBlock("De egel en de egelsoep.")).toBe("De [['e:Q@l]] en de egelsoep.");
  });
});

describe("speechKey", () => {
  it("changes with the text and with the pauses, not otherwise", () => {
    const key = speechKey(["Doe je mee?"]);
    expect(speechKey(["Doe je mee?"])).toBe(key);
    expect(speechKey(["Doe je mee!"])).not.toBe(key);
    // The words are the same, but a split adds a pause, so the key must differ.
    expect(speechKey(["Doe je", "mee?"])).not.toBe(key);
    expect(speechKey(["Doe je mee?"], { lead: 0, block: 0, tail: 0 })).not.toBe(key);
  });
});
