import { useCallback, useEffect, useState } from 'react'

import { useFadeIn } from '@/lib/animation'
import { debugLog, errorText } from '@/lib/log'
import { useMounted } from '@/lib/useMounted'
import { Grade } from '@/models/grade'
import type { Teacher } from '@/models/teacher'
import { TeacherFilter } from '@/models/teacherFilter'
import { pushForResult } from '@/navigation/results'
import type { ScreenProps } from '@/navigation/routes'
import { ApiService } from '@/services/apiService'
import { isSuccess } from '@/services/replies'

import { useTeacherSearch } from '../shared/useTeacherSearch'

export const globalTexts = {
  title: 'جستجوی پیشرفته معلمان',
  gradeHeader: 'انتخاب پایه تحصیلی (اختیاری)',
  allGrades: 'همه پایه\u200cها',
  searchError: 'خطا در جستجوی معلمان',
  gradesError: 'خطا در بارگذاری پایه\u200cها',
  initialTitle: 'جستجوی معلمان',
  initialText: 'برای جستجوی معلمان، فیلترها را تنظیم کنید\nو روی دکمه جستجو کلیک کنید',
  searchAll: 'جستجوی همه معلمان',
  emptyTitle: 'معلمی با شرایط مورد نظر یافت نشد',
  emptyText: 'لطفاً فیلترها را تغییر دهید',
  changeFilters: 'تغییر فیلترها',
} as const

type Navigation = ScreenProps<'GlobalTeacherSearch'>['navigation']

/** All teachers, optionally of one grade, narrowed by the filter; searched on demand. */
export function useGlobalSearch(navigation: Navigation) {
  const isMounted = useMounted()
  const { teachers, loading, error, setLoading, search } = useTeacherSearch(
    globalTexts.searchError,
    false,
  )
  // The grades could not be read: the chips say so with a retry instead of offering only "all".
  const [gradesError, setGradesError] = useState<string | null>(null)
  const [searched, setSearched] = useState(false)
  const [filter, setFilter] = useState<TeacherFilter>(TeacherFilter.empty)
  const [grades, setGrades] = useState<Grade[]>([])
  const [selectedGrade, setSelectedGrade] = useState<Grade | null>(null)
  const { opacity, fadeIn } = useFadeIn(600)

  const loadGrades = useCallback(async () => {
    setGradesError(null)
    try {
      const reply = await ApiService.getGrades()
      if (!isMounted()) return
      if (!isSuccess(reply)) return setGradesError(globalTexts.gradesError)
      setGrades(Grade.listFromJson(reply.data))
    } catch (e) {
      debugLog(`Error loading grades: ${errorText(e)}`)
      if (isMounted()) setGradesError(globalTexts.gradesError)
    }
  }, [isMounted])

  useEffect(() => {
    void loadGrades()
  }, [loadGrades])

  const searchTeachers = useCallback(
    async (grade: Grade | null, current: TeacherFilter) => {
      setLoading(true)
      setSearched(true)
      if (await search({ ...current, gradeId: grade?.id })) fadeIn()
    },
    [fadeIn, search, setLoading],
  )

  const chooseGrade = (grade: Grade | null) => {
    // A second tap on the selected grade returns to all grades.
    const next = grade && selectedGrade?.id === grade.id ? null : grade
    setSelectedGrade(next)
    void searchTeachers(next, filter)
  }

  const openFilter = async () => {
    const result = await pushForResult<TeacherFilter>(navigation, 'TeacherFilter', { filter })
    if (!result || !isMounted()) return
    setFilter(result)
    void searchTeachers(selectedGrade, result)
  }

  const clearFilters = () => {
    const empty = TeacherFilter.empty()
    setFilter(empty)
    void searchTeachers(selectedGrade, empty)
  }

  const openTeacher = useCallback(
    (teacher: Teacher) => navigation.push('TeacherDetail', { teacherId: String(teacher.id) }),
    [navigation],
  )

  return {
    teachers,
    loading,
    error,
    gradesError,
    retryGrades: () => void loadGrades(),
    searched,
    filter,
    grades,
    selectedGrade,
    opacity,
    searchAgain: () => void searchTeachers(selectedGrade, filter),
    chooseGrade,
    openFilter: () => void openFilter(),
    clearFilters,
    openTeacher,
  }
}
