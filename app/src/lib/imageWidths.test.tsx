/*
 * Renders the teacher card and then the profile header with the same teacher, and reads back the
 * width that each puts in its photo address. The expected numbers are the drawn width times the
 * density, so 56 × 3 gives 168 for the card and 96 × 3 gives 288 for the header.
 */
import { render, screen } from '@testing-library/react-native'
import { PixelRatio } from 'react-native'

import { Teacher } from '@/models/teacher'
import { TeacherHeader } from '@/screens/teachers/detail/sections/TeacherHeader'
import { viewerView } from '@/screens/teachers/detail/teacherDetailHelpers'
import { TeacherCard } from '@/widgets/teacher/TeacherCard'

const photo = 'http://10.0.2.2:8787/uploads/profiles/5c1d.jpg'
const teacher = Teacher.fromJson({
  id: 7,
  first_name: 'مریم',
  last_name: 'احمدی',
  profile_image: photo,
})
/**
 * The image's source prop is read as an array, and its first entry holds the address.
 */
const uriOf = (testID: string) =>
  (screen.getByTestId(testID).props as { source: { uri: string }[] }).source[0].uri

describe('photos are asked for at the size each place draws them', () => {
  afterEach(() => jest.restoreAllMocks())

  it.each([
    [2, 'w=112', 'w=192'],
    [3, 'w=168', 'w=288'],
  ])('at density %p: card %s, profile header %s', (density, card, header) => {
    jest.spyOn(PixelRatio, 'get').mockReturnValue(density)
    render(<TeacherCard teacher={teacher} onTap={jest.fn()} />)
    expect(uriOf('teacher-avatar-image')).toBe(`${photo}?${card}`)
    screen.unmount()
    render(<TeacherHeader teacher={teacher} view={viewerView(false, true)} accent="#0F3DCC" />)
    expect(uriOf('teacher-photo')).toBe(`${photo}?${header}`)
  })
})
