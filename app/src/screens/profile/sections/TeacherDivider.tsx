import { LinearGradient } from 'expo-linear-gradient'
import { StyleSheet, Text, View } from 'react-native'

import { colors, fonts, sectionColors } from '@/config/appTheme'
import { MaterialIcons } from '@/widgets/icons'

import { T } from '../profileTexts'

/** Two thin lines around the "اطلاعات معلم" pill. */
export function TeacherDivider() {
  return (
    <View style={styles.row} accessibilityRole="header">
      <View style={styles.line} />
      <LinearGradient
        colors={[colors.brand, colors.sky]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 0 }}
        style={styles.pill}
      >
        <MaterialIcons name="school" size={18} color={colors.white} />
        <Text style={styles.text}>{T.teacherDivider}</Text>
      </LinearGradient>
      <View style={styles.line} />
    </View>
  )
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, marginVertical: 12 },
  line: { flex: 1, height: 1, backgroundColor: sectionColors.slateLine },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 999,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  text: { fontFamily: fonts.heading, fontSize: 14, fontWeight: 'bold', color: colors.white },
})
