// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Handed to onAppAudioSuspended as a suspend hook. It is created once for all tests, so beforeEach
 * clears its calls to keep the counts of one test out of the next.
 */
const sfxMock = { suspendSfxContext: vi.fn() };

/**
 * A type-only import is erased, so the mixer module is not evaluated until loadMixer imports it.
 */
type Mixer = typeof import("./mixer");

interface Deferred {
  promise: Promise<void>;
  resolve: () => void;
  reject: (error: Error) => void;
}

/**
 * Gives a promise whose outcome the test decides later. The executor runs synchronously, so
 * resolve and reject are assigned before they are returned.
 */
function deferred(): Deferred {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  // Marks a rejection as handled, so refusing a request cannot surface as an unhandled rejection.
  // Code that waits on the returned promise still sees the refusal.
  promise.catch(() => {});
  return { promise, resolve, reject };
}

/**
 * Taken before beforeEach installs the spy, so the mock can call the real method without calling
 * itself.
 */
const realPlay = HTMLMediaElement.prototype.play;
/** Narration play requests, answered by the test; other players play at once. */
let narrationRequests: Deferred[] = [];
/**
 * The mixer does not add its narration player to the document, so no query can find it. The play
 * mock captures it here; it stays null until the first such play.
 */
let narrationPlayer: HTMLMediaElement | null = null;
/** Whether the platform lets the music start; false refuses like an autoplay policy. */
let musicAllowed = true;

/**
 * The reading buttons must be in the page before the wiring, which binds clicks to the elements it
 * finds then. Foreground players are heard through the document instead and may come later.
 */
const FIXTURE = `
  <button id="musicToggle" type="button"><span class="musicNote"><img class="musicIcon" alt="" /><span class="musicGlyph"></span></span><span class="musicLabel"></span></button>
  <button id="readA" data-audio="assets/audio/narration/tobbel.mp3">A</button>
  <button id="readB" data-audio="assets/audio/narration/zilka.mp3">B</button>
  <button id="readNone" data-audio="">none</button>
  <div id="outer"></div>
  <audio class="foregroundAudio" id="storyOne"></audio>
  <audio class="foregroundAudio" id="storyTwo"></audio>
`;

/**
 * Builds a fresh mixer for one test. Markup and stored preference have to be in place before the
 * wiring, which looks up the toggle and buttons and reads the preference once. Without an argument
 * the key stays absent and the default applies.
 */
async function loadMixer(stored?: string): Promise<Mixer> {
  // The mixer keeps its state and its run-once guards in module variables. Without the reset, the
  // import would return the previous test's mixer and wireAudioMixer would return at its guard.
  vi.resetModules();
  document.body.innerHTML = FIXTURE;
  window.localStorage.clear();
  if (stored !== undefined) window.localStorage.setItem("tobbelAmbientEnabledV2", stored);
  const mixer = await import("./mixer");
  // as the start-up runs them: the wiring, then the first attempt at the music
  mixer.wireAudioMixer();
  mixer.startBackgroundMusic();
  return mixer;
}

/**
 * Looked up on each call, because every loadMixer replaces the body and creates another player; a
 * kept reference would point at an old one.
 */
const music = () => document.getElementById("backgroundMusic") as HTMLAudioElement;
const el = (id: string) => document.getElementById(id) as HTMLElement;
const gesture = () => window.dispatchEvent(new Event("pointerdown"));
/**
 * Lets pending promise callbacks run, such as the one in tryStartMusic that unlocks the music.
 * Five turns leave room for chained callbacks, and the fake timers do not hold these back.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

beforeEach(() => {
  // The clock is faked together with the timers: the gate compares performance.now() with the end
  // of the duck window while setTimeout triggers the restore, so both must advance in step.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "performance"] });
  narrationRequests = [];
  narrationPlayer = null;
  musicAllowed = true;
  sfxMock.suspendSfxContext.mockClear();
  // A plain function rather than an arrow, because the mock needs the player it was called on as
  // its this value.
  vi.spyOn(HTMLMediaElement.prototype, "play").mockImplementation(function (this: HTMLMediaElement) {
    // Refuses before the real play runs, so the music player stays paused as it would after a
    // blocked request.
    if (this.id === "backgroundMusic" && !musicAllowed) return Promise.reject(new Error("NotAllowedError"));
    void realPlay.call(this);
    // Catches any player with neither an id nor the foreground class. The real play has already
    // run, so the player counts as playing while its request is pending. The video in the suspend
    // test lands here too, until the tap on readA makes narrationPlayer the narration again.
    if (this.id === "" && !this.classList.contains("foregroundAudio")) {
      narrationPlayer = this;
      const request = deferred();
      narrationRequests.push(request);
      return request.promise;
    }
    return Promise.resolve();
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("start-up", () => {
  it("builds one looping, fully preloaded music player at 0.10", async () => {
    await loadMixer();
    expect(document.querySelectorAll("#backgroundMusic")).toHaveLength(1);
    expect(music().getAttribute("src")).toBe("assets/audio/brimmel-instrumental.mp3");
    expect(music().loop).toBe(true);
    expect(music().preload).toBe("auto");
    expect(music().volume).toBeCloseTo(0.1, 9);
  });

  // The flush lets the accepted request set the unlocked flag. Without that flag the gate run that
  // follows would pause the music, since no gesture happens here.
  it("an accepted start-up attempt unlocks: the music keeps playing through later gate runs", async () => {
    const mixer = await loadMixer();
    await flush();
    mixer.syncBackgroundMusic();
    expect(music().paused).toBe(false);
  });

  // tryStartMusic returns before requesting playback. The gestures do unlock, but the gate still
  // finds the music disabled and keeps it paused.
  it("with music off no start-up attempt is made and gestures leave it off", async () => {
    const mixer = await loadMixer("false");
    expect(music().paused).toBe(true);
    gesture();
    window.dispatchEvent(new Event("keydown"));
    mixer.syncBackgroundMusic();
    expect(music().paused).toBe(true);
  });
});

describe("first gesture", () => {
  // Start-up is refused first so that it cannot unlock. The event then runs the unlock, the gate
  // and the play request synchronously, which is why no flush is needed before the last check.
  it.each(["pointerdown", "touchstart", "keydown", "wheel"])("%s alone unlocks the music", async (type) => {
    musicAllowed = false;
    const mixer = await loadMixer();
    await flush();
    mixer.syncBackgroundMusic();
    expect(music().paused).toBe(true);
    musicAllowed = true;
    window.dispatchEvent(new Event(type));
    expect(music().paused).toBe(false);
  });

  // The unlock listener captures on the window, so it has run before the target's handler sees the
  // event, and stopPropagation there comes too late to block it.
  it("runs while capturing, before the touched element's own handler, and only once per kind", async () => {
    musicAllowed = false;
    await loadMixer();
    await flush();
    musicAllowed = true;
    let pausedSeenByTarget: boolean | null = null;
    el("outer").addEventListener("pointerdown", (event) => {
      pausedSeenByTarget = music().paused;
      event.stopPropagation();
    });
    el("outer").dispatchEvent(new Event("pointerdown", { bubbles: true }));
    expect(pausedSeenByTarget).toBe(false);
    // Paused from outside: a second pointer-down no longer runs the unlock.
    music().pause();
    el("outer").dispatchEvent(new Event("pointerdown", { bubbles: true }));
    expect(music().paused).toBe(true);
  });

  it("a refused start-up attempt leaves the music locked until a gesture", async () => {
    musicAllowed = false;
    const mixer = await loadMixer();
    await flush();
    musicAllowed = true;
    // A duck runs the gate, and the platform would now accept playback. The music stays paused
    // purely because the mixer is still locked.
    mixer.duckBackgroundMusic(100);
    expect(music().paused).toBe(true);
    window.dispatchEvent(new Event("keydown"));
    expect(music().paused).toBe(false);
  });
});

describe("ducking", () => {
  async function unlocked(): Promise<Mixer> {
    const mixer = await loadMixer();
    gesture();
    expect(music().paused).toBe(false);
    return mixer;
  }

  // The first duck ends at 720 ms and the second would end at 430, so the later end is kept. The
  // timer armed at 100 ms waits 720 - 100 + 35 = 655 ms: at 754 ms the volume is still lowered, at
  // 755 it is restored.
  it("a 720 ms duck and a 330 ms duck 100 ms later hold 0.058 to 720 ms and restore 35 ms after", async () => {
    const mixer = await unlocked();
    mixer.duckBackgroundMusic(720);
    expect(music().volume).toBeCloseTo(0.058, 9);
    vi.advanceTimersByTime(100);
    mixer.duckBackgroundMusic(330);
    vi.advanceTimersByTime(620 + 34);
    expect(music().volume).toBeCloseTo(0.058, 9);
    vi.advanceTimersByTime(1);
    expect(music().volume).toBeCloseTo(0.1, 9);
  });

  it("without a length the duck lasts 360 ms", async () => {
    const mixer = await unlocked();
    mixer.duckBackgroundMusic();
    vi.advanceTimersByTime(360 + 34);
    expect(music().volume).toBeCloseTo(0.058, 9);
    vi.advanceTimersByTime(1);
    expect(music().volume).toBeCloseTo(0.1, 9);
  });

  // Speech sets 0.042 although the duck runs until 720 ms. The second tap at 200 ms ends the
  // speech inside that window, so the gate falls back to 0.058. At 800 ms the restore, due at 755,
  // has run.
  it("speech wins over a duck; after the speech the duck window still counts", async () => {
    const mixer = await unlocked();
    el("readA").click();
    mixer.duckBackgroundMusic(720);
    expect(music().volume).toBeCloseTo(0.042, 9);
    vi.advanceTimersByTime(200);
    el("readA").click();
    expect(el("readA").classList.contains("playing")).toBe(false);
    expect(music().volume).toBeCloseTo(0.058, 9);
    vi.advanceTimersByTime(600);
    expect(music().volume).toBeCloseTo(0.1, 9);
  });
});

describe("narration", () => {
  it("a tap reads the button's file, marks it and lowers the music at once", async () => {
    await loadMixer();
    gesture();
    el("readA").click();
    expect(el("readA").classList.contains("playing")).toBe(true);
    expect(narrationPlayer?.getAttribute("src")).toBe("assets/audio/narration/tobbel.mp3");
    expect(narrationPlayer?.preload).toBe("metadata");
    expect(music().volume).toBeCloseTo(0.042, 9);
  });

  // The click on outer proves that the body listener works, so the single call counted comes from
  // there and not from the reading button.
  it("a click on a reading button travels no further up the page", async () => {
    await loadMixer();
    const seen = vi.fn();
    document.body.addEventListener("click", seen);
    el("readA").click();
    el("outer").click();
    expect(seen).toHaveBeenCalledTimes(1);
  });

  it("a button without a file does nothing", async () => {
    await loadMixer();
    el("readNone").click();
    expect(el("readNone").classList.contains("playing")).toBe(false);
    expect(narrationRequests).toHaveLength(0);
  });

  // Both buttons share one player. Switching first stops the old narration, which unmarks its
  // button, and then gives the same player the new source.
  it("a second tap stops; a tap on another button switches at once", async () => {
    await loadMixer();
    el("readA").click();
    el("readB").click();
    expect(el("readA").classList.contains("playing")).toBe(false);
    expect(el("readB").classList.contains("playing")).toBe(true);
    expect(narrationPlayer?.getAttribute("src")).toBe("assets/audio/narration/zilka.mp3");
    el("readB").click();
    expect(el("readB").classList.contains("playing")).toBe(false);
    expect(narrationPlayer?.paused).toBe(true);
    expect(narrationPlayer?.currentTime).toBe(0);
  });

  // Each stop raises the request number, and starting a narration stops first: readA holds 1 and
  // readB holds 2. The refusal of 1 no longer matches and is ignored; the refusal of 2 matches, so
  // it stops the narration and restores the volume.
  it("a late refusal of a replaced request leaves the newer narration alone", async () => {
    await loadMixer();
    gesture();
    el("readA").click();
    el("readB").click();
    narrationRequests[0]!.reject(new Error("aborted"));
    await flush();
    expect(el("readB").classList.contains("playing")).toBe(true);
    expect(music().volume).toBeCloseTo(0.042, 9);
    narrationRequests[1]!.reject(new Error("not allowed"));
    await flush();
    expect(el("readB").classList.contains("playing")).toBe(false);
    expect(music().volume).toBeCloseTo(0.1, 9);
  });

  // The second round also shows that a stop clears the remembered button: the next tap on readA
  // starts it again instead of counting as a stopping tap.
  it("the narration's end and error both stop it", async () => {
    await loadMixer();
    for (const type of ["ended", "error"]) {
      el("readA").click();
      expect(el("readA").classList.contains("playing")).toBe(true);
      narrationPlayer!.dispatchEvent(new Event(type));
      expect(el("readA").classList.contains("playing")).toBe(false);
    }
  });
});

describe("foreground players and video", () => {
  // The gate counts players by their events: one, two, one, then none. A dispatched ended event is
  // therefore enough to release the music, whatever the element's own paused state says.
  it("music pauses while any foreground player plays and returns when the last one stops", async () => {
    await loadMixer();
    gesture();
    const one = el("storyOne") as HTMLAudioElement;
    const two = el("storyTwo") as HTMLAudioElement;
    void one.play();
    expect(music().paused).toBe(true);
    void two.play();
    one.pause();
    expect(music().paused).toBe(true);
    two.dispatchEvent(new Event("ended"));
    expect(music().paused).toBe(false);
  });

  it("a foreground player whose file fails no longer holds the music", async () => {
    await loadMixer();
    gesture();
    const one = el("storyOne") as HTMLAudioElement;
    void one.play();
    expect(music().paused).toBe(true);
    one.dispatchEvent(new Event("error"));
    expect(music().paused).toBe(false);
  });

  // The player gets its key at its first media event. It must be attached to the document, because
  // the listener sits there and catches the event on its way down.
  it("a foreground player added later is tracked too", async () => {
    await loadMixer();
    gesture();
    const late = document.createElement("audio");
    late.className = "foregroundAudio";
    document.body.appendChild(late);
    void late.play();
    expect(music().paused).toBe(true);
    late.pause();
    expect(music().paused).toBe(false);
  });

  // setVideoPlaying merely records the flag and does not run the gate, so each change needs a
  // syncBackgroundMusic call to take effect.
  it("a video holds the music until it is stopped", async () => {
    const mixer = await loadMixer();
    gesture();
    mixer.setVideoPlaying(true);
    mixer.syncBackgroundMusic();
    expect(music().paused).toBe(true);
    mixer.setVideoPlaying(false);
    mixer.syncBackgroundMusic();
    expect(music().paused).toBe(false);
  });
});

describe("music toggle", () => {
  it("a tap flips, stores and redraws; a refused write still switches this page", async () => {
    await loadMixer();
    gesture();
    const toggle = el("musicToggle");
    expect(toggle.getAttribute("aria-pressed")).toBe("true");
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new Error("quota");
    });
    toggle.click();
    expect(toggle.getAttribute("aria-pressed")).toBe("false");
    expect(toggle.querySelector(".musicLabel")?.textContent).toBe("muziek uit");
    expect(music().paused).toBe(true);
    toggle.click();
    expect(toggle.getAttribute("aria-pressed")).toBe("true");
    expect(music().paused).toBe(false);
  });

  // click() sends no pointerdown, so the unlock has to come from the toggle's own handler. No
  // start-up attempt was made either, as the stored choice was off.
  it("a tap counts as unlock and stores the choice", async () => {
    await loadMixer("false");
    const toggle = el("musicToggle");
    toggle.click();
    expect(window.localStorage.getItem("tobbelAmbientEnabledV2")).toBe("true");
    expect(music().paused).toBe(false);
    toggle.click();
    expect(window.localStorage.getItem("tobbelAmbientEnabledV2")).toBe("false");
  });
});

describe("suspend and resume", () => {
  // The second suspend returns at its guard, which keeps the video stop and the hook at one call
  // each. The video is stopped with false, whereas a screen change passes true.
  it("suspend stops every layer once; resume brings back only the music", async () => {
    const mixer = await loadMixer();
    mixer.onAppAudioSuspended(sfxMock.suspendSfxContext);
    gesture();
    const stopVideo = vi.fn();
    mixer.setStopVideo(stopVideo);
    const video = document.createElement("video");
    document.body.appendChild(video);
    void video.play();
    mixer.setVideoPlaying(true);
    el("readA").click();
    const story = el("storyOne") as HTMLAudioElement;
    mixer.suspendAppAudio();
    mixer.suspendAppAudio();
    expect(mixer.appAudioSuspended).toBe(true);
    expect(music().paused).toBe(true);
    expect(el("readA").classList.contains("playing")).toBe(false);
    expect(video.paused).toBe(true);
    expect(stopVideo).toHaveBeenCalledTimes(1);
    expect(stopVideo).toHaveBeenCalledWith(false);
    expect(sfxMock.suspendSfxContext).toHaveBeenCalledTimes(1);
    // The stopVideo spy does not clear the flag, so the test does. Left set, it would make the
    // gate hold the music off after the resume.
    mixer.setVideoPlaying(false);
    mixer.resumeAppAudio();
    expect(mixer.appAudioSuspended).toBe(false);
    expect(music().paused).toBe(false);
    expect(narrationPlayer?.paused).toBe(true);
    expect(story.paused).toBe(true);
  });

  it("a duck's restore timer does not outlive a suspend", async () => {
    const mixer = await loadMixer();
    gesture();
    mixer.duckBackgroundMusic(330);
    mixer.suspendAppAudio();
    // Counted after the suspend, so that any further play call must come from a timer that
    // survived it. The restore would have been due at 330 + 35 = 365 ms, well within the 1000
    // advanced.
    const plays = vi.mocked(HTMLMediaElement.prototype.play).mock.calls.length;
    vi.advanceTimersByTime(1000);
    expect(vi.mocked(HTMLMediaElement.prototype.play).mock.calls.length).toBe(plays);
    expect(music().paused).toBe(true);
  });

  // resumeAppAudio returns at its guard before the gate. A gate run here would find unlocked,
  // enabled but paused music and request playback again.
  it("resume without a suspend changes nothing", async () => {
    const mixer = await loadMixer();
    gesture();
    // Paused from outside (the platform took the output away): only a gate run restarts it.
    music().pause();
    const plays = vi.mocked(HTMLMediaElement.prototype.play).mock.calls.length;
    mixer.resumeAppAudio();
    expect(vi.mocked(HTMLMediaElement.prototype.play).mock.calls.length).toBe(plays);
    expect(music().paused).toBe(true);
  });

  it("page hide and hidden visibility suspend; visible resumes", async () => {
    const mixer = await loadMixer();
    mixer.initLifecycleHooks();
    gesture();
    window.dispatchEvent(new Event("pagehide"));
    expect(mixer.appAudioSuspended).toBe(true);
    // The handler reads visibilityState when the event arrives, so each value is set before its
    // dispatch. afterEach puts the real getter back.
    const visibility = vi.spyOn(document, "visibilityState", "get");
    visibility.mockReturnValue("visible");
    document.dispatchEvent(new Event("visibilitychange"));
    expect(mixer.appAudioSuspended).toBe(false);
    expect(music().paused).toBe(false);
    visibility.mockReturnValue("hidden");
    document.dispatchEvent(new Event("visibilitychange"));
    expect(mixer.appAudioSuspended).toBe(true);
    expect(music().paused).toBe(true);
  });
});
