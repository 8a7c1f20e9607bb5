import type { ReactNode } from 'react'
import { Pressable, StyleSheet, View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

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

/**
 * `plain`: a flat bar in the given colour (the theme's by default) with a soft shadow.
 * `brand`: the brand-blue bar of the discovery screens, rounded lower corners.
 * `light`: the white strip of the profile editor, its back arrow in a pale square.
 */
export type AppBarLook = 'plain' | 'brand' | 'light'

interface Props {
  title: string
  look?: AppBarLook
  /** The bar's colour in the plain look. */
  background?: string
  /** The back arrow's action; the arrow (at the start edge) is shown when there is one. */
  onBack?: () => void
  backTestID?: string
  /** The end side of the bar: `AppBarIconButton`, `AppBarIconAction`, `AppBarTextAction`. */
  actions?: ReactNode
  /** Drawn under the title row (a tab bar, a search field). */
  children?: ReactNode
}

const BACK_TEXT = 'بازگشت'

/** The app bar: back arrow at the start, centred title, actions at the end. */
export function AppBar({
  title,
  look = 'plain',
  background = colors.primary,
  onBack,
  backTestID = 'app-bar-back',
  actions,
  children,
}: Props) {
  const insets = useSafeAreaInsets()
  const s = looks[look]

  const backButton = !onBack ? null : look === 'light' ? (
    <AppBarIconAction
      icon="arrow-forward"
      label={BACK_TEXT}
      onPress={onBack}
      color={colors.brand}
      tint={colors.brandPale}
      testID={backTestID}
    />
  ) : (
    <AppBarIconButton icon="arrow-forward" label={BACK_TEXT} onPress={onBack} testID={backTestID} />
  )

  return (
    <View
      testID="app-bar"
      style={[
        s.bar,
        look === 'plain' && { backgroundColor: background },
        { paddingTop: insets.top + (look === 'light' ? spacing.smMd : 0) },
      ]}
    >
      <View style={s.row}>
        <View style={s.side}>{backButton}</View>
        <Text accessibilityRole="header" numberOfLines={1} style={s.title}>
          {title}
        </Text>
        <View style={[s.side, styles.end]}>{actions}</View>
      </View>
      {children}
    </View>
  )
}

interface ActionProps {
  icon: IconName
  label: string
  onPress: () => void
  testID?: string
}

/** A bare icon button of the app bar, in the bar's text colour. */
export function AppBarIconButton({
  icon,
  label,
  onPress,
  testID,
  color = colors.white,
}: ActionProps & { color?: string }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      onPress={onPress}
      hitSlop={8}
      style={styles.icon}
    >
      <MaterialIcons name={icon} size={iconSizes.s24} color={color} />
    </Pressable>
  )
}

interface SquareProps extends ActionProps {
  /** Amber on an amber tint, as the filter button is while a filter is in force. */
  active?: boolean
  /** A red count at the top corner; none when undefined. */
  badge?: number
  /** Icon and square colours other than white on translucent white. */
  color?: string
  tint?: string
  hint?: string
}

/** An app-bar icon button on a rounded tinted square, with an optional count badge. */
export function AppBarIconAction({
  icon,
  label,
  onPress,
  testID,
  active,
  badge,
  color = colors.white,
  tint = withAlpha(colors.white, 0.15),
  hint,
}: SquareProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={badge === undefined ? label : `${label}، ${badge} فیلتر فعال`}
      accessibilityHint={hint}
      onPress={onPress}
      hitSlop={6}
      testID={testID}
      style={[styles.square, { backgroundColor: active ? withAlpha(colors.rating, 0.2) : tint }]}
    >
      <MaterialIcons name={icon} size={iconSizes.s22} color={active ? colors.rating : color} />
      {badge !== undefined ? (
        <View style={styles.badge} testID={testID ? `${testID}-badge` : undefined}>
          <Text style={styles.badgeText}>{badge}</Text>
        </View>
      ) : null}
    </Pressable>
  )
}

/** A white text button of the app bar with an icon before it. */
export function AppBarTextAction({ icon, label, onPress, testID }: ActionProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={6}
      testID={testID}
      style={styles.textAction}
    >
      <MaterialIcons name={icon} size={iconSizes.s18} color={colors.white} />
      <Text style={styles.textActionLabel}>{label}</Text>
    </Pressable>
  )
}

const looks = {
  plain: StyleSheet.create({
    bar: {
      elevation: 2,
      shadowColor: colors.black,
      shadowOpacity: 0.15,
      shadowRadius: 3,
      shadowOffset: { width: 0, height: 2 },
      zIndex: 1,
    },
    row: {
      height: sizes.s56,
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: spacing.xs,
    },
    side: { minWidth: sizes.s48, flexDirection: 'row', alignItems: 'center' },
    title: {
      flex: 1,
      textAlign: 'center',
      fontFamily: fonts.base,
      fontSize: fontSizes.display,
      fontWeight: 'bold',
      color: colors.white,
    },
  }),
  brand: StyleSheet.create({
    bar: {
      backgroundColor: colors.brand,
      borderBottomStartRadius: radii.xl,
      borderBottomEndRadius: radii.xl,
      zIndex: 1,
    },
    row: {
      height: sizes.s60,
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: spacing.sm,
    },
    side: { minWidth: sizes.s88, flexDirection: 'row', alignItems: 'center' },
    title: {
      flex: 1,
      textAlign: 'center',
      fontFamily: fonts.heading,
      fontSize: fontSizes.heading,
      fontWeight: 'bold',
      color: colors.white,
    },
  }),
  light: StyleSheet.create({
    bar: {
      paddingHorizontal: spacing.lg,
      paddingBottom: spacing.md,
      backgroundColor: colors.white,
      shadowColor: colors.black,
      shadowOpacity: 0.06,
      shadowRadius: 10,
      shadowOffset: { width: 0, height: 2 },
      elevation: 3,
      zIndex: 1,
    },
    row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
    side: { flexDirection: 'row', alignItems: 'center' },
    title: {
      flex: 1,
      textAlign: 'center',
      fontFamily: fonts.heading,
      fontSize: fontSizes.display,
      fontWeight: 'bold',
      color: sectionColors.slateDark,
    },
  }),
}

const styles = StyleSheet.create({
  end: { justifyContent: 'flex-end' },
  icon: { width: sizes.s44, height: sizes.s44, alignItems: 'center', justifyContent: 'center' },
  square: {
    width: sizes.s42,
    height: sizes.s42,
    borderRadius: radii.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    position: 'absolute',
    top: -sizes.s5,
    end: -sizes.s5,
    minWidth: sizes.s20,
    height: sizes.s20,
    borderRadius: radii.smMd,
    paddingHorizontal: spacing.xs,
    backgroundColor: colors.error,
    borderWidth: borderWidths.sm,
    borderColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: {
    fontFamily: fonts.heading,
    fontSize: fontSizes.xxs,
    fontWeight: 'bold',
    color: colors.white,
  },
  textAction: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.xsSm,
    height: sizes.s44,
  },
  textActionLabel: {
    fontFamily: fonts.heading,
    fontSize: fontSizes.md,
    fontWeight: 'bold',
    color: colors.white,
  },
})
