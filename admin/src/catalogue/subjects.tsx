/*
 * Lists subjects with a filter by grade, and provides their create and edit screens over one
 * shared form. A subject belongs to a grade through grade_id, which is chosen at creation and
 * locked in the edit form.
 */
import type { SubjectRecord } from '@setavin/domain/console'
import {
  BooleanInput,
  Create,
  Datagrid,
  List,
  ReferenceField,
  ReferenceInput,
  SelectInput,
  SimpleForm,
  TextField,
  TextInput,
} from 'react-admin'

import { ConsolePagination } from '../common/ConsoleList'
import { DigitsInput } from '../common/DigitsInput'
import { NumField, SaveToolbar } from '../common/fields'
import { ListBox, rowKeys } from '../common/layout'
import { formRules } from '../common/rules'
import { NamedEdit } from '../common/saved'
import { fa } from '../i18n/fa'
import { asValidator as v } from '../providers'
import { RetiredField, retiredRow } from './RetiredField'

/**
 * A constant is enough here, unlike the audit filters, because no hook is called to build it; the
 * reference input fetches the grades itself when rendered.
 */
const subjectFilters = [
  <ReferenceInput key="grade" source="grade_id" reference="grades" alwaysOn>
    <SelectInput optionText="name" />
  </ReferenceInput>,
]

export function SubjectList() {
  // The grade column has no child field, so it displays the grade's recordRepresentation, set to
  // "name" where App registers grades. Its link is off, so a click there opens the subject like
  // the rest of the row. This list is paged, 50 rows at a time.
  return (
    <List
      exporter={false}
      filters={subjectFilters}
      sort={{ field: 'sort_order', order: 'ASC' }}
      perPage={50}
      pagination={<ConsolePagination />}
    >
      <ListBox>
        <Datagrid rowClick="edit" bulkActionButtons={false} rowSx={retiredRow} {...rowKeys}>
          <ReferenceField source="grade_id" reference="grades" link={false} sortable={false} />
          <NumField source="sort_order" />
          <TextField source="name" />
          <RetiredField source="retired" sortable={false} />
        </Datagrid>
      </ListBox>
    </List>
  )
}

/**
 * `edit` disables the grade choice, applies the sort_order rule and adds the retired switch.
 */
function SubjectForm({ edit }: { edit?: boolean }) {
  return (
    <SimpleForm toolbar={<SaveToolbar />}>
      <ReferenceInput source="grade_id" reference="grades">
        <SelectInput optionText="name" disabled={edit} />
      </ReferenceInput>
      <TextInput source="name" validate={v(formRules.subjects.name)} />
      <DigitsInput
        source="sort_order"
        validate={edit ? v(formRules.subjects.sort_order) : undefined}
        inputProps={{ inputMode: 'numeric' }}
      />
      {edit && <BooleanInput source="retired" helperText={fa.retiredHint} />}
    </SimpleForm>
  )
}
export const SubjectEdit = () => (
  <NamedEdit<SubjectRecord> kind={fa.catalogue.subject} name="name">
    <SubjectForm edit />
  </NamedEdit>
)
export const SubjectCreate = () => (
  <Create title={fa.catalogue.newSubject} redirect="list">
    <SubjectForm />
  </Create>
)
