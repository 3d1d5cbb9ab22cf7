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
  WebViewOptions,
} from "../../platform";
import type { AndroidModules, Subscription } from "./modules";

/** The packaged page as the file scheme reaches it inside the APK. */
export const ANDROID_PAGE_FOLDER = "file:///android_asset/www/";
export const ANDROID_PAGE_ENTRY = `${ANDROID_PAGE_FOLDER}index.html`;

/** What the React tree needs of a rendered web view. */
export interface WebViewHandle {
  injectJavaScript(script: string): void;
  stopLoading(): void;
  reload(): void;
}

export interface WebViewEntry {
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

function attempt(step: () => void): Promise<void> {
  return new Promise((resolve, reject) => {
    try {
      step();
      resolve();
    } catch (error) {
      reject(error);
    }
  });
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

  function createWebView(options: WebViewOptions): WebContentView {
    const id = nextId++;
    let gone = false;
    waitingScripts.set(id, []);
    publish({ ...state, webViews: [...state.webViews, { id, options }] });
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
      reload() {
        if (!gone) handles.get(id)?.reload();
      },
      destroy() {
        if (gone) return;
        gone = true;
        handles.delete(id);
        waitingScripts.delete(id);
        publish({ ...state, webViews: state.webViews.filter((entry) => entry.id !== id) });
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
      setNavigationBarVisibility: (visibility) =>
        attempt(() => modules.navigationBar.setHidden(visibility === "hidden")),
    },
    createWebView,
    render: (view) => publish({ ...state, view }),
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
    dispose() {
      for (const sub of held.splice(0)) sub.remove();
      touchListeners.clear();
      listeners.clear();
    },
  };
}
