/*
 * Checks when the splash hands over and to which screen, on a faked clock. Each wait is tested
 * just before and just after its end, so a handover that is too early fails as well as one that is
 * too late.
 */
import AsyncStorage from '@react-native-async-storage/async-storage'
import { renderScreen } from '@test/render'
import { act, screen } from '@testing-library/react-native'

import * as pageShell from '@/lib/pageShell'
import { StorageService } from '@/services/storageService'

import { SplashScreen } from './SplashScreen'

beforeEach(async () => {
  // The clock is faked before any render, so the screen's timeout is set on it.
  jest.useFakeTimers()
  await AsyncStorage.clear()
  await StorageService.init()
})
afterEach(() => jest.useRealTimers())

describe('SplashScreen', () => {
  it.each([
    [false, 'screen:Login'],
    [true, 'screen:Home'],
  ])('signed in %s: hands over to %s after 3 seconds', async (signedIn, target) => {
    if (signedIn) await StorageService.saveUserData('سارا', '09120000000', 7, 'parent')
    renderScreen('Splash', SplashScreen)
    await act(async () => {
      jest.advanceTimersByTime(2900)
    })
    // 2900 ms have passed here; the next 200 make 3100, past the 3000 ms wait.
    expect(screen.queryByText(target)).toBeNull()
    await act(async () => {
      jest.advanceTimersByTime(200)
    })
    expect(screen.getByText(target)).toBeTruthy()
  })

  it('counts its 3 seconds from the page shell when one has already shown the splash', async () => {
    // With 1200 ms already shown, 1800 remain: nothing yet at 1700, handed over by 1900.
    const shell = jest.spyOn(pageShell, 'shellElapsedMs').mockReturnValue(1200)
    renderScreen('Splash', SplashScreen)
    await act(async () => {
      jest.advanceTimersByTime(1700)
    })
    expect(screen.queryByText('screen:Login')).toBeNull()
    await act(async () => {
      jest.advanceTimersByTime(200)
    })
    expect(screen.getByText('screen:Login')).toBeTruthy()
    shell.mockRestore()
  })
})
