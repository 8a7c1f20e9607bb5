/**
 * Moves keyboard and screen-reader focus to an element that has just appeared (a dialog's title);
 * returns what gives focus back to the element that had it, if that is still on the page.
 */
export function takeFocus(node: unknown): () => void {
  const opener = document.activeElement
  if (node instanceof HTMLElement) {
    // Focusable by script only: Tab still goes through the dialog's controls alone.
    if (!node.hasAttribute('tabindex')) node.setAttribute('tabindex', '-1')
    node.focus({ preventScroll: true })
  }
  return () => {
    if (opener instanceof HTMLElement && opener.isConnected) opener.focus({ preventScroll: true })
  }
}
