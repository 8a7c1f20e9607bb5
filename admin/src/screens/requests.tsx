/*
 * Lists parents' requests with filters and lets an operator move one to its next state, assign a
 * consultant, or cancel it with a reason. The edit form is assembled from small components, each
 * reading the loaded record from context, and the saved state decides what they allow. Which
 * states may follow which comes from the server's own table, so the console offers the same steps.
 * Date filters convert between the Jalali text on screen and the Gregorian day sent to the API.
 */
import { Box, Card, CardContent, Typography } from '@mui/material'
import {
  Datagrid,
  Edit,
  FormDataConsumer,
  FunctionField,
  List,
  NumberField,
  required,
  SelectInput,
  SimpleForm,
  TextField,
  TextInput,
  useGetList,
  useRecordContext,
} from 'react-admin'

import type { RequestState } from '../../../server/src/admin/rules.ts'
import {
  formRules,
  isRequestState,
  NEXT_STATES,
  STATE_LABELS,
} from '../../../server/src/admin/rules.ts'
import { gregorianOfJalali, jalaliDate, jalaliOfDay } from '../jalali'
import { asValidator } from '../providers'
import { JalaliField, SaveToolbar, stateChoices, StateField } from './common'

type Rec = Record<string, unknown>

// the filter keeps the Gregorian day the API reads; the operator types and sees the Jalali one
const jalaliFilter = {
  // While the text is not yet a full Jalali date the conversion gives nothing, and the raw text is
  // kept so that typing can go on. Once complete, 1403/07/01 is stored as 2024-09-22.
  parse: (v: string) => gregorianOfJalali(v) ?? v,
  // The reverse step. A stored value in the form 2024-09-22 is shown as a Jalali date, a
  // half-typed one passes through untouched, and a missing one becomes an empty string so the
  // input stays controlled.
  format: (v: unknown) =>
    typeof v === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(v)
      ? jalaliOfDay(v, true)
      : ((v as string) ?? ''),
}

/**
 * Turns a resource into select choices, using the named field as the label. It asks for one page
 * of 500 rows by id, so a row beyond that would not be offered.
 */
function useChoices(resource: string, name: string) {
  const { data } = useGetList<Rec & { id: number }>(resource, {
    pagination: { page: 1, perPage: 500 },
    sort: { field: 'id', order: 'ASC' },
  })
  // Empty until the data arrives, so the select renders without choices at first and fills in
  // later.
  return (data ?? []).map(r => ({ id: r.id, name: String(r[name]) }))
}

/**
 * Has to be called during RequestList's render because it uses a hook. The result is an array,
 * which is the form List accepts for its filters.
 */
function RequestFilters() {
  const consultants = useChoices('consultants', 'full_name')
  return [
    <SelectInput key="status" source="status" label="وضعیت" choices={stateChoices} alwaysOn />,
    <TextInput key="phone" source="phone" label="موبایل والد" alwaysOn />,
    <TextInput
      key="from"
      source="created_from"
      label="از تاریخ (مثلاً 1403/07/01)"
      {...jalaliFilter}
      alwaysOn
    />,
    <TextInput key="to" source="created_to" label="تا تاریخ" {...jalaliFilter} alwaysOn />,
    <TextInput key="teacher" source="teacher_id" label="شناسه معلم" />,
    <SelectInput key="consultant" source="consultant_id" label="مشاور" choices={consultants} />,
  ]
}

/**
 * The start and end dates are stored in Unix seconds and the creation time in milliseconds, hence
 * the seconds flag on two of the three date columns.
 */
export function RequestList() {
  return (
    <List
      exporter={false}
      filters={RequestFilters()}
      sort={{ field: 'id', order: 'DESC' }}
      title="درخواست‌ها"
      perPage={25}
    >
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <NumberField source="id" label="شماره" />
        <StateField label="وضعیت" source="status" />
        <TextField source="teacher_name" label="معلم" sortable={false} />
        <FunctionField
          label="والد"
          render={(r: Rec) => `${r.parent_name || '—'} (${r.parent_phone})`}
        />
        <TextField source="consultant_name" label="مشاور" sortable={false} emptyText="—" />
        <JalaliField source="start_date" seconds label="شروع" />
        <JalaliField source="end_date" seconds label="پایان" sortable={false} />
        <JalaliField source="created_at" time label="تاریخ ثبت" />
      </Datagrid>
    </List>
  )
}

/**
 * Read-only facts above the inputs, drawn from the saved record, so edits in the form do not alter
 * them.
 */
function RequestSummary() {
  const r = useRecordContext<Rec>()
  if (!r) return null
  // A local helper for one line of label and value; callers turn the value into a string first.
  const row = (label: string, value: string) => (
    <Typography variant="body2" sx={{ mb: 0.5 }}>
      <b>{label}: </b>
      {value}
    </Typography>
  )
  // Start and end are multiplied by 1000 because they are in seconds, while created_at is in
  // milliseconds already. The request text keeps its line breaks through pre-wrap.
  return (
    <Card variant="outlined" sx={{ mb: 2, width: '100%' }}>
      <CardContent>
        <Box sx={{ display: 'flex', gap: 4, flexWrap: 'wrap', mb: 1 }}>
          <Box>
            {row('شماره درخواست', String(r.id))}
            {row('معلم', String(r.teacher_name))}
            {row('والد', `${r.parent_name || '—'} — ${r.parent_phone}`)}
          </Box>
          <Box>
            {row('تاریخ شروع', jalaliDate(Number(r.start_date) * 1000))}
            {row('تاریخ پایان', jalaliDate(Number(r.end_date) * 1000))}
            {row('تاریخ ثبت', jalaliDate(Number(r.created_at)))}
          </Box>
        </Box>
        <Typography variant="subtitle2">متن درخواست:</Typography>
        <Typography
          variant="body2"
          sx={{ whiteSpace: 'pre-wrap', background: '#F5F9FF', p: 2, borderRadius: 2 }}
          data-testid="request-text"
        >
          {String(r.contract_text ?? 'متنی موجود نیست')}
        </Typography>
      </CardContent>
    </Card>
  )
}

/**
 * A component of its own because the record context exists only beneath Edit; RequestEdit itself
 * could not read it.
 */
function StateInput() {
  const r = useRecordContext<Rec>()
  // Based on the saved state, not the one picked in the form, so the choices do not shift while
  // the operator is choosing. A missing or unknown state counts as pending.
  const from: RequestState = isRequestState(r?.status) ? r.status : 'pending'
  // The present state comes first, so the field's own value remains among the choices and the form
  // can be saved without a move. A state with two successors gives three choices; one with none
  // gives a single choice, which disables the select and shows the closed message.
  const choices = [from, ...NEXT_STATES[from]].map(id => ({ id, name: STATE_LABELS[id] }))
  return (
    <SelectInput
      source="status"
      label="وضعیت"
      choices={choices}
      validate={required()}
      disabled={choices.length === 1}
      helperText={choices.length === 1 ? 'درخواست بسته شده است' : false}
    />
  )
}

/**
 * A record that has not loaded yet counts as open.
 */
const isClosed = (r: Rec | undefined) => r?.status === 'completed' || r?.status === 'cancelled'

/** A closed request keeps its consultant, as the API insists. */
function ConsultantInput({ choices }: { choices: { id: number; name: string }[] }) {
  const r = useRecordContext<Rec>()
  return (
    <SelectInput
      source="consultant_id"
      label="مشاور"
      choices={choices}
      emptyText="بدون مشاور"
      disabled={isClosed(r)}
    />
  )
}

/**
 * The chip shows the saved state while the select beside it may already hold another. The cancel
 * reason follows the live form value instead: it appears as soon as cancelled is picked, and its
 * rule applies just while it is on screen.
 */
export function RequestEdit() {
  const consultants = useChoices('consultants', 'full_name')
  return (
    <Edit mutationMode="pessimistic" title="درخواست">
      <SimpleForm toolbar={<SaveToolbar />}>
        <RequestSummary />
        <StateField label="وضعیت فعلی" />
        <StateInput />
        <ConsultantInput choices={consultants} />
        <FormDataConsumer>
          {({ formData }) =>
            formData.status === 'cancelled' ? (
              <TextInput
                source="cancel_reason"
                label="دلیل لغو"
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
