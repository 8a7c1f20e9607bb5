/*
 * Renders the home screen on emptied storage and checks which buttons a guest and a signed-in user
 * see and where they lead. A signed-in case saves its user before rendering, because the screen
 * reads the session when it mounts. The last test swaps in its own profile screen to change the
 * session while home stays mounted underneath.
 */
import AsyncStorage from '@react-native-async-storage/async-storage'
import { renderScreen } from '@test/render'
import { fireEvent, screen } from '@testing-library/react-native'
import type { ComponentType } from 'react'
import { Pressable } from 'react-native'

import { signOut } from '@/data/session'
import { StorageService } from '@/services/storageService'

import { HOME_TEXTS, HomeScreen } from './HomeScreen'

beforeEach(async () => {
  await AsyncStorage.clear()
  // Runs after the clear so that the service starts from empty storage and a user saved by an
  // earlier test does not carry over.
  await StorageService.init()
})

describe('HomeScreen', () => {
  it('shows a guest two buttons, the account one leading to login', async () => {
    renderScreen('Home', HomeScreen)
    expect(screen.getByRole('button', { name: HOME_TEXTS.search })).toBeTruthy()
    expect(screen.queryByRole('button', { name: HOME_TEXTS.requests })).toBeNull()
    expect(screen.queryByRole('button', { name: HOME_TEXTS.saved })).toBeNull()
    fireEvent.press(screen.getByRole('button', { name: HOME_TEXTS.signIn }))
    expect(await screen.findByText('screen:Login')).toBeTruthy()
  })

  it.each([
    [HOME_TEXTS.search, 'screen:GradeSelection'],
    [HOME_TEXTS.account, 'screen:EditProfile'],
    [HOME_TEXTS.requests, 'screen:ContractsList'],
    [HOME_TEXTS.saved, 'screen:SavedTeachers'],
  ])('shows a signed-in user four buttons; %s opens %s', async (button, target) => {
    await StorageService.saveUserData('سارا', '09120000000', 7, 'parent')
    renderScreen('Home', HomeScreen)
    fireEvent.press(await screen.findByRole('button', { name: button }))
    expect(await screen.findByText(target)).toBeTruthy()
  })

  it('re-reads the session on return from the profile (signed out there)', async () => {
    await StorageService.saveUserData('سارا', '09120000000', 7, 'parent')
    function SignOutAndBack({ navigation }: { navigation: { goBack: () => void } }) {
      return (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="sign out and back"
          onPress={async () => {
            // Must finish before going back: home re-reads the session when it regains focus, and
            // would still find the user signed in if the order were turned round.
            await signOut()
            navigation.goBack()
          }}
        />
      )
    }
    renderScreen('Home', HomeScreen, undefined, {
      screens: { EditProfile: SignOutAndBack as ComponentType<never> },
    })
    fireEvent.press(await screen.findByRole('button', { name: HOME_TEXTS.account }))
    fireEvent.press(await screen.findByRole('button', { name: 'sign out and back' }))
    // Home was never remounted, so the guest label can come only from the re-read on focus.
    expect(await screen.findByRole('button', { name: HOME_TEXTS.signIn })).toBeTruthy()
    expect(screen.queryByRole('button', { name: HOME_TEXTS.requests })).toBeNull()
  })
})
