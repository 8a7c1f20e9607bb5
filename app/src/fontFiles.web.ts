import fontBold from '../assets/fonts/Vazirmatn-Bold.woff2'
import fontMedium from '../assets/fonts/Vazirmatn-Medium.woff2'
import fontRegular from '../assets/fonts/Vazirmatn-Regular.woff2'

/**
 * The same families as on the phone, from compressed web files cut down to the characters the
 * app's texts use (scripts/fonts.mjs).
 */
export const fontFiles = {
  IranSans: fontRegular,
  Iransansx: fontBold,
  Yekan: fontMedium,
  Vazir: fontRegular,
} as const

/** What the splash and the sign-in screens draw: fetched before the first screen, the rest after. */
export const firstFonts = { Iransansx: fontBold, Yekan: fontMedium } as const
