import { type QueryClient, queryOptions, useMutation, useQueryClient } from '@tanstack/react-query'

import { Teacher } from '@/models/teacher'
import { ApiService, SearchRefusedError, type TeacherQuery } from '@/services/apiService'
import { guarded, isSuccess, type JsonMap } from '@/services/replies'
import { StorageService } from '@/services/storageService'

import { ConnectionError, RefusedError } from './errors'
import { read } from './queries'
import type { AttemptKey } from './requestKey'
import { sendKeyedWrite } from './retryPolicy'

/** The four tabs of a profile, in the order they are loaded. */
export const TEACHER_LISTS = {
  achievements: 'get_teacher_achievements',
  books: 'get_teacher_books',
  samples: 'get_teaching_samples',
  reviews: 'get_reviews',
} as const

export type TeacherListName = keyof typeof TEACHER_LISTS

export const TEACHER_LIST_NAMES = Object.keys(TEACHER_LISTS) as TeacherListName[]

/** The search's parameters without the absent ones, so that equal searches share one key. */
function searchKey(q: TeacherQuery): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(q)) if (v !== undefined && v !== null && v !== '') out[k] = v
  return out
}

/**
 * The teachers' keys. A profile's key starts with its action and the teacher, so that
 * `teacher(id)`'s keys match every viewer's copy of that profile and of its tabs.
 */
export const teacherKeys = {
  searches: ['search_teachers'] as const,
  search: (q: TeacherQuery) => ['search_teachers', searchKey(q)] as const,
  details: (teacherId: number) => ['get_teacher_detail', { teacher_id: teacherId }] as const,
  detail: (teacherId: number, userId: number) =>
    ['get_teacher_detail', { teacher_id: teacherId, user_id: userId }] as const,
  list: (name: TeacherListName, teacherId: number) =>
    [TEACHER_LISTS[name], { teacher_id: teacherId }] as const,
  /** The profile and its four tabs. */
  teacher: (teacherId: number) => [
    teacherKeys.details(teacherId),
    ...TEACHER_LIST_NAMES.map(name => teacherKeys.list(name, teacherId)),
  ],
}

/** Whether two searches ask the same (one key in the cache). */
export const sameSearch = (a: TeacherQuery, b: TeacherQuery): boolean =>
  JSON.stringify(teacherKeys.search(a)) === JSON.stringify(teacherKeys.search(b))

export const teacherSearchQuery = (q: TeacherQuery) =>
  queryOptions({
    queryKey: teacherKeys.search(q),
    queryFn: async (): Promise<Teacher[]> => {
      try {
        return await ApiService.searchTeachers(q)
      } catch (e) {
        if (e instanceof SearchRefusedError) throw new RefusedError(e.reply)
        throw new ConnectionError(e)
      }
    },
  })

export const teacherDetailQuery = (teacherId: number, userId: number) =>
  queryOptions({
    queryKey: teacherKeys.detail(teacherId, userId),
    queryFn: read(() => ApiService.getTeacherDetail(teacherId, userId)),
  })

const listLoads: Record<TeacherListName, (teacherId: number) => Promise<JsonMap>> = {
  achievements: id => ApiService.getTeacherAchievements(id),
  books: id => ApiService.getTeacherBooks(id),
  samples: id => ApiService.getTeachingSamples(id),
  reviews: id => ApiService.getReviews(id),
}

export const teacherListQuery = (name: TeacherListName, teacherId: number) =>
  queryOptions({
    queryKey: teacherKeys.list(name, teacherId),
    queryFn: read(() => listLoads[name](teacherId)),
  })

/** The teacher as a card of an earlier search showed them, as a profile reply; else undefined. */
export function teacherFromSearches(
  client: QueryClient,
  teacherId: number | null,
): JsonMap | undefined {
  if (teacherId === null) return undefined
  for (const [, list] of client.getQueriesData<Teacher[]>({ queryKey: teacherKeys.searches })) {
    const found = list?.find(t => t.id === teacherId)
    if (found) return { status: 'success', data: Teacher.toJson(found) }
  }
  return undefined
}

/** Reads the profile and its tabs again (those shown now at once). */
export const reloadTeacher = (client: QueryClient, teacherId: number) =>
  Promise.all(
    teacherKeys.teacher(teacherId).map(queryKey => client.invalidateQueries({ queryKey })),
  )

/** A review as the dialog sends it, and the attempt whose key it carries. */
export interface NewReview {
  teacherId: number
  rating: number
  comment: string
  attempt: AttemptKey
}

/**
 * Sends a review by the signed-in user with its attempt's key, again with the same key while
 * the line fails; the reply is never thrown (a throw becomes an error reply). Once stored, the
 * profile, its tabs and the searches (their cards show the rating) are read again.
 */
export function useAddReview() {
  const client = useQueryClient()
  return useMutation({
    mutationFn: ({ teacherId, rating, comment, attempt }: NewReview) => {
      const reviewer = StorageService.getUserId() ?? 0
      const key = attempt.for({ teacherId, rating, comment })
      return guarded(() =>
        sendKeyedWrite(() => ApiService.addReview(teacherId, reviewer, rating, comment, key)),
      )
    },
    onSuccess: (reply, { teacherId, attempt }) => {
      if (!isSuccess(reply)) return
      attempt.done()
      void reloadTeacher(client, teacherId)
      void client.invalidateQueries({ queryKey: teacherKeys.searches })
    },
  })
}
