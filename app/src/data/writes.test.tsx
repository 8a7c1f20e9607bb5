/*
 * Checks which cached reads a write marks stale. Each table case fills every key in the app's
 * shared query client, runs one write hook against mocked server answers, and compares the queries
 * invalidated meanwhile with an expected list; a refused write must mark nothing. A separate case
 * follows a request's key through repeated sends with one attempt.
 */
import { QueryClientProvider } from '@tanstack/react-query'
import { fail, mockActions, ok } from '@test/api'
import { act, renderHook, waitFor } from '@testing-library/react-native'
import type { ReactNode } from 'react'

import { Teacher } from '@/models/teacher'
import { StorageService } from '@/services/storageService'

import { queryClient } from './cache'
import { AttemptKey } from './requestKey'
import { useCreateRequest } from './requests'
import { savedKeys, useSavedTeacher } from './savedTeachers'
import { teacherKeys, useAddReview } from './teachers'

/**
 * The hooks must get the same client whose cache the listener below watches; with another client
 * no invalidation would be seen.
 */
const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
)

/** Every read a write could touch, by a name the cases use. */
const KEYS = {
  contracts: ['get_user_contracts', { user_id: 7 }],
  otherContracts: ['get_user_contracts', { user_id: 8 }],
  consultants: ['get_consultants'],
  template: ['get_contract_template'],
  detail: teacherKeys.detail(5, 7),
  reviews: teacherKeys.list('reviews', 5),
  books: teacherKeys.list('books', 5),
  samples: teacherKeys.list('samples', 5),
  achievements: teacherKeys.list('achievements', 5),
  otherTeacher: teacherKeys.detail(6, 7),
  otherReviews: teacherKeys.list('reviews', 6),
  search: teacherKeys.search({ subjectId: 11 }),
  saved: savedKeys.list(7),
  profile: ['get_user_profile', { user_id: 7 }],
} as const

type KeyName = keyof typeof KEYS

const teacher = Teacher.listFromJson([{ id: 5, first_name: 'مریم', last_name: 'کاظمی' }])[0]

const REQUEST = { userId: 7, teacherId: 5, contractText: '', startDate: 1, endDate: 2 }

/** Runs one write through its hook and waits until it has been answered. */
type Write = () => Promise<void>

/**
 * Builds a Write from a mutation hook. `vars` is called on each run, so each case gets a new
 * AttemptKey. Refused replies must resolve too, since the wait is for `isSuccess`.
 */
const mutation =
  <V,>(useWrite: () => { mutate: (v: V) => void; isSuccess: boolean }, vars: () => V): Write =>
  async () => {
    const { result } = renderHook(useWrite, { wrapper })
    act(() => result.current.mutate(vars()))
    await waitFor(() => expect(result.current.isSuccess).toBe(true))
  }

const createRequest = mutation(useCreateRequest, () => ({
  request: REQUEST,
  attempt: new AttemptKey(),
}))
const addReview = mutation(useAddReview, () => ({
  teacherId: 5,
  rating: 4,
  comment: 'خوب',
  attempt: new AttemptKey(),
}))

/**
 * This hook answers through the callback given to `toggle`, so the wait is for that call.
 */
const saveTeacher: Write = async () => {
  const { result } = renderHook(() => useSavedTeacher(teacher), { wrapper })
  const report = jest.fn()
  act(() => result.current.toggle(report))
  await waitFor(() => expect(report).toHaveBeenCalled())
}

describe('writes', () => {
  let marked: string[] = []
  let stop = () => {}
  beforeEach(async () => {
    await StorageService.init()
    await StorageService.saveUserData('سارا', '09120000000', 7, 'parent')
    // Invalidation reaches only queries in the cache, so every key needs an entry. Setting data
    // also clears the stale flag left by an earlier case; a query still flagged would send no new
    // event.
    for (const key of Object.values(KEYS)) queryClient.setQueryData(key, ok([]))
    marked = []
    stop = queryClient.getQueryCache().subscribe(event => {
      if (event.type === 'updated' && event.action.type === 'invalidate')
        marked.push(event.query.queryHash)
    })
  })
  // The listener closes over the variable `marked`, so one left subscribed would also push into
  // the next case's array.
  afterEach(() => stop())

  const hashOf = (name: KeyName) => queryClient.getQueryCache().find({ queryKey: KEYS[name] })
  // Names come out in the order of KEYS, not of invalidation, and expected lists must follow it: a
  // review marks achievements before reviews, yet is listed with reviews first.
  const invalidated = () =>
    (Object.keys(KEYS) as KeyName[]).filter(name => marked.includes(hashOf(name)!.queryHash))

  // Keys match by their part: `{ teacher_id: 5 }` also reaches the detail key that adds `user_id:
  // 7`, while teacher 6's entries must stay unmarked.
  it.each<[string, Parameters<typeof mockActions>[0], Write, KeyName[]]>([
    [
      'a stored request: the lists of requests',
      { create_contract: ok({ id: 1 }) },
      createRequest,
      ['contracts', 'otherContracts'],
    ],
    ['a refused request: nothing', { create_contract: fail('نه') }, createRequest, []],
    [
      'a stored review: the profile, its tabs and the searches',
      { add_review: ok() },
      addReview,
      ['detail', 'reviews', 'books', 'samples', 'achievements', 'search'],
    ],
    ['a refused review: nothing', { add_review: fail('نه') }, addReview, []],
    [
      'a saved teacher: the user’s saved list',
      { save_teacher: ok(), get_saved_teachers: ok([]) },
      saveTeacher,
      ['saved'],
    ],
    [
      'a refused save: nothing',
      { save_teacher: fail('نه'), get_saved_teachers: ok([]) },
      saveTeacher,
      [],
    ],
  ])('%s is read again', async (_case, answers, write, expected) => {
    mockActions(answers)
    await write()
    expect(invalidated()).toEqual(expected)
  })

  it('keeps a request’s key until it is stored, then starts a new attempt', async () => {
    const replies = [fail('بعداً'), ok({ id: 1 }), ok({ id: 2 })]
    const calls = mockActions({ create_contract: () => replies.shift() ?? fail('') })
    const { result } = renderHook(() => useCreateRequest(), { wrapper })
    const attempt = new AttemptKey()
    // One attempt serves all three sends, answered refused, stored, stored: the second repeats the
    // first key, and the third carries a new one.
    for (let i = 0; i < 3; i++)
      await act(() => result.current.mutateAsync({ request: REQUEST, attempt }))
    const keys = calls.map(c => (c.body as { request_key: string }).request_key)
    expect(keys[1]).toBe(keys[0])
    expect(keys[2]).not.toBe(keys[1])
  })
})
