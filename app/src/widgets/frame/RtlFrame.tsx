import type { ReactNode } from 'react'
import { StyleSheet, View } from 'react-native'

/** The frame every screen is drawn in; native layouts are right to left through I18nManager. */
export function RtlFrame({ children }: { children: ReactNode }) {
  return <View style={styles.frame}>{children}</View>
}

const styles = StyleSheet.create({ frame: { flex: 1 } })
