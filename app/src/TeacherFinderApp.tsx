import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native'
import { QueryClientProvider } from '@tanstack/react-query'
import { useFonts } from 'expo-font'
import { StatusBar } from 'expo-status-bar'
import { useEffect, useState } from 'react'
import { StyleSheet, View } from 'react-native'
import { SafeAreaProvider } from 'react-native-safe-area-context'

import { firstFonts } from '@/assets'
import { AppTheme } from '@/config/appTheme'
import { queryClient } from '@/data/cache'
import { afterFirstScreen, loadIconFont } from '@/laterStart'
import { debugLog } from '@/lib/log'
import { dismissShell } from '@/lib/pageShell'
import { AppNavigator } from '@/navigation/AppNavigator'
import { linking, type RootStackParamList } from '@/navigation/routes'
import { MessageBarProvider } from '@/widgets/feedback/MessageBar'
import { ErrorBoundary } from '@/widgets/frame/ErrorBoundary'
import { RtlFrame } from '@/widgets/frame/RtlFrame'

const navigationRef = createNavigationContainerRef<RootStackParamList>()
const FIRST_SCREENS: ReadonlySet<string> = new Set(['Splash', 'Login', 'Verify', 'Home'])

// the splash takes over from the page shell itself; an address that opens another screen does not
const onNavigationReady = () => {
  const route = navigationRef.getCurrentRoute()?.name
  if (route !== 'Splash') dismissShell()
  // another screen's address: it may draw any weight at once
  if (route !== undefined && !FIRST_SCREENS.has(route)) afterFirstScreen()
}

const HOME_STATE = { index: 0, routes: [{ name: 'Home' as const }] }

// Built once: the app always shows the light theme, whatever the device's mode.
const theme = AppTheme.lightTheme

/** The root: theme, navigation and the messages above everything. */
export function TeacherFinderApp({ ready }: { ready?: Promise<void> }) {
  const [fontsLoaded, fontError] = useFonts(firstFonts)
  const [started, setStarted] = useState(!ready)
  const [restarts, setRestarts] = useState(0)

  useEffect(() => {
    if (!ready) return
    let live = true
    ready
      .catch(error => debugLog(`🔴 Start-up failed: ${String(error)}`))
      .finally(() => live && setStarted(true))
    return () => {
      live = false
    }
  }, [ready])

  useEffect(() => {
    if (fontError) debugLog(`🔴 Font loading failed: ${fontError.message}`)
  }, [fontError])

  // the first screen's fonts are in: the icons may come now
  const firstDrawn = started && (fontsLoaded || !!fontError)
  useEffect(() => {
    if (firstDrawn) void loadIconFont()
  }, [firstDrawn])

  if (!started || (!fontsLoaded && !fontError)) return null
  return (
    <View style={styles.root}>
      <QueryClientProvider client={queryClient}>
        <RtlFrame>
          <SafeAreaProvider>
            {/* Later layers draw above earlier ones: a screen with its support button, dialogs and
              sheets (their providers sit with the screens that use them), then messages. */}
            <MessageBarProvider>
              <ErrorBoundary onHome={() => setRestarts(n => n + 1)}>
                <NavigationContainer
                  // After a render error the screens start afresh at home, not at the failed address.
                  key={restarts}
                  initialState={restarts > 0 ? HOME_STATE : undefined}
                  ref={navigationRef}
                  onReady={onNavigationReady}
                  linking={linking}
                  theme={navigationTheme}
                  documentTitle={{ formatter: () => 'ستاوین' }}
                >
                  <AppNavigator />
                </NavigationContainer>
              </ErrorBoundary>
            </MessageBarProvider>
            <StatusBar style="light" />
          </SafeAreaProvider>
        </RtlFrame>
      </QueryClientProvider>
    </View>
  )
}

const navigationTheme = {
  dark: false,
  colors: {
    primary: theme.colors.primary,
    background: theme.app.screenBackground,
    card: theme.app.appBar.background,
    text: theme.colors.onSurface,
    border: theme.colors.outline,
    notification: theme.colors.error,
  },
  fonts: {
    regular: { fontFamily: 'IranSans', fontWeight: '400' as const },
    medium: { fontFamily: 'IranSans', fontWeight: '500' as const },
    bold: { fontFamily: 'IranSans', fontWeight: '700' as const },
    heavy: { fontFamily: 'IranSans', fontWeight: '800' as const },
  },
}

const styles = StyleSheet.create({ root: { flex: 1 } })
