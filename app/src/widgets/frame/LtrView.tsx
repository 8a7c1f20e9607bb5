import { View, type ViewProps } from 'react-native'

/** A box laid out left to right inside the right-to-left app (phone numbers, sliders). */
export function LtrView({ style, ...props }: ViewProps) {
  return <View {...props} style={[{ direction: 'ltr' }, style]} />
}
