import fontBold from 'vazirmatn/fonts/webfonts/Vazirmatn-Bold.woff2'
import fontMedium from 'vazirmatn/fonts/webfonts/Vazirmatn-Medium.woff2'
import fontRegular from 'vazirmatn/fonts/webfonts/Vazirmatn-Regular.woff2'

/** The same families as on the phone, from the compressed web files (less than half the bytes). */
export const fontFiles = {
  IranSans: fontRegular,
  Iransansx: fontBold,
  Yekan: fontMedium,
  Vazir: fontRegular,
} as const
