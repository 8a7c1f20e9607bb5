// The console's "send me a code" for an operator's number against a stranger's: alternating
// requests on one server in this process (SQLite in memory), medians
// compared. The goal is no more than 0.05 ms apart, so that the time tells nobody who operates.
import { buildApp } from '../server/src/app.ts'
import { testConfig } from '../server/src/config.ts'
import { DEMO_OPERATOR } from '../server/src/db/operators.ts'

const ROUNDS = process.env.BENCH_QUICK === '1' ? 500 : 2000
const WARM = 200
const STRANGER = '09121111111'
const GOAL_MS = 0.05

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

export default async function consoleCodeBench(): Promise<void> {
  const clock = { now: Date.UTC(2024, 8, 26, 10) }
  const app = await buildApp({
    config: testConfig({
      seedDemo: true,
      smsMinGapSeconds: 0,
      publicUrl: 'http://bench.test',
    }),
    now: () => clock.now,
    sms: { send: async () => {} },
    logger: false,
  })
  const ask = async (phone: string) => {
    // a new hour each time: the limits never refuse
    clock.now += 3_700_000
    const start = process.hrtime.bigint()
    const r = await app.inject({
      method: 'POST',
      url: '/admin/api/auth/code',
      headers: { origin: 'http://bench.test', 'content-type': 'application/json' },
      payload: JSON.stringify({ phone }),
    })
    const ms = Number(process.hrtime.bigint() - start) / 1e6
    if (r.statusCode !== 200) throw new Error(`${r.statusCode} ${r.body}`)
    return ms
  }
  try {
    const operator: number[] = []
    const stranger: number[] = []
    for (let i = 0; i < WARM + ROUNDS; i++) {
      const a = await ask(DEMO_OPERATOR.phone)
      const b = await ask(STRANGER)
      if (i >= WARM) {
        operator.push(a)
        stranger.push(b)
      }
    }
    const gap = Math.abs(median(operator) - median(stranger))
    console.log(`| SQLite, ${ROUNDS} pairs | median ms |`)
    console.log('| --- | --- |')
    console.log(`| operator | ${median(operator).toFixed(3)} |`)
    console.log(`| stranger | ${median(stranger).toFixed(3)} |`)
    console.log(`| gap (goal ≤ ${GOAL_MS}) | ${gap.toFixed(3)} ${gap <= GOAL_MS ? 'ok' : 'OVER'} |`)
  } finally {
    await app.close()
  }
}
