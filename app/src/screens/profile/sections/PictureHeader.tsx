/*
 * Shows the profile picture as one large button for changing it, with the phone number in a row
 * below. The picture comes from one of three sources, tried in order: the one picked on this
 * visit, the stored one, and a person icon. The only state is the address of a stored picture that
 * failed to load, which is what moves the display on to the icon. Picking is left to the parent,
 * which answers by passing a new local address.
 */
import { Image } from 'expo-image'
import { LinearGradient } from 'expo-linear-gradient'
import { useState } from 'react'
import { Pressable, StyleSheet, View } from 'react-native'

import {
  borderWidths,
  colors,
  fonts,
  fontSizes,
  iconSizes,
  radii,
  sectionColors,
  sizes,
  spacing,
  withAlpha,
} from '@/config/appTheme'
import { imageUrl as sizedImage } from '@/lib/imageUrl'
import { MaterialIcons } from '@/widgets/icons'
import { Text } from '@/widgets/Text'

import { T } from '../profileTexts'
import { Card } from './CardParts'

/** The picture (tap to change) and the read-only phone row. */
export function PictureHeader({
  imageUri,
  imageUrl,
  phone,
  onPickImage,
}: {
  /** A picture chosen on this visit, not yet uploaded. */
  imageUri: string | null
  /** The stored picture. */
  imageUrl: string | null
  phone: string
  /**
   * Called for a press anywhere on the picture area, including the camera badge, which has no
   * handler of its own.
   */
  onPickImage: () => void
}) {
  // Holds the failed address rather than a plain flag, so a different stored picture is tried at
  // once without any reset.
  const [failedUrl, setFailedUrl] = useState<string | null>(null)
  // A local pick wins even when the stored address has failed. With no pick and a stored address
  // "a", the source is "a"; after "a" fails it is null and the icon shows; when the parent then
  // passes "b", which differs from the failed one, the source is "b".
  const source = imageUri ?? (imageUrl && imageUrl !== failedUrl ? imageUrl : null)
  // A local pick goes to the image as it is, while a stored address first passes through the
  // sizing helper. Load errors are remembered only for the stored picture, since the source is
  // then exactly the stored address that the check above compares.
  return (
    <Card>
      <Pressable
        accessibilityRole="imagebutton"
        accessibilityLabel={T.changePicture}
        onPress={onPickImage}
        testID="profile-picture"
        style={styles.pictureArea}
      >
        <View style={styles.glow}>
          <View style={styles.picture}>
            {source ? (
              <Image
                source={{ uri: imageUri ?? sizedImage(source, PICTURE) ?? undefined }}
                style={styles.image}
                contentFit="cover"
                onError={() => !imageUri && setFailedUrl(source)}
                testID="profile-image"
              />
            ) : (
              <MaterialIcons
                name="person"
                size={iconSizes.s55}
                color={withAlpha(colors.brand, 0.4)}
              />
            )}
          </View>
          <LinearGradient
            colors={[colors.brand, colors.sky]}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 1 }}
            style={styles.camera}
          >
            <MaterialIcons name="camera-alt" size={iconSizes.s16} color={colors.white} />
          </LinearGradient>
        </View>
      </Pressable>
      <View style={styles.phoneRow}>
        <View style={styles.phoneIcon}>
          <MaterialIcons name="phone" size={iconSizes.s20} color={sectionColors.green} />
        </View>
        <View style={styles.phoneTexts}>
          <Text preset="subtitle">{T.phoneCaption}</Text>
          <Text style={styles.phone} testID="profile-phone">
            {phone}
          </Text>
        </View>
        <View style={styles.verified}>
          <MaterialIcons name="verified" size={iconSizes.s14} color={sectionColors.green} />
          <Text style={styles.verifiedText}>{T.verified}</Text>
        </View>
      </View>
    </Card>
  )
}

/**
 * One size for both the drawn frame and the stored image that is requested, so the two change
 * together. It must stay above the styles, which read it while the module loads; the component
 * reads it later, when it renders.
 */
const PICTURE = sizes.s110

/**
 * The camera badge is placed absolutely inside the glow, not inside the picture, whose hidden
 * overflow would cut it off. The phone text is forced left to right so that the number keeps its
 * order in a right-to-left layout.
 */
const styles = StyleSheet.create({
  pictureArea: { alignSelf: 'center', marginBottom: spacing.lg },
  glow: {
    width: sizes.s130,
    height: sizes.s130,
    borderRadius: radii.pill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withAlpha(colors.brand, 0.08),
    shadowColor: colors.brand,
    shadowOpacity: 0.25,
    shadowRadius: 20,
    shadowOffset: { width: 0, height: 6 },
  },
  picture: {
    width: PICTURE,
    height: PICTURE,
    borderRadius: radii.pill,
    borderWidth: borderWidths.lg,
    borderColor: colors.white,
    backgroundColor: sectionColors.pageTop,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  image: { width: '100%', height: '100%' },
  camera: {
    position: 'absolute',
    bottom: sizes.s10,
    right: sizes.s10,
    width: sizes.s32,
    height: sizes.s32,
    borderRadius: radii.pill,
    borderWidth: borderWidths.sm,
    borderColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  phoneRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    backgroundColor: sectionColors.slateFill,
    borderRadius: radii.lg,
    padding: spacing.md,
  },
  phoneIcon: {
    width: sizes.s40,
    height: sizes.s40,
    borderRadius: radii.md,
    backgroundColor: withAlpha(sectionColors.green, 0.12),
    alignItems: 'center',
    justifyContent: 'center',
  },
  phoneTexts: { flex: 1 },
  phone: {
    fontFamily: fonts.heading,
    fontSize: fontSizes.title,
    fontWeight: '600',
    color: sectionColors.slateDark,
    writingDirection: 'ltr',
    alignSelf: 'flex-start',
  },
  verified: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    borderRadius: radii.pill,
    paddingHorizontal: spacing.smMd,
    paddingVertical: spacing.xs,
    backgroundColor: withAlpha(sectionColors.green, 0.12),
  },
  verifiedText: {
    fontFamily: fonts.heading,
    fontSize: fontSizes.xs,
    fontWeight: '600',
    color: sectionColors.green,
  },
})
