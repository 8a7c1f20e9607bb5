/*
 * Draws the bar at the top of a screen: a title between an optional back arrow and a row of action
 * buttons, with room for more content below. The arrow needs both the `back` prop and a navigation
 * stack that can go back. The arrow and the actions are drawn by the same IconButton and take the
 * bar's foreground colour.
 */
import { MaterialIcons } from '@expo/vector-icons'
import { useNavigation } from '@react-navigation/native'
import type { ReactNode } from 'react'
import { Pressable, StyleSheet, Text, View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { colors, fonts } from '@/config/appTheme'

export interface AppBarAction {
  icon: keyof typeof MaterialIcons.glyphMap
  /**
   * Spoken by screen readers and not drawn. It is also the React key in the row of actions, so
   * labels must differ within one bar.
   */
  label: string
  onPress: () => void
  testID?: string
}

interface Props {
  title: string
  /** The theme's app bar colour unless a screen names its own. */
  background?: string
  foreground?: string
  /** Shows the back arrow (at the start edge) when the stack can go back; true by default. */
  back?: boolean
  /**
   * Runs instead of `goBack`, not before it, so the handler must navigate itself if the screen is
   * to close. It has no effect while the arrow is hidden.
   */
  onBack?: () => void
  actions?: AppBarAction[]
  /** Drawn under the title row (a tab bar, a search field). */
  children?: ReactNode
}

/** The app bar: back arrow at the start, centred title, actions at the end. */
export function AppBar({
  title,
  background = colors.primary,
  foreground = colors.white,
  back = true,
  onBack,
  actions = [],
  children,
}: Props) {
  const navigation = useNavigation()
  // The top inset becomes padding of the bar, so the background reaches under the status bar while
  // the title row starts below it.
  const insets = useSafeAreaInsets()
  const canGoBack = back && navigation.canGoBack()
  return (
    <View
      testID="app-bar"
      style={[styles.bar, { backgroundColor: background, paddingTop: insets.top }]}
    >
      <View style={styles.row}>
        <View style={styles.side}>
          {canGoBack ? (
            <IconButton
              icon="arrow-forward"
              label="بازگشت"
              color={foreground}
              onPress={onBack ?? (() => navigation.goBack())}
              testID="app-bar-back"
            />
          ) : null}
        </View>
        <Text
          accessibilityRole="header"
          numberOfLines={1}
          style={[styles.title, { color: foreground }]}
        >
          {title}
        </Text>
        <View style={[styles.side, styles.end]}>
          {actions.map(a => (
            <IconButton key={a.label} {...a} color={foreground} />
          ))}
        </View>
      </View>
      {children}
    </View>
  )
}

/**
 * The box is 44 wide and high, and `hitSlop` adds 8 on each side, so a touch area of 60 by 60 is
 * asked for.
 */
function IconButton({ icon, label, color, onPress, testID }: AppBarAction & { color: string }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      onPress={onPress}
      hitSlop={8}
      style={styles.icon}
    >
      <MaterialIcons name={icon} size={24} color={color} />
    </Pressable>
  )
}

/**
 * `side` keeps a width of at least 48 even when empty, enough for one 44-wide button, so the title
 * stays centred with an arrow, one action, both or neither.
 */
const styles = StyleSheet.create({
  bar: {
    elevation: 2,
    shadowColor: colors.black,
    shadowOpacity: 0.15,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 2 },
    zIndex: 1,
  },
  row: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  side: { minWidth: 48, flexDirection: 'row', alignItems: 'center' },
  end: { justifyContent: 'flex-end' },
  title: { flex: 1, textAlign: 'center', fontFamily: fonts.base, fontSize: 20, fontWeight: 'bold' },
  icon: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
})
