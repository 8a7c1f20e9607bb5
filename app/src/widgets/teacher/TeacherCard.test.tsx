/*
 * Renders the card from server-shaped JSON, so the parsing in Teacher.fromJson and the drawing are
 * checked together. The cases cover which parts appear for which fields, the label read by a
 * screen reader, the avatar's fallbacks and the tap.
 */
import { fireEvent, render, screen } from '@testing-library/react-native'

import { Teacher } from '@/models/teacher'

import { TeacherCard } from './TeacherCard'

/**
 * The case's fields are spread last, so they override the defaults: an empty first_name replaces
 * the one given here.
 */
const teacher = (json: Record<string, unknown>) =>
  Teacher.fromJson({ id: 7, first_name: 'مریم', last_name: 'احمدی', ...json })

describe('TeacherCard', () => {
  // Each row gives the JSON, the texts that must appear and the texts that must not. With no
  // rating, "(" must be absent because the review count is drawn only beside a rating; a rating
  // without a count still shows "(0)". A missing or unknown teaching type falls back to the
  // in-person label.
  it.each<[string, Record<string, unknown>, string[], string[]]>([
    [
      'every part',
      {
        field_of_study: 'ریاضی',
        years_of_experience: 5,
        avg_rating: 4,
        review_count: 12,
        teaching_type: 'online',
      },
      ['مریم احمدی', 'آنلاین', 'ریاضی', '5 سال', '(12)'],
      [],
    ],
    ['no rating, no experience', { teaching_type: 'both' }, ['آنلاین و حضوری'], ['سال', '(']],
    ['rating without a count', { avg_rating: '4.25' }, ['(0)'], []],
    ['empty field of study', { field_of_study: '' }, ['حضوری'], ['ریاضی']],
    ['unknown teaching type', { teaching_type: 'home' }, ['حضوری'], ['home']],
  ])('%s', (_case, json, shown, hidden) => {
    render(<TeacherCard teacher={teacher(json)} onTap={jest.fn()} />)
    for (const text of shown)
      expect(screen.getAllByText(text, { exact: true }).length).toBeGreaterThan(0)
    // Hidden texts are matched as substrings, so "سال" also catches "5 سال"; the shown ones above
    // must match in full.
    for (const text of hidden) expect(screen.queryByText(text, { exact: false })).toBeNull()
  })

  it('shows the rating in the facts row and the end circle', () => {
    render(<TeacherCard teacher={teacher({ avg_rating: 4 })} onTap={jest.fn()} />)
    // A rating of 4 is formatted once as "4.0" and drawn in two places, hence exactly two matches.
    expect(screen.getAllByText('4.0')).toHaveLength(2)
    expect(screen.getByTestId('rating-circle')).toBeTruthy()
  })

  it.each<[string, unknown, boolean]>([
    ['verified', true, true],
    ['not verified', false, false],
    ['a server that does not say', undefined, false],
  ])('the check badge: %s', (_case, verified, shown) => {
    render(<TeacherCard teacher={teacher({ verified })} onTap={jest.fn()} />)
    expect(screen.queryByTestId('verified-badge') !== null).toBe(shown)
    // the card is one element for TalkBack: the check is part of what it reads
    expect(screen.getByRole('button').props.accessibilityLabel).toBe(
      shown ? 'مشاهده پروفایل مریم احمدی، تأیید شده' : 'مشاهده پروفایل مریم احمدی',
    )
  })

  it('has no rating circle without a rating', () => {
    render(<TeacherCard teacher={teacher({})} onTap={jest.fn()} />)
    expect(screen.queryByTestId('rating-circle')).toBeNull()
  })

  it('falls back to the initial when the image fails to load', () => {
    render(<TeacherCard teacher={teacher({ profile_image: 'http://x/a.jpg' })} onTap={jest.fn()} />)
    expect(screen.queryByTestId('teacher-avatar-placeholder')).toBeNull()
    // The failure is fired by hand; it stores the address as failed, and the redraw swaps the
    // image for the initial.
    fireEvent(screen.getByTestId('teacher-avatar-image'), 'error', {
      nativeEvent: { error: 'boom' },
    })
    expect(screen.getByTestId('teacher-avatar-placeholder')).toBeTruthy()
    expect(screen.getByText('م')).toBeTruthy()
  })

  it('shows the initial without an image, a space for an empty first name', () => {
    render(<TeacherCard teacher={teacher({ first_name: '' })} onTap={jest.fn()} />)
    expect(screen.getByTestId('teacher-avatar-placeholder')).toBeTruthy()
    // The default normalizer trims text, which would turn the single space into an empty string,
    // so this one leaves the text as it is.
    expect(screen.getByText(' ', { normalizer: s => s })).toBeTruthy()
  })

  // Neither address gets as far as an image, so the placeholder shows without any error event.
  it.each(['', '  '])('shows the initial for the empty image address %p', profile_image => {
    render(<TeacherCard teacher={teacher({ profile_image })} onTap={jest.fn()} />)
    expect(screen.queryByTestId('teacher-avatar-image')).toBeNull()
    expect(screen.getByText('م')).toBeTruthy()
  })

  it('runs the tap action', () => {
    const onTap = jest.fn()
    render(<TeacherCard teacher={teacher({})} onTap={onTap} />)
    fireEvent.press(screen.getByRole('button', { name: 'مشاهده پروفایل مریم احمدی' }))
    expect(onTap).toHaveBeenCalledTimes(1)
  })
})
