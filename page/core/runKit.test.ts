// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PAGE_CLOCK_PARTS } from "../testing/fakeClock";
import { findView, setText } from "./dom";
import { clickHeldByGuard, createRunKit } from "./runKit";
import { VIEW_SWITCH_GUARD_MS } from "./viewGuard";

// Checks the run kit's timers, frames, run tokens and click guard, and then the two DOM helpers.
// Each test runs on a fake clock that has already advanced ten seconds, so timers and frames fire
// only when the test moves time on. The guard tests first register a root with guardClicks and
// then call shown, because the guard looks up the time of showing at each click.
beforeEach(() => {
  vi.useFakeTimers({ toFake: [...PAGE_CLOCK_PARTS] });
  vi.advanceTimersByTime(10_000);
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the run kit", () => {
  it("runs its timers and frames once each, forgetting them as they run", () => {
    const kit = createRunKit();
    const ran: string[] = [];
    kit.later(() => ran.push("later"), 100);
    kit.frame(() => ran.push("frame"));
    const every = kit.every(() => ran.push("every"), 40);
    expect(kit.pending()).toBe(3);
    vi.advanceTimersByTime(100);
    // A period of 40 fits twice into 100 ms, at 40 and 80.
    expect(ran.filter((r) => r === "every")).toHaveLength(2);
    expect(ran).toContain("later");
    expect(ran).toContain("frame");
    // The one-shot timer and the frame removed themselves when they ran; the repeating timer
    // counts as pending until it is cancelled.
    expect(kit.pending()).toBe(1);
    kit.cancel(every);
    vi.advanceTimersByTime(200);
    expect(ran.filter((r) => r === "every")).toHaveLength(2);
    expect(kit.pending()).toBe(0);
  });

  it("cancels everything it made in one call and ends the run, which a late callback can see", () => {
    const kit = createRunKit();
    const other = createRunKit();
    const ran: string[] = [];
    const run = kit.begin();
    kit.later(() => ran.push("later"), 100);
    kit.every(() => ran.push("every"), 50);
    kit.frame(() => ran.push("frame"));
    // A second kit shows that cancelAll reaches only the timers of its own kit.
    other.later(() => ran.push("other"), 100);
    expect(run.live).toBe(true);
    kit.cancelAll();
    // The old token is switched off and a fresh live one takes its place, so a callback that kept
    // the old token sees false while current() is live again.
    expect(run.live).toBe(false);
    expect(kit.current().live).toBe(true);
    vi.advanceTimersByTime(500);
    expect(ran).toEqual(["other"]);
    expect(kit.pending()).toBe(0);
  });

  it("ends a run when the next begins", () => {
    const kit = createRunKit();
    const first = kit.begin();
    const second = kit.begin();
    expect([first.live, second.live, kit.current() === second]).toEqual([false, true, true]);
  });

  it("cancels single timers and frames, and hands back the empty value for their variables", () => {
    const kit = createRunKit();
    const ran: string[] = [];
    const timer = kit.later(() => ran.push("later"), 10);
    const frame = kit.frame(() => ran.push("frame"));
    // The fixed return values let a caller cancel and reset its variable in one assignment; null
    // and 0 are accepted too and cancel nothing.
    expect(kit.cancel(timer)).toBeNull();
    expect(kit.cancelFrame(frame)).toBe(0);
    expect(kit.cancel(null)).toBeNull();
    expect(kit.cancelFrame(0)).toBe(0);
    vi.advanceTimersByTime(100);
    expect(ran).toEqual([]);
  });

  it.each([
    [0, true],
    [VIEW_SWITCH_GUARD_MS - 1, true],
    [VIEW_SWITCH_GUARD_MS, false],
  ])("a view shown %i ms ago is just shown: %s", (ago, expected) => {
    const kit = createRunKit();
    kit.shown("card");
    vi.advanceTimersByTime(ago);
    expect(kit.justShown("card")).toBe(expected);
    // A view without a recorded time counts as shown infinitely long ago.
    expect(kit.justShown("never shown")).toBe(false);
  });
});

describe("the guard over a view's clicks", () => {
  it("keeps clicks inside the view from every control until the view has settled", () => {
    document.body.innerHTML =
      '<div id="view"><button id="inside"></button></div><button id="outside"></button>';
    const kit = createRunKit();
    const view = document.getElementById("view") as HTMLElement;
    const heard: string[] = [];
    for (const id of ["inside", "outside"]) {
      document.getElementById(id)?.addEventListener("click", () => heard.push(id));
    }
    kit.guardClicks(view, "card");
    // The root is guarded, but "card" has not been shown yet, so the click goes through.
    document.getElementById("inside")?.click();
    expect(heard).toEqual(["inside"]);
    expect(clickHeldByGuard(document.getElementById("inside"))).toBe(false);
    kit.shown("card");
    vi.advanceTimersByTime(VIEW_SWITCH_GUARD_MS - 1);
    // the page-wide click sound asks before the guard has heard the click
    expect(clickHeldByGuard(document.getElementById("inside"))).toBe(true);
    expect(clickHeldByGuard(document.getElementById("outside"))).toBe(false);
    // Dispatched by hand so the event can be inspected afterwards; it must be cancelable, or
    // preventDefault would leave defaultPrevented false.
    const blocked = new MouseEvent("click", { bubbles: true, cancelable: true });
    document.getElementById("inside")?.dispatchEvent(blocked);
    document.getElementById("outside")?.click();
    expect(heard).toEqual(["inside", "outside"]);
    expect(blocked.defaultPrevented).toBe(true);
    // This last millisecond completes VIEW_SWITCH_GUARD_MS, and the same button works again.
    vi.advanceTimersByTime(1);
    expect(clickHeldByGuard(document.getElementById("inside"))).toBe(false);
    document.getElementById("inside")?.click();
    expect(heard).toEqual(["inside", "outside", "inside"]);
  });

  it("watches only its own view's showing", () => {
    document.body.innerHTML = '<div id="view"><button id="inside"></button></div>';
    const kit = createRunKit();
    let heard = 0;
    document.getElementById("inside")?.addEventListener("click", () => heard++);
    kit.guardClicks(document.getElementById("view") as HTMLElement, "card");
    // The time is stored under "other", so the lookup for "card" still finds none.
    kit.shown("other");
    document.getElementById("inside")?.click();
    expect(heard).toBe(1);
  });
});

describe("views and texts", () => {
  it("finds every element of a view, or none when one is missing", () => {
    document.body.innerHTML = '<div id="a"></div><p class="b"></p>';
    const view = findView({ a: "#a", b: "p.b" });
    expect(view?.a.id).toBe("a");
    expect(view?.b.tagName).toBe("P");
    expect(findView({ a: "#a", c: "#c" })).toBeNull();
  });

  it("writes a text only when it changed", () => {
    const el = document.createElement("span");
    setText(el, "Score 1");
    // Assigning textContent replaces the text node, so finding the same node again proves that the
    // second call wrote nothing.
    const node = el.firstChild;
    setText(el, "Score 1");
    expect(el.firstChild).toBe(node);
    setText(el, "Score 2");
    expect(el.textContent).toBe("Score 2");
  });
});
