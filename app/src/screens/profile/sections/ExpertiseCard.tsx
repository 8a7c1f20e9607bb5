import { INPUT_LIMITS } from '@setavin/domain'

import { sectionColors } from '@/config/appTheme'
import { TextField } from '@/widgets/form/TextField'

import { T } from '../profileTexts'
import type { FieldErrors } from '../useProfileFields'
import { Card, SectionHeader } from './CardParts'

const sky = sectionColors.sky

export function ExpertiseCard({
  fieldOfStudy,
  experience,
  workplaces,
  errors,
  onFieldOfStudy,
  onExperience,
  onWorkplaces,
}: {
  fieldOfStudy: string
  experience: string
  workplaces: string
  errors: FieldErrors
  onFieldOfStudy: (text: string) => void
  onExperience: (text: string) => void
  onWorkplaces: (text: string) => void
}) {
  return (
    <Card>
      <SectionHeader
        title={T.expertiseTitle}
        subtitle={T.expertiseSubtitle}
        icon="menu-book"
        color={sky}
      />
      <TextField
        look="tile"
        value={fieldOfStudy}
        onChangeText={onFieldOfStudy}
        label={T.fieldOfStudy}
        hint={T.fieldOfStudyHint}
        icon="school"
        iconColor={sky}
        error={errors.fieldOfStudy}
        maxLength={INPUT_LIMITS.fieldOfStudy}
        testID="field-field-of-study"
      />
      <TextField
        look="tile"
        value={experience}
        onChangeText={onExperience}
        label={T.experience}
        hint={T.experienceHint}
        icon="timeline"
        iconColor={sky}
        keyboardType="number-pad"
        error={errors.experience}
        testID="field-experience"
      />
      <TextField
        look="tile"
        value={workplaces}
        onChangeText={onWorkplaces}
        label={T.workplaces}
        hint={T.workplacesHint}
        icon="work-outline"
        iconColor={sky}
        lines={3}
        maxLength={INPUT_LIMITS.workplaces}
        testID="field-workplaces"
      />
    </Card>
  )
}
