/*
 * Turns the loosely typed teacher record of a profile reply into the fixed set of fields the
 * editor works with. Lists may come as arrays or as JSON text, and ids as numbers or digits;
 * unusable input is dropped or emptied instead of thrown, so one bad field doesn't lose the rest.
 * The main reader takes grades, books, samples and achievements in turn, logging as it goes, then
 * derives the two list switches and fills in defaults.
 */
import { errorText } from '@/lib/log'
import { isYes } from '@/models/json'
import { type JsonMap, recordsOf, textOrJson } from '@/services/replies'

/** A grade's or subject's id. */
export function idOf(item: JsonMap): number {
  // NaN equals nothing, itself included, so an item without a usable id can't match another under
  // ===.
  return idValue(item.id) ?? Number.NaN
}

/** The teacher fields of the profile editor as read from "teacher_data". */
export interface TeacherFields {
  fieldOfStudy: string
  experience: string
  biography: string
  workplaces: string
  hasServiceCertificate: boolean
  hasPortfolio: boolean
  maritalStatus: string
  teachingType: string
  /** Grade ids in the stored order, each with its subject ids in order. */
  selectedGrades: { gradeId: number; subjectIds: number[] }[] | null
  books: JsonMap[]
  teachingSamples: JsonMap[]
  achievements: JsonMap[]
  /**
   * This and the samples switch come from the list's length, not from a value in the reply.
   */
  hasBooks: boolean
  hasTeachingSamples: boolean
}

/**
 * Names a value's type for the log lines only. Arrays are tested ahead of the final fallback,
 * which would otherwise call them 'Map'.
 */
function kindOf(value: unknown): string {
  if (value === null || value === undefined) return 'Null'
  if (Array.isArray(value)) return 'List'
  if (typeof value === 'string') return 'String'
  if (typeof value === 'number') return Number.isInteger(value) ? 'int' : 'double'
  if (typeof value === 'boolean') return 'bool'
  return 'Map'
}

/**
 * ' 12 ' gives 12, while '1.5', '-3' and an empty text give null. Callers must compare with null,
 * as 0 is a valid id.
 */
function idValue(value: unknown): number | null {
  if (typeof value === 'number' && Number.isInteger(value)) return value
  // Some stores hand ids back as text; a plain decimal is still the same id.
  if (typeof value === 'string' && /^\d+$/.test(value.trim())) return Number(value.trim())
  return null
}

/**
 * Counts arrays only; a list sent as JSON text gives 0 here even if it holds records.
 */
function listLength(value: unknown): number {
  return Array.isArray(value) ? value.length : 0
}

type Log = (line: string) => void

/**
 * Reads a list that arrives as a JSON array or as a JSON text holding one. A text that does not
 * decode (or decodes to something other than a list) leaves the list empty.
 */
function readList(
  value: unknown,
  log: Log,
  label: { loaded: string; fromText: string; error: string },
  decodeEmptyText: boolean,
): JsonMap[] {
  if (Array.isArray(value)) {
    const records = recordsOf(value)
    // An empty label turns the line off.
    if (label.loaded) log(`${label.loaded}${records.length} items`)
    return records
  }
  // With `decodeEmptyText` an empty text reaches the parser, which throws, so an error line is
  // logged; without it the text is passed over silently. The result is an empty list both ways.
  if (typeof value === 'string' && (decodeEmptyText || value !== '')) {
    try {
      const decoded: unknown = JSON.parse(value)
      // Text that decodes to something else, such as {"title":"x"}, falls through to the empty
      // list without a log line.
      if (Array.isArray(decoded)) {
        const records = recordsOf(decoded)
        if (label.fromText) log(`${label.fromText}${records.length} items`)
        return records
      }
    } catch (e) {
      log(`${label.error}${errorText(e)}`)
    }
  }
  return []
}

/**
 * Returns a list even for input it can't use; the caller keeps null for a reply that has no grades
 * at all.
 */
function readSelectedGrades(value: unknown): TeacherFields['selectedGrades'] {
  let list = value
  if (typeof list === 'string') {
    try {
      list = JSON.parse(list)
    } catch {
      return []
    }
  }
  if (!Array.isArray(list)) return []
  const grades: { gradeId: number; subjectIds: number[] }[] = []
  for (const entry of list) {
    // The first test also catches null, whose typeof is 'object' and which would fail on the
    // property read below.
    if (!entry || typeof entry !== 'object') continue
    const e = entry as JsonMap
    const gradeId = idValue(e.grade_id)
    // A grade without a usable id is dropped together with its subjects, while a bad subject
    // further down costs only itself.
    if (gradeId === null) continue
    const subjects = Array.isArray(e.subjects) ? e.subjects : []
    const subjectIds: number[] = []
    for (const s of subjects) {
      const id = s && typeof s === 'object' ? idValue((s as JsonMap).subject_id) : null
      if (id !== null) subjectIds.push(id)
    }
    grades.push({ gradeId, subjectIds })
  }
  return grades
}

/** Reads the teacher record of a profile reply, writing the progress lines as it goes. */
export function readTeacherRecord(data: JsonMap, log: Log): TeacherFields {
  log('🟢 Teacher data found!')
  log(`🟢 Teacher data keys: ${Object.keys(data).join(', ')}`)
  log(`🟢 Books count: ${listLength(data.books)}`)
  log(`🟢 Teaching samples count: ${listLength(data.teaching_samples)}`)
  log(`🟢 Selected grades: ${textOrJson(data.selected_grades)}`)

  const selectedGrades =
    data.selected_grades === undefined || data.selected_grades === null
      ? null
      : readSelectedGrades(data.selected_grades)
  // An empty array is truthy, so grades that were given but unusable still log "0 grades"; only a
  // missing value skips the line.
  if (selectedGrades) log(`🟢 Loading selected grades: ${selectedGrades.length} grades`)

  log(`🟢 Books data type: ${kindOf(data.books)}`)
  const books = readList(
    data.books,
    log,
    {
      loaded: '🟢 Books loaded: ',
      fromText: '🟢 Books loaded from JSON string: ',
      error: '🔴 Error parsing books JSON: ',
    },
    false,
  )
  // Single books are logged only when the list came as an array; one decoded from text gets just
  // its count line.
  if (Array.isArray(data.books)) {
    for (const b of books) log(`🟢 Book: ${textOrJson(b.title)} - ${textOrJson(b.publisher)}`)
  }

  log(`🟢 Teaching samples data type: ${kindOf(data.teaching_samples)}`)
  const teachingSamples = readList(
    data.teaching_samples,
    log,
    {
      loaded: '🟢 Teaching samples loaded: ',
      fromText: '🟢 Teaching samples loaded from JSON string: ',
      error: '🔴 Error parsing teaching samples JSON: ',
    },
    false,
  )
  if (Array.isArray(data.teaching_samples)) {
    for (const s of teachingSamples)
      log(`🟢 Sample: ${textOrJson(s.title)} - ${textOrJson(s.video_url)}`)
  }

  const achievements = readList(
    data.achievements,
    log,
    {
      loaded: '🟢 Achievements loaded: ',
      fromText: '',
      error: '🔴 Error parsing achievements JSON: ',
    },
    true,
  )

  const hasBooks = books.length > 0
  const hasTeachingSamples = teachingSamples.length > 0
  log(`🟢 _hasBooks set to: ${hasBooks} (${books.length} books)`)
  log(`🟢 _hasTeachingSamples set to: ${hasTeachingSamples} (${teachingSamples.length} samples)`)

  // The two defaults apply only to a missing or null value. Any other code is kept as text, known
  // or not, so 'widowed' reaches the editor unchanged.
  return {
    fieldOfStudy: textOrJson(data.field_of_study),
    experience: textOrJson(data.years_of_experience),
    biography: textOrJson(data.biography),
    workplaces: textOrJson(data.previous_workplaces),
    hasServiceCertificate: isYes(data.has_service_certificate),
    hasPortfolio: isYes(data.has_portfolio),
    maritalStatus:
      data.marital_status === undefined || data.marital_status === null
        ? 'single'
        : textOrJson(data.marital_status),
    teachingType:
      data.teaching_type === undefined || data.teaching_type === null
        ? 'in_person'
        : textOrJson(data.teaching_type),
    selectedGrades,
    books,
    teachingSamples,
    achievements,
    hasBooks,
    hasTeachingSamples,
  }
}
