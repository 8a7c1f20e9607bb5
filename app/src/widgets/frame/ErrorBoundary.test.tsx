/*
 * Renders a page that throws inside ErrorBoundary and follows the recovery: message shown, error
 * logged, home button pressed, page drawn again.
 */
import { captureLog } from '@test/api'
import { fireEvent, render, screen } from '@testing-library/react-native'
import { Text } from 'react-native'

import { ErrorBoundary, RENDER_ERROR_TEXTS } from './ErrorBoundary'

/**
 * Kept outside the component so that onHome can change it between renders; Page reads it afresh
 * each time it renders.
 */
let broken = true
function Page() {
  if (broken) throw new Error('teacher record unreadable')
  return <Text>صفحه اصلی</Text>
}

describe('ErrorBoundary', () => {
  it('shows a Persian message instead of a blank app, logs the error, and leads back home', () => {
    const log = captureLog()
    // React reports the caught error on the console too; keep the run quiet.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {})
    try {
      // Clears the fault during the press; otherwise Page would throw again when the boundary
      // renders its children.
      const onHome = jest.fn(() => {
        broken = false
      })
      render(
        <ErrorBoundary onHome={onHome}>
          <Page />
        </ErrorBoundary>,
      )
      expect(screen.getByText(RENDER_ERROR_TEXTS.title)).toBeTruthy()
      expect(log.lines.some(l => l.includes('Render error: teacher record unreadable'))).toBe(true)

      fireEvent.press(screen.getByRole('button', { name: RENDER_ERROR_TEXTS.home }))
      expect(onHome).toHaveBeenCalledTimes(1)
      expect(screen.getByText('صفحه اصلی')).toBeTruthy()
      expect(screen.queryByText(RENDER_ERROR_TEXTS.title)).toBeNull()
    } finally {
      // Restored in finally, so a failed expectation doesn't leave console.error silenced.
      quiet.mockRestore()
      log.restore()
    }
  })
})
