import { type QueryClient, useQueries, useQuery, useQueryClient } from '@tanstack/react-query'
import { useCallback, useEffect, useMemo, useRef, useState } from 'react'

import { Drafts } from '@/data/drafts'
import { isConnectionError, RefusedError } from '@/data/errors'
import { AttemptKey } from '@/data/requestKey'
import { useSavedTeacher } from '@/data/savedTeachers'
import {
  reloadTeacher,
  TEACHER_LIST_NAMES as LIST_NAMES,
  teacherDetailQuery,
  teacherFromSearches,
  teacherKeys,
  type TeacherListName,
  teacherListQuery,
  useAddReview,
} from '@/data/teachers'
import { useOfflineBand } from '@/data/useOfflineBand'
import { debugLog } from '@/lib/log'
import type { ScreenProps } from '@/navigation/routes'
import { CONNECTION_ERROR_MESSAGE } from '@/services/apiService'
import { isSuccess, type JsonMap, listOf, messageOf } from '@/services/replies'
import { StorageService } from '@/services/storageService'
import { useMessageBar } from '@/widgets/feedback/MessageBar'

import {
  isOwnProfile as sameAccount,
  readTeacherReply,
  type SampleView,
  type TeacherLoad,
  viewerView,
} from './teacherDetailHelpers'
import { texts } from './texts'

type Navigation = ScreenProps<'TeacherDetail'>['navigation']

export type ListKey = TeacherListName

export type DialogName = 'register' | 'ownProfile' | 'addReview' | null

/**
 * Why no profile is shown: the server said there is no such teacher ("notFound"), or the load
 * failed (no connection, a server fault, a teacher that cannot be read): "failed", with a retry.
 */
export type LoadFailure = 'failed' | 'notFound' | null

/** The review being written, kept until it is stored. */
export interface ReviewDraft {
  rating: number
  comment: string
  attempt?: { key: string; content: string } | null
}

const SAVE_DELAY_MS = 400

function parseTeacherId(text: string): number | null {
  return /^\d+$/.test(text.trim()) ? Number(text.trim()) : null
}

/** The tab before has something to show, or has finished trying. */
function settled(client: QueryClient, name: TeacherListName, teacherId: number): boolean {
  const state = client.getQueryState(teacherKeys.list(name, teacherId))
  return state !== undefined && (state.data !== undefined || state.status === 'error')
}

/** The reply a failed read stands for: the server's refusal, or the transport's own failure. */
function replyOfError(error: unknown): JsonMap {
  if (error instanceof RefusedError) return error.reply
  return { status: 'error', message: isConnectionError(error) ? CONNECTION_ERROR_MESSAGE : '' }
}

/** State and operations of the teacher profile; the screen only lays them out. */
export function useTeacherDetail(teacherIdText: string, navigation: Navigation) {
  const teacherId = parseTeacherId(teacherIdText)
  const message = useMessageBar()
  const client = useQueryClient()
  const [userId] = useState(() => StorageService.getUserId() ?? 0)
  const [selectedTab, setSelectedTab] = useState(0)
  const [dialog, setDialog] = useState<DialogName>(null)
  const [reviewDraft, setReviewDraft] = useState<ReviewDraft | null>(null)
  const submitting = useRef(false)
  const ownProfile = useRef(false)
  const reviewAttempt = useRef(new AttemptKey())
  const draftName = teacherId === null ? null : `review:${teacherId}`

  useEffect(() => {
    debugLog(
      `🟢 TeacherDetail - userId: ${userId}, userType: ${StorageService.getUserType()}, teacherId: ${teacherId ?? teacherIdText}`,
    )
  }, [userId, teacherId, teacherIdText])

  const detail = useQuery({
    ...teacherDetailQuery(teacherId ?? 0, userId),
    enabled: teacherId !== null,
    // the card of an earlier search is drawn at once while the profile loads
    placeholderData: () => teacherFromSearches(client, teacherId),
  })
  const load = useMemo(
    () => (detail.data ? readTeacherReply(detail.data, debugLog) : null),
    [detail.data],
  )
  const teacher = load?.kind === 'found' ? load.teacher : null
  const confirmed = teacher !== null && !detail.isPlaceholderData

  // The tabs load one after another, in their order, once the profile itself has come.
  const listQueries = useQueries({
    queries: LIST_NAMES.map((name, i) => ({
      ...teacherListQuery(name, teacherId ?? 0),
      enabled: confirmed && (i === 0 || settled(client, LIST_NAMES[i - 1], teacherId ?? 0)),
    })),
  })
  const listOfName = (name: TeacherListName) =>
    listOf(listQueries[LIST_NAMES.indexOf(name)].data ?? { status: 'error' }) ?? []

  const offline = useOfflineBand(detail, ...listQueries)

  const data = (confirmed ? detail.data?.data : undefined) as JsonMap | undefined
  const teacherUserId = data?.user_id
  useEffect(() => {
    if (!confirmed) return
    ownProfile.current = sameAccount(teacherUserId, userId, ownProfile.current)
    debugLog(
      `🟢 isOwnProfile: ${ownProfile.current}, teacherUserId: ${
        teacherUserId === undefined || teacherUserId === null ? 'null' : String(teacherUserId)
      }, currentUserId: ${userId}`,
    )
  }, [confirmed, teacherUserId, userId])
  const isOwn = confirmed && sameAccount(teacherUserId, userId, ownProfile.current)
  const hasFullAccess = confirmed && detail.data?.access_level === 'full'

  // Only the server's own "no such teacher" is one; every other failure offers a retry.
  let problem: TeacherLoad | null = null
  if (teacherId === null) problem = { kind: 'notFound' }
  else if (teacher === null && !detail.isFetching && (detail.isError || detail.isSuccess))
    problem = detail.isError ? readTeacherReply(replyOfError(detail.error)) : load
  const loadFailure: LoadFailure =
    problem?.kind === 'notFound' ? 'notFound' : problem?.kind === 'failed' ? 'failed' : null
  const loadError = problem?.kind === 'failed' ? problem.message : null
  const isLoading = teacherId !== null && teacher === null && loadFailure === null

  const loadData = useCallback(async () => {
    if (teacherId === null) return
    await reloadTeacher(client, teacherId)
  }, [client, teacherId])

  useEffect(() => {
    if (draftName === null) return
    let live = true
    void Drafts.load<ReviewDraft>(draftName).then(saved => {
      if (!live || !saved) return
      reviewAttempt.current = new AttemptKey(saved.attempt)
      setReviewDraft(saved)
    })
    return () => {
      live = false
    }
  }, [draftName])

  const saveTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined)
  useEffect(() => () => clearTimeout(saveTimer.current), [])
  /** What the review dialog holds now, kept as the draft (a restart does not lose it). */
  const changeReview = useCallback(
    (rating: number, comment: string) => {
      if (draftName === null) return
      const draft = { rating, comment, attempt: reviewAttempt.current.saved() }
      setReviewDraft(draft)
      clearTimeout(saveTimer.current)
      saveTimer.current = setTimeout(() => void Drafts.save(draftName, draft), SAVE_DELAY_MS)
    },
    [draftName],
  )

  const view = useMemo(() => viewerView(isOwn, hasFullAccess), [isOwn, hasFullAccess])

  const showRegisterDialog = useCallback(() => setDialog('register'), [])
  const showOwnProfileDialog = useCallback(() => setDialog('ownProfile'), [])
  const closeDialog = useCallback(() => {
    // The review dialog stays while its review is being sent.
    if (!submitting.current) setDialog(null)
  }, [])

  const request = useCallback(() => {
    // the card's fields alone do not say who may ask: wait for the profile
    if (!confirmed) return
    if (view.requestAction === 'ownProfileDialog') showOwnProfileDialog()
    else if (view.requestAction === 'registerDialog') showRegisterDialog()
    else if (teacher) navigation.push('Contract', { teacher })
  }, [confirmed, view, teacher, navigation, showOwnProfileDialog, showRegisterDialog])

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
    setDialog(isOwn ? 'ownProfile' : 'addReview')
  }, [isOwn])

  const addReview = useAddReview()
  const { mutate: sendReview } = addReview
  const submitReview = useCallback(
    (rating: number, comment: string) => {
      // A second press before the reply would post the same review twice.
      if (submitting.current || teacherId === null) return
      submitting.current = true
      const attempt = reviewAttempt.current
      const review = { teacherId, rating, comment }
      // the key is fixed now and kept with the draft, so a send after a restart reuses it
      attempt.for(review)
      if (draftName !== null)
        void Drafts.save(draftName, { rating, comment, attempt: attempt.saved() })
      // these answers come only while the screen is open
      sendReview(
        { ...review, attempt },
        {
          onSettled: () => {
            submitting.current = false
          },
          onSuccess: reply => {
            if (isSuccess(reply)) {
              clearTimeout(saveTimer.current)
              if (draftName !== null) void Drafts.clear(draftName)
              setReviewDraft(null)
              setDialog(null)
              message.show(texts.reviewStored)
            } else {
              // The dialog stays open with the stars and text, so the review can be sent again.
              message.show(messageOf(reply, texts.reviewFailed), { error: true })
            }
          },
        },
      )
    },
    [teacherId, draftName, message, sendReview],
  )

  const savedTeacher = useSavedTeacher(confirmed ? teacher : null)
  const { signedIn, toggle } = savedTeacher
  const toggleSaved = useCallback(() => {
    if (!signedIn) {
      showRegisterDialog()
      return
    }
    toggle(outcome => message.show(outcome.text, { error: !outcome.ok }))
  }, [message, showRegisterDialog, signedIn, toggle])
  const bookmark = {
    saved: savedTeacher.saved,
    busy: savedTeacher.saving,
    onPress: toggleSaved,
  }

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
    teacher,
    achievements: listOfName('achievements'),
    books: listOfName('books'),
    samples: listOfName('samples'),
    reviews: listOfName('reviews'),
    isLoading,
    loadFailure,
    loadError,
    hasFullAccess,
    isOwnProfile: isOwn,
    offline,
    view,
    bookmark,
    selectedTab,
    setSelectedTab,
    dialog,
    isSubmittingReview: addReview.isPending,
    reviewDraft,
    changeReview,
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
