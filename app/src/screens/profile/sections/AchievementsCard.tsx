import { StyleSheet, Text, View } from 'react-native'

import { colors, fonts, sectionColors, withAlpha } from '@/config/appTheme'
import { type JsonMap, textOrJson } from '@/services/replies'
import { MaterialIcons } from '@/widgets/icons'

import { T } from '../profileTexts'
import { AddButton, Card, SectionHeader, SquareIconButton } from './CardParts'

const amber = sectionColors.amber

export function AchievementsCard({
  achievements,
  onAdd,
  onDelete,
}: {
  achievements: JsonMap[]
  onAdd: () => void
  onDelete: (index: number) => void
}) {
  return (
    <Card testID="achievements-card">
      <SectionHeader
        title={T.achievementsTitle}
        subtitle={T.achievementsSubtitle}
        icon="emoji-events"
        color={amber}
        badge={achievements.length > 0 ? String(achievements.length) : null}
      />
      {achievements.map((a, i) => (
        <AchievementTile key={i} record={a} onDelete={() => onDelete(i)} index={i} />
      ))}
      <AddButton color={amber} label={T.addAchievement} onPress={onAdd} testID="add-achievement" />
    </Card>
  )
}

function AchievementTile({
  record,
  index,
  onDelete,
}: {
  record: JsonMap
  index: number
  onDelete: () => void
}) {
  const title = textOrJson(record.title)
  const description = textOrJson(record.description)
  return (
    <View style={styles.tile} testID={`achievement-${index}`}>
      <View style={styles.icon}>
        <MaterialIcons name="emoji-events" size={22} color={colors.white} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        {description ? <Text style={styles.description}>{description}</Text> : null}
      </View>
      <View style={styles.year}>
        <Text style={styles.yearText}>{textOrJson(record.year)}</Text>
      </View>
      <SquareIconButton
        icon="delete-outline"
        color={colors.error}
        label={`${T.delete} ${title}`}
        onPress={onDelete}
        testID={`achievement-delete-${index}`}
      />
    </View>
  )
}

const styles = StyleSheet.create({
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    marginBottom: 10,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: withAlpha(amber, 0.3),
    backgroundColor: withAlpha(amber, 0.08),
  },
  icon: {
    width: 40,
    height: 40,
    borderRadius: 12,
    backgroundColor: amber,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1 },
  title: {
    fontFamily: fonts.heading,
    fontSize: 14,
    fontWeight: '600',
    color: sectionColors.slateDark,
  },
  description: { fontFamily: fonts.body, fontSize: 12, color: sectionColors.slate, marginTop: 2 },
  year: {
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 3,
    backgroundColor: sectionColors.amberPale,
  },
  yearText: {
    fontFamily: fonts.heading,
    fontSize: 12,
    fontWeight: '600',
    color: sectionColors.amberText,
  },
})
