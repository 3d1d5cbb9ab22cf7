// Shared set-up of the audio browser tests: a long quiet recording served for every
// audio path (so the tests do not depend on the real recordings), a fixture strip of
// controls added to the page, and counters on the effect context.
import type { BrowserContext, Page } from "@playwright/test";

/** A WAV of `seconds` of near-silence, 8 kHz, 8-bit mono. */
export function quietWav(seconds: number): Buffer {
  // One byte per sample and one channel, so the same 8000 serves as sample rate and as byte rate
  // in the header below.
  const rate = 8000;
  const samples = rate * seconds;
  // 44 header bytes, then one byte per sample: 40 seconds gives 320,000 samples and a buffer of
  // 320,044 bytes.
  const wav = Buffer.alloc(44 + samples);
  wav.write("RIFF", 0);
  // The RIFF size counts what follows its own field, so it is the whole length minus 8.
  wav.writeUInt32LE(36 + samples, 4);
  wav.write("WAVEfmt ", 8);
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20);
  wav.writeUInt16LE(1, 22);
  wav.writeUInt32LE(rate, 24);
  wav.writeUInt32LE(rate, 28);
  wav.writeUInt16LE(1, 32);
  wav.writeUInt16LE(8, 34);
  wav.write("data", 36);
  wav.writeUInt32LE(samples, 40);
  // 8-bit WAV samples are unsigned with silence at 128, so the data flips between 128 and 129.
  // Leaving the zeros from alloc would mean a constant full negative level.
  for (let i = 0; i < samples; i++) wav[44 + i] = 128 + (i % 2);
  return wav;
}

const FIXTURE = `
<div id="audioFixture" style="position:fixed;left:0;bottom:0;z-index:1000;display:flex;flex-wrap:wrap;gap:6px;padding:6px;background:#fff">
  <button id="fxReadA" type="button" data-audio="assets/audio/narration/tobbel.mp3">A</button>
  <button id="fxReadB" type="button" data-audio="assets/audio/narration/zilka.mp3">B</button>
  <audio id="fxStory" class="foregroundAudio" src="assets/audio/fixture-story.mp3" preload="auto"></audio>
  <button id="fxPlain" type="button"><span id="fxInPlain">plain</span></button>
  <a id="fxLink" href="#nowhere">link</a>
  <span id="fxText">text</span>
  <button id="fxDisabled" type="button" disabled>off</button>
  <fieldset disabled style="border:0;margin:0;padding:0"><button id="fxInDisabledSet" type="button">set</button></fieldset>
  <div id="fxCard" class="memoryCard" role="button">card</div>
  <div id="fxTile" class="puzzleTile">tile</div>
  <div id="fxAnimal" class="mistAnimal">animal</div>
  <button id="fxObject" class="lumbertObject" type="button">object</button>
  <div id="bug" data-fixture="bug">bug</div>
  <button id="fxSwatch" class="swatch" type="button">swatch</button>
  <button id="fxBrush" class="brush" type="button">brush</button>
</div>`;

/**
 * Playwright serialises this function and runs it inside the page, so it must not refer to
 * anything from the module around it.
 */
const COUNTERS = () => {
  const w = window as unknown as { fxContexts: number; fxOscillators: number; fxSuspends: number };
  w.fxContexts = 0;
  w.fxOscillators = 0;
  w.fxSuspends = 0;
  const Original = window.AudioContext;
  if (Original) {
    // The count goes up after super returns, so a constructor that throws is not counted.
    // Instances still pass instanceof Original, which the oscillator count relies on.
    const Counted = class extends Original {
      constructor(options?: AudioContextOptions) {
        super(options);
        w.fxContexts += 1;
      }
    };
    window.AudioContext = Counted;
    const createOscillator = Original.prototype.createOscillator;
    // The patch sits on the base prototype, where the method is defined, so offline contexts pass
    // through it too; the instanceof test keeps their oscillators out of the count.
    BaseAudioContext.prototype.createOscillator = function (this: BaseAudioContext) {
      if (this instanceof Original) w.fxOscillators += 1;
      return createOscillator.call(this);
    };
    const suspend = Original.prototype.suspend;
    Original.prototype.suspend = function (this: AudioContext) {
      w.fxSuspends += 1;
      return suspend.call(this);
    };
  }
  const play = HTMLMediaElement.prototype.play;
  const sources: string[] = [];
  (window as unknown as { fxPlayed: string[] }).fxPlayed = sources;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    // Noted before the real call, so a play that is later rejected is listed as well. An element
    // without a src attribute adds an empty string.
    sources.push(this.getAttribute("src") ?? "");
    return play.call(this);
  };
};

/** Every recording answers with `seconds` of quiet, ranges included as a real server does, so the players can seek. */
export async function quietRecordings(target: Page | BrowserContext, seconds: number): Promise<void> {
  const wav = quietWav(seconds);
  await target.route("**/assets/audio/**", (route) => {
    // An open range such as "bytes=100-" matches with an empty second group. A suffix range such
    // as "bytes=-500" does not match and gets the whole file with status 200.
    const range = /bytes=(\d+)-(\d*)/.exec(route.request().headers().range ?? "");
    if (!range) return route.fulfill({ status: 200, contentType: "audio/wav", body: wav });
    const first = Number(range[1]);
    // Range ends are inclusive and cut to the file. With a one-second file of 8044 bytes,
    // "bytes=8000-9000" gives last 8043 and a body of 44 bytes.
    const last = range[2] ? Math.min(Number(range[2]), wav.length - 1) : wav.length - 1;
    return route.fulfill({
      status: 206,
      contentType: "audio/wav",
      headers: { "Content-Range": `bytes ${first}-${last}/${wav.length}`, "Accept-Ranges": "bytes" },
      body: wav.subarray(first, last + 1),
    });
  });
}

/** Serves the quiet recording for every audio file and adds the fixture strip before the main script, so it gets wired. */
export async function prepareAudioPage(page: Page): Promise<void> {
  await quietRecordings(page, 40);
  // Call this before navigating, and open the page by its index.html address, since the pattern
  // does not match a bare directory.
  await page.route("**/index.html", async (route) => {
    const response = await route.fetch();
    // The tag must occur in exactly this form, otherwise replace returns the page without the
    // strip. The strip is used as a replacement string, so a dollar sign added to it could be read
    // as a pattern.
    const html = (await response.text()).replace(
      '<script src="main.js">',
      `${FIXTURE}<script src="main.js">`,
    );
    await route.fulfill({ response, body: html });
  });
  await page.addInitScript(COUNTERS);
}

export interface MusicState {
  paused: boolean;
  volume: number;
  time: number;
}

export function musicState(page: Page): Promise<MusicState> {
  return page.evaluate(() => {
    const music = document.getElementById("backgroundMusic") as HTMLAudioElement;
    return { paused: music.paused, volume: music.volume, time: music.currentTime };
  });
}

/**
 * Gives 0 when the counter was never set, for instance on a page opened without the init script.
 */
export function counter(page: Page, name: "fxContexts" | "fxOscillators" | "fxSuspends"): Promise<number> {
  return page.evaluate((key) => (window as unknown as Record<string, number>)[key] ?? 0, name);
}
