/*
 * Lists grades and provides their create and edit screens over one shared form. A grade is taken
 * out of use with the retired switch, which the form offers only when editing.
 */
import type { GradeRecord } from '@setavin/domain/console'
import { BooleanInput, Create, Datagrid, List, SimpleForm, TextField, TextInput } from 'react-admin'

import { DigitsInput } from '../common/DigitsInput'
import { NumField, SaveToolbar } from '../common/fields'
import { ListBox, rowKeys } from '../common/layout'
import { formRules } from '../common/rules'
import { NamedEdit } from '../common/saved'
import { fa } from '../i18n/fa'
import { asValidator as v } from '../providers'
import { RetiredField, retiredRow } from './RetiredField'

export function GradeList() {
  // There are no page controls, so perPage is the most grades the screen can show: 500. The order
  // is fixed by sort_order, as no header sorts.
  return (
    <List
      exporter={false}
      sort={{ field: 'sort_order', order: 'ASC' }}
      pagination={false}
      perPage={500}
    >
      <ListBox>
        <Datagrid rowClick="edit" bulkActionButtons={false} rowSx={retiredRow} {...rowKeys}>
          <NumField source="sort_order" sortable={false} />
          <TextField source="name" sortable={false} />
          <TextField source="description" sortable={false} emptyText={fa.none} />
          <RetiredField source="retired" sortable={false} />
        </Datagrid>
      </ListBox>
    </List>
  )
}

/**
 * The name is validated in both modes, but sort_order only when editing. A new grade can therefore
 * be submitted with its order left blank, while an existing one must satisfy the rule.
 */
function GradeForm({ edit }: { edit?: boolean }) {
  return (
    <SimpleForm toolbar={<SaveToolbar />}>
      <TextInput source="name" validate={v(formRules.grades.name)} />
      <TextInput source="description" fullWidth />
      <DigitsInput
        source="sort_order"
        validate={edit ? v(formRules.grades.sort_order) : undefined}
        inputProps={{ inputMode: 'numeric' }}
      />
      {edit && <BooleanInput source="retired" helperText={fa.retiredHint} />}
    </SimpleForm>
  )
}
/**
 * Passing `edit` is what turns on the sort_order rule and the retired switch.
 */
export const GradeEdit = () => (
  <NamedEdit<GradeRecord> kind={fa.catalogue.grade} name="name">
    <GradeForm edit />
  </NamedEdit>
)
export const GradeCreate = () => (
  <Create title={fa.catalogue.newGrade} redirect="list">
    <GradeForm />
  </Create>
)
