/*
 * Lists reviews, newest first, with filters and a button in each row that hides the review or
 * shows it again. The button reads its row's record from context, sends the flipped flag with the
 * record's version, and refreshes the list after the server has accepted the change. Hidden
 * reviews stay in the table, faded.
 */
import VisibilityIcon from '@mui/icons-material/Visibility'
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff'
import {
  Button,
  Datagrid,
  FunctionField,
  List,
  NumberField,
  SelectInput,
  TextField,
  TextInput,
  useNotify,
  useRecordContext,
  useRefresh,
  useUpdate,
} from 'react-admin'

import { DigitsInput } from '../common/DigitsInput'
import type { Rec } from '../common/fields'
import { JalaliField } from '../common/fields'
import { ListBox } from '../common/layout'
import { filterRules } from '../common/rules'
import { fa } from '../i18n/fa'
import { asValidator } from '../providers'

/**
 * One button for both directions: label, colour, icon and toast all follow from the record's
 * present state.
 */
function HideButton() {
  const r = useRecordContext<Rec & { id: number }>()
  const [update, { isPending }] = useUpdate()
  const notify = useNotify()
  const refresh = useRefresh()
  if (!r) return null
  // Anything but a real true counts as visible. The value is from before the update, so in the
  // success handler hidden === true means the review has just been shown again.
  const hidden = r.hidden === true
  const R = fa.reviews
  return (
    <Button
      label={hidden ? R.show : R.hide}
      disabled={isPending}
      color={hidden ? 'primary' : 'error'}
      data-testid={`review-toggle-${r.id}`}
      onClick={e => {
        // Keeps the click from travelling on to handlers on the surrounding row.
        e.stopPropagation()
        update(
          'reviews',
          { id: r.id, data: { hidden: !hidden, version: r.version }, previousData: r },
          {
            mutationMode: 'pessimistic',
            // Pessimistic mode runs this after the server has answered, so the toast never
            // announces a change that was refused. The refresh then fetches the new flag and
            // version, which the next toggle of this row has to send.
            onSuccess: () => {
              const id = String(r.id)
              notify(hidden ? R.shownAgain(id) : R.hiddenNow(id), { type: 'info' })
              refresh()
            },
            onError: err => notify((err as Error).message, { type: 'error' }),
          },
        )
      }}
    >
      {hidden ? <VisibilityIcon /> : <VisibilityOffIcon />}
    </Button>
  )
}

/**
 * Kept outside the component because nothing here depends on state or hooks. The hidden choices
 * use the strings 'false' and 'true' as ids, while the rating ids are the numbers 1 to 5 with
 * Persian digits as their names.
 */
const filters = [
  <DigitsInput key="teacher" source="teacher_id" validate={asValidator(filterRules.id)} alwaysOn />,
  <SelectInput
    key="hidden"
    source="hidden"
    choices={[
      { id: 'false', name: fa.reviews.visible },
      { id: 'true', name: fa.reviews.hidden },
    ]}
    alwaysOn
  />,
  <SelectInput
    key="rating"
    source="rating"
    choices={[1, 2, 3, 4, 5].map(n => ({ id: n, name: n.toLocaleString('fa-IR') }))}
    alwaysOn
  />,
  <TextInput key="q" source="q" />,
]

/**
 * Rows do not open anything on click; the toggle is the one action. A teacher whose average is
 * null shows fa.none, otherwise the average is followed by the review count, as in 4.5 (12).
 */
export function ReviewList() {
  return (
    <List exporter={false} filters={filters} sort={{ field: 'created_at', order: 'DESC' }}>
      <ListBox>
        <Datagrid
          bulkActionButtons={false}
          rowClick={false}
          rowSx={(r: Rec) => (r.hidden ? { opacity: 0.55 } : {})}
        >
          <NumberField source="id" />
          <TextField source="teacher_name" sortable={false} />
          <FunctionField
            source="teacher_avg_rating"
            sortable={false}
            render={(r: Rec) =>
              r.teacher_avg_rating === null
                ? fa.none
                : `${String(r.teacher_avg_rating)} (${String(r.teacher_review_count)})`
            }
          />
          <TextField source="user_name" sortable={false} />
          <NumberField source="rating" />
          <TextField source="comment" sortable={false} />
          <JalaliField source="created_at" />
          <FunctionField
            source="hidden"
            sortable={false}
            render={(r: Rec) => (r.hidden ? fa.reviews.hidden : fa.teachers.shown)}
          />
          <HideButton />
        </Datagrid>
      </ListBox>
    </List>
  )
}
