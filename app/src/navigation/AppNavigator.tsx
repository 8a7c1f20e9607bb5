import { createNativeStackNavigator } from '@react-navigation/native-stack'

import type { DeferredRoute } from '@/navigation/deferredScreens'
import { lazyScreen } from '@/navigation/lazyScreen'
import type { RootStackParamList, ScreenProps } from '@/navigation/routes'
import { LoginScreen } from '@/screens/auth/LoginScreen'
import { VerifyScreen } from '@/screens/auth/VerifyScreen'
import { HomeScreen } from '@/screens/home/HomeScreen'
import { SplashScreen } from '@/screens/SplashScreen'

// Only the splash, sign-in and home screens are in the first script; the others are fetched on
// demand (and in the background by `prefetchScreens`), with the libraries they alone use.
const loadDeferred = () => import('@/navigation/deferredScreens').then(m => m.deferredScreens)
const deferred = <K extends DeferredRoute>(name: K) =>
  lazyScreen<ScreenProps<K>>(() => loadDeferred().then(screens => screens[name]))

const GradeSelectionScreen = deferred('GradeSelection')
const TeachersListScreen = deferred('TeachersList')
const TeacherFilterScreen = deferred('TeacherFilter')
const GlobalTeacherSearchScreen = deferred('GlobalTeacherSearch')
const TeacherDetailScreen = deferred('TeacherDetail')
const ContractScreen = deferred('Contract')
const ContractsListScreen = deferred('ContractsList')
const EditProfileScreen = deferred('EditProfile')
const VideoPlayerScreen = deferred('VideoPlayer')

let prefetched = false
/**
 * Fetches every deferred screen in the background, once, so that its first push shows without
 * a wait. Runs when the login or home screen has come into view.
 */
export function prefetchScreens(): void {
  if (prefetched) return
  prefetched = true
  // one chunk holds them all: preloading one fetches it; the rest resolve from it
  for (const screen of [
    GradeSelectionScreen,
    TeachersListScreen,
    TeacherFilterScreen,
    GlobalTeacherSearchScreen,
    TeacherDetailScreen,
    ContractScreen,
    ContractsListScreen,
    EditProfileScreen,
    VideoPlayerScreen,
  ]) {
    screen.preload().catch(() => {
      // fetched again on the first push
      prefetched = false
    })
  }
}

const Stack = createNativeStackNavigator<RootStackParamList>()

/** The one native stack; each screen draws its own app bar. */
export function AppNavigator() {
  return (
    <Stack.Navigator
      initialRouteName="Splash"
      screenOptions={{ headerShown: false }}
      screenListeners={({ route }) => ({
        focus: () => {
          if (route.name === 'Login' || route.name === 'Home') setTimeout(prefetchScreens, 0)
        },
      })}
    >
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
