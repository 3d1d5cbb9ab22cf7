// What the page and its offline worker agree on.
export const WORKER_PATH = "sw.js";
export const MANIFEST_PATH = "manifest.webmanifest";
/** The page's word to a waiting new version that the child is back on the forest. */
export const SKIP_WAITING_TYPE = "SKIP_WAITING";
