/*
 * Draws one digit box and animates its colours whenever its state changes. The props are reduced
 * to a number, that number drives one animated value, and both colours are interpolated from it;
 * the content switches at once, without waiting for the colours.
 */
import { useEffect, useRef } from 'react'
import { Animated, Easing, StyleSheet, View } from 'react-native'

import { borderWidths, colors, fonts, fontSizes, radii, sizes } from '@/config/appTheme'
import { Text } from '@/widgets/Text'

/** One box of the code: empty, filled (pale brand), or waiting for the next digit (a caret). */
export function CodeBox({ char, caret }: { char?: string; caret: boolean }) {
  const filled = char !== undefined
  // A digit wins over the caret: 1 is filled, 2 waiting, 0 empty. An empty string also counts as
  // filled, since the test is for undefined.
  const state = filled ? 1 : caret ? 2 : 0
  const look = useRef(new Animated.Value(state)).current
  // A change during the 200 ms stops the running animation, and the next one continues from the
  // colour reached.
  useEffect(() => {
    const change = Animated.timing(look, {
      toValue: state,
      duration: 200,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    })
    change.start()
    return () => change.stop()
  }, [look, state])
  const backgroundColor = look.interpolate({
    inputRange: [0, 1, 2],
    outputRange: [colors.background, colors.brandPaleSolid, colors.background],
  })
  const borderColor = look.interpolate({
    inputRange: [0, 1, 2],
    outputRange: [colors.border, colors.brandFaintSolid, colors.brand],
  })
  // The animated colours come last in the array and override those of `box` and `boxActive`; what
  // `boxActive` adds is the thicker border.
  return (
    <Animated.View
      style={[styles.box, caret && styles.boxActive, { backgroundColor, borderColor }]}
    >
      {filled ? (
        <Text style={styles.boxText}>{char}</Text>
      ) : caret ? (
        <View style={styles.caret} />
      ) : null}
    </Animated.View>
  )
}

const styles = StyleSheet.create({
  box: {
    width: sizes.s56,
    height: sizes.s60,
    borderRadius: radii.mdLg,
    borderWidth: borderWidths.xs,
    borderColor: colors.border,
    backgroundColor: colors.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxActive: { borderColor: colors.brand, borderWidth: borderWidths.sm },
  boxText: {
    fontFamily: fonts.heading,
    fontSize: fontSizes.xxl,
    fontWeight: 'bold',
    color: colors.brand,
  },
  caret: { width: sizes.s2, height: sizes.s26, backgroundColor: colors.brand },
})
