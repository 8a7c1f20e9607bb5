import { Text, View } from 'react-native'

/** Placeholder until the screen lands. */
export function EditProfileScreen() {
  return (
    <View>
      <Text>EditProfileScreen</Text>
    </View>
  )
}
