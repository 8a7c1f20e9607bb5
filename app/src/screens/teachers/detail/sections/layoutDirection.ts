import { I18nManager, type ViewStyle } from 'react-native'

/** Lays a view's children out left to right whatever the app's direction. */
export const leftToRight: ViewStyle = { direction: 'ltr' }

/** Gives a view back the app's own direction inside a left-to-right parent. */
export const appDirection = (): ViewStyle => ({ direction: I18nManager.isRTL ? 'rtl' : 'ltr' })
