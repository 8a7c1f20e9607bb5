import { AlertsReply } from '@setavin/domain/console'
import type { FastifyInstance } from 'fastify'

import { pendingAfter } from '../db/requests.ts'
import type { Services } from '../services.ts'
import { filterId, replyOf } from './http.ts'

/**
 * What the console polls for while it is open: the count of pending requests and the new ones
 * since the last request it has seen (`after`, the highest id it knows).
 */
export function alertRoutes(app: FastifyInstance, s: Services) {
  app.get('/alerts', replyOf(AlertsReply), async (req): Promise<AlertsReply> => {
    const after = filterId(req.query as Record<string, unknown>, 'after') ?? 0
    const { pending, latestId, fresh } = await pendingAfter(s.db, after)
    return {
      pending,
      latest_id: latestId,
      new: fresh.map(r => ({
        id: r.id,
        teacher_name: `${r.first_name} ${r.last_name}`.trim(),
        created_at: r.created_at,
      })),
    }
  })
}
