/*
 * The edit page of one request puts a read-only summary and the editable state and consultant in
 * the main column, with notes and history beside them. The pieces take the record from
 * react-admin's record context instead of props, so they must be rendered inside `Edit` and cope
 * with a record that has not loaded yet. What may be changed follows from the saved state: it
 * limits the next states offered and locks the consultant once the request is closed. The cancel
 * reason instead follows the unsaved form value, so its field and its rule appear as soon as
 * cancelling is picked.
 */
import { Box, Card, CardContent, Link, Typography } from '@mui/material'
import type { ConsultantRecord, RequestRecord } from '@setavin/domain/console'
import type { UpdateParams } from 'react-admin'
import {
  Edit,
  FormDataConsumer,
  required,
  SelectInput,
  SimpleForm,
  TextInput,
  useNotify,
  useRecordContext,
} from 'react-admin'

import { SaveToolbar, StateField, useChoices } from '../common/fields'
import { faDigits, faNumber, faPhone } from '../common/format'
import { jalaliDate } from '../common/jalali'
import type { RequestState } from '../common/rules'
import {
  formRules,
  isClosedState,
  isRequestState,
  NEXT_STATES,
  STATE_LABELS,
} from '../common/rules'
import { fa } from '../i18n/fa'
import { asValidator } from '../providers'
import { RequestHistory } from './RequestHistory'
import { RequestNotes } from './RequestNotes'
import { savedMessage } from './saved'

function Line({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <Typography variant="body2" sx={{ mb: 0.5 }}>
      <b>{label}: </b>
      {children}
    </Typography>
  )
}

/**
 * The start and end dates are stored in seconds and are multiplied by 1000 for `jalaliDate`, which
 * takes milliseconds: 1700000000 becomes 1700000000000. `created_at` is in milliseconds already
 * and is passed as it is.
 */
function RequestSummary() {
  const r = useRecordContext<RequestRecord>()
  if (!r) return null
  // A missing phone becomes an empty string, so the link and its label never read "null".
  const phone = r.parent_phone ?? ''
  return (
    <Card variant="outlined" sx={{ mb: 2, width: '100%' }}>
      <CardContent>
        <Box sx={{ display: 'flex', gap: 4, flexWrap: 'wrap', mb: 1 }}>
          <Box>
            <Line label={fa.requests.number}>{faNumber(r.id)}</Line>
            <Line label={fa.requests.teacher}>
              <Link href={`#/teachers/${r.teacher_id}`} data-testid="request-teacher">
                {r.teacher_name}
              </Link>
            </Line>
            <Line label={fa.requests.parent}>
              {`${r.parent_name || fa.none} — `}
              <Link
                href={`tel:${phone}`}
                dir="ltr"
                aria-label={fa.requests.callParent(faDigits(phone))}
                data-testid="request-tel"
              >
                {faPhone(phone)}
              </Link>
            </Line>
          </Box>
          <Box>
            <Line label={fa.requests.startDate}>{jalaliDate(r.start_date * 1000)}</Line>
            <Line label={fa.requests.endDate}>{jalaliDate(r.end_date * 1000)}</Line>
            <Line label={fa.requests.createdAt}>{jalaliDate(r.created_at)}</Line>
          </Box>
        </Box>
        <Typography variant="subtitle2">{fa.requests.text}</Typography>
        <Typography
          variant="body2"
          sx={{ whiteSpace: 'pre-wrap', bgcolor: 'background.default', p: 2, borderRadius: 2 }}
          data-testid="request-text"
        >
          {faDigits(r.contract_text ?? fa.requests.noText)}
        </Typography>
      </CardContent>
    </Card>
  )
}

function StateInput() {
  const r = useRecordContext<RequestRecord>()
  // Reads the saved record, not the form, so picking a new state does not change the choices until
  // it has been saved. A missing or unknown state counts as pending.
  const from: RequestState = isRequestState(r?.status) ? r.status : 'pending'
  // The present state comes first so that the select can show the saved value. A state with two
  // possible successors gives three choices; one with none gives a single choice, which disables
  // the input and shows the closed hint.
  const choices = [from, ...NEXT_STATES[from]].map(id => ({ id, name: STATE_LABELS[id] }))
  return (
    <SelectInput
      source="status"
      choices={choices}
      validate={required()}
      disabled={choices.length === 1}
      helperText={choices.length === 1 ? fa.requests.closed : false}
    />
  )
}

/**
 * A record still loading counts as not closed.
 */
const isClosed = (r: RequestRecord | undefined) => r !== undefined && isClosedState(r.status)

/** A closed request keeps its consultant, as the API insists. */
function ConsultantInput({ choices }: { choices: { id: number; name: string }[] }) {
  const r = useRecordContext<RequestRecord>()
  return (
    <SelectInput
      source="consultant_id"
      choices={choices}
      emptyText={fa.requests.noConsultant}
      disabled={isClosed(r)}
    />
  )
}

/**
 * Shows the title with an empty number until the record arrives.
 */
function RequestTitle() {
  const r = useRecordContext<RequestRecord>()
  return <span>{fa.requests.title(faDigits(String(r?.id ?? '')))}</span>
}

/**
 * Saving is pessimistic, so `onSuccess` runs after the server has answered and `data` is the
 * record it returned.
 */
export function RequestEdit() {
  const consultants = useChoices<ConsultantRecord>('consultants', 'full_name')
  const notify = useNotify()
  return (
    <Edit
      redirect={false}
      mutationMode="pessimistic"
      title={<RequestTitle />}
      aside={
        <Box sx={{ width: { xs: '100%', md: 340 }, ms: { md: 2 }, mt: { xs: 2, md: 0 } }}>
          <RequestNotes />
          <RequestHistory />
        </Box>
      }
      sx={{ '& .RaEdit-main': { flexWrap: { xs: 'wrap', md: 'nowrap' } } }}
      mutationOptions={{
        // Takes the place of react-admin's own success handling, so this is where the saved toast
        // comes from. The message is built from the record before the save and the one after it.
        onSuccess: (data: RequestRecord, variables: Partial<UpdateParams<RequestRecord>>) => {
          // the page stays open, so a note can follow the change it explains
          notify(savedMessage(variables.previousData, data), { type: 'info' })
        },
      }}
    >
      <SimpleForm toolbar={<SaveToolbar />}>
        <RequestSummary />
        <StateField source="current_status" />
        <StateInput />
        <ConsultantInput choices={consultants} />
        <FormDataConsumer>
          {({ formData }) =>
            formData.status === 'cancelled' ? (
              <TextInput
                source="cancel_reason"
                validate={asValidator(formRules.requests.cancel_reason)}
                multiline
                fullWidth
              />
            ) : null
          }
        </FormDataConsumer>
      </SimpleForm>
    </Edit>
  )
}
