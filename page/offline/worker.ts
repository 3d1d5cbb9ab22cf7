// The offline worker. Every file of the page is precached under its content hash, so an
// update fetches exactly what changed. Recordings are answered from the same cache with
// byte ranges, as audio players ask for them. No route matches a foreign address (the
// maker's media configuration, videos, the shop), so those go out untouched and are
// never stored.

import { CacheableResponsePlugin } from "workbox-cacheable-response";
import { cacheNames, clientsClaim } from "workbox-core";
import { cleanupOutdatedCaches, type PrecacheEntry, precacheAndRoute } from "workbox-precaching";
import { RangeRequestsPlugin } from "workbox-range-requests";
import { registerRoute } from "workbox-routing";
import { CacheFirst } from "workbox-strategies";
import { SKIP_WAITING_TYPE } from "./offlineProtocol";

interface WorkerScope {
  __WB_MANIFEST: Array<PrecacheEntry | string>;
  skipWaiting(): Promise<void>;
  addEventListener(type: "message", listener: (event: { data?: unknown }) => void): void;
  location: Location;
}

declare const self: WorkerScope;

// The page asks for this when no screen is open; until then the old version serves on.
self.addEventListener("message", (event) => {
  const data = event.data as { type?: unknown } | null | undefined;
  if (data && data.type === SKIP_WAITING_TYPE) void self.skipWaiting();
});
clientsClaim();

registerRoute(
  ({ request, url }) => request.destination === "audio" && url.origin === self.location.origin,
  new CacheFirst({
    cacheName: cacheNames.precache,
    // a partial answer from the network must never be stored as the whole file
    plugins: [new CacheableResponsePlugin({ statuses: [200] }), new RangeRequestsPlugin()],
    // precached entries carry their revision in the query
    matchOptions: { ignoreSearch: true },
  }),
);
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
