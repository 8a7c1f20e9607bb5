/*
 * Lists teachers in order of id, with a row click opening the edit page. Grades and subjects are
 * fetched to fill two of the filters, and the list redraws with their choices when they arrive.
 * The certificate's state serves both as a filter and as a coloured chip in the rows.
 */
import { Chip } from '@mui/material'
import type { TeacherRecord } from '@setavin/domain/console'
import {
  BooleanField,
  Datagrid,
  FunctionField,
  SelectInput,
  TextField,
  TextInput,
  useGetList,
} from 'react-admin'

import { ConsoleList } from '../common/ConsoleList'
import { FaTextField, PhoneField, RecordLink } from '../common/fields'
import { faNumber } from '../common/format'
import { ListBox, rowKeys } from '../common/layout'
import { fa } from '../i18n/fa'

/**
 * Calls hooks but returns an array for the list's filters, so it is called as a function and not
 * mounted as an element. Its hooks therefore belong to the calling component, which must call it
 * on every render and never behind a condition.
 */
function TeacherFilters() {
  const { data: grades } = useGetList('grades', { pagination: { page: 1, perPage: 500 } })
  const { data: subjects } = useGetList('subjects', {
    pagination: { page: 1, perPage: 500 },
    sort: { field: 'sort_order', order: 'ASC' },
  })
  // Lets a subject's choice name its grade, as "name — grade". Until the grades arrive, or if the
  // id isn't among those fetched, the part after the dash stays blank.
  const gradeName = new Map((grades ?? []).map(g => [g.id, g.name]))
  return [
    <TextInput key="q" source="q" alwaysOn resettable sx={{ minWidth: 260 }} />,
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
      choices={['pending', 'needs_correction', 'verified', 'none'].map(id => ({
        id,
        name: fa.teachers.states[id],
      }))}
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
 * 'none' has no entry on purpose of the lookup in VerificationChip: a state without a colour is
 * drawn as plain text.
 */
const CHIP_COLORS: Record<string, 'success' | 'warning' | 'error'> = {
  verified: 'success',
  pending: 'warning',
  needs_correction: 'error',
}

/** Where the teacher's certificate stands, as a coloured chip. */
export function VerificationChip({ state }: { state: unknown }) {
  // Null and undefined turn into the words 'null' and 'undefined', which have no colour either, so
  // they also end as fa.none.
  const s = String(state)
  const color = CHIP_COLORS[s]
  if (color === undefined) return <span>{fa.none}</span>
  return <Chip size="small" color={color} label={fa.teachers.states[s]} />
}

/**
 * The columns named 'check' and 'search' don't display a field of that name: their render
 * functions read verification_state and hidden. A null average shows fa.none; otherwise the count
 * follows in brackets, kept on one line with the average.
 */
export function TeacherList() {
  return (
    <ConsoleList
      filters={TeacherFilters()}
      sort={{ field: 'id', order: 'ASC' }}
      exportPath="teachers"
    >
      <ListBox>
        <Datagrid rowClick="edit" bulkActionButtons={false} {...rowKeys}>
          <FunctionField
            source="id"
            render={(r: TeacherRecord) => <RecordLink resource="teachers" id={r.id} />}
          />
          <TextField source="full_name" sortable={false} />
          <PhoneField source="phone" sortable={false} />
          <FaTextField source="field_of_study" sortable={false} />
          <FunctionField
            source="avg_rating"
            render={(r: TeacherRecord) =>
              r.avg_rating === null ? (
                fa.none
              ) : (
                <span style={{ whiteSpace: 'nowrap' }}>
                  {`${faNumber(r.avg_rating)} (${fa.teachers.reviews(faNumber(r.review_count))})`}
                </span>
              )
            }
          />
          <BooleanField source="has_service_certificate" sortable={false} />
          <FunctionField
            source="check"
            sortable={false}
            render={(r: TeacherRecord) => <VerificationChip state={r.verification_state} />}
          />
          <FunctionField
            source="search"
            sortable={false}
            render={(r: TeacherRecord) =>
              r.hidden ? (
                <Chip size="small" color="error" label={fa.teachers.hidden} />
              ) : (
                fa.teachers.shown
              )
            }
          />
        </Datagrid>
      </ListBox>
    </ConsoleList>
  )
}
