import { isMap } from '@/services/replies'

import { T } from './profileTexts'

/** Where the teacher's certificate stands after an operator's check, as the server says it. */
export type Verification =
  { state: 'pending' } | { state: 'verified' } | { state: 'needs_correction'; note: string }

/**
 * The check's state from the profile's `data` (the fields only the teacher receives); null when
 * there is no certificate to check, or an older server sent none.
 */
export function readVerification(user: unknown): Verification | null {
  if (!isMap(user)) return null
  const state = user.verification_state
  if (state === 'pending' || state === 'verified') return { state }
  if (state === 'needs_correction') {
    const note = typeof user.verification_note === 'string' ? user.verification_note.trim() : ''
    return { state, note }
  }
  return null
}

/** The line the certificate card shows: «در انتظار بررسی», «تأیید شده», «نیاز به اصلاح: …». */
export function verificationText(v: Verification): string {
  if (v.state === 'pending') return T.certificatePending
  if (v.state === 'verified') return T.certificateVerified
  return v.note === '' ? T.certificateNeedsCorrection : `${T.certificateNeedsCorrection}: ${v.note}`
}
