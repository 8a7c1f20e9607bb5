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
 * shown; null once every read shown has been refreshed.
 */
export function useOfflineBand(...queries: Shown[]): { updatedAt: number } | null {
  const online = useIsOnline()
  const shown = queries.filter(q => q.data !== undefined && !q.isPlaceholderData)
  if (shown.length === 0) return null
  if (online && !shown.some(lastFetchFailed)) return null
  return { updatedAt: Math.min(...shown.map(q => q.dataUpdatedAt)) }
}
