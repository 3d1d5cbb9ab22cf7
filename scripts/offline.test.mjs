// The offline worker's precache list: versioned by content, so a new build replaces
// exactly the files that changed, and nothing of the page is left out.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { precacheEntries } from "./offline.mjs";

/**
 * `mkdtempSync` adds a random ending, so runs at the same time get separate folders.
 */
const fixture = mkdtempSync(join(tmpdir(), "brimmel-precache-"));
afterAll(() => rmSync(fixture, { recursive: true, force: true }));

/**
 * @param {string} path
 * @param {string} content
 */
function put(path, content) {
  const file = join(fixture, path);
  // Makes the missing parent folders and accepts existing ones, so a file can be put twice.
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, content);
}

/**
 * Scans the folder anew at each call, so two results can be compared before and after a change.
 */
const revisions = async () =>
  Object.fromEntries((await precacheEntries(fixture)).entries.map((entry) => [entry.url, entry.revision]));

describe("precache list", () => {
  // These files are written while the tests are being collected, so both tests find them in place.
  put("index.html", "<!doctype html>");
  put("main.js", "start();");
  put("main.js.map", "{}");
  put("sw.js", "self.x = 1;");
  put("assets/images/world/slice-1.webp", "picture one");
  put("assets/images/world/slice-2.webp", "picture two");
  put("assets/audio/narration/tobbel.mp3", "recording");

  it("holds every file of the page, but no source map and not the worker itself", async () => {
    // Seven files were written and two are ignored, which leaves five; sorting makes the order of
    // the scan irrelevant.
    expect(Object.keys(await revisions()).sort()).toEqual([
      "assets/audio/narration/tobbel.mp3",
      "assets/images/world/slice-1.webp",
      "assets/images/world/slice-2.webp",
      "index.html",
      "main.js",
    ]);
  });

  it("a rebuild with one changed picture changes that entry only", async () => {
    const before = await revisions();
    put("main.js", "start();");
    // The same bytes were written again, so equal revisions show that they do not depend on the
    // time of writing.
    expect(await revisions()).toEqual(before);
    put("assets/images/world/slice-2.webp", "picture two, repainted");
    const after = await revisions();
    // A file new to the list would show up here too, since its earlier revision is undefined.
    const changed = Object.keys(after).filter((url) => after[url] !== before[url]);
    expect(changed).toEqual(["assets/images/world/slice-2.webp"]);
  });
});
