/** Contrast of text on a surface, as the accessibility guidelines compute it (WCAG 2). */

/** "#RRGGBB" as red, green and blue 0–255. */
function channels(hex: string): [number, number, number] {
  const m = /^#([0-9a-f]{6})$/i.exec(hex)
  if (!m) throw new Error(`not a #RRGGBB colour: ${hex}`)
  const n = Number.parseInt(m[1], 16)
  return [n >> 16, (n >> 8) & 255, n & 255]
}

function toHex([r, g, b]: readonly number[]): string {
  return `#${[r, g, b].map(c => Math.round(c).toString(16).padStart(2, '0')).join('')}`.toUpperCase()
}

/** Relative luminance 0 (black) – 1 (white). */
export function luminance(hex: string): number {
  const [r, g, b] = channels(hex).map(c => {
    const s = c / 255
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
  })
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}

/** The contrast ratio of two opaque colours, 1–21. */
export function contrastRatio(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}

/** A colour at an opacity laid over an opaque surface, as the eye sees it. */
export function over(color: string, alpha: number, surface: string): string {
  const top = channels(color)
  const under = channels(surface)
  return toHex(top.map((c, i) => c * alpha + under[i] * (1 - alpha)))
}

/** The ratio text reaches on a gradient: against the stop it contrasts least with. */
export function contrastOnGradient(text: string, stops: readonly string[]): number {
  return Math.min(...stops.map(s => contrastRatio(text, s)))
}

/** Normal text needs 4.5:1; large text (24 px, or 18.66 px bold) 3:1. */
export function requiredRatio(fontSize: number, bold: boolean): number {
  return fontSize >= 24 || (bold && fontSize >= 18.66) ? 3 : 4.5
}
