/*
 * Asks whether the teacher holds a service certificate and, if so, offers a button for choosing
 * its file. The switch and the file name both belong to the owner; the card only reports a toggle
 * or a press and redraws from the new props. The button has two looks, one before a file is chosen
 * and one after, and stays pressable in both so that the file can be replaced.
 */
import { Pressable, StyleSheet } from 'react-native'

import { colors, fonts, fontSizes, radii, sectionColors, spacing } from '@/config/appTheme'
import { MaterialIcons } from '@/widgets/icons'
import { Text } from '@/widgets/Text'

import { T } from '../profileTexts'
import { Card, SectionHeader, SwitchBox } from './CardParts'

const teal = sectionColors.teal

export function CertificateCard({
  hasServiceCertificate,
  certificateFileName,
  onToggle,
  onPick,
}: {
  hasServiceCertificate: boolean
  certificateFileName: string | null
  onToggle: (on: boolean) => void
  onPick: () => void
}) {
  // Null alone means no file yet. This one flag picks the label, the icon and the button's look,
  // so the three cannot disagree.
  const chosen = certificateFileName !== null
  // The caption and the file name are joined with nothing between them, so any space or colon has
  // to be part of the caption text. A long name is cut to one line on screen, while the
  // accessibility label keeps it whole.
  const label = chosen ? `${T.certificateChosen}${certificateFileName}` : T.uploadCertificate
  return (
    <Card>
      <SectionHeader
        title={T.certificateTitle}
        subtitle={T.certificateSubtitle}
        icon="verified-user"
        color={teal}
      />
      <SwitchBox
        icon="military-tech"
        text={T.serviceCertificate}
        value={hasServiceCertificate}
        onValueChange={onToggle}
        color={teal}
        background={sectionColors.tealPale}
        testID="switch-certificate"
      />
      {hasServiceCertificate ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={label}
          onPress={onPick}
          testID="certificate-pick"
          style={[styles.button, chosen ? styles.flat : styles.raised]}
        >
          <MaterialIcons name={chosen ? 'check-circle' : 'upload'} size={20} color={colors.white} />
          <Text style={styles.label} numberOfLines={1}>
            {label}
          </Text>
        </Pressable>
      ) : null}
    </Card>
  )
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    borderRadius: radii.mdLg,
    paddingVertical: spacing.mdLg,
    paddingHorizontal: spacing.lg,
  },
  raised: {
    backgroundColor: sectionColors.sky,
    shadowColor: sectionColors.sky,
    shadowOpacity: 0.35,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 3,
  },
  flat: { backgroundColor: teal },
  label: {
    flexShrink: 1,
    fontFamily: fonts.heading,
    fontSize: fontSizes.base,
    fontWeight: '600',
    color: colors.white,
  },
})
