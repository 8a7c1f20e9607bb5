/*
 * Edits a private copy of the caller's filter. The route's filter seeds one form state, each
 * control writes one field of it, and the active count, the year-range problem and the shown
 * rating are derived from it on render. The caller sees none of this until apply turns the form
 * back into a filter and pops the screen with it. The three reset controls share one handler,
 * which replaces the whole form but stays on the screen. The entrance animation runs beside all
 * this and does not touch the form.
 */
import { INPUT_LIMITS } from '@setavin/domain'
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react'
import { Animated, Dimensions, Easing, Pressable, ScrollView, StyleSheet, View } from 'react-native'

import {
  borderWidths,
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
import { popWithResult } from '@/navigation/results'
import type { ScreenProps } from '@/navigation/routes'
import { useGoBack } from '@/navigation/useGoBack'
import { GradientButton } from '@/widgets/brand/GradientButton'
import { useMessageBar } from '@/widgets/feedback/MessageBar'
import { TextField } from '@/widgets/form/TextField'
import { AppBar, AppBarTextAction } from '@/widgets/frame/AppBar'
import { Screen, useBottomClearance } from '@/widgets/frame/Screen'
import { MaterialIcons } from '@/widgets/icons'
import { Text } from '@/widgets/Text'

import { FilterDropdown } from './FilterDropdown'
import {
  experienceRangeProblem,
  type FilterForm,
  filterFromForm,
  formActiveCount,
  formFromFilter,
  resetForm,
} from './filterForm'
import { filterTexts, maritalItems, teachingItems, yesNoItems } from './filterTexts'
import { RatingCard } from './RatingCard'

/**
 * Length of the whole entrance. The interpolations below use fractions of it: 0.1 is 60 ms, 0.5 is
 * 300 ms and 0.7 is 420 ms.
 */
const ENTRANCE_MS = 600

/** The filters of a teacher search; apply hands the filled filter back, back hands nothing. */
export function TeacherFilterScreen({ navigation, route }: ScreenProps<'TeacherFilter'>) {
  const clearance = useBottomClearance()
  const goBack = useGoBack()
  const messages = useMessageBar()
  // The initializer runs on the first render only, so later renders keep what the user typed and a
  // change in the route's filter would not refill the form.
  const [form, setForm] = useState<FilterForm>(() => formFromFilter(route.params.filter))
  // Depends on the form's identity, which works because every update builds a new object; mutating
  // the form in place would leave the count stale.
  const activeCount = useMemo(() => formActiveCount(form), [form])
  // Held in a ref so that every render uses the same animated value; a fresh one would put the
  // content back at its hidden starting point.
  const clock = useRef(new Animated.Value(0)).current

  useEffect(() => {
    // The clock runs linearly because each interpolation below applies its own easing; easing here
    // as well would bend both curves twice. The native driver can be used since only opacity and
    // transform are animated.
    const entrance = Animated.timing(clock, {
      toValue: 1,
      duration: ENTRANCE_MS,
      easing: Easing.linear,
      useNativeDriver: true,
    })
    entrance.start()
    // Stops the animation if the screen is left before it has finished.
    return () => entrance.stop()
  }, [clock])

  // Fades in during the first half, then holds at 1. Easing applies within each segment, so the
  // flat second half stays flat.
  const opacity = clock.interpolate({
    inputRange: [0, 0.5, 1],
    outputRange: [0, 1, 1],
    easing: Easing.out(Easing.ease),
  })
  // The content starts 8% of the window height too low, stays there for the first tenth and
  // reaches its place at 0.7. In a window 800 high that is 64 down until 60 ms, then up to 0 by
  // 420 ms.
  const translateY = clock.interpolate({
    inputRange: [0, 0.1, 0.7, 1],
    outputRange: [0.08, 0.08, 0, 0].map(f => f * Dimensions.get('window').height),
    easing: Easing.out(Easing.cubic),
  })

  // Writes one field, with the value's type tied to the key. The updater form builds on the latest
  // state, so two changes made before the next render do not overwrite each other.
  const set = <K extends keyof FilterForm>(key: K, value: FilterForm[K]) =>
    setForm(f => ({ ...f, [key]: value }))

  // The rating becomes 0, not null: the active header disappears because 0 is not counted, yet
  // applying afterwards returns minRating 0. The caller's own filter stays as it was until then.
  const resetFilter = () => {
    setForm(resetForm())
    messages.show(filterTexts.cleared, { durationMs: 2000 })
  }
  // Worked out on each render and used both for the error under the maximum field and for the
  // check in applyFilter, so the two cannot disagree. A year that is empty or not a number raises
  // no problem: 10 with an empty maximum passes, 10 with 2 does not.
  const rangeProblem = experienceRangeProblem(form)
  const applyFilter = () => {
    if (rangeProblem !== null) {
      messages.show(rangeProblem, { error: true })
      // Leaves before the pop, so the form stays open with everything typed still in it.
      return
    }
    // filterFromForm would convert a reversed range without complaint, so the check above has to
    // come first. The popped value is what the caller's pushForResult resolves to.
    popWithResult(navigation, filterFromForm(form))
  }

  // A missing rating is only displayed as 0; the form keeps its null, so an untouched slider adds
  // no minRating to the result.
  const rating = form.minRating ?? 0
  // The bottom clearance comes after styles.form so that it overrides that style's bottom padding.
  // With keyboardShouldPersistTaps set to "handled", a tap on a button or dropdown works at once
  // while the keyboard is open, instead of only closing it.
  return (
    <Screen>
      <AppBar
        onBack={goBack}
        look="brand"
        title={filterTexts.title}
        actions={
          <AppBarTextAction
            icon="clear-all"
            label={filterTexts.clearAll}
            onPress={resetFilter}
            testID="filter-clear-all"
          />
        }
      />
      <Animated.View style={[styles.fill, { opacity, transform: [{ translateY }] }]}>
        <ScrollView
          contentContainerStyle={[styles.form, { paddingBottom: clearance }]}
          keyboardShouldPersistTaps="handled"
        >
          {activeCount > 0 ? (
            <View style={styles.activeHeader} testID="filter-active-header">
              <MaterialIcons name="filter-alt" size={iconSizes.s18} color={colors.rating} />
              <Text preset="heading">{`${activeCount}${filterTexts.activeSuffix}`}</Text>
              <View style={styles.fill} />
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={filterTexts.clear}
                onPress={resetFilter}
                hitSlop={8}
              >
                <Text style={styles.clearText}>{filterTexts.clear}</Text>
              </Pressable>
            </View>
          ) : null}

          <Section title={filterTexts.personal}>
            <TextField
              label={filterTexts.nameLabel}
              hint={filterTexts.nameHint}
              icon="person"
              value={form.name}
              onChangeText={v => set('name', v)}
              maxLength={INPUT_LIMITS.searchText}
              testID="filter-name"
            />
          </Section>

          <Section title={filterTexts.education}>
            <TextField
              label={filterTexts.fieldLabel}
              hint={filterTexts.fieldHint}
              icon="school"
              value={form.fieldOfStudy}
              onChangeText={v => set('fieldOfStudy', v)}
              maxLength={INPUT_LIMITS.searchText}
              testID="filter-field"
            />
          </Section>

          <Section title={filterTexts.teaching}>
            <FilterDropdown
              label={filterTexts.teachingLabel}
              items={teachingItems}
              value={form.teachingType}
              onChange={v => set('teachingType', v)}
              testID="filter-teaching"
            />
          </Section>

          <Section title={filterTexts.individual}>
            <FilterDropdown
              label={filterTexts.maritalLabel}
              items={maritalItems}
              value={form.maritalStatus}
              onChange={v => set('maritalStatus', v)}
              testID="filter-marital"
            />
          </Section>

          <Section title={filterTexts.experience}>
            <View style={styles.pair}>
              <View style={styles.fill}>
                <TextField
                  label={filterTexts.minLabel}
                  hint={filterTexts.minHint}
                  icon="trending-up"
                  keyboardType="number-pad"
                  value={form.minExperience}
                  onChangeText={v => set('minExperience', v)}
                  testID="filter-min-experience"
                />
              </View>
              <View style={styles.fill}>
                <TextField
                  label={filterTexts.maxLabel}
                  hint={filterTexts.maxHint}
                  icon="trending-down"
                  keyboardType="number-pad"
                  value={form.maxExperience}
                  onChangeText={v => set('maxExperience', v)}
                  error={rangeProblem ?? undefined}
                  testID="filter-max-experience"
                />
              </View>
            </View>
          </Section>

          <Section title={filterTexts.documents}>
            <FilterDropdown
              label={filterTexts.certificateLabel}
              items={yesNoItems}
              value={form.hasServiceCertificate}
              onChange={v => set('hasServiceCertificate', v)}
              testID="filter-certificate"
            />
            <FilterDropdown
              label={filterTexts.portfolioLabel}
              items={yesNoItems}
              value={form.hasPortfolio}
              onChange={v => set('hasPortfolio', v)}
              testID="filter-portfolio"
            />
          </Section>

          <Section title={filterTexts.rating}>
            <RatingCard rating={rating} onChange={v => set('minRating', v)} />
          </Section>

          <View style={styles.actions}>
            <View style={styles.applyWrap}>
              <GradientButton
                label={filterTexts.apply}
                icon="check"
                onPress={applyFilter}
                gradient={gradients.brand}
                testID="filter-apply"
              />
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={filterTexts.reset}
              onPress={resetFilter}
              style={styles.resetButton}
              testID="filter-reset"
            >
              <MaterialIcons name="refresh" size={iconSizes.s24} color={colors.error} />
            </Pressable>
          </View>
        </ScrollView>
      </Animated.View>
    </Screen>
  )
}

/**
 * Groups one or more controls under a title that screen readers announce as a header. The children
 * sit directly in the section's column, so its gap also separates the two dropdowns of the
 * documents section.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <View style={styles.sectionTitleRow}>
        <View style={styles.sectionBar} />
        <Text style={styles.sectionTitle} accessibilityRole="header">
          {title}
        </Text>
      </View>
      {children}
    </View>
  )
}

/**
 * The fill style serves three purposes: the animated wrapper takes the remaining height, the
 * spacer in the active header pushes the clear button to the far end, and the two year fields
 * share their row equally. In the bottom row, flex 2 against flex 1 gives apply two thirds of the
 * width left after the gap.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  form: { padding: spacing.lg, gap: spacing.lgPlus },
  activeHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xsSm,
    padding: spacing.md,
    borderRadius: radii.mdLg,
    backgroundColor: withAlpha(colors.rating, 0.1),
    borderWidth: 1,
    borderColor: withAlpha(colors.rating, 0.3),
  },
  clearText: {
    fontFamily: fonts.heading,
    fontSize: fontSizes.md,
    fontWeight: 'bold',
    color: colors.error,
  },
  section: { gap: spacing.smMd },
  sectionTitleRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  sectionBar: {
    width: sizes.s4,
    height: sizes.s18,
    borderRadius: radii.xxs,
    backgroundColor: colors.brand,
  },
  sectionTitle: {
    fontFamily: fonts.heading,
    fontSize: fontSizes.lg,
    fontWeight: 'bold',
    color: colors.ink,
  },
  pair: { flexDirection: 'row', gap: spacing.md },
  actions: { flexDirection: 'row', gap: spacing.md, marginTop: spacing.sm },
  applyWrap: { flex: 2 },
  resetButton: {
    flex: 1,
    minHeight: sizes.s52,
    borderRadius: radii.md,
    borderWidth: borderWidths.xs,
    borderColor: withAlpha(colors.error, 0.4),
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
})
