import { colors } from '@/config/appTheme'

const TARGET = 'data-focus-target'

// The browser's own ring on a focused title is a hard black box; a title reached from the keyboard
// gets the app's focus colour instead, and one opened by a tap none.
function addFocusStyle(): void {
  if (document.getElementById('focus-target-style')) return
  const style = document.createElement('style')
  style.id = 'focus-target-style'
  style.textContent =
    `[${TARGET}]:focus{outline:none}` +
    `[${TARGET}]:focus-visible{outline:2px solid ${colors.primary};outline-offset:2px;border-radius:6px}`
  document.head.append(style)
}

/**
 * Moves keyboard and screen-reader focus to an element that has just appeared (a dialog's title);
 * returns what gives focus back to the element that had it, if that is still on the page.
 */
export function takeFocus(node: unknown): () => void {
  const opener = document.activeElement
  if (node instanceof HTMLElement) {
    // Focusable by script only: Tab still goes through the dialog's controls alone.
    if (!node.hasAttribute('tabindex')) node.setAttribute('tabindex', '-1')
    addFocusStyle()
    node.setAttribute(TARGET, '')
    node.focus({ preventScroll: true })
  }
  return () => {
    if (opener instanceof HTMLElement && opener.isConnected) opener.focus({ preventScroll: true })
  }
}
