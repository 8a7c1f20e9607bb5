import { AccessibilityInfo, findNodeHandle } from 'react-native'

// TalkBack ignores a focus request for a view not yet laid out (a dialog still fading in).
const SETTLE_MS = 100

/**
 * Moves the screen reader to a view that has just appeared; returns what gives focus back when it
 * goes. TalkBack itself returns to the screen when a modal closes, so that part is empty here.
 */
export function takeFocus(node: unknown): () => void {
  const timer = setTimeout(() => {
    const handle = findNodeHandle(node as Parameters<typeof findNodeHandle>[0])
    if (handle) AccessibilityInfo.setAccessibilityFocus(handle)
  }, SETTLE_MS)
  return () => clearTimeout(timer)
}
