/*
 * Runs the profile editor: it reads the stored profile into the form, lays an unsaved draft over
 * it, and sends the form back when saved. One server reply is split among three hooks (fields,
 * grades, portfolio), and their current values are gathered again into the draft and the request
 * body. The order matters: the reply is applied first, then the draft, and a later refresh is read
 * in only while the form is unchanged. A save uploads the picked files before the profile, since
 * the body carries their addresses. Leaving the screen goes through the `leaving` state, which
 * also blocks further saves.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query'
import { useEffect, useId, useRef, useState } from 'react'

import { useDraft } from '@/data/drafts'
import { isConnectionError, RefusedError } from '@/data/errors'
import {
  useRegisterTeacher,
  userProfileQuery,
  useUpdateProfile,
  useUploadFile,
} from '@/data/profile'
import { AttemptKey } from '@/data/requestKey'
import { signOut } from '@/data/session'
import { useOfflineBand } from '@/data/useOfflineBand'
import { debugLog, errorText } from '@/lib/log'
import { resetTo, type ScreenProps } from '@/navigation/routes'
import type { PickedFile } from '@/platform/filePicker'
import { CONNECTION_ERROR_MESSAGE } from '@/services/apiService'
import { isMap, isSuccess, messageOf, textOrJson } from '@/services/replies'
import { StorageService } from '@/services/storageService'

import { buildRegisterTeacherBody, buildUpdateProfileArgs, type ProfileForm } from './profileBody'
import { M } from './profileTexts'
import { readTeacherRecord, type TeacherFields } from './teacherRecord'
import { useGradeSubjects } from './useGradeSubjects'
import { usePortfolio } from './usePortfolio'
import { useProfileFields } from './useProfileFields'
import { useProfileMessages } from './useProfileMessages'
import { readVerification } from './verification'

type Navigation = ScreenProps<'EditProfile'>['navigation']

/** The editor as typed, kept until it is saved. */
interface ProfileDraft {
  firstName: string
  lastName: string
  birthDate: string
  address: string
  /**
   * Null until a role is known or chosen.
   */
  role: string | null
  teacher: TeacherFields
  /**
   * The save attempt that belongs to this text, so a restored draft goes on with it.
   */
  attempt?: { key: string; content: string } | null
}

/** Where a saved profile (or a sign-out) sends the screen. */
type Leaving = 'back' | 'grades' | 'home'

/** A save that stopped says why; a save that went through says so, or which files it left out. */
type SaveOutcome = { error: string } | { saved: string; refusals: string[]; next: Leaving }

/**
 * The profile editor: its parts (fields and checks, grades and subjects, portfolio and uploads)
 * composed with loading the profile, saving it and signing out.
 */
export function useEditProfile(navigation: Navigation) {
  const { showSnackBar, showError, showRefusals } = useProfileMessages()
  const fields = useProfileFields(showError)
  const grades = useGradeSubjects()
  const portfolio = usePortfolio(navigation, { showSnackBar, showError })
  // Read once for the query and the draft key; `uploadFile` and `sendProfile` read the storage
  // again at the moment they run.
  const [userId] = useState(() => StorageService.getUserId())
  const client = useQueryClient()
  // This editor's save (its files, then the profile or the teacher) in the mutation cache.
  const saveKey = ['profile-editor-save', useId()]
  const upload = useUploadFile()
  const updateProfile = useUpdateProfile()
  const registerTeacher = useRegisterTeacher()
  // Without a user the query is disabled, so the 0 only fills the argument and is never requested.
  const profileRead = useQuery({
    ...userProfileQuery(userId ?? 0),
    enabled: userId !== null,
  })
  const offline = useOfflineBand(profileRead)
  // The reply read into the form: the first one only, so a refresh behind it keeps what is typed.
  const [applied, setApplied] = useState(false)
  // Set when a reply arrived but could not be read into the form; a failed request is found in
  // `profileRead` instead.
  const [applyError, setApplyError] = useState<string | null>(null)
  const [logoutDialogVisible, setLogoutDialogVisible] = useState(false)
  const [leaving, setLeaving] = useState<Leaving | null>(null)
  // A ref, because both kinds of save must pass the same object across renders and replacing it
  // should not draw the screen again.
  const attempt = useRef(new AttemptKey())

  // Leaving is done from an effect, so a screen already closed goes nowhere.
  useEffect(() => {
    if (leaving === 'back') navigation.goBack()
    else if (leaving === 'home') resetTo(navigation, '/home')
    else if (leaving === 'grades') {
      // The editor stays up for one second before the grades screen replaces it; closing it within
      // that second cancels the timer, so no late reset happens.
      const timer = setTimeout(() => resetTo(navigation, '/grades'), 1000)
      return () => clearTimeout(timer)
    }
  }, [leaving, navigation])

  // The functions are taken out one by one for the effect below. The objects that the grades and
  // portfolio hooks return are new on each render, so depending on those would run the effect each
  // time.
  const { setPhone, applyUser } = fields
  const applyFieldsOfTeacher = fields.applyTeacher
  const applyGradesOfTeacher = grades.applyTeacher
  const applyPortfolioOfTeacher = portfolio.applyTeacher

  // The phone comes from local storage, not from the reply, and it is not part of the draft.
  useEffect(() => {
    debugLog(`🟢 _loadUserData: userId=${userId}, phone=${StorageService.getPhone()}`)
    setPhone(StorageService.getPhone() ?? '')
  }, [userId, setPhone])

  // Must stay plain JSON: the selected subjects are a Map, which `JSON.stringify` would turn into
  // `{}`, so they are spread into a list of pairs. Picked picture and certificate files are not
  // included, so a draft does not bring them back.
  const draftValue: ProfileDraft = {
    firstName: fields.firstName,
    lastName: fields.lastName,
    birthDate: fields.birthDate,
    address: fields.address,
    role: fields.selectedRole,
    teacher: {
      fieldOfStudy: fields.fieldOfStudy,
      experience: fields.experience,
      biography: fields.biography,
      workplaces: fields.workplaces,
      hasServiceCertificate: fields.hasServiceCertificate,
      hasPortfolio: fields.hasPortfolio,
      maritalStatus: fields.maritalStatus,
      teachingType: fields.teachingType,
      selectedGrades: [...grades.selectedSubjects].map(([gradeId, subjectIds]) => ({
        gradeId,
        subjectIds,
      })),
      books: portfolio.books,
      teachingSamples: portfolio.teachingSamples,
      achievements: portfolio.achievements,
      hasBooks: portfolio.hasBooks,
      hasTeachingSamples: portfolio.hasTeachingSamples,
    },
    attempt: attempt.current.saved(),
  }
  // The attempt is blanked so that a new attempt key alone does not count as an edit of the form.
  const formText = JSON.stringify({ ...draftValue, attempt: null })
  // The form as the last reply left it: a newer reply (a refresh behind the screen) is read in
  // too while nothing has been changed since.
  const appliedAt = useRef(0)
  // The form's text right after a reply was applied; null until the first one has been.
  const untouched = useRef<string | null>(null)
  const snapshotDue = useRef(false)
  // Runs after each render and must stay above the effect that applies the reply. That effect
  // raises the flag after this one has already run, so the snapshot is taken on the next render,
  // when `formText` holds the applied values. Placed below it, this would store the text from
  // before the reply.
  useEffect(() => {
    if (!snapshotDue.current) return
    snapshotDue.current = false
    untouched.current = formText
  })

  const reply = profileRead.data
  const dataAt = profileRead.dataUpdatedAt
  useEffect(() => {
    if (!reply) return
    // Say the reply of time 1000 was applied and a refresh arrives at 2000. With the form
    // unchanged it is read in; after one typed letter `formText` differs from the snapshot and it
    // is skipped. `appliedAt` then stays at 1000, so undoing that letter lets the refresh in after
    // all.
    const newer = applied && dataAt > appliedAt.current && untouched.current === formText
    if (applied && !newer) return
    appliedAt.current = dataAt
    snapshotDue.current = true
    // Marked before the reply is parsed, so a reply that throws is not tried again on each render.
    setApplied(true)
    const text = JSON.stringify(reply)
    debugLog(`🟢 getUserProfile response: ${text.length > 500 ? `${text.slice(0, 500)}...` : text}`)
    try {
      const user = reply.data
      // Thrown to reach the catch below, which reports it like other unreadable data.
      if (!isMap(user)) throw new TypeError('profile "data" is not an object')
      debugLog(`🟢 userData keys: ${Object.keys(user).join(', ')}`)
      applyUser(user)
      const teacher = user.teacher_data
      // Without a teacher record the teacher fields, grades and portfolio lists keep the values
      // they have.
      if (isMap(teacher)) {
        const t = readTeacherRecord(teacher, debugLog)
        applyFieldsOfTeacher(t)
        applyGradesOfTeacher(t)
        applyPortfolioOfTeacher(t)
      }
    } catch (e) {
      debugLog(`🔴 Error loading user data: ${errorText(e)}`)
      debugLog(`🔴 Error type: ${e instanceof Error ? e.constructor.name : typeof e}`)
      // Besides showing the message, this holds the draft back, since `ready` requires that there
      // is no such error.
      setApplyError(`${M.loadFailed}${errorText(e)}`)
    }
  }, [
    reply,
    applied,
    dataAt,
    formText,
    applyUser,
    applyFieldsOfTeacher,
    applyGradesOfTeacher,
    applyPortfolioOfTeacher,
  ])

  // What was typed and not saved comes back over the profile as the server has it.
  const draft = useDraft<ProfileDraft>(
    userId === null ? null : `profile:${userId}`,
    draftValue,
    saved => {
      fields.setFirstName(saved.firstName)
      fields.setLastName(saved.lastName)
      fields.setAddress(saved.address)
      if (saved.birthDate === '') fields.clearBirthDate()
      else applyUser({ birth_date: saved.birthDate, user_type: saved.role })
      // Needed on its own: with an empty birth date the branch above never passes the role on.
      fields.setSelectedRole(saved.role)
      // `draftValue.teacher` has the shape of a server record, so the same three functions restore
      // it.
      applyFieldsOfTeacher(saved.teacher)
      applyGradesOfTeacher(saved.teacher)
      applyPortfolioOfTeacher(saved.teacher)
      attempt.current = new AttemptKey(saved.attempt)
    },
    { ready: applied && applyError === null },
  )

  let profileLoadError: string | null = applyError
  // A failed refresh is no load error while an earlier reply is there to show. During a refetch
  // the old error is hidden, which lets the loading state return.
  if (!reply && profileRead.isError && !profileRead.isFetching) {
    const e = profileRead.error
    profileLoadError =
      e instanceof RefusedError
        ? messageOf(e.reply, M.profileLoadFailed)
        : isConnectionError(e)
          ? CONNECTION_ERROR_MESSAGE
          : `${M.loadFailed}${errorText(e)}`
  }
  // Without a user nothing is fetched, so that case must not count as loading or it would never
  // end.
  const isLoadingProfile = userId !== null && !applied && profileLoadError === null

  const { loadAllGrades } = grades
  const started = useRef(false)
  useEffect(() => {
    // Once, when the screen opens, beside the profile.
    if (started.current) return
    started.current = true
    // Not awaited: `loadAllGrades` catches its own failure and keeps it in `gradesError`.
    void loadAllGrades()
  }, [loadAllGrades])

  const retryProfile = () => {
    setApplyError(null)
    setApplied(false)
    void profileRead.refetch()
  }

  /** The stored file's address, or why it was not stored. */
  const uploadFile = async (
    file: PickedFile,
    folder: string,
  ): Promise<{ url: string } | { refusal: string }> => {
    try {
      const userId = StorageService.getUserId()
      if (userId === null || userId === undefined) return { refusal: M.noUser }
      debugLog(`🟢 Uploading file to folder: ${folder}`)
      const reply = await upload.mutateAsync([file, folder, userId])
      debugLog(`🟢 Upload response: ${JSON.stringify(reply)}`)
      if (isSuccess(reply)) {
        // A success without an address counts as a refusal, so the callers never send an empty
        // address in place of a file.
        const url = textOrJson(reply.file_url)
        return url === '' ? { refusal: M.uploadFailed } : { url }
      }
      return { refusal: messageOf(reply, M.uploadFailed) }
    } catch (e) {
      // A thrown error becomes a refusal too, so one failed file does not stop the rest of the
      // save.
      debugLog(`🔴 Error uploading file: ${errorText(e)}`)
      return { refusal: M.uploadFailed }
    }
  }

  const { firstName, lastName, selectedRole } = fields
  // The role, the user id and the subject ids are not part of this object; the body builders get
  // them, where needed, as separate arguments.
  const form: ProfileForm = {
    firstName,
    lastName,
    birthDate: fields.birthDate,
    address: fields.address,
    fieldOfStudy: fields.fieldOfStudy,
    experience: fields.experience,
    workplaces: fields.workplaces,
    biography: fields.biography,
    hasServiceCertificate: fields.hasServiceCertificate,
    hasPortfolio: fields.hasPortfolio,
    maritalStatus: fields.maritalStatus,
    teachingType: fields.teachingType,
    achievements: portfolio.achievements,
    books: portfolio.books,
    teachingSamples: portfolio.teachingSamples,
  }
  // A sample joins `teachingSamples` only once its upload has ended; a save before that would
  // leave it out.
  const uploading = portfolio.sampleUploads.length > 0

  /** The files, then the profile or the teacher; what to say, and where to go, once done. */
  const sendProfile = async (): Promise<SaveOutcome> => {
    try {
      const userId = StorageService.getUserId()
      if (userId === null || userId === undefined) {
        debugLog('🔴 userId is null')
        return { error: M.noUser }
      }
      debugLog(`🟢 Saving profile for userId: ${userId}`)
      debugLog(`🟢 Selected role: ${selectedRole}`)

      // Ends as one of three: the current address when no picture was picked, the new address
      // after an upload, or the address from before the pick when the upload was refused.
      let imageUrl = fields.profileImageUrl
      // Files the server refused: a save then says so instead of a plain success.
      const refusals: string[] = []
      if (fields.profileImageFile) {
        debugLog('🟢 Uploading profile image...')
        const uploaded = await uploadFile(fields.profileImageFile, 'profiles')
        if ('url' in uploaded) {
          imageUrl = uploaded.url
          debugLog(`🟢 Profile image uploaded: ${uploaded.url}`)
        } else {
          // Keep the picture the profile had rather than erasing it.
          imageUrl = fields.imageBeforePick.current
          refusals.push(`${M.savedWithoutPicture}${uploaded.refusal}`)
          debugLog('🔴 Failed to upload profile image')
        }
      }
      const fullName = `${firstName} ${lastName}`

      if (selectedRole === 'teacher') {
        debugLog('🟢 Teacher role selected, registering teacher...')
        const subjectIds = grades.selectedSubjectIds
        debugLog(`🟢 All selected subject IDs: [${subjectIds.join(', ')}]`)
        if (subjectIds.length === 0) return { error: M.noSubject }
        let certificateUrl: string | null = null
        // A certificate is uploaded only while its switch is on; if it is off, or the upload is
        // refused, null goes to the body builder.
        if (fields.certificateFile && fields.hasServiceCertificate) {
          debugLog('🟢 Uploading certificate image...')
          const uploaded = await uploadFile(fields.certificateFile, `teacher_${userId}_docs`)
          if ('url' in uploaded) certificateUrl = uploaded.url
          else refusals.push(`${M.savedWithoutCertificate}${uploaded.refusal}`)
        }
        const body = buildRegisterTeacherBody(form, userId, imageUrl, certificateUrl, subjectIds)
        debugLog(`🟢 Teacher data: ${JSON.stringify(body).slice(0, 300)}...`)
        const reply = await registerTeacher.mutateAsync({ content: body, attempt: attempt.current })
        debugLog(`🟢 Register teacher response: ${JSON.stringify(reply)}`)
        if (!isSuccess(reply)) return { error: messageOf(reply, M.teacherFailed) }
        // The local copy follows only after the server has accepted the data, so a refused save
        // leaves it as it was.
        await StorageService.saveUserData(fullName, fields.phone, userId, 'teacher')
        return { saved: messageOf(reply, M.teacherSaved), refusals, next: 'grades' }
      }

      const update = buildUpdateProfileArgs(form, userId, imageUrl, selectedRole)
      const reply = await updateProfile.mutateAsync({ content: update, attempt: attempt.current })
      debugLog(`🟢 Update profile response: ${JSON.stringify(reply)}`)
      if (!isSuccess(reply)) return { error: messageOf(reply, M.profileFailed) }
      // Storage gets an empty string when no role is chosen.
      await StorageService.saveUserData(fullName, fields.phone, userId, selectedRole ?? '')
      return { saved: M.profileSaved, refusals, next: 'back' }
    } catch (e) {
      debugLog(`🔴 Error saving profile: ${errorText(e)}`)
      // Failures are returned, not thrown, so the mutation still succeeds and `onSuccess` receives
      // both kinds of outcome.
      return { error: `${M.connectionFailed}${errorText(e)}` }
    }
  }
  const save = useMutation({ mutationKey: saveKey, mutationFn: sendProfile })

  const saveProfile = () => {
    // Asked of the cache, not of the last render: a second press before it is ignored too. After
    // a success the screen is on its way out: presses are ignored until it goes.
    if (client.isMutating({ mutationKey: saveKey }) > 0 || leaving !== null || uploading) return
    const found = fields.validate()
    if (Object.keys(found).length > 0) return
    // The outcome is told only while the screen is open.
    save.mutate(undefined, {
      onSuccess: outcome => {
        // An error keeps the draft and leaves `leaving` null, so the user can correct the form and
        // press save again.
        if ('error' in outcome) return showError(outcome.error)
        draft.clear()
        // Refused files take the place of the success message, though the profile itself was saved
        // and the screen still leaves.
        if (outcome.refusals.length === 0) showSnackBar(outcome.saved, false)
        else showRefusals(outcome.refusals)
        setLeaving(outcome.next)
      },
    })
  }

  // `leaving` is set only after the sign-out has finished, so the home screen does not open while
  // the session is still being ended.
  const logout = async () => {
    setLogoutDialogVisible(false)
    await signOut()
    showSnackBar(M.loggedOut, false)
    setLeaving('home')
  }

  // Later spreads win: all three hooks return an `applyTeacher`, and the portfolio's is the one
  // left here, which is why each was given its own name above. `isSaving` covers the save alone,
  // while `isBusy` also covers sample videos on their way. `isFirstLoad` ends as soon as a role is
  // known, even if loading goes on.
  return {
    ...fields,
    ...grades,
    ...portfolio,
    verification: readVerification(reply?.data),
    isFirstLoad: isLoadingProfile && selectedRole === null,
    isSaving: save.isPending,
    isBusy: save.isPending || uploading,
    profileLoadError,
    retryProfile,
    offline,
    logoutDialogVisible,
    saveProfile,
    showLogoutDialog: () => setLogoutDialogVisible(true),
    hideLogoutDialog: () => setLogoutDialogVisible(false),
    logout,
  }
}
