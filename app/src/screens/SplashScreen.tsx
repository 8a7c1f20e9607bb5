import { Image } from 'expo-image'
import { LinearGradient } from 'expo-linear-gradient'
import { useEffect, useRef } from 'react'
import {
  ActivityIndicator,
  Animated,
  Easing,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native'

import { images } from '@/assets'
import { colors, fonts } from '@/config/appTheme'
import { interval } from '@/lib/animation'
import { useMounted } from '@/lib/useMounted'
import type { ScreenProps } from '@/navigation/routes'
import { StorageService } from '@/services/storageService'
import { Screen } from '@/widgets/Screen'

const SPLASH_WAIT_MS = 3000
const TITLE_MS = 2000

export const TAGLINE = 'پل ارتباطی معلمان و دانش\u200cآموزان'

/** Shows the brand for three seconds, then hands over to home (signed in) or login. */
export function SplashScreen({ navigation }: ScreenProps<'Splash'>) {
  const isMounted = useMounted()
  const { width } = useWindowDimensions()
  const fade = useRef(new Animated.Value(0)).current
  const slide = useRef(new Animated.Value(0)).current

  useEffect(() => {
    const title = Animated.parallel([
      interval(fade, TITLE_MS, 0, 0.6, Easing.in(Easing.ease)),
      interval(slide, TITLE_MS, 0.2, 0.8, Easing.out(Easing.cubic)),
    ])
    title.start()
    return () => title.stop()
  }, [fade, slide])

  useEffect(() => {
    const timer = setTimeout(() => {
      if (!isMounted()) return
      navigation.replace(StorageService.isLoggedIn() ? 'Home' : 'Login')
    }, SPLASH_WAIT_MS)
    return () => clearTimeout(timer)
  }, [navigation, isMounted])

  const translateY = slide.interpolate({ inputRange: [0, 1], outputRange: [36, 0] })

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
          contentFit="contain"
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
          size={32}
          color={colors.accentMint}
          accessibilityLabel="در حال بارگذاری"
        />
        <View style={styles.badge}>
          <Text style={styles.credit}>ساخته شده با ❤️ توسط تیم ستاوین</Text>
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
  titleBlock: { marginTop: 110, alignItems: 'center', paddingHorizontal: 24 },
  title: {
    fontFamily: fonts.heading,
    fontSize: 52,
    fontWeight: 'bold',
    color: colors.white,
    textShadowColor: colors.veil,
    textShadowRadius: 12,
  },
  tagline: {
    marginTop: 8,
    fontFamily: fonts.body,
    fontSize: 16,
    color: colors.white,
    opacity: 0.92,
  },
  accentBar: { marginTop: 16, width: 72, height: 5, borderRadius: 3 },
  bottom: { position: 'absolute', bottom: 56, alignItems: 'center', gap: 16 },
  badge: {
    backgroundColor: colors.glass,
    borderRadius: 999,
    paddingHorizontal: 14,
    paddingVertical: 6,
  },
  credit: { fontFamily: fonts.body, fontSize: 12, color: colors.white },
})
