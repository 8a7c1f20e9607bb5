/*
 * Shows a horizontal row of subject chips and reports taps to the parent, which owns the
 * selection. The selected id comes back in as a prop and reaches each chip as a boolean, and the
 * chip fades its gradient layer in or out to match.
 */
import { MaterialIcons } from '@expo/vector-icons'
import { LinearGradient } from 'expo-linear-gradient'
import { memo, useCallback, useEffect, useRef } from 'react'
import {
  ActivityIndicator,
  Animated,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native'

import { colors, fonts } from '@/config/appTheme'
import type { Subject } from '@/models/subject'

interface Props {
  subjects: Subject[]
  /**
   * Null leaves all chips unselected.
   */
  selectedId: number | null
  /** Shows a spinner in place of the chips until the subjects arrive. */
  waiting: boolean
  /**
   * Called only for a chip that is not selected yet.
   */
  onSelect: (subject: Subject) => void
}

/** The white strip of subject chips; the selected one is on the blue gradient. */
export function SubjectSelector({ subjects, selectedId, waiting, onSelect }: Props) {
  // Depends on selectedId so that chips receive a fresh selected flag. The list gets the id as
  // extraData as well, since its data array does not change with the selection.
  const renderItem = useCallback(
    ({ item }: { item: Subject }) => (
      <SubjectChip subject={item} selected={item.id === selectedId} onSelect={onSelect} />
    ),
    [selectedId, onSelect],
  )
  // The spinner needs both conditions: waiting alone may also mean that the parent is loading
  // something else, and then the chips stay in place.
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

const SubjectChip = memo(function SubjectChip({
  subject,
  selected,
  onSelect,
}: {
  subject: Subject
  selected: boolean
  onSelect: (subject: Subject) => void
}) {
  // Starts at the end value, so a chip mounted as selected shows its full gradient without fading
  // in.
  const on = useRef(new Animated.Value(selected ? 1 : 0)).current
  // The run on mount goes to the value already held; a visible fade comes only when selected
  // changes.
  useEffect(() => {
    Animated.timing(on, {
      toValue: selected ? 1 : 0,
      duration: 300,
      useNativeDriver: false,
    }).start()
  }, [on, selected])
  // The gradient comes first so that icon and text are painted over it. Their colours switch at
  // once, while the gradient takes 300 ms.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={subject.name}
      accessibilityState={{ selected }}
      onPress={() => {
        // Selecting again would make the parent reset its filter and reload for the same subject.
        if (!selected) onSelect(subject)
      }}
      style={[styles.chip, selected ? styles.chipSelected : null]}
      testID={`subject-chip-${subject.id}`}
    >
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: on }]}>
        <LinearGradient
          colors={[colors.brand, colors.brandDeep]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={StyleSheet.absoluteFill}
        />
      </Animated.View>
      <MaterialIcons name="menu-book" size={16} color={selected ? colors.white : colors.inkDim} />
      <Text style={[styles.chipText, { color: selected ? colors.white : colors.ink }]}>
        {subject.name}
      </Text>
    </Pressable>
  )
})

/**
 * The fixed strip height keeps the layout still when chips replace the spinner. overflow clips the
 * gradient to the pill, whose radius 21 is half of 42.
 */
const styles = StyleSheet.create({
  strip: { height: 72, backgroundColor: colors.surface, justifyContent: 'center' },
  row: { paddingHorizontal: 12, gap: 8, alignItems: 'center' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    height: 42,
    paddingHorizontal: 16,
    borderRadius: 21,
    borderWidth: 1,
    borderColor: colors.chipBorder,
    backgroundColor: colors.chipFill,
    overflow: 'hidden',
  },
  chipSelected: {
    borderColor: colors.brand,
    shadowColor: colors.brand,
    shadowOpacity: 0.3,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 3,
  },
  chipText: { fontFamily: fonts.heading, fontSize: 13, fontWeight: 'bold' },
})
