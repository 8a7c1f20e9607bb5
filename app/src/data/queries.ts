import { queryOptions } from '@tanstack/react-query'

import { ApiService } from '@/services/apiService'
import type { JsonMap } from '@/services/replies'

import { successOrThrow } from './errors'

// Each read's key is its action and its parameters, as the server names them. The data kept is
// the reply as the server sent it (plain JSON, so it can be saved); screens read it as before.

/** How long the catalogue (grades, subjects, consultants, the request's text) stays fresh. */
export const CATALOGUE_STALE_MS = 5 * 60_000

/** A read's query function: the reply when it is a success, else thrown as its error. */
export const read = (load: () => Promise<JsonMap>) => async () => successOrThrow(await load())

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
