import { StyleSheet, View } from 'react-native'

import { colors, fonts, fontSizes, radii, spacing, withAlpha } from '@/config/appTheme'
import { MaterialIcons } from '@/widgets/icons'
import { Text } from '@/widgets/Text'

/** What the badge says, and what TalkBack reads. */
export const VERIFIED_TEXT = 'تأیید شده'

/**
 * The company's check of a teacher's certificate: a small pill with a check icon. `onBand` draws
 * it for the coloured band of the profile header.
 */
export function VerifiedBadge({ onBand = false }: { onBand?: boolean }) {
  const ink = onBand ? colors.white : colors.successText
  return (
    <View
      style={[styles.pill, onBand ? styles.onBand : styles.onCard]}
      accessible
      accessibilityRole="text"
      accessibilityLabel={VERIFIED_TEXT}
      testID="verified-badge"
    >
      <MaterialIcons name="verified" size={onBand ? fontSizes.base : fontSizes.sm} color={ink} />
      <Text style={[styles.text, { color: ink }, onBand ? styles.bandText : null]}>
        {VERIFIED_TEXT}
      </Text>
    </View>
  )
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xxsPlus,
    borderRadius: radii.pill,
    borderWidth: 1,
    paddingHorizontal: spacing.xsSm,
    paddingVertical: spacing.xxxs,
  },
  onCard: {
    backgroundColor: withAlpha(colors.success, 0.12),
    borderColor: withAlpha(colors.success, 0.35),
  },
  onBand: {
    paddingHorizontal: spacing.smMd,
    paddingVertical: spacing.xxsPlus,
    backgroundColor: withAlpha(colors.white, 0.2),
    borderColor: withAlpha(colors.white, 0.45),
  },
  text: { fontFamily: fonts.heading, fontSize: fontSizes.micro, fontWeight: 'bold' },
  bandText: { fontSize: fontSizes.sm },
})
