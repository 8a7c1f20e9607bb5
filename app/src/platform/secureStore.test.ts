import * as native from './secureStore'
import * as web from './secureStore.web'

type Global = { localStorage?: unknown }

function fakeStorage() {
  const items = new Map<string, string>()
  return {
    getItem: (k: string) => items.get(k) ?? null,
    setItem: (k: string, v: string) => void items.set(k, v),
    removeItem: (k: string) => void items.delete(k),
  }
}

describe.each([
  ['native', native],
  ['web', web],
])('%s secure store', (_name, store) => {
  beforeEach(() => {
    ;(globalThis as Global).localStorage = fakeStorage()
  })
  afterEach(() => {
    delete (globalThis as Global).localStorage
  })

  it('keeps, reads and deletes the token', async () => {
    expect(await store.getToken()).toBeNull()
    await store.setToken('t-1')
    expect(await store.getToken()).toBe('t-1')
    await store.deleteToken()
    expect(await store.getToken()).toBeNull()
  })
})

it('on the web, a browser without usable storage has no token and does not fail', async () => {
  Object.defineProperty(globalThis, 'localStorage', {
    configurable: true,
    get() {
      throw new Error('SecurityError')
    },
  })
  try {
    await web.setToken('t')
    expect(await web.getToken()).toBeNull()
    await expect(web.deleteToken()).resolves.toBeUndefined()
  } finally {
    delete (globalThis as Global).localStorage
  }
})
