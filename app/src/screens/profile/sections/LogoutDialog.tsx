import { Text } from 'react-native'

import { colors } from '@/config/appTheme'
import { Dialog, DialogButton, dialogStyles } from '@/widgets/feedback/Dialog'

import { T } from '../profileTexts'

export function LogoutDialog({
  onCancel,
  onConfirm,
}: {
  onCancel: () => void
  onConfirm: () => void
}) {
  return (
    <Dialog
      onDismiss={onCancel}
      look="centred"
      icon="logout"
      iconColor={colors.error}
      title={T.logoutTitle}
      testID="logout-dialog"
      actions={
        <>
          <DialogButton
            kind="outlined"
            wide
            label={T.cancel}
            onPress={onCancel}
            testID="logout-cancel"
          />
          <DialogButton
            wide
            color={colors.error}
            label={T.logoutConfirm}
            onPress={onConfirm}
            testID="logout-confirm"
          />
        </>
      }
    >
      <Text style={dialogStyles.message}>{T.logoutText}</Text>
    </Dialog>
  )
}
