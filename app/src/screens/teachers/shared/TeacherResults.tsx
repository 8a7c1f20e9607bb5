/*
 * Provides the two bodies of a teacher search: a scrolling list of cards, and a centred message
 * with an icon for when there are no cards to show. Both only draw what they are given; opening a
 * teacher, refreshing and any action button belong to the caller.
 */
import type { ReactNode } from 'react'
import { useCallback } from 'react'
import {
  FlatList,
  RefreshControl,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native'

import { colors, sizes, spacing, withAlpha } from '@/config/appTheme'
import type { Teacher } from '@/models/teacher'
import { useBottomClearance } from '@/widgets/frame/Screen'
import { type IconName, MaterialIcons } from '@/widgets/icons'
import { TeacherCard } from '@/widgets/teacher/TeacherCard'
import { Text } from '@/widgets/Text'

interface ResultsProps {
  teachers: Teacher[]
  /**
   * Keep this function stable between renders, because the row renderer is rebuilt whenever it
   * changes.
   */
  onOpen: (teacher: Teacher) => void
  refreshing: boolean
  onRefresh: () => void
  /**
   * Applied before the bottom clearance, so a paddingBottom given here is overridden.
   */
  contentStyle?: StyleProp<ViewStyle>
  testID: string
}

/** The found teachers as cards, pulled down to search again. */
export function TeacherResults({
  teachers,
  onOpen,
  refreshing,
  onRefresh,
  contentStyle,
  testID,
}: ResultsProps) {
  const clearance = useBottomClearance()
  // A steady renderItem lets the list avoid drawing its rows again when the parent renders for
  // another reason.
  const renderTeacher = useCallback(
    ({ item }: { item: Teacher }) => <TeacherCard teacher={item} onTap={() => onOpen(item)} />,
    [onOpen],
  )
  // The index in the key keeps it unique even if an id occurs twice: id 5 at places 0 and 3 gives
  // "5-0" and "5-3". A window size of 3 keeps about one screen of rows mounted above and below the
  // visible one, limiting the cards held at a time.
  return (
    <FlatList
      data={teachers}
      keyExtractor={(t, i) => `${t.id}-${i}`}
      renderItem={renderTeacher}
      ItemSeparatorComponent={Separator}
      contentContainerStyle={[contentStyle, { paddingBottom: clearance }]}
      alwaysBounceVertical
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          colors={[colors.brand]}
          tintColor={colors.brand}
        />
      }
      initialNumToRender={8}
      maxToRenderPerBatch={8}
      windowSize={3}
      removeClippedSubviews
      testID={testID}
    />
  )
}

/**
 * Declared at module level so its identity stays the same; a component created during render would
 * be remounted each time.
 */
function Separator() {
  return <View style={styles.separator} />
}

interface StateProps {
  icon: IconName
  /** `brand`: a brand icon on a pale brand circle; `grey`: a grey icon on a grey circle. */
  tone: 'brand' | 'grey'
  /**
   * The diameter; half of it becomes the corner radius, so 112 gives 56 and a full circle.
   */
  circle: number
  iconSize: number
  title: string
  text: string
  /** Drawn under the text (a button). */
  action?: ReactNode
}

/** A centred state of the results: nothing searched yet, or nothing found. */
export function ResultsState({ icon, tone, circle, iconSize, title, text, action }: StateProps) {
  // Centring needs a parent with a height to fill, since the outer view relies on flex.
  return (
    <View style={styles.centre}>
      <View
        style={[
          styles.circle,
          { width: circle, height: circle, borderRadius: circle / 2 },
          tone === 'brand' ? styles.brandCircle : styles.greyCircle,
        ]}
      >
        <MaterialIcons
          name={icon}
          size={iconSize}
          color={tone === 'brand' ? colors.brand : colors.textDim}
        />
      </View>
      <Text preset="title" style={styles.centred}>
        {title}
      </Text>
      <Text preset="advice">{text}</Text>
      {action}
    </View>
  )
}

const styles = StyleSheet.create({
  separator: { height: sizes.s10 },
  centred: { textAlign: 'center' },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xxl,
    gap: spacing.smMd,
  },
  circle: { alignItems: 'center', justifyContent: 'center', marginBottom: spacing.sm },
  brandCircle: { backgroundColor: withAlpha(colors.brand, 0.08) },
  greyCircle: { backgroundColor: colors.chipFill },
})
