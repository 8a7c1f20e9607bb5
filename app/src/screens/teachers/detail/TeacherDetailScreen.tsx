import { Text, View } from 'react-native'

/** Placeholder until the screen lands. */
export function TeacherDetailScreen() {
  return (
    <View>
      <Text>TeacherDetailScreen</Text>
    </View>
  )
}
