/*
 * Drives the splash on fake timers and checks both the screen it hands over to and the moment it
 * does so. Each case looks shortly before the deadline, when the target must be absent, and again
 * shortly after it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage'
import { renderScreen } from '@test/render'
import { act, screen } from '@testing-library/react-native'

import * as pageShell from '@/lib/pageShell'
import { StorageService } from '@/services/storageService'

import { SplashScreen } from './SplashScreen'

// Storage is emptied before the service starts, so a user saved by an earlier case cannot decide
// the target of the next.
beforeEach(async () => {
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
    expect(screen.queryByText(target)).toBeNull()
    await act(async () => {
      jest.advanceTimersByTime(200)
    })
    expect(screen.getByText(target)).toBeTruthy()
  })

  it.each([
    ['the page shell, when it has shown the splash since', 1200, 0],
    ['the opening of the page, when the first paint came late', 1200, 1500],
  ])('counts its 3 seconds from %s', async (_name, shellMs, pageMs) => {
    const shell = jest.spyOn(pageShell, 'shellElapsedMs').mockReturnValue(shellMs)
    const page = jest.spyOn(pageShell, 'pageElapsedMs').mockReturnValue(pageMs)
    // The larger of the two elapsed times counts: 1200 and 0 leave 1800 ms, 1200 and 1500 leave
    // 1500 ms.
    const left = 3000 - Math.max(shellMs, pageMs)
    renderScreen('Splash', SplashScreen)
    await act(async () => {
      jest.advanceTimersByTime(left - 100)
    })
    expect(screen.queryByText('screen:Login')).toBeNull()
    await act(async () => {
      jest.advanceTimersByTime(200)
    })
    expect(screen.getByText('screen:Login')).toBeTruthy()
    shell.mockRestore()
    page.mockRestore()
  })
})
