// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { holdHostCalls, publishHostCall } from "./globals";

const NAMES = ["closeScreens", "openScreen", "applyRemoteMediaConfig", "stopVideo"] as const;

afterEach(() => {
  for (const name of NAMES) delete window[name];
});

describe("host calls before start-up has published them", () => {
  it("a call that comes early finishes the start-up and reaches the real call", () => {
    const seen: unknown[] = [];
    holdHostCalls(() => {
      seen.push("finished");
      publishHostCall("applyRemoteMediaConfig", (config) => seen.push(config));
    });
    window.applyRemoteMediaConfig?.({ storyAudio: "x.mp3" });
    expect(seen).toEqual(["finished", { storyAudio: "x.mp3" }]);
  });

  it("a name that start-up never publishes does nothing and is taken away again", () => {
    const release = holdHostCalls(() => undefined);
    expect(() => window.stopVideo?.(true)).not.toThrow();
    release();
    expect(window.stopVideo).toBeUndefined();
  });

  it("a published call stays when the stand-ins are taken away, and one already there is left alone", () => {
    const existing = (): void => undefined;
    window.closeScreens = existing;
    const release = holdHostCalls(() => undefined);
    expect(window.closeScreens).toBe(existing);
    const real = (): void => undefined;
    window.openScreen = real;
    release();
    expect(window.openScreen).toBe(real);
    expect(window.closeScreens).toBe(existing);
  });
});
