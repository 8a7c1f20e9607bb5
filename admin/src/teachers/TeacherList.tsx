/*
 * Lists teachers with filters for name, grade, subject, certificate check and visibility, and
 * opens the edit screen on a row click. The grade and subject choices are fetched when the list
 * renders, and the chips in each row are worked out from that row's own fields. Columns and
 * filters carry no labels here, so react-admin derives those from each source.
 */
import { Chip } from '@mui/material'
import {
  BooleanField,
  Datagrid,
  FunctionField,
  List,
  NumberField,
  SelectInput,
  TextField,
  TextInput,
  useGetList,
} from 'react-admin'

import type { Rec } from '../common/fields'
import { ListBox, rowKeys } from '../common/layout'
import { fa } from '../i18n/fa'

/**
 * Has to be called, not rendered as an element, because the list expects an array of inputs. Its
 * hooks then belong to the calling component, so the call must not become conditional.
 */
function TeacherFilters() {
  const { data: grades } = useGetList('grades', { pagination: { page: 1, perPage: 500 } })
  const { data: subjects } = useGetList('subjects', {
    pagination: { page: 1, perPage: 500 },
    sort: { field: 'sort_order', order: 'ASC' },
  })
  // Lets each subject carry its grade's name in the dropdown. A grade that is not loaded leaves
  // the text after the dash empty instead of printing "undefined".
  const gradeName = new Map((grades ?? []).map(g => [g.id, g.name]))
  return [
    <TextInput key="q" source="q" alwaysOn />,
    <SelectInput
      key="grade"
      source="grade_id"
      choices={(grades ?? []).map(g => ({ id: g.id, name: g.name }))}
      alwaysOn
    />,
    <SelectInput
      key="subject"
      source="subject_id"
      choices={(subjects ?? []).map(s => ({
        id: s.id,
        name: `${s.name} — ${gradeName.get(s.grade_id) ?? ''}`,
      }))}
      alwaysOn
    />,
    <SelectInput
      key="check"
      source="check"
      choices={[
        { id: 'waiting', name: fa.teachers.waitingCheck },
        { id: 'verified', name: fa.teachers.verified },
      ]}
      alwaysOn
    />,
    <SelectInput
      key="hidden"
      source="hidden"
      choices={[
        { id: 'false', name: fa.teachers.shownInSearch },
        { id: 'true', name: fa.teachers.hidden },
      ]}
    />,
  ]
}

/**
 * The check and search sources give those columns their header names; the cells are computed from
 * verified, the certificate fields and hidden. Sorting is switched off for both, since a source
 * would otherwise make the header sortable. A teacher with the certificate flag and an image but
 * no verification shows as waiting; without the image the cell is a dash.
 */
export function TeacherList() {
  return (
    <List exporter={false} filters={TeacherFilters()} sort={{ field: 'id', order: 'ASC' }}>
      <ListBox>
        <Datagrid rowClick="edit" bulkActionButtons={false} {...rowKeys}>
          <NumberField source="id" />
          <TextField source="full_name" sortable={false} />
          <TextField source="field_of_study" sortable={false} emptyText={fa.none} />
          <FunctionField
            source="avg_rating"
            render={(r: Rec) =>
              r.avg_rating === null
                ? fa.none
                : `${String(r.avg_rating)} (${fa.teachers.reviews(String(r.review_count))})`
            }
          />
          <BooleanField source="has_service_certificate" sortable={false} />
          <FunctionField
            source="check"
            sortable={false}
            render={(r: Rec) =>
              r.verified ? (
                <Chip size="small" color="success" label={fa.teachers.verified} />
              ) : r.has_service_certificate && r.service_certificate_image ? (
                <Chip size="small" color="warning" label={fa.teachers.waiting} />
              ) : (
                fa.none
              )
            }
          />
          <FunctionField
            source="search"
            sortable={false}
            render={(r: Rec) =>
              r.hidden ? (
                <Chip size="small" color="error" label={fa.teachers.hidden} />
              ) : (
                fa.teachers.shown
              )
            }
          />
        </Datagrid>
      </ListBox>
    </List>
  )
}
