import * as Font from 'expo-font'

import { firstFonts, fontFiles } from '@/assets'
import { debugLog, errorText } from '@/lib/log'
import { registerServiceWorker } from '@/platform/serviceWorker'
import { iconFont } from '@/widgets/icons'

const firstNames = new Set(Object.keys(firstFonts))
const later = (files: Record<string, number | string>) =>
  Object.fromEntries(Object.entries(files).filter(([name]) => !firstNames.has(name)))

let icons: Promise<void> | null = null
let rest: Promise<void> | null = null

const load = (files: Record<string, number | string>, what: string) =>
  Font.loadAsync(files).catch((e: unknown) => debugLog(`🔴 ${what} not loaded: ${errorText(e)}`))

/**
 * The icon font, fetched once the first screen is drawn (on the phone it came before it): the
 * splash draws no icon, and the sign-in screen follows it seconds later.
 */
export function loadIconFont(): Promise<void> {
  icons ??= load(later(iconFont), 'Icon font')
  return icons
}

/**
 * What the first screens do not draw, once the sign-in or home screen is ready, so that it takes
 * nothing from the way there: the text weights the other screens use and the web app's service
 * worker. A page opened at another screen's address asks for them at once.
 */
export function afterFirstScreen(): void {
  void loadIconFont()
  rest ??= load(later(fontFiles), 'Fonts')
  registerServiceWorker()
}
