// Builds every picture of the app into www/assets/images. Deterministic: seeded
// randomness only, fixed encoder settings. `node scripts/assets/pictures.mjs world ui`
// rebuilds only the named groups.
import { buildBooks } from "./pictures/books.mjs";
import { buildCharacters } from "./pictures/characters.mjs";
import { buildIcons } from "./pictures/icons.mjs";
import { buildLumbert } from "./pictures/lumbert.mjs";
import { buildMemory } from "./pictures/memory.mjs";
import { buildMist } from "./pictures/mist.mjs";
import { buildPuzzle } from "./pictures/puzzle.mjs";
import { buildSnake } from "./pictures/snake.mjs";
import { buildUi } from "./pictures/ui.mjs";
import { buildWorld } from "./pictures/world.mjs";

/** @type {Record<string, () => Promise<void>>} */
const GROUPS = {
  world: () => buildWorld(),
  characters: buildCharacters,
  ui: buildUi,
  snake: buildSnake,
  memory: buildMemory,
  books: buildBooks,
  mist: buildMist,
  lumbert: buildLumbert,
  puzzle: buildPuzzle,
  icons: buildIcons,
};

const wanted = process.argv.slice(2);
// The names are checked before the first build, so a mistyped one stops the run with no picture
// rewritten.
for (const name of wanted) if (!GROUPS[name]) throw new Error(`unknown picture group: ${name}`);
for (const [name, build] of Object.entries(GROUPS)) {
  // With no names given every group runs; a name given twice still builds once.
  if (wanted.length && !wanted.includes(name)) continue;
  const started = performance.now();
  // Awaited one by one, so each time printed covers a single group.
  await build();
  console.log(`${name.padEnd(11)} ${((performance.now() - started) / 1000).toFixed(1)} s`);
}
