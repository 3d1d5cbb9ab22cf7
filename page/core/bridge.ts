// The page's side of the talk with the native host: the marker the host sets before any
// page script runs, and the posting entry its web view places beside it, perhaps later.

const RETRY_MS = 50;
const MAX_RETRIES = 20;

interface PostingEntry {
  postMessage: (text: string) => void;
}

declare global {
  interface Window {
    __BRIMMEL_NATIVE_APP__?: unknown;
    ReactNativeWebView?: Partial<PostingEntry>;
  }
}

export function insideHost(): boolean {
  return window.__BRIMMEL_NATIVE_APP__ === true;
}

function postingEntry(): PostingEntry | null {
  const entry = window.ReactNativeWebView;
  return entry && typeof entry.postMessage === "function" ? (entry as PostingEntry) : null;
}

/** True when the message went (or waits) for the host; false outside it, so the caller
 * chooses its own fallback. The entry is looked up afresh on every try. */
export function postNativeMessage(message: object, attempt = 0): boolean {
  const entry = postingEntry();
  if (entry) {
    try {
      entry.postMessage(JSON.stringify(message));
    } catch {
      // A host that throws has still been reached; nothing better to do here.
    }
    return true;
  }
  if (insideHost() && attempt < MAX_RETRIES) {
    window.setTimeout(() => postNativeMessage(message, attempt + 1), RETRY_MS);
    return true;
  }
  return false;
}
