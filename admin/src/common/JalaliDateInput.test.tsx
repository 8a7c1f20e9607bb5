/*
 * Drives the Jalali date picker inside a real react-admin form, from opening the calendar to the
 * value the form keeps. The form holds Gregorian days while the user sees Jalali ones, so the
 * tests check both directions of that conversion. The clock is fixed first, because the calendar
 * opens on the current month.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { AdminContext, Form, FormDataConsumer, ResourceContextProvider } from 'react-admin'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { i18nProvider } from '../providers'
import { JalaliDateInput, JalaliDates } from './JalaliDateInput'

/**
 * Mirrors the form's value into an output element, so a test can read what would be submitted
 * rather than what the picker displays.
 */
function Harness({ value }: { value?: string }) {
  return (
    <AdminContext i18nProvider={i18nProvider}>
      <ResourceContextProvider value="requests">
        <JalaliDates>
          <Form record={{ id: 1, created_from: value }} onSubmit={() => undefined}>
            <JalaliDateInput source="created_from" />
            <FormDataConsumer>
              {({ formData }) => (
                <output data-testid="value">{String(formData.created_from)}</output>
              )}
            </FormDataConsumer>
          </Form>
        </JalaliDates>
      </ResourceContextProvider>
    </AdminContext>
  )
}

describe('JalaliDateInput', () => {
  beforeEach(() => {
    // The fake clock still moves along with real time; if it stood still, the polling behind
    // findBy queries could hang.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    // 30 Azar 1405
    vi.setSystemTime(new Date(2026, 11, 21, 10, 0))
  })
  afterEach(() => {
    cleanup()
    vi.useRealTimers()
  })

  it('opens on the current Jalali month and year with Persian month names', async () => {
    render(<Harness />)
    fireEvent.click(await screen.findByRole('button', { name: /تاریخ را ان/ }))
    expect(await screen.findByText('آذر ۱۴۰۵')).toBeTruthy()
    // the week from Saturday, as the weekdays' first letters; the days in Persian digits
    expect(screen.getAllByRole('columnheader').map(h => h.textContent)).toEqual([
      'ش',
      'ی',
      'د',
      'س',
      'چ',
      'پ',
      'ج',
    ])
    expect(document.body.textContent).not.toMatch(/[0-9]/)
  })

  it('keeps the Gregorian day the API reads for the Jalali day picked', async () => {
    render(<Harness />)
    fireEvent.click(await screen.findByRole('button', { name: /تاریخ را ان/ }))
    // A string name must match the whole label, so only day 10 qualifies. The calendar stands on
    // Azar, whose day 30 is 21 December, which puts day 10 twenty days earlier.
    fireEvent.click(await screen.findByRole('gridcell', { name: '۱۰' }))
    // 10 Azar 1405 is 1 December 2026, not a day of the Gregorian year 1405
    await act(async () => undefined)
    expect(screen.getByTestId('value').textContent).toBe('2026-12-01')
  })

  it('shows a stored Gregorian day as its Jalali date', async () => {
    render(<Harness value="2026-03-21" />)
    await screen.findByRole('button', { name: /تاریخ را ان/ })
    // Latin digits are expected here: the adapter turns only the calendar's own texts into Persian
    // digits and leaves the typing field alone.
    const text = document.body.textContent ?? ''
    // the field wraps its parts in direction marks
    expect(text.replace(/[\u2066-\u2069\u200e\u200f]/g, '')).toContain('1405/01/01')
  })
})
