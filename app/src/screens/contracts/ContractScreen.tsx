/*
 * Lays out the request form and its two dialogs, while useContract owns the data, the dates and
 * the submission. The route's teacher is narrowed first and handed to that hook, and the sections
 * then show the hook's values and send presses back to it. During loading a spinner stands in for
 * the whole form, but the app bar and the offline band stay. The date picker and the confirmation
 * sit outside the scroll view and appear according to the hook's state.
 */
import { Animated, ScrollView, StyleSheet } from 'react-native'

import { colors, iconSizes, spacing } from '@/config/appTheme'
import type { Teacher } from '@/models/teacher'
import type { ScreenProps } from '@/navigation/routes'
import { useGoBack } from '@/navigation/useGoBack'
import { LoadingWidget } from '@/widgets/feedback/LoadingWidget'
import { OfflineBand } from '@/widgets/feedback/OfflineBand'
import { JalaliDatePickerDialog } from '@/widgets/form/JalaliDatePicker'
import { AppBar } from '@/widgets/frame/AppBar'
import { Screen, useBottomClearance } from '@/widgets/frame/Screen'

import { ConfirmDialog } from './sections/ConfirmDialog'
import { ConsultantSection } from './sections/ConsultantSection'
import { ContractTextSection } from './sections/ContractTextSection'
import { DateSection } from './sections/DateSection'
import { SubmitButton } from './sections/SubmitButton'
import { TeacherSummary } from './sections/TeacherSummary'
import { useContract } from './useContract'

// A deep link can hand over anything as params; only a record counts as a teacher.
function teacherOf(params: ScreenProps<'Contract'>['route']['params']): Teacher | undefined {
  // Typed as unknown so that the declared param type is not believed before the check below; the
  // ?. covers a route opened with no params.
  const teacher: unknown = params?.teacher
  // typeof null is also 'object', hence the second test. A param such as "12" gives undefined; an
  // object passes without its fields being checked.
  return typeof teacher === 'object' && teacher !== null ? (teacher as Teacher) : undefined
}

/** The request form: teacher, optional consultant, two Jalali dates and the generated text. */
export function ContractScreen({ route, navigation }: ScreenProps<'Contract'>) {
  const clearance = useBottomClearance()
  const teacher = teacherOf(route.params)
  // teacher may be undefined: the hook is still called, and the form then appears without the
  // teacher summary.
  const form = useContract(teacher, navigation)
  const goBack = useGoBack()

  // One handler serves both dates: selectDate(true) is for the start, selectDate(false) for the
  // end. The picker answers through answerPicker either way, with the chosen date or with null
  // when dismissed. The clearance comes after styles.content in the array, so it replaces only the
  // bottom part of that padding.
  return (
    <Screen background={colors.pageTint}>
      <AppBar onBack={goBack} title="درخواست" background={colors.brand} />
      {form.offline ? <OfflineBand updatedAt={form.offline.updatedAt} /> : null}
      {form.loading ? (
        <LoadingWidget caption="در حال بارگذاری اطلاعات..." size={iconSizes.s48} />
      ) : (
        <Animated.View style={[styles.fill, { opacity: form.fadeAnimation }]}>
          <ScrollView
            contentContainerStyle={[styles.content, { paddingBottom: clearance }]}
            keyboardShouldPersistTaps="handled"
          >
            {teacher ? <TeacherSummary teacher={teacher} /> : null}
            <ConsultantSection
              consultants={form.consultants}
              selected={form.selectedConsultant}
              onSelect={form.selectConsultant}
            />
            <DateSection
              startText={form.startText}
              endText={form.endText}
              onPickStart={() => void form.selectDate(true)}
              onPickEnd={() => void form.selectDate(false)}
            />
            <ContractTextSection text={form.contractText} />
            <SubmitButton submitting={form.submitting} onPress={() => void form.submitContract()} />
          </ScrollView>
        </Animated.View>
      )}
      {/* Mounted only while open, so each opening starts from its own initial date. */}
      {form.picker ? (
        <JalaliDatePickerDialog
          visible
          initialDate={form.picker.initialDate}
          firstDate={form.picker.firstDate}
          lastDate={form.picker.lastDate}
          primaryColor={colors.brand}
          backgroundColor={colors.white}
          surfaceColor={colors.background}
          textColor={colors.textStrong}
          onConfirm={date => form.answerPicker(date)}
          onDismiss={() => form.answerPicker(null)}
        />
      ) : null}
      {form.confirmVisible ? <ConfirmDialog visible onAnswer={form.answerConfirm} /> : null}
    </Screen>
  )
}

/**
 * fill gives the animated wrapper the height left under the app bar, so the list inside it has a
 * bounded area to scroll in.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Room at the bottom so the floating support button does not cover the send button.
  content: { padding: spacing.lg },
})
