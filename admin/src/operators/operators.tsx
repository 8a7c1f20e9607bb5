/*
 * Three react-admin screens work on the operator records: a list that can delete, a form for a new
 * operator and a form for an existing one. They hold no state of their own; each `source` names a
 * record key, and the surrounding react-admin components load and save it. Text rules come from
 * `formRules.operators` through `asValidator`, which turns a rule's null into the undefined that
 * react-admin takes as valid.
 */
import type { OperatorRecord } from '@setavin/domain/console'
import {
  BooleanField,
  BooleanInput,
  Create,
  Datagrid,
  DeleteButton,
  List,
  SimpleForm,
  TextField,
  TextInput,
} from 'react-admin'

import { DigitsInput } from '../common/DigitsInput'
import { PhoneField, SaveToolbar } from '../common/fields'
import { ListBox, rowKeys } from '../common/layout'
import { formRules } from '../common/rules'
import { NamedEdit } from '../common/saved'
import { fa } from '../i18n/fa'
import { asValidator } from '../providers'

/**
 * Only the name column can be re-sorted from its header. A deletion is pessimistic: the row goes
 * after the server has confirmed it, so a refused one stays in the list.
 */
export function OperatorList() {
  return (
    <List exporter={false} pagination={false} sort={{ field: 'id', order: 'ASC' }}>
      <ListBox>
        <Datagrid bulkActionButtons={false} rowClick="edit" {...rowKeys}>
          <TextField source="full_name" />
          <PhoneField source="phone" sortable={false} />
          <BooleanField source="is_admin" sortable={false} />
          <BooleanField source="on_duty" sortable={false} />
          <DeleteButton
            label={fa.delete}
            mutationMode="pessimistic"
            confirmTitle={fa.operators.confirmTitle}
            confirmContent={fa.operators.confirmContent}
          />
        </Datagrid>
      </ListBox>
    </List>
  )
}

/**
 * The phone can be entered here only. `on_duty` has no input on this form; it is set later, on the
 * edit form.
 */
export function OperatorCreate() {
  return (
    <Create title={fa.operators.create} redirect="list">
      <SimpleForm>
        <DigitsInput
          source="phone"
          validate={asValidator(formRules.operators.phone)}
          inputProps={{ dir: 'ltr', inputMode: 'tel' }}
        />
        <TextInput source="full_name" validate={asValidator(formRules.operators.full_name)} />
        <BooleanInput source="is_admin" helperText={fa.operators.adminHint} />
      </SimpleForm>
    </Create>
  )
}

/** Name and roles changed in place; the phone is who the operator is, so it stays. */
export function OperatorEdit() {
  return (
    <NamedEdit<OperatorRecord> kind={fa.operators.edit} name="full_name">
      <SimpleForm toolbar={<SaveToolbar />}>
        <PhoneField source="phone" />
        <TextInput source="full_name" validate={asValidator(formRules.operators.full_name)} />
        <BooleanInput source="is_admin" helperText={fa.operators.adminHint} />
        <BooleanInput source="on_duty" />
      </SimpleForm>
    </NamedEdit>
  )
}
