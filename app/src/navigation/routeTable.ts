import type { NativeStackNavigationOptions } from '@react-navigation/native-stack'
import type { ComponentType } from 'react'

import type { DeferredRoute } from '@/navigation/deferredScreens'
import { lazyScreen } from '@/navigation/lazyScreen'
import type { RouteName, ScreenProps } from '@/navigation/routes'
import { LoginScreen } from '@/screens/auth/LoginScreen'
import { VerifyScreen } from '@/screens/auth/VerifyScreen'
import { HomeScreen } from '@/screens/home/HomeScreen'
import { SplashScreen } from '@/screens/SplashScreen'

// Only the splash, sign-in and home screens are in the first script; the others are fetched on
// demand (and in the background by `prefetchScreens`), with the libraries they alone use.
const loadDeferred = () => import('@/navigation/deferredScreens').then(m => m.deferredScreens)
const deferred = <K extends DeferredRoute>(name: K) =>
  lazyScreen<ScreenProps<K>>(() => loadDeferred().then(screens => screens[name]))

/** One route of the stack: its screen (or the loader standing in for it) and its transition. */
export interface RouteEntry<K extends RouteName> {
  screen: ComponentType<ScreenProps<K>> & { preload?: () => Promise<void> }
  options?: NativeStackNavigationOptions
}

/**
 * Every route with its screen, read by the navigator and by the test renderer: a route added to
 * `RootStackParamList` is a type error here until it has a screen.
 */
export const routeTable: { [K in RouteName]: RouteEntry<K> } = {
  Splash: { screen: SplashScreen },
  Home: { screen: HomeScreen, options: { animation: 'fade', animationDuration: 500 } },
  Login: { screen: LoginScreen },
  Verify: { screen: VerifyScreen },
  GradeSelection: { screen: deferred('GradeSelection') },
  TeachersList: { screen: deferred('TeachersList') },
  TeacherFilter: {
    screen: deferred('TeacherFilter'),
    options: { animation: 'fade_from_bottom', animationDuration: 350 },
  },
  GlobalTeacherSearch: { screen: deferred('GlobalTeacherSearch') },
  TeacherDetail: {
    screen: deferred('TeacherDetail'),
    options: { animation: 'slide_from_right', animationDuration: 350 },
  },
  Contract: { screen: deferred('Contract') },
  ContractsList: { screen: deferred('ContractsList') },
  SavedTeachers: { screen: deferred('SavedTeachers') },
  EditProfile: { screen: deferred('EditProfile') },
  VideoPlayer: {
    screen: deferred('VideoPlayer'),
    options: { animation: 'fade', animationDuration: 300 },
  },
}

/** The route names in the table's order. */
export const routeNames = Object.keys(routeTable) as RouteName[]
