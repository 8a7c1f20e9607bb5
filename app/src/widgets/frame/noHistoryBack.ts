import type { NavigationProp, ParamListBase } from '@react-navigation/native'
import { createContext } from 'react'

/**
 * What the app bar's back arrow does on a screen with nothing under it (opened from its address,
 * a shared profile link, a reload). The navigation layer provides it; widgets know no routes.
 */
export const NoHistoryBack = createContext<(navigation: NavigationProp<ParamListBase>) => void>(
  () => {},
)
