/*
 * Holds the pieces that several console screens share: record fields for Jalali dates and request
 * states, the choices for state selects, and a toolbar without a delete button. The two fields
 * take their values from react-admin's record context, so they must be rendered inside a row or a
 * record's form.
 */
import { Chip } from '@mui/material'
import { SaveButton, Toolbar, useRecordContext } from 'react-admin'

import { isRequestState, STATE_LABELS } from '../../../server/src/admin/rules.ts'
import { jalaliDate, jalaliDateTime } from '../jalali'
import { STATE_COLORS } from '../theme'

type Rec = Record<string, unknown>

/** A time in milliseconds (or, with `seconds`, Unix seconds) as a Jalali date. */
export function JalaliField({
  source,
  seconds,
  time,
}: {
  source: string
  seconds?: boolean
  time?: boolean
  /**
   * Not read below; Datagrid takes label and sortable from the element to build the column header.
   */
  label?: string
  sortable?: boolean
}) {
  const record = useRecordContext<Rec>()
  const v = record?.[source]
  // Seconds become milliseconds, 1700000000 turning into 1700000000000; anything but a number
  // becomes null.
  const ms = typeof v === 'number' ? (seconds ? v * 1000 : v) : null
  return <span>{time ? jalaliDateTime(ms) : jalaliDate(ms)}</span>
}

/**
 * Reads status whatever source says. An unknown state shows its raw text in the fallback colour.
 */
export function StateField(_: { label?: string; source?: string; sortable?: boolean }) {
  const record = useRecordContext<Rec>()
  const s = record?.status
  const label = isRequestState(s) ? STATE_LABELS[s] : String(s ?? '')
  const color = STATE_COLORS[String(s)] ?? '#FFB020'
  return (
    <Chip
      size="small"
      label={label}
      sx={{ color, backgroundColor: `${color}22`, fontWeight: 600 }}
    />
  )
}

export const stateChoices = (Object.keys(STATE_LABELS) as (keyof typeof STATE_LABELS)[]).map(
  id => ({
    id,
    name: STATE_LABELS[id],
  }),
)

/** Save only: records the console may not delete are retired with a switch instead. */
export function SaveToolbar() {
  return (
    <Toolbar>
      <SaveButton label="ذخیره" />
    </Toolbar>
  )
}
