import { StyleSheet, Text, View } from 'react-native'

import { colors, fonts, sectionColors, withAlpha } from '@/config/appTheme'
import { type JsonMap, textOrJson } from '@/services/replies'
import { MaterialIcons } from '@/widgets/icons'

import { bookSubtitle } from '../profileBody'
import { T } from '../profileTexts'
import { AddButton, Card, SectionHeader, SquareIconButton, SwitchBox } from './CardParts'

const indigo = sectionColors.indigo

export function BooksCard({
  hasBooks,
  books,
  onToggle,
  onAdd,
  onDelete,
}: {
  hasBooks: boolean
  books: JsonMap[]
  onToggle: (on: boolean) => void
  onAdd: () => void
  onDelete: (index: number) => void
}) {
  return (
    <Card testID="books-card">
      <SectionHeader
        title={T.booksTitle}
        subtitle={T.booksSubtitle}
        icon="menu-book"
        color={indigo}
        badge={books.length > 0 ? String(books.length) : null}
      />
      <SwitchBox
        icon="auto-stories"
        text={T.hasBooks}
        value={hasBooks}
        onValueChange={onToggle}
        color={indigo}
        background={sectionColors.indigoPale}
        testID="switch-books"
      />
      {hasBooks ? (
        <>
          {books.map((b, i) => (
            <View key={i} style={styles.tile} testID={`book-${i}`}>
              <MaterialIcons name="menu-book" size={24} color={indigo} />
              <View style={styles.texts}>
                <Text style={styles.title}>{textOrJson(b.title)}</Text>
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
          ))}
          <AddButton color={indigo} label={T.addBook} onPress={onAdd} testID="add-book" />
        </>
      ) : null}
    </Card>
  )
}

const styles = StyleSheet.create({
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    marginBottom: 10,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: withAlpha(indigo, 0.2),
    backgroundColor: withAlpha(indigo, 0.06),
  },
  texts: { flex: 1 },
  title: {
    fontFamily: fonts.heading,
    fontSize: 14,
    fontWeight: '600',
    color: sectionColors.slateDark,
  },
  subtitle: { fontFamily: fonts.body, fontSize: 12, color: sectionColors.slate, marginTop: 2 },
})
