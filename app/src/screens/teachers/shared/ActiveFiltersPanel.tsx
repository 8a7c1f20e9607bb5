import { Pressable, StyleSheet, Text, View } from 'react-native'

import { colors, fonts, withAlpha } from '@/config/appTheme'
import { MaterialIcons } from '@/widgets/icons'

import { resultTexts } from './ResultsHeader'

interface Props {
  chips: string[]
  onRemove: (chip: string) => void
  onClearAll: () => void
}

/** The active filters as chips; only each chip's cross removes it. */
export function ActiveFiltersPanel({ chips, onRemove, onClearAll }: Props) {
  return (
    <View style={styles.band} testID="active-filters">
      <View style={styles.header}>
        <MaterialIcons name="filter-alt" size={18} color={colors.rating} />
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
              <MaterialIcons name="close" size={12} color={colors.textDim} />
            </Pressable>
          </View>
        ))}
      </View>
    </View>
  )
}

/** The red "حذف همه" control (a cross and the text). */
export function ClearAllControl({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={resultTexts.clearAll}
      onPress={onPress}
      hitSlop={8}
      style={styles.clearAll}
      testID="filters-clear-all"
    >
      <MaterialIcons name="close" size={16} color={colors.error} />
      <Text style={styles.clearAllText}>{resultTexts.clearAll}</Text>
    </Pressable>
  )
}

/** The amber band of the global search: the count of active filters and "حذف همه". */
export function ActiveFiltersBar({ count, onClearAll }: { count: number; onClearAll: () => void }) {
  return (
    <View style={[styles.band, styles.header]} testID="active-filters-bar">
      <MaterialIcons name="filter-alt" size={18} color={colors.rating} />
      <Text style={styles.title}>{`${count}${resultTexts.activeFilters}`}</Text>
      <View style={styles.spacer} />
      <ClearAllControl onPress={onClearAll} />
    </View>
  )
}

const styles = StyleSheet.create({
  band: {
    backgroundColor: withAlpha(colors.rating, 0.08),
    borderBottomWidth: 1,
    borderBottomColor: withAlpha(colors.rating, 0.2),
    paddingHorizontal: 16,
    paddingVertical: 10,
    gap: 8,
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  title: { fontFamily: fonts.heading, fontSize: 13, fontWeight: 'bold', color: colors.ink },
  spacer: { flex: 1 },
  clearAll: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  clearAllText: {
    fontFamily: fonts.heading,
    fontSize: 12,
    fontWeight: 'bold',
    color: colors.error,
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingStart: 10,
    paddingEnd: 4,
    paddingVertical: 4,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: withAlpha(colors.rating, 0.5),
    backgroundColor: colors.surface,
  },
  chipText: { fontFamily: fonts.body, fontSize: 12, color: colors.ink },
  cross: {
    width: 18,
    height: 18,
    borderRadius: 9,
    backgroundColor: colors.chipBorder,
    alignItems: 'center',
    justifyContent: 'center',
  },
})
