/*
 * Checks the text generator by giving it small templates and comparing the whole result. The table
 * covers filling placeholders, blanks for missing values and cutting the fee clause, including
 * near misses that must stay. A separate test runs the same input twice.
 */
import { BLANK, generateContractText } from '@/screens/contracts/contractText'

/**
 * The zero-width non-joiner is written as an escape because it is invisible in the source, yet the
 * clause is matched only with it.
 */
const FEE = 'ماده 4: حق\u200cالزحمه'

// Columns are the test name, template, teacher name, start text, end text and expected result. In
// the shortest-run case each cut ends at the first three dots after its heading, so the dots after
// 'ب' survive, and the spaces on both sides of a cut remain as two.
describe('generateContractText', () => {
  it.each<[string, string, string | null, string, string, string]>([
    [
      'fills the name and leaves blanks for dates not chosen',
      'معلم: [نام معلم] از [تاریخ شروع] تا [تاریخ پایان]',
      'سارا رضایی',
      '',
      '',
      `معلم: سارا رضایی از ${BLANK} تا ${BLANK}`,
    ],
    [
      'replaces every occurrence of each placeholder',
      '[نام معلم]/[نام معلم] [تاریخ شروع] [تاریخ شروع] [تاریخ پایان] [تاریخ پایان] [مبلغ] [مبلغ]',
      'علی',
      '1403/07/05',
      '1403/08/01',
      `علی/علی 1403/07/05 1403/07/05 1403/08/01 1403/08/01 ${BLANK} ${BLANK}`,
    ],
    [
      'keeps the name placeholder without a teacher',
      'معلم: [نام معلم]، شروع [تاریخ شروع]',
      null,
      '1403/07/05',
      '',
      'معلم: [نام معلم]، شروع 1403/07/05',
    ],
    [
      'cuts the fee clause with its lines up to and including the first three dots',
      `ماده 3: مدت.\n${FEE} مبلغ [مبلغ] ریال\nدر دو قسط...\nماده 5: پایان`,
      'علی',
      '',
      '',
      'ماده 3: مدت.\n\nماده 5: پایان',
    ],
    [
      'cuts the shortest run only, and every clause',
      `الف ${FEE} یک... ب ... ج ${FEE} دو... د`,
      'علی',
      '',
      '',
      'الف  ب ... ج  د',
    ],
    [
      'keeps a clause written with the Persian digit',
      'ماده ۴: حق\u200cالزحمه [مبلغ]...',
      'علی',
      '',
      '',
      `ماده ۴: حق\u200cالزحمه ${BLANK}...`,
    ],
    [
      'keeps a clause without the zero-width non-joiner',
      'ماده 4: حقالزحمه [مبلغ]...',
      'علی',
      '',
      '',
      `ماده 4: حقالزحمه ${BLANK}...`,
    ],
    [
      'keeps a clause that has no three dots after it',
      `${FEE} [مبلغ] ریال.`,
      'علی',
      '',
      '',
      `${FEE} ${BLANK} ریال.`,
    ],
    ['gives an empty text for an empty template', '', 'علی', '1403/07/05', '1403/07/06', ''],
    [
      'does not read placeholder brackets as a pattern',
      '[تاریخ شروع].*$ [نام]',
      'علی',
      '1403/01/01',
      '',
      '1403/01/01.*$ [نام]',
    ],
  ])('%s', (_name, template, teacherName, startText, endText, expected) => {
    expect(generateContractText({ template, teacherName, startText, endText })).toBe(expected)
  })

  // A global regular expression carries a lastIndex, which could make a second run begin late and
  // miss the clause. String.replace starts from 0 each time, so both runs cut the whole template
  // and leave an empty text.
  it('can be run twice with the same result (the pattern keeps no state)', () => {
    const input = { template: `${FEE} x...`, teacherName: 'a', startText: '', endText: '' }
    expect(generateContractText(input)).toBe('')
    expect(generateContractText(input)).toBe('')
  })
})
