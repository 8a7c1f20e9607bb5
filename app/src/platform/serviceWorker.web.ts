import { debugLog, errorText } from '@/lib/log'

let asked = false

/**
 * Registers the worker that keeps the app's files for a reload without a line. Called once the
 * first screen is ready, and after the page's load, so that it takes nothing from the first
 * visit; the library comes in its own small chunk. The development server has no worker.
 */
export function registerServiceWorker(): void {
  if (asked || process.env.NODE_ENV !== 'production') return
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return
  asked = true
  const register = () => {
    import('workbox-window')
      .then(({ Workbox }) => new Workbox('/sw.js').register())
      .catch((e: unknown) => debugLog(`🔴 Service worker not registered: ${errorText(e)}`))
  }
  if (document.readyState === 'complete') setTimeout(register, 0)
  else window.addEventListener('load', register, { once: true })
}
