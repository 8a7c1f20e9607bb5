/** The refusals of a request's dates: the server's, which the app gives before sending. */
export const requestDateMessages = {
  startInPast: 'تاریخ شروع نمی\u200cتواند پیش از امروز باشد',
  endBeforeStart: 'تاریخ پایان نمی\u200cتواند پیش از تاریخ شروع باشد',
} as const

/**
 * Why a request's days are refused, or null: the start may not be before `today`, the end not
 * before the start. Each side passes its own days and how they compare (negative, zero or
 * positive as the first is before, on or after the second).
 */
export function requestDatesRefusal<D>(
  start: D,
  end: D,
  today: D,
  compare: (a: D, b: D) => number,
): string | null {
  if (compare(start, today) < 0) return requestDateMessages.startInPast
  if (compare(end, start) < 0) return requestDateMessages.endBeforeStart
  return null
}
