// Under the web preset './secureStore' is the browser's variant, as in the web bundle.
import * as store from './secureStore'

beforeEach(() => localStorage.clear())

it('keeps, reads and deletes the token in the browser storage', async () => {
  expect(await store.getToken()).toBeNull()
  await store.setToken('t-1')
  expect(await store.getToken()).toBe('t-1')
  // Pins the key itself: under another key, a token stored earlier would no longer be found.
  expect(localStorage.getItem('session_token')).toBe('t-1')
  await store.deleteToken()
  expect(await store.getToken()).toBeNull()
})

it('a browser without usable storage has no token and does not fail', async () => {
  // The getter throws as soon as localStorage is touched, even by typeof, which storage() turns
  // into null.
  Object.defineProperty(globalThis, 'localStorage', {
    configurable: true,
    get() {
      throw new Error('SecurityError')
    },
  })
  try {
    await store.setToken('t')
    expect(await store.getToken()).toBeNull()
    await expect(store.deleteToken()).resolves.toBeUndefined()
  } finally {
    // Runs even after a failed expectation, so the throwing property does not outlive this test.
    delete (globalThis as { localStorage?: unknown }).localStorage
  }
})
