/*
 * Draws the start page and sends the user on to search, the account, and, when signed in, their
 * requests and saved teachers. The login state is copied from storage into component state on
 * mount, and that copy decides the labels and which buttons exist. Buttons whose target may change
 * the session raise a flag before navigating, and the next focus event uses the flag up to refresh
 * the copy. The entrance animation runs alongside on three values that live as long as the screen,
 * while the filled buttons carry a scale animation of their own.
 */
import { LinearGradient } from 'expo-linear-gradient'
import { useCallback, useEffect, useRef, useState } from 'react'
import { Animated, Easing, Pressable, ScrollView, StyleSheet, View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import {
  borderWidths,
  colors,
  fonts,
  fontSizes,
  iconSizes,
  radii,
  sizes,
  spacing,
} from '@/config/appTheme'
import { savedTexts } from '@/data/savedTexts'
import { afterFirstScreen } from '@/laterStart'
import { interval } from '@/lib/animation'
import type { ScreenProps } from '@/navigation/routes'
import { StorageService } from '@/services/storageService'
import { BrandBackground } from '@/widgets/brand/BrandBackground'
import { BrandHeader } from '@/widgets/brand/BrandHeader'
import { Screen, useBottomClearance } from '@/widgets/frame/Screen'
import { MaterialIcons } from '@/widgets/icons'
import { Text } from '@/widgets/Text'

/**
 * Exported so that the tests find buttons by the same words the screen shows. The escape in the
 * requests text is a zero-width non-joiner, written out because the character itself cannot be
 * seen in an editor.
 */
export const HOME_TEXTS = {
  tagline: 'معلم مناسب را برای فرزند خود بیابید',
  search: 'جستجوی معلم',
  account: 'حساب کاربری من',
  signIn: 'ورود به حساب کاربری',
  requests: 'درخواست\u200cهای من',
  saved: savedTexts.title,
} as const

/**
 * The caption also serves as the React key and the accessibility label, so captions have to stay
 * distinct. The const assertion keeps the icon names as literal types rather than plain strings.
 */
const FEATURES = [
  { icon: 'verified-user', caption: 'معلمان تأیید شده' },
  { icon: 'star', caption: 'امتیاز و نظرات' },
  { icon: 'bolt', caption: 'دسترسی سریع' },
] as const

const ENTRANCE_MS = 1200

/** The start page: search, the account, and (signed in) the user's requests. */
export function HomeScreen({ navigation }: ScreenProps<'Home'>) {
  const clearance = useBottomClearance()
  const insets = useSafeAreaInsets()
  // Starts as false, so the first render is the guest version; the mount effect corrects it
  // straight afterwards for a signed-in user.
  const [isLoggedIn, setIsLoggedIn] = useState(false)
  // A ref and not state, because raising or lowering the flag must not cause a render, and the
  // focus listener has to see the current value without being subscribed again.
  const recheckOnReturn = useRef(false)

  // Held in refs so that every render drives the same animated values; values created afresh on a
  // render would drop the running entrance back to its start.
  const fade = useRef(new Animated.Value(0)).current
  const slide = useRef(new Animated.Value(0)).current
  const logo = useRef(new Animated.Value(0)).current

  // The empty dependency list keeps this function's identity fixed. Both effects below depend on
  // it, so a new function on each render would restart the entrance animation and resubscribe the
  // focus listener every time.
  const checkLoginStatus = useCallback(() => setIsLoggedIn(StorageService.isLoggedIn()), [])

  // the first screen is up: the rest of the app's files may come now
  useEffect(() => afterFirstScreen(), [])

  useEffect(() => {
    checkLoginStatus()
    // The three values run in parallel over the same total time with different bounds and curves,
    // so opacity, position and logo size do not move in step.
    const entrance = Animated.parallel([
      interval(fade, ENTRANCE_MS, 0, 0.5, Easing.out(Easing.ease)),
      interval(slide, ENTRANCE_MS, 0.15, 0.75, Easing.out(Easing.cubic)),
      interval(logo, ENTRANCE_MS, 0, 0.6, Easing.elastic(1)),
    ])
    entrance.start()
    // Stops the animation when the screen unmounts before the entrance has ended.
    return () => entrance.stop()
  }, [checkLoginStatus, fade, slide, logo])

  // Grade selection, login and the profile may change the session: re-read it on return.
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        // Focus that does not follow a flagged departure is ignored; the mount effect has already
        // done the first read. The flag is lowered before the check, so one departure leads to one
        // re-read.
        if (!recheckOnReturn.current) return
        recheckOnReturn.current = false
        checkLoginStatus()
      }),
    [navigation, checkLoginStatus],
  )

  const goToGradeSelection = () => {
    recheckOnReturn.current = true
    navigation.push('GradeSelection')
  }

  const handleAccountButton = () => {
    // Asks storage at the moment of the press instead of using the state copy, so the destination
    // follows the actual session even if the label on the button is out of date.
    const signedIn = StorageService.isLoggedIn()
    recheckOnReturn.current = true
    navigation.push(signedIn ? 'EditProfile' : 'Login')
  }

  // These two leave the flag alone, so coming back from either list does not re-read the session.
  // If one of those screens ever changes the login state, it has to raise the flag as the handlers
  // above do.
  const goToContractsList = () => navigation.push('ContractsList')
  const goToSavedTeachers = () => navigation.push('SavedTeachers')

  // Moves the column up into place: at 0 it sits 80 px low, at 0.5 it is 40 px low, and at 1 it
  // rests.
  const translateY = slide.interpolate({ inputRange: [0, 1], outputRange: [80, 0] })
  // Interpolation is not clamped, so when the elastic curve passes 1 the logo briefly grows beyond
  // full size: a value of 1.1 gives 0.6 + 0.4 × 1.1 = 1.04.
  const logoScale = logo.interpolate({ inputRange: [0, 1], outputRange: [0.6, 1] })

  return (
    <Screen background={colors.brandDeep}>
      <BrandBackground />
      <ScrollView
        contentContainerStyle={[
          styles.scroll,
          { paddingTop: insets.top + spacing.xxl, paddingBottom: clearance },
        ]}
      >
        <Animated.View style={[styles.column, { opacity: fade, transform: [{ translateY }] }]}>
          <BrandHeader
            tagline={HOME_TEXTS.tagline}
            logoScale={logoScale}
            size={sizes.s112}
            titleSize={fontSizes.jumboLg}
          />

          <View style={styles.buttons}>
            <PopIn>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={HOME_TEXTS.search}
                onPress={goToGradeSelection}
                style={({ pressed }) => [styles.whiteButton, pressed && styles.pressed]}
              >
                <MaterialIcons name="search" size={iconSizes.s24} color={colors.brand} />
                <Text style={[styles.buttonText, { color: colors.brand }]}>
                  {HOME_TEXTS.search}
                </Text>
              </Pressable>
            </PopIn>

            <Pressable
              accessibilityRole="button"
              accessibilityLabel={isLoggedIn ? HOME_TEXTS.account : HOME_TEXTS.signIn}
              onPress={handleAccountButton}
              style={({ pressed }) => [styles.outlineButton, pressed && styles.pressed]}
            >
              <MaterialIcons
                name={isLoggedIn ? 'person' : 'login'}
                size={iconSizes.s24}
                color={colors.white}
              />
              <Text style={[styles.buttonText, { color: colors.white }]}>
                {isLoggedIn ? HOME_TEXTS.account : HOME_TEXTS.signIn}
              </Text>
            </Pressable>

            {isLoggedIn ? (
              <PopIn>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={HOME_TEXTS.requests}
                  onPress={goToContractsList}
                  style={({ pressed }) => [styles.gradientWrap, pressed && styles.pressed]}
                >
                  <LinearGradient
                    colors={[colors.accentMint, colors.accentGreen]}
                    start={{ x: 0, y: 0 }}
                    end={{ x: 1, y: 0 }}
                    style={styles.gradientButton}
                  >
                    <MaterialIcons
                      name="description"
                      size={iconSizes.s24}
                      color={colors.brandDeep}
                    />
                    <Text style={[styles.buttonText, { color: colors.brandDeep }]}>
                      {HOME_TEXTS.requests}
                    </Text>
                  </LinearGradient>
                </Pressable>
              </PopIn>
            ) : null}

            {isLoggedIn ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={HOME_TEXTS.saved}
                onPress={goToSavedTeachers}
                style={({ pressed }) => [styles.outlineButton, pressed && styles.pressed]}
                testID="home-saved"
              >
                <MaterialIcons name="bookmark" size={iconSizes.s24} color={colors.white} />
                <Text style={[styles.buttonText, { color: colors.white }]}>{HOME_TEXTS.saved}</Text>
              </Pressable>
            ) : null}
          </View>

          <View style={styles.features}>
            {FEATURES.map(f => (
              <View
                key={f.caption}
                style={styles.feature}
                accessible
                accessibilityLabel={f.caption}
              >
                <View style={styles.featureIcon}>
                  <MaterialIcons name={f.icon} size={iconSizes.s24} color={colors.accentMint} />
                </View>
                <Text style={styles.featureText}>{f.caption}</Text>
              </View>
            ))}
          </View>
        </Animated.View>
      </ScrollView>
    </Screen>
  )
}

/** The filled buttons pop in once: scale 0.9 → 1 in 700 ms with a slight overshoot. */
function PopIn({ children }: { children: React.ReactNode }) {
  // The 0.1 between start and target is what the curve scales, so an eased value of 1.1 shows as
  // 0.9 + 0.1 × 1.1 = 1.01. The requests button mounts its own copy once the login state turns
  // true, so its pop plays then, and plays again if the button is removed and comes back.
  const scale = useRef(new Animated.Value(0.9)).current
  useEffect(() => {
    const pop = Animated.timing(scale, {
      toValue: 1,
      duration: 700,
      easing: Easing.out(Easing.back(1.7)),
      useNativeDriver: true,
    })
    pop.start()
    // The requests button can disappear while it is still popping in, when a re-read finds the
    // user signed out, so the animation is stopped on unmount.
    return () => pop.stop()
  }, [scale])
  return <Animated.View style={{ width: '100%', transform: [{ scale }] }}>{children}</Animated.View>
}

/**
 * Growing the scroll content to the full height lets it sit centred on tall displays and still
 * scroll on short ones. The gradient button has no radius of its own: its wrapper rounds the
 * corners and clips the gradient to them, so the overflow setting there must stay.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: spacing.xl },
  column: { alignItems: 'center' },
  pill: {
    backgroundColor: colors.glass,
    borderRadius: radii.pill,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    marginBottom: spacing.xxl,
  },
  pillText: { fontFamily: fonts.body, fontSize: fontSizes.lg, color: colors.white },
  buttons: { width: '100%', gap: spacing.mdLg },
  whiteButton: {
    minHeight: sizes.s56,
    borderRadius: radii.mdLg,
    backgroundColor: colors.white,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.smMd,
    elevation: 4,
  },
  outlineButton: {
    minHeight: sizes.s56,
    borderRadius: radii.mdLg,
    borderWidth: borderWidths.xs,
    borderColor: colors.glassBorder,
    backgroundColor: colors.glass,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.smMd,
  },
  gradientWrap: { borderRadius: radii.mdLg, overflow: 'hidden' },
  gradientButton: {
    minHeight: sizes.s56,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.smMd,
  },
  buttonText: { fontFamily: fonts.heading, fontSize: fontSizes.title, fontWeight: 'bold' },
  pressed: { opacity: 0.85 },
  features: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    width: '100%',
    marginTop: spacing.xxlPlus,
  },
  feature: { alignItems: 'center', gap: spacing.sm, flex: 1 },
  featureIcon: {
    width: sizes.s52,
    height: sizes.s52,
    borderRadius: radii.pill,
    backgroundColor: colors.glass,
    alignItems: 'center',
    justifyContent: 'center',
  },
  featureText: { fontFamily: fonts.body, fontSize: fontSizes.md, color: colors.white },
})
