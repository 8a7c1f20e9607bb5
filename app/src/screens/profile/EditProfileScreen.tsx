/*
 * Draws the profile form and its loading and failure views from one object, `p`, returned by
 * `useEditProfile`. Values flow down from `p` into the section cards, and edits flow back through
 * the setters and handlers passed beside them, so the screen keeps no form data of its own. Each
 * render picks one of three outcomes in a fixed order: the loading ring, the load error with a
 * retry, then the form. The only state held here is a pair of animation values that bring the form
 * in once the first load ends.
 */
import { useEffect, useRef } from 'react'
import { Animated, Easing, ScrollView, StyleSheet, View } from 'react-native'

import {
  colors,
  fonts,
  fontSizes,
  gradients,
  iconSizes,
  sectionColors,
  spacing,
  withAlpha,
} from '@/config/appTheme'
import type { ScreenProps } from '@/navigation/routes'
import { GradientButton } from '@/widgets/brand/GradientButton'
import { ErrorState } from '@/widgets/feedback/ErrorState'
import { LoadingRing } from '@/widgets/feedback/LoadingRing'
import { OfflineBand } from '@/widgets/feedback/OfflineBand'
import { AppBar, AppBarIconAction } from '@/widgets/frame/AppBar'
import { Screen, useBottomClearance } from '@/widgets/frame/Screen'
import { Text } from '@/widgets/Text'

import { T } from './profileTexts'
import { AchievementsCard } from './sections/AchievementsCard'
import { AdditionalInfoCard } from './sections/AdditionalInfoCard'
import { AddressCard } from './sections/AddressCard'
import { BirthDateCard } from './sections/BirthDateCard'
import { BooksCard } from './sections/BooksCard'
import { CertificateCard } from './sections/CertificateCard'
import { ExpertiseCard } from './sections/ExpertiseCard'
import { GradesCard } from './sections/GradesCard'
import { LogoutDialog } from './sections/LogoutDialog'
import { PersonalInfoCard } from './sections/PersonalInfoCard'
import { PictureHeader } from './sections/PictureHeader'
import { AchievementDialog, BookDialog, SampleDialog } from './sections/PortfolioDialogs'
import { ResumeCard } from './sections/ResumeCard'
import { RoleSelector } from './sections/RoleSelector'
import { TeacherDivider } from './sections/TeacherDivider'
import { TeachingSamplesCard } from './sections/TeachingSamplesCard'
import { useEditProfile } from './useEditProfile'

/**
 * Kept at module level so the loading, error and form views share one array, and its identity
 * stays the same between renders. `as const` types it as a fixed three-item tuple instead of an
 * open-ended array.
 */
const PAGE = [sectionColors.pageTop, sectionColors.pageMiddle, sectionColors.pageBottom] as const

/** The profile editor and, for the teacher role, the teacher registration form. */
export function EditProfileScreen({ navigation }: ScreenProps<'EditProfile'>) {
  // Every hook sits above the early returns below, because React needs the same hooks in the same
  // order on each render; one placed after the loading return would be skipped at first and then
  // appear.
  const clearance = useBottomClearance()
  const p = useEditProfile(navigation)
  // The ref keeps one Animated.Value for the life of the screen; a fresh one per render would cut
  // the form off from the running animation. Starting at 0 leaves the form fully transparent until
  // the effect runs.
  const fade = useRef(new Animated.Value(0)).current
  // Holds progress from 0 to 1, not a distance; it is turned into an offset further down.
  const slide = useRef(new Animated.Value(0)).current

  // Turns true when the first load ends, including when it ends in an error, so it does not by
  // itself mean there is a profile to edit.
  const showForm = !p.isFirstLoad
  // Typing in a field re-renders the screen but changes none of the dependencies, so the entrance
  // does not replay. Both values also stay at 1 after finishing, so a second run would show no
  // movement.
  useEffect(() => {
    // Without this guard the 800 ms would run behind the loading ring, and the form could appear
    // with its entrance already over.
    if (!showForm) return
    // The native driver handles opacity and transforms but not layout properties, so animating a
    // height or margin with these values would fail.
    Animated.parallel([
      Animated.timing(fade, {
        toValue: 1,
        duration: 800,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: true,
      }),
      Animated.timing(slide, {
        toValue: 1,
        duration: 800,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: true,
      }),
    ]).start()
  }, [showForm, fade, slide])

  // Has to come before the error check and the form, since `p` may not hold loaded data yet.
  if (!showForm) {
    return (
      <Screen gradient={PAGE} style={styles.centre}>
        <LoadingRing size={iconSizes.s40} />
        <Text style={styles.loadingText}>{T.loading}</Text>
      </Screen>
    )
  }

  // Compared with null rather than tested for truth, so an empty message still counts as a
  // failure. Once a retry clears the error, the next render falls through to the form.
  if (p.profileLoadError !== null) {
    // No form to save until the profile has been read: saving an empty one would erase it.
    return (
      <Screen gradient={PAGE}>
        <AppBar
          look="light"
          title={T.title}
          onBack={() => navigation.goBack()}
          backTestID="profile-back"
        />
        <ErrorState message={p.profileLoadError} onRetry={p.retryProfile} testID="profile" />
      </Screen>
    )
  }

  // The form rises into place: at slide 0 it sits 40 units low, at 0.25 it is 30 low, and at 1 it
  // rests at its normal position.
  const translateY = slide.interpolate({ inputRange: [0, 1], outputRange: [40, 0] })
  // Recomputed on each render, so picking another role mounts or removes the teacher cards at once
  // and switches the save label. The cards' values live in `p`, so removing a card does not by
  // itself discard them.
  const teacher = p.selectedRole === 'teacher'

  // Dialogs sit outside the ScrollView so they neither scroll nor fade with the form. `p.dialog`
  // carries a single `kind`, so at most one of the three portfolio dialogs shows, while the logout
  // dialog has its own flag. The `sample` kind also carries the chosen file, whose name the dialog
  // displays. "handled" lets a button receive a tap while the keyboard is open, instead of losing
  // the first tap to closing it. The save button can be busy without a saving label, because
  // `isBusy` and `isSaving` are read separately.
  return (
    <Screen gradient={PAGE}>
      <AppBar
        look="light"
        title={T.title}
        onBack={() => navigation.goBack()}
        backTestID="profile-back"
        actions={
          <AppBarIconAction
            icon="logout"
            label={T.logoutTooltip}
            hint={T.logoutTooltip}
            onPress={p.showLogoutDialog}
            color={colors.error}
            tint={withAlpha(colors.error, 0.1)}
            testID="profile-logout"
          />
        }
      />
      {p.offline ? <OfflineBand updatedAt={p.offline.updatedAt} /> : null}
      <ScrollView
        ref={p.scrollRef}
        contentContainerStyle={[styles.content, { paddingBottom: clearance }]}
        keyboardShouldPersistTaps="handled"
        testID="profile-form"
      >
        <Animated.View style={{ opacity: fade, transform: [{ translateY }] }}>
          <PictureHeader
            imageUri={p.profileImageFile?.uri ?? null}
            imageUrl={p.profileImageUrl}
            phone={p.phone}
            onPickImage={p.pickImage}
          />
          <RoleSelector selectedRole={p.selectedRole} onSelect={p.setSelectedRole} />
          <PersonalInfoCard
            firstName={p.firstName}
            lastName={p.lastName}
            errors={p.errors}
            fieldRef={p.fieldRef}
            onFirstName={p.setFirstName}
            onLastName={p.setLastName}
          />
          <BirthDateCard
            parts={p.birth}
            text={p.birthDate}
            onYear={p.selectBirthYear}
            onMonth={p.selectBirthMonth}
            onDay={p.selectBirthDay}
            onClear={p.clearBirthDate}
          />
          <AddressCard address={p.address} onAddress={p.setAddress} />
          {teacher ? (
            <>
              <TeacherDivider />
              <GradesCard
                grades={p.allGrades}
                isLoadingGrades={p.isLoadingGrades}
                gradesError={p.gradesError}
                onRetryGrades={p.retryGrades}
                selectedSubjects={p.selectedSubjects}
                subjectsByGrade={p.subjectsByGrade}
                loadingSubjectGrades={p.loadingSubjectGrades}
                subjectCount={p.selectedSubjectIds.length}
                onToggleGrade={p.toggleGrade}
                onToggleSubject={p.toggleSubject}
              />
              <ExpertiseCard
                fieldOfStudy={p.fieldOfStudy}
                experience={p.experience}
                workplaces={p.workplaces}
                errors={p.errors}
                fieldRef={p.fieldRef}
                onFieldOfStudy={p.setFieldOfStudy}
                onExperience={p.setExperience}
                onWorkplaces={p.setWorkplaces}
              />
              <CertificateCard
                hasServiceCertificate={p.hasServiceCertificate}
                certificateFileName={p.certificateFile?.name ?? null}
                verification={p.verification}
                onToggle={p.setHasServiceCertificate}
                onPick={p.pickCertificateImage}
              />
              <ResumeCard
                hasPortfolio={p.hasPortfolio}
                biography={p.biography}
                errors={p.errors}
                fieldRef={p.fieldRef}
                onTogglePortfolio={p.setHasPortfolio}
                onBiography={p.setBiography}
              />
              <AdditionalInfoCard
                maritalStatus={p.maritalStatus}
                teachingType={p.teachingType}
                onMaritalStatus={p.setMaritalStatus}
                onTeachingType={p.setTeachingType}
              />
              <AchievementsCard
                achievements={p.achievements}
                onAdd={p.openAchievementDialog}
                onDelete={p.deleteAchievement}
              />
              <BooksCard
                hasBooks={p.hasBooks}
                books={p.books}
                onToggle={p.setHasBooks}
                onAdd={p.openBookDialog}
                onDelete={p.deleteBook}
              />
              <TeachingSamplesCard
                hasTeachingSamples={p.hasTeachingSamples}
                samples={p.teachingSamples}
                uploads={p.sampleUploads}
                onToggle={p.setHasTeachingSamples}
                onAdd={p.addTeachingSample}
                onDelete={p.deleteTeachingSample}
                onPlay={p.playTeachingSample}
              />
            </>
          ) : null}
          <View style={styles.save}>
            <GradientButton
              label={teacher ? T.saveTeacher : T.save}
              icon="save"
              onPress={p.saveProfile}
              gradient={gradients.brandSky}
              busy={p.isBusy}
              busyLabel={p.isSaving ? T.saving : undefined}
              testID="profile-save"
            />
          </View>
        </Animated.View>
      </ScrollView>
      {p.dialog?.kind === 'achievement' ? (
        <AchievementDialog onAdd={p.addAchievement} onCancel={p.closeDialog} />
      ) : null}
      {p.dialog?.kind === 'book' ? <BookDialog onAdd={p.addBook} onCancel={p.closeDialog} /> : null}
      {p.dialog?.kind === 'sample' ? (
        <SampleDialog
          fileName={p.dialog.file.name}
          onAdd={p.confirmTeachingSample}
          onCancel={p.closeDialog}
        />
      ) : null}
      {p.logoutDialogVisible ? (
        <LogoutDialog onCancel={p.hideLogoutDialog} onConfirm={p.logout} />
      ) : null}
    </Screen>
  )
}

/**
 * `content` pads all four sides, but the form places `paddingBottom: clearance` after it in the
 * style array, so the bottom value here is overridden. Reversing that order would not change this,
 * as the more specific side wins over `padding`.
 */
const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center', gap: spacing.lg },
  loadingText: { fontFamily: fonts.body, fontSize: fontSizes.xl, color: sectionColors.slateDim },
  content: { padding: spacing.lg },
  save: { marginTop: spacing.sm },
})
