/*
 * Lists consultants and provides the forms that create and edit them. Both screens share one form,
 * whose `edit` flag adds the fields that make sense only for an existing consultant. Validators
 * come from the shared form rules, adapted to react-admin by `v`.
 */
import type { ConsultantRecord } from '@setavin/domain/console'
import { BooleanInput, Create, Datagrid, List, SimpleForm, TextField, TextInput } from 'react-admin'

import { DigitsInput } from '../common/DigitsInput'
import { PhoneField, SaveToolbar } from '../common/fields'
import { ListBox, rowKeys } from '../common/layout'
import { formRules } from '../common/rules'
import { NamedEdit } from '../common/saved'
import { fa } from '../i18n/fa'
import { asValidator as v } from '../providers'
import { RetiredField, retiredRow } from './RetiredField'

export function ConsultantList() {
  // No column can be sorted, so the rows stay in sort_order even though that number is not
  // displayed. Rows with active false are faded and carry the chip.
  return (
    <List exporter={false} sort={{ field: 'sort_order', order: 'ASC' }} pagination={false}>
      <ListBox>
        <Datagrid rowClick="edit" bulkActionButtons={false} rowSx={retiredRow} {...rowKeys}>
          <TextField source="full_name" sortable={false} />
          <TextField source="role_title" sortable={false} emptyText={fa.none} />
          <PhoneField source="phone" sortable={false} />
          <RetiredField source="active" sortable={false} />
        </Datagrid>
      </ListBox>
    </List>
  )
}

/**
 * Without `edit`, sort_order and active are not rendered, so a create form offers no input for
 * either.
 */
function ConsultantForm({ edit }: { edit?: boolean }) {
  const rules = formRules.consultants
  return (
    <SimpleForm toolbar={<SaveToolbar />}>
      <TextInput source="full_name" validate={v(rules.full_name)} />
      <TextInput source="role_title" validate={v(rules.role_title)} fullWidth />
      <DigitsInput
        source="phone"
        validate={v(rules.phone)}
        inputProps={{ dir: 'ltr', inputMode: 'tel' }}
      />
      {edit && (
        <DigitsInput
          source="sort_order"
          validate={v(rules.sort_order)}
          inputProps={{ inputMode: 'numeric' }}
        />
      )}
      {edit && <BooleanInput source="active" helperText={fa.activeHint} />}
    </SimpleForm>
  )
}
/**
 * The record type and the `name` prop go together: full_name must be a field of ConsultantRecord.
 */
export const ConsultantEdit = () => (
  <NamedEdit<ConsultantRecord> kind={fa.catalogue.consultant} name="full_name">
    <ConsultantForm edit />
  </NamedEdit>
)
/**
 * Saving returns to the list, where the new consultant appears among the others.
 */
export const ConsultantCreate = () => (
  <Create title={fa.catalogue.newConsultant} redirect="list">
    <ConsultantForm />
  </Create>
)
