import { sectionColors } from '@/config/appTheme'

import { T } from '../profileTexts'
import { Card, FormTextField, SectionHeader } from './CardParts'

export function AddressCard({
  address,
  onAddress,
}: {
  address: string
  onAddress: (text: string) => void
}) {
  return (
    <Card>
      <SectionHeader
        title={T.addressTitle}
        subtitle={T.addressSubtitle}
        icon="location-on"
        color={sectionColors.green}
      />
      <FormTextField
        value={address}
        onChangeText={onAddress}
        label={T.address}
        hint={T.addressHint}
        icon="home"
        iconColor={sectionColors.green}
        lines={3}
        testID="field-address"
      />
    </Card>
  )
}
