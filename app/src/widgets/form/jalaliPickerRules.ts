import { type JalaliDate, jalaliMonthLength } from '@/lib/jalali'

/** What the picker shows as chosen; the day may lie outside the first-to-last range. */
export interface PickerSelection {
  year: number
  month: number
  day: number
}

/** Whether month `month` of `year` can be tapped. */
export function isMonthEnabled(
  year: number,
  month: number,
  firstDate: JalaliDate,
  lastDate: JalaliDate,
): boolean {
  if (year === firstDate.year && month < firstDate.month) return false
  if (year === lastDate.year && month > lastDate.month) return false
  return true
}

/** Whether day `day` of the selected year and month can be tapped. */
export function isDayEnabled(
  year: number,
  month: number,
  day: number,
  firstDate: JalaliDate,
  lastDate: JalaliDate,
): boolean {
  if (year === firstDate.year && month === firstDate.month && day < firstDate.day) return false
  if (year === lastDate.year && month === lastDate.month && day > lastDate.day) return false
  return true
}

export function canGoToPreviousYear(selectedYear: number, firstDate: JalaliDate): boolean {
  return firstDate.year < selectedYear
}

export function canGoToNextYear(selectedYear: number, lastDate: JalaliDate): boolean {
  return selectedYear < lastDate.year
}

/** The day, brought down to the length of the month when the month is shorter. */
export function clampDay(year: number, month: number, day: number): number {
  return Math.min(day, jalaliMonthLength(year, month))
}

/** Selects a month, keeping the day within that month. */
export function selectMonth(s: PickerSelection, month: number): PickerSelection {
  return { year: s.year, month, day: clampDay(s.year, month, s.day) }
}

/** Steps the year by `delta`, keeping the day within the selected month of the new year. */
export function stepYear(s: PickerSelection, delta: number): PickerSelection {
  const year = s.year + delta
  return { year, month: s.month, day: clampDay(year, s.month, s.day) }
}
