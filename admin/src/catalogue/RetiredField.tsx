import { Chip } from '@mui/material'
import { useRecordContext } from 'react-admin'

import { fa } from '../i18n/fa'

/** Grades and subjects are retired; consultants and templates are active or not. */
type Retirable = { retired?: boolean; active?: boolean }

/** «غیرفعال» for a retired (or inactive) entry; nothing for one in use. */
export function RetiredField(_: { source: string; sortable?: boolean }) {
  const r = useRecordContext<Retirable>()
  const off = r?.retired === true || r?.active === false
  return off ? <Chip size="small" label={fa.resources.retired} data-testid="retired-chip" /> : null
}

/** Rows of retired entries are drawn faded, so the live list reads at a glance. */
export const retiredRow = (r: Retirable) =>
  r.retired === true || r.active === false ? { opacity: 0.6 } : {}
