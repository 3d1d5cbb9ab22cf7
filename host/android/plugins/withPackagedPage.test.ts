/*
 * Runs copyPage on small pages written to a temporary folder, and versionCodeFor on plain strings.
 * Both come from CommonJS files, so they are loaded through createRequire and given their types by
 * hand. The copy tests share one scratch folder, removed after each test, so each must write its
 * own page first.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";

const { copyPage } = createRequire(import.meta.url)("./withPackagedPage.js") as {
  copyPage: (from: string, to: string) => void;
};
const { versionCodeFor } = createRequire(import.meta.url)("../pageFolder.js") as {
  versionCodeFor: (version: string) => number;
};

describe("copying the built page into the native assets", () => {
  const scratch = mkdtempSync(join(tmpdir(), "brimmel-page-"));
  // Removes the folder itself; page() can still write afterwards because its recursive mkdirSync
  // creates the missing parents.
  afterEach(() => rmSync(scratch, { recursive: true, force: true }));

  function page(files: string[], contents: Record<string, string> = {}): string {
    const from = join(scratch, "www");
    for (const file of files) {
      mkdirSync(join(from, file, ".."), { recursive: true });
      // A file without given contents holds its own name, which is enough for main.js not to count
      // as a development build.
      writeFileSync(join(from, file), contents[file] ?? file);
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

  it("refuses the unminified development build that npm start writes", () => {
    const development =
      '"use strict";\n(() => {\n  // page/core/activities.ts\n  var activities = [];\n})();\n';
    const from = page(["index.html", "main.js", "main.css"], { "main.js": development });
    expect(() => copyPage(from, join(scratch, "out"))).toThrow(/development build .*npm run build/);
    const release = page(["index.html", "main.js", "main.css"], {
      "main.js": '"use strict";(()=>{var a=[];})();',
    });
    expect(() => copyPage(release, join(scratch, "out"))).not.toThrow();
  });

  it("refuses a page that was never built, naming the missing file", () => {
    // Relies on the cleanup above: a main.js left by an earlier test would make this page
    // complete.
    const from = page(["index.html", "main.css"]);
    expect(() => copyPage(from, join(scratch, "out"))).toThrow(/main\.js is missing \(run npm run build\)/);
  });
});

describe("the version code", () => {
  it.each([
    ["0.1.0", 1000],
    ["0.1.1", 1001],
    ["0.2.0", 2000],
    ["1.0.0", 1_000_000],
    ["1.2.3", 1_002_003],
    ["2100.0.0", 2_100_000_000],
  ])("%s gives %d", (version, code) => {
    expect(versionCodeFor(version)).toBe(code);
  });

  it("rises with every raised version", () => {
    // 0.1.9 and 0.1.10 give 1009 and 1010, which text order would reverse; 0.999.999 gives 999999,
    // one below 1.0.0.
    const order = ["0.0.1", "0.1.0", "0.1.9", "0.1.10", "0.10.0", "0.999.999", "1.0.0", "1.0.1", "10.0.0"];
    const codes = order.map(versionCodeFor);
    for (let i = 1; i < codes.length; i++)
      expect(codes[i]).toBeGreaterThan(codes[i - 1] ?? Number.POSITIVE_INFINITY);
  });

  // 0.0.0 gives 0, below the least code of 1; 0.1000.0 has a part above 999; 2101.0.0 gives
  // 2101000000, above the limit of 2100000000; the others are not three numbers joined by dots.
  it.each(["0.0.0", "1.2", "1.2.3-beta", "0.1000.0", "2101.0.0", ""])("refuses %j", (version) => {
    expect(() => versionCodeFor(version)).toThrow();
  });
});
