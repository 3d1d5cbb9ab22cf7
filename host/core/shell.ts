// The native shell around the page: keeps the system bars hidden, loads the page with
// its marker, sends every address it may not load to the system, fetches the media
// configuration once, relays lifecycle and back button, and recovers from a failed
// load or a lost render process.
import type { AppStateKind, HostPlatform, HostView, TimerId, Unsubscribe, WebContentView } from "../platform";
import {
  LOAD_ERROR_RETRY,
  LOAD_ERROR_TITLE,
  MEDIA_CONFIG_TIMEOUT_MS,
  MEDIA_CONFIG_URL,
  ROOT_BACKGROUND,
} from "./config";
import {
  applyRemoteMediaConfigCall,
  BACK_SCRIPT,
  MARKER_SCRIPT,
  RESUME_APP_AUDIO_CALL,
  SUSPEND_APP_AUDIO_CALL,
} from "./injected";
import { parseHostMessage } from "./messages";
import { externalUrlAllowed, mainViewNavigation } from "./navigation";
import { createVideoOverlay, type VideoOverlay } from "./overlay";
import { MAIN_VIEW_SETTINGS } from "./settings";

export interface Host {
  applyImmersiveMode(): void;
  openExternalUrl(url: string): void;
  injectMediaConfig(value: unknown): void;
  reloadPage(): void;
  overlay: VideoOverlay;
  /** Removes the subscriptions, cancels the overlay's timers and a request under way. */
  teardown(): void;
}

function ignore(): void {
  // failures here are absorbed: the default stays in place
}

/** The four navigation-bar steps strictly in turn; the first failure ends the run. */
async function hideNavigationBar(platform: HostPlatform): Promise<void> {
  const bars = platform.systemBars;
  await bars.setNavigationBarPosition("absolute");
  await bars.setNavigationBarBehavior("overlay-swipe");
  await bars.setNavigationBarBackgroundColor("#00000000");
  await bars.setNavigationBarVisibility("hidden");
}

function isConfigObject(value: unknown): value is object {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function startHost(platform: HostPlatform): Host {
  const { timers } = platform;
  let loadFailed = false;
  let lastMediaConfig: object | null = null;
  let tornDown = false;
  let appState: AppStateKind = platform.appState.current();
  const subscriptions: Unsubscribe[] = [];

  function render(): void {
    if (tornDown) return;
    const view: HostView = {
      overlay: overlay.view(),
      errorLayer: loadFailed
        ? { title: LOAD_ERROR_TITLE, retryLabel: LOAD_ERROR_RETRY, onRetry: reloadPage }
        : null,
    };
    platform.render(view);
  }

  // Set right below; a view that reports events while it is being made finds it unset.
  let mainView: WebContentView | null = null;
  /** The last address the policy refused, which the system has been given. */
  let refusedUrl: string | null = null;

  function injectPage(script: string): void {
    try {
      mainView?.injectScript(script);
    } catch {
      ignore();
    }
  }

  const overlay = createVideoOverlay({ platform, injectPage, changed: render });

  function applyImmersiveMode(): void {
    try {
      platform.systemBars.hideStatusBar("fade");
    } catch {
      ignore();
    }
    // A step that throws instead of failing its promise still ends the run quietly.
    hideNavigationBar(platform).catch(ignore);
  }

  function openExternalUrl(url: string): void {
    if (!externalUrlAllowed(url)) return;
    try {
      platform.openUrl(url).catch(ignore);
    } catch {
      ignore();
    }
  }

  function injectMediaConfig(value: unknown): void {
    if (!isConfigObject(value)) return;
    lastMediaConfig = value;
    injectPage(applyRemoteMediaConfigCall(value));
  }

  function setLoadFailed(failed: boolean): void {
    loadFailed = failed;
    render();
  }

  function reloadPage(): void {
    setLoadFailed(false);
    mainView?.reload();
  }

  mainView = platform.createWebView({
    role: "main",
    source: { uri: platform.packagedPage.entry },
    settings: MAIN_VIEW_SETTINGS,
    backgroundColor: ROOT_BACKGROUND,
    scriptBeforeContent: MARKER_SCRIPT,
    scriptAfterLoad: MARKER_SCRIPT,
    events: {
      onShouldStartLoad: ({ url }) => {
        if (mainViewNavigation(url, platform.packagedPage.folder) === "allow") return true;
        refusedUrl = url;
        openExternalUrl(url);
        return false;
      },
      // A refused address that loads anyway is stopped and the page comes back; the
      // system has it already when the refusal above ran, only too late.
      onLoadStart: ({ url }) => {
        if (mainViewNavigation(url, platform.packagedPage.folder) === "allow") return;
        const handedOut = url === refusedUrl;
        refusedUrl = null;
        try {
          mainView?.stopLoading();
        } catch {
          ignore();
        }
        if (!handedOut) openExternalUrl(url);
        mainView?.restart();
      },
      onOpenWindow: (url) => openExternalUrl(url),
      onMessage: (text) => {
        const message = parseHostMessage(text);
        if (message?.kind === "show") overlay.showVideo(message.entry);
        else if (message?.kind === "close") overlay.closeVideoOverlay();
      },
      onLoadEnd: () => {
        applyImmersiveMode();
        if (lastMediaConfig) injectMediaConfig(lastMediaConfig);
      },
      onLoadError: () => setLoadFailed(true),
      onHttpError: ({ mainFrame }) => {
        if (mainFrame) setLoadFailed(true);
      },
      // a view whose renderer has gone cannot load again: the page starts in a fresh one
      onRenderProcessGone: () => {
        setLoadFailed(false);
        mainView?.restart();
      },
    },
  });

  // The media configuration: asked once per start, 7000 ms at most, failures silent.
  let configRequest: { abort(): void } | null = null;
  let configTimer: TimerId | null = null;
  function settleConfigRequest(): boolean {
    if (configTimer !== null) timers.clearTimeout(configTimer);
    configTimer = null;
    const wasOpen = configRequest !== null;
    configRequest = null;
    return wasOpen && !tornDown;
  }
  function requestMediaConfig(): void {
    try {
      const request = platform.httpGet(MEDIA_CONFIG_URL, { Accept: "application/json" });
      configRequest = request;
      configTimer = timers.setTimeout(() => {
        configTimer = null;
        configRequest = null;
        request.abort();
      }, MEDIA_CONFIG_TIMEOUT_MS);
      request.response
        .then(async (response) => {
          if (response.status < 200 || response.status > 299) throw new Error("status");
          return JSON.parse(await response.text()) as unknown;
        })
        .then(
          (value) => {
            // An abort that did not stop the response still counts: the page keeps its own.
            if (settleConfigRequest()) injectMediaConfig(value);
          },
          () => {
            settleConfigRequest();
          },
        );
    } catch {
      settleConfigRequest();
    }
  }

  function onAppStateChange(next: AppStateKind): void {
    const wasActive = appState === "active";
    appState = next;
    if (next === "active" && !wasActive) {
      applyImmersiveMode();
      injectPage(RESUME_APP_AUDIO_CALL);
    } else if (next !== "active" && wasActive) {
      injectPage(SUSPEND_APP_AUDIO_CALL);
      if (overlay.showsVideo()) overlay.closeVideoOverlay();
    }
  }

  function onBackPress(): boolean {
    if (overlay.showsVideo()) overlay.closeVideoOverlay();
    else injectPage(BACK_SCRIPT);
    return true;
  }

  requestMediaConfig();
  applyImmersiveMode();
  subscriptions.push(
    platform.appState.onChange(onAppStateChange),
    platform.backButton.onPress(onBackPress),
    platform.window.onTouchStart(applyImmersiveMode),
    platform.window.onResize(render),
  );
  render();

  function teardown(): void {
    if (tornDown) return;
    for (const unsubscribe of subscriptions.splice(0)) unsubscribe();
    overlay.teardown();
    const request = configRequest;
    settleConfigRequest();
    request?.abort();
    tornDown = true;
  }

  return { applyImmersiveMode, openExternalUrl, injectMediaConfig, reloadPage, overlay, teardown };
}
