/*
 * Lists request templates and edits their title and content. There is no create screen, and App
 * registers none for this resource.
 */
import type { RequestTemplateRecord } from '@setavin/domain/console'
import { BooleanField, Datagrid, List, SimpleForm, TextField, TextInput } from 'react-admin'

import { SaveToolbar } from '../common/fields'
import { ListBox, rowKeys } from '../common/layout'
import { formRules } from '../common/rules'
import { NamedEdit } from '../common/saved'
import { fa } from '../i18n/fa'
import { asValidator as v } from '../providers'

export function TemplateList() {
  // The active flag is shown here as a plain yes/no column; the edit form has no input for it.
  return (
    <List exporter={false} pagination={false}>
      <ListBox>
        <Datagrid rowClick="edit" bulkActionButtons={false} {...rowKeys}>
          <TextField source="title" sortable={false} />
          <BooleanField source="active" sortable={false} />
        </Datagrid>
      </ListBox>
    </List>
  )
}

export function TemplateEdit() {
  const rules = formRules.request_templates
  // Both fields use the shared request_templates rules. The content box starts at 12 rows and
  // grows with the text.
  return (
    <NamedEdit<RequestTemplateRecord> kind={fa.catalogue.template} name="title">
      <SimpleForm toolbar={<SaveToolbar />}>
        <TextInput source="title" validate={v(rules.title)} fullWidth />
        <TextInput
          source="content"
          helperText={fa.catalogue.templateHelp}
          validate={v(rules.content)}
          multiline
          minRows={12}
          fullWidth
        />
      </SimpleForm>
    </NamedEdit>
  )
}
