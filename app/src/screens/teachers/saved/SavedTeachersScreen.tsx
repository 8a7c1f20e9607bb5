/*
 * Lists the teachers the signed-in user has saved, in the same result rows as the teachers list
 * but without subjects or filters. `useSavedTeachers` supplies the user id, the query and the pull
 * to refresh, and the screen turns them into one body: error, loading, empty or list. A tapped row
 * opens that teacher's detail screen by id.
 */
import { useCallback } from 'react'
import { StyleSheet, View } from 'react-native'

import { iconSizes, spacing } from '@/config/appTheme'
import { failureText, isConnectionError } from '@/data/errors'
import { savedTexts, useSavedTeachers } from '@/data/savedTeachers'
import { useOfflineBand } from '@/data/useOfflineBand'
import type { Teacher } from '@/models/teacher'
import type { ScreenProps } from '@/navigation/routes'
import { useGoBack } from '@/navigation/useGoBack'
import { CONNECTION_ERROR_MESSAGE } from '@/services/apiService'
import { ErrorState } from '@/widgets/feedback/ErrorState'
import { LoadingWidget } from '@/widgets/feedback/LoadingWidget'
import { OfflineBand } from '@/widgets/feedback/OfflineBand'
import { AppBar } from '@/widgets/frame/AppBar'
import { Screen } from '@/widgets/frame/Screen'

import { ResultsHeader } from '../shared/ResultsHeader'
import { ResultsState, TeacherResults } from '../shared/TeacherResults'

export const savedListTexts = {
  loading: 'در حال بارگذاری معلمان نشان\u200cشده...',
  loadFailed: 'خطا در بارگذاری معلمان نشان\u200cشده',
  notSignedIn: 'لطفاً ابتدا وارد حساب کاربری خود شوید',
  emptyTitle: 'هنوز معلمی را نشان نکرده\u200cاید',
  emptyAdvice: 'در پروفایل هر معلم با دکمه نشان، او را اینجا نگه دارید',
} as const

/** The teachers the signed-in user saved, as the teachers list shows them. */
export function SavedTeachersScreen({ navigation }: ScreenProps<'SavedTeachers'>) {
  const goBack = useGoBack()
  const { userId, read, refreshing, refresh } = useSavedTeachers()
  const offline = useOfflineBand(read)
  const { refetch } = read
  const openTeacher = useCallback(
    (teacher: Teacher) => navigation.push('TeacherDetail', { teacherId: String(teacher.id) }),
    [navigation],
  )

  // Undefined means no reply yet, while an empty list is a real answer and gets its own state.
  const teachers = read.data
  let error: string | null = null
  // Being signed out outranks whatever the query holds. A failed read becomes an error only with
  // no teachers in hand and no fetch running, so a failed refresh keeps the list and a retry shows
  // loading again. A lost connection has a fixed message of its own.
  if (userId === null) error = savedListTexts.notSignedIn
  else if (teachers === undefined && read.isError && !read.isFetching)
    error = isConnectionError(read.error)
      ? CONNECTION_ERROR_MESSAGE
      : failureText(read.error, savedListTexts.loadFailed)

  // The error is tested first because a failed first read also leaves `teachers` undefined, and
  // would otherwise look like a load that never ends.
  let content
  if (error !== null)
    content = <ErrorState message={error} onRetry={() => void refetch()} testID="saved" />
  else if (teachers === undefined)
    content = <LoadingWidget caption={savedListTexts.loading} size={iconSizes.s48} />
  else if (teachers.length === 0)
    content = (
      <ResultsState
        icon="bookmark-border"
        tone="brand"
        circle={104}
        iconSize={iconSizes.s48}
        title={savedListTexts.emptyTitle}
        text={savedListTexts.emptyAdvice}
      />
    )
  else
    content = (
      <TeacherResults
        teachers={teachers}
        onOpen={openTeacher}
        refreshing={refreshing}
        onRefresh={() => void refresh()}
        contentStyle={styles.list}
        testID="saved-list"
      />
    )

  // The count is left out for an empty list, where the empty state already says it.
  return (
    <Screen>
      <AppBar onBack={goBack} look="brand" title={savedTexts.title} />
      {offline ? <OfflineBand updatedAt={offline.updatedAt} /> : null}
      {teachers !== undefined && teachers.length > 0 ? (
        <ResultsHeader count={teachers.length} filtered={false} />
      ) : null}
      <View style={styles.fill}>{content}</View>
    </Screen>
  )
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: spacing.lg },
})
