import { type NavigationProp, type ParamListBase } from '@react-navigation/native'
import { useQuery } from '@tanstack/react-query'
import { useCallback, useEffect, useRef, useState } from 'react'
import { Easing } from 'react-native'

import { useDraft } from '@/data/drafts'
import { isConnectionError, RefusedError } from '@/data/errors'
import { AttemptKey } from '@/data/requestKey'
import { consultantsQuery, contractTemplateQuery, useCreateRequest } from '@/data/requests'
import { useOfflineBand } from '@/data/useOfflineBand'
import { useFadeIn } from '@/lib/animation'
import { formatJalali, type JalaliDate, jalaliTodayInIran, jalaliToTimestamp } from '@/lib/jalali'
import { debugLog } from '@/lib/log'
import { Teacher } from '@/models/teacher'
import { popWithResult } from '@/navigation/results'
import { CONNECTION_ERROR_MESSAGE } from '@/services/apiService'
import { isSuccess, messageOf } from '@/services/replies'
import { StorageService } from '@/services/storageService'
import { useMessageBar } from '@/widgets/feedback/MessageBar'
import { withEmoji } from '@/widgets/icons/EmojiIcon'

import { readConsultants, readTemplate } from './contractReplies'
import { generateContractText } from './contractText'
import { dateMessages, pickerRange, requestDatesProblem } from './requestDates'

export const contractMessages = {
  templateLoadFailed: 'خطا در بارگذاری درخواست',
  notSignedIn: 'برای ثبت درخواست باید وارد حساب شوید',
  noTeacher: 'معلم انتخاب نشده است',
  ...dateMessages,
  sent: withEmoji('🎉', 'درخواست با موفقیت ثبت شد'),
  sendFailed: 'خطا در ثبت درخواست',
  connectionFailed: CONNECTION_ERROR_MESSAGE,
} as const

/** The picker dialog while it is open: which date it edits, where it opens, what it offers. */
export interface PickerRequest {
  /**
   * True for the start date, false for the end date.
   */
  isStart: boolean
  initialDate: JalaliDate
  firstDate: JalaliDate
  lastDate: JalaliDate
}

const FADE_MS = 600
const quad = Easing.out(Easing.quad)
/**
 * Leaves the success message half a second before the screen closes.
 */
const CLOSE_DELAY_MS = 500

/** The form as typed, kept until the request is stored. */
interface ContractDraft {
  /**
   * Null when no consultant is chosen.
   */
  consultantId: number | null
  startDate: JalaliDate | null
  endDate: JalaliDate | null
  /**
   * What AttemptKey needs to go on with an attempt after the form is restored; it may be missing
   * from a stored draft.
   */
  attempt?: { key: string; content: string } | null
}

/** State and operations of the request form; the screen only lays them out. */
export function useContract(
  teacher: Teacher | undefined,
  navigation: NavigationProp<ParamListBase>,
) {
  const messageBar = useMessageBar()
  const create = useCreateRequest()

  const templateRead = useQuery({ ...contractTemplateQuery(), select: readTemplate })
  const consultantsRead = useQuery({ ...consultantsQuery(), select: readConsultants })
  // a refusal leaves the text empty and the list with "no consultant" only, as it always did
  const template = templateRead.data ?? ''
  const consultants = consultantsRead.data ?? []
  const offline = useOfflineBand(templateRead, consultantsRead)
  const [selectedConsultant, setSelectedConsultant] = useState<number | null>(null)
  const [startDate, setStartDate] = useState<JalaliDate | null>(null)
  const [endDate, setEndDate] = useState<JalaliDate | null>(null)
  const [startText, setStartText] = useState('')
  const [endText, setEndText] = useState('')
  // from the request's storing to the screen's closing
  const [closing, setClosing] = useState(false)
  const [picker, setPicker] = useState<PickerRequest | null>(null)
  const [confirmVisible, setConfirmVisible] = useState(false)

  const { opacity: fadeAnimation, fadeIn: startFadeIn } = useFadeIn(FADE_MS, {
    easing: quad,
    restart: false,
  })
  const pickerAnswer = useRef<((date: JalaliDate | null) => void) | null>(null)
  const confirmAnswer = useRef<((answer: boolean | undefined) => void) | null>(null)
  // Set from the first tap to the end of the attempt, so a second tap cannot start another.
  const attemptRunning = useRef(false)
  const attempt = useRef(new AttemptKey())

  const showMessage = useCallback(
    (text: string, isError = false) => messageBar.show(text, { error: isError }),
    [messageBar],
  )

  const templateLoading = templateRead.data === undefined && templateRead.isFetching
  const consultantsLoading = consultantsRead.data === undefined && consultantsRead.isFetching
  const loading = templateLoading || consultantsLoading

  // A template that cannot be read is told; one the server refused leaves the text empty.
  const unreadable = templateRead.isError && !(templateRead.error instanceof RefusedError)
  const templateFailure = unreadable && !isConnectionError(templateRead.error)
  useEffect(() => {
    if (templateRead.error)
      debugLog(`🔴 Error loading contract template: ${String(templateRead.error)}`)
    if (templateFailure) showMessage(contractMessages.templateLoadFailed, true)
  }, [templateRead.error, templateFailure, showMessage])
  useEffect(() => {
    if (consultantsRead.error)
      debugLog(`Error loading consultants: ${String(consultantsRead.error)}`)
  }, [consultantsRead.error])

  useEffect(() => {
    if (!loading) startFadeIn()
  }, [loading, startFadeIn])

  const draftName = teacher ? `contract:${teacher.id}` : null
  const draft = useDraft<ContractDraft>(
    draftName,
    { consultantId: selectedConsultant, startDate, endDate, attempt: attempt.current.saved() },
    saved => {
      setSelectedConsultant(saved.consultantId ?? null)
      if (saved.startDate) {
        setStartDate(saved.startDate)
        setStartText(formatJalali(saved.startDate))
      }
      if (saved.endDate) {
        setEndDate(saved.endDate)
        setEndText(formatJalali(saved.endDate))
      }
      attempt.current = new AttemptKey(saved.attempt)
    },
    { isEmpty: d => d.consultantId === null && !d.startDate && !d.endDate },
  )

  // A dialog still open when the screen closes answers "nothing", so no await is left hanging.
  useEffect(
    () => () => {
      pickerAnswer.current?.(null)
      confirmAnswer.current?.(undefined)
    },
    [],
  )

  const selectDate = useCallback(
    async (isStart: boolean) => {
      const range = pickerRange(isStart, startDate, endDate, jalaliTodayInIran())
      const picked = await new Promise<JalaliDate | null>(resolve => {
        pickerAnswer.current?.(null)
        pickerAnswer.current = resolve
        setPicker({ isStart, ...range })
      })
      // the screen closing answers null
      if (!picked) return
      if (isStart) {
        setStartDate(picked)
        setStartText(formatJalali(picked))
      } else {
        setEndDate(picked)
        setEndText(formatJalali(picked))
      }
    },
    [startDate, endDate],
  )

  /** Closes the picker dialog with its answer (null for cancel or a tap outside). */
  const answerPicker = useCallback((date: JalaliDate | null) => {
    const resolve = pickerAnswer.current
    pickerAnswer.current = null
    setPicker(null)
    resolve?.(date)
  }, [])

  const showConfirmDialog = useCallback(
    () =>
      new Promise<boolean | undefined>(resolve => {
        confirmAnswer.current = resolve
        setConfirmVisible(true)
      }),
    [],
  )

  /** Closes the confirmation dialog: true to send, false to cancel, undefined for a tap outside. */
  const answerConfirm = useCallback((answer: boolean | undefined) => {
    const resolve = confirmAnswer.current
    confirmAnswer.current = null
    setConfirmVisible(false)
    resolve?.(answer)
  }, [])

  const contractText = generateContractText({
    template,
    teacherName: teacher ? Teacher.fullName(teacher) : null,
    startText,
    endText,
  })

  // the stored request's screen closes a moment after the message, unless the user left first
  const closeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined)
  useEffect(() => () => clearTimeout(closeTimer.current), [])

  const { mutate: send } = create
  const submitContract = useCallback(async () => {
    if (attemptRunning.current) return
    attemptRunning.current = true
    const release = () => {
      attemptRunning.current = false
    }
    const userId = StorageService.getUserId()
    if (userId === null || userId === undefined) {
      showMessage(contractMessages.notSignedIn, true)
      return release()
    }
    if (!teacher) {
      showMessage(contractMessages.noTeacher, true)
      return release()
    }
    const problem = requestDatesProblem(startDate, endDate, jalaliTodayInIran())
    if (problem !== null || !startDate || !endDate) {
      showMessage(problem ?? dateMessages.datesMissing, true)
      return release()
    }
    const start = jalaliToTimestamp(startDate) as number
    const end = jalaliToTimestamp(endDate) as number
    // the screen closing answers undefined
    if ((await showConfirmDialog()) !== true) return release()

    const request = {
      userId,
      teacherId: teacher.id,
      contractText,
      startDate: start,
      endDate: end,
      consultantId: selectedConsultant,
    }
    // these answers come only while the screen is open
    send(
      { request, attempt: attempt.current },
      {
        onSuccess: reply => {
          if (!isSuccess(reply)) {
            showMessage(messageOf(reply, contractMessages.sendFailed), true)
            return release()
          }
          draft.clear()
          setClosing(true)
          showMessage(contractMessages.sent)
          closeTimer.current = setTimeout(() => {
            popWithResult(navigation, true)
            // opened with nothing under it, the form stays
            setClosing(false)
            release()
          }, CLOSE_DELAY_MS)
        },
        onError: error => {
          debugLog(`🔴 Error creating contract: ${String(error)}`)
          showMessage(contractMessages.connectionFailed, true)
          release()
        },
      },
    )
  }, [
    teacher,
    startDate,
    endDate,
    selectedConsultant,
    contractText,
    navigation,
    showMessage,
    showConfirmDialog,
    draft,
    send,
  ])

  return {
    loading,
    offline,
    fadeAnimation,
    consultants,
    selectedConsultant,
    selectConsultant: setSelectedConsultant,
    startText,
    endText,
    selectDate,
    picker,
    answerPicker,
    contractText,
    submitting: create.isPending || closing,
    submitContract,
    confirmVisible,
    answerConfirm,
  }
}
