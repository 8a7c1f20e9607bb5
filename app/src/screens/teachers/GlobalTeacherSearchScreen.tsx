import { Text, View } from 'react-native'

/** Placeholder until the screen lands. */
export function GlobalTeacherSearchScreen() {
  return (
    <View>
      <Text>GlobalTeacherSearchScreen</Text>
    </View>
  )
}
