import { type ComponentPropsWithRef, createContext, useContext } from 'react'
import { Text as NativeText, type TextStyle } from 'react-native'

import { colors, fonts, fontSizes, lineHeights, sectionColors } from '@/config/appTheme'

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
    lineHeight: lineHeights.lg,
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
  /** Dim small print: hints, notes under values. */
  hint: { fontFamily: fonts.body, fontSize: fontSizes.md, color: colors.textDim },
  /** Dim captions, smaller than hints (dates, numbers, subjects). */
  small: { fontFamily: fonts.body, fontSize: fontSizes.sm, color: colors.textDim },
  /** Running text a size up: field values, options. */
  lead: { fontFamily: fonts.body, fontSize: fontSizes.lg, color: colors.text },
  /** Bold titles of cards and forms. */
  strong: {
    fontFamily: fonts.heading,
    fontSize: fontSizes.xl,
    fontWeight: 'bold',
    color: colors.text,
  },
  /** The profile editor's tile titles. */
  tileTitle: {
    fontFamily: fonts.heading,
    fontSize: fontSizes.base,
    fontWeight: '600',
    color: sectionColors.slateDark,
  },
  /** The profile editor's subtitles and captions. */
  subtitle: { fontFamily: fonts.body, fontSize: fontSizes.sm, color: sectionColors.slateDim },
  /** Emoji and pictographs: the platform's font, whose line height fits them. */
  emoji: {},
} as const satisfies Record<string, TextStyle>

export type TextPreset = keyof typeof textPresets

// Inside a text, a text is a span of it: it takes its paragraph's look, as React Native's does.
const InText = createContext(false)

type Props = ComponentPropsWithRef<typeof NativeText> & { preset?: TextPreset }

/**
 * The app's text: a preset of the theme (`body` unless told), the given style over it. A text
 * inside a text takes no preset unless told, so a span keeps its paragraph's look. React
 * Native's own Text, not Paper's, whose web form is fixed to left alignment.
 */
export function Text({ preset, style, ...props }: Props) {
  const span = useContext(InText)
  const look = preset ? textPresets[preset] : span ? null : textPresets.body
  const text = <NativeText {...props} style={look ? [look, style] : style} />
  const plain = typeof props.children === 'string' || typeof props.children === 'number'
  return span || plain ? text : <InText.Provider value>{text}</InText.Provider>
}
