import { useCallback, useEffect, useMemo, useRef, useState } from 'react'

import { debugLog } from '@/lib/log'
import { useMounted } from '@/lib/useMounted'
import { Teacher } from '@/models/teacher'
import type { ScreenProps } from '@/navigation/routes'
import { ApiService } from '@/services/apiService'
import { errorText, guarded, isSuccess, type JsonMap, listOf, messageOf } from '@/services/replies'
import { StorageService } from '@/services/storageService'
import { useMessageBar } from '@/widgets/feedback/MessageBar'

import { isOwnProfile as sameAccount, type SampleView, viewerView } from './teacherDetailHelpers'
import { texts } from './texts'

type Navigation = ScreenProps<'TeacherDetail'>['navigation']

export type ListKey = 'achievements' | 'books' | 'samples' | 'reviews'

export type DialogName = 'register' | 'ownProfile' | 'addReview' | null

interface State {
  teacher: Teacher | null
  achievements: JsonMap[]
  books: JsonMap[]
  samples: JsonMap[]
  reviews: JsonMap[]
  isLoading: boolean
  hasFullAccess: boolean
  isOwnProfile: boolean
}

const initialState: State = {
  teacher: null,
  achievements: [],
  books: [],
  samples: [],
  reviews: [],
  isLoading: true,
  hasFullAccess: false,
  isOwnProfile: false,
}

/** The four lists, loaded one after another in this order. */
const LIST_LOADS: readonly [ListKey, (teacherId: number) => Promise<JsonMap>][] = [
  ['achievements', id => ApiService.getTeacherAchievements(id)],
  ['books', id => ApiService.getTeacherBooks(id)],
  ['samples', id => ApiService.getTeachingSamples(id)],
  ['reviews', id => ApiService.getReviews(id)],
]

function parseTeacherId(text: string): number | null {
  return /^\d+$/.test(text.trim()) ? Number(text.trim()) : null
}

/** State and operations of the teacher profile; the screen only lays them out. */
export function useTeacherDetail(teacherIdText: string, navigation: Navigation) {
  const teacherId = parseTeacherId(teacherIdText)
  const isMounted = useMounted()
  const message = useMessageBar()
  const [state, setState] = useState<State>(initialState)
  const [selectedTab, setSelectedTab] = useState(0)
  const [dialog, setDialog] = useState<DialogName>(null)
  const [isSubmittingReview, setSubmittingReview] = useState(false)
  const submitting = useRef(false)
  const ownProfile = useRef(false)

  const loadAdditionalInfo = useCallback(async () => {
    if (teacherId === null) return
    for (const [key, load] of LIST_LOADS) {
      const reply = await guarded(() => load(teacherId))
      if (!isMounted()) return
      const list = listOf(reply)
      if (list) setState(s => ({ ...s, [key]: list }))
    }
  }, [teacherId, isMounted])

  const loadData = useCallback(async () => {
    setState(s => ({ ...s, isLoading: true }))
    const userId = StorageService.getUserId() ?? 0
    const userType = StorageService.getUserType()
    debugLog(
      `🟢 TeacherDetail - userId: ${userId}, userType: ${userType}, teacherId: ${teacherId ?? teacherIdText}`,
    )
    const reply: JsonMap =
      teacherId === null
        ? { status: 'error' }
        : await guarded(() => ApiService.getTeacherDetail(teacherId, userId))
    if (!isMounted()) return

    let teacher: Teacher | null = null
    if (isSuccess(reply)) {
      try {
        teacher = Teacher.fromJson(reply.data)
      } catch (e) {
        // An unreadable teacher counts as a failed load.
        debugLog(`🔴 TeacherDetail - unreadable teacher: ${errorText(e)}`)
      }
    }
    if (!teacher) {
      setState(s => ({ ...s, isLoading: false }))
      return
    }
    const data = reply.data as JsonMap
    const teacherUserId = data.user_id
    ownProfile.current = sameAccount(teacherUserId, userId, ownProfile.current)
    setState(s => ({
      ...s,
      teacher,
      hasFullAccess: reply.access_level === 'full',
      isOwnProfile: ownProfile.current,
      isLoading: false,
    }))
    debugLog(
      `🟢 isOwnProfile: ${ownProfile.current}, teacherUserId: ${
        teacherUserId === undefined || teacherUserId === null ? 'null' : String(teacherUserId)
      }, currentUserId: ${userId}`,
    )
    void loadAdditionalInfo()
  }, [teacherId, teacherIdText, isMounted, loadAdditionalInfo])

  useEffect(() => {
    void loadData()
  }, [loadData])

  const view = useMemo(
    () => viewerView(state.isOwnProfile, state.hasFullAccess),
    [state.isOwnProfile, state.hasFullAccess],
  )

  const showRegisterDialog = useCallback(() => setDialog('register'), [])
  const showOwnProfileDialog = useCallback(() => setDialog('ownProfile'), [])
  const closeDialog = useCallback(() => {
    // The review dialog stays while its review is being sent.
    if (!submitting.current) setDialog(null)
  }, [])

  const request = useCallback(() => {
    if (view.requestAction === 'ownProfileDialog') showOwnProfileDialog()
    else if (view.requestAction === 'registerDialog') showRegisterDialog()
    else if (state.teacher) navigation.push('Contract', { teacher: state.teacher })
  }, [view, state.teacher, navigation, showOwnProfileDialog, showRegisterDialog])

  const goToLogin = useCallback(() => {
    setDialog(null)
    navigation.push('Login')
  }, [navigation])

  const editProfile = useCallback(() => navigation.push('EditProfile'), [navigation])
  // The dialog's own edit button leads to the editor too, rather than only closing.
  const editFromDialog = useCallback(() => {
    setDialog(null)
    editProfile()
  }, [editProfile])

  const showAddReviewDialog = useCallback(() => {
    setDialog(state.isOwnProfile ? 'ownProfile' : 'addReview')
  }, [state.isOwnProfile])

  const submitReview = useCallback(
    async (rating: number, comment: string) => {
      // A second press before the reply would post the same review twice.
      if (submitting.current || teacherId === null) return
      submitting.current = true
      setSubmittingReview(true)
      const userId = StorageService.getUserId() ?? 0
      const reply = await guarded(() => ApiService.addReview(teacherId, userId, rating, comment))
      submitting.current = false
      if (!isMounted()) return
      setSubmittingReview(false)
      if (isSuccess(reply)) {
        setDialog(null)
        message.show(texts.reviewStored)
        void loadData()
      } else {
        // The dialog stays open with the stars and text, so the review can be sent again.
        message.show(messageOf(reply, texts.reviewFailed), { error: true })
      }
    },
    [teacherId, isMounted, message, loadData],
  )

  const openSample = useCallback(
    (sample: SampleView) => {
      if (!sample.videoUrl) {
        message.show(texts.noVideoLink, { error: true })
        return
      }
      navigation.push('VideoPlayer', {
        videoAddress: sample.videoUrl,
        title: sample.title,
        ...(sample.posterUrl ? { posterAddress: sample.posterUrl } : {}),
      })
    },
    [message, navigation],
  )

  return {
    ...state,
    view,
    selectedTab,
    setSelectedTab,
    dialog,
    isSubmittingReview,
    loadData,
    request,
    editProfile,
    editFromDialog,
    goToLogin,
    closeDialog,
    showRegisterDialog,
    showOwnProfileDialog,
    showAddReviewDialog,
    submitReview,
    openSample,
  }
}
