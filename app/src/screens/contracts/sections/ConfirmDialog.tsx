/*
 * Turns the three ways a prompt can close into one callback value. Nothing is remembered here: the
 * caller holds `visible`, receives the answer and takes the prompt down. In `useContract` only a
 * strict true goes on to send, so cancelling and tapping outside both end the attempt.
 */
import { StyleSheet } from 'react-native'

import { colors, fontSizes, lineHeights, spacing } from '@/config/appTheme'
import { ConfirmPrompt } from '@/widgets/feedback/ConfirmPrompt'
import { Text } from '@/widgets/Text'

interface Props {
  visible: boolean
  /** true: send; false: cancel; undefined: dismissed by a tap outside. */
  onAnswer: (answer: boolean | undefined) => void
}

/** Asks once more before the request is sent. */
export function ConfirmDialog({ visible, onAnswer }: Props) {
  return (
    <ConfirmPrompt
      visible={visible}
      icon="info"
      iconColor={colors.rating}
      title="تأیید درخواست"
      cancel={{ label: 'انصراف', testID: 'confirm-cancel' }}
      confirm={{ color: colors.success, label: 'تأیید و ثبت', testID: 'confirm-ok' }}
      onCancel={() => onAnswer(false)}
      onConfirm={() => onAnswer(true)}
      onDismiss={() => onAnswer(undefined)}
    >
      <Text preset="body" style={styles.line}>
        آیا از ثبت این درخواست اطمینان دارید؟
      </Text>
      <Text preset="body" style={[styles.line, styles.dim]}>
        {'پس از ثبت، درخواست در لیست درخواست\u200cهای شما ذخیره خواهد شد.'}
      </Text>
    </ConfirmPrompt>
  )
}

/**
 * `dim` comes after `line` in the second paragraph's style array, so it changes colour, size and
 * top margin but keeps the line height.
 */
const styles = StyleSheet.create({
  line: { lineHeight: lineHeights.md },
  dim: { color: colors.textDim, fontSize: fontSizes.md, marginTop: spacing.sm },
})
