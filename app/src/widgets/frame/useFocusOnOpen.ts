import { useCallback, useRef } from 'react'

import { takeFocus } from '@/platform/focus'

/**
 * A ref for the title of a dialog or sheet: focus moves to it when it appears and goes back to
 * where it was when it disappears.
 */
export function useFocusOnOpen(): (node: unknown) => void {
  const giveBack = useRef<(() => void) | null>(null)
  return useCallback((node: unknown) => {
    giveBack.current?.()
    giveBack.current = node ? takeFocus(node) : null
  }, [])
}
