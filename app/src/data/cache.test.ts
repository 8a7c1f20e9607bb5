/*
 * Runs the saved query cache against AsyncStorage with mocked server actions. Reads go through the
 * shared `queryClient`, whose subscription writes a bounded copy to storage with a delay, and
 * `restart` empties memory and reads that copy back. The cases cover what survives a restart, what
 * is refused or dropped, and what is wiped when the account changes. Because saves are throttled
 * to one per 500 ms, checks on storage either poll or sleep past that interval.
 */
import AsyncStorage from '@react-native-async-storage/async-storage'
import { fail, mockActions, offline, ok } from '@test/api'
import { waitFor } from '@testing-library/react-native'

import { StorageService } from '@/services/storageService'

import { CACHE_BUSTER, CACHE_STORAGE_KEY, queryClient, restoreCache } from './cache'
import { Drafts } from './drafts'
import { gradesQuery } from './queries'
import { userContractsQuery } from './requests'
import { signOut } from './session'

const saved = async () => {
  const text = await AsyncStorage.getItem(CACHE_STORAGE_KEY)
  return text === null
    ? null
    : (JSON.parse(text) as { buster: string; clientState: { queries: { queryKey: unknown[] }[] } })
}
/**
 * Gives the action name of each saved query. No saved cache and a saved cache without queries both
 * give an empty list.
 */
const savedKeys = async () => (await saved())?.clientState.queries.map(q => q.queryKey[0]) ?? []

/** The app closed and opened again: memory is empty, the preference store is not. */
async function restart() {
  queryClient.clear()
  await restoreCache()
}

// Storage is emptied first, so the restore finds nothing to load; `restoreCache` then replaces the
// previous save subscription with a new one.
beforeEach(async () => {
  await AsyncStorage.clear()
  await restoreCache()
})

describe('the persisted cache', () => {
  it('saves what was read and gives it back after a restart', async () => {
    mockActions({ get_grades: ok([{ id: 1, name: 'اول' }]) })
    await queryClient.fetchQuery(gradesQuery())
    await waitFor(async () => expect(await savedKeys()).toEqual(['get_grades']))
    expect((await saved())?.buster).toBe(CACHE_BUSTER)

    await restart()
    expect(queryClient.getQueryData(gradesQuery().queryKey)).toEqual(ok([{ id: 1, name: 'اول' }]))
  })

  it('keeps the saved copy when a later refresh fails', async () => {
    mockActions({ get_grades: ok([{ id: 1, name: 'اول' }]) })
    await queryClient.fetchQuery(gradesQuery())
    mockActions({ get_grades: offline })
    // `staleTime: 0` forces a real request; data fetched a moment ago could otherwise be returned
    // without one.
    await expect(queryClient.fetchQuery({ ...gradesQuery(), staleTime: 0 })).rejects.toThrow()
    expect(queryClient.getQueryState(gradesQuery().queryKey)?.status).toBe('error')
    // Longer than the 500 ms throttle, so the save that follows the failure can reach storage
    // before the restart.
    await new Promise(r => setTimeout(r, 700))
    await restart()
    expect(queryClient.getQueryData(gradesQuery().queryKey)).toEqual(ok([{ id: 1, name: 'اول' }]))
    // The error seen above is gone because `boundCache` saves a failed refresh as the last
    // successful state.
    expect(queryClient.getQueryState(gradesQuery().queryKey)?.status).toBe('success')
  })

  it('saves no failed read', async () => {
    mockActions({ get_grades: fail('نه') })
    await expect(queryClient.fetchQuery(gradesQuery())).rejects.toThrow('نه')
    // This entry does have data, so only the list of persisted actions keeps it out; the failed
    // read is left out for having none.
    queryClient.setQueryData(['login'], { status: 'success' })
    // An empty list is also what storage holds before any save, so polling would pass at once and
    // prove nothing.
    await new Promise(r => setTimeout(r, 1200))
    expect(await savedKeys()).toEqual([])
  })

  it('drops a cache written by another version instead of reading it', async () => {
    // The timestamp is current, so age cannot be what drops this cache: format 1 in the buster
    // differs from the present 2.
    await AsyncStorage.setItem(
      CACHE_STORAGE_KEY,
      JSON.stringify({
        buster: '0.9.0/1',
        timestamp: Date.now(),
        clientState: {
          mutations: [],
          queries: [
            {
              queryKey: ['get_grades'],
              queryHash: '["get_grades"]',
              state: {
                data: { grades: 'in an old shape' },
                dataUpdatedAt: Date.now(),
                status: 'success',
              },
            },
          ],
        },
      }),
    )
    await restart()
    expect(queryClient.getQueryData(gradesQuery().queryKey)).toBeUndefined()
    expect(await AsyncStorage.getItem(CACHE_STORAGE_KEY)).toBeNull()
  })

  it('starts without a cache it cannot read', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {})
    jest.spyOn(console, 'warn').mockImplementation(() => {})
    // Parsing this text throws; `restoreCache` catches it, so `restart` still resolves.
    await AsyncStorage.setItem(CACHE_STORAGE_KEY, '{not json')
    await restart()
    expect(queryClient.getQueryCache().getAll()).toHaveLength(0)
  })

  it('forgets the requests, the saved copy and the drafts at sign-out', async () => {
    await StorageService.init()
    await StorageService.saveUserData('سارا', '09120000000', 7, 'parent')
    mockActions({ get_user_contracts: ok([{ id: 1 }]), logout: ok() })
    await queryClient.fetchQuery(userContractsQuery(7))
    await Drafts.save('contract:3', { consultantId: 1 })
    // Makes sure a saved copy exists before sign-out, or its absence afterwards would mean
    // nothing.
    await waitFor(async () => expect(await savedKeys()).toEqual(['get_user_contracts']))

    await signOut()
    expect(queryClient.getQueryData(userContractsQuery(7).queryKey)).toBeUndefined()
    // Leaves time for a late throttled save, which could otherwise bring the old requests back
    // unnoticed.
    await new Promise(r => setTimeout(r, 1200))
    expect(await savedKeys()).toEqual([])
    expect(await Drafts.load('contract:3')).toBeNull()
    await restart()
    expect(queryClient.getQueryCache().getAll()).toHaveLength(0)
  })

  it('forgets them too when another account signs in without a sign-out between', async () => {
    await StorageService.init()
    await StorageService.saveUserData('سارا', '09120000000', 7, 'parent')
    mockActions({ get_user_contracts: ok([{ id: 1 }]) })
    await queryClient.fetchQuery(userContractsQuery(7))
    await Drafts.save('review:3', { rating: 2, comment: 'x' })
    // Saving the same user again must keep the cache; only the switch to user 8 below wipes it.
    await StorageService.saveUserData('سارا', '09120000000', 7, 'parent')
    expect(queryClient.getQueryData(userContractsQuery(7).queryKey)).toBeDefined()

    await StorageService.saveUserData('رضا', '09121111111', 8, 'parent')
    expect(queryClient.getQueryData(userContractsQuery(7).queryKey)).toBeUndefined()
    expect(await Drafts.load('review:3')).toBeNull()
  })
})
