import { useCallback, useEffect, useState } from 'react'

import { type MessageOptions, useMessageBar } from '@/widgets/feedback/MessageBar'

interface Said {
  text: string
  options: MessageOptions
}

/**
 * The editor's messages, outlined. They are shown from an effect after the render that asked
 * for them, so that one asked for by a late reply is dropped once the screen has closed.
 */
export function useProfileMessages() {
  const messages = useMessageBar()
  const [waiting, setWaiting] = useState<readonly Said[]>([])
  useEffect(() => {
    if (waiting.length === 0) return
    for (const { text, options } of waiting) messages.show(text, options)
    // only those shown: more may have been asked for since this render
    setWaiting(list => list.slice(waiting.length))
  }, [waiting, messages])

  const say = useCallback((said: readonly Said[]) => setWaiting(list => [...list, ...said]), [])
  const showSnackBar = useCallback(
    (message: string, error: boolean) =>
      say([{ text: message, options: { error, outline: true } }]),
    [say],
  )
  const showError = useCallback((message: string) => showSnackBar(message, true), [showSnackBar])
  /** Several refusals at once, each kept long enough to read, none replacing the one before. */
  const showRefusals = useCallback(
    (texts: readonly string[]) =>
      say(
        texts.map((text, i) => ({
          text,
          options: { error: true, outline: true, durationMs: 6000, keepCurrent: i > 0 },
        })),
      ),
    [say],
  )
  return { showSnackBar, showError, showRefusals }
}
