import { useCallback } from 'react'

import { useMounted } from '@/lib/useMounted'
import { useMessageBar } from '@/widgets/MessageBar'

/** The editor's messages: outlined, and dropped once the screen has closed. */
export function useProfileMessages() {
  const isMounted = useMounted()
  const messages = useMessageBar()
  const showSnackBar = useCallback(
    (message: string, error: boolean) => {
      if (!isMounted()) return
      messages.show(message, { error, outline: true })
    },
    [isMounted, messages],
  )
  const showError = useCallback((message: string) => showSnackBar(message, true), [showSnackBar])
  return { showSnackBar, showError }
}
