// Writes the web build's service worker (sw.js) with Workbox: it precaches the app shell, every
// script chunk, the icon font, the sounds and the icons, and answers any app address from the
// cached page, so a reload with no network opens the app. The service's own paths (same origin
// when the service serves the build) always go to the network. A new build's worker waits until
// every window of the old one is closed: a page never runs with half its chunks swapped.
// Usage: node scripts/make-service-worker.mjs [build folder, default dist]
import { resolve } from 'node:path';

import { generateSW } from 'workbox-build';

const dir = resolve(process.argv[2] ?? 'dist');

// First path segments of the service's routes (server/src/routes): never the app's page.
const SERVICE_PATHS = /^\/(health|identify|taxon|marine|reference|metrics)(\/|\.|\?|$)/;

const { count, size, warnings } = await generateSW({
  globDirectory: dir,
  globPatterns: ['**/*.{html,js,css,ttf,woff2,png,ico,webp,svg,m4a,mp3,wav,webmanifest}'],
  globIgnores: ['sw.js', '**/*.map'],
  // The start-up bundle is well under this; a larger file would fail loudly below.
  maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
  swDest: resolve(dir, 'sw.js'),
  inlineWorkboxRuntime: true,
  mode: 'production',
  sourcemap: false,
  navigateFallback: '/index.html',
  navigateFallbackDenylist: [SERVICE_PATHS],
  cleanupOutdatedCaches: true,
  clientsClaim: true,
  skipWaiting: false,
});

for (const warning of warnings) console.warn(`service worker: ${warning}`);
if (warnings.length > 0) process.exit(1);
console.log(
  `service worker: ${count} files precached (${(size / 1024).toFixed(0)} KiB) in ${dir}/sw.js`,
);
