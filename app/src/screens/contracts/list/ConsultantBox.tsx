/*
 * Draws a request's consultant as a tappable box with an icon, caption, name and chevron. It holds
 * no state: the press goes straight to the parent's callback. The phone decides on two extra
 * parts, the availability badge beside the caption and the number under the name, which appear or
 * vanish together.
 */
import { Pressable, StyleSheet, View } from 'react-native'

import {
  colors,
  fonts,
  fontSizes,
  iconSizes,
  radii,
  sizes,
  spacing,
  withAlpha,
} from '@/config/appTheme'
import { MaterialIcons } from '@/widgets/icons'
import { Text } from '@/widgets/Text'

/**
 * Exported because the consultant sheet uses the same text as its header, so the two stay in step.
 */
export const CONSULTANT_CAPTION = 'مشاور مجموعه ستاوین'

interface Props {
  name: string
  /**
   * Null hides the badge and the phone row. The checks are for truthiness, so an empty string acts
   * the same way.
   */
  phone: string | null
  onPress: () => void
}

/** The request's consultant; opens the consultant sheet. */
export function ConsultantBox({ name, phone, onPress }: Props) {
  // The explicit accessibility label stands in for the text inside, so a screen reader gets the
  // caption and name but not the badge or the number. In the style array the pressed entry comes
  // last, so its background wins and the tint goes from 0.05 to 0.1 while the finger is down.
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
        <MaterialIcons name="support-agent" size={iconSizes.s22} color={colors.white} />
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
            <MaterialIcons name="phone" size={iconSizes.s14} color={colors.textDim} />
            <Text preset="small">{phone}</Text>
          </View>
        ) : null}
      </View>
      <MaterialIcons name="chevron-left" size={iconSizes.s24} color={colors.textDim} />
    </Pressable>
  )
}

/**
 * `column` takes the width left between the icon and the chevron. That keeps the chevron at the
 * far end and gives a long name a limit at which its single line is cut.
 */
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.md,
    borderRadius: radii.mdLg,
    backgroundColor: withAlpha(colors.brand, 0.05),
    borderWidth: 1,
    borderColor: withAlpha(colors.brand, 0.12),
  },
  pressed: { backgroundColor: withAlpha(colors.brand, 0.1) },
  iconSquare: {
    width: sizes.s42,
    height: sizes.s42,
    borderRadius: radii.md,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  column: { flex: 1, alignItems: 'flex-start', gap: spacing.xxs },
  captionRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  caption: { fontFamily: fonts.body, fontSize: fontSizes.xs, color: colors.textDim },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    backgroundColor: withAlpha(colors.success, 0.12),
    borderRadius: radii.pill,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxxs,
  },
  badgeDot: {
    width: sizes.s6,
    height: sizes.s6,
    borderRadius: radii.pill,
    backgroundColor: colors.success,
  },
  badgeText: { fontFamily: fonts.body, fontSize: fontSizes.xxs, color: colors.success },
  name: {
    fontFamily: fonts.heading,
    fontSize: fontSizes.base,
    fontWeight: 'bold',
    color: colors.text,
  },
  phoneRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
})
