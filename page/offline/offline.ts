// The page as an installable web app that works without a network: outside the
// Android host and served over http(s), it links its manifest and registers the
// worker that the build writes beside it. Opened from disk or inside the host nothing
// of this runs (the host packages every file already).
import { onScreenSwitched } from "../core/activities";
import { anyScreenShown } from "../core/screens";
import { MANIFEST_PATH, SKIP_WAITING_TYPE, WORKER_PATH } from "./offlineProtocol";

const TOUCH_ICON_PATH = "assets/icons/apple-touch-icon-180.png";

declare global {
  interface Window {
    __BRIMMEL_NATIVE_APP__?: unknown;
  }
}

/** Whether this page should become an offline web app: served, and not in the host. */
function offlineAppWanted(protocol: string, nativeMarker: unknown, hasWorkers: boolean): boolean {
  return hasWorkers && nativeMarker !== true && (protocol === "http:" || protocol === "https:");
}

let waitingWorker: ServiceWorker | null = null;
let reloadPending = false;
let reloading = false;

/** A new version waits for the forest: no child is thrown out of a game or a drawing. */
function activateWhenIdle(): void {
  if (!waitingWorker || anyScreenShown()) return;
  const worker = waitingWorker;
  waitingWorker = null;
  worker.postMessage({ type: SKIP_WAITING_TYPE });
}

/** The new version has taken over: reload once, as soon as no screen shows. */
function reloadWhenIdle(): void {
  if (!reloadPending || reloading || anyScreenShown()) return;
  reloading = true;
  window.location.reload();
}

function watchRegistration(container: ServiceWorkerContainer, registration: ServiceWorkerRegistration): void {
  // a worker waits only behind an active one, so it is always an update
  if (registration.waiting) waitingWorker = registration.waiting;
  activateWhenIdle();
  registration.addEventListener("updatefound", () => {
    const worker = registration.installing;
    worker?.addEventListener("statechange", () => {
      // without a controller this is the first install, which needs no hand-over
      if (worker.state !== "installed" || !container.controller) return;
      waitingWorker = worker;
      activateWhenIdle();
    });
  });
}

function linkHead(rel: string, href: string): void {
  const link = document.createElement("link");
  link.rel = rel;
  link.href = href;
  document.head.appendChild(link);
}

export function initOfflineApp(): void {
  let wanted = false;
  try {
    wanted = offlineAppWanted(
      window.location.protocol,
      window.__BRIMMEL_NATIVE_APP__,
      "serviceWorker" in navigator,
    );
  } catch {
    wanted = false;
  }
  if (!wanted) return;
  // Linked from here rather than in the markup: from a file address the browser would
  // refuse the manifest and report it.
  linkHead("manifest", MANIFEST_PATH);
  linkHead("apple-touch-icon", TOUCH_ICON_PATH);
  const container = navigator.serviceWorker;
  let controlled = container.controller !== null;
  container.addEventListener("controllerchange", () => {
    // The first worker claiming a page that had none changes nothing the child sees.
    if (!controlled) {
      controlled = true;
      return;
    }
    reloadPending = true;
    reloadWhenIdle();
  });
  onScreenSwitched(() => {
    activateWhenIdle();
    reloadWhenIdle();
  });
  container
    .register(WORKER_PATH, { scope: "./" })
    .then((registration) => watchRegistration(container, registration))
    .catch(() => {
      // no offline copy this time; the page works on as it is
    });
}
