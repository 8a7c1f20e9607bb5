/*
 * Checks how a teacher record from the server becomes the editor's fields, and which log lines are
 * written on the way. Each case feeds a small reply through one helper that returns both the
 * fields and the collected lines. The cases cover switches, lists in both their forms, unusable
 * lists, copying, defaults, grades and logging.
 */
import { readTeacherRecord } from './teacherRecord'

/**
 * Each call gets a fresh array, so lines from one read can't satisfy another's check.
 */
const read = (data: Record<string, unknown>) => {
  const lines: string[] = []
  return { fields: readTeacherRecord(data, l => lines.push(l)), lines }
}

/**
 * The years are numbers on purpose: records must come through with their value types unchanged,
 * unlike the top-level texts.
 */
const book = { title: 'جبر', publisher: 'مدرسه', year: 1400, description: '' }
const sample = { title: 'کسرها', video_url: 'http://x/v.webm' }
const prize = { title: 'معلم نمونه', description: '', year: 2020 }

describe('readTeacherRecord', () => {
  it.each([
    ['the number 1', 1, true],
    ['true', true, true],
    ['the text "1"', '1', false],
    ['0', 0, false],
    ['missing', undefined, false],
  ])('a switch given as %s is %s', (_, value, on) => {
    // Both switches get the same value, so each row proves the rule for the two fields at once.
    const { fields } = read({ has_service_certificate: value, has_portfolio: value })
    expect(fields.hasServiceCertificate).toBe(on)
    expect(fields.hasPortfolio).toBe(on)
  })

  it.each([
    ['arrays', [book], [sample], [prize]],
    ['JSON texts', JSON.stringify([book]), JSON.stringify([sample]), JSON.stringify([prize])],
  ])('reads the lists given as %s and turns the switches on', (_, books, samples, prizes) => {
    // The reply holds no switch for books or samples; both must follow from the lists not being
    // empty.
    const { fields } = read({ books, teaching_samples: samples, achievements: prizes })
    expect(fields.books).toEqual([book])
    expect(fields.teachingSamples).toEqual([sample])
    expect(fields.achievements).toEqual([prize])
    expect(fields.hasBooks).toBe(true)
    expect(fields.hasTeachingSamples).toBe(true)
  })

  it.each([
    ['malformed JSON', '[{"title":', '🔴 Error parsing books JSON: '],
    ['JSON that is not a list', '{"title":"x"}', null],
    ['the empty text', '', null],
  ])('books as %s leave the list empty', (_, books, errorLine) => {
    const { fields, lines } = read({ books, teaching_samples: books, achievements: books })
    expect(fields.books).toEqual([])
    expect(fields.teachingSamples).toEqual([])
    expect(fields.achievements).toEqual([])
    expect(fields.hasBooks).toBe(false)
    // Only the malformed row has an error line to look for. The prefix alone is compared because
    // the parser's own message follows it.
    if (errorLine) {
      expect(lines.some(l => l.startsWith(errorLine))).toBe(true)
      expect(lines.some(l => l.startsWith('🔴 Error parsing teaching samples JSON: '))).toBe(true)
      expect(lines.some(l => l.startsWith('🔴 Error parsing achievements JSON: '))).toBe(true)
    }
  })

  it('copies every record so that later edits do not reach the reply', () => {
    const books = [{ ...book, isbn: '978' }]
    const { fields } = read({ books })
    expect(fields.books[0]).toEqual(books[0])
    // Equal content but a different object: an edit to the field's record must leave the reply's
    // record alone.
    expect(fields.books[0]).not.toBe(books[0])
  })

  it('reads texts, defaults and unknown codes as given', () => {
    const { fields } = read({
      field_of_study: 'ریاضی',
      years_of_experience: 12,
      marital_status: 'widowed',
      teaching_type: 'hybrid',
    })
    // The number 12 must arrive as the text '12', and the absent texts as empty ones.
    expect(fields).toMatchObject({
      fieldOfStudy: 'ریاضی',
      experience: '12',
      biography: '',
      workplaces: '',
      maritalStatus: 'widowed',
      teachingType: 'hybrid',
    })
    expect(read({}).fields).toMatchObject({ maritalStatus: 'single', teachingType: 'in_person' })
  })

  it('reads the chosen grades and their subjects in order', () => {
    const { fields } = read({
      selected_grades: [
        { grade_id: 7, subjects: [{ subject_id: 71 }, { subject_id: 70 }] },
        { grade_id: 3, subjects: [] },
      ],
    })
    // 7 before 3 and 71 before 70 would show up any sorting by id.
    expect(fields.selectedGrades).toEqual([
      { gradeId: 7, subjectIds: [71, 70] },
      { gradeId: 3, subjectIds: [] },
    ])
    // A missing list must stay apart from an empty one, so null is expected and not [].
    expect(read({}).fields.selectedGrades).toBeNull()
  })

  it('writes the progress lines', () => {
    const { lines } = read({ books: [book], teaching_samples: JSON.stringify([sample]) })
    // Other lines and any order are allowed. The samples count is 0 although one is loaded,
    // because the count looks at arrays only and these samples come as text.
    expect(lines).toEqual(
      expect.arrayContaining([
        '🟢 Teacher data found!',
        '🟢 Books count: 1',
        '🟢 Teaching samples count: 0',
        '🟢 Books data type: List',
        '🟢 Books loaded: 1 items',
        '🟢 Book: جبر - مدرسه',
        '🟢 Teaching samples data type: String',
        '🟢 Teaching samples loaded from JSON string: 1 items',
        '🟢 _hasBooks set to: true (1 books)',
        '🟢 _hasTeachingSamples set to: true (1 samples)',
      ]),
    )
  })
})
