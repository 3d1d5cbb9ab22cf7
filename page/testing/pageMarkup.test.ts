/*
 * Checks the markup helpers against the real document: the ids they list, the section cut for each
 * id, and the errors for an unknown one.
 */
import { describe, expect, it } from "vitest";
import { pageDocument, partMarkup, screenIds, screenMarkup } from "./pageMarkup";

describe("the page's markup for unit tests", () => {
  it("finds every screen section of the document", () => {
    // a screen may carry more classes beside "screen" (a stage screen does)
    const sections = pageDocument().match(/<section\b[^>]*\bclass="(?:[^"]*\s)?screen[\s"]/g) ?? [];
    expect(screenIds()).toHaveLength(sections.length);
    expect(screenIds()).toContain("worm");
    expect(new Set(screenIds()).size).toBe(screenIds().length);
  });

  // The ids are read while the tests are being collected, so an unreadable document fails before
  // any test runs.
  it.each(screenIds())("cuts the %s screen whole, its part inside it", (id) => {
    const screen = screenMarkup(id);
    expect(screen.startsWith(`<section id="${id}"`)).toBe(true);
    expect(screen.endsWith("</section>")).toBe(true);
    // A second opening tag would mean the cut ran on into the next screen.
    expect(screen.match(/<section\b/g)).toHaveLength(1);
    expect(screen).toContain(partMarkup(id));
  });

  it("refuses a part the document does not have", () => {
    expect(() => partMarkup("nowhere")).toThrow(/no part nowhere/);
    expect(() => screenMarkup("nowhere")).toThrow(/no screen nowhere/);
  });
});
