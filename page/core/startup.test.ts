// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";

/**
 * This is a type only, so it does not load the module; each test does that through freshStartup.
 */
type Startup = typeof import("./startup");

/** A fresh copy of the module per test: its queue is module state. */
async function freshStartup(): Promise<Startup> {
  // Emptying the module registry makes the next import evaluate startup again, with an empty
  // queue, no done listeners and the input guard off.
  vi.resetModules();
  return import("./startup");
}

/**
 * Waits 20 ms of real time, so a message task that runStartup left behind can still arrive before
 * the log is checked.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 20));

afterEach(() => {
  vi.restoreAllMocks();
});

function recorder(): { log: string[]; step: (name: string) => { name: string; run: () => void } } {
  const log: string[] = [];
  return { log, step: (name) => ({ name, run: () => log.push(name) }) };
}

describe("start-up in steps", () => {
  it("runs the first steps at once and every later one afterwards, in order", async () => {
    const { runStartup, startupDone, startupPending } = await freshStartup();
    const { log, step } = recorder();
    runStartup([step("forest"), step("hero")], [step("media"), step("memory"), step("coloring")]);
    // The first steps run inside the runStartup call itself, while the later ones need a new task,
    // which cannot begin before this test awaits.
    expect(log).toEqual(["forest", "hero"]);
    expect(startupPending()).toBe(true);
    await startupDone();
    expect(log).toEqual(["forest", "hero", "media", "memory", "coloring"]);
    expect(startupPending()).toBe(false);
  });

  it("gives every later step a task of its own", async () => {
    const { runStartup, startupDone } = await freshStartup();
    const log: string[] = [];
    // Microtasks queued by a step run when its task ends: steps run one after another in
    // one task would already be in the log by then.
    const seenAtTaskEnd: string[][] = [];
    const step = (name: string) => ({
      name,
      run: () => {
        log.push(name);
        // The log keeps growing, so a copy is taken; storing the array itself would make all
        // snapshots show the final state.
        queueMicrotask(() => seenAtTaskEnd.push([...log]));
      },
    });
    runStartup([step("forest")], [step("a"), step("b"), step("c")]);
    await startupDone();
    // The snapshot after "c" is queued before startupDone resolves, so it is already in place when
    // the test goes on.
    expect(seenAtTaskEnd).toEqual([
      ["forest"],
      ["forest", "a"],
      ["forest", "a", "b"],
      ["forest", "a", "b", "c"],
    ]);
  });

  it.each(["pointerdown", "mousedown", "touchstart", "keydown", "click"])(
    "a %s before the later steps have run runs them all first, in order",
    async (type) => {
      const { runStartup, startupPending } = await freshStartup();
      const { log, step } = recorder();
      runStartup([step("forest")], [step("navigation"), step("coloring")]);
      let seenByTarget: string[] = [];
      const target = document.createElement("button");
      // The button has to be in the document, or the event's path would not include window, where
      // the guard listens in the capture phase.
      document.body.append(target);
      target.addEventListener(type, () => {
        seenByTarget = [...log];
      });
      // Dispatch is synchronous and nothing was awaited since runStartup, so no later step has had
      // its own task yet. Only the guard can have run them by the time the button's listener
      // copies the log.
      target.dispatchEvent(new Event(type, { bubbles: true }));
      expect(seenByTarget).toEqual(["forest", "navigation", "coloring"]);
      expect(startupPending()).toBe(false);
      target.remove();
    },
  );

  it("finishStartup runs what waits, once: the tasks left behind do nothing", async () => {
    const { finishStartup, runStartup } = await freshStartup();
    const { log, step } = recorder();
    runStartup([step("forest")], [step("media"), step("memory")]);
    // The first call drains the queue and the second finds it empty. The message already posted
    // still arrives, but runLaterSteps then has no step to take, so no name appears twice.
    finishStartup();
    finishStartup();
    await settle();
    expect(log).toEqual(["forest", "media", "memory"]);
  });

  it("a failing step leaves the steps after it to run", async () => {
    const { runStartup, startupDone } = await freshStartup();
    // Replacing console.warn keeps the expected message out of the test output and lets the single
    // warning be counted.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const { log, step } = recorder();
    const broken = {
      name: "broken",
      run: () => {
        throw new Error("no element");
      },
    };
    runStartup([step("forest")], [broken, step("memory")]);
    await startupDone();
    expect(log).toEqual(["forest", "memory"]);
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it("once done, input no longer touches the start-up", async () => {
    const { runStartup, startupDone } = await freshStartup();
    const { log, step } = recorder();
    runStartup([step("forest")], [step("media")]);
    await startupDone();
    // The guard's listeners went when the queue ran empty, so this event adds nothing to the log.
    window.dispatchEvent(new Event("pointerdown"));
    expect(log).toEqual(["forest", "media"]);
    // and a start-up with nothing for later is done at once
    const again = await freshStartup();
    // With no later steps the guard is never set and runStartup settles before it returns, so
    // startupDone gives a promise that is already resolved.
    again.runStartup([step("only")], []);
    expect(again.startupPending()).toBe(false);
    await again.startupDone();
  });
});
