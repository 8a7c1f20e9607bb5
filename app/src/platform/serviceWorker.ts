/** The phone app has no service worker: its files are on the phone. */
export function registerServiceWorker(): void {}
