/*
 * Shows the teachers of one grade below a strip of its subjects, with the filters in force and the
 * result count in between. The route brings either a grade object or only an id, and the id is
 * looked up among the server's grades before the list is mounted. From then on `useTeachersList`
 * owns the state and the requests, and the screen picks one body from it: loading, error, empty or
 * results. Filters are shown as chip texts, and a removed chip goes back to the hook as its text.
 */
import { useQuery } from '@tanstack/react-query'
import { Animated, StyleSheet, View } from 'react-native'

import { colors, gradients, iconSizes, sizes, spacing } from '@/config/appTheme'
import { gradesQuery } from '@/data/queries'
import { Grade } from '@/models/grade'
import { TeacherFilter } from '@/models/teacherFilter'
import type { ScreenProps } from '@/navigation/routes'
import { useGoBack } from '@/navigation/useGoBack'
import type { JsonMap } from '@/services/replies'
import { GradientButton } from '@/widgets/brand/GradientButton'
import { ErrorState } from '@/widgets/feedback/ErrorState'
import { LoadingWidget } from '@/widgets/feedback/LoadingWidget'
import { OfflineBand } from '@/widgets/feedback/OfflineBand'
import { AppBar, AppBarIconAction } from '@/widgets/frame/AppBar'
import { Screen } from '@/widgets/frame/Screen'

import { ActiveFiltersPanel } from '../shared/ActiveFiltersPanel'
import { ResultsHeader, resultTexts } from '../shared/ResultsHeader'
import { ResultsState, TeacherResults } from '../shared/TeacherResults'
import { filterChipTexts } from './filterChips'
import { SubjectSelector } from './SubjectSelector'
import { listTexts, useTeachersList } from './useTeachersList'

/** "معلمی برای <subject> در <grade> یافت نشد"; a grade with no subject chosen has its own. */
export function emptyTitle(subjectName: string, gradeName: string): string {
  // `GradeTeachers` passes '' when nothing is selected, as for a grade whose subject list is
  // empty; the shorter sentence then avoids a gap where the subject would stand.
  return subjectName === ''
    ? `معلمی در ${gradeName} یافت نشد`
    : `معلمی برای ${subjectName} در ${gradeName} یافت نشد`
}

/** The teachers of one grade and subject, narrowed by the filter screen. */
export function TeachersListScreen({ navigation, route }: ScreenProps<'TeachersList'>) {
  const { grade, gradeId } = route.params
  // Opened from its address (a reload) the screen has only the grade's id: read it again.
  const found = useGradeById(grade ? null : gradeId)
  // Called ahead of the early returns, because React needs the same hooks in the same order on
  // every render.
  const goBack = useGoBack()
  if (grade) return <GradeTeachers grade={grade} navigation={navigation} />
  if (found.grade) return <GradeTeachers grade={found.grade} navigation={navigation} />
  return (
    <Screen>
      <AppBar onBack={goBack} look="brand" title={listTexts.title} />
      {found.error !== null ? (
        <ErrorState message={found.error} onRetry={found.retry} testID="list-grade" />
      ) : (
        <LoadingWidget caption={resultTexts.searching} size={iconSizes.s48} />
      )}
    </Screen>
  )
}

/** The grade of `gradeId` from the server's grades; null while not asked for. */
function useGradeById(gradeId: string | null) {
  // Disabled for a null id, so a grade that came with the route does not cause a read here.
  const read = useQuery({ ...gradesQuery(), enabled: gradeId !== null, select: readGrades })
  // The route holds the id as text, so the ids are compared as text: 7 matches '7' but not '07'.
  const grade = read.data?.find(g => String(g.id) === gradeId) ?? null
  let error: string | null = null
  // A reply without this id means the grade is missing. A failed read counts only once no fetch is
  // running, so a retry brings the loading widget back in place of the error.
  if (read.data !== undefined && grade === null) error = listTexts.gradeMissing
  else if (read.data === undefined && read.isError && !read.isFetching) error = listTexts.gradeError
  return { grade, error, retry: () => void read.refetch() }
}

/**
 * Defined outside the hook to stay the same function between renders; React Query then parses
 * again only when the reply changes.
 */
const readGrades = (reply: JsonMap) => Grade.listFromJson(reply.data)

/**
 * Separate from `TeachersListScreen` because the hooks here need a whole grade, and they could not
 * be called after that component's early returns.
 */
function GradeTeachers({
  grade,
  navigation,
}: {
  grade: Grade
  navigation: ScreenProps<'TeachersList'>['navigation']
}) {
  const list = useTeachersList(grade, navigation)
  const goBack = useGoBack()
  // This one count drives the badge, the chip panel and the wording of the empty state, so the
  // three agree.
  const activeCount = TeacherFilter.activeFilterCount(list.filter)
  const active = activeCount > 0

  let content
  // The order matters: the list can be empty during a load or after a failure too, so emptiness is
  // tested only once both are ruled out. Otherwise the screen would claim that no teacher exists.
  if (list.loading) content = <LoadingWidget caption={resultTexts.searching} size={iconSizes.s48} />
  else if (list.error !== null)
    content = <ErrorState message={list.error} onRetry={list.retry} testID="teachers" />
  else if (list.teachers.length === 0)
    content = (
      <ResultsState
        icon="person-search"
        tone="brand"
        circle={104}
        iconSize={iconSizes.s48}
        title={
          active ? listTexts.filteredEmptyTitle : emptyTitle(list.selected?.name ?? '', grade.name)
        }
        text={active ? listTexts.filteredEmptyAdvice : listTexts.emptyAdvice}
        action={
          active ? (
            <View style={styles.emptyButton}>
              <GradientButton
                label={listTexts.clearFilters}
                icon="clear-all"
                onPress={list.clearFilters}
                gradient={gradients.amber}
                textColor={colors.ink}
                testID="empty-clear-filters"
              />
            </View>
          ) : null
        }
      />
    )
  else
    content = (
      <Animated.View style={[styles.fill, { opacity: list.opacity }]}>
        <TeacherResults
          teachers={list.teachers}
          onOpen={list.openTeacher}
          refreshing={list.refreshing}
          onRefresh={list.refresh}
          contentStyle={styles.list}
          testID="teachers-list"
        />
      </Animated.View>
    )

  // The bar and the subject strip stay in every state and only the body below is swapped, so
  // another subject can be picked after a failed search. The count waits for a finished search
  // with a selected subject.
  return (
    <Screen>
      <AppBar
        onBack={goBack}
        look="brand"
        title={grade.name}
        actions={
          <AppBarIconAction
            icon="filter-list"
            label={resultTexts.filterButton}
            onPress={list.openFilter}
            active={active}
            badge={active ? activeCount : undefined}
            testID="filter-button"
          />
        }
      />
      {list.offline ? <OfflineBand updatedAt={list.offline.updatedAt} /> : null}
      <SubjectSelector
        subjects={list.subjects}
        selectedId={list.selected?.id ?? null}
        waiting={list.loading}
        onSelect={list.selectSubject}
      />
      {active ? (
        <ActiveFiltersPanel
          chips={filterChipTexts(list.filter)}
          onRemove={list.removeChip}
          onClearAll={list.clearFilters}
        />
      ) : null}
      {!list.loading && list.error === null && list.selected ? (
        <ResultsHeader count={list.teachers.length} filtered={active} />
      ) : null}
      <View style={styles.fill}>{content}</View>
    </Screen>
  )
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: spacing.lg },
  emptyButton: { width: sizes.s220, marginTop: spacing.md },
})
