// The host's platform layer: the few things the native shell needs from the system,
// typed so the behaviour in host/core can run over a phone or over the emulated one in
// a browser alike. It holds no behaviour and knows no DOM. Names follow what the Android
// side offers (web view props, navigation-bar calls, app states), so a binding there is
// mostly a matter of passing things through.

/** Ends a subscription. */
export type Unsubscribe = () => void;

export interface Size {
  width: number;
  height: number;
}

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The one window and its root view. */
export interface HostWindow {
  /** The window's current size in layout units; it follows rotation. */
  size(): Size;
  onResize(listener: (size: Size) => void): Unsubscribe;
  /** Every touch start on the root view, also one that lands on a web view inside it. */
  onTouchStart(listener: () => void): Unsubscribe;
}

/** Status and navigation bar; every navigation-bar step is asynchronous and may fail. */
export interface SystemBars {
  /** Hides the status bar; it stays declared hidden for as long as the root view lives. */
  hideStatusBar(animation: "fade"): void;
  /** "absolute": the content lays out beneath the bar, which takes no space. */
  setNavigationBarPosition(position: "absolute"): Promise<void>;
  /** "overlay-swipe": an edge swipe shows the bars for a moment, drawn over the content. */
  setNavigationBarBehavior(behavior: "overlay-swipe"): Promise<void>;
  setNavigationBarBackgroundColor(color: string): Promise<void>;
  setNavigationBarVisibility(visibility: "hidden"): Promise<void>;
}

/** What a web content view loads: a packaged file address, or inline content with a base address. */
export type WebSource = { uri: string } | { html: string; baseUrl: string };

/** Settings of a web content view, named as the Android web view names its props. */
export interface WebViewSettings {
  javaScriptEnabled: boolean;
  domStorageEnabled: boolean;
  cacheEnabled: boolean;
  allowFileAccess: boolean;
  allowFileAccessFromFileURLs: boolean;
  allowUniversalAccessFromFileURLs: boolean;
  allowsInlineMediaPlayback: boolean;
  mediaPlaybackRequiresUserAction: boolean;
  allowsFullscreenVideo: boolean;
  mixedContentMode: "never" | "compatibility";
  originWhitelist: readonly string[];
  overScrollMode: "never";
  bounces: boolean;
  setSupportMultipleWindows: boolean;
}

export interface WebViewEvents {
  /** A navigation request of the view; false refuses it. */
  onShouldStartLoad(request: { url: string }): boolean;
  /**
   * A load of the view has begun. Android's view allows a navigation whose answer above
   * comes too late, so a refused address can still get here.
   */
  onLoadStart(request: { url: string }): void;
  /** The content asked for a new window (a link with a new-window target, a window-open call). */
  onOpenWindow(url: string): void;
  /** A text that the content posted through its posting entry. */
  onMessage(text: string): void;
  /** After every load, successful or not. */
  onLoadEnd(): void;
  onLoadError(): void;
  /** An error status answered for a request of the view. */
  onHttpError(error: { statusCode: number; mainFrame: boolean }): void;
  /** The view's render process crashed or was killed. */
  onRenderProcessGone(): void;
}

export type WebViewRole = "main" | "player";

export interface WebViewOptions {
  /** Where the view sits: "main" fills the root view, "player" fills the overlay's viewport. */
  role: WebViewRole;
  source: WebSource;
  settings: WebViewSettings;
  backgroundColor: string;
  /** Runs before any content of every load. */
  scriptBeforeContent?: string;
  /** Runs when every load has finished. */
  scriptAfterLoad?: string;
  /**
   * Handlers the view calls. Only a view with `onMessage` offers the posting entry,
   * `window.ReactNativeWebView.postMessage`, in its content.
   */
  events: Partial<WebViewEvents>;
}

export interface WebContentView {
  /** Runs a script in the content's global scope; its errors stay in the content. */
  injectScript(script: string): void;
  stopLoading(): void;
  reload(): void;
  /** Loads the view's own source again from the start, in a fresh view where the system wants one. */
  restart(): void;
  /** Takes the view away; later calls do nothing. */
  destroy(): void;
}

/** A round button of the overlay's control row. */
export interface OverlayControlView {
  kind: "fullscreen" | "close";
  /** The spoken label. */
  label: string;
  /** Address of the icon below the page folder, or null when the button shows `sign`. */
  icon: string | null;
  sign: string | null;
  onPress(): void;
}

/** One button of the overlay's switcher. */
export interface OverlayChoiceView {
  videoId: string;
  /** The spoken label. */
  label: string;
  /** The text the button reads. */
  text: string;
  /** The button of the video being shown: disabled and marked. */
  current: boolean;
  onPress(): void;
}

/** The video overlay, drawn in a modal window (transparent, no animation, under the system bars). */
export interface OverlayView {
  frame: Rect;
  fullscreen: boolean;
  controls: readonly OverlayControlView[];
  /** Null when no switcher shows. */
  switcher: readonly OverlayChoiceView[] | null;
  /** The system's back request on the modal window. */
  onBackRequest(): void;
}

export interface ErrorLayerView {
  title: string;
  retryLabel: string;
  onRetry(): void;
}

/** Everything the root view draws above the main web view; null parts are not drawn. */
export interface HostView {
  overlay: OverlayView | null;
  errorLayer: ErrorLayerView | null;
}

export type AppStateKind = "active" | "background" | "inactive";

export interface AppStateSource {
  current(): AppStateKind;
  onChange(listener: (state: AppStateKind) => void): Unsubscribe;
}

export interface BackButton {
  /** The listener returns true when it consumed the press; an unconsumed press leaves the app. */
  onPress(listener: () => boolean): Unsubscribe;
}

export interface HttpResponse {
  status: number;
  text(): Promise<string>;
}

export interface HttpRequest {
  /** Settles once: with the response, or rejected on a network failure or after `abort`. */
  response: Promise<HttpResponse>;
  abort(): void;
}

export type TimerId = number;

export interface Timers {
  setTimeout(callback: () => void, ms: number): TimerId;
  clearTimeout(id: TimerId): void;
}

export interface HostPlatform {
  /** The page as packaged: its entry document and its folder's address, ending in "/". */
  packagedPage: { entry: string; folder: string };
  window: HostWindow;
  systemBars: SystemBars;
  createWebView(options: WebViewOptions): WebContentView;
  /** Draws the overlay and the error layer; called after every change. */
  render(view: HostView): void;
  appState: AppStateSource;
  backButton: BackButton;
  /** Asks the system to open an address in the browser or the app registered for it. */
  openUrl(url: string): Promise<void>;
  httpGet(url: string, headers: Readonly<Record<string, string>>): HttpRequest;
  timers: Timers;
}
