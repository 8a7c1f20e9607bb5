import { useQuery, useQueryClient } from '@tanstack/react-query'
import { useEffect, useRef, useState } from 'react'

import { useDraft } from '@/data/drafts'
import { isConnectionError, RefusedError } from '@/data/errors'
import { userProfileQuery } from '@/data/queries'
import { AttemptKey } from '@/data/requestKey'
import { sendKeyedWrite } from '@/data/retryPolicy'
import { useOfflineBand } from '@/data/useOfflineBand'
import { debugLog, errorText } from '@/lib/log'
import { useMounted } from '@/lib/useMounted'
import { resetTo, type ScreenProps } from '@/navigation/routes'
import type { PickedFile } from '@/platform/filePicker'
import { ApiService, CONNECTION_ERROR_MESSAGE } from '@/services/apiService'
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
  role: string | null
  teacher: TeacherFields
  attempt?: { key: string; content: string } | null
}

/**
 * The profile editor: its parts (fields and checks, grades and subjects, portfolio and uploads)
 * composed with loading the profile, saving it and signing out.
 */
export function useEditProfile(navigation: Navigation) {
  const isMounted = useMounted()
  const { showSnackBar, showError, showRefusals } = useProfileMessages()
  const fields = useProfileFields(showError)
  const grades = useGradeSubjects()
  const portfolio = usePortfolio(navigation, { showSnackBar, showError })
  const [userId] = useState(() => StorageService.getUserId())
  const queryClient = useQueryClient()
  const profileRead = useQuery({
    ...userProfileQuery(userId ?? 0),
    enabled: userId !== null,
  })
  const offline = useOfflineBand(profileRead)
  // The reply read into the form: the first one only, so a refresh behind it keeps what is typed.
  const [applied, setApplied] = useState(false)
  const [applyError, setApplyError] = useState<string | null>(null)
  const [isSaving, setIsSaving] = useState(false)
  const [logoutDialogVisible, setLogoutDialogVisible] = useState(false)
  const busyRef = useRef(false)
  const attempt = useRef(new AttemptKey())

  const { setPhone, applyUser } = fields
  const applyFieldsOfTeacher = fields.applyTeacher
  const applyGradesOfTeacher = grades.applyTeacher
  const applyPortfolioOfTeacher = portfolio.applyTeacher

  useEffect(() => {
    debugLog(`🟢 _loadUserData: userId=${userId}, phone=${StorageService.getPhone()}`)
    setPhone(StorageService.getPhone() ?? '')
  }, [userId, setPhone])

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
  const formText = JSON.stringify({ ...draftValue, attempt: null })
  // The form as the last reply left it: a newer reply (a refresh behind the screen) is read in
  // too while nothing has been changed since.
  const appliedAt = useRef(0)
  const untouched = useRef<string | null>(null)
  const snapshotDue = useRef(false)
  useEffect(() => {
    if (!snapshotDue.current) return
    snapshotDue.current = false
    untouched.current = formText
  })

  const reply = profileRead.data
  const dataAt = profileRead.dataUpdatedAt
  useEffect(() => {
    if (!reply) return
    const newer = applied && dataAt > appliedAt.current && untouched.current === formText
    if (applied && !newer) return
    appliedAt.current = dataAt
    snapshotDue.current = true
    setApplied(true)
    const text = JSON.stringify(reply)
    debugLog(`🟢 getUserProfile response: ${text.length > 500 ? `${text.slice(0, 500)}...` : text}`)
    try {
      const user = reply.data
      if (!isMap(user)) throw new TypeError('profile "data" is not an object')
      debugLog(`🟢 userData keys: ${Object.keys(user).join(', ')}`)
      applyUser(user)
      const teacher = user.teacher_data
      if (isMap(teacher)) {
        const t = readTeacherRecord(teacher, debugLog)
        applyFieldsOfTeacher(t)
        applyGradesOfTeacher(t)
        applyPortfolioOfTeacher(t)
      }
    } catch (e) {
      debugLog(`🔴 Error loading user data: ${errorText(e)}`)
      debugLog(`🔴 Error type: ${e instanceof Error ? e.constructor.name : typeof e}`)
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
      fields.setSelectedRole(saved.role)
      applyFieldsOfTeacher(saved.teacher)
      applyGradesOfTeacher(saved.teacher)
      applyPortfolioOfTeacher(saved.teacher)
      attempt.current = new AttemptKey(saved.attempt)
    },
    { ready: applied && applyError === null },
  )

  let profileLoadError: string | null = applyError
  if (!reply && profileRead.isError && !profileRead.isFetching) {
    const e = profileRead.error
    profileLoadError =
      e instanceof RefusedError
        ? messageOf(e.reply, M.profileLoadFailed)
        : isConnectionError(e)
          ? CONNECTION_ERROR_MESSAGE
          : `${M.loadFailed}${errorText(e)}`
  }
  const isLoadingProfile = userId !== null && !applied && profileLoadError === null

  const { loadAllGrades } = grades
  const started = useRef(false)
  useEffect(() => {
    // Once, when the screen opens, beside the profile.
    if (started.current) return
    started.current = true
    void loadAllGrades()
  }, [loadAllGrades])

  /** What the save changed is read again: the profile, and the teacher as lists show them. */
  const refreshAfterSave = () => {
    void queryClient.refetchQueries({ queryKey: ['get_user_profile'] })
    for (const action of ['search_teachers', 'get_teacher_detail'])
      void queryClient.invalidateQueries({ queryKey: [action] })
  }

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
      const reply = await ApiService.uploadFile(file, folder, userId)
      debugLog(`🟢 Upload response: ${JSON.stringify(reply)}`)
      if (isSuccess(reply)) {
        const url = textOrJson(reply.file_url)
        return url === '' ? { refusal: M.uploadFailed } : { url }
      }
      return { refusal: messageOf(reply, M.uploadFailed) }
    } catch (e) {
      debugLog(`🔴 Error uploading file: ${errorText(e)}`)
      return { refusal: M.uploadFailed }
    }
  }

  const { firstName, lastName, selectedRole } = fields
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
  const uploading = portfolio.sampleUploads.length > 0

  const saveProfile = async () => {
    if (busyRef.current || uploading) return
    const found = fields.validate()
    if (Object.keys(found).length > 0) return
    busyRef.current = true
    setIsSaving(true)
    let leaving = false
    try {
      const userId = StorageService.getUserId()
      if (userId === null || userId === undefined) {
        debugLog('🔴 userId is null')
        showError(M.noUser)
        return
      }
      debugLog(`🟢 Saving profile for userId: ${userId}`)
      debugLog(`🟢 Selected role: ${selectedRole}`)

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
      const showSaved = (saved: string) =>
        refusals.length === 0 ? showSnackBar(saved, false) : showRefusals(refusals)
      const fullName = `${firstName} ${lastName}`

      if (selectedRole === 'teacher') {
        debugLog('🟢 Teacher role selected, registering teacher...')
        const subjectIds = grades.selectedSubjectIds
        debugLog(`🟢 All selected subject IDs: [${subjectIds.join(', ')}]`)
        if (subjectIds.length === 0) {
          showError(M.noSubject)
          return
        }
        let certificateUrl: string | null = null
        if (fields.certificateFile && fields.hasServiceCertificate) {
          debugLog('🟢 Uploading certificate image...')
          const uploaded = await uploadFile(fields.certificateFile, `teacher_${userId}_docs`)
          if ('url' in uploaded) certificateUrl = uploaded.url
          else refusals.push(`${M.savedWithoutCertificate}${uploaded.refusal}`)
        }
        const body = buildRegisterTeacherBody(form, userId, imageUrl, certificateUrl, subjectIds)
        debugLog(`🟢 Teacher data: ${JSON.stringify(body).slice(0, 300)}...`)
        const key = attempt.current.for(body)
        const reply = await sendKeyedWrite(() => ApiService.registerTeacher(body, key))
        debugLog(`🟢 Register teacher response: ${JSON.stringify(reply)}`)
        if (!isMounted()) return
        if (isSuccess(reply)) {
          attempt.current.done()
          draft.clear()
          refreshAfterSave()
          await StorageService.saveUserData(fullName, fields.phone, userId, 'teacher')
          showSaved(messageOf(reply, M.teacherSaved))
          leaving = true
          setTimeout(() => {
            if (isMounted()) resetTo(navigation, '/grades')
          }, 1000)
        } else {
          showError(messageOf(reply, M.teacherFailed))
        }
        return
      }

      const update = buildUpdateProfileArgs(form, userId, imageUrl, selectedRole)
      const requestKey = attempt.current.for(update)
      const reply = await sendKeyedWrite(() => ApiService.updateProfile({ ...update, requestKey }))
      debugLog(`🟢 Update profile response: ${JSON.stringify(reply)}`)
      if (!isMounted()) return
      if (isSuccess(reply)) {
        attempt.current.done()
        draft.clear()
        refreshAfterSave()
        await StorageService.saveUserData(fullName, fields.phone, userId, selectedRole ?? '')
        showSaved(M.profileSaved)
        leaving = true
        if (isMounted()) navigation.goBack()
      } else {
        showError(messageOf(reply, M.profileFailed))
      }
    } catch (e) {
      debugLog(`🔴 Error saving profile: ${errorText(e)}`)
      showError(`${M.connectionFailed}${errorText(e)}`)
    } finally {
      // After a success the screen is on its way out: keep ignoring presses until it goes.
      busyRef.current = leaving
      if (isMounted()) setIsSaving(false)
    }
  }

  const logout = async () => {
    setLogoutDialogVisible(false)
    await StorageService.logout()
    if (!isMounted()) return
    showSnackBar(M.loggedOut, false)
    resetTo(navigation, '/home')
  }

  return {
    ...fields,
    ...grades,
    ...portfolio,
    verification: readVerification(reply?.data),
    isFirstLoad: isLoadingProfile && selectedRole === null,
    isSaving,
    isBusy: isSaving || uploading,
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
