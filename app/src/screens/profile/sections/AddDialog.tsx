/*
 * Frames caller-supplied fields in a scrollable dialog with a cancel and an add button, leaving
 * field values and their checks to the caller.
 */
import type { ReactNode } from 'react'

import { colors } from '@/config/appTheme'
import { Dialog, DialogButton } from '@/widgets/feedback/Dialog'
import type { IconName } from '@/widgets/icons'

import { T } from '../profileTexts'

/** The shared add dialog: badge, title, the given fields, "لغو" and "افزودن". */
export function AddDialog({
  icon,
  title,
  children,
  onAdd,
  onCancel,
  testID,
}: {
  icon: IconName
  title: string
  children: ReactNode
  onAdd: () => void
  /**
   * Runs for the cancel button and for any other dismissal of the dialog, so both ways out behave
   * alike.
   */
  onCancel: () => void
  /**
   * Also the stem of the button ids: "x" gives "x-cancel" and "x-add".
   */
  testID: string
}) {
  return (
    <Dialog
      onDismiss={onCancel}
      look="gradient"
      scrollable
      icon={icon}
      iconColor={colors.brand}
      title={title}
      testID={testID}
      actions={
        <>
          <DialogButton
            kind="outlined"
            wide
            label={T.cancel}
            onPress={onCancel}
            testID={`${testID}-cancel`}
          />
          <DialogButton wide label={T.add} onPress={onAdd} testID={`${testID}-add`} />
        </>
      }
    >
      {children}
    </Dialog>
  )
}
