// Drawn status and navigation bars that follow the host's calls: hidden, the navigation
// bar laid over the content, and shown for a moment by a swipe from the top or bottom edge.
import type { SystemBars } from "../platform";

const TRANSIENT_MS = 3000;
const SWIPE_PX = 24;

export interface DrawnBars extends SystemBars {
  /** Space the bars take from the main view, top and bottom. */
  onChange(listener: () => void): void;
  insets(): { top: number; bottom: number };
}

export function createDrawnBars(screen: HTMLElement, log: (text: string) => void): DrawnBars {
  const statusBar = screen.querySelector<HTMLElement>("#statusBar")!;
  const navigationBar = screen.querySelector<HTMLElement>("#navigationBar")!;
  const state = {
    statusHidden: false,
    navigationAbsolute: false,
    overlaySwipe: false,
    navigationBackground: "#000000",
    navigationHidden: false,
    transient: false,
  };
  let transientTimer: number | null = null;
  const listeners: Array<() => void> = [];

  function draw(): void {
    statusBar.hidden = state.statusHidden && !state.transient;
    navigationBar.hidden = state.navigationHidden && !state.transient;
    statusBar.classList.toggle("transient", state.transient);
    navigationBar.classList.toggle("transient", state.transient);
    navigationBar.style.backgroundColor = state.transient
      ? "rgba(0, 0, 0, 0.45)"
      : state.navigationBackground;
    for (const listener of listeners) listener();
  }

  function endTransient(): void {
    if (transientTimer !== null) window.clearTimeout(transientTimer);
    transientTimer = null;
    state.transient = false;
  }

  function showTransient(): void {
    if (!state.statusHidden && !state.navigationHidden) return;
    endTransient();
    state.transient = true;
    log("Edge swipe: the system bars show");
    // Only the swipe behaviour the host asks for makes them go again by themselves.
    if (state.overlaySwipe)
      transientTimer = window.setTimeout(() => {
        transientTimer = null;
        state.transient = false;
        draw();
      }, TRANSIENT_MS);
    draw();
  }

  // A swipe from an edge belongs to the system: it never reaches the app as a touch.
  for (const strip of screen.querySelectorAll<HTMLElement>(".edgeStrip")) {
    let startY: number | null = null;
    strip.addEventListener("pointerdown", (event) => {
      event.stopPropagation();
      startY = event.clientY;
      strip.setPointerCapture?.(event.pointerId);
    });
    strip.addEventListener("pointermove", (event) => {
      if (startY === null || Math.abs(event.clientY - startY) < SWIPE_PX) return;
      startY = null;
      showTransient();
    });
    strip.addEventListener("pointerup", () => {
      startY = null;
    });
  }

  draw();
  return {
    hideStatusBar() {
      state.statusHidden = true;
      endTransient();
      draw();
    },
    async setNavigationBarPosition(position) {
      state.navigationAbsolute = position === "absolute";
      draw();
    },
    async setNavigationBarBehavior(behavior) {
      state.overlaySwipe = behavior === "overlay-swipe";
    },
    async setNavigationBarBackgroundColor(color) {
      state.navigationBackground = color;
      draw();
    },
    async setNavigationBarVisibility(visibility) {
      state.navigationHidden = visibility === "hidden";
      endTransient();
      draw();
    },
    onChange(listener) {
      listeners.push(listener);
    },
    insets() {
      return {
        top: statusBar.hidden || state.transient ? 0 : statusBar.offsetHeight,
        bottom:
          navigationBar.hidden || state.transient || state.navigationAbsolute
            ? 0
            : navigationBar.offsetHeight,
      };
    },
  };
}
