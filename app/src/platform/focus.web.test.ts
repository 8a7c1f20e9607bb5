/*
 * Runs the browser's takeFocus on a small page with an opener button and a title. The tests follow
 * focus from the opener to the title and back, including when the opener has left the page.
 */
import { takeFocus } from './focus.web'

describe('takeFocus on the web', () => {
  afterEach(() => {
    document.body.innerHTML = ''
  })

  function page() {
    const opener = document.createElement('button')
    const title = document.createElement('div')
    document.body.append(opener, title)
    // takeFocus remembers whatever has focus at the moment it is called, so the opener needs it
    // first.
    opener.focus()
    return { opener, title }
  }

  it('focuses the title, out of the Tab order, and gives focus back to the opener', () => {
    const { opener, title } = page()
    const giveBack = takeFocus(title)
    expect(document.activeElement).toBe(title)
    expect(title.getAttribute('tabindex')).toBe('-1')
    // the app's focus ring, not the browser's black box
    expect(title.hasAttribute('data-focus-target')).toBe(true)
    expect(document.getElementById('focus-target-style')?.textContent).toContain(
      ':focus-visible{outline:2px solid',
    )
    // The title goes before focus is given back, as when a dialog closes.
    title.remove()
    giveBack()
    expect(document.activeElement).toBe(opener)
  })

  it('leaves focus alone when the opener has gone from the page', () => {
    const { opener, title } = page()
    const giveBack = takeFocus(title)
    opener.remove()
    giveBack()
    expect(document.activeElement).toBe(title)
  })
})
