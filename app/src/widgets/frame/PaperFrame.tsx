import type { ComponentType } from 'react'
import { PaperProvider } from 'react-native-paper'

import { AppTheme } from '@/config/appTheme'
import { paperIcon } from '@/widgets/icons'

// Built once: the app always shows the light theme, whatever the device's mode.
const theme = AppTheme.lightTheme
const settings = { icon: paperIcon }

/**
 * Paper's theme, icons and dialog layer for the screens that draw Paper components. Kept out of
 * the start-up path: the first screens draw none, and Paper is a large part of the code.
 */
export function withPaper<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  function PaperScreen(props: P) {
    return (
      <PaperProvider theme={theme} settings={settings}>
        <Screen {...props} />
      </PaperProvider>
    )
  }
  PaperScreen.displayName = `withPaper(${Screen.displayName ?? Screen.name})`
  return PaperScreen
}
