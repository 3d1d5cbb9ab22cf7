/*
 * Measures the sprite strips and the forest slices in the browser against fixed sizes and times.
 * For the two animations, the tests stop the strip at a chosen moment and compare its sideways
 * offset with a whole number of frame widths. For the slices, they compare the file the browser
 * picked and the box it fills at several window sizes and pixel densities. The walk cycle has an
 * animation only after a scroll, so its test has to start the walk before it can read any frame.
 */
import { expect, type Page, test } from "@playwright/test";
import { openApp } from "./helpers";

// The walk cycle and the flying ladybug step a strip of eight frames by a transform. What a
// child sees must be what the animated pictures showed: each frame in the box the picture
// had, for as long as it had it.

const WALK_FRAME = { width: 462, height: 616, ms: 90 };
/**
 * The size is in px on the page and ms is the time one frame stays, so eight frames take 560 ms.
 */
const LADYBUG_FRAME = { width: 52, height: 42, ms: 70 };

const VIEWS = [
  { name: "phone 800 × 360", width: 800, height: 360 },
  { name: "small phone 640 × 360", width: 640, height: 360 },
  { name: "upright phone 360 × 740", width: 360, height: 740 },
  { name: "tablet 1280 × 800", width: 1280, height: 800 },
];

/** The strip's offset in px at a point of its animation (0 when it has none). */
function stripOffsetAt(page: Page, selector: string, ms: number | null): Promise<number> {
  return page.$eval(
    selector,
    (el, t) => {
      const animation = el.getAnimations()[0];
      if (animation && t !== null) {
        // Pausing before setting the time keeps the strip at exactly t, so the reading doesn't
        // depend on how fast the test runs.
        animation.pause();
        animation.currentTime = t;
      }
      const transform = getComputedStyle(el).transform;
      // m41 is the sideways shift in px, negative when the strip has moved left.
      return transform === "none" ? 0 : new DOMMatrix(transform).m41;
    },
    ms,
  );
}

function startWalking(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const viewport = document.getElementById("worldViewport")!;
        // The listener is added before the scroll, so the event can't be missed. If the viewport
        // can't move 30 px to the right or less, no scroll event comes and the promise stays open
        // until the test times out.
        viewport.addEventListener("scroll", () => resolve(), { once: true });
        viewport.scrollLeft += 30;
      }),
  );
}

for (const view of VIEWS) {
  test.describe(view.name, () => {
    test.use({ viewport: { width: view.width, height: view.height } });

    test("the walking frame takes the box the contained walking picture had: full height, centred, on the bottom", async ({
      page,
    }) => {
      await openApp(page);
      const boxes = await page.evaluate(() => {
        const rect = (s: string) => document.querySelector(s)!.getBoundingClientRect().toJSON() as DOMRect;
        return {
          pose: rect(".tobbelWalkPose"),
          frame: rect(".tobbelWalkFrame"),
          strip: rect(".tobbelWalkStrip"),
        };
      });
      const { pose, frame, strip } = boxes;
      // The smaller ratio makes the whole frame fit. A pose box of 400 × 308 gives min(0.866, 0.5)
      // = 0.5, so a frame of 231 × 308 with 84.5 px free on either side.
      const scale = Math.min(pose.width / WALK_FRAME.width, pose.height / WALK_FRAME.height);
      const width = WALK_FRAME.width * scale;
      const height = WALK_FRAME.height * scale;
      expect(frame.width).toBeCloseTo(width, 1);
      expect(frame.height).toBeCloseTo(height, 1);
      expect(frame.left).toBeCloseTo(pose.left + (pose.width - width) / 2, 1);
      expect(frame.bottom).toBeCloseTo(pose.bottom, 1);
      // the strip holds eight frames at exactly the window's size, the first one in it
      expect(strip.width).toBeCloseTo(8 * frame.width, 1);
      expect(strip.height).toBeCloseTo(frame.height, 1);
      expect(strip.left).toBeCloseTo(frame.left, 1);
    });
  });
}

test.describe("the walk cycle", () => {
  test("rests on its first frame, and steps one frame every 90 ms while Tobbel walks, starting from the first", async ({
    page,
  }) => {
    await openApp(page);
    const strip = ".tobbelWalkStrip";
    // Without an animation stripOffsetAt ignores the time, so the offset read next is the strip's
    // resting place.
    expect(await page.$eval(strip, (el) => el.getAnimations().length)).toBe(0);
    expect(await stripOffsetAt(page, strip, null)).toBe(0);
    await startWalking(page);
    await expect(page.locator("#tobbel")).toHaveClass(/\bwalking\b/);
    const timing = await page.$eval(strip, (el) => {
      const style = getComputedStyle(el);
      return [
        style.animationName,
        style.animationDuration,
        style.animationTimingFunction,
        style.animationIterationCount,
      ];
    });
    // 0.72 s over 8 steps is 90 ms a frame.
    expect(timing).toEqual(["tobbelWalkCycle", "0.72s", "steps(8)", "infinite"]);
    const frameWidth = await page.$eval(".tobbelWalkFrame", (el) => el.getBoundingClientRect().width);
    // The pairs sit on the edges of the steps: 89 ms is still frame 0 and 90 ms is frame 1. At 720
    // ms the cycle starts again, so 1000 ms is 280 ms into the second round, which is frame 3.
    for (const [ms, frame] of [
      [0, 0],
      [89, 0],
      [90, 1],
      [400, 4],
      [719, 7],
      [720, 0],
      [1000, 3],
    ] as const) {
      expect(await stripOffsetAt(page, strip, ms), `${ms} ms`).toBeCloseTo(-frame * frameWidth, 1);
    }
  });
});

test.describe("the flying ladybug", () => {
  test("keeps its box, label and screen, and beats its wings one frame every 70 ms, stretched to 52 × 42", async ({
    page,
  }) => {
    await openApp(page);
    const ladybug = '.worldCopy[data-copy="1"] .orbitLadybug';
    const strip = `${ladybug} .orbitLadybugStrip`;
    const element = await page.$eval(ladybug, (el) => {
      const style = getComputedStyle(el);
      return {
        size: [el.clientWidth, el.clientHeight],
        clips: style.overflow,
        label: el.getAttribute("aria-label"),
        role: el.getAttribute("role"),
        screen: (el as HTMLElement).dataset.screen,
      };
    });
    expect(element).toEqual({
      size: [LADYBUG_FRAME.width, LADYBUG_FRAME.height],
      clips: "hidden",
      label: "Vliegend lieveheersbeestje",
      role: "img",
      screen: "game",
    });
    // The offset sizes are layout sizes that leave transforms out, so the running animation can't
    // affect them. Eight frames of 52 px make 416.
    const stripBox = await page.$eval(strip, (el) => [
      (el as HTMLElement).offsetWidth,
      (el as HTMLElement).offsetHeight,
    ]);
    expect(stripBox).toEqual([8 * LADYBUG_FRAME.width, LADYBUG_FRAME.height]);
    const timing = await page.$eval(strip, (el) => {
      const style = getComputedStyle(el);
      return [
        style.animationName,
        style.animationDuration,
        style.animationTimingFunction,
        style.animationIterationCount,
      ];
    });
    // 0.56 s over 8 steps is 70 ms a frame.
    expect(timing).toEqual(["orbitLadybugWings", "0.56s", "steps(8)", "infinite"]);
    for (const [ms, frame] of [
      [0, 0],
      [69, 0],
      [70, 1],
      [300, 4],
      [559, 7],
      [560, 0],
    ] as const) {
      // The shift is counted in page px: frame 4 at 300 ms stands at −4 × 52 = −208.
      expect(await stripOffsetAt(page, strip, ms), `${ms} ms`).toBeCloseTo(-frame * LADYBUG_FRAME.width, 3);
    }
  });
});

const SLICE_VIEWS = [
  // 720 and 800 device px tall: the half set (720 px) is drawn at most 1.25 times its size
  { name: "phone 800 × 360 at 2×", width: 800, height: 360, scale: 2, small: true },
  { name: "phone 800 × 400 at 2×", width: 800, height: 400, scale: 2, small: true },
  { name: "phone 800 × 360 at 1×", width: 800, height: 360, scale: 1, small: true },
  // taller than 900 device px: the full slices
  { name: "phone 800 × 360 at 3×", width: 800, height: 360, scale: 3, small: false },
  { name: "upright phone 360 × 740 at 3×", width: 360, height: 740, scale: 3, small: false },
  { name: "tablet 1280 × 800 at 2×", width: 1280, height: 800, scale: 2, small: false },
];

for (const view of SLICE_VIEWS) {
  test.describe(view.name, () => {
    test.use({ viewport: { width: view.width, height: view.height }, deviceScaleFactor: view.scale });

    test(`the forest slices come ${view.small ? "at half" : "at full"} size, in the same boxes`, async ({
      page,
    }) => {
      await openApp(page);
      const slices = await page.$$eval('.worldCopy[data-copy="1"] .worldSlice', (images) =>
        images.map((img) => {
          // currentSrc is the file the browser chose for this window and density, which the src
          // attribute alone would not tell.
          const image = img as HTMLImageElement;
          const copy = image.parentElement!.getBoundingClientRect().width;
          // One px is taken off the slice's width before it is divided by the width of its copy.
          // The height is a share of the window, so 1 means full height.
          return {
            file: image.currentSrc.split("/").pop(),
            width: (image.getBoundingClientRect().width - 1) / copy,
            height: image.getBoundingClientRect().height / window.innerHeight,
          };
        }),
      );
      expect(slices.map((s) => s.file)).toEqual(
        [0, 1, 2, 3, 4, 5].map((i) => `tobbel-world-cycle-${i}${view.small ? "-720" : ""}.webp`),
      );
      // The six shares add up to 1, the whole width of a copy. The last is about 0.0011 larger,
      // more than the tolerance of 0.0005, so a wrong share there is noticed.
      const widths = [0.16647706, 0.16647706, 0.16647706, 0.16647706, 0.16647706, 0.16761471];
      slices.forEach((slice, i) => {
        expect(slice.width).toBeCloseTo(widths[i]!, 3);
        expect(slice.height).toBeCloseTo(1, 3);
      });
    });
  });
}

test.describe("turning a phone", () => {
  test.use({ viewport: { width: 800, height: 360 }, deviceScaleFactor: 2 });

  test("upright, the slices change to the full size the taller screen needs", async ({ page }) => {
    await openApp(page);
    const file = () =>
      page.$eval(".worldSlice", (img) => (img as HTMLImageElement).currentSrc.split("/").pop());
    // 360 px at density 2 are 720 device px, which the half set covers. Upright, 800 px become
    // 1600 device px and need the full files.
    expect(await file()).toBe("tobbel-world-cycle-0-720.webp");
    await page.setViewportSize({ width: 360, height: 800 });
    // The browser picks and loads the new file some time after the resize, so the name is asked
    // for until it changes.
    await expect.poll(file).toBe("tobbel-world-cycle-0.webp");
  });
});
