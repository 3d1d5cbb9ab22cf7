// @vitest-environment happy-dom
// The whole start-up in a document made from the page's own markup: every screen that
// starts something on opening must have that start registered, and every registered
// stop must be safe to call while its activity is idle.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { ACTIVITIES } from "../../page/allActivities";
import { registeredActivities } from "../../page/core/activities";
import { startupDone } from "../../page/core/startup";
import { pageDocument, screenIds } from "../../page/testing/pageMarkup";

/** The screens that only show; opening any other screen of the page starts its activity. */
const SHOWING_ONLY = ["about", "parents", "story", "watch", "party"];
const SCREENS_WITH_START = screenIds().filter((id) => !SHOWING_ONLY.includes(id));

/** The screens that start-up gave a start, once for every start registered. */
const screensWithStart = (): string[] =>
  registeredActivities().flatMap((activity) => (activity.screen && activity.start ? [activity.screen] : []));

beforeAll(async () => {
  const body = /<body[^>]*>([\s\S]*)<\/body>/.exec(pageDocument())?.[1] ?? "";
  // the page's scripts are bundled; the markup alone is what start-up needs
  document.body.innerHTML = body.replace(/<script[\s\S]*?<\/script>/g, "");
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
  // outside the host the page asks the maker's server for its media configuration
  vi.stubGlobal("fetch", () => Promise.resolve(new Response("", { status: 404 })));
  await import("../../page/main");
  // the steps after the forest each run in a task of their own
  await startupDone();
  // the whole page's modules load here; a busy machine gets room
}, 60_000);

describe("activity registry after start-up", () => {
  it.each(SCREENS_WITH_START)("%s has its start registered once", (id) => {
    expect(screensWithStart().filter((screen) => screen === id)).toHaveLength(1);
  });

  it("registers no start for a screen that only shows", () => {
    for (const id of SHOWING_ONLY) expect(screensWithStart(), id).not.toContain(id);
  });

  it.each(ACTIVITIES.map((activity) => [activity.name, activity] as const))(
    "%s declares its start-up step and its start",
    (_name, activity) => {
      expect(typeof activity.init).toBe("function");
      expect(typeof activity.start).toBe("function");
    },
  );

  it("start-up registered every activity once, in the listed order", () => {
    const names = registeredActivities().map((activity) => activity.name);
    const listed = ACTIVITIES.map((activity) => activity.name);
    expect(names.filter((name) => listed.includes(name))).toEqual(listed);
  });

  it("every registered screen is a screen of the markup", () => {
    for (const activity of registeredActivities()) {
      if (activity.screen !== undefined) expect(screenIds(), activity.name).toContain(activity.screen);
    }
  });

  it("every stop can be called twice while idle without throwing", () => {
    const stops = registeredActivities().filter((activity) => activity.stop);
    expect(stops.length).toBeGreaterThan(0);
    for (const activity of stops) {
      expect(() => {
        activity.stop?.();
        activity.stop?.();
      }, activity.name).not.toThrow();
    }
  });
});

describe("the core knows no activity", () => {
  const UNITS = ["world", "book", "audio", "games", "coloring", "media"];
  const coreDir = join(__dirname, "../../page/core");
  const sources = readdirSync(coreDir).filter((file) => file.endsWith(".ts") && !file.endsWith(".test.ts"));

  it.each(sources)("%s imports nothing from an activity or another unit", (file) => {
    const text = readFileSync(join(coreDir, file), "utf8");
    const imports = [...text.matchAll(/\bfrom\s+"([^"]+)"/g)].map((match) => match[1] ?? "");
    for (const path of imports) {
      expect(
        UNITS.some((unit) => path.startsWith(`../${unit}/`) || path === `../${unit}`),
        path,
      ).toBe(false);
    }
  });
});
