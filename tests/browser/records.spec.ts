/*
 * Plays games to their end against a browser store that refuses reads, refuses writes or holds an
 * absurd number, and checks what is written and shown. An init script patches the storage methods
 * before the app loads and keeps a list of attempted writes on the window, which the tests read
 * back afterwards. Tests that merely need a finished game use the shared views; the two about
 * fastest times play the same game twice within one page load, since the time to remember lives
 * nowhere but in that page.
 */
import { expect, type Page, test } from "@playwright/test";
import { openApp } from "./helpers";
import { GAME_VIEWS, SETTLE_MS, solvePuzzle, startMemory, startPuzzle, VIEWS } from "./views";

// What a child earned is never lost to a store that misbehaves: every game's record goes
// through the same door, whatever the store refuses.

const viewNamed = (name: string) => {
  // Looks in both lists and throws on an unknown name, so a renamed view fails with its name
  // instead of an unclear error on undefined.
  const view = [...VIEWS, ...GAME_VIEWS].find((one) => one.name === name);
  if (!view) throw new Error(`no view ${name}`);
  return view;
};

/** The store refuses reads or writes of the given keys, and notes every write asked for. */
async function misbehavingStore(page: Page, refuse: "reads" | "writes", keys: string[]): Promise<void> {
  // The patch sits on the prototype, so it covers session storage as well as local storage; keys
  // outside the list behave normally. Mode and keys are passed as an argument because the function
  // runs in the page, where the test's variables do not exist.
  await page.addInitScript(
    ([mode, refused]) => {
      const read = Storage.prototype.getItem;
      const write = Storage.prototype.setItem;
      const asked: Array<[string, string]> = [];
      (window as unknown as { storeWrites: typeof asked }).storeWrites = asked;
      Storage.prototype.getItem = function (key: string) {
        if (mode === "reads" && refused.includes(key)) throw new Error("refused");
        return read.call(this, key);
      };
      Storage.prototype.setItem = function (key: string, value: string) {
        if (refused.includes(key)) {
          // Noted before the throw, so a refused write is listed too. In "reads" mode the write is
          // noted and then goes through, which is how a test can see that a record would have been
          // overwritten.
          asked.push([key, value]);
          if (mode === "writes") throw new Error("full");
        }
        write.call(this, key, value);
      };
    },
    [refuse, keys] as const,
  );
}

const storeWrites = (page: Page) =>
  page.evaluate(() => (window as unknown as { storeWrites: Array<[string, string]> }).storeWrites);

const SCORE_GAMES = [
  { game: "Smulrups", end: "worm end", key: "brimmel:snake-best:v1" },
  { game: "Nevelvriendjes", end: "mistGame end", key: "brimmel:mist-best:v1" },
  { game: "Tikkertje", end: "game result", key: "brimmel:ladybug-best:v2" },
  { game: "Koplamp aan!", end: "lumbertGame end", key: "brimmel:lumbert-best:v1" },
];

/**
 * Adds the two games that keep times. They stay out of the list above because the oversized value
 * used with it is a bare number, a form meant for scores.
 */
const ALL_GAMES = [
  ...SCORE_GAMES,
  { game: "Memory", end: "memory end", key: "brimmel:memory-fastest-times:v4" },
  { game: "the puzzle", end: "puzzle finish", key: "brimmel:puzzle-records:v3" },
];

test.describe("records", () => {
  for (const { game, end, key } of ALL_GAMES) {
    test(`${game}: a store that refuses to read the record is never written over`, async ({ page }) => {
      await misbehavingStore(page, "reads", [key]);
      await openApp(page);
      await viewNamed(end).show(page);
      // A record that cannot be read may be better than the new result, so not even an attempt to
      // write is accepted.
      expect(await storeWrites(page)).toEqual([]);
    });
  }

  for (const { game, end, key } of SCORE_GAMES) {
    test(`${game}: a best too large to be a score is written back as plain digits`, async ({ page }) => {
      await page.addInitScript((k) => {
        // The init script runs again on each load. The session flag survives a reload in the same
        // tab, so the seed is planted once and does not replace what the game has written since.
        if (!sessionStorage.getItem("seeded")) localStorage.setItem(k, "100000000000000000000000");
        sessionStorage.setItem("seeded", "1");
      }, key);
      await openApp(page);
      await viewNamed(end).show(page);
      const stored = await page.evaluate((k) => localStorage.getItem(k), key);
      // As a JavaScript number the seed prints as "1e+23", which this pattern refuses. Fifteen
      // digits stay below the largest exact integer, which has sixteen.
      expect(stored).toMatch(/^\d{1,15}$/);
      const shown = await page.evaluate(() => document.querySelector(".screen.show")?.textContent ?? "");
      expect(shown).not.toMatch(/e\+|\d{16}/);
    });
  }

  test("Memory: a fastest time the store refused still counts for the visit", async ({ page }) => {
    await misbehavingStore(page, "writes", ["brimmel:memory-fastest-times:v4"]);
    await openApp(page);
    await startMemory(page, 0);
    const finishAfter = async (seconds: number) => {
      const cards = page.locator("#memoryBoard .memoryCard");
      const ids = await cards.evaluateAll((all) =>
        all.map((card) => [(card as HTMLElement).dataset.pair ?? "", (card as HTMLElement).dataset.id ?? ""]),
      );
      const byPair = new Map<string, string[]>();
      // Groups card ids by their pair value, so the loop below can turn matching cards one after
      // the other and never makes a mistake that costs time.
      for (const [pair, id] of ids) byPair.set(pair ?? "", [...(byPair.get(pair ?? "") ?? []), id ?? ""]);
      let first = true;
      for (const both of byPair.values()) {
        for (const id of both) {
          await page.locator(`.memoryCard[data-id="${id}"]`).click();
          // The long wait comes once, after the first card of the game is turned, so that it falls
          // within the time being played.
          if (first) await page.clock.runFor(seconds * 1000);
          first = false;
        }
        await page.clock.runFor(240);
      }
      await page.clock.runFor(SETTLE_MS);
    };
    await finishAfter(14);
    await expect(page.locator("#memoryRecord")).toHaveText("Nieuwe snelste tijd!");
    await page.locator("#memoryAgainTop").click();
    await page.clock.runFor(SETTLE_MS);
    // The store threw on the write, so this best time can only come from what the page itself
    // remembers.
    await expect(page.locator("#memoryBest")).toHaveText("Snelste tijd 0:14");
    await finishAfter(50);
    await expect(page.locator("#memoryFinalTime")).toHaveText("Tijd 0:50");
    await expect(page.locator("#memoryRecord")).toHaveText("Snelste tijd 0:14");
    await expect(page.locator("#memoryBest")).toHaveText("Snelste tijd 0:14");
    // Refused attempts count, as the list takes them before the throw: two over both games.
    expect((await storeWrites(page)).length).toBe(2);
  });

  test("the puzzle: a fastest time the store refused still counts for the visit", async ({ page }) => {
    await misbehavingStore(page, "writes", ["brimmel:puzzle-records:v3"]);
    await openApp(page);
    await startPuzzle(page);
    await page.clock.runFor(14_000);
    await solvePuzzle(page);
    await expect(page.locator("#puzzleRecord")).toHaveText("Nieuwe snelste tijd!");
    // the swaps themselves take a moment on top of the wait
    const fastest = await page.locator("#puzzleFinalTime").textContent();
    // Read from the page and kept, because the exact second may be 14, 15 or 16. The later checks
    // compare with this text instead of a fixed time.
    expect(fastest).toMatch(/^0:1[4-6]$/);
    await page.locator("#puzzleAgain").click();
    await page.clock.runFor(SETTLE_MS);
    await expect(page.locator("#puzzleBest")).toHaveText(`Snelste tijd ${fastest}`);
    // Makes the second game clearly slower, between 50 and 59 s with the swaps included, so the
    // first time must remain the best.
    await page.clock.runFor(50_000);
    await solvePuzzle(page);
    await expect(page.locator("#puzzleFinalTime")).toHaveText(/^0:5\d$/);
    await expect(page.locator("#puzzleRecord")).toHaveText("Puzzeltijd");
    await expect(page.locator("#puzzleBest")).toHaveText(`Snelste tijd ${fastest}`);
  });
});
