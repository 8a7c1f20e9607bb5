/*
 * The table of requests comes with its filters, quick views and bulk actions. The filter values in
 * react-admin's list context are the shared state: the filter inputs and the quick views both
 * write there, and the list fetches its rows by them. Selecting rows brings up the bulk buttons,
 * and clicking a row opens its edit page.
 */
import { ToggleButton, ToggleButtonGroup } from '@mui/material'
import type { ConsultantRecord, RequestRecord } from '@setavin/domain/console'
import {
  Datagrid,
  FunctionField,
  SelectInput,
  TextField,
  TextInput,
  useListContext,
} from 'react-admin'

import { ConsoleList } from '../common/ConsoleList'
import { DigitsInput } from '../common/DigitsInput'
import {
  FaTextField,
  JalaliField,
  RecordLink,
  stateChoices,
  StateField,
  useChoices,
} from '../common/fields'
import { faPhone } from '../common/format'
import { JalaliDateInput } from '../common/JalaliDateInput'
import { ListBox, rowKeys } from '../common/layout'
import { fa } from '../i18n/fa'
import { RequestBulkActions } from './BulkActions'

// the API checks every filter and says what it refuses where the table stands
function RequestFilters() {
  // This hook runs as part of `RequestList`, which calls this function directly instead of
  // rendering it as a component. The call must therefore stay unconditional, at the same place in
  // each render.
  const consultants = useChoices<ConsultantRecord>('consultants', 'full_name')
  // An array, so each input needs a key. Those with `alwaysOn` are always in view; the id, teacher
  // and consultant filters appear when the operator adds them.
  return [
    <TextInput key="q" source="q" alwaysOn resettable sx={{ minWidth: 280 }} />,
    <SelectInput key="status" source="status" choices={stateChoices} alwaysOn />,
    <DigitsInput
      key="phone"
      source="phone"
      inputProps={{ dir: 'ltr', inputMode: 'tel' }}
      alwaysOn
    />,
    <JalaliDateInput key="from" source="created_from" alwaysOn />,
    <JalaliDateInput key="to" source="created_to" alwaysOn />,
    <DigitsInput key="id" source="id" label="resources.requests.fields.id_filter" />,
    <TextInput
      key="teacher"
      source="teacher_name"
      label="resources.requests.fields.teacher_filter"
    />,
    <SelectInput key="consultant" source="consultant_id" choices={consultants} />,
  ]
}

/** All, unassigned or the operator's own, one press away. */
function QuickViews() {
  const { filterValues, setFilters, displayedFilters } = useListContext()
  // Derived from the filters and not kept as state, so the pressed button stays right when the
  // filters change elsewhere. If both flags were set, unassigned would win.
  const view =
    filterValues.unassigned === true ? 'unassigned' : filterValues.mine === true ? 'mine' : 'all'
  const R = fa.requests
  return (
    <ToggleButtonGroup
      size="small"
      exclusive
      value={view}
      aria-label={R.views}
      onChange={(_, v: string | null) => {
        // Both flags are taken out first, so the views exclude each other while the other filters
        // survive: `{ q: 'a', mine: true }` becomes `{ q: 'a', unassigned: true }`. Pressing the
        // active button again gives null in an exclusive group, which falls to the last branch and
        // shows all. `displayedFilters` is handed back so the optional inputs stay open.
        const { unassigned: _u, mine: _m, ...rest } = filterValues
        if (v === 'unassigned') setFilters({ ...rest, unassigned: true }, displayedFilters)
        else if (v === 'mine') setFilters({ ...rest, mine: true }, displayedFilters)
        else setFilters(rest, displayedFilters)
      }}
    >
      <ToggleButton value="all" data-testid="view-all">
        {R.all}
      </ToggleButton>
      <ToggleButton value="unassigned" data-testid="view-unassigned">
        {R.unassigned}
      </ToggleButton>
      <ToggleButton value="mine" data-testid="view-mine">
        {R.mine}
      </ToggleButton>
    </ToggleButtonGroup>
  )
}

/**
 * Newest ids come first. `RequestBulkActions` replaces react-admin's default bulk buttons, so the
 * selection bar offers no bulk delete. The start and end dates are marked `seconds` because their
 * unit differs from that of `created_at`.
 */
export function RequestList() {
  return (
    <ConsoleList
      filters={RequestFilters()}
      sort={{ field: 'id', order: 'DESC' }}
      exportPath="requests"
      extraActions={<QuickViews />}
    >
      <ListBox>
        <Datagrid
          rowClick="edit"
          bulkActionButtons={<RequestBulkActions />}
          // the bar of the selection sits above the rows, inside the box that scrolls sideways
          sx={{
            '&& .RaBulkActionsToolbar-toolbar': {
              position: 'relative',
              transform: 'none',
            },
          }}
          {...rowKeys}
        >
          <FunctionField
            source="id"
            render={(r: RequestRecord) => <RecordLink resource="requests" id={r.id} />}
          />
          <StateField source="status" />
          <TextField source="teacher_name" sortable={false} />
          <FunctionField
            source="parent"
            sortable={false}
            render={(r: RequestRecord) =>
              `${r.parent_name || fa.none} (${faPhone(r.parent_phone)})`
            }
          />
          <FaTextField source="consultant_name" sortable={false} />
          <JalaliField source="start_date" seconds />
          <JalaliField source="end_date" seconds sortable={false} />
          <JalaliField source="created_at" time />
        </Datagrid>
      </ListBox>
    </ConsoleList>
  )
}
