/*
 * Loads the grades with a query and shows one of four bodies: a wait, an error with retry, an
 * empty state or a two-column grid. The app bar and the offline band sit outside that choice, so
 * search can be reached in every state. Data that has been loaded once stays on screen when a
 * later refetch fails. The app bar, the banner and the empty state all lead to the global teacher
 * search, while a card leads to the teachers of its grade.
 */
import { useQuery } from '@tanstack/react-query'
import { LinearGradient } from 'expo-linear-gradient'
import { useCallback, useEffect, useRef } from 'react'
import { Animated, Easing, FlatList, Pressable, StyleSheet, View } from 'react-native'

import {
  colors,
  fonts,
  fontSizes,
  gradients,
  iconSizes,
  radii,
  sizes,
  spacing,
  withAlpha,
} from '@/config/appTheme'
import { gradesQuery } from '@/data/queries'
import { useOfflineBand } from '@/data/useOfflineBand'
import { Grade } from '@/models/grade'
import type { ScreenProps } from '@/navigation/routes'
import { useGoBack } from '@/navigation/useGoBack'
import type { JsonMap } from '@/services/replies'
import { GradientButton } from '@/widgets/brand/GradientButton'
import { ErrorState } from '@/widgets/feedback/ErrorState'
import { LoadingWidget } from '@/widgets/feedback/LoadingWidget'
import { OfflineBand } from '@/widgets/feedback/OfflineBand'
import { AppBar, AppBarIconAction } from '@/widgets/frame/AppBar'
import { Screen, useBottomClearance } from '@/widgets/frame/Screen'
import { MaterialIcons } from '@/widgets/icons'
import { Text } from '@/widgets/Text'

import { GradeCard } from './GradeCard'

export const gradeTexts = {
  title: 'انتخاب پایه تحصیلی',
  search: 'جستجوی پیشرفته معلمان',
  searchHint: 'جستجو بر اساس نام، تخصص، تجربه و ...',
  loading: 'در حال بارگذاری پایه\u200cها...',
  loadError: 'خطا در بارگذاری پایه\u200cها',
  emptyTitle: 'پایه\u200cای یافت نشد',
  emptyText: 'می\u200cتوانید مستقیماً معلمان را جستجو کنید',
  emptyButton: 'جستجوی مستقیم معلمان',
} as const

/**
 * Used between rows and between columns alike, which keeps the grid evenly spaced.
 */
const GAP = spacing.mdLg

/**
 * Defined outside the component so that its identity stays the same across renders; TanStack Query
 * can then reuse the earlier result instead of parsing the list again while the data is unchanged.
 */
const readGrades = (reply: JsonMap) => Grade.listFromJson(reply.data)

/** The grades as a grid of coloured cards; each opens that grade's teachers. */
export function GradeSelectionScreen({ navigation }: ScreenProps<'GradeSelection'>) {
  const clearance = useBottomClearance()
  const goBack = useGoBack()
  // An unreadable list fails the load like an error reply (TanStack reports a throwing select).
  const query = useQuery({ ...gradesQuery(), select: readGrades })
  // The empty fallback covers both "not loaded" and "loaded with no grades"; hasData below tells
  // the two apart.
  const grades = query.data ?? []
  const offline = useOfflineBand(query)
  // Grades already in memory show at once; a first load fades in.
  const fade = useRef(new Animated.Value(query.data ? 1 : 0)).current
  const hasData = query.data !== undefined
  // Runs when data first becomes available, not on every refetch, because it depends on the
  // boolean rather than on the data. With data present at mount the value already stands at 1, so
  // nothing visibly moves.
  useEffect(() => {
    if (!hasData) return
    Animated.timing(fade, {
      toValue: 1,
      duration: 800,
      easing: Easing.out(Easing.ease),
      useNativeDriver: true,
    }).start()
  }, [fade, hasData])
  // Wrapped so that the retry button's arguments do not reach refetch; void marks the promise as
  // deliberately not awaited.
  const loadGrades = () => void query.refetch()
  // A failure counts only while there is nothing to show. If a background refetch fails with
  // grades on screen, the grid stays.
  const error = query.isError && !hasData ? gradeTexts.loadError : null

  const openSearch = useCallback(() => navigation.push('GlobalTeacherSearch'), [navigation])
  // Kept stable with useCallback because GradeCard is memoised: a new function on each render
  // would make every mounted card render again.
  const openGrade = useCallback(
    (grade: Grade) => navigation.push('TeachersList', { grade, gradeId: String(grade.id) }),
    [navigation],
  )

  // The order of the checks matters. After a failed first load the list is also empty, so the
  // error has to be tested before the length, or the failure would read as "no grades found". In
  // the grid, five grades become six entries in three rows, the last one holding a grade and the
  // filler. The position is part of each key, so two entries with the same id still get different
  // keys: id 7 at position 2 gives "7-2".
  let body
  // a retry after a failure shows the wait again, as the first load did
  if (query.isPending || (!hasData && query.isFetching))
    body = <LoadingWidget caption={gradeTexts.loading} size={iconSizes.s48} />
  else if (error !== null)
    body = <ErrorState message={error} onRetry={loadGrades} testID="grades" />
  else if (grades.length === 0) body = <EmptyState onSearch={openSearch} />
  else
    body = (
      <Animated.View style={[styles.fill, { opacity: fade }]}>
        <FlatList
          // An odd last card gets an empty partner, so it keeps the width (and height) of the rest.
          data={grades.length % 2 === 1 ? [...grades, null] : grades}
          keyExtractor={(g, i) => (g ? `${g.id}-${i}` : 'filler')}
          numColumns={2}
          ListHeaderComponent={<SearchBanner onPress={openSearch} />}
          columnWrapperStyle={styles.column}
          contentContainerStyle={[styles.grid, { paddingBottom: clearance }]}
          renderItem={({ item, index }) =>
            item ? (
              <GradeCard grade={item} index={index} onPress={openGrade} />
            ) : (
              <View style={styles.filler} testID="grade-filler" />
            )
          }
          bounces
          alwaysBounceVertical
          initialNumToRender={8}
          windowSize={5}
          removeClippedSubviews
          testID="grades-grid"
        />
      </Animated.View>
    )

  return (
    <Screen>
      <AppBar
        onBack={goBack}
        look="brand"
        title={gradeTexts.title}
        actions={
          <AppBarIconAction
            icon="search"
            label={gradeTexts.search}
            onPress={openSearch}
            testID="grades-search"
          />
        }
      />
      {offline ? <OfflineBand updatedAt={offline.updatedAt} /> : null}
      <LinearGradient colors={[colors.gridTop, colors.gridBottom]} style={styles.fill}>
        {body}
      </LinearGradient>
    </Screen>
  )
}

/**
 * Given to the list as its header, so it scrolls away with the cards and appears only together
 * with the grid. The whole banner is one button, announced by its label.
 */
function SearchBanner({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={gradeTexts.search}
      onPress={onPress}
      style={styles.banner}
      testID="grades-search-banner"
    >
      <View style={styles.bannerIcon}>
        <MaterialIcons name="search" size={iconSizes.s24} color={colors.white} />
      </View>
      <View style={styles.bannerText}>
        <Text style={styles.bannerTitle}>{gradeTexts.search}</Text>
        <Text preset="caption" numberOfLines={1}>
          {gradeTexts.searchHint}
        </Text>
      </View>
      <View style={styles.bannerArrow}>
        <MaterialIcons name="arrow-back" size={iconSizes.s16} color={colors.brand} />
      </View>
    </Pressable>
  )
}

/**
 * Shown only after a load that succeeded with no grades. There is no list and so no banner here,
 * which is why it carries its own search button.
 */
function EmptyState({ onSearch }: { onSearch: () => void }) {
  return (
    <View style={styles.empty}>
      <View style={styles.emptyIcon}>
        <MaterialIcons name="school" size={iconSizes.s48} color={colors.brand} />
      </View>
      <Text preset="title">{gradeTexts.emptyTitle}</Text>
      <Text style={styles.emptyText}>{gradeTexts.emptyText}</Text>
      <View style={styles.emptyButton}>
        <GradientButton
          label={gradeTexts.emptyButton}
          icon="search"
          onPress={onSearch}
          gradient={gradients.brand}
          testID="grades-empty-search"
        />
      </View>
    </View>
  )
}

/**
 * The filler has the same flex: 1 as a card's outer style, so the two share the last row equally.
 * Without it a lone card would span the full width and, with its aspect ratio of 1.25, grow taller
 * too: 160 wide is 128 high, but 336 wide is about 269.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  grid: { padding: spacing.lg, gap: GAP },
  column: { gap: GAP },
  filler: { flex: 1 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.mdLg,
    borderRadius: radii.lgPlus,
    backgroundColor: colors.surface,
    shadowColor: colors.brand,
    shadowOpacity: 0.1,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 3,
    marginBottom: spacing.xs,
  },
  bannerIcon: {
    width: sizes.s44,
    height: sizes.s44,
    borderRadius: radii.md,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bannerText: { flex: 1, alignItems: 'flex-start', gap: spacing.xxs },
  bannerTitle: {
    fontFamily: fonts.heading,
    fontSize: fontSizes.lg,
    fontWeight: 'bold',
    color: colors.ink,
  },
  bannerArrow: {
    width: sizes.s28,
    height: sizes.s28,
    borderRadius: radii.pill,
    backgroundColor: withAlpha(colors.brand, 0.08),
    alignItems: 'center',
    justifyContent: 'center',
  },
  empty: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xxl,
    gap: spacing.md,
  },
  emptyIcon: {
    width: sizes.s104,
    height: sizes.s104,
    borderRadius: radii.pill,
    backgroundColor: withAlpha(colors.brand, 0.08),
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.sm,
  },
  emptyText: {
    fontFamily: fonts.body,
    fontSize: fontSizes.base,
    color: colors.inkDim,
    textAlign: 'center',
  },
  emptyButton: { width: sizes.s260, marginTop: spacing.md },
})
