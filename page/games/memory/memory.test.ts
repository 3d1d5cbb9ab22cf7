// @vitest-environment happy-dom
// The game's wiring against the real markup, with the sounds recorded instead of played.

import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { VIEW_SWITCH_GUARD_MS } from "../../core/viewGuard";
import { type ActivityHooks, activityHooks, startUpActivity } from "../../testing/activity";
import { screenMarkup } from "../../testing/pageMarkup";

/**
 * The recorder that the mocked playSfx writes to, in playing order. Tests compare the whole list,
 * so a tap that must stay silent shows up as a missing entry.
 */
const played: string[] = [];
// Vitest lifts this call above the imports. That works because the factory only closes over
// `played`, which is read when a sound is played and not when the mock is set up.
vi.mock("../../audio/sfx", () => ({ playSfx: (name: string) => played.push(name) }));

/**
 * Imported dynamically, after `played` has its value, so the game module loads with the recording
 * playSfx in place.
 */
const memory = await import("./memory");
/** The game's start (its level view) and stop, as its screen runs them. */
let hooks: ActivityHooks;

/** Lets the moment after a view switch pass, in which a tap counts as a double tap's second half. */
const settle = (): void => {
  vi.advanceTimersByTime(VIEW_SWITCH_GUARD_MS);
};

const $ = (selector: string): HTMLElement | null => document.querySelector<HTMLElement>(selector);
/**
 * Queries the page on each call, so it sees the board of the moment even after a new level has
 * replaced the cards.
 */
const cards = (): HTMLElement[] =>
  Array.from(document.querySelectorAll<HTMLElement>("#memoryBoard .memoryCard"));
/**
 * An id without a card clicks nothing and raises no error. The empty-string fallbacks in the tests
 * therefore end in a failed expectation, not in an exception.
 */
const tap = (id: string): void => {
  document.querySelector<HTMLElement>(`.memoryCard[data-id="${id}"]`)?.click();
};
/**
 * Ids come in board order, not in the order of the taps, which is why tests with two open cards
 * sort both sides before comparing.
 */
const faceUpIds = (): string[] =>
  cards()
    .filter((c) => c.classList.contains("faceUp"))
    .map((c) => c.dataset.id ?? "");

/** Card ids of the current deck grouped by pair, read from the board as a player's cheat sheet. */
function pairsOnBoard(): string[][] {
  // A Map keeps its keys in order of insertion, so pairs are listed by where their first card
  // lies. A board reading A B A C B C gives A, B, C.
  const byPair = new Map<string, string[]>();
  for (const card of cards()) {
    const pair = card.dataset.pair ?? "";
    byPair.set(pair, [...(byPair.get(pair) ?? []), card.dataset.id ?? ""]);
  }
  return [...byPair.values()];
}

/** Level `index` from its button on the level view, as a child opens it. */
function startLevel(index: number): void {
  // Start brings up the level view, which is itself a view switch, so the guard has to pass before
  // the level button accepts a click. Opening the level is another switch, and callers settle once
  // more before they tap cards.
  hooks.start();
  settle();
  document.querySelectorAll<HTMLElement>(".memoryLevelButton")[index]?.click();
}

const foundCards = (): HTMLElement[] => cards().filter((c) => c.classList.contains("found"));
/** The level the rail marks as the one on the board. */
const railLevel = (): number =>
  Array.from(document.querySelectorAll("#memoryRail button")).findIndex(
    (b) => b.getAttribute("aria-current") === "true",
  );

function twoOfDifferentPairs(): [string, string] {
  // One card from each of the first two groups. Groups differ in `data-pair`, so turning both is
  // certain to be a mismatch.
  const [first, second] = pairsOnBoard();
  return [first?.[0] ?? "", second?.[0] ?? ""];
}

// The markup must be in the document before the activity starts up. Both happen once for the whole
// suite, so tests share one page and one game instance.
beforeAll(async () => {
  document.body.innerHTML = screenMarkup("memory");
  startUpActivity(memory.memoryActivity);
  hooks = activityHooks(memory.memoryActivity);
});

beforeEach(() => {
  // Only these timers and `performance` are faked; Date is not in the list and stays real.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "performance"] });
  vi.advanceTimersByTime(10_000);
  window.localStorage.clear();
  // Empties the array in place, because the mock holds on to this very array.
  played.length = 0;
});

// The game stops while the fake timers are still installed, so whatever it clears is cleared on
// the clock that scheduled it.
afterEach(() => {
  hooks.stop();
  vi.useRealTimers();
});

describe("Memory", () => {
  it("shows the level view with eight levels at start-up", () => {
    hooks.start();
    settle();
    expect($("#memoryLevels")?.hidden).toBe(false);
    expect($("#memoryPlay")?.hidden).toBe(true);
    const texts = Array.from(document.querySelectorAll(".memoryLevelButton")).map((b) => b.textContent);
    expect(texts).toEqual([
      "6 kaarten",
      "8 kaarten",
      "12 kaarten",
      "16 kaarten",
      "24 kaarten",
      "32 kaarten",
      "40 kaarten",
      "50 kaarten",
    ]);
    const cells = Array.from(document.querySelectorAll(".memoryLevelButton")).map(
      (b) => b.querySelectorAll(".miniCell").length,
    );
    expect(cells).toEqual([6, 8, 12, 16, 24, 32, 40, 50]);
  });

  it("starts a level from its button with a fresh board, the time at 0:00 and no record yet", () => {
    hooks.start();
    settle();
    document.querySelectorAll<HTMLElement>(".memoryLevelButton")[2]?.click();
    settle();
    expect($("#memoryLevels")?.hidden).toBe(true);
    expect($("#memoryPlay")?.hidden).toBe(false);
    expect(cards()).toHaveLength(12);
    expect(faceUpIds()).toEqual([]);
    expect($("#memoryTime")?.textContent).toBe("Tijd 0:00");
    expect($("#memoryBest")?.textContent).toBe("Nog geen beste tijd");
    const rail = Array.from(document.querySelectorAll("#memoryRail button"));
    expect(rail.map((b) => b.getAttribute("aria-current"))).toEqual([
      "false",
      "false",
      "true",
      "false",
      "false",
      "false",
      "false",
      "false",
    ]);
    expect(rail.map((b) => b.getAttribute("aria-label"))[7]).toBe("50 kaarten");
  });

  it("keeps a third card down while a wrong pair resolves, then turns both back", () => {
    startLevel(1);
    settle();
    const [a, b] = twoOfDifferentPairs();
    const third = pairsOnBoard()[2]?.[0] ?? "";
    tap(a);
    tap(b);
    expect(faceUpIds().sort()).toEqual([a, b].sort());
    // One millisecond short of the 700 ms after which a wrong pair turns back. The third card is
    // tapped inside that window and must neither open nor sound; the single millisecond further
    // down completes the wait.
    vi.advanceTimersByTime(699);
    tap(third);
    expect(faceUpIds().sort()).toEqual([a, b].sort());
    expect(played).toEqual(["flip", "flip"]);
    vi.advanceTimersByTime(1);
    expect(faceUpIds()).toEqual([]);
    expect(played).toEqual(["flip", "flip", "mismatch"]);
    tap(third);
    expect(faceUpIds()).toEqual([third]);
  });

  it("ignores the open card and found cards, without a sound", () => {
    startLevel(0);
    settle();
    const [pair] = pairsOnBoard();
    const [x = "", y = ""] = pair ?? [];
    tap(x);
    tap(x);
    expect(played).toEqual(["flip"]);
    tap(y);
    // A matching pair resolves 240 ms after its second card, and only then does the match sound
    // play.
    vi.advanceTimersByTime(240);
    expect(played).toEqual(["flip", "flip", "match"]);
    tap(x);
    tap(y);
    expect(played).toEqual(["flip", "flip", "match"]);
    expect(foundCards()).toHaveLength(2);
    // no card is left open: every card face up is a found one
    expect(cards().filter((c) => c.classList.contains("faceUp") && !c.classList.contains("found"))).toEqual(
      [],
    );
  });

  it("counts the last 240 ms in the final time and calls a first finish a new record", () => {
    startLevel(0);
    settle();
    const pairs = pairsOnBoard();
    tap(pairs[0]?.[0] ?? "");
    tap(pairs[0]?.[1] ?? "");
    vi.advanceTimersByTime(240);
    tap(pairs[1]?.[0] ?? "");
    tap(pairs[1]?.[1] ?? "");
    vi.advanceTimersByTime(240);
    tap(pairs[2]?.[0] ?? "");
    // The clock has run since the first card: 240 + 240 + 1300 = 1780 ms, shown as 0:01. The last
    // pair's own 240 ms brings it to 2020 ms, so the final time is 0:02.
    vi.advanceTimersByTime(1300);
    tap(pairs[2]?.[1] ?? "");
    expect($("#memoryTime")?.textContent).toBe("Tijd 0:01");
    expect($("#memoryEnd")?.hidden).toBe(true);
    vi.advanceTimersByTime(240);
    expect($("#memoryEnd")?.hidden).toBe(false);
    expect($("#memoryFinalTime")?.textContent).toBe("Tijd 0:02");
    expect($("#memoryRecord")?.textContent).toBe("Nieuwe snelste tijd!");
    expect($("#memoryRecord")?.classList.contains("newRecord")).toBe(true);
    expect($("#memoryBest")?.textContent).toBe("Snelste tijd 0:02");
    expect($("#memoryNext")?.hidden).toBe(false);
    expect(played.at(-1)).toBe("reward");
    // The table maps the level's index to whole seconds.
    expect(JSON.parse(window.localStorage.getItem("brimmel:memory-fastest-times:v4") ?? "")).toEqual({
      0: 2,
    });
    // the clock stopped at the finish
    vi.advanceTimersByTime(5000);
    expect($("#memoryTime")?.textContent).toBe("Tijd 0:02");
  });

  it("holds every button of the end card, the forest one too, until the card has settled", () => {
    startLevel(0);
    settle();
    for (const [first, second] of pairsOnBoard()) {
      tap(first ?? "");
      tap(second ?? "");
      vi.advanceTimersByTime(240);
    }
    expect($("#memoryEnd")?.hidden).toBe(false);
    const heard: string[] = [];
    for (const id of ["memoryToForest", "memoryAgainTop", "memoryNext"]) {
      // Listeners on the buttons themselves record just the clicks that get through, so an empty
      // list means the guard held them back before they arrived.
      $(`#${id}`)?.addEventListener("click", () => heard.push(id), { once: true });
    }
    vi.advanceTimersByTime(VIEW_SWITCH_GUARD_MS - 1);
    for (const id of ["memoryToForest", "memoryAgainTop", "memoryNext"]) $(`#${id}`)?.click();
    expect(heard).toEqual([]);
    expect($("#memoryEnd")?.hidden).toBe(false);
    vi.advanceTimersByTime(1);
    $("#memoryToForest")?.click();
    $("#memoryAgainTop")?.click();
    expect(heard).toEqual(["memoryToForest", "memoryAgainTop"]);
    expect($("#memoryEnd")?.hidden).toBe(true);
  });

  it("keeps a faster stored time and says so in the normal look", () => {
    // Level 3 has eight pairs at 1240 ms each, 9920 ms in all, far slower than the stored second.
    // The entry for level 7 must come through untouched.
    window.localStorage.setItem("brimmel:memory-fastest-times:v4", JSON.stringify({ 3: 1, 7: 400 }));
    startLevel(3);
    settle();
    expect($("#memoryBest")?.textContent).toBe("Snelste tijd 0:01");
    for (const [x = "", y = ""] of pairsOnBoard()) {
      tap(x);
      vi.advanceTimersByTime(1000);
      tap(y);
      vi.advanceTimersByTime(240);
    }
    expect($("#memoryEnd")?.hidden).toBe(false);
    expect($("#memoryRecord")?.textContent).toBe("Snelste tijd 0:01");
    expect($("#memoryRecord")?.classList.contains("newRecord")).toBe(false);
    expect(JSON.parse(window.localStorage.getItem("brimmel:memory-fastest-times:v4") ?? "")).toEqual({
      3: 1,
      7: 400,
    });
  });

  it("gives a fresh board from the rail in the middle of a turn; the old turn never resolves", () => {
    startLevel(0);
    settle();
    const [x = "", y = ""] = pairsOnBoard()[0] ?? [];
    tap(x);
    // With one card open the clock passes a full second, so the 0:00 after the switch shows a real
    // reset. The second card then leaves a match pending, which the new board must drop.
    vi.advanceTimersByTime(1500);
    tap(y);
    document.querySelectorAll<HTMLElement>("#memoryRail button")[4]?.click();
    settle();
    expect(cards()).toHaveLength(24);
    expect(faceUpIds()).toEqual([]);
    expect($("#memoryTime")?.textContent).toBe("Tijd 0:00");
    vi.advanceTimersByTime(3000);
    expect($("#memoryTime")?.textContent).toBe("Tijd 0:00");
    expect(foundCards()).toHaveLength(0);
    expect(played).toEqual(["flip", "flip"]);
    // the new board's clock has not started: it waits for the first card
    vi.advanceTimersByTime(5000);
    expect($("#memoryTime")?.textContent).toBe("Tijd 0:00");
  });

  it("has no next level on the last level, and the next level button elsewhere starts the next one", () => {
    startLevel(6);
    settle();
    for (const [x = "", y = ""] of pairsOnBoard()) {
      tap(x);
      tap(y);
      vi.advanceTimersByTime(240);
    }
    expect($("#memoryNext")?.hidden).toBe(false);
    settle();
    $("#memoryNext")?.click();
    settle();
    expect(railLevel()).toBe(7);
    expect(cards()).toHaveLength(50);
    expect($("#memoryEnd")?.hidden).toBe(true);
    for (const [x = "", y = ""] of pairsOnBoard()) {
      tap(x);
      tap(y);
      vi.advanceTimersByTime(240);
    }
    expect($("#memoryEnd")?.hidden).toBe(false);
    expect($("#memoryNext")?.hidden).toBe(true);
    settle();
    $("#memoryAgainTop")?.click();
    expect(railLevel()).toBe(7);
    expect($("#memoryEnd")?.hidden).toBe(true);
  });

  it("stops: the clock halts, a pending turn is dropped, the play view keeps its board", () => {
    startLevel(0);
    settle();
    const [x = "", y = ""] = pairsOnBoard()[0] ?? [];
    tap(x);
    tap(y);
    hooks.stop();
    // A second stop in a row must do no harm.
    hooks.stop();
    vi.advanceTimersByTime(3000);
    expect(foundCards()).toHaveLength(0);
    expect(played).toEqual(["flip", "flip"]);
    expect(cards()).toHaveLength(6);
    expect($("#memoryTime")?.textContent).toBe("Tijd 0:00");
    hooks.start();
    settle();
    expect($("#memoryPlay")?.hidden).toBe(true);
    expect($("#memoryLevels")?.hidden).toBe(false);
  });

  it("reads an unreadable table as empty and goes on when the store refuses the write", () => {
    // Valid JSON but an array, not a table. Taken at face value, its first element would give
    // level 0 a best time of four seconds.
    window.localStorage.setItem("brimmel:memory-fastest-times:v4", "[4,5]");
    startLevel(0);
    settle();
    expect($("#memoryBest")?.textContent).toBe("Nog geen beste tijd");
    const refuse = vi.spyOn(window.localStorage, "setItem").mockImplementation(() => {
      throw new Error("full");
    });
    try {
      tap(pairsOnBoard()[0]?.[0] ?? "");
      // One card stays open for 4000 ms. The loop's tap on it is ignored and its partner completes
      // the pair, so three pairs add 720 ms: 4720 ms, shown as 0:04.
      vi.advanceTimersByTime(4000);
      for (const [x = "", y = ""] of pairsOnBoard()) {
        tap(x);
        tap(y);
        vi.advanceTimersByTime(240);
      }
    } finally {
      // Restored even when an expectation fails, since later tests use the same store.
      refuse.mockRestore();
    }
    expect($("#memoryEnd")?.hidden).toBe(false);
    expect($("#memoryRecord")?.textContent).toBe("Nieuwe snelste tijd!");
    // The new best time shows although the write was refused, while the stored text stays as it
    // was.
    expect($("#memoryBest")?.textContent).toBe("Snelste tijd 0:04");
    expect(window.localStorage.getItem("brimmel:memory-fastest-times:v4")).toBe("[4,5]");
  });

  it("fills the shared button texts of the end card", () => {
    expect($("#memoryAgainTop")?.textContent).toBe("Nog een keer");
    expect($("#memoryToForest")?.textContent).toBe("Naar het bos");
    expect($("#memoryToForest")?.hasAttribute("data-close")).toBe(true);
  });
});
