/*
 * Checks that the session survives a restart, that a failed save or an unusable stored value is
 * logged rather than thrown, and that signing out works whatever the server does. Each test starts
 * from an emptied preference store and a fresh `init`, because StorageService keeps its copy in
 * module memory, shared by the whole file. Most results are read through `reopened`, which loads
 * the store again and so proves what was written, not just what memory holds. The log is captured
 * per test, since for swallowed errors it is the trace to look for.
 */
import AsyncStorage from '@react-native-async-storage/async-storage'
import { captureLog, mockActions, ok } from '@test/api'

import { ApiService } from './apiService'
import { SessionToken } from './sessionToken'
import { LOGOUT_WAIT_MS, StorageService } from './storageService'

let log: ReturnType<typeof captureLog>
beforeEach(async () => {
  log = captureLog()
  // Clearing has to come before `init`: `init` fills memory from the store, so the other order
  // would leave the last test's keys readable.
  await AsyncStorage.clear()
  await StorageService.init()
})
afterEach(() => {
  log.restore()
  jest.restoreAllMocks()
})

/** The session as a fresh start of the app would read it. */
async function reopened() {
  // `init` builds a new map from the store and drops the old one, so a value that had reached
  // memory alone would be gone here.
  await StorageService.init()
  return {
    loggedIn: StorageService.isLoggedIn(),
    userId: StorageService.getUserId(),
    phone: StorageService.getPhone(),
    fullName: StorageService.getFullName(),
    userType: StorageService.getUserType(),
  }
}

it('a fresh install is signed out', async () => {
  expect(await reopened()).toEqual({
    loggedIn: false,
    userId: null,
    phone: null,
    fullName: null,
    userType: 'parent',
  })
  expect(log.lines).toContain('Retrieved userId: null')
})

it('saveUserData signs in, in memory at once and across a restart', async () => {
  await StorageService.saveUserData('علی رضایی', '09121234567', 42, 'teacher')
  // Read before any `reopened`, so this answer comes from the memory map that `write` updates
  // after the store.
  expect(StorageService.getUserId()).toBe(42)
  expect(await AsyncStorage.getItem('is_logged_in')).toBe('true')
  expect(await reopened()).toEqual({
    loggedIn: true,
    userId: 42,
    phone: '09121234567',
    fullName: 'علی رضایی',
    userType: 'teacher',
  })
  expect(log.lines).toContain('User data saved: userId=42, phone=09121234567')
  expect(log.lines).toContain('Retrieved userId: 42')
})

it.each([
  ['', ''],
  [null, null],
  [undefined, undefined],
])('a full name %p and type %p leave the stored ones in place', async (name, type) => {
  await StorageService.saveUserData('مریم', '0912', 1, 'manager')
  // The id changes from 1 to 2, so `forgetUserData` runs in between. The stored name and type
  // outlive it, and the falsy arguments then skip their two writes.
  await StorageService.saveUserData(name, '0935', 2, type)
  expect(await reopened()).toMatchObject({
    userId: 2,
    phone: '0935',
    fullName: 'مریم',
    userType: 'manager',
  })
})

it('logout signs out and a later save signs in again', async () => {
  mockActions({ logout: ok() })
  await SessionToken.save('tok')
  await StorageService.saveUserData('مریم', '0912', 7, 'teacher')
  await StorageService.logout()
  expect(StorageService.getUserId()).toBeNull()
  expect(await SessionToken.load()).toBeNull()
  // The other four keys are removed, but the flag is written as 'false', so it is the one key
  // left.
  expect(await AsyncStorage.getAllKeys()).toEqual(['is_logged_in'])
  expect(await reopened()).toEqual({
    loggedIn: false,
    userId: null,
    phone: null,
    fullName: null,
    userType: 'parent',
  })
  // No type is passed and logout removed 'teacher', so the type falls back to 'parent'.
  await StorageService.saveUserData(null, '0935', 8)
  expect(await reopened()).toMatchObject({ loggedIn: true, userId: 8, userType: 'parent' })
})

// The quotes, the letters and the decimal point fail the digits pattern. The long run of nines
// passes it, but becomes 1e20 as a number, beyond the safe integers, and is refused by the second
// check.
it.each([['"42"'], ['abc'], ['4.2'], ['99999999999999999999']])(
  'a stored user_id %p is no user id',
  async raw => {
    // Writing to the store directly bypasses `write`, so memory learns of the value only at the
    // next `init`.
    await AsyncStorage.setItem('user_id', raw)
    await StorageService.init()
    expect(StorageService.getUserId()).toBeNull()
    expect(log.lines.some(l => l.startsWith('Error getting userId: '))).toBe(true)
  },
)

it('reads a user id stored as decimal text, as tests and older builds write it', async () => {
  await AsyncStorage.multiSet([
    ['user_id', '42'],
    ['phone', '09121234567'],
    ['is_logged_in', 'true'],
  ])
  expect(await reopened()).toMatchObject({ loggedIn: true, userId: 42, phone: '09121234567' })
})

it('saveUserData never rejects and keeps what was written before a failure', async () => {
  const setItem = AsyncStorage.setItem as jest.Mock
  // Kept so that the other keys are still stored, and so that `finally` can put it back for the
  // tests that follow.
  const real = setItem.getMockImplementation()!
  setItem.mockImplementation(async (key: string, value: string) => {
    // The flag is the third write, after user_id and phone and before full_name. Failing here
    // leaves the first two stored, never reaches the name, and shows that a stored id alone does
    // not count as signed in.
    if (key === 'is_logged_in') throw new Error('disk full')
    return real(key, value)
  })
  try {
    await expect(StorageService.saveUserData('مریم', '0912', 3, 'parent')).resolves.toBeUndefined()
  } finally {
    setItem.mockImplementation(real)
  }
  expect(log.lines).toContain('Error saving user data: disk full')
  expect(await reopened()).toMatchObject({
    loggedIn: false,
    userId: 3,
    phone: '0912',
    fullName: null,
  })
})

it('refuses to store a user id that is not an integer', async () => {
  // The integer check comes before the first write, so nothing is stored; without it the text
  // 'NaN' would land under user_id.
  await StorageService.saveUserData('x', '0912', Number.NaN)
  expect(await reopened()).toMatchObject({ loggedIn: false, userId: null })
  expect(log.lines.some(l => l.startsWith('Error saving user data: '))).toBe(true)
})

it('init preloads the session token', async () => {
  const store = require('expo-secure-store') as {
    __store: Map<string, string>
    getItemAsync: jest.Mock
  }
  store.__store.set('session_token', 'stored-token')
  await StorageService.init()
  // Drops the read that `init` made itself, so that a call counted from here on would mean `load`
  // went back to the secure store.
  store.getItemAsync.mockClear()
  expect(await SessionToken.load()).toBe('stored-token')
  expect(store.getItemAsync).not.toHaveBeenCalled()
  // The `beforeEach` empties AsyncStorage only, so the token has to be removed from the secure
  // store here.
  await SessionToken.clear()
})

describe('logout and the server', () => {
  // Runs after the outer `beforeEach`, on the emptied store. The token matters as much as the
  // user: without one, logout skips the server call.
  beforeEach(async () => {
    await SessionToken.save('tok-7')
    await StorageService.saveUserData('مریم', '0912', 7, 'teacher')
  })

  it('asks the server to revoke the token, with the token, before forgetting it', async () => {
    const calls = mockActions({ logout: ok() })
    await StorageService.logout()
    // The header still carries tok-7, which proves the request was built before the token was
    // cleared.
    expect(calls.map(c => [c.action, c.method, c.headers.get('authorization')])).toEqual([
      ['logout', 'POST', 'Bearer tok-7'],
    ])
    expect(await SessionToken.load()).toBeNull()
    expect(StorageService.isLoggedIn()).toBe(false)
  })

  // The answers are wrapped in functions so that `mockActions` runs inside the test, not while the
  // table is being built.
  it.each([
    [
      'the server cannot be reached',
      () => mockActions({ logout: () => Promise.reject(new Error('offline')) }),
    ],
    ['the server refuses', () => mockActions({ logout: { status: 'error', message: 'خطا' } })],
  ])('signs out all the same when %s', async (_case, answer) => {
    answer()
    await StorageService.logout()
    expect(await SessionToken.load()).toBeNull()
    expect(await reopened()).toMatchObject({ loggedIn: false, userId: null })
  })

  it('waits for a silent server a few seconds only', async () => {
    jest.useFakeTimers()
    try {
      // A promise that never settles, so only the timer in `settledWithin` can end the wait.
      jest.spyOn(ApiService, 'logout').mockReturnValue(new Promise(() => {}))
      let done = false
      const out = StorageService.logout().then(() => (done = true))
      // Checks both sides of the 5000 ms limit: still waiting at 4900, done by 5100. The async
      // form lets promise callbacks run too, which is needed because logout awaits the token
      // before it starts the timer.
      await jest.advanceTimersByTimeAsync(LOGOUT_WAIT_MS - 100)
      expect(done).toBe(false)
      await jest.advanceTimersByTimeAsync(200)
      await out
      expect(StorageService.isLoggedIn()).toBe(false)
      expect(await SessionToken.load()).toBeNull()
    } finally {
      jest.useRealTimers()
    }
  })

  it('sends nothing without a token', async () => {
    await SessionToken.clear()
    const spy = jest.spyOn(ApiService, 'logout')
    await StorageService.logout()
    expect(spy).not.toHaveBeenCalled()
    expect(StorageService.isLoggedIn()).toBe(false)
  })
})
