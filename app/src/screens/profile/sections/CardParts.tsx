/*
 * Holds the building blocks that the profile sections share: the card frame, its header, a
 * labelled switch row and two kinds of button. They keep no state; values and handlers come from
 * the caller. A section passes one accent colour, and the parts derive their paler fills and
 * borders from it with withAlpha, so a card keeps a single hue without naming each shade.
 */
import type { ReactNode } from 'react'
import { Pressable, StyleSheet, View } from 'react-native'
import { Switch } from 'react-native-paper'

import {
  borderWidths,
  colors,
  fonts,
  fontSizes,
  iconSizes,
  radii,
  sectionColors,
  sizes,
  spacing,
  withAlpha,
} from '@/config/appTheme'
import { type IconName, MaterialIcons } from '@/widgets/icons'
import { Text } from '@/widgets/Text'

/** White card, corner radius 24, children at the start edge. */
export function Card({ children, testID }: { children: ReactNode; testID?: string }) {
  // The card brings its own bottom margin, so cards stacked in a screen need no spacers between
  // them.
  return (
    <View style={styles.card} testID={testID}>
      {children}
    </View>
  )
}

/** Icon in a tinted square, title and subtitle, and an optional badge pill at the row's end. */
export function SectionHeader({
  title,
  subtitle,
  icon,
  color,
  badge,
}: {
  title: string
  subtitle: string
  icon: IconName
  /**
   * Colours the icon and the badge text at full strength, and their backgrounds at 0.12 opacity.
   */
  color: string
  /**
   * Undefined, null and '' all leave the pill out, so the null that gradesBadge returns with no
   * grade chosen can be passed straight in.
   */
  badge?: string | null
}) {
  // The text column takes the free width, which places the badge at the row's end and lets a long
  // title wrap instead of pushing it out.
  return (
    <View style={styles.header}>
      <View style={[styles.headerIcon, { backgroundColor: withAlpha(color, 0.12) }]}>
        <MaterialIcons name={icon} size={iconSizes.s24} color={color} />
      </View>
      <View style={styles.headerTexts}>
        <Text accessibilityRole="header" style={styles.headerTitle}>
          {title}
        </Text>
        <Text preset="subtitle" style={styles.headerSubtitle}>
          {subtitle}
        </Text>
      </View>
      {badge ? (
        <View style={[styles.badge, { backgroundColor: withAlpha(color, 0.12) }]}>
          <Text style={[styles.badgeText, { color }]}>{badge}</Text>
        </View>
      ) : null}
    </View>
  )
}

/**
 * A boxed row with an icon, a text and a switch. Only the switch reacts to touch; the box around
 * it is a plain View.
 */
export function SwitchBox({
  icon,
  text,
  value,
  onValueChange,
  color,
  background,
  testID,
}: {
  icon: IconName
  text: string
  /**
   * The switch is controlled: it shows this value, so the caller has to store what onValueChange
   * reports for the new position to stay.
   */
  value: boolean
  onValueChange: (on: boolean) => void
  color: string
  /**
   * Used exactly as given, unlike the border, which is derived from `color`.
   */
  background: string
  testID: string
}) {
  // The text is given to the switch again as its accessibility label, because the Text beside it
  // is a separate element and would not name the control.
  return (
    <View
      style={[
        styles.switchBox,
        { backgroundColor: background, borderColor: withAlpha(color, 0.3) },
      ]}
    >
      <MaterialIcons name={icon} size={iconSizes.s22} color={color} />
      <Text style={styles.switchText}>{text}</Text>
      <Switch
        value={value}
        onValueChange={onValueChange}
        color={color}
        accessibilityLabel={text}
        // No role of its own: the switch carries one, and a second around it nests two controls.
        testID={testID}
      />
    </View>
  )
}

/** Full-width outlined add button in the card's colour. */
export function AddButton({
  color,
  label,
  onPress,
  testID,
}: {
  color: string
  label: string
  onPress: () => void
  testID: string
}) {
  // The style is a function so it can follow the press: while held, the button gets a faint fill.
  // When not pressed the last entry is false, which React Native skips in a style array.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.addButton,
        { borderColor: withAlpha(color, 0.3) },
        pressed && { backgroundColor: withAlpha(color, 0.06) },
      ]}
    >
      <MaterialIcons name="add" size={iconSizes.s18} color={color} />
      <Text style={[styles.addLabel, { color }]}>{label}</Text>
    </Pressable>
  )
}

/** A small square icon button (delete, play). */
export function SquareIconButton({
  icon,
  color,
  label,
  onPress,
  testID,
}: {
  icon: IconName
  color: string
  /**
   * The button shows only an icon, so this is the one name a screen reader has for it. In lists it
   * should include the item's title, as the delete buttons do.
   */
  label: string
  onPress: () => void
  testID?: string
}) {
  // hitSlop lets touches count up to 4 points outside each edge, making the target 8 points wider
  // and taller than the drawn square without changing the layout.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      testID={testID}
      hitSlop={4}
      style={[styles.squareButton, { backgroundColor: withAlpha(color, 0.1) }]}
    >
      <MaterialIcons name={icon} size={iconSizes.s20} color={color} />
    </Pressable>
  )
}

/**
 * The card needs both shadow forms: the shadow* properties draw it on iOS, while `elevation` does
 * so on Android. `flex: 1` on headerTexts and switchText is what keeps the badge and the switch at
 * the end of their rows.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: radii.xl,
    padding: spacing.lgXl,
    marginBottom: spacing.lg,
    alignItems: 'stretch',
    shadowColor: colors.black,
    shadowOpacity: 0.06,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 4 },
    elevation: 2,
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, marginBottom: spacing.lg },
  headerIcon: {
    width: sizes.s44,
    height: sizes.s44,
    borderRadius: radii.mdLg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerTexts: { flex: 1 },
  headerTitle: {
    fontFamily: fonts.heading,
    fontSize: fontSizes.title,
    fontWeight: 'bold',
    color: sectionColors.slateDark,
  },
  headerSubtitle: { marginTop: spacing.xxs },
  badge: { borderRadius: radii.pill, paddingHorizontal: spacing.smMd, paddingVertical: spacing.xs },
  badgeText: { fontFamily: fonts.heading, fontSize: fontSizes.sm, fontWeight: '600' },
  switchBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.smMd,
    borderRadius: radii.mdLg,
    borderWidth: 1,
    paddingHorizontal: spacing.mdLg,
    paddingVertical: spacing.smMd,
    marginBottom: spacing.md,
  },
  switchText: {
    flex: 1,
    fontFamily: fonts.body,
    fontSize: fontSizes.base,
    fontWeight: '600',
    color: sectionColors.slateDark,
  },
  addButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xsSm,
    borderWidth: borderWidths.xs,
    borderRadius: radii.mdLg,
    paddingVertical: spacing.md,
  },
  addLabel: { fontFamily: fonts.heading, fontSize: fontSizes.base, fontWeight: '600' },
  squareButton: {
    width: sizes.s36,
    height: sizes.s36,
    borderRadius: radii.smMd,
    alignItems: 'center',
    justifyContent: 'center',
  },
})
