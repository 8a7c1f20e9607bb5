/*
 * Shows the portfolio switch and the biography field as one controlled card. Values come in as
 * props and edits go out through the callbacks, so a change shows only once the parent passes the
 * new value back.
 */
import { INPUT_LIMITS } from '@setavin/domain'
import type { Ref } from 'react'
import type { TextInput } from 'react-native'

import { sectionColors } from '@/config/appTheme'
import { TextField } from '@/widgets/form/TextField'

import type { FieldErrors, FieldName } from '../profileChecks'
import { T } from '../profileTexts'
import { Card, SectionHeader, SwitchBox } from './CardParts'

const rose = sectionColors.rose

export function ResumeCard({
  hasPortfolio,
  biography,
  errors,
  fieldRef,
  onTogglePortfolio,
  onBiography,
}: {
  /**
   * Sets the switch alone; the biography field below is shown whether it is on or off.
   */
  hasPortfolio: boolean
  biography: string
  /**
   * Of these, only the biography's entry is shown here.
   */
  errors: FieldErrors
  /** Each checked field's input, for the move to the first error. */
  fieldRef: (name: FieldName) => Ref<TextInput>
  onTogglePortfolio: (on: boolean) => void
  /**
   * Gets the whole new text on each edit, already held to the biography's length limit by the
   * input.
   */
  onBiography: (text: string) => void
}) {
  return (
    <Card>
      <SectionHeader
        title={T.resumeTitle}
        subtitle={T.resumeSubtitle}
        icon="article"
        color={rose}
      />
      <SwitchBox
        icon="folder"
        text={T.hasPortfolio}
        value={hasPortfolio}
        onValueChange={onTogglePortfolio}
        color={rose}
        background={sectionColors.rosePale}
        testID="switch-portfolio"
      />
      <TextField
        look="tile"
        value={biography}
        onChangeText={onBiography}
        label={T.biography}
        hint={T.biographyHint}
        icon="edit-note"
        iconColor={rose}
        lines={5}
        error={errors.biography}
        inputRef={fieldRef('biography')}
        maxLength={INPUT_LIMITS.biography}
        testID="field-biography"
      />
    </Card>
  )
}
