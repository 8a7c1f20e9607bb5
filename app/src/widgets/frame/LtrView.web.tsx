import type { ReactNode } from 'react'
import { View, type ViewProps } from 'react-native'

// react-native-web resolves start/end from the nearest `dir` attribute, not from the style.
const DirView = View as unknown as (props: ViewProps & { dir: 'ltr' }) => ReactNode

/** A box laid out left to right inside the right-to-left app (phone numbers, sliders). */
export function LtrView(props: ViewProps) {
  return <DirView {...props} dir="ltr" />
}
