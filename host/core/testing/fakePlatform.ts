// A platform for unit tests: a fake clock, system bars whose steps can be made to fail,
// web views that record what was injected, and hand-driven app state, back button,
// touches and HTTP.
import type {
  AppStateKind,
  HostPlatform,
  HostView,
  HttpResponse,
  Size,
  TimerId,
  WebContentView,
  WebViewOptions,
} from "../../platform";

export const FAKE_PAGE_FOLDER = "file:///android_asset/www/";

/**
 * The counters and the script list only record calls: nothing loads here, so a test fires load,
 * message and crash events itself through `options.events`.
 */
export interface FakeView extends WebContentView {
  options: WebViewOptions;
  injected: string[];
  reloads: number;
  restarts: number;
  stops: number;
  destroyed: boolean;
}

export interface FakeRequest {
  url: string;
  headers: Readonly<Record<string, string>>;
  aborted: boolean;
  resolve(response: HttpResponse): void;
  reject(error: unknown): void;
}

/**
 * The body is handed over unparsed, so malformed JSON fails in the caller's own parse, and a
 * status such as 404 takes the host's failure path.
 */
export function jsonResponse(body: string, status = 200): HttpResponse {
  return { status, text: () => Promise.resolve(body) };
}

/** Lets pending promise callbacks run. */
export function flush(): Promise<void> {
  // An immediate runs only after the promise queue has drained, so one flush carries a whole chain
  // through, such as the four awaited navigation-bar steps.
  return new Promise((resolve) => setImmediate(resolve));
}

export function createFakePlatform(size: Size = { width: 800, height: 360 }) {
  let now = 0;
  let nextTimer = 1;
  const timers = new Map<TimerId, { at: number; callback: () => void }>();
  const views: FakeView[] = [];
  const requests: FakeRequest[] = [];
  const opened: string[] = [];
  const barCalls: string[] = [];
  /** Names of navigation-bar steps that fail when called. */
  const failingSteps = new Set<string>();
  // Being sets, these hold a function subscribed twice only once, and a single unsubscribe then
  // removes it.
  const listeners = {
    resize: new Set<(size: Size) => void>(),
    touch: new Set<() => void>(),
    appState: new Set<(state: AppStateKind) => void>(),
    back: new Set<() => boolean>(),
  };
  let appState: AppStateKind = "active";
  let windowSize = size;
  let lastView: HostView = { overlay: null, errorLayer: null };

  // The name is recorded before the outcome is chosen, so a failing step still shows in
  // `barCalls`. With "behavior" failing, one run of the host leaves "status:fade", "position",
  // "behavior" and nothing after.
  function step(name: string): Promise<void> {
    barCalls.push(name);
    return failingSteps.has(name) ? Promise.reject(new Error(name)) : Promise.resolve();
  }

  function subscribe<T>(set: Set<T>, listener: T): () => void {
    set.add(listener);
    return () => set.delete(listener);
  }

  const platform: HostPlatform = {
    packagedPage: { entry: `${FAKE_PAGE_FOLDER}index.html`, folder: FAKE_PAGE_FOLDER },
    window: {
      size: () => windowSize,
      onResize: (listener) => subscribe(listeners.resize, listener),
      onTouchStart: (listener) => subscribe(listeners.touch, listener),
    },
    systemBars: {
      hideStatusBar: (animation) => {
        barCalls.push(`status:${animation}`);
      },
      setNavigationBarPosition: () => step("position"),
      setNavigationBarBehavior: () => step("behavior"),
      setNavigationBarBackgroundColor: () => step("background"),
      setNavigationBarVisibility: () => step("visibility"),
    },
    createWebView: (options) => {
      const view: FakeView = {
        options,
        injected: [],
        reloads: 0,
        restarts: 0,
        stops: 0,
        destroyed: false,
        injectScript(script) {
          // Scripts sent after `destroy` are dropped, as the platform contract asks; the counters
          // below keep counting even then.
          if (!view.destroyed) view.injected.push(script);
        },
        stopLoading() {
          view.stops++;
        },
        reload() {
          view.reloads++;
        },
        restart() {
          view.restarts++;
        },
        destroy() {
          view.destroyed = true;
        },
      };
      // Destroyed views stay in the list, so a test can still inspect them.
      views.push(view);
      return view;
    },
    render: (view) => {
      lastView = view;
    },
    appState: {
      current: () => appState,
      onChange: (listener) => subscribe(listeners.appState, listener),
    },
    backButton: { onPress: (listener) => subscribe(listeners.back, listener) },
    openUrl: (url) => {
      opened.push(url);
      return Promise.resolve();
    },
    httpGet: (url, headers) => {
      // Placeholders only: the promise executor runs at once and replaces both before `request`
      // copies them.
      let resolve: (response: HttpResponse) => void = () => {};
      let reject: (error: unknown) => void = () => {};
      const response = new Promise<HttpResponse>((ok, fail) => {
        resolve = ok;
        reject = fail;
      });
      const request: FakeRequest = { url, headers, aborted: false, resolve, reject };
      requests.push(request);
      return {
        response,
        abort: () => {
          request.aborted = true;
          // A promise settles once, so aborting an answered request sets the flag but leaves its
          // response as it was.
          reject(new Error("aborted"));
        },
      };
    },
    timers: {
      setTimeout: (callback, ms) => {
        const id = nextTimer++;
        timers.set(id, { at: now + ms, callback });
        return id;
      },
      clearTimeout: (id) => {
        timers.delete(id);
      },
    },
  };

  return {
    platform,
    views,
    requests,
    opened,
    barCalls,
    failingSteps,
    // A getter, so each read gives the latest render; a value taken out by destructuring stays at
    // the old one.
    get view() {
      return lastView;
    },
    mainView: () => views.find((view) => view.options.role === "main")!,
    /** Player views made so far, the newest last. */
    playerViews: () => views.filter((view) => view.options.role === "player"),
    pendingTimers: () => timers.size,
    /** Runs every timer due within `ms`, in order of their due time. */
    advance(ms: number) {
      const end = now + ms;
      for (;;) {
        let nextId: TimerId | null = null;
        let nextAt = Number.POSITIVE_INFINITY;
        // The map is scanned afresh each round because a callback may add or clear timers. The
        // strict comparison lets the earlier-set timer win a tie.
        for (const [id, timer] of timers) {
          if (timer.at <= end && timer.at < nextAt) {
            nextAt = timer.at;
            nextId = id;
          }
        }
        if (nextId === null) break;
        const timer = timers.get(nextId)!;
        // Removed before it runs, so the callback no longer counts as pending and may set a
        // successor.
        timers.delete(nextId);
        // The clock stands at the due time during the callback. In `advance(100)` from 0, a timer
        // at 30 that sets another for 50 ms puts it at 80, which still runs.
        now = timer.at;
        timer.callback();
      }
      now = end;
    },
    touch() {
      for (const listener of listeners.touch) listener();
    },
    setAppState(state: AppStateKind) {
      // Stored before the listeners run, so `current()` agrees with the state they receive.
      appState = state;
      for (const listener of listeners.appState) listener(state);
    },
    /** True when some listener consumed the press. */
    pressBack: () => [...listeners.back].some((listener) => listener()),
    resize(next: Size) {
      windowSize = next;
      for (const listener of listeners.resize) listener(next);
    },
    // The host adds one listener to each set and its teardown removes them, which this sum makes
    // checkable.
    listenerCount: () =>
      listeners.resize.size + listeners.touch.size + listeners.appState.size + listeners.back.size,
  };
}

export type FakePlatform = ReturnType<typeof createFakePlatform>;
