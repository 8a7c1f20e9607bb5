/*
 * Proves that a server reply arriving after its screen has closed changes nothing the user sees.
 * Each case in the table names one action to hold back, the steps that trigger it and the way out
 * of the screen. The single test body opens the screen, waits until the held request is really
 * out, closes the screen, releases the reply and then looks at the session and the visible text.
 */
import AsyncStorage from '@react-native-async-storage/async-storage'
import { fail, mockActions, ok } from '@test/api'
import { renderScreen } from '@test/render'
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native'

import { queryClient } from '@/data/cache'
import { StorageService } from '@/services/storageService'

import { LOGIN_TEXTS, LoginScreen } from './LoginScreen'
import { VERIFY_TEXTS, VerifyScreen } from './VerifyScreen'

const PHONE = '09123456789'
const user = { id: '42', phone: PHONE, full_name: 'سارا رضایی', user_type: 'parent' }

// The login case leaves a stored session behind, which would break the signedIn: false cases after
// it, so storage is emptied before the service initialises again.
beforeEach(async () => {
  await AsyncStorage.clear()
  await StorageService.init()
})

type Reply = Record<string, unknown>

/** Answers `held` only when released; every other action at once. */
function holdReply(held: string, others: Record<string, Reply>) {
  // Does nothing until the held action is requested; the promise executor then puts the real
  // resolver here.
  let release: (reply: Reply) => void = () => {}
  const calls = mockActions({
    ...others,
    // Comes after the spread, so the held action wins even if others names it too.
    [held]: () => new Promise<Reply>(resolve => (release = resolve)),
  })
  // Wrapped so that the variable is read when called; returning release itself would hand out the
  // empty function from above.
  return { calls, release: (reply: Reply) => release(reply) }
}

/**
 * Login is placed below so that the edit button's goBack has a screen to return to.
 */
const openVerify = () =>
  renderScreen('Verify', VerifyScreen, { phone: PHONE }, { below: ['Login'] })

const leaveVerify = async () => {
  fireEvent.press(screen.getByRole('button', { name: VERIFY_TEXTS.editPhone }))
  // The input's disappearance shows that the screen has closed before the reply is released.
  await waitFor(() => expect(screen.queryByTestId('code-input')).toBeNull())
}

interface Case {
  held: string
  others: Record<string, Reply>
  reply: Reply
  open: () => void
  /** What the user does up to the held action. */
  act: () => Promise<void>
  close: () => Promise<void>
  /** The screen left open after closing, and what the late reply would have shown. */
  after: string
  unseen: string[]
  /** Whether the session is stored: a good login keeps it even when the screen has gone. */
  signedIn: boolean
}

const CASES: [string, Case][] = [
  [
    'send_sms on the number screen, closed for a guest look',
    {
      held: 'send_sms',
      others: {},
      reply: fail('شماره نامعتبر است'),
      open: () => renderScreen('Login', LoginScreen),
      act: async () => {
        fireEvent.changeText(screen.getByTestId('phone-input'), PHONE)
        fireEvent.press(screen.getByRole('button', { name: LOGIN_TEXTS.send }))
      },
      close: async () => {
        fireEvent.press(screen.getByRole('button', { name: LOGIN_TEXTS.guest }))
        expect(await screen.findByText('screen:Home')).toBeTruthy()
      },
      after: 'screen:Home',
      unseen: ['شماره نامعتبر است', 'screen:Verify'],
      signedIn: false,
    },
  ],
  [
    'verify_sms, closed to edit the number',
    {
      held: 'verify_sms',
      others: {},
      reply: fail('کد اشتباه است'),
      open: openVerify,
      // The fourth digit sends the check only after a 200 ms wait, so the request is not out yet
      // when this step returns.
      act: async () => fireEvent.changeText(screen.getByTestId('code-input'), '1234'),
      close: leaveVerify,
      after: 'screen:Login',
      unseen: ['کد اشتباه است'],
      signedIn: false,
    },
  ],
  [
    'login after a good code, closed to edit the number',
    {
      held: 'login',
      others: { verify_sms: ok() },
      reply: ok(undefined, { user, is_new_user: true }),
      open: openVerify,
      // verify_sms succeeds at once here, which makes the hook go on to login, the action being
      // held.
      act: async () => fireEvent.changeText(screen.getByTestId('code-input'), '1234'),
      close: leaveVerify,
      after: 'screen:Login',
      unseen: [VERIFY_TEXTS.welcomeNew, 'screen:Home'],
      signedIn: true,
    },
  ],
  [
    'a resent code, closed to edit the number',
    {
      held: 'send_sms',
      others: { verify_sms: { ...fail('کد منقضی شده است'), code_void: true } },
      reply: ok(),
      open: openVerify,
      // The void code brings the resend button up immediately; otherwise the test would have to
      // sit through the 120-second countdown.
      act: async () => {
        fireEvent.changeText(screen.getByTestId('code-input'), '1111')
        fireEvent.press(await screen.findByRole('button', { name: VERIFY_TEXTS.resend }))
      },
      close: leaveVerify,
      after: 'screen:Login',
      unseen: [VERIFY_TEXTS.resent],
      signedIn: false,
    },
  ],
]

describe('a reply that comes after its screen has closed', () => {
  it.each(CASES)('%s: changes nothing on screen', async (_name, c) => {
    const { calls, release } = holdReply(c.held, c.others)
    c.open()
    await c.act()
    // Closing earlier would clear the hook's 200 ms timer, and the request under test would never
    // be sent.
    await waitFor(() => expect(calls.map(call => call.action)).toContain(c.held))
    await c.close()
    await act(async () => release(c.reply))
    // The checks below are mostly for absence and would pass too early while the mutation was
    // still being handled.
    await waitFor(() => expect(queryClient.isMutating()).toBe(0))
    // In the login case the session must be kept without the callbacks that useVerify passes to
    // mutate, since those run only while the screen is mounted.
    expect(StorageService.isLoggedIn()).toBe(c.signedIn)
    expect(screen.getByText(c.after)).toBeTruthy()
    for (const text of c.unseen) expect(screen.queryByText(text)).toBeNull()
  })
})
