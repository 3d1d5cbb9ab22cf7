import { readFileSync } from "node:fs";
import { join } from "node:path";
import { expect, type Page, test } from "@playwright/test";
import { parseWordTimes, readWords } from "../../page/audio/readAlongRules";
import { pauseMismatches, startOffsets } from "../../scripts/assets/sound/onsets.mjs";
import { quietWav } from "./audioFixtures";
import { doubleTextSize, openApp } from "./helpers";

const TOBBEL_TEXT = "Welkom bij Tobbels boom. Het is een brimmel, dus ga je mee het bos in met Tobbel?";
/**
 * Split by the page's own rule, so the expected count and order of words follow what the bubble is
 * cut into. The text has to match the bubble on the page, or every fixture timing is refused as
 * not belonging to it.
 */
const TOBBEL_WORDS = readWords(TOBBEL_TEXT);
const BUBBLE = '.worldCopy[data-copy="1"] .storyTobbel';

/**
 * Known timings for Tobbel's bubble: every half second a word of 0.35 s, from 1 s on; after
 * "boom" a pause of 1.2 s, longer than a word is held.
 */
function fixtureTimes(): [string, number, number][] {
  // The first four words start at 1, 1.5, 2 and 2.5 s. Index 4, "Het", starts afresh at 4 s, and
  // the last word, index 16, starts at 4 + 0.5 * 12 = 10 s and ends at 10.35 s. Rounding the end
  // to two decimals keeps floating-point tails out of the JSON.
  return TOBBEL_WORDS.map((word, index) => {
    const start = index < 4 ? 1 + 0.5 * index : 4 + 0.5 * (index - 4);
    return [word, start, Number((start + 0.35).toFixed(2))];
  });
}

const FIXTURE_BODY = JSON.stringify({ audio: "fixture", blocks: [fixtureTimes()] });

/**
 * Quiet stand-in recordings for every narration, a timing file for Tobbel's (`body`, or
 * none for 404), none for the others. The narration player's time is the test's to set:
 * the voice of a real player runs on the wall clock, which the fake clock does not hold.
 */
async function prepare(page: Page, body: string | null = FIXTURE_BODY, seconds = 20): Promise<void> {
  const wav = quietWav(seconds);
  // This pattern catches all audio, timing files included, so the name's ending decides the
  // answer. Playwright asks the most recently added matching route first, which lets a test lay a
  // narrower route over this one afterwards.
  await page.route("**/assets/audio/**", (route) => {
    const url = route.request().url();
    if (url.endsWith(".words.json")) {
      return url.endsWith("/tobbel.words.json") && body !== null
        ? route.fulfill({ status: 200, contentType: "application/json", body })
        : route.fulfill({ status: 404, body: "" });
    }
    return route.fulfill({ status: 200, contentType: "audio/wav", body: wav });
  });
  // Runs in the page before the app's own scripts, so the app never meets the unpatched player.
  // Nothing from the test's scope reaches this function; the two sides share values through fields
  // on the window.
  await page.addInitScript(() => {
    const w = window as unknown as { fxNarrationTime: number; fxNarration: HTMLMediaElement | null };
    w.fxNarrationTime = 0;
    w.fxNarration = null;
    const real = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, "currentTime")!;
    // The path in the src attribute tells narrations from other sounds, which keep their real
    // time.
    const narration = (player: HTMLMediaElement) =>
      (player.getAttribute("src") ?? "").includes("/narration/");
    Object.defineProperty(HTMLMediaElement.prototype, "currentTime", {
      configurable: true,
      // A narration reports the test's number, so its mark can be checked at an exact moment such
      // as 1.49 s. The real recording meanwhile plays on at its own pace.
      get(this: HTMLMediaElement) {
        return narration(this) ? w.fxNarrationTime : real.get!.call(this);
      },
      // Writes go to the real player and leave fxNarrationTime as it was. When the app rewinds a
      // narration, the reported time therefore does not go back until the test sets it.
      set(this: HTMLMediaElement, value: number) {
        real.set!.call(this, value);
      },
    });
    // display frames asked for by anyone: an idle forest asks for none
    const counted = window as unknown as { fxFrames: number };
    counted.fxFrames = 0;
    const frame = window.requestAnimationFrame.bind(window);
    // Counts requests rather than frames drawn: a loop that asks for its next frame raises the
    // number each time round, and one that has stopped leaves it still.
    window.requestAnimationFrame = (callback) => {
      counted.fxFrames += 1;
      return frame(callback);
    };
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // Keeps hold of the player that was started last, so that tests can send it "ended" or
      // "error" and look at its state without searching the document for it.
      if (narration(this)) w.fxNarration = this;
      return play.call(this);
    };
  });
}

/**
 * Leaving out the body gives the good timings, because undefined picks the default in prepare,
 * while null means a 404. The returned array stays live: errors thrown later in the test still
 * land in it, so check it at the end.
 */
async function openForest(page: Page, body?: string | null): Promise<string[]> {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  await prepare(page, body);
  await openApp(page);
  return errors;
}

/**
 * Setting the time alone changes nothing on screen. The 50 ms on the fake clock let the page's
 * frame loop come round and read the new value, so the order of the two steps matters.
 */
async function atTime(page: Page, seconds: number): Promise<void> {
  await page.evaluate((t) => {
    (window as unknown as { fxNarrationTime: number }).fxNarrationTime = t;
  }, seconds);
  await page.clock.runFor(50);
}

/**
 * The marked words of the page (there should be at most one), each bubble counted once:
 * its copies elsewhere in the forest mark the same word, which the table test checks.
 */
function markedWords(page: Page): Promise<string[]> {
  // The selector drops words inside a world copy other than copy 1, but keeps words that lie in no
  // copy at all. That is why the same helper also works on the book page.
  return page.evaluate(() =>
    Array.from(
      document.querySelectorAll('.readWord.reading:not(.worldCopy:not([data-copy="1"]) *)'),
      (word) => word.textContent ?? "",
    ),
  );
}

/** Until the marked words are these: the recording's length and the timings arrive on their own time. */
async function expectMarked(page: Page, seconds: number, words: string[]): Promise<void> {
  // A single look could come before the timing file is in. Each try sets the same time again and
  // runs the clock another 50 ms, so a page that becomes ready between two tries gets a chance to
  // draw the mark.
  await expect
    .poll(async () => {
      await atTime(page, seconds);
      return markedWords(page);
    })
    .toEqual(words);
}

/** Taps Tobbel's read-aloud button and waits until the marks follow the voice. */
async function readTobbel(page: Page): Promise<void> {
  await page.locator(`${BUBBLE} .listenBtn`).click();
  await expect(page.locator(`${BUBBLE} .listenBtn`)).toHaveClass(/playing/);
  await expect(page.locator(`${BUBBLE} .readWord`)).toHaveCount(TOBBEL_WORDS.length);
  await expectMarked(page, 1, ["Welkom"]);
  await atTime(page, 0);
}

test.describe("read-along marks", () => {
  test("the word the voice is at, at a table of times", async ({ page }) => {
    await openForest(page);
    await readTobbel(page);
    // The rows pin how long a mark outlives its word. "boom" ends at 2.85 s, is still marked at
    // 3.3 and gone at 3.5; "Tobbel" ends at 10.35 s, is still marked at 10.9 and gone at 11. The
    // hold therefore lies between 0.55 and 0.65 s. It gives way to a next word: "Welkom" ends at
    // 1.35 s and keeps its mark at 1.49, but "bij" takes over at 1.5.
    const cases: [number, string | null][] = [
      [0, null],
      [0.99, null],
      [1, "Welkom"],
      [1.49, "Welkom"],
      [1.5, "bij"],
      [2.2, "Tobbels"],
      [2.5, "boom"],
      // held a little past its sound, then the pause shows no mark
      [3.3, "boom"],
      [3.5, null],
      [4, "Het"],
      [4.5, "is"],
      [5.6, "brimmel"],
      [6, "dus"],
      [9.99, "met"],
      [10, "Tobbel"],
      [10.9, "Tobbel"],
      [11, null],
      // back again: time may jump (a seek), the mark follows
      [2.1, "Tobbels"],
    ];
    for (const [time, word] of cases) {
      await atTime(page, time);
      expect(await markedWords(page), `at ${time} s`).toEqual(word === null ? [] : [word]);
    }
    // the same word in every copy of the bubble, so a wrap jump to another copy keeps it,
    // and in no other bubble
    await expect(page.locator(".storyTobbel .readWord.reading")).toHaveText([
      "Tobbels",
      "Tobbels",
      "Tobbels",
    ]);
    // Three marks in the whole page, the same number as in Tobbel's copies above, leaves none for
    // another bubble.
    await expect(page.locator(".readWord.reading")).toHaveCount(3);
  });

  // Each entry is a name for the test title and an action that must stop the narration. The other
  // bubble's button gets a dispatched click because a real one would first scroll it into view,
  // and that would be a second change besides the tap.
  const endings: [string, (page: Page) => Promise<unknown>][] = [
    ["a second tap on the same button", (page) => page.locator(`${BUBBLE} .listenBtn`).click()],
    [
      "a tap on another bubble's button",
      (page) => page.locator('.worldCopy[data-copy="1"] .storyWorm .listenBtn').dispatchEvent("click"),
    ],
    [
      "the recording's end",
      (page) =>
        page.evaluate(() =>
          (window as unknown as { fxNarration: HTMLMediaElement }).fxNarration.dispatchEvent(
            new Event("ended"),
          ),
        ),
    ],
    [
      "a playback error",
      (page) =>
        page.evaluate(() =>
          (window as unknown as { fxNarration: HTMLMediaElement }).fxNarration.dispatchEvent(
            new Event("error"),
          ),
        ),
    ],
    ["a screen switch", (page) => page.locator(`${BUBBLE} .storyBtn`).click()],
    [
      "the page going to the background",
      (page) =>
        page.evaluate(() => {
          // An own property on the document hides the browser's getter. Redefining it fires no
          // event, so the event has to be sent by hand, and after the value has changed, since
          // listeners read the value.
          Object.defineProperty(document, "visibilityState", { value: "hidden", configurable: true });
          document.dispatchEvent(new Event("visibilitychange"));
        }),
    ],
    ["the host suspending the sound", (page) => page.evaluate(() => window.suspendAppAudio?.())],
  ];

  for (const [name, end] of endings) {
    test(`the mark goes with ${name}, and stays gone`, async ({ page }) => {
      await openForest(page);
      await readTobbel(page);
      // At 1.6 s "bij" is marked, so there is a mark to lose. Without this check the test would
      // also pass if nothing had ever been marked.
      await atTime(page, 1.6);
      expect(await markedWords(page)).toEqual(["bij"]);
      await end(page);
      await page.clock.runFor(50);
      await expect(page.locator(`${BUBBLE} .listenBtn`)).not.toHaveClass(/playing/);
      // in no copy of the bubble either
      await expect(page.locator(".readWord.reading")).toHaveCount(0);
      // no loop is left behind to put it back, nor to ask for frames
      await atTime(page, 2.1);
      expect(await markedWords(page)).toEqual([]);
      const frames = () => page.evaluate(() => (window as unknown as { fxFrames: number }).fxFrames);
      // A loop that draws on each frame would ask dozens of times in this second of fake time, so
      // an equal count means that none is running.
      const before = await frames();
      await page.clock.runFor(1000);
      expect(await frames()).toBe(before);
    });
  }

  test("a new narration of the same text marks again from its own time", async ({ page }) => {
    await openForest(page);
    await readTobbel(page);
    await atTime(page, 2.6);
    await page.locator(`${BUBBLE} .listenBtn`).click();
    expect(await markedWords(page)).toEqual([]);
    // The rewind has to be done here, as the app's own write to currentTime does not alter the
    // reported time. Otherwise the second narration would begin at 2.6 s, in the middle of "boom".
    await atTime(page, 0);
    await page.locator(`${BUBBLE} .listenBtn`).click();
    await expect(page.locator(`${BUBBLE} .listenBtn`)).toHaveClass(/playing/);
    await expectMarked(page, 1.2, ["Welkom"]);
  });
});

/** Every word's place in its paragraph, measured from the text itself before any span exists. */
function wordPlacesFromText(page: Page): Promise<number[][]> {
  // Works on text nodes with ranges, so measuring adds no element that could shift the layout.
  // Each run of letters and digits counts as a word, and the caller checks that this gives as many
  // words as the page's own rule.
  return page.evaluate((selector) => {
    const paragraph = document.querySelector(`${selector} p`)!;
    const origin = paragraph.getBoundingClientRect();
    const places: number[][] = [];
    const walker = document.createTreeWalker(paragraph, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? "";
      for (const match of text.matchAll(/[\p{L}\p{N}]+/gu)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const box = range.getBoundingClientRect();
        places.push([
          box.left - origin.left,
          box.top - origin.top + paragraph.scrollTop,
          box.width,
          box.height,
        ]);
      }
    }
    return places.map((place) => place.map((value) => Math.round(value * 100) / 100));
  }, BUBBLE);
}

/**
 * Gives the same four numbers in the same order as the measurement from the text (left, top,
 * width, height), so the two lists can be compared index by index.
 */
function wordPlacesFromSpans(page: Page): Promise<number[][]> {
  return page.evaluate((selector) => {
    const paragraph = document.querySelector(`${selector} p`)!;
    const origin = paragraph.getBoundingClientRect();
    return Array.from(paragraph.querySelectorAll(".readWord"), (word) => {
      const box = word.getBoundingClientRect();
      return [box.left - origin.left, box.top - origin.top + paragraph.scrollTop, box.width, box.height].map(
        (value) => Math.round(value * 100) / 100,
      );
    });
  }, BUBBLE);
}

test.describe("read-along layout", () => {
  // The flag asks for doubled text. Window size and text size are both set before the page opens,
  // so the places before and after the split come from one layout.
  const windows: [string, { width: number; height: number }, boolean][] = [
    ["a wide window", { width: 1280, height: 800 }, false],
    ["a wide window at 200 % text", { width: 1280, height: 800 }, true],
    ["a low phone at 200 % text", { width: 640, height: 360 }, true],
    ["an upright phone", { width: 360, height: 740 }, false],
  ];
  for (const [name, size, large] of windows) {
    test(`no word moves when the words are split out and marked: ${name}`, async ({ page }) => {
      await page.setViewportSize(size);
      if (large) await doubleTextSize(page);
      await openForest(page);
      // Has to come before the narration starts, because starting it replaces the plain text with
      // spans.
      const before = await wordPlacesFromText(page);
      expect(before).toHaveLength(TOBBEL_WORDS.length);
      await readTobbel(page);
      const split = await wordPlacesFromSpans(page);
      // Splitting the words out moves none of them by more than text shaping's rounding.
      expect(split).toHaveLength(before.length);
      split.forEach((place, index) => {
        place.forEach((value, side) => {
          expect(Math.abs(value - before[index]![side]!), `word ${index}`).toBeLessThan(0.25);
        });
      });
      for (const [word, start] of fixtureTimes()) {
        await atTime(page, start + 0.1);
        expect(await markedWords(page)).toEqual([word]);
        // Compared exactly, without the quarter pixel allowed above: both sides measure the same
        // spans, so a mark that added padding or a heavier font would show up at once. The bubble
        // may scroll meanwhile, which the places already allow for.
        expect(await wordPlacesFromSpans(page), `while "${word}" is marked`).toEqual(split);
      }
    });
  }

  test("a bubble that scrolls its text brings the marked word into view, and the forest stays", async ({
    page,
  }) => {
    await page.setViewportSize({ width: 640, height: 360 });
    // The scroll is instant then; a smooth one runs on the wall clock.
    await page.emulateMedia({ reducedMotion: "reduce" });
    await doubleTextSize(page);
    await openForest(page);
    const paragraph = page.locator(`${BUBBLE} p`);
    // Makes sure that the text really overflows in this window. If it fitted, the scroll checks
    // below would have nothing to test.
    await expect(paragraph).toHaveClass(/storyTextScrolls/);
    const forestBefore = await page.evaluate(() => document.getElementById("worldViewport")!.scrollLeft);
    await readTobbel(page);
    // The last word has ended at 10.35 s but is still held at 10.6, so the mark sits at the very
    // end of the text, where scrolling is needed most.
    await atTime(page, 10.6);
    await page.clock.runFor(1000);
    expect(await markedWords(page)).toEqual(["Tobbel"]);
    const seen = await page.evaluate((selector) => {
      const text = document.querySelector(`${selector} p`)!;
      const view = text.getBoundingClientRect();
      const word = text.querySelector(".readWord.reading")!.getBoundingClientRect();
      // One pixel of slack on each side takes up fractional positions. The scroll position is
      // returned too, so the test can tell that the word was brought into view and had not been
      // there from the start.
      return { scrolled: text.scrollTop, inside: word.top >= view.top - 1 && word.bottom <= view.bottom + 1 };
    }, BUBBLE);
    expect(seen.scrolled).toBeGreaterThan(0);
    expect(seen.inside).toBe(true);
    // Bringing a word into view can also scroll the containers around the paragraph. The forest's
    // own position must be the same as before the narration.
    expect(await page.evaluate(() => document.getElementById("worldViewport")!.scrollLeft)).toBe(
      forestBefore,
    );
  });

  for (const motion of ["no-preference", "reduce"] as const) {
    test(`the mark shows as a background, animated only without reduced motion: ${motion}`, async ({
      page,
    }) => {
      await page.emulateMedia({ reducedMotion: motion });
      await openForest(page);
      await readTobbel(page);
      await atTime(page, 1.6);
      await page.clock.runFor(500);
      const look = await page.evaluate((selector) => {
        // At 1.6 s the second word, "bij", is marked and the first is not, so both looks can be
        // read from the page at one moment.
        const [first, second] = Array.from(document.querySelectorAll(`${selector} .readWord`));
        // A fade runs on the wall clock; its end is what the child sees.
        for (const animation of second!.getAnimations()) animation.finish();
        const style = (element: Element) => getComputedStyle(element);
        return {
          unmarked: style(first!).backgroundColor,
          marked: style(second!).backgroundColor,
          transition: style(second!).transitionProperty,
        };
      }, BUBBLE);
      expect(look.unmarked).toBe("rgba(0, 0, 0, 0)");
      expect(look.marked).not.toBe(look.unmarked);
      if (motion === "reduce") expect(look.transition).toBe("none");
      else expect(look.transition).toContain("background-color");
    });
  }

  test("the book page marks its words, block after block", async ({ page }) => {
    const bookWords = readWords(
      JSON.parse(
        readFileSync(join(process.cwd(), "scripts/assets/sound/narration-manifest.json"), "utf8"),
      ).narrations["boek.mp3"].text.join(" "),
    );
    // Words start 0.4 s apart and last 0.3 s. The recording is made 60 s long to hold them: index
    // 146 would end at 1.3 + 58.4 = 59.7 s, so there is room for 147 words.
    const times = bookWords.map((word, index) => [word, 1 + index * 0.4, 1.3 + index * 0.4]);
    await prepare(page, null, 60);
    // Added after prepare so that it is asked first; the general route would answer this file with
    // 404.
    await page.route("**/narration/boek.words.json", (route) =>
      route.fulfill({
        status: 200,
        contentType: "application/json",
        body: JSON.stringify({ blocks: [times] }),
      }),
    );
    await page.setViewportSize({ width: 640, height: 360 });
    await page.emulateMedia({ reducedMotion: "reduce" });
    await openApp(page);
    await page.evaluate(() => window.openScreen?.("about"));
    await page.locator("#about .aboutListen").click();
    await expect(page.locator("#about .readWord")).toHaveCount(bookWords.length);
    const lastIndex = bookWords.length - 1;
    // Each time lies 0.1 s into its word: index 5 starts at 3 s and is looked up at 3.1. First,
    // early and last together show that the mark carries on through the whole text.
    for (const index of [0, 5, lastIndex]) await expectMarked(page, 1.1 + index * 0.4, [bookWords[index]!]);
    // far down the panel in a low window: the screen scrolled to show it
    const inView = await page.evaluate(() => {
      const word = document.querySelector("#about .readWord.reading")!.getBoundingClientRect();
      return word.top >= 0 && word.bottom <= window.innerHeight;
    });
    expect(inView).toBe(true);
    await page.locator("#about .screenClose").click();
    expect(await markedWords(page)).toEqual([]);
  });
});

test.describe("read-along with bad timings", () => {
  const good = fixtureTimes();
  // Each body departs from the good timings in its own way, and null stands for a 404. The late
  // "Tobbel" at 30 s falls outside the 20 s that the quiet recording lasts by default.
  const broken: [string, string | null][] = [
    ["no timing file", null],
    ["a file that is not JSON", "{ blocks: [[ oops"],
    ["JSON of another shape", JSON.stringify({ words: good })],
    [
      "a word that the bubble does not show",
      JSON.stringify({ blocks: [[["Hallo", 1, 1.3], ...good.slice(1)]] }),
    ],
    ["a word too few", JSON.stringify({ blocks: [good.slice(0, -1)] })],
    ["times that run backwards", JSON.stringify({ blocks: [[good[1], good[0], ...good.slice(2)]] })],
    ["a time that is not a number", JSON.stringify({ blocks: [[["Welkom", "1", 1.3], ...good.slice(1)]] })],
    [
      "a word beyond the recording's end",
      JSON.stringify({ blocks: [[...good.slice(0, -1), ["Tobbel", 30, 31]]] }),
    ],
  ];
  for (const [name, body] of broken) {
    test(`${name}: the narration plays unmarked and nothing is thrown`, async ({ page }) => {
      const errors = await openForest(page, body);
      await page.locator(`${BUBBLE} .listenBtn`).click();
      await expect(page.locator(`${BUBBLE} .listenBtn`)).toHaveClass(/playing/);
      // playing, and far enough that its length is known, which good timings would wait for
      await expect
        .poll(() =>
          page.evaluate(() => {
            const player = (window as unknown as { fxNarration: HTMLMediaElement | null }).fxNarration;
            return player !== null && !player.paused && player.readyState >= HTMLMediaElement.HAVE_METADATA;
          }),
        )
        .toBe(true);
      // With good timings these moments would mark "Welkom", "Het" and "Tobbel", so an empty
      // result means that the file was refused as a whole, including the words in it that were
      // right.
      for (const time of [1.2, 4.1, 10.6]) {
        await atTime(page, time);
        expect(await markedWords(page)).toEqual([]);
      }
      expect(errors).toEqual([]);
    });
  }
});

test.describe("the committed word timings", () => {
  const root = process.cwd();
  // Read while the tests are being collected, because each narration in the manifest becomes a
  // test of its own. A narration added there is covered without a change here, but needs a timing
  // file beside its recording.
  const manifest = JSON.parse(
    readFileSync(join(root, "scripts/assets/sound/narration-manifest.json"), "utf8"),
  ).narrations as Record<string, { text: string[] }>;

  for (const [file, { text }] of Object.entries(manifest)) {
    test(`${file}: the words lie in the recording and start where its loudness rises`, async ({ page }) => {
      await page.goto("index.html");
      const timings = JSON.parse(
        readFileSync(join(root, "www/assets/audio/narration", file.replace(".mp3", ".words.json")), "utf8"),
      );
      // Chromium decodes the recording as the page will play it; 1 ms loudness steps come back.
      const decoded = await page.evaluate(async (path) => {
        const data = await (await fetch(path)).arrayBuffer();
        // Serves just to decode, so a length of one sample is enough. Decoding resamples to the
        // context's rate, which gives 22050 samples a second whatever the file holds.
        const context = new OfflineAudioContext(1, 1, 22050);
        const audio = await context.decodeAudioData(data);
        const samples = audio.getChannelData(0);
        // A millisecond is 22.05 samples, so the borders are rounded and a step holds 22 or 23 of
        // them; dividing by the actual number keeps steps comparable. The root of the mean square
        // gives loudness, and an incomplete last millisecond is dropped.
        const step = audio.sampleRate / 1000;
        const envelope: number[] = [];
        for (let f = 0; (f + 1) * step <= samples.length; f++) {
          let sum = 0;
          const from = Math.round(f * step);
          const to = Math.round((f + 1) * step);
          for (let i = from; i < to; i++) sum += samples[i]! * samples[i]!;
          envelope.push(Math.sqrt(sum / (to - from)));
        }
        return { duration: audio.duration, envelope };
      }, `assets/audio/narration/${file}`);
      // The same check that the page's rules provide, fed with the real text and the decoded
      // length. Null means refused, so this has to be ruled out before the entries are used.
      const words = parseWordTimes(timings, readWords(text.join(" ")), decoded.duration);
      expect(words, "in the text's order, covering it, within the audio").not.toBeNull();
      const entries = words!.map(({ word, start, end }) => [word, start, end] as [string, number, number]);
      const offsets = startOffsets(decoded.envelope, entries);
      // On a tie the earlier word is kept. The result is noted and logged before the limit is
      // checked, so the figure is there for a failing narration as well.
      const worst = offsets.reduce((a, b) => (b.offsetMs > a.offsetMs ? b : a));
      test.info().annotations.push({
        type: "worst word start",
        description: `${file}: ${worst.offsetMs} ms ("${worst.word}" at ${worst.startMs} ms)`,
      });
      console.log(
        `${file}: worst word start ${worst.offsetMs} ms from a rise ("${worst.word}" at ${worst.startMs} ms)`,
      );
      expect(worst.offsetMs).toBeLessThanOrEqual(120);
      // Uses the same 120 ms tolerance as the word starts and expects an empty list, so a failure
      // prints the pauses that do not fit.
      expect(pauseMismatches(decoded.envelope, entries, 120)).toEqual([]);
    });
  }
});
