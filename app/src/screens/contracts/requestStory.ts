import { colors } from '@/config/appTheme'
import { NO_DATE_TEXT, readServerDate } from '@/lib/jalali'

/** One line of a request's timeline, with the colour of its dot. */
export interface StoryLine {
  text: string
  color: string
}

export const storyTexts = {
  heading: 'روند درخواست',
  sent: 'ثبت شد',
  consultant: 'مشاور: ',
  consultantRemoved: 'مشاور برداشته شد',
  fresh: 'جدید',
} as const

const STATE_COLOURS: Record<string, string> = {
  active: colors.stateActive,
  completed: colors.stateCompleted,
  cancelled: colors.stateCancelled,
}

const MOVED: Record<string, string> = {
  active: 'فعال شد',
  completed: 'تکمیل شد',
  cancelled: 'لغو شد',
  pending: 'در انتظار قرار گرفت',
}

interface Step {
  status: string
  at: unknown
  consultant: string | null
}

/** "1405/10/13 ساعت 10:05" of the server's local "YYYY-MM-DD HH:MM:SS"; the date alone without a time. */
export function stepTime(at: unknown): string {
  const date = readServerDate(at)
  if (date === NO_DATE_TEXT) return date
  const time = typeof at === 'string' ? /[Tt ](\d\d):(\d\d)/.exec(at.trim()) : null
  return time ? `${date} ساعت ${time[1]}:${time[2]}` : date
}

function readSteps(history: unknown): Step[] {
  if (!Array.isArray(history)) return []
  return history.flatMap(h => {
    if (!h || typeof h !== 'object' || Array.isArray(h)) return []
    const s = h as Record<string, unknown>
    const name = typeof s.consultant_name === 'string' && s.consultant_name.trim() !== ''
    return [
      {
        status: typeof s.status === 'string' ? s.status : 'pending',
        at: s.at,
        consultant: name ? (s.consultant_name as string) : null,
      },
    ]
  })
}

/**
 * The timeline of a request's `history` (oldest first): its sending, then each change of state
 * and of consultant; a step that changed neither adds nothing.
 */
export function storyLines(history: unknown): StoryLine[] {
  const steps = readSteps(history)
  const lines: StoryLine[] = []
  steps.forEach((step, i) => {
    const when = stepTime(step.at)
    const before = i === 0 ? null : steps[i - 1]
    if (before === null) lines.push({ text: `${storyTexts.sent} ${when}`, color: colors.brand })
    else if (step.status !== before.status)
      lines.push({
        text: `${MOVED[step.status] ?? MOVED.pending} ${when}`,
        color: STATE_COLOURS[step.status] ?? colors.statePending,
      })
    const consultantBefore = before?.consultant ?? null
    if (step.consultant !== consultantBefore)
      lines.push({
        text:
          step.consultant !== null
            ? `${storyTexts.consultant}${step.consultant} ${when}`
            : `${storyTexts.consultantRemoved} ${when}`,
        color: colors.brand,
      })
  })
  return lines
}

/**
 * What marks a request as changed: its latest step (or its state, from a server that sends no
 * history). Two openings of My requests that see the same mark saw no change.
 */
export function changeMark(item: Record<string, unknown>): string {
  const steps = readSteps(item.history)
  const last = steps[steps.length - 1]
  if (last === undefined)
    return `${String(item.status ?? '')}|${String(item.consultant_name ?? '')}`
  return `${steps.length}|${last.status}|${String(last.at)}|${last.consultant ?? ''}`
}

/**
 * Which requests changed since the marks seen at the last opening: one seen with another mark,
 * or one not seen whose story has more than its sending. Nothing is new at a first opening.
 */
export function changedSince(
  seen: Record<string, string> | null,
  now: { id: string; mark: string; steps: number }[],
): Set<string> {
  const fresh = new Set<string>()
  if (seen === null) return fresh
  for (const r of now) {
    const before = seen[r.id]
    if (before === undefined ? r.steps > 1 : before !== r.mark) fresh.add(r.id)
  }
  return fresh
}
