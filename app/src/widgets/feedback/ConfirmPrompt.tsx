import type { ComponentProps, ReactNode } from 'react'

import type { IconName } from '@/widgets/icons'

import { Dialog, DialogButton } from './Dialog'

type DialogLook = ComponentProps<typeof Dialog>['look']

interface Answer {
  label: string
  testID?: string
}

/**
 * A question with two answers on the dialog frame: the way back and the way on. A centred
 * dialog puts them side by side across its width.
 */
export function ConfirmPrompt({
  visible = true,
  title,
  icon,
  iconColor,
  look = 'inline',
  cancel,
  confirm,
  onCancel,
  onConfirm,
  onDismiss = onCancel,
  children,
  testID,
}: {
  visible?: boolean
  title: string
  icon: IconName
  iconColor: string
  look?: DialogLook
  /** `outlined` frames the way back; by default it is quiet text. */
  cancel: Answer & { kind?: 'quiet' | 'outlined' }
  /** Filled in `color` (the brand blue by default). */
  confirm: Answer & { color?: string; icon?: IconName }
  onCancel: () => void
  onConfirm: () => void
  /** A tap outside or the back button; the same as cancel unless told. */
  onDismiss?: () => void
  /** The question. */
  children: ReactNode
  testID?: string
}) {
  const wide = look !== 'inline'
  return (
    <Dialog
      visible={visible}
      onDismiss={onDismiss}
      look={look}
      icon={icon}
      iconColor={iconColor}
      title={title}
      testID={testID}
      actions={
        <>
          <DialogButton
            kind={cancel.kind ?? 'quiet'}
            wide={wide}
            label={cancel.label}
            onPress={onCancel}
            testID={cancel.testID}
          />
          <DialogButton
            wide={wide}
            color={confirm.color}
            icon={confirm.icon}
            label={confirm.label}
            onPress={onConfirm}
            testID={confirm.testID}
          />
        </>
      }
    >
      {children}
    </Dialog>
  )
}
