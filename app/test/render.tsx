import { NavigationContainer } from '@react-navigation/native'
import { createNativeStackNavigator } from '@react-navigation/native-stack'
import { QueryClientProvider } from '@tanstack/react-query'
import { render } from '@testing-library/react-native'
import type { ComponentType } from 'react'
import { Text, View } from 'react-native'
import { PaperProvider } from 'react-native-paper'

import { AppTheme } from '@/config/appTheme'
import { queryClient } from '@/data/cache'
import { type RootStackParamList, type RouteName } from '@/navigation/routes'
import { routeNames } from '@/navigation/routeTable'
import { MessageBarProvider } from '@/widgets/feedback/MessageBar'
import { paperIcon } from '@/widgets/icons'

const Stack = createNativeStackNavigator<RootStackParamList>()

/** Stands in for every screen not under test: shows "screen:<Name>" and its params as JSON. */
function StubScreen({ route }: { route: { name: string; params?: object } }) {
  const { resultKey: _k, ...params } = (route.params ?? {}) as Record<string, unknown>
  return (
    <View>
      <Text>{`screen:${route.name}`}</Text>
      <Text testID="stub-params">{JSON.stringify(params)}</Text>
    </View>
  )
}

export interface RenderScreenOptions {
  /** Real components for other routes (others are stubs). */
  screens?: Partial<Record<RouteName, ComponentType<never>>>
  /** Routes under the screen in the stack, so that back has somewhere to go. */
  below?: RouteName[]
}

/**
 * Renders one screen inside the app's providers and a stack in which every other route is a
 * stub. Navigation shows up as "screen:<Name>" texts.
 */
export function renderScreen<N extends RouteName>(
  name: N,
  component: ComponentType<never>,
  params?: RootStackParamList[N],
  options: RenderScreenOptions = {},
) {
  const below = options.below ?? []
  const initialState = {
    index: below.length,
    routes: [...below.map(n => ({ name: n })), { name, params }],
  }
  return render(
    <QueryClientProvider client={queryClient}>
      <MessageBarProvider>
        <PaperProvider theme={AppTheme.lightTheme} settings={{ icon: paperIcon }}>
          <NavigationContainer initialState={initialState as never}>
            <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
              {routeNames.map(route => (
                <Stack.Screen
                  key={route}
                  name={route}
                  component={
                    (route === name ? component : (options.screens?.[route] ?? StubScreen)) as never
                  }
                />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
        </PaperProvider>
      </MessageBarProvider>
    </QueryClientProvider>,
  )
}
