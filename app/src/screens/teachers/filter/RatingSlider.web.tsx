import Slider from '@react-native-community/slider'
import { StyleSheet, View } from 'react-native'

import { colors, withAlpha } from '@/config/appTheme'

import type { RatingSliderProps } from './RatingSlider'

const MAX = 5

/**
 * The web slider draws mirrored under right to left but reads clicks left to right: lay it out
 * left to right and mirror the value, so 0 sits at the start (right) edge and the amber part
 * runs from there to the thumb.
 */
export function RatingSlider({
  value,
  onChange,
  onSlidingStart,
  onSlidingComplete,
}: RatingSliderProps) {
  return (
    <View style={styles.ltr}>
      <Slider
        value={MAX - value}
        minimumValue={0}
        maximumValue={MAX}
        step={0.5}
        onValueChange={v => onChange(MAX - v)}
        onSlidingStart={onSlidingStart}
        onSlidingComplete={onSlidingComplete}
        minimumTrackTintColor={withAlpha(colors.rating, 0.25)}
        maximumTrackTintColor={colors.rating}
        // A white thumb vanishes on the white card here: the browser draws it without a shadow.
        thumbTintColor={colors.rating}
        accessibilityLabel="حداقل امتیاز"
        accessibilityRole="adjustable"
        testID="rating-slider"
      />
    </View>
  )
}

const styles = StyleSheet.create({ ltr: { direction: 'ltr' } })
