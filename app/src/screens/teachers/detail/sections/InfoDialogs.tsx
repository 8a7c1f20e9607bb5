/*
 * Two fixed-text prompts built on ConfirmPrompt, each with a dismissing and an acting button. The
 * parent owns their visibility and does the work behind each button.
 */
import { StyleSheet } from 'react-native'

import { colors, lineHeights } from '@/config/appTheme'
import { ConfirmPrompt } from '@/widgets/feedback/ConfirmPrompt'
import { dialogStyles } from '@/widgets/feedback/Dialog'
import { Text } from '@/widgets/Text'

import { texts } from '../texts'

interface Props {
  visible: boolean
  /**
   * Wired to the prompt's cancel side; confirming calls the other handler alone, so that handler
   * has to close the dialog itself if it should go away.
   */
  onDismiss: () => void
}

/** Invites a guest or a user without full access to register. */
export function RegisterDialog({
  visible,
  onDismiss,
  onRegister,
}: Props & { onRegister: () => void }) {
  // The confirm button carries its own testID, apart from the one for the whole dialog.
  return (
    <ConfirmPrompt
      visible={visible}
      icon="lock"
      iconColor={colors.rating}
      title={texts.registerTitle}
      testID="register-dialog"
      cancel={{ label: texts.later }}
      confirm={{ label: texts.register, testID: 'register-dialog-register' }}
      onCancel={onDismiss}
      onConfirm={onRegister}
    >
      <Text style={dialogStyles.body}>{texts.registerBody}</Text>
    </ConfirmPrompt>
  )
}

/** Tells a teacher on their own profile what they cannot do here. */
export function OwnProfileDialog({ visible, onDismiss, onEdit }: Props & { onEdit: () => void }) {
  // styles.lines comes after the shared body style because the later entry wins, which gives this
  // text its own line height.
  return (
    <ConfirmPrompt
      visible={visible}
      icon="info"
      iconColor={colors.info}
      title={texts.ownTitle}
      testID="own-profile-dialog"
      cancel={{ label: texts.understood }}
      confirm={{ label: texts.editProfile, icon: 'edit' }}
      onCancel={onDismiss}
      onConfirm={onEdit}
    >
      <Text style={[dialogStyles.body, styles.lines]}>{texts.ownBody}</Text>
    </ConfirmPrompt>
  )
}

const styles = StyleSheet.create({ lines: { lineHeight: lineHeights.xl } })
