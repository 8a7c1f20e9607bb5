import { MaterialIcons } from '@expo/vector-icons'
import { INPUT_LIMITS } from '@setavin/domain'
import { useState } from 'react'
import { Pressable, StyleSheet, Text, View } from 'react-native'

import { colors } from '@/config/appTheme'
import { Dialog, DialogButton, dialogStyles } from '@/widgets/Dialog'
import { TextField } from '@/widgets/TextField'

import { texts } from '../texts'

interface Props {
  visible: boolean
  isSubmitting: boolean
  onDismiss: () => void
  onSubmit: (rating: number, comment: string) => void
}

/** Stars (5 to start with) and a comment; mounted afresh for every opening. */
export function AddReviewDialog({ visible, isSubmitting, onDismiss, onSubmit }: Props) {
  const [rating, setRating] = useState(5)
  const [comment, setComment] = useState('')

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
              size={40}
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
  stars: { flexDirection: 'row', justifyContent: 'center', gap: 4, marginVertical: 12 },
})
