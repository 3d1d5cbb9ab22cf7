// @vitest-environment happy-dom
// The puzzle's views, level starts, drags and records against the real markup, with the
// sounds recorded instead of played. The board's order is read off its tiles, its clock off
// the time label, and whether it takes a drag from what a press on a tile does.

import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { VIEW_SWITCH_GUARD_MS } from "../../core/viewGuard";
import { type ActivityHooks, activityHooks, startUpActivity } from "../../testing/activity";
import { PAGE_CLOCK_PARTS } from "../../testing/fakeClock";
import { partMarkup, screenMarkup } from "../../testing/pageMarkup";
import { PUZZLE_FINISH_DELAY_MS, PUZZLE_SWAP_MS, puzzleIsSolved, puzzleSwapped } from "./puzzleRules";

/**
 * Names of the sounds asked for, in order. The array is emptied in place and never replaced, since
 * the mock below keeps pushing to this one.
 */
const played: string[] = [];
// Vitest moves this call above the imports. That works because the factory touches `played` only
// inside playSfx, which runs once a sound is asked for.
vi.mock("../../audio/sfx", () => ({ playSfx: (name: string) => played.push(name) }));

/**
 * Loaded here and not with the imports above, so `played` exists before any of the puzzle's code
 * runs.
 */
const puzzle = await import("./puzzle");
/** The puzzle's start (its choice view) and stop, as its screen runs them. */
let hooks: ActivityHooks;

/** The screen, and the forest for Tiska's story bubble, whose plea the choice view repeats. */
const markup = (): string => `${partMarkup("world")}${screenMarkup("puzzle")}`;

const $ = (selector: string): HTMLElement | null => document.querySelector<HTMLElement>(selector);
const all = (selector: string): HTMLElement[] => Array.from(document.querySelectorAll<HTMLElement>(selector));
/**
 * A view counts as shown when its element exists and is not hidden; a missing element is left out
 * instead of failing. Comparing the whole list also proves that the other views are hidden.
 */
const shownViews = (): string[] =>
  ["puzzleChoices", "puzzleLevels", "puzzlePlay", "puzzleFinish"].filter(
    (id) => document.getElementById(id)?.hidden === false,
  );
/**
 * The views ignore taps for a moment after a switch. Tests call this before the next click or
 * press they expect to work.
 */
const pastGuard = (): void => {
  vi.advanceTimersByTime(VIEW_SWITCH_GUARD_MS);
};

/**
 * Read from the inline style, in pixels, because there is no layout to measure; 0 when no width is
 * set.
 */
const side = (): number => Number.parseFloat($("#puzzleBoard")?.style.width ?? "0");
/**
 * Screen point over a board position. happy-dom lays nothing out: the board sits around
 * (0, 0), as wide as its style says.
 */
function over(position: number): { clientX: number; clientY: number } {
  // The board is square, so the number of tiles gives its width in tiles. On a 3 × 3 board of 690
  // px a tile is 230: position 5 is column 2, row 1, so its centre is x = -345 + 230 × 2.5 = 230
  // and y = -345 + 230 × 1.5 = 0.
  const size = Math.sqrt(boardOrder().length);
  const tile = side() / size;
  return {
    clientX: -side() / 2 + tile * ((position % size) + 0.5),
    clientY: -side() / 2 + tile * (Math.floor(position / size) + 0.5),
  };
}
/**
 * Tiles stand in the document in board order, so the index is the place on the board. Which piece
 * lies there is in the tile's data and changes with each swap.
 */
const tileAt = (position: number): HTMLElement => all("#puzzleBoard .puzzleTile")[position] as HTMLElement;
const pointer = (type: string, pointerId: number, at: { clientX: number; clientY: number }): PointerEvent =>
  new PointerEvent(type, { pointerId, bubbles: true, cancelable: true, pointerType: "touch", ...at });
/**
 * The press goes to the tile itself, while moves and releases go to the window, so a drag can go
 * on after the finger has left the tile or the board.
 */
function press(position: number, pointerId = 1): void {
  tileAt(position).dispatchEvent(pointer("pointerdown", pointerId, over(position)));
}
function moveTo(at: { clientX: number; clientY: number }, pointerId = 1): void {
  window.dispatchEvent(pointer("pointermove", pointerId, at));
}
/**
 * The type can be changed to send a pointercancel in place of a normal release.
 */
function release(at: { clientX: number; clientY: number }, pointerId = 1, type = "pointerup"): void {
  window.dispatchEvent(pointer(type, pointerId, at));
}
/**
 * Returns right after the release, while the swap is still running. The new order shows once the
 * swap time has passed, so callers have to advance the clock themselves.
 */
function drag(from: number, to: number): void {
  press(from);
  moveTo(over(to));
  release(over(to));
}

/** The pieces in board order, as the tiles show them. */
function boardOrder(): number[] {
  // Position is the index and piece the value: [1, 0, 2, 3] means the top two pieces are
  // exchanged.
  return all("#puzzleBoard .puzzleTile").map((tile) => Number(tile.dataset.piece));
}

/** Whether the board takes a drag now: a press lifts the tile, released over itself. */
function boardTakesDrag(): boolean {
  // An id the other tests do not use, so the probe cannot be taken for a finger already in play.
  // If the press does lift the tile, the release over itself plays puzzleMiss, so checks on the
  // list of sounds must allow for that.
  const probe = 99;
  press(0, probe);
  const lifted = tileAt(0).classList.contains("dragging");
  release(over(0), probe);
  return lifted;
}

/** The swaps that solve the board as it lies now, each putting one piece home. */
function solvingSwaps(): Array<[number, number]> {
  // A working copy, exchanged along with each planned swap so that later steps see the board as it
  // will be then.
  const order = boardOrder();
  const swaps: Array<[number, number]> = [];
  for (let position = 0; position < order.length; position++) {
    // Earlier positions are already right, so the piece is found at this position or further on,
    // and swapping never disturbs finished places. A board of n pieces needs at most n - 1 swaps;
    // a solved one gives an empty list.
    const from = order.indexOf(position);
    if (from === position) continue;
    swaps.push([from, position]);
    [order[from], order[position]] = [order[position] as number, order[from] as number];
  }
  return swaps;
}

beforeAll(async () => {
  // The clock is replaced before the puzzle is started up, so timers it sets from then on run on
  // fake time.
  vi.useFakeTimers({ toFake: [...PAGE_CLOCK_PARTS] });
  // The markup is built once for the whole file. The tests share one document, and what a test
  // leaves on the page is still there for the next.
  document.body.innerHTML = markup();
  document.getElementById("puzzle")?.classList.add("show");
  startUpActivity(puzzle.puzzleActivity);
  hooks = activityHooks(puzzle.puzzleActivity);
});

beforeEach(() => {
  // Lets timers left over from the test before run out first. Clearing storage and sounds before
  // this could let a late one write a record or play a sound into the new test.
  vi.advanceTimersByTime(10_000);
  window.localStorage.clear();
  played.length = 0;
});

afterEach(() => {
  // Stops the puzzle even after a failed test, so a running clock does not carry on into the next.
  hooks.stop();
});

describe("the choice and level views", () => {
  it("offers the seven trees under the title and Tiska's plea", () => {
    hooks.start();
    expect(shownViews()).toEqual(["puzzleChoices"]);
    expect($(".puzzleTitle")?.textContent).toBe("Welke boom wil je puzzelen?");
    expect($("#puzzlePlea")?.textContent).toBe(
      "Tiska de egel is verdrietig. Ze wil dat alles weer op de juiste plek komt. Help jij haar mee?",
    );
    const choices = all(".puzzleChoice");
    // Exactly seven, in order; the index is one less than the number shown, so choices[3] is Boom
    // 4.
    expect(choices.map((b) => b.textContent)).toEqual([1, 2, 3, 4, 5, 6, 7].map((n) => `Boom ${n}`));
    expect(choices[3]?.getAttribute("aria-label")).toBe("De vierde boom");
    const picture = choices[3]?.querySelector("img");
    expect(picture?.getAttribute("srcset")).toBe(
      "assets/images/puzzle/cards/boom-4-330.webp 330w, assets/images/puzzle/cards/boom-4-495.webp 495w",
    );
    expect(picture?.getAttribute("sizes")).toBe("165px");
    expect(picture?.getAttribute("src")).toBe("assets/images/puzzle/boom-4.jpg");
  });

  it("ignores a tap right after the view switched, then opens the chosen tree's levels", () => {
    hooks.start();
    // Clicked without waiting: the choice view has only just opened, so this tap must be dropped.
    all(".puzzleChoice")[5]?.click();
    expect(shownViews()).toEqual(["puzzleChoices"]);
    pastGuard();
    all(".puzzleChoice")[5]?.click();
    expect(shownViews()).toEqual(["puzzleLevels"]);
    expect($("#puzzleBackToChoices")?.textContent).toBe("← Andere puzzel");
    const levels = all(".puzzleLevelButton");
    expect(levels.map((b) => b.textContent)).toEqual(["4 stukjes", "9 stukjes", "16 stukjes", "25 stukjes"]);
    expect(levels.map((b) => b.getAttribute("aria-label"))).toEqual([
      "4 puzzelstukken",
      "9 puzzelstukken",
      "16 puzzelstukken",
      "25 puzzelstukken",
    ]);
    // Each level button previews its board in small, with as many slices as the level has pieces.
    expect(levels.map((b) => b.querySelectorAll(".miniSlice").length)).toEqual([4, 9, 16, 25]);
    expect(levels[2]?.querySelector<HTMLElement>(".miniSlice")?.style.backgroundImage).toContain(
      "boom-6.jpg",
    );
    pastGuard();
    $("#puzzleBackToChoices")?.click();
    expect(shownViews()).toEqual(["puzzleChoices"]);
  });

  it("fills the shared button texts", () => {
    expect($("#puzzleAgain")?.textContent).toBe("Nog een keer");
    expect($("#puzzleToForest")?.textContent).toBe("Naar het bos");
    expect($("#puzzleToForest")?.hasAttribute("data-close")).toBe(true);
    expect($("#puzzleOtherPicture")?.textContent).toBe("Andere puzzel");
    expect($("#puzzleOtherLevel")?.textContent).toBe("Ander level");
  });
});

/**
 * Both numbers count from 0: openLevel(0, 1) is the first tree with 9 pieces. It returns while the
 * guard of the play view is still running, so a test that wants to drag has to wait it out first.
 */
function openLevel(picture: number, level: number): void {
  hooks.start();
  pastGuard();
  all(".puzzleChoice")[picture]?.click();
  pastGuard();
  all(".puzzleLevelButton")[level]?.click();
}

describe("starting a level", () => {
  it("lays out a mixed board of labelled pieces with the time at 0:00", () => {
    openLevel(0, 1);
    expect(shownViews()).toEqual(["puzzlePlay"]);
    const tiles = all("#puzzleBoard .puzzleTile");
    expect(tiles).toHaveLength(9);
    expect(tiles.every((t) => t.getAttribute("aria-label") === "Puzzelstuk")).toBe(true);
    const pieces = tiles.map((t) => Number(t.dataset.piece));
    // Sorted as numbers in a copy, this shows that each piece lies on the board exactly once.
    expect([...pieces].sort((a, b) => a - b)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
    // A mix that happens to come out solved would leave nothing to do, so a level must not start
    // with one.
    expect(puzzleIsSolved(pieces)).toBe(false);
    expect($("#puzzleTime")?.textContent).toBe("Tijd 0:00");
    expect($("#puzzleBest")?.textContent).toBe("Nog geen beste tijd");
    const rail = all("#puzzleRail button");
    expect(rail.map((b) => b.getAttribute("aria-label"))).toEqual([
      "4 puzzelstukken",
      "9 puzzelstukken",
      "16 puzzelstukken",
      "25 puzzelstukken",
    ]);
    expect(rail.map((b) => b.getAttribute("aria-current"))).toEqual(["false", "true", "false", "false"]);
    // Without this wait the press would be refused because of the guard and would say nothing
    // about the lock.
    pastGuard();
    expect(boardTakesDrag()).toBe(true);
  });

  it("draws each piece's border marks and corner by its home, wherever it lies", () => {
    openLevel(2, 0);
    for (const tile of all("#puzzleBoard .puzzleTile")) {
      const piece = Number(tile.dataset.piece);
      const bands = tile.style.getPropertyValue("--edgeBands");
      // One inset shadow for each outer side. The sign and the axis tell them apart: a first
      // offset of 4px draws the left band, -4px the right, and a 0 before the value means top or
      // bottom.
      const [top, right, bottom, left] = [
        bands.includes("inset 0 4px"),
        bands.includes("inset -4px"),
        bands.includes("inset 0 -4px"),
        bands.includes("inset 4px"),
      ];
      // In a 2 × 2 board pieces 0 and 1 belong in the top row and the odd ones in the right
      // column. The check goes by piece number, not by where the tile lies now.
      expect([top, right, bottom, left]).toEqual([piece < 2, piece % 2 === 1, piece >= 2, piece % 2 === 0]);
      const { borderTopLeftRadius, borderTopRightRadius, borderBottomRightRadius, borderBottomLeftRadius } =
        tile.style;
      const rounded = [
        borderTopLeftRadius,
        borderTopRightRadius,
        borderBottomRightRadius,
        borderBottomLeftRadius,
      ];
      // 2 × 2: every piece is a corner piece, rounded on its one outer corner
      const outer = [0, 1, 3, 2][piece];
      // The radii run clockwise from the top left while the pieces run row by row, so piece 2,
      // bottom left, has corner 3 and piece 3 has corner 2.
      expect(rounded).toEqual(rounded.map((_, corner) => (corner === outer ? "12px" : "0px")));
    }
  });

  it("starts the clock on the next display frame, not before", () => {
    openLevel(0, 0);
    // a clock running from the level's start would show a second here
    vi.advanceTimersByTime(1000);
    expect($("#puzzleTime")?.textContent).toBe("Tijd 0:00");
    // The first frame comes within 16 ms of the start, so after 1000 ms the clock has counted
    // slightly less than a second. These 16 ms complete it.
    vi.advanceTimersByTime(16);
    expect($("#puzzleTime")?.textContent).toBe("Tijd 0:01");
  });

  it("shows the fastest time moved over from the old result lists", () => {
    // Written before the level opens, since the old lists are read on the way in. A key is the
    // tree's index and the board's width in tiles: "4:3" is the fifth tree with 9 pieces.
    window.localStorage.setItem(
      "brimmel:puzzle-highscores:v2",
      JSON.stringify({ "4:3": [{ seconds: 95 }, { seconds: 80 }, { seconds: 120 }], "4:2": [] }),
    );
    openLevel(4, 1);
    expect($("#puzzleBest")?.textContent).toBe("Snelste tijd 1:20");
    // The lowest of 95, 80 and 120 is kept as a single number. The empty list for "4:2" leaves no
    // entry behind.
    expect(JSON.parse(window.localStorage.getItem("brimmel:puzzle-records:v3") ?? "")).toEqual({ "4:3": 80 });
    pastGuard();
    all("#puzzleRail button")[0]?.click();
    expect($("#puzzleBest")?.textContent).toBe("Nog geen beste tijd");
  });

  it("a stop locks the board, cancels the clock's start and is harmless twice", () => {
    openLevel(1, 2);
    // Called before any time has passed, so the frame that would start the clock is still waiting.
    hooks.stop();
    hooks.stop();
    // Longer than the view guard too, so the refused press below is due to the stop and not to the
    // guard.
    vi.advanceTimersByTime(2000);
    expect(boardTakesDrag()).toBe(false);
    // the clock's start frame never ran: no tick has shown a time
    expect($("#puzzleTime")?.textContent).toBe("Tijd 0:00");
    // Stopping locks the board but leaves its tiles on the page.
    expect(all("#puzzleBoard .puzzleTile")).toHaveLength(16);
  });
});

describe("finishing", () => {
  const RECORDS = "brimmel:puzzle-records:v3";

  /**
   * Solves the board by dragging, the solving swap landing `seconds` after the clock's
   * start (later only when the swaps before it take longer), and waits for the finish.
   */
  function finishAfter(seconds: number): void {
    // the clock starts on the first frame; presses wait for the guard after the view switch
    vi.advanceTimersByTime(VIEW_SWITCH_GUARD_MS);
    // Time already on the clock: the wait just made, less the 16 ms allowed for the first frame.
    let spent = VIEW_SWITCH_GUARD_MS - 16;
    const swaps = solvingSwaps();
    // Held back, because this swap solves the board and its moment decides the time.
    const last = swaps.pop();
    // Without a swap to make, the finish would not come and the checks after it would fail for a
    // misleading reason.
    if (!last) throw new Error("the board lay solved already");
    for (const [from, to] of swaps) {
      drag(from, to);
      // A press during a running swap is ignored, so each swap has to land before the next drag
      // starts.
      vi.advanceTimersByTime(PUZZLE_SWAP_MS);
      spent += PUZZLE_SWAP_MS;
    }
    // The last swap lands one swap time after its release, so the drag starts that much earlier.
    // With 25 pieces the swaps before it can take up to 23 × 360 = 8280 ms, longer than the 2
    // seconds some tests ask for; the wait is then 0 and not negative.
    vi.advanceTimersByTime(Math.max(0, seconds * 1000 - PUZZLE_SWAP_MS - spent));
    drag(...last);
    // Two waits in one: the swap landing, then the pause before the finish view opens.
    vi.advanceTimersByTime(PUZZLE_SWAP_MS + PUZZLE_FINISH_DELAY_MS);
  }

  it.each([
    // stored, time taken → record line, time, badge, stored after
    ["no record yet", undefined, 7, "Nieuwe snelste tijd!", "0:07", "Snelste tijd 0:07", 7],
    ["slower than the record", 5, 7, "Puzzeltijd", "0:07", "Snelste tijd 0:05", 5],
    ["as fast as the record", 5, 5, "Nieuwe snelste tijd!", "0:05", "Snelste tijd 0:05", 5],
    ["faster than the record", 65, 61, "Nieuwe snelste tijd!", "1:01", "Snelste tijd 1:01", 61],
  ])("%s", (_name, stored, seconds, line, time, badge, after) => {
    // The second entry belongs to another tree and level. Its 9 seconds must not be taken for this
    // level's record.
    if (stored !== undefined)
      window.localStorage.setItem(RECORDS, JSON.stringify({ "3:2": stored, "0:5": 9 }));
    openLevel(3, 0);
    finishAfter(seconds);
    expect(shownViews()).toEqual(["puzzleFinish"]);
    expect($("#puzzleRecord")?.textContent).toBe(line);
    // An equal time counts as a new record, as in the 5 and 5 case. Only the slower time gets the
    // plain line and no mark.
    expect($("#puzzleRecord")?.classList.contains("newRecord")).toBe(line !== "Puzzeltijd");
    expect($("#puzzleFinalTime")?.textContent).toBe(time);
    expect($("#puzzleBest")?.textContent).toBe(badge);
    expect(($("#puzzleFinishImage") as HTMLImageElement).getAttribute("src")).toBe(
      "assets/images/puzzle/boom-4.jpg",
    );
    expect(JSON.parse(window.localStorage.getItem(RECORDS) ?? "")["3:2"]).toBe(after);
    // Only the last sound is checked, since each swap on the way has added one of its own.
    expect(played.at(-1)).toBe("reward");
  });

  it("the finish buttons: again, another level, another tree — each only after the guard", () => {
    openLevel(6, 3);
    finishAfter(2);
    // Pressed at once after the finish opened, where a finger still busy with the puzzle could
    // land on the button.
    $("#puzzleAgain")?.click();
    expect(shownViews()).toEqual(["puzzleFinish"]);
    pastGuard();
    $("#puzzleAgain")?.click();
    expect(shownViews()).toEqual(["puzzlePlay"]);
    expect(all("#puzzleBoard .puzzleTile")).toHaveLength(25);
    finishAfter(2);
    pastGuard();
    $("#puzzleOtherLevel")?.click();
    expect(shownViews()).toEqual(["puzzleLevels"]);
    // Going back to the levels keeps the chosen tree: index 6 still shows the pictures of boom-7.
    expect(
      all(".puzzleLevelButton")[0]?.querySelector<HTMLElement>(".miniSlice")?.style.backgroundImage,
    ).toContain("boom-7.jpg");
    pastGuard();
    all(".puzzleLevelButton")[0]?.click();
    finishAfter(2);
    pastGuard();
    $("#puzzleOtherPicture")?.click();
    expect(shownViews()).toEqual(["puzzleChoices"]);
  });

  it("goes on when the store refuses the write; the time is kept on screen", () => {
    openLevel(0, 0);
    // Put in place after the level has opened, so the write at the start succeeds and only the one
    // at the finish fails.
    const refuse = vi.spyOn(window.localStorage, "setItem").mockImplementation(() => {
      throw new Error("full");
    });
    try {
      finishAfter(3);
    } finally {
      // Restored even when a check fails, or the tests after this one could not store anything.
      refuse.mockRestore();
    }
    expect($("#puzzleRecord")?.textContent).toBe("Nieuwe snelste tijd!");
    expect($("#puzzleBest")?.textContent).toBe("Snelste tijd 0:03");
    // only the empty table that the level's start wrote
    expect(window.localStorage.getItem(RECORDS)).toBe("{}");
  });
});

describe("dragging, with the play view given a size", () => {
  // happy-dom lays nothing out: the view is given a size and the board sits around (0, 0)
  beforeAll(() => {
    const play = document.getElementById("puzzlePlay") as HTMLElement;
    // Set on this one element, whose measured size would otherwise be 0. Nothing puts it back, so
    // the size stays for the tests that run later in this file.
    Object.defineProperty(play, "clientWidth", { configurable: true, value: 1000 });
    Object.defineProperty(play, "clientHeight", { configurable: true, value: 900 });
  });

  function startMixed(level: number): number[] {
    openLevel(0, level);
    pastGuard();
    // Opening a level may play sounds of its own; from here the list holds only what the drag
    // causes.
    played.length = 0;
    return boardOrder();
  }

  it("sizes the board from the room: 690 px at most, tiles not rounded", () => {
    openLevel(0, 1);
    // The board stops at 690 although the view offers 1000 by 900. Three columns make tiles of
    // 230, so position 5, in the third column, starts at 2 × 230 = 460.
    expect(side()).toBe(690);
    expect(tileAt(4).style.width).toBe("230px");
    expect(tileAt(5).style.left).toBe("460px");
  });

  it("marks the tile under the finger and swaps on release after 360 ms", () => {
    const before = startMixed(0);
    press(0);
    expect(tileAt(0).classList.contains("dragging")).toBe(true);
    moveTo(over(3));
    expect(tileAt(3).classList.contains("swapTarget")).toBe(true);
    expect(tileAt(0).style.transform).toContain("scale(1.04)");
    moveTo(over(1));
    // Moving on takes the mark off tile 3, so one tile at a time is shown as the target.
    expect(all(".swapTarget")).toEqual([tileAt(1)]);
    release(over(1));
    expect(all(".swapTarget")).toEqual([]);
    expect(played).toEqual(["flap"]);
    // On a 2 × 2 board half the side is one tile. The two tiles glide towards each other's places,
    // the dragged one slightly enlarged and the other slightly shrunk.
    expect(tileAt(0).style.transform).toBe(`translate3d(${side() / 2}px, 0px, 0) scale(1.02)`);
    expect(tileAt(1).style.transform).toBe(`translate3d(${-side() / 2}px, 0px, 0) scale(0.98)`);
    expect(boardTakesDrag()).toBe(false);
    // The refused press made no sound either: no second flap and no puzzleMiss.
    expect(played).toEqual(["flap"]);
    vi.advanceTimersByTime(359);
    // During the glide the tiles have moved only on screen; the order changes when the time is up.
    expect(boardOrder()).toEqual(before);
    vi.advanceTimersByTime(1);
    expect(boardOrder()).toEqual(puzzleSwapped(before, 0, 1));
    expect(tileAt(0).style.transform).toBe("");
    // The elements stay where they are and exchange piece numbers, which is why the transform has
    // to be gone at the same moment. If it stayed, the new picture would be drawn one tile off.
    expect(tileAt(0).dataset.piece).toBe(String(before[1]));
    // With four pieces this swap may happen to solve the board, and a solved board takes no more
    // drags.
    expect(boardTakesDrag()).toBe(!puzzleIsSolved(boardOrder()));
  });

  it.each([
    ["back over itself", (p: number) => over(p)],
    ["outside the board", () => ({ clientX: 2000, clientY: 10 })],
  ])("a release %s plays puzzleMiss and changes nothing", (_name, where) => {
    const before = startMixed(2);
    press(5);
    // A target is marked first, so the test shows that the point of release counts and not the
    // last tile passed over.
    moveTo(over(6));
    release(where(5));
    expect(played).toEqual(["puzzleMiss"]);
    expect(boardOrder()).toEqual(before);
    expect(tileAt(5).classList.contains("dragging")).toBe(false);
    expect(tileAt(5).style.transform).toBe("");
    // Well past the 360 ms of a swap, to be sure that none was quietly under way.
    vi.advanceTimersByTime(1000);
    expect(boardOrder()).toEqual(before);
    expect(boardTakesDrag()).toBe(true);
  });

  it("a cancelled pointer swaps with the last target", () => {
    const before = startMixed(1);
    press(2);
    moveTo(over(7));
    // The point (0, 0) is the middle of the board, over tile 4. The result swaps with tile 7, so
    // the position of a cancel is not used and the last move decides.
    release({ clientX: 0, clientY: 0 }, 1, "pointercancel");
    expect(played).toEqual(["flap"]);
    vi.advanceTimersByTime(360);
    expect(boardOrder()).toEqual(puzzleSwapped(before, 2, 7));
  });

  it("a press during a swap does nothing", () => {
    const before = startMixed(1);
    drag(0, 8);
    vi.advanceTimersByTime(200);
    // Comes 200 ms into a swap of 360. The press is refused, so its move and release have no drag
    // to act on.
    drag(3, 4);
    expect(tileAt(3).classList.contains("dragging")).toBe(false);
    vi.advanceTimersByTime(400);
    expect(played).toEqual(["flap"]);
    expect(boardOrder()).toEqual(puzzleSwapped(before, 0, 8));
  });

  it("a second finger takes the drag over; the first is ignored from then on", () => {
    const before = startMixed(1);
    press(0, 1);
    moveTo(over(4), 1);
    press(8, 2);
    // Putting the first tile back and clearing its target happens at the second press, not at the
    // first finger's release.
    expect(tileAt(0).classList.contains("dragging")).toBe(false);
    expect(tileAt(0).style.transform).toBe("");
    expect(tileAt(4).classList.contains("swapTarget")).toBe(false);
    moveTo(over(1), 1);
    release(over(1), 1);
    // Not even a puzzleMiss: the first finger's release no longer belongs to a drag.
    expect(played).toEqual([]);
    expect(tileAt(0).style.transform).toBe("");
    moveTo(over(6), 2);
    release(over(6), 2);
    expect(played).toEqual(["flap"]);
    vi.advanceTimersByTime(360);
    expect(boardOrder()).toEqual(puzzleSwapped(before, 8, 6));
  });

  /** A level whose mix is made from these draws of the random source. */
  function startWithDraws(level: number, draws: number[]): number[] {
    // Each random call takes the next draw from the list, and 0 once it is empty. The list is used
    // up in the process, so it cannot serve two levels.
    const random = vi.spyOn(Math, "random").mockImplementation(() => draws.shift() ?? 0);
    try {
      return startMixed(level);
    } finally {
      // The real source comes back as soon as the board is mixed, so later calls are not affected.
      random.mockRestore();
    }
  }

  it("the solving swap stops the clock at once and the finish, 420 ms later, counts them", () => {
    // 2 × 2 with only the top two pieces exchanged: one swap from solved
    expect(startWithDraws(0, [0.99, 0.99, 0])).toEqual([1, 0, 2, 3]);
    // The guard has already passed in startMixed, so the drag starts 1500 ms after the level
    // opened.
    vi.advanceTimersByTime(1500 - VIEW_SWITCH_GUARD_MS);
    drag(0, 1);
    vi.advanceTimersByTime(360);
    expect(puzzleIsSolved(boardOrder())).toBe(true);
    // The swap lands about 1.84 s after the clock's start and the label shows whole seconds, cut
    // off. The 420 ms up to the finish bring the total to about 2.26 s, hence 0:02 there.
    expect($("#puzzleTime")?.textContent).toBe("Tijd 0:01");
    vi.advanceTimersByTime(419);
    expect($("#puzzleTime")?.textContent).toBe("Tijd 0:01");
    expect(shownViews()).toEqual(["puzzlePlay"]);
    // The board is locked from the solving swap on, also while the finish is still to come.
    press(2);
    expect(tileAt(2).classList.contains("dragging")).toBe(false);
    vi.advanceTimersByTime(1);
    expect(shownViews()).toEqual(["puzzleFinish"]);
    expect($("#puzzleFinalTime")?.textContent).toBe("0:02");
    expect(played).toEqual(["flap", "reward"]);
    expect(JSON.parse(window.localStorage.getItem("brimmel:puzzle-records:v3") ?? "")).toEqual({ "0:2": 2 });
  });

  it("a rail choice during a swap starts the new level mixed and unlocked", () => {
    startMixed(0);
    drag(0, 3);
    // Clicked with the swap of the old board still running; its timer must not change the new one.
    all("#puzzleRail button")[2]?.click();
    const mixed = boardOrder();
    expect(mixed).toHaveLength(16);
    expect(puzzleIsSolved(mixed)).toBe(false);
    // Covers both the old swap's 360 ms and the guard of the new play view.
    vi.advanceTimersByTime(1000);
    expect(boardOrder()).toEqual(mixed);
    expect(all("#puzzleBoard .swapping")).toEqual([]);
    // unlocked once the new play view's guard has passed
    expect(boardTakesDrag()).toBe(true);
    drag(0, 15);
    vi.advanceTimersByTime(360);
    expect(boardOrder()).toEqual(puzzleSwapped(mixed, 0, 15));
  });

  it("a piece at home can be swapped away", () => {
    // 3 × 3 mixed with pieces 0 and 4 at home
    const before = startWithDraws(1, [0.84, 0.99, 0.99, 0.99, 0.99, 0.99, 0.5, 0.99]);
    // The order fits a shuffle that goes from the last place down and swaps with floor(draw ×
    // places left). 0.84 × 9 gives 7, exchanging the last two; 0.5 × 3 gives 1, exchanging places
    // 1 and 2; each 0.99 leaves a piece where it is.
    expect(before).toEqual([0, 2, 1, 3, 4, 5, 6, 8, 7]);
    drag(4, 0);
    vi.advanceTimersByTime(360);
    // Both pieces were at home and both have left it: being in the right place does not fix a
    // piece to the board.
    expect([boardOrder()[0], boardOrder()[4]]).toEqual([4, 0]);
    expect(boardTakesDrag()).toBe(true);
  });
});
