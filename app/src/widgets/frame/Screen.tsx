import { LinearGradient } from 'expo-linear-gradient'
import type { ReactNode } from 'react'
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { colors } from '@/config/appTheme'

import { SUPPORT_BUTTON_BOTTOM, SUPPORT_BUTTON_SIZE, SupportButton } from './SupportButton'

/** Room under scrolled content so the floating support button never covers its end. */
const SUPPORT_CLEARANCE = SUPPORT_BUTTON_SIZE + SUPPORT_BUTTON_BOTTOM + 16

/**
 * The bottom padding of a screen's scrolled content: the device's bottom inset and the support
 * button's room. Every list, form and sheet that scrolls to the bottom edge ends with it.
 */
export function useBottomClearance(): number {
  return useSafeAreaInsets().bottom + SUPPORT_CLEARANCE
}

interface Props {
  children: ReactNode
  /** The page colour; null leaves the page to a gradient or image drawn inside. */
  background?: string | null
  /** A vertical gradient painted as the page instead (top colour first). */
  gradient?: readonly [string, string, ...string[]]
  style?: StyleProp<ViewStyle>
  testID?: string
}

/**
 * The frame of every screen: fills the stack and paints the page. Of the safe area, the top inset
 * belongs to the app bar (or the screen's own header) and the bottom one to `useBottomClearance`,
 * so scrolled content runs under the edge and still ends in view.
 *
 * The support button is the frame's last layer: above the screen's content, but inside the
 * dialog and sheet layers of the screen (their hosts wrap the screen and draw after it), so a
 * dialog's dim and a sheet cover it.
 */
export function Screen({
  children,
  background = colors.background,
  gradient,
  style,
  testID,
}: Props) {
  if (gradient)
    return (
      <LinearGradient colors={gradient} style={[styles.screen, style]} testID={testID}>
        {children}
        <SupportButton />
      </LinearGradient>
    )
  return (
    <View
      testID={testID}
      style={[styles.screen, background ? { backgroundColor: background } : null, style]}
    >
      {children}
      <SupportButton />
    </View>
  )
}

const styles = StyleSheet.create({ screen: { flex: 1 } })
