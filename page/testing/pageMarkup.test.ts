import { describe, expect, it } from "vitest";
import { SCREEN_IDS } from "../core/screens";
import { partMarkup, screenMarkup } from "./pageMarkup";

describe("the page's markup for unit tests", () => {
  it.each(SCREEN_IDS)("cuts the %s screen whole, its part inside it", (id) => {
    const screen = screenMarkup(id);
    expect(screen.startsWith(`<section id="${id}"`)).toBe(true);
    expect(screen.endsWith("</section>")).toBe(true);
    expect(screen.match(/<section\b/g)).toHaveLength(1);
    expect(screen).toContain(partMarkup(id));
  });

  it("refuses a part the document does not have", () => {
    expect(() => partMarkup("nowhere")).toThrow(/no part nowhere/);
    expect(() => screenMarkup("nowhere")).toThrow(/no screen nowhere/);
  });
});
