import { useQuery } from '@tanstack/react-query'
import { useCallback, useState } from 'react'
import { StyleSheet, View } from 'react-native'

import { iconSizes, spacing } from '@/config/appTheme'
import { failureText, isConnectionError } from '@/data/errors'
import { readSavedTeachers, savedTeachersQuery, savedTexts } from '@/data/savedTeachers'
import { useOfflineBand } from '@/data/useOfflineBand'
import { useMounted } from '@/lib/useMounted'
import type { Teacher } from '@/models/teacher'
import type { ScreenProps } from '@/navigation/routes'
import { CONNECTION_ERROR_MESSAGE } from '@/services/apiService'
import { StorageService } from '@/services/storageService'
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
  const isMounted = useMounted()
  const [userId] = useState(() => StorageService.getUserId())
  const read = useQuery({
    ...savedTeachersQuery(userId ?? 0),
    enabled: userId !== null,
    select: readSavedTeachers,
  })
  const offline = useOfflineBand(read)
  const [refreshing, setRefreshing] = useState(false)
  const { refetch } = read
  const refresh = useCallback(async () => {
    setRefreshing(true)
    await refetch()
    if (isMounted()) setRefreshing(false)
  }, [isMounted, refetch])
  const openTeacher = useCallback(
    (teacher: Teacher) => navigation.push('TeacherDetail', { teacherId: String(teacher.id) }),
    [navigation],
  )

  const teachers = read.data
  let error: string | null = null
  if (userId === null) error = savedListTexts.notSignedIn
  else if (teachers === undefined && read.isError && !read.isFetching)
    error = isConnectionError(read.error)
      ? CONNECTION_ERROR_MESSAGE
      : failureText(read.error, savedListTexts.loadFailed)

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

  return (
    <Screen>
      <AppBar look="brand" title={savedTexts.title} />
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
