// The two web views' settings, as data: each one matters to what runs inside.
import type { WebViewSettings } from "../platform";

/** The page keeps its records in storage, reads its packaged files and starts sound unasked. */
export const MAIN_VIEW_SETTINGS: WebViewSettings = {
  javaScriptEnabled: true,
  domStorageEnabled: true,
  cacheEnabled: true,
  allowFileAccess: true,
  allowFileAccessFromFileURLs: true,
  allowUniversalAccessFromFileURLs: true,
  allowsInlineMediaPlayback: true,
  mediaPlaybackRequiresUserAction: false,
  allowsFullscreenVideo: true,
  mixedContentMode: "compatibility",
  originWhitelist: ["*"],
  overScrollMode: "never",
  bounces: false,
  // A new-window request never makes a window; it goes to the system instead.
  setSupportMultipleWindows: false,
};

/** The player page plays one video inline; the overlay has its own full-screen button. */
export const PLAYER_VIEW_SETTINGS: WebViewSettings = {
  javaScriptEnabled: true,
  domStorageEnabled: true,
  cacheEnabled: true,
  allowFileAccess: false,
  allowFileAccessFromFileURLs: false,
  allowUniversalAccessFromFileURLs: false,
  allowsInlineMediaPlayback: true,
  mediaPlaybackRequiresUserAction: false,
  allowsFullscreenVideo: false,
  mixedContentMode: "never",
  originWhitelist: ["*"],
  overScrollMode: "never",
  bounces: false,
  setSupportMultipleWindows: false,
};
