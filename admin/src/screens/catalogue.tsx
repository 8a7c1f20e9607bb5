/*
 * Provides the list, create and edit screens for grades, subjects and consultants, and the list
 * and edit screens for request templates. The first three share a pattern: one form component
 * serves both creating and editing, and its edit flag adds the fields that make sense for an
 * existing record. Validation comes from the server's own form rules, wrapped for react-admin.
 * Edits are pessimistic, so the screen waits for the server before it reports success, and the
 * edit toolbars offer saving but no deletion.
 */
import {
  BooleanField,
  BooleanInput,
  Create,
  Datagrid,
  Edit,
  List,
  NumberField,
  NumberInput,
  ReferenceField,
  ReferenceInput,
  SelectInput,
  SimpleForm,
  TextField,
  TextInput,
} from 'react-admin'

import { formRules } from '../../../server/src/admin/rules.ts'
import { asValidator } from '../providers'
import { SaveToolbar } from './common'

/**
 * Short alias, since the forms below wrap many rules.
 */
const v = asValidator

/**
 * Shows the grades on a single page in their sort order. With the pager off, perPage is a hard
 * ceiling: a grade past the 500th would not appear.
 */
export function GradeList() {
  return (
    <List
      exporter={false}
      sort={{ field: 'sort_order', order: 'ASC' }}
      pagination={false}
      perPage={500}
      title="پایه‌ها"
    >
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <NumberField source="sort_order" label="ترتیب" sortable={false} />
        <TextField source="name" label="نام" sortable={false} />
        <TextField source="description" label="توضیح" sortable={false} emptyText="—" />
        <BooleanField source="retired" label="بازنشسته" sortable={false} />
      </Datagrid>
    </List>
  )
}

/**
 * When creating, sort_order carries no validator and may stay empty; when editing, its rule
 * applies. The retired switch is shown for existing grades alone, where it takes the place of
 * deletion.
 */
function GradeForm({ edit }: { edit?: boolean }) {
  return (
    <SimpleForm toolbar={<SaveToolbar />}>
      <TextInput source="name" label="نام" validate={v(formRules.grades.name)} />
      <TextInput source="description" label="توضیح" fullWidth />
      <NumberInput
        source="sort_order"
        label="ترتیب"
        validate={edit ? v(formRules.grades.sort_order) : undefined}
      />
      {edit && <BooleanInput source="retired" label="بازنشسته (از برنامه حذف می‌شود)" />}
    </SimpleForm>
  )
}
/**
 * Passing edit as a bare attribute means true, which switches on the extra field and the stricter
 * rule.
 */
export const GradeEdit = () => (
  <Edit mutationMode="pessimistic" title="پایه">
    <GradeForm edit />
  </Edit>
)
/**
 * Returns to the list after saving. Here edit stays undefined, which the form treats as false.
 */
export const GradeCreate = () => (
  <Create title="پایه تازه" redirect="list">
    <GradeForm />
  </Create>
)

/**
 * ReferenceInput loads the grades and hands them to the SelectInput inside it, so the filter shows
 * names but sends grade_id.
 */
const subjectFilters = [
  <ReferenceInput key="grade" source="grade_id" reference="grades" alwaysOn>
    <SelectInput label="پایه" optionText="name" />
  </ReferenceInput>,
]

/**
 * Unlike the grades, subjects are paged, 50 at a time. The grade column looks up each grade_id in
 * the grades resource to show the grade itself, and link={false} keeps that text from leading to
 * another screen.
 */
export function SubjectList() {
  return (
    <List
      exporter={false}
      filters={subjectFilters}
      sort={{ field: 'sort_order', order: 'ASC' }}
      title="دروس"
      perPage={50}
    >
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <ReferenceField
          source="grade_id"
          reference="grades"
          label="پایه"
          link={false}
          sortable={false}
        />
        <NumberField source="sort_order" label="ترتیب" />
        <TextField source="name" label="نام" />
        <BooleanField source="retired" label="بازنشسته" sortable={false} />
      </Datagrid>
    </List>
  )
}

/**
 * The grade is chosen when the subject is created and locked afterwards: in edit mode the select
 * is disabled, so it shows the grade without letting it change. Order and retirement behave as in
 * GradeForm.
 */
function SubjectForm({ edit }: { edit?: boolean }) {
  return (
    <SimpleForm toolbar={<SaveToolbar />}>
      <ReferenceInput source="grade_id" reference="grades">
        <SelectInput label="پایه" optionText="name" disabled={edit} />
      </ReferenceInput>
      <TextInput source="name" label="نام" validate={v(formRules.subjects.name)} />
      <NumberInput
        source="sort_order"
        label="ترتیب"
        validate={edit ? v(formRules.subjects.sort_order) : undefined}
      />
      {edit && <BooleanInput source="retired" label="بازنشسته (از برنامه حذف می‌شود)" />}
    </SimpleForm>
  )
}
/**
 * Opens the shared form in edit mode, with the grade locked and the retired switch visible.
 */
export const SubjectEdit = () => (
  <Edit mutationMode="pessimistic" title="درس">
    <SubjectForm edit />
  </Edit>
)
/**
 * Opens the same form with the grade free to choose.
 */
export const SubjectCreate = () => (
  <Create title="درس تازه" redirect="list">
    <SubjectForm />
  </Create>
)

/**
 * Columns cannot be sorted by clicking, so the sort_order given here is what decides the sequence.
 * Missing role titles and phones show as a dash.
 */
export function ConsultantList() {
  return (
    <List
      exporter={false}
      sort={{ field: 'sort_order', order: 'ASC' }}
      pagination={false}
      title="مشاوران"
    >
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <TextField source="full_name" label="نام" sortable={false} />
        <TextField source="role_title" label="عنوان نقش" sortable={false} emptyText="—" />
        <TextField source="phone" label="شماره تماس" sortable={false} emptyText="—" />
        <BooleanField source="active" label="فعال" sortable={false} />
      </Datagrid>
    </List>
  )
}

/**
 * Differs from the other two forms in leaving sort_order out entirely when creating, instead of
 * showing it unvalidated. The active switch also appears for existing consultants alone; its label
 * says it governs whether the app's request form shows the consultant.
 */
function ConsultantForm({ edit }: { edit?: boolean }) {
  const rules = formRules.consultants
  return (
    <SimpleForm toolbar={<SaveToolbar />}>
      <TextInput source="full_name" label="نام" validate={v(rules.full_name)} />
      <TextInput source="role_title" label="عنوان نقش" validate={v(rules.role_title)} fullWidth />
      <TextInput source="phone" label="شماره تماس" validate={v(rules.phone)} />
      {edit && <NumberInput source="sort_order" label="ترتیب" validate={v(rules.sort_order)} />}
      {edit && (
        <BooleanInput source="active" label="فعال (در فرم درخواست برنامه نمایش داده می‌شود)" />
      )}
    </SimpleForm>
  )
}
/**
 * Adds the order and the active switch to the fields used for creating.
 */
export const ConsultantEdit = () => (
  <Edit mutationMode="pessimistic" title="مشاور">
    <ConsultantForm edit />
  </Edit>
)
/**
 * Asks for name, role title and phone, then returns to the list.
 */
export const ConsultantCreate = () => (
  <Create title="مشاور تازه" redirect="list">
    <ConsultantForm />
  </Create>
)

/**
 * Opens a template for editing on a row click; the active flag is displayed here but has no input
 * in the edit form.
 */
export function TemplateList() {
  return (
    <List exporter={false} pagination={false} title="قالب درخواست">
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <TextField source="title" label="عنوان" sortable={false} />
        <BooleanField source="active" label="فعال" sortable={false} />
      </Datagrid>
    </List>
  )
}

/**
 * The bracketed placeholders named in the helper text must stay in the content exactly as written
 * there, because the app's request form fills them in. Anyone changing their spelling has to
 * change this helper text too.
 */
export function TemplateEdit() {
  const rules = formRules.request_templates
  return (
    <Edit mutationMode="pessimistic" title="قالب درخواست">
      <SimpleForm toolbar={<SaveToolbar />}>
        <TextInput source="title" label="عنوان" validate={v(rules.title)} fullWidth />
        <TextInput
          source="content"
          label="متن قالب"
          helperText="جای‌خالی‌های «[نام معلم]»، «[تاریخ شروع]» و «[تاریخ پایان]» را فرم درخواست برنامه پر می‌کند."
          validate={v(rules.content)}
          multiline
          minRows={12}
          fullWidth
        />
      </SimpleForm>
    </Edit>
  )
}
