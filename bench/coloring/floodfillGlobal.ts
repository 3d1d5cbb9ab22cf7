// q-floodfill's package entry is a browser bundle that looks for `window` while it loads;
// node has none, so the benchmark lends it the global object. Imported before it.
(globalThis as { window?: unknown }).window ??= globalThis;
