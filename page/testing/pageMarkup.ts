// The page's own markup for the unit tests of its units, cut from the document the way
// the document marks its parts, so no test keeps a copy that could drift from it.
import { readFileSync } from "node:fs";
import { join } from "node:path";

let documentText: string | null = null;

/** The whole document, read once per test file. */
export function pageDocument(): string {
  documentText ??= readFileSync(join(import.meta.dirname, "../../www/index.html"), "utf8");
  return documentText;
}

/** What the document holds between a part's marks `<!-- id:start -->` and `<!-- id:end -->`. */
export function partMarkup(id: string): string {
  const html = pageDocument();
  const start = html.indexOf(`<!-- ${id}:start -->`);
  const end = html.indexOf(`<!-- ${id}:end -->`);
  if (start < 0 || end < start) throw new Error(`no part ${id} in the document`);
  return html.slice(start, end);
}

/** A screen's whole section, from its opening tag to the end of the section. */
export function screenMarkup(id: string): string {
  const html = pageDocument();
  const start = html.indexOf(`<section id="${id}"`);
  const end = html.indexOf("</section>", html.indexOf(`<!-- ${id}:end -->`, start));
  if (start < 0 || end < start) throw new Error(`no screen ${id} in the document`);
  return html.slice(start, end + "</section>".length);
}

/** The id of every screen the document holds (its sections of class `screen`), in order. */
export function screenIds(): string[] {
  const html = pageDocument();
  const sections = html.matchAll(/<section\b[^>]*>/g);
  return Array.from(sections, ([tag]) => tag).flatMap((tag) => {
    const id = /\bid="([^"]+)"/.exec(tag)?.[1];
    const screen = /\bclass="(?:[^"]*\s)?screen(?:\s[^"]*)?"/.test(tag);
    return id && screen ? [id] : [];
  });
}
