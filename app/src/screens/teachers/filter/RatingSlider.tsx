/*
 * Draws a controlled slider for the minimum rating: the parent owns `value` and must feed each
 * change back in, and the web variant shares this props type.
 */
import Slider from '@react-native-community/slider'

import { colors, withAlpha } from '@/config/appTheme'

export interface RatingSliderProps {
  value: number
  /**
   * Gets a rating on the same scale as `value`; the web variant turns its mirrored 1.5 back into
   * 3.5 first.
   */
  onChange: (value: number) => void
  onSlidingStart?: () => void
  onSlidingComplete?: () => void
}

/** 0 to 5 in steps of 0.5; on native the slider follows the layout direction by itself. */
export function RatingSlider({
  value,
  onChange,
  onSlidingStart,
  onSlidingComplete,
}: RatingSliderProps) {
  return (
    <Slider
      value={value}
      minimumValue={0}
      maximumValue={5}
      step={0.5}
      onValueChange={onChange}
      onSlidingStart={onSlidingStart}
      onSlidingComplete={onSlidingComplete}
      minimumTrackTintColor={colors.rating}
      maximumTrackTintColor={withAlpha(colors.rating, 0.25)}
      thumbTintColor={colors.white}
      accessibilityLabel="حداقل امتیاز"
      accessibilityRole="adjustable"
      testID="rating-slider"
    />
  )
}
