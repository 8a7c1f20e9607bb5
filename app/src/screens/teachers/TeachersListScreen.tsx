import { Text, View } from 'react-native'

/** Placeholder until the screen lands. */
export function TeachersListScreen() {
  return (
    <View>
      <Text>TeachersListScreen</Text>
    </View>
  )
}
