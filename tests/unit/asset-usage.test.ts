// Every asset path the page names must exist, and the packaged folder must carry
// nothing the page never asks for: dead weight in an app that is downloaded whole.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";

const root = join(__dirname, "../..");
const www = join(root, "www");

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true })
    .map(String)
    .map((f) => join(dir, f))
    .filter((f) => statSync(f).isFile());
}

/**
 * Sources that name assets: the document, the page's code, its stylesheets, the manifest,
 * and the host's core, whose video overlay draws its icons from the packaged page.
 */
function pageSources(): string[] {
  const code = [join(root, "page"), join(root, "host", "core")]
    .flatMap(filesUnder)
    .filter((f) => /\.(ts|css)$/.test(f) && !/\.test\.ts$/.test(f) && !f.includes("/testing/"));
  // the web app manifest is written by the build and names the icons
  return [join(www, "index.html"), ...code, join(root, "scripts/offline.mjs")];
}

const REFERENCE = /assets\/[A-Za-z0-9_\-./]*(?:\$\{[^}]*\}[A-Za-z0-9_\-./]*)*/g;

/** Literal paths, and patterns for paths built in code (`memory-${n}.png`). */
function assetReferences(text: string): { literal: string[]; patterns: RegExp[] } {
  const literal: string[] = [];
  const patterns: RegExp[] = [];
  for (const match of text.match(REFERENCE) ?? []) {
    const path = match.replace(/[.,]+$/, "");
    if (path.includes("${")) {
      const source = path
        .split(/\$\{[^}]*\}/)
        .map((part) => part.replace(/[.*+?^${}()|[\]\\]/g, "\\$&"))
        .join("[^/]+");
      patterns.push(new RegExp(`^${source}$`));
    } else if (/\.[a-z0-9]+$/i.test(path)) {
      literal.push(path);
    } else if (path.endsWith("/")) {
      patterns.push(new RegExp(`^${path.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}[^/]+$`));
    }
  }
  return { literal, patterns };
}

describe("asset references", () => {
  it("reads literal paths and code-built patterns", () => {
    const refs = assetReferences(
      // biome-ignore lint/suspicious/noTemplateCurlyInString: the fixture is source text with a template
      'src="assets/images/a.png" url("assets/b/c.webp") `assets/images/memory/memory-${pad(n)}.png`',
    );
    expect(refs.literal).toEqual(["assets/images/a.png", "assets/b/c.webp"]);
    expect(refs.patterns[0]?.test("assets/images/memory/memory-07.png")).toBe(true);
    expect(refs.patterns[0]?.test("assets/images/memory/other/memory-07.png")).toBe(false);
  });

  const texts = pageSources().map((f) => readFileSync(f, "utf8"));
  const refs = texts.map(assetReferences);
  const literal = new Set(refs.flatMap((r) => r.literal));
  const patterns = refs.flatMap((r) => r.patterns);

  it("every named asset exists", () => {
    // The font is put in place by the build, not committed.
    const missing = [...literal]
      .filter((p) => !p.startsWith("assets/fonts/"))
      .filter((p) => {
        try {
          return !statSync(join(www, p)).isFile();
        } catch {
          return true;
        }
      });
    expect(missing).toEqual([]);
  });

  const packaged = filesUnder(join(www, "assets"))
    .map((f) => relative(www, f).split("\\").join("/"))
    .filter((p) => !p.startsWith("assets/fonts/"));
  const named = (p: string) => literal.has(p) || patterns.some((re) => re.test(p));

  it("the packaged folder holds nothing the page never asks for", () => {
    expect(packaged.filter((p) => !named(p))).toEqual([]);
  });
});
