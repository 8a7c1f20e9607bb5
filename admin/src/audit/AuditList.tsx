/*
 * Shows the audit log as a read-only table, highest id first, with no export, bulk actions or row
 * links. Each row pairs a phrase from `whatWasDone` with the field-by-field differences that
 * ChangeLines draws from the row's `before`, `after` and `names`. Two filters that stay visible
 * narrow it by kind of record and by record id.
 */
import { Datagrid, FunctionField, List, NumberField, SelectInput, TextField } from 'react-admin'

import { DigitsInput } from '../common/DigitsInput'
import type { Rec } from '../common/fields'
import { JalaliField } from '../common/fields'
import { ListBox } from '../common/layout'
import { filterRules } from '../common/rules'
import { fa } from '../i18n/fa'
import { asValidator } from '../providers'
import type { Names } from './ChangeLines'
import { ChangeLines } from './ChangeLines'

/**
 * The choices come from the same label map that `whatWasDone` reads: the map's keys are sent as
 * the filter value and its Persian names are shown. A resource missing from the map cannot be
 * picked here, though its rows still show its raw name.
 */
const auditFilters = [
  <SelectInput
    key="resource"
    source="resource"
    choices={Object.entries(fa.audit.resources).map(([id, name]) => ({ id, name }))}
    alwaysOn
  />,
  <DigitsInput key="record" source="record_id" validate={asValidator(filterRules.id)} alwaysOn />,
]

/** "ویرایش درخواست 41": what was done to which record. */
export const whatWasDone = (r: Rec) =>
  [
    fa.audit.actions[String(r.action)] ?? r.action,
    fa.audit.resources[String(r.resource)] ?? r.resource,
    r.record_id ?? '',
  ].join(' ')

/**
 * The operator, phrase and changes columns have sorting off; the id and time headers can still
 * reorder the list.
 */
export function AuditList() {
  return (
    <List exporter={false} filters={auditFilters} sort={{ field: 'id', order: 'DESC' }}>
      <ListBox>
        <Datagrid bulkActionButtons={false} rowClick={false}>
          <NumberField source="id" />
          <JalaliField source="created_at" time />
          <TextField source="operator_name" sortable={false} />
          <FunctionField source="what" sortable={false} render={whatWasDone} />
          <FunctionField
            source="changes"
            sortable={false}
            render={(r: Rec) => (
              <ChangeLines
                before={r.before as Rec | null}
                after={r.after as Rec | null}
                names={r.names as Names}
              />
            )}
          />
        </Datagrid>
      </ListBox>
    </List>
  )
}
