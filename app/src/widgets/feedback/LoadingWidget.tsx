/*
 * Shows an endless pulsing spinner with its caption while something loads. One animated value runs
 * from 0 to 1 and back, and both the scale and the opacity are read from it, so the two can't
 * drift apart. The loop starts when the widget mounts and stops when it unmounts.
 */
import { useEffect, useRef } from 'react'
import { ActivityIndicator, Animated, Easing, StyleSheet, View } from 'react-native'

import {
  borderWidths,
  colors,
  fonts,
  fontSizes,
  iconSizes,
  radii,
  spacing,
} from '@/config/appTheme'
import { Text } from '@/widgets/Text'

interface Props {
  caption: string
  /** Side of the spinner. */
  size?: number
}

/**
 * One direction of the pulse; up and back down takes 3000 ms.
 */
const PULSE_MS = 1500

/** A pulsing spinner with its caption, centred where it is placed. */
export function LoadingWidget({ caption, size = iconSizes.s48 }: Props) {
  // Held in a ref so that a new caption or size re-renders without restarting the pulse.
  const t = useRef(new Animated.Value(0)).current

  useEffect(() => {
    // The sequence ends at 0, where the next round begins, so the loop restarts without a jump.
    // Timing is linear because the interpolation tables below supply the easing.
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(t, {
          toValue: 1,
          duration: PULSE_MS,
          easing: Easing.linear,
          useNativeDriver: true,
        }),
        Animated.timing(t, {
          toValue: 0,
          duration: PULSE_MS,
          easing: Easing.linear,
          useNativeDriver: true,
        }),
      ]),
    )
    pulse.start()
    return () => pulse.stop()
  }, [t])

  // Scale over the first half with ease-out; opacity between 30 % and 70 % with ease-in-out.
  const scale = t.interpolate({
    inputRange: [0, 0.125, 0.25, 0.375, 0.5, 1],
    outputRange: [0.85, 0.9, 0.95, 0.985, 1, 1],
  })
  // Both tables are flat from 0.7 upwards, so the spinner rests at full size and opacity for 450
  // ms each way, 900 ms per cycle.
  const opacity = t.interpolate({
    inputRange: [0, 0.3, 0.4, 0.5, 0.6, 0.7, 1],
    outputRange: [0.4, 0.4, 0.5, 0.7, 0.9, 1, 1],
  })

  return (
    <View style={styles.centre} accessibilityRole="progressbar" accessibilityLabel={caption}>
      <Animated.View style={[styles.column, { opacity, transform: [{ scale }] }]}>
        <View style={[styles.track, { width: size, height: size, borderRadius: size / 2 }]}>
          <ActivityIndicator size={size} color={colors.brand} />
        </View>
        <View style={styles.pill}>
          <Text style={styles.caption}>{caption}</Text>
        </View>
      </Animated.View>
    </View>
  )
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { alignItems: 'center', gap: spacing.lg },
  track: {
    borderWidth: borderWidths.md,
    borderColor: colors.brandFaint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pill: {
    backgroundColor: colors.brandPale,
    borderRadius: radii.pill,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.xsSm,
  },
  caption: { fontFamily: fonts.body, fontSize: fontSizes.base, color: colors.brand },
})
