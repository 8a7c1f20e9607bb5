/*
 * Shows the active filters in an amber band, either as chips that can be removed one by one or as
 * a single bar with their count. Both forms share the same clear-all control and the same band
 * style. Nothing is stored here: a press goes to the caller's callback, and the band changes once
 * the caller passes new props. The caller also decides when to hide it, since zero filters would
 * still be drawn as a band with a 0.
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

import { resultTexts } from './ResultsHeader'

interface Props {
  /**
   * Each text is at once the label, the React key and the value given to onRemove, so the texts
   * must differ from one another.
   */
  chips: string[]
  /**
   * Receives the chip's text, not an index, so the caller has to map that text back to its filter.
   */
  onRemove: (chip: string) => void
  onClearAll: () => void
}

/** The active filters as chips; only each chip's cross removes it. */
export function ActiveFiltersPanel({ chips, onRemove, onClearAll }: Props) {
  // The chip itself is a plain view, and the small cross gets 8 extra units of touch area on each
  // side. Its accessibility label includes the chip's text, so a screen reader can tell the
  // crosses apart.
  return (
    <View style={styles.band} testID="active-filters">
      <View style={styles.header}>
        <MaterialIcons name="filter-alt" size={iconSizes.s18} color={colors.rating} />
        <Text style={styles.title}>{`فیلترهای فعال (${chips.length})`}</Text>
        <View style={styles.spacer} />
        <ClearAllControl onPress={onClearAll} />
      </View>
      <View style={styles.chips}>
        {chips.map(chip => (
          <View key={chip} style={styles.chip}>
            <Text style={styles.chipText}>{chip}</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`حذف فیلتر ${chip}`}
              onPress={() => onRemove(chip)}
              hitSlop={8}
              style={styles.cross}
            >
              <MaterialIcons name="close" size={iconSizes.s12} color={colors.textDim} />
            </Pressable>
          </View>
        ))}
      </View>
    </View>
  )
}

/** The red "حذف همه" control (a cross and the text). */
export function ClearAllControl({ onPress }: { onPress: () => void }) {
  // Both bands render this control with the same testID, so a test that shows both at once would
  // find two matches.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={resultTexts.clearAll}
      onPress={onPress}
      hitSlop={8}
      style={styles.clearAll}
      testID="filters-clear-all"
    >
      <MaterialIcons name="close" size={iconSizes.s16} color={colors.error} />
      <Text style={styles.clearAllText}>{resultTexts.clearAll}</Text>
    </Pressable>
  )
}

/** The amber band of the global search: the count of active filters and "حذف همه". */
export function ActiveFiltersBar({ count, onClearAll }: { count: number; onClearAll: () => void }) {
  // The header style comes second in the array, so it turns the band into a row and its gap
  // replaces the band's. The count is joined directly to a text that starts with a space: 3 gives
  // "3 فیلتر فعال". In the global search, onClearAll empties the filter, keeps the grade and
  // searches at once.
  return (
    <View style={[styles.band, styles.header]} testID="active-filters-bar">
      <MaterialIcons name="filter-alt" size={iconSizes.s18} color={colors.rating} />
      <Text style={styles.title}>{`${count}${resultTexts.activeFilters}`}</Text>
      <View style={styles.spacer} />
      <ClearAllControl onPress={onClearAll} />
    </View>
  )
}

/**
 * In the panel the band is a column, so its gap separates the header row from the chips. The chip
 * uses start and end padding, which follows the layout direction and keeps the narrower side next
 * to the cross.
 */
const styles = StyleSheet.create({
  band: {
    backgroundColor: withAlpha(colors.rating, 0.08),
    borderBottomWidth: 1,
    borderBottomColor: withAlpha(colors.rating, 0.2),
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.smMd,
    gap: spacing.sm,
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: spacing.xsSm },
  title: {
    fontFamily: fonts.heading,
    fontSize: fontSizes.md,
    fontWeight: 'bold',
    color: colors.ink,
  },
  spacer: { flex: 1 },
  clearAll: { flexDirection: 'row', alignItems: 'center', gap: spacing.xxs },
  clearAllText: {
    fontFamily: fonts.heading,
    fontSize: fontSizes.sm,
    fontWeight: 'bold',
    color: colors.error,
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xsSm },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xsSm,
    paddingStart: spacing.smMd,
    paddingEnd: spacing.xs,
    paddingVertical: spacing.xs,
    borderRadius: radii.mdLg,
    borderWidth: 1,
    borderColor: withAlpha(colors.rating, 0.5),
    backgroundColor: colors.surface,
  },
  chipText: { fontFamily: fonts.body, fontSize: fontSizes.sm, color: colors.ink },
  cross: {
    width: sizes.s18,
    height: sizes.s18,
    borderRadius: radii.pill,
    backgroundColor: colors.chipBorder,
    alignItems: 'center',
    justifyContent: 'center',
  },
})
