import { INPUT_LIMITS } from '@setavin/domain'

import { sectionColors } from '@/config/appTheme'
import { TextField } from '@/widgets/form/TextField'

import { T } from '../profileTexts'
import type { FieldErrors } from '../useProfileFields'
import { Card, SectionHeader, SwitchBox } from './CardParts'

const rose = sectionColors.rose

export function ResumeCard({
  hasPortfolio,
  biography,
  errors,
  onTogglePortfolio,
  onBiography,
}: {
  hasPortfolio: boolean
  biography: string
  errors: FieldErrors
  onTogglePortfolio: (on: boolean) => void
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
        maxLength={INPUT_LIMITS.biography}
        testID="field-biography"
      />
    </Card>
  )
}
