/*
 * Shows who the request is addressed to, in a card without a header. The name is worked out once
 * and serves the heading, the picture's spoken label and the fallback letter. The picture has two
 * ways to end in that letter: no image address at all, or an image that fails to load.
 */
import { teachingTypeLabel } from '@setavin/domain'
import { Image } from 'expo-image'
import { useState } from 'react'
import { StyleSheet, View } from 'react-native'

import {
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

import { SectionCard } from './SectionCard'

/**
 * One constant sets width, height and corner radius and is also the size handed to `imageUrl`, so
 * the drawn size and the requested one change together. Half of it as radius makes a circle.
 */
const AVATAR = sizes.s64

/** The teacher asked for: avatar, name, field of study and teaching type. */
export function TeacherSummary({ teacher }: { teacher: Teacher }) {
  const fullName = Teacher.fullName(teacher)
  // Null or an empty string hides the whole row, school icon included.
  const field = teacher.fieldOfStudy
  return (
    <SectionCard testID="contract-teacher-card">
      <View style={styles.row}>
        <Avatar uri={teacher.profileImage} fullName={fullName} />
        <View style={styles.column}>
          <Text style={styles.name} numberOfLines={2} ellipsizeMode="tail">
            {fullName}
          </Text>
          {field ? (
            <View style={styles.fieldRow}>
              <MaterialIcons name="school" size={iconSizes.s16} color={colors.textDim} />
              <Text preset="hint" style={styles.field} numberOfLines={1} ellipsizeMode="tail">
                {field}
              </Text>
            </View>
          ) : null}
          <View style={styles.chip}>
            <Text style={styles.chipText}>{teachingTypeLabel(teacher.teachingType)}</Text>
          </View>
        </View>
      </View>
    </SectionCard>
  )
}

function Avatar({ uri, fullName }: { uri: string | null; fullName: string }) {
  // Set by the image's `onError`; the render that follows takes the placeholder branch, so a
  // broken picture does not leave a blank circle.
  const [failed, setFailed] = useState(false)
  // An empty address is falsy and is treated like null: no load is tried.
  if (uri && !failed) {
    return (
      <Image
        source={{ uri: imageUrl(uri, AVATAR) ?? undefined }}
        contentFit="cover"
        style={styles.avatar}
        onError={() => setFailed(true)}
        accessibilityLabel={`تصویر ${fullName}`}
      />
    )
  }
  return <AvatarPlaceholder fullName={fullName} />
}

/** A pale brand circle with the first letter of the name ("?" without one). */
export function AvatarPlaceholder({ fullName }: { fullName: string }) {
  // Trimming comes first so that leading spaces are not taken as the letter: "  Sara" gives "S".
  // For an empty or blank name `charAt(0)` returns '', which is falsy, so "?" is used.
  const letter = fullName.trim().charAt(0) || '?'
  return (
    <View style={[styles.avatar, styles.placeholder]} testID="contract-avatar-placeholder">
      <Text style={styles.letter}>{letter}</Text>
    </View>
  )
}

/**
 * `avatar` is shared by picture and placeholder, so swapping one for the other does not move the
 * text beside it. `column` aligns its children to the start at their own width, which lets the
 * chip hug its label; `fieldRow` needs `stretch` to take the full width that its `flex: 1` text
 * then fills and truncates in.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.mdLg },
  column: { flex: 1, alignItems: 'flex-start', gap: spacing.xsSm },
  avatar: { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2 },
  placeholder: {
    backgroundColor: withAlpha(colors.brand, 0.12),
    alignItems: 'center',
    justifyContent: 'center',
  },
  letter: {
    fontFamily: fonts.heading,
    fontSize: fontSizes.xxxl,
    fontWeight: 'bold',
    color: colors.brand,
  },
  name: {
    maxWidth: '100%',
    fontFamily: fonts.heading,
    fontSize: fontSizes.title,
    fontWeight: 'bold',
    color: colors.text,
  },
  fieldRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, alignSelf: 'stretch' },
  field: { flex: 1 },
  chip: {
    backgroundColor: colors.sky,
    borderRadius: radii.pill,
    paddingHorizontal: spacing.smMd,
    paddingVertical: spacing.xxsPlus,
  },
  // Ink, not white, on the sky chip: white reaches only 2.2:1 there.
  chipText: {
    fontFamily: fonts.body,
    fontSize: fontSizes.sm,
    fontWeight: 'bold',
    color: colors.ink,
  },
})
