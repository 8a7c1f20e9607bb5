/*
 * Shows the brand picture with an animated title, then replaces itself with the next screen when
 * its wait is over. Two elapsed times are read at the first render: one places the title's
 * entrance, and the larger of the two shortens the wait. A single linear clock from 0 to 1 drives
 * the title, with fade and rise derived from it by interpolation. The page shell is dismissed once
 * the image loads or fails, or at unmount.
 */
import { LinearGradient } from 'expo-linear-gradient'
import { useEffect, useRef, useState } from 'react'
import {
  ActivityIndicator,
  Animated,
  Easing,
  Image,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native'

import { images } from '@/assets'
import { colors, fonts, fontSizes, iconSizes, radii, sizes, spacing } from '@/config/appTheme'
import { dismissShell, pageElapsedMs, shellElapsedMs } from '@/lib/pageShell'
import type { ScreenProps } from '@/navigation/routes'
import { StorageService } from '@/services/storageService'
import { Screen } from '@/widgets/frame/Screen'
import { EmojiIcon } from '@/widgets/icons/EmojiIcon'
import { Text } from '@/widgets/Text'

/**
 * The wait outlasts the title's entrance, so from a fresh start the finished title stands still
 * for the last second.
 */
const SPLASH_WAIT_MS = 3000
const TITLE_MS = 2000

/**
 * The escape is a zero-width non-joiner: it keeps the two halves of the last word from joining
 * without showing a space.
 */
export const TAGLINE = 'پل ارتباطی معلمان و دانش\u200cآموزان'
/** The credit's words around its heart. */
export const CREDIT = ['ساخته شده با', 'توسط تیم ستاوین'] as const

/** Shows the brand for three seconds, then hands over to home (signed in) or login. */
export function SplashScreen({ navigation }: ScreenProps<'Splash'>) {
  const { width } = useWindowDimensions()
  // On the web the page shell has shown this picture since its first paint: the title's entrance
  // goes on from there, and the 3-second wait counts from the page's opening (a slow line's
  // first bytes are part of the wait, not added to it).
  const [startedMs] = useState(shellElapsedMs)
  // The function itself is passed, so it runs for the first render alone. Calling it on each
  // render would give a new number every time, and the effects that depend on it would restart
  // their timers.
  const [waitedMs] = useState(pageElapsedMs)
  // Begins where the entrance already stands: 500 ms gone of 2000 gives 0.25, and anything past
  // 2000 is held at 1, the finished title.
  const clock = useRef(new Animated.Value(Math.min(startedMs / TITLE_MS, 1))).current

  useEffect(() => {
    const left = TITLE_MS - startedMs
    // Nothing is left to animate when the entrance has already run its full time; the clock then
    // starts at 1.
    if (left <= 0) return
    // The remaining time goes with linear easing, so the pace is the same wherever it starts: from
    // 0.25 the other 0.75 takes 1500 ms. The curves belong to the interpolations below.
    const title = Animated.timing(clock, {
      toValue: 1,
      duration: left,
      easing: Easing.linear,
      useNativeDriver: false,
    })
    title.start()
    return () => title.stop()
  }, [clock, startedMs])

  // the shell goes with the splash at the latest, even if the image never reports
  useEffect(() => dismissShell, [])

  // With 800 and 2000 ms elapsed, 1000 ms are left; past 3000 the wait is 0 and the handover comes
  // at the next timer turn. The login state is read when the timer fires, not when the screen
  // opens. `replace` takes the splash off the stack, so going back does not return to it, and the
  // cleanup stops a late navigation after unmount.
  useEffect(() => {
    const timer = setTimeout(
      () => navigation.replace(StorageService.isLoggedIn() ? 'Home' : 'Login'),
      Math.max(0, SPLASH_WAIT_MS - Math.max(startedMs, waitedMs)),
    )
    return () => clearTimeout(timer)
  }, [navigation, startedMs, waitedMs])

  // the two tracks of the 2-second entrance: fade over its first 60 %, rise over 20 %–80 %
  const fade = clock.interpolate({
    inputRange: [0, 0.6],
    outputRange: [0, 1],
    easing: Easing.in(Easing.ease),
    extrapolate: 'clamp',
  })
  // Halfway, at clock 0.5, the cubic ease-out gives 1 − 0.5³ = 0.875, so the title is 4.5 points
  // below its place, out of 36.
  const slide = clock.interpolate({
    inputRange: [0.2, 0.8],
    outputRange: [0, 1],
    easing: Easing.out(Easing.cubic),
    extrapolate: 'clamp',
  })
  const translateY = slide.interpolate({ inputRange: [0, 1], outputRange: [36, 0] })

  // Later siblings are drawn over earlier ones: gradient, picture, veil, then title and footer.
  // The veil has to stay after the picture to darken its top and bottom edges behind the white
  // text.
  return (
    <Screen background={null} style={styles.root} testID="splash-screen">
      <LinearGradient
        colors={[colors.brandDeep, colors.brand, colors.sky]}
        style={StyleSheet.absoluteFill}
      />
      <View style={styles.imageBox} pointerEvents="none">
        <Image
          source={images.splash}
          style={{ width, height: width }}
          resizeMode="contain"
          onLoad={dismissShell}
          onError={dismissShell}
          accessibilityIgnoresInvertColors
        />
      </View>
      <LinearGradient
        colors={[colors.veil, 'transparent', 'transparent', colors.veil]}
        locations={[0, 0.35, 0.65, 1]}
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
      />
      <Animated.View style={[styles.titleBlock, { opacity: fade, transform: [{ translateY }] }]}>
        <Text style={styles.title} accessibilityRole="header">
          ستاوین
        </Text>
        <Text style={styles.tagline}>{TAGLINE}</Text>
        <LinearGradient
          colors={[colors.accentCyan, colors.accentMint, colors.accentGreen]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 0 }}
          style={styles.accentBar}
        />
      </Animated.View>
      <View style={styles.bottom}>
        <ActivityIndicator
          size={iconSizes.s32}
          color={colors.accentMint}
          accessibilityLabel="در حال بارگذاری"
        />
        <View style={styles.badge}>
          <Text style={styles.credit}>{CREDIT[0]}</Text>
          <EmojiIcon emoji="❤️" icon="favorite" size={iconSizes.s12} color={colors.error} />
          <Text style={styles.credit}>{CREDIT[1]}</Text>
        </View>
      </View>
    </Screen>
  )
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center' },
  imageBox: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  titleBlock: { marginTop: spacing.x6l, alignItems: 'center', paddingHorizontal: spacing.xl },
  title: {
    fontFamily: fonts.heading,
    fontSize: fontSizes.splash,
    fontWeight: 'bold',
    color: colors.white,
    textShadowColor: colors.veil,
    textShadowRadius: 12,
  },
  tagline: {
    marginTop: spacing.sm,
    fontFamily: fonts.body,
    fontSize: fontSizes.xl,
    color: colors.white,
    opacity: 0.92,
  },
  accentBar: {
    marginTop: spacing.lg,
    width: sizes.s72,
    height: sizes.s5,
    borderRadius: radii.xxsPlus,
  },
  bottom: { position: 'absolute', bottom: sizes.s56, alignItems: 'center', gap: spacing.lg },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    backgroundColor: colors.glass,
    borderRadius: radii.pill,
    paddingHorizontal: spacing.mdLg,
    paddingVertical: spacing.xsSm,
  },
  credit: { fontFamily: fonts.body, fontSize: fontSizes.sm, color: colors.white },
})
