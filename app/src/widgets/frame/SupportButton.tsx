import { Linking, Pressable, StyleSheet } from 'react-native'

import { colors, iconSizes, radii, sizes } from '@/config/appTheme'
import { supportPhoneNumber } from '@/config/settings'
import { debugLog, errorText } from '@/lib/log'
import { MaterialIcons } from '@/widgets/icons'

/** Side of the floating support button; the message bar keeps its text clear of it. */
export const SUPPORT_BUTTON_SIZE = sizes.s56
/** Distance from the bottom edge. */
export const SUPPORT_BUTTON_BOTTOM = sizes.s24

export async function makePhoneCall(): Promise<void> {
  try {
    const address = `tel:${supportPhoneNumber}`
    if (!(await Linking.canOpenURL(address))) throw new Error(`Could not launch ${address}`)
    await Linking.openURL(address)
  } catch (error) {
    debugLog(`Error launching phone call: ${errorText(error)}`)
  }
}

/** The floating support button, drawn over every screen at the physical bottom right. */
export function SupportButton() {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="تماس با پشتیبانی"
      testID="support-button"
      onPress={makePhoneCall}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <MaterialIcons name="support-agent" size={iconSizes.s28} color={colors.white} />
    </Pressable>
  )
}

const styles = StyleSheet.create({
  // The layout is always right to left, so the start edge is the physical right edge
  // (a plain `right` would be swapped to the left on native).
  button: {
    position: 'absolute',
    start: sizes.s16,
    bottom: SUPPORT_BUTTON_BOTTOM,
    width: SUPPORT_BUTTON_SIZE,
    height: SUPPORT_BUTTON_SIZE,
    borderRadius: radii.lg,
    backgroundColor: colors.success,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    shadowColor: colors.black,
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
  pressed: { opacity: 0.85 },
})
