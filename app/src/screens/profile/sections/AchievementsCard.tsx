/*
 * Draws the achievements as a card of amber tiles, each with a title, an optional description, a
 * year pill and a delete button. Nothing is kept in state here: records come in from the parent
 * and taps go back through onAdd and onDelete. PortfolioListCard receives the records and a
 * renderTile function, which binds each tile's delete button to its position in the list.
 */
import type { OwnAchievementJson } from '@setavin/domain/protocol'
import { StyleSheet, View } from 'react-native'

import {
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
import type { Received } from '@/models/json'
import { textOrJson } from '@/services/replies'
import { MaterialIcons } from '@/widgets/icons'
import { Text } from '@/widgets/Text'

import { T } from '../profileTexts'
import { SquareIconButton } from './CardParts'
import { portfolioKinds } from './portfolioKinds'
import { PortfolioListCard } from './PortfolioListCard'

/**
 * Shared by the tile's border, its fill and the icon square, so the three stay shades of one hue.
 */
const amber = sectionColors.amber

export function AchievementsCard({
  achievements: records,
  onAdd,
  onDelete,
}: {
  /**
   * Records as received, so their fields go through textOrJson before they are shown.
   */
  achievements: readonly Received<OwnAchievementJson>[]
  onAdd: () => void
  /**
   * Takes a position, not an id, so it must be applied to the same list that was passed in. After
   * item 1 of three is deleted, the former item 2 answers to 1.
   */
  onDelete: (index: number) => void
}) {
  // The index can serve as key because a tile holds no state of its own; a tile with state would
  // hand it to its neighbour after a deletion.
  return (
    <PortfolioListCard
      kind={portfolioKinds.achievements}
      records={records}
      onAdd={onAdd}
      renderTile={(a, i) => (
        <AchievementTile key={i} record={a} onDelete={() => onDelete(i)} index={i} />
      )}
    />
  )
}

function AchievementTile({
  record,
  index,
  onDelete,
}: {
  record: Received<OwnAchievementJson>
  /**
   * Used only for the test ids; the delete handler is already bound to its position.
   */
  index: number
  onDelete: () => void
}) {
  // Read once for two uses: the visible title and the delete button's spoken label, which tells
  // apart the otherwise identical buttons.
  const title = textOrJson(record.title)
  // An empty text removes the whole line below, along with its top margin.
  const description = textOrJson(record.description)
  return (
    <View style={styles.tile} testID={`achievement-${index}`}>
      <View style={styles.icon}>
        <MaterialIcons name="emoji-events" size={iconSizes.s22} color={colors.white} />
      </View>
      <View style={styles.texts}>
        <Text preset="tileTitle">{title}</Text>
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

/**
 * `texts` takes the free width, which pushes the year pill and the delete button to the row's end.
 */
const styles = StyleSheet.create({
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.smMd,
    padding: spacing.md,
    marginBottom: spacing.smMd,
    borderRadius: radii.mdLg,
    borderWidth: 1,
    borderColor: withAlpha(amber, 0.3),
    backgroundColor: withAlpha(amber, 0.08),
  },
  icon: {
    width: sizes.s40,
    height: sizes.s40,
    borderRadius: radii.md,
    backgroundColor: amber,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1 },
  description: {
    fontFamily: fonts.body,
    fontSize: fontSizes.sm,
    color: sectionColors.slate,
    marginTop: spacing.xxs,
  },
  year: {
    borderRadius: radii.pill,
    paddingHorizontal: spacing.smMd,
    paddingVertical: spacing.xxsPlus,
    backgroundColor: sectionColors.amberPale,
  },
  yearText: {
    fontFamily: fonts.heading,
    fontSize: fontSizes.sm,
    fontWeight: '600',
    color: sectionColors.amberText,
  },
})
