/*
 * The history of the request in the record context is fetched and drawn as a column of steps. Each
 * step shows its time, the operator if there was one, the changed fields and the recipients of any
 * SMS. The fetch depends on the record's id and version, so a save that brings a new version
 * reloads the list without any call from the form. Until the first reply only the heading shows.
 */
import { Box, Card, CardContent, Typography } from '@mui/material'
import type { RequestHistoryLine, RequestRecord } from '@setavin/domain/console'
import { useEffect, useState } from 'react'
import { useRecordContext } from 'react-admin'

import { ChangeLines } from '../common/ChangeLines'
import { jalaliDateTime } from '../common/jalali'
import { fa } from '../i18n/fa'
import { API, http, messageOf } from '../providers'

type Step = RequestHistoryLine

/** The request's life: created, then each change with who made it and the SMS it sent. */
export function RequestHistory() {
  const r = useRecordContext<RequestRecord>()
  const [steps, setSteps] = useState<Step[] | null>(null)
  const [error, setError] = useState<string | null>(null)
  const id = r?.id
  const version = r?.version
  useEffect(() => {
    if (id === undefined) return
    // The cleanup turns this off when the id or version changes or the card goes away, so a slow
    // reply to an earlier fetch cannot overwrite newer steps.
    let live = true
    http(`${API}/requests/${String(id)}/history`).then(
      ({ json }) => live && setSteps(json as Step[]),
      (err: unknown) => live && setError(messageOf(err)),
    )
    return () => {
      live = false
    }
  }, [id, version])
  return (
    <Card variant="outlined">
      <CardContent>
        <Typography variant="subtitle1" gutterBottom>
          {fa.requests.history}
        </Typography>
        {error !== null && <Typography color="error">{error}</Typography>}
        {(steps ?? []).map((s, i) => (
          <Box
            key={i}
            sx={{ borderInlineStart: 3, borderColor: 'primary.main', ps: 1.5, mb: 1.5 }}
            data-testid="request-step"
          >
            <Typography variant="caption" color="text.secondary">
              {jalaliDateTime(s.at)}
              {s.operator_name !== null ? ` — ${s.operator_name}` : ''}
            </Typography>
            {s.kind === 'created' ? (
              <Typography variant="body2">{fa.requests.created}</Typography>
            ) : (
              <ChangeLines resource="requests" before={pick(s, 0)} after={pick(s, 1)} />
            )}
            {s.sms.length > 0 && (
              <Typography variant="caption" color="text.secondary">
                {`${fa.requests.smsSent}: ${s.sms.map(x => fa.requests.smsTo[x] ?? x).join('، ')}`}
              </Typography>
            )}
          </Box>
        ))}
      </CardContent>
    </Card>
  )
}

/**
 * Each changed field holds a pair, before and after. For `{ status: ['pending', 'cancelled'] }`,
 * index 0 gives `{ status: 'pending' }` and index 1 gives `{ status: 'cancelled' }`. Being a
 * `const`, it exists only once the module has run, which is early enough because it is first
 * called during a render.
 */
const pick = (s: Step, i: 0 | 1) =>
  Object.fromEntries(Object.entries(s.changes).map(([k, v]) => [k, v[i]]))
