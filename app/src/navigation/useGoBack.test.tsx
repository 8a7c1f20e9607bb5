/*
 * Presses the app bar's back arrow on a stub detail screen, once with a screen under it and once
 * alone, and checks where each press lands. `Shared` wires the real hook to the real bar, so the
 * whole path is exercised.
 */
import { renderScreen } from '@test/render'
import { fireEvent, screen } from '@testing-library/react-native'

import { AppBar } from '@/widgets/frame/AppBar'

import { useGoBack } from './useGoBack'

function Shared() {
  const goBack = useGoBack()
  return <AppBar title="پروفایل معلم" onBack={goBack} />
}

describe('AppBar', () => {
  it.each([
    ['goes back to the screen under it', ['GradeSelection'] as const, 'screen:GradeSelection'],
    // A profile opened from a shared link has nothing under it: the arrow leads home.
    ['leads home when nothing is under it', [] as const, 'screen:Home'],
  ])('its back arrow %s', async (_case, below, shown) => {
    // `below` is the stack under the tested screen; an empty one makes `canGoBack()` false.
    renderScreen('TeacherDetail', Shared, { teacherId: '5' }, { below: [...below] })
    fireEvent.press(screen.getByRole('button', { name: 'بازگشت' }))
    expect(await screen.findByText(shown)).toBeTruthy()
  })
})
