/*
 * Tests the reading of page messages, first with tables of edge cases and then with thousands of
 * generated texts. Most cases go in as JSON text, as the page would send them, and shown hands
 * back the entry of a message that must open a video. The generators build on one another, from
 * awkward strings through nested JSON values to rects, choices and whole messages. Both generated
 * properties pass their entries to assertWellFormed, and their fixed seeds repeat the same inputs
 * on each run.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { isVideoId, normaliseChoices, normaliseRect, parseHostMessage, type VideoEntry } from "./messages";

const ID = "abcdefghijk";
/**
 * The six characters of "video_" and five padded digits make exactly the eleven an id needs, so
 * ids(2) gives video_00000 and video_00001.
 */
const ids = (n: number) => Array.from({ length: n }, (_, i) => `video_${String(i).padStart(5, "0")}`);

/**
 * Serialising drops members that are undefined, so a test can pass undefined to mean a missing
 * member. A null or close result throws, which also narrows the type for the caller.
 */
function shown(message: unknown): VideoEntry {
  const parsed = parseHostMessage(JSON.stringify(message));
  if (parsed?.kind !== "show") throw new Error(`not shown: ${JSON.stringify(parsed)}`);
  return parsed.entry;
}

describe("video ids", () => {
  it.each([
    [ID, true],
    ["A-_0123456z", true],
    ["abcdefghij", false],
    ["abcdefghijkl", false],
    ["", false],
    ["abcdefghij!", false],
    ["abcdefghij ", false],
    ["abcdefghijk\n", false],
    ["abcdéfghijk", false],
    ["abcdefghij\u0000", false],
    [12345678901, false],
    [null, false],
  ])("%j: %s", (value, valid) => {
    // The number has eleven digits and fails on its type alone. The id with a line break at its
    // end fails because, without the multiline flag, $ matches just at the very end of the text.
    expect(isVideoId(value)).toBe(valid);
  });
});

describe("host messages", () => {
  it.each([
    ["", null],
    ["{}", null],
    ["not json", null],
    ["null", null],
    ["42", null],
    ['"youtube"', null],
    ["[]", null],
    ['{"type":"youtube"}', null],
    ['{"type":"youtube","videoId":"abcdefghijkl"}', null],
    ['{"type":"youtube","videoId":""}', null],
    ['{"type":"YouTube","videoId":"abcdefghijk"}', null],
    ['{"type":"other","videoId":"abcdefghijk"}', null],
    ['{"type":"youtube-close"}', { kind: "close" }],
    ['{"type":"youtube-close","videoId":"x"}', { kind: "close" }],
  ])("%j", (text, expected) => {
    // Empty text is read as an empty object, and valid JSON that is no object has no type member,
    // so both end in null like broken JSON. A close needs no video id and ignores one that is
    // sent.
    expect(parseHostMessage(text)).toEqual(expected);
  });

  it("reads only the message's own members, not inherited ones", () => {
    // JSON.parse stores "__proto__" as an ordinary member, so the close type lies one level down
    // and the message itself has no type.
    expect(parseHostMessage('{"__proto__":{"type":"youtube-close"}}')).toBeNull();
  });

  it("keeps the first four valid choices in order", () => {
    const valid = ids(7);
    const choices = [
      { videoId: "short", title: "x" },
      ...valid.map((videoId, i) => ({ videoId, title: `Lied ${i}` })),
      { videoId: `${ID}x`, title: "x" },
    ];
    // This id has the right length, eleven, and fails on its spaces alone. The list now starts
    // short, 0, 1, bad, 2, 3, so the fourth valid choice is the sixth element: invalid ones must
    // not use up a place.
    choices.splice(3, 0, { videoId: "bad id here", title: "x" });
    const entry = shown({ type: "youtube", videoId: ID, choices });
    expect(entry.choices).toEqual(valid.slice(0, 4).map((videoId, i) => ({ videoId, title: `Lied ${i}` })));
  });

  it.each([
    [undefined, "Video"],
    [null, "Video"],
    ["", "Video"],
    [{ toString: 1 }, "Video"],
    [["a"], "Video"],
    [7, "7"],
    [false, "false"],
    ["Feestlied", "Feestlied"],
    ["x".repeat(80), "x".repeat(60)],
    [`${"é".repeat(59)}😀😀`, `${"é".repeat(59)}😀`],
    [`${"x".repeat(59)}\ud83d`, `${"x".repeat(59)}\ud83d`],
    [`\ude00${"x".repeat(70)}`, `\ude00${"x".repeat(59)}`],
  ])("a choice title %j becomes %j", (title, expected) => {
    const entry = shown({ type: "youtube", videoId: ID, choices: [{ videoId: ID, title }] });
    // The limit counts code points: 59 letters and two emoji make 61, so one emoji goes and the
    // other stays whole, although the result has 61 UTF-16 units. A lone surrogate counts as one.
    // Objects and arrays take the fallback without being converted, since String() would throw on
    // a toString that is no function.
    expect(entry.choices[0]?.title).toBe(expected);
  });

  it("cuts a huge title without going through all of it", () => {
    // Splitting 20 MB into characters first takes a phone seconds; the cut reads 60.
    // As the page's message brings it: parsed from JSON text, one flat string.
    const choices: unknown = JSON.parse(JSON.stringify([{ videoId: ID, title: "😀".repeat(10_000_000) }]));
    // The clock starts after the text has been built and parsed, so the 50 ms cover the cut alone:
    // sixty steps of two units each, ending at offset 120.
    const started = performance.now();
    const [choice] = normaliseChoices(choices);
    expect(performance.now() - started).toBeLessThan(50);
    expect(choice?.title).toBe("😀".repeat(60));
  });

  it.each([
    [
      { x: 10, y: 20, width: 100, height: 50 },
      { x: 10, y: 20, width: 240, height: 135 },
    ],
    [
      { x: -5, y: 0, width: 0, height: 0 },
      { x: 0, y: 0, width: 640, height: 360 },
    ],
    [
      { width: "abc", height: "abc" },
      { x: 0, y: 0, width: 640, height: 360 },
    ],
    [
      { x: "12.5", y: true, width: "800", height: 400 },
      { x: 12.5, y: 1, width: 800, height: 400 },
    ],
    [
      { x: null, y: [3], width: {}, height: [] },
      { x: 0, y: 0, width: 640, height: 360 },
    ],
    [{ width: [{ toString: 1, valueOf: 1 }] }, { x: 0, y: 0, width: 640, height: 360 }],
    [undefined, { x: 0, y: 0, width: 640, height: 360 }],
    ["rect", { x: 0, y: 0, width: 640, height: 360 }],
    [null, { x: 0, y: 0, width: 640, height: 360 }],
  ])("rect %j becomes %j", (rect, expected) => {
    // A missing rect becomes null here because JSON.parse would throw on undefined. In the table,
    // a width of 100 rises to the minimum 240, but 0 counts as absent and gives the default 640;
    // [3] gives 0 because arrays are not converted.
    expect(normaliseRect(JSON.parse(JSON.stringify(rect ?? null)))).toEqual(expected);
    expect(shown({ type: "youtube", videoId: ID, rect }).rect).toEqual(expected);
  });

  it("treats numbers beyond range as no number", () => {
    // Written out by hand because JSON.stringify would turn Infinity into null. JSON.parse reads
    // 1e400 as Infinity, which is not finite and so takes the default.
    const parsed = parseHostMessage(
      '{"type":"youtube","videoId":"abcdefghijk","rect":{"x":1e400,"y":-1e400,"width":1e400,"height":-1e400}}',
    );
    expect(parsed?.kind === "show" && parsed.entry.rect).toEqual({ x: 0, y: 0, width: 640, height: 360 });
  });

  it("gives an empty choice list when choices is no array", () => {
    // The last value has a length and an element 0 but is still no array, so it is not walked.
    for (const choices of [undefined, null, "abc", 5, { 0: { videoId: ID, title: "x" }, length: 1 }])
      expect(shown({ type: "youtube", videoId: ID, choices }).choices).toEqual([]);
  });
});

/** Every entry that reaches the overlay is well formed, whatever the page sent. */
function assertWellFormed(entry: VideoEntry): void {
  // Comparing the exact set of keys shows that no extra member from the page is carried along into
  // the entry.
  expect(Object.keys(entry).sort()).toEqual(["choices", "rect", "videoId"]);
  expect(isVideoId(entry.videoId)).toBe(true);
  const { x, y, width, height } = entry.rect;
  for (const n of [x, y, width, height]) expect(Number.isFinite(n)).toBe(true);
  expect(x).toBeGreaterThanOrEqual(0);
  expect(y).toBeGreaterThanOrEqual(0);
  expect(width).toBeGreaterThanOrEqual(240);
  expect(height).toBeGreaterThanOrEqual(135);
  expect(Array.isArray(entry.choices)).toBe(true);
  expect(entry.choices.length).toBeLessThanOrEqual(4);
  for (const choice of entry.choices) {
    expect(Object.keys(choice).sort()).toEqual(["title", "videoId"]);
    expect(isVideoId(choice.videoId)).toBe(true);
    expect(typeof choice.title).toBe("string");
    expect(choice.title.length).toBeGreaterThan(0);
    // Array.from splits by code points, the unit of the limit; title.length could reach 120 for
    // sixty emoji.
    expect(Array.from(choice.title).length).toBeLessThanOrEqual(60);
  }
}

const hostileString = fc.oneof(
  fc.string(),
  fc.string({ unit: "grapheme" }),
  fc.constantFrom(
    "abcdefghijk",
    "abcdefghij",
    "abcdefghijkl",
    "</script><script>alert(1)</script>",
    "\u2028\u2029",
    // biome-ignore lint/suspicious/noTemplateCurlyInString: a hostile value, not a template
    "${alert(1)}",
    '"\\',
    "__proto__",
    "constructor",
    "toString",
    "youtube",
    "youtube-close",
  ),
);
/**
 * Lengths ten to twelve surround the valid eleven, so real ids and near misses both turn up often.
 */
const videoIdLike = fc.oneof(fc.stringMatching(/^[A-Za-z0-9_-]{10,12}$/), hostileString);
/**
 * The value refers to itself through tie, which gives nested arrays and objects; the small depth
 * size keeps them shallow. Doubles may be NaN or infinite, and those become null once serialised.
 */
const json = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: "small" },
    hostileString,
    fc.double(),
    fc.integer(),
    fc.boolean(),
    fc.constant(null),
    fc.array(tie("value"), { maxLength: 4 }),
    fc.dictionary(hostileString, tie("value"), { maxKeys: 4 }),
  ),
})).value;
const rect = fc.oneof(
  json,
  fc.record({ x: json, y: json, width: json, height: json }, { requiredKeys: [] }),
  fc.dictionary(fc.constantFrom("x", "y", "width", "height", "toString", "valueOf", "__proto__"), json),
);
/**
 * The last form gives the choice its own toString and valueOf holding plain JSON values, so code
 * that converted the choice to text could throw.
 */
const choice = fc.oneof(
  json,
  fc.record({ videoId: videoIdLike, title: json }, { requiredKeys: [] }),
  fc.record({ videoId: videoIdLike, title: hostileString, toString: json, valueOf: json }),
);
const message = fc.oneof(
  json,
  fc.record(
    {
      type: fc.oneof(fc.constantFrom("youtube", "youtube-close"), json),
      videoId: videoIdLike,
      rect,
      choices: fc.oneof(fc.array(choice, { maxLength: 9 }), json),
      __proto__: json,
    },
    { requiredKeys: [] },
  ),
);
/**
 * Raw strings and cut-off JSON join the serialised messages, so the path for text that does not
 * parse is exercised too.
 */
const text = fc.oneof(
  message.map((value) => JSON.stringify(value) ?? ""),
  fc.string(),
  fc.constantFrom("", "{", "}", '{"type":"youtube"', "\u0000", "[[[[[[[[[[]]]]]]]]]]"),
);

describe("host messages from a hostile page", () => {
  it("never throw and never pass a malformed entry", () => {
    fc.assert(
      fc.property(text, (input) => {
        const parsed = parseHostMessage(input);
        if (parsed?.kind === "show") assertWellFormed(parsed.entry);
        else if (parsed !== null) expect(parsed).toEqual({ kind: "close" });
      }),
      { numRuns: 12_000, seed: 19 },
    );
  }, 60_000);

  it("show every message with a valid id and type, keeping exactly the valid choices", () => {
    fc.assert(
      fc.property(
        fc.stringMatching(/^[A-Za-z0-9_-]{11}$/),
        fc.array(choice, { maxLength: 9 }),
        rect,
        (videoId, choices, anyRect) => {
          const input = JSON.stringify({ type: "youtube", videoId, choices, rect: anyRect });
          const parsed = parseHostMessage(input);
          expect(parsed?.kind).toBe("show");
          // The expectation above does not narrow the type, so this return does it for the
          // compiler.
          if (parsed?.kind !== "show") return;
          assertWellFormed(parsed.entry);
          expect(parsed.entry.videoId).toBe(videoId);
          // The expected ids are taken from the parsed text, which is what the parser sees, and
          // not from the generated values. Filtering comes before the cut to four, or invalid
          // choices would count towards the limit.
          const validIds = (JSON.parse(input).choices as unknown[])
            .map((c) =>
              typeof c === "object" && c !== null ? (c as { videoId?: unknown }).videoId : undefined,
            )
            .filter(isVideoId)
            .slice(0, 4);
          expect(parsed.entry.choices.map((c) => c.videoId)).toEqual(validIds);
        },
      ),
      { numRuns: 3_000, seed: 20 },
    );
  }, 60_000);
});
