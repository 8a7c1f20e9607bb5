import type { ReactNode } from 'react'
import { StyleSheet, View, type ViewProps } from 'react-native'

// react-native-web resolves start/end from the nearest `dir`, not from I18nManager.
const RtlView = View as unknown as (props: ViewProps & { dir: 'rtl'; lang: string }) => ReactNode

/** The frame every screen is drawn in: right to left, so start/end styles resolve as on a phone. */
export function RtlFrame({ children }: { children: ReactNode }) {
  return (
    <RtlView dir="rtl" lang="fa" style={styles.frame}>
      {children}
    </RtlView>
  )
}

const styles = StyleSheet.create({ frame: { flex: 1 } })
