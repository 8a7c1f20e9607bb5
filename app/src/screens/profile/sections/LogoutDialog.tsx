import { MaterialIcons } from '@expo/vector-icons'
import { Pressable, StyleSheet, Text, View } from 'react-native'
import { Dialog, Portal } from 'react-native-paper'

import { colors, fonts, sectionColors, withAlpha } from '@/config/appTheme'

import { T } from '../profileTexts'

export function LogoutDialog({
  onCancel,
  onConfirm,
}: {
  onCancel: () => void
  onConfirm: () => void
}) {
  return (
    <Portal>
      <Dialog visible onDismiss={onCancel} style={styles.dialog} testID="logout-dialog">
        <View style={styles.body}>
          <View style={styles.icon}>
            <MaterialIcons name="logout" size={30} color={colors.error} />
          </View>
          <Text style={styles.title} accessibilityRole="header">
            {T.logoutTitle}
          </Text>
          <Text style={styles.text}>{T.logoutText}</Text>
          <View style={styles.buttons}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={T.cancel}
              onPress={onCancel}
              testID="logout-cancel"
              style={[styles.button, styles.cancel]}
            >
              <Text style={styles.cancelText}>{T.cancel}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={T.logoutConfirm}
              onPress={onConfirm}
              testID="logout-confirm"
              style={[styles.button, styles.confirm]}
            >
              <Text style={styles.confirmText}>{T.logoutConfirm}</Text>
            </Pressable>
          </View>
        </View>
      </Dialog>
    </Portal>
  )
}

const styles = StyleSheet.create({
  dialog: { borderRadius: 20, backgroundColor: colors.white },
  body: { padding: 24, alignItems: 'center' },
  icon: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: withAlpha(colors.error, 0.1),
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 14,
  },
  title: {
    fontFamily: fonts.heading,
    fontSize: 18,
    fontWeight: 'bold',
    color: sectionColors.slateDark,
    marginBottom: 8,
  },
  text: {
    fontFamily: fonts.body,
    fontSize: 14,
    lineHeight: 24,
    color: sectionColors.slateDim,
    textAlign: 'center',
    marginBottom: 20,
  },
  buttons: { flexDirection: 'row', gap: 12, alignSelf: 'stretch' },
  button: {
    flex: 1,
    borderRadius: 12,
    paddingVertical: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancel: { borderWidth: 1, borderColor: sectionColors.slateLine },
  cancelText: { fontFamily: fonts.heading, fontSize: 14, color: sectionColors.slate },
  confirm: { backgroundColor: colors.error },
  confirmText: { fontFamily: fonts.heading, fontSize: 14, fontWeight: 'bold', color: colors.white },
})
