/*
 * Manages the operators who may sign in and shows the log of changes made through the console.
 * Operators can be listed, added and deleted, and there is no edit screen for them here. The log
 * turns resource and action keys into Persian words through two lookup tables, the first of which
 * also supplies the filter's choices, and compares the before and after snapshots of each entry
 * field by field.
 */
import { Box } from '@mui/material'
import {
  BooleanField,
  BooleanInput,
  Create,
  Datagrid,
  DeleteButton,
  FunctionField,
  List,
  NumberField,
  SelectInput,
  SimpleForm,
  TextField,
  TextInput,
} from 'react-admin'

import { formRules } from '../../../server/src/admin/rules.ts'
import { jalaliDateTime } from '../jalali'
import { asValidator } from '../providers'
import { JalaliField } from './common'

type Rec = Record<string, unknown>

/**
 * Deletion asks for confirmation first, and being pessimistic it removes the row after the server
 * has agreed, with no undo period.
 */
export function OperatorList() {
  return (
    <List
      exporter={false}
      pagination={false}
      title="اپراتورها"
      sort={{ field: 'id', order: 'ASC' }}
    >
      <Datagrid bulkActionButtons={false} rowClick={false}>
        <TextField source="full_name" label="نام" />
        <TextField source="phone" label="موبایل" sortable={false} />
        <BooleanField source="is_admin" label="مدیر" sortable={false} />
        <DeleteButton
          label="حذف"
          mutationMode="pessimistic"
          confirmTitle="حذف اپراتور"
          confirmContent="این اپراتور دیگر نمی‌تواند وارد کنسول شود."
        />
      </Datagrid>
    </List>
  )
}

/**
 * Phone and name are checked by the server's shared rules before anything is sent.
 */
export function OperatorCreate() {
  return (
    <Create title="اپراتور تازه" redirect="list">
      <SimpleForm>
        <TextInput
          source="phone"
          label="موبایل"
          validate={asValidator(formRules.operators.phone)}
        />
        <TextInput
          source="full_name"
          label="نام"
          validate={asValidator(formRules.operators.full_name)}
        />
        <BooleanInput source="is_admin" label="مدیر (دسترسی به اپراتورها و گزارش تغییرات)" />
      </SimpleForm>
    </Create>
  )
}

/**
 * The keys must match the resource names stored in the log. A key without an entry is displayed
 * raw and cannot be picked in the filter.
 */
const RESOURCES: Record<string, string> = {
  requests: 'درخواست',
  teachers: 'معلم',
  reviews: 'نظر',
  grades: 'پایه',
  subjects: 'درس',
  consultants: 'مشاور',
  request_templates: 'قالب درخواست',
  operators: 'اپراتور',
}
const ACTIONS: Record<string, string> = { create: 'افزودن', update: 'ویرایش', delete: 'حذف' }
/**
 * The order of the tests matters: empty values become a dash first, then a number under a key
 * ending in _at is read as a time in milliseconds, and the rest is turned into text. So 0 and
 * false still print as themselves, and a nested object prints as JSON instead of [object Object].
 */
const shown = (key: string, v: unknown) => {
  if (v === null || v === undefined || v === '') return '—'
  if (typeof v === 'number' && key.endsWith('_at')) return jalaliDateTime(v)
  return typeof v === 'object' ? JSON.stringify(v) : String(v)
}

/** Each changed field on a line of its own: the old value, then the new one. */
function Changes({ record }: { record: Rec }) {
  // An entry without an earlier or later snapshot is treated as an empty object, so that side
  // shows dashes.
  const before = (record.before ?? {}) as Rec
  const after = (record.after ?? {}) as Rec
  // The union of both key sets, without repeats: before {a, b} and after {b, c} give a, b, c. A
  // field present on one side alone is therefore still listed.
  const keys = [...new Set([...Object.keys(before), ...Object.keys(after)])]
  return (
    <Box sx={{ maxWidth: 560, overflowWrap: 'anywhere', fontSize: 13 }}>
      {keys.map(k => (
        <div key={k}>
          <b>{k}</b>: {shown(k, before[k])} ← {shown(k, after[k])}
        </div>
      ))}
    </Box>
  )
}

const auditFilters = [
  <SelectInput
    key="resource"
    source="resource"
    label="بخش"
    choices={Object.entries(RESOURCES).map(([id, name]) => ({ id, name }))}
    alwaysOn
  />,
  <TextInput key="record" source="record_id" label="شناسه رکورد" alwaysOn />,
]

/**
 * Read-only and newest first. Unknown actions or resources fall back to their raw keys, and an
 * entry without a record id ends after the resource name.
 */
export function AuditList() {
  return (
    <List
      exporter={false}
      filters={auditFilters}
      sort={{ field: 'id', order: 'DESC' }}
      title="گزارش تغییرات"
    >
      <Datagrid bulkActionButtons={false} rowClick={false}>
        <NumberField source="id" label="#" />
        <JalaliField source="created_at" time label="زمان" />
        <TextField source="operator_name" label="اپراتور" sortable={false} />
        <FunctionField
          label="کار"
          render={(r: Rec) =>
            `${ACTIONS[String(r.action)] ?? r.action} ${RESOURCES[String(r.resource)] ?? r.resource} ${r.record_id ?? ''}`
          }
        />
        <FunctionField label="پیش از ← پس از" render={(r: Rec) => <Changes record={r} />} />
      </Datagrid>
    </List>
  )
}
