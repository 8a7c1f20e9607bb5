/*
 * Holds the state behind one grade's teachers list and joins two reads that depend on each other.
 * The subjects are read first; the selected subject and the filter then form the teacher search,
 * which gets null while there is no subject. Filter changes pass through `applyFilter`, while
 * picking a subject resets the filter. Loading, error and retry of both reads are folded into one
 * set for the screen.
 */
import { useQuery } from '@tanstack/react-query'
import { useCallback, useState } from 'react'

import { subjectsQuery } from '@/data/queries'
import { useOfflineBand } from '@/data/useOfflineBand'
import { useRefresh } from '@/data/useRefresh'
import type { Grade } from '@/models/grade'
import { Subject } from '@/models/subject'
import type { Teacher } from '@/models/teacher'
import { TeacherFilter } from '@/models/teacherFilter'
import { pushForResult } from '@/navigation/results'
import type { ScreenProps } from '@/navigation/routes'
import type { JsonMap } from '@/services/replies'

import { useTeacherSearch } from '../shared/useTeacherSearch'
import { clearChip } from './filterChips'

export const listTexts = {
  title: 'معلمان',
  gradeError: 'خطا در بارگذاری پایه\u200cها',
  gradeMissing: 'پایه\u200cای یافت نشد',
  subjectsError: 'خطا در بارگذاری دروس',
  teachersError: 'خطا در بارگذاری معلمان',
  filteredEmptyTitle: 'معلمی با این شرایط یافت نشد',
  filteredEmptyAdvice: 'فیلترها را تغییر دهید یا حذف کنید',
  emptyAdvice: 'بعداً معلمان جدیدی اضافه خواهند شد',
  clearFilters: 'حذف فیلترها',
} as const

type Navigation = ScreenProps<'TeachersList'>['navigation']

const readSubjects = (reply: JsonMap) => Subject.listFromJson(reply.data)

/** The subjects of one grade, the chosen one, its teachers and the filter narrowing them. */
export function useTeachersList(grade: Grade, navigation: Navigation) {
  const subjectsRead = useQuery({ ...subjectsQuery(grade.id), select: readSubjects })
  const subjects = subjectsRead.data ?? []
  // Null until a tap. The default subject is worked out on render instead of stored, so no effect
  // has to set it when the subjects arrive.
  const [chosen, setChosen] = useState<Subject | null>(null)
  // the first subject until another is chosen
  const selected = chosen ?? subjects[0] ?? null
  const [filter, setFilter] = useState<TeacherFilter>(TeacherFilter.empty)
  // `subjectId` is written after the spread, so the selected subject wins over one carried in the
  // filter.
  const search = useTeacherSearch(
    listTexts.teachersError,
    selected ? { ...filter, subjectId: selected.id } : null,
    700,
  )
  const offline = useOfflineBand(search.query, subjectsRead)

  // An empty list counts as read. When a later reread fails, the subjects in hand stay on show
  // without an error.
  const hasSubjects = subjectsRead.data !== undefined
  // The grade's subjects could not be read: shown with a retry, never as a grade without any.
  const subjectsError =
    !hasSubjects && subjectsRead.isError && !subjectsRead.isFetching
      ? listTexts.subjectsError
      : null
  const subjectsLoading = !hasSubjects && subjectsRead.isFetching

  const selectSubject = useCallback((subject: Subject) => {
    setChosen(subject)
    // Set together with the subject, so both land in one render and the new subject is not
    // searched with the old filter.
    setFilter(TeacherFilter.empty())
  }, [])

  const { refetch, isCurrent } = search
  // a filter applied is searched again even when it asks what is shown
  const applyFilter = useCallback(
    (next: TeacherFilter) => {
      // For a different filter `setFilter` is enough, as the next render hands it to the search.
      // For an equal one the request would not change, so it has to be repeated by hand.
      if (selected && isCurrent({ ...next, subjectId: selected.id })) void refetch()
      setFilter(next)
    },
    [isCurrent, refetch, selected],
  )

  const openFilter = useCallback(async () => {
    // An empty filter is still an object and so passes the check below: clearing everything on the
    // filter screen is applied, while coming back without a result changes nothing.
    const result = await pushForResult<TeacherFilter>(navigation, 'TeacherFilter', { filter })
    // handed back only by the filter screen above this one, so this screen is still open
    if (result) applyFilter(result)
  }, [applyFilter, filter, navigation])

  const { refreshing, refresh } = useRefresh(refetch)

  const openTeacher = useCallback(
    (teacher: Teacher) => navigation.push('TeacherDetail', { teacherId: String(teacher.id) }),
    [navigation],
  )

  // Subjects come first, since without them there is no subject to search teachers for.
  const retry = useCallback(() => {
    if (subjectsError !== null) void subjectsRead.refetch()
    else void refetch()
  }, [refetch, subjectsError, subjectsRead])

  return {
    subjects,
    selected,
    teachers: search.teachers,
    loading: subjectsLoading || search.loading,
    error: subjectsError ?? search.error,
    offline,
    retry,
    refreshing,
    filter,
    opacity: search.opacity,
    selectSubject,
    openFilter: () => void openFilter(),
    removeChip: (chip: string) => applyFilter(clearChip(filter, chip)),
    clearFilters: () => applyFilter(TeacherFilter.empty()),
    refresh: () => void refresh(),
    openTeacher,
  }
}
