import { Pressable, StyleSheet, Text, View } from 'react-native'

import { colors, fonts, sectionColors, withAlpha } from '@/config/appTheme'
import { type JsonMap, textOrJson } from '@/services/replies'
import { ErrorState } from '@/widgets/feedback/ErrorState'
import { LoadingRing } from '@/widgets/feedback/LoadingRing'
import { MaterialIcons } from '@/widgets/icons'

import { gradesBadge } from '../profileBody'
import { T } from '../profileTexts'
import { idOf } from '../teacherRecord'
import { Card, SectionHeader } from './CardParts'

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
  grades: JsonMap[]
  isLoadingGrades: boolean
  /** The grades could not be read: said with a retry, not as an empty card. */
  gradesError: string | null
  onRetryGrades: () => void
  selectedSubjects: ReadonlyMap<number, number[]>
  subjectsByGrade: ReadonlyMap<number, JsonMap[]>
  loadingSubjectGrades: ReadonlySet<number>
  subjectCount: number
  onToggleGrade: (gradeId: number) => void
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
          <LoadingRing size={30} />
        </View>
      ) : gradesError !== null ? (
        <ErrorState message={gradesError} onRetry={onRetryGrades} testID="profile-grades" compact />
      ) : (
        <View style={styles.list}>
          {grades.map(grade => {
            const id = idOf(grade)
            const name = textOrJson(grade.name)
            const chosen = selectedSubjects.get(id)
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
                    size={24}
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
                      <Text style={styles.gradeDescription}>{textOrJson(grade.description)}</Text>
                    ) : null}
                  </View>
                </Pressable>
                {chosen ? (
                  <View style={styles.subjects}>
                    <View style={styles.divider} />
                    {loadingSubjectGrades.has(id) ? (
                      <View style={styles.centre}>
                        <LoadingRing size={24} />
                      </View>
                    ) : subjects ? (
                      <>
                        <Text style={styles.caption}>{T.gradeSubjects}</Text>
                        <View style={styles.chips}>
                          {subjects.map(subject => {
                            const sid = idOf(subject)
                            const on = chosen.includes(sid)
                            const label = textOrJson(subject.name)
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

const styles = StyleSheet.create({
  checkIcon: { margin: 6 },
  centre: { alignItems: 'center', paddingVertical: 12 },
  list: { gap: 12 },
  tile: { borderRadius: 16, overflow: 'hidden' },
  tileOn: {
    borderWidth: 2,
    borderColor: withAlpha(violet, 0.4),
    backgroundColor: withAlpha(violet, 0.05),
    shadowColor: violet,
    shadowOpacity: 0.15,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 3 },
  },
  tileOff: { borderWidth: 1, borderColor: sectionColors.slateLine, backgroundColor: colors.white },
  tileHead: { flexDirection: 'row', alignItems: 'center', padding: 8, gap: 4 },
  tileTexts: { flex: 1 },
  gradeName: { fontFamily: fonts.heading, fontSize: 15, fontWeight: 'bold' },
  nameOn: { color: sectionColors.violetDeep },
  nameOff: { color: sectionColors.slateDark },
  gradeDescription: { fontFamily: fonts.body, fontSize: 12, color: sectionColors.slateDim },
  subjects: { paddingHorizontal: 14 },
  divider: { height: 1, backgroundColor: withAlpha(violet, 0.2), marginBottom: 10 },
  caption: {
    fontFamily: fonts.heading,
    fontSize: 12,
    fontWeight: '600',
    color: sectionColors.slate,
    marginBottom: 8,
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderRadius: 12, borderWidth: 1, paddingHorizontal: 12, paddingVertical: 7 },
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
    fontSize: 13,
    fontWeight: '600',
    color: sectionColors.slate,
  },
  chipTextOn: { color: colors.white },
  gap: { height: 8 },
})
