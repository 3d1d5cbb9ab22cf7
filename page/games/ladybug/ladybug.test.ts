// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type ActivityHooks, activityHooks, freshActivity } from "../../testing/activity";
import { partMarkup } from "../../testing/pageMarkup";
import { LADYBUG_BEST_KEY, LADYBUG_OLD_KEY } from "./ladybugRules";

/**
 * Stands in for the sound module, so tests can count sounds by name. The mock calls playSfx
 * through an arrow function, which looks the variable up only when a sound plays; vitest lifts
 * vi.mock above the declarations.
 */
const playSfx = vi.fn<(name: string) => void>();
vi.mock("../../audio/sfx", () => ({ playSfx: (name: string) => playSfx(name) }));

/**
 * The part of the forest the game depends on: the saved position and the resize listeners. Tests
 * set progress directly and call the listeners through forestResized.
 */
const forest = { progress: 0, resizeListeners: [] as Array<() => void> };
vi.mock("../../world/world", () => ({
  // A getter, so the game sees the progress a test sets after loading; a plain property would
  // freeze the value from when the mock was built.
  get savedWorldProgress() {
    return forest.progress;
  },
  onForestResized: (listener: () => void) => {
    forest.resizeListeners.push(listener);
  },
}));

/** What the forest does once it has laid itself out again after a resize. */
function forestResized(): void {
  for (const listener of forest.resizeListeners) listener();
}

const gameMarkup = partMarkup("game");

/** The game's start and stop, as the screen navigation runs them. */
let hooks: ActivityHooks;

/**
 * The game keeps its score, timers, view and best of the visit in module variables, so each test
 * needs its own load of the module to start from nothing.
 */
async function loadGame(): Promise<ActivityHooks> {
  const module = await freshActivity(
    () => import("./ladybug"),
    (fresh) => fresh.ladybugActivity,
  );
  return activityHooks(module.ladybugActivity);
}

const byId = (id: string) => document.getElementById(id)!;
const shown = (id: string) => !byId(id).hidden;

/**
 * The game listens for pointerdown, so a click() would score nothing. Dispatching straight at the
 * element also reaches a hidden or locked ladybug, which lets the tests check the game's own
 * guards.
 */
function tapBug(): void {
  byId("bug").dispatchEvent(new PointerEvent("pointerdown", { bubbles: true, cancelable: true }));
}

/** The best the intro's badge shows, as the game reads it from the store. */
function bestShown(): number {
  // Starting shows the intro, and that is when the stored best is read and an old list is moved.
  // Storage must therefore be filled before this call.
  hooks.start();
  return Number((byId("ladybugBestBadge").textContent ?? "").replace("Hoogste score ", ""));
}

function sounds(name: string): number {
  return playSfx.mock.calls.filter(([played]) => played === name).length;
}

// The order matters: fake timers, storage and markup must be ready before the game loads, because
// init looks up its elements and registers its resize listener. The listener list is emptied
// first, so only the newly loaded game answers a resize.
beforeEach(async () => {
  vi.useFakeTimers();
  playSfx.mockClear();
  window.localStorage.clear();
  window.innerWidth = 800;
  window.innerHeight = 360;
  document.body.innerHTML = `<section id="game" class="screen show">${gameMarkup}</section>`;
  forest.resizeListeners = [];
  hooks = await loadGame();
});

// Stopping comes before the real timers return, so the game cancels its timers on the clock that
// made them. The optional call covers a first load that failed before hooks was set.
afterEach(() => {
  hooks?.stop();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("Tikkertje's intro", () => {
  // The list holds a number, a score written as text and an entry without one; the highest usable
  // score, 12, wins. Both storage keys are spelled out here instead of imported, so changing a
  // constant, which would lose touch with saved scores, fails this test.
  it("shows the intro card and the best badge, taking the older list over", () => {
    window.localStorage.setItem(
      "brimmel:ladybug-highscores:v1",
      JSON.stringify([{ score: 12 }, { score: "7" }, { naam: "geen score" }]),
    );
    hooks.start();
    expect(shown("gameCenter")).toBe(true);
    expect(shown("gameResult")).toBe(false);
    expect(shown("scorebar")).toBe(false);
    expect(shown("bugGlide")).toBe(false);
    expect(byId("ladybugBestBadge").textContent).toBe("Hoogste score 12");
    expect(window.localStorage.getItem("brimmel:ladybug-best:v2")).toBe("12");
    expect(byId("again").textContent).toBe("Nog een keer");
    expect(byId("gameToForest").textContent).toBe("Naar het bos");
  });

  // Sixty seconds is twice a whole game, so a clock started too early would already have played
  // the reward and left the intro. The intro's only timer ends the card's settling and is silent.
  it("runs no time before the start button", () => {
    hooks.start();
    vi.advanceTimersByTime(60_000);
    expect(playSfx).not.toHaveBeenCalled();
    expect(shown("gameCenter")).toBe(true);
    byId("ladybugStart").click();
    expect(shown("gameCenter")).toBe(false);
    expect(shown("scorebar")).toBe(true);
    expect(shown("bugGlide")).toBe(true);
    expect(byId("score").textContent).toBe("Score 0");
  });
});

describe("playing", () => {
  // A fixed random value makes the first place and tilt repeatable. The first flutter comes from
  // the direct moveBug call in beginPlay; the interval adds its first hop only after a full 1500
  // ms.
  it("hops at once from the first candidate, then every 1500 ms, with a flutter each time", () => {
    vi.spyOn(Math, "random").mockReturnValue(0.5);
    hooks.start();
    byId("ladybugStart").click();
    expect(sounds("flutter")).toBe(1);
    expect(byId("bugGlide").style.transform).toBe("translate3d(362.0px, 184.0px, 0)");
    expect(byId("bug").style.transform).toBe("rotate(0.00deg)");
    vi.advanceTimersByTime(1499);
    expect(sounds("flutter")).toBe(1);
    vi.advanceTimersByTime(1);
    expect(sounds("flutter")).toBe(2);
  });

  // Two flutters are expected after one tap: one from the start of play and one from the tap's own
  // hop.
  it("counts a tap, locks the ladybug for 430 ms and hops at once", () => {
    hooks.start();
    byId("ladybugStart").click();
    const before = byId("bugGlide").style.transform;
    tapBug();
    expect(byId("score").textContent).toBe("Score 1");
    expect(sounds("tap")).toBe(1);
    expect(sounds("flutter")).toBe(2);
    expect(byId("bugGlide").style.transform).not.toBe(before);
    expect(byId("bug").classList.contains("locked")).toBe(true);

    // At 200 ms the lock still holds, so this tap neither scores nor sounds. It must not lengthen
    // the lock either.
    vi.advanceTimersByTime(200);
    tapBug();
    expect(byId("score").textContent).toBe("Score 1");
    expect(sounds("tap")).toBe(1);

    // 200 + 230 = 430 ms since the counted tap, so the lock opens now; had the ignored tap
    // restarted it, it would last until 630 ms.
    vi.advanceTimersByTime(230);
    expect(byId("bug").classList.contains("locked")).toBe(false);
    tapBug();
    expect(byId("score").textContent).toBe("Score 2");
  });

  // Only beginPlay sets the move interval; a tap calls moveBug without touching it. Hops fall at
  // 0, 1400, 1500 and 3000 ms, where a restarted interval would give 2900 instead of 1500.
  it("keeps the move timer's own rhythm whatever the taps do", () => {
    hooks.start();
    byId("ladybugStart").click();
    vi.advanceTimersByTime(1400);
    tapBug(); // a hop of its own at 1400 ms
    expect(sounds("flutter")).toBe(2);
    vi.advanceTimersByTime(100); // the timed hop still comes at 1500 ms
    expect(sounds("flutter")).toBe(3);
    vi.advanceTimersByTime(1500);
    expect(sounds("flutter")).toBe(4);
  });

  // Time left is worked out from the end time and performance.now, which the fake timers move
  // along. After 15 of 30 seconds the bar stands at half, and the spoken value is the remaining
  // seconds rounded up.
  it("shrinks the time bar with the clock", () => {
    hooks.start();
    byId("ladybugStart").click();
    expect(byId("ladybugTimeFill").style.width).toBe("100%");
    vi.advanceTimersByTime(15_000);
    expect(byId("ladybugTimeFill").style.width).toBe("50%");
    expect(byId("scorebar").querySelector(".ladybugTimeTrack")!.getAttribute("aria-valuenow")).toBe("15");
  });

  // One tap comes before the start and one after the end, both while gameActive is false. The
  // result card is checked too, since a stray point would show up there.
  it("ignores taps outside a game", () => {
    hooks.start();
    tapBug();
    byId("ladybugStart").click();
    vi.advanceTimersByTime(30_000);
    tapBug();
    expect(sounds("tap")).toBe(0);
    expect(byId("resultScore").textContent).toBe("Score 0");
  });
});

describe("the end of a game", () => {
  // Waiting 430 ms after each tap lets the lock open, so every tap counts. The game is left
  // running with taps × 430 ms used up, which callers must allow for when they time the end.
  function playScoring(taps: number): void {
    hooks.start();
    byId("ladybugStart").click();
    for (let i = 0; i < taps; i++) {
      tapBug();
      vi.advanceTimersByTime(430);
    }
  }

  // The stored 11 is one below the score, the smallest margin that makes a record.
  it("ends 30 s after the start with the reward, the graded message and a new record", () => {
    window.localStorage.setItem("brimmel:ladybug-best:v2", "11");
    playScoring(12);
    // Twelve taps have used 5160 ms, so this step of 24,740 ms stops at 29,900 ms, just short of
    // the end; the next 100 ms reach it exactly.
    vi.advanceTimersByTime(30_000 - 12 * 430 - 100);
    expect(shown("gameResult")).toBe(false);
    vi.advanceTimersByTime(100);
    expect(shown("gameResult")).toBe(true);
    expect(shown("bugGlide")).toBe(false);
    expect(shown("scorebar")).toBe(false);
    expect(sounds("reward")).toBe(1);
    expect(byId("resultScore").textContent).toBe("Score 12");
    expect(byId("resultMessage").textContent).toBe("Lekker zeg!");
    expect(byId("resultMessage").style.color).toBe("var(--turquoise)");
    expect(byId("gameRecord").textContent).toBe("Nieuwe hoogste score!");
    expect(byId("gameRecord").classList.contains("newRecord")).toBe(true);
    expect(byId("ladybugBestBadge").textContent).toBe("Hoogste score 12");
    expect(window.localStorage.getItem("brimmel:ladybug-best:v2")).toBe("12");
    // nothing keeps ticking after the end
    const flutters = sounds("flutter");
    // finishGame has to cancel both intervals: a surviving clock tick would find no time left and
    // finish again, playing a second reward.
    vi.advanceTimersByTime(10_000);
    expect(sounds("flutter")).toBe(flutters);
    expect(sounds("reward")).toBe(1);
  });

  // Below the best, equal to it, and zero with nothing stored: a record needs a strictly higher
  // score. In the last case the key still ends up holding "0".
  it.each([
    [3, "8", "Lekker weinig!", "var(--berry)", "Hoogste score: 8", "8"],
    [8, "8", "Lekker weinig!", "var(--berry)", "Hoogste score: 8", "8"],
    [0, null, "Lekker niks!", "var(--berry)", "Hoogste score: 0", "0"],
  ])("a score of %i against a best of %j is no record", (taps, stored, message, colour, line, after) => {
    if (stored !== null) window.localStorage.setItem("brimmel:ladybug-best:v2", stored);
    playScoring(taps);
    // The taps have already used part of the game, so a full 30 s runs past the end; the result
    // card simply stays up.
    vi.advanceTimersByTime(30_000);
    expect(byId("resultMessage").textContent).toBe(message);
    expect(byId("resultMessage").style.color).toBe(colour);
    expect(byId("gameRecord").textContent).toBe(line);
    expect(byId("gameRecord").classList.contains("newRecord")).toBe(false);
    expect(window.localStorage.getItem("brimmel:ladybug-best:v2")).toBe(after);
  });

  // The intro takes the higher of the stored best and the one kept in memory. The store still
  // holds nothing, so the 4 can only come from memory, which lasts as long as the loaded module.
  it("keeps the best of this visit when the store refuses the write", () => {
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new Error("full");
    });
    playScoring(4);
    vi.advanceTimersByTime(30_000);
    byId("again").click();
    expect(shown("gameCenter")).toBe(true);
    expect(byId("ladybugBestBadge").textContent).toBe("Hoogste score 4");
  });

  // The intro resets the score and rewrites the hidden score bar at once, so no old points flash
  // up when play begins. It also clears the tap lock, which is why the first tap counts without
  // waiting.
  it("starts over from the result card: intro first, then a fresh game", () => {
    playScoring(2);
    vi.advanceTimersByTime(30_000);
    byId("again").click();
    expect(shown("gameResult")).toBe(false);
    expect(shown("gameCenter")).toBe(true);
    expect(byId("score").textContent).toBe("Score 0");
    byId("ladybugStart").click();
    tapBug();
    expect(byId("score").textContent).toBe("Score 1");
  });
});

describe("stopping", () => {
  // After a tap, three timers are pending: move, clock and unlock. Stopping cancels the unlock
  // timer too, so it must remove the locked class itself; nothing else would until the next start.
  it("mid-game cancels every timer and hides the whole game; twice is harmless", () => {
    hooks.start();
    byId("ladybugStart").click();
    tapBug();
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    hooks.stop();
    expect(vi.getTimerCount()).toBe(0);
    hooks.stop();
    for (const id of ["gameCenter", "gameResult", "scorebar", "bugGlide"]) expect(shown(id), id).toBe(false);
    expect(byId("bug").classList.contains("locked")).toBe(false);
    const played = playSfx.mock.calls.length;
    vi.advanceTimersByTime(60_000);
    expect(playSfx.mock.calls.length).toBe(played);
  });

  // The registry is imported here, after beforeEach has loaded the game, so the lookup reads the
  // module instance in use now. Start is then called through the entry, which must both place the
  // strip and show the intro.
  it("registers the opening and the late stop with the screen navigation", async () => {
    const activities = await import("../../core/activities");
    const entry = activities.registeredActivities().find((activity) => activity.name === "ladybug");
    expect(entry?.screen).toBe("game");
    expect(entry?.stopWhen).toBe("afterSwitch");
    forest.progress = 0.5;
    entry?.start?.();
    expect(shown("gameCenter")).toBe(true);
    const strip = byId("gameWorldBg");
    // The height is 360 × 1.085 = 390.6 and the ratio 21096 / 1440 is 14.65, so one copy is
    // 5722.29 px wide. Progress 0.5 shifts the strip by one whole copy plus half of the middle
    // one.
    const copy = (360 * 1.085 * 21096) / 1440;
    expect(Number.parseFloat(strip.style.transform.replace("translateX(", ""))).toBeCloseTo(-1.5 * copy, 3);
  });
});

describe("the forest strip", () => {
  // No start is needed: the listener is registered by init, and the section carries the show class
  // from beforeEach.
  it("is lined up again when the forest has laid itself out after a resize, while the game shows", () => {
    forest.progress = 0.25;
    window.innerHeight = 740;
    forestResized();
    const strip = byId("gameWorldBg");
    const copy = (740 * 1.085 * 21096) / 1440;
    expect(Number.parseFloat(strip.style.height)).toBeCloseTo(802.9, 3);
    expect(Number.parseFloat(strip.style.transform.replace("translateX(", ""))).toBeCloseTo(-1.25 * copy, 3);
    // the same as placing it directly
    const relined = strip.outerHTML;
    // Placing twice with the same input must change nothing. Comparing the whole markup catches
    // extra copies as well as drifting styles.
    forestResized();
    expect(strip.outerHTML).toBe(relined);
  });

  // Both the progress and the height change while the screen is hidden, so a placement that
  // slipped through would surely alter the markup.
  it("is left alone after a resize while the game's screen is hidden", () => {
    const strip = byId("gameWorldBg");
    forestResized();
    const placed = strip.outerHTML;
    byId("game").classList.remove("show");
    forest.progress = 0.75;
    window.innerHeight = 740;
    forestResized();
    expect(strip.outerHTML).toBe(placed);
    // shown again, the next resize lines it up
    byId("game").classList.add("show");
    forestResized();
    expect(strip.outerHTML).not.toBe(placed);
  });

  // The strip records its number of copies in a data attribute, and later placements skip the
  // cloning; without that mark the second call would clone all 18 pictures again. The digits show
  // that whole sets follow each other in order.
  it("is copied into three copies once, however often it is placed", () => {
    forestResized();
    forestResized();
    const pictures = Array.from(byId("gameWorldBg").querySelectorAll("img"));
    expect(pictures).toHaveLength(18);
    expect(
      pictures.map((img) => img.getAttribute("src")?.replace(/.*cycle-(\d)\.webp$/, "$1")).join(""),
    ).toBe("012345012345012345");
  });

  // At 740 px the strip is 802.9 px high, and its top of −62.9 px puts its lower edge on the
  // window's bottom.
  it("follows the window's height and the forest's phase", () => {
    forest.progress = 0.25;
    window.innerHeight = 740;
    forestResized();
    const strip = byId("gameWorldBg");
    const copy = (740 * 1.085 * 21096) / 1440;
    expect(Number.parseFloat(strip.style.width)).toBeCloseTo(3 * copy, 3);
    expect(Number.parseFloat(strip.style.height)).toBeCloseTo(802.9, 3);
    expect(Number.parseFloat(strip.style.top)).toBeCloseTo(-62.9, 3);
    expect(Number.parseFloat(strip.style.transform.replace("translateX(", ""))).toBeCloseTo(-1.25 * copy, 3);
    // Index 6 is the first picture of the middle copy, so its left edge belongs exactly one copy
    // in, less the overlap.
    const seventh = strip.children[6] as HTMLElement;
    // one px over the neighbour's edge, so no seam shows between two pictures
    expect(Number.parseFloat(seventh.style.left)).toBeCloseTo(copy - 1, 3);
  });
});

describe("the best score and the older record list", () => {
  const OLD_LIST = JSON.stringify([{ score: 12, name: "Tobbel" }, { score: "7" }, { name: "zonder" }]);

  // A stored best above 0 settles it, even when the old list has more: 9 stays 9 against 12.
  // Missing, "0" and unreadable values all count as none and fall through to the old list, and
  // only a result above 0 is written.
  it.each([
    // new key, old key, best, new key afterwards
    [null, OLD_LIST, 12, "12"],
    ["0", OLD_LIST, 12, "12"],
    ["9", OLD_LIST, 9, "9"],
    ["31", null, 31, "31"],
    [null, null, 0, null],
    ["0", null, 0, "0"],
    [null, "[]", 0, null],
    [null, JSON.stringify({ score: 40 }), 0, null],
    [null, '"15"', 0, null],
    [null, "[{ score: 1", 0, null],
    [null, JSON.stringify([{ score: 0 }, { score: -4 }, { score: "veel" }]), 0, null],
    // a broken entry costs only itself, not the whole list
    [null, JSON.stringify([null, 3, { score: 8 }, "x"]), 8, "8"],
    // whole points, and nothing that could not be written back as one
    [null, JSON.stringify([{ score: 6.8 }, { score: "1e999" }, { score: true }]), 6, "6"],
    [null, JSON.stringify([{ score: 1e23 }, { score: "99999999999999999999" }, { score: 7 }]), 7, "7"],
    ["oud", JSON.stringify([{ score: 5 }]), 5, "5"],
  ])("new %j with old %j gives %i, the new key then holds %j", (stored, old, best, after) => {
    // Null means the key is left absent, which differs from storing an empty or zero value.
    if (stored !== null) window.localStorage.setItem(LADYBUG_BEST_KEY, stored);
    if (old !== null) window.localStorage.setItem(LADYBUG_OLD_KEY, old);
    expect(bestShown()).toBe(best);
    expect(window.localStorage.getItem(LADYBUG_BEST_KEY)).toBe(after);
    // the old list is read, never written
    expect(window.localStorage.getItem(LADYBUG_OLD_KEY)).toBe(old);
  });

  /** With reads of the keys `refused` names throwing, the badge shows 0 and nothing is written. */
  function expectZeroAndNoWrite(refused: (key: string) => boolean): void {
    // The real getItem is kept, bound to its store, before the spy replaces it. Keys that are not
    // refused still need a true read, and calling the spied method from inside the mock would call
    // itself forever.
    const read = window.localStorage.getItem.bind(window.localStorage);
    const refuse = vi.spyOn(window.localStorage, "getItem").mockImplementation((key: string) => {
      if (refused(key)) throw new Error("refused");
      return read(key);
    });
    // This spy has no replacement behaviour, so a write would really go through and also be
    // counted.
    const write = vi.spyOn(window.localStorage, "setItem");
    try {
      expect(bestShown()).toBe(0);
      expect(write).not.toHaveBeenCalled();
    } finally {
      // a spy on the store object itself outlives restoreAllMocks
      refuse.mockRestore();
      write.mockRestore();
    }
  }

  // The first call writes 12 under the new key. The second finds 20 there and returns before
  // reading the old list, which still holds its 12.
  it("takes the old list over once: a later, greater best stays", () => {
    window.localStorage.setItem(LADYBUG_OLD_KEY, OLD_LIST);
    expect(bestShown()).toBe(12);
    window.localStorage.setItem(LADYBUG_BEST_KEY, "20");
    expect(bestShown()).toBe(20);
  });

  // A refused read says nothing about what the key holds, so it is not treated as an empty key.
  // The last check runs after the helper has restored the store and reads the untouched value
  // directly.
  it("gives 0 when the store refuses to be read, and writes nothing over what it holds", () => {
    window.localStorage.setItem(LADYBUG_BEST_KEY, "12");
    expectZeroAndNoWrite(() => true);
    expect(window.localStorage.getItem(LADYBUG_BEST_KEY)).toBe("12");
  });

  // The old list is readable here and would give 12, yet the badge shows 0: the new key might hold
  // a greater score, and moving the list would overwrite it.
  it("never moves the old list over a new key it could not read", () => {
    window.localStorage.setItem(LADYBUG_OLD_KEY, OLD_LIST);
    expectZeroAndNoWrite((key) => key === LADYBUG_BEST_KEY);
  });

  // The moved best is returned whether or not it could be stored, so the badge is right now and
  // the move is tried again at a later read.
  it("still answers the old best when the write is refused", () => {
    window.localStorage.setItem(LADYBUG_OLD_KEY, OLD_LIST);
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new Error("full");
    });
    expect(bestShown()).toBe(12);
  });
});
