import { StorageService } from '@/services/storageService'

import { clearCache } from './cache'
import { Drafts } from './drafts'

/** A shared phone: the next user must not see this one's requests, profile or drafts. */
async function forgetUserData(): Promise<void> {
  await clearCache()
  await Drafts.clearAll()
}

/**
 * Another account signing in without a sign-out between (a session that ran out) finds nothing
 * of the last one either. Called once at start-up.
 */
export function forgetOnAccountChange(): void {
  StorageService.onAccountChange(forgetUserData)
}

/**
 * Signs the session out: the server is asked to revoke the token (for a few seconds at most),
 * the token and the user's keys are deleted, then the saved copy of server data and the drafts.
 */
export async function signOut(): Promise<void> {
  await StorageService.logout()
  await forgetUserData()
}
