/*
 * Plays one video from a network or local address and draws its own controls over and under it.
 * The route's address is checked first; a usable one goes to the player, whose events are copied
 * into React state, and that state decides what is drawn. Control runs the other way through the
 * callbacks: buttons and the seek bar act on the player directly and update the state at once,
 * without waiting for the next event. Times are in seconds throughout.
 */
import { Image } from 'expo-image'
import { useVideoPlayer, VideoView } from 'expo-video'
import { useCallback, useEffect, useState } from 'react'
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native'

import { colors, fonts, fontSizes, iconSizes, spacing } from '@/config/appTheme'
import type { ScreenProps } from '@/navigation/routes'
import { useGoBack } from '@/navigation/useGoBack'
import { AppBar } from '@/widgets/frame/AppBar'
import { LtrView } from '@/widgets/frame/LtrView'
import { Screen } from '@/widgets/frame/Screen'
import { type IconName, MaterialIcons } from '@/widgets/icons'
import { Text } from '@/widgets/Text'

import { SeekBar } from './SeekBar'
import { clampSeek, formatDuration, isKnownLength, isPlayableAddress } from './videoPlayerHelpers'

/**
 * Shown both for an address that fails the check and for one the player reports an error on before
 * starting.
 */
export const cannotPlayText = 'امکان پخش این ویدیو وجود ندارد'

/**
 * Loading turns to ready at the first readyToPlay, or to failed on an error before it. The
 * controls exist only in ready, and the video view is not mounted in failed.
 */
type Phase = 'loading' | 'ready' | 'failed'

/** Plays one network video full-screen with its own controls. */
export function VideoPlayerScreen({ route }: ScreenProps<'VideoPlayer'>) {
  const { videoAddress, title, posterAddress } = route.params
  const goBack = useGoBack()
  const address = videoAddress.trim()
  // An address that fails the check gives the player a null source, so nothing is loaded for it.
  const playable = isPlayableAddress(address)
  // The hook releases the player when the screen closes, also while it is still loading.
  const player = useVideoPlayer(playable ? address : null, p => {
    // In seconds: timeUpdate comes about twice a second during playback, which sets how often the
    // position and buffered values move.
    p.timeUpdateEventInterval = 0.5
  })

  // An unusable address starts out failed, because the effect below returns early for it and no
  // event would move it out of loading.
  const [phase, setPhase] = useState<Phase>(playable ? 'loading' : 'failed')
  // Mirrors the player for drawing only; togglePlayPause asks the player itself.
  const [isPlaying, setIsPlaying] = useState(false)
  const [isMuted, setIsMuted] = useState(false)
  const [position, setPosition] = useState(0)
  // Stays 0 until a usable length is learned. Each write is guarded by isKnownLength, so NaN or
  // Infinity never replaces a good value.
  const [duration, setDuration] = useState(0)
  const [buffered, setBuffered] = useState(0)

  useEffect(() => {
    if (!playable) return
    // Belongs to one run of the effect, so a new player gets its own automatic start.
    let started = false
    const start = () => {
      // The player can report readyToPlay again, for instance after buffering. Without this guard
      // that would restart a video the user had paused.
      if (started) return
      started = true
      if (isKnownLength(player.duration)) setDuration(player.duration)
      setPhase('ready')
      player.play()
      // Set at once so the button shows pause before playingChange arrives.
      setIsPlaying(true)
    }
    const subscriptions = [
      player.addListener('statusChange', ({ status }) => {
        if (status === 'readyToPlay') start()
        // A failure before the first frame: the address cannot be played.
        else if (status === 'error' && !started) setPhase('failed')
      }),
      player.addListener('playingChange', ({ isPlaying: playing }) => setIsPlaying(playing)),
      player.addListener('sourceLoad', ({ duration: d }) => {
        if (isKnownLength(d)) setDuration(d)
      }),
      player.addListener('timeUpdate', ({ currentTime, bufferedPosition }) => {
        setPosition(currentTime)
        setBuffered(bufferedPosition)
        // Some files (recorded webm) learn their length only while playing.
        if (isKnownLength(player.duration)) setDuration(player.duration)
      }),
    ]
    // The player is created during render, so it may have become ready or failed before these
    // listeners were attached. No event would then come and the spinner would stay, so the current
    // status is read once as well.
    if (player.status === 'readyToPlay') start()
    else if (player.status === 'error') setPhase('failed')
    // Without this, listeners of a replaced player would keep writing into this screen's state.
    return () => subscriptions.forEach(s => s.remove())
  }, [player, playable])

  // Decides by player.playing rather than isPlaying, which may lag behind the player; the callback
  // therefore changes only with the player.
  const togglePlayPause = useCallback(() => {
    if (player.playing) {
      player.pause()
      setIsPlaying(false)
    } else {
      player.play()
      setIsPlaying(true)
    }
    // Shows the exact time on a pause, not the last half-second update.
    setPosition(player.currentTime)
  }, [player])

  const seekTo = useCallback(
    (seconds: number) => {
      // With a delta of 0 this only bounds the target: in a 120 s video 130 becomes 120 and -5
      // becomes 0. While the length is unknown, only the lower bound applies.
      const target = clampSeek(seconds, 0, player.duration)
      player.currentTime = target
      // Moves the bar immediately, since a paused player may send no timeUpdate.
      setPosition(target)
    },
    [player],
  )
  // Steps from the player's live time, not the state, so quick repeated taps add up. At 4 s a step
  // of -10 gives 0; at 115 s of 120 a step of 10 gives 120. The second clamp in seekTo leaves such
  // a value unchanged.
  const seekBy = useCallback(
    (delta: number) => seekTo(clampSeek(player.currentTime, delta, player.duration)),
    [player, seekTo],
  )

  const toggleMute = useCallback(() => {
    // Muting is done through the volume, so unmuting always returns to full volume 1.
    player.volume = isMuted ? 1 : 0
    setIsMuted(!isMuted)
  }, [player, isMuted])

  return (
    <Screen background={colors.black}>
      <AppBar onBack={goBack} title={title} background={colors.brand} />
      {phase === 'failed' ? (
        <View style={styles.centre}>
          <MaterialIcons name="videocam-off" size={iconSizes.s56} color={colors.textDim} />
          <Text accessibilityRole="alert" style={styles.failText}>
            {cannotPlayText}
          </Text>
        </View>
      ) : (
        <>
          <View style={styles.videoArea}>
            {/* Mounted while loading too: on the web the video element is what loads it. */}
            <VideoView
              player={player}
              style={styles.video}
              contentFit="contain"
              nativeControls={false}
            />
            {/* The still of the video at once, until the first frame replaces it. */}
            {phase === 'loading' && posterAddress ? (
              <Image
                testID="video-poster"
                source={{ uri: posterAddress }}
                contentFit="contain"
                style={styles.poster}
                accessibilityIgnoresInvertColors
              />
            ) : null}
            <View pointerEvents="box-none" style={styles.overlay}>
              {phase === 'ready' ? (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={isPlaying ? 'توقف' : 'پخش'}
                  testID="video-big-toggle"
                  onPress={togglePlayPause}
                  style={styles.bigButton}
                >
                  <MaterialIcons
                    name={isPlaying ? 'pause-circle-filled' : 'play-circle-filled'}
                    size={iconSizes.s70}
                    color={colors.white}
                  />
                </Pressable>
              ) : (
                <ActivityIndicator
                  testID="video-loading"
                  accessibilityLabel="در حال بارگذاری ویدیو"
                  size="large"
                  color={colors.white}
                />
              )}
            </View>
          </View>
          {phase === 'ready' ? (
            <View style={styles.panel}>
              <SeekBar
                position={position}
                duration={duration}
                buffered={buffered}
                onSeek={seekTo}
                onStep={seekBy}
              />
              {/* Times and playback buttons keep the media direction: back on the left. */}
              <LtrView testID="video-times" style={styles.times}>
                <Text testID="video-position" style={styles.time}>
                  {formatDuration(position)}
                </Text>
                <Text testID="video-duration" style={styles.time}>
                  {formatDuration(duration)}
                </Text>
              </LtrView>
              <LtrView testID="video-buttons" style={styles.buttons}>
                <ControlButton
                  icon="replay-10"
                  size={iconSizes.s32}
                  label="ده ثانیه عقب"
                  onPress={() => seekBy(-10)}
                />
                <ControlButton
                  icon={isPlaying ? 'pause' : 'play-arrow'}
                  size={iconSizes.s40}
                  label={isPlaying ? 'توقف' : 'پخش'}
                  onPress={togglePlayPause}
                />
                <ControlButton
                  icon="forward-10"
                  size={iconSizes.s32}
                  label="ده ثانیه جلو"
                  onPress={() => seekBy(10)}
                />
                <ControlButton
                  icon={isMuted ? 'volume-off' : 'volume-up'}
                  size={iconSizes.s30}
                  label={isMuted ? 'پخش صدا' : 'بی\u200cصدا'}
                  onPress={toggleMute}
                />
              </LtrView>
            </View>
          ) : null}
        </>
      )}
    </Screen>
  )
}

/**
 * An icon-only button of the lower row. It holds no state, so the caller swaps icon and label
 * together when playback or sound changes.
 */
function ControlButton(props: {
  icon: IconName
  /**
   * Size of the icon alone; padding and hitSlop make the touch area larger.
   */
  size: number
  /**
   * Read by screen readers and not drawn; the icon has no text of its own.
   */
  label: string
  onPress: () => void
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      onPress={props.onPress}
      hitSlop={6}
      style={styles.control}
    >
      <MaterialIcons name={props.icon} size={props.size} color={colors.white} />
    </Pressable>
  )
}

/**
 * The poster and overlay both fill the video area absolutely, so their order in the JSX stacks
 * them: video, poster, then the button or spinner on top.
 */
const styles = StyleSheet.create({
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.lg,
    padding: spacing.xl,
  },
  failText: {
    color: colors.white,
    fontFamily: fonts.body,
    fontSize: fontSizes.xl,
    textAlign: 'center',
  },
  videoArea: { flex: 1 },
  // A sized box: the web video element does not stretch between absolute edges.
  video: { width: '100%', height: '100%' },
  poster: { ...StyleSheet.absoluteFill },
  overlay: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bigButton: { alignItems: 'center', justifyContent: 'center' },
  panel: { paddingHorizontal: spacing.md, paddingTop: spacing.xsPlus, paddingBottom: spacing.lgXl },
  times: {
    marginTop: spacing.sm,
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
  time: { color: colors.white, fontFamily: fonts.body, fontSize: fontSizes.md },
  buttons: {
    marginTop: spacing.smMd,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: spacing.lg,
  },
  control: { padding: spacing.xsSm },
})
