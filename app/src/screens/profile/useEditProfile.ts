import { useCallback, useEffect, useRef, useState } from 'react'

import { INPUT_LIMITS, yearsLimitMessage } from '@/config/inputLimits'
import { debugLog } from '@/lib/log'
import { useMounted } from '@/lib/useMounted'
import { resetTo, type ScreenProps } from '@/navigation/routes'
import { type PickedFile, pickImage, pickVideo } from '@/platform/filePicker'
import { ApiService } from '@/services/apiService'
import {
  errorText,
  isMap,
  isSuccess,
  type JsonMap,
  messageOf,
  recordsOf,
  textOrJson,
} from '@/services/replies'
import { StorageService } from '@/services/storageService'
import { useMessageBar } from '@/widgets/MessageBar'

import {
  type BirthParts,
  chooseDay,
  chooseMonth,
  chooseYear,
  EMPTY_BIRTH_PARTS,
  formatBirthDate,
  monthNumber,
  parseBirthDate,
} from './birthDate'
import {
  allSelectedSubjectIds,
  buildRegisterTeacherBody,
  buildUpdateProfileArgs,
  makeAchievement,
  makeBook,
  makeTeachingSample,
  type ProfileForm,
  readWholeYears,
} from './profileBody'
import { M, T } from './profileTexts'
import { readTeacherRecord } from './teacherRecord'

type Navigation = ScreenProps<'EditProfile'>['navigation']

export type FieldName = 'firstName' | 'lastName' | 'fieldOfStudy' | 'biography' | 'experience'
export type FieldErrors = Partial<Record<FieldName, string>>

/** The add dialog on screen, if any; a sample dialog carries the video already picked. */
export type AddDialogState =
  { kind: 'achievement' } | { kind: 'book' } | { kind: 'sample'; file: PickedFile } | null

/** A sample video on its way to the server. */
export interface SampleUpload {
  id: number
  name: string
  /** 0 to 1; null while the size is not known yet. */
  progress: number | null
}

const printSet = (ids: Iterable<number>) => `{${[...ids].join(', ')}}`
const printMap = (map: ReadonlyMap<number, readonly number[]>) =>
  `{${[...map].map(([k, v]) => `${k}: [${v.join(', ')}]`).join(', ')}}`

/** The state and operations of the profile editor. */
export function useEditProfile(navigation: Navigation) {
  const isMounted = useMounted()
  const messages = useMessageBar()

  const [phone, setPhone] = useState('')
  const [firstName, setFirstNameText] = useState('')
  const [lastName, setLastNameText] = useState('')
  const [address, setAddress] = useState('')
  const [fieldOfStudy, setFieldOfStudyText] = useState('')
  const [experience, setExperience] = useState('')
  const [workplaces, setWorkplaces] = useState('')
  const [biography, setBiographyText] = useState('')
  const [birth, setBirth] = useState<BirthParts>(EMPTY_BIRTH_PARTS)
  const [selectedRole, setSelectedRole] = useState<string | null>(null)
  const [profileImageUrl, setProfileImageUrl] = useState<string | null>(null)
  const [profileImageFile, setProfileImageFile] = useState<PickedFile | null>(null)
  const [isLoadingProfile, setIsLoadingProfile] = useState(false)
  const [isSaving, setIsSaving] = useState(false)
  const [hasServiceCertificate, setHasServiceCertificate] = useState(false)
  const [certificateFile, setCertificateFile] = useState<PickedFile | null>(null)
  const [hasPortfolio, setHasPortfolio] = useState(false)
  const [hasTeachingSamples, setHasTeachingSamplesFlag] = useState(false)
  const [hasBooks, setHasBooksFlag] = useState(false)
  const [maritalStatus, setMaritalStatus] = useState('single')
  const [teachingType, setTeachingType] = useState('in_person')
  const [achievements, setAchievements] = useState<JsonMap[]>([])
  const [books, setBooks] = useState<JsonMap[]>([])
  const [teachingSamples, setTeachingSamples] = useState<JsonMap[]>([])
  const [allGrades, setAllGrades] = useState<JsonMap[]>([])
  const [isLoadingGrades, setIsLoadingGrades] = useState(false)
  const [subjectsByGrade, setSubjectsByGrade] = useState<ReadonlyMap<number, JsonMap[]>>(new Map())
  const [selectedSubjects, setSelectedSubjects] = useState<ReadonlyMap<number, number[]>>(new Map())
  const [loadingSubjectGrades, setLoadingSubjectGrades] = useState<ReadonlySet<number>>(new Set())
  const [errors, setErrors] = useState<FieldErrors>({})
  const [dialog, setDialog] = useState<AddDialogState>(null)
  const [logoutDialogVisible, setLogoutDialogVisible] = useState(false)
  const [sampleUploads, setSampleUploads] = useState<SampleUpload[]>([])

  // Mirrors read by operations that must see changes made since the last render.
  const subjectsRef = useRef<ReadonlyMap<number, JsonMap[]>>(subjectsByGrade)
  const selectedRef = useRef<ReadonlyMap<number, number[]>>(selectedSubjects)
  const busyRef = useRef(false)
  const uploadId = useRef(0)
  // The stored picture, kept while a new pick waits for its upload.
  const imageBeforePick = useRef<string | null>(null)

  const updateSelected = useCallback((next: ReadonlyMap<number, number[]>) => {
    selectedRef.current = next
    setSelectedSubjects(next)
  }, [])

  const showSnackBar = useCallback(
    (message: string, error: boolean) => {
      if (!isMounted()) return
      messages.show(message, { error, outline: true })
    },
    [isMounted, messages],
  )
  const showError = useCallback((message: string) => showSnackBar(message, true), [showSnackBar])

  const loadSubjectsForGrade = useCallback(
    async (gradeId: number) => {
      if (subjectsRef.current.has(gradeId)) {
        debugLog(`🟡 Subjects for grade ${gradeId} already loaded`)
        return
      }
      setLoadingSubjectGrades(s => new Set(s).add(gradeId))
      try {
        const reply = await ApiService.getSubjects(gradeId)
        debugLog(`🟢 Subjects for grade ${gradeId}: ${JSON.stringify(reply)}`)
        if (!isMounted()) return
        if (isSuccess(reply)) {
          const items = recordsOf(reply.data)
          const next = new Map(subjectsRef.current).set(gradeId, items)
          subjectsRef.current = next
          setSubjectsByGrade(next)
          debugLog(`🟢 Subjects loaded for grade ${gradeId}: ${items.length} items`)
        }
      } catch (e) {
        debugLog(`🔴 Error loading subjects for grade ${gradeId}: ${errorText(e)}`)
      } finally {
        if (isMounted()) {
          setLoadingSubjectGrades(s => {
            const next = new Set(s)
            next.delete(gradeId)
            return next
          })
        }
      }
    },
    [isMounted],
  )

  const loadAllGrades = useCallback(async () => {
    setIsLoadingGrades(true)
    try {
      const reply = await ApiService.getGrades()
      debugLog(`🟢 Grades response: ${JSON.stringify(reply)}`)
      if (!isMounted()) return
      if (isSuccess(reply)) {
        const items = recordsOf(reply.data)
        setAllGrades(items)
        debugLog(`🟢 All grades loaded: ${items.length} items`)
      }
    } catch (e) {
      debugLog(`🔴 Error loading grades: ${errorText(e)}`)
    } finally {
      if (isMounted()) setIsLoadingGrades(false)
    }
  }, [isMounted])

  const loadTeacherData = useCallback(
    (record: JsonMap) => {
      const t = readTeacherRecord(record, debugLog)
      setFieldOfStudyText(t.fieldOfStudy)
      setExperience(t.experience)
      setBiographyText(t.biography)
      setWorkplaces(t.workplaces)
      setHasServiceCertificate(t.hasServiceCertificate)
      setHasPortfolio(t.hasPortfolio)
      setMaritalStatus(t.maritalStatus)
      setTeachingType(t.teachingType)
      if (t.selectedGrades) {
        const next = new Map(selectedRef.current)
        for (const { gradeId, subjectIds } of t.selectedGrades) {
          next.set(gradeId, [...subjectIds])
          void loadSubjectsForGrade(gradeId)
        }
        updateSelected(next)
        debugLog(`🟢 Loaded grade IDs: ${printSet(next.keys())}`)
        debugLog(`🟢 Loaded subjects by grade: ${printMap(next)}`)
      }
      setBooks(t.books)
      setTeachingSamples(t.teachingSamples)
      setAchievements(t.achievements)
      setHasBooksFlag(t.hasBooks)
      setHasTeachingSamplesFlag(t.hasTeachingSamples)
    },
    [loadSubjectsForGrade, updateSelected],
  )

  const loadUserData = useCallback(async () => {
    setIsLoadingProfile(true)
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
      if (!isSuccess(reply)) return
      const data = reply.data
      if (!isMap(data)) throw new TypeError('profile "data" is not an object')
      const user = data
      debugLog(`🟢 userData keys: ${Object.keys(user).join(', ')}`)
      const given = (key: string) => {
        const v = textOrJson(user[key])
        return v === '' ? null : v
      }
      const first = given('first_name')
      if (first !== null) setFirstNameText(first)
      const last = given('last_name')
      if (last !== null) setLastNameText(last)
      const birthText = given('birth_date')
      if (birthText !== null) {
        const parsed = parseBirthDate(birthText, EMPTY_BIRTH_PARTS)
        setBirth(parsed.parts)
        if (parsed.error) {
          debugLog(`🔴 Error parsing date: ${parsed.error}`)
        } else {
          const { year, month, day } = parsed.parts
          const full = formatBirthDate(parsed.parts)
          if (full) debugLog(`🟢 Birth date set to: ${full}`)
          debugLog(`🟢 Parsed date: ${year}/${monthNumber(month)}/${day}`)
        }
      }
      const addr = given('address')
      if (addr !== null) setAddress(addr)
      const image = given('profile_image')
      if (image !== null) setProfileImageUrl(image)
      setSelectedRole(
        user.user_type === undefined || user.user_type === null
          ? 'parent'
          : textOrJson(user.user_type),
      )
      const teacher = user.teacher_data
      if (isMap(teacher)) loadTeacherData(teacher)
    } catch (e) {
      debugLog(`🔴 Error loading user data: ${errorText(e)}`)
      debugLog(`🔴 Error type: ${e instanceof Error ? e.constructor.name : typeof e}`)
      showError(`${M.loadFailed}${errorText(e)}`)
    } finally {
      if (isMounted()) setIsLoadingProfile(false)
    }
  }, [isMounted, loadTeacherData, showError])

  const started = useRef(false)
  useEffect(() => {
    // Once, when the screen opens; the two loads run side by side.
    if (started.current) return
    started.current = true
    void loadUserData()
    void loadAllGrades()
  }, [loadUserData, loadAllGrades])

  // ---- picture, role, names -------------------------------------------------------------

  const pickProfileImage = useCallback(async () => {
    try {
      const file = await pickImage()
      if (!file || !isMounted()) return
      if (!profileImageFile) imageBeforePick.current = profileImageUrl
      setProfileImageFile(file)
      setProfileImageUrl(null)
    } catch (e) {
      debugLog(`🔴 Error picking image: ${errorText(e)}`)
      showError(M.pickImageFailed)
    }
  }, [isMounted, profileImageFile, profileImageUrl, showError])

  const clearError = (name: FieldName) =>
    setErrors(e => (e[name] === undefined ? e : { ...e, [name]: undefined }))
  const setFirstName = (v: string) => {
    setFirstNameText(v)
    clearError('firstName')
  }
  const setLastName = (v: string) => {
    setLastNameText(v)
    clearError('lastName')
  }
  const setFieldOfStudy = (v: string) => {
    setFieldOfStudyText(v)
    clearError('fieldOfStudy')
  }
  const setBiography = (v: string) => {
    setBiographyText(v)
    clearError('biography')
  }

  // ---- birth date -------------------------------------------------------------------------

  const applyBirth = (next: BirthParts) => {
    const text = formatBirthDate(next)
    if (text) debugLog(`🟢 Birth date set to: ${text}`)
    setBirth(next)
  }
  const selectBirthYear = (year: number | null) => applyBirth(chooseYear(birth, year))
  const selectBirthMonth = (month: string) => applyBirth(chooseMonth(birth, month))
  const selectBirthDay = (day: string) => applyBirth(chooseDay(birth, day))
  const clearBirthDate = () => setBirth(EMPTY_BIRTH_PARTS)

  // ---- grades and subjects ----------------------------------------------------------------

  const toggleGrade = (gradeId: number) => {
    const next = new Map(selectedRef.current)
    if (next.has(gradeId)) {
      next.delete(gradeId)
    } else {
      next.set(gradeId, [])
      void loadSubjectsForGrade(gradeId)
    }
    updateSelected(next)
    debugLog(`🟢 Selected grades: ${printSet(next.keys())}`)
  }

  const toggleSubject = (gradeId: number, subjectId: number) => {
    const next = new Map(selectedRef.current)
    const entry = [...(next.get(gradeId) ?? [])]
    const at = entry.indexOf(subjectId)
    if (at >= 0) entry.splice(at, 1)
    else entry.push(subjectId)
    next.set(gradeId, entry)
    updateSelected(next)
    debugLog(`🟢 Selected subjects for grade ${gradeId}: [${entry.join(', ')}]`)
  }

  const pickCertificateImage = useCallback(async () => {
    try {
      const file = await pickImage()
      if (!file || !isMounted()) return
      setCertificateFile(file)
    } catch (e) {
      debugLog(`🔴 Error picking certificate image: ${errorText(e)}`)
      showError(M.pickCertificateFailed)
    }
  }, [isMounted, showError])

  // ---- portfolio lists --------------------------------------------------------------------

  const setHasBooks = (on: boolean) => {
    setHasBooksFlag(on)
    if (!on) setBooks([])
  }
  const setHasTeachingSamples = (on: boolean) => {
    setHasTeachingSamplesFlag(on)
    if (!on) setTeachingSamples([])
  }
  const without = (i: number) => (list: JsonMap[]) => list.filter((_, at) => at !== i)
  const deleteAchievement = (i: number) => setAchievements(without(i))
  const deleteBook = (i: number) => setBooks(without(i))
  const deleteTeachingSample = (i: number) => setTeachingSamples(without(i))

  const openAchievementDialog = () => setDialog({ kind: 'achievement' })
  const openBookDialog = () => setDialog({ kind: 'book' })
  const closeDialog = () => setDialog(null)

  /** Adds an achievement; false (dialog stays) while the title is empty. */
  const addAchievement = (fields: { title: string; description: string; year: string }) => {
    if (fields.title.trim() === '') return false
    setAchievements(list => [...list, makeAchievement(fields)])
    setDialog(null)
    return true
  }

  const addBook = (fields: {
    title: string
    publisher: string
    year: string
    description: string
  }) => {
    if (fields.title.trim() === '') return false
    setBooks(list => [...list, makeBook(fields)])
    setDialog(null)
    return true
  }

  const addTeachingSample = useCallback(async () => {
    try {
      const file = await pickVideo()
      if (!file || !isMounted()) return
      setDialog({ kind: 'sample', file })
    } catch (e) {
      debugLog(`🔴 Error adding teaching sample: ${errorText(e)}`)
      showError(M.addSampleFailed)
    }
  }, [isMounted, showError])

  const uploadTeachingSample = async (file: PickedFile, title: string) => {
    const id = ++uploadId.current
    setSampleUploads(list => [...list, { id, name: file.name, progress: null }])
    const setProgress = (progress: number) =>
      isMounted() && setSampleUploads(list => list.map(u => (u.id === id ? { ...u, progress } : u)))
    try {
      const userId = StorageService.getUserId()
      if (userId === null || userId === undefined) return
      const reply = await ApiService.uploadFile(
        file,
        `teacher_${userId}_videos`,
        userId,
        setProgress,
      )
      if (!isMounted()) return
      const url = textOrJson(reply.file_url)
      if (isSuccess(reply) && url !== '') {
        setTeachingSamples(list => [...list, makeTeachingSample(title, url)])
        showSnackBar(M.sampleAdded, false)
      } else {
        showError(M.videoUploadFailed)
      }
    } catch (e) {
      debugLog(`🔴 Error uploading file: ${errorText(e)}`)
      showError(M.videoUploadFailed)
    } finally {
      if (isMounted()) setSampleUploads(list => list.filter(u => u.id !== id))
    }
  }

  /** The sample dialog's add: closes it and uploads the video; false while the title is empty. */
  const confirmTeachingSample = (title: string) => {
    if (dialog?.kind !== 'sample' || title.trim() === '') return false
    const { file } = dialog
    setDialog(null)
    void uploadTeachingSample(file, title)
    return true
  }

  const playTeachingSample = (record: JsonMap) => {
    const title = textOrJson(record.title) || T.sampleCaption
    navigation.push('VideoPlayer', { videoAddress: textOrJson(record.video_url), title })
  }

  // ---- saving -----------------------------------------------------------------------------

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

  const validate = (): FieldErrors => {
    const found: FieldErrors = {}
    if (selectedRole !== 'parent') {
      if (firstName === '') found.firstName = T.firstNameRequired
      if (lastName === '') found.lastName = T.lastNameRequired
    }
    if (selectedRole === 'teacher') {
      if (fieldOfStudy === '') found.fieldOfStudy = T.fieldOfStudyRequired
      if (biography === '') found.biography = T.biographyRequired
      const years = readWholeYears(experience)
      if (years !== null && years > INPUT_LIMITS.experienceYears)
        found.experience = yearsLimitMessage(INPUT_LIMITS.experienceYears)
    }
    return found
  }

  const birthDate = formatBirthDate(birth)
  const form: ProfileForm = {
    firstName,
    lastName,
    birthDate,
    address,
    fieldOfStudy,
    experience,
    workplaces,
    biography,
    hasServiceCertificate,
    hasPortfolio,
    maritalStatus,
    teachingType,
    achievements,
    books,
    teachingSamples,
  }

  const saveProfile = async () => {
    if (busyRef.current || sampleUploads.length > 0) return
    const found = validate()
    setErrors(found)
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

      let imageUrl = profileImageUrl
      // Files the server refused: a save then says so instead of a plain success.
      const refusals: string[] = []
      if (profileImageFile) {
        debugLog('🟢 Uploading profile image...')
        const uploaded = await uploadFile(profileImageFile, 'profiles')
        if ('url' in uploaded) {
          imageUrl = uploaded.url
          debugLog(`🟢 Profile image uploaded: ${uploaded.url}`)
        } else {
          // Keep the picture the profile had rather than erasing it.
          imageUrl = imageBeforePick.current
          refusals.push(`${M.savedWithoutPicture}${uploaded.refusal}`)
          debugLog('🔴 Failed to upload profile image')
        }
      }
      const showSaved = (saved: string) => {
        if (refusals.length === 0) return showSnackBar(saved, false)
        for (const [i, text] of refusals.entries()) {
          messages.show(text, { error: true, outline: true, durationMs: 6000, keepCurrent: i > 0 })
        }
      }
      const fullName = `${firstName} ${lastName}`

      if (selectedRole === 'teacher') {
        debugLog('🟢 Teacher role selected, registering teacher...')
        const subjectIds = allSelectedSubjectIds(selectedSubjects)
        debugLog(`🟢 All selected subject IDs: [${subjectIds.join(', ')}]`)
        if (subjectIds.length === 0) {
          showError(M.noSubject)
          return
        }
        let certificateUrl: string | null = null
        if (certificateFile && hasServiceCertificate) {
          debugLog('🟢 Uploading certificate image...')
          const uploaded = await uploadFile(certificateFile, `teacher_${userId}_docs`)
          if ('url' in uploaded) certificateUrl = uploaded.url
          else refusals.push(`${M.savedWithoutCertificate}${uploaded.refusal}`)
        }
        const body = buildRegisterTeacherBody(form, userId, imageUrl, certificateUrl, subjectIds)
        debugLog(`🟢 Teacher data: ${JSON.stringify(body).slice(0, 300)}...`)
        const reply = await ApiService.registerTeacher(body)
        debugLog(`🟢 Register teacher response: ${JSON.stringify(reply)}`)
        if (!isMounted()) return
        if (isSuccess(reply)) {
          await StorageService.saveUserData(fullName, phone, userId, 'teacher')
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
        await StorageService.saveUserData(fullName, phone, userId, selectedRole ?? '')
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

  // ---- sign-out ---------------------------------------------------------------------------

  const showLogoutDialog = () => setLogoutDialogVisible(true)
  const hideLogoutDialog = () => setLogoutDialogVisible(false)
  const logout = async () => {
    setLogoutDialogVisible(false)
    await StorageService.logout()
    if (!isMounted()) return
    showSnackBar(M.loggedOut, false)
    resetTo(navigation, '/home')
  }

  return {
    // what the screen shows
    phone,
    firstName,
    lastName,
    address,
    fieldOfStudy,
    experience,
    workplaces,
    biography,
    birth,
    birthDate,
    selectedRole,
    profileImageUrl,
    profileImageFile,
    isFirstLoad: isLoadingProfile && selectedRole === null,
    isSaving,
    isBusy: isSaving || sampleUploads.length > 0,
    hasServiceCertificate,
    certificateFile,
    hasPortfolio,
    hasTeachingSamples,
    hasBooks,
    maritalStatus,
    teachingType,
    achievements,
    books,
    teachingSamples,
    allGrades,
    isLoadingGrades,
    subjectsByGrade,
    selectedSubjects,
    selectedSubjectIds: allSelectedSubjectIds(selectedSubjects),
    loadingSubjectGrades,
    errors,
    dialog,
    logoutDialogVisible,
    sampleUploads,
    // what the user does
    setFirstName,
    setLastName,
    setAddress,
    setFieldOfStudy,
    setExperience,
    setWorkplaces,
    setBiography,
    setSelectedRole,
    pickImage: pickProfileImage,
    selectBirthYear,
    selectBirthMonth,
    selectBirthDay,
    clearBirthDate,
    toggleGrade,
    toggleSubject,
    setHasServiceCertificate,
    pickCertificateImage,
    setHasPortfolio,
    setMaritalStatus,
    setTeachingType,
    setHasBooks,
    setHasTeachingSamples,
    deleteAchievement,
    deleteBook,
    deleteTeachingSample,
    openAchievementDialog,
    openBookDialog,
    addTeachingSample,
    closeDialog,
    addAchievement,
    addBook,
    confirmTeachingSample,
    playTeachingSample,
    saveProfile,
    showLogoutDialog,
    hideLogoutDialog,
    logout,
  }
}
