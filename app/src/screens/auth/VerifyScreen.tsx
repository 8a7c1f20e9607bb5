import { MaterialIcons } from '@expo/vector-icons'
import { CommonActions } from '@react-navigation/native'
import { LinearGradient } from 'expo-linear-gradient'
import { useCallback, useEffect, useMemo, useRef, useState } from 'react'
import {
  Animated,
  Easing,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native'

import { colors, fonts } from '@/config/appTheme'
import { interval } from '@/lib/animation'
import { digitsOnly } from '@/lib/digits'
import { useMounted } from '@/lib/useMounted'
import type { ScreenProps } from '@/navigation/routes'
import { AuthService } from '@/services/authService'
import { isSuccess, messageOf } from '@/services/replies'
import { BrandBackground } from '@/widgets/BrandBackground'
import { GradientButton } from '@/widgets/GradientButton'
import { useMessageBar } from '@/widgets/MessageBar'
import { Screen } from '@/widgets/Screen'

import { AuthCard } from './AuthCard'
import { CodeBox } from './CodeBox'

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
  welcomeNew: '🎉 ثبت\u200cنام با موفقیت انجام شد',
  welcomeBack: '👋 خوش آمدید',
  resent: '📱 کد جدید ارسال شد',
  resendFailed: 'خطا در ارسال مجدد',
  connection: 'خطا در ارتباط با سرور',
} as const

export const sentTo = (phone: string) => `کد ۴ رقمی به ${phone} ارسال شد`

const CODE_LENGTH = 4
const COUNTDOWN_S = 120

/** Whole minutes and seconds, each two digits: 02:00, 01:05, 00:09. */
export function formatTime(seconds: number): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${pad(Math.floor(seconds / 60))}:${pad(seconds % 60)}`
}

/** Checks the texted code, signs in, greets, and starts afresh on a new home screen. */
export function VerifyScreen({ navigation, route }: ScreenProps<'Verify'>) {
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
  const isMounted = useMounted()
  const messages = useMessageBar()
  const auth = useMemo(() => new AuthService(), [])
  const input = useRef<TextInput>(null)

  const [code, setCodeState] = useState('')
  // The text as it stands now, for the delayed verification after the fourth digit.
  const codeRef = useRef('')
  const setCode = useCallback((next: string) => {
    codeRef.current = next
    setCodeState(next)
  }, [])
  const [busy, setBusy] = useState(false)
  const busyRef = useRef(false)
  const [secondsLeft, setSecondsLeft] = useState(startSeconds)
  const [canResend, setCanResend] = useState(false)
  const [focused, setFocused] = useState(false)

  const fade = useRef(new Animated.Value(0)).current
  const slide = useRef(new Animated.Value(0)).current
  const shield = useRef(new Animated.Value(0)).current

  const showMessage = useCallback(
    (text: string, error: boolean) => messages.show(text, { error }),
    [messages],
  )

  // A chain of one-second waits; each run of the chain has its own token, so a restart ends
  // the previous chain instead of doubling the pace.
  const timerToken = useRef(0)
  const seconds = useRef(startSeconds)
  const startTimer = useCallback(() => {
    const token = ++timerToken.current
    const tick = () =>
      setTimeout(() => {
        if (!isMounted() || token !== timerToken.current) return
        if (seconds.current < 1) {
          setCanResend(true)
          return
        }
        seconds.current -= 1
        setSecondsLeft(seconds.current)
        tick()
      }, 1000)
    tick()
  }, [isMounted])

  useEffect(() => {
    const timers = timerToken
    const entrance = Animated.parallel([
      interval(fade, 1000, 0, 0.5, Easing.out(Easing.ease)),
      interval(slide, 1000, 0.1, 0.7, Easing.out(Easing.cubic)),
      interval(shield, 1000, 0.2, 0.8, Easing.elastic(1)),
    ])
    entrance.start()
    startTimer()
    const focusTimer = setTimeout(() => {
      if (isMounted()) input.current?.focus()
    }, 300)
    return () => {
      entrance.stop()
      clearTimeout(focusTimer)
      timers.current++
    }
  }, [fade, slide, shield, startTimer, isMounted])

  const verifyCode = useCallback(
    async (typed: string) => {
      if (busyRef.current) return
      const trimmed = typed.trim()
      if (trimmed.length !== CODE_LENGTH) {
        showMessage(VERIFY_TEXTS.needFour, true)
        return
      }
      busyRef.current = true
      setBusy(true)
      try {
        const verified = await auth.verifySMS(phone, trimmed)
        if (!isSuccess(verified)) {
          if (isMounted()) {
            showMessage(messageOf(verified, VERIFY_TEXTS.invalid), true)
            setCode('')
            input.current?.focus()
            // This code can never pass (too many tries, expired): offer a new one now.
            if (verified.code_void === true) {
              timerToken.current++
              setCanResend(true)
            }
          }
          return
        }
        const login = await auth.login(phone)
        if (isSuccess(login)) {
          await auth.saveUserFromResponse(login)
          if (!isMounted()) return
          showMessage(
            login.is_new_user === true ? VERIFY_TEXTS.welcomeNew : VERIFY_TEXTS.welcomeBack,
            false,
          )
          await new Promise(resolve => setTimeout(resolve, 600))
          if (isMounted())
            navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Home' }] }))
        } else if (isMounted()) {
          showMessage(messageOf(login, VERIFY_TEXTS.loginFailed), true)
        }
      } catch {
        if (isMounted()) showMessage(VERIFY_TEXTS.connection, true)
      } finally {
        busyRef.current = false
        if (isMounted()) setBusy(false)
      }
    },
    [auth, phone, isMounted, navigation, showMessage, setCode],
  )

  const onChangeCode = (text: string) => {
    const next = digitsOnly(text).slice(0, CODE_LENGTH)
    setCode(next)
    if (next.length === CODE_LENGTH)
      setTimeout(() => {
        if (isMounted()) void verifyCode(codeRef.current)
      }, 200)
  }

  async function resendCode() {
    if (busyRef.current) return
    busyRef.current = true
    setBusy(true)
    setCanResend(false)
    timerToken.current++
    seconds.current = COUNTDOWN_S
    setSecondsLeft(COUNTDOWN_S)
    try {
      const reply = await auth.sendSMS(phone)
      if (!isMounted()) return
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
    } catch {
      if (isMounted()) {
        showMessage(VERIFY_TEXTS.connection, true)
        setCanResend(true)
      }
    } finally {
      busyRef.current = false
      if (isMounted()) setBusy(false)
    }
  }

  const translateY = slide.interpolate({ inputRange: [0, 1], outputRange: [90, 0] })
  const shieldScale = shield.interpolate({ inputRange: [0, 1], outputRange: [0.85, 1] })

  return (
    <Screen background={null}>
      <BrandBackground />
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <Animated.View style={[styles.column, { opacity: fade, transform: [{ translateY }] }]}>
          <Animated.View style={{ transform: [{ scale: shieldScale }] }}>
            <LinearGradient colors={[colors.accentMint, colors.accentGreen]} style={styles.shield}>
              <MaterialIcons name="shield" size={48} color={colors.white} />
              <View style={styles.badge}>
                <MaterialIcons name="check" size={16} color={colors.accentGreen} />
              </View>
            </LinearGradient>
          </Animated.View>
          <Text style={styles.title} accessibilityRole="header">
            {VERIFY_TEXTS.title}
          </Text>
          <View style={styles.pill}>
            <MaterialIcons name="phone-android" size={16} color={colors.white} />
            <Text style={styles.pillText}>{sentTo(phone)}</Text>
          </View>

          <AuthCard>
            <Pressable
              style={styles.boxes}
              onPress={() => input.current?.focus()}
              accessibilityRole="button"
              accessibilityLabel={VERIFY_TEXTS.hint}
            >
              {Array.from({ length: CODE_LENGTH }, (_, i) => (
                <CodeBox key={i} char={code[i]} caret={focused && i === code.length} />
              ))}
            </Pressable>
            <TextInput
              ref={input}
              value={code}
              onChangeText={onChangeCode}
              onFocus={() => setFocused(true)}
              onBlur={() => setFocused(false)}
              keyboardType="number-pad"
              maxLength={CODE_LENGTH}
              caretHidden
              accessibilityLabel="کد تایید"
              testID="code-input"
              style={styles.hiddenInput}
            />
            <Text style={styles.hint}>{VERIFY_TEXTS.hint}</Text>
            <GradientButton
              label={VERIFY_TEXTS.verify}
              busyLabel={VERIFY_TEXTS.verifying}
              busy={busy}
              icon="check-circle"
              gradient={[colors.accentGreen, colors.accentMint]}
              textColor={colors.onAccent}
              onPress={() => void verifyCode(code)}
              testID="verify-code"
            />
          </AuthCard>

          <View style={styles.resend}>
            {canResend ? (
              <FadeIn key="resend">
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={VERIFY_TEXTS.resend}
                  disabled={busy}
                  onPress={resendCode}
                  style={styles.resendButton}
                >
                  <MaterialIcons name="refresh" size={18} color={colors.brandDeep} />
                  <Text style={[styles.pillText, { color: colors.brandDeep }]}>
                    {VERIFY_TEXTS.resend}
                  </Text>
                </Pressable>
              </FadeIn>
            ) : (
              <FadeIn key="countdown">
                <View style={styles.pill} accessibilityLiveRegion="none">
                  <MaterialIcons name="timer" size={16} color={colors.white} />
                  <Text style={styles.pillText}>
                    {VERIFY_TEXTS.resendIn + formatTime(secondsLeft)}
                  </Text>
                </View>
              </FadeIn>
            )}
          </View>

          <Pressable
            accessibilityRole="button"
            accessibilityLabel={VERIFY_TEXTS.editPhone}
            onPress={() => navigation.goBack()}
            style={styles.pill}
          >
            <MaterialIcons name="edit" size={16} color={colors.white} />
            <Text style={styles.pillText}>{VERIFY_TEXTS.editPhone}</Text>
          </Pressable>
        </Animated.View>
      </ScrollView>
    </Screen>
  )
}

/** One box of the code; its look changes over 200 ms (resting 0, filled 1, caret 2). */
/** The 400 ms cross-fade between the countdown and the resend button. */
function FadeIn({ children }: { children: React.ReactNode }) {
  const opacity = useRef(new Animated.Value(0)).current
  useEffect(() => {
    const a = Animated.timing(opacity, { toValue: 1, duration: 400, useNativeDriver: true })
    a.start()
    return () => a.stop()
  }, [opacity])
  return <Animated.View style={{ opacity }}>{children}</Animated.View>
}

const styles = StyleSheet.create({
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 24, paddingBottom: 96 },
  column: { alignItems: 'center', gap: 14 },
  shield: {
    width: 96,
    height: 96,
    borderRadius: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    position: 'absolute',
    bottom: 4,
    end: 4,
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontFamily: fonts.heading, fontSize: 28, fontWeight: 'bold', color: colors.white },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: colors.glass,
    borderRadius: 999,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  pillText: { fontFamily: fonts.body, fontSize: 14, color: colors.white },
  boxes: { flexDirection: 'row', justifyContent: 'center', gap: 12 },
  hiddenInput: { position: 'absolute', opacity: 0, width: 1, height: 1, top: 0, start: 0 },
  hint: { fontFamily: fonts.body, fontSize: 13, color: colors.textDim, textAlign: 'center' },
  resend: { minHeight: 44, justifyContent: 'center' },
  resendButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: colors.accentMint,
    borderRadius: 999,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
})
