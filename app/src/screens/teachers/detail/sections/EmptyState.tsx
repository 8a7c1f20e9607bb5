/*
 * Fills the space of a list that has nothing to show with an icon, a message and perhaps a hint.
 * It is plain display without state; the caller decides when a list counts as empty.
 */
import { StyleSheet, View } from 'react-native'

import {
  colors,
  fonts,
  fontSizes,
  iconSizes,
  lineHeights,
  radii,
  sizes,
  spacing,
  withAlpha,
} from '@/config/appTheme'
import { type IconName, MaterialIcons } from '@/widgets/icons'
import { Text } from '@/widgets/Text'

interface Props {
  icon: IconName
  /**
   * Used at full strength for the icon and at 0.1 opacity for the circle behind it, so one value
   * sets both.
   */
  color: string
  text: string
  /** A grey second line (the own-profile hints). */
  hint?: string
}

/** Centred icon in a pale circle of its colour, the text under it, and an optional hint. */
export function EmptyState({ icon, color, text, hint }: Props) {
  // A missing or empty hint adds no Text element, so the column's gap leaves no blank space below
  // the message.
  return (
    <View style={styles.centre}>
      <View style={[styles.circle, { backgroundColor: withAlpha(color, 0.1) }]}>
        <MaterialIcons name={icon} size={iconSizes.s44} color={color} />
      </View>
      <Text style={styles.text}>{text}</Text>
      {hint ? (
        <Text preset="hint" style={styles.hint}>
          {hint}
        </Text>
      ) : null}
    </View>
  )
}

/**
 * The outer flex: 1 centres the content only within the height its parent gives it.
 */
const styles = StyleSheet.create({
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xxl,
    gap: spacing.md,
  },
  circle: {
    width: sizes.s96,
    height: sizes.s96,
    borderRadius: radii.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: {
    fontFamily: fonts.heading,
    fontSize: fontSizes.xl,
    color: colors.text,
    textAlign: 'center',
  },
  hint: { lineHeight: lineHeights.md, textAlign: 'center' },
})
