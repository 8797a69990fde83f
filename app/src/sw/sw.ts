/**
 * The service worker: keeps the app's page and the files it starts with (build/start-files.ts), so the app
 * starts without a connection. Pages are asked of the service each time (the
 * service draws them with current data); only when it cannot be reached does
 * the kept page answer, marked as offline so the app shows its offline screen
 * instead of anything that would pass for current. Requests to the service's
 * operations and uploaded pictures are never kept.
 */
import { cleanupOutdatedCaches, matchPrecache, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { markOffline, SHELL_URL } from './offline-page.ts';

interface WorkerScope {
  __WB_MANIFEST: Array<string | { url: string; revision: string | null }>;
  skipWaiting(): Promise<void>;
  clients: { claim(): Promise<void> };
  addEventListener(type: 'install' | 'activate', listener: (event: { waitUntil(p: Promise<unknown>): void }) => void): void;
}
declare const self: WorkerScope;

/** the web app manifest: the build lists it, but the browser asks for it only to install, which needs the service */
const WEB_APP_MANIFEST = 'manifest.webmanifest';

// "/" is not answered from the list (no directory index): the service draws it
precacheAndRoute(
  self.__WB_MANIFEST.filter((entry) => (typeof entry === 'string' ? entry : entry.url) !== WEB_APP_MANIFEST),
  { directoryIndex: '', cleanURLs: false },
);
cleanupOutdatedCaches();

/** The kept page, marked offline; a plain failure when it was never kept. */
async function offlinePage(): Promise<Response> {
  const kept = await matchPrecache(SHELL_URL);
  if (!kept) return Response.error();
  const page = markOffline(await kept.text());
  return new Response(page, { headers: { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' } });
}

registerRoute(new NavigationRoute(async ({ request }) => {
  try {
    return await fetch(request);
  } catch {
    return offlinePage();
  }
}, { denylist: [/^\/api\//, /^\/uploads\//, /^\/admin(\/|$)/] }));

self.addEventListener('install', (event) => event.waitUntil(self.skipWaiting()));
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
