// The recorded narrations must read what the page shows now. A text changed in
// www/index.html without running `npm run assets:sound` fails here.
import { existsSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { MANIFEST, NARRATION_DIR } from "./narration.mjs";
import { readAloudTexts } from "./page-texts.mjs";
import { fileHash } from "./tools.mjs";

/**
 * The URL "." is this file's own folder, and three levels up from it is the root, so the paths
 * below hold whatever directory the tests start in.
 */
const root = resolve(fileURLToPath(new URL(".", import.meta.url)), "../../..");
const shown = readAloudTexts(readFileSync(join(root, "www/index.html"), "utf8"));
/**
 * Read at load time because the it.each tables need both lists before a test runs.
 */
const manifest = JSON.parse(readFileSync(join(root, MANIFEST), "utf8")).narrations;

describe("narration recordings", () => {
  it("the page has read-aloud buttons to check", () => {
    expect(shown.map((entry) => entry.file)).toContain("boek.mp3");
    // With no buttons found, the it.each below would have no rows and no text would be compared.
    expect(shown.length).toBeGreaterThan(1);
  });

  it.each(shown.map((entry) => [entry.file, entry]))("%s reads the text the page shows", (file, entry) => {
    expect(manifest[file], `${file} was never recorded`).toBeDefined();
    expect(manifest[file].text).toEqual(entry.blocks);
  });

  it("records nothing that no button reads", () => {
    // Sorted lists keep duplicates: two buttons naming one file would fail here, since a manifest
    // key exists once.
    expect(Object.keys(manifest).sort()).toEqual(shown.map((entry) => entry.file).sort());
  });

  it.each(Object.keys(manifest))("%s on disk is the recording the manifest describes", (file) => {
    const path = join(root, NARRATION_DIR, file);
    expect(existsSync(path), `${path} is missing`).toBe(true);
    expect(fileHash(path)).toBe(manifest[file].audio);
  });
});
