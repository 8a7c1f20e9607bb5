/*
 * Shows books and achievements through one shared list, as they differ only in reader, colour,
 * icon, empty text and test id. Each tab first converts its raw maps into ListItemView objects, so
 * the list and its cards never touch the server's field names. An empty result leads to EmptyState
 * in the same colour and icon.
 */
import { FlatList, StyleSheet, View } from 'react-native'

import {
  colors,
  fonts,
  fontSizes,
  iconSizes,
  lineHeights,
  radii,
  sizes,
  spacing,
  withAlpha,
} from '@/config/appTheme'
import type { JsonMap } from '@/services/replies'
import { useBottomClearance } from '@/widgets/frame/Screen'
import { type IconName, MaterialIcons } from '@/widgets/icons'
import { Text } from '@/widgets/Text'

import { type ListItemView, readAchievement, readBook } from '../teacherDetailHelpers'
import { texts } from '../texts'
import { EmptyState } from './EmptyState'

/**
 * readBook runs over the whole list on each render, before the list decides what to draw.
 */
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

/**
 * Uses the same path as the books with readAchievement, so a change to PortfolioList or
 * PortfolioCard shows in both tabs.
 */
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
  /**
   * Appears on each card and, when there are no items, in the empty state.
   */
  icon: IconName
  emptyText: string
  testID: string
}) {
  // Must stay above the empty check: a list going from empty to filled would otherwise change the
  // number of hooks between renders.
  const clearance = useBottomClearance()
  if (props.items.length === 0)
    return <EmptyState icon={props.icon} color={props.color} text={props.emptyText} />
  // Keys are positions, since the items are not read for an id here. That suits cards without
  // state of their own; state added to a card would stay with the position and not the item.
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

/**
 * The subtitle is dropped when empty, while the year chip is drawn for every item, with the year
 * joined directly onto its prefix.
 */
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
        <MaterialIcons name={icon} size={iconSizes.s24} color={color} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.title}>{item.title}</Text>
        {item.subtitle ? (
          <Text preset="small" style={styles.subtitle}>
            {item.subtitle}
          </Text>
        ) : null}
      </View>
      <View style={styles.yearChip}>
        <Text style={styles.yearText}>{texts.year + item.year}</Text>
      </View>
    </View>
  )
}

/**
 * The text column's flex: 1 takes the width left over, which keeps the icon and the year chip at
 * the two ends. The chip uses the info colour in both tabs, whatever colour the list was given.
 */
const styles = StyleSheet.create({
  list: { padding: spacing.lg, gap: spacing.md },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.mdLg,
    borderRadius: radii.card,
    backgroundColor: colors.surface,
    elevation: 1,
    shadowColor: colors.black,
    shadowOpacity: 0.05,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  leading: {
    width: sizes.s46,
    height: sizes.s46,
    borderRadius: radii.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: spacing.xs },
  title: { fontFamily: fonts.heading, fontSize: fontSizes.base, color: colors.text },
  subtitle: { lineHeight: lineHeights.sm },
  yearChip: {
    paddingHorizontal: spacing.smMd,
    paddingVertical: spacing.xs,
    borderRadius: radii.pill,
    backgroundColor: withAlpha(colors.info, 0.1),
  },
  yearText: { fontFamily: fonts.body, fontSize: fontSizes.sm, color: colors.info },
})
