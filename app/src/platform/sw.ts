// The app's service worker: every built file precached, any navigation answered with index.html
// (deep links open offline), a new build taking over at once (see vite.config.ts), and the
// reminder's periodic sync.
import { clientsClaim } from "workbox-core";
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from "workbox-precaching";
import { NavigationRoute, registerRoute } from "workbox-routing";
import { CacheFirst } from "workbox-strategies";
import { listenForDailyReminder, type WorkerScope } from "./daily_worker";

declare const self: WorkerScope & {
  __WB_MANIFEST: Parameters<typeof precacheAndRoute>[0];
  skipWaiting(): Promise<void>;
};

void self.skipWaiting();
clientsClaim();
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// The content API and server pictures are never answered with the app's page.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL("index.html"), {
    denylist: [/^\/e\//, /^\/images\//, /^\/weibopic\//],
  }),
);
// The 楷体 face's files, kept as they are first fetched (only those of characters shown, and only
// once the reader chose the face): offline the face shows what it showed before.
registerRoute(({ url }) => url.pathname.startsWith("/fonts/kai/"), new CacheFirst({ cacheName: "kai-face" }));
// The rare characters' face, fetched by the first page that shows one (its name is hashed).
registerRoute(
  ({ url }) => url.pathname.startsWith("/assets/") && url.pathname.endsWith(".woff2"),
  new CacheFirst({ cacheName: "rare-face" }),
);
listenForDailyReminder(self);
