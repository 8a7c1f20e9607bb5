const pad = (n: number) => String(n).padStart(2, '0')

/** mm:ss under an hour, hh:mm:ss from an hour on; whole seconds. */
export function formatDuration(seconds: number): string {
  const total = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0
  const hours = Math.floor(total / 3600)
  const minutes = Math.floor((total % 3600) / 60)
  const secs = total % 60
  return hours > 0 ? `${pad(hours)}:${pad(minutes)}:${pad(secs)}` : `${pad(minutes)}:${pad(secs)}`
}

/** The position `delta` seconds away, kept between the start and the end of the video. */
export function clampSeek(position: number, delta: number, duration: number): number {
  const end = Number.isFinite(duration) && duration > 0 ? duration : 0
  return Math.min(Math.max(position + delta, 0), end)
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
