import { useCallback, useRef, useState } from 'react'

import { useMounted } from '@/lib/useMounted'
import type { Teacher } from '@/models/teacher'
import { ApiService, SearchRefusedError, type TeacherQuery } from '@/services/apiService'

/**
 * The teacher search that the list and the global search share: the teachers found, the loading
 * flag, and the rule that only the newest search may touch them (an older reply arriving late is
 * dropped). A search that fails leaves no teachers and an `error` to show with a retry: the
 * server's message when it refused, else `failureText`. Teachers of an earlier search never stay
 * listed as if they answered this one.
 */
export function useTeacherSearch(failureText: string, initiallyLoading: boolean) {
  const isMounted = useMounted()
  const [teachers, setTeachers] = useState<Teacher[]>([])
  const [loading, setLoading] = useState(initiallyLoading)
  const [error, setError] = useState<string | null>(null)
  const latestSearch = useRef(0)

  /**
   * Searches, or with no query only ends the wait. Resolves true when this search found teachers
   * and was still the newest one.
   */
  const search = useCallback(
    async (query: TeacherQuery | null): Promise<boolean> => {
      const ticket = ++latestSearch.current
      setError(null)
      if (!query) {
        setLoading(false)
        return false
      }
      const isLatest = () => isMounted() && ticket === latestSearch.current
      try {
        const found = await ApiService.searchTeachers(query)
        if (!isLatest()) return false
        setTeachers(found)
        return true
      } catch (e) {
        if (isLatest()) {
          setTeachers([])
          setError(refusalText(e) ?? failureText)
        }
        return false
      } finally {
        if (isLatest()) setLoading(false)
      }
    },
    [failureText, isMounted],
  )

  return { teachers, loading, error, setLoading, search }
}

/** The server's own words for a refused search, if it gave any. */
function refusalText(e: unknown): string | null {
  if (!(e instanceof SearchRefusedError)) return null
  const m = e.reply.message
  return typeof m === 'string' && m !== '' ? m : null
}
