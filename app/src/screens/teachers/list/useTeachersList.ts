import { useCallback, useEffect, useState } from 'react'

import { useFadeIn } from '@/lib/animation'
import { useMounted } from '@/lib/useMounted'
import type { Grade } from '@/models/grade'
import { Subject } from '@/models/subject'
import type { Teacher } from '@/models/teacher'
import { TeacherFilter } from '@/models/teacherFilter'
import { pushForResult } from '@/navigation/results'
import type { ScreenProps } from '@/navigation/routes'
import { ApiService } from '@/services/apiService'
import { isSuccess } from '@/services/replies'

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

/** The subjects of one grade, the chosen one, its teachers and the filter narrowing them. */
export function useTeachersList(grade: Grade, navigation: Navigation) {
  const isMounted = useMounted()
  const { teachers, loading, error, setLoading, search } = useTeacherSearch(
    listTexts.teachersError,
    true,
  )
  const [subjects, setSubjects] = useState<Subject[]>([])
  // The grade's subjects could not be read: shown with a retry, never as a grade without any.
  const [subjectsError, setSubjectsError] = useState<string | null>(null)
  const [selected, setSelected] = useState<Subject | null>(null)
  const [refreshing, setRefreshing] = useState(false)
  const [filter, setFilter] = useState<TeacherFilter>(TeacherFilter.empty)
  const { opacity, fadeIn } = useFadeIn(700)

  const loadTeachers = useCallback(
    (subject: Subject | null, current: TeacherFilter) =>
      search(subject ? { ...current, subjectId: subject.id } : null),
    [search],
  )

  const selectSubject = useCallback(
    async (subject: Subject) => {
      const empty = TeacherFilter.empty()
      setSelected(subject)
      setLoading(true)
      setFilter(empty)
      await loadTeachers(subject, empty)
      if (isMounted()) fadeIn()
    },
    [fadeIn, isMounted, loadTeachers, setLoading],
  )

  const loadSubjects = useCallback(async () => {
    setLoading(true)
    setSubjectsError(null)
    let first: Subject | null = null
    try {
      const reply = await ApiService.getSubjects(grade.id)
      if (!isMounted()) return
      if (isSuccess(reply)) {
        const list = Subject.listFromJson(reply.data)
        setSubjects(list)
        first = list[0] ?? null
      } else {
        setSubjectsError(listTexts.subjectsError)
      }
    } catch {
      if (isMounted()) setSubjectsError(listTexts.subjectsError)
    }
    if (!isMounted()) return
    if (first) await selectSubject(first)
    else setLoading(false)
  }, [grade.id, isMounted, selectSubject, setLoading])

  useEffect(() => {
    // Once per opening: every dependency is stable while the screen is shown.
    void loadSubjects()
  }, [loadSubjects])

  const applyFilter = useCallback(
    (next: TeacherFilter) => {
      setFilter(next)
      setLoading(true)
      void loadTeachers(selected, next)
    },
    [loadTeachers, selected, setLoading],
  )

  const openFilter = useCallback(async () => {
    const result = await pushForResult<TeacherFilter>(navigation, 'TeacherFilter', { filter })
    if (result && isMounted()) applyFilter(result)
  }, [filter, isMounted, navigation, applyFilter])

  const refresh = useCallback(async () => {
    setRefreshing(true)
    await loadTeachers(selected, filter)
    if (isMounted()) setRefreshing(false)
  }, [filter, isMounted, loadTeachers, selected])

  const openTeacher = useCallback(
    (teacher: Teacher) => navigation.push('TeacherDetail', { teacherId: String(teacher.id) }),
    [navigation],
  )

  const retry = useCallback(() => {
    if (subjectsError !== null) return void loadSubjects()
    setLoading(true)
    void loadTeachers(selected, filter)
  }, [filter, loadSubjects, loadTeachers, selected, setLoading, subjectsError])

  return {
    subjects,
    selected,
    teachers,
    loading,
    error: subjectsError ?? error,
    retry,
    refreshing,
    filter,
    opacity,
    selectSubject: (subject: Subject) => void selectSubject(subject),
    openFilter: () => void openFilter(),
    removeChip: (chip: string) => applyFilter(clearChip(filter, chip)),
    clearFilters: () => applyFilter(TeacherFilter.empty()),
    refresh: () => void refresh(),
    openTeacher,
  }
}
