import { expect, type Page } from "@playwright/test";
import { screenIds } from "../../page/testing/pageMarkup";

/** Taps in the first moments after a view switch are taken for a double tap's second half. */
export const SETTLE_MS = 400;

/** The four windows every layout is tried at: phones on their side and upright, a tablet. */
export const SIZES = [
  { width: 800, height: 360 },
  { width: 640, height: 360 },
  { width: 360, height: 740 },
  { width: 1280, height: 800 },
] as const;

export const open = (page: Page, id: string) => page.evaluate((screen) => window.openScreen?.(screen), id);

/** A press on a control wherever it lies, so reaching a view does not depend on its layout. */
const press = (page: Page, selector: string, nth = 0) =>
  page.evaluate(
    ([css, index]) => document.querySelectorAll<HTMLElement>(css as string)[index as number]?.click(),
    [selector, nth] as const,
  );

/** Ends the level on the board by turning every pair. */
export async function finishMemoryBoard(page: Page): Promise<void> {
  await page.clock.runFor(SETTLE_MS);
  const pairs = await page.evaluate(() => {
    const byPair = new Map<string, string[]>();
    for (const card of document.querySelectorAll<HTMLElement>("#memoryBoard .memoryCard")) {
      byPair.set(card.dataset.pair ?? "", [
        ...(byPair.get(card.dataset.pair ?? "") ?? []),
        card.dataset.id ?? "",
      ]);
    }
    return [...byPair.values()];
  });
  for (const ids of pairs) {
    await page.evaluate((both) => {
      for (const id of both) document.querySelector<HTMLElement>(`.memoryCard[data-id="${id}"]`)?.click();
    }, ids);
    await page.clock.runFor(240);
  }
  await page.clock.runFor(SETTLE_MS);
}

export async function startMemory(page: Page, level: number): Promise<void> {
  await open(page, "memory");
  await page.clock.runFor(SETTLE_MS);
  await page.locator(".memoryLevelButton").nth(level).click();
  await page.clock.runFor(SETTLE_MS);
}

export interface View {
  name: string;
  show: (page: Page) => Promise<void>;
}

/** The name of a screen's first view where it has several; the others are named by their id. */
const FIRST_VIEW_NAMES: Readonly<Record<string, string>> = {
  memory: "memory levels",
  coloring: "coloring choice",
};

/** Every view a child can reach on the page as it stands, each brought up from a fresh start. */
export const VIEWS: View[] = [
  { name: "forest", show: async () => {} },
  // every screen of the page as it opens
  ...screenIds().map((id) => ({
    name: FIRST_VIEW_NAMES[id] ?? id,
    show: (page: Page) => open(page, id),
  })),
  { name: "memory board", show: (page) => startMemory(page, 2) },
  {
    name: "memory turned",
    show: async (page) => {
      await startMemory(page, 2);
      // one pair found, one card of the next turn face up
      await page.evaluate(() => {
        const cards = Array.from(document.querySelectorAll<HTMLElement>("#memoryBoard .memoryCard"));
        const first = cards[0]!;
        cards.find((c) => c !== first && c.dataset.pair === first.dataset.pair)?.click();
        first.click();
      });
      await page.clock.runFor(240);
      await page.evaluate(() =>
        document.querySelector<HTMLElement>("#memoryBoard .memoryCard:not(.found)")?.click(),
      );
    },
  },
  {
    name: "memory end",
    show: async (page) => {
      await startMemory(page, 0);
      await finishMemoryBoard(page);
    },
  },
  {
    name: "coloring board",
    show: async (page) => {
      await open(page, "coloring");
      await page.clock.runFor(SETTLE_MS);
      await page.locator(".colorChoice").first().click();
      await page.clock.runFor(SETTLE_MS);
      await expect(page.locator("#coloringPlayView")).toBeVisible();
    },
  },
];

/** The screen point over a puzzle board position, from the board's own layout. */
export function puzzleCentre(page: Page, position: number): Promise<{ x: number; y: number }> {
  return page.evaluate((at) => {
    const board = document.getElementById("puzzleBoard") as HTMLElement;
    const tile = board.children[at] as HTMLElement;
    const box = board.getBoundingClientRect();
    // the board may still scale a little from its settling pulse; its centre stays put
    const side = board.offsetWidth;
    return {
      x: box.left + box.width / 2 - side / 2 + tile.offsetLeft + tile.offsetWidth / 2,
      y: box.top + box.height / 2 - side / 2 + tile.offsetTop + tile.offsetHeight / 2,
    };
  }, position);
}

export async function startPuzzle(page: Page): Promise<void> {
  await open(page, "puzzle");
  await page.clock.runFor(SETTLE_MS);
  await press(page, ".puzzleChoice");
  await page.clock.runFor(SETTLE_MS);
  await press(page, ".puzzleLevelButton");
  await page.clock.runFor(450);
}

/** Drags one wrong piece home per swap until the small board is solved. */
export async function solvePuzzle(page: Page): Promise<void> {
  for (let swap = 0; swap < 8; swap++) {
    const tiles = await page
      .locator("#puzzleBoard .puzzleTile")
      .evaluateAll((all) => all.map((tile) => Number((tile as HTMLElement).dataset.piece)));
    const wrong = tiles.findIndex((piece, i) => piece !== i);
    if (wrong < 0) break;
    const from = await puzzleCentre(page, tiles.indexOf(wrong));
    const to = await puzzleCentre(page, wrong);
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move((from.x + to.x) / 2, (from.y + to.y) / 2);
    await page.mouse.move(to.x, to.y);
    await page.mouse.up();
    await page.clock.runFor(360);
  }
  await page.clock.runFor(420 + SETTLE_MS);
  await expect(page.locator("#puzzleFinish")).toBeVisible();
}

/** Opens a game screen and presses its start button once the card has outlived its guard. */
async function startGame(page: Page, id: string, start: string): Promise<void> {
  await open(page, id);
  await page.clock.runFor(SETTLE_MS);
  await press(page, start);
  await page.clock.runFor(1000);
}

/**
 * The views inside the games that the list above leaves at their first card: each game
 * in play and at its end, and the puzzle's later steps.
 */
export const GAME_VIEWS: View[] = [
  {
    name: "puzzle levels",
    show: async (page) => {
      await open(page, "puzzle");
      await page.clock.runFor(SETTLE_MS);
      await press(page, ".puzzleChoice", 1);
      await page.clock.runFor(SETTLE_MS);
      await expect(page.locator("#puzzleLevels")).toBeVisible();
    },
  },
  {
    name: "puzzle board",
    show: async (page) => {
      await startPuzzle(page);
      await expect(page.locator("#puzzlePlay")).toBeVisible();
    },
  },
  {
    name: "puzzle finish",
    show: async (page) => {
      await startPuzzle(page);
      await solvePuzzle(page);
    },
  },
  {
    name: "worm play",
    show: async (page) => {
      await startGame(page, "worm", "#wormStart");
      await expect(page.locator("#wormReady")).toBeHidden();
    },
  },
  {
    name: "worm end",
    show: async (page) => {
      await startGame(page, "worm", "#wormStart");
      // up, then back onto its own neck within one step
      await page.keyboard.press("ArrowUp");
      await page.keyboard.press("ArrowLeft");
      await page.clock.runFor(220);
      await expect(page.locator("#wormEnd")).toBeVisible();
    },
  },
  {
    name: "mistGame play",
    show: async (page) => {
      await startGame(page, "mistGame", "#mistStart");
      await expect(page.locator("#mistIntro")).toBeHidden();
    },
  },
  {
    name: "mistGame end",
    show: async (page) => {
      await startGame(page, "mistGame", "#mistStart");
      await page.clock.runFor(30_000);
      await expect(page.locator("#mistGameOver")).toBeVisible();
    },
  },
  {
    name: "game play",
    show: async (page) => {
      await startGame(page, "game", "#ladybugStart");
      await expect(page.locator("#bug")).toBeVisible();
    },
  },
  {
    name: "game result",
    show: async (page) => {
      await startGame(page, "game", "#ladybugStart");
      await page.clock.runFor(30_000);
      await expect(page.locator("#gameResult")).toBeVisible();
    },
  },
  {
    name: "lumbertGame play",
    show: async (page) => {
      await startGame(page, "lumbertGame", "#lumbertStart");
      await expect(page.locator("#lumbertIntro")).toBeHidden();
    },
  },
  {
    name: "lumbertGame end",
    show: async (page) => {
      await startGame(page, "lumbertGame", "#lumbertStart");
      await page.clock.runFor(50_000);
      await expect(page.locator("#lumbertEnd")).toBeVisible();
    },
  },
];
