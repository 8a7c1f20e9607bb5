/*
 * Collects a star rating and a comment in local state and hands both to the caller on submit. The
 * state is seeded once from the initial draft, and each later change goes two ways: into the state
 * for display and out through onChange. Closing, saving and the busy flag belong to the caller;
 * this component just reports and reflects them.
 */
import { INPUT_LIMITS } from '@setavin/domain'
import { useState } from 'react'
import { Pressable, StyleSheet, View } from 'react-native'

import { colors, iconSizes, spacing } from '@/config/appTheme'
import { Dialog, DialogButton, dialogStyles } from '@/widgets/feedback/Dialog'
import { TextField } from '@/widgets/form/TextField'
import { MaterialIcons } from '@/widgets/icons'
import { Text } from '@/widgets/Text'

import { texts } from '../texts'

interface Props {
  visible: boolean
  /**
   * While true, both buttons are disabled and the submit button is marked busy, which blocks a
   * second press.
   */
  isSubmitting: boolean
  onDismiss: () => void
  /**
   * Receives the values as they stand at the press, with the comment as typed: it is neither
   * trimmed nor checked for being empty here.
   */
  onSubmit: (rating: number, comment: string) => void
  /** What an earlier opening left unsent (kept across a restart too). */
  initial?: { rating: number; comment: string } | null
  /** Every change, so that the review can be kept as a draft. */
  onChange?: (rating: number, comment: string) => void
}

/** Stars (5 to start with) and a comment; mounted afresh for every opening. */
export function AddReviewDialog({
  visible,
  isSubmitting,
  onDismiss,
  onSubmit,
  initial,
  onChange,
}: Props) {
  // Read on the first render only; a later change of initial does not reach the fields. The ??
  // falls back on null or undefined, so a stored rating is kept whatever its number.
  const [rating, setRatingState] = useState(initial?.rating ?? 5)
  const [comment, setCommentState] = useState(initial?.comment ?? '')
  const setRating = (k: number) => {
    setRatingState(k)
    // Passes k and not rating, which still holds the old value in this render. With 5 stars set, a
    // tap on the third reports 3 along with the current comment.
    onChange?.(k, comment)
  }
  const setComment = (text: string) => {
    setCommentState(text)
    // The new text goes out with the unchanged rating, so the draft receives the full pair on
    // every keystroke.
    onChange?.(rating, text)
  }

  // Stars fill up to the rating: at 3, stars 1 to 3 are solid and 4 and 5 are outlines. Tapping
  // the current star again leaves the rating as it is, so 1 is the lowest a tap can give.
  return (
    <Dialog
      visible={visible}
      onDismiss={onDismiss}
      icon="star"
      iconColor={colors.rating}
      title={texts.addReview}
      testID="review-dialog"
      actions={
        <>
          <DialogButton
            kind="quiet"
            label={texts.cancel}
            onPress={onDismiss}
            disabled={isSubmitting}
          />
          <DialogButton
            label={texts.submit}
            onPress={() => onSubmit(rating, comment)}
            disabled={isSubmitting}
            busy={isSubmitting}
            testID="review-submit"
            spinnerTestID="review-submit-spinner"
          />
        </>
      }
    >
      <Text style={dialogStyles.body}>{texts.yourRating}</Text>
      <View style={styles.stars}>
        {[1, 2, 3, 4, 5].map(k => (
          <Pressable
            key={k}
            accessibilityRole="button"
            accessibilityLabel={`${k} ستاره`}
            accessibilityState={{ selected: k <= rating }}
            testID={`review-star-${k}`}
            hitSlop={4}
            onPress={() => setRating(k)}
          >
            <MaterialIcons
              name={k <= rating ? 'star' : 'star-border'}
              size={iconSizes.s40}
              color={colors.rating}
            />
          </Pressable>
        ))}
      </View>
      <TextField
        look="plain"
        testID="review-comment"
        label={texts.commentHint}
        hint={texts.commentHint}
        value={comment}
        onChangeText={setComment}
        lines={3}
        maxLength={INPUT_LIMITS.review}
      />
    </Dialog>
  )
}

const styles = StyleSheet.create({
  stars: {
    flexDirection: 'row',
    justifyContent: 'center',
    gap: spacing.xs,
    marginVertical: spacing.md,
  },
})
