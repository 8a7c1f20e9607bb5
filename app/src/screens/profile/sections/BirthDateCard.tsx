/*
 * Lets the user compose a birth date from three drop-downs and shows the resulting text above
 * them. The parent owns the date: it passes the chosen parts and the finished text, and each
 * drop-down reports its own part through its own callback. The day list is rebuilt from the
 * current parts on every render, while years and months are fixed lists made at load. The read-out
 * and the clear button appear together, whenever there is a text.
 */
import { LinearGradient } from 'expo-linear-gradient'
import { Pressable, StyleSheet, View } from 'react-native'

import { fonts, fontSizes, iconSizes, radii, sectionColors, spacing } from '@/config/appTheme'
import { MaterialIcons } from '@/widgets/icons'
import { Text } from '@/widgets/Text'

import { type BirthParts, generateDays, generateYears, MONTH_NAMES } from '../birthDate'
import { T } from '../profileTexts'
import { Card, SectionHeader } from './CardParts'
import { Dropdown } from './Dropdown'

/**
 * The values are numbers, which is why parts.year is converted below before it is compared with
 * them.
 */
const YEAR_ITEMS = generateYears().map(y => ({ value: y, label: String(y) }))
/**
 * The month's value is its name, not its number. The cast widens it to string, the type onMonth
 * takes.
 */
const MONTH_ITEMS = MONTH_NAMES.map(m => ({ value: m as string, label: m }))

/** Day, month and year drop-downs, the read-out and the clear button. */
export function BirthDateCard({
  parts,
  text,
  onYear,
  onMonth,
  onDay,
  onClear,
}: {
  parts: BirthParts
  /**
   * The empty string means there is nothing to show, and hides both the read-out and the clear
   * button.
   */
  text: string
  /**
   * The three parts arrive in different forms: the year as a number, the month as its name, the
   * day as two-digit text.
   */
  onYear: (year: number | null) => void
  onMonth: (month: string) => void
  onDay: (day: string) => void
  onClear: () => void
}) {
  // Takes the current parts, so the days offered can follow the chosen month and year. Day 5 has
  // the value "05" and the label "5"; parts.day must hold the padded form, since "5" would not
  // equal any item's value.
  const dayItems = generateDays(parts).map(d => ({
    value: String(d).padStart(2, '0'),
    label: String(d),
  }))
  // Null is kept apart because Number(null) is 0, which would pass for a chosen year 0 instead of
  // no choice. The text "1370" becomes 1370 and matches its item in YEAR_ITEMS.
  const year = parts.year === null ? null : Number(parts.year)
  return (
    <Card>
      <SectionHeader
        title={T.birthTitle}
        subtitle={T.birthSubtitle}
        icon="cake"
        color={sectionColors.amber}
      />
      {text ? (
        <LinearGradient
          colors={[sectionColors.amberPale, sectionColors.amberLight]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={styles.readOut}
        >
          <MaterialIcons name="event" size={iconSizes.s22} color={sectionColors.amberText} />
          <Text style={styles.readOutText} testID="birth-date-text">
            {text}
          </Text>
        </LinearGradient>
      ) : null}
      <View style={styles.row}>
        <View style={styles.day}>
          <Dropdown
            icon="today"
            label={T.day}
            items={dayItems}
            value={parts.day}
            onChange={onDay}
            testID="birth-day"
          />
        </View>
        <View style={styles.wide}>
          <Dropdown
            icon="date-range"
            label={T.month}
            items={MONTH_ITEMS}
            value={parts.month}
            onChange={onMonth}
            testID="birth-month"
          />
        </View>
        <View style={styles.wide}>
          <Dropdown
            icon="calendar-month"
            label={T.year}
            items={YEAR_ITEMS}
            value={year}
            onChange={onYear}
            testID="birth-year"
          />
        </View>
      </View>
      {text ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={T.clearDate}
          onPress={onClear}
          testID="birth-clear"
          style={styles.clear}
        >
          <MaterialIcons name="clear" size={iconSizes.s16} color={sectionColors.clearRed} />
          <Text style={styles.clearText}>{T.clearDate}</Text>
        </Pressable>
      ) : null}
    </Card>
  )
}

/**
 * The read-out is forced left to right so its parts keep their order inside a right-to-left
 * screen. The row is shared 2:3:3, so the day gets a quarter of the width left after the gaps and
 * the month names get more room.
 */
const styles = StyleSheet.create({
  readOut: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.smMd,
    borderRadius: radii.mdLg,
    borderWidth: 1,
    borderColor: sectionColors.amber,
    paddingVertical: spacing.mdLg,
    marginBottom: spacing.lg,
  },
  readOutText: {
    fontFamily: fonts.heading,
    fontSize: fontSizes.display,
    fontWeight: 'bold',
    letterSpacing: 1,
    color: sectionColors.amberText,
    writingDirection: 'ltr',
  },
  row: { flexDirection: 'row', gap: spacing.smMd },
  day: { flex: 2 },
  wide: { flex: 3 },
  clear: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    gap: spacing.xs,
    marginTop: spacing.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xsSm,
  },
  clearText: { fontFamily: fonts.heading, fontSize: fontSizes.md, color: sectionColors.clearRed },
})
