import { FlatList, StyleSheet, Text, View } from 'react-native'

import { colors, fonts, radii, withAlpha } from '@/config/appTheme'
import type { JsonMap } from '@/services/replies'
import { useBottomClearance } from '@/widgets/frame/Screen'
import { type IconName, MaterialIcons } from '@/widgets/icons'

import { type ListItemView, readAchievement, readBook } from '../teacherDetailHelpers'
import { texts } from '../texts'
import { EmptyState } from './EmptyState'

export function BooksTab({ books }: { books: JsonMap[] }) {
  return (
    <PortfolioList
      items={books.map(readBook)}
      color={colors.info}
      icon="menu-book"
      emptyText={texts.noBooks}
      testID="books-tab"
    />
  )
}

export function AchievementsTab({ achievements }: { achievements: JsonMap[] }) {
  return (
    <PortfolioList
      items={achievements.map(readAchievement)}
      color={colors.rating}
      icon="emoji-events"
      emptyText={texts.noAchievements}
      testID="achievements-tab"
    />
  )
}

function PortfolioList(props: {
  items: ListItemView[]
  color: string
  icon: IconName
  emptyText: string
  testID: string
}) {
  const clearance = useBottomClearance()
  if (props.items.length === 0)
    return <EmptyState icon={props.icon} color={props.color} text={props.emptyText} />
  return (
    <FlatList
      testID={props.testID}
      data={props.items}
      keyExtractor={(_item, i) => String(i)}
      contentContainerStyle={[styles.list, { paddingBottom: clearance }]}
      renderItem={({ item }) => <PortfolioCard item={item} color={props.color} icon={props.icon} />}
    />
  )
}

function PortfolioCard({
  item,
  color,
  icon,
}: {
  item: ListItemView
  color: string
  icon: IconName
}) {
  return (
    <View style={styles.card} testID="portfolio-card">
      <View style={[styles.leading, { backgroundColor: withAlpha(color, 0.12) }]}>
        <MaterialIcons name={icon} size={24} color={color} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.title}>{item.title}</Text>
        {item.subtitle ? <Text style={styles.subtitle}>{item.subtitle}</Text> : null}
      </View>
      <View style={styles.yearChip}>
        <Text style={styles.yearText}>{texts.year + item.year}</Text>
      </View>
    </View>
  )
}

const styles = StyleSheet.create({
  list: { padding: 16, gap: 12 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: radii.card,
    backgroundColor: colors.surface,
    elevation: 1,
    shadowColor: colors.black,
    shadowOpacity: 0.05,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  leading: {
    width: 46,
    height: 46,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: 4 },
  title: { fontFamily: fonts.heading, fontSize: 14, color: colors.text },
  subtitle: { fontFamily: fonts.body, fontSize: 12, lineHeight: 20, color: colors.textDim },
  yearChip: {
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 999,
    backgroundColor: withAlpha(colors.info, 0.1),
  },
  yearText: { fontFamily: fonts.body, fontSize: 12, color: colors.info },
})
