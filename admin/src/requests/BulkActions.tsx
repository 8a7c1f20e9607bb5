/*
 * Two buttons above the selected rows open a dialog that sends one change for the whole selection
 * in a single request. The selection and the loaded rows come from the list context, so these
 * components must be rendered inside a react-admin list. The reply carries one result per request,
 * which becomes a toast and then the new selection. The list is reloaded afterwards to show the
 * changed rows.
 */
import { Box, Dialog, DialogActions, DialogContent, DialogTitle, MenuItem } from '@mui/material'
import { TextField as MuiTextField } from '@mui/material'
import type {
  BulkReply,
  BulkResult,
  ConsultantRecord,
  RequestRecord,
} from '@setavin/domain/console'
import { useState } from 'react'
import { Button, useListContext, useNotify, useRefresh } from 'react-admin'

import { api, messageOf } from '../api'
import { stateChoices, useChoices } from '../common/fields'
import { faDigits, faNumber } from '../common/format'
import { formRules } from '../common/rules'
import { fa } from '../i18n/fa'

type Result = BulkResult

/** The toast after a bulk change: how many changed, and each refused one with its reason. */
export function bulkMessage(results: Result[]): { text: string; error: boolean } {
  const R = fa.requests
  const done = results.filter(r => r.ok)
  // `flatMap` filters and narrows the type in one step, which lets `r.message` be read below.
  const refused = results.flatMap(r => (r.ok ? [] : [r]))
  const lines = []
  if (done.length > 0) lines.push(R.bulkDone(faNumber(done.length)))
  if (refused.length > 0) {
    lines.push(R.bulkRefused(faNumber(refused.length)))
    for (const r of refused) lines.push(R.bulkLine(faNumber(r.id), faDigits(r.message)))
  }
  // With three results of which one is refused, the text has three lines: two done, one refused,
  // and the refused one's id with its reason. With no results the text is empty and `error` is
  // false.
  return { text: lines.join('\n'), error: refused.length > 0 }
}

/**
 * A state or a consultant for every selected request. Each is changed as if alone (audited,
 * texted); the refused ones stay selected, with their reasons, so nothing else is lost.
 */
function BulkDialog({ kind, onClose }: { kind: 'status' | 'consultant_id'; onClose: () => void }) {
  const { selectedIds, data, onSelect } = useListContext<RequestRecord>()
  const consultants = useChoices<ConsultantRecord>('consultants', 'full_name')
  const notify = useNotify()
  const refresh = useRefresh()
  const [value, setValue] = useState<string>('')
  const [reason, setReason] = useState('')
  const [busy, setBusy] = useState(false)
  const R = fa.requests
  const cancelling = kind === 'status' && value === 'cancelled'
  // Null unless cancelling, so the apply button is not held back by a reason field that is not on
  // screen.
  const reasonError = cancelling ? formRules.requests.cancel_reason(reason) : null
  // Ids are strings because the select keeps its value as a string. The id 'none' stands for no
  // consultant, since the empty string already means that nothing has been chosen yet.
  const choices =
    kind === 'status'
      ? stateChoices.map(c => ({ id: String(c.id), name: c.name }))
      : [
          { id: 'none', name: R.noConsultant },
          ...consultants.map(c => ({ id: String(c.id), name: c.name })),
        ]
  const apply = async () => {
    setBusy(true)
    // Maps each selected id to the version this list has loaded, so the server can tell which
    // state of the row the operator was looking at. Rows 5 and 9 at versions 3 and 1 give `{ 5: 3,
    // 9: 1 }`. It has entries only for rows present in `data`.
    const versions = Object.fromEntries(
      (data ?? []).filter(r => selectedIds.includes(r.id)).map(r => [r.id, r.version]),
    )
    // The reason goes along only with a cancellation, so one typed before switching to another
    // state is not sent. For a consultant, 'none' becomes null and '12' becomes the number 12.
    const change =
      kind === 'status'
        ? { status: value, ...(cancelling ? { cancel_reason: reason } : {}) }
        : { consultant_id: value === 'none' ? null : Number(value) }
    try {
      const { results } = await api<BulkReply>('/requests/bulk', {
        method: 'POST',
        body: { ids: selectedIds, versions, ...change },
      })
      const { text, error } = bulkMessage(results)
      notify(text, { type: error ? 'warning' : 'info', multiLine: true, autoHideDuration: 10_000 })
      // Replaces the whole selection: with 4, 7 and 9 selected and 7 refused, only 7 remains, and
      // if none was refused the selection ends up empty.
      onSelect(results.filter(r => !r.ok).map(r => r.id))
      // Brings in the new row versions, which a second try at the refused requests will send.
      refresh()
      onClose()
    } catch (err) {
      // When the call itself fails, the dialog stays open with the choice, the reason and the
      // selection as they were.
      notify(messageOf(err), { type: 'error' })
    } finally {
      setBusy(false)
    }
  }
  return (
    <Dialog open onClose={onClose} fullWidth maxWidth="xs">
      <DialogTitle>{R.bulkTitle(faNumber(selectedIds.length))}</DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 1 }}>
          <MuiTextField
            select
            label={kind === 'status' ? R.bulkState : R.bulkConsultant}
            value={value}
            onChange={e => setValue(e.target.value)}
            inputProps={{ 'data-testid': `bulk-${kind}` }}
          >
            {choices.map(c => (
              <MenuItem key={c.id} value={c.id} data-testid={`bulk-choice-${c.id}`}>
                {c.name}
              </MenuItem>
            ))}
          </MuiTextField>
          {cancelling && (
            <MuiTextField
              label={fa.audit.fields.cancel_reason}
              value={reason}
              onChange={e => setReason(e.target.value)}
              error={reason !== '' && reasonError !== null}
              helperText={reason !== '' ? reasonError : ' '}
              multiline
            />
          )}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button label={R.bulkCancel} onClick={onClose} />
        <Button
          label={R.bulkApply}
          variant="contained"
          disabled={busy || value === '' || reasonError !== null}
          onClick={() => void apply()}
          data-testid="bulk-apply"
        />
      </DialogActions>
    </Dialog>
  )
}

/**
 * `open` holds the kind of change or null, so at most one dialog exists. It is mounted anew on
 * each opening, which is why its value and reason start empty.
 */
export function RequestBulkActions() {
  const [open, setOpen] = useState<'status' | 'consultant_id' | null>(null)
  return (
    <>
      <Button
        label={fa.requests.bulkState}
        onClick={() => setOpen('status')}
        data-testid="bulk-open-status"
      />
      <Button
        label={fa.requests.bulkConsultant}
        onClick={() => setOpen('consultant_id')}
        data-testid="bulk-open-consultant"
      />
      {open !== null && <BulkDialog kind={open} onClose={() => setOpen(null)} />}
    </>
  )
}
