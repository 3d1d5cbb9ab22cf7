/*
 * Scrolls the forest on a paused clock and checks how the hero, his stick crack and the path worm
 * respond. Spies patched in before the page loads log play calls, and an observer attached after
 * loading logs the hero's class changes; both stamp the page's own clock, so their times can be
 * compared exactly. The crack picture is tested by serving small generated images in its place,
 * and the worm by scrolling to computed distances from the hero. Spies therefore have to be
 * installed before openPaused, and watchHero called after it.
 */
import { expect, type Page, test } from "@playwright/test";
import sharp from "sharp";
import { scrollForestTo } from "./forest";
import { openApp } from "./helpers";

/**
 * "real" passes the call through, "resolve" and "reject" settle at once, and "none" returns
 * undefined, as play() did in browsers from before it returned a promise.
 */
type PlayMode = "real" | "resolve" | "reject" | "none";

/**
 * Records every play attempt of the stick-crack player (and what the page does with the
 * player afterwards); `mode` decides how the attempt answers.
 */
async function spyOnCrackPlayer(page: Page, mode: PlayMode): Promise<void> {
  // An init script runs before the page's own scripts, so the page never gets to call the
  // unpatched play on the crack player. It takes effect at the next navigation only.
  await page.addInitScript((playMode: string) => {
    const log: Array<{ t: number; muted: boolean }> = [];
    const players: HTMLMediaElement[] = [];
    const w = window as unknown as { __crackPlays: typeof log; __crackPlayers: typeof players };
    w.__crackPlays = log;
    w.__crackPlayers = players;
    const realPlay = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // Other media keep their real behaviour; the file name in src is what singles out the crack
      // player.
      if (!this.src.includes("tobbel-stick-crack")) return realPlay.call(this);
      // Each element is kept once, however often it is tried, so __crackPlayers[0] is the first
      // player used.
      if (!players.includes(this)) players.push(this);
      // The muted flag is copied at the moment of the call, because the page may change it on the
      // player right afterwards.
      log.push({ t: performance.now(), muted: this.muted });
      if (playMode === "resolve") return Promise.resolve();
      if (playMode === "reject") return Promise.reject(new DOMException("refused", "NotAllowedError"));
      if (playMode === "none") return undefined as unknown as Promise<void>;
      return realPlay.call(this);
    };
  }, mode);
}

/** Records when the hero's stick flashes and when he walks, on the page's clock. */
async function watchHero(page: Page): Promise<void> {
  await page.evaluate(() => {
    const hero = document.getElementById("tobbel")!;
    const w = window as unknown as { __flashes: number[]; __walks: Array<[number, boolean]> };
    w.__flashes = [];
    w.__walks = [];
    let cracking = hero.classList.contains("stickCracking");
    let walking = hero.classList.contains("walking");
    // The callback runs as a microtask after the class change, before the paused clock can move,
    // so the stamp is the time of the change itself. Flashes are logged only when the class
    // appears, walks both when they start and when they end.
    new MutationObserver(() => {
      const nowCracking = hero.classList.contains("stickCracking");
      const nowWalking = hero.classList.contains("walking");
      if (nowCracking && !cracking) w.__flashes.push(performance.now());
      if (nowWalking !== walking) w.__walks.push([performance.now(), nowWalking]);
      cracking = nowCracking;
      walking = nowWalking;
    }).observe(hero, { attributes: true, attributeFilter: ["class"] });
  });
}

async function openPaused(page: Page): Promise<void> {
  await openApp(page);
  const now = await page.evaluate(() => Date.now());
  // Jumps the page five seconds ahead and leaves the clock stopped there; the short run that
  // follows lets timers and frames due in the next 50 ms fire before a test starts measuring.
  await page.clock.pauseAt(now + 5000);
  await page.clock.runFor(50);
}

/**
 * The step has to move the viewport really: with a step of 0, or at the end of the scroll range,
 * no scroll event comes and the promise stays pending.
 */
function scrollForestBy(page: Page, dx: number): Promise<number> {
  return page.evaluate(
    (step) =>
      new Promise<number>((resolve) => {
        const viewport = document.getElementById("worldViewport")!;
        viewport.addEventListener("scroll", () => resolve(viewport.scrollLeft), { once: true });
        viewport.scrollLeft += step;
      }),
    dx,
  );
}

async function picturePng(
  width: number,
  height: number,
  fill: (x: number, y: number) => [number, number, number],
): Promise<Buffer> {
  const pixels = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b] = fill(x, y);
      const i = (y * width + x) * 3;
      pixels[i] = r;
      pixels[i + 1] = g;
      pixels[i + 2] = b;
    }
  }
  // PNG is lossless, so the colours given by fill reach the page exactly and can be compared
  // without a tolerance.
  return sharp(pixels, { raw: { width, height, channels: 3 } })
    .png()
    .toBuffer();
}

test.describe("the hero", () => {
  test("stands 7 vw from the left with his size, and turns about his bottom centre", async ({ page }) => {
    await openPaused(page);
    const box = await page.locator("#tobbel").boundingBox();
    // 1280 × 800: min(35.25 vh, 308) = 282, min(47 vh, 410) = 376, bottom max(0, 13.6 − 7)
    expect(box!.x).toBeCloseTo(89.6, 0);
    expect(box!.width).toBeCloseTo(282, 0);
    expect(box!.height).toBeCloseTo(376, 0);
    expect(box!.y + box!.height).toBeCloseTo(800 - 6.6, 0);
    const x = await page.evaluate(() => document.getElementById("worldViewport")!.scrollLeft);
    await scrollForestTo(page, x - 20);
    await expect(page.locator("#tobbel")).toHaveClass(/\bfacingLeft\b/);
    const mirrored = await page.locator("#tobbel").boundingBox();
    // Mirroring about any other vertical axis than his middle would shift the box sideways, so an
    // unchanged box proves the horizontal origin.
    expect(mirrored).toEqual(box);
    const transform = await page.$eval("#tobbel", (el) => getComputedStyle(el).transform);
    expect(transform).toBe("matrix(-1, 0, 0, 1, 0, 0)");
  });

  // An upright phone: the window's shorter side sizes him, so he is as large as with the
  // phone held sideways and leaves the characters above and beside him in view.
  for (const [width, height] of [
    [360, 740],
    [740, 360],
  ] as const) {
    test(`in a ${width} × ${height} window he takes his size from the shorter side`, async ({ page }) => {
      await page.setViewportSize({ width, height });
      await openPaused(page);
      const box = await page.locator("#tobbel").boundingBox();
      expect(box!.x).toBeCloseTo(0.07 * width, 0);
      // The shorter side is 360 in both windows, so both expect about 126.9 × 169.2 px.
      expect(box!.width).toBeCloseTo(0.3525 * 360, 0);
      expect(box!.height).toBeCloseTo(0.47 * 360, 0);
      // At 740 px high the drop is min(12.58, 14) − 7 = 5.58 px above the window's bottom. At 360
      // px it would be 6.12 − 7, below zero, so he stands right on the bottom edge.
      expect(box!.y + box!.height).toBeCloseTo(height - Math.max(0, Math.min(0.017 * height, 14) - 7), 0);
    });
  }

  test("shows the walking picture only while walking", async ({ page }) => {
    await openPaused(page);
    const opacities = () =>
      page.evaluate(() => [
        getComputedStyle(document.querySelector(".tobbelStillPose")!).opacity,
        getComputedStyle(document.querySelector(".tobbelWalkPose")!).opacity,
      ]);
    expect(await opacities()).toEqual(["1", "0"]);
    const x = await page.evaluate(() => document.getElementById("worldViewport")!.scrollLeft);
    // No time passes until the next runFor, so the walking state holds still while the class and
    // the opacities are read.
    await scrollForestTo(page, x + 30);
    await expect(page.locator("#tobbel")).toHaveClass(/\bwalking\b/);
    expect(await opacities()).toEqual(["0", "1"]);
    await page.clock.runFor(210);
    await expect(page.locator("#tobbel")).not.toHaveClass(/\bwalking\b/);
    expect(await opacities()).toEqual(["1", "0"]);
  });

  test("a short drag cracks the stick once; nothing sounds after the walk has ended", async ({ page }) => {
    await spyOnCrackPlayer(page, "resolve");
    await openPaused(page);
    await watchHero(page);
    const start = await page.evaluate(() => performance.now());
    // The clock stands still during each scroll, so the four movements fall at 0, 16, 32 and 48 ms
    // after start. The last of them is the 48 that the end of the walk is measured from below.
    for (let i = 0; i < 4; i++) {
      await scrollForestBy(page, 12);
      await page.clock.runFor(16);
    }
    await page.clock.runFor(400);
    const result = await page.evaluate(() => {
      const w = window as unknown as {
        __flashes: number[];
        __walks: Array<[number, boolean]>;
        __crackPlays: Array<{ t: number; muted: boolean }>;
        __crackPlayers: HTMLMediaElement[];
      };
      return {
        flashes: w.__flashes,
        walks: w.__walks,
        plays: w.__crackPlays,
        volume: w.__crackPlayers[0]?.volume,
        preload: w.__crackPlayers[0]?.preload,
      };
    });
    expect(result.flashes).toHaveLength(1);
    expect(result.flashes[0]! - start).toBeGreaterThanOrEqual(90);
    expect(result.flashes[0]! - start).toBeLessThan(160 + 16);
    expect(result.plays).toHaveLength(1);
    // Exact equality is intended: on the paused clock, sound and flash share a time stamp only if
    // no time passes between them.
    expect(result.plays[0]!.t).toBe(result.flashes[0]);
    expect(result.volume).toBeCloseTo(0.285, 6);
    expect(result.preload).toBe("auto");
    // the walk ended 210 ms after the last movement
    expect(result.walks).toHaveLength(2);
    expect(result.walks[1]![1]).toBe(false);
    expect(result.walks[1]![0] - (start + 48)).toBeCloseTo(210, 0);
    await expect(page.locator("#tobbel")).not.toHaveClass(/\bstickCracking\b/);
    await page.clock.runFor(10_000);
    const later = await page.evaluate(
      () => (window as unknown as { __crackPlays: unknown[] }).__crackPlays.length,
    );
    expect(later).toBe(1);
  });

  test("a ten-second drag cracks three to eight times, never two within 1250 ms", async ({ page }) => {
    await spyOnCrackPlayer(page, "resolve");
    await openPaused(page);
    await watchHero(page);
    const x = await page.evaluate(() => document.getElementById("worldViewport")!.scrollLeft);
    // The target alternates between x + 40 and x, so each step really moves and fires a scroll
    // event. Steps 100 ms apart stay below the 210 ms of stillness that end a walk, so this is one
    // long walk.
    for (let t = 0; t < 10_000; t += 100) {
      // back and forth inside the band, one movement event every 100 ms
      await scrollForestTo(page, x + ((t / 100) % 2 === 0 ? 40 : 0));
      await page.clock.runFor(100);
    }
    await page.clock.runFor(2000);
    const flashes = await page.evaluate(() => (window as unknown as { __flashes: number[] }).__flashes);
    expect(flashes.length).toBeGreaterThanOrEqual(3);
    expect(flashes.length).toBeLessThanOrEqual(8);
    for (let i = 1; i < flashes.length; i++)
      expect(flashes[i]! - flashes[i - 1]!).toBeGreaterThanOrEqual(1250);
  });

  for (const [mode, synthesised] of [
    ["resolve", false],
    ["reject", true],
  ] as const) {
    test(`a crack whose recording ${mode === "reject" ? "cannot play sounds the synthesised crack" : "plays needs no synthesised crack"}`, async ({
      page,
    }) => {
      await spyOnCrackPlayer(page, mode);
      await page.addInitScript(() => {
        // when the page makes synthesised voices, on its own clock
        const voices: number[] = [];
        (window as unknown as { __voices: number[] }).__voices = voices;
        // Patching the shared base prototype catches the voices of whatever audio context the page
        // creates. Each wrapper only notes the time and then calls the real method on the same
        // context.
        for (const name of ["createOscillator", "createBufferSource"] as const) {
          const real = BaseAudioContext.prototype[name] as (...args: unknown[]) => AudioNode;
          (BaseAudioContext.prototype as unknown as Record<string, unknown>)[name] = function (
            this: BaseAudioContext,
            ...args: unknown[]
          ) {
            voices.push(performance.now());
            return real.apply(this, args);
          };
        }
      });
      await openPaused(page);
      await watchHero(page);
      const x = await page.evaluate(() => document.getElementById("worldViewport")!.scrollLeft);
      await scrollForestTo(page, x + 30);
      await page.clock.runFor(200);
      const seen = await page.evaluate(() => {
        const w = window as unknown as { __flashes: number[]; __voices: number[] };
        return { flashes: w.__flashes, voices: w.__voices };
      });
      expect(seen.flashes).toHaveLength(1);
      // Only voices made at the very time of the flash belong to the crack. A rejected play is
      // handled in microtasks, while the clock stands still, so the fallback still carries the
      // same stamp as the flash.
      const atCrack = seen.voices.filter((t) => t === seen.flashes[0]);
      if (synthesised) expect(atCrack.length).toBeGreaterThan(0);
      else expect(atCrack).toEqual([]);
    });
  }

  test("the flash shows with the crack and ends 280 ms later", async ({ page }) => {
    await openPaused(page);
    const hero = page.locator("#tobbel");
    const x = await page.evaluate(() => document.getElementById("worldViewport")!.scrollLeft);
    await scrollForestTo(page, x + 30);
    // A crack comes 90 ms into the walk at the earliest, so its flash lasts until 370 ms or later
    // and is still on at 170. One that came as late as 170 ends at 450, before the 455 ms that the
    // two runs add up to.
    await page.clock.runFor(170);
    await expect(hero).toHaveClass(/\bstickCracking\b/);
    await page.clock.runFor(285);
    await expect(hero).not.toHaveClass(/\bstickCracking\b/);
  });
});

test.describe("unlocking the crack sound", () => {
  const outcomes: Array<[PlayMode, string, number]> = [
    // how the muted attempt answers, and how many attempts a pointer press and a key press make
    ["resolve", "succeeds: unlocked once", 1],
    ["reject", "fails: the key press tries again", 2],
    ["none", "gets no answer: unlocked at once", 1],
  ];
  for (const [mode, name, attempts] of outcomes) {
    test(`an attempt that ${name}`, async ({ page }) => {
      await spyOnCrackPlayer(page, mode);
      await openPaused(page);
      await page.mouse.move(600, 600);
      await page.mouse.down();
      await page.mouse.up();
      // Shift gives the page a key press without typing or activating anything.
      await page.keyboard.press("Shift");
      const state = await page.evaluate(async () => {
        // Yielding once lets the page's handlers for the settled play promise run before the
        // player's state is read.
        await Promise.resolve();
        const w = window as unknown as {
          __crackPlays: Array<{ muted: boolean }>;
          __crackPlayers: HTMLMediaElement[];
        };
        const player = w.__crackPlayers[0]!;
        return { plays: w.__crackPlays, muted: player.muted, time: player.currentTime };
      });
      expect(state.plays).toHaveLength(attempts);
      // The log holds the flag as it was during each attempt, the player what is left afterwards:
      // attempts have to be silent, yet the player must end up unmuted and rewound for the first
      // real crack.
      expect(state.plays.every((p) => p.muted)).toBe(true);
      expect(state.muted).toBe(false);
      expect(state.time).toBe(0);
    });
  }
});

test.describe("the stick-crack picture", () => {
  // surface is the expected canvas size, the kept area plus 3 px on each side, or null where the
  // canvas has to stay hidden.
  const cases: Array<{
    name: string;
    width: number;
    height: number;
    fill: (x: number, y: number) => [number, number, number];
    surface: [number, number] | null;
  }> = [
    {
      name: "a crack on green is keyed and cropped with a 3 px border",
      width: 40,
      height: 30,
      // The brown block covers x 10 to 19 and y 5 to 14, so 10 × 10 px are kept and the surface is
      // 16 × 16.
      fill: (x, y) => (x >= 10 && x < 20 && y >= 5 && y < 15 ? [150, 90, 40] : [20, 230, 30]),
      surface: [16, 16],
    },
    {
      // keyed in bands of rows: the crack starts in one band and ends three bands lower
      name: "a tall crack is keyed across several bands and cropped as one",
      width: 24,
      height: 150,
      // The block is 8 × 90 px, which gives 14 × 96 with the border; a crop made for one band
      // alone would come out shorter.
      fill: (x, y) => (x >= 6 && x < 14 && y >= 20 && y < 110 ? [150, 90, 40] : [20, 230, 30]),
      surface: [14, 96],
    },
    {
      name: "a picture without green stays opaque and is copied whole with a 3 px border",
      width: 20,
      height: 10,
      fill: () => [150, 90, 40],
      surface: [26, 16],
    },
    {
      name: "a picture of green only leaves the surface hidden",
      width: 12,
      height: 12,
      fill: () => [10, 240, 10],
      surface: null,
    },
  ];
  for (const item of cases) {
    test(item.name, async ({ page }) => {
      const png = await picturePng(item.width, item.height, item.fill);
      // The route has to stand before openApp, which loads the page and with it the picture. The
      // declared content type makes it a PNG in spite of the address ending in .jpg.
      await page.route("**/effects/tobbel-stick-crack-green.jpg", (route) =>
        route.fulfill({ body: png, contentType: "image/png" }),
      );
      // Waiting starts before the navigation, as a response that arrived earlier would be missed.
      const served = page.waitForResponse("**/effects/tobbel-stick-crack-green.jpg");
      await openApp(page);
      await served;
      const visual = page.locator("#tobbelStickCrackVisual");
      if (!item.surface) {
        // the page's own load of the picture has been handled once a second load has
        await page.evaluate(
          () =>
            new Promise((resolve) => {
              const again = new Image();
              again.onload = again.onerror = resolve;
              again.src = "assets/images/effects/tobbel-stick-crack-green.jpg";
            }),
        );
        expect(await visual.evaluate((el) => (el as HTMLCanvasElement).hidden)).toBe(true);
        return;
      }
      // The response arriving does not mean that the picture has been decoded and keyed, so the
      // canvas is polled until it shows.
      await expect.poll(() => visual.evaluate((el) => (el as HTMLCanvasElement).hidden)).toBe(false);
      const pixels = await visual.evaluate((el) => {
        const canvas = el as HTMLCanvasElement;
        const data = canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height).data;
        const at = (x: number, y: number) =>
          Array.from(data.slice((y * canvas.width + x) * 4, (y * canvas.width + x) * 4 + 4));
        // The samples sit on both sides of the border's inner edge. In a surface 16 px wide the
        // picture fills columns 3 to 12, so 2 and 13 (width − 3) must be clear, while 3 and 12
        // (width − 4) must be opaque.
        return {
          size: [canvas.width, canvas.height],
          border: [at(0, 0), at(2, 2), at(canvas.width - 1, canvas.height - 1), at(canvas.width - 3, 5)],
          inside: [at(3, 3), at(canvas.width - 4, canvas.height - 4)],
        };
      });
      expect(pixels.size).toEqual(item.surface);
      for (const border of pixels.border) expect(border[3]).toBe(0);
      for (const inside of pixels.inside) expect(inside).toEqual([150, 90, 40, 255]);
      // min(13 vh, 92 px) at a window 800 px high, its height following the picture
      const cssSize = await visual.evaluate((el) => [
        (el as HTMLElement).offsetWidth,
        (el as HTMLElement).offsetHeight,
      ]);
      // 13 vh of 800 px is 104, so the 92 px limit applies. The 14 × 96 surface is then 92 × 96 /
      // 14, rounded to 631 px high.
      expect(cssSize[0]).toBe(92);
      expect(cssSize[1]).toBe(Math.round((92 * item.surface[1]) / item.surface[0]));
    });
  }
});

/**
 * The four arrays run in parallel: index i is the same worm in each, in document order. A delta is
 * the worm's centre minus the hero's in px, so it is positive when the worm is to the right.
 */
interface WormView {
  deltas: number[];
  nearby: boolean[];
  poses: string[];
  active: string[];
}

function wormView(page: Page): Promise<WormView> {
  return page.evaluate(() => {
    const hero = document.getElementById("tobbel")!.getBoundingClientRect();
    const heroX = hero.left + hero.width / 2;
    const worms = Array.from(document.querySelectorAll<HTMLElement>(".pathWormPeek"));
    return {
      deltas: worms.map((worm) => {
        const box = worm.getBoundingClientRect();
        return box.left + box.width / 2 - heroX;
      }),
      nearby: worms.map((worm) => worm.classList.contains("nearby")),
      poses: worms.map((worm) => worm.dataset.pose ?? ""),
      active: worms.map((worm) =>
        Array.from(worm.querySelectorAll<HTMLElement>(".pathWormPose.active"))
          .map((p) => p.dataset.pose)
          .join(","),
      ),
    };
  });
}

/** The scroll position at which the nearest worm's centre is `delta` px right of the hero's. */
async function scrollForDelta(page: Page, delta: number): Promise<number> {
  const view = await wormView(page);
  const x = await page.evaluate(() => document.getElementById("worldViewport")!.scrollLeft);
  // Compares distances but keeps the sign, which the caller needs to tell left from right.
  const nearest = view.deltas.reduce((a, b) => (Math.abs(b) < Math.abs(a) ? b : a));
  // Scrolling right moves the worms left while the hero stays put. With the nearest worm at 500, a
  // wanted delta of 200 and a position of 1000, the result is 1300. It can be fractional, so
  // callers that need a certain side must round it themselves.
  return x + nearest - delta;
}

test.describe("the path worm", () => {
  for (const [width, height, reveal, middle] of [
    [2400, 1000, 620, 105],
    [800, 600, 360, 58],
  ] as const) {
    test(`in a window ${width} px wide it rises within ${reveal} px and looks up within ${middle} px`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height });
      await openPaused(page);
      // Each limit is probed just inside and just outside, on both sides of the hero. The worm
      // looks towards him: to his right it shows "left", to his left "right".
      const checks: Array<[number, boolean, string]> = [
        [reveal, true, "left"],
        [reveal + 1, false, ""],
        [-reveal, true, "right"],
        [-reveal - 1, false, ""],
        [middle, true, "middle"],
        [middle + 1, true, "left"],
        [-middle, true, "middle"],
        [-middle - 1, true, "right"],
      ];
      for (const [target, risen, pose] of checks) {
        // integer scroll positions: land on the nearest side of the boundary being probed
        const exact = await scrollForDelta(page, target);
        // A larger scroll position makes the delta smaller. For 620 and risen, an exact 1000.4
        // becomes 1001 and the delta 619.4, inside the limit; for 621 and not risen, 999.4 becomes
        // 999 and the delta 621.4, outside it. Rounding to the nearest integer could cross the
        // limit. To the hero's left the directions swap.
        const x =
          target >= 0
            ? risen
              ? Math.ceil(exact)
              : Math.floor(exact)
            : risen
              ? Math.floor(exact)
              : Math.ceil(exact);
        await scrollForestTo(page, x);
        // No time is run after the scroll, so the worm has to change its classes while the scroll
        // event is handled, not in a later timer.
        const view = await wormView(page);
        // The nearest worm is looked up afresh from the new positions, so the check does not
        // depend on which copy was nearest before the scroll.
        const nearest = view.deltas.findIndex((d) => Math.abs(d) === Math.min(...view.deltas.map(Math.abs)));
        expect(view.nearby[nearest], `delta ${view.deltas[nearest]}`).toBe(risen);
        expect(view.nearby.filter(Boolean).length).toBe(risen ? 1 : 0);
        if (risen) {
          expect(view.poses[nearest]).toBe(pose);
          expect(view.active[nearest]).toBe(pose);
        }
      }
    });
  }

  test("scrolling left past the worm turns it from right through middle to left", async ({ page }) => {
    await openPaused(page);
    // Starts with the worm 400 px left of the hero; forty steps of 20 px then carry it to about
    // 400 px right of him.
    await scrollForestTo(page, await scrollForDelta(page, -400));
    const seen: string[] = [];
    for (let i = 0; i < 40; i++) {
      await scrollForestBy(page, -20);
      const view = await wormView(page);
      const index = view.nearby.indexOf(true);
      // Steps where no worm has risen are skipped, so the walk may begin or end outside the worm's
      // reach.
      if (index < 0) continue;
      const pose = view.poses[index]!;
      // Only changes are recorded, so a pose that flickers back would add an entry and break the
      // expected order of three.
      if (seen[seen.length - 1] !== pose) seen.push(pose);
    }
    expect(seen).toEqual(["right", "middle", "left"]);
  });

  test("stands behind the sand with its size, sunk until the hero comes near", async ({ page }) => {
    await openPaused(page);
    await scrollForestTo(page, await scrollForDelta(page, 200));
    await page.clock.runFor(1000);
    // Each copy of the world has its own worm; the one in copy 1 is expected to be near the hero
    // here, while the one in copy 0 must stay invisible.
    const worm = page.locator('.worldCopy[data-copy="1"] .pathWormPeek');
    await expect(worm).toHaveClass(/\bnearby\b/);
    const sandHeight = 152;
    // the rise is a style transition that runs on its own
    await expect.poll(async () => Math.round((await worm.boundingBox())!.y)).toBe(800 - sandHeight + 12);
    const box = await worm.boundingBox();
    // clamp(21 px, 3.2 vh, 29 px) wide at 800 px high, 520 : 1264
    expect(box!.width).toBeCloseTo(25.6, 0);
    expect(box!.height).toBeCloseTo((25.6 * 1264) / 520, 0);
    // The fade is polled for the same reason as the rise: an opacity read too early could still be
    // on its way to 1.
    await expect.poll(() => worm.evaluate((el) => getComputedStyle(el).opacity)).toBe("1");
    const style = await worm.evaluate((el) => {
      const s = getComputedStyle(el);
      return { z: s.zIndex, willChange: s.willChange, opacity: s.opacity };
    });
    expect(style).toEqual({ z: "20", willChange: "transform", opacity: "1" });
    const other = page.locator('.worldCopy[data-copy="0"] .pathWormPeek');
    expect(await other.evaluate((el) => getComputedStyle(el).opacity)).toBe("0");
  });
});
