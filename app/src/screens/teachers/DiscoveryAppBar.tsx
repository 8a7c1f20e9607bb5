/*
 * Draws the brand-coloured top bar of a screen, plus two kinds of button that fit its actions
 * slot. The bar finds the navigation object and the safe-area insets through hooks, so a caller
 * passes only a title and, if wanted, an actions node. The buttons keep no state: highlight, count
 * and press handler come in as props and go straight into the markup. The bar and both buttons
 * draw on the one style sheet at the end.
 */
import { MaterialIcons } from '@expo/vector-icons'
import { useNavigation } from '@react-navigation/native'
import type { ReactNode } from 'react'
import { Pressable, StyleSheet, Text, View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { colors, fonts, withAlpha } from '@/config/appTheme'

interface Props {
  /**
   * Held to one line, so a long title is cut with an ellipsis and the bar keeps its height.
   */
  title: string
  /** The end side of the bar (an icon button, a text button). */
  actions?: ReactNode
}

/** The brand-blue bar of the discovery screens: back arrow, centred title, rounded lower corners. */
export function DiscoveryAppBar({ title, actions }: Props) {
  // Comes from context, so the bar has to be rendered inside a navigator.
  const navigation = useNavigation()
  // Used as top padding on the coloured view, so the blue runs up under the status bar. An inset
  // of 24 gives a bar of 24 + 60 = 84.
  const insets = useSafeAreaInsets()
  // The title centres because the boxes on both sides share a minimum width of 88. The first box
  // is therefore rendered even when there is no back arrow. Actions wider than 88 widen their own
  // box and push the title off centre.
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={styles.row}>
        <View style={styles.side}>
          {navigation.canGoBack() ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="بازگشت"
              onPress={() => navigation.goBack()}
              hitSlop={8}
              style={styles.back}
              testID="app-bar-back"
            >
              <MaterialIcons name="arrow-forward" size={24} color={colors.white} />
            </Pressable>
          ) : null}
        </View>
        <Text accessibilityRole="header" numberOfLines={1} style={styles.title}>
          {title}
        </Text>
        <View style={[styles.side, styles.end]}>{actions}</View>
      </View>
    </View>
  )
}

/**
 * AppBarTextAction takes these props too, minus active and badge, so a field added here reaches
 * both buttons.
 */
interface IconActionProps {
  icon: keyof typeof MaterialIcons.glyphMap
  /**
   * Read out by screen readers; the text button also shows it.
   */
  label: string
  onPress: () => void
  /**
   * The badge derives its own id from this one: "filter-button" gives "filter-button-badge".
   */
  testID?: string
  /** Amber on an amber tint, as the filter button is while a filter is in force. */
  active?: boolean
  /** A red count at the top corner; none when undefined. */
  badge?: number
}

/** An app-bar icon button on a rounded translucent square, with an optional count badge. */
export function AppBarIconAction({ icon, label, onPress, testID, active, badge }: IconActionProps) {
  // The badge is tested against undefined, not for truth, so a count of 0 would still draw a "0";
  // callers pass undefined to hide it. The spoken label appends the count in words about active
  // filters, so the badge suits filter counts only.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={badge === undefined ? label : `${label}، ${badge} فیلتر فعال`}
      onPress={onPress}
      hitSlop={6}
      testID={testID}
      style={[styles.square, active ? styles.squareActive : null]}
    >
      <MaterialIcons name={icon} size={22} color={active ? colors.rating : colors.white} />
      {badge !== undefined ? (
        <View style={styles.badge} testID={testID ? `${testID}-badge` : undefined}>
          <Text style={styles.badgeText}>{badge}</Text>
        </View>
      ) : null}
    </Pressable>
  )
}

/** A white text button of the app bar with an icon before it. */
export function AppBarTextAction({
  icon,
  label,
  onPress,
  testID,
}: Omit<IconActionProps, 'active' | 'badge'>) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={6}
      testID={testID}
      style={styles.textAction}
    >
      <MaterialIcons name={icon} size={18} color={colors.white} />
      <Text style={styles.textActionLabel}>{label}</Text>
    </Pressable>
  )
}

/**
 * Corners and the badge use start and end rather than left and right, so they follow the layout
 * direction. The badge sits 5 outside the square, which is why the square must not clip its
 * overflow.
 */
const styles = StyleSheet.create({
  bar: {
    backgroundColor: colors.brand,
    borderBottomStartRadius: 24,
    borderBottomEndRadius: 24,
    zIndex: 1,
  },
  row: { height: 60, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  side: { minWidth: 88, flexDirection: 'row', alignItems: 'center' },
  end: { justifyContent: 'flex-end' },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: {
    flex: 1,
    textAlign: 'center',
    fontFamily: fonts.heading,
    fontSize: 18,
    fontWeight: 'bold',
    color: colors.white,
  },
  square: {
    width: 42,
    height: 42,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withAlpha(colors.white, 0.15),
  },
  squareActive: { backgroundColor: withAlpha(colors.rating, 0.2) },
  badge: {
    position: 'absolute',
    top: -5,
    end: -5,
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    paddingHorizontal: 4,
    backgroundColor: colors.error,
    borderWidth: 2,
    borderColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontFamily: fonts.heading, fontSize: 10, fontWeight: 'bold', color: colors.white },
  textAction: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 6,
    height: 44,
  },
  textActionLabel: {
    fontFamily: fonts.heading,
    fontSize: 13,
    fontWeight: 'bold',
    color: colors.white,
  },
})
