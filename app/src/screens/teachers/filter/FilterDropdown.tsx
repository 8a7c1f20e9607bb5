/*
 * Offers a choice from a fixed list through a field that expands into a menu beneath it. The
 * chosen value belongs to the parent: a tap reports it through onChange, and the field shows it
 * once the parent passes it back as value. Only whether the menu is open is kept here. Because the
 * menu is laid out in the normal flow, opening it pushes the content below downwards.
 */
import { useState } from 'react'
import { Pressable, type StyleProp, StyleSheet, type TextStyle, View } from 'react-native'

import { colors, fonts, fontSizes, iconSizes, radii, spacing, withAlpha } from '@/config/appTheme'
import { MaterialIcons } from '@/widgets/icons'
import { EmojiIcon } from '@/widgets/icons/EmojiIcon'
import { Text } from '@/widgets/Text'

export interface DropdownItem<T> {
  /**
   * Also the React key of the menu row, so labels must differ within one list.
   */
  label: string
  /**
   * Matched with ===, so an object value has to be the same reference as the one the parent passes
   * in.
   */
  value: T
  /** A picture before the label: the emoji where emoji draw, the icon elsewhere. */
  emoji?: string
  /**
   * The picture needs both emoji and icon; with just one of them set, the label stands alone.
   */
  icon?: keyof typeof MaterialIcons.glyphMap
}

/** The item's picture and label in one row. */
function ItemLabel<T>({ item, style }: { item: DropdownItem<T>; style: StyleProp<TextStyle> }) {
  // The style may be an array, so it is flattened to find the colour that wins: a chosen row gives
  // its icon the brand colour. A colour that is not a string falls back to ink.
  const color = StyleSheet.flatten(style)?.color
  return (
    <View style={styles.itemRow}>
      {item.emoji && item.icon ? (
        <EmojiIcon
          emoji={item.emoji}
          icon={item.icon}
          size={iconSizes.s18}
          color={typeof color === 'string' ? color : colors.ink}
        />
      ) : null}
      <Text style={[style, styles.fill]} numberOfLines={1}>
        {item.label}
      </Text>
    </View>
  )
}

interface Props<T> {
  label: string
  /**
   * Must hold at least one item, because the field reads the current item's label on every render.
   */
  items: DropdownItem<T>[]
  value: T
  onChange: (value: T) => void
  /**
   * Given to the field itself; rows add their index, so "grade" yields "grade-item-0" for the
   * first.
   */
  testID: string
}

/** A drop-down drawn in place (no portal): the field shows the current item, a tap lists them all. */
export function FilterDropdown<T>({ label, items, value, onChange, testID }: Props<T>) {
  const [open, setOpen] = useState(false)
  // A value found in no item shows the first one, without calling onChange, so the parent's value
  // stays as it was.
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
          <ItemLabel item={current} style={styles.value} />
          <MaterialIcons
            name={open ? 'arrow-drop-up' : 'arrow-drop-down'}
            size={iconSizes.s24}
            color={colors.inkDim}
          />
        </View>
      </Pressable>
      {open ? (
        <View style={styles.menu} accessibilityRole="menu">
          {items.map((item, i) => {
            // Compared with current rather than value, so the highlighted row agrees with the
            // field even after the fallback: with items a and b and value c, a is marked.
            const chosen = item.value === current.value
            return (
              <Pressable
                key={item.label}
                accessibilityRole="menuitem"
                accessibilityLabel={item.label}
                accessibilityState={{ selected: chosen }}
                onPress={() => {
                  setOpen(false)
                  // Runs for the already chosen item as well, so the parent may receive an
                  // unchanged value.
                  onChange(item.value)
                }}
                style={[styles.item, chosen ? styles.itemChosen : null]}
                testID={`${testID}-item-${i}`}
              >
                <ItemLabel
                  item={item}
                  style={[styles.itemText, chosen ? styles.itemTextChosen : null]}
                />
              </Pressable>
            )
          })}
        </View>
      ) : null}
    </View>
  )
}

/**
 * The fill style gives the label the width left beside the picture, which lets a long one be cut
 * to a single line.
 */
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
  value: { fontFamily: fonts.body, fontSize: fontSizes.lg, color: colors.ink },
  itemRow: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  fill: { flex: 1 },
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
