/*
 * Lists reviews above a fixed area that offers, refuses or explains reviewing. The list and that
 * area are independent: the first depends on the reviews, the second on view.reviewArea alone, so
 * an empty list can still carry the button. Raw maps are read card by card as they are drawn, and
 * presses go up through two callbacks, so no review or dialog state is held here.
 */
import { FlatList, Pressable, StyleSheet, View } from 'react-native'

import {
  borderWidths,
  colors,
  fonts,
  fontSizes,
  iconSizes,
  lineHeights,
  radii,
  sizes,
  spacing,
  withAlpha,
} from '@/config/appTheme'
import type { JsonMap } from '@/services/replies'
import { MaterialIcons } from '@/widgets/icons'
import { Text } from '@/widgets/Text'

import { readReview, reviewStars, type ViewerView } from '../teacherDetailHelpers'
import { texts } from '../texts'
import { EmptyState } from './EmptyState'

interface Props {
  /**
   * Raw entries, kept unread until a card is drawn; their order is left untouched.
   */
  reviews: JsonMap[]
  /**
   * Two of its fields matter here: own picks the hint of the empty state, and reviewArea picks the
   * element at the bottom.
   */
  view: ViewerView
  onAddReview: () => void
  /**
   * Runs when the locked button is pressed; the profile screen answers by opening the register
   * dialog.
   */
  onLocked: () => void
}

/** The reviews in the server's order, and under them what this viewer may do about reviewing. */
export function ReviewsTab({ reviews, view, onAddReview, onLocked }: Props) {
  // The filling view takes all height the bottom area leaves, so the list scrolls by itself and
  // the button stays in place. It also pushes the button down when there are no reviews. The hint
  // is passed only on the viewer's own profile.
  return (
    <View style={styles.column} testID="reviews-tab">
      <View style={styles.fill}>
        {reviews.length === 0 ? (
          <EmptyState
            icon="rate-review"
            color={colors.brand}
            text={texts.noReviews}
            hint={view.own ? texts.noReviewsOwnHint : undefined}
          />
        ) : (
          <FlatList
            data={reviews}
            keyExtractor={(_item, i) => String(i)}
            contentContainerStyle={styles.list}
            renderItem={({ item }) => <ReviewCard item={item} />}
          />
        )}
      </View>
      <ReviewButton view={view} onAddReview={onAddReview} onLocked={onLocked} />
    </View>
  )
}

/**
 * Reads one raw review and draws its avatar, name, stars and optional comment. The name takes the
 * free width and is cut to one line, so a long one cannot push the stars out.
 */
function ReviewCard({ item }: { item: JsonMap }) {
  const review = readReview(item)
  // One boolean per star, true for filled. Three true entries and two false ones draw three solid
  // stars and two outlines, and the spoken label counts the true ones to say 3. The total of five
  // in that label is fixed text, so it relies on this list having five entries.
  const stars = reviewStars(review.rating)
  // The avatar test is strictly for null: only then does the person icon stand in for the initial.
  // The star row is a single accessible element, so it is read as one rating and not as separate
  // icons.
  return (
    <View style={styles.card} testID="review-card">
      <View style={styles.cardRow}>
        <View style={styles.avatar}>
          {review.initial === null ? (
            <MaterialIcons name="person" size={iconSizes.s22} color={colors.brand} />
          ) : (
            <Text style={styles.avatarText}>{review.initial}</Text>
          )}
        </View>
        <Text style={styles.name} numberOfLines={1}>
          {review.name}
        </Text>
        <View
          style={styles.stars}
          accessible
          accessibilityLabel={`${stars.filter(Boolean).length} ستاره از ۵`}
          testID="review-stars"
        >
          {stars.map((filled, k) => (
            <MaterialIcons
              key={k}
              name={filled ? 'star' : 'star-border'}
              size={iconSizes.s16}
              color={colors.rating}
              testID={filled ? 'star-filled' : 'star-outlined'}
            />
          ))}
        </View>
      </View>
      {review.comment ? (
        <Text preset="hint" style={styles.comment}>
          {review.comment}
        </Text>
      ) : null}
    </View>
  )
}

/**
 * Picks one of three elements for the bottom area. The order of the checks is free, as they
 * compare the same field with different values.
 */
function ReviewButton({ view, onAddReview, onLocked }: Omit<Props, 'reviews'>) {
  // A plain View with no press handler: an owner gets an explanation and nothing to tap.
  if (view.reviewArea === 'ownNote')
    return (
      <View style={[styles.area, styles.ownNote]} testID="own-review-note">
        <MaterialIcons name="info" size={iconSizes.s22} color={colors.info} />
        <Text style={[styles.areaText, { color: colors.info }]}>{texts.ownReviewNote}</Text>
      </View>
    )
  if (view.reviewArea === 'button')
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={texts.addReview}
        testID="add-review-button"
        onPress={onAddReview}
        style={[styles.area, styles.button]}
      >
        <MaterialIcons name="rate-review" size={iconSizes.s22} color={colors.white} />
        <Text style={[styles.areaText, styles.buttonText]}>{texts.addReview}</Text>
      </Pressable>
    )
  // Reached by every value not matched above, so a new reviewArea value would appear as locked
  // until it gets its own branch. The button stays pressable on purpose of its handler: onLocked
  // is what tells the viewer how to go on.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={texts.reviewLocked}
      testID="locked-review-button"
      onPress={onLocked}
      style={[styles.area, styles.locked]}
    >
      <MaterialIcons name="lock" size={iconSizes.s22} color={colors.rating} />
      <Text style={[styles.areaText, { color: colors.rating }]}>{texts.reviewLocked}</Text>
    </Pressable>
  )
}

/**
 * The three variants share area for size and placing and add their own colours after it in the
 * style array, so a change to area moves them all alike.
 */
const styles = StyleSheet.create({
  column: { flex: 1 },
  fill: { flex: 1 },
  list: { padding: spacing.lg, gap: spacing.md },
  card: {
    backgroundColor: colors.surface,
    borderRadius: radii.card,
    padding: spacing.mdLg,
    gap: spacing.sm,
    elevation: 1,
    shadowColor: colors.black,
    shadowOpacity: 0.05,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  cardRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.smMd },
  avatar: {
    width: sizes.s36,
    height: sizes.s36,
    borderRadius: radii.pill,
    backgroundColor: colors.brandPale,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: {
    fontFamily: fonts.heading,
    fontSize: fontSizes.xl,
    fontWeight: 'bold',
    color: colors.brand,
  },
  name: { flex: 1, fontFamily: fonts.heading, fontSize: fontSizes.base, color: colors.text },
  stars: { flexDirection: 'row' },
  comment: { lineHeight: lineHeights.md },
  area: {
    margin: spacing.lg,
    // Clear of the support button floating over the bottom corner.
    marginBottom: spacing.x4l,
    minHeight: sizes.s52,
    borderRadius: radii.button,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.mdLg,
    paddingVertical: spacing.smMd,
  },
  areaText: {
    flexShrink: 1,
    fontFamily: fonts.heading,
    fontSize: fontSizes.base,
    textAlign: 'center',
  },
  ownNote: { backgroundColor: withAlpha(colors.info, 0.1) },
  button: { backgroundColor: colors.brand },
  buttonText: { color: colors.white, fontWeight: 'bold' },
  locked: {
    borderWidth: borderWidths.xs,
    borderColor: colors.rating,
    backgroundColor: withAlpha(colors.rating, 0.08),
  },
})
