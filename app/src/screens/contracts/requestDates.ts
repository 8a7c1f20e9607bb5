import { requestDateMessages, requestDatesRefusal } from '@setavin/domain'

import { type JalaliDate, makeJalaliDate } from '@/lib/jalali'

/** The latest day the request form's picker offers. */
export const PICKER_LAST_DATE = makeJalaliDate(1410, 12, 29)

export const dateMessages = {
  datesMissing: 'لطفاً تاریخ شروع و پایان را انتخاب کنید',
  ...requestDateMessages,
} as const

/** Negative, zero or positive as `a` is before, on or after `b`. */
export function compareDays(a: JalaliDate, b: JalaliDate): number {
  return a.year - b.year || a.month - b.month || a.day - b.day
}

/**
 * Why the chosen dates cannot be sent, or null when they can: both chosen, the start not before
 * `today` (a restored or long-open form may hold a day that has passed), the end not before it.
 */
export function requestDatesProblem(
  start: JalaliDate | null,
  end: JalaliDate | null,
  today: JalaliDate,
): string | null {
  if (!start || !end) return dateMessages.datesMissing
  return requestDatesRefusal(start, end, today, compareDays)
}

/**
 * Where the picker opens and what it offers: days from today on (the end from the start on),
 * opening at the date already chosen when it is still allowed, else at the first allowed day.
 */
export function pickerRange(
  isStart: boolean,
  start: JalaliDate | null,
  end: JalaliDate | null,
  today: JalaliDate,
): { initialDate: JalaliDate; firstDate: JalaliDate; lastDate: JalaliDate } {
  const firstDate = !isStart && start && compareDays(start, today) > 0 ? start : today
  const current = isStart ? start : end
  const initialDate = current && compareDays(current, firstDate) >= 0 ? current : firstDate
  return { initialDate, firstDate, lastDate: PICKER_LAST_DATE }
}
