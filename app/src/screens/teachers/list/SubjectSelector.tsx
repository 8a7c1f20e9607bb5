/*
 * Draws a horizontal strip of chips, one per subject, and reports a tap through `onSelect`. It
 * keeps no state: the parent passes the selected id and gets the whole `Subject` back, so the
 * highlight moves only when a new `selectedId` comes in. The spinner needs both `waiting` and an
 * empty list, so chips already loaded stay in place during a later load.
 */
import { useCallback } from 'react'
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native'

import { colors, sizes, spacing } from '@/config/appTheme'
import type { Subject } from '@/models/subject'

import { SelectChip } from '../shared/SelectChip'

interface Props {
  subjects: Subject[]
  /**
   * Null selects no chip, and a tap on whichever chip is then reported.
   */
  selectedId: number | null
  /** Shows a spinner in place of the chips until the subjects arrive. */
  waiting: boolean
  onSelect: (subject: Subject) => void
}

/** The white strip of subject chips; the selected one is on the blue gradient. */
export function SubjectSelector({ subjects, selectedId, waiting, onSelect }: Props) {
  // A tap on the selected subject changes nothing.
  const renderItem = useCallback(
    ({ item }: { item: Subject }) => (
      <SelectChip
        label={item.name}
        icon="menu-book"
        selected={item.id === selectedId}
        onPress={() => {
          // In the teachers list `onSelect` also empties the filter, so without this check a
          // second tap on the selected chip would drop the filters in force.
          if (item.id !== selectedId) onSelect(item)
        }}
        durationMs={300}
        testID={`subject-chip-${item.id}`}
      />
    ),
    [selectedId, onSelect],
  )
  return (
    <View style={styles.strip}>
      {waiting && subjects.length === 0 ? (
        <ActivityIndicator size="small" color={colors.brand} testID="subjects-loading" />
      ) : (
        <FlatList
          horizontal
          data={subjects}
          keyExtractor={(s, i) => `${s.id}-${i}`}
          renderItem={renderItem}
          extraData={selectedId}
          showsHorizontalScrollIndicator={false}
          bounces
          alwaysBounceHorizontal
          contentContainerStyle={styles.row}
          initialNumToRender={6}
          windowSize={5}
          testID="subject-chips"
        />
      )}
    </View>
  )
}

const styles = StyleSheet.create({
  strip: { height: sizes.s72, backgroundColor: colors.surface, justifyContent: 'center' },
  row: { paddingHorizontal: spacing.md, gap: spacing.sm, alignItems: 'center' },
})
