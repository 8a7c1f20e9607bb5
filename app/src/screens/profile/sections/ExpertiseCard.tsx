/*
 * Collects the teacher's field of study, experience and workplaces in three text fields. The
 * texts, errors and handlers are all the owner's; each keystroke goes up through a handler and
 * returns as a new value. Field of study and experience are wired for checking, with an error
 * message and an input ref, whereas workplaces has neither.
 */
import { INPUT_LIMITS } from '@setavin/domain'
import type { Ref } from 'react'
import type { TextInput } from 'react-native'

import { sectionColors } from '@/config/appTheme'
import { TextField } from '@/widgets/form/TextField'

import type { FieldErrors, FieldName } from '../profileChecks'
import { T } from '../profileTexts'
import { Card, SectionHeader } from './CardParts'

const sky = sectionColors.sky

export function ExpertiseCard({
  fieldOfStudy,
  experience,
  workplaces,
  errors,
  fieldRef,
  onFieldOfStudy,
  onExperience,
  onWorkplaces,
}: {
  fieldOfStudy: string
  /**
   * Kept as text, not as a number, so a half-typed or empty entry can be held as it is. The number
   * pad is only a keyboard choice and does not stop other characters from being pasted, so the
   * value still has to be parsed and checked elsewhere.
   */
  experience: string
  workplaces: string
  errors: FieldErrors
  /** Each checked field's input, for the move to the first error. */
  fieldRef: (name: FieldName) => Ref<TextInput>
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
        inputRef={fieldRef('fieldOfStudy')}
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
        inputRef={fieldRef('experience')}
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
