/*
 * Keeps a teacher's choice of grades and subjects and fetches the lists to choose from. Grades are
 * loaded on request, and the subjects of a grade once it is selected or comes with a stored
 * record. The choice and the loaded subjects live both in React state, for drawing, and in refs,
 * for callbacks that run between renders; the two must be changed together.
 */
import { useQueryClient } from '@tanstack/react-query'
import { useCallback, useRef, useState } from 'react'

import { gradesQuery, subjectsQuery } from '@/data/queries'
import { debugLog, errorText } from '@/lib/log'
import { type JsonMap, recordsOf } from '@/services/replies'

import { allSelectedSubjectIds } from './profileBody'
import { M } from './profileTexts'
import type { TeacherFields } from './teacherRecord'

/**
 * For the log only: keys 3 and 5 print as `{3, 5}`, and a map as `{3: [11, 12], 5: []}`.
 */
const printSet = (ids: Iterable<number>) => `{${[...ids].join(', ')}}`
const printMap = (map: ReadonlyMap<number, readonly number[]>) =>
  `{${[...map].map(([k, v]) => `${k}: [${v.join(', ')}]`).join(', ')}}`

/** The grades a teacher teaches and the subjects of each, with the catalogue they come from. */
export function useGradeSubjects() {
  const client = useQueryClient()
  const [allGrades, setAllGrades] = useState<JsonMap[]>([])
  // The grades could not be read: the card says so with a retry instead of listing none.
  const [gradesError, setGradesError] = useState<string | null>(null)
  const [isLoadingGrades, setIsLoadingGrades] = useState(false)
  // A key means the grade's subjects were loaded, even if the list is empty; after a failure the
  // key stays absent.
  const [subjectsByGrade, setSubjectsByGrade] = useState<ReadonlyMap<number, JsonMap[]>>(new Map())
  // A key with an empty list is a grade that is selected but has no subject chosen yet.
  const [selectedSubjects, setSelectedSubjects] = useState<ReadonlyMap<number, number[]>>(new Map())
  // A set, because several grades can be loading at once.
  const [loadingSubjectGrades, setLoadingSubjectGrades] = useState<ReadonlySet<number>>(new Set())
  // Mirrors read by operations that must see changes made since the last render.
  const subjectsRef = useRef<ReadonlyMap<number, JsonMap[]>>(subjectsByGrade)
  const selectedRef = useRef<ReadonlyMap<number, number[]>>(selectedSubjects)

  // Changes to the choice go through here. The ref is set at once, so a second toggle before the
  // next render builds on the first instead of undoing it.
  const updateSelected = useCallback((next: ReadonlyMap<number, number[]>) => {
    selectedRef.current = next
    setSelectedSubjects(next)
  }, [])

  const loadSubjectsForGrade = useCallback(
    async (gradeId: number) => {
      if (subjectsRef.current.has(gradeId)) {
        debugLog(`🟡 Subjects for grade ${gradeId} already loaded`)
        return
      }
      setLoadingSubjectGrades(s => new Set(s).add(gradeId))
      try {
        // Cached subjects are returned at once and a stale entry is refreshed behind them; that
        // refreshed reply goes to the query cache, not into this state.
        const reply = await client.ensureQueryData({
          ...subjectsQuery(gradeId),
          revalidateIfStale: true,
        })
        debugLog(`🟢 Subjects for grade ${gradeId}: ${JSON.stringify(reply)}`)
        const items = recordsOf(reply.data)
        // Built from the ref after the wait: if grades 3 and 5 finish before a render, the second
        // still sees the first.
        const next = new Map(subjectsRef.current).set(gradeId, items)
        subjectsRef.current = next
        setSubjectsByGrade(next)
        debugLog(`🟢 Subjects loaded for grade ${gradeId}: ${items.length} items`)
      } catch (e) {
        // Only logged; as the key stays absent, deselecting and selecting the grade tries again.
        debugLog(`🔴 Error loading subjects for grade ${gradeId}: ${errorText(e)}`)
      } finally {
        setLoadingSubjectGrades(s => {
          const next = new Set(s)
          next.delete(gradeId)
          return next
        })
      }
    },
    [client],
  )

  const loadAllGrades = useCallback(async () => {
    setIsLoadingGrades(true)
    setGradesError(null)
    try {
      // saved grades at once (refreshed behind them); a failure only when none are saved
      const reply = await client.ensureQueryData({ ...gradesQuery(), revalidateIfStale: true })
      debugLog(`🟢 Grades response: ${JSON.stringify(reply)}`)
      const items = recordsOf(reply.data)
      setAllGrades(items)
      debugLog(`🟢 All grades loaded: ${items.length} items`)
    } catch (e) {
      debugLog(`🔴 Error loading grades: ${errorText(e)}`)
      // Grades listed by an earlier load stay in `allGrades`.
      setGradesError(M.gradesLoadFailed)
    } finally {
      setIsLoadingGrades(false)
    }
  }, [client])

  /** The stored choice of a teacher record; loads the subjects of each grade in it. */
  const applyTeacher = useCallback(
    (t: TeacherFields) => {
      // A record without grades leaves the current choice alone.
      if (!t.selectedGrades) return
      const next = new Map(selectedRef.current)
      for (const { gradeId, subjectIds } of t.selectedGrades) {
        next.set(gradeId, [...subjectIds])
        // Not awaited, so the choice shows before its subjects arrive.
        void loadSubjectsForGrade(gradeId)
      }
      updateSelected(next)
      debugLog(`🟢 Loaded grade IDs: ${printSet(next.keys())}`)
      debugLog(`🟢 Loaded subjects by grade: ${printMap(next)}`)
    },
    [loadSubjectsForGrade, updateSelected],
  )

  const toggleGrade = (gradeId: number) => {
    // A copy, since React skips the render when it gets the same Map back.
    const next = new Map(selectedRef.current)
    if (next.has(gradeId)) {
      // The grade's subjects go with it: `{3: [11]}` toggled twice ends as `{3: []}`.
      next.delete(gradeId)
    } else {
      next.set(gradeId, [])
      void loadSubjectsForGrade(gradeId)
    }
    updateSelected(next)
    debugLog(`🟢 Selected grades: ${printSet(next.keys())}`)
  }

  const toggleSubject = (gradeId: number, subjectId: number) => {
    const next = new Map(selectedRef.current)
    // With `[11]`, toggling 12 gives `[11, 12]`, and toggling 11 then gives `[12]`. A grade not
    // selected yet starts from an empty list and becomes selected by the `set` below.
    const entry = [...(next.get(gradeId) ?? [])]
    const at = entry.indexOf(subjectId)
    if (at >= 0) entry.splice(at, 1)
    else entry.push(subjectId)
    next.set(gradeId, entry)
    updateSelected(next)
    debugLog(`🟢 Selected subjects for grade ${gradeId}: [${entry.join(', ')}]`)
  }

  // `loadAllGrades` and `applyTeacher` keep their identity between renders, which the effects in
  // `useEditProfile` rely on.
  return {
    allGrades,
    isLoadingGrades,
    gradesError,
    retryGrades: () => void loadAllGrades(),
    subjectsByGrade,
    selectedSubjects,
    selectedSubjectIds: allSelectedSubjectIds(selectedSubjects),
    loadingSubjectGrades,
    loadAllGrades,
    applyTeacher,
    toggleGrade,
    toggleSubject,
  }
}
