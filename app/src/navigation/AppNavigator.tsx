import { createNativeStackNavigator } from '@react-navigation/native-stack'

import { type RootStackParamList } from '@/navigation/routes'
import { routeNames, routeTable } from '@/navigation/routeTable'

let prefetched = false
/**
 * Fetches every deferred screen in the background, once, so that its first push shows without
 * a wait. Runs when the login or home screen has come into view.
 */
export function prefetchScreens(): void {
  if (prefetched) return
  prefetched = true
  // one chunk holds them all: preloading one fetches it; the rest resolve from it
  for (const name of routeNames) {
    const screen = routeTable[name].screen
    if (!screen.preload) continue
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
      {routeNames.map(name => (
        <Stack.Screen
          key={name}
          name={name}
          component={routeTable[name].screen as never}
          options={routeTable[name].options}
        />
      ))}
    </Stack.Navigator>
  )
}
