import fontBold from 'vazirmatn/fonts/ttf/Vazirmatn-Bold.ttf'
import fontMedium from 'vazirmatn/fonts/ttf/Vazirmatn-Medium.ttf'
import fontRegular from 'vazirmatn/fonts/ttf/Vazirmatn-Regular.ttf'

/** The family names the screens use, each served by an open-licensed Vazirmatn weight. */
export const fontFiles = {
  IranSans: fontRegular,
  Iransansx: fontBold,
  Yekan: fontMedium,
  Vazir: fontRegular,
} as const

/** On the phone the files are local: every family is ready before the first screen. */
export const firstFonts = fontFiles
