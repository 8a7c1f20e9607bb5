/*
 * Lists the teachers of one subject at a time within the grade given by the route. On opening it
 * loads the grade's subjects and selects the first through onSubjectSelected, the same path a
 * tapped chip takes, which also empties the filter. Filter changes go through search, which keeps
 * the subject. Both end in loadTeachers, where only the newest request may write the list. That
 * function turns loading off but never on, so callers switch it on themselves, except refresh,
 * which has its own flag.
 */
import { MaterialIcons } from '@expo/vector-icons'
import { useCallback, useEffect, useRef, useState } from 'react'
import { Animated, Easing, FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native'

import { colors, fonts, withAlpha } from '@/config/appTheme'
import { useMounted } from '@/lib/useMounted'
import { Subject } from '@/models/subject'
import type { Teacher } from '@/models/teacher'
import { TeacherFilter } from '@/models/teacherFilter'
import { pushForResult } from '@/navigation/results'
import type { ScreenProps } from '@/navigation/routes'
import { ApiService, SearchRefusedError } from '@/services/apiService'
import { isSuccess } from '@/services/replies'
import { AppBar,AppBarIconAction } from '@/widgets/AppBar'
import { GradientButton } from '@/widgets/GradientButton'
import { LoadingWidget } from '@/widgets/LoadingWidget'
import { useMessageBar } from '@/widgets/MessageBar'
import { Screen, useBottomClearance } from '@/widgets/Screen'
import { TeacherCard } from '@/widgets/TeacherCard'

import { ActiveFiltersPanel } from './ActiveFiltersPanel'
import { clearChip, filterChipTexts } from './filterChips'
import { ResultsHeader, resultTexts } from './ResultsHeader'
import { SubjectSelector } from './SubjectSelector'

/**
 * The filtered texts apply while a filter is in force; emptyAdvice goes with the title built by
 * emptyTitle.
 */
export const listTexts = {
  subjectsError: 'خطا در بارگذاری دروس',
  teachersError: 'خطا در بارگذاری معلمان',
  filteredEmptyTitle: 'معلمی با این شرایط یافت نشد',
  filteredEmptyAdvice: 'فیلترها را تغییر دهید یا حذف کنید',
  emptyAdvice: 'بعداً معلمان جدیدی اضافه خواهند شد',
  clearFilters: 'حذف فیلترها',
} as const

/** "معلمی برای <subject> در <grade> یافت نشد"; the subject part is empty when none is chosen. */
export function emptyTitle(subjectName: string, gradeName: string): string {
  return `معلمی برای ${subjectName} در ${gradeName} یافت نشد`
}

/** The teachers of one grade and subject, narrowed by the filter screen. */
export function TeachersListScreen({ navigation, route }: ScreenProps<'TeachersList'>) {
  const clearance = useBottomClearance()
  const { grade } = route.params
  const isMounted = useMounted()
  const messages = useMessageBar()
  const [subjects, setSubjects] = useState<Subject[]>([])
  const [teachers, setTeachers] = useState<Teacher[]>([])
  // Null until the subjects have arrived, and still null afterwards if there are none or the
  // request failed.
  const [selected, setSelected] = useState<Subject | null>(null)
  // Starts true, so the first render shows the spinner and not the empty message.
  const [loading, setLoading] = useState(true)
  // Separate from loading, because a pull-to-refresh keeps the list on screen.
  const [refreshing, setRefreshing] = useState(false)
  const [filter, setFilter] = useState<TeacherFilter>(TeacherFilter.empty)
  const fade = useRef(new Animated.Value(0)).current
  // Only the newest search may touch the list: an older reply arriving late is dropped.
  const latestSearch = useRef(0)

  const loadTeachers = useCallback(
    async (subject: Subject | null, current: TeacherFilter) => {
      // Taken before the null check, so a call without a subject also outdates a search still
      // under way.
      const ticket = ++latestSearch.current
      // Without a subject there is nothing to ask for, but the spinner a caller switched on must
      // still end.
      if (!subject) {
        setLoading(false)
        return
      }
      const isLatest = () => isMounted() && ticket === latestSearch.current
      try {
        // The grade is not sent: the subjects were themselves fetched for this grade. subjectId
        // follows the spread, so it wins over one in the filter.
        const found = await ApiService.searchTeachers({ ...current, subjectId: subject.id })
        if (isLatest()) setTeachers(found)
      } catch (e) {
        // A refusal from the server keeps the list without a word; a failed request says so.
        if (isLatest() && !(e instanceof SearchRefusedError))
          messages.show(listTexts.teachersError, { error: true })
      } finally {
        // An older request leaves the spinner to the newer one.
        if (isLatest()) setLoading(false)
      }
    },
    [isMounted, messages],
  )

  const onSubjectSelected = useCallback(
    async (subject: Subject) => {
      // Filters do not carry over from one subject to the next. The same empty object goes to
      // state and to the search, as filter still holds the old value in this closure.
      const empty = TeacherFilter.empty()
      setSelected(subject)
      setLoading(true)
      setFilter(empty)
      // A failed request is handled inside loadTeachers, so the fade below runs after a failure
      // too.
      await loadTeachers(subject, empty)
      // This is the one place that raises the opacity from its initial 0. search and refresh do
      // not animate, so without it their results would stay invisible.
      if (isMounted()) {
        fade.setValue(0)
        Animated.timing(fade, {
          toValue: 1,
          duration: 700,
          easing: Easing.out(Easing.ease),
          useNativeDriver: true,
        }).start()
      }
    },
    [fade, isMounted, loadTeachers],
  )

  useEffect(() => {
    // Async work sits in an inner function because the effect itself must not return a promise.
    const loadSubjects = async () => {
      setLoading(true)
      // Remains null when the request throws, the reply is unsuccessful or the list is empty; all
      // three end at the else below.
      let first: Subject | null = null
      try {
        const reply = await ApiService.getSubjects(grade.id)
        if (!isMounted()) return
        if (isSuccess(reply)) {
          const list = Subject.listFromJson(reply.data)
          setSubjects(list)
          // Indexing an empty list gives undefined, which becomes null here.
          first = list[0] ?? null
        }
      } catch {
        // Shown only when something throws; an unsuccessful reply passes without a message.
        if (isMounted()) messages.show(listTexts.subjectsError, { error: true })
      }
      // Checked again because the catch path arrives here too, possibly after the screen has
      // closed.
      if (!isMounted()) return
      // With a subject, loadTeachers ends the loading state. Without one nothing else would, and
      // the spinner would stay.
      if (first) await onSubjectSelected(first)
      else setLoading(false)
    }
    // Once per opening: every dependency is stable while the screen is shown.
    void loadSubjects()
  }, [grade.id, isMounted, messages, onSubjectSelected])

  // The common path for a returned filter, a removed chip and clearing all. It takes the new
  // filter as an argument, since the state it sets is readable only in the next render.
  const search = useCallback(
    (next: TeacherFilter) => {
      setFilter(next)
      setLoading(true)
      void loadTeachers(selected, next)
    },
    [loadTeachers, selected],
  )

  const openFilter = useCallback(async () => {
    const result = await pushForResult<TeacherFilter>(navigation, 'TeacherFilter', { filter })
    // No result means no new search, and the current filter stays.
    if (result && isMounted()) search(result)
  }, [filter, isMounted, navigation, search])

  // Repeats the search with the current subject and filter. Since loadTeachers handles request
  // errors itself, the indicator is also taken away after a failed refresh.
  const refresh = useCallback(async () => {
    setRefreshing(true)
    await loadTeachers(selected, filter)
    if (isMounted()) setRefreshing(false)
  }, [filter, isMounted, loadTeachers, selected])

  // Kept stable so that renderTeacher, which depends on it, does not change with each state
  // update.
  const openTeacher = useCallback(
    (teacher: Teacher) => navigation.push('TeacherDetail', { teacherId: String(teacher.id) }),
    [navigation],
  )
  const renderTeacher = useCallback(
    ({ item }: { item: Teacher }) => <TeacherCard teacher={item} onTap={() => openTeacher(item)} />,
    [openTeacher],
  )

  const activeCount = TeacherFilter.activeFilterCount(filter)
  const active = activeCount > 0
  // The chip texts are built only while a filter is in force, as the panel is not rendered
  // otherwise.
  const chips = active ? filterChipTexts(filter) : []

  // loading is tested first, because teachers still holds the previous subject's list while the
  // next one loads. The empty view offers the clear button only if a filter may be the cause.
  let content
  if (loading) content = <LoadingWidget caption={resultTexts.searching} size={48} />
  else if (teachers.length === 0)
    content = (
      <View style={styles.empty}>
        <View style={styles.emptyIcon}>
          <MaterialIcons name="person-search" size={48} color={colors.brand} />
        </View>
        <Text style={styles.emptyTitle}>
          {active ? listTexts.filteredEmptyTitle : emptyTitle(selected?.name ?? '', grade.name)}
        </Text>
        <Text style={styles.emptyAdvice}>
          {active ? listTexts.filteredEmptyAdvice : listTexts.emptyAdvice}
        </Text>
        {active ? (
          <View style={styles.emptyButton}>
            <GradientButton
              label={listTexts.clearFilters}
              icon="clear-all"
              onPress={() => search(TeacherFilter.empty())}
              gradient={[colors.rating, colors.ratingDeep]}
              testID="empty-clear-filters"
            />
          </View>
        ) : null}
      </View>
    )
  else
    content = (
      <Animated.View style={[styles.fill, { opacity: fade }]}>
        <FlatList
          data={teachers}
          keyExtractor={(t, i) => `${t.id}-${i}`}
          renderItem={renderTeacher}
          ItemSeparatorComponent={Separator}
          contentContainerStyle={[styles.list, { paddingBottom: clearance }]}
          alwaysBounceVertical
          refreshControl={
            <RefreshControl
              refreshing={refreshing}
              onRefresh={refresh}
              colors={[colors.brand]}
              tintColor={colors.brand}
            />
          }
          initialNumToRender={8}
          maxToRenderPerBatch={8}
          windowSize={3}
          removeClippedSubviews
          testID="teachers-list"
        />
      </Animated.View>
    )

  // The result count is hidden while loading, when it would describe the old list, and when no
  // subject is selected.
  return (
    <Screen>
      <AppBar
        look="brand"
        title={grade.name}
        actions={
          <AppBarIconAction
            icon="filter-list"
            label={resultTexts.filterButton}
            onPress={() => void openFilter()}
            active={active}
            badge={active ? activeCount : undefined}
            testID="filter-button"
          />
        }
      />
      <SubjectSelector
        subjects={subjects}
        selectedId={selected?.id ?? null}
        waiting={loading}
        onSelect={s => void onSubjectSelected(s)}
      />
      {active ? (
        <ActiveFiltersPanel
          chips={chips}
          onRemove={chip => search(clearChip(filter, chip))}
          onClearAll={() => search(TeacherFilter.empty())}
        />
      ) : null}
      {!loading && selected ? <ResultsHeader count={teachers.length} filtered={active} /> : null}
      <View style={styles.fill}>{content}</View>
    </Screen>
  )
}

/**
 * At module level, so the list sees the same component type on each render and does not remount
 * its separators.
 */
function Separator() {
  return <View style={styles.separator} />
}

/**
 * emptyIcon is a circle: radius 52 is half of 104.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: 16 },
  separator: { height: 10 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 10 },
  emptyIcon: {
    width: 104,
    height: 104,
    borderRadius: 52,
    backgroundColor: withAlpha(colors.brand, 0.08),
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 8,
  },
  emptyTitle: {
    fontFamily: fonts.heading,
    fontSize: 17,
    fontWeight: 'bold',
    color: colors.ink,
    textAlign: 'center',
  },
  emptyAdvice: { fontFamily: fonts.body, fontSize: 14, color: colors.inkDim, textAlign: 'center' },
  emptyButton: { width: 220, marginTop: 12 },
})
