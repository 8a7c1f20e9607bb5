import { MaterialIcons } from '@expo/vector-icons'
import { type ReactNode, useState } from 'react'
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native'
import { Switch } from 'react-native-paper'

import { colors, fonts, sectionColors, withAlpha } from '@/config/appTheme'

export type IconName = keyof typeof MaterialIcons.glyphMap

/** White card, corner radius 24, children at the start edge. */
export function Card({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <View style={styles.card} testID={testID}>
      {children}
    </View>
  )
}

/** Icon in a tinted square, title and subtitle, and an optional badge pill at the row's end. */
export function SectionHeader({
  title,
  subtitle,
  icon,
  color,
  badge,
}: {
  title: string
  subtitle: string
  icon: IconName
  color: string
  badge?: string | null
}) {
  return (
    <View style={styles.header}>
      <View style={[styles.headerIcon, { backgroundColor: withAlpha(color, 0.12) }]}>
        <MaterialIcons name={icon} size={24} color={color} />
      </View>
      <View style={styles.headerTexts}>
        <Text accessibilityRole="header" style={styles.headerTitle}>
          {title}
        </Text>
        <Text style={styles.headerSubtitle}>{subtitle}</Text>
      </View>
      {badge ? (
        <View style={[styles.badge, { backgroundColor: withAlpha(color, 0.12) }]}>
          <Text style={[styles.badgeText, { color }]}>{badge}</Text>
        </View>
      ) : null}
    </View>
  )
}

export interface DropdownItem<V> {
  value: V
  label: string
}

/** A filled drop-down of the fields' look; its list opens over the screen, at most 300 high. */
export function Dropdown<V extends string | number>({
  icon,
  items,
  label,
  onChange,
  value,
  testID,
}: {
  icon: IconName
  items: readonly DropdownItem<V>[]
  label: string
  onChange: (value: V) => void
  value: V | null
  testID: string
}) {
  const [open, setOpen] = useState(false)
  const chosen = items.find(i => i.value === value)
  return (
    <>
      <Pressable
        accessibilityRole="combobox"
        accessibilityLabel={chosen ? `${label}: ${chosen.label}` : label}
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
        onPress={() => setOpen(true)}
        testID={testID}
        style={styles.dropdown}
      >
        <View style={styles.dropdownTexts}>
          <View style={styles.dropdownLabelRow}>
            <MaterialIcons name={icon} size={14} color={colors.brand} />
            <Text style={styles.dropdownLabel} numberOfLines={1}>
              {label}
            </Text>
          </View>
          <Text style={styles.dropdownValue} numberOfLines={1}>
            {chosen ? chosen.label : ' '}
          </Text>
        </View>
        <MaterialIcons name="arrow-drop-down" size={22} color={sectionColors.slateDim} />
      </Pressable>
      <Modal transparent visible={open} animationType="fade" onRequestClose={() => setOpen(false)}>
        <Pressable
          style={styles.scrim}
          onPress={() => setOpen(false)}
          accessibilityRole="button"
          accessibilityLabel="بستن"
        >
          <View style={styles.menu}>
            <Text style={styles.menuTitle}>{label}</Text>
            <ScrollView style={styles.menuList} testID={`${testID}-list`}>
              {items.map(item => {
                const selected = item.value === value
                return (
                  <Pressable
                    key={String(item.value)}
                    accessibilityRole="menuitem"
                    accessibilityLabel={item.label}
                    accessibilityState={{ selected }}
                    aria-selected={selected}
                    testID={`${testID}-item-${item.value}`}
                    onPress={() => {
                      setOpen(false)
                      onChange(item.value)
                    }}
                    style={[styles.menuItem, selected && styles.menuItemSelected]}
                  >
                    <Text style={[styles.menuText, selected && styles.menuTextSelected]}>
                      {item.label}
                    </Text>
                  </Pressable>
                )
              })}
            </ScrollView>
          </View>
        </Pressable>
      </Modal>
    </>
  )
}

/** A pale box with an icon, a text and a switch (certificate, portfolio, books, samples). */
export function SwitchBox({
  icon,
  text,
  value,
  onValueChange,
  color,
  background,
  testID,
}: {
  icon: IconName
  text: string
  value: boolean
  onValueChange: (on: boolean) => void
  color: string
  background: string
  testID: string
}) {
  return (
    <View
      style={[
        styles.switchBox,
        { backgroundColor: background, borderColor: withAlpha(color, 0.3) },
      ]}
    >
      <MaterialIcons name={icon} size={22} color={color} />
      <Text style={styles.switchText}>{text}</Text>
      <Switch
        value={value}
        onValueChange={onValueChange}
        color={color}
        accessibilityLabel={text}
        accessibilityRole="switch"
        testID={testID}
      />
    </View>
  )
}

/** Full-width outlined add button in the card's colour. */
export function AddButton({
  color,
  label,
  onPress,
  testID,
}: {
  color: string
  label: string
  onPress: () => void
  testID: string
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.addButton,
        { borderColor: withAlpha(color, 0.3) },
        pressed && { backgroundColor: withAlpha(color, 0.06) },
      ]}
    >
      <MaterialIcons name="add" size={18} color={color} />
      <Text style={[styles.addLabel, { color }]}>{label}</Text>
    </Pressable>
  )
}

/** A small square icon button (delete, play). */
export function SquareIconButton({
  icon,
  color,
  label,
  onPress,
  testID,
}: {
  icon: IconName
  color: string
  label: string
  onPress: () => void
  testID?: string
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      testID={testID}
      hitSlop={4}
      style={[styles.squareButton, { backgroundColor: withAlpha(color, 0.1) }]}
    >
      <MaterialIcons name={icon} size={20} color={color} />
    </Pressable>
  )
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: 24,
    padding: 20,
    marginBottom: 16,
    alignItems: 'stretch',
    shadowColor: colors.black,
    shadowOpacity: 0.06,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 4 },
    elevation: 2,
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 16 },
  headerIcon: {
    width: 44,
    height: 44,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerTexts: { flex: 1 },
  headerTitle: {
    fontFamily: fonts.heading,
    fontSize: 17,
    fontWeight: 'bold',
    color: sectionColors.slateDark,
  },
  headerSubtitle: {
    fontFamily: fonts.body,
    fontSize: 12,
    color: sectionColors.slateDim,
    marginTop: 2,
  },
  badge: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  badgeText: { fontFamily: fonts.heading, fontSize: 12, fontWeight: '600' },
  dropdown: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 2,
    minHeight: 56,
    paddingStart: 10,
    paddingEnd: 4,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: sectionColors.slateLine,
    backgroundColor: sectionColors.slateFill,
  },
  dropdownTexts: { flex: 1, minWidth: 0 },
  dropdownLabelRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  dropdownLabel: {
    flexShrink: 1,
    fontFamily: fonts.body,
    fontSize: 11,
    color: sectionColors.slateDim,
  },
  dropdownValue: {
    fontFamily: fonts.body,
    fontSize: 15,
    color: sectionColors.slateDark,
  },
  scrim: {
    flex: 1,
    backgroundColor: 'rgba(15, 23, 42, 0.35)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  menu: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: colors.white,
    borderRadius: 16,
    paddingVertical: 8,
    elevation: 8,
  },
  menuTitle: {
    fontFamily: fonts.heading,
    fontWeight: 'bold',
    fontSize: 15,
    color: sectionColors.slateDark,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  menuList: { maxHeight: 300 },
  menuItem: { paddingHorizontal: 16, paddingVertical: 12 },
  menuItemSelected: { backgroundColor: colors.brandPale },
  menuText: {
    fontFamily: fonts.body,
    fontSize: 15,
    color: sectionColors.slateDark,
  },
  menuTextSelected: { color: colors.brand, fontWeight: 'bold' },
  switchBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: 14,
    borderWidth: 1,
    paddingHorizontal: 14,
    paddingVertical: 10,
    marginBottom: 12,
  },
  switchText: {
    flex: 1,
    fontFamily: fonts.body,
    fontSize: 14,
    fontWeight: '600',
    color: sectionColors.slateDark,
  },
  addButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderWidth: 1.5,
    borderRadius: 14,
    paddingVertical: 12,
  },
  addLabel: { fontFamily: fonts.heading, fontSize: 14, fontWeight: '600' },
  squareButton: {
    width: 36,
    height: 36,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
})
