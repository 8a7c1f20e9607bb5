// Reading a 10,000-teacher search reply into records, against JSON.parse of the same text.
import { Teacher } from '../app/src/models/teacher'

/**
 * Teachers in the generated reply; the printed heading repeats this number.
 */
const COUNT = 10_000
const ROUNDS = 15

/**
 * Field values follow from the index by remainder, so repeated runs build the same text while
 * mixing nulls, numbers sent as text, and flags as 0/1 or booleans. At i = 0 the image and rating
 * are null and the experience is the text "0"; at i = 1 they are a URL, the text "4.5" and the
 * number 1.
 */
function reply(count: number): string {
  const data = Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    first_name: `نام${i}`,
    last_name: `خانوادگی${i}`,
    birth_date: '1365/04/12',
    address: 'تهران، خیابان آزادی',
    profile_image: i % 3 === 0 ? null : `https://example.org/uploads/profiles/${i}.jpg`,
    field_of_study: 'ریاضی کاربردی',
    has_service_certificate: i % 2,
    service_certificate_image: null,
    // Some values arrive as text, as older servers send them.
    years_of_experience: i % 4 === 0 ? String(i % 30) : i % 30,
    previous_workplaces: 'دبیرستان نمونه',
    has_portfolio: i % 5 === 0,
    biography: 'معلم با تجربه در آموزش ریاضی دوره متوسطه و آمادگی کنکور.',
    marital_status: i % 2 ? 'married' : 'single',
    teaching_type: ['in_person', 'online', 'both'][i % 3],
    avg_rating: i % 7 === 0 ? null : i % 2 ? '4.5' : 3.8,
    review_count: i % 11,
    subjects: [{ id: 1, name: 'ریاضی' }],
  }))
  return JSON.stringify({ status: 'success', data, count })
}

/**
 * Sorts a copy, so the caller's list keeps its order. With the 15 kept rounds it returns index 7,
 * the true middle; an even count would give the upper of the two middle values.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

/**
 * Subtracts the nanosecond readings as bigints and converts just the difference, which keeps full
 * precision, then divides down to milliseconds. The callback must be synchronous, because a
 * returned promise would not be waited for.
 */
function time(fn: () => void): number {
  const start = process.hrtime.bigint()
  fn()
  return Number(process.hrtime.bigint() - start) / 1e6
}

export default async function recordsBench(): Promise<void> {
  const text = reply(COUNT)
  const parseMs: number[] = []
  const convertMs: number[] = []
  for (let round = 0; round < ROUNDS + 3; round++) {
    // Declared outside both callbacks so that the second timing converts what the first one
    // parsed. Each round parses afresh and hands the conversion new objects.
    let parsed: { data: unknown } = { data: [] }
    const p = time(() => {
      parsed = JSON.parse(text) as { data: unknown }
    })
    const c = time(() => {
      Teacher.listFromJson(parsed.data)
    })
    // The first rounds warm the JIT up.
    if (round >= 3) {
      parseMs.push(p)
      convertMs.push(c)
    }
  }
  const parse = median(parseMs)
  const convert = median(convertMs)
  const ratio = convert / parse
  console.log(
    `\nTeacher records from a ${COUNT}-teacher reply (${(text.length / 1e6).toFixed(1)} MB text), median of ${ROUNDS}`,
  )
  console.table([
    { step: 'JSON.parse of the reply', ms: parse.toFixed(1) },
    { step: 'Teacher.listFromJson of the parsed data', ms: convert.toFixed(1) },
    {
      step: 'conversion ÷ parse (goal ≤ 2)',
      ms: `${ratio.toFixed(2)}× ${ratio <= 2 ? 'ok' : 'over goal'}`,
    },
  ])
}

if (import.meta.url === `file://${process.argv[1]}`) void recordsBench()
