/*
 * Draws the on-demand teacher search page: an app bar with a filter action, a row of grade chips,
 * an optional bar for active filters, and a body that shows one of five states. The screen keeps
 * no state of its own; useGlobalSearch holds the grade, the filter and the running search. Grade
 * taps, a filter handed back, clearing and retrying all end in the hook's searchTeachers, and the
 * outcome returns here as loading, error or teachers. Nothing is asked for teachers until the
 * first of these actions, so the page opens on a prompt.
 */
import { Animated, Pressable, ScrollView, StyleSheet, View } from 'react-native'

import {
  borderWidths,
  colors,
  gradients,
  iconSizes,
  radii,
  sizes,
  spacing,
  withAlpha,
} from '@/config/appTheme'
import { TeacherFilter } from '@/models/teacherFilter'
import type { ScreenProps } from '@/navigation/routes'
import { useGoBack } from '@/navigation/useGoBack'
import { GradientButton } from '@/widgets/brand/GradientButton'
import { ErrorState } from '@/widgets/feedback/ErrorState'
import { LoadingWidget } from '@/widgets/feedback/LoadingWidget'
import { OfflineBand } from '@/widgets/feedback/OfflineBand'
import { AppBar, AppBarIconAction } from '@/widgets/frame/AppBar'
import { Screen } from '@/widgets/frame/Screen'
import { MaterialIcons } from '@/widgets/icons'
import { Text } from '@/widgets/Text'

import { ActiveFiltersBar } from '../shared/ActiveFiltersPanel'
import { ResultsHeader, resultTexts } from '../shared/ResultsHeader'
import { SelectChip } from '../shared/SelectChip'
import { ResultsState, TeacherResults } from '../shared/TeacherResults'
import { globalTexts, useGlobalSearch } from './useGlobalSearch'

/** All teachers, optionally of one grade, narrowed by the filter screen; searches on demand. */
export function GlobalTeacherSearchScreen({ navigation }: ScreenProps<'GlobalTeacherSearch'>) {
  // searchAgain repeats the search with the present grade and filter, and serves the first button,
  // the error retry and the pull gesture alike. Repeating an identical search makes the hook
  // report loading, which swaps the list for the loading widget; that is why the list below gets a
  // constant false for refreshing.
  const s = useGlobalSearch(navigation)
  const goBack = useGoBack()
  // A null selectedGrade means all grades, and grades is an empty array until the grade list has
  // been read.
  const { grades, selectedGrade, chooseGrade } = s
  // Counts only what is in the filter. The grade is kept in separate state, so tapping a chip
  // leaves this number alone. With a count of 2 the badge shows 2, the results header gets its tag
  // and the clearing bar appears; with 0 all three are absent.
  const activeCount = TeacherFilter.activeFilterCount(s.filter)
  const active = activeCount > 0

  // The order of the branches matters. The hook gives an empty teachers array while loading and
  // after a failure too, so both must be ruled out before an empty list can be read as "nothing
  // found". Loading is tested ahead of the error so that a retry shows the wait.
  let content
  // Holds only before the first search: the hook sets searched to true and never resets it.
  // Clearing the filters later therefore searches with an empty filter instead of bringing this
  // prompt back.
  if (!s.searched && !s.loading)
    content = (
      <ResultsState
        icon="search"
        tone="brand"
        circle={112}
        iconSize={iconSizes.s56}
        title={globalTexts.initialTitle}
        text={globalTexts.initialText}
        action={
          <View style={styles.button}>
            <GradientButton
              label={globalTexts.searchAll}
              icon="search"
              onPress={s.searchAgain}
              gradient={gradients.brand}
              testID="search-all"
            />
          </View>
        }
      />
    )
  else if (s.loading)
    content = <LoadingWidget caption={resultTexts.searching} size={iconSizes.s48} />
  else if (s.error !== null)
    content = <ErrorState message={s.error} onRetry={s.searchAgain} testID="search" />
  else if (s.teachers.length > 0)
    content = (
      <Animated.View style={[styles.fill, { opacity: s.opacity }]}>
        <ResultsHeader count={s.teachers.length} filtered={active} />
        <TeacherResults
          teachers={s.teachers}
          onOpen={s.openTeacher}
          refreshing={false}
          onRefresh={s.searchAgain}
          contentStyle={styles.list}
          testID="search-results"
        />
      </Animated.View>
    )
  else
    content = (
      <ResultsState
        icon="person-search"
        tone="grey"
        circle={112}
        iconSize={iconSizes.s52}
        title={globalTexts.emptyTitle}
        text={globalTexts.emptyText}
        action={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={globalTexts.changeFilters}
            onPress={s.openFilter}
            style={styles.outlined}
            testID="empty-change-filters"
          >
            <MaterialIcons name="filter-list" size={iconSizes.s20} color={colors.brand} />
            <Text preset="button">{globalTexts.changeFilters}</Text>
          </Pressable>
        }
      />
    )

  // The grade band sits outside the body, so another grade can be chosen while a search is loading
  // or has failed. If the grades fail to load, a compact error appears above the chips and the
  // "all" chip still works. Chips are matched by id, not by object, so a freshly read grade list
  // keeps its selection. Tapping the selected grade again makes chooseGrade pass null on, which
  // selects "all" and searches again.
  return (
    <Screen>
      <AppBar
        onBack={goBack}
        look="brand"
        title={globalTexts.title}
        actions={
          <AppBarIconAction
            icon="filter-list"
            label={resultTexts.filterButton}
            onPress={s.openFilter}
            active={active}
            badge={active ? activeCount : undefined}
            testID="filter-button"
          />
        }
      />
      {s.offline ? <OfflineBand updatedAt={s.offline.updatedAt} /> : null}
      <View style={styles.gradeBand}>
        <View style={styles.gradeHeader}>
          <View style={styles.gradeIcon}>
            <MaterialIcons name="school" size={iconSizes.s18} color={colors.brand} />
          </View>
          <Text preset="heading">{globalTexts.gradeHeader}</Text>
        </View>
        {s.gradesError !== null ? (
          <View style={styles.gradesError}>
            <ErrorState message={s.gradesError} onRetry={s.retryGrades} testID="grades" compact />
          </View>
        ) : null}
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          bounces
          alwaysBounceHorizontal
          contentContainerStyle={styles.gradeRow}
          testID="grade-chips"
        >
          <SelectChip
            label={globalTexts.allGrades}
            selected={selectedGrade === null}
            onPress={() => chooseGrade(null)}
            durationMs={250}
            idleText={colors.inkDim}
            testID="grade-chip-all"
          />
          {grades.map(g => (
            <SelectChip
              key={g.id}
              label={g.name}
              selected={selectedGrade?.id === g.id}
              onPress={() => chooseGrade(g)}
              durationMs={250}
              idleText={colors.inkDim}
              testID={`grade-chip-${g.id}`}
            />
          ))}
        </ScrollView>
      </View>
      {active ? <ActiveFiltersBar count={activeCount} onClearAll={s.clearFilters} /> : null}
      <View style={styles.fill}>{content}</View>
    </Screen>
  )
}

/**
 * The fill style is used for the body and again for the fading wrapper, giving the list a bounded
 * height to scroll in. The list style sets side padding only, because TeacherResults adds the
 * bottom padding itself.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { paddingHorizontal: spacing.lg },
  gradesError: { paddingHorizontal: spacing.lg },
  gradeBand: {
    backgroundColor: colors.surface,
    paddingTop: spacing.md,
    paddingBottom: spacing.smMd,
    gap: spacing.smMd,
    borderBottomWidth: 1,
    borderBottomColor: colors.chipBorder,
  },
  gradeHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
  },
  gradeIcon: {
    width: sizes.s30,
    height: sizes.s30,
    borderRadius: radii.sm,
    backgroundColor: withAlpha(colors.brand, 0.1),
    alignItems: 'center',
    justifyContent: 'center',
  },
  gradeRow: { paddingHorizontal: spacing.lg, gap: spacing.sm },
  button: { width: sizes.s240, marginTop: spacing.md },
  outlined: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    marginTop: spacing.md,
    paddingHorizontal: spacing.lgXl,
    height: sizes.s46,
    borderRadius: radii.md,
    borderWidth: borderWidths.xs,
    borderColor: colors.brand,
  },
})
