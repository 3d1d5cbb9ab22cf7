/*
 * Checks how story paragraphs are split into voiced segments, first on short samples and then on
 * the whole story text, so a wrong marker shows up before any speech is made.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { storyBlocks, storySegments } from "./story.mjs";

describe("storySegments", () => {
  it("gives quoted words to the named character and the rest to the narrator", () => {
    expect(storySegments('[lumbert]"O," zegt hij zacht. [lumbert]"Het bos is mooi." Einde.')).toEqual([
      { role: "lumbert", text: "O," },
      { role: "verteller", text: "zegt hij zacht." },
      { role: "lumbert", text: "Het bos is mooi." },
      { role: "verteller", text: "Einde." },
    ]);
  });

  it("reads a quote without a name in the narrator's voice, and refuses an unknown voice", () => {
    expect(storySegments('Ze zei "ja" en ging.')).toEqual([
      { role: "verteller", text: "Ze zei" },
      { role: "verteller", text: "ja" },
      { role: "verteller", text: "en ging." },
    ]);
    // The call is wrapped in a function so that toThrow can catch the error.
    expect(() => storySegments('[draak]"Grr!"')).toThrow(/draak/);
  });
});

describe("the story text", () => {
  const blocks = storyBlocks(readFileSync(new URL("luisterverhaal.txt", import.meta.url), "utf8"));

  it("has a title and paragraphs, every quote spoken by a known voice", () => {
    expect(blocks.length).toBeGreaterThan(5);
    expect(blocks[0]).toBe("Tobbel en de zevende boom");
    for (const block of blocks) {
      // This call is a check in itself: it throws on a name that ROLES lacks.
      const segments = storySegments(block);
      // A stray quote mark would swallow the words up to the next one.
      expect(block.split('"').length % 2).toBe(1);
      // A space between [grommo] and its quote would leave the marker in the narrator's text, to
      // be read aloud.
      expect(segments.map((segment) => segment.text).join(" ")).not.toMatch(/[[\]"]/);
    }
  });
});
