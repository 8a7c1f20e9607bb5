import { Box, Typography } from '@mui/material'
import type { AuditFields, AuditNames } from '@setavin/domain/console'

import { fa } from '../i18n/fa'
import { wordDiff } from './diff'
import { faDigits } from './format'
import { jalaliDateTime } from './jalali'
import { isRequestState, STATE_LABELS } from './rules'

export type Names = Partial<AuditNames>

const LONG = 80
// unchanged stretches of a long text longer than this are cut to their ends around an ellipsis
const CONTEXT = 60

/** An unchanged stretch between changes: only its ends, so the change stands out. */
const shortened = (text: string, first: boolean, last: boolean) => {
  if (text.length <= CONTEXT * 2 + 20) return text
  const head = first ? '' : text.slice(0, CONTEXT)
  const tail = last ? '' : text.slice(-CONTEXT)
  return `${head} … ${tail}`
}
const FLAGS = new Set(['is_admin', 'on_duty', 'active', 'has_service_certificate'])

/** A logged value as the operator reads it: names for ids, Persian for states and flags. */
export function shownValue(key: string, v: unknown, names: Names = {}): string {
  if (key === 'retired_at') return v === null || v === undefined ? fa.audit.no : fa.audit.yes
  if (v === null || v === undefined || v === '') return fa.audit.empty
  if (key === 'status' && isRequestState(v)) return STATE_LABELS[v]
  if (key === 'consultant_id' && typeof v !== 'object')
    return names.consultants?.[String(v)] ?? faDigits(String(v))
  if (key === 'verified_by' || key === 'hidden_by')
    return names.operators?.[String(v)] ?? faDigits(String(v))
  if (key === 'grade_id') return names.grades?.[String(v)] ?? faDigits(String(v))
  if (FLAGS.has(key) || typeof v === 'boolean')
    return v === true || v === 1 ? fa.audit.yes : fa.audit.no
  if (typeof v === 'number' && key.endsWith('_at')) return jalaliDateTime(v)
  return faDigits(typeof v === 'object' ? JSON.stringify(v) : String(v))
}

const fieldLabel = (key: string) => fa.audit.fields[key] ?? key

/** A long text's change, word by word: what left struck through, what came underlined. */
function TextDiff({ before, after }: { before: string; after: string }) {
  return (
    <Box
      component="span"
      sx={{ display: 'block', whiteSpace: 'pre-wrap', bgcolor: 'background.default', p: 1 }}
      data-testid="audit-diff"
    >
      {wordDiff(before, after).map((r, i, all) =>
        r.kind === 'same' ? (
          <span key={i}>{shortened(r.text, i === 0, i === all.length - 1)}</span>
        ) : r.kind === 'removed' ? (
          <Box component="del" key={i} sx={{ color: 'error.main' }} aria-label={fa.audit.removed}>
            {r.text}
          </Box>
        ) : (
          <Box component="ins" key={i} sx={{ color: 'success.dark' }} aria-label={fa.audit.added}>
            {r.text}
          </Box>
        ),
      )}
    </Box>
  )
}

/**
 * Each changed field on its own line: its Persian name, then "پیش از" and "پس از" as words, so
 * the line reads the same in right to left as in left to right (no arrows).
 */
export function ChangeLines({
  before,
  after,
  names,
}: {
  resource?: string
  before: AuditFields
  after: AuditFields
  names?: Names
}) {
  const b = before ?? {}
  const a = after ?? {}
  const keys = [...new Set([...Object.keys(b), ...Object.keys(a)])].filter(
    k => k !== 'version' && k !== 'updated_at',
  )
  return (
    <Box sx={{ minWidth: 260, maxWidth: 560, overflowWrap: 'anywhere', fontSize: 13 }}>
      {keys.map(k => {
        const long =
          typeof b[k] === 'string' &&
          typeof a[k] === 'string' &&
          Math.max(String(b[k]).length, String(a[k]).length) > LONG
        return (
          <Typography component="div" variant="body2" key={k} sx={{ mb: 0.5 }}>
            <b>{fieldLabel(k)}</b>
            {': '}
            {long ? (
              <TextDiff before={String(b[k])} after={String(a[k])} />
            ) : before === null ? (
              shownValue(k, a[k], names)
            ) : after === null ? (
              shownValue(k, b[k], names)
            ) : (
              <>
                {`${fa.audit.was} «${shownValue(k, b[k], names)}»، `}
                {`${fa.audit.now} «${shownValue(k, a[k], names)}»`}
              </>
            )}
          </Typography>
        )
      })}
    </Box>
  )
}
