import { type ElementType, useId } from 'react'
import { View } from 'react-native'

import { colors, fonts, fontSizes, sizes } from '@/config/appTheme'

export interface GradientTitleProps {
  text: string
  fontSize?: number
  width?: number
  /** Colours from the start to the end of the text. */
  gradient?: readonly string[]
}

/** The SVG elements to draw with: react-native-svg's on the phone, the browser's own on the web. */
export interface SvgParts {
  Svg: ElementType
  Defs: ElementType
  LinearGradient: ElementType
  Stop: ElementType
  Text: ElementType
}

/** A heading painted with the accent gradient, drawn with the given SVG elements. */
export function makeGradientTitle({ Svg, Defs, LinearGradient, Stop, Text }: SvgParts) {
  return function GradientTitle({
    text,
    fontSize = fontSizes.jumboSm,
    width = sizes.s260,
    gradient = [colors.accentMint, colors.accentCyan, colors.accentGreen],
  }: GradientTitleProps) {
    // Every instance needs its own id: screens under the top one stay in the document.
    const id = `title-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`
    const height = Math.round(fontSize * 1.6)
    return (
      <View accessible accessibilityRole="header" accessibilityLabel={text}>
        <Svg width={width} height={height}>
          <Defs>
            <LinearGradient id={id} x1="0" y1="0" x2="1" y2="0">
              {gradient.map((c, i) => (
                <Stop key={c} offset={i / Math.max(1, gradient.length - 1)} stopColor={c} />
              ))}
            </LinearGradient>
          </Defs>
          <Text
            x={width / 2}
            y={fontSize * 1.15}
            fontSize={fontSize}
            fontWeight="bold"
            fontFamily={fonts.heading}
            textAnchor="middle"
            fill={`url(#${id})`}
          >
            {text}
          </Text>
        </Svg>
      </View>
    )
  }
}
