/*
 * Plays the mist game in a real browser page, by mouse, keyboard and touch, and checks score, time
 * bar, levels, storage, layout and background picture by what the page shows. A usual test opens
 * the screen on its intro card, presses start, reads the animals out of the DOM, drags them by
 * screen position and then moves the page's clock on by hand, so that timed steps fall at known
 * moments. Readings are snapshots: after a drag or a new level the animal has to be read again
 * before its position is used. Places are handled as fractions of the stage and turned into pixels
 * only for the pointer, which relies on the stage filling the viewport.
 */
import AxeBuilder from "@axe-core/playwright";
import { type CDPSession, expect, type Page, test } from "@playwright/test";
import sharp from "sharp";
import { openApp, pauseClock, seedRandom } from "./helpers";
import { SIZES } from "./views";

/**
 * A copy of one animal's state at the moment of reading; it does not follow the page. The two
 * positions come from different sources: `x` and `y` from the inline style, `cx` and `cy` from the
 * box as drawn, so transforms and running transitions show only in the second pair.
 */
interface SeenAnimal {
  id: string;
  type: string;
  /** Centre in stage fractions, as placed. */
  x: number;
  y: number;
  /** Centre on screen, in px. */
  cx: number;
  cy: number;
  src: string;
  dragging: boolean;
  shaking: boolean;
}

type MistTargetName = "nest" | "flower" | "reeds";
/**
 * Keyed by the class names that `animals` looks for. Any other key, such as the empty type of an
 * unrecognised animal, gives undefined.
 */
const HOME: Record<string, MistTargetName> = { bird: "nest", butterfly: "flower", dragonfly: "reeds" };

/** A home as the page marks it: its target area, in fractions of the stage. */
async function homeBox(
  page: Page,
  target: MistTargetName,
): Promise<{ x1: number; y1: number; x2: number; y2: number }> {
  // Both boxes are measured in the same evaluate call, so they belong to one layout. Dividing by
  // the stage's size makes the result comparable at every viewport size.
  return page.locator(`#mistStage .mistTarget.${target}`).evaluate((area) => {
    const stage = area.closest("#mistStage")!.getBoundingClientRect();
    const box = area.getBoundingClientRect();
    return {
      x1: (box.left - stage.left) / stage.width,
      y1: (box.top - stage.top) / stage.height,
      x2: (box.right - stage.left) / stage.width,
      y2: (box.bottom - stage.top) / stage.height,
    };
  });
}

/**
 * The midpoint stays in stage fractions; `mouseDrag` converts it to pixels.
 */
async function homeCentre(page: Page, target: MistTargetName): Promise<{ x: number; y: number }> {
  const box = await homeBox(page, target);
  return { x: (box.x1 + box.x2) / 2, y: (box.y1 + box.y2) / 2 };
}

/** Counts the display frames asked for and not yet run or cancelled, page-wide. */
async function countFrames(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so this has to be registered before the
  // page is loaded. Frames requested ahead of the wrapper would not be counted.
  await page.addInitScript(() => {
    const pending = new Set<number>();
    // The originals are kept, bound to window, because both properties are replaced just below and
    // the wrappers still need them to do the real work.
    const request = window.requestAnimationFrame.bind(window);
    const cancel = window.cancelAnimationFrame.bind(window);
    window.requestAnimationFrame = (callback) => {
      // The id leaves the set before the callback runs. A loop that asks for its next frame inside
      // the callback therefore counts as 1 pending frame, not 2. The callback can use `id` because
      // it runs only after the request has returned.
      const id = request((now) => {
        pending.delete(id);
        callback(now);
      });
      pending.add(id);
      return id;
    };
    window.cancelAnimationFrame = (id) => {
      // Cancelling an id that has already run, or was never handed out, leaves the count as it is,
      // since deleting a missing entry from a Set does nothing.
      pending.delete(id);
      cancel(id);
    };
    (window as unknown as { pendingFrames: () => number }).pendingFrames = () => pending.size;
  });
}

/**
 * Leaves the game on its intro card with the button ready to respond. The fixed default seed keeps
 * the random choices the same from run to run, which tests with hard-coded drop points depend on.
 */
async function openMist(page: Page, seed = 5): Promise<void> {
  await openApp(page, { seed });
  // If `openScreen` is not there, the optional call does nothing and the visibility check that
  // follows is what fails.
  await page.evaluate(() => window.openScreen?.("mistGame"));
  await expect(page.locator("#mistIntro")).toBeVisible();
  // past the guard that keeps a double tap off the fresh card
  await page.clock.runFor(400);
}

/**
 * Call it only once the 400 ms guard after opening has passed; a click before that is ignored and
 * the card stays up.
 */
async function start(page: Page): Promise<void> {
  await page.locator("#mistStart").click();
  await expect(page.locator("#mistIntro")).toBeHidden();
}

async function animals(page: Page): Promise<SeenAnimal[]> {
  // Solved animals remain in the DOM for a while after they score. Leaving them out keeps a test
  // from grabbing one that is already home.
  return page.$$eval("#mistAnimals .mistAnimal:not(.solved)", (els) =>
    (els as HTMLElement[]).map((el) => {
      const r = el.getBoundingClientRect();
      // The inline style holds percentages, so a left of "37%" is read as 0.37. A missing id, type
      // or image becomes an empty string instead of an error, while a missing left or top becomes
      // NaN.
      return {
        id: el.dataset.id ?? "",
        type: ["bird", "butterfly", "dragonfly"].find((t) => el.classList.contains(t)) ?? "",
        x: Number.parseFloat(el.style.left) / 100,
        y: Number.parseFloat(el.style.top) / 100,
        cx: r.left + r.width / 2,
        cy: r.top + r.height / 2,
        src: el.querySelector("img")?.getAttribute("src") ?? "",
        dragging: el.classList.contains("dragging"),
        shaking: el.classList.contains("mistShake"),
      };
    }),
  );
}

/**
 * Returns the first match in DOM order, which matters from level 2 on, where four animals share
 * three types. The type is passed as the message, so a failure says which animal was absent.
 */
async function animalOf(page: Page, type: string): Promise<SeenAnimal> {
  const found = (await animals(page)).find((a) => a.type === type);
  expect(found, type).toBeDefined();
  return found!;
}

/** The bar's fill as a fraction, read from how far it slid out of its track. */
async function bar(page: Page): Promise<number> {
  return page.$eval("#mistTimeFill", (el) => {
    // The fill is shifted left by the part that is used up: translateX(-25%) gives 1 - 0.25 =
    // 0.75, 0% gives 1 and -100% gives 0. Without a matching transform the result is NaN, which
    // cannot pass for a full or an empty bar.
    const match = /translateX\((-?[\d.]+)%\)/.exec((el as HTMLElement).style.transform);
    return match ? 1 + Number(match[1]) / 100 : Number.NaN;
  });
}

/**
 * Multiplies by the viewport, not the stage, so it is right only while the stage covers the
 * viewport from its top left corner; the layout tests check that. At 800 × 360 the point 0.145,
 * 0.68 becomes 116, 244.8.
 */
function px(page: Page, fx: number, fy: number): { x: number; y: number } {
  const size = page.viewportSize()!;
  return { x: fx * size.width, y: fy * size.height };
}

/** A mouse drag that grabs the animal `grab` px off its centre and keeps that offset. */
async function mouseDrag(
  page: Page,
  animal: SeenAnimal,
  to: { x: number; y: number },
  grab = { dx: 0, dy: 0 },
): Promise<void> {
  // This is where the animal's centre should end up, not the pointer. The pointer stops `grab` px
  // away from it.
  const end = px(page, to.x, to.y);
  await page.mouse.move(animal.cx + grab.dx, animal.cy + grab.dy);
  await page.mouse.down();
  // Moving in six steps gives the page a series of moves instead of one jump. With a centre at
  // 600, an end at 300 and a grab of 12, the pointer goes from 612 through 562 and 512 down to
  // 312, which leaves the centre on 300.
  for (let i = 1; i <= 6; i++) {
    await page.mouse.move(
      animal.cx + grab.dx + ((end.x - animal.cx) * i) / 6,
      animal.cy + grab.dy + ((end.y - animal.cy) * i) / 6,
    );
  }
  await page.mouse.up();
}

/**
 * Position of the top left corner and size in px, the same shape that Playwright's `boundingBox`
 * returns.
 */
type Box = { x: number; y: number; width: number; height: number };
/** Whether two boxes on screen share more than an edge. */
const overlap = (a: Box, b: Box): boolean =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/**
 * Only `type` decides the destination, and only `cx` and `cy` decide where the mouse presses. A
 * caller can thus send an animal to the wrong home by passing a copy with another type. The
 * snapshot must be fresh, or the press lands where the animal used to be.
 */
async function dragHome(page: Page, animal: SeenAnimal): Promise<void> {
  await mouseDrag(page, animal, await homeCentre(page, HOME[animal.type]!));
}

test.describe("Nevelvriendjes with a mouse", () => {
  test("the intro shows its texts over floating animals that cannot be dragged yet", async ({ page }) => {
    await openMist(page);
    await expect(page.locator("#mistIntro h2")).toHaveText("Klaar voor Nevelvriendjes?");
    await expect(page.locator("#mistIntro p")).toHaveText(
      "Sleep de vogels naar het nest, de vlinders naar de bloem en de libellen naar het riet. De tijd begint pas als jij op start tikt.",
    );
    await expect(page.locator("#mistStart")).toHaveText("Start Nevelvriendjes");
    // by keyboard the animals are passed over: from the close button straight to start
    await page.locator("#mistGame .screenClose").focus();
    await page.keyboard.press("Tab");
    await expect(page.locator("#mistStart")).toBeFocused();
    await expect(page.locator("#mistScore")).toHaveText("Score 0");
    await expect(page.locator("#mistLevel")).toHaveText("Level 1");
    await expect(page.locator("#mistBestBadge")).toHaveText("Hoogste score 0");
    await expect(page.locator("#mistTimeFill")).toHaveAttribute("aria-label", "Resterende tijd");
    const seen = await animals(page);
    // Sorted, because the order of the animals in the DOM is not what is being checked.
    expect(seen.map((a) => a.type).sort()).toEqual(["bird", "butterfly", "dragonfly"]);
    for (const a of seen) {
      await expect(page.locator(`[data-id="${a.id}"]`)).toHaveAttribute(
        "aria-label",
        { bird: "Vogel", butterfly: "Vlinder", dragonfly: "Libel" }[a.type]!,
      );
    }

    // the time does not run before the start button
    await page.clock.runFor(5000);
    // Five seconds would take almost a quarter off a bar of 22 seconds, so an exact 1 shows that
    // the clock has not started.
    expect(await bar(page)).toBe(1);
    const bird = seen.find((a) => a.type === "bird")!;
    await page.mouse.move(bird.cx, bird.cy);
    await page.mouse.down();
    await page.mouse.move(bird.cx + 80, bird.cy + 40);
    await page.mouse.up();
    // Exact equality works here because the value comes from the inline style, which must not have
    // been written at all.
    expect((await animalOf(page, "bird")).x).toBe(bird.x);
    await page.locator("#mistStart").focus();
    await page.keyboard.press("Enter");
    await expect(page.locator("#mistIntro")).toBeHidden();
  });

  test("a bird dragged home scores and fills the bar; a wrong animal stays where it fell, shaking", async ({
    page,
  }) => {
    await openMist(page);
    await start(page);
    await page.clock.runFor(4000);
    const drained = await bar(page);
    // Level 1 is expected to empty the bar in 22 seconds, so 4 seconds leave 1 - 4/22, about 0.82.
    // One decimal of precision allows a difference of up to 0.05.
    expect(drained).toBeCloseTo(1 - 4 / 22, 1);

    const bird = await animalOf(page, "bird");
    // grabbed off-centre, the bird keeps its offset to the pointer
    await page.mouse.move(bird.cx + 12, bird.cy - 8);
    await page.mouse.down();
    await expect(page.locator(`[data-id="${bird.id}"]`)).toHaveClass(/dragging/);
    await page.mouse.move(bird.cx + 112, bird.cy - 8);
    // The position is polled because the page may show the move slightly after the mouse event.
    // The pointer went from 12 to 112 px right of the old centre, so the bird must have moved 100
    // px and not have jumped to the pointer.
    await expect
      .poll(async () => {
        const moved = (await animals(page)).find((a) => a.id === bird.id)!;
        return [Math.round(moved.cx - bird.cx), Math.round(moved.cy - bird.cy)];
      })
      .toEqual([100, 0]);
    const nest = px(page, 0.19, 0.25);
    // The offset from the grab is added again, so that the bird's centre, not the pointer, is
    // released on the nest.
    await page.mouse.move(nest.x + 12, nest.y - 8);
    await page.mouse.up();
    await expect(page.locator("#mistScore")).toHaveText("Score 100");
    await expect(page.locator("#mistRewards .mistReward")).toHaveText("+100");
    // A solved animal gives back 0.036 of the bar, but never beyond full. Here about 0.818 becomes
    // 0.854.
    expect(await bar(page)).toBeCloseTo(Math.min(1, drained + 0.036), 2);
    await page.clock.runFor(600);
    // This locator does not skip solved animals, so a count of 0 means the bird has really left
    // the DOM.
    await expect(page.locator(`[data-id="${bird.id}"]`)).toHaveCount(0);
    await expect(page.locator("#mistRewards .mistReward")).toHaveCount(0);

    const butterfly = await animalOf(page, "butterfly");
    // The copy's type only selects the destination; the animal grabbed is still the butterfly.
    await dragHome(page, { ...butterfly, type: "bird" }); // onto the nest
    const dropped = await animalOf(page, "butterfly");
    // The drop point is kept: these are the nest's centre fractions, not the place where the
    // butterfly started.
    expect(dropped.x).toBeCloseTo(0.19, 2);
    expect(dropped.y).toBeCloseTo(0.25, 2);
    expect(dropped.shaking).toBe(true);
    expect(dropped.dragging).toBe(false);
    await expect(page.locator("#mistScore")).toHaveText("Score 100");
    await page.clock.runFor(400);
    expect((await animalOf(page, "butterfly")).shaking).toBe(false);
  });

  test("a drop just inside the grown nest counts, just outside it does not", async ({ page }) => {
    await openMist(page);
    await start(page);
    const bird = await animalOf(page, "bird");
    // The two drops bracket the right edge of the area that counts as the nest. At the same height
    // 0.37 is a miss and 0.35 a hit, so the edge must lie between them.
    await mouseDrag(page, bird, { x: 0.37, y: 0.2 });
    expect((await animalOf(page, "bird")).x).toBeCloseTo(0.37, 3);
    // Read again, because the missed drop left the bird at 0.37 and the next press has to land on
    // it there.
    await mouseDrag(page, await animalOf(page, "bird"), { x: 0.35, y: 0.2 });
    await expect(page.locator("#mistScore")).toHaveText("Score 100");
  });

  test("a drag stops at the stage's edges", async ({ page }) => {
    await openMist(page);
    await start(page);
    const dragonfly = await animalOf(page, "dragonfly");
    await page.mouse.move(dragonfly.cx, dragonfly.cy);
    await page.mouse.down();
    const place = async () => {
      const seen = await animalOf(page, "dragonfly");
      return [seen.x, seen.y];
    };
    await page.mouse.move(1279, 1);
    await expect.poll(place).toEqual([0.965, 0.055]);
    // The pointer is now left of the window and the drag must still follow it. The limits apply to
    // the animal's centre and are symmetrical: 0.035 from either side, 0.055 from top and bottom.
    await page.mouse.move(-40, 900);
    await expect.poll(place).toEqual([0.035, 0.945]);
    await page.mouse.up();
  });

  test("the level transition holds the bar and the animals, then the next level plays", async ({ page }) => {
    await openMist(page);
    await start(page);
    // Takes the bar to about 0.86, so that three rewards of 0.036 bring it to roughly 0.97. From a
    // full bar the rewards would be cut off at 1.
    await page.clock.runFor(3000);
    for (const type of ["bird", "butterfly", "dragonfly"]) await dragHome(page, await animalOf(page, type));
    await expect(page.locator("#mistScore")).toHaveText("Score 300");
    const held = await bar(page);
    // The times below count from the last drop: the veil shows at 200 ms, level 2 is in place by
    // 800, the veil is gone by 1400 and play is on again by 1600.
    await page.clock.runFor(200);
    await expect(page.locator("#mistTransition")).toHaveClass(/show/);
    await page.clock.runFor(600); // 800 ms: the next level is there, behind the veil
    await expect(page.locator("#mistLevel")).toHaveText("Level 2");
    const next = await animals(page);
    expect(next).toHaveLength(4);
    const first = next[0]!;
    // The new animals are already in the DOM during the transition, but a drag must not move them
    // yet.
    await page.mouse.move(first.cx, first.cy);
    await page.mouse.down();
    await page.mouse.move(first.cx + 90, first.cy + 30);
    await page.mouse.up();
    expect((await animals(page)).find((a) => a.id === first.id)!.x).toBe(first.x);
    await page.clock.runFor(600); // 1400 ms
    // Compared exactly, since not a single tick may be taken off while the transition runs.
    expect(await bar(page)).toBe(held);
    await expect(page.locator("#mistTransition")).not.toHaveClass(/show/);

    await page.clock.runFor(200); // 1600 ms: playing again
    // The earlier snapshot of this animal may still be used because the refused drag did not move
    // it. The target is open stage, so the animal stays there instead of being solved.
    await mouseDrag(page, first, { x: 0.5, y: 0.55 });
    expect((await animals(page)).find((a) => a.id === first.id)!.x).toBeCloseTo(0.5, 3);
    await page.clock.runFor(2000);
    // At level 1's pace of 22 seconds for a full bar, 2 seconds cost about 0.09; the threshold of
    // 0.08 leaves a little room.
    expect(await bar(page)).toBeLessThan(held - 0.08);
  });

  test("a double tap that opened the game does not press start on the card beneath it", async ({ page }) => {
    // Opened without `openMist`, which would wait out the very guard that is tested here. The
    // first click comes at once and must be ignored, the second comes after 400 ms and must work.
    await openApp(page, { seed: 5 });
    await page.evaluate(() => window.openScreen?.("mistGame"));
    await page.locator("#mistStart").click();
    await expect(page.locator("#mistIntro")).toBeVisible();
    await page.clock.runFor(400);
    await page.locator("#mistStart").click();
    await expect(page.locator("#mistIntro")).toBeHidden();
  });
});

test.describe("Nevelvriendjes, runs and closing", () => {
  test("start keeps the intro's animals; replay after game over is level 1 with fresh picture bags", async ({
    page,
  }) => {
    await openMist(page);
    // The class is put on the DOM nodes themselves. Equal ids could also come from animals that
    // were drawn anew, but this mark survives only if start keeps the same elements.
    await page.$$eval("#mistAnimals .mistAnimal", (els) => {
      for (const el of els) el.classList.add("seenAtIntro");
    });
    const intro = await animals(page);
    await start(page);
    const playing = await animals(page);
    expect(playing.map((a) => a.id)).toEqual(intro.map((a) => a.id));
    await expect(page.locator("#mistAnimals .seenAtIntro")).toHaveCount(3);

    for (const type of ["bird", "butterfly", "dragonfly"]) await dragHome(page, await animalOf(page, type));
    // Lets the whole level transition pass; before that a drag on the new animals is ignored.
    await page.clock.runFor(1600);
    await expect(page.locator("#mistLevel")).toHaveText("Level 2");
    await dragHome(page, await animalOf(page, "bird"));
    // from here on every shuffle keeps list order, so fresh bags start with each type's first picture
    await page.evaluate(() => {
      // Close to 1 but below it, as Math.random never returns 1. An index such as floor(0.999 × 6)
      // is 5, the last entry and not one past the end.
      Math.random = () => 0.999;
    });
    // Longer than the bar can last, so the game ends by time. The score is then 400: three animals
    // from level 1 and one bird from level 2.
    await page.clock.runFor(30_000);
    await expect(page.locator("#mistGameOver")).toBeVisible();
    await expect(page.locator("#mistGameOver h2")).toHaveText("Lekker geholpen!");
    await expect(page.locator("#mistFinalScore")).toHaveText("400 punten");
    await expect(page.locator("#mistRecord")).toHaveText("Nieuwe hoogste score!");
    await expect(page.locator("#mistRecord")).toHaveClass(/newRecord/);
    await expect(page.locator("#mistReplay")).toHaveText("Nog een keer");
    await expect(page.locator("#mistToForest")).toHaveText("Naar het bos");
    await expect(page.locator("#mistBestBadge")).toHaveText("Hoogste score 400");
    expect(await page.evaluate(() => localStorage.getItem("brimmel:mist-best:v1"))).toBe("400");
    expect(await bar(page)).toBe(0);

    // The end card gets the same wait as the intro before its button is pressed.
    await page.clock.runFor(400);
    await page.locator("#mistReplay").click();
    await expect(page.locator("#mistGameOver")).toBeHidden();
    await expect(page.locator("#mistLevel")).toHaveText("Level 1");
    await expect(page.locator("#mistScore")).toHaveText("Score 0");
    expect(await bar(page)).toBe(1);
    const replayed = await animals(page);
    // Only the file names are compared, sorted, so neither the image folder nor the order of the
    // animals matters.
    expect(replayed.map((a) => a.src.split("/").pop()).sort()).toEqual([
      "bird_01_yellow_top.png",
      "butterfly_01_upper.png",
      "dragonfly_01_small_upperleft.png",
    ]);
    // The marked elements from the first run must be gone: replay builds new animals, where start
    // kept the old ones.
    await expect(page.locator("#mistAnimals .seenAtIntro")).toHaveCount(0);
  });

  test("closing mid-transition leaves no frame, step or animal behind; reopening shows a clean intro", async ({
    page,
  }) => {
    // The page is set up step by step here instead of through `openMist`, because the frame
    // counter has to be registered before the page loads.
    await pauseClock(page);
    await seedRandom(page, 5);
    await countFrames(page);
    await page.goto("index.html");
    await page.clock.runFor(1500);
    await page.evaluate(() => window.openScreen?.("mistGame"));
    await page.clock.runFor(400);
    await start(page);
    // Only two of the three, so that the level is still running when the frames are counted.
    for (const type of ["bird", "butterfly"]) await dragHome(page, await animalOf(page, type));
    // The running game should hold exactly one frame request. Two would mean that a second loop
    // had been started next to the first.
    expect(
      await page.evaluate(() => (window as unknown as { pendingFrames: () => number }).pendingFrames()),
    ).toBe(1);
    // The third animal completes the level and starts the transition that is about to be
    // interrupted.
    await dragHome(page, await animalOf(page, "dragonfly"));
    await page.clock.runFor(300); // the veil is coming in
    await page.locator("#mistGame .screenClose").click();
    await expect(page.locator("#mistGame")).toBeHidden();
    // Counts solved animals too, so those still on their way out when the screen closed have to be
    // removed as well.
    await expect(page.locator("#mistAnimals .mistAnimal")).toHaveCount(0);
    await expect(page.locator("#mistRewards > *")).toHaveCount(0);
    await page.clock.runFor(100);
    expect(
      await page.evaluate(() => (window as unknown as { pendingFrames: () => number }).pendingFrames()),
    ).toBe(0);
    // A timer left over from the transition could ask for a frame later on. Running 3 more seconds
    // and counting again would show it.
    await page.clock.runFor(3000);
    expect(
      await page.evaluate(() => (window as unknown as { pendingFrames: () => number }).pendingFrames()),
    ).toBe(0);

    await page.evaluate(() => window.openScreen?.("mistGame"));
    await page.clock.runFor(2000); // long past every step the old transition had
    await expect(page.locator("#mistIntro")).toBeVisible();
    await expect(page.locator("#mistGameOver")).toBeHidden();
    await expect(page.locator("#mistTransition")).not.toHaveClass(/show/);
    await expect(page.locator("#mistLevel")).toHaveText("Level 1");
    await expect(page.locator("#mistScore")).toHaveText("Score 0");
    await expect(page.locator("#mistAnimals .mistAnimal")).toHaveCount(3);
    await expect(page.locator("#mistAnimals .mistAnimal.solved")).toHaveCount(0);
    expect(await bar(page)).toBe(1);
  });

  test("the best score survives a reload and a stored 500 is not beaten by 500", async ({ page }) => {
    await pauseClock(page);
    await seedRandom(page, 8);
    await page.addInitScript(() => {
      // The init script runs on every load, including the reload further down. The flag in
      // sessionStorage survives a reload in the same tab, so 250 is stored only once and does not
      // overwrite the new best of 300.
      if (!sessionStorage.getItem("seeded")) {
        sessionStorage.setItem("seeded", "1");
        localStorage.setItem("brimmel:mist-best:v1", "250");
      }
    });
    await page.goto("index.html");
    await page.clock.runFor(1500);
    await page.evaluate(() => window.openScreen?.("mistGame"));
    await expect(page.locator("#mistBestBadge")).toHaveText("Hoogste score 250");
    await page.clock.runFor(400);
    await start(page);
    for (const type of ["bird", "butterfly", "dragonfly"]) await dragHome(page, await animalOf(page, type));
    // The badge changes as soon as the score of 300 passes the stored 250, before the game is
    // over.
    await expect(page.locator("#mistBestBadge")).toHaveText("Hoogste score 300");
    await page.clock.runFor(30_000);
    await expect(page.locator("#mistRecord")).toHaveText("Nieuwe hoogste score!");

    // Reloading drops everything the page held in memory, so the 300 shown afterwards can only
    // come from storage.
    await page.reload();
    await page.clock.runFor(1500);
    await page.evaluate(() => window.openScreen?.("mistGame"));
    await expect(page.locator("#mistBestBadge")).toHaveText("Hoogste score 300");
  });
});

/**
 * Sends raw touch events through the DevTools protocol, which works in Chromium only, because
 * Playwright's `tap` cannot hold, move or combine fingers. Start and move calls list the fingers
 * that are down; an end call names the finger that lifts, or passes an empty list to finish them
 * all.
 */
async function touch(
  cdp: CDPSession,
  type: "touchStart" | "touchMove" | "touchEnd",
  points: Array<{ id: number; x: number; y: number }>,
): Promise<void> {
  await cdp.send("Input.dispatchTouchEvent", { type, touchPoints: points });
}

test.describe("Nevelvriendjes by touch on a phone held sideways", () => {
  // `hasTouch` is needed for `tap` to work, and `isMobile` makes the page behave as on a phone,
  // where pinching could zoom it.
  test.use({ viewport: { width: 800, height: 360 }, hasTouch: true, isMobile: true });

  test("a finger drags a dragonfly into the reeds; the page itself never moves", async ({ page }) => {
    await openMist(page);
    await page.locator("#mistStart").tap();
    await expect(page.locator("#mistIntro")).toBeHidden();
    const cdp = await page.context().newCDPSession(page);
    const dragonfly = await animalOf(page, "dragonfly");
    const reeds = px(page, 0.145, 0.68);
    await touch(cdp, "touchStart", [{ id: 1, x: dragonfly.cx, y: dragonfly.cy }]);
    for (let i = 1; i <= 8; i++) {
      await touch(cdp, "touchMove", [
        {
          id: 1,
          x: dragonfly.cx + ((reeds.x - dragonfly.cx) * i) / 8,
          y: dragonfly.cy + ((reeds.y - dragonfly.cy) * i) / 8,
        },
      ]);
    }
    await touch(cdp, "touchEnd", []);
    await expect(page.locator("#mistScore")).toHaveText("Score 100");

    // a two-finger spread over the stage neither zooms nor scrolls anything
    await touch(cdp, "touchStart", [
      { id: 1, x: 380, y: 200 },
      { id: 2, x: 420, y: 200 },
    ]);
    for (let i = 1; i <= 6; i++) {
      // In six steps the fingers go from 40 px apart to 520 px apart across, ending at 140, 140
      // and 660, 260. On a page that allowed it, this would be a clear zoom.
      await touch(cdp, "touchMove", [
        { id: 1, x: 380 - i * 40, y: 200 - i * 10 },
        { id: 2, x: 420 + i * 40, y: 200 + i * 10 },
      ]);
    }
    await touch(cdp, "touchEnd", []);
    // Covers each way the view could have shifted: zoom, page scroll and scrolling inside the
    // game's own screen. The computed touch-action tells whether the browser leaves gestures on
    // the stage to the game.
    const view = await page.evaluate(() => ({
      scale: window.visualViewport?.scale ?? 1,
      scrollX: window.scrollX,
      scrollY: window.scrollY,
      screenTop: document.getElementById("mistGame")!.scrollTop,
      touchAction: getComputedStyle(document.getElementById("mistStage")!).touchAction,
    }));
    expect(view).toEqual({ scale: 1, scrollX: 0, scrollY: 0, screenTop: 0, touchAction: "none" });
  });

  test("a second finger neither moves nor drops the dragged animal; a press on another animal takes over", async ({
    page,
  }) => {
    await openMist(page);
    await page.locator("#mistStart").tap();
    const cdp = await page.context().newCDPSession(page);
    const bird = await animalOf(page, "bird");
    const butterfly = await animalOf(page, "butterfly");
    const byId = async (id: string) => (await animals(page)).find((a) => a.id === id)!;
    // every place the bird is put, so that a move in between cannot hide behind a later one
    await page.evaluate((id) => {
      const el = document.querySelector(`[data-id="${id}"]`) as HTMLElement;
      const trail: number[] = [];
      // The window and the observer share this one array, so the test can read later what the
      // observer has pushed in the meantime.
      (window as unknown as { birdTrail: number[] }).birdTrail = trail;
      new MutationObserver(() => trail.push(el.getBoundingClientRect().left + el.offsetWidth / 2)).observe(
        el,
        {
          attributes: true,
          attributeFilter: ["style"],
        },
      );
    }, bird.id);
    // a spot on the far side of the stage with no animal under it
    const spare = await page.evaluate((birdX) => {
      // The search starts on the side away from the bird and tries three heights in each column. A
      // bird at 250 gives x = 740, 720 and so on; a bird at 500 gives 60, 80 and so on. If every
      // spot is taken the result is null, which the next check reports.
      for (let x = birdX > 400 ? 60 : 740; x > 0 && x < 800; x += birdX > 400 ? 20 : -20) {
        for (const y of [120, 200, 300]) {
          if (!document.elementFromPoint(x, y)?.closest(".mistAnimal")) return { x, y };
        }
      }
      return null;
    }, bird.cx);
    expect(spare).not.toBeNull();

    await touch(cdp, "touchStart", [{ id: 1, x: bird.cx, y: bird.cy }]);
    await touch(cdp, "touchMove", [{ id: 1, x: bird.cx + 30, y: bird.cy }]);
    // Zero decimals means within half a pixel, which leaves room for rounding when percentages are
    // turned into pixels.
    await expect.poll(async () => (await byId(bird.id)).cx).toBeCloseTo(bird.cx + 30, 0);
    // a second finger lands on empty stage, wanders and lifts
    await touch(cdp, "touchStart", [
      { id: 1, x: bird.cx + 30, y: bird.cy },
      { id: 2, x: spare!.x, y: spare!.y },
    ]);
    await touch(cdp, "touchMove", [
      { id: 1, x: bird.cx + 30, y: bird.cy },
      { id: 2, x: spare!.x + 20, y: spare!.y + 30 },
    ]);
    // Only finger 2 is named here. Finger 1 is still down, and its next move must go on dragging
    // the bird.
    await touch(cdp, "touchEnd", [{ id: 2, x: spare!.x + 20, y: spare!.y + 30 }]);
    await touch(cdp, "touchMove", [{ id: 1, x: bird.cx + 70, y: bird.cy }]);
    await expect.poll(async () => (await byId(bird.id)).cx).toBeCloseTo(bird.cx + 70, 0);
    expect((await byId(bird.id)).dragging).toBe(true);
    const trail = await page.evaluate(() => (window as unknown as { birdTrail: number[] }).birdTrail);
    // The bird only ever travelled from 0 to 70 px right of its start, with 1 px of slack on both
    // sides. A jump to the second finger, even for one frame, would leave a value far outside that
    // range.
    for (const x of trail) {
      expect(x).toBeGreaterThan(bird.cx - 1);
      expect(x).toBeLessThan(bird.cx + 71);
    }

    // a third finger on the butterfly takes the drag over; the bird stays put
    await touch(cdp, "touchStart", [
      { id: 1, x: bird.cx + 70, y: bird.cy },
      { id: 3, x: butterfly.cx, y: butterfly.cy },
    ]);
    // Both fingers move at once, but only the butterfly may follow. The bird has to stay at 70 px
    // although its finger goes on to 140.
    await touch(cdp, "touchMove", [
      { id: 1, x: bird.cx + 140, y: bird.cy + 20 },
      { id: 3, x: butterfly.cx - 50, y: butterfly.cy },
    ]);
    await expect.poll(async () => (await byId(butterfly.id)).cx).toBeCloseTo(butterfly.cx - 50, 0);
    expect((await byId(butterfly.id)).dragging).toBe(true);
    const birdAfter = await byId(bird.id);
    expect(birdAfter.dragging).toBe(false);
    expect(birdAfter.cx).toBeCloseTo(bird.cx + 70, 0);
    // the bird's finger lifts: that drag was over already, the butterfly's goes on
    await touch(cdp, "touchEnd", [{ id: 1, x: bird.cx + 140, y: bird.cy + 20 }]);
    await touch(cdp, "touchMove", [{ id: 3, x: butterfly.cx - 80, y: butterfly.cy }]);
    await expect.poll(async () => (await byId(butterfly.id)).cx).toBeCloseTo(butterfly.cx - 80, 0);
    expect((await byId(butterfly.id)).dragging).toBe(true);
    await touch(cdp, "touchEnd", []);
    await expect.poll(async () => (await byId(butterfly.id)).dragging).toBe(false);
    expect((await byId(bird.id)).cx).toBeCloseTo(bird.cx + 70, 0);
    // Neither animal was let go on its home, so handing over the drag must not count as a
    // successful drop.
    await expect(page.locator("#mistScore")).toHaveText("Score 0");
  });
});

test.describe("Nevelvriendjes' layout", () => {
  for (const size of SIZES) {
    test(`at ${size.width}×${size.height} nothing covers anything and the animals have their sizes`, async ({
      page,
    }) => {
      await page.setViewportSize(size);
      await openMist(page);
      const box = async (selector: string) => (await page.locator(selector).boundingBox())!;
      const stage = await box("#mistStage");
      // The other tests depend on this: `px` converts stage fractions with the viewport's size.
      expect(stage).toEqual({ x: 0, y: 0, ...size });
      // The order matters, because the HUD is picked out below by its index, 1.
      const named = ["#mistGame .screenClose", ".mistHud", "#mistBestBadge", "#mistLevel"];
      const boxes = await Promise.all(named.map(box));
      for (let i = 0; i < boxes.length; i++) {
        const b = boxes[i]!;
        expect(b.x, named[i]).toBeGreaterThanOrEqual(0);
        expect(b.x + b.width, named[i]).toBeLessThanOrEqual(size.width);
        // Starting at i + 1 checks each pair once and never compares a box with itself.
        for (let j = i + 1; j < boxes.length; j++)
          expect(overlap(b, boxes[j]!), `${named[i]} / ${named[j]}`).toBe(false);
      }
      // the score and the bar stay inside the band kept free of animals
      const hud = boxes[1]!;
      // The band is the top 17% of the stage, with 4 px of tolerance. At a height of 360 the HUD
      // has to end by 65.2 px.
      expect(hud.y + hud.height).toBeLessThanOrEqual(0.17 * size.height + 4);

      const intro = await box("#mistIntro");
      expect(intro.y).toBeGreaterThanOrEqual(0);
      expect(intro.y + intro.height).toBeLessThanOrEqual(size.height);
      // Content taller than the card would make scrollHeight the larger one, so this shows that
      // the text and button fit without scrolling.
      expect(await page.locator("#mistIntro").evaluate((el) => el.scrollHeight <= el.clientHeight)).toBe(
        true,
      );

      // `offsetWidth` is the layout width in whole pixels and ignores transforms, so an animation
      // cannot distort the measurement.
      const sizes = await page.$$eval("#mistAnimals .mistAnimal", (els) =>
        (els as HTMLElement[]).map((el) => ({ bird: el.classList.contains("bird"), width: el.offsetWidth })),
      );
      const vw = size.width / 100;
      for (const s of sizes) {
        // The width follows the viewport between a lower and an upper limit. At 800 px wide a bird
        // would be 72.8 px and is raised to 74, while the others go from 62.4 to 70. At 1280 px
        // neither limit applies, giving 116.48 and 99.84.
        const expected = s.bird
          ? Math.min(146, Math.max(74, 9.1 * vw))
          : Math.min(125, Math.max(70, 7.8 * vw));
        expect(s.width).toBeCloseTo(expected, 0);
      }

      await start(page);
      await page.clock.runFor(30_000);
      await expect(page.locator("#mistGameOver")).toBeVisible();
      const over = await box("#mistGameOver");
      expect(over.y).toBeGreaterThanOrEqual(0);
      expect(over.y + over.height).toBeLessThanOrEqual(size.height);
      expect(await page.locator("#mistGameOver").evaluate((el) => el.scrollHeight <= el.clientHeight)).toBe(
        true,
      );
    });
  }

  test("the float runs on its own random loop, pauses while dragged and is off for reduced motion", async ({
    page,
  }) => {
    await openMist(page);
    // The float is read from the image inside each animal, while the placing is on the outer
    // element. That way the two movements do not overwrite each other.
    const floats = await page.$$eval("#mistAnimals .mistAnimal img", (imgs) =>
      (imgs as HTMLElement[]).map((img) => ({
        type: ["bird", "butterfly", "dragonfly"].find((t) => img.closest(`.${t}`)),
        name: getComputedStyle(img).animationName,
        duration: Number.parseFloat(getComputedStyle(img).animationDuration),
        delay: Number.parseFloat(getComputedStyle(img).animationDelay),
      })),
    );
    // For each type the name of its animation, then the shortest and longest loop in seconds.
    const ranges: Record<string, [string, number, number]> = {
      bird: ["mistFloatBird", 5, 6.7],
      butterfly: ["mistFloatButterfly", 4.1, 5.6],
      dragonfly: ["mistFloatDragonfly", 3.1, 4.3],
    };
    for (const f of floats) {
      const [name, low, high] = ranges[f.type!]!;
      expect(f.name).toBe(name);
      expect(f.duration).toBeGreaterThanOrEqual(low);
      expect(f.duration).toBeLessThanOrEqual(high);
      // A negative delay starts an animation partway through its loop, so the animals do not all
      // begin in the same pose. Zero is still allowed.
      expect(f.delay).toBeLessThanOrEqual(0);
      expect(f.delay).toBeGreaterThanOrEqual(-7);
    }

    await start(page);
    const bird = await animalOf(page, "bird");
    await page.mouse.move(bird.cx, bird.cy);
    await page.mouse.down();
    // A function rather than a value, because the style has to be read afresh during the drag and
    // after it.
    const state = () =>
      page.$eval(`[data-id="${bird.id}"] img`, (img) => getComputedStyle(img).animationPlayState);
    expect(await state()).toBe("paused");
    await page.mouse.up();
    expect(await state()).toBe("running");

    await page.emulateMedia({ reducedMotion: "reduce" });
    expect(await page.$eval(`[data-id="${bird.id}"] img`, (img) => getComputedStyle(img).animationName)).toBe(
      "none",
    );
  });

  test("the intro, the running game and the end card pass the accessibility checks", async ({ page }) => {
    // three full analyses of the page
    test.slow();
    await openMist(page);
    // the checker waits on timers of its own: from here the clock runs on real time
    await page.clock.resume();
    const check = async (view: string) => {
      // Limited to the game's own screen, so problems elsewhere in the app do not fail this test.
      const { violations } = await new AxeBuilder({ page }).include("#mistGame").analyze();
      // Reduces each violation to its rule and the elements concerned, so that a failure prints a
      // short list instead of the checker's full report.
      expect(
        violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`),
        view,
      ).toEqual([]);
    };
    await check("intro");
    await start(page);
    await check("playing");
    // Also works while the clock is running: it jumps 30 seconds ahead, so the test does not have
    // to sit through the game.
    await page.clock.runFor(30_000);
    await expect(page.locator("#mistGameOver")).toBeVisible();
    await check("game over");
  });
});

test.describe("Nevelvriendjes: a wrong drop never stays under the close button or the HUD", () => {
  const KEEP_CLEAR = ["#mistGame .screenClose", ".mistHud", "#mistBestBadge", "#mistLevel"];
  for (const size of SIZES) {
    test(`at ${size.width} × ${size.height} a butterfly dropped on each goes back to where its drag began`, async ({
      page,
    }) => {
      await page.setViewportSize(size);
      await openMist(page);
      await start(page);
      const boxes = await Promise.all(KEEP_CLEAR.map(async (s) => (await page.locator(s).boundingBox())!));
      // One game serves all four boxes in turn. The butterfly is never solved, so it can be read
      // again and reused each time.
      for (const [i, box] of boxes.entries()) {
        const butterfly = await animalOf(page, "butterfly");
        // its centre on the middle of the box, as far as the stage's edges let a drag go
        const to = {
          x: Math.min(0.965, Math.max(0.035, (box.x + box.width / 2) / size.width)),
          y: Math.min(0.945, Math.max(0.055, (box.y + box.height / 2) / size.height)),
        };
        await mouseDrag(page, butterfly, to);
        const after = (await animals(page)).find((a) => a.id === butterfly.id)!;
        // Exact equality, because the butterfly must get back the very place it had, not one near
        // it.
        expect([after.x, after.y], KEEP_CLEAR[i]).toEqual([butterfly.x, butterfly.y]);
        expect(after.shaking).toBe(true);
        // once back (its glide runs on the compositor's own time), nothing of the frame lies over it
        const animal = page.locator(`.mistAnimal[data-id="${butterfly.id}"]`);
        // The page's held clock does not move CSS transitions, so the glide is finished directly.
        // Other kinds of animation are left alone, since `finish` throws on one that repeats
        // forever.
        await animal.evaluate((el) => {
          for (const glide of el.getAnimations()) if (glide instanceof CSSTransition) glide.finish();
        });
        const seen = (await animal.boundingBox())!;
        // Checked against all four boxes, not just the one it was dropped on, as going back must
        // not put it under another.
        for (const [j, other] of boxes.entries()) {
          expect(overlap(seen, other), `${KEEP_CLEAR[j]} over the butterfly`).toBe(false);
        }
        // Lets the shake end, so that the next round's check sees a new shake and not the rest of
        // this one.
        await page.clock.runFor(400);
      }
      // a wrong drop in the open stays where it fell
      const butterfly = await animalOf(page, "butterfly");
      await mouseDrag(page, butterfly, { x: 0.5, y: 0.5 });
      const after = (await animals(page)).find((a) => a.id === butterfly.id)!;
      expect(after.x).toBeCloseTo(0.5, 2);
      expect(after.y).toBeCloseTo(0.5, 2);
      await expect(page.locator("#mistScore")).toHaveText("Score 0");
    });
  }
});

test.describe("Nevelvriendjes' picture", () => {
  /** The homes as the picture draws them: a colour only that home has much of, and its target. */
  const HOMES: { name: string; target: MistTargetName; is: (r: number, g: number, b: number) => boolean }[] =
    [
      // the nest's woven body, lighter than any bark
      {
        name: "nest",
        target: "nest",
        // The three tests exclude each other by red alone: 151 to 189 here, above 215 for the
        // flower, 101 to 149 for the pond. No pixel can count for two homes; one of 170, 120, 70
        // counts for the nest.
        is: (r, g, b) => r > 150 && r < 190 && g > 105 && g < 140 && b > 50 && b < 95,
      },
      // the big flower's pink petals
      {
        name: "flower",
        target: "flower",
        is: (r, g, b) => r > 215 && g > 120 && g < 190 && b > 150 && b < 215,
      },
      // the pond at the foot of the reeds
      {
        name: "pond",
        target: "reeds",
        is: (r, g, b) => r > 100 && r < 150 && g > 175 && g < 215 && b > 185 && b < 225,
      },
    ];

  for (const size of SIZES) {
    test(`at ${size.width} × ${size.height} it covers the stage unstretched and shows every home on its target`, async ({
      page,
    }) => {
      await page.setViewportSize(size);
      await openMist(page);
      const picture = page.locator("#mistStage .mistPicture");
      // `complete` is also true for an image that failed to load, so the natural width has to be
      // checked as well.
      await expect
        .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
        .toBe(true);
      const drawn = await picture.evaluate((img: HTMLImageElement) => {
        // Covering uses the larger of the two ratios, and the other direction is cropped. A
        // picture of 1600 × 900 in a window of 800 × 360 has ratios 0.5 and 0.4. At 0.5 its full
        // width shows, but only 360 of 450 px in height, a share of 0.8.
        const scale = Math.max(innerWidth / img.naturalWidth, innerHeight / img.naturalHeight);
        return {
          fit: getComputedStyle(img).objectFit,
          // how much of the picture the window shows, across and down
          shown: [innerWidth / (img.naturalWidth * scale), innerHeight / (img.naturalHeight * scale)],
        };
      });
      expect(drawn.fit).toBe("cover");
      // One of the two shares is 1 and the other tells how much is left after cropping, so at most
      // a quarter of the picture may be cut off.
      for (const share of drawn.shown) expect(share).toBeGreaterThanOrEqual(0.75);

      // Measures all targets in one go and keys them by target name, ready for the pixel count
      // below.
      const boxes = Object.fromEntries(
        await Promise.all(
          HOMES.map(async (home) => [home.target, await homeBox(page, home.target)] as const),
        ),
      ) as Record<MistTargetName, Awaited<ReturnType<typeof homeBox>>>;
      // the picture alone: no animals, no mist, no card, no labels
      await page.addStyleTag({
        content:
          "#mistStage > :not(picture, .mistPicture) { visibility: hidden !important; } .screenClose { visibility: hidden; }",
      });
      // Turns the screenshot into plain bytes. Without the alpha channel each pixel takes exactly
      // three of them, which the index calculation below depends on.
      const { data, info } = await sharp(await page.screenshot())
        .removeAlpha()
        .raw()
        .toBuffer({ resolveWithObject: true });
      for (const home of HOMES) {
        const box = boxes[home.target];
        let inside = 0;
        let all = 0;
        for (let y = 0; y < info.height; y++) {
          for (let x = 0; x < info.width; x++) {
            // Rows follow each other without gaps. In an image 800 px wide the pixel at x 10, y 2
            // starts at (2 × 800 + 10) × 3 = 4830, with green and blue right after it.
            const i = (y * info.width + x) * 3;
            if (!home.is(data[i] ?? 0, data[i + 1] ?? 0, data[i + 2] ?? 0)) continue;
            all++;
            // Dividing by the screenshot's own size gives the same fractions as the target boxes,
            // because the stage fills the window.
            const fx = x / info.width;
            const fy = y / info.height;
            if (fx >= box.x1 && fx <= box.x2 && fy >= box.y1 && fy <= box.y2) inside++;
          }
        }
        // Comes before the division on purpose: with no matching pixel at all the share would be
        // 0/0. It also keeps a few stray pixels from deciding the result.
        expect(all, `${home.name} seen`).toBeGreaterThan(100);
        // A share of 60% is enough, since a home may stick out of its target and some of its
        // colour may turn up elsewhere in the picture.
        expect(inside / all, `${home.name} inside its target`).toBeGreaterThanOrEqual(0.6);
      }
    });
  }
});
