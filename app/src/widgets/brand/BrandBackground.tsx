/*
 * Paints a backdrop in layers: a gradient over the whole parent, large faint glows, then small
 * dots on top. Positions are percentages and follow the parent's size, while the diameters are
 * fixed. The dots are computed once, when the module loads, and the memoised component takes no
 * props, so a parent's render does not draw it again.
 */
import { LinearGradient } from 'expo-linear-gradient'
import { memo } from 'react'
import { StyleSheet, View } from 'react-native'

import { colors } from '@/config/appTheme'

const DOT_COLOURS = [colors.accentCyan, colors.accentMint, colors.sky, colors.accentGreen]

/** A fixed scatter: the same pattern on every opening (a small linear congruential sequence). */
const DOTS = (() => {
  // The seed must not be 0, or every number would be 0. From 7 the first step gives 7 * 48271 =
  // 337897, about 0.00016 once divided, so the first dot sits at top 0%.
  let seed = 7
  const next = () => {
    seed = (seed * 48271) % 2147483647
    return seed / 2147483647
  }
  // Each dot takes four numbers in turn: top, start, size, opacity. Adding or moving a draw
  // changes the pattern from there on. Sizes run from 2 to 6 and opacities from 0.35 to 0.85.
  return Array.from({ length: 28 }, (_, i) => ({
    top: `${Math.round(next() * 1000) / 10}%` as `${number}%`,
    start: `${Math.round(next() * 1000) / 10}%` as `${number}%`,
    size: 2 + Math.round(next() * 4),
    color: DOT_COLOURS[i % DOT_COLOURS.length],
    opacity: 0.35 + next() * 0.5,
  }))
})()

/**
 * Negative positions push a glow partly past the edge, where the container's hidden overflow cuts
 * it off.
 */
const GLOWS: {
  top: `${number}%`
  start: `${number}%`
  size: number
  color: string
  opacity: number
}[] = [
  { top: '-8%', start: '-20%', size: 320, color: colors.sky, opacity: 0.18 },
  { top: '38%', start: '55%', size: 260, color: colors.accentCyan, opacity: 0.12 },
  { top: '78%', start: '-15%', size: 300, color: colors.accentGreen, opacity: 0.1 },
]

/** The deep-blue background of home, login and the code screen, with glows and dots. */
export const BrandBackground = memo(function BrandBackground() {
  return (
    <View style={[StyleSheet.absoluteFill, { overflow: 'hidden' }]} pointerEvents="none">
      <LinearGradient
        colors={[colors.brandDeep, colors.brand, colors.brandNight]}
        style={StyleSheet.absoluteFill}
      />
      {GLOWS.map((g, i) => (
        <View
          key={`g${i}`}
          style={{
            position: 'absolute',
            top: g.top,
            start: g.start,
            width: g.size,
            height: g.size,
            borderRadius: g.size / 2,
            backgroundColor: g.color,
            opacity: g.opacity,
          }}
        />
      ))}
      {DOTS.map((d, i) => (
        <View
          key={`d${i}`}
          style={{
            position: 'absolute',
            top: d.top,
            start: d.start,
            width: d.size,
            height: d.size,
            borderRadius: d.size / 2,
            backgroundColor: d.color,
            opacity: d.opacity,
            shadowColor: d.color,
            shadowOpacity: 0.9,
            shadowRadius: 4,
          }}
        />
      ))}
    </View>
  )
})
