/*
 * Holds the first and last name fields of the profile form. Both are controlled by the owner,
 * which receives every edit through a handler and passes back the text and any error.
 */
import { INPUT_LIMITS } from '@setavin/domain'
import type { Ref } from 'react'
import type { TextInput } from 'react-native'

import { sectionColors } from '@/config/appTheme'
import { TextField } from '@/widgets/form/TextField'

import type { FieldErrors, FieldName } from '../profileChecks'
import { T } from '../profileTexts'
import { Card, SectionHeader } from './CardParts'

/**
 * Each field name is used twice, once to read its message from errors and once to fetch its ref
 * from fieldRef. The two must name the same field, or the form would move to one input while the
 * message stands under the other. Both names share a single length limit.
 */
export function PersonalInfoCard({
  firstName,
  lastName,
  errors,
  fieldRef,
  onFirstName,
  onLastName,
}: {
  firstName: string
  lastName: string
  errors: FieldErrors
  /** Each checked field's input, for the move to the first error. */
  fieldRef: (name: FieldName) => Ref<TextInput>
  onFirstName: (text: string) => void
  onLastName: (text: string) => void
}) {
  return (
    <Card>
      <SectionHeader
        title={T.personalTitle}
        subtitle={T.personalSubtitle}
        icon="person"
        color={sectionColors.indigo}
      />
      <TextField
        look="tile"
        value={firstName}
        onChangeText={onFirstName}
        label={T.firstName}
        hint={T.firstNameHint}
        icon="person-outline"
        iconColor={sectionColors.indigo}
        error={errors.firstName}
        inputRef={fieldRef('firstName')}
        maxLength={INPUT_LIMITS.name}
        testID="field-first-name"
      />
      <TextField
        look="tile"
        value={lastName}
        onChangeText={onLastName}
        label={T.lastName}
        hint={T.lastNameHint}
        icon="badge"
        iconColor={sectionColors.indigo}
        error={errors.lastName}
        inputRef={fieldRef('lastName')}
        maxLength={INPUT_LIMITS.name}
        testID="field-last-name"
      />
    </Card>
  )
}
