// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

const played = vi.hoisted(() => [] as string[]);
vi.mock("../audio/sfx", async (importOriginal) => {
  const actual = await importOriginal<typeof import("../audio/sfx")>();
  return { ...actual, playSfx: (name: string) => played.push(name) };
});

import { VIEW_SWITCH_GUARD_MS } from "../core/viewGuard";
import { type ActivityHooks, activityHooks, freshActivity } from "../testing/activity";
import { PAGE_CLOCK_PARTS } from "../testing/fakeClock";
import { screenMarkup } from "../testing/pageMarkup";

const section = screenMarkup("coloring");

/** The screen's start and stop, as the navigation runs them. */
let hooks: ActivityHooks;
// taken from the module graph the fresh screen was loaded into
let sfxClickWantsSound: typeof import("../audio/sfx").sfxClickWantsSound;
let colorScreen: typeof import("./colorPages").colorScreen;
let coloringKit: typeof import("./colorPages").coloringKit;
let regions: typeof import("./regions");

beforeEach(async () => {
  vi.useFakeTimers({ toFake: [...PAGE_CLOCK_PARTS] });
  document.body.innerHTML = section;
  played.length = 0;
  // the screen wires its controls once at start-up, so each test loads it afresh
  const module = await freshActivity(
    () => import("./coloringScreen"),
    (fresh) => fresh.coloringActivity,
  );
  hooks = activityHooks(module.coloringActivity);
  ({ sfxClickWantsSound } = await import("../audio/sfx"));
  ({ colorScreen, coloringKit } = await import("./colorPages"));
  regions = await import("./regions");
});

afterEach(() => vi.useRealTimers());

const byId = (id: string) => document.getElementById(id)!;
const card = (index: number) => document.querySelectorAll<HTMLElement>(".colorChoice")[index]!;

/** The choice view as the navigation opens it, once its guard has passed. */
function openChoices(): void {
  hooks.start();
  vi.advanceTimersByTime(VIEW_SWITCH_GUARD_MS);
}

describe("palette and pencils", () => {
  beforeEach(openChoices);

  it("a swatch sets the colour, plays only its own sound and redraws both rows in it", () => {
    const swatch = document.querySelector<HTMLElement>('#palette .swatch[aria-label="kleur 13"]')!;
    swatch.click();
    expect(colorScreen.paintColor).toBe("#65B8C4");
    expect(played).toEqual(["palette"]);
    const active = document.querySelectorAll("#palette .swatch.active");
    expect([...active].map((e) => e.getAttribute("aria-label"))).toEqual(["kleur 13"]);
    const dots = [...document.querySelectorAll<HTMLElement>(".brushDot")].map((d) => d.style.background);
    expect(new Set(dots).size).toBe(1);
    expect(dots[0]?.replace(/\s/g, "").toLowerCase()).toMatch(/#65b8c4|rgb\(101,184,196\)/);
  });

  it("a pencil sets the size and plays its own sound", () => {
    document.querySelector<HTMLElement>('#brushes .brush[aria-label="Potlooddikte 38"]')!.click();
    expect(colorScreen.paintBrush).toBe(38);
    expect(played).toEqual(["brush"]);
    expect(document.querySelectorAll("#brushes .brush.active")).toHaveLength(1);
    expect(document.querySelector("#brushes .brush.active")?.getAttribute("aria-label")).toBe(
      "Potlooddikte 38",
    );
  });

  it("the page-wide click sound leaves swatches and pencils alone, and clicks for cards and action buttons", () => {
    const swatch = document.querySelector("#palette .swatch");
    const brushDot = document.querySelector("#brushes .brush .brushDot");
    expect(sfxClickWantsSound(swatch)).toBe(false);
    expect(sfxClickWantsSound(brushDot)).toBe(false);
    expect(sfxClickWantsSound(document.querySelector(".colorChoice img"))).toBe(true);
    for (const id of ["undoColor", "clearColor", "chooseColorPage"]) {
      expect(sfxClickWantsSound(document.getElementById(id))).toBe(true);
    }
  });

  it("a keyboard user keeps the focus on the chosen button when the rows are rebuilt", () => {
    const swatch = document.querySelector<HTMLElement>('#palette .swatch[aria-label="kleur 5"]')!;
    swatch.focus();
    swatch.click();
    expect(document.activeElement).not.toBe(swatch);
    expect(document.activeElement?.getAttribute("aria-label")).toBe("kleur 5");
    const brush = document.querySelector<HTMLElement>('#brushes .brush[aria-label="Potlooddikte 22"]')!;
    brush.focus();
    brush.click();
    expect(document.activeElement?.getAttribute("aria-label")).toBe("Potlooddikte 22");
  });

  it("names every swatch and pencil for assistive technology", () => {
    const labels = [...document.querySelectorAll("#palette .swatch")].map((e) =>
      e.getAttribute("aria-label"),
    );
    expect(labels).toEqual(Array.from({ length: 18 }, (_, i) => `kleur ${i + 1}`));
    const brushes = [...document.querySelectorAll("#brushes .brush")].map((e) =>
      e.getAttribute("aria-label"),
    );
    expect(brushes).toEqual([
      "Potlooddikte 6",
      "Potlooddikte 12",
      "Potlooddikte 22",
      "Potlooddikte 38",
      "Potlooddikte 58",
    ]);
  });
});

describe("views", () => {
  it("choosing a page shows the play view with its drawing and resets the zoom; the choice view forgets the page", () => {
    const slider = byId("colorZoom") as HTMLInputElement;
    openChoices();
    card(0).click();
    slider.value = "200";
    slider.dispatchEvent(new Event("input"));
    vi.advanceTimersByTime(50);
    expect(colorScreen.colorZoom).toBe(2);
    byId("chooseColorPage").click();
    vi.advanceTimersByTime(VIEW_SWITCH_GUARD_MS);
    card(3).click();
    expect(colorScreen.colorPageIndex).toBe(3);
    expect(colorScreen.colorZoom).toBe(1);
    expect(slider.value).toBe("100");
    expect(document.getElementById("colorZoomValue")?.textContent).toBe("100%");
    expect(document.getElementById("bigColor")?.getAttribute("src")).toBe(
      "assets/images/coloring/kleurplaat-knorbert.png",
    );
    expect(document.getElementById("lineOverlay")?.getAttribute("src")).toBe(
      "assets/images/coloring/kleurplaat-knorbert.png",
    );
    // no regions until the new drawing has loaded: no stroke can start meanwhile
    expect(regions.colorRegionState).toBeNull();
    expect(document.getElementById("coloringPanel")?.className).toMatch(/playMode/);
    expect((document.getElementById("coloringPlayView") as HTMLElement).hidden).toBe(false);
    expect((document.getElementById("coloringChoiceView") as HTMLElement).hidden).toBe(true);
    expect(document.getElementById("coloring")?.classList.contains("coloringChoiceMode")).toBe(false);

    byId("chooseColorPage").click();
    expect(colorScreen.colorPageIndex).toBe(-1);
    expect(document.getElementById("coloring")?.classList.contains("coloringChoiceMode")).toBe(true);
    expect(document.getElementById("coloringPanel")?.className).toMatch(/choiceMode/);
    expect(document.getElementById("coloringPanel")?.className).not.toMatch(/playMode/);
    expect((document.getElementById("coloringPlayView") as HTMLElement).hidden).toBe(true);
  });

  it("only the table's pages have cards, and a tap beside the cards changes nothing", async () => {
    const { colorPages } = await import("./colorPages");
    openChoices();
    expect(document.querySelectorAll(".colorChoice")).toHaveLength(colorPages.length);
    byId("coloringChoices").click();
    byId("coloringChoiceView").click();
    expect(colorScreen.colorPageIndex).toBe(-1);
    expect((document.getElementById("coloringPlayView") as HTMLElement).hidden).toBe(true);
  });
});

describe("the view switch", () => {
  it("the cards take no tap until the guard after the choice view appeared has passed", () => {
    hooks.start();
    vi.advanceTimersByTime(VIEW_SWITCH_GUARD_MS - 1);
    card(2).click();
    expect(colorScreen.colorPageIndex).toBe(-1);
    expect((document.getElementById("coloringPlayView") as HTMLElement).hidden).toBe(true);
    vi.advanceTimersByTime(1);
    card(2).click();
    expect(colorScreen.colorPageIndex).toBe(2);
    expect((document.getElementById("coloringPlayView") as HTMLElement).hidden).toBe(false);
  });

  it("leaving the screen drops the frames still waiting, and a resize after coming back is laid out again", () => {
    document.getElementById("coloring")?.classList.add("show");
    hooks.start();
    vi.advanceTimersByTime(VIEW_SWITCH_GUARD_MS);
    card(0).click();
    window.dispatchEvent(new Event("resize"));
    // the choice view's scroll, the page's double frame and the resize wait for frames
    expect(coloringKit.pending()).toBeGreaterThan(0);
    hooks.stop();
    expect(coloringKit.pending()).toBe(0);
    document.getElementById("coloring")?.classList.remove("show");

    window.dispatchEvent(new Event("resize"));
    expect(coloringKit.pending()).toBe(1);
    vi.advanceTimersByTime(50);
    expect(coloringKit.pending()).toBe(0);
  });
});
