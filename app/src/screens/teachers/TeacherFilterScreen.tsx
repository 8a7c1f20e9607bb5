import { Text, View } from 'react-native'

/** Placeholder until the screen lands. */
export function TeacherFilterScreen() {
  return (
    <View>
      <Text>TeacherFilterScreen</Text>
    </View>
  )
}
