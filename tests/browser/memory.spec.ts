/*
 * Drives the Memory game in a real browser page through Playwright, covering dealing, turning,
 * timing, records, view switches and layout. The helpers open the level view, start a level by its
 * zero-based index, and read the deck from the cards' data attributes, so a test knows which cards
 * match without seeing the pictures. Page time moves by explicit page.clock.runFor steps, which is
 * why the waits add up to exact results. The first group counts voices and opens the app before
 * each test; the second sets a window size of its own where needed and then opens the app itself.
 */
import { expect, type Page, test } from "@playwright/test";
import { openApp } from "./helpers";

/** Taps in the first moments after a view switch are taken for a double tap's second half. */
const SETTLE_MS = 400;

/**
 * The localStorage entry holds a JSON object from level index to whole seconds, such as {"1":3}.
 * The test reads it directly, so a change of key or format in the game has to be made here too.
 */
const RECORD_KEY = "brimmel:memory-fastest-times:v4";

/** Counts every synthesised voice the page schedules, so a test can tell whether a tap made a sound. */
async function countVoices(page: Page): Promise<void> {
  // An init script runs only on navigations that come after it is registered, and then before the
  // page's own scripts. So this must be called before the app is opened. It runs again on a
  // reload, which puts the counter back to 0.
  await page.addInitScript(() => {
    const counter = window as unknown as { voiceCount: number };
    counter.voiceCount = 0;
    // The wrappers land on this prototype itself and shadow the inherited methods, so every
    // context made from it is counted, whenever the page creates it.
    const proto = (
      window.AudioContext ??
      (window as unknown as { webkitAudioContext: typeof AudioContext }).webkitAudioContext
    ).prototype;
    for (const name of ["createOscillator", "createBufferSource"] as const) {
      const original = proto[name] as (...args: unknown[]) => unknown;
      // This has to be a plain function, not an arrow: the native method throws unless it is
      // applied to the audio context it was called on, and the caller still needs the node it
      // returns.
      (proto as unknown as Record<string, unknown>)[name] = function (
        this: AudioContext,
        ...args: unknown[]
      ) {
        counter.voiceCount++;
        return original.apply(this, args);
      };
    }
  });
}

/**
 * Reads a running total since the page loaded, so tests compare two readings rather than expect a
 * fixed number.
 */
const voices = (page: Page): Promise<number> =>
  page.evaluate(() => (window as unknown as { voiceCount: number }).voiceCount);

/**
 * Can be called from the forest or from a running level; both end in the level view. The optional
 * call does nothing if the hook is not there, and the visibility check then fails with a clear
 * message. The settle time at the end makes the next tap count as a tap of its own.
 */
async function openMemory(page: Page): Promise<void> {
  await page.evaluate(() => window.openScreen?.("memory"));
  await expect(page.locator("#memoryLevels")).toBeVisible();
  await page.clock.runFor(SETTLE_MS);
}

/**
 * The index counts from 0, so 0 is the 6-card level and 7 the 50-card one. Without the settle time
 * at the end, the first card tap of a test could be swallowed.
 */
async function startLevel(page: Page, index: number): Promise<void> {
  await page.locator(".memoryLevelButton").nth(index).click();
  await expect(page.locator("#memoryPlay")).toBeVisible();
  await page.clock.runFor(SETTLE_MS);
}

/** The deck as the board carries it: card ids grouped by picture. */
function pairsOnBoard(page: Page): Promise<string[][]> {
  // This runs inside the page and can only hand back plain data, hence ids instead of elements. A
  // Map keeps insertion order, so the pairs come in the order in which their first card lies on
  // the board. The result describes one deal and must be read again after a new one.
  return page.evaluate(() => {
    const byPair = new Map<string, string[]>();
    for (const card of document.querySelectorAll<HTMLElement>("#memoryBoard .memoryCard")) {
      const pair = card.dataset.pair ?? "";
      byPair.set(pair, [...(byPair.get(pair) ?? []), card.dataset.id ?? ""]);
    }
    return [...byPair.values()];
  });
}

/**
 * Looks the card up afresh at each use, by the id of the current deal; on a reused element the id
 * may have changed since.
 */
const card = (page: Page, id: string) => page.locator(`#memoryBoard .memoryCard[data-id="${id}"]`);
/**
 * Found cards keep the faceUp class, so this count includes them as well as the cards open in the
 * current turn.
 */
const faceUp = (page: Page) => page.locator("#memoryBoard .memoryCard.faceUp");
/** The card count of a level index. */
const cardsOfLevel = (level: number): number => [6, 8, 12, 16, 24, 32, 40, 50][level] ?? 0;

/**
 * Also works when one card of a pair is already open: tapping it again does nothing, and its
 * partner then completes the pair. The board must not have two unmatched cards open.
 */
async function finishBoard(page: Page): Promise<void> {
  await page.clock.runFor(SETTLE_MS);
  for (const [a = "", b = ""] of await pairsOnBoard(page)) {
    await card(page, a).click();
    await card(page, b).click();
    // A matching pair needs 240 ms to be settled as found. A full 50-card board therefore takes 25
    // × 240 = 6000 ms of page time.
    await page.clock.runFor(240);
  }
  // The last pair brings up the end card, and its buttons get the same settle time before a caller
  // taps them.
  await page.clock.runFor(SETTLE_MS);
}

test.describe("Memory", () => {
  test.beforeEach(async ({ page }) => {
    // Must stay ahead of openApp, or the page would load without the counter.
    await countVoices(page);
    await openApp(page, { seed: 7 });
    await openMemory(page);
  });

  test("the level view offers eight levels, four per row, each with its card grid", async ({ page }) => {
    const buttons = page.locator(".memoryLevelButton");
    // Given an array, toHaveText checks the number of buttons and their order as well as each
    // text.
    await expect(buttons).toHaveText([
      "6 kaarten",
      "8 kaarten",
      "12 kaarten",
      "16 kaarten",
      "24 kaarten",
      "32 kaarten",
      "40 kaarten",
      "50 kaarten",
    ]);
    const counts = await buttons.evaluateAll((all) => all.map((b) => b.querySelectorAll(".miniCell").length));
    expect(counts).toEqual([6, 8, 12, 16, 24, 32, 40, 50]);
    const boxes = await buttons.evaluateAll((all) => all.map((b) => b.getBoundingClientRect().toJSON()));
    // Buttons in one row share a top edge, so the number of different tops is the number of rows.
    // Rounding keeps fractions of a pixel from counting as a row.
    expect(new Set(boxes.map((b) => Math.round(b.top))).size).toBe(2);
    for (const box of boxes) expect(box.height).toBeGreaterThanOrEqual(150);
    const sides = await buttons.evaluateAll((all) =>
      all.map((b) => b.querySelector(".miniCell")?.getBoundingClientRect().width),
    );
    // Widths are compared to a tenth of a pixel; a button without any cell would show up as 0.
    expect(sides.map((w) => Math.round((w ?? 0) * 10) / 10)).toEqual([
      26, 23.5, 21.3, 15.5, 15, 10.7, 10.7, 8.2,
    ]);
    const grid = await page.locator(".memoryLevelButton .cellGrid").first().boundingBox();
    expect([grid?.width, grid?.height]).toEqual([116, 82]);

    await page.setViewportSize({ width: 600, height: 900 });
    const narrow = await buttons.evaluateAll((all) =>
      all.map((b) => Math.round(b.getBoundingClientRect().top)),
    );
    // In the narrower window the same eight buttons stand in four rows instead of two.
    expect(new Set(narrow).size).toBe(4);
    const small = await page.locator(".memoryLevelButton .cellGrid").first().boundingBox();
    expect([small?.width, small?.height]).toEqual([104, 72]);
  });

  test("a third card during a wrong turn stays down", async ({ page }) => {
    await startLevel(page, 2);
    const pairs = await pairsOnBoard(page);
    // One card from each of three pairs, so no two of them can match and the turn is sure to be
    // wrong.
    const [a = "", b = "", c = ""] = [pairs[0]?.[0], pairs[1]?.[0], pairs[2]?.[0]];
    await card(page, a).click();
    await card(page, b).click();
    // A wrong pair stays open for up to 700 ms. At 600 ms it still lies open, which is when the
    // third tap has to be ignored.
    await page.clock.runFor(600);
    await card(page, c).click();
    await expect(faceUp(page)).toHaveCount(2);
    await expect(card(page, c)).not.toHaveClass(/faceUp/);
    await page.clock.runFor(100);
    // None face up at 700 ms also shows that the third tap was dropped, not saved for after the
    // turn.
    await expect(faceUp(page)).toHaveCount(0);
    // The same card turns normally once the wrong pair is down again, so the earlier tap left
    // nothing behind.
    await card(page, c).click();
    await expect(card(page, c)).toHaveClass(/faceUp/);
  });

  test("tapping the open card or a found card does nothing and plays nothing", async ({ page }) => {
    await startLevel(page, 0);
    // The first two ids are a pair; the third comes from another pair. The defaults keep the types
    // plain strings, and an empty id would simply find no card.
    const [[a = "", b = ""] = [], [c = ""] = []] = await pairsOnBoard(page);
    const before = await voices(page);
    await card(page, a).click();
    const afterFlip = await voices(page);
    // Proves that the counter works at all; without this, the checks for an unchanged count would
    // pass on a silent page too.
    expect(afterFlip).toBeGreaterThan(before);
    await card(page, a).click();
    expect(await voices(page)).toBe(afterFlip);
    await expect(faceUp(page)).toHaveCount(1);

    await card(page, b).click();
    await page.clock.runFor(240);
    await expect(page.locator("#memoryBoard .memoryCard.found")).toHaveCount(2);
    // Taken after the match has sounded, so that its own voices are not blamed on the taps below.
    const afterMatch = await voices(page);
    // found cards are marked disabled for assistive technology; a finger still lands on them
    await card(page, a).click({ force: true });
    await card(page, b).click({ force: true });
    // Longer than the 700 ms a wrong turn lasts, so a turn wrongly begun by these taps would have
    // sounded or closed the cards by now.
    await page.clock.runFor(800);
    expect(await voices(page)).toBe(afterMatch);
    await expect(faceUp(page)).toHaveCount(2);
    await card(page, c).click();
    // The found pair is still face up and the new card makes three, so the taps on found cards did
    // not use up part of a turn.
    await expect(faceUp(page)).toHaveCount(3);
  });

  test("the final time includes the last 240 ms", async ({ page }) => {
    // The clock starts at the first card. Up to the last tap, 240 + 240 + 1300 = 1780 ms have gone
    // by, shown as 0:01. The closing 240 ms bring it to 2020 ms, so the end card must say 0:02.
    // Changing any of these waits can move the total off the second boundary the test rests on.
    await startLevel(page, 0);
    const pairs = await pairsOnBoard(page);
    await card(page, pairs[0]?.[0] ?? "").click();
    await card(page, pairs[0]?.[1] ?? "").click();
    await page.clock.runFor(240);
    await card(page, pairs[1]?.[0] ?? "").click();
    await card(page, pairs[1]?.[1] ?? "").click();
    await page.clock.runFor(240);
    await card(page, pairs[2]?.[0] ?? "").click();
    await page.clock.runFor(1300);
    await card(page, pairs[2]?.[1] ?? "").click();
    await expect(page.locator("#memoryTime")).toHaveText("Tijd 0:01");
    await expect(page.locator("#memoryEnd")).toBeHidden();
    await page.clock.runFor(240);
    await expect(page.locator("#memoryEnd")).toBeVisible();
    await expect(page.locator("#memoryFinalTime")).toHaveText("Tijd 0:02");
  });

  test("a rail choice in the middle of a turn gives a fresh board at Tijd 0:00", async ({ page }) => {
    await startLevel(page, 0);
    const [[a = "", b = ""] = []] = await pairsOnBoard(page);
    await card(page, a).click();
    // The tile shows 0:01 after 1600 ms. The 400 ms spent in startLevel do not count, since no
    // card had been turned yet; with them it would read 0:02.
    await page.clock.runFor(1600);
    await expect(page.locator("#memoryTime")).toHaveText("Tijd 0:01");
    await card(page, b).click();
    // Chosen while the matched pair is still waiting out its 240 ms, so the old turn has to be
    // cancelled along with the old board.
    await page.locator("#memoryRail button").nth(3).click();
    await expect(page.locator("#memoryBoard .memoryCard")).toHaveCount(16);
    await expect(faceUp(page)).toHaveCount(0);
    await expect(page.locator("#memoryTime")).toHaveText("Tijd 0:00");
    const current = await page
      .locator("#memoryRail button")
      .evaluateAll((all) => all.map((el) => el.getAttribute("aria-current")));
    expect(current).toEqual(["false", "false", "false", "true", "false", "false", "false", "false"]);
    // Long enough for a leftover turn to finish or a leftover clock to tick. The new clock stands
    // still until its own first card.
    await page.clock.runFor(3000);
    await expect(page.locator("#memoryTime")).toHaveText("Tijd 0:00");
    await expect(faceUp(page)).toHaveCount(0);
  });

  // Start level, next level and the card count of the next one: a board that grows from 8 to 50,
  // one that shrinks from 50 to 12, and one that stays at 24.
  for (const [from, to, cards] of [
    [1, 7, 50],
    [7, 2, 12],
    [4, 4, 24],
  ] as const) {
    test(`a new deal from level ${from} to level ${to} reuses the card elements and shows a fresh board`, async ({
      page,
    }) => {
      await startLevel(page, from);
      // one pair found and one card open: the next deal must carry none of it over
      const [[a = "", b = ""] = [], [c = ""] = []] = await pairsOnBoard(page);
      await card(page, a).click();
      await card(page, b).click();
      await page.clock.runFor(240);
      await card(page, c).click();
      await expect(page.locator("#memoryBoard .memoryCard.found")).toHaveCount(2);
      // Elements cannot leave the page, so they are parked on window and compared there by
      // identity after the new deal.
      await page.evaluate(() => {
        (window as unknown as { dealtBefore: Element[] }).dealtBefore = Array.from(
          document.querySelectorAll("#memoryBoard .memoryCard"),
        );
      });
      await page.locator("#memoryRail button").nth(to).click();
      await expect(page.locator("#memoryBoard .memoryCard")).toHaveCount(cards);
      const dealt = await page.evaluate(() => {
        const before = (window as unknown as { dealtBefore: Element[] }).dealtBefore;
        const now = Array.from(document.querySelectorAll<HTMLElement>("#memoryBoard .memoryCard"));
        return {
          kept: now.filter((el) => before.includes(el)).length,
          faceUp: now.filter((el) => el.classList.contains("faceUp") || el.classList.contains("found"))
            .length,
          backs: now.filter((el) => el.querySelector("img")?.getAttribute("src")?.endsWith("bread-back.png"))
            .length,
          labels: new Set(now.map((el) => el.getAttribute("aria-label"))).size,
          ids: new Set(now.map((el) => el.dataset.id)).size,
          pairs: now.map((el) => el.dataset.pair),
          disabled: now.filter((el) => el.hasAttribute("aria-disabled")).length,
        };
      });
      // The smaller board sets how many elements can be kept: 8 when going from 8 to 50 cards, 12
      // when going from 50 to 12, and all 24 when the size stays the same.
      expect(dealt.kept).toBe(Math.min(cardsOfLevel(from), cards));
      expect(dealt.faceUp).toBe(0);
      expect(dealt.backs).toBe(cards);
      // All cards lie face down, so they must share one label; a second one would tell a screen
      // reader user something about a picture.
      expect(dealt.labels).toBe(1);
      expect(dealt.ids).toBe(cards);
      // Found cards carry aria-disabled, and a reused element must lose it or it would be
      // announced as out of play.
      expect(dealt.disabled).toBe(0);
      // every picture of the new deal lies twice on the board
      const counts = new Map<string, number>();
      for (const pair of dealt.pairs) counts.set(pair ?? "", (counts.get(pair ?? "") ?? 0) + 1);
      expect([...counts.values()].every((n) => n === 2)).toBe(true);
      // and the reused cards play by the new deal: a pair found, a face of the new deck
      await page.clock.runFor(SETTLE_MS);
      // The pairs are read again because the ids from before the deal no longer say which cards
      // match.
      const [[x = "", y = ""] = []] = await pairsOnBoard(page);
      await card(page, x).click();
      await card(page, y).click();
      await page.clock.runFor(240);
      await expect(page.locator("#memoryBoard .memoryCard.found")).toHaveCount(2);
      await expect(card(page, x)).toHaveClass(/found/);
    });
  }

  test("every card lies at the tilt it was dealt, and a new deal tilts anew", async ({ page }) => {
    const tilts = () =>
      page.evaluate(() =>
        Array.from(document.querySelectorAll<HTMLElement>("#memoryBoard .memoryCard")).map((el) => {
          // The computed transform is a matrix whose a and b are the cosine and sine of the angle,
          // times any even scale. atan2 drops that scale: a 7° tilt gives about 0.9925 and 0.1219,
          // which turns back into 7.
          const { a, b } = new DOMMatrix(getComputedStyle(el).transform);
          return {
            dealt: Number(el.getAttribute("data-tilt")),
            shown: (Math.atan2(b, a) * 180) / Math.PI,
          };
        }),
      );
    await startLevel(page, 7);
    const first = await tilts();
    expect(first).toHaveLength(50);
    for (const { dealt, shown } of first) {
      expect([-7, -4, -2, 2, 4, 7]).toContain(dealt);
      // The drawn angle may differ from the dealt one by less than 0.0005°, which leaves room for
      // rounding in the matrix.
      expect(shown).toBeCloseTo(dealt, 3);
    }
    // Guards against a deal that gives nearly every card the same tilt.
    expect(new Set(first.map((t) => t.dealt)).size).toBeGreaterThan(2);
    await page.locator("#memoryRail button").nth(7).click();
    const second = await tilts();
    for (const { dealt, shown } of second) expect(shown).toBeCloseTo(dealt, 3);
    // Compares card by card in board order, so the same tilts in another order count as a new
    // deal.
    expect(second.map((t) => t.dealt)).not.toEqual(first.map((t) => t.dealt));
  });

  test("level 7 has 50 cards on a 5 × 10 board and no Volgend level at its end", async ({ page }) => {
    await startLevel(page, 7);
    const cards = page.locator("#memoryBoard .memoryCard");
    await expect(cards).toHaveCount(50);
    // The computed value lists every column as a width in pixels, so splitting it at the spaces
    // counts the columns; 50 cards in 10 columns make 5 rows.
    const columns = await page
      .locator("#memoryBoard")
      .evaluate((el) => getComputedStyle(el).gridTemplateColumns.split(" ").length);
    expect(columns).toBe(10);
    expect(await page.locator("#memoryBoard").evaluate((el) => getComputedStyle(el).columnGap)).toBe("5px");
    await finishBoard(page);
    await expect(page.locator("#memoryEnd")).toBeVisible();
    await expect(page.locator("#memoryNext")).toBeHidden();
    await expect(page.locator("#memoryAgainTop")).toBeVisible();
  });

  test("a first finish is a new fastest time; the badge shows it, also after a reload", async ({ page }) => {
    await startLevel(page, 1);
    await expect(page.locator("#memoryBest")).toHaveText("Nog geen beste tijd");
    // The first card starts the clock. Then 2500 ms, the 400 ms at the start of finishBoard and
    // four pairs at 240 ms add up to 3860 ms, which is kept as 3 whole seconds.
    await card(page, (await pairsOnBoard(page))[0]?.[0] ?? "").click();
    await page.clock.runFor(2500);
    await finishBoard(page);
    await expect(page.locator("#memoryRecord")).toHaveText("Nieuwe snelste tijd!");
    await expect(page.locator("#memoryRecord")).toHaveClass(/\bnewRecord\b/);
    await expect(page.locator("#memoryBest")).toHaveText("Snelste tijd 0:03");
    await expect(page.locator("#memoryNext")).toBeVisible();
    // Keys are level indexes, turned into strings by JSON, and only the level that was finished
    // has an entry.
    expect(await page.evaluate((key) => localStorage.getItem(key), RECORD_KEY)).toBe('{"1":3}');

    await page.reload();
    await page.clock.runFor(1500);
    await openMemory(page);
    await startLevel(page, 1);
    await expect(page.locator("#memoryBest")).toHaveText("Snelste tijd 0:03");
    // Now the clock starts only after the settle time, so four pairs at 240 ms give 960 ms, just
    // under a second.
    await finishBoard(page);
    // Under a second: a new record that stores 0, which reads as no record at all.
    await expect(page.locator("#memoryFinalTime")).toHaveText("Tijd 0:00");
    await expect(page.locator("#memoryRecord")).toHaveText("Nieuwe snelste tijd!");
    await expect(page.locator("#memoryBest")).toHaveText("Nog geen beste tijd");
  });

  test("the end card's buttons: again, next level, and the rail under the veil", async ({ page }) => {
    await startLevel(page, 0);
    await finishBoard(page);
    await expect(page.locator("#memoryEnd")).toBeVisible();
    await expect(page.locator("#memoryEnd")).toContainText("Lekker onthouden!");
    await page.locator("#memoryNext").click();
    await expect(page.locator("#memoryEnd")).toBeHidden();
    await expect(page.locator("#memoryBoard .memoryCard")).toHaveCount(8);
    await finishBoard(page);
    await page.locator("#memoryAgainTop").click();
    await expect(page.locator("#memoryBoard .memoryCard")).toHaveCount(8);
    await expect(page.locator("#memoryEnd")).toBeHidden();
    await finishBoard(page);
    // An ordinary click fails if something else would receive it, so this also shows that the veil
    // leaves the rail within reach.
    await page.locator("#memoryRail button").nth(5).click();
    await expect(page.locator("#memoryEnd")).toBeHidden();
    await expect(page.locator("#memoryBoard .memoryCard")).toHaveCount(32);
    await finishBoard(page);
    await page.locator("#memoryToForest").click();
    // Leaving for the forest closes the screen altogether; opening Memory again must then land on
    // the levels, with no end card left over.
    await expect(page.locator(".screen.show")).toHaveCount(0);
    await openMemory(page);
    await expect(page.locator("#memoryPlay")).toBeHidden();
    await expect(page.locator("#memoryEnd")).toBeHidden();
  });

  // The view not in use stays in the page, styled, so a deal is quick; it must be as far out
  // of reach as a view that is not there.
  for (const shown of ["levels", "board"] as const) {
    test(`with the ${shown} in view, the other view takes no tap, no Tab stop and gives nothing to read or find`, async ({
      page,
    }) => {
      // A level is started in both cases, so the play view is filled with 50 cards even when it is
      // the one that should be out of reach.
      await startLevel(page, 7);
      if (shown === "levels") await openMemory(page);
      const away = shown === "levels" ? "#memoryPlay" : "#memoryLevels";
      await expect(page.locator(away)).toBeHidden();
      await expect(page.locator(shown === "levels" ? "#memoryLevels" : "#memoryPlay")).toBeVisible();
      // Asks what a finger would hit at every 20 px across the window and collects the points that
      // land in the view not in use; on failure the list shows where.
      const hits = await page.evaluate((away) => {
        const inside: string[] = [];
        for (let x = 5; x < innerWidth; x += 20) {
          for (let y = 5; y < innerHeight; y += 20) {
            if (document.elementFromPoint(x, y)?.closest(away)) inside.push(`${x},${y}`);
          }
        }
        return inside;
      }, away);
      expect(hits).toEqual([]);
      const focused: string[] = [];
      // 70 presses are more than the 50 cards and 8 rail buttons together, so focus has the chance
      // to pass through either view completely.
      for (let i = 0; i < 70; i++) {
        await page.keyboard.press("Tab");
        focused.push(await page.evaluate((away) => String(!!document.activeElement?.closest(away)), away));
      }
      expect(focused).not.toContain("true");
      const tree = await page.locator("#memory").ariaSnapshot();
      // window.find searches as the browser's own find in page does. The texts belong to the view
      // that is away, so each search must come up empty.
      const found = await page.evaluate(
        (texts) => texts.map((text) => (window as unknown as { find: (t: string) => boolean }).find(text)),
        shown === "levels"
          ? ["Nog geen beste tijd", "Tijd 0:00"]
          : ["Kun jij onthouden", "Alles lag door elkaar"],
      );
      // Each case also expects a text from the view in use; otherwise an empty snapshot would
      // pass.
      if (shown === "levels") {
        expect(tree).not.toContain("Memorylevels");
        expect(tree).not.toContain("Brood");
        expect(tree).toContain("50 kaarten");
      } else {
        expect(tree).not.toContain("onthouden");
        expect(tree).not.toContain('heading "Memory"');
        expect(tree).toContain("Brood");
      }
      expect(found).toEqual([false, false]);
    });
  }

  test("closing mid-level stops the clock and the pending turn", async ({ page }) => {
    await startLevel(page, 0);
    const [[a = "", b = ""] = []] = await pairsOnBoard(page);
    await card(page, a).click();
    await card(page, b).click();
    // Closed within the 240 ms of a match, so the turn is still pending when the screen goes away.
    await page.locator("#memory .screenClose").click();
    await page.clock.runFor(2000);
    await openMemory(page);
    await startLevel(page, 0);
    await expect(page.locator("#memoryBoard .memoryCard.found")).toHaveCount(0);
    await expect(page.locator("#memoryTime")).toHaveText("Tijd 0:00");
  });
});

// There is no shared setup here, because several tests need their window size set before the app
// opens. Those that set none count on a 1280 × 800 window.
test.describe("Memory's play view layout", () => {
  async function boardBox(page: Page) {
    return page.evaluate(() => {
      const cards = Array.from(document.querySelectorAll<HTMLElement>("#memoryBoard .memoryCard"));
      const board = document.getElementById("memoryBoard")?.getBoundingClientRect().toJSON();
      const rail = document.getElementById("memoryRail")?.getBoundingClientRect().toJSON();
      // offsetWidth and the computed width leave the card's tilt out, while a bounding box would
      // grow with it. offsetWidth is rounded to whole pixels, so exact comparisons use the
      // computed width.
      return {
        side: cards[0]?.offsetWidth ?? 0,
        sideExact: cards[0] ? Number.parseFloat(getComputedStyle(cards[0]).width) : 0,
        board,
        rail,
      };
    });
  }

  /**
   * The browser delivers a resize with its next rendering, in real time; only then can a
   * frame of page time lay the board out again. Polled, one frame of page time per try.
   */
  async function sideAfterAFrame(page: Page): Promise<number> {
    // One frame at 60 per second lasts about 16.7 ms, so 17 ms is enough for one to run.
    await page.clock.runFor(17);
    return (await boardBox(page)).sideExact;
  }

  test("cards are at most 132 px and the board never wider than 1080 px", async ({ page }) => {
    await page.setViewportSize({ width: 2400, height: 1400 });
    await openApp(page);
    await openMemory(page);
    await startLevel(page, 0);
    expect((await boardBox(page)).sideExact).toBe(132);
    await page.locator("#memoryRail button").nth(7).click();
    const wide = await boardBox(page);
    // Ten cards of 103.5 px and nine gaps of 5 px make 1035 + 45 = 1080 px, so here the board's
    // width sets the limit, not the 132 px of a card.
    expect(wide.sideExact).toBeCloseTo(103.5, 5);
    expect(wide.board?.width).toBeCloseTo(1080, 0);
  });

  test("on a tiny view the cards shrink to 1 px, never less, and the board stays above the rail", async ({
    page,
  }) => {
    await page.setViewportSize({ width: 320, height: 480 });
    await openApp(page);
    await openMemory(page);
    await startLevel(page, 4);
    const normal = await boardBox(page);
    expect(normal.sideExact).toBeGreaterThan(1);
    // The tests for board and rail come first so that a missing one gives a failure, not an error
    // on reading its edge.
    expect(normal.board && normal.rail && normal.board.bottom <= normal.rail.top).toBe(true);
    await page.setViewportSize({ width: 60, height: 200 });
    await expect.poll(() => sideAfterAFrame(page)).toBe(1);
  });

  test("a resize lays the board out again on the next frame and keeps the game as it was", async ({
    page,
  }) => {
    await openApp(page);
    await openMemory(page);
    await startLevel(page, 3);
    const [[a = ""] = []] = await pairsOnBoard(page);
    await card(page, a).click();
    // The size before the resize is the yardstick; only a smaller card proves that the new layout
    // has been applied, so the checks on the open card wait for it.
    const before = await boardBox(page);
    await page.setViewportSize({ width: 900, height: 500 });
    await expect.poll(() => sideAfterAFrame(page)).toBeLessThan(before.sideExact);
    await expect(faceUp(page)).toHaveCount(1);
    await expect(card(page, a)).toHaveClass(/faceUp/);
  });

  test("tile, badge and rail sit where the frame puts them, at each width", async ({ page }) => {
    await openApp(page);
    await openMemory(page);
    await startLevel(page, 0);
    const measure = () =>
      page.evaluate(() => {
        const box = (id: string) => document.getElementById(id)?.getBoundingClientRect().toJSON();
        // Passes over the active button, so the size expected below is that of an ordinary one.
        const railButton = document.querySelector("#memoryRail button:not(.active)")?.getBoundingClientRect();
        return {
          time: box("memoryTime"),
          best: box("memoryBest"),
          rail: box("memoryRail"),
          button: railButton ? [railButton.width, railButton.height] : [],
          view: [innerWidth, innerHeight],
        };
      });
    const wide = await measure();
    expect(wide.time?.top).toBe(14);
    expect(wide.time?.width).toBeGreaterThanOrEqual(142);
    expect(wide.time?.height).toBeGreaterThanOrEqual(46);
    // 640 is half the window width: the middle of the time tile may be less than 1 px off centre.
    expect(Math.abs((wide.time?.left ?? 0) + (wide.time?.width ?? 0) / 2 - 640)).toBeLessThan(1);
    expect(wide.best?.top).toBe(14);
    expect(wide.best?.right).toBe(1280 - 14);
    expect(wide.rail?.bottom).toBe(800 - 12);
    expect(wide.button).toEqual([44, 54]);
    // Reads the cell size from the grid's --cell property; parseFloat drops the unit behind the
    // number.
    const railCells = await page
      .locator("#memoryRail button .cellGrid")
      .evaluateAll((all) =>
        all.map((grid) => Number.parseFloat(getComputedStyle(grid).getPropertyValue("--cell"))),
      );
    expect(railCells.map((w) => Math.round(w * 10) / 10)).toEqual([8, 7.7, 7.7, 6, 4.8, 3.3, 3.3, 2.5]);
    await expect(page.locator("#memoryBest")).toHaveText("Nog geen beste tijd");

    await page.setViewportSize({ width: 400, height: 700 });
    const narrow = await measure();
    // In the narrow window the badge no longer shares a line with the time tile but moves down
    // from 14 to 66 px.
    expect(narrow.best?.top).toBe(66);
    expect(narrow.button).toEqual([34, 50]);
    expect(narrow.time?.width).toBeGreaterThanOrEqual(110);
    expect(narrow.rail?.width).toBeLessThanOrEqual(400 - 24);
  });

  test("on an upright phone nothing lies over the 50-card board: no label covers any card", async ({
    page,
  }) => {
    await page.setViewportSize({ width: 360, height: 740 });
    await openApp(page);
    await openMemory(page);
    await startLevel(page, 7);
    // the badge lets taps through, so it is its box that must stay clear, not just the hit test
    const covered = await page.evaluate(() => {
      const labels = ["#memory .screenClose", "#memoryTime", "#memoryBest"].map((s) => ({
        s,
        r: document.querySelector(s)!.getBoundingClientRect(),
      }));
      // Two boxes overlap when each begins before the other ends, both across and down. The
      // comparisons are strict, so edges that only touch are allowed. A tilted card has a bounding
      // box larger than its face, which makes the check stricter than what the eye sees.
      return Array.from(document.querySelectorAll<HTMLElement>("#memoryBoard .memoryCard")).flatMap(
        (el, i) => {
          const c = el.getBoundingClientRect();
          return labels
            .filter(({ r }) => r.left < c.right && c.left < r.right && r.top < c.bottom && c.top < r.bottom)
            .map(({ s }) => `card ${i} under ${s}`);
        },
      );
    });
    expect(covered).toEqual([]);
    // a card of the top row, where the best badge stood before, turns at a tap near its top
    const corner = page.locator("#memoryBoard .memoryCard").nth(4);
    const box = (await corner.boundingBox())!;
    // A click at a point on the page goes to whatever lies on top there, so a label that catches
    // taps would keep the card from turning.
    await page.mouse.click(box.x + box.width * 0.5, box.y + box.height * 0.2);
    await expect(corner).toHaveClass(/faceUp/);
  });

  test("on an upright phone a double tap on the last level button starts that level, not the rail button under it", async ({
    page,
  }) => {
    await page.setViewportSize({ width: 360, height: 740 });
    await openApp(page);
    await openMemory(page);
    // The rail has a position only while the play view is showing, so a level is opened first just
    // to measure it.
    await startLevel(page, 0);
    // where the rail's "40 kaarten" stands on the board
    const rail = (await page.locator('#memoryRail button[aria-label="40 kaarten"]').boundingBox())!;
    const x = rail.x + rail.width / 2;
    const y = rail.y + rail.height / 2;
    await openMemory(page);
    const button = page.locator(".memoryLevelButton").nth(7);
    // On this small window the last level button may be out of sight, so its box is read only
    // after scrolling.
    await button.scrollIntoViewIfNeeded();
    const box = (await button.boundingBox())!;
    // the level button lies there as well, under the finger
    expect(x > box.x && x < box.x + box.width && y > box.y && y < box.y + box.height).toBe(true);
    await page.mouse.click(x, y);
    // 120 ms is well within the 400 ms settle time, so the second tap lands on the new view while
    // it still ignores taps.
    await page.clock.runFor(120);
    await page.mouse.click(x, y);
    // Had the second tap reached the rail, the active level would be the one with 40 cards.
    await expect(page.locator("#memoryRail .active")).toHaveAttribute("aria-label", "50 kaarten");
    await expect(page.locator("#memoryBoard .memoryCard")).toHaveCount(50);
    // once the board has been seen, the rail answers
    await page.clock.runFor(SETTLE_MS);
    await page.mouse.click(x, y);
    await expect(page.locator("#memoryRail .active")).toHaveAttribute("aria-label", "40 kaarten");
  });

  // Phones held sideways: the end card must show its three buttons without scrolling.
  for (const [width, height] of [
    [640, 360],
    [568, 320],
    [390, 844],
  ] as const) {
    test(`the end card's buttons are all in sight at ${width} × ${height}`, async ({ page }) => {
      await page.setViewportSize({ width, height });
      await openApp(page);
      await openMemory(page);
      // Level 0 has a next level, so its end card shows all three buttons; on the last level that
      // one is hidden.
      await startLevel(page, 0);
      await finishBoard(page);
      await expect(page.locator("#memoryEnd")).toBeVisible();
      const fit = await page.evaluate(() => {
        const endCard = document.querySelector(".memoryEndCard") as HTMLElement;
        const buttons = [...endCard.querySelectorAll("button")].map((b) => b.getBoundingClientRect());
        const box = endCard.getBoundingClientRect();
        // Overflow is the height that would need scrolling, 0 when everything fits. The buttons
        // must also end above the bottom of the window, as the card itself could reach past it.
        return {
          overflow: endCard.scrollHeight - endCard.clientHeight,
          inside: buttons.every((b) => b.top >= box.top && b.bottom <= box.bottom && b.bottom <= innerHeight),
        };
      });
      expect(fit.overflow).toBeLessThanOrEqual(0);
      expect(fit.inside).toBe(true);
    });
  }

  test("on a 360 px wide phone the rail shows all eight levels without scrolling", async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 640 });
    await openApp(page);
    await openMemory(page);
    await startLevel(page, 7);
    // A scrollWidth above clientWidth means that some buttons are cut off until the rail is
    // scrolled.
    const rail = await page.locator("#memoryRail").evaluate((el) => ({
      scroll: el.scrollWidth,
      client: el.clientWidth,
      width: el.getBoundingClientRect().width,
    }));
    expect(rail.width).toBeLessThanOrEqual(360 - 24);
    expect(rail.scroll).toBeLessThanOrEqual(rail.client);
  });

  test("a face shows its picture inside the round rim, without the picture's own square frame", async ({
    page,
  }) => {
    await openApp(page);
    await openMemory(page);
    await startLevel(page, 7);
    // Found cards stay face up, so finishing the level is the way to get all 50 pictures in view
    // at once.
    await finishBoard(page);
    await page.locator("#memoryAgainTop").evaluate((b) => {
      // Out of the way, so every card can be seen.
      (b.closest("#memoryEnd") as HTMLElement).hidden = true;
    });
    const cards = await page.locator("#memoryBoard .memoryCard").evaluateAll((all) =>
      all.map((el) => {
        // Turning a card about its middle leaves the centre of its bounding box in place, so the
        // centre is right at any tilt; the side comes from offsetWidth, which the tilt does not
        // change.
        const r = el.getBoundingClientRect();
        return { x: r.left + r.width / 2, y: r.top + r.height / 2, side: (el as HTMLElement).offsetWidth };
      }),
    );
    expect(cards).toHaveLength(50);
    // naturalWidth stays 0 until an image has loaded. A screenshot taken earlier could show empty
    // faces, and those would pass as having no frame.
    await expect
      .poll(() =>
        page
          .locator("#memoryBoard img.memoryFace")
          .evaluateAll((all) => all.every((img) => (img as HTMLImageElement).naturalWidth > 0)),
      )
      .toBe(true);
    // Arguments for evaluate must be plain data, so the picture travels to the page as base64 text
    // and is decoded there.
    const png = (await page.screenshot()).toString("base64");
    // A band just inside the rim, looked at where the frame's four sides would cross it:
    // ink at all four is the frame; a picture's own ink reaches one side or two.
    const framed = await page.evaluate(
      async ({ png, cards }) => {
        const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${png}`)).blob());
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const ctx = canvas.getContext("2d")!;
        ctx.drawImage(bitmap, 0, 0);
        const data = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
        // Gives the share of dark points in a short arc around one direction. Five radii times 21
        // angles from -20° to 20° make 105 samples, so a share above 0.1 means at least 11 dark
        // ones. The arc is wide enough to allow for a card's tilt of up to 7°.
        const inkAt = (x: number, y: number, centre: number, inner: number): number => {
          let dark = 0;
          let samples = 0;
          for (let radius = inner - 5; radius <= inner - 1; radius += 1) {
            for (let d = -20; d <= 20; d += 2) {
              const a = ((centre + d) * Math.PI) / 180;
              // Each pixel takes four bytes. Row and column are rounded before they are combined,
              // since a fraction in the row would shift the index sideways. Card positions serve
              // directly as bitmap positions, which holds while one CSS pixel is one pixel of the
              // screenshot.
              const o =
                (Math.round(y + radius * Math.sin(a)) * bitmap.width + Math.round(x + radius * Math.cos(a))) *
                4;
              samples++;
              // Weighs red, green and blue by how bright they look to the eye; a value below 150
              // out of 255 counts as ink.
              if (0.3 * data[o]! + 0.59 * data[o + 1]! + 0.11 * data[o + 2]! < 150) dark++;
            }
          }
          return dark / samples;
        };
        // A card counts as framed only with ink on all four sides. For a side of 100 px the inner
        // limit is 0.46 × 100 - 3 = 43, so the band runs from 38 to 42 px from the centre and
        // stays clear of the rim.
        return cards.filter(({ x, y, side }) =>
          [0, 90, 180, 270].every((centre) => inkAt(x, y, centre, 0.46 * side - 3) > 0.1),
        ).length;
      },
      { png, cards },
    );
    expect(framed).toBe(0);
  });
});
