import type { MD3Theme } from 'react-native-paper'
// The theme object alone: Paper's index would bring every Paper component into the first script.
import { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme'

/** Raw palette; screens use the semantic names in `colors` below. */
const palette = {
  blue700: '#1565C0',
  blue400: '#42A5F5',
  brand: '#0F3DCC',
  brandDeep: '#0A2FA8',
  navy: '#0B1D5C',
  sky: '#33B7FF',
  cyan: '#2DE2E6',
  mint: '#53F2C7',
  green: '#41E38B',
  red: '#FF4D4F',
  red600: '#E53935',
  success: '#2ECC71',
  amber: '#FFB020',
  player: '#1976D2',
  blue500: '#2196F3',
  paleBlue: '#F5F9FF',
  grey50: '#F5F5F5',
  grey300: '#E0E0E0',
  grey600: '#757575',
  grey700: '#616161',
  grey900: '#212121',
  white: '#FFFFFF',
  black: '#000000',
} as const

/** Colours by meaning. */
export const colors = {
  /** Theme primary: app bars, filled buttons, focused fields. */
  primary: palette.blue700,
  /** Theme secondary. */
  secondary: palette.blue400,
  /** The brand blue of headers, chips and spinners. */
  brand: palette.brand,
  /** The deep brand blue (gradient tops, own-profile view). */
  brandDeep: palette.brandDeep,
  /** Bottom of the sign-in and home background. */
  brandNight: palette.navy,
  /** Faint brand tint: spinner tracks. */
  brandFaint: 'rgba(15, 61, 204, 0.15)',
  /** Pale brand tint: caption pills, chip backgrounds. */
  brandPale: 'rgba(15, 61, 204, 0.08)',
  /** Darkening veil over images. */
  veil: 'rgba(0, 0, 0, 0.45)',
  /** Translucent white: pills and outlines on the brand background. */
  glass: 'rgba(255, 255, 255, 0.16)',
  glassBorder: 'rgba(255, 255, 255, 0.55)',
  /** The pale and faint brand tints as opaque colours over white (for colour animations). */
  brandPaleSolid: '#EEF1FC',
  brandFaintSolid: '#DBE2F9',
  /** Sky blue at the bottom of the splash gradient. */
  sky: palette.sky,
  /** The darker sky that ends a gradient under white text (white on `sky` reaches only 2.2:1). */
  skyDeep: '#237CAD',
  /** Accent gradient colours. */
  accentCyan: palette.cyan,
  accentMint: palette.mint,
  accentGreen: palette.green,
  /** Text on the green accent gradients: white reaches only 1.4:1 there, deep blue 6.3:1. */
  onAccent: palette.brandDeep,
  /** Message bar and error texts. */
  error: palette.red,
  /** The theme's error colour (field borders). */
  fieldError: palette.red600,
  /** The support button and success marks (icons, dots). */
  success: palette.success,
  /**
   * Fills under white text: the message bars and the green send button (white reaches only
   * 1.7–3.3:1 on the bright green and red; 4.7–5.6:1 on these).
   */
  successFill: '#15803D',
  successFillEnd: '#1E8449',
  errorFill: '#C62828',
  /** Success and error as text on their own pale tints: the bright ones reach only 2–3:1 there. */
  successText: '#1B7A43',
  errorText: '#C62828',
  /** Ratings, filters and pending states. */
  rating: palette.amber,
  /** Deep amber at the end of the amber gradient buttons. */
  ratingDeep: '#FF8F00',
  /** The video player's seek bar. */
  player: palette.player,
  /** Request states: active, completed, cancelled, pending (any other). */
  stateActive: palette.success,
  stateCompleted: palette.blue500,
  stateCancelled: palette.red,
  statePending: palette.amber,
  /** Info icons and notes (own-profile notes, book icons). */
  info: palette.blue500,
  /** Pale blue background of the request screens. */
  pageTint: palette.paleBlue,
  /** Black at 87 %: ordinary text on light surfaces (date picker). */
  textStrong: 'rgba(0, 0, 0, 0.87)',
  background: palette.grey50,
  surface: palette.white,
  border: palette.grey300,
  text: palette.grey900,
  // grey600 reaches only 4.2:1 on the tinted pages; grey700 reaches 5.6:1 there (AA).
  textDim: palette.grey700,
  onPrimary: palette.white,
  black: palette.black,
  white: palette.white,
  /** Teaching-type badges of the teacher card. */
  teachingOnline: palette.sky,
  teachingInPerson: palette.green,
  teachingBoth: '#7C4DFF',
  teachingUnknown: '#9E9E9E',
  /** Dark text of cards and chips. */
  ink: '#111827',
  /** Grey icons and texts of pale chips. */
  // Darker than the grey it replaces (#6B7280, 4.4:1 on the pale page): 5.3:1 there, AA.
  inkDim: '#5F6673',
  /** Pale chip fill and border. */
  chipFill: '#F5F7FA',
  chipBorder: '#E8ECF2',
  /** Hairline border of white cards. */
  cardBorder: '#FAFAFA',
  /** Pale vertical gradient behind the grade grid. */
  gridTop: '#F0F4FF',
  gridBottom: '#F5F9FF',
} as const

/**
 * Gradients under a label, with the label's colour beside each; the contrast table checks
 * every pair at both ends.
 */
export const gradients = {
  /** Blue buttons and selected chips; white text. */
  brand: [colors.brand, colors.brandDeep],
  /** The profile editor's blue-to-sky buttons and pills; white text. */
  brandSky: [colors.brand, colors.skyDeep],
  /** Amber buttons; `colors.ink` text (white reaches only 1.8:1). */
  amber: [colors.rating, colors.ratingDeep],
  /** The green send button; white text. */
  send: [colors.successFill, colors.successFillEnd],
  /** The bright green accent buttons; `colors.onAccent` text. */
  accent: [colors.accentGreen, colors.accentMint],
} as const

/** Grade card gradients, by the card's position (entry i mod 8); the first colour also tints the shadow. */
export const gradePalette: readonly (readonly [string, string])[] = [
  [palette.brand, palette.brandDeep],
  // No text colour reads on both sky blue and brand blue: the nearest darker sky lets white reach 4.5:1.
  ['#237CAD', palette.brand],
  [palette.mint, palette.cyan],
  [palette.green, palette.mint],
  [palette.brandDeep, '#1A237E'],
  [palette.cyan, palette.sky],
  ['#7C4DFF', palette.brand],
  ['#00BFA5', palette.green],
]

/**
 * Text and icon colour of each grade card, index-aligned with `gradePalette`: white on the dark
 * gradients, navy on the light ones (white reaches only 1.4–2.3:1 there).
 */
export const gradeText: readonly string[] = [
  palette.white,
  palette.white,
  palette.navy,
  palette.navy,
  palette.white,
  palette.navy,
  palette.white,
  palette.navy,
]

/**
 * The colour at the given opacity (0–1), for tints of a meaning colour. Takes "#RRGGBB",
 * "#RRGGBBAA" or "rgba(r, g, b, a)" (whose own opacity is multiplied).
 */
export function withAlpha(color: string, alpha: number): string {
  const hex = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(color)
  if (hex) {
    const n = Number.parseInt(hex[1], 16)
    const own = hex[2] === undefined ? 1 : Number.parseInt(hex[2], 16) / 255
    return `rgba(${n >> 16}, ${(n >> 8) & 255}, ${n & 255}, ${round3(own * alpha)})`
  }
  const rgba = /^rgba?\(\s*(\d+),\s*(\d+),\s*(\d+)(?:,\s*([\d.]+))?\s*\)$/.exec(color)
  if (rgba) {
    const own = rgba[4] === undefined ? 1 : Number(rgba[4])
    return `rgba(${rgba[1]}, ${rgba[2]}, ${rgba[3]}, ${round3(own * alpha)})`
  }
  return color
}

function round3(n: number): number {
  return Math.round(n * 1000) / 1000
}

/** Font families registered at start-up (see main.tsx). */
export const fonts = {
  /** Theme default. */
  base: 'IranSans',
  /** Headings, titles, button texts. */
  heading: 'Iransansx',
  /** Body texts and hints. */
  body: 'Yekan',
  /** The Jalali date picker. */
  picker: 'Vazir',
} as const

/**
 * The steps spacing and radii share, smallest first. The plain steps (xxs to xxl) are the grid;
 * the in-between ones (`xsSm` lies between xs and sm, `xsPlus` just over xs, `xlMinus` just under
 * xl) keep the sizes the screens were drawn with; past xxl the steps are counted (xxxl, x4l …).
 */
const steps = {
  xxs: 2,
  xxsPlus: 3,
  xs: 4,
  xsSm: 6,
  sm: 8,
  smMd: 10,
  md: 12,
  mdLg: 14,
  lg: 16,
  lgPlus: 18,
  lgXl: 20,
  xlMinus: 22,
  xl: 24,
  xxl: 32,
} as const

/** Corner radii. */
export const radii = {
  ...steps,
  /** Text fields. */
  field: 12,
  /** Filled and outlined buttons. */
  button: 12,
  /** White cards. */
  card: 16,
  /** Pill ends, and circles (a square box with this radius is a circle). */
  pill: 999,
} as const

/** Padding, margins and gaps. */
export const spacing = {
  ...steps,
  xxxs: 1,
  xsPlus: 5,
  smMinus: 7,
  xlXxl: 28,
  xxlPlus: 36,
  xxxl: 64,
  x4l: 88,
  x5l: 96,
  x6l: 110,
} as const

/**
 * Icon and spinner sizes, smallest first. Each icon was drawn at its own size, so the steps are
 * named by their pixels rather than rounded onto a coarser grid.
 */
export const iconSizes = {
  s12: 12,
  s13: 13,
  s14: 14,
  s16: 16,
  s18: 18,
  s20: 20,
  s22: 22,
  s24: 24,
  s26: 26,
  s28: 28,
  s30: 30,
  s32: 32,
  s40: 40,
  s44: 44,
  s48: 48,
  s52: 52,
  s55: 55,
  s56: 56,
  s64: 64,
  s70: 70,
  s72: 72,
} as const

/**
 * Widths, heights and offsets of boxes (dots, bars, touch targets, avatars, app bars, logos),
 * smallest first and named by their pixels. A one-pixel hairline is written as 1.
 */
export const sizes = {
  s2: 2,
  s3: 3,
  s4: 4,
  s5: 5,
  s6: 6,
  s8: 8,
  s10: 10,
  s12: 12,
  s14: 14,
  s16: 16,
  s18: 18,
  s20: 20,
  s24: 24,
  s26: 26,
  s28: 28,
  s30: 30,
  s32: 32,
  s34: 34,
  s36: 36,
  s40: 40,
  s42: 42,
  s44: 44,
  s45: 45,
  s46: 46,
  s48: 48,
  s49: 49,
  s50: 50,
  s52: 52,
  s54: 54,
  s55: 55,
  s56: 56,
  s60: 60,
  s64: 64,
  s72: 72,
  s80: 80,
  s88: 88,
  s90: 90,
  s96: 96,
  s104: 104,
  s110: 110,
  s112: 112,
  s130: 130,
  s220: 220,
  s240: 240,
  s260: 260,
  s300: 300,
  s360: 360,
  s420: 420,
} as const

/** Line heights of running text, smallest first. */
export const lineHeights = {
  sm: 20,
  md: 22,
  lg: 24,
  xl: 26,
} as const

/** Border widths above the one-pixel hairline, thinnest first. */
export const borderWidths = {
  xs: 1.5,
  sm: 2,
  md: 3,
  lg: 4,
} as const

/** The text sizes the screens use, smallest first; `Text` presets are built from them. */
export const fontSizes = {
  /** Tiny badges on cards. */
  micro: 9,
  xxs: 10,
  xs: 11,
  sm: 12,
  md: 13,
  base: 14,
  lg: 15,
  xl: 16,
  title: 17,
  heading: 18,
  display: 20,
  /** Code boxes, card initials. */
  xxl: 24,
  xxxl: 26,
  /** Screen headlines on the brand background. */
  huge: 28,
  /** The profile header's initial. */
  giant: 38,
  /** Brand titles under the logo. */
  jumboSm: 40,
  jumbo: 42,
  jumboLg: 44,
  /** The splash title. */
  splash: 52,
} as const

/** Values the screens read beyond Paper's own theme (app bar, card, buttons, fields). */
export interface AppThemeExtras {
  appBar: { background: string; foreground: string; elevation: number; titleFont: string }
  card: { background: string; elevation: number; marginH: number; marginV: number; radius: number }
  button: { background: string; text: string; radius: number; minHeight: number }
  field: { fill: string; restingBorder: string; focusedBorder: string; errorBorder: string }
  screenBackground: string
}

export type AppMaterialTheme = MD3Theme & { app: AppThemeExtras }

function withFont(base: MD3Theme['fonts'], family: string | undefined): MD3Theme['fonts'] {
  if (!family) return base
  const out = { ...base } as Record<string, object>
  for (const key of Object.keys(out)) out[key] = { ...out[key], fontFamily: family }
  return out as unknown as MD3Theme['fonts']
}

/** The app's theme; the getter builds a fresh one. The app shows the light theme whatever the device's mode. */
export const AppTheme = {
  get lightTheme(): AppMaterialTheme {
    return {
      ...MD3LightTheme,
      fonts: withFont(MD3LightTheme.fonts, fonts.base),
      roundness: 3,
      colors: {
        ...MD3LightTheme.colors,
        primary: colors.primary,
        secondary: colors.secondary,
        error: colors.fieldError,
        surface: colors.surface,
        background: colors.background,
        outline: colors.primary,
      },
      app: {
        appBar: {
          background: colors.primary,
          foreground: colors.white,
          elevation: 2,
          titleFont: fonts.base,
        },
        card: {
          background: colors.surface,
          elevation: 4,
          marginH: 16,
          marginV: 8,
          radius: radii.card,
        },
        button: {
          background: colors.primary,
          text: colors.white,
          radius: radii.button,
          minHeight: 52,
        },
        field: {
          fill: colors.surface,
          restingBorder: colors.border,
          focusedBorder: colors.primary,
          errorBorder: colors.fieldError,
        },
        screenBackground: colors.background,
      },
    }
  },
}

/** The profile editor's card identities and its slate text scale. */
export const sectionColors = {
  /** Grades and subjects, additional information. */
  violet: '#8B5CF6',
  violetDeep: '#6D28D9',
  /** Expertise card, certificate upload button. */
  sky: '#0EA5E9',
  /** Certificate card. */
  teal: '#14B8A6',
  tealPale: '#F0FDFA',
  /** Résumé card. */
  rose: '#F43F5E',
  rosePale: '#FFF1F2',
  /** Personal information, books. */
  indigo: '#6366F1',
  indigoPale: '#EEF2FF',
  /** Birth date, achievements. */
  amber: '#F59E0B',
  amberPale: '#FEF3C7',
  amberLight: '#FDE68A',
  amberText: '#92400E',
  /** Teaching samples. */
  pink: '#EC4899',
  pinkPale: '#FDF2F8',
  /** Address card, phone row, verified pill. */
  green: '#10B981',
  /** The clear-date button. */
  clearRed: '#EF5350',
  /** Titles on white. */
  slateDark: '#1E293B',
  /** Labels and chip texts. */
  slate: '#475569',
  /** Captions and subtitles. */
  slateDim: '#64748B',
  /** Hairline frames. */
  slateLine: '#E2E8F0',
  /** Dimming behind the editor's drop-down menus. */
  slateScrim: 'rgba(15, 23, 42, 0.35)',
  /** Very light fills (dialog fields, unchosen chips). */
  slateFill: '#F8FAFC',
  /** The editor's page gradient, top to bottom. */
  pageTop: '#F0F7FF',
  pageMiddle: '#F8FAFC',
  pageBottom: '#F1F5F9',
} as const
