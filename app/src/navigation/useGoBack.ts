import { type NavigationProp, type ParamListBase, useNavigation } from '@react-navigation/native'
import { useCallback } from 'react'

import { backWithoutHistory } from './routes'

/** What a screen's back arrow does: the screen under it, or home when there is none. */
export function useGoBack(): () => void {
  const navigation = useNavigation<NavigationProp<ParamListBase>>()
  return useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack()
    else backWithoutHistory(navigation)
  }, [navigation])
}
