// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { postNativeMessage } from "./bridge";

describe("postNativeMessage", () => {
  beforeEach(() => {
    // Fake timers let the tests step through the 50 ms retries exactly and count the timers still
    // pending.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    // Both properties live on the shared window. A marker left behind would make the next call
    // outside the host wait and answer true instead of false.
    delete window.__BRIMMEL_NATIVE_APP__;
    delete window.ReactNativeWebView;
  });

  it("answers false at once in an ordinary browser and sets no timer", () => {
    expect(postNativeMessage({ type: "youtube" })).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("posts the message as JSON text when the entry exists", () => {
    const posted: string[] = [];
    window.ReactNativeWebView = { postMessage: (t: string) => posted.push(t) };
    expect(postNativeMessage({ type: "youtube-close" })).toBe(true);
    expect(posted).toEqual(['{"type":"youtube-close"}']);
  });

  it("waits for an entry that appears after the marker", () => {
    window.__BRIMMEL_NATIVE_APP__ = true;
    expect(postNativeMessage({ type: "youtube", videoId: "abcdefghijk" })).toBe(true);
    // These 120 ms cover the retries at 50 and 100 ms, which find no entry. The next one falls at
    // 150 ms, inside the 50 ms step that follows.
    vi.advanceTimersByTime(120);
    const posted: string[] = [];
    window.ReactNativeWebView = { postMessage: (t: string) => posted.push(t) };
    vi.advanceTimersByTime(50);
    expect(posted).toEqual(['{"type":"youtube","videoId":"abcdefghijk"}']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("drops the message after twenty retries of 50 ms", () => {
    window.__BRIMMEL_NATIVE_APP__ = true;
    postNativeMessage({ type: "youtube" });
    // The first call is attempt 0, so the twentieth retry, at 1000 ms, runs as attempt 20, fails
    // the `attempt < 20` check and sets no new timer. At 999 ms that last timer is still pending.
    vi.advanceTimersByTime(20 * 50 - 1);
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(1);
    expect(vi.getTimerCount()).toBe(0);
    const posted: string[] = [];
    window.ReactNativeWebView = { postMessage: (t: string) => posted.push(t) };
    vi.advanceTimersByTime(1000);
    expect(posted).toEqual([]);
  });

  it("treats a marker other than true as outside the host", () => {
    window.__BRIMMEL_NATIVE_APP__ = "yes";
    expect(postNativeMessage({ type: "youtube" })).toBe(false);
  });
});
