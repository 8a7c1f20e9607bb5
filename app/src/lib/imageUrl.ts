import { PixelRatio } from 'react-native'

/**
 * The address of a stored photo at the size it is drawn: `widthDp` times the screen's density, as
 * the server's `?w=<pixels>`. The server answers with its prepared width nearest to it (a card
 * gets the small one, the profile header the middle one) instead of the whole upload. Addresses
 * outside the server's upload folder are left as they are.
 */
export function imageUrl(url: string | null | undefined, widthDp: number): string | null {
  const trimmed = url?.trim() ?? ''
  if (trimmed === '') return null
  if (!/^https?:\/\/[^/]+(\/[^?#]*)?\/uploads\/[^?#]+$/.test(trimmed)) return trimmed
  const pixels = Math.max(1, Math.round(widthDp * PixelRatio.get()))
  return `${trimmed}?w=${pixels}`
}
