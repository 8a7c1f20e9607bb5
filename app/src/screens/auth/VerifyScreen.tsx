import { Text, View } from 'react-native'

/** Placeholder until the screen lands. */
export function VerifyScreen() {
  return (
    <View>
      <Text>VerifyScreen</Text>
    </View>
  )
}
