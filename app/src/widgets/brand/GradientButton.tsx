/*
 * A pressable button whose face is a horizontal gradient holding an icon and a label. The caller
 * owns the busy state: while `busy` is true, presses are blocked, a spinner replaces the icon and
 * the label may change. Nothing is timed or awaited here, so the caller must set `busy` back when
 * its work ends.
 */
import { LinearGradient } from 'expo-linear-gradient'
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native'

import { colors, fonts, fontSizes, iconSizes, radii, sizes, spacing } from '@/config/appTheme'
import { type IconName, MaterialIcons } from '@/widgets/icons'
import { Text } from '@/widgets/Text'

interface Props {
  label: string
  icon: IconName
  onPress: () => void
  /**
   * The tuple type demands at least two colours, so a one-colour list does not compile.
   */
  gradient: readonly [string, string, ...string[]]
  textColor?: string
  /** While busy the button is disabled, faded, and shows a spinner with `busyLabel`. */
  busy?: boolean
  /**
   * Without it, or when it is empty, a busy button keeps `label`, both on screen and for screen
   * readers.
   */
  busyLabel?: string
  testID?: string
}

/** A full-width button on a gradient, with a busy face. */
export function GradientButton({
  label,
  icon,
  onPress,
  gradient,
  textColor = colors.white,
  busy = false,
  busyLabel,
  testID,
}: Props) {
  // The style is a function because the pressed look depends on the touch. Where two entries set
  // `opacity`, the later one wins; they are not multiplied.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={busy && busyLabel ? busyLabel : label}
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.wrap, busy && styles.busy, pressed && styles.pressed]}
    >
      <LinearGradient
        colors={gradient}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 0 }}
        style={styles.fill}
      >
        <View style={styles.row}>
          {busy ? (
            <ActivityIndicator size={iconSizes.s18} color={colors.white} />
          ) : (
            <MaterialIcons name={icon} size={iconSizes.s22} color={textColor} />
          )}
          <Text style={[styles.label, { color: textColor }]}>
            {busy && busyLabel ? busyLabel : label}
          </Text>
        </View>
      </LinearGradient>
    </Pressable>
  )
}

/**
 * `overflow: 'hidden'` clips the gradient to the rounded corners, and `minHeight` lets the button
 * grow with a tall label.
 */
const styles = StyleSheet.create({
  wrap: { width: '100%', borderRadius: radii.md, overflow: 'hidden' },
  fill: {
    minHeight: sizes.s52,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.lg,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  label: { fontFamily: fonts.heading, fontSize: fontSizes.xl, fontWeight: 'bold' },
  busy: { opacity: 0.6 },
  pressed: { opacity: 0.85 },
})
