/*
 * Draws one teacher as a pressable row: picture, then name and facts, then rating and chevron.
 * `TeacherCard` turns the model into display texts up front, and pieces without a value are left
 * out of the row. `Avatar` picks between the picture and the name's initial, and keeps the only
 * state here, the address that last failed to load. The tap goes straight to the caller's `onTap`.
 */
import { Image } from 'expo-image'
import { LinearGradient } from 'expo-linear-gradient'
import { memo, useState } from 'react'
import { Pressable, StyleSheet, View } from 'react-native'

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
import { imageUrl } from '@/lib/imageUrl'
import { Teacher } from '@/models/teacher'
import { MaterialIcons } from '@/widgets/icons'
import { Text } from '@/widgets/Text'

import {
  avatarInitial,
  experienceText,
  ratingText,
  reviewCountText,
  teachingTypeInfo,
} from './teacherCardText'
import { VERIFIED_TEXT, VerifiedBadge } from './VerifiedBadge'

/**
 * `memo` compares both props by identity. A teacher object changed in place would not redraw the
 * card, and an `onTap` created anew on each parent render makes the card render each time too.
 */
interface Props {
  teacher: Teacher
  onTap: () => void
}

/** The summary of one teacher in a result list; the screen decides what a tap does. */
export const TeacherCard = memo(function TeacherCard({ teacher, onTap }: Props) {
  const fullName = Teacher.fullName(teacher)
  // One colour drives the whole badge: full strength for the label, 10% for the fill and 20% for
  // the border.
  const badge = teachingTypeInfo(teacher.teachingType)
  const experience = experienceText(teacher.yearsOfExperience)
  // Only null counts as unrated. An average of 0 still goes through `ratingText`, and the checks
  // further down test that result, not the number. The same text feeds both the star row and the
  // circle, so the two appear and vanish together.
  const rating = teacher.avgRating === null ? null : ratingText(teacher.avgRating)
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      // the card is read as one element, so the check is part of its label
      accessibilityLabel={`مشاهده پروفایل ${fullName}${teacher.verified ? `، ${VERIFIED_TEXT}` : ''}`}
      android_ripple={{ color: withAlpha(colors.brand, 0.12) }}
      style={styles.card}
      testID={`teacher-card-${teacher.id}`}
    >
      <Avatar image={teacher.profileImage} fullName={fullName} />
      <View style={styles.info}>
        <View style={styles.nameRow}>
          <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
            {fullName}
          </Text>
          <View
            style={[
              styles.badge,
              {
                backgroundColor: withAlpha(badge.color, 0.1),
                borderColor: withAlpha(badge.color, 0.2),
              },
            ]}
          >
            <Text style={[styles.badgeText, { color: badge.color }]}>{badge.label}</Text>
          </View>
          {teacher.verified ? <VerifiedBadge /> : null}
        </View>
        {teacher.fieldOfStudy ? (
          <View style={styles.row}>
            <MaterialIcons name="school" size={iconSizes.s13} color={colors.textDim} />
            <Text style={styles.field} numberOfLines={1}>
              {teacher.fieldOfStudy}
            </Text>
          </View>
        ) : null}
        <View style={styles.facts}>
          {experience ? (
            <View style={styles.row}>
              <MaterialIcons name="work-history" size={iconSizes.s13} color={colors.textDim} />
              <Text style={styles.fact}>{experience}</Text>
            </View>
          ) : null}
          {rating ? (
            <View style={styles.row}>
              <MaterialIcons name="star" size={iconSizes.s14} color={colors.rating} />
              <Text style={styles.ratingText}>{rating}</Text>
              <Text style={styles.fact}>{reviewCountText(teacher.reviewCount)}</Text>
            </View>
          ) : null}
        </View>
      </View>
      <View style={styles.end}>
        {rating ? (
          <View style={styles.ratingCircle} testID="rating-circle">
            <Text style={styles.ratingCircleText}>{rating}</Text>
          </View>
        ) : null}
        <View style={styles.chevron}>
          <MaterialIcons name="chevron-left" size={iconSizes.s18} color={colors.textDim} />
        </View>
      </View>
    </Pressable>
  )
})

/**
 * `failed` holds one address, not a flag. If A fails, the initial is shown; when the card is then
 * given B, `failed !== B` holds and B is tried. Going back to A shows the initial at once, unless
 * B failed meanwhile and took A's place, in which case A is tried again.
 */
function Avatar({ image, fullName }: { image: string | null; fullName: string }) {
  // Remembers the failed address, so a card reused for another teacher tries its image again.
  const [failed, setFailed] = useState<string | null>(null)
  // An empty address cannot load, and not every platform reports that as a failure.
  const showImage = image !== null && image.trim() !== '' && failed !== image
  // The gradient stays behind both variants and its round, clipped box cuts the picture to a
  // circle. `onError` stores the address as it came in the prop, not the one `imageUrl` returns,
  // because `showImage` compares against the prop. A null from `imageUrl` becomes undefined, since
  // `uri` does not accept null.
  return (
    <LinearGradient
      colors={[withAlpha(colors.brand, 0.15), withAlpha(colors.sky, 0.05)]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.avatar}
    >
      {showImage ? (
        <Image
          source={{ uri: imageUrl(image, AVATAR) ?? undefined }}
          contentFit="cover"
          style={styles.avatarImage}
          onError={() => setFailed(image)}
          accessibilityLabel={`تصویر ${fullName}`}
          testID="teacher-avatar-image"
        />
      ) : (
        <View style={styles.placeholder} testID="teacher-avatar-placeholder">
          <Text style={styles.initial}>{avatarInitial(fullName)}</Text>
        </View>
      )}
    </LinearGradient>
  )
}

/**
 * Shared by the `imageUrl` call and the circle's styles, so the size asked for follows the size
 * drawn. `Avatar` may stand above it because it reads the value only when rendering, but the style
 * sheet reads it while the module loads and has to come after.
 */
const AVATAR = sizes.s56

/**
 * `info` takes the width left between the avatar and the end column and aligns its children to the
 * start, so they size to their content; `maxWidth: '100%'` keeps the name and field rows inside
 * it. In the name row only `name` may shrink, so a long name is cut with an ellipsis while the
 * badges keep their full width. The minimum height of `facts` holds that row's place when a
 * teacher has neither experience nor rating. Half of `AVATAR` as the radius makes the avatar box a
 * circle.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.mdLg,
    backgroundColor: colors.surface,
    borderRadius: radii.lgPlus,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    shadowColor: colors.black,
    shadowOpacity: 0.06,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 2,
    overflow: 'hidden',
  },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    borderWidth: borderWidths.sm,
    borderColor: withAlpha(colors.brand, 0.2),
    overflow: 'hidden',
  },
  avatarImage: { width: '100%', height: '100%' },
  placeholder: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withAlpha(colors.brand, 0.08),
  },
  initial: {
    fontFamily: fonts.heading,
    fontSize: fontSizes.xxl,
    fontWeight: 'bold',
    color: colors.brand,
  },
  info: { flex: 1, alignItems: 'flex-start', gap: spacing.xs },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.xsSm, maxWidth: '100%' },
  name: {
    flexShrink: 1,
    fontFamily: fonts.heading,
    fontSize: fontSizes.lg,
    fontWeight: 'bold',
    color: colors.ink,
  },
  badge: {
    borderRadius: radii.xsSm,
    borderWidth: 1,
    paddingHorizontal: spacing.xsSm,
    paddingVertical: spacing.xxxs,
  },
  badgeText: { fontFamily: fonts.heading, fontSize: fontSizes.micro, fontWeight: 'bold' },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, maxWidth: '100%' },
  field: {
    flexShrink: 1,
    fontFamily: fonts.body,
    fontSize: fontSizes.xs,
    color: colors.textDim,
  },
  facts: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, minHeight: sizes.s16 },
  fact: { fontFamily: fonts.body, fontSize: fontSizes.xs, color: colors.textDim },
  ratingText: {
    fontFamily: fonts.heading,
    fontSize: fontSizes.xs,
    fontWeight: 'bold',
    color: colors.rating,
  },
  end: { alignItems: 'center', gap: spacing.sm },
  ratingCircle: {
    width: sizes.s32,
    height: sizes.s32,
    borderRadius: radii.pill,
    borderWidth: borderWidths.xs,
    borderColor: withAlpha(colors.rating, 0.3),
    backgroundColor: withAlpha(colors.rating, 0.1),
    alignItems: 'center',
    justifyContent: 'center',
  },
  ratingCircleText: {
    fontFamily: fonts.heading,
    fontSize: fontSizes.sm,
    fontWeight: '800',
    color: colors.rating,
  },
  chevron: {
    width: sizes.s26,
    height: sizes.s26,
    borderRadius: radii.pill,
    backgroundColor: colors.chipFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
})
