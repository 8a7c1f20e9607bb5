import { useQuery } from '@tanstack/react-query'
import { useEffect, useRef } from 'react'

import { failureText as failureOf } from '@/data/errors'
import { sameSearch, teacherSearchQuery } from '@/data/teachers'
import { useRefresh } from '@/data/useRefresh'
import { useFadeIn } from '@/lib/animation'
import type { TeacherQuery } from '@/services/apiService'

/**
 * The teacher search that the list and the global search share, for `query` (null: none yet).
 * Each search has its own entry in the cache, so a late reply to an older search never shows
 * under a newer one, and a search made before shows its teachers at once while it refreshes.
 * A search that fails with nothing saved leaves no teachers and an `error` to show with a retry:
 * the server's message when it refused, else `failureText`. The results fade in over `fadeMs`
 * when they arrive, not when they were already there.
 */
export function useTeacherSearch(failureText: string, query: TeacherQuery | null, fadeMs: number) {
  const result = useQuery({ ...teacherSearchQuery(query ?? {}), enabled: query !== null })
  // asked again on purpose: the wait shows in place of the teachers, which return if it fails
  const { refreshing: reloading, refresh: reload } = useRefresh(result.refetch)
  const { opacity, fadeIn } = useFadeIn(fadeMs)
  const teachers = query !== null && !reloading ? result.data : undefined
  const hasTeachers = teachers !== undefined

  // shown from memory when the search was set: no fade; arriving later: fade in
  const arrived = useRef(hasTeachers)
  const key = JSON.stringify(query)
  const lastKey = useRef(key)
  if (lastKey.current !== key) {
    lastKey.current = key
    arrived.current = hasTeachers
    if (hasTeachers) opacity.setValue(1)
  }
  useEffect(() => {
    if (!hasTeachers || arrived.current) return
    arrived.current = true
    fadeIn()
  }, [hasTeachers, fadeIn])
  useEffect(() => {
    if (arrived.current) opacity.setValue(1)
  }, [opacity])

  return {
    query: result,
    teachers: teachers ?? [],
    loading: query !== null && !hasTeachers && (reloading || result.isPending || result.isFetching),
    error:
      query !== null && !hasTeachers && result.isError
        ? failureOf(result.error, failureText)
        : null,
    opacity,
    refetch: result.refetch,
    /** Asks again with the wait shown, as a first search does. */
    reload,
    /** Whether `next` is the search shown now (asking for it again is a refresh). */
    isCurrent: (next: TeacherQuery) => query !== null && sameSearch(next, query),
  }
}
