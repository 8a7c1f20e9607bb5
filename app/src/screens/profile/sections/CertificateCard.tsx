/*
 * Draws the profile card for a service certificate: a switch, the state of the stored
 * certificate's check, and a button for picking a photo. Nothing is stored here; the switch and
 * the button report through callbacks, and the parent passes back new props. With the switch off,
 * both the status line and the button disappear. A picked file name replaces the status line,
 * because that status belongs to the stored certificate and not to the new photo.
 */
import { Pressable, StyleSheet, View } from 'react-native'

import {
  colors,
  fonts,
  fontSizes,
  iconSizes,
  radii,
  sectionColors,
  spacing,
} from '@/config/appTheme'
import { MaterialIcons } from '@/widgets/icons'
import { Text } from '@/widgets/Text'

import { T } from '../profileTexts'
import type { Verification } from '../verification'
import { verificationText } from '../verification'
import { Card, SectionHeader, SwitchBox } from './CardParts'

/**
 * Icon and colour for each state of the check. The keys must match the values of
 * verification.state, since the lookup has no fallback. The const assertion keeps the icon names
 * as literals, which the icon's name prop can then check.
 */
const LOOKS = {
  pending: { icon: 'hourglass-top', color: colors.ratingDeep },
  verified: { icon: 'verified', color: colors.successText },
  needs_correction: { icon: 'error-outline', color: colors.errorText },
} as const

/** Where the operator's check of the stored certificate stands, with their words if sent back. */
function VerificationLine({ verification }: { verification: Verification }) {
  // One entry colours both icon and text, so the two cannot disagree.
  const look = LOOKS[verification.state]
  const text = verificationText(verification)
  return (
    <View
      style={styles.status}
      accessible
      accessibilityRole="text"
      accessibilityLabel={`${T.serviceCertificate}: ${text}`}
      testID="certificate-status"
    >
      <MaterialIcons name={look.icon} size={iconSizes.s18} color={look.color} />
      <Text style={[styles.statusText, { color: look.color }]}>{text}</Text>
    </View>
  )
}

/**
 * Declared above the styles because the flat button style reads it while the module loads.
 */
const teal = sectionColors.teal

export function CertificateCard({
  hasServiceCertificate,
  certificateFileName,
  verification,
  onToggle,
  onPick,
}: {
  hasServiceCertificate: boolean
  /**
   * Null means no photo has been picked; any string, even an empty one, counts as picked.
   */
  certificateFileName: string | null
  /** the stored certificate's check; a newly picked photo is checked again once saved */
  verification: Verification | null
  onToggle: (on: boolean) => void
  onPick: () => void
}) {
  // Drives the label, the icon, the button's look and whether the status line shows.
  const chosen = certificateFileName !== null
  // With null the label is the upload text; with "a.jpg" it is the chosen prefix followed directly
  // by "a.jpg". Screen readers get this same string in full, though the drawn text is cut to one
  // line.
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
      {hasServiceCertificate && verification !== null && !chosen ? (
        <VerificationLine verification={verification} />
      ) : null}
      {hasServiceCertificate ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={label}
          onPress={onPick}
          testID="certificate-pick"
          style={[styles.button, chosen ? styles.flat : styles.raised]}
        >
          <MaterialIcons
            name={chosen ? 'check-circle' : 'upload'}
            size={iconSizes.s20}
            color={colors.white}
          />
          <Text style={styles.label} numberOfLines={1}>
            {label}
          </Text>
        </Pressable>
      ) : null}
    </Card>
  )
}

const styles = StyleSheet.create({
  status: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    marginBottom: spacing.md,
  },
  statusText: {
    flexShrink: 1,
    fontFamily: fonts.body,
    fontSize: fontSizes.base,
    fontWeight: '600',
  },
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
