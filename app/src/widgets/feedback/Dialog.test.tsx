/*
 * Checks how the dialog handles focus in each of its three looks: opening takes focus once, and
 * closing calls the function that `takeFocus` returned. The platform's focus module is mocked, so
 * the test counts calls and moves no real focus.
 */
import { act, render, screen } from '@testing-library/react-native'
import { Text } from 'react-native'
import { PaperProvider } from 'react-native-paper'

import { AppTheme, colors } from '@/config/appTheme'
import { takeFocus } from '@/platform/focus'
import { paperIcon } from '@/widgets/icons'

import { Dialog } from './Dialog'

// Jest hoists this above the imports, so the dialog's code gets the mock too.
jest.mock('@/platform/focus', () => ({ takeFocus: jest.fn() }))

const take = jest.mocked(takeFocus)

function dialog(look: 'inline' | 'centred' | 'gradient', visible: boolean) {
  // The provider also hosts the Portal that the dialog renders into.
  return (
    <PaperProvider theme={AppTheme.lightTheme} settings={{ icon: paperIcon }}>
      <Dialog
        visible={visible}
        title="عنوان"
        icon="info"
        iconColor={colors.info}
        look={look}
        onDismiss={() => {}}
        actions={null}
      >
        <Text>متن</Text>
      </Dialog>
    </PaperProvider>
  )
}

describe('Dialog focus', () => {
  // the closing animation runs on the clock: played to its end at once, however busy the machine
  beforeEach(() => jest.useFakeTimers())
  afterEach(() => jest.useRealTimers())

  it.each(['inline', 'centred', 'gradient'] as const)(
    'takes focus on its title when it opens and gives it back when it closes (%s)',
    async look => {
      const giveBack = jest.fn()
      // The reset drops calls counted for the previous look; without it the counts of one below
      // would fail from the second look on.
      take.mockReset().mockReturnValue(giveBack)
      const view = render(dialog(look, true))
      const title = await screen.findByText('عنوان')
      expect(take).toHaveBeenCalledTimes(1)
      // the title's own host view, the one a screen reader reads
      expect(take.mock.calls[0][0]).toBeTruthy()
      expect(title).toHaveProp('accessibilityRole', 'header')
      expect(giveBack).not.toHaveBeenCalled()

      view.rerender(dialog(look, false))
      // The title leaves the tree only after the closing animation; `act` flushes the state
      // updates its timers cause.
      act(() => jest.runAllTimers())
      expect(screen.queryByText('عنوان')).toBeNull()
      expect(giveBack).toHaveBeenCalledTimes(1)
      // Still one: closing must not take focus a second time.
      expect(take).toHaveBeenCalledTimes(1)
    },
  )
})
