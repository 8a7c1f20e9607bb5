/*
 * Draws the coloured band that introduces a teacher, from props alone; the one piece of state kept
 * here is the address of a photo that failed to load. TeacherHeader takes the name and image from
 * the teacher, picks photo or initial, and lets view decide on the own-profile badge and the lock
 * note. Rating and review count go through the shared text helpers, so missing numbers still give
 * readable text. Bookmark is a controlled button: it reports presses upward and redraws when new
 * props arrive.
 */
import { Image } from 'expo-image'
import { LinearGradient } from 'expo-linear-gradient'
import { useState } from 'react'
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native'

import {
  borderWidths,
  colors,
  fonts,
  fontSizes,
  iconSizes,
  radii,
  sizes,
  spacing,
  withAlpha,
} from '@/config/appTheme'
import { savedTexts } from '@/data/savedTeachers'
import { imageUrl } from '@/lib/imageUrl'
import { Teacher } from '@/models/teacher'
import { MaterialIcons } from '@/widgets/icons'
import { VerifiedBadge } from '@/widgets/teacher/VerifiedBadge'
import { Text } from '@/widgets/Text'

import { initialOf, ratingText, reviewCountText, type ViewerView } from '../teacherDetailHelpers'
import { texts } from '../texts'

interface Props {
  teacher: Teacher
  /**
   * Built by viewerView from own and full; the header reads just own and showLockNote. The two
   * flags are independent, so viewerView(true, false) puts both the badge and the lock note on the
   * band.
   */
  view: ViewerView
  /**
   * Start of the gradient, which ends in the same colour at 0.82 opacity. The name, chips and
   * notes on it are white, so a pale accent would make them hard to read.
   */
  accent: string
  /** The bookmark at the band's top corner; absent on one's own profile. */
  bookmark?: { saved: boolean; busy: boolean; onPress: () => void }
}

/**
 * One size for the circle's width and height, its radius (half of this) and the size handed to
 * imageUrl, so the requested picture and the drawn circle change together.
 */
const AVATAR = sizes.s96

/** The band under the app bar: badge, photo or initial, name, field, rating, lock note. */
export function TeacherHeader({ teacher, view, accent, bookmark }: Props) {
  const name = Teacher.fullName(teacher)
  // A missing, empty or blank address becomes null, so "  " goes straight to the initial without a
  // load being tried.
  const image = teacher.profileImage?.trim() || null
  // Holds the address that failed rather than a yes/no flag. A different photo is then tried at
  // once, with no effect needed to reset the state.
  const [failedImage, setFailedImage] = useState<string | null>(null)
  // Example: "a.jpg" fails, failedImage becomes "a.jpg" and the initial is drawn; if the teacher
  // later carries "b.jpg", the two differ and the photo is tried again. The same address stays on
  // the initial until the header is mounted anew. The null test matters when a photo is removed
  // after a failure, since "a.jpg" also differs from null.
  const showImage = image !== null && failedImage !== image

  // Optional parts render as null, so they leave no empty gap in the column. The rating pill is
  // always drawn: an average of 4 with 12 reviews reads "4.0 (12 نظر)", and two missing values
  // read "0.0 (0 نظر)". Its accessibility label is put together from the same helpers as the
  // visible text, so a change to one belongs in the other.
  return (
    <LinearGradient
      testID="profile-header"
      colors={[accent, withAlpha(accent, 0.82)]}
      style={styles.band}
    >
      {bookmark ? <Bookmark {...bookmark} /> : null}
      {view.own ? (
        <View testID="own-profile-badge" style={styles.ownBadge}>
          <MaterialIcons name="person" size={iconSizes.s16} color={colors.white} />
          <Text style={styles.ownBadgeText}>{texts.ownBadge}</Text>
        </View>
      ) : null}

      <View style={styles.avatar} accessibilityRole="image" accessibilityLabel={name}>
        {showImage ? (
          <Image
            testID="teacher-photo"
            source={{ uri: imageUrl(image, AVATAR) ?? undefined }}
            contentFit="cover"
            style={styles.photo}
            // A photo that cannot be loaded falls back to the initial.
            onError={() => setFailedImage(image)}
          />
        ) : (
          <Text testID="teacher-initial" style={styles.initial}>
            {initialOf(name)}
          </Text>
        )}
      </View>

      {/* An unbroken long name wraps inside the band and ends with an ellipsis. */}
      <Text style={styles.name} numberOfLines={3} ellipsizeMode="tail">
        {name}
      </Text>

      {teacher.verified ? <VerifiedBadge onBand /> : null}

      {teacher.fieldOfStudy ? (
        <View style={styles.fieldChip}>
          <Text style={styles.fieldText} numberOfLines={1} ellipsizeMode="tail">
            {teacher.fieldOfStudy}
          </Text>
        </View>
      ) : null}

      <View
        style={styles.ratingPill}
        accessibilityLabel={`امتیاز ${ratingText(teacher.avgRating)}${reviewCountText(teacher.reviewCount)}`}
      >
        <MaterialIcons name="star" size={iconSizes.s18} color={colors.rating} />
        <Text testID="rating-text" style={styles.ratingText}>
          {ratingText(teacher.avgRating)}
          {reviewCountText(teacher.reviewCount)}
        </Text>
      </View>

      {view.showLockNote ? (
        <View testID="lock-note" style={styles.lockNote}>
          <MaterialIcons name="lock" size={iconSizes.s16} color={colors.white} />
          <Text style={styles.lockText}>{texts.lockNote}</Text>
        </View>
      ) : null}
    </LinearGradient>
  )
}

/**
 * Receives the bookmark prop spread into its fields; NonNullable removes the undefined case, which
 * the caller has already ruled out. While busy, a spinner replaces the icon and the press is
 * disabled, so a second toggle cannot start before the first is answered.
 */
function Bookmark({ saved, busy, onPress }: NonNullable<Props['bookmark']>) {
  // Names what a press will do, not the present state: a saved teacher gets the unsave text. The
  // present state is announced separately through selected.
  const label = saved ? savedTexts.unsave : savedTexts.save
  return (
    <Pressable
      testID="bookmark"
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: saved, busy }}
      onPress={onPress}
      disabled={busy}
      hitSlop={8}
      style={({ pressed }) => [styles.bookmark, pressed && styles.pressed]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={colors.white} />
      ) : (
        <MaterialIcons
          name={saved ? 'bookmark' : 'bookmark-border'}
          size={iconSizes.s24}
          color={saved ? colors.rating : colors.white}
        />
      )}
    </Pressable>
  )
}

/**
 * The bookmark is positioned absolutely, so it takes no place in the centred column, and it uses
 * end instead of right so that it changes sides with the layout direction. The avatar's hidden
 * overflow cuts the square photo to the circle.
 */
const styles = StyleSheet.create({
  bookmark: {
    position: 'absolute',
    top: spacing.md,
    end: spacing.lg,
    width: sizes.s44,
    height: sizes.s44,
    borderRadius: radii.pill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withAlpha(colors.white, 0.16),
    zIndex: 1,
  },
  pressed: { opacity: 0.7 },
  band: {
    alignItems: 'center',
    paddingTop: spacing.md,
    paddingBottom: spacing.lgXl,
    paddingHorizontal: spacing.lg,
    gap: spacing.smMd,
  },
  ownBadge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xsSm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    borderRadius: radii.pill,
    backgroundColor: withAlpha(colors.white, 0.2),
    borderWidth: 1,
    borderColor: withAlpha(colors.white, 0.35),
  },
  ownBadgeText: { fontFamily: fonts.heading, fontSize: fontSizes.sm, color: colors.white },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    borderWidth: borderWidths.md,
    borderColor: colors.white,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    elevation: 6,
    shadowColor: colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
  },
  photo: { width: '100%', height: '100%' },
  initial: {
    fontFamily: fonts.heading,
    fontSize: fontSizes.giant,
    fontWeight: 'bold',
    color: colors.brand,
  },
  name: {
    fontFamily: fonts.heading,
    fontSize: fontSizes.display,
    fontWeight: 'bold',
    color: colors.white,
    textAlign: 'center',
    maxWidth: '100%',
  },
  fieldChip: {
    maxWidth: '100%',
    paddingHorizontal: spacing.mdLg,
    paddingVertical: spacing.xs,
    borderRadius: radii.pill,
    backgroundColor: withAlpha(colors.white, 0.18),
  },
  fieldText: { fontFamily: fonts.body, fontSize: fontSizes.md, color: colors.white },
  ratingPill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xsSm,
    paddingHorizontal: spacing.mdLg,
    paddingVertical: spacing.xsSm,
    borderRadius: radii.pill,
    backgroundColor: withAlpha(colors.rating, 0.22),
    borderWidth: 1,
    borderColor: withAlpha(colors.rating, 0.5),
  },
  ratingText: {
    fontFamily: fonts.heading,
    fontSize: fontSizes.base,
    color: colors.white,
    fontWeight: 'bold',
  },
  lockNote: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xsSm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xsSm,
    borderRadius: radii.pill,
    backgroundColor: colors.rating,
  },
  lockText: { fontFamily: fonts.body, fontSize: fontSizes.sm, color: colors.white },
})
