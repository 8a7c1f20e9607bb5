import { Platform, type StyleProp, type TextStyle } from 'react-native'

import { Text } from '@/widgets/Text'

import { MaterialIcons } from './index'

type IconName = keyof typeof MaterialIcons.glyphMap

/**
 * Whether emoji draw where the app runs: Android has its emoji font; a browser may have none
 * (Debian's Chromium draws empty boxes), so the web build draws the icon font instead.
 */
export const emojiDrawn = Platform.OS !== 'web'

/** The text with its emoji in front where emoji draw, the text alone elsewhere. */
export function withEmoji(emoji: string, text: string): string {
  return emojiDrawn ? `${emoji} ${text}` : text
}

/** A picture before a label: the emoji where emoji draw, the same idea from the icon font elsewhere. */
export function EmojiIcon({
  emoji,
  icon,
  size,
  color,
  style,
}: {
  emoji: string
  icon: IconName
  size: number
  color: string
  style?: StyleProp<TextStyle>
}) {
  if (emojiDrawn)
    return (
      <Text preset="emoji" style={[{ fontSize: size }, style]} importantForAccessibility="no">
        {emoji}
      </Text>
    )
  return <MaterialIcons name={icon} size={size} color={color} style={style} />
}
