/*
 * Drives AuthService through sign-in, refusal, ticket, token and session-restore cases, with the
 * server's actions replaced by mocks that record what was sent. Storage and the session token
 * outlive a single AuthService, so both are emptied before each test and a new instance starts
 * without a user or ticket. Most sign-in cases go through one helper, then compare three places:
 * the recorded request bodies, the instance's current user, and the values read back from storage.
 * The captured log is searched as well, for secrets that must stay out of it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage'
import { captureLog, fail, mockActions, ok } from '@test/api'

import { ApiService } from './apiService'
import { AuthService } from './authService'
import { SessionToken } from './sessionToken'
import { StorageService } from './storageService'

const PHONE = '09121234567'
/**
 * The extras are spread last, so a test can add a token to the reply or override the default
 * fields.
 */
const loginReply = (user: unknown, extra: Record<string, unknown> = {}) =>
  ok(undefined, { user, is_new_user: false, ...extra })

let log: ReturnType<typeof captureLog>
beforeEach(async () => {
  log = captureLog()
  await AsyncStorage.clear()
  // SessionToken holds its value in a module variable, so emptying AsyncStorage would not remove a
  // token left by the previous test.
  await SessionToken.clear()
  await StorageService.init()
})
afterEach(() => {
  log.restore()
  jest.restoreAllMocks()
})

/** Runs the code screen's sign-in: verify, then login, then store the session. */
const TICKET = 'ticket-3Vq9xZ'

/**
 * The three calls must share one AuthService: verifySMS leaves the ticket on the instance, login
 * takes it from there, and saveUserFromResponse falls back to the phone login was given.
 */
async function signIn(user: unknown, extra: Record<string, unknown> = {}) {
  const calls = mockActions({
    verify_sms: ok(undefined, { login_ticket: TICKET }),
    login: loginReply(user, extra),
  })
  const auth = new AuthService()
  expect((await auth.verifySMS(PHONE, '1234')).status).toBe('success')
  const reply = await auth.login(PHONE)
  await auth.saveUserFromResponse(reply)
  return { auth, calls }
}

const session = async () => {
  await StorageService.init()
  return {
    loggedIn: StorageService.isLoggedIn(),
    userId: StorageService.getUserId(),
    phone: StorageService.getPhone(),
    fullName: StorageService.getFullName(),
    userType: StorageService.getUserType(),
  }
}

describe('sign-in', () => {
  it('stores the session and makes the user current', async () => {
    const { auth, calls } = await signIn({
      id: 42,
      phone: PHONE,
      full_name: 'علی رضایی',
      user_type: 'teacher',
      created_at: '2024-05-01 10:20:30',
    })
    expect(calls.map(c => [c.action, c.body])).toEqual([
      ['verify_sms', { phone: PHONE, code: '1234' }],
      ['login', { phone: PHONE, login_ticket: TICKET }],
    ])
    // Date counts months from zero, so 4 is May; the text is expected to be read as local time.
    expect(auth.currentUser).toEqual({
      id: 42,
      phone: PHONE,
      fullName: 'علی رضایی',
      userType: 'teacher',
      createdAt: new Date(2024, 4, 1, 10, 20, 30),
    })
    expect(await session()).toEqual({
      loggedIn: true,
      userId: 42,
      phone: PHONE,
      fullName: 'علی رضایی',
      userType: 'teacher',
    })
  })

  // A text id "42" becomes 42, and a missing or null user_type becomes "parent". A missing, null
  // or empty phone falls back to the number given to login. A created_at that is text but no date
  // does not stop the sign-in.
  it.each([
    [
      { id: '42', phone: PHONE },
      { userId: 42, phone: PHONE, userType: 'parent' },
    ],
    [{ id: 42 }, { userId: 42, phone: PHONE }],
    [
      { id: 42, phone: null, user_type: null },
      { userId: 42, phone: PHONE, userType: 'parent' },
    ],
    [{ id: 42, phone: '' }, { phone: PHONE }],
    [{ id: 42, created_at: 'دیروز' }, { userId: 42 }],
  ])('reads %p', async (user, expected) => {
    await signIn(user)
    expect(await session()).toMatchObject({ loggedIn: true, ...expected })
  })

  it('an empty full name leaves the earlier stored one in place', async () => {
    await StorageService.saveUserData('مریم احمدی', '0935', 9, 'parent')
    const { auth } = await signIn({ id: 42, phone: PHONE, full_name: '' })
    // An empty name is still text, so optionalText passes it on as "" rather than null.
    expect(auth.currentUser?.fullName).toBe('')
    expect(await session()).toMatchObject({ userId: 42, fullName: 'مریم احمدی' })
  })

  // The first three fail the id check, since an id must parse to a whole number above zero. The
  // next four hold a number where optionalText demands text, and the last is no object at all.
  // Every check runs before currentUser is set or anything is saved, so a refusal leaves no
  // half-made session.
  it.each([
    [{ id: 'abc' }],
    [{ id: 0 }],
    [{}],
    [{ id: 42, phone: 9121234567 }],
    [{ id: 42, full_name: 5 }],
    [{ id: 42, user_type: 1 }],
    [{ id: 42, created_at: 20240501 }],
    ['text'],
  ])('refuses %p and stores nothing', async user => {
    const auth = new AuthService()
    await expect(auth.saveUserFromResponse(loginReply(user))).rejects.toThrow(TypeError)
    expect(auth.currentUser).toBeNull()
    expect(await session()).toMatchObject({ loggedIn: false, userId: null })
  })

  // A failed status, a success without a user and a null user each take the early return, so these
  // resolve instead of throwing.
  it.each([[fail('کد منقضی شده')], [ok()], [loginReply(null)]])(
    'does nothing for %p',
    async reply => {
      const auth = new AuthService()
      await auth.saveUserFromResponse(reply)
      expect(auth.currentUser).toBeNull()
      expect(await AsyncStorage.getAllKeys()).toEqual([])
    },
  )

  it('keeps the token of the login reply and never logs it', async () => {
    await signIn({ id: 42, phone: PHONE }, { token: 'secret-token-5' })
    expect(await SessionToken.load()).toBe('secret-token-5')
    const calls = mockActions({ get_user_profile: ok({}), logout: ok() })
    await ApiService.getUserProfile(42)
    expect(calls[0].headers.get('authorization')).toBe('Bearer secret-token-5')
    await StorageService.logout()
    // The logout request must still carry the token, so it has to go out before the token is
    // cleared.
    expect(calls[1].headers.get('authorization')).toBe('Bearer secret-token-5')
    expect(log.lines.join('\n')).not.toContain('secret-token-5')
    expect(await SessionToken.load()).toBeNull()
  })

  it('hands the login ticket to "login" only: never logged, never stored, used once', async () => {
    const { auth, calls } = await signIn({ id: 42, phone: PHONE }, { token: 'tok-1' })
    expect(calls.find(c => c.action === 'login')?.body).toEqual({
      phone: PHONE,
      login_ticket: TICKET,
    })
    expect(log.lines.join('\n')).not.toContain(TICKET)
    const stored = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys())
    const secure = (require('expo-secure-store') as { __store: Map<string, string> }).__store
    // JSON.stringify prints a Map as {}, so the secure store is spread into key and value pairs;
    // otherwise the search could not find a ticket there.
    expect(JSON.stringify([...stored, ...secure])).not.toContain(TICKET)
    // a second try on the same screen has no ticket left to send
    await auth.login(PHONE)
    // login empties the ticket field before it sends, so the first call used it up even though
    // that call succeeded.
    expect(calls.at(-1)?.body).toEqual({ phone: PHONE })
  })

  it('keeps no ticket from an earlier code once a later one is refused', async () => {
    // The mock reads this variable at request time, so reassigning it below changes the answer to
    // the second code.
    let verify: object = ok(undefined, { login_ticket: TICKET })
    const calls = mockActions({
      verify_sms: () => verify,
      login: fail('ابتدا کد تایید را وارد کنید'),
    })
    const auth = new AuthService()
    await auth.verifySMS(PHONE, '1234')
    verify = fail('کد نامعتبر است')
    await auth.verifySMS(PHONE, '4321')
    await auth.login(PHONE)
    // verifySMS drops the old ticket before asking the server, so the refused second code leaves
    // login with the phone alone.
    expect(calls.at(-1)?.body).toEqual({ phone: PHONE })
  })

  it('works with a server that sends no token', async () => {
    await signIn({ id: 42, phone: PHONE })
    expect(await SessionToken.load()).toBeNull()
    expect(StorageService.isLoggedIn()).toBe(true)
  })

  it('maps Persian and Arabic-Indic digits of the code and the phone', async () => {
    const calls = mockActions({ send_sms: ok(), verify_sms: ok() })
    const auth = new AuthService()
    await auth.sendSMS('۰۹۱۲۱۲۳۴۵۶۷')
    // The code mixes both digit sets: Arabic-Indic 5 and 8, then Persian 7 and 6.
    await auth.verifySMS('۰۹۱۲۱۲۳۴۵۶۷', '٥٨۷۶')
    expect(calls.map(c => c.body)).toEqual([{ phone: PHONE }, { phone: PHONE, code: '5876' }])
    expect(auth.lastPhone).toBe(PHONE)
    expect(log.lines.join('\n')).not.toMatch(/5876|٥٨۷۶/)
  })
})

describe('error replies when a call raises', () => {
  it.each([
    ['sendSMS', (a: AuthService) => a.sendSMS(PHONE), 'خطا در ارسال کد: boom'],
    ['verifySMS', (a: AuthService) => a.verifySMS(PHONE, '1234'), 'خطا در تایید کد: boom'],
    ['login', (a: AuthService) => a.login(PHONE), 'خطا در ورود: boom'],
  ] as const)('%s', async (name, call, message) => {
    // The spy forces a rejection to reach the catch blocks, because the transport's post turns its
    // own failures into error replies.
    jest.spyOn(ApiService, name).mockRejectedValue(new Error('boom'))
    expect(await call(new AuthService())).toEqual({ status: 'error', message })
  })

  it('server refusals pass through untouched', async () => {
    mockActions({ verify_sms: fail('کد نامعتبر است') })
    expect(await new AuthService().verifySMS(PHONE, '0000')).toEqual(fail('کد نامعتبر است'))
  })
})

describe('restoreUser', () => {
  it('gives false on a fresh install and after logout', async () => {
    expect(await new AuthService().restoreUser()).toBe(false)
    await StorageService.saveUserData('مریم', PHONE, 7, 'teacher')
    await StorageService.logout()
    expect(await new AuthService().restoreUser()).toBe(false)
  })

  it('makes the stored session current', async () => {
    await StorageService.saveUserData(null, PHONE, 7)
    const auth = new AuthService()
    expect(await auth.restoreUser()).toBe(true)
    // No creation date is passed on restore, so it is null here even if the login reply had one.
    expect(auth.currentUser).toEqual({
      id: 7,
      phone: PHONE,
      fullName: null,
      userType: 'parent',
      createdAt: null,
    })
  })

  it.each([
    [[['phone', PHONE]]],
    [[['user_id', '7']]],
    [
      [
        ['user_id', 'seven'],
        ['phone', PHONE],
      ],
    ],
  ])('gives false without a readable id and phone: %p', async pairs => {
    // Writing the keys directly bypasses saveUserData, which makes incomplete or unreadable
    // sessions possible; init must follow so that StorageService sees them.
    await AsyncStorage.multiSet(pairs as [string, string][])
    await StorageService.init()
    expect(await new AuthService().restoreUser()).toBe(false)
  })
})
