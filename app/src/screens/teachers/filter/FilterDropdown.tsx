import { useState } from 'react'
import { Pressable, StyleSheet, View } from 'react-native'

import { colors, fonts, fontSizes, radii, spacing, withAlpha } from '@/config/appTheme'
import { MaterialIcons } from '@/widgets/icons'
import { Text } from '@/widgets/Text'

export interface DropdownItem<T> {
  label: string
  value: T
}

interface Props<T> {
  label: string
  items: DropdownItem<T>[]
  value: T
  onChange: (value: T) => void
  testID: string
}

/** A drop-down drawn in place (no portal): the field shows the current item, a tap lists them all. */
export function FilterDropdown<T>({ label, items, value, onChange, testID }: Props<T>) {
  const [open, setOpen] = useState(false)
  const current = items.find(i => i.value === value) ?? items[0]
  return (
    <View style={styles.wrap}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${label}: ${current.label}`}
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen(o => !o)}
        style={[styles.field, open ? styles.fieldOpen : null]}
        testID={testID}
      >
        <Text style={styles.label}>{label}</Text>
        <View style={styles.row}>
          <Text style={styles.value} numberOfLines={1}>
            {current.label}
          </Text>
          <MaterialIcons
            name={open ? 'arrow-drop-up' : 'arrow-drop-down'}
            size={24}
            color={colors.inkDim}
          />
        </View>
      </Pressable>
      {open ? (
        <View style={styles.menu} accessibilityRole="menu">
          {items.map((item, i) => {
            const chosen = item.value === current.value
            return (
              <Pressable
                key={item.label}
                accessibilityRole="menuitem"
                accessibilityLabel={item.label}
                accessibilityState={{ selected: chosen }}
                onPress={() => {
                  setOpen(false)
                  onChange(item.value)
                }}
                style={[styles.item, chosen ? styles.itemChosen : null]}
                testID={`${testID}-item-${i}`}
              >
                <Text style={[styles.itemText, chosen ? styles.itemTextChosen : null]}>
                  {item.label}
                </Text>
              </Pressable>
            )
          })}
        </View>
      ) : null}
    </View>
  )
}

const styles = StyleSheet.create({
  wrap: { gap: spacing.xs },
  field: {
    borderWidth: 1,
    borderColor: colors.chipBorder,
    borderRadius: radii.md,
    backgroundColor: colors.surface,
    paddingHorizontal: spacing.mdLg,
    paddingTop: spacing.xsSm,
    paddingBottom: spacing.xs,
  },
  fieldOpen: { borderColor: colors.brand },
  label: { fontFamily: fonts.body, fontSize: fontSizes.xs, color: colors.inkDim },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  value: { flex: 1, fontFamily: fonts.body, fontSize: fontSizes.lg, color: colors.ink },
  menu: {
    borderWidth: 1,
    borderColor: colors.chipBorder,
    borderRadius: radii.md,
    backgroundColor: colors.surface,
    overflow: 'hidden',
  },
  item: { paddingHorizontal: spacing.mdLg, paddingVertical: spacing.md },
  itemChosen: { backgroundColor: withAlpha(colors.brand, 0.08) },
  itemText: { fontFamily: fonts.body, fontSize: fontSizes.base, color: colors.ink },
  itemTextChosen: { color: colors.brand, fontWeight: 'bold' },
})
