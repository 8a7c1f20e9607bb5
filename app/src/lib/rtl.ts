import { I18nManager } from 'react-native'

/** Forces right to left on native; the web build does it in rtl.web.ts. */
export function applyRightToLeft(): void {
  I18nManager.allowRTL(true)
  I18nManager.forceRTL(true)
}
