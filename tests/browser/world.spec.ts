/*
 * Drives the endless forest in a real browser and checks its wrapping scroll, walking hero, sand,
 * crumbs, bubbles, taps, arrow keys and stacking. The forest is drawn as three equal copies side
 * by side, so most distances are shares of w, the width of one copy, and a view that leaves the
 * band from 0.55 w to 2.45 w is expected to jump by one w. A typical test opens the forest with a
 * paused clock, moves the view, lets page time run by hand and then reads the outcome back from
 * the DOM. Picture substitutes must be routed before the page opens, and page timers stand still
 * until the clock is told to run.
 */
import { expect, type Page, test } from "@playwright/test";
import sharp from "sharp";
import { STORY_BUBBLES, scrollForestTo } from "./forest";
import { openApp, pauseClock, resizeWindow } from "./helpers";

/** A plain sand picture of a known size, so the tile width does not depend on the artwork. */
async function sandPicture(): Promise<Buffer> {
  const width = 400;
  const height = 100;
  const pixels = Buffer.alloc(width * height * 3);
  for (let i = 0; i < width * height; i++) {
    pixels[i * 3] = 200;
    // Green climbs from 170 to 219 and starts again every 50 columns, so column 73 gets 170 + 23 =
    // 193. The 400 px width holds eight whole ramps, and the columns differ enough for a sideways
    // shift to show in a screenshot.
    pixels[i * 3 + 1] = 170 + ((i % width) % 50);
    pixels[i * 3 + 2] = 120;
  }
  // Raw pixels carry no header, so sharp has to be told the size and the three bytes per pixel;
  // both must match the buffer filled above.
  return sharp(pixels, { raw: { width, height, channels: 3 } })
    .png()
    .toBuffer();
}

/** Opens the forest and stops the clock, so timers and frames run only when told. */
async function openForest(page: Page): Promise<void> {
  const sand = await sandPicture();
  // The route has to stand before the page is opened, or the real artwork could be fetched first
  // and the tile width would follow it. The pattern leaves the extension open, so whichever format
  // the page asks for gets this PNG.
  await page.route("**/assets/images/foreground/sand-path.*", (route) =>
    route.fulfill({ body: sand, contentType: "image/png" }),
  );
  await openApp(page);
  const now = await page.evaluate(() => Date.now());
  // The pause point lies five seconds ahead of the time just read, because page time may go on
  // between the two calls and the clock can only be paused at a moment still to come. The 50 ms
  // after it let the frames and timers that are then due run.
  await page.clock.pauseAt(now + 5000);
  await page.clock.runFor(50);
}

/**
 * One reading of the forest, taken in a single evaluate so that its values belong together. `x` is
 * the scroll position, `w` the width of one copy in px, and `sand` and `crumbs` are the raw inline
 * transforms, which translateX turns into numbers.
 */
interface ForestState {
  x: number;
  w: number;
  walking: boolean;
  facingLeft: boolean;
  sand: string;
  crumbs: string;
  crumbsVisible: boolean;
}

function forestState(page: Page): Promise<ForestState> {
  return page.evaluate(() => {
    const viewport = document.getElementById("worldViewport")!;
    const hero = document.getElementById("tobbel")!;
    const trail = document.getElementById("wormCrumbTrail")!;
    return {
      x: viewport.scrollLeft,
      w: document.getElementById("world")!.getBoundingClientRect().width / 3,
      walking: hero.classList.contains("walking"),
      facingLeft: hero.classList.contains("facingLeft"),
      sand: document.getElementById("sandTrack")!.style.transform,
      crumbs: trail.style.transform,
      crumbsVisible: trail.classList.contains("visible"),
    };
  });
}

/**
 * Takes the horizontal part of an inline transform: "translate3d(-12.5px, 0, 0)" gives -12.5.
 * Without a match the result is NaN, which fails the numeric comparisons in the tests instead of
 * passing for a position of 0.
 */
function translateX(transform: string): number {
  const match = /translate3d\((-?[\d.]+)px/.exec(transform);
  return match ? Number(match[1]) : Number.NaN;
}

/**
 * The signed distance from x to the nearest multiple of m, between -m/2 and m/2. With m = 800, 799
 * gives -1 and -799 gives 1, so a value just short of a full period still compares as close to 0.
 * The extra `+ m` is needed because % keeps the sign of its left side.
 */
function modulo(x: number, m: number): number {
  const r = ((x % m) + m) % m;
  return r > m / 2 ? r - m : r;
}

/** Two sand tiles, one of them mirrored: the distance after which the sand repeats. */
function sandPeriod(page: Page): Promise<number> {
  // offsetLeft ignores transforms, so neither the moving track nor the mirrored tile disturbs the
  // measured distance between two neighbours.
  return page.evaluate(() => {
    const tiles = document.querySelectorAll<HTMLElement>(".sandTile");
    return 2 * (tiles[1]!.offsetLeft - tiles[0]!.offsetLeft);
  });
}

/** Pixels that differ visibly (sub-pixel antialiasing of an edge is not a change). */
async function differingPixels(a: Buffer, b: Buffer): Promise<number> {
  const left = await sharp(a).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const right = await sharp(b).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  if (left.info.width !== right.info.width || left.info.height !== right.info.height) {
    // Shots of different sizes cannot be compared pixel by pixel; an infinite count makes an
    // expectation of 0 fail.
    return Number.POSITIVE_INFINITY;
  }
  let count = 0;
  for (let i = 0; i < left.data.length; i += 3) {
    for (let c = 0; c < 3; c++) {
      // A channel may differ by up to 16 levels, and 17 is the first difference that counts. The
      // break keeps a pixel with several differing channels from being counted more than once.
      if (Math.abs((left.data[i + c] ?? 0) - (right.data[i + c] ?? 0)) > 16) {
        count++;
        break;
      }
    }
  }
  return count;
}

/** Gives the window a new size and lets the page place the forest for it. */
async function resizeTo(page: Page, size: { width: number; height: number }): Promise<void> {
  const now = page.viewportSize();
  // Asking for the size the window already has does nothing at all, not even running the clock. A
  // page without a set size reports null and goes on to the resize.
  if (now?.width === size.width && now.height === size.height) return;
  await resizeWindow(page, size);
  await page.clock.runFor(40);
}

/**
 * The scene without the hero (he turns round when the direction changes), once every
 * picture has been decoded and two shots in a row agree.
 */
async function sceneShot(page: Page): Promise<Buffer> {
  // A picture that cannot be decoded rejects its promise; catching that per picture keeps a single
  // one from ending the whole wait.
  await page.evaluate(() =>
    Promise.all(
      Array.from(document.querySelectorAll<HTMLImageElement>("#world img")).map((img) =>
        img.decode().catch(() => undefined),
      ),
    ),
  );
  const shoot = () =>
    page.screenshot({
      animations: "disabled",
      caret: "hide",
      // the walking picture reaches a little below the hero's box
      mask: [page.locator("#tobbel"), page.locator("#tobbel .tobbelPose")],
    });
  let shot = await shoot();
  // Up to eleven shots are taken. If no two in a row agree the last one is returned without an
  // error, and the caller's comparison decides. The page clock is not advanced here, so timers
  // that would end the walk do not run between shots.
  for (let i = 0; i < 10; i++) {
    const next = await shoot();
    if (next.equals(shot)) break;
    shot = next;
  }
  return shot;
}

test("a window that changes size while the page starts opens at the start of the middle copy", async ({
  page,
}) => {
  // The clock must be paused before the page loads: that is what keeps the placement frames
  // waiting until the window has its second size.
  await pauseClock(page);
  await page.setViewportSize({ width: 800, height: 360 });
  await page.goto("index.html");
  // the page has started, its placement frames have not run yet
  await page.waitForFunction(() => !!document.querySelector('.worldCopy[data-copy="2"]'));
  await resizeWindow(page, { width: 640, height: 360 });
  await page.clock.runFor(1500);
  const state = await forestState(page);
  expect(state.w).toBeGreaterThan(0);
  // The scroll position may be rounded to whole pixels while w can have a fraction, hence the
  // tolerance of one pixel.
  expect(Math.abs(state.x - state.w)).toBeLessThanOrEqual(1);
  // the sand was placed for the new width too
  expect(state.sand).toMatch(/translate3d/);
});

test.describe("endless forest", () => {
  test.beforeEach(async ({ page }) => {
    await openForest(page);
  });

  test("opens at the start of the middle copy, with three copies of everything", async ({ page }) => {
    const state = await forestState(page);
    expect(state.w).toBeGreaterThan(0);
    expect(Math.abs(state.x - state.w)).toBeLessThanOrEqual(1);
    await expect(page.locator(".worldCopy")).toHaveCount(3);
    // The totals are three times the content of one copy: 6 slices, 10 bubbles, 6 characters and 1
    // worm.
    await expect(page.locator(".worldSlice")).toHaveCount(18);
    await expect(page.locator(".activityStory")).toHaveCount(30);
    await expect(page.locator(".worldCharacter")).toHaveCount(18);
    await expect(page.locator(".pathWormPeek")).toHaveCount(3);
    const copies = await page.$$eval(".worldCopy", (els) =>
      els.map((el) => [el.getAttribute("data-copy"), el.getBoundingClientRect().left]),
    );
    expect(copies.map((c) => c[0])).toEqual(["0", "1", "2"]);
    // A bounding box is measured from the window, so adding the scroll position turns it into a
    // place in the whole forest: 0, w and 2 w for the three copies.
    const lefts = copies.map((c) => Number(c[1]) + state.x);
    expect(lefts[0]).toBeCloseTo(0, 0);
    expect(lefts[1]).toBeCloseTo(state.w, 0);
    expect(lefts[2]).toBeCloseTo(2 * state.w, 0);
  });

  // upright, the bubbles there linger instead of leading
  for (const size of [
    { width: 1280, height: 800 },
    { width: 360, height: 740 },
  ]) {
    test(`at ${size.width} × ${size.height} scrolling left from the start jumps by one world width with no visible change, and the walk goes on`, async ({
      page,
    }) => {
      await resizeTo(page, size);
      const { w } = await forestState(page);
      // The way from w down to 0.56 w goes in steps of a tenth of a world. A single leap of 0.45 w
      // or more would not count as walking, and the hero has to be walking left when the wrap
      // point is reached.
      for (const share of [0.9, 0.8, 0.7, 0.6]) {
        await scrollForestTo(page, share * w);
        await page.clock.runFor(20);
      }
      const justInside = Math.round(0.56 * w);
      await scrollForestTo(page, justInside);
      const before = await forestState(page);
      expect(before.walking).toBe(true);
      expect(before.facingLeft).toBe(true);
      const shotBefore = await sceneShot(page);

      // 0.54 w lies outside the band: the page jumps one world to the right.
      const landed = await scrollForestTo(page, 0.54 * w);
      expect(landed).toBeGreaterThan(1.5 * w);
      const jumped = await forestState(page);
      // With w = 5000 the view is asked to go from 2800 to 2700, which is below 0.55 w = 2750, and
      // should end at 7700. The walk and its direction must survive the jump, since to the child
      // the forest only moved 100 px.
      expect(Math.abs(jumped.x - (Math.round(0.54 * w) + w))).toBeLessThanOrEqual(1);
      expect(jumped.walking).toBe(true);
      expect(jumped.facingLeft).toBe(true);
      // The jump itself does not move the sand; only the 0.02 w of movement does.
      const period = await sandPeriod(page);
      const moved = translateX(jumped.sand) - translateX(before.sand);
      // The sand runs against the scroll at 0.68 of its distance: 100 px to the left moves it 68
      // px to the right. The comparison is made modulo one period because the track may be set
      // back by whole repeats without any visible change.
      expect(modulo(moved - (justInside - Math.round(0.54 * w)) * 0.68, period)).toBeCloseTo(0, 1);

      // Moving back by the same amount shows exactly the picture of before, one copy on.
      await page.clock.runFor(40);
      // The measured jump is added rather than w itself, as scroll positions can be rounded. In
      // the example above, 2800 + (7700 - 2700) = 7800 is the same spot of the forest as 2800, one
      // copy on, so both shots must match.
      await scrollForestTo(page, justInside + (jumped.x - Math.round(0.54 * w)));
      const after = await forestState(page);
      expect(after.x - before.x).toBeCloseTo(jumped.x - Math.round(0.54 * w), 0);
      expect(translateX(after.sand)).toBeCloseTo(translateX(before.sand), 1);
      expect(after.crumbs).toBe(before.crumbs);
      expect(after.walking).toBe(true);
      const shotAfter = await sceneShot(page);
      expect(await differingPixels(shotBefore, shotAfter)).toBe(0);
    });
  }

  test("scrolling right for a long time jumps back at 2.45 w and keeps the progress in [0, 1)", async ({
    page,
  }) => {
    const { w } = await forestState(page);
    let x = w;
    for (let i = 0; i < 40; i++) {
      x += 0.2 * w;
      const shown = await scrollForestTo(page, x);
      if (shown < x - 0.5 * w) await page.clock.runFor(40);
      // The next step starts from where the view really is. From w the positions run 1.2 w, 1.4 w
      // and so on to 2.4 w; the next step to 2.6 w comes back as 1.6 w, and from there every fifth
      // step jumps again. Counting on from the requested position would soon run past the end of
      // the three copies.
      x = shown;
      expect(x).toBeGreaterThanOrEqual(0.55 * w - 1);
      expect(x).toBeLessThan(2.45 * w + 1);
    }
  });

  test("a fling of 0.45 w or more in one event does not start walking; a short move does", async ({
    page,
  }) => {
    const { w, x } = await forestState(page);
    // From about w this leads to about 1.45 w, well inside the band, so no jump is mixed into the
    // result. Rounding up and adding 1 makes sure the move reaches the limit in spite of rounded
    // positions.
    await scrollForestTo(page, x + Math.ceil(0.45 * w) + 1);
    expect((await forestState(page)).walking).toBe(false);
    const now = (await forestState(page)).x;
    await scrollForestTo(page, now - 3);
    const moved = await forestState(page);
    expect(moved.walking).toBe(true);
    expect(moved.facingLeft).toBe(true);
  });

  test("a move of 0.5 px does not start walking, nor does one of 0.75 px", async ({ page }) => {
    // This browser reports whole pixels; phones with fractional offsets report halves.
    for (const step of [0.5, 0.75]) {
      const walking = await page.evaluate(
        (delta) =>
          new Promise<boolean>((resolve) => {
            const viewport = document.getElementById("worldViewport")!;
            const real = viewport.scrollLeft;
            // An own property on the element hides the browser's scrollLeft, and the empty setter
            // swallows anything the page writes meanwhile. dispatchEvent runs the listeners before
            // it returns, so the property can be removed straight after; `configurable` is what
            // allows that delete.
            Object.defineProperty(viewport, "scrollLeft", {
              configurable: true,
              get: () => real + delta,
              set: () => {},
            });
            viewport.dispatchEvent(new Event("scroll"));
            delete (viewport as unknown as Record<string, unknown>).scrollLeft;
            resolve(document.getElementById("tobbel")!.classList.contains("walking"));
          }),
        step,
      );
      expect(walking).toBe(false);
    }
  });

  test("the walk ends 210 ms after the last movement", async ({ page }) => {
    const { x } = await forestState(page);
    await scrollForestTo(page, x + 40);
    await page.clock.runFor(200);
    await scrollForestTo(page, x + 80);
    await page.clock.runFor(200);
    // By now 400 ms have passed since the first movement but only 200 since the second, so the
    // walk can only still be going if each movement starts the wait afresh. The next 15 ms bring
    // it to 215, just past the limit.
    expect((await forestState(page)).walking).toBe(true);
    await page.clock.runFor(15);
    expect((await forestState(page)).walking).toBe(false);
  });

  test("a resize keeps the forest's middle in the middle and seeds the crumbs beside the worm again", async ({
    page,
  }) => {
    const { w } = await forestState(page);
    await scrollForestTo(page, 1.1 * w);
    await scrollForestTo(page, 1.37 * w);
    const before = await forestState(page);
    const view = await page.evaluate(() => innerWidth);
    // The place in the middle of the window, counted in worlds, so that it can be compared after w
    // has changed with the window.
    const middle = (before.x + view / 2) / before.w;
    // none of these turns the window round
    for (const size of [
      { width: 900, height: 600 },
      { width: 1000, height: 900 },
      { width: 1280, height: 800 },
    ]) {
      await resizeTo(page, size);
      const after = await forestState(page);
      expect(after.w).toBeGreaterThan(0);
      const moved = (after.x + size.width / 2) / after.w - middle;
      // The view may come to rest in another copy, which shows the same place; taking off the
      // nearest whole number allows for that. What remains is a share of a world, so 1.5 / w
      // stands for one and a half pixels.
      expect(Math.abs(moved - Math.round(moved))).toBeLessThan(1.5 / after.w);
      const seeded = await page.evaluate(() => {
        const hero = document.getElementById("tobbel")!.getBoundingClientRect();
        const heroX = hero.left + hero.width / 2;
        const centres = Array.from(document.querySelectorAll(".pathWormPeek")).map((el) => {
          const box = el.getBoundingClientRect();
          return box.left + box.width / 2;
        });
        const nearest = centres.reduce((a, b) => (Math.abs(b - heroX) < Math.abs(a - heroX) ? b : a));
        const trail = document.getElementById("wormCrumbTrail")!;
        const match = /translate3d\((-?[\d.]+)px/.exec(trail.style.transform);
        return { nearest, left: Number(match?.[1]), width: window.innerWidth };
      });
      // The trail starts 34 px right of the worm nearest the hero, less 22% of the window width
      // and at most 300 px. At 900 px wide that is 34 - 198 = -164 from the worm's centre. The cap
      // begins to matter above 1363 px, wider than the sizes tried here.
      expect(seeded.left).toBeCloseTo(seeded.nearest + 34 - Math.min(300, 0.22 * seeded.width), 0);
    }
  });

  for (const { from, to } of [
    { from: { width: 800, height: 360 }, to: { width: 360, height: 800 } },
    { from: { width: 640, height: 360 }, to: { width: 360, height: 640 } },
    { from: { width: 360, height: 740 }, to: { width: 740, height: 360 } },
    { from: { width: 1280, height: 800 }, to: { width: 800, height: 1280 } },
  ]) {
    test(`turned from ${from.width} × ${from.height}, the bubble nearest the middle stands in the middle`, async ({
      page,
    }) => {
      await resizeTo(page, from);
      const zilka = '.worldCopy[data-copy="1"] .storyZilka';
      const anchor = await page.$eval(zilka, (el) => {
        const copy = (el as HTMLElement).offsetParent as HTMLElement;
        // The bubble's resting place in the whole forest. Offsets leave transforms out, so the
        // sideways lead a bubble gets while scrolling does not enter into it.
        return copy.offsetLeft + (el as HTMLElement).offsetLeft;
      });
      // Zilka's stop a sixth of the window left of the middle, her neighbours further off
      await scrollForestTo(page, anchor - from.width / 2 + from.width / 6);
      await page.clock.runFor(300);
      await resizeTo(page, to);
      const centre = await page.$eval(zilka, (el) => {
        const box = el.getBoundingClientRect();
        return box.left + box.width / 2;
      });
      expect(centre).toBeCloseTo(to.width / 2, 0);
      // and it stays there, the forest takes up the new place as its own
      await scrollForestTo(page, (await forestState(page)).x + 1);
      await scrollForestTo(page, (await forestState(page)).x - 1);
      const again = await page.$eval(zilka, (el) => {
        const box = el.getBoundingClientRect();
        return box.left + box.width / 2;
      });
      expect(again).toBeCloseTo(to.width / 2, 0);
    });
  }

  test("after a resize the new frame waits for the forest's pictures until their files have settled", async ({
    page,
  }) => {
    const decoding = () =>
      page.$$eval("#world img, #sandTrack img, #tobbel img", (all) =>
        Array.from(new Set(all.map((img) => (img as HTMLImageElement).decoding))).sort(),
      );
    const own = await decoding();
    expect(own).not.toContain("sync");
    await resizeTo(page, { width: 360, height: 740 });
    expect(await decoding()).toEqual(["sync"]);
    await page.clock.runFor(1000);
    // a larger file arriving meanwhile gets its own while to decode
    await page.$eval(".worldSlice", (img) => img.dispatchEvent(new Event("load")));
    await page.clock.runFor(1000);
    // More than 2000 ms have passed since the resize, yet the pictures are still held: the load
    // event must have started the wait again. Together with the check 250 ms later this puts the
    // wait after a load between 1000 and 1250 ms.
    expect(await decoding()).toEqual(["sync"]);
    await page.clock.runFor(250);
    expect(await decoding()).toEqual(own);
  });

  test("the sand and the crumbs move 0.68 px per px of forest", async ({ page }) => {
    const { x } = await forestState(page);
    await scrollForestTo(page, x + 10);
    const a = await forestState(page);
    await scrollForestTo(page, x + 110);
    const b = await forestState(page);
    const period = await sandPeriod(page);
    // The move checked below is 68 px, which has to stay under half a period to be unambiguous.
    // With a period of 68 px, sand that did not move at all would pass.
    expect(period).toBeGreaterThan(200);
    expect(modulo(translateX(b.sand) - translateX(a.sand) + 68, period)).toBeCloseTo(0, 1);
    // The crumbs do not repeat as the sand does, so their move is compared directly: 100 px of
    // scroll to the right shifts them by -68 px.
    expect(translateX(b.crumbs) - translateX(a.crumbs)).toBeCloseTo(-68, 1);
  });

  test("a bubble leads by its edge shift: 0 at the centre, 140 px at the right edge and beyond", async ({
    page,
  }) => {
    const view = await page.evaluate(() => document.getElementById("worldViewport")!.clientWidth);
    const anchorOf = (selector: string) =>
      page.$eval(selector, (el) => {
        const copy = (el as HTMLElement).offsetParent as HTMLElement;
        return copy.offsetLeft + (el as HTMLElement).offsetLeft;
      });
    const shiftOf = (selector: string) =>
      page.$eval(selector, (el) => (el as HTMLElement).style.getPropertyValue("--story-speed-shift"));
    const worm = '.worldCopy[data-copy="1"] .storyWorm';
    const anchor = await anchorOf(worm);
    // Scrolling to anchor - view / 2 puts the bubble in the centre, anchor - view puts it on the
    // right edge and anchor on the left edge. The expected shifts are 0, 140 and -140 px, and
    // another 300 px beyond the right edge adds nothing to the 140.
    await scrollForestTo(page, anchor - view / 2);
    expect(Number.parseFloat(await shiftOf(worm))).toBeCloseTo(0, 0);
    await scrollForestTo(page, anchor - view);
    expect(Number.parseFloat(await shiftOf(worm))).toBeCloseTo(140, 0);
    // drawn 140 px right of its anchor
    const box = await page.locator(worm).boundingBox();
    expect(box!.x + box!.width / 2).toBeCloseTo(view + 140, 0);
    await scrollForestTo(page, anchor - view - 300);
    expect(Number.parseFloat(await shiftOf(worm))).toBeCloseTo(140, 1);
    await scrollForestTo(page, anchor);
    expect(Number.parseFloat(await shiftOf(worm))).toBeCloseTo(-140, 0);
  });

  test("the ladybug flies its loop and beats its wings while its bubble is near the view, and rests far away", async ({
    page,
  }) => {
    const ladybug = '.worldCopy[data-copy="1"] .orbitLadybug';
    const state = () =>
      page.$eval(ladybug, (el) => {
        const style = getComputedStyle(el);
        const wings = getComputedStyle(el.querySelector(".orbitLadybugStrip")!).animationPlayState;
        return [style.animationName, style.animationDuration, style.animationPlayState, wings];
      });
    expect(await state()).toEqual(["orbitLadybugFlight", "5.4s", "paused", "paused"]);
    const anchor = await page.$eval('.worldCopy[data-copy="1"] .ladybugStory', (el) => {
      const copy = (el as HTMLElement).offsetParent as HTMLElement;
      return copy.offsetLeft + (el as HTMLElement).offsetLeft;
    });
    const { x } = await forestState(page);
    // Goes there in legs of 3000 px and leaves the last, shorter one to the next line, which sets
    // the bubble's anchor 640 px from the left edge of the view.
    for (let target = x + 3000; target < anchor - 640; target += 3000) await scrollForestTo(page, target);
    await scrollForestTo(page, anchor - 640);
    expect(await state()).toEqual(["orbitLadybugFlight", "5.4s", "running", "running"]);
    // its own box: the flight turns it, which widens its bounding box while it runs
    const box = await page.$eval(ladybug, (el) => [el.clientWidth, el.clientHeight]);
    expect(box).toEqual([52, 42]);
  });

  test("every bubble button and the flying ladybug, in every copy, opens its screen", async ({ page }) => {
    const targets = await page.$$eval(".worldCopy", (copies) =>
      copies.flatMap((copy, index) =>
        Array.from(
          copy.querySelectorAll<HTMLElement>(".storyBtn[data-screen], .orbitLadybug[data-screen]"),
        ).map((el, n) => ({ copy: index, n, screen: el.dataset.screen! })),
      ),
    );
    expect(targets).toHaveLength(3 * 12);
    for (const target of targets) {
      const opened = await page.evaluate(({ copy, n }) => {
        const el = document
          .querySelectorAll(".worldCopy")
          [copy]!.querySelectorAll<HTMLElement>(".storyBtn[data-screen], .orbitLadybug[data-screen]")[n]!;
        // A scripted click reaches buttons outside the window too, so nothing has to be scrolled.
        // Reading and closing in the same call lets the next target start without a screen left
        // open.
        el.click();
        const shown = Array.from(document.querySelectorAll(".screen.show")).map((s) => s.id);
        (window as unknown as { closeScreens?: () => void }).closeScreens?.();
        return shown;
      }, target);
      expect(opened, `copy ${target.copy}, button ${target.n}`).toEqual([target.screen]);
    }
  });

  test("a real tap on a bubble button opens its screen, and Bos returns to the same place", async ({
    page,
  }) => {
    const before = await forestState(page);
    await page.locator('.worldCopy[data-copy="1"] .storyTobbel .storyBtn').click();
    await expect(page.locator(".screen.show")).toHaveAttribute("id", "about");
    await page.locator("#about .screenClose").click();
    await expect(page.locator(".screen.show")).toHaveCount(0);
    expect((await forestState(page)).x).toBe(before.x);

    // The worm's button must be in view before it is clicked: Playwright scrolls a target that
    // lies outside into view, and that would change the position compared at the end.
    await scrollForestTo(page, before.x + 700);
    const moved = await forestState(page);
    await page.locator('.worldCopy[data-copy="1"] .storyWorm .storyBtn').click();
    await expect(page.locator(".screen.show")).toHaveAttribute("id", "worm");
    await page.locator("#worm [data-close]").first().click();
    await expect(page.locator(".screen.show")).toHaveCount(0);
    expect((await forestState(page)).x).toBe(moved.x);
  });

  for (const [key, direction, edge] of [
    ["ArrowRight", 1, 2.45],
    ["ArrowLeft", -1, 0.55],
  ] as const) {
    test(`an ${key} step that crosses the wrap point goes its whole way; the jump waits until it has ended`, async ({
      page,
    }) => {
      const { w } = await forestState(page);
      // Starts 200 px inside the edge. A step is 0.72 of the window width, 921.6 px at 1280, so it
      // passes the wrap point early and ends well outside the band.
      const start = await scrollForestTo(page, edge * w - direction * 200);
      await page.clock.runFor(40);
      await page.keyboard.press(key);
      const step = 0.72 * (await page.evaluate(() => window.innerWidth));
      // How far the forest has come, measured within one world, so a jump counts as no move.
      const travelled = async () => {
        const { x } = await forestState(page);
        // With w = 5000 and a start at 12050, a step to the right to 12971 gives 921. After the
        // jump x is 7971, the difference is -4079, and adding w gives 921 again. The direction's
        // sign makes a step to the left count as positive too.
        const moved = (((x - start) * direction) % w) + w;
        return moved % w;
      };
      // The page clock is paused, yet the glide goes on in real time, so the test polls for its
      // end instead of running the clock.
      await expect.poll(travelled, { timeout: 5000 }).toBeGreaterThan(step - 2);
      expect(await travelled()).toBeLessThan(step + 2);
      // At rest the view is put back inside the band, at the same place of the forest.
      const outside = (await forestState(page)).x;
      // The band includes its lower edge and excludes its upper one: 2.45 w itself is already
      // outside, 0.55 w is still inside.
      expect(direction > 0 ? outside >= 2.45 * w : outside < 0.55 * w).toBe(true);
      // Where the bubbles in view stand, in window px: the jump must not move them.
      const bubblesInView = () =>
        page.$$eval(".activityStory", (bubbles: HTMLElement[]) =>
          bubbles
            .map((bubble) => bubble.getBoundingClientRect())
            .filter((box) => box.right > 0 && box.left < window.innerWidth)
            .map((box) => Math.round(box.left * 2) / 2),
        );
      const before = await bubblesInView();
      // Without a bubble in view the comparison below would match two empty lists and prove
      // nothing.
      expect(before.length).toBeGreaterThan(0);
      // The jump waits on page timers, so it cannot happen before the paused clock is run here;
      // that leaves time to read the positions before it.
      await page.clock.runFor(400);
      expect(await bubblesInView()).toEqual(before);
      const rest = await forestState(page);
      expect(rest.x).toBeGreaterThanOrEqual(0.55 * w);
      expect(rest.x).toBeLessThan(2.45 * w);
      expect(Math.abs((await travelled()) - step)).toBeLessThan(2);
    });
  }

  test("ArrowRight tapped four times in quick succession goes two whole steps instead of starting over each time", async ({
    page,
  }) => {
    const start = (await forestState(page)).x;
    for (let i = 0; i < 4; i++) await page.keyboard.press("ArrowRight");
    const step = 0.72 * (await page.evaluate(() => window.innerWidth));
    // Until the forest has come to rest: two looks a quarter second apart agree.
    let last = Number.NaN;
    await expect
      .poll(
        async () => {
          const { x } = await forestState(page);
          // NaN equals nothing, so the first look can never count as still. Comparing with the
          // start keeps a glide that has not begun yet from being taken for one that has ended.
          const still = x === last && x !== start;
          last = x;
          return still;
        },
        { intervals: [250], timeout: 8000 },
      )
      .toBe(true);
    expect(last - start).toBeGreaterThan(2 * step - 2);
    expect(last - start).toBeLessThan(2 * step + 2);
  });

  test("ArrowRight moves the forest only while no screen is shown", async ({ page }) => {
    await page.evaluate(() =>
      (window as unknown as { openScreen: (id: string) => void }).openScreen("about"),
    );
    const start = (await forestState(page)).x;
    await page.keyboard.press("ArrowRight");
    const blocked = await forestState(page);
    expect(blocked.walking).toBe(false);
    expect(blocked.x).toBe(start);
    await page.locator("#about .screenClose").click();

    await page.keyboard.press("ArrowRight");
    expect((await forestState(page)).walking).toBe(true);
    const step = 0.72 * (await page.evaluate(() => window.innerWidth));
    await expect
      .poll(async () => (await forestState(page)).x, { timeout: 5000 })
      .toBeGreaterThan(start + step - 2);
    expect((await forestState(page)).x).toBeLessThan(start + step + 2);
    expect((await forestState(page)).facingLeft).toBe(false);
  });
});

// There is no shared opening step here: tests that need a certain window set it before they open
// the forest, so that the page is laid out for that size from the start.
test.describe("forest layout", () => {
  test("wide windows put every bubble 128 px below the top; narrow ones use the fixed widths", async ({
    page,
  }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await openForest(page);
    const tops = await page.$$eval('.worldCopy[data-copy="1"] .activityStory', (els) =>
      els.map((el) => Math.round(el.getBoundingClientRect().top)),
    );
    // 1 vh above the window for the copy, 1 vh + 128 px inside it
    expect(new Set(tops)).toEqual(new Set([128]));
    const widths = await page.$$eval('.worldCopy[data-copy="1"] .activityStory', (els) =>
      Object.fromEntries(els.map((el) => [el.classList[1], Math.round(el.getBoundingClientRect().width)])),
    );
    expect(widths.storyTobbel).toBe(325);
    expect(widths.zilkaStory).toBe(412);
    expect(widths.lumbertStory).toBe(302);

    await page.setViewportSize({ width: 680, height: 900 });
    await page.clock.runFor(40);
    const narrow = await page.$$eval('.worldCopy[data-copy="1"] .activityStory', (els) =>
      els.map((el) => [
        el.classList[1],
        Math.round(el.getBoundingClientRect().width),
        el.getBoundingClientRect().top,
      ]),
    );
    for (const [name, width, top] of narrow) {
      expect(width, String(name)).toBe(name === "zilkaStory" ? 390 : 245);
      expect(top).toBeLessThan(40);
    }
  });

  for (const [width, height] of [
    [390, 844],
    [360, 640],
    [844, 390],
    [740, 360],
  ] as const) {
    test(`in a ${width}×${height} window a bubble in the middle of the view is clear of the logo, the music toggle and the hero and holds its buttons`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height });
      await openForest(page);
      for (const name of STORY_BUBBLES) {
        const anchor = await page.evaluate((cls) => {
          const bubble = document.querySelector<HTMLElement>(`.worldCopy[data-copy="1"] .${cls}`)!;
          return (bubble.offsetParent as HTMLElement).offsetLeft + bubble.offsetLeft;
        }, name);
        // In the middle of the view a bubble has no sideways lead, so it stands exactly at its
        // anchor when it is measured.
        await scrollForestTo(page, anchor - width / 2);
        await page.clock.runFor(40);
        const report = await page.evaluate((cls) => {
          const bubble = document.querySelector<HTMLElement>(`.worldCopy[data-copy="1"] .${cls}`)!;
          const box = bubble.getBoundingClientRect();
          const overlaps = ["logo", "musicToggle", "tobbel"].filter((id) => {
            const other = document.getElementById(id)!.getBoundingClientRect();
            // Strict comparisons: boxes that merely touch along an edge do not overlap.
            return (
              box.left < other.right &&
              other.left < box.right &&
              box.top < other.bottom &&
              other.top < box.bottom
            );
          });
          const covered = Array.from(bubble.querySelectorAll("button"))
            .filter((button) => {
              const r = button.getBoundingClientRect();
              const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
              // The topmost element at the button's centre must be the button or something inside
              // it. A centre outside the window finds no element and is reported as covered as
              // well.
              return !(hit && button.contains(hit));
            })
            .map((button) => button.textContent?.trim() || button.getAttribute("aria-label"));
          const outside = Array.from(bubble.querySelectorAll<HTMLElement>(".storyBtn"))
            .filter((button) => {
              const r = button.getBoundingClientRect();
              return r.left < box.left || r.right > box.right || r.bottom > box.bottom;
            })
            .map((button) => button.textContent?.trim());
          return { overlaps, covered, outside };
        }, name);
        expect(report, name).toEqual({ overlaps: [], covered: [], outside: [] });
      }
    });
  }

  test("a tap on a bubble button while the forest still glides from a fling opens its screen", async ({
    page,
  }) => {
    // Wide enough that some bubble button is always wholly in view.
    await page.setViewportSize({ width: 1600, height: 800 });
    await openForest(page);
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", points: { x: number; y: number }[]) =>
      cdp.send("Input.dispatchTouchEvent", { type, touchPoints: points });
    // A quick swipe to the left that lets go at speed: the forest glides on. The
    // emulated touch does not always end in a fling, so a swipe is tried up to three times.
    const glides = async () => {
      let last = (await forestState(page)).x;
      const moved = async () => {
        const { x } = await forestState(page);
        const changed = x !== last;
        last = x;
        return changed;
      };
      // Movement seen after the finger has lifted can only be the glide. A poll that runs out is
      // turned into false instead of failing the test, so the caller can try another swipe.
      return expect
        .poll(moved, { timeout: 1500 })
        .toBe(true)
        .then(
          () => true,
          () => false,
        );
    };
    let gliding = false;
    for (let attempt = 0; attempt < 3 && !gliding; attempt++) {
      await touch("touchStart", [{ x: 1000, y: 300 }]);
      // Five moves of 120 px take the finger from 1000 to 400 with no pause before it lifts, which
      // is what gives the swipe its speed.
      for (let i = 1; i <= 5; i++) await touch("touchMove", [{ x: 1000 - 120 * i, y: 300 }]);
      await touch("touchEnd", []);
      gliding = await glides();
    }
    expect(gliding).toBe(true);
    // Into the glide's slow end, so the button is still where it was measured when tapped.
    let previous = (await forestState(page)).x;
    await expect
      .poll(
        async () => {
          const { x } = await forestState(page);
          const step = Math.abs(x - previous);
          previous = x;
          // The forest must still move, but by less than 20 px between two looks. Had it stopped
          // already, the poll would run into its timeout, so the tap cannot pass by landing on a
          // forest at rest.
          return step > 0 && step < 20;
        },
        { intervals: [50], timeout: 5000 },
      )
      .toBe(true);
    const target = await page.evaluate(() => {
      for (const button of document.querySelectorAll<HTMLElement>(".activityStory .storyBtn")) {
        const r = button.getBoundingClientRect();
        if (r.left > 0 && r.right < window.innerWidth && r.top > 0) {
          return { x: r.left + r.width / 2, y: r.top + r.height / 2, screen: button.dataset.screen };
        }
      }
      return null;
    });
    expect(target).not.toBeNull();
    // Raw touch events go to the point as measured. A Playwright click would first wait for the
    // button to hold still, and the glide would be over by then.
    await touch("touchStart", [{ x: target!.x, y: target!.y }]);
    await touch("touchEnd", []);
    await expect(page.locator(".screen.show")).toHaveAttribute("id", target!.screen!);
  });

  test("no light line shows where two forest pictures meet, inside a copy or between copies", async ({
    page,
  }) => {
    // Slices that end on a fraction of a pixel: a world of 4395 vh at 390 px high.
    await page.setViewportSize({ width: 844, height: 390 });
    // No channel of this flat picture exceeds 70, so with everything else hidden a brighter column
    // at a join can only come from something showing between two slices.
    const dark = await sharp({
      create: { width: 64, height: 64, channels: 3, background: { r: 40, g: 70, b: 40 } },
    })
      .png()
      .toBuffer();
    await page.route("**/assets/images/world/tobbel-world-cycle-*.webp", (route) =>
      route.fulfill({ body: dark, contentType: "image/png" }),
    );
    await openForest(page);
    // Hidden through visibility, the elements keep their room in the layout, so the slices stay
    // where they are.
    await page.addStyleTag({
      content:
        "#tobbel, #sandForeground, #logo, #musicToggle, .activityStory, .grommoWorld, .zilkaWorld, .knorbertWorld, .rimpaWorld, .lorkaWorld, .tiskaWorld, .lumbertWorld, .pathWormPeek { visibility: hidden !important; }",
    });
    const joins = await page.$$eval(".worldSlice", (slices: HTMLElement[]) =>
      slices
        .map((slice) => (slice.offsetParent as HTMLElement).offsetLeft + slice.offsetLeft)
        .filter((left) => left > 0),
    );
    expect(joins.length).toBe(17);
    const lightColumns: number[] = [];
    for (const join of joins) {
      // Each join in the middle of the view (a wrap may show it in another copy: same join).
      await scrollForestTo(page, join - 400);
      await page.clock.runFor(40);
      const shot = await page.screenshot({ clip: { x: 380, y: 20, width: 40, height: 280 } });
      const { data, info } = await sharp(shot).removeAlpha().raw().toBuffer({ resolveWithObject: true });
      for (let x = 0; x < info.width; x++) {
        let brightest = 0;
        for (let y = 0; y < info.height; y++) {
          const i = (y * info.width + x) * 3;
          brightest = Math.max(brightest, data[i] ?? 0, data[i + 1] ?? 0, data[i + 2] ?? 0);
        }
        // One bright pixel is enough to mark a column. A join is listed once for each such column,
        // so the same number may appear several times in a failure.
        if (brightest > 110) lightColumns.push(join);
      }
    }
    expect(lightColumns).toEqual([]);
  });

  test("stacking: bubbles under the characters, the deer's bubble over them, sand, hero and logo in front", async ({
    page,
  }) => {
    await openForest(page);
    const z = await page.evaluate(() => {
      const of = (selector: string) => getComputedStyle(document.querySelector(selector)!).zIndex;
      return {
        bubble: of(".storyWorm"),
        ladybug: of(".ladybugStory"),
        character: of(".grommoWorld"),
        worm: of(".pathWormPeek"),
        deer: of(".lumbertStory"),
        sand: of("#sandForeground"),
        hero: of("#tobbel"),
        logo: of("#logo"),
      };
    });
    expect(z).toEqual({
      bubble: "12",
      ladybug: "14",
      character: "18",
      worm: "20",
      deer: "24",
      sand: "30",
      hero: "40",
      logo: "50",
    });
    const sandMirrors = await page.$$eval(".sandTile", (els) =>
      els.map((el) => getComputedStyle(el).transform),
    );
    // A horizontally mirrored tile computes to a matrix that begins with -1, an unmirrored one
    // does not. The alternation is what sandPeriod relies on when it takes two tiles as one
    // repeat.
    expect(sandMirrors.map((t) => t.startsWith("matrix(-1"))).toEqual([false, true, false, true, false]);
  });
});
