/*
 * Shows the audit log as a read-only table, newest id first, with filters by resource, operator,
 * date and record number. Each row is an AuditRecord turned into text by small renderers: who made
 * the change, what was done to which record, and the changed fields before and after.
 */
import { Link } from '@mui/material'
import type { AuditRecord, OperatorRecord } from '@setavin/domain/console'
import { Datagrid, FunctionField, SelectInput } from 'react-admin'

import { ChangeLines } from '../common/ChangeLines'
import { ConsoleList } from '../common/ConsoleList'
import { DigitsInput } from '../common/DigitsInput'
import { JalaliField, NumField, useChoices } from '../common/fields'
import { faNumber } from '../common/format'
import { JalaliDateInput } from '../common/JalaliDateInput'
import { ListBox } from '../common/layout'
import { fa } from '../i18n/fa'

// the records a line can open in the console
const OPENS = new Set(['requests', 'teachers', 'grades', 'subjects', 'consultants', 'operators'])

/**
 * Called as a plain function, not rendered as a component, because the list takes an array of
 * inputs. It runs a hook, so AuditList must call it unconditionally on every render.
 */
function AuditFilters() {
  const operators = useChoices<OperatorRecord>('operators', 'full_name')
  // Choice 0 carries the same label that authorOf gives an entry without an operator, and is put
  // ahead of the fetched operators.
  return [
    <SelectInput
      key="resource"
      source="resource"
      choices={Object.entries(fa.audit.resources).map(([id, name]) => ({ id, name }))}
      alwaysOn
    />,
    <SelectInput
      key="operator"
      source="operator_id"
      choices={[{ id: 0, name: fa.commandLine }, ...operators]}
      alwaysOn
    />,
    <JalaliDateInput key="from" source="created_from" alwaysOn />,
    <JalaliDateInput key="to" source="created_to" alwaysOn />,
    <DigitsInput key="record" source="record_id" />,
  ]
}

/** Who made the change: the operator, or «خط فرمان» for the operator command and start-up. */
export const authorOf = (r: AuditRecord) =>
  r.operator_id === null || r.operator_id === undefined
    ? fa.commandLine
    : (r.operator_name ?? fa.none)

/** «ویرایش درخواست ۴۱», the number a link to the record where the console has a page for it. */
export function WhatWasDone({ record: r }: { record: AuditRecord }) {
  // An action or resource with no Persian label falls back to its raw name, so a new kind of entry
  // still reads as something.
  const action = fa.audit.actions[r.action] ?? r.action
  const resource = r.resource
  const name = fa.audit.resources[resource] ?? resource
  // An entry whose record_id is not a number shows just the action and the resource.
  const id = typeof r.record_id === 'number' ? r.record_id : null
  // Record 41 of requests links to "#/requests/41". A deleted record keeps a plain number, since
  // its page would have nothing to open, and so does a resource outside OPENS, such as reviews.
  return (
    <span>
      {`${action} ${name} `}
      {id !== null &&
        (OPENS.has(resource) && r.action !== 'delete' ? (
          <Link href={`#/${resource}/${id}`} underline="hover">
            {faNumber(id)}
          </Link>
        ) : (
          faNumber(id)
        ))}
    </span>
  )
}

export function AuditList() {
  // Row clicks are off because audit entries have no edit page; the links inside a row are the way
  // out of it. The computed columns are not sortable.
  return (
    <ConsoleList filters={AuditFilters()} sort={{ field: 'id', order: 'DESC' }} exportPath="audit">
      <ListBox>
        <Datagrid bulkActionButtons={false} rowClick={false}>
          <NumField source="id" />
          <JalaliField source="created_at" time />
          <FunctionField source="operator_name" sortable={false} render={authorOf} />
          <FunctionField
            source="what"
            sortable={false}
            render={(r: AuditRecord) => <WhatWasDone record={r} />}
          />
          <FunctionField
            source="changes"
            sortable={false}
            render={(r: AuditRecord) => (
              <ChangeLines before={r.before} after={r.after} names={r.names} />
            )}
          />
        </Datagrid>
      </ListBox>
    </ConsoleList>
  )
}
