/*
 * Gives the form's sections a common frame: a raised, rounded card with an optional header above
 * whatever children are passed. It holds no state, and the outer spacing is built in, so stacked
 * cards need no gaps from their parent.
 */
import type { ReactNode } from 'react'
import { StyleSheet, View } from 'react-native'

import { colors, iconSizes, radii, sizes, spacing, withAlpha } from '@/config/appTheme'
import { type IconName, MaterialIcons } from '@/widgets/icons'
import { Text } from '@/widgets/Text'

/** A white card of the request form with an optional icon-and-title header. */
export function SectionCard({
  icon,
  title,
  children,
  testID,
}: {
  /**
   * Drawn only as part of the header, so an icon passed without a title does not appear.
   */
  icon?: IconName
  /**
   * Left out or empty, the whole header goes and the children start at the top, as in
   * `TeacherSummary`.
   */
  title?: string
  children: ReactNode
  testID?: string
}) {
  return (
    <View style={styles.card} testID={testID}>
      {title ? (
        <View style={styles.header}>
          {icon ? (
            <View style={styles.iconBox}>
              <MaterialIcons name={icon} size={iconSizes.s20} color={colors.brand} />
            </View>
          ) : null}
          <Text accessibilityRole="header" preset="strong">
            {title}
          </Text>
        </View>
      ) : null}
      {children}
    </View>
  )
}

/**
 * `elevation` gives the shadow on Android, while the opacity, radius and offset values shape it on
 * iOS.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: radii.card,
    padding: spacing.lg,
    marginBottom: spacing.lg,
    elevation: 2,
    shadowColor: colors.brand,
    shadowOpacity: 0.08,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.smMd,
    marginBottom: spacing.mdLg,
  },
  iconBox: {
    width: sizes.s34,
    height: sizes.s34,
    borderRadius: radii.smMd,
    backgroundColor: withAlpha(colors.brand, 0.1),
    alignItems: 'center',
    justifyContent: 'center',
  },
})
