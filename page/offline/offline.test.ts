// @vitest-environment happy-dom
// The update hand-over: a new version waits while a screen shows, takes over once the
// child is back on the forest, and the page reloads exactly once; the first install
// reloads nothing.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

class FakeWorker extends EventTarget {
  state = "installing";
  messages: unknown[] = [];
  postMessage(message: unknown): void {
    this.messages.push(message);
  }
  /**
   * The state is set before the event goes out, because the listener in watchRegistration reads
   * worker.state when it fires.
   */
  become(state: string): void {
    this.state = state;
    this.dispatchEvent(new Event("statechange"));
  }
}

class FakeRegistration extends EventTarget {
  installing: FakeWorker | null = null;
  waiting: FakeWorker | null = null;
  /**
   * Likewise, installing must be filled first: the updatefound listener takes the worker from
   * there to attach its own statechange listener.
   */
  found(worker: FakeWorker): void {
    this.installing = worker;
    this.dispatchEvent(new Event("updatefound"));
  }
}

class FakeContainer extends EventTarget {
  controller: object | null = null;
  registration = new FakeRegistration();
  register = vi.fn(async () => this.registration);
  takeOver(): void {
    this.controller = {};
    this.dispatchEvent(new Event("controllerchange"));
  }
}

let container: FakeContainer;
let reload: ReturnType<typeof vi.fn>;

/**
 * The order matters. Resetting the modules gives each test a fresh waitingWorker, reloadPending
 * and reloading; the container and location must be in place before initOfflineApp reads them.
 * Screens is imported after the reset too, so the test drives the same instance that offline
 * listens to.
 */
async function start(options: {
  controlled: boolean;
  marker?: unknown;
  protocol?: string;
  waiting?: FakeWorker;
}) {
  vi.resetModules();
  document.body.innerHTML = '<section id="memory" class="screen"></section><div id="musicToggle"></div>';
  container = new FakeContainer();
  container.controller = options.controlled ? {} : null;
  container.registration.waiting = options.waiting ?? null;
  Object.defineProperty(navigator, "serviceWorker", { value: container, configurable: true });
  reload = vi.fn();
  Object.defineProperty(window, "location", {
    value: { protocol: options.protocol ?? "http:", reload },
    configurable: true,
  });
  (window as { __BRIMMEL_NATIVE_APP__?: unknown }).__BRIMMEL_NATIVE_APP__ = options.marker;
  const offline = await import("./offline");
  const screens = await import("../core/screens");
  offline.initOfflineApp();
  // Registration resolves in a microtask. These turns let watchRegistration attach its listeners
  // before a test fires events.
  await Promise.resolve();
  await Promise.resolve();
  return { offline, screens };
}

beforeEach(() => {
  // The links added by linkHead would otherwise pile up and spoil the manifest count.
  document.head.innerHTML = "";
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe("offline web app start", () => {
  it.each([
    ["http:", undefined, true],
    ["https:", false, true],
    ["file:", undefined, false],
    ["http:", true, false],
    ["about:", undefined, false],
  ])("protocol %s with marker %s registers: %s", async (protocol, marker, registers) => {
    // Just the exact value true marks the host, so false still registers.
    await start({ controlled: false, marker, protocol });
    expect(container.register).toHaveBeenCalledTimes(registers ? 1 : 0);
    expect(document.head.querySelectorAll('link[rel="manifest"]')).toHaveLength(registers ? 1 : 0);
  });
});

describe("an update", () => {
  it("the first install hands nothing over and reloads nothing", async () => {
    await start({ controlled: false });
    const worker = new FakeWorker();
    container.registration.found(worker);
    worker.become("installed");
    // The page had no controller at start, so this first take-over merely flips controlled to true
    // and sets no reload pending.
    container.takeOver();
    expect(worker.messages).toEqual([]);
    expect(reload).not.toHaveBeenCalled();
  });

  it("waits while a screen shows, then takes over and reloads once", async () => {
    const { screens } = await start({ controlled: true });
    screens.openScreen("memory");
    const worker = new FakeWorker();
    container.registration.found(worker);
    worker.become("installed");
    expect(worker.messages).toEqual([]);
    screens.closeScreens();
    expect(worker.messages).toEqual([{ type: "SKIP_WAITING" }]);
    container.takeOver();
    expect(reload).toHaveBeenCalledTimes(1);
    // The mocked reload leaves the module running, so the reloading flag is what holds the count
    // at one through another switch and take-over.
    screens.openScreen("memory");
    screens.closeScreens();
    container.takeOver();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it("a take-over that lands while a screen shows reloads when the child is back", async () => {
    const { screens } = await start({ controlled: true });
    screens.openScreen("memory");
    // No worker was handed over here; the controller change alone sets reloadPending, which stays
    // set until a screen switch finds the forest.
    container.takeOver();
    expect(reload).not.toHaveBeenCalled();
    screens.closeScreens();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it("a version already waiting at start is handed over at once on the forest", async () => {
    const waiting = new FakeWorker();
    waiting.state = "installed";
    await start({ controlled: true, waiting });
    // No event is fired: watchRegistration picks the worker up from registration.waiting, and with
    // no screen open it posts the message straight away.
    expect(waiting.messages).toEqual([{ type: "SKIP_WAITING" }]);
  });
});
