/*
 * Exercises copyPage on real files in a temporary folder: page() writes a small built page,
 * copyPage copies it, and the resulting listing or the thrown error is checked. Both tests use the
 * same scratch path, which is deleted after each of them.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";

const { copyPage } = createRequire(import.meta.url)("./withPackagedPage.js") as {
  copyPage: (from: string, to: string) => void;
};

describe("copying the built page into the native assets", () => {
  const scratch = mkdtempSync(join(tmpdir(), "brimmel-page-"));
  afterEach(() => rmSync(scratch, { recursive: true, force: true }));

  function page(files: string[]): string {
    const from = join(scratch, "www");
    for (const file of files) {
      // Joining with ".." gives the file's folder, so "index.html" makes www itself. The recursive
      // mkdir also brings scratch back after afterEach has deleted it.
      mkdirSync(join(from, file, ".."), { recursive: true });
      writeFileSync(join(from, file), file);
    }
    return from;
  }

  it("copies the page but not the web app's worker, its manifest or source maps", () => {
    const from = page([
      "index.html",
      "main.js",
      "main.css",
      "main.js.map",
      "sw.js",
      "manifest.webmanifest",
      "assets/images/ui/video-expand.png",
    ]);
    const to = join(scratch, "assets", "www");
    copyPage(from, to);
    // The recursive listing names folders too, hence the three bare assets entries; sorting
    // removes any dependence on read order.
    expect(readdirSync(to, { recursive: true }).map(String).sort()).toEqual([
      "assets",
      "assets/images",
      "assets/images/ui",
      "assets/images/ui/video-expand.png",
      "index.html",
      "main.css",
      "main.js",
    ]);
  });

  it("refuses a page that was never built, naming the missing file", () => {
    const from = page(["index.html", "main.css"]);
    expect(() => copyPage(from, join(scratch, "out"))).toThrow(/main\.js is missing \(run npm run build\)/);
  });
});
