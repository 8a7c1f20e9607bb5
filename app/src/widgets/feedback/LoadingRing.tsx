/*
 * Draws a colour wheel from thin SVG wedges, covers its middle with a white disc so that a ring
 * remains, and spins it. The wedges are computed once per `size`, while a looping animated value
 * turns the view around them, so a turn needs no new paths or renders.
 */
import { useEffect, useMemo, useRef } from 'react'
import { Animated, Easing, View } from 'react-native'
import Svg, { Circle, Path } from 'react-native-svg'

import { colors } from '@/config/appTheme'

/**
 * Length of one full turn, eased at both ends, so the ring slows down and speeds up once per
 * cycle.
 */
const TURN_MS = 1200
// One turn per cycle, with the rounded constant the ring has always used.
const TURN = 2 * 3.14159
const SEGMENTS = 72
/**
 * Fractions must rise. The first and last colours match, so the sweep closes without a jump.
 */
const STOPS: readonly [number, string][] = [
  [0, colors.brand],
  [0.33, colors.sky],
  [0.66, colors.accentMint],
  [1, colors.brand],
]

/**
 * Expects `#RRGGBB`; a three-digit hex would give wrong channels.
 */
function rgb(hex: string): [number, number, number] {
  const n = Number.parseInt(hex.slice(1, 7), 16)
  return [n >> 16, (n >> 8) & 255, n & 255]
}

/** The sweep gradient's colour at a fraction of the circle. */
export function sweepColor(f: number): string {
  let i = 0
  // Stopping at the last pair keeps `i + 1` in range. For `f` = 0.5, `i` ends at 1 and `k` is 0.17
  // / 0.33, about 0.52 of the way from sky to mint.
  while (i < STOPS.length - 2 && f > STOPS[i + 1][0]) i++
  const [f0, c0] = STOPS[i]
  const [f1, c1] = STOPS[i + 1]
  const k = Math.min(1, Math.max(0, (f - f0) / (f1 - f0)))
  const a = rgb(c0)
  const b = rgb(c1)
  const mix = a.map((v, j) => Math.round(v + (b[j] - v) * k))
  return `rgb(${mix[0]}, ${mix[1]}, ${mix[2]})`
}

/**
 * The large-arc flag is 0, so the angle must stay below half a turn.
 */
function wedge(cx: number, r: number, a0: number, a1: number): string {
  const p = (a: number) => `${cx + r * Math.cos(a)} ${cx + r * Math.sin(a)}`
  return `M ${cx} ${cx} L ${p(a0)} A ${r} ${r} 0 0 1 ${p(a1)} Z`
}

/** A turning ring of brand colours, the profile editor's wait indicator. */
export function LoadingRing({ size }: { size: number }) {
  const t = useRef(new Animated.Value(0)).current

  useEffect(() => {
    const spin = Animated.loop(
      Animated.timing(t, {
        toValue: 1,
        duration: TURN_MS,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: true,
      }),
    )
    spin.start()
    return () => spin.stop()
  }, [t])

  const wedges = useMemo(() => {
    const r = size / 2
    const step = TURN / SEGMENTS
    return Array.from({ length: SEGMENTS }, (_, i) => ({
      // A hair of overlap hides the seams between wedges.
      d: wedge(r, r, i * step, (i + 1) * step + 0.02),
      fill: sweepColor((i + 0.5) / SEGMENTS),
    }))
  }, [size])

  const rotate = t.interpolate({ inputRange: [0, 1], outputRange: ['0rad', `${TURN}rad`] })

  return (
    <View
      accessibilityRole="progressbar"
      accessibilityLabel="در حال بارگذاری"
      testID="loading-ring"
      style={{ width: size, height: size }}
    >
      <Animated.View style={{ width: size, height: size, transform: [{ rotate }] }}>
        <Svg width={size} height={size}>
          {wedges.map((w, i) => (
            <Path key={i} d={w.d} fill={w.fill} />
          ))}
          <Circle cx={size / 2} cy={size / 2} r={(size * 0.65) / 2} fill={colors.white} />
        </Svg>
      </Animated.View>
    </View>
  )
}
