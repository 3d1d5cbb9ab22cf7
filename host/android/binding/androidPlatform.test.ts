// The Android binding against recording fakes of the Expo and React Native modules,
// driven through the real host core: what the core asks for must reach the right module.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startHost } from "../../core/shell";
import { type AndroidHost, createAndroidHost, orientationFor, type WebViewHandle } from "./androidPlatform";
import type { AndroidModules } from "./modules";
import { PAGE_TEXT_ZOOM, webViewProps } from "./webViewProps";

/**
 * Runs the real host core on the Android platform layer, with fake system modules below it and the
 * test itself in the place of React. A test starts the core, takes an entry from the published
 * state, and calls the handlers webViewProps builds from its options, as the native view would.
 * Results show up in the shared call log, in the log of an attached handle, or in the host's
 * state. Fakes and host are made anew for each test, and time passes only when the test advances
 * it. A separate table checks the orientation rule.
 */
type Listener = (...args: never[]) => unknown;

function recordingModules() {
  // One list for all modules, so a test can compare the order of calls across them, such as the
  // status bar before the navigation bar.
  const calls: string[] = [];
  // Holds one handler per name: a later subscription replaces an earlier one. Removing a
  // subscription only notes its name in the removed list and leaves the handler here.
  const listeners = new Map<string, Listener>();
  const removed: string[] = [];
  const on = (name: string, handler: Listener) => {
    listeners.set(name, handler);
    return { remove: () => removed.push(name) };
  };
  const fetches: Array<{ url: string; headers: Record<string, string>; signal: AbortSignal }> = [];
  let failHidden = false;
  const modules: AndroidModules = {
    statusBar: {
      setStatusBarHidden: (hidden, animation) => calls.push(`status hidden=${hidden} ${animation}`),
    },
    navigationBar: {
      setHidden: async (hidden) => {
        // Throws before the call is logged, so a failed attempt leaves no "nav" line. Inside an
        // async function the error becomes a rejected promise.
        if (failHidden) throw new Error("no window yet");
        calls.push(`nav hidden=${hidden}`);
      },
    },
    splashScreen: { hide: () => calls.push("splash hidden") },
    dimensions: {
      get: () => ({ width: 800, height: 360 }),
      addEventListener: (_type, handler) => on("dimensions", handler as Listener),
    },
    appState: {
      currentState: "active",
      addEventListener: (_type, handler) => on("appState", handler as Listener),
    },
    backHandler: { addEventListener: (_type, handler) => on("back", handler as Listener) },
    linking: {
      openURL: async (url) => {
        calls.push(`open ${url}`);
      },
    },
    fetch: (url, init) => {
      fetches.push({ url, headers: init.headers, signal: init.signal });
      // never answers by itself: the test decides through the signal
      return new Promise((_resolve, reject) =>
        init.signal.addEventListener("abort", () => reject(new Error("aborted"))),
      );
    },
    // A real controller, so the abort event and the aborted flag that the tests read behave as
    // they do on a device.
    createAbortController: () => new AbortController(),
    screenOrientation: {
      lockLandscape: async () => {
        calls.push("lock landscape");
      },
      unlock: async () => {
        calls.push("unlock");
      },
    },
    // The global is looked up at call time, which lets the fake clock take over. The cast only
    // satisfies the declared number type; the value goes back to clearTimeout unchanged.
    setTimeout: (callback, ms) => setTimeout(callback, ms) as unknown as number,
    clearTimeout: (id) => clearTimeout(id),
  };
  return {
    modules,
    calls,
    fetches,
    removed,
    // Returns what the handler returned, which is how the tests see whether a back press was
    // consumed. A name with no subscription gives undefined.
    fire: (name: string, ...args: unknown[]) =>
      (listeners.get(name) as ((...a: unknown[]) => unknown) | undefined)?.(...args),
    failNavigationBar: () => {
      failHidden = true;
    },
  };
}

function recordingHandle(log: string[]): WebViewHandle {
  return {
    injectJavaScript: (script) => log.push(`inject ${script}`),
    stopLoading: () => log.push("stop"),
    reload: () => log.push("reload"),
  };
}

/**
 * Looks the entry up in the present state, so call it again after a restart: an entry fetched
 * earlier keeps the old id and dead handlers.
 */
function mainEntry(host: AndroidHost) {
  const entry = host.state().webViews.find((view) => view.options.role === "main");
  if (!entry) throw new Error("no main view");
  return entry;
}

/**
 * The message as the page posts it, a JSON string. An empty rect and an empty list of choices are
 * enough for the core to open the overlay with a player.
 */
const VIDEO = JSON.stringify({ type: "youtube", videoId: "abcdefghijk", rect: {}, choices: [] });

describe("the Android platform layer under the host core", () => {
  let fakes: ReturnType<typeof recordingModules>;
  let host: AndroidHost;
  let pageLog: string[];

  beforeEach(() => {
    // Comes before the host is made and started, so that the timers they set run on the fake
    // clock.
    vi.useFakeTimers();
    fakes = recordingModules();
    host = createAndroidHost(fakes.modules);
    pageLog = [];
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The core creates the main view inside startHost, so its entry is there to attach to right
  // afterwards. Scripts sent to the page from then on land in pageLog.
  function start() {
    const running = startHost(host.platform);
    host.attachWebView(mainEntry(host).id, recordingHandle(pageLog));
    return running;
  }

  it("hides the status bar with a fade, then the navigation bar, at start and on every touch", async () => {
    start();
    await vi.runAllTimersAsync();
    expect(fakes.calls.filter((c) => !c.startsWith("open"))).toEqual([
      "status hidden=true fade",
      "nav hidden=true",
    ]);
    // Emptied in place, because the fakes keep pushing to this same array; assigning a new one
    // would cut the test off from them.
    fakes.calls.length = 0;
    host.touchStarted();
    await vi.runAllTimersAsync();
    expect(fakes.calls).toEqual(["status hidden=true fade", "nav hidden=true"]);
  });

  it("a failing navigation-bar step rejects, and the next trigger tries again", async () => {
    fakes.failNavigationBar();
    await expect(host.platform.systemBars.setNavigationBarVisibility("hidden")).rejects.toThrow(
      "no window yet",
    );
    // Eight hex digits ending in 00 mean fully transparent, the one kind of hex colour accepted.
    // "#ff0000" has only six digits, does not match, and is rejected.
    await expect(
      host.platform.systemBars.setNavigationBarBackgroundColor("#00000000"),
    ).resolves.toBeUndefined();
    await expect(host.platform.systemBars.setNavigationBarBackgroundColor("#ff0000")).rejects.toThrow();
    start();
    host.touchStarted();
    await vi.runAllTimersAsync();
    // One line from the start and one from the touch. The navigation step failed both times
    // without a log line, and the first failure did not keep the second trigger from running.
    expect(fakes.calls).toEqual(["status hidden=true fade", "status hidden=true fade"]);
  });

  it("loads the packaged page with the marker before content and at load end", () => {
    start();
    const props = webViewProps(mainEntry(host).options);
    expect(props.source).toEqual({ uri: "file:///android_asset/www/index.html" });
    expect(props.injectedJavaScriptBeforeContentLoaded).toContain("__BRIMMEL_NATIVE_APP__=true");
    expect(props.injectedJavaScript).toContain("__BRIMMEL_NATIVE_APP__=true");
    expect(props).toMatchObject({
      javaScriptEnabled: true,
      domStorageEnabled: true,
      allowFileAccessFromFileURLs: true,
      mediaPlaybackRequiresUserAction: false,
      mixedContentMode: "compatibility",
      overScrollMode: "never",
      setSupportMultipleWindows: false,
      setBuiltInZoomControls: false,
      textZoom: PAGE_TEXT_ZOOM,
      backgroundColor: "#dce9e9",
    });
  });

  it("web view events reach the core: navigation, new windows, errors, a lost render process", async () => {
    start();
    const props = webViewProps(mainEntry(host).options);
    // Passes on the answer to the web view's question: true loads the address in the view, false
    // keeps it out. The tests that follow read this answer separately from what is opened outside.
    const request = (url: string) => props.onShouldStartLoadWithRequest?.({ url } as never);
    expect(request("file:///android_asset/www/about.html")).toBe(true);
    expect(request("https://shop.example/boek")).toBe(false);
    props.onOpenWindow?.({ nativeEvent: { targetUrl: "https://www.example.org/" } } as never);
    expect(request("mailto:ouder@example.org")).toBe(false);
    await vi.runAllTimersAsync();
    // Three addresses were kept out of the view, but only the two web ones reach the system; the
    // mail address is refused and opened nowhere.
    expect(fakes.calls.filter((c) => c.startsWith("open"))).toEqual([
      "open https://shop.example/boek",
      "open https://www.example.org/",
    ]);

    props.onHttpError?.({ nativeEvent: { statusCode: 404 } } as never);
    expect(host.state().view.errorLayer?.retryLabel).toBe("Probeer opnieuw");
    // Retry takes the layer away at once and asks the existing view for a single reload, where a
    // lost render process would bring a new view.
    host.state().view.errorLayer?.onRetry();
    expect(host.state().view.errorLayer).toBeNull();
    expect(pageLog.filter((line) => line === "reload")).toHaveLength(1);
  });

  it("a lost render process replaces the main view: a new key, the old view never used again", async () => {
    start();
    const before = mainEntry(host);
    const oldProps = webViewProps(before.options);
    oldProps.onRenderProcessGone?.({ nativeEvent: { didCrash: false } } as never);
    const after = mainEntry(host);
    // The new id is what makes React mount a fresh native view. The source stays the same, and the
    // entry is replaced in its place, so there is still one main view.
    expect(after.id).not.toBe(before.id);
    expect(after.options.source).toEqual(before.options.source);
    expect(host.state().webViews.filter((view) => view.options.role === "main")).toHaveLength(1);
    expect(host.state().view.errorLayer).toBeNull();

    // the dead view is not asked to reload, and what it reports later is nobody's business
    pageLog.length = 0;
    // These handlers are bound to the old id. The platform layer compares it with the current one
    // and drops the event, and a load question from the old view gets false.
    oldProps.onLoadEnd?.({} as never);
    expect(
      oldProps.onShouldStartLoadWithRequest?.({ url: "file:///android_asset/www/index.html" } as never),
    ).toBe(false);
    expect(pageLog).toEqual([]);

    const freshLog: string[] = [];
    host.attachWebView(after.id, recordingHandle(freshLog));
    const newProps = webViewProps(after.options);
    expect(newProps.injectedJavaScriptBeforeContentLoaded).toContain("__BRIMMEL_NATIVE_APP__=true");
    // Lets the work begun by start finish before the log is emptied; otherwise its bar calls would
    // be counted with those of the new load end.
    await vi.runAllTimersAsync();
    fakes.calls.length = 0;
    newProps.onLoadEnd?.({} as never);
    // The splash line is filtered out below because the first load end of a main view hides the
    // picture even when holdSplash was not called.
    await vi.runAllTimersAsync();
    // immersive mode follows the new view's load end as at any load; a fresh view needs no reload
    expect(fakes.calls.filter((call) => !call.startsWith("splash"))).toEqual([
      "status hidden=true fade",
      "nav hidden=true",
    ]);
    // Also shows that nothing had been queued for the new view, since attaching would have
    // injected it here.
    expect(freshLog).toEqual([]);
  });

  it("a lost player takes its view off the screen and closes the overlay", async () => {
    start();
    webViewProps(mainEntry(host).options).onMessage?.({ nativeEvent: { data: VIDEO } } as never);
    const player = host.state().webViews.find((view) => view.options.role === "player");
    if (!player) throw new Error("no player");
    const playerLog: string[] = [];
    host.attachWebView(player.id, recordingHandle(playerLog));
    const playerProps = webViewProps(player.options);
    playerProps.onRenderProcessGone?.({ nativeEvent: { didCrash: true } } as never);
    // The view leaves the list in the same step as the event, before the overlay itself has
    // closed.
    expect(host.state().webViews.map((view) => view.options.role)).toEqual(["main"]);
    // the dead player says nothing more, not even a second loss
    expect(playerProps.onShouldStartLoadWithRequest?.({ url: "https://www.youtube.com/" } as never)).toBe(
      false,
    );
    playerProps.onRenderProcessGone?.({ nativeEvent: { didCrash: true } } as never);
    // Found in the main page's log: the page is told that the video has stopped although the
    // player could not report it.
    expect(pageLog.some((line) => line.includes("stopVideo"))).toBe(true);
    await vi.advanceTimersByTimeAsync(140);
    expect(host.state().view.overlay).toBeNull();
    // The player's handle was dropped at the loss, so nothing the core sends while closing the
    // overlay can reach the dead view.
    expect(playerLog).toEqual([]);
  });

  it("an address refused too late is stopped when it starts loading, and the page comes back", async () => {
    start();
    const before = mainEntry(host);
    const props = webViewProps(before.options);
    const shop = "https://www.leesloket.nl/shop2/boek/9789493120457";
    // The library asks, waits 250 ms, hears nothing and loads; the answer comes after.
    props.onShouldStartLoadWithRequest?.({ url: shop } as never);
    // The same address starts loading although the answer was no, so the refusal alone did not
    // hold it back and the view has to be stopped.
    props.onLoadStart?.({ nativeEvent: { url: shop } } as never);
    await vi.runAllTimersAsync();
    expect(pageLog).toEqual(["stop"]);
    // Stopping goes to the old view, whose log shows it; the page then returns in a new view under
    // a new id, not through a reload.
    expect(mainEntry(host).id).not.toBe(before.id);
    // Both the question and the load start concern this address, yet it is opened outside only
    // once.
    expect(fakes.calls.filter((c) => c.startsWith("open"))).toEqual([`open ${shop}`]);
  });

  it("an address that loads without being asked about is sent out once; the page's own loads pass", async () => {
    start();
    const props = webViewProps(mainEntry(host).options);
    props.onLoadStart?.({ nativeEvent: { url: "file:///android_asset/www/index.html" } } as never);
    // The packaged page's own address passes without a stop, even though the core was not asked
    // about it first.
    expect(pageLog).toEqual([]);
    props.onLoadStart?.({ nativeEvent: { url: "https://www.example.org/" } } as never);
    await vi.runAllTimersAsync();
    expect(pageLog).toEqual(["stop"]);
    expect(fakes.calls.filter((c) => c.startsWith("open"))).toEqual(["open https://www.example.org/"]);
  });

  it("hands the overlay's icons over as addresses React Native's image loader reads", () => {
    start();
    webViewProps(mainEntry(host).options).onMessage?.({ nativeEvent: { data: VIDEO } } as never);
    // A function, so that each call reads the state as published at that moment; pressing a
    // control publishes a new overlay.
    const icons = () => host.state().view.overlay?.controls.map((control) => control.icon);
    // The platform layer puts "asset:/www/" in front of the core's relative path
    // "assets/images/ui/video-expand.png". The null stays null, and that control is drawn with its
    // sign.
    expect(icons()).toEqual(["asset:/www/assets/images/ui/video-expand.png", null]);
    host.state().view.overlay?.controls[0]?.onPress();
    expect(icons()).toEqual(["asset:/www/assets/images/ui/video-collapse.png", null]);
  });

  it.each([
    ["the first load end", (props: ReturnType<typeof webViewProps>) => props.onLoadEnd?.({} as never)],
    ["a load error", (props: ReturnType<typeof webViewProps>) => props.onError?.({} as never)],
    [
      "an error status",
      (props: ReturnType<typeof webViewProps>) =>
        props.onHttpError?.({ nativeEvent: { statusCode: 500 } } as never),
    ],
  ])("the splash picture stays until %s, and goes once", async (_name, settle) => {
    host.holdSplash();
    start();
    // Half of the 10-second limit, so the picture is still held and the timer has not fired.
    await vi.advanceTimersByTimeAsync(5000);
    expect(fakes.calls).not.toContain("splash hidden");
    const props = webViewProps(mainEntry(host).options);
    settle(props);
    // Zero milliseconds flushes pending promises without moving the clock toward the limit, so the
    // picture can only have gone because of the event.
    await vi.advanceTimersByTimeAsync(0);
    expect(fakes.calls).toContain("splash hidden");
    // the load end that follows an error, and any later one, hide nothing more
    props.onLoadEnd?.({} as never);
    // Runs past the 10-second limit as well. The first hide cleared the timer and marked the
    // picture as gone, so neither the timer nor the second load end hides it again.
    await vi.runAllTimersAsync();
    expect(fakes.calls.filter((call) => call === "splash hidden")).toHaveLength(1);
  });

  it("a page that never ends its load still lets the splash go after 10 s", async () => {
    host.holdSplash();
    start();
    // One millisecond short of SPLASH_LONGEST_MS, so this and the next step together pin the limit
    // to exactly 10000.
    await vi.advanceTimersByTimeAsync(9999);
    expect(fakes.calls).not.toContain("splash hidden");
    await vi.advanceTimersByTimeAsync(1);
    expect(fakes.calls).toContain("splash hidden");
  });

  it("a message from the page opens the overlay with a player view; back closes it and is consumed", async () => {
    start();
    webViewProps(mainEntry(host).options).onMessage?.({ nativeEvent: { data: VIDEO } } as never);
    expect(host.state().view.overlay).not.toBeNull();
    const player = host.state().webViews.find((view) => view.options.role === "player");
    expect(player?.options.source).toMatchObject({ baseUrl: expect.stringMatching(/^https:\/\/[a-z.]+\/$/) });
    // The player gets no message handler, so what its page posts is not listened to. Should the
    // player be missing, the fallback is the main view, which does have a handler, and the check
    // fails.
    expect(webViewProps(player?.options ?? mainEntry(host).options).onMessage).toBeUndefined();

    expect(fakes.fire("back")).toBe(true);
    await vi.advanceTimersByTimeAsync(500);
    expect(host.state().view.overlay).toBeNull();
    expect(host.state().webViews.map((view) => view.options.role)).toEqual(["main"]);
    expect(pageLog.some((line) => line.includes("stopVideo"))).toBe(true);

    pageLog.length = 0;
    // With no overlay open the press is still consumed, but it now goes to the page as a single
    // closeScreens script.
    expect(fakes.fire("back")).toBe(true);
    expect(pageLog).toEqual([expect.stringContaining("closeScreens")]);
  });

  it("app state: background suspends the page's sound, active resumes it", () => {
    start();
    fakes.fire("appState", "background");
    fakes.fire("appState", "active");
    const injected = pageLog.filter((line) => line.startsWith("inject"));
    // Index 0 also shows that starting the core injected nothing before the first change of app
    // state.
    expect(injected[0]).toContain("suspendAppAudio");
    expect(injected[1]).toContain("resumeAppAudio");
  });

  it("scripts sent before a view is drawn wait for it, in order; a destroyed view takes none", () => {
    // Made directly on the platform, so no handle is attached yet and both scripts below have to
    // wait in the queue.
    const view = host.platform.createWebView({ ...mainEntry(startAndGet()).options, role: "player" });
    view.injectScript("one()");
    view.injectScript("two()");
    // New views are appended to the list, so the last entry is the one just made. The fallback id
    // of -1 belongs to no view; attaching to it does nothing and the next check fails.
    const entry = host.state().webViews.at(-1);
    const log: string[] = [];
    host.attachWebView(entry?.id ?? -1, recordingHandle(log));
    expect(log).toEqual(["inject one()", "inject two()"]);
    view.destroy();
    // After destroy the script is neither injected nor queued, and the reload is ignored too, so
    // the log keeps its two lines.
    view.injectScript("three()");
    view.reload();
    expect(log).toHaveLength(2);
  });

  // Starts the core and returns the host in one expression, for a test that needs the main entry's
  // options while building its own view.
  function startAndGet(): AndroidHost {
    start();
    return host;
  }

  it("the configuration request carries its header and is aborted after 7000 ms", async () => {
    start();
    expect(fakes.fetches).toHaveLength(1);
    expect(fakes.fetches[0]?.headers).toEqual({ Accept: "application/json" });
    expect(fakes.fetches[0]?.url).toMatch(/^https:\/\/.+\/wp-json\/brimmel\/v1\/media$/);
    // The request is still alive at 6999 ms and aborted at 7000. The fake fetch does not answer,
    // so the time limit is all that can end it.
    await vi.advanceTimersByTimeAsync(6999);
    expect(fakes.fetches[0]?.signal.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(fakes.fetches[0]?.signal.aborted).toBe(true);
    // A request that was cut off passes no configuration on to the page.
    expect(pageLog.some((line) => line.includes("applyRemoteMediaConfig"))).toBe(false);
  });

  it("teardown lets go of the back button, the app state and the window size", () => {
    const running = start();
    // Adds a second window-size subscription that the core knows nothing about, so only dispose
    // can end it.
    host.platform.window.onResize(() => undefined);
    running.teardown();
    // Teardown has already taken the core's subscriptions off the held list, so dispose removes
    // just the remaining one and no name is counted twice.
    host.dispose();
    // each subscription ends once: the core's own and the one left open here
    expect(fakes.removed.sort()).toEqual(["appState", "back", "dimensions", "dimensions"]);
  });
});

// Pins the boundary on the shorter side: 599 by 1000 keeps to landscape and 600 by 960 turns
// freely, so exactly 600 counts as a tablet. The pair 800 by 360 and 360 by 740 shows that the way
// the device is held does not matter.
describe("orientation", () => {
  it.each([
    [{ width: 800, height: 360 }, "landscape"],
    [{ width: 360, height: 740 }, "landscape"],
    [{ width: 599, height: 1000 }, "landscape"],
    [{ width: 1280, height: 800 }, "free"],
    [{ width: 600, height: 960 }, "free"],
  ] as const)("%o turns %s", (size, expected) => {
    expect(orientationFor(size)).toBe(expected);
  });
});
