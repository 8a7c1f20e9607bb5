const pad = (n: number) => String(n).padStart(2, '0')

/** mm:ss under an hour, hh:mm:ss from an hour on; whole seconds. */
export function formatDuration(seconds: number): string {
  const total = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0
  const hours = Math.floor(total / 3600)
  const minutes = Math.floor((total % 3600) / 60)
  const secs = total % 60
  return hours > 0 ? `${pad(hours)}:${pad(minutes)}:${pad(secs)}` : `${pad(minutes)}:${pad(secs)}`
}

/**
 * The position `delta` seconds away, kept between the start and the end of the video; while
 * the length is not known yet only the start bounds it (the player stops at the end itself).
 */
export function clampSeek(position: number, delta: number, duration: number): number {
  const target = Math.max(position + delta, 0)
  return isKnownLength(duration) ? Math.min(target, duration) : target
}

/** A length the player has learned: some files report none (NaN, Infinity) until played. */
export function isKnownLength(duration: number): boolean {
  return Number.isFinite(duration) && duration > 0
}

/**
 * The share of the bar before a touch at `x` (from the physical left edge); under right to left
 * the bar fills from the right, so the share is measured from there.
 */
export function fractionAt(x: number, width: number, rightToLeft: boolean): number {
  if (!(width > 0)) return 0
  const share = Math.min(Math.max(x / width, 0), 1)
  return rightToLeft ? 1 - share : share
}

/** An address a player can open: http(s), a local file, or a content or blob address. */
export function isPlayableAddress(address: string): boolean {
  return /^(https?:\/\/[^\s/?#]+|file:\/\/|content:\/\/|blob:)\S*$/i.test(address.trim())
}
