/*
 * Wraps its children in a white rounded card; the gap in its style spaces them, so they need no
 * margins of their own.
 */
import type { ReactNode } from 'react'
import { StyleSheet, View } from 'react-native'

import { colors, radii, spacing } from '@/config/appTheme'

/** The white card of the sign-in screens. */
export function AuthCard({ children }: { children: ReactNode }) {
  return <View style={styles.card}>{children}</View>
}

/**
 * Android draws the shadow from elevation, iOS from the shadow properties.
 */
const styles = StyleSheet.create({
  card: {
    width: '100%',
    backgroundColor: colors.white,
    borderRadius: radii.lgXl,
    padding: spacing.lgXl,
    gap: spacing.mdLg,
    elevation: 8,
    shadowColor: colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
  },
})
