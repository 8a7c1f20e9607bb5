/*
 * Checks how the console turns numbers, phones, dates and react-admin's own texts into Persian,
 * and how a list behaves when its filter is accepted or refused. The formatting cases compare
 * plain strings. The list cases render a small requests page over a fake data provider, so the
 * filter box, the query, the table and the pager run together without a network.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react'
import type { DataProvider } from 'react-admin'
import { AdminContext, Datagrid, HttpError, ResourceContextProvider, TextInput } from 'react-admin'
import { afterEach, describe, expect, it, vi } from 'vitest'

import { i18nProvider } from '../providers'
import { ConsoleList, readableMessage } from './ConsoleList'
import { NumField, PhoneField } from './fields'
import { faDigits, faNumber, faPhone } from './format'
import { jalaliDate, jalaliDateTime } from './jalali'

afterEach(() => {
  cleanup()
  // Puts console.error back after the refusal test has silenced it; otherwise later tests would
  // hide real errors.
  vi.restoreAllMocks()
})

const REFUSAL = 'شماره موبایل (یا بخشی از آن) فقط می‌تواند رقم باشد'
/**
 * Ids run from 1 to 25 and phones from 09120001000 to 09120001024: one full page, while the total
 * of 47 makes the pager offer a second.
 */
const rows = Array.from({ length: 25 }, (_, i) => ({ id: i + 1, phone: `0912000${1000 + i}` }))

// answers as the console API does: a page of 47 rows, or a refusal of an unreadable phone filter
const dataProvider = {
  getList: (_resource: string, params: { filter: Record<string, unknown> }) =>
    params.filter.phone === 'abc'
      ? Promise.reject(new HttpError(REFUSAL, 400, { errors: { phone: REFUSAL } }))
      : Promise.resolve({ data: rows, total: 47 }),
} as unknown as DataProvider

function Requests() {
  return (
    <AdminContext dataProvider={dataProvider} i18nProvider={i18nProvider}>
      <ResourceContextProvider value="requests">
        <ConsoleList filters={[<TextInput key="phone" source="phone" alwaysOn />]}>
          <Datagrid bulkActionButtons={false}>
            <NumField source="id" />
            <PhoneField source="phone" />
          </Datagrid>
        </ConsoleList>
      </ResourceContextProvider>
    </AdminContext>
  )
}

/** The text a user reads, without what is typed into inputs. */
const shownText = () => document.body.textContent ?? ''

describe('numbers as the console shows them', () => {
  // Date.UTC fixes the instant whatever the machine's time zone. Tehran is 3:30 ahead, so 08:30
  // UTC must read 12:00.
  it.each<[string, string, string]>([
    ['a record number', faDigits(41), '۴۱'],
    ['digits inside a sentence', faDigits('نظر 205 پنهان شد'), 'نظر ۲۰۵ پنهان شد'],
    ['a rating with a decimal', faNumber(4.5), '۴٫۵'],
    ['nothing', faNumber(null), ''],
    ['a phone, kept left to right', faPhone('09121234567'), '\u2066۰۹۱۲۱۲۳۴۵۶۷\u2069'],
    ['a Jalali date', jalaliDate(Date.UTC(2026, 11, 20, 8, 30)), '۱۴۰۵/۰۹/۲۹'],
    ['a Jalali time', jalaliDateTime(Date.UTC(2026, 11, 20, 8, 30)), '۱۴۰۵/۰۹/۲۹ ساعت ۱۲:۰۰'],
    [
      "react-admin's pager text",
      i18nProvider.translate('ra.navigation.page_range_info', {
        offsetBegin: 1,
        offsetEnd: 10,
        total: 47,
      }),
      '۱ تا ۱۰ از ۴۷',
    ],
  ])('%s', (_case, shown, expected) => {
    expect(shown).toBe(expected)
  })

  it.each<[string, unknown, string]>([
    [
      'a validator message as react-admin wraps it',
      '@@react-admin@@"تاریخ نامعتبر است"',
      'تاریخ نامعتبر است',
    ],
    ['one with arguments', '@@react-admin@@{"message":"حداکثر ۵۰۰ نویسه"}', 'حداکثر ۵۰۰ نویسه'],
    ['an API refusal', new Error(REFUSAL), REFUSAL],
  ])('reads %s', (_case, raw, expected) => {
    // What follows the marker is parsed as JSON: a string is the message itself, an object gives
    // its message field. An Error's text without the marker passes through unchanged.
    expect(readableMessage(raw)).toBe(expected)
  })
})

describe('a console list', () => {
  it('shows its rows, the pager and the phones in Persian digits only', async () => {
    render(<Requests />)
    expect(await screen.findByText('۱ تا ۲۵ از ۴۷')).toBeTruthy()
    // The isolate characters that faPhone adds are part of the text, so the match needs them.
    expect(screen.getByText('\u2066۰۹۱۲۰۰۰۱۰۰۰\u2069')).toBeTruthy()
    // The page buttons and the rows-per-page choice count here too; a single Latin digit in them
    // fails the test.
    expect(shownText()).not.toMatch(/[0-9]/)
  })

  it('says a refused filter where the table stands, without a pager, keeping what was typed', async () => {
    // react-admin logs every refused call while in development; the refusal is what is tested
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    render(<Requests />)
    await screen.findByText('۱ تا ۲۵ از ۴۷')
    const box = screen.getByRole('textbox') as HTMLInputElement
    fireEvent.change(box, { target: { value: 'abc' } })
    // Longer than the usual one-second wait, because the filter box delays its change and a failed
    // query can be retried before its error shows.
    const refusal = await screen.findByTestId('refused-filter', {}, { timeout: 10_000 })
    expect(refusal.textContent).toBe(REFUSAL)
    await waitFor(() => expect(screen.queryByText(/از ۴۷/)).toBeNull())
    // the rows of the earlier filter are gone, not shown as if they were the answer
    expect(screen.queryByText('\u2066۰۹۱۲۰۰۰۱۰۰۰\u2069')).toBeNull()
    expect(box.value).toBe('abc')
  })
})
