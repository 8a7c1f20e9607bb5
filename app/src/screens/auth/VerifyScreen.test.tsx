/*
 * Tests the code screen: its automatic check after four digits, the sign-in that follows, the
 * errors, and the countdown to a new code. The clock is faked by default so that minutes pass at
 * once. Tests that wait for server replies switch back to real timers, some before opening the
 * screen and others only once the countdown has been moved on.
 */
import AsyncStorage from '@react-native-async-storage/async-storage'
import { fail, mockActions, ok } from '@test/api'
import { renderScreen } from '@test/render'
import { act, fireEvent, screen } from '@testing-library/react-native'

import { StorageService } from '@/services/storageService'

import { formatTime, VERIFY_TEXTS, VerifyScreen } from './VerifyScreen'

const PHONE = '09123456789'
/**
 * The id is a string here, yet the stored user id is expected to be the number 42.
 */
const user = { id: '42', phone: PHONE, full_name: 'سارا رضایی', user_type: 'parent' }

beforeEach(async () => {
  jest.useFakeTimers()
  await AsyncStorage.clear()
  await StorageService.init()
})
afterEach(() => jest.useRealTimers())

/**
 * Login lies below in the stack, so editing the number has a screen to go back to. No sentAt is
 * passed, and the countdown then starts at its full two minutes.
 */
const open = () => renderScreen('Verify', VerifyScreen, { phone: PHONE }, { below: ['Login'] })

/**
 * Types and then passes the 200 ms after which a full code is checked by itself.
 */
async function typeCode(code: string) {
  fireEvent.changeText(screen.getByTestId('code-input'), code)
  await act(async () => {
    jest.advanceTimersByTime(200)
  })
}

/** Lets msw answer: its replies ride on real promises and timers of their own. */
async function settle(ms = 50) {
  // Moves the clock in ten small steps and lets pending promises run between them, as a reply may
  // set its next timer only after a promise has resolved. One large step would pass before that
  // timer existed.
  for (let i = 0; i < 10; i++)
    await act(async () => {
      jest.advanceTimersByTime(ms / 10)
      await Promise.resolve()
    })
}

describe('formatTime', () => {
  // 65 s is one minute and five seconds, both padded to two digits.
  it.each([
    [120, '02:00'],
    [65, '01:05'],
    [9, '00:09'],
    [0, '00:00'],
  ])('%i s → %s', (s, text) => expect(formatTime(s)).toBe(text))
})

describe('VerifyScreen', () => {
  it('verifies four digits by itself, signs in, greets and starts a fresh home', async () => {
    // Switched before the screen opens, so its own timers are real too and the automatic check
    // fires without help.
    jest.useRealTimers()
    const calls = mockActions({
      verify_sms: ok(),
      login: ok(undefined, { user, is_new_user: true, token: 'secret-token' }),
    })
    open()
    fireEvent.changeText(screen.getByTestId('code-input'), '۱۲۳۴')
    expect(await screen.findByText(VERIFY_TEXTS.welcomeNew)).toBeTruthy()
    expect(await screen.findByText('screen:Home')).toBeTruthy()
    // The order counts: the login is asked for only after the code has been accepted.
    expect(calls.map(c => c.action)).toEqual(['verify_sms', 'login'])
    // Typed in Persian digits, sent in Latin ones.
    expect(calls[0].body).toMatchObject({ phone: PHONE, code: '1234' })
    expect(StorageService.isLoggedIn()).toBe(true)
    expect(StorageService.getUserId()).toBe(42)
  })

  // Only a real true greets a new user; 1 is truthy and still gets the welcome back.
  it.each([
    [false, VERIFY_TEXTS.welcomeBack],
    [1, VERIFY_TEXTS.welcomeBack],
    [undefined, VERIFY_TEXTS.welcomeBack],
  ])('greets an is_new_user of %j with the welcome back', async (isNew, text) => {
    jest.useRealTimers()
    mockActions({ verify_sms: ok(), login: ok(undefined, { user, is_new_user: isNew }) })
    open()
    fireEvent.changeText(screen.getByTestId('code-input'), '1234')
    expect(await screen.findByText(text)).toBeTruthy()
  })

  // One digit repeated is enough here: the mocked reply refuses whatever is sent.
  it('empties the boxes after a wrong code and shows the server message', async () => {
    jest.useRealTimers()
    mockActions({ verify_sms: fail('کد اشتباه است') })
    open()
    fireEvent.changeText(screen.getByTestId('code-input'), '1111')
    expect(await screen.findByText('کد اشتباه است')).toBeTruthy()
    expect(screen.getByTestId('code-input').props.value).toBe('')
  })

  // The code itself was good and only the login failed, so the digits stay in place and no session
  // is stored.
  it('keeps the code when the login after a good code fails', async () => {
    jest.useRealTimers()
    mockActions({ verify_sms: ok(), login: { status: 'error' } })
    open()
    fireEvent.changeText(screen.getByTestId('code-input'), '1234')
    expect(await screen.findByText(VERIFY_TEXTS.loginFailed)).toBeTruthy()
    expect(screen.getByTestId('code-input').props.value).toBe('1234')
    expect(StorageService.isLoggedIn()).toBe(false)
  })

  it('asks for four digits when verify is pressed with three', async () => {
    const calls = mockActions({})
    open()
    // The 200 ms pass with three digits and nothing happens; the message comes only from the press
    // below.
    await typeCode('123')
    fireEvent.press(screen.getByRole('button', { name: VERIFY_TEXTS.verify }))
    expect(screen.getByText(VERIFY_TEXTS.needFour)).toBeTruthy()
    expect(calls).toHaveLength(0)
  })

  // The fourth digit starts the wait, and one digit is deleted before it ends. The check then
  // finds 123 and asks for four digits; sending the 1234 it was started with would show up in the
  // call list.
  it('verifies the code as it stands 200 ms after the fourth digit', async () => {
    const calls = mockActions({})
    open()
    fireEvent.changeText(screen.getByTestId('code-input'), '1234')
    await typeCode('123')
    expect(screen.getByText(VERIFY_TEXTS.needFour)).toBeTruthy()
    expect(calls).toHaveLength(0)
  })

  // After 65 s, 120 - 65 = 55 s are left. Another 55 s bring it to 00:00, which is still shown for
  // one second, so the button comes at 121 s.
  it('counts down from 02:00 and offers the resend 121 s after opening', async () => {
    mockActions({})
    open()
    expect(screen.getByText(VERIFY_TEXTS.resendIn + '02:00')).toBeTruthy()
    await act(async () => {
      jest.advanceTimersByTime(65_000)
    })
    expect(screen.getByText(VERIFY_TEXTS.resendIn + '00:55')).toBeTruthy()
    await act(async () => {
      jest.advanceTimersByTime(55_000)
    })
    expect(screen.getByText(VERIFY_TEXTS.resendIn + '00:00')).toBeTruthy()
    expect(screen.queryByRole('button', { name: VERIFY_TEXTS.resend })).toBeNull()
    await act(async () => {
      jest.advanceTimersByTime(1000)
    })
    expect(screen.getByRole('button', { name: VERIFY_TEXTS.resend })).toBeTruthy()
  })

  it('restarts the countdown at 02:00 after a resend', async () => {
    const calls = mockActions({ send_sms: ok() })
    open()
    await act(async () => {
      jest.advanceTimersByTime(121_000)
    })
    fireEvent.press(screen.getByRole('button', { name: VERIFY_TEXTS.resend }))
    // The reply arrives within 50 ms of faked time, too little for the new countdown to leave
    // 02:00.
    await settle()
    // On a faked clock the lookup below would advance the timers while it waits, and the countdown
    // with them.
    jest.useRealTimers()
    expect(await screen.findByText(VERIFY_TEXTS.resent)).toBeTruthy()
    expect(screen.getByText(VERIFY_TEXTS.resendIn + '02:00')).toBeTruthy()
    expect(calls.map(c => c.action)).toEqual(['send_sms'])
  })

  // A refused resend must not start a new two-minute wait, as no new code was sent.
  it('offers the resend again at once after a failed resend', async () => {
    mockActions({ send_sms: fail('لطفاً یک دقیقه صبر کنید') })
    open()
    await act(async () => {
      jest.advanceTimersByTime(121_000)
    })
    fireEvent.press(screen.getByRole('button', { name: VERIFY_TEXTS.resend }))
    jest.useRealTimers()
    expect(await screen.findByText('لطفاً یک دقیقه صبر کنید')).toBeTruthy()
    expect(await screen.findByRole('button', { name: VERIFY_TEXTS.resend })).toBeTruthy()
  })

  // Barely 200 ms after opening, the countdown alone would still hide the button for two minutes;
  // code_void in the reply brings it forward.
  it('offers a new code at once when the server says this one is void', async () => {
    mockActions({
      verify_sms: { ...fail('تعداد تلاش‌های نادرست بیش از حد مجاز است'), code_void: true },
    })
    open()
    await typeCode('1111')
    jest.useRealTimers()
    expect(await screen.findByRole('button', { name: VERIFY_TEXTS.resend })).toBeTruthy()
  })

  // Login shows up as a stub from the stack below, which proves the screen was left.
  it('goes back to the login screen to edit the number', async () => {
    mockActions({})
    open()
    fireEvent.press(screen.getByRole('button', { name: VERIFY_TEXTS.editPhone }))
    expect(await screen.findByText('screen:Login')).toBeTruthy()
  })
})
