import { queryOptions } from '@tanstack/react-query'

import type { Teacher } from '@/models/teacher'
import { ApiService, SearchRefusedError, type TeacherQuery } from '@/services/apiService'
import type { JsonMap } from '@/services/replies'

import { ConnectionError, RefusedError, successOrThrow } from './errors'

// Each read's key is its action and its parameters, as the server names them. The data kept is
// the reply as the server sent it (plain JSON, so it can be saved); screens read it as before.

const CATALOGUE_STALE_MS = 5 * 60_000

const read = (load: () => Promise<JsonMap>) => async () => successOrThrow(await load())

export const gradesQuery = () =>
  queryOptions({
    queryKey: ['get_grades'] as const,
    queryFn: read(() => ApiService.getGrades()),
    staleTime: CATALOGUE_STALE_MS,
  })

export const subjectsQuery = (gradeId: number) =>
  queryOptions({
    queryKey: ['get_subjects', { grade_id: gradeId }] as const,
    queryFn: read(() => ApiService.getSubjects(gradeId)),
    staleTime: CATALOGUE_STALE_MS,
  })

export const consultantsQuery = () =>
  queryOptions({
    queryKey: ['get_consultants'] as const,
    queryFn: read(() => ApiService.getConsultants()),
    staleTime: CATALOGUE_STALE_MS,
  })

export const contractTemplateQuery = () =>
  queryOptions({
    queryKey: ['get_contract_template'] as const,
    queryFn: read(() => ApiService.getContractTemplate()),
    staleTime: CATALOGUE_STALE_MS,
  })

/** The search's parameters without the absent ones, so that equal searches share one key. */
function searchKey(q: TeacherQuery): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(q)) if (v !== undefined && v !== null && v !== '') out[k] = v
  return out
}

export const teacherSearchQuery = (q: TeacherQuery) =>
  queryOptions({
    queryKey: ['search_teachers', searchKey(q)] as const,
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
    queryKey: ['get_teacher_detail', { teacher_id: teacherId, user_id: userId }] as const,
    queryFn: read(() => ApiService.getTeacherDetail(teacherId, userId)),
  })

/** The four tabs of a profile, in the order they are loaded. */
export const TEACHER_LISTS = {
  achievements: 'get_teacher_achievements',
  books: 'get_teacher_books',
  samples: 'get_teaching_samples',
  reviews: 'get_reviews',
} as const

export type TeacherListName = keyof typeof TEACHER_LISTS

const listLoads: Record<TeacherListName, (teacherId: number) => Promise<JsonMap>> = {
  achievements: id => ApiService.getTeacherAchievements(id),
  books: id => ApiService.getTeacherBooks(id),
  samples: id => ApiService.getTeachingSamples(id),
  reviews: id => ApiService.getReviews(id),
}

export const teacherListQuery = (name: TeacherListName, teacherId: number) =>
  queryOptions({
    queryKey: [TEACHER_LISTS[name], { teacher_id: teacherId }] as const,
    queryFn: read(() => listLoads[name](teacherId)),
  })

export const userContractsQuery = (userId: number) =>
  queryOptions({
    queryKey: ['get_user_contracts', { user_id: userId }] as const,
    queryFn: read(() => ApiService.getUserContracts(userId)),
  })
