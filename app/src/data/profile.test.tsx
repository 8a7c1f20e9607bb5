import { QueryClientProvider } from '@tanstack/react-query'
import { type ApiCall, fail, mockActions, offline, ok } from '@test/api'
import { act, renderHook, waitFor } from '@testing-library/react-native'
import type { ReactNode } from 'react'

import { queryClient } from './cache'
import { useRegisterTeacher, userProfileQuery, useUpdateProfile } from './profile'
import { teacherDetailQuery, teacherSearchQuery, userContractsQuery } from './queries'
import { AttemptKey } from './requestKey'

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

/** The reads a profile save may touch, in the cache with no screen showing them. */
async function fillCache(calls: () => void) {
  calls()
  await queryClient.fetchQuery(userProfileQuery(42))
  await queryClient.fetchQuery(teacherSearchQuery({ gradeId: 1 }))
  await queryClient.fetchQuery(teacherDetailQuery(5, 42))
  await queryClient.fetchQuery(userContractsQuery(42))
}
const invalidated = () => ({
  search: queryClient.getQueryState(teacherSearchQuery({ gradeId: 1 }).queryKey)?.isInvalidated,
  detail: queryClient.getQueryState(teacherDetailQuery(5, 42).queryKey)?.isInvalidated,
  contracts: queryClient.getQueryState(userContractsQuery(42).queryKey)?.isInvalidated,
})

describe.each(writes)('$action', ({ action, send }) => {
  let calls: ApiCall[]
  const answer = (reply: object) =>
    fillCache(() => {
      calls = mockActions({
        get_user_profile: ok({ first_name: 'سارا' }),
        search_teachers: ok([]),
        get_teacher_detail: ok({ id: 5 }),
        get_user_contracts: ok([]),
        [action]: reply,
      })
    })

  it('on success reads the profile again and marks the teacher lists and page stale, nothing else', async () => {
    await answer(ok(undefined, { message: 'ok' }))
    const attempt = new AttemptKey()
    expect(await send(attempt)).toMatchObject({ status: 'success' })
    await waitFor(() => expect(calls.filter(c => c.action === 'get_user_profile')).toHaveLength(2))
    expect(invalidated()).toEqual({ search: true, detail: true, contracts: false })
    // the attempt is over: the same content sent again is a new request
    await send(attempt)
    const [first, second] = keysSent(calls, action)
    expect(first).toMatch(/^[0-9a-z]{20}$/)
    expect(second).not.toBe(first)
  })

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
