/*
 * Chooses one toast sentence for a saved request by comparing the record before the save with the
 * one returned; the first difference found decides.
 */
import type { RequestRecord } from '@setavin/domain/console'

import { faNumber } from '../common/format'
import { isRequestState, STATE_LABELS } from '../common/rules'
import { fa } from '../i18n/fa'

/** What a saved request change did, as the toast says it: state, consultant, SMS. */
export function savedMessage(before: RequestRecord | undefined, after: RequestRecord): string {
  const id = faNumber(after.id)
  if (before === undefined || before.version === after.version) return fa.nothingChanged
  // A save that moves both state and consultant reports only the state, since this test comes
  // first.
  if (before.status !== after.status && isRequestState(after.status))
    return fa.requests.stateChanged(id, STATE_LABELS[after.status])
  if (before.consultant_id !== after.consultant_id)
    return after.consultant_id === null
      ? fa.requests.consultantCleared(id)
      : fa.requests.consultantSet(id, after.consultant_name ?? '')
  return fa.saved(fa.requests.title(id))
}
