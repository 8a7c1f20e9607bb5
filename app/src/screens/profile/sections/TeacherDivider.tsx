/*
 * Draws a fixed heading that separates the teacher part of the profile, with a gradient pill
 * between two lines; it takes no props and keeps no state.
 */
import { LinearGradient } from 'expo-linear-gradient'
import { StyleSheet, View } from 'react-native'

import {
  colors,
  fonts,
  fontSizes,
  gradients,
  iconSizes,
  radii,
  sectionColors,
  spacing,
} from '@/config/appTheme'
import { MaterialIcons } from '@/widgets/icons'
import { Text } from '@/widgets/Text'

import { T } from '../profileTexts'

/** Two thin lines around the "اطلاعات معلم" pill. */
export function TeacherDivider() {
  // The header role lets screen reader users jump to this point. The gradient runs straight
  // across, since its start and end differ only in x.
  return (
    <View style={styles.row} accessibilityRole="header">
      <View style={styles.line} />
      <LinearGradient
        colors={gradients.brandSky}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 0 }}
        style={styles.pill}
      >
        <MaterialIcons name="school" size={iconSizes.s18} color={colors.white} />
        <Text style={styles.text}>{T.teacherDivider}</Text>
      </LinearGradient>
      <View style={styles.line} />
    </View>
  )
}

/**
 * Both lines have a flex of 1 and share the leftover width equally, which keeps the pill centred
 * whatever the length of its text.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, marginVertical: spacing.md },
  line: { flex: 1, height: 1, backgroundColor: sectionColors.slateLine },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xsSm,
    borderRadius: radii.pill,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
  },
  text: {
    fontFamily: fonts.heading,
    fontSize: fontSizes.base,
    fontWeight: 'bold',
    color: colors.white,
  },
})
