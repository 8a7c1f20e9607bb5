/*
 * Draws a selectable pill whose gradient fades in and out beneath its label. The caller owns the
 * selection: a press only calls onPress, and the look changes when selected comes back with a new
 * value. The text, icon and border colours switch at once, while the gradient takes durationMs.
 */
import { LinearGradient } from 'expo-linear-gradient'
import { memo, useEffect, useRef } from 'react'
import { Animated, Pressable, StyleSheet } from 'react-native'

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
import { type IconName, MaterialIcons } from '@/widgets/icons'
import { Text } from '@/widgets/Text'

interface Props {
  label: string
  selected: boolean
  /**
   * The chip is memoised, so a new function here renders it again even when nothing else changed.
   */
  onPress: () => void
  /** How long the change of selection takes. */
  durationMs: number
  icon?: IconName
  /** Text colour while not selected. */
  idleText?: string
  testID?: string
}

/** A pill that sits on the blue gradient while selected and is pale otherwise. */
export const SelectChip = memo(function SelectChip({
  label,
  selected,
  onPress,
  durationMs,
  icon,
  idleText = colors.ink,
  testID,
}: Props) {
  // The ref keeps one animated value across renders. It starts at 1 or 0 to match selected, so a
  // chip mounted as selected shows its gradient without fading in.
  const on = useRef(new Animated.Value(selected ? 1 : 0)).current
  useEffect(() => {
    // Only opacity is animated, which the native driver supports.
    const change = Animated.timing(on, {
      toValue: selected ? 1 : 0,
      duration: durationMs,
      useNativeDriver: true,
    })
    change.start()
    // Stops a running fade before the next one starts. A chip deselected when its gradient is at
    // 0.4 fades from 0.4 to 0.
    return () => change.stop()
  }, [on, selected, durationMs])
  // The gradient comes first so that it lies under the icon and label, and the chip's hidden
  // overflow clips it to the rounded corners.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[styles.chip, selected ? styles.selected : null]}
      testID={testID}
    >
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: on }]}>
        <LinearGradient
          colors={gradients.brand}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={StyleSheet.absoluteFill}
        />
      </Animated.View>
      {icon ? (
        <MaterialIcons
          name={icon}
          size={iconSizes.s16}
          color={selected ? colors.white : colors.inkDim}
        />
      ) : null}
      <Text style={[styles.text, { color: selected ? colors.white : idleText }]}>{label}</Text>
    </Pressable>
  )
})

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xsSm,
    height: sizes.s40,
    paddingHorizontal: spacing.lg,
    borderRadius: radii.lgXl,
    borderWidth: 1,
    borderColor: colors.chipBorder,
    backgroundColor: colors.chipFill,
    overflow: 'hidden',
  },
  selected: {
    borderColor: colors.brand,
    shadowColor: colors.brand,
    shadowOpacity: 0.3,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 3,
  },
  text: { fontFamily: fonts.heading, fontSize: fontSizes.md, fontWeight: 'bold' },
})
