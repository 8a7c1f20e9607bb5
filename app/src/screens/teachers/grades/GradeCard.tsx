import { LinearGradient } from 'expo-linear-gradient'
import { memo, useEffect, useRef } from 'react'
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native'

import {
  colors,
  fonts,
  fontSizes,
  gradePalette,
  gradeText,
  iconSizes,
  radii,
  sizes,
  spacing,
  withAlpha,
} from '@/config/appTheme'
import type { Grade } from '@/models/grade'
import { MaterialIcons } from '@/widgets/icons'
import { Text } from '@/widgets/Text'

/** The gradient of the card at a 0-based position: the palette repeats every 8 cards. */
export function gradeColors(index: number): readonly [string, string] {
  return gradePalette[index % gradePalette.length]
}

/** The text and icon colour of the card at a position. */
export function gradeTextColor(index: number): string {
  return gradeText[index % gradeText.length]
}

/** How long the card at a position takes to grow in, so the cards appear one after another. */
export function growInMs(index: number): number {
  return 500 + 80 * index
}

interface Props {
  grade: Grade
  index: number
  onPress: (grade: Grade) => void
}

/** One grade of the grid; grows in each time it is mounted (also after scrolling back). */
export const GradeCard = memo(function GradeCard({ grade, index, onPress }: Props) {
  const scale = useRef(new Animated.Value(0.85)).current
  // Fixed at mount: only a freshly built card grows in, a shown one keeps its size.
  const duration = useRef(growInMs(index)).current
  useEffect(() => {
    const grow = Animated.timing(scale, {
      toValue: 1,
      duration,
      easing: Easing.out(Easing.back(1.70158)),
      useNativeDriver: true,
    })
    grow.start()
    return () => grow.stop()
  }, [scale, duration])

  const pair = gradeColors(index)
  const ink = gradeTextColor(index)
  return (
    <Animated.View
      style={[styles.wrap, { shadowColor: pair[0], transform: [{ scale }] }]}
      testID={`grade-card-${index}`}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={grade.name}
        onPress={() => onPress(grade)}
        style={styles.press}
      >
        <LinearGradient
          colors={pair}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={styles.card}
          testID={`grade-gradient-${index}`}
        >
          <View style={[styles.circle, styles.circleTop]} />
          <View style={[styles.circle, styles.circleBottom]} />
          <View style={styles.icon}>
            <MaterialIcons name="school" size={iconSizes.s26} color={ink} />
          </View>
          <Text style={[styles.name, { color: ink }]} numberOfLines={1}>
            {grade.name}
          </Text>
          {grade.description ? (
            <Text style={[styles.description, { color: ink }]} numberOfLines={2}>
              {grade.description}
            </Text>
          ) : null}
        </LinearGradient>
      </Pressable>
    </Animated.View>
  )
})

const styles = StyleSheet.create({
  wrap: {
    flex: 1,
    aspectRatio: 1.25,
    borderRadius: radii.xlMinus,
    shadowOpacity: 0.4,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
    elevation: 6,
  },
  press: { flex: 1, borderRadius: radii.xlMinus, overflow: 'hidden' },
  card: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.md,
    gap: spacing.xsSm,
    overflow: 'hidden',
  },
  circle: {
    position: 'absolute',
    width: sizes.s90,
    height: sizes.s90,
    borderRadius: radii.pill,
    backgroundColor: withAlpha(colors.white, 0.12),
  },
  // Physical corners: the decoration sits top right and bottom left whatever the direction.
  circleTop: { top: -sizes.s30, right: -sizes.s30 },
  circleBottom: {
    bottom: -sizes.s36,
    left: -sizes.s36,
    width: sizes.s80,
    height: sizes.s80,
    borderRadius: radii.pill,
  },
  icon: {
    width: sizes.s48,
    height: sizes.s48,
    borderRadius: radii.pill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withAlpha(colors.white, 0.22),
  },
  name: {
    fontFamily: fonts.heading,
    fontSize: fontSizes.xl,
    fontWeight: 'bold',
    textAlign: 'center',
  },
  // Full strength: faded to 80 % the small text fell under 4.5:1 on the violet card.
  description: {
    fontFamily: fonts.body,
    fontSize: fontSizes.xs,
    textAlign: 'center',
  },
})
