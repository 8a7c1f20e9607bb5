// index.html paints the splash before any script runs and notes the time; the app takes over.

declare global {
  interface Window {
    __shellStart?: number
  }
}

/** Milliseconds since the page shell first painted the splash, so the splash's wait counts from there. */
export function shellElapsedMs(): number {
  if (typeof window === 'undefined' || window.__shellStart === undefined) return 0
  return Math.max(0, performance.now() - window.__shellStart)
}

/**
 * Milliseconds since the page was asked for: the splash's three seconds count from the moment
 * the app was opened, not from when a slow line delivered its first paint.
 */
export function pageElapsedMs(): number {
  return typeof performance === 'undefined' ? 0 : Math.max(0, performance.now())
}

/** Removes the page shell once the app has drawn the same picture under it (a frame later). */
export function dismissShell(): void {
  if (typeof document === 'undefined') return
  const shell = document.getElementById('shell')
  if (shell === null) return
  requestAnimationFrame(() => requestAnimationFrame(() => shell.remove()))
}
