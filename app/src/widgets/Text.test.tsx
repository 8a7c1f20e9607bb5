/*
 * Renders the app's Text and reads the style that reaches the native text. Two rules are held: a
 * text on its own falls back to the body preset, and a text inside another adds nothing of its own
 * unless it names a preset.
 */
import { render, screen } from '@testing-library/react-native'
import { StyleSheet } from 'react-native'

import { colors, fonts, fontSizes } from '@/config/appTheme'

import { Text } from './Text'

/**
 * Flattening merges the preset and the given style from left to right, so the later one wins; no
 * style at all gives an empty object.
 */
const look = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style) ?? {}

describe('Text', () => {
  it('draws the body preset unless told, with the given style over it', () => {
    render(
      <>
        <Text>بدنه</Text>
        <Text preset="hint" style={{ color: colors.brand }}>
          راهنما
        </Text>
      </>,
    )
    expect(look('بدنه')).toMatchObject({ fontFamily: fonts.body, fontSize: fontSizes.base })
    expect(look('راهنما')).toMatchObject({ fontSize: fontSizes.md, color: colors.brand })
  })

  it('keeps a span inside a text in its paragraph’s look unless told a preset', () => {
    render(
      <Text preset="strong">
        پاراگراف <Text style={{ color: colors.error }}>بخش</Text>
        <Text preset="small">ریز</Text>
      </Text>,
    )
    // a span's own style only: family and size come from its paragraph, as in React Native
    expect(look('بخش')).toEqual({ color: colors.error })
    expect(look('ریز')).toMatchObject({ fontSize: fontSizes.sm })
  })
})
