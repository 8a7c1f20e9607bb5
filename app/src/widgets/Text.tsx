import { Text as NativeText, type TextProps, type TextStyle } from 'react-native'

import { colors, fonts, fontSizes } from '@/config/appTheme'

/** The app's text styles, from the theme's families and sizes. */
const textPresets = {
  /** Centred state titles: empty lists, first-search prompts. */
  title: {
    fontFamily: fonts.heading,
    fontSize: fontSizes.heading,
    fontWeight: 'bold',
    color: colors.ink,
  },
  /** Section and card titles. */
  heading: {
    fontFamily: fonts.heading,
    fontSize: fontSizes.base,
    fontWeight: 'bold',
    color: colors.ink,
  },
  /** Running text. */
  body: { fontFamily: fonts.body, fontSize: fontSizes.base, color: colors.text },
  /** Advice under a title, hints: dim, centred lines with room between them. */
  advice: {
    fontFamily: fonts.body,
    fontSize: fontSizes.base,
    lineHeight: 24,
    color: colors.inkDim,
    textAlign: 'center',
  },
  /** Small labels and captions. */
  caption: { fontFamily: fonts.body, fontSize: fontSizes.sm, color: colors.inkDim },
  /** Button texts. */
  button: {
    fontFamily: fonts.heading,
    fontSize: fontSizes.lg,
    fontWeight: 'bold',
    color: colors.brand,
  },
} as const satisfies Record<string, TextStyle>

export type TextPreset = keyof typeof textPresets

/**
 * The app's text: a preset of the theme, the given style over it. React Native's own Text, not
 * Paper's, whose web form is fixed to left alignment.
 */
export function Text({ preset = 'body', style, ...props }: TextProps & { preset?: TextPreset }) {
  return <NativeText {...props} style={[textPresets[preset], style]} />
}
