// @vitest-environment happy-dom
// The whole start-up in a document made from the page's own markup: every screen that
// starts something on opening must have that start registered, and every registered
// stop must be safe to call while its activity is idle.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { registeredActivities, screensWithStart } from "../../page/core/activities";
import { SCREEN_IDS } from "../../page/core/screens";
import { startupDone } from "../../page/core/startup";

const markup = readFileSync(join(__dirname, "../../www/index.html"), "utf8");

/** The screens whose opening starts their activity; the others only show. */
const SCREENS_WITH_START = [
  "parentGate",
  "memory",
  "puzzle",
  "coloring",
  "lumbertGame",
  "worm",
  "mistGame",
  "game",
] as const;

beforeAll(async () => {
  const body = /<body[^>]*>([\s\S]*)<\/body>/.exec(markup)?.[1] ?? "";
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

  it("registers starts only for known screens listed as starting", () => {
    const known = new Set<string>(SCREEN_IDS);
    const starting = new Set<string>(SCREENS_WITH_START);
    for (const id of screensWithStart()) {
      expect(known.has(id)).toBe(true);
      expect(starting.has(id)).toBe(true);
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

describe("the core knows no room", () => {
  const ROOMS = ["world", "book", "audio", "games", "coloring", "media"];
  const coreDir = join(__dirname, "../../page/core");
  const sources = readdirSync(coreDir).filter((file) => file.endsWith(".ts") && !file.endsWith(".test.ts"));

  it.each(sources)("%s imports nothing from a room", (file) => {
    const text = readFileSync(join(coreDir, file), "utf8");
    const imports = [...text.matchAll(/\bfrom\s+"([^"]+)"/g)].map((match) => match[1] ?? "");
    for (const path of imports) {
      expect(
        ROOMS.some((room) => path.startsWith(`../${room}/`) || path === `../${room}`),
        path,
      ).toBe(false);
    }
  });
});
