/*
 * Takes one token through its life: absent, stored, read back, deleted.
 */
import * as store from './secureStore'

it('keeps, reads and deletes the token', async () => {
  expect(await store.getToken()).toBeNull()
  await store.setToken('t-1')
  expect(await store.getToken()).toBe('t-1')
  await store.deleteToken()
  expect(await store.getToken()).toBeNull()
})
