import { type QueryKey, useQuery, type UseQueryOptions } from '@tanstack/react-query'
import { useState } from 'react'

import type { JsonMap } from '@/services/replies'
import { StorageService } from '@/services/storageService'

import { useRefresh } from './useRefresh'

/**
 * A read of the signed-in user's own data, as `select` reads the reply, and its refresh; nothing
 * is asked without a user. The user is the one signed in when the screen opened.
 */
export function useUserRead<T, K extends QueryKey>(
  query: (userId: number) => UseQueryOptions<JsonMap, Error, JsonMap, K>,
  select: (reply: JsonMap) => T,
) {
  const [userId] = useState(() => StorageService.getUserId())
  const read = useQuery({ ...query(userId ?? 0), enabled: userId !== null, select })
  const { refreshing, refresh } = useRefresh(read.refetch)
  return { userId, read, refreshing, refresh }
}
