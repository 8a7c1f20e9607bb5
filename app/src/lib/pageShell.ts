// On a phone there is no page shell: the splash starts its own clock.

/** Milliseconds since the page shell first painted the splash (none here: 0). */
export function shellElapsedMs(): number {
  return 0
}

/** Milliseconds since the app was opened, before the splash could count (none here: 0). */
export function pageElapsedMs(): number {
  return 0
}

/** Removes the page shell once the app has drawn the same picture under it (nothing here). */
export function dismissShell(): void {}
