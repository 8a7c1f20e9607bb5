import { MaterialIcons } from '@expo/vector-icons'
import { useState } from 'react'
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native'
import { TextInput } from 'react-native-paper'

import { colors, fonts, radii } from '@/config/appTheme'
import { INPUT_LIMITS, textLimitMessage } from '@/config/inputLimits'

import { texts } from '../texts'
import { DialogFrame, dialogStyles, DismissButton } from './DialogFrame'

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
    <DialogFrame
      visible={visible}
      onDismiss={onDismiss}
      icon="star"
      iconColor={colors.rating}
      title={texts.addReview}
      testID="review-dialog"
      actions={
        <>
          <DismissButton label={texts.cancel} onPress={onDismiss} disabled={isSubmitting} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={texts.submit}
            accessibilityState={{ disabled: isSubmitting, busy: isSubmitting }}
            testID="review-submit"
            disabled={isSubmitting}
            onPress={() => onSubmit(rating, comment)}
            style={[styles.submit, isSubmitting ? styles.submitBusy : null]}
          >
            {isSubmitting ? (
              <ActivityIndicator testID="review-submit-spinner" size="small" color={colors.white} />
            ) : null}
            <Text style={styles.submitText}>{texts.submit}</Text>
          </Pressable>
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
      <TextInput
        mode="outlined"
        testID="review-comment"
        accessibilityLabel={texts.commentHint}
        placeholder={texts.commentHint}
        value={comment}
        onChangeText={setComment}
        multiline
        numberOfLines={3}
        style={styles.comment}
        contentStyle={styles.commentText}
        outlineColor={colors.border}
        activeOutlineColor={colors.brand}
        maxLength={INPUT_LIMITS.review}
      />
      {comment.length >= INPUT_LIMITS.review ? (
        <Text style={styles.limit} accessibilityLiveRegion="polite">
          {textLimitMessage(INPUT_LIMITS.review)}
        </Text>
      ) : null}
    </DialogFrame>
  )
}

const styles = StyleSheet.create({
  stars: { flexDirection: 'row', justifyContent: 'center', gap: 4, marginVertical: 12 },
  comment: { minHeight: 96, backgroundColor: colors.surface },
  commentText: { fontFamily: fonts.body, fontSize: 14 },
  limit: { fontFamily: fonts.body, fontSize: 12, color: colors.error, marginTop: 4 },
  submit: {
    minWidth: 88,
    height: 40,
    paddingHorizontal: 20,
    borderRadius: radii.pill,
    backgroundColor: colors.brand,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  submitBusy: { opacity: 0.75 },
  submitText: { fontFamily: fonts.heading, fontSize: 14, fontWeight: 'bold', color: colors.white },
})
