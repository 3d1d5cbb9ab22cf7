// The host's platform layer on Android. System calls go straight to the Expo and React
// Native modules; web views and the overlay are kept as state that the app's one React
// tree draws, so host/core never learns that React exists.
import type {
  AppStateKind,
  HostPlatform,
  HostView,
  HttpRequest,
  Size,
  Unsubscribe,
  WebContentView,
  WebViewEvents,
  WebViewOptions,
} from "../../platform";
import type { AndroidModules, Subscription } from "./modules";

/** The packaged page as the file scheme reaches it inside the APK. */
export const ANDROID_PAGE_FOLDER = "file:///android_asset/www/";
export const ANDROID_PAGE_ENTRY = `${ANDROID_PAGE_FOLDER}index.html`;
/**
 * The same folder as React Native's image loader reads it: it opens "asset:/" addresses
 * from the APK's assets, while a file address below /android_asset/ names no real file.
 */
export const ANDROID_IMAGE_ASSETS = "asset:/www/";

/** The splash picture stays until the page first ends a load; never longer than this. */
export const SPLASH_LONGEST_MS = 10000;

/** What the React tree needs of a rendered web view. */
export interface WebViewHandle {
  injectJavaScript(script: string): void;
  stopLoading(): void;
  reload(): void;
}

export interface WebViewEntry {
  /** The React key: a new one mounts a new native view. */
  id: number;
  options: WebViewOptions;
}

export interface AndroidHostState {
  webViews: readonly WebViewEntry[];
  view: HostView;
}

export interface AndroidHost {
  platform: HostPlatform;
  /** The same object until something changes, as useSyncExternalStore wants. */
  state(): AndroidHostState;
  subscribe(listener: () => void): Unsubscribe;
  /** The ref callback of the web view with this id; null when it unmounts. */
  attachWebView(id: number, handle: WebViewHandle | null): void;
  /** The root view's touch start, also for touches that land on a web view. */
  touchStarted(): void;
  /** Holds the splash picture until the page's first load end or an error layer. */
  holdSplash(): void;
  /** Ends every subscription this layer holds with the system. */
  dispose(): void;
}

function toAppState(state: string | null | undefined): AppStateKind {
  if (state === "active" || state === "background" || state === "inactive") return state;
  // "unknown" (before the first report) and "extension" are treated as not in front
  return state == null ? "active" : "inactive";
}

/** Phones (smallest width below 600 dp) keep to landscape; tablets follow every rotation. */
export function orientationFor(size: Size): "landscape" | "free" {
  return Math.min(size.width, size.height) < 600 ? "landscape" : "free";
}

/** A step that may throw or fail its promise: either way a rejected promise. */
function attempt<T>(step: () => T | Promise<T>): Promise<T> {
  try {
    return Promise.resolve(step());
  } catch (error) {
    return Promise.reject(error);
  }
}

export function createAndroidHost(modules: AndroidModules): AndroidHost {
  let state: AndroidHostState = { webViews: [], view: { overlay: null, errorLayer: null } };
  const listeners = new Set<() => void>();
  const handles = new Map<number, WebViewHandle>();
  const waitingScripts = new Map<number, string[]>();
  const touchListeners = new Set<() => void>();
  const held: Subscription[] = [];
  let nextId = 1;

  function publish(next: AndroidHostState): void {
    state = next;
    for (const listener of [...listeners]) listener();
  }

  function subscription(sub: Subscription): Unsubscribe {
    held.push(sub);
    return () => {
      sub.remove();
      const at = held.indexOf(sub);
      if (at >= 0) held.splice(at, 1);
    };
  }

  let splashShown = true;
  let splashTimer: number | null = null;
  function hideSplash(): void {
    if (!splashShown) return;
    splashShown = false;
    if (splashTimer !== null) modules.clearTimeout(splashTimer);
    splashTimer = null;
    try {
      modules.splashScreen.hide();
    } catch {
      // a splash that cannot go is still better than a dead app
    }
  }

  function setEntries(webViews: readonly WebViewEntry[]): void {
    publish({ ...state, webViews });
  }

  function createWebView(options: WebViewOptions): WebContentView {
    let id = nextId++;
    let gone = false;
    /** A player whose renderer went: off the screen, silent until the overlay drops it. */
    let lost = false;
    const main = options.role === "main";

    /** Only the native view of the current key may still speak: a replaced one is dead. */
    function fromCurrent<A extends unknown[], R>(
      ofId: number,
      handler: ((...args: A) => R) | undefined,
    ): ((...args: A) => R | undefined) | undefined {
      if (!handler) return undefined;
      return (...args) => (ofId === id && !gone && !lost ? handler(...args) : undefined);
    }

    function eventsFor(ofId: number): Partial<WebViewEvents> {
      const { events } = options;
      const shown = main
        ? (handler: (() => void) | undefined) => () => {
            hideSplash();
            handler?.();
          }
        : (handler: (() => void) | undefined) => handler;
      return {
        // A replaced view loads nothing more.
        onShouldStartLoad:
          events.onShouldStartLoad &&
          ((request) => fromCurrent(ofId, events.onShouldStartLoad)?.(request) ?? false),
        onLoadStart: fromCurrent(ofId, events.onLoadStart),
        onOpenWindow: fromCurrent(ofId, events.onOpenWindow),
        onMessage: fromCurrent(ofId, events.onMessage),
        onLoadEnd: fromCurrent(ofId, shown(events.onLoadEnd)),
        onLoadError: fromCurrent(ofId, shown(events.onLoadError)),
        onHttpError: fromCurrent(ofId, (error: { statusCode: number; mainFrame: boolean }) => {
          if (main && error.mainFrame) hideSplash();
          events.onHttpError?.(error);
        }),
        onRenderProcessGone: fromCurrent(ofId, () => {
          // A web view whose renderer has gone can never be used again: the main view's
          // owner restarts it in a fresh one, the player's is only taken off the screen.
          if (!main) {
            lost = true;
            handles.delete(ofId);
            waitingScripts.delete(ofId);
            setEntries(state.webViews.filter((entry) => entry.id !== ofId));
          }
          events.onRenderProcessGone?.();
        }),
      };
    }

    function entryFor(ofId: number): WebViewEntry {
      waitingScripts.set(ofId, []);
      return { id: ofId, options: { ...options, events: eventsFor(ofId) } };
    }

    /** A new key: the old native view unmounts and a fresh one loads the source anew. */
    function renew(): void {
      const old = id;
      handles.delete(old);
      waitingScripts.delete(old);
      id = nextId++;
      const fresh = entryFor(id);
      const kept = state.webViews.some((entry) => entry.id === old);
      setEntries(
        kept ? state.webViews.map((entry) => (entry.id === old ? fresh : entry)) : [...state.webViews, fresh],
      );
    }

    setEntries([...state.webViews, entryFor(id)]);
    return {
      injectScript(script) {
        if (gone) return;
        const handle = handles.get(id);
        // A script sent before the view is drawn waits for it, in order.
        if (handle) handle.injectJavaScript(script);
        else waitingScripts.get(id)?.push(script);
      },
      stopLoading() {
        if (!gone) handles.get(id)?.stopLoading();
      },
      // A view not drawn yet loads its source when it is: there is nothing to reload.
      reload() {
        if (!gone) handles.get(id)?.reload();
      },
      restart() {
        if (!gone) renew();
      },
      destroy() {
        if (gone) return;
        gone = true;
        handles.delete(id);
        waitingScripts.delete(id);
        setEntries(state.webViews.filter((entry) => entry.id !== id));
      },
    };
  }

  /** The overlay's icons as the image loader reads them. */
  function drawnView(view: HostView): HostView {
    const overlay = view.overlay;
    if (!overlay) return view;
    return {
      ...view,
      overlay: {
        ...overlay,
        controls: overlay.controls.map((control) =>
          control.icon ? { ...control, icon: `${ANDROID_IMAGE_ASSETS}${control.icon}` } : control,
        ),
      },
    };
  }

  const platform: HostPlatform = {
    packagedPage: { entry: ANDROID_PAGE_ENTRY, folder: ANDROID_PAGE_FOLDER },
    window: {
      size: () => {
        const { width, height } = modules.dimensions.get("window");
        return { width, height };
      },
      onResize: (listener) =>
        subscription(
          modules.dimensions.addEventListener("change", ({ window }) =>
            listener({ width: window.width, height: window.height }),
          ),
        ),
      onTouchStart: (listener) => {
        touchListeners.add(listener);
        return () => touchListeners.delete(listener);
      },
    },
    systemBars: {
      hideStatusBar: (animation) => modules.statusBar.setStatusBarHidden(true, animation),
      // The app draws edge to edge, so the bar always lies over the content and takes no
      // space; there is nothing left to set.
      setNavigationBarPosition: () => Promise.resolve(),
      // Hiding the bar below asks for bars that an edge swipe shows only for a moment.
      setNavigationBarBehavior: () => Promise.resolve(),
      // Edge to edge, the bar's own background is transparent; another colour cannot be had.
      setNavigationBarBackgroundColor: (color) =>
        /^#[0-9a-f]{6}00$/i.test(color) || color === "transparent"
          ? Promise.resolve()
          : Promise.reject(new Error(`navigation bar colour ${color} is not available edge to edge`)),
      // Every call reaches the system, also one equal to the last: a swipe showed the bar
      // again without the module knowing.
      setNavigationBarVisibility: (visibility) =>
        attempt(() => modules.navigationBar.setHidden(visibility === "hidden")).then(() => undefined),
    },
    createWebView,
    render: (view) => {
      // The error layer is something to see: the splash picture must not hide it.
      if (view.errorLayer) hideSplash();
      publish({ ...state, view: drawnView(view) });
    },
    appState: {
      current: () => toAppState(modules.appState.currentState),
      onChange: (listener) =>
        subscription(modules.appState.addEventListener("change", (next) => listener(toAppState(next)))),
    },
    backButton: {
      onPress: (listener) =>
        subscription(modules.backHandler.addEventListener("hardwareBackPress", () => listener())),
    },
    openUrl: async (url) => {
      await modules.linking.openURL(url);
    },
    httpGet: (url, headers): HttpRequest => {
      const controller = modules.createAbortController();
      const response = modules
        .fetch(url, { method: "GET", headers: { ...headers }, signal: controller.signal })
        .then((answer) => ({ status: answer.status, text: () => answer.text() }));
      return { response, abort: () => controller.abort() };
    },
    timers: {
      setTimeout: (callback, ms) => modules.setTimeout(callback, ms),
      clearTimeout: (id) => modules.clearTimeout(id),
    },
  };

  return {
    platform,
    state: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    attachWebView(id, handle) {
      if (!handle) {
        handles.delete(id);
        return;
      }
      if (!waitingScripts.has(id)) return;
      handles.set(id, handle);
      const waiting = waitingScripts.get(id) ?? [];
      waitingScripts.set(id, []);
      for (const script of waiting) handle.injectJavaScript(script);
    },
    touchStarted() {
      for (const listener of [...touchListeners]) listener();
    },
    holdSplash() {
      if (!splashShown || splashTimer !== null) return;
      splashTimer = modules.setTimeout(hideSplash, SPLASH_LONGEST_MS);
    },
    dispose() {
      if (splashTimer !== null) modules.clearTimeout(splashTimer);
      splashTimer = null;
      for (const sub of held.splice(0)) sub.remove();
      touchListeners.clear();
      listeners.clear();
    },
  };
}
