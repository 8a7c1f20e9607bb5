/*
 * Holds the texts shared by the teacher search widgets and draws the line above the results, with
 * the number found and an optional tag for filtered results.
 */
import { StyleSheet, View } from 'react-native'

import { colors, fonts, fontSizes, iconSizes, radii, spacing, withAlpha } from '@/config/appTheme'
import { MaterialIcons } from '@/widgets/icons'
import { Text } from '@/widgets/Text'

/**
 * The leading space in found and activeFilters separates them from the number placed directly
 * before them; without it the two would run together.
 */
export const resultTexts = {
  found: ' معلم یافت شد',
  filtered: 'فیلتر شده',
  searching: 'در حال جستجوی معلمان...',
  filterButton: 'فیلتر و جستجوی پیشرفته',
  activeFilters: ' فیلتر فعال',
  clearAll: 'حذف همه',
} as const

/** "12 معلم یافت شد", with the "فیلتر شده" tag while a filter is in force. */
export function ResultsHeader({ count, filtered }: { count: number; filtered: boolean }) {
  // The number is a nested Text so that it can be bold within the sentence, while the label gives
  // the whole sentence to screen readers. The caller supplies filtered; it is not derived from the
  // count.
  return (
    <View style={styles.header} testID="results-header">
      <MaterialIcons name="people" size={iconSizes.s20} color={colors.success} />
      <Text style={styles.text} accessibilityLabel={`${count}${resultTexts.found}`}>
        <Text style={styles.count}>{count}</Text>
        {resultTexts.found}
      </Text>
      {filtered ? (
        <View style={styles.tag}>
          <Text style={styles.tagText}>{resultTexts.filtered}</Text>
        </View>
      ) : null}
    </View>
  )
}

/**
 * The tag's start margin adds to the row's gap, setting it further from the sentence.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xsSm,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.smMd,
  },
  text: { fontFamily: fonts.body, fontSize: fontSizes.base, color: colors.ink },
  count: { fontFamily: fonts.heading, fontWeight: 'bold' },
  tag: {
    marginStart: spacing.xs,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxs,
    borderRadius: radii.sm,
    backgroundColor: withAlpha(colors.rating, 0.15),
  },
  tagText: {
    fontFamily: fonts.heading,
    fontSize: fontSizes.xs,
    fontWeight: 'bold',
    color: colors.rating,
  },
})
