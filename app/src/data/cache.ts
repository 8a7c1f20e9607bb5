import AsyncStorage from '@react-native-async-storage/async-storage'
import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister'
import { QueryClient } from '@tanstack/react-query'
import {
  type Persister,
  persistQueryClientRestore,
  persistQueryClientSubscribe,
} from '@tanstack/react-query-persist-client'

import { debugLog, errorText } from '@/lib/log'

import appConfig from '../../app.json'
import { boundCache, isPersistedKey } from './cacheBounds'
import { retryPolicy, retryRead } from './retryPolicy'

/** The saved cache's key in the preference store. */
export const CACHE_STORAGE_KEY = 'query-cache'
/** Bumped when the shape of saved data changes, beside the app's own version. */
const CACHE_FORMAT = 1
/** A cache written by another version of the app is dropped, never read as if it were ours. */
export const CACHE_BUSTER = `${appConfig.expo.version}/${CACHE_FORMAT}`
/** Saved data older than this is not shown any more. */
export const CACHE_MAX_AGE_MS = 7 * 24 * 3_600_000

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        // A failed line is the app's own business: it tries, shows what it has, and says so.
        networkMode: 'always',
        retry: retryRead,
        retryDelay: attempt => retryPolicy.delayMs(attempt),
        // kept in memory at least as long as saved, or restored data would be dropped at once
        gcTime: CACHE_MAX_AGE_MS,
        staleTime: 0,
      },
      mutations: { networkMode: 'always', retry: false },
    },
  })
}

/** The app's one cache of server reads. */
export const queryClient = createQueryClient()

const storagePersister = createAsyncStoragePersister({
  storage: AsyncStorage,
  key: CACHE_STORAGE_KEY,
  throttleTime: 1000,
})

/** Saves within the cache's bounds. */
export const persister: Persister = {
  ...storagePersister,
  persistClient: client => storagePersister.persistClient(boundCache(client)),
}

const persistOptions = {
  queryClient,
  persister,
  buster: CACHE_BUSTER,
  maxAge: CACHE_MAX_AGE_MS,
  dehydrateOptions: {
    shouldDehydrateQuery: (q: { queryKey: readonly unknown[]; state: { status: string } }) =>
      q.state.status === 'success' && isPersistedKey(q.queryKey),
  },
}

let unsubscribe: (() => void) | null = null

/**
 * Reads the saved cache into memory (awaited at start-up, so screens open with it), then saves
 * every change. A cache that cannot be read is dropped; the app starts without it.
 */
export async function restoreCache(): Promise<void> {
  try {
    await persistQueryClientRestore(persistOptions)
  } catch (e) {
    debugLog(`🔴 Saved data dropped: ${errorText(e)}`)
  }
  unsubscribe?.()
  unsubscribe = persistQueryClientSubscribe(persistOptions)
}

/** Forgets every server read, in memory and saved: the next user of the phone sees none of it. */
export async function clearCache(): Promise<void> {
  await queryClient.cancelQueries()
  queryClient.clear()
  try {
    await persister.removeClient()
  } catch (e) {
    debugLog(`🔴 Saved data not removed: ${errorText(e)}`)
  }
}
