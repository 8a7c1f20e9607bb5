/*
 * Shows two drop-downs in one card and passes each choice straight to the parent, which owns both
 * values. The choices come from the option lists in profileTexts, so the user reads labels while
 * the callbacks receive the stored values.
 */
import { StyleSheet, View } from 'react-native'

import { sectionColors, sizes } from '@/config/appTheme'

import { MARITAL_OPTIONS, T, TEACHING_OPTIONS } from '../profileTexts'
import { Card, SectionHeader } from './CardParts'
import { Dropdown } from './Dropdown'

/** Marital status and teaching type; a stored value outside the lists shows no choice. */
export function AdditionalInfoCard({
  maritalStatus,
  teachingType,
  onMaritalStatus,
  onTeachingType,
}: {
  maritalStatus: string
  teachingType: string
  onMaritalStatus: (value: string) => void
  onTeachingType: (value: string) => void
}) {
  // Dropdown is typed with plain string because the stored values are strings; narrowing it to the
  // option values would reject them at compile time.
  return (
    <Card>
      <SectionHeader
        title={T.additionalTitle}
        subtitle={T.additionalSubtitle}
        icon="info"
        color={sectionColors.violet}
      />
      <Dropdown<string>
        icon="people"
        label={T.maritalStatus}
        items={MARITAL_OPTIONS}
        value={maritalStatus}
        onChange={onMaritalStatus}
        testID="marital-status"
      />
      <View style={styles.gap} />
      <Dropdown<string>
        icon="co-present"
        label={T.teachingType}
        items={TEACHING_OPTIONS}
        value={teachingType}
        onChange={onTeachingType}
        testID="teaching-type"
      />
    </Card>
  )
}

/**
 * Separates the two drop-downs, which sit directly under each other in the card.
 */
const styles = StyleSheet.create({ gap: { height: sizes.s14 } })
