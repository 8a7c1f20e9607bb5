const PERSIAN_ZERO = 0x06f0
const ARABIC_INDIC_ZERO = 0x0660

/** Maps Persian (۰–۹) and Arabic-Indic (٠–٩) digits to ASCII 0–9; everything else stays. */
export function toAsciiDigits(text: string): string {
  let out = ''
  for (const ch of text) {
    const c = ch.charCodeAt(0)
    if (c >= PERSIAN_ZERO && c <= PERSIAN_ZERO + 9) out += String(c - PERSIAN_ZERO)
    else if (c >= ARABIC_INDIC_ZERO && c <= ARABIC_INDIC_ZERO + 9)
      out += String(c - ARABIC_INDIC_ZERO)
    else out += ch
  }
  return out
}

/** Latin digits 0–9 as Persian ones (۰–۹); everything else stays. */
export function toPersianDigits(text: string): string {
  return text.replace(/[0-9]/g, d => String.fromCharCode(PERSIAN_ZERO + Number(d)))
}
