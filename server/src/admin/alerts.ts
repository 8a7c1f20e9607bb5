import { AlertsReply } from '@setavin/domain/console'
import type { FastifyInstance } from 'fastify'

import type { ActionContext, Services } from '../actions/context.ts'
import { onDutyPhones } from '../db/operators.ts'
import { pendingAfter } from '../db/requests.ts'
import { queueOperatorSms } from '../jobs/messages.ts'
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

/**
 * Queues an SMS to each operator on duty about a new request, when the setting asks: each is
 * sent and retried on its own by the job queue, so that the request never waits on the gateway
 * and one operator's failure keeps nothing from the others.
 */
export async function tellOnDuty(ctx: ActionContext, id: number, teacher: string): Promise<void> {
  const text = ctx.config.newRequestSmsText
  if (text === null) return
  const message = text.replace('{id}', String(id)).replace('{teacher}', teacher)
  for (const phone of await onDutyPhones(ctx.db))
    await queueOperatorSms(ctx, `new-request:${id}:${phone}`, phone, message)
}
