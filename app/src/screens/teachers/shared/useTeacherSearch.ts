import { useCallback, useRef, useState } from 'react'
import { Animated, Easing } from 'react-native'

import { useMounted } from '@/lib/useMounted'
import type { Teacher } from '@/models/teacher'
import { ApiService, SearchRefusedError, type TeacherQuery } from '@/services/apiService'
import { useMessageBar } from '@/widgets/MessageBar'

/**
 * The teacher search that the list and the global search share: the teachers found, the loading
 * flag, and the rule that only the newest search may touch them (an older reply arriving late is
 * dropped). A refusal from the server keeps the list without a word; a failed request says so
 * with `failureText`.
 */
export function useTeacherSearch(failureText: string, initiallyLoading: boolean) {
  const isMounted = useMounted()
  const messages = useMessageBar()
  const [teachers, setTeachers] = useState<Teacher[]>([])
  const [loading, setLoading] = useState(initiallyLoading)
  const latestSearch = useRef(0)

  /**
   * Searches, or with no query only ends the wait. Resolves true when this search found teachers
   * and was still the newest one.
   */
  const search = useCallback(
    async (query: TeacherQuery | null): Promise<boolean> => {
      const ticket = ++latestSearch.current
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
        if (isLatest() && !(e instanceof SearchRefusedError))
          messages.show(failureText, { error: true })
        return false
      } finally {
        if (isLatest()) setLoading(false)
      }
    },
    [failureText, isMounted, messages],
  )

  return { teachers, loading, setLoading, search }
}

/** An opacity that fades the results in from nothing over `durationMs` each time it is run. */
export function useFadeIn(durationMs: number) {
  const opacity = useRef(new Animated.Value(0)).current
  const fadeIn = useCallback(() => {
    opacity.setValue(0)
    Animated.timing(opacity, {
      toValue: 1,
      duration: durationMs,
      easing: Easing.out(Easing.ease),
      useNativeDriver: true,
    }).start()
  }, [opacity, durationMs])
  return { opacity, fadeIn }
}
