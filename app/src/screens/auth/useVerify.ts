import { CommonActions } from '@react-navigation/native'
import { useCallback, useEffect, useMemo, useRef, useState } from 'react'
import type { TextInput } from 'react-native'

import { useCodeSignIn, useSendCode } from '@/data/signIn'
import { digitsOnly } from '@/lib/digits'
import type { ScreenProps } from '@/navigation/routes'
import { CONNECTION_ERROR_MESSAGE, type ReplyMap } from '@/services/apiService'
import { isSuccess, messageOf } from '@/services/replies'
import { useMessageBar } from '@/widgets/feedback/MessageBar'
import { withEmoji } from '@/widgets/icons/EmojiIcon'

export const VERIFY_TEXTS = {
  title: 'کد تایید',
  hint: 'کد ۴ رقمی دریافت شده را وارد کنید',
  verify: 'تایید کد',
  verifying: 'در حال تایید...',
  resendIn: 'ارسال مجدد تا ',
  resend: 'ارسال مجدد کد',
  editPhone: 'ویرایش شماره موبایل',
  needFour: 'لطفاً کد ۴ رقمی را وارد کنید',
  invalid: 'کد نامعتبر است',
  loginFailed: 'خطا در ورود',
  welcomeNew: withEmoji('🎉', 'ثبت\u200cنام با موفقیت انجام شد'),
  welcomeBack: withEmoji('👋', 'خوش آمدید'),
  resent: withEmoji('📱', 'کد جدید ارسال شد'),
  resendFailed: 'خطا در ارسال مجدد',
  connection: CONNECTION_ERROR_MESSAGE,
} as const

export const sentTo = (phone: string) => `کد ۴ رقمی به ${phone} ارسال شد`

export const CODE_LENGTH = 4
export const COUNTDOWN_S = 120

/** Whole minutes and seconds, each two digits: 02:00, 01:05, 00:09. */
export function formatTime(seconds: number): string {
  // 65 gives floor(65 / 60) = 1 and 65 % 60 = 5, hence "01:05". Expects whole seconds.
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${pad(Math.floor(seconds / 60))}:${pad(seconds % 60)}`
}

/**
 * The code screen's state: the typed code, the resend countdown, and the check that signs in,
 * greets and starts afresh on a new home screen.
 */
export function useVerify({ navigation, route }: ScreenProps<'Verify'>) {
  const { phone, sentAt } = route.params
  // A return to a code sent earlier keeps the countdown it had.
  const startSeconds = useMemo(
    () =>
      sentAt === undefined
        ? COUNTDOWN_S
        : Math.max(
            0,
            Math.min(COUNTDOWN_S, COUNTDOWN_S - Math.floor((Date.now() - sentAt) / 1000)),
          ),
    [sentAt],
  )
  const messages = useMessageBar()
  const { verifyCode: check, login } = useCodeSignIn()
  const resend = useSendCode()
  const input = useRef<TextInput>(null)

  const [code, setCodeState] = useState('')
  // The text as it stands now, for the delayed verification after the fourth digit.
  const codeRef = useRef('')
  const setCode = useCallback((next: string) => {
    codeRef.current = next
    setCodeState(next)
  }, [])
  // Busy from the press to the last reply (and the greeting after it), set at once so that a
  // second press in between is ignored.
  const [busy, setBusy] = useState(false)
  const busyRef = useRef(false)
  const start = useCallback(() => {
    busyRef.current = true
    setBusy(true)
  }, [])
  const finish = useCallback(() => {
    busyRef.current = false
    setBusy(false)
  }, [])
  const [secondsLeft, setSecondsLeft] = useState(startSeconds)
  const [canResend, setCanResend] = useState(false)
  const [focused, setFocused] = useState(false)

  const showMessage = useCallback(
    (text: string, error: boolean) => messages.show(text, { error }),
    [messages],
  )

  // Every wait of this screen, cleared when it closes.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>())
  const later = useCallback((ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer)
      run()
    }, ms)
    timers.current.add(timer)
  }, [])
  useEffect(() => {
    const pending = timers.current
    return () => {
      for (const timer of pending) clearTimeout(timer)
      pending.clear()
    }
  }, [])

  // A chain of one-second waits; each run of the chain has its own token, so a restart ends
  // the previous chain instead of doubling the pace.
  const timerToken = useRef(0)
  const seconds = useRef(startSeconds)
  const startTimer = useCallback(() => {
    const token = ++timerToken.current
    const tick = () =>
      later(1000, () => {
        if (token !== timerToken.current) return
        if (seconds.current < 1) {
          setCanResend(true)
          return
        }
        seconds.current -= 1
        setSecondsLeft(seconds.current)
        tick()
      })
    tick()
  }, [later])

  useEffect(() => {
    startTimer()
    later(300, () => input.current?.focus())
  }, [startTimer, later])

  const onLoggedIn = useCallback(
    (reply: ReplyMap) => {
      if (!isSuccess(reply)) {
        showMessage(messageOf(reply, VERIFY_TEXTS.loginFailed), true)
        finish()
        return
      }
      showMessage(
        reply.is_new_user === true ? VERIFY_TEXTS.welcomeNew : VERIFY_TEXTS.welcomeBack,
        false,
      )
      later(600, () => {
        navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Home' }] }))
        finish()
      })
    },
    [finish, later, navigation, showMessage],
  )

  const onConnectionError = useCallback(() => {
    showMessage(VERIFY_TEXTS.connection, true)
    finish()
  }, [finish, showMessage])

  // The outcomes below are told only while the screen is open.
  const onChecked = useCallback(
    (verified: ReplyMap) => {
      if (isSuccess(verified)) {
        login.mutate(phone, { onSuccess: onLoggedIn, onError: onConnectionError })
        return
      }
      showMessage(messageOf(verified, VERIFY_TEXTS.invalid), true)
      setCode('')
      input.current?.focus()
      // This code can never pass (too many tries, expired): offer a new one now.
      if (verified.code_void === true) {
        timerToken.current++
        setCanResend(true)
      }
      finish()
    },
    [finish, login, onConnectionError, onLoggedIn, phone, setCode, showMessage],
  )

  const verifyCode = useCallback(
    (typed: string) => {
      if (busyRef.current) return
      const trimmed = typed.trim()
      if (trimmed.length !== CODE_LENGTH) {
        showMessage(VERIFY_TEXTS.needFour, true)
        return
      }
      start()
      check.mutate({ phone, code: trimmed }, { onSuccess: onChecked, onError: onConnectionError })
    },
    [check, onChecked, onConnectionError, phone, showMessage, start],
  )

  const onChangeCode = (text: string) => {
    const next = digitsOnly(text).slice(0, CODE_LENGTH)
    setCode(next)
    if (next.length === CODE_LENGTH) later(200, () => verifyCode(codeRef.current))
  }

  function onResent(reply: ReplyMap) {
    if (isSuccess(reply)) {
      showMessage(VERIFY_TEXTS.resent, false)
      startTimer()
      setCode('')
      input.current?.focus()
    } else {
      showMessage(messageOf(reply, VERIFY_TEXTS.resendFailed), true)
      // No countdown runs after a failed send: offer the button again at once.
      setCanResend(true)
    }
    finish()
  }

  function resendCode() {
    if (busyRef.current) return
    start()
    setCanResend(false)
    timerToken.current++
    seconds.current = COUNTDOWN_S
    setSecondsLeft(COUNTDOWN_S)
    resend.mutate(phone, {
      onSuccess: onResent,
      onError: () => {
        showMessage(VERIFY_TEXTS.connection, true)
        setCanResend(true)
        finish()
      },
    })
  }

  return {
    phone,
    input,
    code,
    busy,
    secondsLeft,
    canResend,
    focused,
    setFocused,
    onChangeCode,
    verifyCode,
    resendCode,
  }
}
