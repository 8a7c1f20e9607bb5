import { Text, View } from 'react-native'

/** Placeholder until the screen lands. */
export function GradeSelectionScreen() {
  return (
    <View>
      <Text>GradeSelectionScreen</Text>
    </View>
  )
}
