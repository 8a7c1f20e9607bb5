import { Text, View } from 'react-native'

/** Placeholder until the screen lands. */
export function ContractsListScreen() {
  return (
    <View>
      <Text>ContractsListScreen</Text>
    </View>
  )
}
