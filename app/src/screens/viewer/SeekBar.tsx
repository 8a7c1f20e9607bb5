/*
 * Draws video progress and turns touches into seeks. Positions become shares from 0 to 1 for
 * drawing, and a touch's share becomes seconds again for onSeek. During a drag the finger's share
 * replaces the playback position, until release or termination hands the bar back to it.
 */
import { useRef, useState } from 'react'
import {
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  StyleSheet,
  View,
} from 'react-native'

import { colors, radii, sizes, withAlpha } from '@/config/appTheme'
import { LtrView } from '@/widgets/frame/LtrView'

import { formatDuration, fractionAt, isKnownLength } from './videoPlayerHelpers'

interface Props {
  position: number
  /**
   * Until isKnownLength accepts this value, playback and buffering draw as 0 and touches do not
   * seek.
   */
  duration: number
  buffered: number
  /** Seeks to a position in seconds. */
  onSeek: (seconds: number) => void
  /** Ten seconds back or forward, for TalkBack's adjust gestures. */
  onStep: (delta: number) => void
}

/** The progress bar: played part, buffered part, the rest; tap or drag to seek. */
export function SeekBar({ position, duration, buffered, onSeek, onStep }: Props) {
  // A ref is enough because only the touch handlers read the width; it is 0 until the first
  // layout.
  const width = useRef(0)
  // Null means no drag is under way.
  const [dragShare, setDragShare] = useState<number | null>(null)
  // Clamped so that a layer cannot outgrow the track: 30 of 120 gives 0.25, and 130 of 120 gives
  // 1.
  const share = (value: number) =>
    isKnownLength(duration) ? Math.min(Math.max(value / duration, 0), 1) : 0
  // Uses ?? because a drag share of 0, the far left, is a valid value.
  const played = dragShare ?? share(position)

  // Runs on touch, on each move and on release, so a drag seeks continuously and not just at its
  // end.
  const seekAt = (e: GestureResponderEvent, done: boolean) => {
    // Media progress runs left to right in every language.
    const s = fractionAt(e.nativeEvent.locationX, width.current, false)
    setDragShare(done ? null : s)
    // A share of 0.25 in a video of 120 seconds seeks to 30.
    if (isKnownLength(duration)) onSeek(s * duration)
  }

  const onAction = (e: AccessibilityActionEvent) => {
    if (e.nativeEvent.actionName === 'increment') onStep(10)
    if (e.nativeEvent.actionName === 'decrement') onStep(-10)
  }

  // Refusing termination requests keeps a parent from taking over the drag. If the touch is ended
  // anyway, the drag share is dropped without a further seek. The track ignores pointer events, so
  // locationX is measured against the outer view, whose width is stored.
  return (
    <LtrView
      testID="video-seek-bar"
      accessibilityRole="adjustable"
      accessibilityLabel="نوار پیشرفت ویدیو"
      accessibilityValue={{ text: `${formatDuration(position)} از ${formatDuration(duration)}` }}
      aria-valuemin={0}
      aria-valuemax={Math.round(duration)}
      aria-valuenow={Math.round(position)}
      aria-valuetext={`${formatDuration(position)} از ${formatDuration(duration)}`}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={onAction}
      onLayout={(e: LayoutChangeEvent) => {
        width.current = e.nativeEvent.layout.width
      }}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={e => seekAt(e, false)}
      onResponderMove={e => seekAt(e, false)}
      onResponderRelease={e => seekAt(e, true)}
      onResponderTerminate={() => setDragShare(null)}
      style={styles.touch}
    >
      <View pointerEvents="none" style={styles.track}>
        <View style={[styles.fill, styles.buffered, { width: `${share(buffered) * 100}%` }]} />
        <View style={[styles.fill, styles.played, { width: `${played * 100}%` }]} />
      </View>
    </LtrView>
  )
}

/**
 * The played layer is drawn after the buffered one and covers it where they overlap.
 */
const styles = StyleSheet.create({
  touch: { height: sizes.s24, justifyContent: 'center' },
  track: {
    height: sizes.s5,
    borderRadius: radii.xxsPlus,
    overflow: 'hidden',
    backgroundColor: withAlpha(colors.white, 0.24),
  },
  fill: { position: 'absolute', top: 0, bottom: 0, left: 0 },
  buffered: { backgroundColor: colors.textDim },
  played: { backgroundColor: colors.player },
})
