import { Animated, type EasingFunction } from 'react-native'

/**
 * One track of an entrance animation: runs `value` from 0 to 1 during the part
 * [start, end] of a clock of `totalMs`, with `easing` (Flutter-style intervals).
 */
export function interval(
  value: Animated.Value,
  totalMs: number,
  start: number,
  end: number,
  easing: EasingFunction,
): Animated.CompositeAnimation {
  return Animated.timing(value, {
    toValue: 1,
    delay: totalMs * start,
    duration: totalMs * (end - start),
    easing,
    useNativeDriver: true,
  })
}
