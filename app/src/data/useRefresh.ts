import { useCallback, useState } from 'react'

/**
 * A read asked for again on purpose (a pull or a reload button), with its own busy state: the
 * cache's fetching flag is also set by refreshes the user did not ask for.
 */
export function useRefresh(refetch: () => Promise<unknown>) {
  const [refreshing, setRefreshing] = useState(false)
  const refresh = useCallback(async () => {
    setRefreshing(true)
    try {
      await refetch()
    } finally {
      // a screen closed meanwhile ignores this
      setRefreshing(false)
    }
  }, [refetch])
  return { refreshing, refresh }
}
