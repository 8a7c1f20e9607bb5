/*
 * Shows the requests as a filterable table, newest id first, where a click on a row opens its edit
 * screen. The filters are built by a plain function that runs inside the list component's render,
 * so the consultant names it loads arrive there as choices and a later render picks them up. Phone
 * and teacher id pass through shared validators before they count as filter values.
 */
import { Datagrid, FunctionField, List, NumberField, SelectInput, TextField } from 'react-admin'

import { DigitsInput } from '../common/DigitsInput'
import type { Rec } from '../common/fields'
import { JalaliField, stateChoices, StateField, useChoices } from '../common/fields'
import { JalaliDateInput } from '../common/JalaliDateInput'
import { ListBox, rowKeys } from '../common/layout'
import { filterRules } from '../common/rules'
import { fa } from '../i18n/fa'
import { asValidator } from '../providers'

/**
 * Called as a function, not rendered as a component, because List takes an array of elements. The
 * hook inside therefore belongs to RequestList and must run on each render, never behind a
 * condition.
 */
function RequestFilters() {
  const consultants = useChoices('consultants', 'full_name')
  return [
    <SelectInput key="status" source="status" choices={stateChoices} alwaysOn />,
    <DigitsInput
      key="phone"
      source="phone"
      validate={asValidator(filterRules.phone)}
      inputProps={{ dir: 'ltr', inputMode: 'tel' }}
      alwaysOn
    />,
    <JalaliDateInput key="from" source="created_from" alwaysOn />,
    <JalaliDateInput key="to" source="created_to" alwaysOn />,
    <DigitsInput key="teacher" source="teacher_id" validate={asValidator(filterRules.id)} />,
    <SelectInput key="consultant" source="consultant_id" choices={consultants} />,
  ]
}

/**
 * Columns marked sortable={false} offer no header click for sorting. An empty or missing parent
 * name falls back to fa.none, while the phone is printed as it is.
 */
export function RequestList() {
  return (
    <List exporter={false} filters={RequestFilters()} sort={{ field: 'id', order: 'DESC' }}>
      <ListBox>
        <Datagrid rowClick="edit" bulkActionButtons={false} {...rowKeys}>
          <NumberField source="id" />
          <StateField source="status" />
          <TextField source="teacher_name" sortable={false} />
          <FunctionField
            source="parent"
            sortable={false}
            render={(r: Rec) => `${r.parent_name || fa.none} (${r.parent_phone})`}
          />
          <TextField source="consultant_name" sortable={false} emptyText={fa.none} />
          <JalaliField source="start_date" seconds />
          <JalaliField source="end_date" seconds sortable={false} />
          <JalaliField source="created_at" time />
        </Datagrid>
      </ListBox>
    </List>
  )
}
