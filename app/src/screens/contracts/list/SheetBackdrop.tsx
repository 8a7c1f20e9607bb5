import { type BottomSheetBackdropProps, useBottomSheet } from '@gorhom/bottom-sheet'
import { useMemo, useState } from 'react'
import { Pressable, StyleSheet } from 'react-native'
import Animated, {
  Extrapolation,
  interpolate,
  runOnJS,
  type SharedValue,
  useAnimatedReaction,
  useAnimatedStyle,
  useSharedValue,
} from 'react-native-reanimated'

import { colors } from '@/config/appTheme'

const DIM = 0.5

function backdropFor(testID: string, wanted: SharedValue<boolean>) {
  function Backdrop({ animatedIndex, style }: BottomSheetBackdropProps) {
    const { close } = useBottomSheet()
    const [covering, setCovering] = useState(wanted.value)
    useAnimatedReaction(
      () => wanted.value,
      (now, before) => {
        if (now !== before) runOnJS(setCovering)(now)
      },
    )
    const dim = useAnimatedStyle(() => ({
      opacity: interpolate(animatedIndex.value, [-1, 0], [0, DIM], Extrapolation.CLAMP),
    }))
    return (
      <Animated.View
        style={[StyleSheet.absoluteFill, styles.dim, style, dim]}
        pointerEvents={covering ? 'auto' : 'none'}
        testID={testID}
      >
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="بستن"
          onPress={() => close()}
          style={StyleSheet.absoluteFill}
        />
      </Animated.View>
    )
  }
  return Backdrop
}

/**
 * The dimmed screen behind a sheet; a tap on it closes the sheet. It takes taps from the moment
 * the sheet is asked for, before the sheet has measured itself and begun to slide in (the
 * library's own backdrop lets taps through until the sheet moves, so a tap reached the support
 * button beneath), and lets them through from the moment the sheet is sent away, so that the
 * next sheet's opener answers while this one still slides out.
 */
export function useSheetBackdrop(testID: string) {
  const wanted = useSharedValue(false)
  return useMemo(
    () => ({
      backdropComponent: backdropFor(testID, wanted),
      /** Call just before `present()`. */
      opening: () => {
        wanted.value = true
      },
      /** Call when the sheet is sent away, or has gone. */
      closing: () => {
        wanted.value = false
      },
      /** The sheet's `onAnimate`: a drag that ends closed closes, one that snaps back stays. */
      onAnimate: (_from: number, to: number) => {
        wanted.value = to >= 0
      },
    }),
    [testID, wanted],
  )
}

const styles = StyleSheet.create({
  dim: { backgroundColor: colors.black },
})

/** The most of the screen's height that a sheet may take. */
export const SHEET_HEIGHT_SHARE = 9 / 16
