/*
 * Runs the same two checks on both keyed profile writes: what a save does to the cache, and which
 * request key each send carries. Every case first fills the shared queryClient with one real
 * profile read and three planted neighbours, then sends the same content twice under one
 * AttemptKey. The recorded calls show the keys and the profile reads, while the neighbours' query
 * states show what was marked stale.
 */
import { QueryClientProvider } from '@tanstack/react-query'
import { type ApiCall, fail, mockActions, offline, ok } from '@test/api'
import { act, renderHook, waitFor } from '@testing-library/react-native'
import type { ReactNode } from 'react'

import { queryClient } from './cache'
import { useRegisterTeacher, userProfileQuery, useUpdateProfile } from './profile'
import { AttemptKey } from './requestKey'

/**
 * The hooks must get this very client, because the tests plant and inspect their data in it
 * directly.
 */
const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
)

const update = {
  userId: 42,
  firstName: 'سارا',
  lastName: 'احمدی',
  birthDate: '',
  address: '',
  profileImage: null,
  userType: 'parent',
}
const teacherBody = { user_id: 42, first_name: 'سارا', subject_ids: '[71]' }

/** Each keyed write of the profile, sent through its mutation with an attempt. */
const writes = [
  {
    action: 'update_profile',
    // Each send mounts a new hook, so the attempt alone can carry a key from one send to the next.
    send: async (attempt: AttemptKey) => {
      const { result } = renderHook(() => useUpdateProfile(), { wrapper })
      return act(() => result.current.mutateAsync({ content: update, attempt }))
    },
  },
  {
    action: 'register_teacher',
    send: async (attempt: AttemptKey) => {
      const { result } = renderHook(() => useRegisterTeacher(), { wrapper })
      return act(() => result.current.mutateAsync({ content: teacherBody, attempt }))
    },
  },
]

const keysSent = (calls: ApiCall[], action: string) =>
  calls.filter(c => c.action === action).map(c => (c.body as { request_key?: string }).request_key)

// Reads kept beside the profile: a save changes the teacher in searches and on his page only.
const others = {
  search: ['search_teachers', { gradeId: 1 }],
  detail: ['get_teacher_detail', { teacher_id: 5, user_id: 42 }],
  contracts: ['get_user_contracts', { user_id: 42 }],
}

/** The profile read once, and the other reads in the cache, with no screen showing them. */
async function fillCache(calls: () => void) {
  calls()
  await queryClient.fetchQuery(userProfileQuery(42))
  // Planted without a query function or a screen, these can be marked stale but are not fetched
  // again, so the mark stays to be checked.
  for (const key of Object.values(others)) queryClient.setQueryData(key, ok([]))
}
const invalidated = () =>
  Object.fromEntries(
    Object.entries(others).map(([name, key]) => [
      name,
      queryClient.getQueryState(key)?.isInvalidated,
    ]),
  )

describe.each(writes)('$action', ({ action, send }) => {
  let calls: ApiCall[]
  const answer = (reply: Parameters<typeof mockActions>[0][string]) =>
    fillCache(() => {
      calls = mockActions({
        get_user_profile: ok({ first_name: 'سارا' }),
        [action]: reply,
      })
    })

  it('on success reads the profile again and marks the teacher lists and page stale, nothing else', async () => {
    await answer(ok(undefined, { message: 'ok' }))
    const attempt = new AttemptKey()
    expect(await send(attempt)).toMatchObject({ status: 'success' })
    // One read is from filling the cache, the other from the refetch after the save. The mutation
    // doesn't wait for that refetch, hence waitFor.
    await waitFor(() => expect(calls.filter(c => c.action === 'get_user_profile')).toHaveLength(2))
    expect(invalidated()).toEqual({ search: true, detail: true, contracts: false })
    // the attempt is over: the same content sent again is a new request
    await send(attempt)
    const [first, second] = keysSent(calls, action)
    expect(first).toMatch(/^[0-9a-z]{20}$/)
    expect(second).not.toBe(first)
  })

  // Both replies resolve rather than throw, so onSuccess runs but returns before done(). When the
  // server is not reached, one send may itself put several calls on record; they share the key
  // taken before the first try, so the comparison below still holds.
  it.each([
    ['refused', fail('رد شد')],
    ['not reached', offline],
  ])('%s: the reply is handed back, nothing is read again, the key is kept', async (_, reply) => {
    await answer(reply)
    const attempt = new AttemptKey()
    expect(await send(attempt)).toMatchObject({ status: 'error' })
    await send(attempt)
    const [first, second] = keysSent(calls, action)
    expect(second).toBe(first)
    expect(calls.filter(c => c.action === 'get_user_profile')).toHaveLength(1)
    expect(invalidated()).toEqual({ search: false, detail: false, contracts: false })
  })
})
