/*
 * Searches teachers on demand, by an optional grade and a filter brought back from another screen.
 * Opening the screen fetches only the grade list; the search button, a grade chip, a returned
 * filter, clearing the filters and pull-to-refresh all lead to searchTeachers. That function takes
 * grade and filter as arguments, numbers each request and lets only the newest one write state.
 * The body then follows from searched, loading and teachers: a prompt, a spinner, the list or an
 * empty message.
 */
import { MaterialIcons } from '@expo/vector-icons'
import { useCallback, useEffect, useRef, useState } from 'react'
import {
  Animated,
  Easing,
  FlatList,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native'

import { colors, fonts, withAlpha } from '@/config/appTheme'
import { debugLog } from '@/lib/log'
import { useMounted } from '@/lib/useMounted'
import { Grade } from '@/models/grade'
import type { Teacher } from '@/models/teacher'
import { TeacherFilter } from '@/models/teacherFilter'
import { pushForResult } from '@/navigation/results'
import type { ScreenProps } from '@/navigation/routes'
import { ApiService, SearchRefusedError } from '@/services/apiService'
import { errorText, isSuccess } from '@/services/replies'
import { AppBar,AppBarIconAction } from '@/widgets/AppBar'
import { GradientButton } from '@/widgets/GradientButton'
import { LoadingWidget } from '@/widgets/LoadingWidget'
import { useMessageBar } from '@/widgets/MessageBar'
import { Screen, useBottomClearance } from '@/widgets/Screen'
import { TeacherCard } from '@/widgets/TeacherCard'

import { ActiveFiltersBar } from './ActiveFiltersPanel'
import { ResultsHeader, resultTexts } from './ResultsHeader'
import { SelectChip } from './SelectChip'

export const globalTexts = {
  title: 'جستجوی پیشرفته معلمان',
  gradeHeader: 'انتخاب پایه تحصیلی (اختیاری)',
  allGrades: 'همه پایه\u200cها',
  searchError: 'خطا در جستجوی معلمان',
  initialTitle: 'جستجوی معلمان',
  initialText: 'برای جستجوی معلمان، فیلترها را تنظیم کنید\nو روی دکمه جستجو کلیک کنید',
  searchAll: 'جستجوی همه معلمان',
  emptyTitle: 'معلمی با شرایط مورد نظر یافت نشد',
  emptyText: 'لطفاً فیلترها را تغییر دهید',
  changeFilters: 'تغییر فیلترها',
} as const

/** All teachers, optionally of one grade, narrowed by the filter screen; searches on demand. */
export function GlobalTeacherSearchScreen({ navigation }: ScreenProps<'GlobalTeacherSearch'>) {
  const clearance = useBottomClearance()
  const isMounted = useMounted()
  const messages = useMessageBar()
  // Replaced only by a successful search, so after a failed one the earlier results come back into
  // view.
  const [teachers, setTeachers] = useState<Teacher[]>([])
  const [loading, setLoading] = useState(false)
  // Turns true with the first search and is never reset, so the opening prompt does not return.
  const [searched, setSearched] = useState(false)
  // The function itself is passed, not its result: React calls it once, on the first render.
  const [filter, setFilter] = useState<TeacherFilter>(TeacherFilter.empty)
  // Stays empty when loading fails; the chip for all grades is drawn regardless.
  const [grades, setGrades] = useState<Grade[]>([])
  // Null stands for all grades.
  const [selectedGrade, setSelectedGrade] = useState<Grade | null>(null)
  // Kept in a ref so that one animated value lives across renders. It starts at 0, so the list is
  // invisible until a successful search runs the fade.
  const fade = useRef(new Animated.Value(0)).current
  // Only the newest search may touch the results: an older reply arriving late is dropped.
  const latestSearch = useRef(0)

  useEffect(() => {
    // An inner function, because an effect may return only a cleanup function or nothing, and an
    // async callback would return a promise.
    const loadGrades = async () => {
      try {
        const reply = await ApiService.getGrades()
        // An unsuccessful reply is passed over without a message, since a search works without a
        // grade.
        if (!isSuccess(reply)) return
        const list = Grade.listFromJson(reply.data)
        // The screen may have closed during the request, so this is checked after the await.
        if (isMounted()) setGrades(list)
      } catch (e) {
        // Only logged, for the same reason: the grade is optional.
        debugLog(`Error loading grades: ${errorText(e)}`)
      }
    }
    void loadGrades()
  }, [isMounted])

  // Grade and filter are arguments rather than read from state, because callers have just called
  // the setters and this render still holds the old values.
  const searchTeachers = useCallback(
    async (grade: Grade | null, current: TeacherFilter) => {
      // Tapping two chips quickly gives tickets 1 and 2. When reply 1 arrives the counter stands
      // at 2, so it is dropped, whichever reply comes first.
      const ticket = ++latestSearch.current
      // A function, not a stored boolean, since the answer can change during the await and is
      // asked again at each step.
      const isLatest = () => isMounted() && ticket === latestSearch.current
      // Both flags are set before the request, so the prompt or the old list gives way to the
      // spinner at once.
      setLoading(true)
      setSearched(true)
      try {
        // Written after the spread, so the chosen grade wins over a gradeId in the filter. With no
        // grade it is undefined.
        const found = await ApiService.searchTeachers({ ...current, gradeId: grade?.id })
        // The finally block still runs after this return; its own check leaves the spinner to the
        // newer search.
        if (!isLatest()) return
        setTeachers(found)
        // Back to 0 first, otherwise a second search would animate from 1 to 1 and show no fade.
        fade.setValue(0)
        // Opacity is a property the native driver supports, so the fade can run off the JavaScript
        // thread.
        Animated.timing(fade, {
          toValue: 1,
          duration: 600,
          easing: Easing.out(Easing.ease),
          useNativeDriver: true,
        }).start()
      } catch (e) {
        // A refusal from the server keeps the results without a word; a failed request says so.
        if (isLatest() && !(e instanceof SearchRefusedError))
          messages.show(globalTexts.searchError, { error: true })
      } finally {
        // An outdated search must not end the loading state while the newest is still under way.
        if (isLatest()) setLoading(false)
      }
    },
    [fade, isMounted, messages],
  )

  // With grade 5 selected, tapping 5 gives null and tapping 7 gives 7. The chip for all grades
  // passes null, which stays null. Each tap starts a search, even one on the chip for all grades
  // when it is already selected.
  const chooseGrade = (grade: Grade | null) => {
    // A second tap on the selected grade returns to all grades.
    const next = grade && selectedGrade?.id === grade.id ? null : grade
    // selectedGrade keeps its old value until the next render, so next is also handed to the
    // search directly.
    setSelectedGrade(next)
    void searchTeachers(next, filter)
  }

  // Waits for the filter screen to answer; the filter now in force goes along as a route
  // parameter.
  const openFilter = async () => {
    const result = await pushForResult<TeacherFilter>(navigation, 'TeacherFilter', { filter })
    // No result leaves filter and list as they were and starts no search.
    if (!result || !isMounted()) return
    setFilter(result)
    // Passes result itself, because filter in this closure is still the one from before the filter
    // screen opened.
    void searchTeachers(selectedGrade, result)
  }

  const clearFilters = () => {
    // One object serves both state and search, so the filter bar and the results agree. The
    // selected grade is kept.
    const empty = TeacherFilter.empty()
    setFilter(empty)
    void searchTeachers(selectedGrade, empty)
  }

  // The id is turned into a string for the route parameter. The callback stays the same while
  // navigation does, which in turn keeps renderTeacher stable for the list.
  const openTeacher = useCallback(
    (teacher: Teacher) => navigation.push('TeacherDetail', { teacherId: String(teacher.id) }),
    [navigation],
  )
  const renderTeacher = useCallback(
    ({ item }: { item: Teacher }) => <TeacherCard teacher={item} onTap={() => openTeacher(item)} />,
    [openTeacher],
  )

  // Drives the filter button's highlight, its badge and the bar below the grades. At 0 the badge
  // becomes undefined and the bar disappears.
  const activeCount = TeacherFilter.activeFilterCount(filter)
  const active = activeCount > 0

  // The order of the branches matters: loading is tested before teachers, because the old results
  // stay in state during a search. Pulling to refresh therefore swaps the list for the loading
  // widget, and refreshing can stay false. Keys join id and index, so a teacher listed twice still
  // gets two distinct keys.
  let content
  if (!searched && !loading)
    content = (
      <View style={styles.centre}>
        <View style={[styles.bigCircle, styles.blueCircle]}>
          <MaterialIcons name="search" size={56} color={colors.brand} />
        </View>
        <Text style={styles.title}>{globalTexts.initialTitle}</Text>
        <Text style={styles.text}>{globalTexts.initialText}</Text>
        <View style={styles.button}>
          <GradientButton
            label={globalTexts.searchAll}
            icon="search"
            onPress={() => void searchTeachers(selectedGrade, filter)}
            gradient={[colors.brand, colors.brandDeep]}
            testID="search-all"
          />
        </View>
      </View>
    )
  else if (loading) content = <LoadingWidget caption={resultTexts.searching} size={48} />
  else if (teachers.length > 0)
    content = (
      <Animated.View style={[styles.fill, { opacity: fade }]}>
        <ResultsHeader count={teachers.length} filtered={active} />
        <FlatList
          data={teachers}
          keyExtractor={(t, i) => `${t.id}-${i}`}
          renderItem={renderTeacher}
          ItemSeparatorComponent={Separator}
          contentContainerStyle={[styles.list, { paddingBottom: clearance }]}
          alwaysBounceVertical
          refreshControl={
            <RefreshControl
              refreshing={false}
              onRefresh={() => void searchTeachers(selectedGrade, filter)}
              colors={[colors.brand]}
              tintColor={colors.brand}
            />
          }
          initialNumToRender={8}
          maxToRenderPerBatch={8}
          windowSize={3}
          removeClippedSubviews
          testID="search-results"
        />
      </Animated.View>
    )
  else
    content = (
      <View style={styles.centre}>
        <View style={[styles.bigCircle, styles.greyCircle]}>
          <MaterialIcons name="person-search" size={52} color={colors.textDim} />
        </View>
        <Text style={styles.title}>{globalTexts.emptyTitle}</Text>
        <Text style={styles.text}>{globalTexts.emptyText}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={globalTexts.changeFilters}
          onPress={() => void openFilter()}
          style={styles.outlined}
          testID="empty-change-filters"
        >
          <MaterialIcons name="filter-list" size={20} color={colors.brand} />
          <Text style={styles.outlinedText}>{globalTexts.changeFilters}</Text>
        </Pressable>
      </View>
    )

  // The grade band and the filter bar lie outside content, so they stay usable while a search runs
  // or finds nothing.
  return (
    <Screen>
      <AppBar
        look="brand"
        title={globalTexts.title}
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
      <View style={styles.gradeBand}>
        <View style={styles.gradeHeader}>
          <View style={styles.gradeIcon}>
            <MaterialIcons name="school" size={18} color={colors.brand} />
          </View>
          <Text style={styles.gradeHeaderText}>{globalTexts.gradeHeader}</Text>
        </View>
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
      {active ? <ActiveFiltersBar count={activeCount} onClearAll={clearFilters} /> : null}
      <View style={styles.fill}>{content}</View>
    </Screen>
  )
}

/**
 * Defined at module level to keep one identity; a component created during render would be a new
 * type each time and remount every separator.
 */
function Separator() {
  return <View style={styles.separator} />
}

/**
 * The round shapes have a radius of half their side, as 56 for 112. blueCircle and greyCircle add
 * only the fill to bigCircle.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { paddingHorizontal: 16 },
  separator: { height: 10 },
  gradeBand: {
    backgroundColor: colors.surface,
    paddingTop: 12,
    paddingBottom: 10,
    gap: 10,
    borderBottomWidth: 1,
    borderBottomColor: colors.chipBorder,
  },
  gradeHeader: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16 },
  gradeIcon: {
    width: 30,
    height: 30,
    borderRadius: 8,
    backgroundColor: withAlpha(colors.brand, 0.1),
    alignItems: 'center',
    justifyContent: 'center',
  },
  gradeHeaderText: {
    fontFamily: fonts.heading,
    fontSize: 14,
    fontWeight: 'bold',
    color: colors.ink,
  },
  gradeRow: { paddingHorizontal: 16, gap: 8 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 10 },
  bigCircle: {
    width: 112,
    height: 112,
    borderRadius: 56,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 8,
  },
  blueCircle: { backgroundColor: withAlpha(colors.brand, 0.08) },
  greyCircle: { backgroundColor: colors.chipFill },
  title: { fontFamily: fonts.heading, fontSize: 18, fontWeight: 'bold', color: colors.ink },
  text: {
    fontFamily: fonts.body,
    fontSize: 14,
    lineHeight: 24,
    color: colors.inkDim,
    textAlign: 'center',
  },
  button: { width: 240, marginTop: 12 },
  outlined: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginTop: 12,
    paddingHorizontal: 20,
    height: 46,
    borderRadius: 12,
    borderWidth: 1.5,
    borderColor: colors.brand,
  },
  outlinedText: {
    fontFamily: fonts.heading,
    fontSize: 15,
    fontWeight: 'bold',
    color: colors.brand,
  },
})
