/*
 * Renders a teacher's profile from the state and handlers that useTeacherDetail returns, holding
 * no state of its own. While loading, or without a teacher, it stops at a plain frame with a
 * spinner, an error or a not-found notice; otherwise it builds the pages and hands them down. The
 * tab bar and the pager share one selected index, so a tap and a swipe both go through the same
 * setter. What the viewer may see or do is carried by the view object passed to the sections, and
 * a single dialog value decides which of three dialogs is open.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native'

import { colors, fonts, fontSizes, iconSizes, spacing } from '@/config/appTheme'
import { Teacher } from '@/models/teacher'
import type { ScreenProps } from '@/navigation/routes'
import { useGoBack } from '@/navigation/useGoBack'
import { ErrorState } from '@/widgets/feedback/ErrorState'
import { OfflineBand } from '@/widgets/feedback/OfflineBand'
import { AppBar, AppBarIconButton } from '@/widgets/frame/AppBar'
import { Screen } from '@/widgets/frame/Screen'
import { MaterialIcons } from '@/widgets/icons'
import { Text } from '@/widgets/Text'

import { AddReviewDialog } from './sections/AddReviewDialog'
import { DetailTabBar } from './sections/DetailTabBar'
import { OwnProfileDialog, RegisterDialog } from './sections/InfoDialogs'
import { InfoTab } from './sections/InfoTab'
import { AchievementsTab, BooksTab } from './sections/PortfolioTabs'
import { ReviewsTab } from './sections/ReviewsTab'
import { SamplesTab } from './sections/SamplesTab'
import { TabPager } from './sections/TabPager'
import { TeacherHeader } from './sections/TeacherHeader'
import { texts } from './texts'
import { useTeacherDetail } from './useTeacherDetail'

/** A teacher's public profile: header, five swipeable tabs, and the request action. */
export function TeacherDetailScreen({ route, navigation }: ScreenProps<'TeacherDetail'>) {
  // The route id is turned into a string, so 12 becomes "12". The fallback sits inside String()
  // because a missing id would otherwise become the text "undefined".
  const model = useTeacherDetail(String(route.params?.teacherId ?? ''), navigation)
  // Called before the early return below, as React needs the same hooks in the same order on every
  // render.
  const goBack = useGoBack()
  const { teacher, view } = model

  // Loading wins over a teacher already held, so a reload shows the spinner again. The error is
  // looked at only when no teacher is there; with one at hand the profile is drawn even if
  // loadError is set. Past this return, teacher is known to be non-null.
  if (model.isLoading || !teacher)
    return (
      <Screen background={colors.pageTint}>
        <AppBar onBack={goBack} title={texts.screenTitle} background={colors.brand} />
        <View style={styles.centre}>
          {model.isLoading ? (
            <ActivityIndicator
              testID="detail-loading"
              accessibilityLabel="در حال بارگذاری"
              size="large"
              color={colors.brand}
            />
          ) : model.loadError !== null ? (
            <ErrorState message={model.loadError} onRetry={model.loadData} testID="detail" />
          ) : (
            <>
              <MaterialIcons name="person-off" size={iconSizes.s72} color={colors.textDim} />
              <Text style={styles.notFound}>{texts.notFound}</Text>
            </>
          )}
        </View>
      </Screen>
    )

  // One accent feeds the app bar, the header and the tab bar, so they change colour together.
  const accent = view.own ? colors.brandDeep : colors.brand
  const actions = (
    <>
      {view.own ? (
        <AppBarIconButton
          icon="edit"
          label={texts.editProfile}
          onPress={model.editProfile}
          testID="detail-edit"
        />
      ) : null}
      <AppBarIconButton
        icon="description"
        label={texts.request}
        onPress={model.request}
        testID="detail-request"
      />
    </>
  )

  // Order matters: pages and texts.tabs are matched by index alone. Index 4, for example, marks
  // the fifth label and selects ReviewsTab, so a page moved here must move in the labels too.
  const pages = [
    <InfoTab key="info" teacher={teacher} view={view} />,
    <AchievementsTab key="achievements" achievements={model.achievements} />,
    <BooksTab key="books" books={model.books} />,
    <SamplesTab key="samples" samples={model.samples} view={view} onOpen={model.openSample} />,
    <ReviewsTab
      key="reviews"
      reviews={model.reviews}
      view={view}
      onAddReview={model.showAddReviewDialog}
      onLocked={model.showRegisterDialog}
    />,
  ]

  // AddReviewDialog is mounted only while open, so its state starts again from reviewDraft each
  // time; the other two stay mounted and are switched by visible.
  return (
    <Screen background={colors.pageTint} testID="teacher-detail">
      <AppBar
        onBack={goBack}
        title={Teacher.fullName(teacher)}
        background={accent}
        actions={actions}
      />
      {model.offline ? <OfflineBand updatedAt={model.offline.updatedAt} /> : null}
      <TeacherHeader
        teacher={teacher}
        view={view}
        accent={accent}
        bookmark={view.own ? undefined : model.bookmark}
      />
      <DetailTabBar
        labels={texts.tabs}
        selected={model.selectedTab}
        accent={accent}
        onSelect={model.setSelectedTab}
      />
      <TabPager pages={pages} selected={model.selectedTab} onSelect={model.setSelectedTab} />

      <RegisterDialog
        visible={model.dialog === 'register'}
        onDismiss={model.closeDialog}
        onRegister={model.goToLogin}
      />
      <OwnProfileDialog
        visible={model.dialog === 'ownProfile'}
        onDismiss={model.closeDialog}
        onEdit={model.editFromDialog}
      />
      {model.dialog === 'addReview' ? (
        <AddReviewDialog
          visible
          isSubmitting={model.isSubmittingReview}
          onDismiss={model.closeDialog}
          onSubmit={model.submitReview}
          initial={model.reviewDraft}
          onChange={model.changeReview}
        />
      ) : null}
    </Screen>
  )
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.md },
  notFound: { fontFamily: fonts.heading, fontSize: fontSizes.xl, color: colors.textDim },
})
