import { INPUT_LIMITS } from '@setavin/domain'

import { sectionColors } from '@/config/appTheme'
import { TextField } from '@/widgets/form/TextField'

import { T } from '../profileTexts'
import type { FieldErrors } from '../useProfileFields'
import { Card, SectionHeader } from './CardParts'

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
      <TextField
        look="tile"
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
      <TextField
        look="tile"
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
