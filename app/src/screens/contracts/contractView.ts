import { REQUEST_STATE_LABELS } from '@setavin/domain'

import { colors } from '@/config/appTheme'
import { NO_DATE_TEXT, readServerDate } from '@/lib/jalali'

import { changeMark, type StoryLine, storyLines } from './requestStory'

/** How a request state is shown: its label and the colour that marks it. */
export interface ContractState {
  label: string
  color: string
}

const STATES: Record<string, ContractState> = {
  active: { label: REQUEST_STATE_LABELS.active, color: colors.stateActive },
  completed: { label: REQUEST_STATE_LABELS.completed, color: colors.stateCompleted },
  cancelled: { label: REQUEST_STATE_LABELS.cancelled, color: colors.stateCancelled },
}
const PENDING: ContractState = { label: REQUEST_STATE_LABELS.pending, color: colors.statePending }

/** The state of a request's `status`, compared exactly; anything else is pending. */
export function contractState(status: unknown): ContractState {
  return typeof status === 'string' && Object.prototype.hasOwnProperty.call(STATES, status)
    ? STATES[status]
    : PENDING
}

export const UNKNOWN_TEACHER = 'نامشخص'
export const NO_TEXT = 'متنی موجود نیست'

/** One request of "get_user_contracts", read once into what its card and sheets show. */
export interface ContractView {
  /** Stable key for the list. */
  key: string
  /** The request number, "---" when absent. */
  number: string
  state: ContractState
  teacherName: string
  /** The avatar's letter: the name's first, "؟" for an empty name. */
  avatarLetter: string
  /** Present and not empty, else null (then no consultant parts are shown). */
  consultantName: string | null
  /** Present and not empty, else null (no calling, texting or "available" badge). */
  consultantPhone: string | null
  startDate: string
  endDate: string
  createdAt: string
  contractText: string
  /** The timeline of its `history`, empty from a server that sends none. */
  story: StoryLine[]
  /** What tells a later opening whether it changed (see `changeMark`). */
  mark: string
  steps: number
}

/** Reads a request object; keys with another JSON type than expected count as absent. */
export function readContract(item: Record<string, unknown>, index: number): ContractView {
  const teacher = scalarText(item.teacher_name)
  const teacherName = teacher ?? UNKNOWN_TEACHER
  const number = scalarText(item.id)
  const text = scalarText(item.contract_text)
  return {
    key: number ? `${number}-${index}` : `#${index}`,
    number: number ? number : NO_DATE_TEXT,
    state: contractState(item.status),
    teacherName,
    avatarLetter: teacherName.trim().charAt(0) || '؟',
    consultantName: filled(item.consultant_name),
    consultantPhone: filled(item.consultant_phone),
    startDate: readServerDate(item.start_date),
    endDate: readServerDate(item.end_date),
    createdAt: readServerDate(item.created_at),
    contractText: text && text.trim() !== '' ? text : NO_TEXT,
    story: storyLines(item.history),
    mark: changeMark(item),
    steps: Array.isArray(item.history) ? item.history.length : 0,
  }
}

/**
 * The request objects of a successful reply, in the server's order: an absent list is empty;
 * a list that is not an array throws; items that are not objects are left out.
 */
export function readContracts(data: unknown): { contracts: ContractView[]; skipped: number } {
  if (data === undefined || data === null) return { contracts: [], skipped: 0 }
  if (!Array.isArray(data)) throw new TypeError('requests are not a JSON array')
  const contracts: ContractView[] = []
  let skipped = 0
  data.forEach((item, index) => {
    if (typeof item === 'object' && item !== null && !Array.isArray(item)) {
      contracts.push(readContract(item as Record<string, unknown>, index))
    } else {
      skipped++
    }
  })
  return { contracts, skipped }
}

/** The consultant row of the details sheet: the name, with the phone in brackets when known. */
export function consultantLine(name: string, phone: string | null): string {
  return phone ? `${name} (${phone})` : name
}

function scalarText(v: unknown): string | null {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return null
}

function filled(v: unknown): string | null {
  const text = scalarText(v)
  return text !== null && text.trim() !== '' ? text : null
}
