/*
 * Tests the filter screen through a real round trip: a small caller screen opens it with
 * pushForResult, the test works the controls, and the caller prints the outcome as text for the
 * assertions to read. The caller's filter is a module variable that openWith sets before
 * rendering, so openWith must come first in each test. Timers are faked throughout, which lets the
 * tests step past message durations instead of waiting for them.
 */
import Slider from '@react-native-community/slider'
import { renderScreen } from '@test/render'
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native'
import { useState } from 'react'
import { Pressable, Text } from 'react-native'

import type { TeacherFilter } from '@/models/teacherFilter'
import { pushForResult } from '@/navigation/results'
import type { ScreenProps } from '@/navigation/routes'

import { experienceRangeMessage } from './filterForm'
import { filterTexts } from './filterTexts'
import { TeacherFilterScreen } from './TeacherFilterScreen'

/**
 * Kept at module level because the navigator renders Caller with navigation props only; it is also
 * printed, so a test can prove that the filter screen did not change it.
 */
let callerFilter: TeacherFilter = {}

/** Opens the filter screen with `callerFilter` and prints what came back. */
function Caller({ navigation }: ScreenProps<'TeachersList'>) {
  // The word 'none' means no answer yet, which keeps a pending result apart from a finished one
  // that returned nothing.
  const [result, setResult] = useState('none')
  return (
    <>
      <Pressable
        onPress={async () => {
          const r = await pushForResult<TeacherFilter>(navigation, 'TeacherFilter', {
            filter: callerFilter,
          })
          // Undefined is printed as a word because JSON.stringify(undefined) gives no string, and
          // the text would then be empty. For a filter, JSON leaves out undefined fields.
          setResult(r === undefined ? 'undefined' : JSON.stringify(r))
        }}
      >
        <Text>open-filter</Text>
      </Pressable>
      <Text testID="result">{result}</Text>
      <Text testID="caller-filter">{JSON.stringify(callerFilter)}</Text>
    </>
  )
}

/**
 * Puts the caller on screen, opens the filter from it and returns once the filter title is found,
 * so the controls can be queried straight away.
 */
async function openWith(filter: TeacherFilter) {
  callerFilter = filter
  const grade = { id: 1, name: 'x', description: null, sortOrder: 0 }
  renderScreen(
    'TeachersList',
    Caller as never,
    { grade, gradeId: String(grade.id) },
    {
      screens: { TeacherFilter: TeacherFilterScreen as never },
    },
  )
  fireEvent.press(screen.getByText('open-filter'))
  await screen.findByText(filterTexts.title)
}

/** What the filter screen handed back, once it has ("none" until then). */
const result = async () => {
  // waitFor retries while the element cannot be found as well as while it still reads 'none', so
  // this covers the trip back to the caller.
  await waitFor(() => expect(screen.getByTestId('result')).not.toHaveTextContent('none'))
  const text = screen.getByTestId('result').props.children as string
  return text === 'undefined' ? undefined : JSON.parse(text)
}

/**
 * Presses the dropdown before looking up the item by its position. Position 0 is the "any" choice;
 * for the yes/no lists, 1 gives true and 2 gives false.
 */
const choose = (dropdown: string, item: number) => {
  fireEvent.press(screen.getByTestId(dropdown))
  fireEvent.press(screen.getByTestId(`${dropdown}-item-${item}`))
}

/**
 * Calls the slider's change handler directly, with no gesture, so the drag start and complete
 * callbacks do not run and the value tag stays hidden.
 */
const slide = (value: number) =>
  void act(() => screen.UNSAFE_getByType(Slider).props.onValueChange(value))

beforeEach(() => jest.useFakeTimers())
// Gives real timers back after each test, so the faked clock does not leak into later ones.
afterEach(() => jest.useRealTimers())

describe('TeacherFilterScreen', () => {
  it('opens empty: no header, first items, rating 0.0', async () => {
    await openWith({})
    expect(screen.queryByTestId('filter-active-header')).toBeNull()
    expect(screen.getByRole('button', { name: 'نوع تدریس: همه موارد' })).toBeTruthy()
    expect(screen.getByRole('button', { name: 'وضعیت تأهل: همه موارد' })).toBeTruthy()
    expect(screen.getByRole('button', { name: 'گواهینامه ضمن خدمت: مهم نیست' })).toBeTruthy()
    // The rating is unset here, yet the card shows 0.0 because the screen displays a missing
    // rating as 0.
    expect(screen.getByTestId('filter-rating-text')).toHaveTextContent('حداقل امتیاز: 0.0')
  })

  it('shows the caller filter, numbers in Western digits', async () => {
    await openWith({ name: 'علی', minExperience: 3, maritalStatus: 'married', minRating: 4.5 })
    expect(screen.getByTestId('filter-name').props.value).toBe('علی')
    expect(screen.getByTestId('filter-min-experience').props.value).toBe('3')
    expect(screen.getByRole('button', { name: 'وضعیت تأهل: متأهل' })).toBeTruthy()
    // Four fields count: name, minimum experience, marital status and a rating above 0.
    expect(screen.getByText('4 فیلتر فعال')).toBeTruthy()
    // 4.5 is floored, so four stars are filled and the fifth stays outlined.
    expect(screen.getAllByTestId('star-filled')).toHaveLength(4)
  })

  it('applies every control into the returned filter', async () => {
    await openWith({})
    fireEvent.changeText(screen.getByTestId('filter-name'), ' علی ')
    fireEvent.changeText(screen.getByTestId('filter-field'), 'ریاضی')
    choose('filter-teaching', 3)
    choose('filter-marital', 1)
    // Persian digits in one field and Western digits in the other: both must come back as plain
    // numbers, 10 and 12.
    fireEvent.changeText(screen.getByTestId('filter-min-experience'), '۱۰')
    fireEvent.changeText(screen.getByTestId('filter-max-experience'), '12')
    choose('filter-certificate', 2)
    choose('filter-portfolio', 1)
    slide(3.5)
    // Nine is the full count: four texts, four dropdowns and the rating.
    expect(screen.getByText('9 فیلتر فعال')).toBeTruthy()
    expect(screen.getAllByTestId('star-filled')).toHaveLength(3)
    expect(screen.getByTestId('filter-rating-text')).toHaveTextContent('حداقل امتیاز: 3.5')
    fireEvent.press(screen.getByRole('button', { name: filterTexts.apply }))
    expect(await result()).toEqual({
      name: 'علی',
      fieldOfStudy: 'ریاضی',
      teachingType: 'both',
      maritalStatus: 'single',
      minExperience: 10,
      maxExperience: 12,
      hasServiceCertificate: false,
      hasPortfolio: true,
      minRating: 3.5,
    })
  })

  it('refuses a minimum experience above the maximum, under the field, and applies once mended', async () => {
    await openWith({})
    fireEvent.changeText(screen.getByTestId('filter-min-experience'), '۱۰')
    fireEvent.changeText(screen.getByTestId('filter-max-experience'), '2')
    // The problem shows while typing, before apply is pressed. getByText accepts exactly one
    // match, so at this point the message stands only under the field.
    expect(screen.getByText(experienceRangeMessage)).toBeTruthy()
    fireEvent.press(screen.getByRole('button', { name: filterTexts.apply }))
    // Now the same text is on screen twice, under the field and in the message bar, so the search
    // is narrowed to the bar.
    expect(within(screen.getByTestId('message-bar')).getByText(experienceRangeMessage)).toBeTruthy()
    // still on the filter screen
    expect(screen.getByText(filterTexts.title)).toBeTruthy()
    // Lets the message bar run out; its copy of the text would otherwise make the queryByText
    // check below fail even with the field mended.
    act(() => jest.advanceTimersByTime(4000))
    // Equal years are allowed: only a minimum strictly above the maximum is refused.
    fireEvent.changeText(screen.getByTestId('filter-max-experience'), '10')
    expect(screen.queryByText(experienceRangeMessage)).toBeNull()
    fireEvent.press(screen.getByRole('button', { name: filterTexts.apply }))
    expect(await result()).toEqual({ minExperience: 10, maxExperience: 10 })
  })

  it('counts letters in a year field but applies them as no filter', async () => {
    await openWith({})
    // The count only asks whether the text is non-empty, while the returned filter needs a whole
    // number, so 'abc' is counted and then dropped.
    fireEvent.changeText(screen.getByTestId('filter-min-experience'), 'abc')
    expect(screen.getByText('1 فیلتر فعال')).toBeTruthy()
    fireEvent.press(screen.getByRole('button', { name: filterTexts.apply }))
    expect(await result()).toEqual({})
  })

  it('back returns nothing, whatever was typed', async () => {
    await openWith({ name: 'علی' })
    fireEvent.changeText(screen.getByTestId('filter-name'), 'رضا')
    fireEvent.press(screen.getByTestId('app-bar-back'))
    expect(await result()).toBeUndefined()
    expect(screen.getByTestId('caller-filter')).toHaveTextContent('{"name":"علی"}')
  })

  it.each([
    ['the app bar', filterTexts.clearAll],
    ['the header', filterTexts.clear],
    ['the red button', filterTexts.reset],
  ])('reset from %s empties the form and leaves the caller filter', async (_case, control) => {
    // hasPortfolio is false on purpose: "no" is a real choice, distinct from the null that reset
    // must bring back.
    await openWith({ name: 'علی', hasPortfolio: false, minRating: 2 })
    fireEvent.press(screen.getByRole('button', { name: control }))
    expect(screen.getByText(filterTexts.cleared)).toBeTruthy()
    expect(screen.queryByTestId('filter-active-header')).toBeNull()
    expect(screen.getByTestId('filter-name').props.value).toBe('')
    expect(screen.getByRole('button', { name: 'نمونه کار (پورتفولیو): مهم نیست' })).toBeTruthy()
    // The caller lies under the filter screen, hidden from the accessibility tree.
    expect(screen.getByTestId('caller-filter', { includeHiddenElements: true })).toHaveTextContent(
      '{"name":"علی","hasPortfolio":false,"minRating":2}',
    )
    // The cleared message is shown for 2000 ms, so 2100 ms is just past its end.
    act(() => jest.advanceTimersByTime(2100))
    expect(screen.queryByText(filterTexts.cleared)).toBeNull()
    fireEvent.press(screen.getByRole('button', { name: filterTexts.apply }))
    // Reset sets the rating to 0 rather than null, and a 0 is still written into the returned
    // filter.
    expect(await result()).toEqual({ minRating: 0 })
  })

  // The counterpart of reset: a rating that was never set stays null in the form, so no minRating
  // key comes back.
  it('keeps an untouched missing rating unset', async () => {
    await openWith({ name: 'x' })
    fireEvent.press(screen.getByRole('button', { name: filterTexts.apply }))
    expect(await result()).toEqual({ name: 'x' })
  })
})
