// The slices of Expo and React Native that the platform layer uses, as plain types, so
// the binding can be driven by recording fakes in tests and by the real modules in the app.

export interface Subscription {
  remove(): void;
}

export interface AndroidModules {
  statusBar: {
    setStatusBarHidden(hidden: boolean, animation?: "none" | "fade" | "slide"): void;
  };
  navigationBar: {
    /** Reaches the system on every call, settling when it has answered. */
    setHidden(hidden: boolean): Promise<void>;
  };
  splashScreen: {
    hide(): void;
  };
  dimensions: {
    get(dim: "window"): { width: number; height: number };
    addEventListener(
      type: "change",
      handler: (dims: { window: { width: number; height: number } }) => void,
    ): Subscription;
  };
  appState: {
    currentState: string | null | undefined;
    addEventListener(type: "change", handler: (state: string) => void): Subscription;
  };
  backHandler: {
    addEventListener(type: "hardwareBackPress", handler: () => boolean | null | undefined): Subscription;
  };
  linking: {
    openURL(url: string): Promise<unknown>;
  };
  fetch(
    url: string,
    init: { method: "GET"; headers: Record<string, string>; signal: AbortSignal },
  ): Promise<{
    status: number;
    text(): Promise<string>;
  }>;
  createAbortController(): AbortController;
  screenOrientation: {
    lockLandscape(): Promise<void>;
    unlock(): Promise<void>;
  };
  setTimeout(callback: () => void, ms: number): number;
  clearTimeout(id: number): void;
}
