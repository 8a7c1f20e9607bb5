/*
 * Shows teacher reviews newest first and lets a moderator hide or restore one from its row,
 * without leaving the list. The list provides each row as a record context, and the button in the
 * last column reads its review from there. A click sends the flipped flag to the data provider; on
 * success the list is fetched again, so the row's dimming, status text and version come from the
 * server rather than from local state.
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

import { JalaliField } from './common'

type Rec = Record<string, unknown> & { id: number }

function HideButton() {
  const r = useRecordContext<Rec>()
  const [update, { isPending }] = useUpdate()
  const notify = useNotify()
  const refresh = useRefresh()
  if (!r) return null
  // Compared strictly, so a missing flag counts as shown and the button then offers to hide.
  const hidden = r.hidden === true
  return (
    <Button
      label={hidden ? 'نمایش' : 'پنهان کردن'}
      disabled={isPending}
      color={hidden ? 'primary' : 'error'}
      data-testid={`review-toggle-${r.id}`}
      onClick={e => {
        e.stopPropagation()
        // Sends the opposite flag with the version the row was loaded with: a shown review at
        // version 4 sends hidden true and version 4. Pessimistic mode waits for the answer, so a
        // refused change leaves the row as it was.
        update(
          'reviews',
          { id: r.id, data: { hidden: !hidden, version: r.version }, previousData: r },
          {
            mutationMode: 'pessimistic',
            onSuccess: () => {
              // Here hidden is still the state before the click, so true means the review has just
              // been shown again.
              notify(hidden ? 'نظر دوباره نمایش داده می‌شود' : 'نظر پنهان شد', { type: 'success' })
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
 * The hidden choices use the strings 'false' and 'true' as ids, while the rating ids are numbers.
 */
const filters = [
  <TextInput key="teacher" source="teacher_id" label="شناسه معلم" alwaysOn />,
  <SelectInput
    key="hidden"
    source="hidden"
    label="وضعیت"
    choices={[
      { id: 'false', name: 'نمایش داده می‌شود' },
      { id: 'true', name: 'پنهان' },
    ]}
    alwaysOn
  />,
  <SelectInput
    key="rating"
    source="rating"
    label="امتیاز"
    choices={[1, 2, 3, 4, 5].map(n => ({ id: n, name: String(n) }))}
    alwaysOn
  />,
  <TextInput key="q" source="q" label="متن نظر" />,
]

export function ReviewList() {
  return (
    <List
      exporter={false}
      filters={filters}
      sort={{ field: 'created_at', order: 'DESC' }}
      title="نظرات"
    >
      <Datagrid
        bulkActionButtons={false}
        rowClick={false}
        rowSx={(r: Rec) => (r.hidden ? { opacity: 0.55 } : {})}
      >
        <NumberField source="id" label="شناسه" />
        <TextField source="teacher_name" label="معلم" sortable={false} />
        <FunctionField
          label="امتیاز معلم"
          render={(r: Rec) =>
            r.teacher_avg_rating === null
              ? '—'
              : `${r.teacher_avg_rating} (${r.teacher_review_count})`
          }
        />
        <TextField source="user_name" label="نویسنده" sortable={false} />
        <NumberField source="rating" label="امتیاز" />
        <TextField source="comment" label="متن" sortable={false} />
        <JalaliField source="created_at" label="تاریخ" />
        <FunctionField label="وضعیت" render={(r: Rec) => (r.hidden ? 'پنهان' : 'نمایش')} />
        <HideButton />
      </Datagrid>
    </List>
  )
}
