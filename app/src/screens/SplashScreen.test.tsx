import AsyncStorage from '@react-native-async-storage/async-storage'
import { renderScreen } from '@test/render'
import { act, screen } from '@testing-library/react-native'

import { StorageService } from '@/services/storageService'

import { SplashScreen } from './SplashScreen'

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
})
