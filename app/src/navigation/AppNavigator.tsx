import { createNativeStackNavigator } from '@react-navigation/native-stack'

import type { RootStackParamList } from '@/navigation/routes'
import { LoginScreen } from '@/screens/auth/LoginScreen'
import { VerifyScreen } from '@/screens/auth/VerifyScreen'
import { ContractScreen } from '@/screens/contracts/ContractScreen'
import { ContractsListScreen } from '@/screens/contracts/ContractsListScreen'
import { HomeScreen } from '@/screens/home/HomeScreen'
import { EditProfileScreen } from '@/screens/profile/EditProfileScreen'
import { SplashScreen } from '@/screens/SplashScreen'
import { TeacherDetailScreen } from '@/screens/teachers/detail/TeacherDetailScreen'
import { TeacherFilterScreen } from '@/screens/teachers/filter/TeacherFilterScreen'
import { GradeSelectionScreen } from '@/screens/teachers/grades/GradeSelectionScreen'
import { TeachersListScreen } from '@/screens/teachers/list/TeachersListScreen'
import { GlobalTeacherSearchScreen } from '@/screens/teachers/search/GlobalTeacherSearchScreen'
import { VideoPlayerScreen } from '@/screens/viewer/VideoPlayerScreen'

const Stack = createNativeStackNavigator<RootStackParamList>()

/** The one native stack; each screen draws its own app bar. */
export function AppNavigator() {
  return (
    <Stack.Navigator initialRouteName="Splash" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Splash" component={SplashScreen} />
      <Stack.Screen
        name="Home"
        component={HomeScreen}
        options={{ animation: 'fade', animationDuration: 500 }}
      />
      <Stack.Screen name="Login" component={LoginScreen} />
      <Stack.Screen name="Verify" component={VerifyScreen} />
      <Stack.Screen name="GradeSelection" component={GradeSelectionScreen} />
      <Stack.Screen name="TeachersList" component={TeachersListScreen} />
      <Stack.Screen
        name="TeacherFilter"
        component={TeacherFilterScreen}
        options={{ animation: 'fade_from_bottom', animationDuration: 350 }}
      />
      <Stack.Screen name="GlobalTeacherSearch" component={GlobalTeacherSearchScreen} />
      <Stack.Screen
        name="TeacherDetail"
        component={TeacherDetailScreen}
        options={{ animation: 'slide_from_right', animationDuration: 350 }}
      />
      <Stack.Screen name="Contract" component={ContractScreen} />
      <Stack.Screen name="ContractsList" component={ContractsListScreen} />
      <Stack.Screen name="EditProfile" component={EditProfileScreen} />
      <Stack.Screen
        name="VideoPlayer"
        component={VideoPlayerScreen}
        options={{ animation: 'fade', animationDuration: 300 }}
      />
    </Stack.Navigator>
  )
}
