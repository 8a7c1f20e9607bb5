import type { VerificationState } from '@setavin/domain'
import { isVerificationState } from '@setavin/domain'

import { isMap } from '@/services/replies'

import { T } from './profileTexts'

/** Where the teacher's stored certificate stands after an operator's check. */
export interface Verification {
  state: Exclude<VerificationState, 'none'>
  /** the operator's words when the certificate was sent back; '' otherwise */
  note: string
}

/**
 * The check's state from the profile's `data` (fields only the teacher receives); null when
 * there is no certificate to check, or an older server sent none.
 */
export function readVerification(user: unknown): Verification | null {
  if (!isMap(user)) return null
  const state = user.verification_state
  if (!isVerificationState(state) || state === 'none') return null
  const note = state === 'needs_correction' ? user.verification_note : ''
  return { state, note: typeof note === 'string' ? note.trim() : '' }
}

const TEXTS: Record<Verification['state'], string> = {
  pending: T.certificatePending,
  verified: T.certificateVerified,
  needs_correction: T.certificateNeedsCorrection,
}

/** The line the certificate card shows: «در انتظار بررسی», «تأیید شده», «نیاز به اصلاح: …». */
export function verificationText(v: Verification): string {
  return v.note === '' ? TEXTS[v.state] : `${TEXTS[v.state]}: ${v.note}`
}
