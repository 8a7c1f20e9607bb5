/*
 * Shows one request in full in a bottom sheet that opens when the `contract` prop becomes
 * non-null. An effect arms the backdrop and then presents the sheet; dragging moves it between
 * three stops, and the current stop decides how much room is added under the scrolled content.
 * When the sheet has gone, the backdrop is released and the caller is told through `onDismiss`.
 * DetailRow lays out the single facts, and Story draws the timeline from lines that arrive with
 * their text and colour.
 */
import { BottomSheetModal, BottomSheetScrollView } from '@gorhom/bottom-sheet'
import { useEffect, useMemo, useRef, useState } from 'react'
import { StyleSheet, useWindowDimensions, View } from 'react-native'

import {
  colors,
  fonts,
  fontSizes,
  iconSizes,
  lineHeights,
  radii,
  sizes,
  spacing,
  withAlpha,
} from '@/config/appTheme'
import { useBottomClearance } from '@/widgets/frame/Screen'
import { useFocusOnOpen } from '@/widgets/frame/useFocusOnOpen'
import type { IconName } from '@/widgets/icons'
import { MaterialIcons } from '@/widgets/icons'
import { Text } from '@/widgets/Text'

import { consultantLine, type ContractView } from '../contractView'
import { type StoryLine, storyTexts } from '../requestStory'
import { SHEET_HEIGHT_SHARE, useSheetBackdrop } from './SheetBackdrop'
import { StateChip } from './StateChip'

interface Props {
  /** The request shown; null while the sheet is closed. */
  contract: ContractView | null
  /**
   * Called once the sheet has gone. The caller should then set `contract` to null: the sheet opens
   * on a change of that prop, so the same object left in place would not open it again.
   */
  onDismiss: () => void
}

/** The draggable details sheet: 70 % of its height at first, between 50 % and 95 % by hand. */
export function ContractDetailsSheet({ contract, onDismiss }: Props) {
  // Attached to the sheet's heading, which is mounted only while there is a contract.
  const titleRef = useFocusOnOpen()
  const clearance = useBottomClearance()
  // Handle for the imperative `present()`; the sheet has no prop that opens it.
  const ref = useRef<BottomSheetModal>(null)
  // The hook memoizes its result on the test ID. A constant string therefore keeps the same
  // backdrop component between renders; a new component type would make React remount the
  // backdrop.
  const backdrop = useSheetBackdrop('contract-details-backdrop')
  const { height } = useWindowDimensions()
  // The stops are pixel heights, recomputed when the window's height changes, for example on
  // rotation. A height of 1600 gives a `max` of 900 and stops of 450, 630 and 855. They must stay
  // in ascending order, because the code below takes the last one as the highest.
  const snapPoints = useMemo(() => {
    const max = height * SHEET_HEIGHT_SHARE
    return [0.5 * max, 0.7 * max, 0.95 * max].map(Math.round)
  }, [height])

  // The scrolled content is as tall as the highest stop: below a lower one its end lies under
  // the screen's edge, so that part is added to the room at the end.
  const [stop, setStop] = useState(1)
  // With stops of 450, 630 and 855, the middle stop hides 855 - 630 = 225, the lowest hides 405
  // and the highest 0. An index without a stop falls back to the middle one, so the padding never
  // becomes NaN.
  const belowEdge = snapPoints[snapPoints.length - 1] - (snapPoints[stop] ?? snapPoints[1])

  // Depends on the object's identity, so a new object for the same request runs this again. A null
  // contract presents nothing.
  useEffect(() => {
    if (!contract) return
    // Must come before `present()`. The backdrop reads the shared value when it mounts, so setting
    // it first lets it take taps from its first render.
    backdrop.opening()
    ref.current?.present()
  }, [contract, backdrop])

  // `index={1}` must agree with the initial `stop`, or the first padding would belong to another
  // height. Dynamic sizing is off because it could add a stop of its own for the content's height,
  // and the indexes would then no longer match `snapPoints`.
  return (
    <BottomSheetModal
      ref={ref}
      snapPoints={snapPoints}
      index={1}
      enableDynamicSizing={false}
      enablePanDownToClose
      backdropComponent={backdrop.backdropComponent}
      onAnimate={backdrop.onAnimate}
      onChange={index => {
        // A closed sheet reports -1, which is no entry in `snapPoints`, so the last open stop is
        // kept.
        if (index >= 0) setStop(index)
      }}
      onDismiss={() => {
        // Releases the backdrop on every dismissal, before the caller's handler runs.
        backdrop.closing()
        onDismiss()
      }}
      backgroundStyle={styles.background}
    >
      {contract ? (
        <BottomSheetScrollView
          contentContainerStyle={[styles.content, { paddingBottom: clearance + belowEdge }]}
          // Reachable by keyboard, so that the long text can be scrolled without a pointer.
          focusable
          testID="contract-details"
        >
          <View style={styles.header}>
            <MaterialIcons name="description" size={iconSizes.s24} color={colors.brand} />
            <Text ref={titleRef} accessibilityRole="header" style={styles.title}>
              جزئیات درخواست
            </Text>
            <StateChip state={contract.state} />
          </View>

          <View style={styles.rows}>
            <DetailRow icon="person" label="معلم" value={contract.teacherName} />
            {contract.consultantName ? (
              <DetailRow
                icon="support-agent"
                label="مشاور"
                value={consultantLine(contract.consultantName, contract.consultantPhone)}
                valueColor={colors.brand}
              />
            ) : null}
            <DetailRow
              icon="play-circle-outline"
              label="تاریخ شروع"
              value={contract.startDate}
              valueColor={colors.successText}
            />
            <DetailRow
              icon="stop-circle"
              label="تاریخ پایان"
              value={contract.endDate}
              valueColor={colors.errorText}
            />
            <DetailRow icon="schedule" label="تاریخ ثبت" value={contract.createdAt} />
          </View>

          {contract.story.length > 0 ? <Story lines={contract.story} /> : null}

          <View style={styles.textHeading}>
            <MaterialIcons name="article" size={iconSizes.s20} color={colors.brand} />
            <Text style={styles.textTitle}>متن درخواست:</Text>
          </View>
          <View style={styles.textBox}>
            <Text preset="body" style={styles.text} testID="contract-details-text">
              {contract.contractText}
            </Text>
          </View>
        </BottomSheetScrollView>
      ) : null}
    </BottomSheetModal>
  )
}

/** The request's steps, oldest first, each a dot in its colour on a line down the side. */
function Story({ lines }: { lines: StoryLine[] }) {
  // Lines have no ID, so their position is the key. The stem is drawn under every dot but the
  // last: four lines get three stems, and a single line gets none.
  return (
    <View testID="contract-story">
      <View style={styles.textHeading}>
        <MaterialIcons name="history" size={iconSizes.s20} color={colors.brand} />
        <Text accessibilityRole="header" style={styles.textTitle}>
          {storyTexts.heading}
        </Text>
      </View>
      <View style={styles.story}>
        {lines.map((line, i) => (
          <View key={i} style={styles.step} accessible accessibilityLabel={line.text}>
            <View style={styles.track}>
              <View style={[styles.dot, { backgroundColor: line.color }]} />
              {i < lines.length - 1 ? <View style={styles.stem} /> : null}
            </View>
            <Text preset="body" style={styles.stepText}>
              {line.text}
            </Text>
          </View>
        ))}
      </View>
    </View>
  )
}

/** A brand icon, the label with ": ", and the value at the far end on one line. */
export function DetailRow(props: {
  icon: IconName
  label: string
  value: string
  /**
   * Without it the value takes the normal text colour. The icon keeps the brand colour either way.
   */
  valueColor?: string
}) {
  // A long value is cut to one line on screen, while the spoken label still holds it whole.
  return (
    <View style={styles.row} accessible accessibilityLabel={`${props.label}: ${props.value}`}>
      <MaterialIcons name={props.icon} size={iconSizes.s20} color={colors.brand} />
      <Text style={styles.label}>{`${props.label}: `}</Text>
      <View style={styles.spacer} />
      <Text
        style={[styles.value, { color: props.valueColor ?? colors.text }]}
        numberOfLines={1}
        ellipsizeMode="tail"
      >
        {props.value}
      </Text>
    </View>
  )
}

/**
 * `value` may shrink and `label` does not, so a long value gives way first. In the story, `stem`
 * fills the rest of the row's height, and the space between steps is padding inside `stepText`; a
 * gap between the rows instead would break the line between dots.
 */
const styles = StyleSheet.create({
  background: { borderTopStartRadius: radii.xl, borderTopEndRadius: radii.xl },
  content: { paddingHorizontal: spacing.lgXl, gap: spacing.lg },
  header: { flexDirection: 'row', alignItems: 'center', gap: spacing.smMd },
  title: {
    flex: 1,
    fontFamily: fonts.heading,
    fontSize: fontSizes.heading,
    fontWeight: 'bold',
    color: colors.text,
  },
  rows: {
    gap: spacing.md,
    backgroundColor: withAlpha(colors.brand, 0.04),
    borderRadius: radii.field,
    padding: spacing.mdLg,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  label: { fontFamily: fonts.body, fontSize: fontSizes.base, color: colors.textDim },
  spacer: { flex: 1 },
  value: { flexShrink: 1, fontFamily: fonts.body, fontSize: fontSizes.base, fontWeight: 'bold' },
  textHeading: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  textTitle: {
    fontFamily: fonts.heading,
    fontSize: fontSizes.lg,
    fontWeight: 'bold',
    color: colors.text,
  },
  textBox: {
    backgroundColor: colors.pageTint,
    borderRadius: radii.field,
    borderWidth: 1,
    borderColor: colors.border,
    padding: spacing.mdLg,
  },
  text: { lineHeight: lineHeights.xl, writingDirection: 'rtl' },
  story: { marginTop: spacing.smMd, paddingStart: spacing.xs },
  step: { flexDirection: 'row', gap: spacing.smMd, minHeight: sizes.s32 },
  track: { width: sizes.s12, alignItems: 'center' },
  dot: { width: sizes.s12, height: sizes.s12, borderRadius: radii.pill, marginTop: spacing.xsSm },
  stem: { flex: 1, width: sizes.s2, backgroundColor: colors.border, marginTop: spacing.xxs },
  stepText: { flex: 1, lineHeight: lineHeights.lg, paddingBottom: spacing.sm },
})
