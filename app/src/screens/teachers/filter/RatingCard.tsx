/*
 * Draws the minimum-rating control without owning its value: the rating comes in as a prop and
 * changes go out through the callback, so the heading number, the stars and the tag above the
 * slider follow what the parent holds. The only state kept here is whether a drag is in progress,
 * switched on and off by the slider's start and complete callbacks.
 */
import { useState } from 'react'
import { StyleSheet, View } from 'react-native'

import {
  colors,
  fonts,
  fontSizes,
  iconSizes,
  radii,
  sizes,
  spacing,
  withAlpha,
} from '@/config/appTheme'
import { MaterialIcons } from '@/widgets/icons'
import { Text } from '@/widgets/Text'

import { filterTexts } from './filterTexts'
import { RatingSlider } from './RatingSlider'

/** The minimum rating: its value, five stars, the slider with a value tag while it is dragged. */
export function RatingCard({
  rating,
  onChange,
}: {
  /**
   * Read on a scale of 0 to 5 and must not be null, since toFixed is called on it directly;
   * TeacherFilterScreen passes 0 for an unset rating.
   */
  rating: number
  onChange: (v: number) => void
}) {
  const [sliding, setSliding] = useState(false)
  // Stars fill by whole points: 3.5 floors to 3, so three are filled and the half shows only in
  // the number. The tag's start offset stops at 88% because it places the tag's leading edge, not
  // its middle: 3.5 gives 3.5 / 5 * 88 = 61.6%.
  return (
    <View style={styles.ratingCard}>
      <View style={styles.ratingRow}>
        <View style={styles.starSquare}>
          <MaterialIcons name="star" size={iconSizes.s18} color={colors.rating} />
        </View>
        <Text preset="heading" testID="filter-rating-text">
          {`${filterTexts.minRating}${rating.toFixed(1)}`}
        </Text>
        <View style={styles.fill} />
        <View style={styles.stars} testID="filter-rating-stars">
          {[0, 1, 2, 3, 4].map(i => (
            <MaterialIcons
              key={i}
              name={i < Math.floor(rating) ? 'star' : 'star-border'}
              size={iconSizes.s18}
              color={colors.rating}
              testID={i < Math.floor(rating) ? 'star-filled' : 'star-outlined'}
            />
          ))}
        </View>
      </View>
      <View>
        {sliding ? (
          <View
            style={[styles.thumbLabel, { start: `${(rating / 5) * 88}%` }]}
            pointerEvents="none"
          >
            <Text style={styles.thumbLabelText}>{rating.toFixed(1)}</Text>
          </View>
        ) : null}
        <RatingSlider
          value={rating}
          onChange={onChange}
          onSlidingStart={() => setSliding(true)}
          onSlidingComplete={() => setSliding(false)}
        />
      </View>
      <View style={styles.scale}>
        <Text preset="caption">۰</Text>
        <Text preset="caption">۵</Text>
      </View>
    </View>
  )
}

/**
 * The tag is positioned absolutely, so its coming and going during a drag does not shift the
 * slider.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  ratingCard: {
    padding: spacing.mdLg,
    borderRadius: radii.lg,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.chipBorder,
    gap: spacing.smMd,
  },
  ratingRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  starSquare: {
    width: sizes.s32,
    height: sizes.s32,
    borderRadius: radii.sm,
    backgroundColor: withAlpha(colors.rating, 0.15),
    alignItems: 'center',
    justifyContent: 'center',
  },
  stars: { flexDirection: 'row' },
  thumbLabel: {
    position: 'absolute',
    top: -sizes.s26,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxs,
    borderRadius: radii.sm,
    backgroundColor: colors.rating,
    zIndex: 1,
  },
  thumbLabelText: { fontFamily: fonts.heading, fontSize: fontSizes.sm, color: colors.white },
  scale: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: spacing.sm },
})
