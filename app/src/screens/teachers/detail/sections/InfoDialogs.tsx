import { StyleSheet, Text } from 'react-native'

import { colors } from '@/config/appTheme'
import { Dialog, DialogButton, dialogStyles } from '@/widgets/feedback/Dialog'

import { texts } from '../texts'

interface Props {
  visible: boolean
  onDismiss: () => void
}

/** Invites a guest or a user without full access to register. */
export function RegisterDialog({
  visible,
  onDismiss,
  onRegister,
}: Props & { onRegister: () => void }) {
  return (
    <Dialog
      visible={visible}
      onDismiss={onDismiss}
      icon="lock"
      iconColor={colors.rating}
      title={texts.registerTitle}
      testID="register-dialog"
      actions={
        <>
          <DialogButton kind="quiet" label={texts.later} onPress={onDismiss} />
          <DialogButton
            label={texts.register}
            onPress={onRegister}
            testID="register-dialog-register"
          />
        </>
      }
    >
      <Text style={dialogStyles.body}>{texts.registerBody}</Text>
    </Dialog>
  )
}

/** Tells a teacher on their own profile what they cannot do here. */
export function OwnProfileDialog({ visible, onDismiss, onEdit }: Props & { onEdit: () => void }) {
  return (
    <Dialog
      visible={visible}
      onDismiss={onDismiss}
      icon="info"
      iconColor={colors.info}
      title={texts.ownTitle}
      testID="own-profile-dialog"
      actions={
        <>
          <DialogButton kind="quiet" label={texts.understood} onPress={onDismiss} />
          <DialogButton label={texts.editProfile} icon="edit" onPress={onEdit} />
        </>
      }
    >
      <Text style={[dialogStyles.body, styles.lines]}>{texts.ownBody}</Text>
    </Dialog>
  )
}

const styles = StyleSheet.create({ lines: { lineHeight: 26 } })
