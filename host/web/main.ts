// The emulated phone: the host's platform layer over the browser, with a device frame
// that rotates, drawn system bars, a back button and an app switch. A tool for working
// on the app; it is never packaged with the page.
import "./emulator.css";
import { mainViewNavigation } from "../core/navigation";
import { startHost } from "../core/shell";
import type { AppStateKind, HostPlatform, Size, WebViewOptions } from "../platform";
import { createFrameView, type EmulatedView } from "./frameView";
import { createHostLayers } from "./hostLayers";
import { createDrawnBars } from "./systemBars";

interface Device {
  name: string;
  /** Upright size in CSS pixels. */
  width: number;
  height: number;
}

/**
 * The position in this list is the option value in the device menu, and the first entry is the
 * device at start.
 */
const DEVICES: readonly Device[] = [
  { name: "Phone 360 × 800", width: 360, height: 800 },
  { name: "Phone 412 × 915", width: 412, height: 915 },
  { name: "Small phone 320 × 640", width: 320, height: 640 },
  { name: "Tablet 800 × 1280", width: 800, height: 1280 },
];

const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
const screen = byId<HTMLElement>("deviceScreen");
const mainSlot = byId<HTMLElement>("mainViewSlot");
const layersRoot = byId<HTMLElement>("hostLayers");
const logList = byId<HTMLOListElement>("hostLogList");
const deviceSelect = byId<HTMLSelectElement>("deviceSelect");
const rotateButton = byId<HTMLButtonElement>("rotateButton");
const backButton = byId<HTMLButtonElement>("backButton");
const appStateButton = byId<HTMLButtonElement>("appStateButton");
const renderGoneButton = byId<HTMLButtonElement>("renderGoneButton");
const backgroundShade = byId<HTMLElement>("backgroundShade");
const deviceFrame = byId<HTMLElement>("device");
const deviceBox = byId<HTMLElement>("deviceBox");
const emulatorMain = byId<HTMLElement>("emulatorMain");

function log(text: string): void {
  const item = document.createElement("li");
  item.textContent = text;
  logList.prepend(item);
  // New entries go in at the top, so the last child is the oldest; the list keeps the latest 60.
  while (logList.children.length > 60) logList.lastElementChild?.remove();
}

// The page folder is the site's root, beside this tool at /host/.
const pageFolder = new URL("../", new URL(".", location.href)).href;
/**
 * Read once at load: `entry` picks the start document, and `orientation=portrait` starts upright;
 * any other orientation value, or none, means landscape.
 */
const params = new URLSearchParams(location.search);
/** Another document of the page folder to start with, for trying things out in isolation. */
function pageEntry(): string {
  const fallback = `${pageFolder}index.html`;
  const asked = params.get("entry");
  if (!asked) return fallback;
  try {
    const url = new URL(asked, pageFolder).href;
    // Tests the resolved address, not the text as typed, so parent steps are already worked out.
    // With a folder path of `/app/`, `../x.html` becomes `/x.html`, misses the prefix and gives
    // the fallback.
    return url.startsWith(pageFolder) && mainViewNavigation(url, pageFolder) === "allow" ? url : fallback;
  } catch {
    return fallback;
  }
}

// --- device and window ---

let device: Device = DEVICES[0]!;
let landscape = params.get("orientation") !== "portrait";
const resizeListeners = new Set<(size: Size) => void>();
const touchListeners = new Set<() => void>();

/**
 * Turning the device swaps its sides: the 360 × 800 phone reports 800 × 360 in landscape.
 */
function windowSize(): Size {
  return landscape
    ? { width: device.height, height: device.width }
    : { width: device.width, height: device.height };
}

for (const [index, option] of DEVICES.entries()) deviceSelect.add(new Option(option.name, String(index)));
deviceSelect.addEventListener("change", () => {
  device = DEVICES[Number(deviceSelect.value)] ?? device;
  layoutScreen();
});
rotateButton.addEventListener("click", () => {
  landscape = !landscape;
  layoutScreen();
});

const bars = createDrawnBars(screen, log);

/** Room the log keeps beside the device, when the window is wide enough for both. */
const LOG_ROOM = 276;
const WIDE_ENOUGH = 760;

/**
 * Draws the device smaller when the browser window cannot hold it and the log beside it
 * (a tablet in a 1280 × 800 window): the screen keeps its size in CSS pixels, so the page
 * inside sees the device's own window.
 */
function fitDevice(): void {
  deviceFrame.style.transform = "";
  const outerWidth = deviceFrame.offsetWidth;
  const outerHeight = deviceFrame.offsetHeight;
  const padding = Number.parseFloat(getComputedStyle(emulatorMain).paddingLeft) || 0;
  const logRoom = window.innerWidth >= WIDE_ENOUGH ? LOG_ROOM : 0;
  const roomWidth = window.innerWidth - 2 * padding - logRoom;
  const roomHeight = window.innerHeight - emulatorMain.getBoundingClientRect().top - 2 * padding;
  const scale = Math.max(0.1, Math.min(1, roomWidth / outerWidth, roomHeight / outerHeight));
  if (scale < 1) deviceFrame.style.transform = `scale(${scale})`;
  deviceBox.style.width = `${outerWidth * scale}px`;
  deviceBox.style.height = `${outerHeight * scale}px`;
}
window.addEventListener("resize", fitDevice);

function layoutScreen(): void {
  const size = windowSize();
  screen.style.width = `${size.width}px`;
  screen.style.height = `${size.height}px`;
  fitDevice();
  const insets = bars.insets();
  mainSlot.style.top = `${insets.top}px`;
  mainSlot.style.bottom = `${insets.bottom}px`;
  for (const listener of resizeListeners) listener(size);
}
bars.onChange(() => {
  const insets = bars.insets();
  mainSlot.style.top = `${insets.top}px`;
  mainSlot.style.bottom = `${insets.bottom}px`;
});

// The capture phase reports a press even if an element further in stops it. Presses inside a
// view's frame do not reach this document; they come in through `touched` in `createWebView`.
screen.addEventListener(
  "pointerdown",
  (event) => {
    if (event.target instanceof Element && event.target.closest(".edgeStrip")) return;
    for (const listener of touchListeners) listener();
  },
  { capture: true },
);

// --- app state and back button ---

let appState: AppStateKind = "active";
const appStateListeners = new Set<(state: AppStateKind) => void>();
/**
 * An array where the other listeners use sets, because back presses are offered in reverse order
 * of registration.
 */
const backListeners: Array<() => boolean> = [];

function setAppState(next: AppStateKind): void {
  // Stored first, so a listener that calls `current()` gets the same state as its argument.
  appState = next;
  const active = next === "active";
  appStateButton.textContent = active ? "Send app to background" : "Bring app to front";
  backgroundShade.hidden = active;
  log(active ? "App state: active" : "App state: background");
  for (const listener of appStateListeners) listener(next);
}
appStateButton.addEventListener("click", () => setAppState(appState === "active" ? "background" : "active"));

/**
 * Must exist before a player view is created, since that view's frame is appended to `playerSlot`
 * at once.
 */
const layers = createHostLayers(layersRoot, pageFolder);

backButton.addEventListener("click", () => {
  // In the background the app gets no back press, so neither the overlay nor a listener hears of
  // it.
  if (appState !== "active") return;
  // The modal window in front gets the back request, as on the phone.
  const overlay = layers.current().overlay;
  if (overlay) {
    log("Back: to the video overlay's window");
    overlay.onBackRequest();
    return;
  }
  // The latest listener first; the first one that consumes the press ends it.
  const consumed = [...backListeners].reverse().some((listener) => listener());
  // Without listeners `some` gives false, which counts as not consumed. The emulator only logs
  // that the app would close and keeps running.
  log(consumed ? "Back: handled by the app" : "Back: not consumed, the app would close");
});

// --- web views ---

let mainView: EmulatedView | null = null;
function createWebView(options: WebViewOptions): EmulatedView {
  const view = createFrameView(options, {
    slot: (role) => (role === "main" ? mainSlot : layers.playerSlot),
    touched: () => {
      for (const listener of touchListeners) listener();
    },
    log,
  });
  // Remembers the newest main view, so the render-process button acts on the one the host made
  // last; player views are not affected by it.
  if (options.role === "main") mainView = view;
  return view;
}
renderGoneButton.addEventListener("click", () => {
  log("Main view: render process lost");
  mainView?.loseRenderProcess();
});

function subscribe<T>(set: Set<T>, listener: T): () => void {
  set.add(listener);
  return () => set.delete(listener);
}

const platform: HostPlatform = {
  packagedPage: { entry: pageEntry(), folder: pageFolder },
  window: {
    size: windowSize,
    onResize: (listener) => subscribe(resizeListeners, listener),
    onTouchStart: (listener) => subscribe(touchListeners, listener),
  },
  systemBars: bars,
  createWebView,
  render: (view) => layers.render(view),
  appState: {
    current: () => appState,
    onChange: (listener) => subscribe(appStateListeners, listener),
  },
  backButton: {
    onPress(listener) {
      backListeners.push(listener);
      return () => {
        const index = backListeners.indexOf(listener);
        // The position is looked up on removal because earlier removals shift it. Without the
        // guard, an index of -1 would make `splice` take out the last listener instead.
        if (index >= 0) backListeners.splice(index, 1);
      };
    },
  },
  // With `noopener` the browser returns null whether or not a tab opened, so the promise resolves
  // in both cases.
  openUrl: async (url) => {
    log(`Opened outside the app: ${url}`);
    // A tab of its own that cannot reach back into the emulator or the page.
    window.open(url, "_blank", "noopener,noreferrer");
  },
  httpGet: (url, headers) => {
    // One controller for each request, so an abort ends only its own. An aborted `fetch` rejects,
    // which is what the platform asks of `response`; an error status such as 404 still resolves
    // and is left to the caller.
    const controller = new AbortController();
    return {
      response: fetch(url, { headers: { ...headers }, signal: controller.signal, cache: "no-store" }).then(
        (response) => ({ status: response.status, text: () => response.text() }),
      ),
      abort: () => controller.abort(),
    };
  },
  timers: {
    // Wrapped so that the browser's function is called on `window`; called as a method of this
    // object, it would throw.
    setTimeout: (callback, ms) => window.setTimeout(callback, ms),
    clearTimeout: (id) => window.clearTimeout(id),
  },
};

// Both calls come before any listener is registered, so they only draw the first layout and state.
// The host starts last, when every element, the bars and the layers are ready for whatever it asks
// first.
layoutScreen();
setAppState("active");
startHost(platform);
