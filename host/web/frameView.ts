// A web content view as a same-origin frame. The page's text is fetched and handed to the
// frame as inline content with a base address, so the emulator can run its hook and the
// script before content ahead of every page script; the hook then plays the part of the
// native view: navigation and new-window interception, the posting entry, touches and
// the script after load.
import type { WebContentView, WebViewOptions } from "../platform";

export interface FrameViewEnv {
  /** Where a view of this role goes. */
  slot(role: WebViewOptions["role"]): HTMLElement;
  /** A touch start inside the frame: the root view sees those too. */
  touched(): void;
  log(text: string): void;
}

interface NavigateEvent extends Event {
  readonly destination: { url: string; sameDocument: boolean };
  readonly hashChange: boolean;
  readonly canIntercept: boolean;
  readonly downloadRequest: string | null;
}

type FrameWindow = Window & { eval(script: string): unknown; navigation?: EventTarget };

const ATTACH_HOOK = "brimmelEmulatorAttach";
const views = new Map<number, (win: FrameWindow) => void>();
let nextViewId = 1;

declare global {
  interface Window {
    brimmelEmulatorAttach?: (win: FrameWindow, id: number) => void;
  }
}
window[ATTACH_HOOK] = (win, id) => views.get(id)?.(win);

function escapeAttribute(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;");
}

/** The document with the base address and the hook placed first in its head. */
function withHook(html: string, baseUrl: string, id: number): string {
  const insert = `<base href="${escapeAttribute(baseUrl)}"><script>parent.${ATTACH_HOOK}(window,${id});</script>`;
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (head)
    return html.slice(0, head.index + head[0].length) + insert + html.slice(head.index + head[0].length);
  const root = /<html(\s[^>]*)?>/i.exec(html);
  if (root)
    return html.slice(0, root.index + root[0].length) + insert + html.slice(root.index + root[0].length);
  return insert + html;
}

const LOAD_ERROR_DOCUMENT =
  '<!doctype html><html><body style="font:16px sans-serif;padding:24px">Webpage not available (net::ERR_FAILED)</body></html>';

/** A message as the log shows it: a page may post a lot, the log keeps a line. */
const LOGGED_MAX = 300;
function logged(text: string): string {
  return text.length > LOGGED_MAX ? `${text.slice(0, LOGGED_MAX)}… (${text.length} characters)` : text;
}

function ignore(): void {
  // the content's own trouble stays in the content
}

/** A view with one more control than a native one: losing its render process on request. */
export interface EmulatedView extends WebContentView {
  loseRenderProcess(): void;
}

export function createFrameView(options: WebViewOptions, env: FrameViewEnv): EmulatedView {
  const id = nextViewId++;
  const frame = document.createElement("iframe");
  frame.className = `webView ${options.role}View`;
  frame.name = options.role === "main" ? "brimmelPage" : "youtubePlayer";
  frame.title = options.role === "main" ? "Brimmel" : "Video";
  frame.style.background = options.backgroundColor;
  if (options.role === "player") frame.allow = "autoplay; encrypted-media";
  const { events } = options;
  let destroyed = false;
  let generation = 0;
  let documentUrl = "uri" in options.source ? options.source.uri : options.source.baseUrl;
  /** Documents handed to the frame since the last crash; the frame's own first blank load is none. */
  let documentsShown = 0;

  function showDocument(html: string, baseUrl: string): void {
    documentsShown++;
    frame.srcdoc = withHook(html, baseUrl, id);
  }

  async function load(url: string): Promise<void> {
    const mine = ++generation;
    documentUrl = url;
    let text: string;
    let status: number;
    try {
      const response = await fetch(url, { cache: "no-store" });
      status = response.status;
      text = await response.text();
    } catch {
      if (mine !== generation || destroyed) return;
      events.onLoadError?.();
      documentsShown++;
      frame.srcdoc = LOAD_ERROR_DOCUMENT;
      return;
    }
    if (mine !== generation || destroyed) return;
    if (status < 200 || status > 299) events.onHttpError?.({ statusCode: status, mainFrame: true });
    showDocument(text, url);
  }

  function start(): void {
    if ("uri" in options.source) void load(options.source.uri);
    else showDocument(options.source.html, options.source.baseUrl);
  }

  function onNavigate(event: NavigateEvent): void {
    if (event.hashChange || event.destination.sameDocument || !event.cancelable) return;
    const url = event.destination.url;
    // The emulator's own hand-over of the next document, not a request of the content.
    if (url === "about:srcdoc") return;
    const allowed = events.onShouldStartLoad ? events.onShouldStartLoad({ url }) : true;
    if (!allowed) {
      event.preventDefault();
      env.log(`Refused in the ${options.role} view: ${url}`);
      return;
    }
    // The page's own documents load through the emulator, so the marker is set again.
    if ("uri" in options.source && new URL(url).origin === location.origin) {
      event.preventDefault();
      void load(url);
    }
  }

  function openWindow(url: string): void {
    env.log(`New-window request: ${url}`);
    events.onOpenWindow?.(url);
  }

  function attach(win: FrameWindow): void {
    if (destroyed) return;
    win.addEventListener("pointerdown", () => env.touched(), { capture: true });
    win.navigation?.addEventListener("navigate", (event) => onNavigate(event as NavigateEvent));
    win.open = (target?: string | URL) => {
      let url = String(target ?? "about:blank");
      try {
        url = new URL(url, win.document.baseURI).href;
      } catch {
        // handed on as written
      }
      openWindow(url);
      return null;
    };
    // Last in line, so a page handler that prevented the default has had its say.
    win.addEventListener("click", (event) => {
      // Elements of the frame are not instances of this window's classes: test by shape.
      const clicked = event.target as Element | null;
      if (event.defaultPrevented || typeof clicked?.closest !== "function") return;
      const anchor = clicked.closest<HTMLAnchorElement>("a[href]");
      if (!anchor) return;
      const target = anchor.target.toLowerCase();
      if (target === "" || target === "_self" || target === "_top" || target === "_parent") return;
      event.preventDefault();
      openWindow(anchor.href);
    });
    if (events.onMessage) {
      const onMessage = events.onMessage;
      // Like the native entry, it may come later than the marker; messages arrive after the post returns.
      win.addEventListener("DOMContentLoaded", () => {
        (win as unknown as { ReactNativeWebView: unknown }).ReactNativeWebView = {
          postMessage: (data: unknown) => {
            const text = String(data);
            env.log(`Message from the ${options.role} view: ${logged(text)}`);
            queueMicrotask(() => {
              if (!destroyed) onMessage(text);
            });
          },
        };
      });
    }
    if (options.scriptBeforeContent) inject(options.scriptBeforeContent, win);
  }

  function inject(script: string, win = frame.contentWindow as FrameWindow | null): void {
    if (destroyed || !win) return;
    try {
      win.eval(script);
    } catch {
      ignore();
    }
  }

  frame.addEventListener("load", () => {
    if (destroyed || documentsShown === 0) return;
    if (options.scriptAfterLoad) inject(options.scriptAfterLoad);
    events.onLoadEnd?.();
  });

  views.set(id, attach);
  env.slot(options.role).append(frame);
  start();

  return {
    injectScript: (script) => inject(script),
    stopLoading() {
      generation++;
      try {
        frame.contentWindow?.stop();
      } catch {
        ignore();
      }
    },
    reload() {
      if (destroyed) return;
      if ("uri" in options.source) void load(documentUrl);
      else start();
    },
    restart() {
      if (!destroyed) start();
    },
    destroy() {
      if (destroyed) return;
      destroyed = true;
      generation++;
      views.delete(id);
      frame.remove();
    },
    loseRenderProcess() {
      if (destroyed) return;
      generation++;
      documentsShown = 0;
      frame.srcdoc = "";
      events.onRenderProcessGone?.();
    },
  };
}
