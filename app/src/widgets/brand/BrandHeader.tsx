/*
 * Draws the brand block: the logo card, the name as a gradient title, and the tagline pill. The
 * caller owns the animation: `logoScale` scales the card alone, so the title and pill stay still
 * while the logo pops in.
 */
import { Animated, Image, StyleSheet, View } from 'react-native'

import { images } from '@/assets'
import { colors, fonts, fontSizes, radii, sizes, spacing } from '@/config/appTheme'
import { GradientTitle } from '@/widgets/brand/GradientTitle'
import { Text } from '@/widgets/Text'

interface Props {
  /** The line under the name, in a translucent pill. */
  tagline: string
  /** Drives the logo's pop-in scale. */
  logoScale: Animated.Value | Animated.AnimatedInterpolation<number>
  /** Side of the white logo card. */
  size?: number
  /**
   * Font size of the name. GradientTitle derives its drawing's height from it, so 40 gives 64; the
   * width stays at that component's default.
   */
  titleSize?: number
}

/** The logo on its white card, the name in the accent gradient, and a tagline. */
export function BrandHeader({
  tagline,
  logoScale,
  size = sizes.s104,
  titleSize = fontSizes.jumbo,
}: Props) {
  // A fragment, so the parent's layout places the three parts. Corners and image follow `size`:
  // 100 gives a radius of 25 and an image of 80.
  return (
    <>
      <Animated.View
        style={[
          styles.logoCard,
          { width: size, height: size, borderRadius: size / 4, transform: [{ scale: logoScale }] },
        ]}
      >
        <Image
          source={images.logo}
          style={{ width: size * 0.8, height: size * 0.8 }}
          resizeMode="contain"
          accessibilityLabel="لوگوی ستاوین"
        />
      </Animated.View>
      <GradientTitle text="ستاوین" fontSize={titleSize} />
      <View style={styles.pill}>
        <Text style={styles.pillText}>{tagline}</Text>
      </View>
    </>
  )
}

/**
 * The zero offset spreads the shadow evenly round the card; `elevation` is Android's counterpart.
 */
const styles = StyleSheet.create({
  logoCard: {
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.smMd,
    shadowColor: colors.accentMint,
    shadowOpacity: 0.6,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 0 },
    elevation: 10,
  },
  pill: {
    backgroundColor: colors.glass,
    borderRadius: radii.pill,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    marginBottom: spacing.xlXxl,
  },
  pillText: { fontFamily: fonts.body, fontSize: fontSizes.lg, color: colors.white },
})
