// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { renderLevelRail } from "./levelRail";

/**
 * The picture elements are shared by the tests. An element has one parent, so drawing a new rail
 * moves them out of the rail of the test before.
 */
const levels = [6, 8, 12].map((count) => ({
  label: `${count} dingen`,
  count,
  picture: document.createElement("span"),
}));

describe("the level rail", () => {
  it("shows one button per level with its count and marks only the current one", () => {
    const rail = document.createElement("nav");
    renderLevelRail(rail, "cellRail", levels, 1, () => {});
    const buttons = Array.from(rail.querySelectorAll("button"));
    expect(rail.classList.contains("gameLevelRail")).toBe(true);
    expect(rail.classList.contains("cellRail")).toBe(true);
    expect(buttons.map((b) => b.getAttribute("aria-label"))).toEqual(["6 dingen", "8 dingen", "12 dingen"]);
    expect(buttons.map((b) => b.querySelector(".railCount")?.textContent)).toEqual(["6", "8", "12"]);
    // Buttons that are not current carry an explicit "false" rather than lacking the attribute.
    expect(buttons.map((b) => b.getAttribute("aria-current"))).toEqual(["false", "true", "false"]);
    expect(buttons.map((b) => b.classList.contains("active"))).toEqual([false, true, false]);
  });

  it("starts the tapped level through the latest chooser, without piling up handlers", () => {
    const rail = document.createElement("nav");
    const first: number[] = [];
    const chosen: number[] = [];
    renderLevelRail(rail, "sliceRail", levels, 0, (i) => first.push(i));
    // Same kind, labels and picture elements, so the three buttons and their click listeners stay.
    // Each listener looks up the rail's chooser when tapped, so replacing the chooser is enough to
    // redirect it.
    renderLevelRail(rail, "sliceRail", levels, 2, (i) => chosen.push(i));
    expect(rail.querySelectorAll("button")).toHaveLength(3);
    rail.querySelectorAll("button")[1]?.click();
    expect(first).toEqual([]);
    expect(chosen).toEqual([1]);
    // A tap only calls the chooser; the mark stays on level 2 until the rail is rendered again
    // with another current level.
    expect(rail.querySelector(".active")?.getAttribute("data-level")).toBe("2");
    expect(rail.querySelectorAll("[aria-current=true]")).toHaveLength(1);
  });

  it("keeps its buttons for the same pictures and rebuilds for new ones", () => {
    const rail = document.createElement("nav");
    renderLevelRail(rail, "cellRail", levels, 0, () => {});
    // `children` is a live collection, so it is copied to an array to keep hold of the earlier
    // buttons.
    const before = Array.from(rail.children);
    renderLevelRail(rail, "cellRail", levels, 1, () => {});
    expect(Array.from(rail.children)).toEqual(before);
    expect(rail.children[1]?.classList.contains("active")).toBe(true);
    expect(rail.children[0]?.classList.contains("active")).toBe(false);

    // Labels and counts are equal here, but the pictures are new elements. They are compared by
    // identity, so that alone forces a rebuild.
    const fresh = levels.map((level) => ({ ...level, picture: document.createElement("span") }));
    renderLevelRail(rail, "cellRail", fresh, 1, () => {});
    expect(rail.children[0]).not.toBe(before[0]);
    expect(rail.children[0]?.firstElementChild).toBe(fresh[0]?.picture);
    // another kind of rail is never mistaken for this one
    renderLevelRail(rail, "sliceRail", fresh, 1, () => {});
    expect(rail.classList.contains("cellRail")).toBe(false);
    expect(rail.classList.contains("sliceRail")).toBe(true);
  });
});
