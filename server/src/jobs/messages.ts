import { onDutyPhones } from '../db/operators.ts'
import type { Services } from '../services.ts'
import { enqueue } from './queue.ts'
import type { WorkerOptions } from './workers.ts'
import { JobWorkers } from './workers.ts'

type MessageServices = Pick<Services, 'db' | 'engine' | 'sms' | 'now'>

export const OPERATOR_SMS_JOB = 'operator_sms'
const SMS_TRIES = 6
// SMS wait on the gateway, not on this machine: many may be on their way at once
const SMS_AT_ONCE = 8

/** Queues one SMS to one operator, sent and retried on its own; `key` names it once. */
export async function queueOperatorSms(
  s: Pick<Services, 'db' | 'now'>,
  key: string,
  phone: string,
  text: string,
): Promise<void> {
  await enqueue(
    s.db,
    { kind: OPERATOR_SMS_JOB, key, payload: { phone, text }, maxAttempts: SMS_TRIES },
    s.now(),
  )
}

/**
 * Queues an SMS to each operator on duty about a new request, when the setting asks: each is
 * sent and retried on its own by the job queue, so that the request never waits on the gateway
 * and one operator's failure keeps nothing from the others.
 */
export async function tellOnDuty(
  ctx: Pick<Services, 'db' | 'now' | 'config'>,
  id: number,
  teacher: string,
): Promise<void> {
  const text = ctx.config.newRequestSmsText
  if (text === null) return
  const message = text.replace('{id}', String(id)).replace('{teacher}', teacher)
  for (const phone of await onDutyPhones(ctx.db))
    await queueOperatorSms(ctx, `new-request:${id}:${phone}`, phone, message)
}

/** The workers of this process for the operators' SMS. */
export function messageWorkers(
  s: MessageServices,
  options: Pick<WorkerOptions, 'log' | 'pollMs' | 'retryBaseMs' | 'onFailure'> = {},
): JobWorkers {
  return new JobWorkers({
    db: s.db,
    engine: s.engine,
    handlers: {
      [OPERATOR_SMS_JOB]: {
        async run(payload) {
          const { phone, text } = payload as { phone: string; text: string }
          await s.sms.send(phone, text)
        },
      },
    },
    perHost: SMS_AT_ONCE,
    now: s.now,
    ...options,
  })
}
