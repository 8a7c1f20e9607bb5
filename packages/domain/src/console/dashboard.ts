import type { Static } from '@sinclair/typebox'
import { Type } from '@sinclair/typebox'

import { Closed, Id, Millis } from './schema.ts'

const Count = Type.Integer({ minimum: 0 })

export const DashboardRecord = Type.Object(
  {
    id: Type.Literal('dashboard'),
    requests_waiting: Count,
    requests_this_week: Count,
    teachers_waiting: Count,
    reviews_this_week: Count,
    /** the last 30 days in the console's time zone, oldest first */
    per_day: Type.Array(
      Type.Object(
        { day: Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' }), count: Count },
        Closed,
      ),
    ),
  },
  Closed,
)
export type DashboardRecord = Static<typeof DashboardRecord>

/** What the console polls for: pending requests, and the new ones after the last it saw. */
export const AlertsReply = Type.Object(
  {
    pending: Count,
    latest_id: Count,
    new: Type.Array(
      Type.Object({ id: Id, teacher_name: Type.String(), created_at: Millis }, Closed),
    ),
  },
  Closed,
)
export type AlertsReply = Static<typeof AlertsReply>
