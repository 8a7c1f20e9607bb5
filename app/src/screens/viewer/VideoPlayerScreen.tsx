import { Text, View } from 'react-native'

/** Placeholder until the screen lands. */
export function VideoPlayerScreen() {
  return (
    <View>
      <Text>VideoPlayerScreen</Text>
    </View>
  )
}
