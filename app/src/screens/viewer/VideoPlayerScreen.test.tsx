/*
 * Tests the video screen against a fake player, so no media is loaded. `open` makes the mocked
 * `useVideoPlayer` return that fake and renders the screen; a test then sends player events
 * through `emit` and checks both what is on screen and what was called on the player. Until
 * `readyToPlay` is sent the screen stays in its loading state, so tests of the controls send it
 * first.
 */
import { renderScreen } from '@test/render'
import { act, fireEvent, screen } from '@testing-library/react-native'
import { useVideoPlayer } from 'expo-video'
import { I18nManager, StyleSheet } from 'react-native'

import { VideoPlayerScreen } from './VideoPlayerScreen'

type Listener = (payload: Record<string, unknown>) => void

/** A player whose events the test sends. */
function fakePlayer(duration = 125) {
  // Listeners are kept by event name, as the screen subscribes to several events on one player.
  const listeners = new Map<string, Set<Listener>>()
  const player = {
    play: jest.fn(() => {
      // Flips the flag but emits no `playingChange`, so the button tests rely on the screen
      // updating its own state after a press.
      player.playing = true
    }),
    pause: jest.fn(() => {
      player.playing = false
    }),
    release: jest.fn(),
    currentTime: 0,
    duration,
    volume: 1,
    playing: false,
    status: 'loading',
    timeUpdateEventInterval: 0,
    addListener: jest.fn((name: string, fn: Listener) => {
      if (!listeners.has(name)) listeners.set(name, new Set())
      listeners.get(name)!.add(fn)
      // The returned object has the `remove` that the screen calls when its effect is cleaned up.
      return { remove: () => listeners.get(name)!.delete(fn) }
    }),
    emit(name: string, payload: Record<string, unknown>) {
      // Wrapped in `act` so that the state changes are rendered before the next expectation. An
      // event without listeners does nothing.
      act(() => listeners.get(name)?.forEach(fn => fn(payload)))
    },
  }
  return player
}

/**
 * The cast informs TypeScript alone; the hook must already be a jest mock for `mockImplementation`
 * to exist.
 */
const useVideoPlayerMock = useVideoPlayer as jest.Mock

function open(videoAddress: string, player = fakePlayer(), posterAddress?: string) {
  // The same player is returned on each render, as a new one would make the screen's effect
  // subscribe again. `setup` runs on each call too.
  useVideoPlayerMock.mockImplementation((_source, setup?: (p: unknown) => void) => {
    setup?.(player)
    return player
  })
  renderScreen(
    'VideoPlayer',
    VideoPlayerScreen,
    { videoAddress, title: 'کسرها', ...(posterAddress ? { posterAddress } : {}) },
    { below: ['Home'] },
  )
  return player
}

const url = 'https://example.org/uploads/v.mp4'

// Drops the implementation and the recorded calls, so one test's address cannot satisfy the next
// test's expectation.
afterEach(() => useVideoPlayerMock.mockReset())

it('shows the title and a spinner until the player is ready, then plays with its times', () => {
  const player = open(url)
  expect(screen.getByText('کسرها')).toBeTruthy()
  expect(screen.getByTestId('video-loading')).toBeTruthy()
  expect(useVideoPlayerMock).toHaveBeenCalledWith(url, expect.any(Function))
  expect(player.play).not.toHaveBeenCalled()

  player.emit('statusChange', { status: 'readyToPlay' })
  expect(screen.queryByTestId('video-loading')).toBeNull()
  expect(player.play).toHaveBeenCalledTimes(1)
  // 125 s is 2 minutes and 5 seconds.
  expect(screen.getByTestId('video-duration').props.children).toBe('02:05')
  expect(screen.getByTestId('video-position').props.children).toBe('00:00')

  player.emit('timeUpdate', { currentTime: 61, bufferedPosition: 90 })
  expect(screen.getByTestId('video-position').props.children).toBe('01:01')
})

it('shows the poster at once and gives way to the first frame', () => {
  const poster = 'https://example.org/uploads/v.poster.jpg'
  const player = open(url, fakePlayer(), poster)
  const still = screen.getByTestId('video-poster')
  expect((still.props as { source: { uri: string }[] }).source[0].uri).toBe(poster)
  expect(screen.getByTestId('video-loading')).toBeTruthy()
  player.emit('statusChange', { status: 'readyToPlay' })
  expect(screen.queryByTestId('video-poster')).toBeNull()
})

it('pauses and plays, seeks ten seconds within the video, and mutes to volume 0 and back to 1', () => {
  const player = open(url)
  player.emit('statusChange', { status: 'readyToPlay' })

  // The big button over the video and the one in the control row.
  expect(screen.getAllByLabelText('توقف')).toHaveLength(2)
  fireEvent.press(screen.getAllByLabelText('توقف')[1])
  expect(player.pause).toHaveBeenCalledTimes(1)
  expect(screen.getAllByLabelText('پخش')).toHaveLength(2)
  fireEvent.press(screen.getByTestId('video-big-toggle'))
  // The first call was the automatic start, the second is this press.
  expect(player.play).toHaveBeenCalledTimes(2)

  // Start position, button and expected position. The first and last rows reach the limits: 4 - 10
  // stops at 0, and 120 + 10 stops at the length of 125.
  const cases: [number, 'ده ثانیه عقب' | 'ده ثانیه جلو', number][] = [
    [4, 'ده ثانیه عقب', 0],
    [30, 'ده ثانیه عقب', 20],
    [30, 'ده ثانیه جلو', 40],
    [120, 'ده ثانیه جلو', 125],
  ]
  for (const [from, label, to] of cases) {
    player.currentTime = from
    fireEvent.press(screen.getByLabelText(label))
    expect(player.currentTime).toBe(to)
  }

  // Starts from a volume other than 1 to show that unmuting sets full volume rather than bringing
  // 0.4 back.
  player.volume = 0.4
  fireEvent.press(screen.getByLabelText('بی\u200cصدا'))
  expect(player.volume).toBe(0)
  fireEvent.press(screen.getByLabelText('پخش صدا'))
  expect(player.volume).toBe(1)
})

it('keeps the media direction in the right-to-left app: the bar and buttons run left to right', () => {
  const rtl = jest.replaceProperty(I18nManager, 'isRTL', true)
  const player = open(url)
  player.emit('statusChange', { status: 'readyToPlay' })
  const bar = screen.getByTestId('video-seek-bar')
  // The bar learns its width from this event; without it the touch at 50 would be measured against
  // a width of 0.
  fireEvent(bar, 'layout', { nativeEvent: { layout: { width: 250, height: 24, x: 0, y: 0 } } })
  fireEvent(bar, 'responderGrant', { nativeEvent: { locationX: 50 } })
  fireEvent(bar, 'responderRelease', { nativeEvent: { locationX: 50 } })
  // A fifth from the left edge is a fifth of 125 s, not four fifths.
  expect(player.currentTime).toBeCloseTo(25)
  for (const id of ['video-seek-bar', 'video-times', 'video-buttons'])
    expect([id, StyleSheet.flatten(screen.getByTestId(id).props.style).direction]).toEqual([
      id,
      'ltr',
    ])
  // `isRTL` is shared by the tests in this file, so the replaced value is put back.
  rtl.restore()
})

// The last column tells whether the address gets as far as the player. If not, the hook receives
// null and the message shows without an event.
it.each([
  ['an address that is not one', 'not a url', false],
  ['an empty address', '', false],
  ['a video the player cannot open', url, true],
])('shows a message instead of a spinner for %s', (_case, address, reachesPlayer) => {
  const player = open(address)
  if (reachesPlayer) player.emit('statusChange', { status: 'error', error: { message: 'x' } })
  else expect(useVideoPlayerMock).toHaveBeenCalledWith(null, expect.any(Function))
  expect(screen.getByText('امکان پخش این ویدیو وجود ندارد')).toBeTruthy()
  expect(screen.queryByTestId('video-loading')).toBeNull()
  expect(screen.getByLabelText('بازگشت')).toBeTruthy()
  expect(player.play).not.toHaveBeenCalled()
})
