// Against the navigation-bar module's own JavaScript, with only its native half and
// React Native replaced: what reaches the system when the host hides the bar again.
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { everyCallNavigationBar, type NavigationBarLibrary } from "./navigationBar";

/**
 * Found through package.json because the tests name files inside the package's build folder by
 * absolute path, both for the mock and for the import.
 */
const build = join(
  dirname(createRequire(import.meta.url).resolve("expo-navigation-bar/package.json")),
  "build",
);
/**
 * Written by the native mock that library() installs, so it lives outside the modules each test
 * reloads; beforeEach empties it in place.
 */
const nativeCalls: boolean[] = [];
let nativeFails = false;

vi.mock("react-native", () => ({
  Appearance: { getColorScheme: () => "light" },
  useColorScheme: () => "light",
}));

interface AndroidLibrary extends NavigationBarLibrary {
  NavigationBar: { setHidden(hidden: boolean): void };
}

/**
 * Resets the module registry first, so the last value the library remembers starts afresh in each
 * test; otherwise an earlier test's true could swallow the next one's first call. doMock, unlike
 * vi.mock, is not hoisted and affects only later imports, so it has to come before the import.
 */
async function library(): Promise<AndroidLibrary> {
  vi.resetModules();
  vi.doMock(join(build, "ExpoNavigationBar.js"), () => ({
    default: {
      setHidden: async (hidden: boolean) => {
        nativeCalls.push(hidden);
        // The call is recorded before it fails, and the async function turns the throw into a
        // rejected promise.
        if (nativeFails) throw new Error("no window");
      },
      setStyle: async () => undefined,
    },
  }));
  return (await import(join(build, "NavigationBar.android.js"))) as AndroidLibrary;
}

describe("hiding the navigation bar again", () => {
  beforeEach(() => {
    nativeCalls.length = 0;
    nativeFails = false;
  });

  it("the module's own setHidden drops a repeat, so a swiped-in bar would stay", async () => {
    const lib = await library();
    lib.NavigationBar.setHidden(true);
    lib.NavigationBar.setHidden(true);
    lib.NavigationBar.setHidden(true);
    expect(nativeCalls).toEqual([true]);
  });

  it("every re-hide of the binding reaches the system", async () => {
    const bar = everyCallNavigationBar(await library());
    await bar.setHidden(true);
    await bar.setHidden(true);
    await bar.setHidden(true);
    expect(nativeCalls).toEqual([true, true, true]);
  });

  it("a refusal of the system comes back as a failed step", async () => {
    const bar = everyCallNavigationBar(await library());
    nativeFails = true;
    await expect(bar.setHidden(true)).rejects.toThrow("no window");
  });
});
