import { Text, View } from 'react-native'

/** Placeholder until the screen lands. */
export function ContractScreen() {
  return (
    <View>
      <Text>ContractScreen</Text>
    </View>
  )
}
