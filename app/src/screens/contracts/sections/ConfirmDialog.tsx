import { StyleSheet, Text } from 'react-native'

import { colors, fonts } from '@/config/appTheme'
import { Dialog, DialogButton } from '@/widgets/feedback/Dialog'

interface Props {
  visible: boolean
  /** true: send; false: cancel; undefined: dismissed by a tap outside. */
  onAnswer: (answer: boolean | undefined) => void
}

/** Asks once more before the request is sent. */
export function ConfirmDialog({ visible, onAnswer }: Props) {
  return (
    <Dialog
      visible={visible}
      onDismiss={() => onAnswer(undefined)}
      icon="info"
      iconColor={colors.rating}
      title="تأیید درخواست"
      actions={
        <>
          <DialogButton
            kind="quiet"
            label="انصراف"
            onPress={() => onAnswer(false)}
            testID="confirm-cancel"
          />
          <DialogButton
            color={colors.success}
            label="تأیید و ثبت"
            onPress={() => onAnswer(true)}
            testID="confirm-ok"
          />
        </>
      }
    >
      <Text style={styles.line}>آیا از ثبت این درخواست اطمینان دارید؟</Text>
      <Text style={[styles.line, styles.dim]}>
        {'پس از ثبت، درخواست در لیست درخواست\u200cهای شما ذخیره خواهد شد.'}
      </Text>
    </Dialog>
  )
}

const styles = StyleSheet.create({
  line: { fontFamily: fonts.body, fontSize: 14, lineHeight: 22, color: colors.text },
  dim: { color: colors.textDim, fontSize: 13, marginTop: 8 },
})
