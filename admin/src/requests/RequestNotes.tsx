/*
 * Notes of the request in the record context are listed above a box for adding another. A new note
 * is posted and the whole list is then fetched again, so what is shown always comes from the
 * server. Loading and adding share one error slot, shown under the box.
 */
import { Box, Button, Card, CardContent, TextField, Typography } from '@mui/material'
import type { RequestNote, RequestRecord } from '@setavin/domain/console'
import { useCallback, useEffect, useState } from 'react'
import { useNotify, useRecordContext } from 'react-admin'

import { faDigits } from '../common/format'
import { jalaliDateTime } from '../common/jalali'
import { fa } from '../i18n/fa'
import { API, http, messageOf } from '../providers'

type Note = RequestNote

/** Operators' internal notes on the request; the parent never sees them. */
export function RequestNotes() {
  const r = useRecordContext<RequestRecord>()
  const notify = useNotify()
  const [notes, setNotes] = useState<Note[]>([])
  const [text, setText] = useState('')
  const [error, setError] = useState<string | null>(null)
  const [busy, setBusy] = useState(false)
  const id = r?.id
  // Kept stable by `useCallback` so the effect below runs once per id and not after each render.
  // It lets errors through, because both callers report them themselves.
  const load = useCallback(async () => {
    if (id === undefined) return
    const { json } = await http(`${API}/requests/${String(id)}/notes`)
    setNotes(json as Note[])
  }, [id])
  useEffect(() => {
    load().catch((err: unknown) => setError(messageOf(err)))
  }, [load])

  // The button that calls this is disabled while busy and for blank text, so a double press does
  // not post twice. The text is sent as typed, without trimming.
  const add = async () => {
    setBusy(true)
    setError(null)
    try {
      await http(`${API}/requests/${String(id)}/notes`, {
        method: 'POST',
        body: JSON.stringify({ text }),
      })
      // Cleared as soon as the post has succeeded and before the reload. If only the reload fails,
      // the error shows but the box is already empty, so the saved note is not posted again by a
      // retry.
      setText('')
      notify(fa.requests.noteAdded, { type: 'info' })
      await load()
    } catch (err) {
      // the typed note stays in the box
      setError(messageOf(err))
    } finally {
      setBusy(false)
    }
  }

  return (
    <Card variant="outlined" sx={{ mb: 2 }}>
      <CardContent>
        <Typography variant="subtitle1" gutterBottom>
          {fa.requests.notes}
        </Typography>
        {notes.length === 0 && (
          <Typography variant="body2" color="text.secondary">
            {fa.requests.noNotes}
          </Typography>
        )}
        {notes.map(n => (
          <Box key={n.id} sx={{ mb: 1.5 }} data-testid="request-note">
            <Typography variant="body2" sx={{ whiteSpace: 'pre-wrap' }}>
              {faDigits(n.text)}
            </Typography>
            <Typography variant="caption" color="text.secondary">
              {`${n.operator_name} — ${jalaliDateTime(n.created_at)}`}
            </Typography>
          </Box>
        ))}
        <TextField
          value={text}
          onChange={e => setText(e.target.value)}
          placeholder={fa.requests.notePlaceholder}
          inputProps={{ 'aria-label': fa.requests.notePlaceholder, 'data-testid': 'note-text' }}
          multiline
          minRows={2}
          fullWidth
          size="small"
          error={error !== null}
          helperText={error ?? ' '}
        />
        <Button onClick={() => void add()} disabled={busy || text.trim() === ''} size="small">
          {fa.requests.addNote}
        </Button>
      </CardContent>
    </Card>
  )
}
