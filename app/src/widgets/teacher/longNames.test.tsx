/*
 * Renders the places that show a teacher's name with a single word too long for any of them, and
 * checks the props and styles that limit it. No layout is measured: the tests look at the line
 * count, the ellipsis mode and the shrink or width rules that keep the text in its box.
 */
import { render, screen } from '@testing-library/react-native'
import type { ReactElement } from 'react'
import { StyleSheet } from 'react-native'

import { Teacher } from '@/models/teacher'
import { readContract } from '@/screens/contracts/contractView'
import { ContractCard } from '@/screens/contracts/list/ContractCard'
import { TeacherSummary } from '@/screens/contracts/sections/TeacherSummary'
import { InfoTab } from '@/screens/teachers/detail/sections/InfoTab'
import { TeacherHeader } from '@/screens/teachers/detail/sections/TeacherHeader'
import { viewerView } from '@/screens/teachers/detail/teacherDetailHelpers'

import { TeacherCard } from './TeacherCard'

// One word of 80 letters: nothing to break at, so only the text's own limits keep it in its box.
const longName = 'ب'.repeat(80)
const teacher = Teacher.fromJson({
  id: 7,
  first_name: longName,
  last_name: '',
  field_of_study: longName,
})
/**
 * The cards built from the model show this full name, while the contract card gets longName
 * directly, so the table names the expected text for each place.
 */
const shown = Teacher.fullName(teacher)

describe('an unbroken 80-letter name', () => {
  // Each row holds a place, a function that builds its element inside the test, the text to find
  // and the number of lines allowed there.
  it.each<[string, () => ReactElement, string, number]>([
    ['teacher card', () => <TeacherCard teacher={teacher} onTap={jest.fn()} />, shown, 1],
    [
      'teacher profile header',
      () => <TeacherHeader teacher={teacher} view={viewerView(false, true)} accent="#000" />,
      shown,
      3,
    ],
    ['request form summary', () => <TeacherSummary teacher={teacher} />, shown, 2],
    [
      'My requests card',
      () => (
        <ContractCard
          contract={readContract({ id: 3, teacher_name: longName, status: 'active' }, 0)}
          index={0}
          onOpenDetails={jest.fn()}
          onOpenConsultant={jest.fn()}
        />
      ),
      longName,
      1,
    ],
  ])('%s: at most its lines, ending with an ellipsis', (_place, ui, text, lines) => {
    render(ui())
    const name = screen.getAllByText(text)[0]
    expect(name.props.numberOfLines).toBe(lines)
    expect(name.props.ellipsizeMode).toBe('tail')
    // Never wider than its box (the web sizes an unbroken word by its full length otherwise).
    const { maxWidth, flexShrink } = StyleSheet.flatten(name.props.style)
    // Either rule is enough: a text limited to its parent's width, or one that shrinks in a row,
    // as the name on TeacherCard does.
    expect(maxWidth === '100%' || flexShrink === 1).toBe(true)
  })

  it('the profile info rows wrap it inside the card', () => {
    render(<InfoTab teacher={teacher} view={viewerView(false, true)} />)
    // Every match is checked, since the name may appear in more than one row; minWidth 0 lets the
    // value become narrower than its unbroken word.
    for (const value of screen.getAllByText(shown))
      expect(StyleSheet.flatten(value.props.style)).toMatchObject({ flex: 1, minWidth: 0 })
  })

  it('the profile header keeps the field of study to one line', () => {
    render(<TeacherHeader teacher={teacher} view={viewerView(false, true)} accent="#000" />)
    // The name can match the same string, but it is allowed three lines in this header, so
    // filtering on one line leaves the field of study.
    const fields = screen.getAllByText(longName).filter(t => t.props.numberOfLines === 1)
    expect(fields.length).toBeGreaterThan(0)
  })
})
