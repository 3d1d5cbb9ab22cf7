// Memory's biggest board (50 cards): the deal of level 8 (a tap on its level button up to
// the laid-out board) must fit in a 60 fps frame on a phone slowed down four times; and
// every change rebuilds the board and lays it out again, which must fit too. The deal that
// follows a small board, which makes most of its card elements anew, is shown beside it.
import { GAME_CASES, goal, openApp, openBench, percentile } from "./browser.mjs";

const DEAL_GOAL_MS = 16;
const DEAL_ROUNDS = 30;

const FRAME_MS = 1000 / 60;
const CASES = GAME_CASES;

/**
 * Times `rounds` level-8 deals from the level choice, each after a level-1 board when `afterLevelOne`.
 * @param {import("./browser.mjs").Page} page
 * @param {number} rounds
 * @param {boolean} afterLevelOne
 */
function timeDeals(page, rounds, afterLevelOne) {
  return page.evaluate(
    async ({ rounds, afterLevelOne }) => {
      const settle = async () => {
        window.openScreen?.("memory");
        // past the guard that takes a tap right after a view switch for a double tap's second
        await new Promise((resolve) => setTimeout(resolve, 400));
        await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      };
      /** @type {number[]} */
      const out = [];
      for (let i = 0; i < rounds; i++) {
        await settle();
        if (afterLevelOne) {
          /** @type {NodeListOf<HTMLElement>} */ (
            document.querySelectorAll(".memoryLevelButton")
          )[0]?.click();
          await settle();
        }
        const button = /** @type {NodeListOf<HTMLElement>} */ (
          document.querySelectorAll(".memoryLevelButton")
        )[7];
        const t0 = performance.now();
        button?.click();
        document.getElementById("memoryBoard")?.getBoundingClientRect();
        out.push(performance.now() - t0);
      }
      return out;
    },
    { rounds, afterLevelOne },
  );
}

const { browser, base, close } = await openBench();
try {
  for (const c of CASES) {
    const { context, page } = await openApp(browser, base, {
      viewport: { width: c.w, height: c.h },
      deviceScaleFactor: c.ratio,
    });
    await page.evaluate(() => window.openScreen?.("memory"));
    // a tap right after a view switch is taken for a double tap's second and ignored
    await page.waitForTimeout(400);
    await page.locator(".memoryLevelButton").nth(7).click();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: c.slowdown });
    // A resize asks for a rebuild on the next frame; the frame callbacks before and
    // after it bracket the rebuild and the layout it causes.
    const times = await page.evaluate(async (rounds) => {
      const out = [];
      for (let i = 0; i < rounds; i++) {
        out.push(
          await new Promise((resolve) => {
            let t0 = 0;
            requestAnimationFrame(() => {
              t0 = performance.now();
            });
            window.dispatchEvent(new Event("resize"));
            requestAnimationFrame(() => {
              document.getElementById("memoryBoard")?.getBoundingClientRect();
              resolve(performance.now() - t0);
            });
          }),
        );
      }
      return out;
    }, 160);
    const cards = await page.locator("#memoryBoard .memoryCard").count();
    // The deal: from the level choice, a tap on level 8 until its board is laid out; the
    // same deal after a level-1 board also makes 44 card elements new and styles them.
    const deals = await timeDeals(page, DEAL_ROUNDS, false);
    const grown = await timeDeals(page, DEAL_ROUNDS, true);
    await context.close();
    const warm = times.slice(20);
    const p50 = percentile(warm, 50);
    const p95 = percentile(warm, 95);
    console.log(
      `memory board rebuild + layout, ${cards} cards, ${c.name}: median ${p50.toFixed(2)} ms, p95 ${p95.toFixed(2)} ms; ` +
        `level-8 deal: median ${percentile(deals.slice(5), 50).toFixed(2)} ms, p95 ${percentile(deals.slice(5), 95).toFixed(2)} ms; ` +
        `level-8 deal after level 1: median ${percentile(grown.slice(5), 50).toFixed(2)} ms`,
    );
    goal(`memory rebuild + layout, ${c.name} (median)`, p50, FRAME_MS, "ms", { reported: !c.held });
    goal(`memory level-8 deal, ${c.name} (median)`, percentile(deals.slice(5), 50), DEAL_GOAL_MS, "ms", {
      reported: c.slowdown === 1,
    });
    goal(
      `memory level-8 deal after level 1, ${c.name} (median)`,
      percentile(grown.slice(5), 50),
      DEAL_GOAL_MS,
      "ms",
      {
        reported: true,
      },
    );
  }
} finally {
  await close();
}
