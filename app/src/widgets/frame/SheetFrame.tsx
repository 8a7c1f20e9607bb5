import { BottomSheetModalProvider } from '@gorhom/bottom-sheet'
import type { ComponentType } from 'react'
import { StyleSheet } from 'react-native'
import { GestureHandlerRootView } from 'react-native-gesture-handler'

/**
 * Gestures and the bottom-sheet layer for a screen that opens sheets. Only such a screen loads
 * the gesture, animation and sheet libraries.
 */
export function withSheets<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  function SheetScreen(props: P) {
    return (
      <GestureHandlerRootView style={styles.root}>
        <BottomSheetModalProvider>
          <Screen {...props} />
        </BottomSheetModalProvider>
      </GestureHandlerRootView>
    )
  }
  SheetScreen.displayName = `withSheets(${Screen.displayName ?? Screen.name})`
  return SheetScreen
}

const styles = StyleSheet.create({ root: { flex: 1 } })
