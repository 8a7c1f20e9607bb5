import { Pressable, StyleSheet, Text, View } from 'react-native'

import { colors, fonts, sectionColors } from '@/config/appTheme'
import { MaterialIcons } from '@/widgets/icons'

import { getRoleDescription, ROLES, T } from '../profileTexts'
import { Card, SectionHeader } from './CardParts'

/** The five role chips and the chosen role's description. */
export function RoleSelector({
  selectedRole,
  onSelect,
}: {
  selectedRole: string | null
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
                <Text style={styles.icon}>{role.icon}</Text>
                <Text style={[styles.label, selected ? styles.labelOn : styles.labelOff]}>
                  {role.label}
                </Text>
              </Pressable>
            )
          })}
        </View>
        {selectedRole ? (
          <View style={styles.info}>
            <MaterialIcons name="info-outline" size={18} color={colors.brand} />
            <Text style={styles.infoText} testID="role-description">
              {getRoleDescription(selectedRole)}
            </Text>
          </View>
        ) : null}
      </Card>
    </>
  )
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderWidth: 1.5,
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
  icon: { fontSize: 18 },
  label: { fontFamily: fonts.heading, fontSize: 14, fontWeight: '600' },
  labelOn: { color: colors.white },
  labelOff: { color: sectionColors.slate },
  info: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 8,
    marginTop: 16,
    padding: 12,
    borderRadius: 14,
    backgroundColor: colors.brandPale,
  },
  infoText: {
    flex: 1,
    fontFamily: fonts.body,
    fontSize: 13,
    lineHeight: 22,
    color: colors.brandDeep,
  },
})
