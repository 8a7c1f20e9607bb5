/*
 * Takes a mobile number, has a code sent to it and opens the code screen, or goes home as a guest
 * or with a restored session. A press runs `sendSMS`, which checks the number locally and starts
 * the request; its reply goes to `onSent`, which picks the next screen or an error message. Two
 * refs live beside the state: one lets a single request through at a time, the other remembers the
 * last number texted. The code screen is pushed on top, so this one stays mounted and both refs
 * survive a return to it.
 */
import { readTypedPhone } from '@setavin/domain'
import { useEffect, useRef, useState } from 'react'
import {
  Animated,
  Easing,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native'

import {
  colors,
  fonts,
  fontSizes,
  gradients,
  iconSizes,
  radii,
  sizes,
  spacing,
} from '@/config/appTheme'
import { restoreSession, useSendCode } from '@/data/signIn'
import { afterFirstScreen } from '@/laterStart'
import { interval } from '@/lib/animation'
import type { ScreenProps } from '@/navigation/routes'
import { CONNECTION_ERROR_MESSAGE, type ReplyMap } from '@/services/apiService'
import { isSuccess, messageOf } from '@/services/replies'
import { BrandBackground } from '@/widgets/brand/BrandBackground'
import { BrandHeader } from '@/widgets/brand/BrandHeader'
import { GradientButton } from '@/widgets/brand/GradientButton'
import { useMessageBar } from '@/widgets/feedback/MessageBar'
import { TextField } from '@/widgets/form/TextField'
import { Screen } from '@/widgets/frame/Screen'
import { MaterialIcons } from '@/widgets/icons'
import { Text } from '@/widgets/Text'

import { AuthCard } from './AuthCard'
import { COUNTDOWN_S } from './useVerify'

/**
 * Exported so that the tests look up buttons and messages by the same words the screen shows.
 */
export const LOGIN_TEXTS = {
  tagline: 'برای یافتن بهترین معلم وارد شوید',
  heading: 'شماره موبایل خود را وارد کنید',
  hint: '۰۹۱۲۳۴۵۶۷۸۹',
  send: 'دریافت کد تایید',
  sending: 'در حال ارسال...',
  note: 'کد تأیید ۴ رقمی به شماره شما پیامک خواهد شد',
  guest: 'مشاهده به عنوان مهمان',
  sendFailed: 'خطا در ارسال کد',
  connection: CONNECTION_ERROR_MESSAGE,
} as const

/**
 * Shared by the fade and the rise, which each take a part of it as fractions: 0 to 0.5 and 0.2 to
 * 0.8. The logo runs on its own 800 ms.
 */
const ENTRANCE_MS = 1000

/** Asks for a mobile number and sends the code; or lets the user look around as a guest. */
export function LoginScreen({ navigation }: ScreenProps<'Login'>) {
  const messages = useMessageBar()
  const sendCode = useSendCode()
  const [phoneText, setPhoneText] = useState('')
  // Set at the press itself: `isPending` comes a render later, too late for a double press.
  const sendingRef = useRef(false)
  // The last code texted from this screen, for a return to it while it is still good.
  const lastSent = useRef<{ phone: string; at: number } | null>(null)

  const fade = useRef(new Animated.Value(0)).current
  const slide = useRef(new Animated.Value(0)).current
  // Starts at 70 % of its size; the elastic easing carries it slightly past full size before it
  // settles at 1.
  const logo = useRef(new Animated.Value(0.7)).current

  // the first screen is up: the rest of the app's files may come now
  useEffect(() => afterFirstScreen(), [])

  useEffect(() => {
    const entrance = Animated.parallel([
      interval(fade, ENTRANCE_MS, 0, 0.5, Easing.out(Easing.ease)),
      interval(slide, ENTRANCE_MS, 0.2, 0.8, Easing.out(Easing.cubic)),
      Animated.timing(logo, {
        toValue: 1,
        duration: 800,
        easing: Easing.elastic(1),
        useNativeDriver: true,
      }),
    ])
    // The entrance and the session lookup start together, so the form is usable while the lookup
    // runs and is replaced by home if a session comes back.
    entrance.start()
    let open = true
    void restoreSession().then(restored => {
      if (restored && open) navigation.replace('Home')
    })
    // The lookup cannot be cancelled, so its result is ignored after unmount through `open`;
    // otherwise a late answer would navigate from a screen that is gone.
    return () => {
      open = false
      entrance.stop()
    }
  }, [fade, slide, logo, navigation])

  const showError = (message: string) => messages.show(message, { error: true })

  // Reached from the button and from the keyboard's send key alike, so the guard against a second
  // request sits here and not just in the button's busy state.
  function sendSMS() {
    if (sendingRef.current) return
    const checked = readTypedPhone(phoneText)
    // Refused before the guard is set, so the user can correct the number and press again at once.
    if (!checked.ok) {
      showError(checked.error)
      return
    }
    // Must come before `mutate`: a second press in the same render still sees `isPending` as
    // false, but reads this ref as true.
    sendingRef.current = true
    // The outcome is told only while the screen is open.
    sendCode.mutate(checked.phone, {
      // A server refusal also arrives here as a reply, and `onSent` tells the two apart; `onError`
      // is left for a request that failed. `onSettled` follows either one and opens the guard
      // again, without which a return from the code screen could not send.
      onSuccess: reply => onSent(checked.phone, reply),
      onError: () => showError(LOGIN_TEXTS.connection),
      onSettled: () => {
        sendingRef.current = false
      },
    })
  }

  // Three outcomes: a sent code opens the code screen, a refusal for asking too soon leads back to
  // the earlier code, and any other refusal shows a message and leaves the typed number in place.
  // The second needs both a numeric `retry_after` and the same number as the last one texted; for
  // another number the earlier code is of no use.
  function onSent(phone: string, reply: ReplyMap) {
    if (isSuccess(reply)) {
      // One timestamp serves both the ref and the route param, so the countdown starts from the
      // moment the reply came.
      lastSent.current = { phone, at: Date.now() }
      navigation.push('Verify', { phone, sentAt: lastSent.current.at })
    } else if (typeof reply.retry_after === 'number' && lastSent.current?.phone === phone) {
      // Asked again too soon: the code texted a moment ago is still good, so lead back to it,
      // saying why no new one came, with the countdown ending when the server allows another.
      showError(messageOf(reply, LOGIN_TEXTS.sendFailed))
      // Rounded up so that the countdown does not end before the server's wait: 49.2 becomes 50.
      // The limits keep the start time below from lying in the future or further back than one
      // full countdown.
      const wait = Math.min(COUNTDOWN_S, Math.max(0, Math.ceil(reply.retry_after)))
      // The code screen counts from `sentAt`, so the start is moved back by the part already used:
      // with a wait of 50, it lies COUNTDOWN_S − 50 seconds ago and 50 remain. `lastSent` keeps
      // the time of the real send.
      navigation.push('Verify', { phone, sentAt: Date.now() - (COUNTDOWN_S - wait) * 1000 })
    } else showError(messageOf(reply, LOGIN_TEXTS.sendFailed))
  }

  // Replaces the login screen instead of covering it, so home has no login form under it to go
  // back to.
  const continueAsGuest = () => navigation.replace('Home')

  // The column rises from 100 points below its place: 50 at the halfway value, 0 at the end.
  const translateY = slide.interpolate({ inputRange: [0, 1], outputRange: [100, 0] })

  // Taps are "handled" in the scroll view so that the first press on a button works while the
  // keyboard is open, instead of just closing it. The field keeps its text in state here, which is
  // why a refused number is still there to edit.
  return (
    <Screen background={null}>
      <BrandBackground />
      <KeyboardAvoidingView
        style={styles.root}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <Animated.View style={[styles.column, { opacity: fade, transform: [{ translateY }] }]}>
            <BrandHeader
              tagline={LOGIN_TEXTS.tagline}
              logoScale={logo}
              size={sizes.s96}
              titleSize={fontSizes.jumboSm}
            />

            <AuthCard>
              <View style={styles.headingRow}>
                <MaterialIcons name="phone-android" size={iconSizes.s22} color={colors.brand} />
                <Text preset="strong">{LOGIN_TEXTS.heading}</Text>
              </View>
              <TextField
                look="phone"
                value={phoneText}
                onChangeText={setPhoneText}
                hint={LOGIN_TEXTS.hint}
                keyboardType="phone-pad"
                returnKeyType="send"
                onSubmitEditing={sendSMS}
                label="شماره موبایل"
                testID="phone-input"
                adornment={
                  <View
                    style={styles.country}
                    accessibilityElementsHidden
                    importantForAccessibility="no"
                  >
                    {/* Isolated left to right: in a right-to-left line the plus would trail the digits. */}
                    <Text preset="lead">{'\u2066+۹۸\u2069'}</Text>
                    <MaterialIcons
                      name="arrow-drop-down"
                      size={iconSizes.s18}
                      color={colors.textDim}
                    />
                  </View>
                }
              />
              <GradientButton
                label={LOGIN_TEXTS.send}
                busyLabel={LOGIN_TEXTS.sending}
                busy={sendCode.isPending}
                icon="sms"
                gradient={gradients.brand}
                onPress={sendSMS}
                testID="send-code"
              />
              <Text preset="hint" style={styles.note}>
                {LOGIN_TEXTS.note}
              </Text>
            </AuthCard>

            <View style={styles.guestRow}>
              <View style={styles.line} />
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={LOGIN_TEXTS.guest}
                onPress={continueAsGuest}
                style={({ pressed }) => [styles.guest, pressed && { opacity: 0.8 }]}
              >
                <MaterialIcons name="visibility" size={iconSizes.s20} color={colors.white} />
                <Text style={styles.guestText}>{LOGIN_TEXTS.guest}</Text>
              </Pressable>
              <View style={styles.line} />
            </View>
          </Animated.View>
        </ScrollView>
      </KeyboardAvoidingView>
    </Screen>
  )
}

/**
 * `flexGrow` with centring keeps a short form in the middle of the screen and still lets it scroll
 * when the keyboard or large text makes it taller than the space.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  scroll: {
    flexGrow: 1,
    justifyContent: 'center',
    padding: spacing.xl,
    paddingBottom: spacing.x5l,
  },
  column: { alignItems: 'center' },
  pill: {
    backgroundColor: colors.glass,
    borderRadius: radii.pill,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    marginBottom: spacing.xl,
  },
  pillText: { fontFamily: fonts.body, fontSize: fontSizes.base, color: colors.white },
  headingRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  // The number reads left to right, with the country badge at its left.
  country: {
    position: 'absolute',
    start: sizes.s12,
    flexDirection: 'row',
    alignItems: 'center',
  },
  note: { textAlign: 'center' },
  guestRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, marginTop: spacing.xl },
  line: { width: sizes.s32, height: 1, backgroundColor: colors.glassBorder },
  guest: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    backgroundColor: colors.glass,
    borderRadius: radii.pill,
    paddingHorizontal: spacing.lgPlus,
    paddingVertical: spacing.smMd,
  },
  guestText: { fontFamily: fonts.body, fontSize: fontSizes.base, color: colors.white },
})
