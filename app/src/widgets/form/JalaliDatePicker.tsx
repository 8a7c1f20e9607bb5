/*
 * Lets the user pick a Jalali date, either inline or in a dialog. The picker holds one working
 * selection of year, month and day; taps on arrows and cells replace it through the rule
 * functions, and the parent hears of it only when the confirm button is pressed. Layout
 * measurements feed back into rendering: the month grid's size sets the cell size, and the strip's
 * width sets the scroll offset of the selected day. The dialog mounts a new picker each time it
 * becomes visible, so an abandoned selection is dropped.
 */
import { useEffect, useRef, useState } from 'react'
import { type LayoutChangeEvent, Pressable, ScrollView, StyleSheet, View } from 'react-native'
import { Dialog, Portal } from 'react-native-paper'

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
import { type JalaliDate, jalaliMonthLength, jalaliMonthNames, makeJalaliDate } from '@/lib/jalali'
import {
  canGoToNextYear,
  canGoToPreviousYear,
  isDayEnabled,
  isMonthEnabled,
  type PickerSelection,
  selectMonth,
  stepYear,
} from '@/widgets/form/jalaliPickerRules'
import { MaterialIcons } from '@/widgets/icons'
import { Text } from '@/widgets/Text'

export interface JalaliDatePickerProps {
  /** Selected when the picker opens (taken as it is, even outside the range). */
  initialDate: JalaliDate
  /** Earliest date that can be tapped. */
  firstDate: JalaliDate
  /** Latest date that can be tapped. */
  lastDate: JalaliDate
  /** Selected cells, borders, the title, the confirm button, the year, enabled arrows. */
  primaryColor: string
  /** Text on selected cells. */
  backgroundColor: string
  /** Fill of the year box and of unselected cells. */
  surfaceColor: string
  /** Ordinary texts and captions. */
  textColor: string
  /**
   * Gets the selection as it stands, which can lie outside firstDate to lastDate: stepping the
   * year keeps the month and at most shortens the day to the month's length.
   */
  onConfirm: (date: JalaliDate) => void
  onCancel: () => void
}

const DAY_CELL_WIDTH = sizes.s45
const DAY_CELL_GAP = spacing.xxsPlus
/**
 * Distance from one day cell to the next. Margins of neighbouring cells add up rather than
 * collapse, hence the gap counted twice. The scroll offset relies on this matching the dayCell
 * style.
 */
const DAY_PITCH = DAY_CELL_WIDTH + 2 * DAY_CELL_GAP
const MONTH_GAP = spacing.sm
const MONTH_ASPECT = 2.2

/**
 * Scroll offset that centres `day` in a strip of `count` days drawn right to left inside a
 * left-to-right scroller (physical offsets behave alike on every platform that way).
 */
export function dayStripOffset(day: number, count: number, viewport: number): number {
  const content = count * DAY_PITCH
  // Day 1 is the rightmost cell, so count - day cells lie to the left of the wanted one. With a
  // pitch of 50 and 30 days, day 10 has 20 cells before it and its centre at 1025.
  const centre = (count - day) * DAY_PITCH + DAY_PITCH / 2
  // Keeps the offset within the scrollable range. With that pitch and a viewport of 300, day 10
  // gives 1025 - 150 = 875, day 1 is held at 1500 - 300 = 1200, and day 30 would be -125 and
  // becomes 0. The outer maximum also gives 0 when the strip is narrower than its viewport.
  return Math.max(0, Math.min(centre - viewport / 2, content - viewport))
}

/** Month cell size: 2.2 times as wide as high, shrunk when four rows would not fit. */
function monthCellSize(width: number, height: number): { width: number; height: number } {
  // Three columns have two gaps between them, and four rows have three. With a gap of 8, a grid of
  // 316 by 200 gives a width of 100 and a height of 44, because the 45.5 that the ratio asks for
  // would not fit.
  const w = (width - 2 * MONTH_GAP) / 3
  const h = Math.min(w / MONTH_ASPECT, (height - 3 * MONTH_GAP) / 4)
  // Before the first layout the grid measures 0, which makes the height negative; a cell must not
  // get a negative size.
  return { width: w, height: Math.max(0, h) }
}

/** Picks one Jalali date: a year with two arrows, a grid of months and a strip of days. */
export function JalaliDatePicker(props: JalaliDatePickerProps) {
  const { firstDate, lastDate, primaryColor, backgroundColor, surfaceColor, textColor } = props
  // The initial date is read once, on mounting. A later change of the prop does not move the
  // selection while the picker stays mounted.
  const [selection, setSelection] = useState<PickerSelection>(() => ({
    year: props.initialDate.year,
    month: props.initialDate.month,
    day: props.initialDate.day,
  }))
  const { year, month, day } = selection
  const canGoBack = canGoToPreviousYear(year, firstDate)
  const canGoOn = canGoToNextYear(year, lastDate)
  const dim = withAlpha(textColor, 0.7)
  const cellColors = { primaryColor, backgroundColor, surfaceColor, textColor }
  // Zero until the first layout event. Until then the month cells size themselves by flex and
  // aspect ratio, and afterwards they take the measured size.
  const [grid, setGrid] = useState({ width: 0, height: 0 })
  const cell = monthCellSize(grid.width, grid.height)
  // Depends on the year too: the twelfth month has 30 days in a leap year and 29 otherwise.
  // Stepping from day 30 there into a common year selects day 29.
  const days = jalaliMonthLength(year, month)

  // Bring the selected day into view on opening and when the month or the year changes.
  const strip = useRef<ScrollView>(null)
  const [stripWidth, setStripWidth] = useState(0)
  // Lets the scroll effect read the latest day without depending on it. With the day as a
  // dependency, each tap on a day would make the strip jump under the finger.
  const dayRef = useRef(day)
  dayRef.current = day
  useEffect(() => {
    // The width is 0 until the strip is laid out, and centring needs the real one. The layout
    // event sets it and runs this effect again.
    if (stripWidth > 0) {
      strip.current?.scrollTo({
        x: dayStripOffset(dayRef.current, days, stripWidth),
        animated: false,
      })
    }
  }, [year, month, days, stripWidth])

  return (
    <View style={styles.column} testID="jalali-date-picker">
      <View style={styles.header}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="انصراف"
          onPress={props.onCancel}
          style={styles.headerButton}
          testID="picker-cancel"
        >
          <Text style={[styles.headerButtonText, { color: dim }]}>انصراف</Text>
        </Pressable>
        <Text accessibilityRole="header" style={[styles.title, { color: primaryColor }]}>
          انتخاب تاریخ
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="تایید"
          onPress={() => props.onConfirm(makeJalaliDate(year, month, day))}
          style={styles.headerButton}
          testID="picker-confirm"
        >
          <Text style={[styles.headerButtonText, styles.bold, { color: primaryColor }]}>تایید</Text>
        </Pressable>
      </View>
      <View style={[styles.divider, { backgroundColor: withAlpha(textColor, 0.12) }]} />

      <View style={styles.yearRow}>
        <YearArrow
          icon="chevron-right"
          label="سال قبل"
          enabled={canGoBack}
          color={primaryColor}
          onPress={() => setSelection(s => stepYear(s, -1))}
          testID="picker-prev-year"
        />
        <View style={[styles.yearBox, { backgroundColor: surfaceColor }]}>
          <Text style={[styles.yearText, { color: primaryColor }]} testID="picker-year">
            {year}
          </Text>
        </View>
        <YearArrow
          icon="chevron-left"
          label="سال بعد"
          enabled={canGoOn}
          color={primaryColor}
          onPress={() => setSelection(s => stepYear(s, 1))}
          testID="picker-next-year"
        />
      </View>

      <Text style={[styles.caption, styles.firstCaption, { color: dim }]}>انتخاب ماه</Text>
      <View
        style={styles.monthGrid}
        onLayout={(e: LayoutChangeEvent) =>
          setGrid({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })
        }
      >
        {[0, 1, 2, 3].map(row => (
          <View key={row} style={styles.monthRow}>
            {[1, 2, 3].map(col => {
              // Months run from 1 to 12, three to a row: row 2, column 1 is month 7. The names
              // array starts at 0, hence m - 1 for the label.
              const m = row * 3 + col
              return (
                <Cell
                  key={m}
                  label={jalaliMonthNames[m - 1]}
                  selected={m === month}
                  enabled={isMonthEnabled(year, m, firstDate, lastDate)}
                  onPress={() => setSelection(s => selectMonth(s, m))}
                  style={
                    grid.width > 0 ? { width: cell.width, height: cell.height } : styles.monthCell
                  }
                  textStyle={styles.monthText}
                  testID={`picker-month-${m}`}
                  {...cellColors}
                />
              )
            })}
          </View>
        ))}
      </View>

      <Text style={[styles.caption, { color: dim }]}>انتخاب روز</Text>
      <ScrollView
        ref={strip}
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.dayStrip}
        contentContainerStyle={styles.dayStripContent}
        onLayout={(e: LayoutChangeEvent) => setStripWidth(e.nativeEvent.layout.width)}
        testID="picker-days"
      >
        {/* Laid out left to right with the days reversed, so day 1 sits at the right. */}
        {Array.from({ length: days }, (_, i) => days - i).map(d => (
          <Cell
            key={d}
            label={String(d)}
            accessibilityLabel={`${d} ${jalaliMonthNames[month - 1]}`}
            selected={d === day}
            enabled={isDayEnabled(year, month, d, firstDate, lastDate)}
            onPress={() => setSelection(s => ({ ...s, day: d }))}
            style={styles.dayCell}
            textStyle={styles.dayText}
            testID={`picker-day-${d}`}
            {...cellColors}
          />
        ))}
      </ScrollView>
    </View>
  )
}

/**
 * One of the two year buttons. At the end of the range it stays in place, faded and disabled, so
 * the year box doesn't shift. The icons point right for the previous year and left for the next,
 * following right-to-left reading.
 */
function YearArrow(props: {
  icon: 'chevron-right' | 'chevron-left'
  label: string
  enabled: boolean
  color: string
  onPress: () => void
  testID: string
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      accessibilityState={{ disabled: !props.enabled }}
      disabled={!props.enabled}
      onPress={props.onPress}
      hitSlop={8}
      style={styles.arrow}
      testID={props.testID}
    >
      <MaterialIcons
        name={props.icon}
        size={iconSizes.s24}
        color={props.enabled ? props.color : withAlpha(props.color, 0.3)}
      />
    </Pressable>
  )
}

interface CellProps {
  label: string
  accessibilityLabel?: string
  selected: boolean
  enabled: boolean
  onPress: () => void
  /**
   * Meant for the size and outer spacing: the shared cell style and the colours are applied after
   * it and win over the same keys.
   */
  style: object
  textStyle: object
  testID: string
  primaryColor: string
  backgroundColor: string
  surfaceColor: string
  textColor: string
}

/**
 * One tappable month or day. Being selected is tested before being enabled, so a selected cell
 * shows the full selected colours even when it can't be tapped. Otherwise an enabled cell gets the
 * plain look and a disabled one a faded version of it.
 */
function Cell(p: CellProps) {
  const look = p.selected
    ? { fill: p.primaryColor, border: p.primaryColor, text: p.backgroundColor }
    : p.enabled
      ? { fill: p.surfaceColor, border: withAlpha(p.primaryColor, 0.2), text: p.textColor }
      : {
          fill: withAlpha(p.surfaceColor, 0.5),
          border: withAlpha(p.primaryColor, 0.2),
          text: withAlpha(p.textColor, 0.3),
        }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={p.accessibilityLabel ?? p.label}
      accessibilityState={{ selected: p.selected, disabled: !p.enabled }}
      // A selected cell outside the range keeps its look but ignores taps.
      disabled={!p.enabled}
      onPress={p.onPress}
      style={[p.style, styles.cell, { backgroundColor: look.fill, borderColor: look.border }]}
      testID={p.testID}
    >
      <Text style={[p.textStyle, { color: look.text }, p.selected && styles.bold]}>{p.label}</Text>
    </Pressable>
  )
}

/** Props of the dialog that holds the picker; `onDismiss` runs on cancel and on a tap outside. */
export interface JalaliDatePickerDialogProps extends Omit<
  JalaliDatePickerProps,
  'onConfirm' | 'onCancel'
> {
  /**
   * The parent owns this flag. Neither confirming nor dismissing changes it here, so the parent's
   * handlers must clear it to close the dialog.
   */
  visible: boolean
  onConfirm: (date: JalaliDate) => void
  onDismiss: () => void
}

/** The picker inside a dialog with a transparent frame and a white rounded panel. */
export function JalaliDatePickerDialog({
  visible,
  onConfirm,
  onDismiss,
  ...picker
}: JalaliDatePickerDialogProps) {
  // The picker is rendered only while visible, so each opening starts again from the current
  // initialDate. Cancel and a tap outside share one handler. Portal draws the dialog above the
  // screen and needs the Paper provider higher up in the tree.
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss} style={styles.dialog}>
        <View style={styles.panel}>
          {visible ? (
            <JalaliDatePicker {...picker} onConfirm={onConfirm} onCancel={onDismiss} />
          ) : null}
        </View>
      </Dialog>
    </Portal>
  )
}

/**
 * The column's height is fixed and the month grid takes what the other rows leave, which is the
 * height that monthCellSize divides. The strip and its content are both forced left to right,
 * because dayStripOffset counts from the left edge even in a right-to-left app.
 */
const styles = StyleSheet.create({
  dialog: { backgroundColor: 'transparent', elevation: 0, shadowOpacity: 0 },
  panel: { backgroundColor: colors.white, borderRadius: radii.lgXl, overflow: 'hidden' },
  column: { height: sizes.s420, padding: spacing.lg },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  headerButton: {
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xsSm,
    borderRadius: radii.sm,
  },
  headerButtonText: { fontFamily: fonts.picker, fontSize: fontSizes.base },
  title: { fontFamily: fonts.picker, fontSize: fontSizes.xl, fontWeight: 'bold' },
  bold: { fontWeight: 'bold' },
  divider: { height: StyleSheet.hairlineWidth * 2, marginVertical: spacing.xsSm },
  yearRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.md,
  },
  arrow: { padding: spacing.xs },
  yearBox: { borderRadius: radii.sm, paddingHorizontal: spacing.lgXl, paddingVertical: spacing.xs },
  yearText: { fontFamily: fonts.picker, fontSize: fontSizes.heading, fontWeight: 'bold' },
  caption: {
    fontFamily: fonts.picker,
    fontSize: fontSizes.md,
    marginTop: spacing.sm,
    marginBottom: spacing.sm,
  },
  firstCaption: { marginTop: spacing.md },
  monthGrid: { flex: 1, gap: MONTH_GAP, justifyContent: 'center', overflow: 'hidden' },
  monthRow: { flexDirection: 'row', gap: MONTH_GAP },
  cell: { borderRadius: radii.sm, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  monthCell: { flex: 1, aspectRatio: MONTH_ASPECT },
  monthText: { fontFamily: fonts.picker, fontSize: fontSizes.md },
  dayStrip: { height: sizes.s55, flexGrow: 0, direction: 'ltr' },
  dayStripContent: { alignItems: 'center', flexDirection: 'row', direction: 'ltr' },
  dayCell: { width: DAY_CELL_WIDTH, height: sizes.s49, marginHorizontal: DAY_CELL_GAP },
  dayText: { fontFamily: fonts.picker, fontSize: fontSizes.xl },
})
