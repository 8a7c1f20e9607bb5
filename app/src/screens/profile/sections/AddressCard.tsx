/*
 * Shows a three-line address field whose text is owned by the parent: each edit goes out through
 * onAddress and returns as address.
 */
import { INPUT_LIMITS } from '@setavin/domain'

import { sectionColors } from '@/config/appTheme'
import { TextField } from '@/widgets/form/TextField'

import { T } from '../profileTexts'
import { Card, SectionHeader } from './CardParts'

export function AddressCard({
  address,
  onAddress,
}: {
  address: string
  onAddress: (text: string) => void
}) {
  // The length limit is applied while typing; formProblems has no check on the address.
  return (
    <Card>
      <SectionHeader
        title={T.addressTitle}
        subtitle={T.addressSubtitle}
        icon="location-on"
        color={sectionColors.green}
      />
      <TextField
        look="tile"
        value={address}
        onChangeText={onAddress}
        label={T.address}
        hint={T.addressHint}
        icon="home"
        iconColor={sectionColors.green}
        lines={3}
        maxLength={INPUT_LIMITS.address}
        testID="field-address"
      />
    </Card>
  )
}
