import { AdapterDateFnsJalali } from '@mui/x-date-pickers/AdapterDateFnsJalali'
import { DatePicker } from '@mui/x-date-pickers/DatePicker'
import { faIR as pickerTexts } from '@mui/x-date-pickers/locales'
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider'
import { faIR } from 'date-fns-jalali/locale/fa-IR'
import type { ReactNode } from 'react'
import { FieldTitle, useInput, useResourceContext } from 'react-admin'

import { readableMessage } from './ConsoleList'
import { faDigits } from './format'
import { fromDay, toDay } from './jalali'

const texts = {
  ...pickerTexts.components.MuiLocalizationProvider.defaultProps.localeText,
  fieldYearPlaceholder: () => 'سال',
  fieldMonthPlaceholder: () => 'ماه',
  fieldDayPlaceholder: () => 'روز',
}

/**
 * The calendar's own texts (days, the month and year above them, the year list) in Persian
 * digits; what the date field shows for typing stays as the adapter writes it.
 */
class PersianDigitsAdapter extends AdapterDateFnsJalali {
  constructor(...args: ConstructorParameters<typeof AdapterDateFnsJalali>) {
    super(...args)
    const base = this.format
    this.format = (value, key) => faDigits(base(value, key))
    // the calendar's header («آذر ۱۴۰۵») names the month; the typing field never does
    const byString = this.formatByString
    this.formatByString = (value, format) =>
      /LLLL|MMMM/.test(format) ? faDigits(byString(value, format)) : byString(value, format)
  }
}

/** The Jalali calendar for every date picker below it, with Persian month names. */
export function JalaliDates({ children }: { children: ReactNode }) {
  return (
    <LocalizationProvider
      dateAdapter={PersianDigitsAdapter}
      adapterLocale={faIR}
      localeText={texts}
    >
      {children}
    </LocalizationProvider>
  )
}

// the calendar's header: the first letter of each Persian weekday (Sunday is getDay() 0)
const WEEKDAY_LETTERS = ['ی', 'د', 'س', 'چ', 'پ', 'ج', 'ش']
const weekdayLetter = (d: Date) => WEEKDAY_LETTERS[d.getDay()]

// a date the picker could not read goes to the API as this, which refuses it where the table
// stands, rather than the filter being dropped and the whole list shown as if filtered
const UNREADABLE = 'unreadable'

/**
 * A Jalali date picker for a form or filter field that holds a Gregorian day ("YYYY-MM-DD", as
 * the API reads it). The calendar opens on today, in the current Jalali year.
 */
export function JalaliDateInput({
  source,
  alwaysOn: _alwaysOn,
}: {
  source: string
  alwaysOn?: boolean
}) {
  const resource = useResourceContext()
  const { field, fieldState } = useInput({ source })
  const value = typeof field.value === 'string' ? fromDay(field.value) : null
  const message =
    fieldState.error?.message === undefined ? undefined : readableMessage(fieldState.error.message)
  return (
    <DatePicker
      label={<FieldTitle source={source} resource={resource} />}
      value={value}
      dayOfWeekFormatter={weekdayLetter}
      onChange={(d: Date | null) => {
        if (d === null) field.onChange('')
        else field.onChange(Number.isNaN(d.getTime()) ? UNREADABLE : toDay(d))
      }}
      slotProps={{
        field: { clearable: true },
        textField: {
          size: 'small',
          onBlur: field.onBlur,
          error: message !== undefined,
          helperText: message ?? ' ',
          inputProps: { 'data-testid': `date-${source}` },
        },
      }}
    />
  )
}
