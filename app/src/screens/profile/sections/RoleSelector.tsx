/*
 * Shows the roles as a group of radio chips, with a description of the chosen one below them. The
 * parent holds the choice: a press reports the role's value, and the chip lights up once that
 * value comes back as a prop. The chips come from the shared role table, and the description is
 * looked up by the same value.
 */
import { Pressable, StyleSheet, View } from 'react-native'

import {
  borderWidths,
  colors,
  fonts,
  fontSizes,
  iconSizes,
  lineHeights,
  radii,
  sectionColors,
  spacing,
} from '@/config/appTheme'
import { MaterialIcons } from '@/widgets/icons'
import { EmojiIcon } from '@/widgets/icons/EmojiIcon'
import { Text } from '@/widgets/Text'

import { getRoleDescription, ROLES, T } from '../profileTexts'
import { Card, SectionHeader } from './CardParts'

/** The five role chips and the chosen role's description. */
export function RoleSelector({
  selectedRole,
  onSelect,
}: {
  /**
   * Null selects no chip and hides the description box. A value that is not in the role table
   * lights no chip either, but its description is still asked for.
   */
  selectedRole: string | null
  /**
   * Gets the role's value, not its label, and is also called when the chosen chip is pressed
   * again; a press never clears the choice.
   */
  onSelect: (role: string) => void
}) {
  return (
    <>
      <SectionHeader
        title={T.roleTitle}
        subtitle={T.roleSubtitle}
        icon="people"
        color={colors.brand}
      />
      <Card>
        <View style={styles.chips} accessibilityRole="radiogroup">
          {ROLES.map(role => {
            // At most one chip is on as long as the values in the role table are unique, which the
            // React keys need as well.
            const selected = role.value === selectedRole
            return (
              <Pressable
                key={role.value}
                accessibilityRole="radio"
                accessibilityLabel={role.label}
                accessibilityState={{ selected, checked: selected }}
                aria-checked={selected}
                onPress={() => onSelect(role.value)}
                testID={`role-${role.value}`}
                style={[styles.chip, selected ? styles.chipOn : styles.chipOff]}
              >
                <EmojiIcon
                  emoji={role.emoji}
                  icon={role.icon}
                  size={iconSizes.s18}
                  color={selected ? colors.white : sectionColors.slate}
                />
                <Text style={[styles.label, selected ? styles.labelOn : styles.labelOff]}>
                  {role.label}
                </Text>
              </Pressable>
            )
          })}
        </View>
        {selectedRole ? (
          <View style={styles.info}>
            <MaterialIcons name="info-outline" size={iconSizes.s18} color={colors.brand} />
            <Text style={styles.infoText} testID="role-description">
              {getRoleDescription(selectedRole)}
            </Text>
          </View>
        ) : null}
      </Card>
    </>
  )
}

/**
 * The border width is part of the base chip, and the on and off styles change just colours and
 * shadow, so choosing a role does not resize a chip or make the row wrap differently. The
 * description text takes the width left beside its icon and wraps there.
 */
const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.smMd },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xsSm,
    borderRadius: radii.mdLg,
    paddingHorizontal: spacing.mdLg,
    paddingVertical: spacing.smMd,
    borderWidth: borderWidths.xs,
  },
  chipOn: {
    backgroundColor: colors.brand,
    borderColor: colors.brand,
    shadowColor: colors.brand,
    shadowOpacity: 0.3,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
  },
  chipOff: { backgroundColor: colors.white, borderColor: sectionColors.slateLine },
  label: { fontFamily: fonts.heading, fontSize: fontSizes.base, fontWeight: '600' },
  labelOn: { color: colors.white },
  labelOff: { color: sectionColors.slate },
  info: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: spacing.sm,
    marginTop: spacing.lg,
    padding: spacing.md,
    borderRadius: radii.mdLg,
    backgroundColor: colors.brandPale,
  },
  infoText: {
    flex: 1,
    fontFamily: fonts.body,
    fontSize: fontSizes.md,
    lineHeight: lineHeights.md,
    color: colors.brandDeep,
  },
})
