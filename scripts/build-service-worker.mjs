#!/usr/bin/env node
// Writes dist/sw.js with Workbox from the finished web export: the app shell, fonts and pictures are
// precached, so a start with no network still opens the app on the state it saved.
//   node scripts/build-service-worker.mjs [dist]
//
// Caches the worker keeps (other parts of the app may fill the saved one; the worker never does):
//   workbox-precache-v2-<scope>  the shell, the bundle, fonts and the app's own pictures, per build
//   kelvora-pictures              covers and artist pictures under /media/, newest 300
//   kelvora-terms                 the terms page, for a first screen with no network
//   kelvora-saved-v1              saved songs: whatever the page puts here under its /media/ address is
//                                 answered from here first (ranges too); only those entries, the rest
//                                 of /media/ goes to the network as before
// API answers (/v1/) never pass through a cache: the worker leaves them to the network.
import path from 'node:path';

import { generateSW } from 'workbox-build';

const dist = path.resolve(process.argv[2] ?? 'dist');

// Routing callbacks are copied into the worker's source as text, so they use nothing from here.
const isMedia = ({ url }) => url.pathname.startsWith('/media/');
const isMediaPicture = ({ url, request }) => url.pathname.startsWith('/media/') && request.destination === 'image';
const isTerms = ({ url }) => url.pathname.startsWith('/assets/term_conditions/');
// the app's own pages; a framed page (the terms) or an opened server link is not one
const isAppPage = ({ url, request }) =>
  request.mode === 'navigate' && request.destination === 'document' && !/^\/(v1|media|assets)\//.test(url.pathname);

const { count, size, warnings } = await generateSW({
  globDirectory: dist,
  globPatterns: [
    'index.html',
    'manifest.webmanifest',
    '_expo/**/*.js',
    'assets/**/*.{woff2,ttf,png,jpg,svg}',
    'icons/*.png',
  ],
  globIgnores: ['**/*.{br,gz}', '**/*.map'],
  swDest: path.join(dist, 'sw.js'),
  mode: 'production',
  inlineWorkboxRuntime: true,
  sourcemap: false,
  // a new build's worker takes over at once; its shell is what the next start gets
  skipWaiting: true,
  clientsClaim: true,
  cleanupOutdatedCaches: true,
  // content-named files need no revision of their own, and may then come from the HTTP cache
  dontCacheBustURLsMatching: /\.[0-9a-f]{32}(@\dx)?\.\w+$|-[0-9a-f]{32}\.js$/,
  maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
  // "/" is a page like any other (below), not the precached index.html
  directoryIndex: '',
  runtimeCaching: [
    {
      // Pages: the network's newest shell while it answers within 4 s, else the build this worker
      // precached (any address: the app routes on the client). Pages are never stored at run time,
      // so an old shell cannot outlive its bundle.
      urlPattern: isAppPage,
      handler: 'NetworkFirst',
      options: {
        cacheName: 'kelvora-pages',
        networkTimeoutSeconds: 4,
        plugins: [
          {
            cacheWillUpdate: async () => null,
            cachedResponseWillBeUsed: async ({ cachedResponse }) =>
              cachedResponse ?? (await caches.match('/index.html', { ignoreSearch: true })),
          },
        ],
        precacheFallback: { fallbackURL: '/index.html' },
      },
    },
    {
      urlPattern: isMediaPicture,
      handler: 'StaleWhileRevalidate',
      options: {
        cacheName: 'kelvora-pictures',
        expiration: { maxEntries: 300, purgeOnQuotaError: true },
        cacheableResponse: { statuses: [0, 200] },
        plugins: [
          {
            // a saved song's picture, when the page saved it
            cachedResponseWillBeUsed: async ({ cachedResponse, request }) =>
              cachedResponse ?? (await (await caches.open('kelvora-saved-v1')).match(request, { ignoreVary: true })),
          },
        ],
      },
    },
    {
      // Songs: the saved copy when there is one, else straight to the network, never stored here.
      urlPattern: isMedia,
      handler: 'CacheOnly',
      options: {
        cacheName: 'kelvora-saved-v1',
        matchOptions: { ignoreVary: true },
        rangeRequests: true,
        plugins: [{ handlerDidError: async ({ request }) => fetch(request) }],
      },
    },
    {
      urlPattern: isTerms,
      handler: 'NetworkFirst',
      options: {
        cacheName: 'kelvora-terms',
        networkTimeoutSeconds: 4,
        cacheableResponse: { statuses: [200] },
      },
    },
  ],
});
for (const warning of warnings) console.warn(`service worker: ${warning}`);
console.log(`service worker: ${count} files precached, ${(size / 1024).toFixed(0)} KiB`);
