/*
 * Turns a teacher into lists of label and value rows and draws them as titled cards in one
 * scrolling column. Two flags of the view steer it separately: maskPersonal replaces certain
 * values while keeping their rows, and showDetails decides whether workplaces and biography appear
 * at all. The row lists are rebuilt on each render, then pass through InfoCard and InfoRows down
 * to InfoRow.
 */
import { teachingTypeLabel } from '@setavin/domain'
import { Fragment, type ReactNode } from 'react'
import { ScrollView, StyleSheet, View } from 'react-native'

import {
  colors,
  fonts,
  fontSizes,
  iconSizes,
  lineHeights,
  radii,
  sizes,
  spacing,
} from '@/config/appTheme'
import { Teacher } from '@/models/teacher'
import { useBottomClearance } from '@/widgets/frame/Screen'
import { type IconName, MaterialIcons } from '@/widgets/icons'
import { Text } from '@/widgets/Text'

import { extractYearFromDate, type ViewerView } from '../teacherDetailHelpers'
import { texts } from '../texts'

interface Row {
  label: string
  value: string
  /**
   * Left out for ordinary rows, which then keep the colour of the body text.
   */
  valueColor?: string
}

/** Personal, teaching and about cards; what a viewer may not see reads "***". */
export function InfoTab({ teacher, view }: { teacher: Teacher; view: ViewerView }) {
  const clearance = useBottomClearance()
  // Swaps the finished text as a whole. An address that is not set also reads as hidden to a
  // masked viewer, so the row does not give away whether one exists.
  const masked = (value: string) => (view.maskPersonal ? texts.hidden : value)
  // First and last name skip the mask, and the birth date is cut down to its year even for viewers
  // who may see it.
  const personal: Row[] = [
    { label: texts.firstName, value: teacher.firstName },
    { label: texts.lastName, value: teacher.lastName },
    { label: texts.birthDate, value: masked(extractYearFromDate(teacher.birthDate)) },
    { label: texts.maritalStatus, value: masked(Teacher.maritalStatusText(teacher)) },
    { label: texts.address, value: masked(teacher.address ?? texts.notSet) },
  ]
  // Returns text and colour as a pair to be spread into a row, so the two cannot get out of step.
  const yesNo = (yes: boolean): Pick<Row, 'value' | 'valueColor'> =>
    yes
      ? { value: texts.has, valueColor: colors.success }
      : { value: texts.hasNot, valueColor: colors.error }
  // The unit is joined straight onto the number: 7 years gives "7" followed at once by
  // texts.years, so any space between them has to be part of that text. The ?? on the field of
  // study replaces null or undefined, but not an empty string.
  const teaching: Row[] = [
    { label: texts.fieldOfStudy, value: teacher.fieldOfStudy ?? texts.notSet },
    { label: texts.teachingType, value: teachingTypeLabel(teacher.teachingType) },
    { label: texts.experience, value: `${teacher.yearsOfExperience}${texts.years}` },
    { label: texts.certificate, ...yesNo(teacher.hasServiceCertificate) },
    { label: texts.portfolio, ...yesNo(teacher.hasPortfolio) },
  ]
  // Appended last and only when there is text, so no empty row shows. The push is harmless to
  // later renders because the array is created anew each time.
  if (view.showDetails && teacher.previousWorkplaces)
    teaching.push({ label: texts.workplaces, value: teacher.previousWorkplaces })

  // paddingBottom takes precedence over the general padding of the column at the lower edge, so
  // the clearance replaces that padding there and is not added to it.
  return (
    <ScrollView
      contentContainerStyle={[styles.column, { paddingBottom: clearance }]}
      testID="info-tab"
      // Reachable by keyboard, so that the tab can be scrolled without a pointer.
      focusable
    >
      <InfoCard icon="person" title={texts.personalCard}>
        <InfoRows rows={personal} />
      </InfoCard>
      <InfoCard icon="school" title={texts.teachingCard}>
        <InfoRows rows={teaching} />
      </InfoCard>
      {view.showDetails && teacher.biography ? (
        <InfoCard icon="info" title={texts.aboutCard}>
          <Text preset="body" style={styles.biography}>
            {teacher.biography}
          </Text>
        </InfoCard>
      ) : null}
    </ScrollView>
  )
}

/**
 * The card clips its overflow so that the tinted header follows the rounded top corners.
 */
function InfoCard(props: { icon: IconName; title: string; children: ReactNode }) {
  return (
    <View style={styles.card}>
      <View style={styles.cardHeader}>
        <View style={styles.cardIcon}>
          <MaterialIcons name={props.icon} size={iconSizes.s20} color={colors.brand} />
        </View>
        <Text accessibilityRole="header" preset="button">
          {props.title}
        </Text>
      </View>
      <View style={styles.cardBody}>{props.children}</View>
    </View>
  )
}

/**
 * Dividers go before every row but the first, so five rows get four lines and none hangs at an
 * end. The label is the key, so labels must be unique within a card. The written-out Fragment is
 * needed because the short form takes no key.
 */
function InfoRows({ rows }: { rows: Row[] }) {
  return rows.map((row, i) => (
    <Fragment key={row.label}>
      {i > 0 ? <View style={styles.divider} /> : null}
      <InfoRow {...row} />
    </Fragment>
  ))
}

/**
 * The row is one accessible element, so a screen reader speaks label and value together and does
 * not stop at each.
 */
function InfoRow({ label, value, valueColor }: Row) {
  return (
    <View style={styles.row} accessible accessibilityLabel={`${label}: ${value}`}>
      <Text style={styles.label}>{`${label}:`}</Text>
      <Text preset="body" style={[styles.value, valueColor ? { color: valueColor } : null]}>
        {value}
      </Text>
    </View>
  )
}

const styles = StyleSheet.create({
  column: { padding: spacing.lg, gap: spacing.mdLg },
  card: {
    backgroundColor: colors.surface,
    borderRadius: radii.card,
    elevation: 2,
    shadowColor: colors.black,
    shadowOpacity: 0.06,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    overflow: 'hidden',
  },
  cardHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.smMd,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    backgroundColor: colors.brandPale,
  },
  cardIcon: {
    width: sizes.s32,
    height: sizes.s32,
    borderRadius: radii.smMd,
    backgroundColor: colors.brandFaint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardBody: { paddingHorizontal: spacing.lg, paddingVertical: spacing.xsSm },
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: spacing.smMd },
  label: {
    width: sizes.s130,
    fontFamily: fonts.body,
    fontSize: fontSizes.base,
    color: colors.textDim,
  },
  // Values wrap in full (addresses, workplaces); minWidth 0 lets an unbroken word wrap too.
  value: { flex: 1, minWidth: 0 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border },
  biography: { lineHeight: lineHeights.lg, paddingVertical: spacing.smMd },
})
