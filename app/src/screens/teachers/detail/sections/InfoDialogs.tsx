import { MaterialIcons } from '@expo/vector-icons'
import { StyleSheet, Text } from 'react-native'
import { Button } from 'react-native-paper'

import { colors } from '@/config/appTheme'

import { texts } from '../texts'
import { DialogFrame, dialogStyles } from './DialogFrame'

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
    <DialogFrame
      visible={visible}
      onDismiss={onDismiss}
      icon="lock"
      iconColor={colors.rating}
      title={texts.registerTitle}
      testID="register-dialog"
      actions={
        <>
          <Button
            onPress={onDismiss}
            textColor={colors.textDim}
            labelStyle={dialogStyles.buttonLabel}
            accessibilityLabel={texts.later}
          >
            {texts.later}
          </Button>
          <Button
            mode="contained"
            onPress={onRegister}
            buttonColor={colors.brand}
            textColor={colors.white}
            labelStyle={dialogStyles.buttonLabel}
            accessibilityLabel={texts.register}
            testID="register-dialog-register"
          >
            {texts.register}
          </Button>
        </>
      }
    >
      <Text style={dialogStyles.body}>{texts.registerBody}</Text>
    </DialogFrame>
  )
}

/** Tells a teacher on their own profile what they cannot do here. */
export function OwnProfileDialog({ visible, onDismiss, onEdit }: Props & { onEdit: () => void }) {
  return (
    <DialogFrame
      visible={visible}
      onDismiss={onDismiss}
      icon="info"
      iconColor={colors.info}
      title={texts.ownTitle}
      testID="own-profile-dialog"
      actions={
        <>
          <Button
            onPress={onDismiss}
            textColor={colors.textDim}
            labelStyle={dialogStyles.buttonLabel}
            accessibilityLabel={texts.understood}
          >
            {texts.understood}
          </Button>
          <Button
            mode="contained"
            icon={({ size, color }) => <MaterialIcons name="edit" size={size} color={color} />}
            onPress={onEdit}
            buttonColor={colors.brand}
            textColor={colors.white}
            labelStyle={dialogStyles.buttonLabel}
            accessibilityLabel={texts.editProfile}
          >
            {texts.editProfile}
          </Button>
        </>
      }
    >
      <Text style={[dialogStyles.body, styles.lines]}>{texts.ownBody}</Text>
    </DialogFrame>
  )
}

const styles = StyleSheet.create({ lines: { lineHeight: 26 } })
