import { restoreCache } from '@/data/cache'
import { wireOnlineState } from '@/data/online'
import { forgetOnAccountChange } from '@/data/session'
import { lockPortrait } from '@/platform/orientation'
import { StorageService } from '@/services/storageService'
import { TeacherFinderApp } from '@/TeacherFinderApp'

/**
 * Start-up: the session store is opened before anything reads it, the saved server data is read
 * back (so that screens seen before open with it, even offline), then the orientation is locked,
 * then the root component runs (it waits for `ready`).
 */
export async function startUp(): Promise<void> {
  await StorageService.init()
  forgetOnAccountChange()
  wireOnlineState()
  await restoreCache()
  await lockPortrait()
}

export function main() {
  const ready = startUp()
  return function Root() {
    return <TeacherFinderApp ready={ready} />
  }
}
