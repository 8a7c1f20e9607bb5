/*
 * Pins down the strict reading of grades and subjects from server JSON. Missing or null keys fall
 * back to defaults, while a value of the wrong type throws an error that names its key. Writing a
 * record back must give the same JSON it was read from.
 */
import { Grade } from './grade'
import { Subject } from './subject'

describe('Grade.fromJson (strict)', () => {
  it('reads a grade and writes it back', () => {
    const json = { id: 3, name: 'سوم', description: 'دبستان', sort_order: 3 }
    expect(Grade.toJson(Grade.fromJson(json))).toEqual(json)
  })

  it('gives defaults for missing or null keys', () => {
    expect(Grade.fromJson({ description: null })).toEqual({
      id: 0,
      name: '',
      description: null,
      sortOrder: 0,
    })
  })

  it.each([
    [{ id: '3' }, /id/],
    [{ id: 3.5 }, /id/],
    [{ name: 5 }, /name/],
    [{ description: 1 }, /description/],
    [{ sort_order: '1' }, /sort_order/],
  ])('%p fails', (json, message) => {
    // Matching on the key's name proves that the intended field was refused, not some other one.
    expect(() => Grade.fromJson(json)).toThrow(message)
  })

  it('keeps the server order of a list, whatever sort_order says', () => {
    const list = Grade.listFromJson([
      { id: 2, name: 'ب', sort_order: 1 },
      { id: 1, name: 'الف', sort_order: 2 },
    ])
    // The ids stay 2, 1 as sent.
    expect(list.map(g => g.id)).toEqual([2, 1])
    expect(() => Grade.listFromJson(null)).toThrow()
  })
})

describe('Subject.fromJson (strict)', () => {
  it('reads a subject, writes it back and reads as its name', () => {
    const json = { id: 4, grade_id: 3, name: 'ریاضی', description: null, sort_order: 1 }
    const s = Subject.fromJson(json)
    expect(Subject.toJson(s)).toEqual(json)
    expect(Subject.text(s)).toBe('ریاضی')
  })

  it.each([
    [{ id: '4' }, /id/],
    [{ grade_id: '3' }, /grade_id/],
    [{ name: 12 }, /name/],
    [{ description: false }, /description/],
    [{ sort_order: null, id: null, grade_id: undefined, name: null }, null],
  ])('%p', (json, message) => {
    // A null message marks the row that must succeed, where null and undefined both count as
    // missing.
    if (message) expect(() => Subject.fromJson(json)).toThrow(message)
    else expect(Subject.fromJson(json)).toMatchObject({ id: 0, gradeId: 0, name: '', sortOrder: 0 })
  })
})
