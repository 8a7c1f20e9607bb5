/*
 * Lists reviews newest first and lets a row be hidden or shown again in place. The row's button
 * takes its review from the record context the datagrid sets, sends the opposite of the current
 * flag together with the loaded version, and refreshes the list once the server accepts. Hiding
 * passes through a dialog that needs an acceptable reason; showing again goes straight to the
 * update.
 */
import VisibilityIcon from '@mui/icons-material/Visibility'
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff'
import {
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  TextField as MuiTextField,
} from '@mui/material'
import type { ReviewChange, ReviewRecord } from '@setavin/domain/console'
import { useState } from 'react'
import {
  Button,
  Datagrid,
  FunctionField,
  SelectInput,
  TextField,
  TextInput,
  useNotify,
  useRecordContext,
  useRefresh,
  useUpdate,
} from 'react-admin'

import { ConsoleList, readableMessage } from '../common/ConsoleList'
import { DigitsInput } from '../common/DigitsInput'
import { FaTextField, JalaliField, NumField } from '../common/fields'
import { faNumber } from '../common/format'
import { ListBox } from '../common/layout'
import { formRules } from '../common/rules'
import { fa } from '../i18n/fa'

/**
 * Shows a hidden review again at once; hiding one asks first, with the reason the audit log
 * keeps.
 */
function HideButton() {
  const r = useRecordContext<ReviewRecord>()
  const [update, { isPending }] = useUpdate()
  const notify = useNotify()
  const refresh = useRefresh()
  // Closing or cancelling the dialog clears only this flag. The typed reason stays until an update
  // succeeds, so opening the dialog again on the same row brings the text back.
  const [asking, setAsking] = useState(false)
  const [reason, setReason] = useState('')
  // The hooks above have run by now, so leaving early keeps their order the same on each render.
  if (!r) return null
  const hidden = r.hidden === true
  const R = fa.reviews
  const id = faNumber(r.id)
  // Worked out on each render from the current text. Null means the reason is acceptable; anything
  // else keeps the confirm button disabled.
  const problem = formRules.reviews.reason(reason)
  // Serves both directions. A shown review sends hidden true with the typed reason; a hidden one
  // sends hidden false and leaves the reason out altogether.
  const send = () =>
    update(
      'reviews',
      {
        id: r.id,
        data: {
          hidden: !hidden,
          version: r.version,
          ...(hidden ? {} : { reason }),
        } satisfies ReviewChange,
        previousData: r,
      },
      {
        mutationMode: 'pessimistic',
        onSuccess: () => {
          // This closure keeps the flag from before the change, so hidden being true here means
          // the review has just been shown again.
          notify(hidden ? R.shownAgain(id) : R.hiddenNow(id), { type: 'info' })
          setAsking(false)
          setReason('')
          refresh()
        },
        // A failure leaves the dialog open and the reason in place, so the same text can be sent
        // again.
        onError: err => notify(readableMessage(err), { type: 'error' }),
      },
    )
  return (
    <>
      <Button
        label={hidden ? R.show : R.hide}
        disabled={isPending}
        color={hidden ? 'primary' : 'error'}
        data-testid={`review-toggle-${r.id}`}
        onClick={e => {
          e.stopPropagation()
          if (hidden) void send()
          else setAsking(true)
        }}
      >
        {hidden ? <VisibilityIcon /> : <VisibilityOffIcon />}
      </Button>
      <Dialog open={asking} onClose={() => setAsking(false)} fullWidth maxWidth="xs">
        <DialogTitle>{R.confirmTitle(id)}</DialogTitle>
        <DialogContent>
          <DialogContentText sx={{ mb: 2 }}>{R.confirmText}</DialogContentText>
          <MuiTextField
            autoFocus
            fullWidth
            multiline
            label={R.reason}
            value={reason}
            onChange={e => setReason(e.target.value)}
            inputProps={{ 'data-testid': 'hide-reason' }}
          />
        </DialogContent>
        <DialogActions>
          <Button label={R.cancel} onClick={() => setAsking(false)} />
          <Button
            label={R.hide}
            color="error"
            variant="contained"
            disabled={isPending || problem !== null}
            onClick={() => send()}
            data-testid="hide-confirm"
          />
        </DialogActions>
      </Dialog>
    </>
  )
}

/**
 * Built once when the module loads, as no choice depends on fetched data. The hidden filter's ids
 * are the strings 'false' and 'true', while rating ids are the numbers 1 to 5, with faNumber
 * applied to the label alone.
 */
const filters = [
  <TextInput key="q" source="q" alwaysOn resettable sx={{ minWidth: 260 }} />,
  <SelectInput
    key="hidden"
    source="hidden"
    choices={[
      { id: 'false', name: fa.reviews.visible },
      { id: 'true', name: fa.reviews.hidden },
    ]}
    alwaysOn
  />,
  <SelectInput
    key="rating"
    source="rating"
    choices={[1, 2, 3, 4, 5].map(n => ({ id: n, name: faNumber(n) }))}
    alwaysOn
  />,
  <DigitsInput key="teacher" source="teacher_id" />,
]

/**
 * The average is followed by its review count: 4.5 over 12 reviews reads "4.5 (12)", each number
 * passed through faNumber, and a null average shows fa.none. Hidden rows stay in the table, faded,
 * so that they can be shown again from there.
 */
export function ReviewList() {
  return (
    <ConsoleList filters={filters} sort={{ field: 'created_at', order: 'DESC' }}>
      <ListBox>
        <Datagrid
          bulkActionButtons={false}
          rowClick={false}
          rowSx={(r: ReviewRecord) => (r.hidden ? { opacity: 0.55 } : {})}
        >
          <NumField source="id" />
          <TextField source="teacher_name" sortable={false} />
          <FunctionField
            source="teacher_avg_rating"
            sortable={false}
            render={(r: ReviewRecord) =>
              r.teacher_avg_rating === null
                ? fa.none
                : `${faNumber(r.teacher_avg_rating)} (${faNumber(r.teacher_review_count)})`
            }
          />
          <TextField source="user_name" sortable={false} />
          <NumField source="rating" />
          <FaTextField source="comment" sortable={false} />
          <JalaliField source="created_at" />
          <FunctionField
            source="hidden"
            sortable={false}
            render={(r: ReviewRecord) => (r.hidden ? fa.reviews.hidden : fa.teachers.shown)}
          />
          <HideButton />
        </Datagrid>
      </ListBox>
    </ConsoleList>
  )
}
