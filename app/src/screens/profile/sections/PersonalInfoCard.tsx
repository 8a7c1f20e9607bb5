import { sectionColors } from '@/config/appTheme'
import { INPUT_LIMITS } from '@/config/inputLimits'

import { T } from '../profileTexts'
import type { FieldErrors } from '../useEditProfile'
import { Card, FormTextField, SectionHeader } from './CardParts'

export function PersonalInfoCard({
  firstName,
  lastName,
  errors,
  onFirstName,
  onLastName,
}: {
  firstName: string
  lastName: string
  errors: FieldErrors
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
      <FormTextField
        value={firstName}
        onChangeText={onFirstName}
        label={T.firstName}
        hint={T.firstNameHint}
        icon="person-outline"
        iconColor={sectionColors.indigo}
        error={errors.firstName}
        maxLength={INPUT_LIMITS.name}
        testID="field-first-name"
      />
      <FormTextField
        value={lastName}
        onChangeText={onLastName}
        label={T.lastName}
        hint={T.lastNameHint}
        icon="badge"
        iconColor={sectionColors.indigo}
        error={errors.lastName}
        maxLength={INPUT_LIMITS.name}
        testID="field-last-name"
      />
    </Card>
  )
}
