/*
 * Keeps the whole state of the profile editor's form in one hook and hands it out with its
 * setters. Stored values come in through applyUser and applyTeacher, typed ones through the
 * setters, and the setters of checked fields also drop that field's error. Validation reads the
 * values of the current render, stores the problems it finds for display and returns them to the
 * caller. Picked files stay here as state, since sending them and saving the form are left to the
 * caller.
 */
import { useCallback, useRef, useState } from 'react'

import { debugLog, errorText } from '@/lib/log'
import { type PickedFile, pickImage } from '@/platform/filePicker'
import { type JsonMap, textOrJson } from '@/services/replies'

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
  attentionMessage,
  type FieldErrors,
  type FieldName,
  firstInError,
  formProblems,
} from './profileChecks'
import { M } from './profileTexts'
import type { TeacherFields } from './teacherRecord'
import { useFieldReveal } from './useFieldReveal'

export type { FieldErrors, FieldName } from './profileChecks'

/** The typed fields of the editor, their checks, the picture and the certificate picked. */
export function useProfileFields(showError: (message: string) => void) {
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
  // Non-null once a picture has been picked; pickProfileImage uses this to tell a first pick from
  // a later one.
  const [profileImageFile, setProfileImageFile] = useState<PickedFile | null>(null)
  const [hasServiceCertificate, setHasServiceCertificate] = useState(false)
  const [certificateFile, setCertificateFile] = useState<PickedFile | null>(null)
  const [hasPortfolio, setHasPortfolio] = useState(false)
  const [maritalStatus, setMaritalStatus] = useState('single')
  const [teachingType, setTeachingType] = useState('in_person')
  const [errors, setErrors] = useState<FieldErrors>({})
  const { scrollRef, fieldRef, reveal } = useFieldReveal<FieldName>()
  // The stored picture, kept while a new pick waits for its upload.
  const imageBeforePick = useRef<string | null>(null)

  /** The account part of a profile reply's "data": names, birth date, address, picture, role. */
  const applyUser = useCallback((user: JsonMap) => {
    // A value whose text comes out as '' counts as not given, so the field keeps what it already
    // holds instead of being blanked.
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
      // Parsing starts from empty parts, not from the date now in the form, and the resulting
      // parts are stored even when an error is reported with them.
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
    // The role is set on each call, unlike the fields above: a reply without user_type puts it to
    // 'parent' whatever was selected before.
    setSelectedRole(
      user.user_type === undefined || user.user_type === null
        ? 'parent'
        : textOrJson(user.user_type),
    )
  }, [])

  /** The teacher fields of "teacher_data". */
  const applyTeacher = useCallback((t: TeacherFields) => {
    // These overwrite without the empty check of applyUser, so an empty text in the record clears
    // the field.
    setFieldOfStudyText(t.fieldOfStudy)
    setExperience(t.experience)
    setBiographyText(t.biography)
    setWorkplaces(t.workplaces)
    setHasServiceCertificate(t.hasServiceCertificate)
    setHasPortfolio(t.hasPortfolio)
    setMaritalStatus(t.maritalStatus)
    setTeachingType(t.teachingType)
  }, [])

  const pickProfileImage = useCallback(async () => {
    try {
      const file = await pickImage()
      if (!file) return
      // Only the first pick records the stored picture. With 'a.jpg' stored, that pick saves
      // 'a.jpg' in the ref and sets the URL to null; a second pick would otherwise replace 'a.jpg'
      // with that null.
      if (!profileImageFile) imageBeforePick.current = profileImageUrl
      setProfileImageFile(file)
      setProfileImageUrl(null)
    } catch (e) {
      debugLog(`🔴 Error picking image: ${errorText(e)}`)
      showError(M.pickImageFailed)
    }
  }, [profileImageFile, profileImageUrl, showError])

  const pickCertificateImage = useCallback(async () => {
    try {
      const file = await pickImage()
      if (!file) return
      // Reached only with a file in hand, so a pick that gives none, or fails, leaves an earlier
      // certificate in place.
      setCertificateFile(file)
    } catch (e) {
      debugLog(`🔴 Error picking certificate image: ${errorText(e)}`)
      showError(M.pickCertificateFailed)
    }
  }, [showError])

  // Returning the same object when there is no error spares a render on each keystroke. A cleared
  // field keeps its key with the value undefined, so counting the keys of this state would count
  // cleared errors too.
  const clearError = (name: FieldName) =>
    setErrors(e => (e[name] === undefined ? e : { ...e, [name]: undefined }))
  // Used for typing; applyUser and applyTeacher call the plain state setters, so filling the form
  // from a reply leaves the errors alone.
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
  const setExperienceText = (v: string) => {
    setExperience(v)
    clearError('experience')
  }

  // Incomplete parts are stored as well; an empty formatted text merely skips the log line.
  const applyBirth = (next: BirthParts) => {
    const text = formatBirthDate(next)
    if (text) debugLog(`🟢 Birth date set to: ${text}`)
    setBirth(next)
  }

  /**
   * The fields the chosen role cannot save yet, shown under them; with any, the form scrolls to
   * the first, focuses it and the message bar says how many wait.
   */
  const validate = (): FieldErrors => {
    const found = formProblems({
      role: selectedRole,
      firstName,
      lastName,
      fieldOfStudy,
      experience,
      biography,
    })
    // Replaces the whole map, so errors of fields that have since become valid, or that the
    // present role does not need, go away here.
    setErrors(found)
    // Counted on the fresh result, because the errors state does not change until the next render.
    const count = Object.keys(found).length
    if (count > 0) {
      showError(attentionMessage(count))
      reveal(firstInError(found))
    }
    // Returned so that the caller can decide in the same turn; an object without keys means
    // nothing was found.
    return found
  }

  return {
    phone,
    firstName,
    lastName,
    address,
    fieldOfStudy,
    experience,
    workplaces,
    biography,
    birth,
    birthDate: formatBirthDate(birth),
    selectedRole,
    profileImageUrl,
    profileImageFile,
    /** The picture the profile had before the pick, for a failed upload. */
    imageBeforePick,
    hasServiceCertificate,
    certificateFile,
    hasPortfolio,
    maritalStatus,
    teachingType,
    errors,
    /** The form's scroller and each checked field's input, for moving to the first error. */
    scrollRef,
    fieldRef,
    setPhone,
    setFirstName,
    setLastName,
    setAddress,
    setFieldOfStudy,
    setExperience: setExperienceText,
    setWorkplaces,
    setBiography,
    setSelectedRole,
    pickImage: pickProfileImage,
    // The three selectors build on the birth parts of this render, so a second selection has to
    // come after the render that follows the first.
    selectBirthYear: (year: number | null) => applyBirth(chooseYear(birth, year)),
    selectBirthMonth: (month: string) => applyBirth(chooseMonth(birth, month)),
    selectBirthDay: (day: string) => applyBirth(chooseDay(birth, day)),
    clearBirthDate: () => setBirth(EMPTY_BIRTH_PARTS),
    setHasServiceCertificate,
    pickCertificateImage,
    setHasPortfolio,
    setMaritalStatus,
    setTeachingType,
    applyUser,
    applyTeacher,
    validate,
  }
}
