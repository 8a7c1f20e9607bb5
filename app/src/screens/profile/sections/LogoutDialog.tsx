/*
 * Asks for confirmation before logging out, using the shared prompt in its centred look with the
 * error colour on the icon and the confirm button. It performs no logout and keeps no visibility
 * state; the owner mounts it and acts on the two callbacks.
 */
import { colors } from '@/config/appTheme'
import { ConfirmPrompt } from '@/widgets/feedback/ConfirmPrompt'
import { dialogStyles } from '@/widgets/feedback/Dialog'
import { Text } from '@/widgets/Text'

import { T } from '../profileTexts'

export function LogoutDialog({
  onCancel,
  onConfirm,
}: {
  onCancel: () => void
  onConfirm: () => void
}) {
  return (
    <ConfirmPrompt
      look="centred"
      icon="logout"
      iconColor={colors.error}
      title={T.logoutTitle}
      testID="logout-dialog"
      cancel={{ kind: 'outlined', label: T.cancel, testID: 'logout-cancel' }}
      confirm={{ color: colors.error, label: T.logoutConfirm, testID: 'logout-confirm' }}
      onCancel={onCancel}
      onConfirm={onConfirm}
    >
      <Text style={dialogStyles.message}>{T.logoutText}</Text>
    </ConfirmPrompt>
  )
}
