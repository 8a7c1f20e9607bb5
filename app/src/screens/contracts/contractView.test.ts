/*
 * Pins how raw server values become the texts and colours of a request card. The cases run from a
 * single status, through one request object, to a whole reply list and the consultant line. Much
 * of the weight is on bad input: absent keys, wrong JSON types and empty strings must give
 * fallback texts, while a list that is not an array must throw.
 */
import { colors } from '@/config/appTheme'
import {
  consultantLine,
  contractState,
  readContract,
  readContracts,
} from '@/screens/contracts/contractView'

describe('contractState', () => {
  // 'Active' and ' active' show that neither case nor spaces are normalised. 'toString' guards the
  // own-property check: a bare lookup in the state table would find the function inherited from
  // `Object.prototype` instead of falling back to pending.
  it.each<[unknown, string, string]>([
    ['active', 'فعال', colors.stateActive],
    ['completed', 'تکمیل شده', colors.stateCompleted],
    ['cancelled', 'لغو شده', colors.stateCancelled],
    ['pending', 'در انتظار', colors.statePending],
    ['Active', 'در انتظار', colors.statePending],
    [' active', 'در انتظار', colors.statePending],
    ['', 'در انتظار', colors.statePending],
    ['toString', 'در انتظار', colors.statePending],
    [undefined, 'در انتظار', colors.statePending],
    [1, 'در انتظار', colors.statePending],
  ])('%p → %s', (status, label, color) => {
    expect(contractState(status)).toEqual({ label, color })
  })

  it('uses the meaning colours', () => {
    // The other cases compare against the theme's own constants, so they would still pass if a
    // colour changed. The literal values here are what catches that.
    expect([colors.stateActive, colors.stateCompleted, colors.stateCancelled]).toEqual([
      '#2ECC71',
      '#2196F3',
      '#FF4D4F',
    ])
    expect(colors.statePending).toBe('#FFB020')
  })
})

describe('readContract', () => {
  // `Date.UTC` counts months from 0, so 8 is September: 25 September 2024, 21:33:20 UTC, or
  // 1727300000 seconds, sent as text. The expected 1403/07/05 is 26 September, the day it already
  // is at that moment in Tehran (01:03:20), so reading the date in UTC would give one day too few.
  const full = {
    id: 12,
    status: 'active',
    teacher_name: 'سارا رضایی',
    consultant_name: 'مریم احمدی',
    consultant_phone: '09121234567',
    start_date: String(Date.UTC(2024, 8, 25, 21, 33, 20) / 1000),
    end_date: '2024-10-21',
    created_at: '2024-09-26 14:05:00',
    contract_text: 'متن',
  }

  it('reads a complete request', () => {
    // The key joins id and index, 12 and 0. With no `history` in the input, the story is empty and
    // the steps are 0. The mark is checked just for being a string, which leaves its format free
    // to change.
    expect(readContract(full, 0)).toEqual({
      key: '12-0',
      number: '12',
      state: { label: 'فعال', color: colors.stateActive },
      teacherName: 'سارا رضایی',
      avatarLetter: 'س',
      consultantName: 'مریم احمدی',
      consultantPhone: '09121234567',
      startDate: '1403/07/05',
      endDate: '1403/07/30',
      createdAt: '1403/07/05',
      contractText: 'متن',
      story: [],
      steps: 0,
      mark: expect.any(String),
    })
  })

  // An absent teacher name gets the fallback word, and the avatar takes that word's first letter.
  // An empty name is kept as it is, so there is no first letter and the avatar shows the question
  // mark. Consultant fields differ: empty text there becomes null, which hides their parts of the
  // card.
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof readContract>>]>([
    [
      'no keys at all',
      {},
      {
        number: '---',
        teacherName: 'نامشخص',
        avatarLetter: 'ن',
        consultantName: null,
        consultantPhone: null,
        startDate: '---',
        endDate: '---',
        createdAt: '---',
        contractText: 'متنی موجود نیست',
        state: { label: 'در انتظار', color: colors.statePending },
      },
    ],
    ['an empty teacher name', { teacher_name: '' }, { teacherName: '', avatarLetter: '؟' }],
    ['an id given as text', { id: 'A-7' }, { number: 'A-7' }],
    [
      'an empty consultant name',
      { consultant_name: '', consultant_phone: '0912' },
      {
        consultantName: null,
        consultantPhone: '0912',
      },
    ],
    [
      'a consultant without a phone',
      { consultant_name: 'مریم', consultant_phone: '' },
      {
        consultantName: 'مریم',
        consultantPhone: null,
      },
    ],
    [
      'dates that cannot be read',
      { start_date: 'فردا', end_date: '', created_at: null },
      {
        startDate: '---',
        endDate: '---',
        createdAt: '---',
      },
    ],
    ['a start date sent as a JSON number', { start_date: 1727300000 }, { startDate: '1403/07/05' }],
    [
      'keys of odd types',
      { teacher_name: { a: 1 }, consultant_name: ['x'], id: true },
      {
        teacherName: 'نامشخص',
        consultantName: null,
        number: '---',
      },
    ],
    ['an empty text', { contract_text: '  ' }, { contractText: 'متنی موجود نیست' }],
  ])('%s', (_name, item, expected) => {
    // `toMatchObject` compares just the keys a row lists, so each row can stay limited to the
    // fields its input affects.
    expect(readContract(item, 3)).toMatchObject(expected)
  })
})

describe('readContracts', () => {
  it('keeps the order, reads an absent list as empty and leaves out non-objects', () => {
    expect(readContracts(undefined)).toEqual({ contracts: [], skipped: 0 })
    // Ids 2 then 1 prove that nothing sorts the list. The null entry matters because `typeof null`
    // is 'object', so a type test alone would let it through; with 'x' it makes two skipped.
    const { contracts, skipped } = readContracts([{ id: 2 }, 'x', null, { id: 1 }])
    expect(contracts.map(c => c.number)).toEqual(['2', '1'])
    expect(skipped).toBe(2)
  })

  it('refuses a list that is not an array', () => {
    // The call is wrapped in a function so that `expect` can catch the throw.
    expect(() => readContracts({ id: 1 })).toThrow(TypeError)
  })
})

it('writes the consultant line with the phone when known', () => {
  expect(consultantLine('مریم', '0912')).toBe('مریم (0912)')
  expect(consultantLine('مریم', null)).toBe('مریم')
})
