import { Chip, Link } from '@mui/material'
import { useTheme } from '@mui/material/styles'
import type { RequestRecord } from '@setavin/domain/console'
import { SaveButton, Toolbar, useGetList, useRecordContext } from 'react-admin'

import { fa } from '../i18n/fa'
import { stateColor } from '../theme'
import { faDigits, faNumber, faPhone } from './format'
import { jalaliDate, jalaliDateTime } from './jalali'
import { isRequestState, STATE_LABELS } from './rules'

/** A record as the fields that read one of its fields by name see it, whatever the resource. */
type FieldRecord = Record<string, unknown>

/** A time in milliseconds (or, with `seconds`, Unix seconds) as a Jalali date. */
export function JalaliField({
  source,
  seconds,
  time,
}: {
  source: string
  seconds?: boolean
  time?: boolean
  sortable?: boolean
}) {
  const record = useRecordContext<FieldRecord>()
  const v = record?.[source]
  const ms = typeof v === 'number' ? (seconds ? v * 1000 : v) : null
  return <span>{time ? jalaliDateTime(ms) : jalaliDate(ms)}</span>
}

/** A number of the record in Persian digits («—» when there is none). */
export function NumField({ source }: { source: string; sortable?: boolean; label?: string }) {
  const record = useRecordContext<FieldRecord>()
  const v = record?.[source]
  return <span>{typeof v === 'number' ? faNumber(v) : fa.none}</span>
}

/** A phone in Persian digits, kept left to right inside the Persian line. */
export function PhoneField({ source }: { source: string; sortable?: boolean }) {
  const record = useRecordContext<FieldRecord>()
  const v = record?.[source]
  return <span>{typeof v === 'string' && v !== '' ? faPhone(v) : fa.none}</span>
}

/** A text of the record with any digits in it in Persian (names, titles, reasons). */
export function FaTextField({ source }: { source: string; sortable?: boolean }) {
  const record = useRecordContext<FieldRecord>()
  const v = record?.[source]
  return <span>{v === null || v === undefined || v === '' ? fa.none : faDigits(String(v))}</span>
}

export function StateField(_: { source?: string; sortable?: boolean }) {
  const record = useRecordContext<Pick<RequestRecord, 'status'>>()
  const theme = useTheme()
  const s = record?.status
  const label = isRequestState(s) ? STATE_LABELS[s] : String(s ?? '')
  const color = stateColor(theme, String(s))
  return (
    <Chip
      size="small"
      label={label}
      sx={{ color, backgroundColor: `${color}22`, fontWeight: 600 }}
    />
  )
}

export const stateChoices = (Object.keys(STATE_LABELS) as (keyof typeof STATE_LABELS)[]).map(
  id => ({ id, name: STATE_LABELS[id] }),
)

/** Save only: records the console may not delete are retired with a switch instead. */
export function SaveToolbar() {
  return (
    <Toolbar>
      <SaveButton label={fa.save} />
    </Toolbar>
  )
}

/** A whole small resource as select choices, named by its field `name`. */
export function useChoices<R extends { id: number }>(resource: string, name: keyof R & string) {
  const { data } = useGetList<R>(resource, {
    pagination: { page: 1, perPage: 500 },
    sort: { field: 'id', order: 'ASC' },
  })
  return (data ?? []).map(r => ({ id: r.id, name: String(r[name]) }))
}

/** The number as a link, so that a middle click or Ctrl+click opens the request in a new tab. */
export const RecordLink = ({ resource, id }: { resource: string; id: number }) => (
  <Link href={`#/${resource}/${String(id)}`} onClick={e => e.stopPropagation()} underline="hover">
    {faNumber(Number(id))}
  </Link>
)
