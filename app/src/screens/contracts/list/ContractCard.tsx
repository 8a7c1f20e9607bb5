/*
 * Draws one request as a pressable card and reports presses to its parent through two callbacks;
 * it loads and stores nothing itself. ContractCard mounts slightly shrunk and grows to full size,
 * over a time that entranceDuration derives from its place in the list. Names, dates and the
 * state's colour arrive ready for display in the ContractView, so the card only hands them on to
 * StateChip, ConsultantBox and DateBox. The consultant's box and the fresh chip take no room when
 * there is nothing to show.
 */
import { useEffect, useRef } from 'react'
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native'

import {
  colors,
  fonts,
  fontSizes,
  iconSizes,
  radii,
  sizes,
  spacing,
  withAlpha,
} from '@/config/appTheme'
import { type IconName, MaterialIcons } from '@/widgets/icons'
import { Text } from '@/widgets/Text'

import type { ContractView } from '../contractView'
import { storyTexts } from '../requestStory'
import { ConsultantBox } from './ConsultantBox'
import { StateChip } from './StateChip'

/** Entrance of the card at `index`: it grows in over 400 ms + 60 ms per card before it. */
export function entranceDuration(index: number): number {
  // Index 0 gives 400 ms and index 3 gives 580 ms. There is no delay, so cards mounted together
  // start together and the later ones finish later. The sum has no upper limit: index 50 takes
  // 3400 ms.
  return 400 + 60 * index
}

interface Props {
  contract: ContractView
  /**
   * Zero-based place in the list. It sets the entrance time and is part of the test IDs, so the
   * first card is `contract-card-0`.
   */
  index: number
  /** Changed since My requests was last opened: a "جدید" chip. */
  fresh?: boolean
  /**
   * Called with the same `contract` object from two places, a press on the card and a press on the
   * details chip. The chip lies inside the card, and the inner Pressable takes the touch, so one
   * tap makes one call.
   */
  onOpenDetails: (contract: ContractView) => void
  /**
   * Reached only through the consultant's box, which is drawn when the name is non-empty. The `??
   * ''` at the call satisfies the type checker, which loses that check inside the callback. The
   * phone may still be null.
   */
  onOpenConsultant: (name: string, phone: string | null) => void
}

/** One request: teacher, number, state, consultant, dates and the way to its details. */
export function ContractCard({
  contract,
  index,
  fresh = false,
  onOpenDetails,
  onOpenConsultant,
}: Props) {
  // The ref keeps one animated value for the card's lifetime. A value made anew on each render
  // would put the card back at 0.9 and cut it off from the running animation.
  const scale = useRef(new Animated.Value(0.9)).current
  // Runs after mounting and again if the card's index changes. A card already at full size then
  // animates from 1 to 1, which shows no movement.
  useEffect(() => {
    // The easing overshoots by about a tenth of the distance. From 0.9 to 1 the distance is 0.1,
    // so the card peaks near 1.01 before it settles. The native driver can run this because only a
    // transform changes; it does not support layout properties such as width or margin.
    Animated.timing(scale, {
      toValue: 1,
      duration: entranceDuration(index),
      easing: Easing.out(Easing.back(1.70158)),
      useNativeDriver: true,
    }).start()
  }, [scale, index])

  // The scale sits on the outer view and the pressed opacity on the inner one, so the two effects
  // do not overwrite each other. The card's spoken label repeats number, teacher, state and
  // freshness because a screen reader treats the card as one button.
  return (
    <Animated.View style={[styles.outer, { transform: [{ scale }] }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`درخواست ${contract.number}، ${contract.teacherName}، ${contract.state.label}${fresh ? `، ${storyTexts.fresh}` : ''}`}
        accessibilityHint="نمایش جزئیات درخواست"
        onPress={() => onOpenDetails(contract)}
        style={({ pressed }) => [styles.card, pressed && styles.pressed]}
        testID={`contract-card-${index}`}
      >
        <View style={styles.topRow}>
          <View style={styles.avatar}>
            <Text style={styles.avatarLetter}>{contract.avatarLetter}</Text>
          </View>
          <View style={styles.titles}>
            <Text preset="strong" style={styles.teacher} numberOfLines={1} ellipsizeMode="tail">
              {contract.teacherName}
            </Text>
            <Text preset="small">{`شماره درخواست: ${contract.number}`}</Text>
          </View>
          {fresh ? (
            <View style={styles.fresh} testID={`contract-fresh-${index}`}>
              <Text style={styles.freshText}>{storyTexts.fresh}</Text>
            </View>
          ) : null}
          <StateChip state={contract.state} />
        </View>

        {contract.consultantName ? (
          <ConsultantBox
            name={contract.consultantName}
            phone={contract.consultantPhone}
            onPress={() =>
              onOpenConsultant(contract.consultantName ?? '', contract.consultantPhone)
            }
          />
        ) : null}

        <View style={styles.divider} />

        <View style={styles.dates}>
          <DateBox
            color={colors.success}
            textColor={colors.successText}
            icon="play-circle-outline"
            label="شروع"
            value={contract.startDate}
          />
          <DateBox
            color={colors.error}
            textColor={colors.errorText}
            icon="stop-circle"
            label="پایان"
            value={contract.endDate}
          />
        </View>

        <View style={styles.bottomRow}>
          <MaterialIcons name="schedule" size={iconSizes.s16} color={colors.textDim} />
          <Text preset="small">{`تاریخ ثبت: ${contract.createdAt}`}</Text>
          <View style={styles.spacer} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="جزئیات"
            onPress={() => onOpenDetails(contract)}
            style={styles.detailsChip}
            testID={`contract-details-${index}`}
          >
            <MaterialIcons name="visibility" size={iconSizes.s14} color={colors.brand} />
            <Text style={styles.detailsText}>جزئیات</Text>
          </Pressable>
        </View>
      </Pressable>
    </Animated.View>
  )
}

/** A tinted box with an icon, a label in the colour and the date under it. */
export function DateBox(props: {
  /**
   * Used at full strength for the icon and at 8 % for the background.
   */
  color: string
  /** The label's colour: a shade of `color` dark enough to read on its tint. */
  textColor: string
  icon: IconName
  label: string
  /**
   * Shown and spoken exactly as given, so the caller formats the date.
   */
  value: string
}) {
  // `accessible` joins icon, label and date into one stop for a screen reader, read as "label:
  // value".
  return (
    <View
      style={[styles.dateBox, { backgroundColor: withAlpha(props.color, 0.08) }]}
      accessible
      accessibilityLabel={`${props.label}: ${props.value}`}
    >
      <View style={styles.dateHead}>
        <MaterialIcons name={props.icon} size={iconSizes.s16} color={props.color} />
        <Text style={[styles.dateLabel, { color: props.textColor }]}>{props.label}</Text>
      </View>
      <Text preset="lead">{props.value}</Text>
    </View>
  )
}

/**
 * `titles` takes the width left over in the top row, and the teacher's `maxWidth` holds a long
 * name within it so that it is cut with an ellipsis. `flex: 1` on `dateBox` gives both dates equal
 * halves, and `spacer` pushes the details chip to the far end of the bottom row.
 */
const styles = StyleSheet.create({
  fresh: {
    paddingHorizontal: spacing.smMd,
    paddingVertical: spacing.xxs,
    borderRadius: radii.pill,
    backgroundColor: colors.error,
  },
  freshText: {
    fontFamily: fonts.heading,
    fontSize: fontSizes.sm,
    fontWeight: 'bold',
    color: colors.white,
  },
  outer: { marginHorizontal: spacing.lg, marginBottom: spacing.mdLg },
  card: {
    backgroundColor: colors.surface,
    borderRadius: radii.card,
    padding: spacing.lg,
    gap: spacing.md,
    elevation: 3,
    shadowColor: colors.brand,
    shadowOpacity: 0.1,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
  },
  pressed: { opacity: 0.92 },
  topRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  avatar: {
    width: sizes.s48,
    height: sizes.s48,
    borderRadius: radii.pill,
    backgroundColor: withAlpha(colors.brand, 0.12),
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarLetter: {
    fontFamily: fonts.heading,
    fontSize: fontSizes.display,
    fontWeight: 'bold',
    color: colors.brand,
  },
  titles: { flex: 1, alignItems: 'flex-start', gap: spacing.xxs },
  teacher: { maxWidth: '100%' },
  divider: { height: 1, backgroundColor: colors.border },
  dates: { flexDirection: 'row', gap: spacing.smMd },
  dateBox: {
    flex: 1,
    borderRadius: radii.md,
    padding: spacing.smMd,
    gap: spacing.xsSm,
    alignItems: 'flex-start',
  },
  dateHead: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  dateLabel: { fontFamily: fonts.body, fontSize: fontSizes.sm, fontWeight: 'bold' },
  bottomRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  spacer: { flex: 1 },
  detailsChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    backgroundColor: withAlpha(colors.brand, 0.1),
    borderRadius: radii.pill,
    paddingHorizontal: spacing.smMd,
    paddingVertical: spacing.xs,
  },
  detailsText: { fontFamily: fonts.body, fontSize: fontSizes.sm, color: colors.brand },
})
