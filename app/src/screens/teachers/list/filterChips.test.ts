/*
 * Pins down both directions of the filter chips: which texts a filter yields, and which fields a
 * text clears again. Both run as tables, so a new rule needs just another row.
 */
import type { TeacherFilter } from '@/models/teacherFilter'

import { clearChip, filterChipTexts } from './filterChips'

describe('filterChipTexts', () => {
  // Zero depends on the field: minExperience 0 passes a null check and gives a chip, while
  // minRating 0 fails the check for more than 0 and gives none. The last row writes its fields in
  // reverse, which shows that the order comes from the function and not from the object. Its name
  // is a single space, which is truthy, so the chip ends in two spaces.
  it.each<[string, TeacherFilter, string[]]>([
    ['empty filter', {}, []],
    ['empty name and field', { name: '', fieldOfStudy: '' }, []],
    ['name', { name: 'علی' }, ['نام: علی']],
    ['online', { teachingType: 'online' }, ['تدریس: آنلاین']],
    ['in person', { teachingType: 'in_person' }, ['تدریس: حضوری']],
    ['both', { teachingType: 'both' }, ['تدریس: آنلاین و حضوری']],
    ['unknown type shows its code', { teachingType: 'home' }, ['تدریس: home']],
    ['married', { maritalStatus: 'married' }, ['متأهل']],
    ['single', { maritalStatus: 'single' }, ['مجرد']],
    ['other status reads single', { maritalStatus: 'x' }, ['مجرد']],
    ['min experience 0', { minExperience: 0 }, ['حداقل تجربه: 0 سال']],
    ['max experience', { maxExperience: 12 }, ['حداکثر تجربه: 12 سال']],
    ['field', { fieldOfStudy: 'ریاضی' }, ['رشته: ریاضی']],
    ['certificate yes', { hasServiceCertificate: true }, ['دارای گواهینامه']],
    ['certificate no', { hasServiceCertificate: false }, ['بدون گواهینامه']],
    ['portfolio yes', { hasPortfolio: true }, ['دارای نمونه کار']],
    ['portfolio no', { hasPortfolio: false }, ['بدون نمونه کار']],
    ['rating 0.5', { minRating: 0.5 }, ['امتیاز ≥ 0.5']],
    ['rating 4', { minRating: 4 }, ['امتیاز ≥ 4.0']],
    ['rating 0 gives no chip', { minRating: 0 }, []],
    [
      'every field, in panel order',
      {
        minRating: 3.5,
        hasPortfolio: true,
        hasServiceCertificate: false,
        fieldOfStudy: 'فیزیک',
        maxExperience: 2,
        minExperience: 10,
        maritalStatus: 'married',
        teachingType: 'both',
        name: ' ',
      },
      [
        'نام:  ',
        'تدریس: آنلاین و حضوری',
        'متأهل',
        'حداقل تجربه: 10 سال',
        'حداکثر تجربه: 2 سال',
        'رشته: فیزیک',
        'بدون گواهینامه',
        'دارای نمونه کار',
        'امتیاز ≥ 3.5',
      ],
    ],
  ])('%s', (_case, filter, chips) => {
    expect(filterChipTexts(filter)).toEqual(chips)
  })
})

describe('clearChip', () => {
  // Every field that the loop below checks has a value, so a rule that clears too much shows up.
  const full: TeacherFilter = {
    name: 'علی',
    teachingType: 'online',
    maritalStatus: 'single',
    minExperience: 1,
    maxExperience: 9,
    fieldOfStudy: 'ریاضی',
    hasServiceCertificate: true,
    hasPortfolio: false,
    minRating: 2.5,
  }

  // Both status texts clear maritalStatus although the filter says single, because the stored
  // value is not consulted. "نام: مجرد" clears the name alone: the status rule wants the whole
  // text to be equal, whereas the certificate and portfolio rules search anywhere in it.
  it.each<[string, (keyof TeacherFilter)[]]>([
    ['نام: علی', ['name']],
    ['تدریس: آنلاین', ['teachingType']],
    ['مجرد', ['maritalStatus']],
    ['متأهل', ['maritalStatus']],
    ['حداقل تجربه: 1 سال', ['minExperience']],
    ['حداکثر تجربه: 9 سال', ['maxExperience']],
    ['رشته: ریاضی', ['fieldOfStudy']],
    ['دارای گواهینامه', ['hasServiceCertificate']],
    ['بدون نمونه کار', ['hasPortfolio']],
    ['امتیاز ≥ 2.5', ['minRating']],
    // Decided from the text alone: a field of study naming a portfolio clears both.
    ['رشته: نمونه کار هنری', ['fieldOfStudy', 'hasPortfolio']],
    ['نام: گواهینامه', ['name', 'hasServiceCertificate']],
    ['نام: مجرد', ['name']],
  ])('%s clears %j', (text, cleared) => {
    const after = clearChip(full, text)
    // Going through all keys, not just the cleared ones, also checks that the other fields
    // survive.
    for (const key of Object.keys(full) as (keyof TeacherFilter)[]) {
      if (cleared.includes(key)) expect(after[key]).toBeUndefined()
      else expect(after[key]).toEqual(full[key])
    }
    // The input must stay untouched, since the list hook passes in the filter object it holds as
    // React state.
    expect(full.name).toBe('علی')
  })
})
