/*
 * Checks which media configuration values get through and which video addresses are built from
 * ids. The validators under test are private to their module, so two small helpers wrap a single
 * value in a configuration, pass it to mediaConfigPlan and read one field back, with "" standing
 * for nothing. Fixed tables pin exact cases first. After them, fast-check generators build on each
 * other, from scalars to nested values, groups and whole configurations, and feed properties about
 * the shape of the results. The last block generates accepted and rejected members side by side,
 * each carrying its expected result, and compares the whole plan.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { MEDIA_VIDEO_MEMBERS, mediaConfigPlan, videoEmbedUrl, videoWatchUrl } from "./mediaRules";

/**
 * Takes the first button and member pair from the list itself, so the helper below follows when
 * the pairs are renamed or reordered.
 */
const [[FIRST_BUTTON, FIRST_MEMBER]] = MEDIA_VIDEO_MEMBERS;
/** The video id one member of `videos` gives the first launch button, as a configuration is read. */
const configuredYoutubeId = (value: unknown): string =>
  mediaConfigPlan({ videos: { [FIRST_MEMBER]: value } })?.videoIds[FIRST_BUTTON] ?? "";
/** The address the story member of `audio` gives, as a configuration is read. */
const configuredHttpsUrl = (value: unknown): string =>
  mediaConfigPlan({ audio: { luisterverhaal: value } })?.storyUrl ?? "";

/**
 * Eleven characters, with both "_" and "-" among them, so slice(0, 10) is one too short and one
 * added character is one too many.
 */
const ID = "aB3_-x9Zq0W";
/** A thousand and more runs take about a second; a loaded machine gets room. */
const PROPERTY_TIMEOUT_MS = 60_000;
/**
 * Must stay equal to the character class of VIDEO_ID in the rules: an extra character here would
 * make generated ids fail where they are expected to pass.
 */
const ID_CHARS = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789_-";
/**
 * With minLength equal to maxLength the length is exact; 11 gives valid ids, 10 and 12 give the
 * nearest misses.
 */
const idOfLength = (n: number) =>
  fc.string({ unit: fc.constantFrom(...ID_CHARS), minLength: n, maxLength: n });
const videoId = idOfLength(11);

describe("configuredYoutubeId", () => {
  // For a short link the whole path after the first slash is the candidate, so "/extra" spoils an
  // otherwise good id. Elsewhere a non-empty v is taken before the path: "?v=short" is five
  // characters, fails, and the good id after /embed/ is not tried. "xembed" fails because the
  // pattern wants a slash or the start right before "embed".
  it.each([
    [ID, ID],
    [`  ${ID}\n`, ID],
    [`https://youtu.be/${ID}`, ID],
    [`https://youtu.be/${ID}?t=42`, ID],
    [`https://www.youtube.com/watch?v=${ID}`, ID],
    [`https://www.youtube.com/watch?list=x&v=${ID}&t=3`, ID],
    [`https://www.youtube.com/embed/${ID}`, ID],
    [`https://www.youtube.com/embed/${ID}?autoplay=1`, ID],
    [`https://m.youtube.com/shorts/${ID}`, ID],
    // a v that is there wins over the path, even when it is wrong
    [`https://www.youtube.com/embed/${ID}?v=short`, ""],
    [`https://www.youtube.com/watch?v=${ID.slice(0, 10)}`, ""],
    [`https://www.youtube.com/watch?v=${ID}x`, ""],
    [`https://www.youtube.com/watch?v=`, ""],
    [`https://youtu.be/${ID}/extra`, ""],
    [`https://youtu.be/`, ""],
    [`https://www.youtube.com/xembed/${ID}`, ""],
    [`https://www.youtube.com/embed/${ID.slice(0, 10)}`, ""],
    [ID.slice(0, 10), ""],
    [`${ID}x`, ""],
    [`${ID.slice(0, 10)}!`, ""],
    [`aB3_ x9Zq0W`, ""],
    ["geen adres", ""],
    ["", ""],
    ["javascript:alert(1)", ""],
    ["data:text/html,<script>alert(1)</script>", ""],
  ])("%j gives %j", (value, expected) => {
    expect(configuredYoutubeId(value)).toBe(expected);
  });

  // Most of these do become text, such as "42", "true" or "[object Object]", and then fail as an
  // id. The last two make String() throw, because neither offers a callable that returns a
  // primitive; asText catches that and returns "".
  it.each([
    [undefined],
    [null],
    [42],
    [true],
    [{ id: ID }],
    [[]],
    [Object.create(null)],
    [{ toString: "x" }],
  ])("a value that is no id as text, %j, gives nothing", (value) => {
    expect(configuredYoutubeId(value)).toBe("");
  });

  it("takes a value that is no text as its text form", () => {
    // String() of a one-element array is just that element, so the id passes. Two ids would be
    // joined by a comma into 23 characters and be refused.
    expect(configuredYoutubeId([ID])).toBe(ID);
  });

  it("out of a look-alike host only an id can come, never the address", () => {
    // Neither branch demands an exact host, so an id is still found here. What comes out is the
    // eleven characters alone, and videoWatchUrl and videoEmbedUrl put those behind
    // VIDEO_SERVICE_HOST, so the configured host is dropped.
    expect(configuredYoutubeId(`https://youtu.be.evil.example/${ID}`)).toBe(ID);
    expect(configuredYoutubeId(`https://evil.example/watch?v=${ID}`)).toBe(ID);
    expect(configuredYoutubeId("https://youtu.be.evil.example/steal/everything")).toBe("");
  });
});

describe("configuredHttpsUrl", () => {
  // Accepted addresses come back normalised, so the expected text can differ from the input:
  // scheme and host in lower case, a space as %20, and a slash after a bare host. Addresses
  // without a scheme are refused rather than resolved against the page.
  it.each([
    ["https://cdn.example.nl/verhaal.mp3", "https://cdn.example.nl/verhaal.mp3"],
    ["  https://EXAMPLE.nl/a b  ", "https://example.nl/a%20b"],
    ["https://example.nl", "https://example.nl/"],
    ["HTTPS://example.nl:8443/p?q=1#f", "https://example.nl:8443/p?q=1#f"],
    ["http://cdn.example.nl/verhaal.mp3", ""],
    ["javascript:alert(1)", ""],
    ["data:audio/mpeg;base64,AAAA", ""],
    ["ftp://example.nl/a.mp3", ""],
    ["//example.nl/a.mp3", ""],
    ["/assets/audio/luisterverhaal.mp3", ""],
    ["https://", ""],
    ["geen adres", ""],
    ["", ""],
  ])("%j gives %j", (value, expected) => {
    expect(configuredHttpsUrl(value)).toBe(expected);
  });

  // The object's href is never looked at; only its text form counts, and "[object Object]" is no
  // address.
  it.each([[undefined], [null], [7], [{ href: "https://example.nl/" }], [Object.create(null)]])(
    "%j gives nothing",
    (value) => {
      expect(configuredHttpsUrl(value)).toBe("");
    },
  );
});

describe("video service addresses", () => {
  it("builds the watch page and the embedded player for a valid id", () => {
    expect(videoWatchUrl(ID)).toBe(`https://www.youtube.com/watch?v=${ID}`);
    // The page address carries its own "?", "=" and "#", which must arrive percent-encoded. Left
    // raw, "#b" would end the query and become the fragment of the player's address. The
    // comparison also fixes the order of the parameters.
    expect(videoEmbedUrl(ID, "http://127.0.0.1:4206", "http://127.0.0.1:4206/index.html?a=1#b")).toBe(
      `https://www.youtube.com/embed/${ID}?playsinline=1&rel=0&autoplay=1&enablejsapi=1` +
        "&origin=http%3A%2F%2F127.0.0.1%3A4206&widget_referrer=http%3A%2F%2F127.0.0.1%3A4206%2Findex.html%3Fa%3D1%23b",
    );
  });

  // "a/b?c=d#eee" and the id ending in a slash are exactly eleven characters long, so only the
  // character class can refuse them, not the length.
  it.each([[""], [`${ID}x`], ["../../evil"], ["a/b?c=d#eee"], [`${ID.slice(0, 10)}/`]])(
    "builds nothing for %j",
    (value) => {
      expect(videoWatchUrl(value)).toBe("");
      expect(videoEmbedUrl(value, "https://a.nl", "https://a.nl/")).toBe("");
    },
  );
});

// ---- hostile configurations ----

const HOSTILE_TEXTS = [
  "javascript:alert(1)",
  "JaVaScRiPt:alert(document.cookie)//https://www.youtube.com/watch?v=aB3_-x9Zq0W",
  "data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==",
  "data:audio/mpeg;base64,AAAA",
  "http://www.brimmelboek.nl/verhaal.mp3",
  "http://youtu.be/aB3_-x9Zq0W",
  "https://youtu.be.evil.example/aB3_-x9Zq0W",
  "https://www.youtube.com.evil.example/watch?v=aB3_-x9Zq0W",
  'https://evil.example/embed/aB3_-x9Zq0W"><script>',
  "vbscript:msgbox(1)",
  "file:///etc/passwd",
  "about:blank",
  "blob:https://evil.example/1",
  "\u0000https://evil.example/",
  "https://evil.example/%0d%0aSet-Cookie:x",
  "aB3_-x9Zq0",
  "aB3_-x9Zq0WW",
  "aB3_-x9Zq0W<",
  "__proto__",
  "constructor",
];

/**
 * Texts of 300,000 characters and more, one of them made of valid ids repeated. The id pattern is
 * anchored at both ends, so a valid beginning is not enough.
 */
const hugeText = fc.constantFrom(
  "a".repeat(300_000),
  `https://example.nl/${"a".repeat(300_000)}`,
  `https://www.youtube.com/watch?v=${"a".repeat(300_000)}`,
  ` ${"aB3_-x9Zq0W".repeat(30_000)} `,
);

const hostileScalar = fc.oneof(
  fc.constantFrom(...HOSTILE_TEXTS),
  fc.string(),
  fc.string({ unit: "grapheme", maxLength: 40 }),
  idOfLength(10),
  idOfLength(12),
  fc.tuple(videoId, fc.constantFrom("!", " x", "/", "?", "#", "\u00e9")).map(([id, extra]) => id + extra),
  videoId.map((id) => `https://www.youtube.com/watch?v=${id.slice(0, 10)}`),
  fc.webUrl({ withQueryParameters: true, withFragments: true }),
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
  fc.constant(undefined),
  hugeText,
);

/**
 * The scalar comes first on purpose: fast-check falls back to the first choice as nesting deepens,
 * and withCrossShrink lets a failing nested value shrink to it. Keys such as toString and valueOf
 * can hold non-functions, which makes String() throw.
 */
const hostileValue = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: "small", withCrossShrink: true },
    hostileScalar,
    fc.array(tie("value"), { maxLength: 3 }),
    fc.dictionary(fc.constantFrom("__proto__", "toString", "valueOf", "href", "v", "id"), tie("value"), {
      maxKeys: 3,
    }),
  ),
})).value;

/**
 * The real member names, so that generated values reach the validators; random keys would almost
 * never match. They are mixed freely, so a link name can also land under videos.
 */
const MEMBER_KEYS = [
  "tobbelVerhaal",
  "rimpaZwierwals",
  "tobbelBrimmel",
  "luisterverhaal",
  "boekBestellen",
  "privacy",
];

/** A group member such as `videos`: usually an object of hostile members, sometimes anything at all. */
const hostileGroup = fc.oneof(
  fc.dictionary(fc.constantFrom(...MEMBER_KEYS, "__proto__", "constructor"), hostileValue, { maxKeys: 6 }),
  hostileValue,
);

/** Whole configurations, also as JSON text parsed the way a response body is. */
const hostileConfig = fc.oneof(
  fc.dictionary(fc.constantFrom("videos", "audio", "links", "__proto__", "extra"), hostileGroup, {
    maxKeys: 5,
  }),
  hostileValue,
  fc
    .dictionary(fc.constantFrom("videos", "audio", "links", "__proto__"), hostileGroup, { maxKeys: 4 })
    .map((config) => {
      // The round trip changes the input: undefined members disappear and NaN or infinite numbers
      // become null. If it throws, the run continues with null as its configuration.
      try {
        return JSON.parse(JSON.stringify(config) ?? "null") as unknown;
      } catch {
        return null;
      }
    }),
);

function isSafeHttps(text: string): boolean {
  return text === "" || (new URL(text).protocol === "https:" && text === new URL(text).href);
}

describe("hostile configurations", () => {
  it(
    "the validators never throw and let only an id or an https address through",
    () => {
      fc.assert(
        fc.property(hostileValue, (value) => {
          // The optional group admits "" for a refused value, or exactly eleven id characters. An
          // exception from the helper fails the run too, which covers the "never throw" half.
          expect(configuredYoutubeId(value)).toMatch(/^(?:[A-Za-z0-9_-]{11})?$/);
          expect(isSafeHttps(configuredHttpsUrl(value))).toBe(true);
        }),
        { numRuns: 1500 },
      );
    },
    PROPERTY_TIMEOUT_MS,
  );

  it(
    "a whole configuration is read without an exception and yields only safe values",
    () => {
      fc.assert(
        fc.property(hostileConfig, (config) => {
          const plan = mediaConfigPlan(config);
          // Arrays count as objects here, as they do in mediaConfigPlan, so they must give a plan,
          // while scalars, undefined and null must give null.
          if (typeof config !== "object" || config === null) {
            expect(plan).toBeNull();
            return;
          }
          expect(plan).not.toBeNull();
          // Stricter than the check for a single value: "" is not accepted, since a refused id has
          // to be left out of videoIds.
          for (const id of Object.values(plan?.videoIds ?? {})) expect(id).toMatch(/^[A-Za-z0-9_-]{11}$/);
          for (const url of [plan?.storyUrl, plan?.bookUrl, plan?.privacyUrl])
            expect(isSafeHttps(url ?? "")).toBe(true);
        }),
        { numRuns: 1500 },
      );
    },
    PROPERTY_TIMEOUT_MS,
  );

  it("an inherited member is no member: an object literal's __proto__ brings nothing", () => {
    // The brackets make a computed key, which creates an own property named "__proto__" and leaves
    // the prototype alone. Only videos, audio and links are looked up on the configuration, so the
    // videos nested under it are not read, while the privacy link still is.
    const literal = {
      ["__proto__"]: { videos: { tobbelVerhaal: ID } },
      links: { privacy: "https://a.nl/p" },
    };
    expect(mediaConfigPlan(literal)).toEqual({
      videoIds: {},
      storyUrl: "",
      bookUrl: "",
      privacyUrl: "https://a.nl/p",
    });
    // in JSON text "__proto__" is an ordinary key, which the configuration does not know
    const parsed = JSON.parse(`{"__proto__": {"videos": {"tobbelVerhaal": "${ID}"}}}`);
    expect(mediaConfigPlan(parsed)?.videoIds).toEqual({});
  });
});

describe("configurations mixing good and bad members", () => {
  // The number from 0 to 4 picks one of five spellings, so it must change along with the list.
  // With 3 the id arrives as an /embed/ address, and the bare id is kept as the expected result.
  const goodId = fc.tuple(videoId, fc.nat(4)).map(([id, form]) => ({
    value: [
      ` ${id} `,
      `https://youtu.be/${id}`,
      `https://www.youtube.com/watch?v=${id}&t=1`,
      `https://www.youtube.com/embed/${id}`,
      `https://www.youtube.com/shorts/${id}`,
    ][form],
    id,
  }));
  // The number has ten digits, so its text is one character short; eleven digits would pass as an
  // id. An undefined id means that no entry is expected.
  const badId = fc
    .oneof(
      fc.constantFrom("javascript:alert(1)", "data:text/plain,x", "", "https://youtu.be/", "https://a.nl/"),
      idOfLength(10),
      idOfLength(12),
      idOfLength(10).map((id) => `https://www.youtube.com/watch?v=${id}`),
      fc.constantFrom(null, 1234567890, true, [], { id: ID }, [ID, ID]),
    )
    .map((value) => ({ value, id: undefined }));
  const goodUrl = fc.webUrl().map((url) => {
    const https = url.replace(/^http:/, "https:");
    // The expected value goes through URL as well, because the plan returns the normalised address
    // and not the configured spelling.
    return { value: https, url: new URL(https).href };
  });
  const badUrl = fc
    .oneof(
      fc.webUrl().map((url) => url.replace(/^https:/, "http:")),
      fc.constantFrom("javascript:alert(1)", "data:audio/mpeg;base64,AAAA", "//a.nl/x", "/x.mp3", "", "geen"),
      fc.constantFrom(null, 42, { href: "https://a.nl/" }, []),
    )
    .map((value) => ({ value, url: "" }));

  it(
    "applies exactly the members that pass and keeps every other value built in",
    () => {
      fc.assert(
        fc.property(
          fc.tuple(fc.oneof(goodId, badId), fc.oneof(goodId, badId), fc.oneof(goodId, badId)),
          fc.tuple(fc.oneof(goodUrl, badUrl), fc.oneof(goodUrl, badUrl), fc.oneof(goodUrl, badUrl)),
          (ids, [story, book, privacy]) => {
            const videos: Record<string, unknown> = {};
            // Generated ids are matched to members by position. The tuple above holds three, so a
            // fourth member would receive undefined and go without a valid value until the tuple
            // grows.
            MEDIA_VIDEO_MEMBERS.forEach(([, member], i) => {
              videos[member] = ids[i]?.value;
            });
            const plan = mediaConfigPlan({
              videos,
              audio: { luisterverhaal: story.value },
              links: { boekBestellen: book.value, privacy: privacy.value },
            });
            const expectedIds: Record<string, string> = {};
            MEDIA_VIDEO_MEMBERS.forEach(([button], i) => {
              const id = ids[i]?.id;
              if (id) expectedIds[button] = id;
            });
            // A refused video must be absent from videoIds, whereas a refused address must be "".
            // An entry holding "" among the ids would fail this comparison.
            expect(plan).toEqual({
              videoIds: expectedIds,
              storyUrl: story.url,
              bookUrl: book.url,
              privacyUrl: privacy.url,
            });
          },
        ),
        { numRuns: 1000 },
      );
    },
    PROPERTY_TIMEOUT_MS,
  );
});
