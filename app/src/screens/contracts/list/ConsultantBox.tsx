import { Pressable, StyleSheet, Text, View } from 'react-native'

import { colors, fonts, radii, withAlpha } from '@/config/appTheme'
import { MaterialIcons } from '@/widgets/icons'

export const CONSULTANT_CAPTION = 'مشاور مجموعه ستاوین'

interface Props {
  name: string
  phone: string | null
  onPress: () => void
}

/** The request's consultant; opens the consultant sheet. */
export function ConsultantBox({ name, phone, onPress }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${CONSULTANT_CAPTION}: ${name}`}
      accessibilityHint="نمایش راه‌های تماس با مشاور"
      onPress={onPress}
      style={({ pressed }) => [styles.box, pressed && styles.pressed]}
      testID="consultant-box"
    >
      <View style={styles.iconSquare}>
        <MaterialIcons name="support-agent" size={22} color={colors.white} />
      </View>
      <View style={styles.column}>
        <View style={styles.captionRow}>
          <Text style={styles.caption}>{CONSULTANT_CAPTION}</Text>
          {phone ? (
            <View style={styles.badge}>
              <View style={styles.badgeDot} />
              <Text style={styles.badgeText}>در دسترس</Text>
            </View>
          ) : null}
        </View>
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
        {phone ? (
          <View style={styles.phoneRow}>
            <MaterialIcons name="phone" size={14} color={colors.textDim} />
            <Text style={styles.phone}>{phone}</Text>
          </View>
        ) : null}
      </View>
      <MaterialIcons name="chevron-left" size={24} color={colors.textDim} />
    </Pressable>
  )
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 14,
    backgroundColor: withAlpha(colors.brand, 0.05),
    borderWidth: 1,
    borderColor: withAlpha(colors.brand, 0.12),
  },
  pressed: { backgroundColor: withAlpha(colors.brand, 0.1) },
  iconSquare: {
    width: 42,
    height: 42,
    borderRadius: 12,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  column: { flex: 1, alignItems: 'flex-start', gap: 2 },
  captionRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  caption: { fontFamily: fonts.body, fontSize: 11, color: colors.textDim },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: withAlpha(colors.success, 0.12),
    borderRadius: radii.pill,
    paddingHorizontal: 8,
    paddingVertical: 1,
  },
  badgeDot: { width: 6, height: 6, borderRadius: 3, backgroundColor: colors.success },
  badgeText: { fontFamily: fonts.body, fontSize: 10, color: colors.success },
  name: { fontFamily: fonts.heading, fontSize: 14, fontWeight: 'bold', color: colors.text },
  phoneRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  phone: { fontFamily: fonts.body, fontSize: 12, color: colors.textDim },
})
