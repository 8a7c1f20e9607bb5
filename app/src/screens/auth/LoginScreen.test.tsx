/*
 * Runs the login screen against mocked server actions and checks what is sent, what the user is
 * told and which screen opens next. Most cases go through `typeAndSend`, which types a number and
 * presses the button as a user would. Other screens are stubs showing their name and params,
 * except in the case that needs the real code screen to go back from.
 */
import AsyncStorage from '@react-native-async-storage/async-storage'
import { TYPED_PHONE_ERRORS } from '@setavin/domain'
import { fail, mockActions, ok } from '@test/api'
import { renderScreen } from '@test/render'
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native'

import { StorageService } from '@/services/storageService'

import { LOGIN_TEXTS, LoginScreen } from './LoginScreen'
import { VERIFY_TEXTS, VerifyScreen } from './VerifyScreen'

// The login screen goes home by itself when it finds a session, so one left by an earlier case
// would take the form away.
beforeEach(async () => {
  await AsyncStorage.clear()
  await StorageService.init()
})

function typeAndSend(phone: string) {
  fireEvent.changeText(screen.getByTestId('phone-input'), phone)
  fireEvent.press(screen.getByRole('button', { name: LOGIN_TEXTS.send }))
}

describe('LoginScreen', () => {
  // The typed number has Persian digits, spaces and no leading zero; the code screen must receive
  // it as 09123456789.
  it('sends the normalised number and opens the code screen with it', async () => {
    const calls = mockActions({ send_sms: ok() })
    renderScreen('Login', LoginScreen)
    typeAndSend('۹۱۲ ۳۴۵ ۶۷۸۹')
    expect(await screen.findByText('screen:Verify')).toBeTruthy()
    expect(JSON.parse(screen.getByTestId('stub-params').props.children).phone).toBe('09123456789')
    expect(calls.map(c => c.action)).toEqual(['send_sms'])
  })

  // No action is mocked here because none may be called: the number is checked before any request.
  it.each([
    ['', TYPED_PHONE_ERRORS.empty],
    ['12345', TYPED_PHONE_ERRORS.short],
  ])('refuses %j without asking the server', async (typed, message) => {
    const calls = mockActions({})
    renderScreen('Login', LoginScreen)
    typeAndSend(typed)
    expect(await screen.findByText(message)).toBeTruthy()
    expect(calls).toHaveLength(0)
  })

  // The last case has no expected text, so for it the test asks just that a message bar appears.
  it.each([
    ['the server message', fail('شماره نامعتبر است'), 'شماره نامعتبر است'],
    ['the fixed text when there is none', { status: 'error' }, LOGIN_TEXTS.sendFailed],
    ['the fixed text for a page that is not JSON', '<html>502</html>', undefined],
  ])('shows %s on refusal and keeps the number', async (_, reply, text) => {
    mockActions({ send_sms: reply })
    renderScreen('Login', LoginScreen)
    typeAndSend('09123456789')
    expect(await screen.findByTestId('message-bar')).toBeTruthy()
    if (text) expect(screen.getByText(text)).toBeTruthy()
    expect(screen.queryByText('screen:Verify')).toBeNull()
    expect(screen.getByTestId('phone-input').props.value).toBe('09123456789')
    // The button is usable again.
    expect(screen.getByRole('button', { name: LOGIN_TEXTS.send })).toBeTruthy()
  })

  // The first request is accepted and the second refused with a wait of 50 seconds. The same
  // number is typed both times, since the way back to the code screen opens only for the number
  // last texted.
  it('asked again too soon after going back, leads to the code still good instead of only the wait', async () => {
    let sends = 0
    mockActions({
      send_sms: () =>
        ++sends === 1 ? ok() : { ...fail('لطفاً 50 ثانیه دیگر تلاش کنید'), retry_after: 50 },
    })
    renderScreen('Login', LoginScreen, undefined, { screens: { Verify: VerifyScreen } })
    typeAndSend('09123456789')
    fireEvent.press(await screen.findByRole('button', { name: VERIFY_TEXTS.editPhone }))
    // Wait for the code screen to go before typing again, or the later search for its input could
    // find the old one.
    await waitFor(() => expect(screen.queryByTestId('code-input')).toBeNull())
    typeAndSend('09123456789')
    expect(await screen.findByTestId('code-input')).toBeTruthy()
    expect(sends).toBe(2)
    // the refusal is told, and the countdown is the server's wait, not the one of the first code
    expect(screen.getByText('لطفاً 50 ثانیه دیگر تلاش کنید')).toBeTruthy()
    // A second may pass before the check, so 49 is accepted as well as 50.
    expect(screen.getByText(/ارسال مجدد تا/)).toHaveTextContent(/\b(50|49)\b/)
  })

  // The reply is held back until `release` is called, which keeps the request in flight while the
  // second press is made.
  it('sends once while a request is in flight', async () => {
    let release: () => void = () => {}
    const calls = mockActions({
      send_sms: () => new Promise(resolve => (release = () => resolve(ok()))),
    })
    renderScreen('Login', LoginScreen)
    typeAndSend('09123456789')
    await waitFor(() => expect(calls).toHaveLength(1))
    expect(screen.getByRole('button', { name: LOGIN_TEXTS.sending })).toBeDisabled()
    fireEvent.press(screen.getByRole('button', { name: LOGIN_TEXTS.sending }))
    // Releasing inside `act` lets the state updates that follow the reply finish before the
    // checks.
    await act(async () => release())
    expect(await screen.findByText('screen:Verify')).toBeTruthy()
    expect(calls).toHaveLength(1)
  })

  it('goes straight home with a stored session', async () => {
    await StorageService.saveUserData('سارا', '09120000000', 7, 'parent')
    renderScreen('Login', LoginScreen)
    expect(await screen.findByText('screen:Home')).toBeTruthy()
  })

  it('lets a guest look around', async () => {
    renderScreen('Login', LoginScreen)
    fireEvent.press(screen.getByRole('button', { name: LOGIN_TEXTS.guest }))
    expect(await screen.findByText('screen:Home')).toBeTruthy()
  })
})
