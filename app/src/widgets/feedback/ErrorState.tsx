import { Pressable, StyleSheet, View } from 'react-native'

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
import { MaterialIcons } from '@/widgets/icons'
import { Text } from '@/widgets/Text'

/** The retry button's text, the same on every screen. */
export const RETRY_TEXT = 'تلاش مجدد'

interface Props {
  message: string
  onRetry: () => void
  /** The state is `<testID>-error`, its button `<testID>-retry`. */
  testID: string
  /** A short row inside a card or a chip strip instead of a centred state. */
  compact?: boolean
}

/**
 * A load that failed: the message and a retry, in place of the content. Never an empty state,
 * which would tell the user there is nothing when the app only failed to ask.
 */
export function ErrorState({ message, onRetry, testID, compact = false }: Props) {
  const retry = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={RETRY_TEXT}
      onPress={onRetry}
      style={({ pressed }) => [
        styles.retry,
        compact && styles.retryCompact,
        pressed && styles.pressed,
      ]}
      testID={`${testID}-retry`}
    >
      <MaterialIcons
        name="refresh"
        size={compact ? iconSizes.s18 : iconSizes.s20}
        color={colors.white}
      />
      <Text style={[styles.retryText, compact && styles.retryTextCompact]}>{RETRY_TEXT}</Text>
    </Pressable>
  )
  if (compact)
    return (
      <View style={styles.row} testID={`${testID}-error`}>
        <MaterialIcons name="error-outline" size={iconSizes.s22} color={colors.error} />
        <Text
          preset="lead"
          style={[styles.message, styles.messageCompact]}
          accessibilityRole="alert"
        >
          {message}
        </Text>
        {retry}
      </View>
    )
  return (
    <View style={styles.centre} testID={`${testID}-error`}>
      <View style={styles.circle}>
        <MaterialIcons name="error-outline" size={iconSizes.s48} color={colors.error} />
      </View>
      <Text preset="lead" style={styles.message} accessibilityRole="alert">
        {message}
      </Text>
      {retry}
    </View>
  )
}

const styles = StyleSheet.create({
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xxl,
    gap: spacing.mdLg,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.smMd,
    paddingVertical: spacing.sm,
  },
  circle: {
    width: sizes.s96,
    height: sizes.s96,
    borderRadius: radii.pill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withAlpha(colors.error, 0.1),
  },
  message: { textAlign: 'center', lineHeight: lineHeights.lg },
  messageCompact: {
    flex: 1,
    textAlign: 'auto',
    fontSize: fontSizes.base,
    lineHeight: lineHeights.sm,
  },
  retry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    backgroundColor: colors.brand,
    borderRadius: radii.button,
    paddingHorizontal: spacing.xlMinus,
    paddingVertical: spacing.md,
  },
  retryCompact: { paddingHorizontal: spacing.mdLg, paddingVertical: spacing.sm },
  pressed: { opacity: 0.85 },
  retryText: {
    fontFamily: fonts.heading,
    fontSize: fontSizes.lg,
    fontWeight: 'bold',
    color: colors.white,
  },
  retryTextCompact: { fontSize: fontSizes.md },
})
