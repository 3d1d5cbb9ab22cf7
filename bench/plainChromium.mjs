// A Chromium driven over its own DevTools pipe, with nothing watching the page but what
// a benchmark asks for. Playwright enables network inspection on every page it drives,
// and at 4× slow-down that inspection alone adds tens of milliseconds of main-thread
// work per start-up (each response is recorded for the inspector); a phone running the
// app has none of it. Messages on the pipe are JSON texts, each ended by a NUL byte.
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { findChromium } from "../scripts/find-chromium.mjs";

export async function launchPlainChromium() {
  const executablePath = await findChromium();
  if (!executablePath) throw new Error("no Chromium found (CHROME_PATH, PATH, @sparticuz/chromium)");
  const profile = mkdtempSync(join(tmpdir(), "brimmel-bench-"));
  const child = spawn(
    executablePath,
    [
      "--headless=new",
      "--remote-debugging-pipe",
      `--user-data-dir=${profile}`,
      "--no-first-run",
      "--no-default-browser-check",
      "--disable-background-networking",
      "--mute-audio",
      // the same choice Playwright makes by default, so both browsers start alike
      "--no-sandbox",
      "about:blank",
    ],
    { stdio: ["ignore", "ignore", "ignore", "pipe", "pipe"] },
  );
  // fds 3 and 4 are the pipe's two ends, as --remote-debugging-pipe expects them
  const toBrowser = /** @type {import("node:stream").Writable} */ (child.stdio[3]);
  const fromBrowser = /** @type {import("node:stream").Readable} */ (child.stdio[4]);
  let nextId = 0;
  /** @type {Map<number, { resolve: (result: unknown) => void; reject: (error: Error) => void; method: string }>} */
  const pending = new Map();
  let buffered = "";
  fromBrowser.setEncoding("utf8");
  fromBrowser.on("data", (chunk) => {
    buffered += chunk;
    let end = buffered.indexOf("\0");
    while (end >= 0) {
      const message = JSON.parse(buffered.slice(0, end));
      buffered = buffered.slice(end + 1);
      end = buffered.indexOf("\0");
      const waiting = message.id !== undefined && pending.get(message.id);
      if (!waiting) continue;
      pending.delete(message.id);
      if (message.error) waiting.reject(new Error(`${waiting.method}: ${message.error.message}`));
      else waiting.resolve(message.result);
    }
  });
  const exited = new Promise((resolve) => child.once("exit", resolve));
  child.once("exit", () => {
    for (const waiting of pending.values()) waiting.reject(new Error("Chromium exited"));
    pending.clear();
  });

  /**
   * One DevTools command; `sessionId` addresses a page attached with `openPage`.
   * @param {string} method
   * @param {object} [params]
   * @param {string} [sessionId]
   * @returns {Promise<any>} the command's answer: JSON in the shape of that method's result
   */
  const send = (method, params = {}, sessionId = undefined) =>
    new Promise((resolve, reject) => {
      const id = ++nextId;
      pending.set(id, { resolve, reject, method });
      toBrowser.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    });

  /**
   * A page in a fresh browser context (no cache, no service worker, no storage), with a
   * phone's size and touch, its processor slowed `slowdown` times and `initScript`
   * installed before any script of the page.
   * @param {{ width: number; height: number; deviceScaleFactor: number }} viewport
   * @param {number} slowdown
   * @param {() => void} initScript
   */
  const openPage = async ({ width, height, deviceScaleFactor }, slowdown, initScript) => {
    const { browserContextId } = await send("Target.createBrowserContext");
    const { targetId } = await send("Target.createTarget", { url: "about:blank", browserContextId });
    const { sessionId } = await send("Target.attachToTarget", { targetId, flatten: true });
    /**
     * @param {string} method
     * @param {object} [params]
     */
    const call = (method, params) => send(method, params, sessionId);
    await call("Emulation.setDeviceMetricsOverride", { width, height, deviceScaleFactor, mobile: true });
    await call("Emulation.setTouchEmulationEnabled", { enabled: true, maxTouchPoints: 5 });
    await call("Emulation.setCPUThrottlingRate", { rate: slowdown });
    await call("Page.enable");
    await call("Page.addScriptToEvaluateOnNewDocument", { source: `(${initScript})()` });
    /**
     * The value of `expression` in the page, once it is not undefined (polled, no events).
     * @param {string} expression
     */
    const waitFor = async (expression, timeoutMs = 30_000) => {
      const until = Date.now() + timeoutMs;
      while (Date.now() < until) {
        const { result } = await call("Runtime.evaluate", { expression, returnByValue: true });
        if (result.value !== undefined) return result.value;
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      throw new Error(`timed out waiting for ${expression}`);
    };
    return {
      goto: (/** @type {string} */ url) => call("Page.navigate", { url }),
      waitFor,
      close: () => send("Target.disposeBrowserContext", { browserContextId }),
    };
  };

  const close = async () => {
    try {
      await send("Browser.close");
    } catch {
      child.kill();
    }
    await exited;
    rmSync(profile, { recursive: true, force: true });
  };
  return { openPage, close };
}
