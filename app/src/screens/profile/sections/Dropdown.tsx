/*
 * Shows a field with the current choice and, when pressed, a modal list from which another can be
 * picked. The parent owns the value; the component keeps just whether the list is open. Picking an
 * item closes the list and reports the value, and the field shows it once the parent passes it
 * back. Closing by the scrim or the system's back request reports nothing.
 */
import { useState } from 'react'
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native'

import {
  colors,
  fonts,
  fontSizes,
  iconSizes,
  radii,
  sectionColors,
  sizes,
  spacing,
} from '@/config/appTheme'
import type { IconName } from '@/widgets/icons'
import { MaterialIcons } from '@/widgets/icons'
import { Text } from '@/widgets/Text'

/**
 * One choice: the value is compared and reported, the label is shown and read aloud.
 */
export interface DropdownItem<V> {
  /**
   * Must be unique within a list even as text, because its string form is the React key: 1 and "1"
   * would collide.
   */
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
  /**
   * Drawn in the order given; nothing is sorted or filtered here.
   */
  items: readonly DropdownItem<V>[]
  label: string
  /**
   * Called on every pick, also when the item pressed is the one already selected.
   */
  onChange: (value: V) => void
  /**
   * Null means nothing is chosen yet.
   */
  value: V | null
  /**
   * Also the stem for the list and its items: "city" with an item value of 3 gives "city-list" and
   * "city-item-3".
   */
  testID: string
}) {
  // Starts closed, and is also announced as the expanded state of the field.
  const [open, setOpen] = useState(false)
  // Undefined for null and also for a value that matches no item. The field then announces the
  // label alone and draws a single space, so the value line keeps its place. The comparison is
  // strict, so a value of "3" does not find an item whose value is 3.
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
            <MaterialIcons name={icon} size={iconSizes.s14} color={colors.brand} />
            <Text style={styles.dropdownLabel} numberOfLines={1}>
              {label}
            </Text>
          </View>
          <Text style={styles.dropdownValue} numberOfLines={1}>
            {chosen ? chosen.label : ' '}
          </Text>
        </View>
        <MaterialIcons name="arrow-drop-down" size={iconSizes.s22} color={sectionColors.slateDim} />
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
                // Compared with the parent's value rather than a local copy, so the mark follows
                // whatever the parent accepted.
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
                      // The list is closed here because the parent has no access to the open
                      // state; onChange alone would leave it on the screen.
                      setOpen(false)
                      // Hands over the value with its own type, not the string form used for the
                      // key and the test id.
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

const styles = StyleSheet.create({
  dropdown: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xxs,
    minHeight: sizes.s56,
    paddingStart: spacing.smMd,
    paddingEnd: spacing.xs,
    borderRadius: radii.mdLg,
    borderWidth: 1,
    borderColor: sectionColors.slateLine,
    backgroundColor: sectionColors.slateFill,
  },
  dropdownTexts: { flex: 1, minWidth: 0 },
  dropdownLabelRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  dropdownLabel: {
    flexShrink: 1,
    fontFamily: fonts.body,
    fontSize: fontSizes.xs,
    color: sectionColors.slateDim,
  },
  dropdownValue: {
    fontFamily: fonts.body,
    fontSize: fontSizes.lg,
    color: sectionColors.slateDark,
  },
  scrim: {
    flex: 1,
    backgroundColor: sectionColors.slateScrim,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
  },
  menu: {
    width: '100%',
    maxWidth: sizes.s360,
    backgroundColor: colors.white,
    borderRadius: radii.lg,
    paddingVertical: spacing.sm,
    elevation: 8,
  },
  menuTitle: {
    fontFamily: fonts.heading,
    fontWeight: 'bold',
    fontSize: fontSizes.lg,
    color: sectionColors.slateDark,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
  },
  menuList: { maxHeight: sizes.s300 },
  menuItem: { paddingHorizontal: spacing.lg, paddingVertical: spacing.md },
  menuItemSelected: { backgroundColor: colors.brandPale },
  menuText: {
    fontFamily: fonts.body,
    fontSize: fontSizes.lg,
    color: sectionColors.slateDark,
  },
  menuTextSelected: { color: colors.brand, fontWeight: 'bold' },
})
