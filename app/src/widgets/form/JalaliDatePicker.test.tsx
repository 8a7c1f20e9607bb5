/*
 * Drives the rendered picker through taps and reads the result from test IDs, accessibility states
 * and the confirm callback. The cases cover moving between months and years of different lengths,
 * the limits of the allowed range, and an initial date outside it. The scroll arithmetic of the
 * day strip is tested apart, as a pure function.
 */
import { fireEvent, render, screen } from '@testing-library/react-native'

import type { JalaliDate } from '@/lib/jalali'
import { dayStripOffset, JalaliDatePicker } from '@/widgets/form/JalaliDatePicker'

const j = (year: number, month: number, day: number): JalaliDate => ({ year, month, day })

/**
 * Renders with fixed colours, as no case depends on them, and returns the two mocks for checking
 * what was reported.
 */
function renderPicker(initialDate: JalaliDate, firstDate: JalaliDate, lastDate: JalaliDate) {
  const onConfirm = jest.fn()
  const onCancel = jest.fn()
  render(
    <JalaliDatePicker
      initialDate={initialDate}
      firstDate={firstDate}
      lastDate={lastDate}
      primaryColor="#0F3DCC"
      backgroundColor="#FFFFFF"
      surfaceColor="#F5F5F5"
      textColor="rgba(0, 0, 0, 0.87)"
      onConfirm={onConfirm}
      onCancel={onCancel}
    />,
  )
  return { onConfirm, onCancel }
}

/**
 * The pattern is anchored to digits, so the strip's own ID, `picker-days`, is not counted.
 * `queryAll` gives an empty list instead of throwing.
 */
const dayCells = () => screen.queryAllByTestId(/^picker-day-\d+$/)
const isDisabled = (testID: string) =>
  screen.getByTestId(testID).props.accessibilityState?.disabled === true
const isSelected = (testID: string) =>
  screen.getByTestId(testID).props.accessibilityState?.selected === true

describe('JalaliDatePicker', () => {
  // Day 30 does not exist in Esfand 1404, so the step must bring the day down to 29 instead of
  // keeping an invalid date.
  it('steps from Esfand 30 of a leap year to Esfand 29 of the next and confirms it', () => {
    const { onConfirm } = renderPicker(j(1403, 12, 30), j(1403, 1, 1), j(1404, 12, 29))
    expect(dayCells()).toHaveLength(30)
    expect(isSelected('picker-day-30')).toBe(true)
    fireEvent.press(screen.getByTestId('picker-next-year'))
    expect(screen.getByTestId('picker-year')).toHaveTextContent('1404')
    expect(dayCells()).toHaveLength(29)
    expect(isSelected('picker-day-29')).toBe(true)
    fireEvent.press(screen.getByText('تایید'))
    expect(onConfirm).toHaveBeenCalledWith({ year: 1404, month: 12, day: 29 })
  })

  // Ordibehesht has 31 days and Mehr 30. Day 12 is tapped afterwards to show that the new month is
  // kept when the day changes.
  it('moves day 31 to 30 when a month of 30 days is tapped', () => {
    const { onConfirm } = renderPicker(j(1403, 2, 31), j(1400, 1, 1), j(1410, 12, 29))
    fireEvent.press(screen.getByText('مهر'))
    expect(isSelected('picker-month-7')).toBe(true)
    expect(dayCells()).toHaveLength(30)
    fireEvent.press(screen.getByTestId('picker-day-12'))
    fireEvent.press(screen.getByTestId('picker-confirm'))
    expect(onConfirm).toHaveBeenCalledWith({ year: 1403, month: 7, day: 12 })
  })

  it('disables the arrows at the ends of the range and offers 29 days in Esfand 1410', () => {
    renderPicker(j(1400, 1, 1), j(1400, 1, 1), j(1410, 12, 29))
    expect(isDisabled('picker-prev-year')).toBe(true)
    // Pressing the disabled arrow must leave the year as it was.
    fireEvent.press(screen.getByTestId('picker-prev-year'))
    expect(screen.getByTestId('picker-year')).toHaveTextContent('1400')
    // Ten steps lead from 1400 to 1410, the last year allowed.
    for (let i = 0; i < 10; i++) fireEvent.press(screen.getByTestId('picker-next-year'))
    expect(screen.getByTestId('picker-year')).toHaveTextContent('1410')
    expect(isDisabled('picker-next-year')).toBe(true)
    fireEvent.press(screen.getByTestId('picker-month-12'))
    expect(dayCells()).toHaveLength(29)
    // Comparing with `false` strictly also fails a cell that reports no disabled state at all.
    expect(dayCells().every(c => c.props.accessibilityState?.disabled === false)).toBe(true)
  })

  it('disables months and days before the first date', () => {
    renderPicker(j(1402, 5, 12), j(1402, 5, 10), j(1410, 12, 29))
    for (const m of [1, 2, 3, 4]) expect(isDisabled(`picker-month-${m}`)).toBe(true)
    expect(isDisabled('picker-month-5')).toBe(false)
    for (const d of [1, 9]) expect(isDisabled(`picker-day-${d}`)).toBe(true)
    expect(isDisabled('picker-day-10')).toBe(false)
    // A tap on a disabled month must not move the selection.
    fireEvent.press(screen.getByTestId('picker-month-3'))
    expect(isSelected('picker-month-5')).toBe(true)
  })

  // The date is neither clamped nor refused, so confirming at once hands back the same day.
  it('opens on an initial date outside the range as it is', () => {
    const { onConfirm } = renderPicker(j(1399, 3, 3), j(1400, 1, 1), j(1410, 12, 29))
    expect(screen.getByTestId('picker-year')).toHaveTextContent('1399')
    expect(isSelected('picker-day-3')).toBe(true)
    fireEvent.press(screen.getByTestId('picker-confirm'))
    expect(onConfirm).toHaveBeenCalledWith({ year: 1399, month: 3, day: 3 })
  })

  it('cancels without a date', () => {
    const { onConfirm, onCancel } = renderPicker(j(1403, 1, 1), j(1400, 1, 1), j(1410, 12, 29))
    fireEvent.press(screen.getByText('انصراف'))
    expect(onCancel).toHaveBeenCalled()
    expect(onConfirm).not.toHaveBeenCalled()
  })
})

// For day 16 of 31 the centre lies at 790.5, and half the viewport less gives 637.5. Five days
// fill just 255 of 306, so the offset stays 0.
describe('dayStripOffset', () => {
  // 51 per day; the strip holds the days reversed, so day 1 ends at the right edge.
  it.each([
    [1, 31, 306, 31 * 51 - 306],
    [31, 31, 306, 0],
    [16, 31, 306, 15 * 51 + 25.5 - 153],
    [5, 5, 306, 0],
  ])('day %i of %i in %i → %d', (day, count, viewport, offset) => {
    expect(dayStripOffset(day, count, viewport)).toBeCloseTo(offset)
  })
})
