import { I18nManager } from 'react-native'

/**
 * react-native-web's I18nManager is always left to right: set the document direction, and
 * make Paper (which asks I18nManager) align its fields to the right.
 */
export function applyRightToLeft(): void {
  if (typeof document !== 'undefined') {
    document.documentElement.dir = 'rtl'
    document.documentElement.lang = 'fa'
  }
  const constants = I18nManager.getConstants()
  I18nManager.getConstants = () => ({ ...constants, isRTL: true })
  ;(I18nManager as { isRTL: boolean }).isRTL = true
}
