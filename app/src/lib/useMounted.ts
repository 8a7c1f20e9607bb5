import { useCallback, useEffect, useRef } from 'react'

/** Returns `isMounted()`: false once the screen has closed, so late replies change nothing. */
export function useMounted(): () => boolean {
  const mounted = useRef(false)
  useEffect(() => {
    mounted.current = true
    return () => {
      mounted.current = false
    }
  }, [])
  return useCallback(() => mounted.current, [])
}
