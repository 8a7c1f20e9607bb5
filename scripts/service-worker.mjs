// Writes the web app's service worker into an export (`node scripts/service-worker.mjs <dir>`):
// it keeps the page, the scripts, the fonts and the icons, so that a reload without a line still
// opens the app on its saved data. Run after every `expo export --platform web`.
import path from 'node:path'
import { fileURLToPath } from 'node:url'

import { generateSW } from 'workbox-build'

export const SERVICE_WORKER = 'sw.js'

export async function buildServiceWorker(dir) {
  const { count, size, warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: ['**/*.{html,js,css,ttf,otf,woff,woff2,png,jpg,jpeg,webp,svg,ico,json}'],
    globIgnores: [SERVICE_WORKER, '**/*.map', 'metadata.json'],
    swDest: path.join(dir, SERVICE_WORKER),
    // every address of the app is its one page; the server's own paths are not
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/api\.php/, /^\/admin(\/|$)/, /^\/uploads\//],
    // Expo names these after their content: no revision needed
    dontCacheBustURLsMatching: /^(_expo\/static|assets)\//,
    // a new version takes over as soon as it is installed; the next visit runs it
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    runtimeCaching: [
      {
        // photos seen on cards and profiles, for a reload without a line
        urlPattern: ({ url, request }) =>
          url.pathname.startsWith('/uploads/') && request.destination === 'image',
        handler: 'StaleWhileRevalidate',
        options: {
          cacheName: 'images',
          expiration: { maxEntries: 300, maxAgeSeconds: 7 * 24 * 3600 },
        },
      },
    ],
  })
  for (const w of warnings) console.warn(`service worker: ${w}`)
  return { count, size }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2]
  if (!dir) {
    console.error('usage: node scripts/service-worker.mjs <export folder>')
    process.exit(2)
  }
  const { count, size } = await buildServiceWorker(path.resolve(dir))
  console.log(`Service worker: ${count} files kept (${Math.round(size / 1024)} KiB)`)
}
