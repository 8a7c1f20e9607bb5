import { I18nManager, type ViewStyle } from 'react-native'

// react-native-web takes the layout direction from `writingDirection` (CSS direction).
export const leftToRight = { writingDirection: 'ltr' } as unknown as ViewStyle

export const appDirection = (): ViewStyle =>
  ({ writingDirection: I18nManager.isRTL ? 'rtl' : 'ltr' }) as unknown as ViewStyle
