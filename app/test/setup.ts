import 'react-native-gesture-handler/jestSetup'

import { onlineManager } from '@tanstack/react-query'
import { configure } from '@testing-library/react-native'

import { queryClient } from '@/data/cache'
import { retryPolicy } from '@/data/retryPolicy'
import { forgetOnAccountChange } from '@/data/session'

import { server } from './msw'

// findBy/waitFor give up after 1 s by default: on a busy machine a mocked reply and the render
// after it can take longer. A wait still ends as soon as the screen shows what it waits for.
configure({ asyncUtilTimeout: 10_000 })

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
)

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
)

require('react-native-reanimated').setUpTests()

jest.mock('@gorhom/bottom-sheet', () => {
  const mock = require('@gorhom/bottom-sheet/mock')
  // The real sheet tells its owner once it has closed; the stock mock never does.
  class BottomSheetModal extends mock.BottomSheetModal {
    dismiss() {
      super.dismiss()
      this.props.onDismiss?.()
    }
  }
  return { __esModule: true, ...mock, BottomSheetModal }
})

// expo-video has no JS fallback; a player that never becomes ready unless a test says so.
jest.mock('expo-video', () => {
  const React = require('react')
  const { View } = require('react-native')
  const makePlayer = () => ({
    play: jest.fn(),
    pause: jest.fn(),
    release: jest.fn(),
    replace: jest.fn(),
    seekBy: jest.fn(),
    currentTime: 0,
    duration: 0,
    muted: false,
    volume: 1,
    playing: false,
    status: 'loading',
    addListener: jest.fn(() => ({ remove: jest.fn() })),
  })
  return {
    VideoView: (props: object) => React.createElement(View, { ...props, testID: 'video-view' }),
    useVideoPlayer: jest.fn(() => makePlayer()),
    createVideoPlayer: jest.fn(() => makePlayer()),
  }
})

jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(async () => ({ canceled: true, assets: null })),
  requestMediaLibraryPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted' })),
  MediaTypeOptions: { Images: 'Images', Videos: 'Videos' },
}))

// The preset's secure-store mock answers undefined to every read; keep values in memory instead.
jest.mock('expo-secure-store', () => {
  const store = new Map<string, string>()
  return {
    getItemAsync: jest.fn(async (k: string) => store.get(k) ?? null),
    setItemAsync: jest.fn(async (k: string, v: string) => void store.set(k, v)),
    deleteItemAsync: jest.fn(async (k: string) => void store.delete(k)),
    __store: store,
  }
})

// Icons draw at once instead of re-rendering after an async font load (act() noise).
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: async () => undefined,
  useFonts: () => [true, null],
}))

// The linking prefix needs the app manifest, which jest does not have.
jest.mock('expo-linking', () => ({
  ...jest.requireActual('expo-linking'),
  createURL: (path: string) => `setavin://${path}`,
}))

// The device's line as the tests set it (test/network.ts); connected unless a test cuts it.
jest.mock('@react-native-community/netinfo', () => {
  const listeners = new Set<(state: object) => void>()
  let state = { type: 'wifi', isConnected: true, isInternetReachable: true }
  const NetInfo = {
    configure: jest.fn(),
    fetch: jest.fn(async () => state),
    refresh: jest.fn(async () => state),
    addEventListener: jest.fn((listener: (state: object) => void) => {
      listeners.add(listener)
      listener(state)
      return () => void listeners.delete(listener)
    }),
    __setConnected(isConnected: boolean) {
      state = { ...state, isConnected, isInternetReachable: isConnected }
      for (const l of listeners) l(state)
    },
  }
  return { __esModule: true, default: NetInfo, ...NetInfo }
})

// Each test starts with no server data in memory, and a failed request fails at once (as it
// did before reads were retried); the tests of retries turn them back on.
const defaultRetries = { ...retryPolicy }
beforeEach(() => {
  Object.assign(retryPolicy, defaultRetries, { readRetries: 0, writeRetries: 0 })
})

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
// as start-up does: another account signing in finds nothing of the last one
beforeAll(forgetOnAccountChange)
afterEach(() => {
  server.resetHandlers()
  queryClient.clear()
  onlineManager.setOnline(true)
})
afterAll(() => server.close())

// Debug lines go to console.log; keep test output readable (tests that check them spy on it).
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {})
})
