/** The states of a request (the protocol's "contract"): stored as pending, moved on by an operator. */
export const REQUEST_STATES = ['pending', 'active', 'completed', 'cancelled'] as const
export type RequestState = (typeof REQUEST_STATES)[number]

/** As My requests and the console show them. */
export const REQUEST_STATE_LABELS: Record<RequestState, string> = {
  pending: 'در انتظار',
  active: 'فعال',
  completed: 'تکمیل شده',
  cancelled: 'لغو شده',
}

/** Where a request may go from each state; staying where it is is always allowed. */
export const NEXT_STATES: Record<RequestState, readonly RequestState[]> = {
  pending: ['active', 'cancelled'],
  active: ['completed', 'cancelled'],
  completed: [],
  cancelled: [],
}

export const isRequestState = (v: unknown): v is RequestState =>
  typeof v === 'string' && (REQUEST_STATES as readonly string[]).includes(v)

export const canMove = (from: RequestState, to: RequestState) =>
  from === to || NEXT_STATES[from].includes(to)

/** A request that can move nowhere is closed: it keeps its state and its consultant. */
export const isClosedState = (s: RequestState) => NEXT_STATES[s].length === 0

/** The placeholders of a request template, matched literally; the request form fills them. */
export const TEACHER_NAME_PLACEHOLDER = '[نام معلم]'
export const START_DATE_PLACEHOLDER = '[تاریخ شروع]'
export const END_DATE_PLACEHOLDER = '[تاریخ پایان]'

/** A template without one of these is refused. */
export const TEMPLATE_PLACEHOLDERS = [
  TEACHER_NAME_PLACEHOLDER,
  START_DATE_PLACEHOLDER,
  END_DATE_PLACEHOLDER,
] as const
