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
import { isConnectionError } from './errors'
import { retryPolicy, retryRead } from './retryPolicy'

/** The saved cache's key in the preference store. */
export const CACHE_STORAGE_KEY = 'query-cache'
/**
 * Bumped when the shape of saved data changes, beside the app's own version. Searches are kept
 * as `Teacher` records, so a new field of the record counts (2: "verified").
 */
const CACHE_FORMAT = 2
/** A cache written by another version of the app is dropped, never read as if it were ours. */
export const CACHE_BUSTER = `${appConfig.expo.version}/${CACHE_FORMAT}`
/** How often a read that failed on the line is tried again while its screen is shown. */
export const OFFLINE_REFETCH_MS = 30_000
/** Saved data older than this is not shown any more. */
export const CACHE_MAX_AGE_MS = 7 * 24 * 3_600_000

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        // A failed line is the app's own business: it tries, shows what it has, and says so.
        networkMode: 'always',
        // not implied by 'always': the line coming back is when saved data is asked for again
        refetchOnReconnect: true,
        retry: retryRead,
        retryDelay: attempt => retryPolicy.delayMs(attempt),
        // a line that reports itself up while the server stays out of reach: try now and then
        refetchInterval: query =>
          query.state.status === 'error' && isConnectionError(query.state.error)
            ? OFFLINE_REFETCH_MS
            : false,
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
  throttleTime: 500,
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
    // data that a later refresh failed to replace is still the newest there is: keep it
    shouldDehydrateQuery: (q: { queryKey: readonly unknown[]; state: { data: unknown } }) =>
      q.state.data !== undefined && isPersistedKey(q.queryKey),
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
    // saved data is shown at once, and asked for again wherever it is shown
    await queryClient.invalidateQueries({ refetchType: 'none' })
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
