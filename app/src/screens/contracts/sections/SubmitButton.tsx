/*
 * Draws the form's send button as a gradient inside a pressable. The `submitting` flag alone
 * switches its label, icon, opacity and whether it reacts to presses, so the caller decides when
 * it is usable again.
 */
import { LinearGradient } from 'expo-linear-gradient'
import { ActivityIndicator, Pressable, StyleSheet } from 'react-native'

import {
  colors,
  fonts,
  fontSizes,
  gradients,
  iconSizes,
  radii,
  sizes,
  spacing,
} from '@/config/appTheme'
import { MaterialIcons } from '@/widgets/icons'
import { Text } from '@/widgets/Text'

/** The green send button; faded with a spinner while the request is being sent. */
export function SubmitButton({
  submitting,
  onPress,
}: {
  /**
   * In `useContract` this covers the running call and also the 500 ms between success and the
   * screen closing, so the button stays disabled across both.
   */
  submitting: boolean
  onPress: () => void
}) {
  // One string serves as visible text and spoken label, so the two cannot drift apart.
  const label = submitting ? 'در حال ثبت درخواست...' : 'ثبت درخواست'
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: submitting, busy: submitting }}
      disabled={submitting}
      onPress={onPress}
      style={[styles.outer, submitting && styles.faded]}
      testID="contract-submit"
    >
      <LinearGradient
        colors={gradients.send}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 0 }}
        style={styles.gradient}
      >
        {submitting ? (
          <ActivityIndicator size="small" color={colors.white} />
        ) : (
          <MaterialIcons name="check-circle" size={iconSizes.s22} color={colors.white} />
        )}
        <Text style={styles.text}>{label}</Text>
      </LinearGradient>
    </Pressable>
  )
}

/**
 * `overflow: 'hidden'` clips the gradient to the rounded corners. `faded` sits on the outer
 * element, so it dims the gradient, spinner and text together.
 */
const styles = StyleSheet.create({
  outer: {
    borderRadius: radii.button,
    overflow: 'hidden',
    elevation: 3,
    shadowColor: colors.successFill,
    shadowOpacity: 0.3,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
  },
  faded: { opacity: 0.6 },
  gradient: {
    minHeight: sizes.s54,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.smMd,
  },
  text: {
    fontFamily: fonts.heading,
    fontSize: fontSizes.xl,
    fontWeight: 'bold',
    color: colors.white,
  },
})
