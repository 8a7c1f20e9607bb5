import { MaterialIcons } from '@expo/vector-icons'
import { Pressable, StyleSheet, Text, View } from 'react-native'
import { Dialog, Portal } from 'react-native-paper'

import { colors, fonts, radii, withAlpha } from '@/config/appTheme'

interface Props {
  visible: boolean
  /** true: send; false: cancel; undefined: dismissed by a tap outside. */
  onAnswer: (answer: boolean | undefined) => void
}

/** Asks once more before the request is sent. */
export function ConfirmDialog({ visible, onAnswer }: Props) {
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={() => onAnswer(undefined)} style={styles.dialog}>
        <View style={styles.titleRow}>
          <View style={styles.iconBox}>
            <MaterialIcons name="info" size={24} color={colors.rating} />
          </View>
          <Text accessibilityRole="header" style={styles.title}>
            تأیید درخواست
          </Text>
        </View>
        <View style={styles.body}>
          <Text style={styles.line}>آیا از ثبت این درخواست اطمینان دارید؟</Text>
          <Text style={[styles.line, styles.dim]}>
            {'پس از ثبت، درخواست در لیست درخواست\u200cهای شما ذخیره خواهد شد.'}
          </Text>
        </View>
        <View style={styles.actions}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="انصراف"
            onPress={() => onAnswer(false)}
            style={styles.cancel}
            testID="confirm-cancel"
          >
            <Text style={styles.cancelText}>انصراف</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="تأیید و ثبت"
            onPress={() => onAnswer(true)}
            style={styles.ok}
            testID="confirm-ok"
          >
            <Text style={styles.okText}>تأیید و ثبت</Text>
          </Pressable>
        </View>
      </Dialog>
    </Portal>
  )
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: colors.surface, borderRadius: 20, paddingHorizontal: 20 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingTop: 4 },
  iconBox: {
    width: 40,
    height: 40,
    borderRadius: 12,
    backgroundColor: withAlpha(colors.rating, 0.15),
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontFamily: fonts.heading, fontSize: 18, fontWeight: 'bold', color: colors.text },
  body: { paddingVertical: 16, gap: 8, alignItems: 'flex-start' },
  line: { fontFamily: fonts.body, fontSize: 14, lineHeight: 22, color: colors.text },
  dim: { color: colors.textDim, fontSize: 13 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: 8,
    paddingBottom: 16,
  },
  cancel: { paddingHorizontal: 16, paddingVertical: 10, borderRadius: radii.button },
  cancelText: { fontFamily: fonts.heading, fontSize: 14, color: colors.textDim },
  ok: {
    backgroundColor: colors.success,
    paddingHorizontal: 18,
    paddingVertical: 10,
    borderRadius: radii.button,
  },
  okText: { fontFamily: fonts.heading, fontSize: 14, fontWeight: 'bold', color: colors.white },
})
