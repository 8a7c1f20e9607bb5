import { useCallback, useEffect, useRef, useState } from 'react'

import { debugLog, errorText } from '@/lib/log'
import { useMounted } from '@/lib/useMounted'
import { resetTo, type ScreenProps } from '@/navigation/routes'
import type { PickedFile } from '@/platform/filePicker'
import { ApiService } from '@/services/apiService'
import { isMap, isSuccess, messageOf, textOrJson } from '@/services/replies'
import { StorageService } from '@/services/storageService'

import { buildRegisterTeacherBody, buildUpdateProfileArgs, type ProfileForm } from './profileBody'
import { M } from './profileTexts'
import { readTeacherRecord } from './teacherRecord'
import { useGradeSubjects } from './useGradeSubjects'
import { usePortfolio } from './usePortfolio'
import { useProfileFields } from './useProfileFields'
import { useProfileMessages } from './useProfileMessages'

type Navigation = ScreenProps<'EditProfile'>['navigation']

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
  const [isLoadingProfile, setIsLoadingProfile] = useState(false)
  // The profile could not be read: no form is shown, so an empty one cannot be saved over it.
  const [profileLoadError, setProfileLoadError] = useState<string | null>(null)
  const [isSaving, setIsSaving] = useState(false)
  const [logoutDialogVisible, setLogoutDialogVisible] = useState(false)
  const busyRef = useRef(false)

  const { setPhone, applyUser } = fields
  const applyFieldsOfTeacher = fields.applyTeacher
  const applyGradesOfTeacher = grades.applyTeacher
  const applyPortfolioOfTeacher = portfolio.applyTeacher

  const loadUserData = useCallback(async () => {
    setIsLoadingProfile(true)
    setProfileLoadError(null)
    try {
      const userId = StorageService.getUserId()
      const storedPhone = StorageService.getPhone()
      debugLog(`🟢 _loadUserData: userId=${userId}, phone=${storedPhone}`)
      if (userId === null || userId === undefined) return
      setPhone(storedPhone ?? '')
      const reply = await ApiService.getUserProfile(userId)
      const text = JSON.stringify(reply)
      debugLog(
        `🟢 getUserProfile response: ${text.length > 500 ? `${text.slice(0, 500)}...` : text}`,
      )
      if (!isMounted()) return
      if (!isSuccess(reply)) {
        setProfileLoadError(messageOf(reply, M.profileLoadFailed))
        return
      }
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
      if (isMounted()) setProfileLoadError(`${M.loadFailed}${errorText(e)}`)
    } finally {
      if (isMounted()) setIsLoadingProfile(false)
    }
  }, [
    isMounted,
    setPhone,
    applyUser,
    applyFieldsOfTeacher,
    applyGradesOfTeacher,
    applyPortfolioOfTeacher,
  ])

  const { loadAllGrades } = grades
  const started = useRef(false)
  useEffect(() => {
    // Once, when the screen opens; the two loads run side by side.
    if (started.current) return
    started.current = true
    void loadUserData()
    void loadAllGrades()
  }, [loadUserData, loadAllGrades])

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
        const reply = await ApiService.registerTeacher(body)
        debugLog(`🟢 Register teacher response: ${JSON.stringify(reply)}`)
        if (!isMounted()) return
        if (isSuccess(reply)) {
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

      const reply = await ApiService.updateProfile(
        buildUpdateProfileArgs(form, userId, imageUrl, selectedRole),
      )
      debugLog(`🟢 Update profile response: ${JSON.stringify(reply)}`)
      if (!isMounted()) return
      if (isSuccess(reply)) {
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
    isFirstLoad: isLoadingProfile && selectedRole === null,
    isSaving,
    isBusy: isSaving || uploading,
    profileLoadError,
    retryProfile: () => void loadUserData(),
    logoutDialogVisible,
    saveProfile,
    showLogoutDialog: () => setLogoutDialogVisible(true),
    hideLogoutDialog: () => setLogoutDialogVisible(false),
    logout,
  }
}
