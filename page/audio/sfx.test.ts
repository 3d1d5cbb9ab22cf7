// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeAudioContext, FakeOscillator } from "../testing/fakeAudioGraph";

/**
 * Vitest moves vi.mock above the imports, so the object its factory returns has to be created in
 * vi.hoisted to exist by then. The tests hold the same object and steer the mixer by writing to
 * its flag.
 */
const mixerMock = vi.hoisted(() => ({
  appAudioSuspended: false,
  duckBackgroundMusic: vi.fn(),
  onAppAudioSuspended: vi.fn(),
}));
vi.mock("./mixer", () => mixerMock);

type Sfx = typeof import("./sfx");
const OWN_SOUND_CONTROLS = ".memoryCard, .puzzleTile, .mistAnimal, .lumbertObject, #bug, .swatch, .brush";
let contexts: FakeAudioContext[] = [];

/**
 * Gives each test an sfx module with no context yet. The order matters: modules are reset first,
 * the window's audio constructor is put in place next, and only then is sfx imported.
 */
async function loadSfx(options: { synthesis?: boolean; startState?: AudioContextState } = {}): Promise<Sfx> {
  vi.resetModules();
  contexts = [];
  const scope = window as unknown as { AudioContext?: unknown; webkitAudioContext?: unknown };
  delete scope.webkitAudioContext;
  // With the prefixed name already deleted above, this leaves the page no constructor at all.
  if (options.synthesis === false) delete scope.AudioContext;
  else
    scope.AudioContext = class extends FakeAudioContext {
      constructor() {
        super(48000);
        this.state = options.startState ?? "running";
        // Each context built is recorded, so a test can tell a shared context from a second one,
        // or from none.
        contexts.push(this);
      }
    };
  // the controls with a sound of their own, as the activities register them
  const { registerActivity } = await import("../core/activities");
  // Registered after the reset, in the same fresh set of modules that sfx is then loaded from; an
  // earlier registration would sit in a discarded copy.
  registerActivity({ name: "fixture", ownSoundControls: OWN_SOUND_CONTROLS });
  return import("./sfx");
}

/**
 * Counts oscillators created over all contexts of the current test, whether or not they have
 * finished, so the number only grows until the next load.
 */
const oscillators = () =>
  contexts.flatMap((c) => c.created).filter((n) => n instanceof FakeOscillator).length;

// The flag is a plain field that no mock reset touches, so it is put back by hand. The calls of
// onAppAudioSuspended are not cleared here; the test that reads them does so itself.
beforeEach(() => {
  mixerMock.appAudioSuspended = false;
  mixerMock.duckBackgroundMusic.mockClear();
  document.body.innerHTML = "";
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("playSfx", () => {
  // Null stands for an effect that leaves the music level alone. A name without a length of its
  // own gets 330, and so does an unknown one. Comparing the whole call list also proves there was
  // exactly one duck.
  it.each([
    ["flutter", null],
    ["sandSweep", null],
    ["footShuffle", null],
    ["bite", 620],
    ["reward", 720],
    ["end", 720],
    ["ui", 330],
    ["tap", 330],
    ["stickCrack", 330],
    ["match", 330],
    ["noSuchEffect", 330],
  ])("%s ducks the music for %s ms", async (name, ms) => {
    const sfx = await loadSfx();
    sfx.playSfx(name);
    if (ms === null) expect(mixerMock.duckBackgroundMusic).not.toHaveBeenCalled();
    else expect(mixerMock.duckBackgroundMusic.mock.calls).toEqual([[ms]]);
  });

  it("an unknown name plays nothing", async () => {
    const sfx = await loadSfx();
    sfx.playSfx("noSuchEffect");
    // Gain and compressor nodes only shape sound and may be there as routing, so they are left
    // out; any node beyond those would be a voice.
    expect(contexts[0]!.created.filter((n) => n.kind !== "gain" && n.kind !== "compressor")).toHaveLength(0);
  });

  it("a known name schedules its voices on the shared context", async () => {
    const sfx = await loadSfx();
    sfx.playSfx("match");
    sfx.playSfx("ui");
    expect(contexts).toHaveLength(1);
    // The click test further down counts one oscillator for "ui", which leaves two for "match".
    expect(oscillators()).toBe(3);
  });

  it("without audio synthesis every effect is silent, nothing ducks and nothing throws", async () => {
    const sfx = await loadSfx({ synthesis: false });
    expect(() => sfx.playSfx("bite")).not.toThrow();
    expect(sfx.sfxCtx()).toBeNull();
    expect(mixerMock.duckBackgroundMusic).not.toHaveBeenCalled();
  });

  it("a context that cannot be built counts as no synthesis", async () => {
    const sfx = await loadSfx();
    // Replaced after the module has loaded, so the case also requires the constructor to be looked
    // up when a context is needed, not at import.
    (window as unknown as { AudioContext: unknown }).AudioContext = class {
      constructor() {
        throw new Error("too many contexts");
      }
    };
    expect(() => sfx.playSfx("reward")).not.toThrow();
    expect(mixerMock.duckBackgroundMusic).not.toHaveBeenCalled();
  });

  // The context count shows that the flag is checked before a context is built. The same call
  // working afterwards shows that the flag is read on every call and not remembered.
  it("while app audio is suspended nothing plays and the music level is left alone", async () => {
    const sfx = await loadSfx();
    mixerMock.appAudioSuspended = true;
    sfx.playSfx("reward");
    expect(contexts).toHaveLength(0);
    expect(mixerMock.duckBackgroundMusic).not.toHaveBeenCalled();
    mixerMock.appAudioSuspended = false;
    sfx.playSfx("reward");
    expect(mixerMock.duckBackgroundMusic).toHaveBeenCalledWith(720);
  });

  // A suspended context's clock stands still, so voices scheduled now are not lost but begin once
  // it resumes.
  it("a suspended context is asked to resume and the voices are scheduled anyway", async () => {
    const sfx = await loadSfx({ startState: "suspended" });
    sfx.playSfx("tap");
    expect(contexts[0]!.resumeCalls).toBe(1);
    expect(oscillators()).toBe(1);
  });

  it("suspendSfxContext suspends a running context only", async () => {
    const sfx = await loadSfx();
    // Calls from other tests would still be listed, and the first of them could belong to another
    // copy of the module with its own context.
    mixerMock.onAppAudioSuspended.mockClear();
    sfx.initSfx();
    // what the mixer runs when the app's audio is suspended
    const suspendSfxContext = mixerMock.onAppAudioSuspended.mock.calls[0]![0] as () => void;
    // Before any sound there is nothing to suspend, and the callback must not build a context just
    // to suspend it.
    suspendSfxContext();
    expect(contexts).toHaveLength(0);
    sfx.sfxCtx();
    suspendSfxContext();
    suspendSfxContext();
    expect(contexts[0]!.suspendCalls).toBe(1);
  });
});

describe("page-wide click sound", () => {
  // The first group are controls that should click, then plain text and a disabled button, then
  // the controls registered as having their own sound. The last line nests one of those inside a
  // closing element.
  const MARKUP = `
    <button id="plain"><span id="inButton">x</span></button>
    <a id="link" href="#x">link</a>
    <div id="roleButton" role="button"></div>
    <div id="screenLink" data-screen="worm"><img id="inScreenLink" alt="" /></div>
    <div id="openLink" data-open="about"></div>
    <div id="closeLink" data-close></div>
    <p id="text">text</p>
    <button id="disabled" disabled><span id="inDisabled">x</span></button>
    <button class="memoryCard" id="card"><img id="inCard" alt="" /></button>
    <div class="puzzleTile" id="tile"></div>
    <div class="mistAnimal" id="animal" role="button"></div>
    <button class="lumbertObject" id="object"></button>
    <img id="bug" alt="" />
    <button class="swatch" id="swatch"></button>
    <button class="brush" id="brush"></button>
    <div data-close><div class="puzzleTile"><span id="tileInsideClose"></span></div></div>
  `;

  // An own sound beats every reason to click: #animal has the button role and #tileInsideClose
  // lies within data-close, yet both stay silent. The ids inside other elements show that the
  // enclosing control decides, not the exact node hit.
  it.each([
    ["plain", true],
    ["inButton", true],
    ["link", true],
    ["roleButton", true],
    ["screenLink", true],
    ["inScreenLink", true],
    ["openLink", true],
    ["closeLink", true],
    ["text", false],
    ["disabled", false],
    ["inDisabled", false],
    ["card", false],
    ["inCard", false],
    ["tile", false],
    ["animal", false],
    ["object", false],
    ["bug", false],
    ["swatch", false],
    ["brush", false],
    ["tileInsideClose", false],
  ])("a click on #%s clicks: %s", async (id, sound) => {
    const sfx = await loadSfx();
    document.body.innerHTML = MARKUP;
    expect(sfx.sfxClickWantsSound(document.getElementById(id))).toBe(sound);
  });

  it("runs before the element's own handler and plays the ui knock", async () => {
    const sfx = await loadSfx();
    document.body.innerHTML = MARKUP;
    sfx.initSfx();
    // Starts at -1 so that a handler that never ran can't be taken for one that ran and saw no
    // knock.
    let knocksSeenByHandler = -1;
    document.getElementById("plain")!.addEventListener("click", () => {
      knocksSeenByHandler = oscillators();
    });
    document.getElementById("plain")!.click();
    expect(knocksSeenByHandler).toBe(1);
    expect(mixerMock.duckBackgroundMusic).toHaveBeenCalledWith(330);
    document.getElementById("swatch")!.click();
    // Calling click() on a disabled button dispatches nothing, so the event is sent by hand to get
    // it to the page-wide listener.
    document.getElementById("disabled")!.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    expect(oscillators()).toBe(1);
  });

  it("a tap that a just-shown card holds back makes no click, the next one does", async () => {
    // Only the performance clock is faked; timers stay real, so the dynamic imports below can
    // still finish.
    vi.useFakeTimers({ toFake: ["performance"] });
    try {
      vi.advanceTimersByTime(10_000);
      const sfx = await loadSfx();
      // Imported after loadSfx has reset the modules, so the kit and sfx share the same copies of
      // whatever both import.
      const { createRunKit } = await import("../core/runKit");
      document.body.innerHTML = MARKUP;
      sfx.initSfx();
      const kit = createRunKit();
      // The guard is set after initSfx, so the sound has to stay out even though its listener was
      // registered first.
      kit.guardClicks(document.getElementById("plain")!.parentElement!, "card");
      kit.shown("card");
      document.getElementById("plain")!.click();
      expect(oscillators()).toBe(0);
      // By 400 ms after the card was shown the hold must be over, and the same button clicks
      // normally.
      vi.advanceTimersByTime(400);
      document.getElementById("plain")!.click();
      expect(oscillators()).toBe(1);
    } finally {
      // In finally, so a failed expectation can't leave the clock faked for later tests.
      vi.useRealTimers();
    }
  });

  // Browsers hold audio back until the user acts, so the context waits for the first press. The
  // second press must neither build another nor ask for a resume again: both counts stay at one.
  it("the first pointer-down creates the context, once", async () => {
    const sfx = await loadSfx({ startState: "suspended" });
    sfx.initSfx();
    expect(contexts).toHaveLength(0);
    window.dispatchEvent(new Event("pointerdown"));
    expect(contexts).toHaveLength(1);
    expect(contexts[0]!.resumeCalls).toBe(1);
    window.dispatchEvent(new Event("pointerdown"));
    expect(contexts[0]!.resumeCalls).toBe(1);
  });
});
