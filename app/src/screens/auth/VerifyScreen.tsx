/*
 * Draws the code-entry step of signing in. State and rules live in useVerify: the typed code, the
 * countdown, the busy flag and the focus all come from there, and this component itself holds just
 * the entrance animation. Digits are typed into an invisible TextInput; its text returns as
 * verify.code and is painted one character per CodeBox. Typing the fourth digit and pressing the
 * button both end in verifyCode, and canResend decides whether the countdown or the resend button
 * stands below the card.
 */
import { LinearGradient } from 'expo-linear-gradient'
import { useEffect, useRef } from 'react'
import { Animated, Easing, Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native'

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
import { interval } from '@/lib/animation'
import type { ScreenProps } from '@/navigation/routes'
import { BrandBackground } from '@/widgets/brand/BrandBackground'
import { GradientButton } from '@/widgets/brand/GradientButton'
import { Screen } from '@/widgets/frame/Screen'
import { MaterialIcons } from '@/widgets/icons'
import { Text } from '@/widgets/Text'

import { AuthCard } from './AuthCard'
import { CodeBox } from './CodeBox'
import { CODE_LENGTH, formatTime, sentTo, useVerify, VERIFY_TEXTS } from './useVerify'

export { formatTime, sentTo, VERIFY_TEXTS } from './useVerify'

/** Checks the texted code, signs in, greets, and starts afresh on a new home screen. */
export function VerifyScreen(props: ScreenProps<'Verify'>) {
  // The edit button needs navigation here, but useVerify takes the whole props: it reads the phone
  // and sentAt from the route and resets navigation to Home after a login.
  const { navigation } = props
  // Held in refs because the countdown re-renders this component every second; a value recreated
  // on each render would throw the entrance back to 0.
  const fade = useRef(new Animated.Value(0)).current
  const slide = useRef(new Animated.Value(0)).current
  const shield = useRef(new Animated.Value(0)).current

  useEffect(() => {
    // All three are started together; they differ in the numbers and the easing passed to
    // interval, not in when start() is called.
    const entrance = Animated.parallel([
      interval(fade, 1000, 0, 0.5, Easing.out(Easing.ease)),
      interval(slide, 1000, 0.1, 0.7, Easing.out(Easing.cubic)),
      interval(shield, 1000, 0.2, 0.8, Easing.elastic(1)),
    ])
    entrance.start()
    // Leaving during the entrance stops the animations instead of letting them run on for a closed
    // screen.
    return () => entrance.stop()
  }, [fade, slide, shield])

  // Called once per mount: the hook starts the countdown, focuses the input after 300 ms, and
  // clears its pending timers when the screen closes, so a second call here would run a second
  // countdown.
  const verify = useVerify(props)

  // The column starts 90 points low and rises into place: a slide of 0.5 gives 45, and 1 gives 0.
  const translateY = slide.interpolate({ inputRange: [0, 1], outputRange: [90, 0] })
  // An elastic curve runs past 1 before settling, and interpolate extends its range by default, so
  // the shield may briefly exceed full size: a value of 1.06 gives 0.85 + 0.15 × 1.06 = 1.009.
  const shieldScale = shield.interpolate({ inputRange: [0, 1], outputRange: [0.85, 1] })

  // The caret sits in the first empty box: with "12" typed, boxes 0 and 1 show digits and box 2
  // has the caret; with four digits no index equals the length, so no box has it. Pressing the row
  // focuses the hidden input, which brings the keyboard back after it was dismissed. The countdown
  // keeps running during a check, so the resend button can appear while busy; it is disabled then,
  // and resendCode ignores such a press too.
  return (
    <Screen background={null}>
      <BrandBackground />
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <Animated.View style={[styles.column, { opacity: fade, transform: [{ translateY }] }]}>
          <Animated.View style={{ transform: [{ scale: shieldScale }] }}>
            <LinearGradient colors={[colors.accentMint, colors.accentGreen]} style={styles.shield}>
              <MaterialIcons name="shield" size={iconSizes.s48} color={colors.white} />
              <View style={styles.badge}>
                <MaterialIcons name="check" size={iconSizes.s16} color={colors.accentGreen} />
              </View>
            </LinearGradient>
          </Animated.View>
          <Text style={styles.title} accessibilityRole="header">
            {VERIFY_TEXTS.title}
          </Text>
          <View style={styles.pill}>
            <MaterialIcons name="phone-android" size={iconSizes.s16} color={colors.white} />
            <Text style={styles.pillText}>{sentTo(verify.phone)}</Text>
          </View>

          <AuthCard>
            <Pressable
              style={styles.boxes}
              onPress={() => verify.input.current?.focus()}
              accessibilityRole="button"
              accessibilityLabel={VERIFY_TEXTS.hint}
            >
              {Array.from({ length: CODE_LENGTH }, (_, i) => (
                <CodeBox
                  key={i}
                  char={verify.code[i]}
                  caret={verify.focused && i === verify.code.length}
                />
              ))}
            </Pressable>
            <TextInput
              ref={verify.input}
              value={verify.code}
              onChangeText={verify.onChangeCode}
              onFocus={() => verify.setFocused(true)}
              onBlur={() => verify.setFocused(false)}
              keyboardType="number-pad"
              maxLength={CODE_LENGTH}
              caretHidden
              accessibilityLabel="کد تایید"
              testID="code-input"
              style={styles.hiddenInput}
            />
            <Text preset="hint" style={styles.hint}>
              {VERIFY_TEXTS.hint}
            </Text>
            <GradientButton
              label={VERIFY_TEXTS.verify}
              busyLabel={VERIFY_TEXTS.verifying}
              busy={verify.busy}
              icon="check-circle"
              gradient={gradients.accent}
              textColor={colors.onAccent}
              onPress={() => void verify.verifyCode(verify.code)}
              testID="verify-code"
            />
          </AuthCard>

          <View style={styles.resend}>
            {verify.canResend ? (
              <FadeIn key="resend">
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={VERIFY_TEXTS.resend}
                  disabled={verify.busy}
                  onPress={verify.resendCode}
                  style={styles.resendButton}
                >
                  <MaterialIcons name="refresh" size={iconSizes.s18} color={colors.brandDeep} />
                  <Text style={[styles.pillText, { color: colors.brandDeep }]}>
                    {VERIFY_TEXTS.resend}
                  </Text>
                </Pressable>
              </FadeIn>
            ) : (
              <FadeIn key="countdown">
                <View style={styles.pill} accessibilityLiveRegion="none">
                  <MaterialIcons name="timer" size={iconSizes.s16} color={colors.white} />
                  <Text style={styles.pillText}>
                    {VERIFY_TEXTS.resendIn + formatTime(verify.secondsLeft)}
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
            <MaterialIcons name="edit" size={iconSizes.s16} color={colors.white} />
            <Text style={styles.pillText}>{VERIFY_TEXTS.editPhone}</Text>
          </Pressable>
        </Animated.View>
      </ScrollView>
    </Screen>
  )
}

/** The 400 ms cross-fade between the countdown and the resend button. */
function FadeIn({ children }: { children: React.ReactNode }) {
  // Each mount starts transparent. The two callers carry different keys because they stand in the
  // same place in the tree: without them React would keep one instance, its opacity already at 1,
  // and the swap would show no fade.
  const opacity = useRef(new Animated.Value(0)).current
  useEffect(() => {
    // The native driver can run this because only opacity changes; a layout property such as
    // height could not be animated this way.
    const a = Animated.timing(opacity, { toValue: 1, duration: 400, useNativeDriver: true })
    a.start()
    return () => a.stop()
  }, [opacity])
  // Just the arriving child fades; the one it replaces is unmounted in the same render.
  return <Animated.View style={{ opacity }}>{children}</Animated.View>
}

/**
 * hiddenInput is shrunk to one transparent point, not removed, because it must stay mounted to
 * take focus and receive the keyboard's text. The minimum height of resend keeps the row from
 * collapsing below it while its content is swapped. badge and hiddenInput use end and start, so
 * they follow the layout direction in right-to-left text.
 */
const styles = StyleSheet.create({
  scroll: {
    flexGrow: 1,
    justifyContent: 'center',
    padding: spacing.xl,
    paddingBottom: spacing.x5l,
  },
  column: { alignItems: 'center', gap: spacing.mdLg },
  shield: {
    width: sizes.s96,
    height: sizes.s96,
    borderRadius: radii.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    position: 'absolute',
    bottom: sizes.s4,
    end: sizes.s4,
    width: sizes.s26,
    height: sizes.s26,
    borderRadius: radii.pill,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    fontFamily: fonts.heading,
    fontSize: fontSizes.huge,
    fontWeight: 'bold',
    color: colors.white,
  },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xsSm,
    backgroundColor: colors.glass,
    borderRadius: radii.pill,
    paddingHorizontal: spacing.mdLg,
    paddingVertical: spacing.sm,
  },
  pillText: { fontFamily: fonts.body, fontSize: fontSizes.base, color: colors.white },
  boxes: { flexDirection: 'row', justifyContent: 'center', gap: spacing.md },
  hiddenInput: { position: 'absolute', opacity: 0, width: 1, height: 1, top: 0, start: 0 },
  hint: { textAlign: 'center' },
  resend: { minHeight: sizes.s44, justifyContent: 'center' },
  resendButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xsSm,
    backgroundColor: colors.accentMint,
    borderRadius: radii.pill,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.smMd,
  },
})
