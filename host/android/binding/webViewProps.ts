// From the core's description of a web view to the props of react-native-webview. Kept
// apart from the React tree so the mapping can be checked without a phone.
import type { WebViewProps } from "react-native-webview";
import type { WebViewOptions } from "../../platform";

/** The props this layer sets; the React tree adds the ref and the style's place. */
export type MappedWebViewProps = Pick<
  WebViewProps,
  | "source"
  | "javaScriptEnabled"
  | "domStorageEnabled"
  | "cacheEnabled"
  | "allowFileAccess"
  | "allowFileAccessFromFileURLs"
  | "allowUniversalAccessFromFileURLs"
  | "allowsInlineMediaPlayback"
  | "mediaPlaybackRequiresUserAction"
  | "allowsFullscreenVideo"
  | "mixedContentMode"
  | "originWhitelist"
  | "overScrollMode"
  | "bounces"
  | "setSupportMultipleWindows"
  | "setBuiltInZoomControls"
  | "setDisplayZoomControls"
  | "textZoom"
  | "injectedJavaScriptBeforeContentLoaded"
  | "injectedJavaScript"
  | "onShouldStartLoadWithRequest"
  | "onLoadStart"
  | "onOpenWindow"
  | "onMessage"
  | "onLoadEnd"
  | "onError"
  | "onHttpError"
  | "onRenderProcessGone"
> & { backgroundColor: string };

/**
 * The page's layouts are sized to the window, not to the system's text size: a text
 * zoom above 100 % pushes words out of bubbles and buttons, so the view keeps its own.
 */
export const PAGE_TEXT_ZOOM = 100;

export function webViewProps(options: WebViewOptions): MappedWebViewProps {
  const { settings, events } = options;
  const onMessage = events.onMessage;
  return {
    source:
      "uri" in options.source
        ? { uri: options.source.uri }
        : { html: options.source.html, baseUrl: options.source.baseUrl },
    javaScriptEnabled: settings.javaScriptEnabled,
    domStorageEnabled: settings.domStorageEnabled,
    cacheEnabled: settings.cacheEnabled,
    allowFileAccess: settings.allowFileAccess,
    allowFileAccessFromFileURLs: settings.allowFileAccessFromFileURLs,
    allowUniversalAccessFromFileURLs: settings.allowUniversalAccessFromFileURLs,
    allowsInlineMediaPlayback: settings.allowsInlineMediaPlayback,
    mediaPlaybackRequiresUserAction: settings.mediaPlaybackRequiresUserAction,
    allowsFullscreenVideo: settings.allowsFullscreenVideo,
    mixedContentMode: settings.mixedContentMode,
    originWhitelist: [...settings.originWhitelist],
    overScrollMode: settings.overScrollMode,
    bounces: settings.bounces,
    setSupportMultipleWindows: settings.setSupportMultipleWindows,
    // no pinch or double-tap zoom: a child's two fingers must not shrink the forest
    setBuiltInZoomControls: false,
    setDisplayZoomControls: false,
    textZoom: PAGE_TEXT_ZOOM,
    backgroundColor: options.backgroundColor,
    injectedJavaScriptBeforeContentLoaded: options.scriptBeforeContent,
    injectedJavaScript: options.scriptAfterLoad,
    onShouldStartLoadWithRequest: (request) => events.onShouldStartLoad?.({ url: request.url }) ?? true,
    // The answer above allows the load when it comes after 250 ms; every address the view
    // commits to is reported here (the library sends it from the view's history update),
    // and goes through the same policy, so such a load is caught as it begins.
    onLoadStart: (event) => events.onLoadStart?.({ url: event.nativeEvent.url }),
    onOpenWindow: (event) => events.onOpenWindow?.(event.nativeEvent.targetUrl),
    // Without a message handler the web view offers no posting entry at all.
    onMessage: onMessage ? (event) => onMessage(event.nativeEvent.data) : undefined,
    onLoadEnd: () => events.onLoadEnd?.(),
    onError: () => events.onLoadError?.(),
    // The Android web view reports error statuses of the main frame only.
    onHttpError: (event) =>
      events.onHttpError?.({ statusCode: event.nativeEvent.statusCode, mainFrame: true }),
    onRenderProcessGone: () => events.onRenderProcessGone?.(),
  };
}
