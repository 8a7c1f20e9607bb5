import { onlineManager, type UseQueryResult } from '@tanstack/react-query'
import { useSyncExternalStore } from 'react'

import { isConnectionError } from './errors'

/** Whether the device says it has a line, as TanStack Query knows it. */
export function useIsOnline(): boolean {
  return useSyncExternalStore(
    onlineManager.subscribe.bind(onlineManager),
    () => onlineManager.isOnline(),
    () => true,
  )
}

type Shown = Pick<
  UseQueryResult<unknown, unknown>,
  | 'data'
  | 'isPlaceholderData'
  | 'status'
  | 'error'
  | 'failureCount'
  | 'failureReason'
  | 'dataUpdatedAt'
>

/** The last try to refresh this read did not reach the server. */
export const lastFetchFailed = (q: Shown) =>
  (q.status === 'error' && isConnectionError(q.error)) ||
  (q.failureCount > 0 && isConnectionError(q.failureReason))

/**
 * The offline band of a screen showing these reads: shown while saved data stands in for the
 * server (the device has no line, or the last try failed), with the time of the oldest data
 * shown; null once every read shown has been refreshed. The first read is what the screen is
 * about: when it has nothing saved while others do, the band says so (`updatedAt` null) rather
 * than dating data the screen never had.
 */
export function useOfflineBand(...queries: Shown[]): { updatedAt: number | null } | null {
  const online = useIsOnline()
  // what stands in while a read is asked (a card's fields for a profile) is not saved data
  const own = (q: Shown) => q.data !== undefined && !q.isPlaceholderData
  if (!queries.some(q => q.data !== undefined)) return null
  if (online && !queries.some(lastFetchFailed)) return null
  if (!own(queries[0])) return { updatedAt: null }
  return { updatedAt: Math.min(...queries.filter(own).map(q => q.dataUpdatedAt)) }
}
