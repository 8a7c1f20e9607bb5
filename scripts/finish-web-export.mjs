// Finishes a web export (`node scripts/finish-web-export.mjs <dir>`, after every
// `expo export --platform web`): writes the service worker, which keeps the page, the scripts,
// the fonts and the icons so that a reload without a line still opens the app on its saved data;
// then compresses every text file once, at the strongest settings, for the server to send as it
// is (compressing on each request must stay quick, and so stays larger).
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import zlib from 'node:zlib'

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

const COMPRESSIBLE = /\.(html|js|css|json|ttf|otf|svg|ico|txt|map)$/
/** Below this a compressed copy saves less than its headers cost. */
const MIN_BYTES = 1024

/** A `.br` and a `.gz` beside each text file of `dir`; returns the bytes before and after (br). */
export function precompress(dir) {
  let raw = 0
  let br = 0
  const walk = d => {
    for (const entry of fs.readdirSync(d, { withFileTypes: true })) {
      const file = path.join(d, entry.name)
      if (entry.isDirectory()) walk(file)
      else if (COMPRESSIBLE.test(entry.name)) {
        const data = fs.readFileSync(file)
        if (data.length < MIN_BYTES) continue
        const brotli = zlib.brotliCompressSync(data, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
          },
        })
        fs.writeFileSync(`${file}.br`, brotli)
        fs.writeFileSync(`${file}.gz`, zlib.gzipSync(data, { level: 9 }))
        raw += data.length
        br += brotli.length
      }
    }
  }
  walk(dir)
  return { raw, br }
}

export async function finishWebExport(dir) {
  const { count, size } = await buildServiceWorker(dir)
  const { raw, br } = precompress(dir)
  return { count, size, raw, br }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2]
  if (!dir) {
    console.error('usage: node scripts/finish-web-export.mjs <export folder>')
    process.exit(2)
  }
  const kib = n => `${Math.round(n / 1024)} KiB`
  const { count, size, raw, br } = await finishWebExport(path.resolve(dir))
  console.log(
    `Service worker: ${count} files kept (${kib(size)}); text ${kib(raw)} → ${kib(br)} br`,
  )
}
