// Makes every recording of the app under www/assets/audio/: the stick crack, the looping
// background music, the read-aloud texts of the page and the read-aloud story.
//
//   node scripts/assets/sound/build.mjs [--only crack,music,narration,story] [--html FILE] [--force] [--keep]
//
// --html reads the shown texts from another document than www/index.html (for trying out
// texts); --force records unchanged narrations again; --keep leaves the work folder.
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { buildCrack } from "./crack.mjs";
import { buildMusic } from "./music.mjs";
import { buildNarration } from "./narration.mjs";
import { buildStory } from "./story.mjs";
import { missingTools } from "./tools.mjs";

/**
 * Derived from where this script lies, three folders up from scripts/assets/sound, so the build
 * works from whatever directory it is started in.
 */
const root = resolve(fileURLToPath(new URL(".", import.meta.url)), "../../..");
/**
 * Serves both as the default for --only and as the list of names it accepts; the running order is
 * set in main, not here.
 */
const STEPS = ["crack", "music", "narration", "story"];

/** @param {string[]} argv */
function parseArguments(argv) {
  const options = { only: STEPS, html: join(root, "www/index.html"), force: false, keep: false };
  for (let i = 0; i < argv.length; i++) {
    const argument = argv[i];
    if (argument === "--only") {
      // The ++i takes the value along with its option, so the loop does not read it as an argument
      // of its own. A trailing comma, as in "crack,", yields an empty step name and is refused.
      options.only = argv[++i].split(",");
      const unknown = options.only.filter((step) => !STEPS.includes(step));
      if (unknown.length)
        throw new Error(`unknown step ${unknown.join(", ")}; the steps: ${STEPS.join(", ")}`);
    } else if (argument === "--html") {
      // A path given here counts from the caller's working directory, while the default counts
      // from the repository root.
      options.html = resolve(argv[++i]);
    } else if (argument === "--force") {
      options.force = true;
    } else if (argument === "--keep") {
      options.keep = true;
    } else {
      throw new Error(`unknown argument ${argument}`);
    }
  }
  return options;
}

/** @param {string} folder */
function folderBytes(folder) {
  let total = 0;
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    total += entry.isDirectory() ? folderBytes(path) : statSync(path).size;
  }
  return total;
}

/**
 * @param {string} folder
 * @param {(line: string) => void} log
 */
function listSizes(folder, log) {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) listSizes(path, log);
    else log(`  ${relative(root, path)}  ${(statSync(path).size / 1024).toFixed(1)} KiB`);
  }
}

function main() {
  let options;
  try {
    options = parseArguments(process.argv.slice(2));
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    return 2;
  }
  const missing = missingTools();
  if (missing.length) {
    console.error(
      `The sound generators need tools that are missing: ${missing.map((tool) => tool.name).join(", ")}.`,
    );
    console.error(
      `Install them with: bash scripts/assets/sound/setup.sh   (as root; Debian packages: ${missing.map((tool) => tool.packageName).join(" ")})`,
    );
    return 1;
  }
  /** @param {string} line */
  const log = (line) => console.log(line);
  const workDir = mkdtempSync(join(tmpdir(), "brimmel-sound-"));
  try {
    mkdirSync(join(root, "www/assets/audio/sfx"), { recursive: true });
    mkdirSync(join(root, "www/assets/audio/narration"), { recursive: true });
    /** @param {string} step */
    const wants = (step) => options.only.includes(step);
    if (wants("crack")) buildCrack({ root, workDir, log });
    let music = null;
    // The story opens and closes with the music, so it needs the loop too.
    if (wants("music") || wants("story")) music = buildMusic({ root, workDir, log });
    if (wants("narration"))
      buildNarration({ root, htmlFile: options.html, workDir, force: options.force, log });
    // the music was built above whenever the story is wanted
    if (wants("story"))
      buildStory({ root, workDir, musicLoopWav: /** @type {{ loopWav: string }} */ (music).loopWav, log });
    log("recordings:");
    listSizes(join(root, "www/assets/audio"), log);
    log(`www/assets/ now holds ${(folderBytes(join(root, "www/assets")) / 1024 / 1024).toFixed(2)} MiB`);
    return 0;
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    return 1;
  } finally {
    if (options.keep) log(`work folder kept: ${workDir}`);
    else rmSync(workDir, { recursive: true, force: true });
  }
}

// Setting the code instead of calling process.exit lets pending output drain first.
process.exitCode = main();
