/*
 * Lists the grades as tiles that can be checked and, inside each checked tile, the grade's
 * subjects as chips. The component is fully controlled: grades, choices, subject lists and loading
 * marks come in as props, and presses go out as ids. The parts are joined by grade id, which must
 * be the same number in the selection map, the subject map and the loading set. The card body
 * shows one of three things, tried in this order: the loading ring, the error with its retry, the
 * list.
 */
import type { GradeJson, SubjectJson } from '@setavin/domain/protocol'
import { Pressable, StyleSheet, View } from 'react-native'

import {
  borderWidths,
  colors,
  fonts,
  fontSizes,
  iconSizes,
  radii,
  sectionColors,
  sizes,
  spacing,
  withAlpha,
} from '@/config/appTheme'
import type { Received } from '@/models/json'
import { textOrJson } from '@/services/replies'
import { ErrorState } from '@/widgets/feedback/ErrorState'
import { LoadingRing } from '@/widgets/feedback/LoadingRing'
import { MaterialIcons } from '@/widgets/icons'
import { Text } from '@/widgets/Text'

import { gradesBadge } from '../profileBody'
import { T } from '../profileTexts'
import { idOf } from '../teacherRecord'
import { Card, SectionHeader } from './CardParts'

/**
 * Shared by the header, the check icon and the styles; it stands above the styles because they
 * read it while the module loads.
 */
const violet = sectionColors.violet

/** The grades with, under each chosen one, its subjects as chips. */
export function GradesCard({
  grades,
  isLoadingGrades,
  gradesError,
  onRetryGrades,
  selectedSubjects,
  subjectsByGrade,
  loadingSubjectGrades,
  subjectCount,
  onToggleGrade,
  onToggleSubject,
}: {
  grades: readonly Received<GradeJson>[]
  /**
   * Wins over an error, so a retry shows the ring as soon as this turns true, even if the old
   * message is still set.
   */
  isLoadingGrades: boolean
  /** The grades could not be read: said with a retry, not as an empty card. */
  gradesError: string | null
  onRetryGrades: () => void
  /**
   * Grade id to the ids of its chosen subjects. The presence of the key is what makes a grade
   * chosen: a grade mapped to an empty array is checked with no subject picked, while a grade
   * without a key is unchecked.
   */
  selectedSubjects: ReadonlyMap<number, number[]>
  /**
   * Subjects on offer for each grade, as opposed to those chosen. A missing entry draws no caption
   * and no chips; an empty array draws the caption with no chips below it.
   */
  subjectsByGrade: ReadonlyMap<number, readonly Received<SubjectJson>[]>
  /**
   * Ids of grades whose subjects are being fetched. Each grade has its own mark, so one tile can
   * show a ring while the others stay usable.
   */
  loadingSubjectGrades: ReadonlySet<number>
  /**
   * Passed to the header badge beside the number of chosen grades; it is not worked out from the
   * map here.
   */
  subjectCount: number
  onToggleGrade: (gradeId: number) => void
  /**
   * The grade id comes first. Both arguments are plain numbers, so the type checker would not
   * notice them swapped.
   */
  onToggleSubject: (gradeId: number, subjectId: number) => void
}) {
  return (
    <Card testID="grades-card">
      <SectionHeader
        title={T.gradesTitle}
        subtitle={T.gradesSubtitle}
        icon="star"
        color={violet}
        badge={gradesBadge(selectedSubjects.size, subjectCount)}
      />
      {isLoadingGrades ? (
        <View style={styles.centre}>
          <LoadingRing size={iconSizes.s30} />
        </View>
      ) : gradesError !== null ? (
        <ErrorState message={gradesError} onRetry={onRetryGrades} testID="profile-grades" compact />
      ) : (
        <View style={styles.list}>
          {grades.map(grade => {
            // The key for all three lookups below as well as the React key and the test ids.
            const id = idOf(grade)
            const name = textOrJson(grade.name)
            // Undefined when the grade is not chosen. Tests on it check for truthiness, which an
            // empty array passes, so a grade stays checked after its last subject is removed as
            // long as its key remains in the map.
            const chosen = selectedSubjects.get(id)
            // Looked up for unchosen grades too, but drawn only inside a chosen tile and only when
            // that grade is not loading.
            const subjects = subjectsByGrade.get(id)
            return (
              <View
                key={id}
                style={[styles.tile, chosen ? styles.tileOn : styles.tileOff]}
                testID={`grade-${id}`}
              >
                <Pressable
                  accessibilityRole="checkbox"
                  accessibilityLabel={name}
                  accessibilityState={{ checked: !!chosen }}
                  aria-checked={!!chosen}
                  onPress={() => onToggleGrade(id)}
                  style={styles.tileHead}
                  testID={`grade-toggle-${id}`}
                >
                  {/* Drawn only: the whole row is the checkbox, one control for TalkBack. */}
                  <MaterialIcons
                    name={chosen ? 'check-box' : 'check-box-outline-blank'}
                    size={iconSizes.s24}
                    color={chosen ? violet : sectionColors.slateDim}
                    style={styles.checkIcon}
                    accessibilityElementsHidden
                    importantForAccessibility="no"
                    aria-hidden
                  />
                  <View style={styles.tileTexts}>
                    <Text style={[styles.gradeName, chosen ? styles.nameOn : styles.nameOff]}>
                      {name}
                    </Text>
                    {textOrJson(grade.description) ? (
                      <Text preset="subtitle">{textOrJson(grade.description)}</Text>
                    ) : null}
                  </View>
                </Pressable>
                {chosen ? (
                  <View style={styles.subjects}>
                    <View style={styles.divider} />
                    {loadingSubjectGrades.has(id) ? (
                      <View style={styles.centre}>
                        <LoadingRing size={iconSizes.s24} />
                      </View>
                    ) : subjects ? (
                      <>
                        <Text style={styles.caption}>{T.gradeSubjects}</Text>
                        <View style={styles.chips}>
                          {subjects.map(subject => {
                            const sid = idOf(subject)
                            // The choice is read from this grade's own array, so the same subject
                            // can be on under one grade and off under another. For a map of 3 to
                            // [7] and 4 to [], subject 7 is on in grade 3 and off in grade 4.
                            const on = chosen.includes(sid)
                            const label = textOrJson(subject.name)
                            // The test id carries both ids, for example "subject-3-7", because a
                            // subject id alone could appear under several grades.
                            return (
                              <Pressable
                                key={sid}
                                accessibilityRole="checkbox"
                                accessibilityLabel={label}
                                accessibilityState={{ checked: on }}
                                aria-checked={on}
                                onPress={() => onToggleSubject(id, sid)}
                                testID={`subject-${id}-${sid}`}
                                style={[styles.chip, on ? styles.chipOn : styles.chipOff]}
                              >
                                <Text style={[styles.chipText, on && styles.chipTextOn]}>
                                  {label}
                                </Text>
                              </Pressable>
                            )
                          })}
                        </View>
                      </>
                    ) : null}
                    <View style={styles.gap} />
                  </View>
                ) : null}
              </View>
            )
          })}
        </View>
      )}
    </Card>
  )
}

/**
 * The tile and chip styles come in on and off pairs laid over a shared base, so a change to shape
 * or padding belongs in the base and a change of colour in both halves of the pair. The chip's
 * border width sits in its base, so switching a chip does not shift the chips around it.
 */
const styles = StyleSheet.create({
  checkIcon: { margin: spacing.xsSm },
  centre: { alignItems: 'center', paddingVertical: spacing.md },
  list: { gap: spacing.md },
  tile: { borderRadius: radii.lg, overflow: 'hidden' },
  tileOn: {
    borderWidth: borderWidths.sm,
    borderColor: withAlpha(violet, 0.4),
    backgroundColor: withAlpha(violet, 0.05),
    shadowColor: violet,
    shadowOpacity: 0.15,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 3 },
  },
  tileOff: { borderWidth: 1, borderColor: sectionColors.slateLine, backgroundColor: colors.white },
  tileHead: { flexDirection: 'row', alignItems: 'center', padding: spacing.sm, gap: spacing.xs },
  tileTexts: { flex: 1 },
  gradeName: { fontFamily: fonts.heading, fontSize: fontSizes.lg, fontWeight: 'bold' },
  nameOn: { color: sectionColors.violetDeep },
  nameOff: { color: sectionColors.slateDark },
  subjects: { paddingHorizontal: spacing.mdLg },
  divider: { height: 1, backgroundColor: withAlpha(violet, 0.2), marginBottom: spacing.smMd },
  caption: {
    fontFamily: fonts.heading,
    fontSize: fontSizes.sm,
    fontWeight: '600',
    color: sectionColors.slate,
    marginBottom: spacing.sm,
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  chip: {
    borderRadius: radii.md,
    borderWidth: 1,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.smMinus,
  },
  chipOn: {
    backgroundColor: violet,
    borderColor: violet,
    shadowColor: violet,
    shadowOpacity: 0.3,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  chipOff: { backgroundColor: sectionColors.slateFill, borderColor: sectionColors.slateLine },
  chipText: {
    fontFamily: fonts.heading,
    fontSize: fontSizes.md,
    fontWeight: '600',
    color: sectionColors.slate,
  },
  chipTextOn: { color: colors.white },
  gap: { height: sizes.s8 },
})
