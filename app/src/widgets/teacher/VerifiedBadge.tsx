import { StyleSheet, Text, View } from 'react-native'

import { colors, fonts, withAlpha } from '@/config/appTheme'
import { MaterialIcons } from '@/widgets/icons'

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
      <MaterialIcons name="verified" size={onBand ? 14 : 12} color={ink} />
      <Text style={[styles.text, { color: ink, fontSize: onBand ? 12 : 9 }]}>{VERIFIED_TEXT}</Text>
    </View>
  )
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 3,
    borderRadius: 999,
    borderWidth: 1,
    paddingHorizontal: 6,
    paddingVertical: 1,
  },
  onCard: {
    backgroundColor: withAlpha(colors.success, 0.12),
    borderColor: withAlpha(colors.success, 0.35),
  },
  onBand: {
    paddingHorizontal: 10,
    paddingVertical: 3,
    backgroundColor: withAlpha(colors.white, 0.2),
    borderColor: withAlpha(colors.white, 0.45),
  },
  text: { fontFamily: fonts.heading, fontWeight: 'bold' },
})
