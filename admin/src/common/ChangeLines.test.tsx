/*
 * Checks how logged values and changes read to an operator: single values through shownValue,
 * whole records through the rendered ChangeLines, and the word diff beneath them.
 */
import { cleanup, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'

import { ChangeLines, shownValue } from './ChangeLines'
import { wordDiff } from './diff'

// Some tests read the text of the whole document body, so output left over from an earlier render
// would break them.
afterEach(cleanup)

/**
 * Ids are string keys because shownValue looks up String(v): consultant 3 is found under '3'.
 * Grade 41 is absent on purpose, to reach the fallback to Persian digits.
 */
const names = {
  consultants: { '3': 'مریم صالحی' },
  operators: { '2': 'اپراتور نمونه' },
  grades: { '1': 'پایه اول' },
}

describe('the audit log as an operator reads it', () => {
  // A null usually reads as empty, but a null retired_at reads as "no", since that key is tested
  // before the general null check. In the time case month 11 is December, and 08:30 UTC is
  // displayed as 12:00, three and a half hours later.
  it.each<[string, string, unknown, string]>([
    ['a request state', 'status', 'active', 'فعال'],
    ['a consultant id', 'consultant_id', 3, 'مریم صالحی'],
    ['no consultant', 'consultant_id', null, 'خالی'],
    ['who verified', 'verified_by', 2, 'اپراتور نمونه'],
    ['a flag as a number', 'is_admin', 1, 'بله'],
    ['a flag as false', 'active', false, 'خیر'],
    ['a retired entry', 'retired_at', 1735000000000, 'بله'],
    ['an active entry', 'retired_at', null, 'خیر'],
    ['a time', 'hidden_at', Date.UTC(2026, 11, 20, 8, 30), '۱۴۰۵/۰۹/۲۹ ساعت ۱۲:۰۰'],
    ['who hid a review', 'hidden_by', 2, 'اپراتور نمونه'],
    ['a grade by name', 'grade_id', 1, 'پایه اول'],
    ['an unknown grade, in Persian digits', 'grade_id', 41, '۴۱'],
    ['an order', 'sort_order', 12, '۱۲'],
  ])('%s', (_case, key, value, shown) => {
    expect(shownValue(key, value, names)).toBe(shown)
  })

  it('names each field in Persian and says before and after in words, not arrows', () => {
    render(
      <ChangeLines
        before={{ status: 'pending', consultant_id: null, version: 1 }}
        after={{ status: 'active', consultant_id: 3, version: 2 }}
        names={names}
      />,
    )
    expect(screen.getByText(/وضعیت/).closest('div')?.textContent).toBe(
      'وضعیت: پیش از «در انتظار»، پس از «فعال»',
    )
    expect(screen.getByText(/مشاور/).closest('div')?.textContent).toBe(
      'مشاور: پیش از «خالی»، پس از «مریم صالحی»',
    )
    // No raw key or state may leak through, and version must be absent although it changed from 1
    // to 2, because ChangeLines filters it out.
    expect(document.body.textContent).not.toMatch(/status|consultant_id|version|pending|←|→/)
  })

  it('shows a long text once, as the words that left and came', () => {
    // The repeated phrase has 22 characters, so 12 copies pass both the 80 that selects the word
    // diff and the 140 above which an unchanged stretch is cut.
    const before = 'ماده ۱: '.concat('متن بلند قالب درخواست '.repeat(12), 'با هزینه جلسه')
    const after = before.replace('با هزینه جلسه', 'بدون هزینه جلسه')
    render(<ChangeLines before={{ content: before }} after={{ content: after }} />)
    const diff = screen.getByTestId('audit-diff')
    expect(diff.querySelector('del')?.textContent).toBe('با')
    // Twelve copies would split into 13 parts; keeping only the last 60 characters leaves two
    // whole copies, so 3 parts.
    expect(diff.querySelector('ins')?.textContent).toBe('بدون')
    // the text is not shown twice: the unchanged words before the change are cut to their end
    expect(diff.textContent?.split('متن بلند').length).toBeLessThan(13)
    // The first stretch has no change before it, so its head is dropped and the text opens with
    // the ellipsis.
    expect(diff.textContent).toMatch(/^ … .*متن بلند قالب درخواست با/)
  })

  it('a new record lists its values without a before', () => {
    render(<ChangeLines before={null} after={{ name: 'پایه اول', sort_order: 1 }} />)
    // The two lines are separate blocks, so textContent joins them with nothing between.
    expect(document.body.textContent).toBe('نام: پایه اولترتیب: ۱')
  })

  it('a word diff keeps the order of the text', () => {
    // Spaces around the changed word stay with the unchanged runs, and the removed word comes
    // before the added one.
    expect(wordDiff('الف ب ج', 'الف د ج')).toEqual([
      { kind: 'same', text: 'الف ' },
      { kind: 'removed', text: 'ب' },
      { kind: 'added', text: 'د' },
      { kind: 'same', text: ' ج' },
    ])
  })
})
