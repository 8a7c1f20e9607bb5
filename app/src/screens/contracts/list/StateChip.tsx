/*
 * Draws a request's state as a small pill, taking both its label and its colour from the
 * ContractState it is given.
 */
import { StyleSheet, View } from 'react-native'

import { fonts, fontSizes, radii, sizes, spacing, withAlpha } from '@/config/appTheme'
import { Text } from '@/widgets/Text'

import type { ContractState } from '../contractView'

/** A dot and the state label in the state colour, on a tint of it. */
export function StateChip({ state }: { state: ContractState }) {
  // One colour serves three uses: full strength for dot and text, 12 % for the background. The
  // spoken label puts the word for "state" before the name, which alone would lack context.
  return (
    <View
      style={[styles.chip, { backgroundColor: withAlpha(state.color, 0.12) }]}
      accessible
      accessibilityLabel={`وضعیت: ${state.label}`}
      testID="contract-state"
    >
      <View style={[styles.dot, { backgroundColor: state.color }]} />
      <Text style={[styles.label, { color: state.color }]}>{state.label}</Text>
    </View>
  )
}

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xsSm,
    borderRadius: radii.pill,
    paddingHorizontal: spacing.smMd,
    paddingVertical: spacing.xs,
  },
  dot: { width: sizes.s8, height: sizes.s8, borderRadius: radii.pill },
  label: { fontFamily: fonts.body, fontSize: fontSizes.sm, fontWeight: 'bold' },
})
