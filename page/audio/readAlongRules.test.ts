/*
 * Covers the read-along rules in the order a narration uses them: split the shown text into words,
 * accept or refuse a timing file against those words, then find the word for a moment in time. One
 * three-word list, TIMES, ties the parts together: it is what the accepted file must parse to and
 * what the lookup searches. Refusal is all or nothing, so a single bad entry gives null and never
 * a shorter list. The hold time is written out again here because the rules keep theirs private;
 * changing it there means changing it here.
 */
import { describe, expect, it } from "vitest";
import { parseWordTimes, readWords, type WordTime, wordIndexAt, wordTimesFile } from "./readAlongRules";

/** A word stays lit this long after its own sound, s. */
const READ_WORD_HOLD_S = 0.6;

describe("readWords", () => {
  // An apostrophe or hyphen counts only between letters or digits: zo’n stays one word, while the
  // quotes around 'mooi' fall away. Text without a word gives an empty list, not null.
  it.each([
    ["Welkom bij Tobbels boom.", ["Welkom", "bij", "Tobbels", "boom"]],
    ["Hé hier liggen allemaal broodkruimels.", ["Hé", "hier", "liggen", "allemaal", "broodkruimels"]],
    ["O nee! Jij ook?", ["O", "nee", "Jij", "ook"]],
    ["van 4 tot 7 jaar: samen", ["van", "4", "tot", "7", "jaar", "samen"]],
    ["App-info & zo’n 'mooi' boek", ["App-info", "zo’n", "mooi", "boek"]],
    ["  …  ", []],
  ])("%j has the words %j", (text, words) => {
    expect(readWords(text)).toEqual(words);
  });
});

/**
 * The gaps are chosen around the 0.6 s hold: 0.05 s after "Doe" is bridged by it, 1.3 s after "je"
 * is not.
 */
const TIMES: WordTime[] = [
  { word: "Doe", start: 0.2, end: 0.5 },
  { word: "je", start: 0.55, end: 0.7 },
  { word: "mee", start: 2, end: 2.4 },
];

describe("wordIndexAt", () => {
  // At 0.54 "Doe" has ended but "je" starts only at 0.55, so index 0 stays. "je" ends at 0.7 and
  // is held to 1.3: 1.29 still gives 1, 1.31 gives -1. The last word has no successor and goes out
  // at 3.0 in the same way.
  it.each([
    [0, -1],
    [0.19, -1],
    [0.2, 0],
    [0.54, 0],
    [0.55, 1],
    // held after its sound, then the long pause shows nothing
    [0.7 + READ_WORD_HOLD_S - 0.01, 1],
    [0.7 + READ_WORD_HOLD_S + 0.01, -1],
    [2, 2],
    [2.4 + READ_WORD_HOLD_S - 0.01, 2],
    [60, -1],
  ])("at %d s marks word %d", (t, index) => {
    expect(wordIndexAt(TIMES, t)).toBe(index);
  });

  it("marks nothing without timings", () => {
    expect(wordIndexAt([], 1)).toBe(-1);
  });
});

describe("parseWordTimes", () => {
  const shown = ["Doe", "je", "mee"];
  const good = {
    blocks: [
      [["Doe", 0.2, 0.5]],
      [
        ["je", 0.55, 0.7],
        ["mee", 2, 2.4],
      ],
    ],
  };

  // Without a duration the default is NaN, which skips the length check; the other checks still
  // apply.
  it("takes timings that fit the words, block by block into one list", () => {
    expect(parseWordTimes(good, shown, 3)).toEqual(TIMES);
    expect(parseWordTimes(good, shown)).toEqual(TIMES);
  });

  // The words must match in number, order and case, since the page marks them by index and one
  // shift would misplace every later mark. Overlap is judged against the previous end: a start of
  // 0.55 after an end of 0.6 is refused. The word too many also ends past the 3 s given here, but
  // the count is compared first.
  it.each([
    ["nothing", null],
    ["a string", '{"blocks":[]}'],
    ["no blocks", { words: [] }],
    ["blocks that are not lists", { blocks: [{ Doe: 0.2 }] }],
    ["no words at all", { blocks: [] }],
    [
      "a word too few",
      {
        blocks: [
          [
            ["Doe", 0.2, 0.5],
            ["je", 0.55, 0.7],
          ],
        ],
      },
    ],
    ["a word too many", { blocks: [[...good.blocks[0]!, ...good.blocks[1]!, ["dan", 3, 3.2]]] }],
    [
      "another word",
      {
        blocks: [
          [
            ["Doe", 0.2, 0.5],
            ["jij", 0.55, 0.7],
            ["mee", 2, 2.4],
          ],
        ],
      },
    ],
    [
      "another case",
      {
        blocks: [
          [
            ["doe", 0.2, 0.5],
            ["je", 0.55, 0.7],
            ["mee", 2, 2.4],
          ],
        ],
      },
    ],
    [
      "the words out of order",
      {
        blocks: [
          [
            ["Doe", 0.2, 0.5],
            ["mee", 0.55, 0.7],
            ["je", 2, 2.4],
          ],
        ],
      },
    ],
    [
      "times running backwards",
      {
        blocks: [
          [
            ["Doe", 0.2, 0.5],
            ["je", 0.1, 0.15],
            ["mee", 2, 2.4],
          ],
        ],
      },
    ],
    [
      "overlapping words",
      {
        blocks: [
          [
            ["Doe", 0.2, 0.6],
            ["je", 0.55, 0.7],
            ["mee", 2, 2.4],
          ],
        ],
      },
    ],
    [
      "an end before its start",
      {
        blocks: [
          [
            ["Doe", 0.5, 0.2],
            ["je", 0.55, 0.7],
            ["mee", 2, 2.4],
          ],
        ],
      },
    ],
    [
      "a negative start",
      {
        blocks: [
          [
            ["Doe", -0.2, 0.5],
            ["je", 0.55, 0.7],
            ["mee", 2, 2.4],
          ],
        ],
      },
    ],
    [
      "a time as text",
      {
        blocks: [
          [
            ["Doe", "0.2", 0.5],
            ["je", 0.55, 0.7],
            ["mee", 2, 2.4],
          ],
        ],
      },
    ],
    [
      "an infinite end",
      {
        blocks: [
          [
            ["Doe", 0.2, 0.5],
            ["je", 0.55, 0.7],
            ["mee", 2, Number.POSITIVE_INFINITY],
          ],
        ],
      },
    ],
    [
      "an entry of two",
      {
        blocks: [
          [
            ["Doe", 0.2],
            ["je", 0.55, 0.7],
            ["mee", 2, 2.4],
          ],
        ],
      },
    ],
  ])("refuses %s", (_name, data) => {
    expect(parseWordTimes(data, shown, 3)).toBeNull();
  });

  // The last word ends at 2.4 and the slack is 0.05 s: 2.38 + 0.05 = 2.43 still covers it, 2.3 +
  // 0.05 = 2.35 does not.
  it("refuses timings that run past the recording's end, beyond rounding", () => {
    expect(parseWordTimes(good, shown, 2.38)).toEqual(TIMES);
    expect(parseWordTimes(good, shown, 2.3)).toBeNull();
  });
});

describe("wordTimesFile", () => {
  // The whole path has to match, from the narration folder to .mp3, so a full address or a sound
  // effect yields no timing file to ask for.
  it.each([
    ["assets/audio/narration/tobbel.mp3", "assets/audio/narration/tobbel.words.json"],
    ["assets/audio/narration/boek.mp3", "assets/audio/narration/boek.words.json"],
    ["assets/audio/narration/tobbel.ogg", null],
    ["assets/audio/sfx/tobbel-stick-crack.mp3", null],
    ["https://example.org/assets/audio/narration/tobbel.mp3", null],
    ["", null],
  ])("%j → %j", (file, timings) => {
    expect(wordTimesFile(file)).toBe(timings);
  });
});
