/*
 * Shows a request's start and end dates as two tappable fields with an arrow between them. No date
 * is held or checked here: a tap only calls back, and the chosen date comes back from the caller
 * as ready-made text. An empty string is the one sign that a date has not been chosen, and it
 * drives the placeholder, the border and what screen readers hear.
 */
import { Pressable, StyleSheet, View } from 'react-native'

import { colors, fonts, fontSizes, iconSizes, radii, spacing, withAlpha } from '@/config/appTheme'
import type { IconName } from '@/widgets/icons'
import { MaterialIcons } from '@/widgets/icons'
import { Text } from '@/widgets/Text'

import { SectionCard } from './SectionCard'

interface Props {
  /**
   * Already formatted for display. `useContract` starts it as '' and sets it together with the
   * date itself, so the two must be changed as a pair.
   */
  startText: string
  endText: string
  onPickStart: () => void
  onPickEnd: () => void
}

/** The two date fields, start above end. */
export function DateSection({ startText, endText, onPickStart, onPickEnd }: Props) {
  return (
    <SectionCard icon="date-range" title={'تاریخ\u200cهای درخواست'}>
      <DateField
        text={startText}
        label="تاریخ شروع"
        hint="برای انتخاب تاریخ شروع ضربه بزنید"
        icon="play-circle-outline"
        onPress={onPickStart}
        testID="contract-start-date"
      />
      <View style={styles.arrow}>
        <MaterialIcons name="arrow-downward" size={iconSizes.s20} color={colors.textDim} />
      </View>
      <DateField
        text={endText}
        label="تاریخ پایان"
        hint="برای انتخاب تاریخ پایان ضربه بزنید"
        icon="stop-circle"
        onPress={onPickEnd}
        testID="contract-end-date"
      />
    </SectionCard>
  )
}

/** A read-only field that shows the chosen date (or its hint) and opens the picker when tapped. */
export function DateField(props: {
  text: string
  label: string
  /**
   * Used three ways: as the spoken hint at all times, and as both the visible placeholder and the
   * spoken value while no date is chosen.
   */
  hint: string
  icon: IconName
  onPress: () => void
  /**
   * Also names the inner text by adding "-text": `contract-start-date` gives
   * `contract-start-date-text`.
   */
  testID: string
}) {
  // An exact comparison, so a string of spaces would count as a chosen date.
  const empty = props.text === ''
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      accessibilityHint={props.hint}
      accessibilityValue={{ text: empty ? props.hint : props.text }}
      onPress={props.onPress}
      style={({ pressed }) => [
        styles.field,
        !empty && styles.fieldFilled,
        pressed && styles.pressed,
      ]}
      testID={props.testID}
    >
      <MaterialIcons name={props.icon} size={iconSizes.s24} color={colors.brand} />
      <View style={styles.texts}>
        <Text style={styles.label}>{props.label}</Text>
        <Text
          style={[styles.value, empty && styles.hint]}
          numberOfLines={1}
          testID={`${props.testID}-text`}
        >
          {empty ? props.hint : props.text}
        </Text>
      </View>
      <MaterialIcons name="calendar-today" size={iconSizes.s20} color={colors.textDim} />
    </Pressable>
  )
}

/**
 * Later entries in the style arrays win. `pressed` changes only the background, so a filled field
 * keeps its half-strength brand border while touched; `hint` replaces size and colour but keeps
 * the font and top margin of `value`.
 */
const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radii.field,
    paddingHorizontal: spacing.mdLg,
    paddingVertical: spacing.smMd,
    backgroundColor: colors.surface,
  },
  fieldFilled: { borderColor: withAlpha(colors.brand, 0.5) },
  pressed: { backgroundColor: colors.brandPale },
  texts: { flex: 1, alignItems: 'flex-start' },
  label: { fontFamily: fonts.body, fontSize: fontSizes.sm, color: colors.brand },
  value: {
    fontFamily: fonts.body,
    fontSize: fontSizes.xl,
    color: colors.text,
    marginTop: spacing.xxs,
  },
  hint: { fontSize: fontSizes.md, color: colors.textDim },
  arrow: { alignItems: 'center', paddingVertical: spacing.xsSm },
})
