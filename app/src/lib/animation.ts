import { useCallback, useRef } from 'react'
import { Animated, Easing, type EasingFunction } from 'react-native'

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

// One function for every caller: a new one each render would make a new `fadeIn` each render.
const easeOut = Easing.out(Easing.ease)

/**
 * An opacity that fades content in over `durationMs` each time `fadeIn` runs. `restart`: each run
 * starts from nothing (new results); without it a run goes on from where the fade stands, so
 * content already shown stays. `shown`: the content starts visible (kept data needs no fade).
 */
export function useFadeIn(
  durationMs: number,
  {
    easing = easeOut,
    restart = true,
    shown = false,
  }: { easing?: EasingFunction; restart?: boolean; shown?: boolean } = {},
) {
  const opacity = useRef(new Animated.Value(shown ? 1 : 0)).current
  const fadeIn = useCallback(() => {
    if (restart) opacity.setValue(0)
    Animated.timing(opacity, {
      toValue: 1,
      duration: durationMs,
      easing,
      useNativeDriver: true,
    }).start()
  }, [opacity, durationMs, easing, restart])
  return { opacity, fadeIn }
}
