/*
 * Draws the books a teacher has written as indigo tiles in a card with an on/off switch. The
 * parent owns both the switch value and the records; this component only reports toggles, adds and
 * deletes. PortfolioListCard lays out the card, and the function given to it draws one tile per
 * record.
 */
import type { OwnBookJson } from '@setavin/domain/protocol'
import { StyleSheet, View } from 'react-native'

import {
  colors,
  fonts,
  fontSizes,
  iconSizes,
  radii,
  sectionColors,
  spacing,
  withAlpha,
} from '@/config/appTheme'
import type { Received } from '@/models/json'
import { textOrJson } from '@/services/replies'
import { MaterialIcons } from '@/widgets/icons'
import { Text } from '@/widgets/Text'

import { bookSubtitle } from '../profileBody'
import { T } from '../profileTexts'
import { SquareIconButton } from './CardParts'
import { portfolioKinds } from './portfolioKinds'
import { PortfolioListCard } from './PortfolioListCard'

/**
 * One hue for the icon, the border and the fill; the last two thin it with withAlpha.
 */
const indigo = sectionColors.indigo

export function BooksCard({
  hasBooks,
  books: records,
  onToggle,
  onAdd,
  onDelete,
}: {
  /**
   * Passed on as `on`, separately from the records, so the switch value is not derived from the
   * list's length.
   */
  hasBooks: boolean
  books: readonly Received<OwnBookJson>[]
  onToggle: (on: boolean) => void
  onAdd: () => void
  /**
   * The position in `books` as passed in, not an id.
   */
  onDelete: (index: number) => void
}) {
  // bookSubtitle joins publisher and year, so "Nashr" and 1399 read "Nashr - 1399". A book made
  // without a year has null there and its line ends after the dash.
  return (
    <PortfolioListCard
      kind={portfolioKinds.books}
      records={records}
      on={hasBooks}
      onToggle={onToggle}
      onAdd={onAdd}
      renderTile={(b, i) => (
        <View key={i} style={styles.tile} testID={`book-${i}`}>
          <MaterialIcons name="menu-book" size={iconSizes.s24} color={indigo} />
          <View style={styles.texts}>
            <Text preset="tileTitle">{textOrJson(b.title)}</Text>
            <Text style={styles.subtitle}>{bookSubtitle(b)}</Text>
          </View>
          <SquareIconButton
            icon="delete-outline"
            color={colors.error}
            label={`${T.delete} ${textOrJson(b.title)}`}
            onPress={() => onDelete(i)}
            testID={`book-delete-${i}`}
          />
        </View>
      )}
    />
  )
}

/**
 * `texts` fills the row between the icon and the delete button.
 */
const styles = StyleSheet.create({
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.md,
    marginBottom: spacing.smMd,
    borderRadius: radii.mdLg,
    borderWidth: 1,
    borderColor: withAlpha(indigo, 0.2),
    backgroundColor: withAlpha(indigo, 0.06),
  },
  texts: { flex: 1 },
  subtitle: {
    fontFamily: fonts.body,
    fontSize: fontSizes.sm,
    color: sectionColors.slate,
    marginTop: spacing.xxs,
  },
})
