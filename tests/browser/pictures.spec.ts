// Pictures that come in more than one size: each window must get the lightest file that
// is still drawn no larger than its own pixels, so a phone decodes about what it shows
// and a tablet still sees a sharp picture.
import { expect, type Page, test } from "@playwright/test";
import { openApp } from "./helpers";

const WINDOWS = [
  { name: "phone 800 × 360 at 2×", width: 800, height: 360, ratio: 2 },
  { name: "tablet 1280 × 800 at 2×", width: 1280, height: 800, ratio: 2 },
  { name: "small laptop 1280 × 720 at 1×", width: 1280, height: 720, ratio: 1 },
] as const;

/** A file under assets/images (or assets/walk) and its width in pixels. */
type Sized = readonly [string, number];

/** The forest's characters: the half-size copy and the full picture, with their widths. */
const CHARACTERS = [
  ["grommoWorld", "grommo-angry", 234, 467],
  ["zilkaWorld", "zilka", 277, 553],
  ["knorbertWorld", "knorbert", 278, 556],
  ["rimpaWorld", "rimpa", 291, 582],
  ["lorkaWorld", "lorka", 250, 500],
  ["tiskaWorld", "tiska", 247, 494],
  ["lumbertWorld", "lumbert", 276, 552],
] as const;

/**
 * Pictures drawn by an img: the files it must offer, smallest first, with their widths.
 * Without a screen the picture is in the forest.
 */
const PICTURES: readonly { screen?: string; selector: string; files: readonly [Sized, ...Sized[]] }[] = [
  ...CHARACTERS.map(([element, name, small, full]) => ({
    selector: `.${element}`,
    files: [
      [`characters/${name}-${small}.webp`, small],
      [`characters/${name}.webp`, full],
    ] as const,
  })),
  ...(["left", "right"] as const).map((pose) => ({
    selector: `.pathWormPose[data-pose="${pose}"]`,
    files: [
      [`worm/worm${pose === "left" ? "links" : "rechts"}-trim-130.webp`, 130],
      [`worm/worm${pose === "left" ? "links" : "rechts"}-trim.png`, 520],
    ] as const,
  })),
  {
    selector: '.pathWormPose[data-pose="middle"]',
    files: [
      ["worm/wormmidden-trim-80.webp", 80],
      ["worm/wormmidden-trim.png", 320],
    ],
  },
  {
    selector: "#logo",
    files: [
      ["logo-board-410.webp", 410],
      ["logo-board.png", 820],
    ],
  },
  {
    selector: "#tobbel .tobbelStillPose",
    files: [
      ["tobbel-clean-308.webp", 308],
      ["tobbel-clean.webp", 462],
    ],
  },
  {
    selector: "#tobbel .tobbelWalkStrip",
    files: [
      ["walk/tobbel-walk-308.webp", 2464],
      ["walk/tobbel-walk.webp", 3696],
    ],
  },
  // the same size, lighter to fetch and decode as a WebP
  { selector: ".sandTile", files: [["foreground/sand-path.webp", 1200]] },
  {
    screen: "about",
    selector: "#about .aboutCover img",
    files: [
      ["book/tobbel-book-cover-500.png", 500],
      ["book/tobbel-book-cover.png", 1000],
    ],
  },
  {
    screen: "parents",
    selector: "#parents .parentsPicture img",
    files: [
      ["book/tobbel-book-mockup-600.png", 600],
      ["book/tobbel-book-mockup.png", 1200],
    ],
  },
  {
    screen: "puzzle",
    selector: ".puzzleChoice img",
    files: [
      ["puzzle/cards/boom-1-330.webp", 330],
      ["puzzle/cards/boom-1-495.webp", 495],
    ],
  },
  {
    screen: "lumbertGame",
    selector: "#lumbertField",
    files: [
      ["lumbert/field-NN-1600.webp", 1600],
      ["lumbert/field-NN.webp", 1920],
    ],
  },
  {
    screen: "mistGame",
    selector: "#mistStage .mistPicture",
    files: [
      ["mist-game/mist-forest-game-1600.webp", 1600],
      ["mist-game/mist-forest-game.webp", 1920],
    ],
  },
];

/** Backgrounds that cover their screen, chosen by the stylesheet. */
const BACKGROUNDS = [
  { screen: "about", selector: "#about", file: "world/about-tobbel-world-bg" },
  { screen: "story", selector: "#story", file: "world/watch-forest-bg" },
  { screen: "watch", selector: "#watch", file: "world/watch-forest-bg" },
  { screen: "puzzle", selector: "#puzzle", file: "puzzle/puzzle-screen-bg" },
  { screen: "coloring", selector: "#coloring", file: "coloring/coloring-play-bg" },
] as const;
/** The backgrounds' two sizes: 16 : 9 at 1600 and at 1920 px wide. */
const BACKGROUND_WIDTHS: readonly Sized[] = [
  ["-1600.webp", 1600],
  [".webp", 1920],
];

/** The lightest of the files (smallest first) that is at least `drawn` px wide, else the largest. */
function lightestSharp(files: readonly Sized[], drawn: number): Sized {
  const sharp = files.find(([, width]) => width >= Math.floor(drawn));
  return sharp ?? files[files.length - 1] ?? ["", 0];
}

/** The path under assets/images; the flashlight game's field number, which a run draws, as NN. */
const assetPath = (url: string): string =>
  url.replace(/^.*assets\/(images\/)?/, "").replace(/lumbert\/field-\d\d/, "lumbert/field-NN");

/** Opens the screen, or stays in the forest without one. */
async function openScreen(page: Page, screen?: string): Promise<void> {
  if (screen !== undefined) await page.evaluate((id) => window.openScreen?.(id), screen);
  await page.clock.runFor(600);
}

for (const view of WINDOWS) {
  test.describe(view.name, () => {
    test.use({ viewport: { width: view.width, height: view.height }, deviceScaleFactor: view.ratio });

    test.beforeEach(async ({ page }) => {
      await openApp(page);
    });

    for (const { screen, selector, files } of PICTURES) {
      test(`${selector} on ${screen ?? "the forest"} decodes the lightest file that stays sharp`, async ({
        page,
      }) => {
        await openScreen(page, screen);
        const picture = page.locator(selector).first();
        await expect
          .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
          .toBe(true);
        const shown = await picture.evaluate((img: HTMLImageElement) => {
          const box = img.getBoundingClientRect();
          const offered = Array.from(img.srcset.matchAll(/(\S+)\s+(\d+)w/g), (m) => m[1] ?? "");
          // a picture that covers its box is drawn at the larger of the two fits
          const aspect = img.naturalWidth / img.naturalHeight;
          const cover = getComputedStyle(img).objectFit === "cover";
          const width = cover ? Math.max(box.width, box.height * aspect) : box.width;
          return { src: img.currentSrc, offered, drawn: width * devicePixelRatio };
        });
        expect(shown.offered.map(assetPath)).toEqual(files.map(([file]) => file));
        const [expected, width] = lightestSharp(files, shown.drawn);
        expect(assetPath(shown.src)).toBe(expected);
        // never more than twice what is drawn, unless no smaller file exists
        if (expected !== files[0][0]) expect(width / shown.drawn).toBeLessThanOrEqual(2);
      });
    }

    for (const { screen, selector, file } of BACKGROUNDS) {
      test(`${selector}'s background is the lightest file that stays sharp`, async ({ page }) => {
        await openScreen(page, screen);
        const shown = await page.locator(selector).evaluate((el) => {
          const box = el.getBoundingClientRect();
          return {
            image: getComputedStyle(el).backgroundImage,
            drawn: Math.max(box.width, (box.height * 16) / 9) * devicePixelRatio,
          };
        });
        const [ending] = lightestSharp(BACKGROUND_WIDTHS, shown.drawn);
        expect(shown.image).toContain(`assets/images/${file}${ending}`);
      });
    }

    test("the ladybug's forest strip shows the files the forest shows", async ({ page }) => {
      await openScreen(page, "game");
      const slices = page.locator("#gameWorldBg .gameWorldSlice");
      await expect
        .poll(() =>
          slices.evaluateAll((all) => all.every((img) => (img as HTMLImageElement).currentSrc !== "")),
        )
        .toBe(true);
      const strip = await slices.evaluateAll((all) =>
        all.slice(0, 6).map((img) => (img as HTMLImageElement).currentSrc),
      );
      const forest = await page
        .locator('.worldCopy[data-copy="0"] .worldSlice')
        .evaluateAll((all) => all.map((img) => (img as HTMLImageElement).currentSrc));
      expect(strip).toEqual(forest);
      // where the forest shows the half-size slices, the full ones are never fetched
      const fetched = await page.evaluate(() =>
        performance.getEntriesByType("resource").map((entry) => entry.name),
      );
      const full = fetched.filter((name) => /tobbel-world-cycle-\d\.webp$/.test(name));
      if (forest.every((src) => src.endsWith("-720.webp"))) expect(full).toEqual([]);
    });
  });
}
