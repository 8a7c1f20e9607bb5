import { useCallback } from 'react'

import { useMounted } from '@/lib/useMounted'
import { useMessageBar } from '@/widgets/feedback/MessageBar'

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
  /** Several refusals at once, each kept long enough to read, none replacing the one before. */
  const showRefusals = useCallback(
    (texts: readonly string[]) => {
      for (const [i, text] of texts.entries()) {
        messages.show(text, { error: true, outline: true, durationMs: 6000, keepCurrent: i > 0 })
      }
    },
    [messages],
  )
  return { showSnackBar, showError, showRefusals }
}
