// Every picture the page loads, with the size it must have. size: exact pixels;
// aspect: width / height that the layout relies on; frames: a strip of that many
// frames side by side, size and aspect then per frame. Used by the test and the sheet.
const pad = (/** @type {number} */ n) => String(n).padStart(2, "0");
/**
 * @template T
 * @param {number} n
 * @param {(i: number) => T} fn
 * @returns {T[]}
 */
const range = (n, fn) => Array.from({ length: n }, (_, i) => fn(i + 1));

export const MIST_ANIMALS = [
  "bird_01_yellow_top",
  "bird_02_pigeon_top",
  "bird_03_humming_left",
  "bird_04_large_right",
  "bird_05_small_center",
  "bird_06_left_mid",
  "bird_07_small_midleft",
  "bird_08_right_mid",
  "bird_09_longtail_lowerleft",
  "bird_10_yellow_lowerright",
  "butterfly_01_upper",
  "butterfly_02_uppermid",
  "butterfly_03_mid",
  "butterfly_04_midright",
  "butterfly_06_large_centerleft",
  "butterfly_07_centerlow",
  "butterfly_08_rightlow",
  "butterfly_09_lowercenter",
  "butterfly_10_bottomleft",
  "dragonfly_01_small_upperleft",
  "dragonfly_02_upperright",
  "dragonfly_04_left",
  "dragonfly_05_center-right",
  "dragonfly_06_lowercenter",
];

const square = { aspect: 1 };
const transparent = { alpha: true };

/**
 * @typedef {object} Picture
 * @property {string} path under www/assets/images
 * @property {number[]} [size] exact pixels, per frame for a strip
 * @property {number} [aspect] width / height
 * @property {boolean} [alpha] keeps a transparent background
 * @property {boolean} [animated]
 * @property {number} [frames] a strip of that many frames side by side
 */

/** @type {Picture[]} */
export const PICTURES = [
  ...range(5, (i) => ({ path: `world/tobbel-world-cycle-${i - 1}.webp`, size: [3512, 1440] })),
  { path: "world/tobbel-world-cycle-5.webp", size: [3536, 1440] },
  // the same slices at half the size, for screens that are not tall enough for more
  ...range(5, (i) => ({ path: `world/tobbel-world-cycle-${i - 1}-720.webp`, size: [1756, 720] })),
  { path: "world/tobbel-world-cycle-5-720.webp", size: [1768, 720] },
  ...["grommo-angry", "zilka", "knorbert", "rimpa", "lorka", "tiska", "lumbert"].map((n) => ({
    path: `characters/${n}.webp`,
    ...transparent,
  })),
  // display-size copies of the forest's pictures, for windows that draw them far smaller
  ...[
    ["grommo-angry-234", 234, 370],
    ["zilka-277", 277, 223],
    ["knorbert-278", 278, 249],
    ["rimpa-291", 291, 280],
    ["lorka-250", 250, 373],
    ["tiska-247", 247, 249],
    ["lumbert-276", 276, 701],
  ].map(([name, w, h]) => ({ path: `characters/${name}.webp`, size: [w, h], ...transparent })),
  { path: "tobbel-clean.webp", aspect: 308 / 410, ...transparent },
  { path: "tobbel-clean-308.webp", size: [308, 411], aspect: 308 / 410, ...transparent },
  // The page loads the walk cycle from assets/walk/, beside images/: eight frames side by
  // side, aspect and size per frame.
  { path: "../walk/tobbel-walk.webp", frames: 8, size: [462, 616], aspect: 308 / 410, ...transparent },
  { path: "../walk/tobbel-walk-308.webp", frames: 8, size: [308, 411], aspect: 308 / 410, ...transparent },
  { path: "effects/tobbel-stick-crack-green.jpg" },
  { path: "foreground/sand-path.png", ...transparent },
  { path: "worm/wormlinks-trim.png", aspect: 520 / 1264, ...transparent },
  { path: "worm/wormmidden-trim.png", ...transparent },
  { path: "worm/wormrechts-trim.png", aspect: 520 / 1264, ...transparent },
  { path: "worm/mud-bread-crumb.png", ...square, ...transparent },
  { path: "foreground/sand-path.webp", size: [1200, 228], ...transparent },
  { path: "worm/wormlinks-trim-130.webp", size: [130, 316], ...transparent },
  { path: "worm/wormmidden-trim-80.webp", size: [80, 225], ...transparent },
  { path: "worm/wormrechts-trim-130.webp", size: [130, 316], ...transparent },
  { path: "logo-board.png", ...transparent },
  { path: "logo-board-410.webp", size: [410, 180], ...transparent },
  { path: "ladybug.gif", aspect: 76 / 52, animated: true },
  { path: "ladybug-flight-strip.webp", frames: 8, size: [152, 104], ...transparent },
  ...[
    "ui/bos-icon.png",
    "ui/generated/world.png",
    "ui/generated/book.png",
    "ui/generated/music-on.png",
    "ui/generated/music-off.png",
    "ui/generated/next-level.png",
    "ui/generated/other-level.png",
    "ui/generated/other-tree.png",
    "ui/generated/replay.png",
    "ui/video-expand.png",
    "ui/video-collapse.png",
  ].map((path) => ({ path, ...square, ...transparent })),
  { path: "worm/head-down.png", ...square, ...transparent },
  { path: "worm/body-horizontal.png", aspect: 1.12 / 0.38 },
  { path: "worm/body-corner.png", ...square, ...transparent },
  { path: "worm/body-corner-right.png", ...square, ...transparent },
  { path: "worm/tail-horizontal.png", aspect: 1.12 / 0.42, ...transparent },
  { path: "worm/snake-ground.webp" },
  ...range(25, (i) => ({ path: `memory/memory-${pad(i)}.png`, ...square })),
  { path: "memory/bread-back.png", ...square, ...transparent },
  { path: "book/tobbel-book-cover.png", size: [1000, 1300] },
  { path: "book/tobbel-book-mockup.png", size: [1200, 1200], ...transparent },
  { path: "world/about-tobbel-world-bg.webp", size: [1920, 1080] },
  { path: "world/watch-forest-bg.webp", size: [1920, 1080] },
  // half-size copies of the same, for windows that draw them no larger (srcset, media query)
  { path: "book/tobbel-book-cover-500.png", size: [500, 650] },
  { path: "book/tobbel-book-mockup-600.png", size: [600, 600], ...transparent },
  { path: "world/about-tobbel-world-bg-1600.webp", size: [1600, 900] },
  { path: "world/watch-forest-bg-1600.webp", size: [1600, 900] },
  { path: "mist-game/mist-forest-game-1600.webp", size: [1600, 900] },
  { path: "mist-game/mist-forest-game-portrait-864.webp", size: [864, 1536] },
  { path: "puzzle/puzzle-screen-bg-1600.webp", size: [1600, 900] },
  { path: "coloring/coloring-play-bg.webp", size: [1920, 1080] },
  { path: "coloring/coloring-play-bg-1600.webp", size: [1600, 900] },
  ...["tobbel", "grommo", "zilka", "knorbert", "rimpa", "lorka", "tiska", "lumbert"].map((key) => ({
    path: `coloring/cards/kleurplaat-${key}.webp`,
    size: [432, 288],
  })),
  { path: "mist-game/mist-forest-game.webp", size: [1920, 1080] },
  { path: "mist-game/mist-forest-game-portrait.webp", size: [1080, 1920] },
  ...MIST_ANIMALS.map((n) => ({ path: `mist-game/${n}.png`, ...square, ...transparent })),
  ...range(9, (i) => ({ path: `lumbert/field-${pad(i)}.webp`, size: [1920, 1080] })),
  ...range(9, (i) => ({ path: `lumbert/field-${pad(i)}-1600.webp`, size: [1600, 900] })),
  ...range(25, (i) => ({
    path: `lumbert/items-normalized/item-${pad(i)}.png`,
    size: [256, 256],
    ...transparent,
  })),
  ...range(7, (i) => ({ path: `puzzle/boom-${i}.jpg`, ...square })),
  // the choice view's small copies of the trees, at twice and three times their 165 px
  ...range(7, (i) =>
    [330, 495].map((w) => ({ path: `puzzle/cards/boom-${i}-${w}.webp`, size: [w, w] })),
  ).flat(),
  { path: "puzzle/puzzle-screen-bg.webp", size: [1920, 1080] },
];
