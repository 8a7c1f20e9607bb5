import { useQuery } from '@tanstack/react-query'
import { useCallback, useState } from 'react'

import { gradesQuery } from '@/data/queries'
import { useOfflineBand } from '@/data/useOfflineBand'
import { debugLog, errorText } from '@/lib/log'
import { Grade } from '@/models/grade'
import type { Teacher } from '@/models/teacher'
import { TeacherFilter } from '@/models/teacherFilter'
import { pushForResult } from '@/navigation/results'
import type { ScreenProps } from '@/navigation/routes'
import type { TeacherQuery } from '@/services/apiService'
import { type JsonMap } from '@/services/replies'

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

function readGrades(reply: JsonMap): Grade[] {
  try {
    return Grade.listFromJson(reply.data)
  } catch (e) {
    debugLog(`Error loading grades: ${errorText(e)}`)
    // Rethrown so that the query turns to its error state and `gradesError` can show; an empty
    // list here would look like a successful read without grades.
    throw e
  }
}

/** All teachers, optionally of one grade, narrowed by the filter; searched on demand. */
export function useGlobalSearch(navigation: Navigation) {
  const gradesRead = useQuery({ ...gradesQuery(), select: readGrades })
  const [active, setActive] = useState<TeacherQuery | null>(null)
  const search = useTeacherSearch(globalTexts.searchError, active, 600)
  const offline = useOfflineBand(search.query, gradesRead)
  // The grades could not be read: the chips say so with a retry instead of offering only "all".
  const gradesError =
    gradesRead.data === undefined && gradesRead.isError && !gradesRead.isFetching
      ? globalTexts.gradesError
      : null
  const [searched, setSearched] = useState(false)
  const [filter, setFilter] = useState<TeacherFilter>(TeacherFilter.empty)
  const [selectedGrade, setSelectedGrade] = useState<Grade | null>(null)

  const { isCurrent, reload } = search
  const searchTeachers = useCallback(
    (grade: Grade | null, current: TeacherFilter) => {
      const next: TeacherQuery = { ...current, gradeId: grade?.id }
      setSearched(true)
      // the same search asked for again is asked of the server again, its old answer hidden meanwhile
      if (isCurrent(next)) void reload()
      setActive(next)
    },
    [isCurrent, reload],
  )

  const chooseGrade = (grade: Grade | null) => {
    // A second tap on the selected grade returns to all grades.
    const next = grade && selectedGrade?.id === grade.id ? null : grade
    setSelectedGrade(next)
    searchTeachers(next, filter)
  }

  const openFilter = async () => {
    const result = await pushForResult<TeacherFilter>(navigation, 'TeacherFilter', { filter })
    // handed back only by the filter screen above this one, so this screen is still open
    if (!result) return
    setFilter(result)
    searchTeachers(selectedGrade, result)
  }

  const clearFilters = () => {
    const empty = TeacherFilter.empty()
    setFilter(empty)
    searchTeachers(selectedGrade, empty)
  }

  const openTeacher = useCallback(
    (teacher: Teacher) => navigation.push('TeacherDetail', { teacherId: String(teacher.id) }),
    [navigation],
  )

  return {
    teachers: search.teachers,
    loading: search.loading,
    error: search.error,
    offline,
    gradesError,
    retryGrades: () => void gradesRead.refetch(),
    searched,
    filter,
    grades: gradesRead.data ?? [],
    selectedGrade,
    opacity: search.opacity,
    searchAgain: () => searchTeachers(selectedGrade, filter),
    chooseGrade,
    openFilter: () => void openFilter(),
    clearFilters,
    openTeacher,
  }
}
