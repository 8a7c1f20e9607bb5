/*
 * Drives the global teacher search through its visible texts and buttons, from the initial state
 * to results, errors and the teacher detail screen. `mockActions` answers the API calls by action
 * name, and a small fake replaces the filter screen, handing back whatever filter the test has
 * set. Many cases check the queries sent as well as what is shown. Replies that are held back or
 * switched halfway let the tests fix the order of events.
 */
import { type ApiCall, fail, mockActions, offline, ok } from '@test/api'
import { renderScreen } from '@test/render'
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native'
import { Pressable, RefreshControl, Text } from 'react-native'

import type { TeacherFilter } from '@/models/teacherFilter'
import { popWithResult } from '@/navigation/results'
import type { ScreenProps } from '@/navigation/routes'
import { RETRY_TEXT } from '@/widgets/feedback/ErrorState'

import { GlobalTeacherSearchScreen } from './GlobalTeacherSearchScreen'
import { globalTexts } from './useGlobalSearch'

const grades = [
  { id: 1, name: 'اول', sort_order: 1 },
  { id: 2, name: 'دوم', sort_order: 2 },
]
/**
 * Uses the server's key names. The last name is shared, so `teacher(1, 'سارا')` is looked for on
 * screen as 'سارا نوری'.
 */
const teacher = (id: number, firstName: string) => ({
  id,
  first_name: firstName,
  last_name: 'نوری',
})

/**
 * Kept at module level because the navigator mounts the fake screen and a test cannot pass it
 * props. It is read when the button is pressed, so it must be set before that.
 */
let filterToApply: TeacherFilter = {}
function FakeFilterScreen({ navigation }: ScreenProps<'TeacherFilter'>) {
  return (
    <Pressable onPress={() => popWithResult(navigation, filterToApply)}>
      <Text>fake-apply</Text>
    </Pressable>
  )
}

const open = () =>
  renderScreen('GlobalTeacherSearch', GlobalTeacherSearchScreen, undefined, {
    below: ['GradeSelection'],
    screens: { TeacherFilter: FakeFilterScreen as never },
  })

/**
 * Drops `action` and keeps the order of the calls, so a search for everything becomes `{}` and a
 * whole sequence can be compared at once.
 */
const searchQueries = (calls: ApiCall[]) =>
  calls
    .filter(c => c.action === 'search_teachers')
    .map(({ query: { action: _a, ...rest } }) => rest)

/**
 * Resolves once the filter is handed back, not when the search has answered; callers wait for the
 * result themselves.
 */
async function applyFilter(filter: TeacherFilter) {
  filterToApply = filter
  fireEvent.press(screen.getByRole('button', { name: /فیلتر و جستجوی پیشرفته/ }))
  fireEvent.press(await screen.findByText('fake-apply'))
}

/**
 * A function, so each use looks at the current tree and not at an element from an earlier render.
 */
const allGradesChip = () => screen.getByRole('button', { name: globalTexts.allGrades })

// Keeps the test output quiet and also lets the logging test below inspect the calls.
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}))
afterEach(() => jest.restoreAllMocks())

describe('GlobalTeacherSearchScreen', () => {
  it('waits in the initial state, then searches everything', async () => {
    const calls = mockActions({ get_grades: ok(grades), search_teachers: ok([teacher(1, 'سارا')]) })
    open()
    // A grade chip on screen proves that the grades reply was handled, so the check for zero
    // searches below is not merely made too early.
    await screen.findByRole('button', { name: 'دوم' })
    expect(screen.getByText(globalTexts.initialTitle)).toBeTruthy()
    expect(screen.getByText(globalTexts.initialText)).toBeTruthy()
    expect(calls.filter(c => c.action === 'search_teachers')).toHaveLength(0)
    expect(allGradesChip().props.accessibilityState.selected).toBe(true)
    fireEvent.press(screen.getByRole('button', { name: globalTexts.searchAll }))
    await screen.findByText('سارا نوری')
    expect(screen.getByText('1 معلم یافت شد')).toBeTruthy()
    // The whole query is compared, so a stray grade or filter parameter with a value would fail
    // here.
    expect(calls.find(c => c.action === 'search_teachers')?.query).toEqual({
      action: 'search_teachers',
    })
  })

  // Each row has a name, the steps to take and every search expected, in order. Values are text
  // because they travel in the query: a `minRating` of 0 is sent as '0.0' and a true certificate
  // flag as '1'.
  it.each<[string, () => Promise<void>, Record<string, string>[]]>([
    ['nothing', async () => fireEvent.press(screen.getByText(globalTexts.searchAll)), [{}]],
    [
      'a grade chip, then the same chip again',
      async () => {
        fireEvent.press(screen.getByRole('button', { name: 'دوم' }))
        await screen.findByText('سارا نوری')
        // The first tap sent `{ grade_id: '2' }`; this one takes the grade off again, so the
        // second search is `{}`.
        fireEvent.press(screen.getByRole('button', { name: 'دوم' }))
      },
      [{ grade_id: '2' }, {}],
    ],
    [
      'a filter from the initial state',
      () => applyFilter({ teachingType: 'online', minRating: 0 }),
      [{ teaching_type: 'online', min_rating: '0.0' }],
    ],
    [
      'a grade and a filter, then all grades',
      async () => {
        fireEvent.press(screen.getByRole('button', { name: 'اول' }))
        await screen.findByText('سارا نوری')
        await applyFilter({ hasServiceCertificate: true, maxExperience: 8 })
        await screen.findByText('سارا نوری')
        // Only the grade is dropped: the third search repeats the certificate and experience
        // values of the second without `grade_id`.
        fireEvent.press(allGradesChip())
      },
      [
        { grade_id: '1' },
        { grade_id: '1', has_service_certificate: '1', max_experience: '8' },
        { has_service_certificate: '1', max_experience: '8' },
      ],
    ],
    [
      'clearing the filters keeps the grade',
      async () => {
        fireEvent.press(screen.getByRole('button', { name: 'دوم' }))
        await screen.findByText('سارا نوری')
        await applyFilter({ name: 'علی' })
        // `getByRole` on the next line does not wait, so the active filter text is awaited first.
        await screen.findByText('1 فیلتر فعال')
        fireEvent.press(screen.getByRole('button', { name: 'حذف همه' }))
      },
      [{ grade_id: '2' }, { grade_id: '2', name: 'علی' }, { grade_id: '2' }],
    ],
  ])('searches with %s', async (_case, act_, sent) => {
    const calls = mockActions({ get_grades: ok(grades), search_teachers: ok([teacher(1, 'سارا')]) })
    open()
    await screen.findByRole('button', { name: 'دوم' })
    await act_()
    // Compares the full list, so a missing or misordered search fails too.
    await waitFor(() => expect(searchQueries(calls)).toEqual(sent))
    // Lets the last reply reach the screen before the test ends.
    await screen.findByText('سارا نوری')
  })

  it('shows the active count on the button and in the bar', async () => {
    mockActions({ get_grades: ok(grades), search_teachers: ok([teacher(1, 'سارا')]) })
    open()
    // `hasPortfolio: false` is a choice, not a missing value, so it counts: with the name that
    // makes 2.
    await applyFilter({ name: 'علی', hasPortfolio: false })
    await screen.findByText('سارا نوری')
    expect(screen.getByText('2 فیلتر فعال')).toBeTruthy()
    expect(screen.getByTestId('filter-button-badge')).toHaveTextContent('2')
    expect(screen.getByText('فیلتر شده')).toBeTruthy()
  })

  it('an empty result offers to change the filters', async () => {
    mockActions({ get_grades: ok([]), search_teachers: ok([]) })
    open()
    fireEvent.press(screen.getByRole('button', { name: globalTexts.searchAll }))
    await screen.findByText(globalTexts.emptyTitle)
    expect(screen.getByText(globalTexts.emptyText)).toBeTruthy()
    fireEvent.press(screen.getByRole('button', { name: globalTexts.changeFilters }))
    await screen.findByText('fake-apply')
  })

  it("a refused search shows the server's words with a retry, not the empty state", async () => {
    mockActions({ get_grades: ok([]), search_teachers: fail('نام معلم بیش از حد مجاز است') })
    open()
    fireEvent.press(screen.getByRole('button', { name: globalTexts.searchAll }))
    expect(await screen.findByText('نام معلم بیش از حد مجاز است')).toBeTruthy()
    expect(screen.queryByText(globalTexts.emptyTitle)).toBeNull()
    // `getByRole` fails on two matches. The grades succeed here, so the one retry button belongs
    // to the search.
    expect(screen.getByRole('button', { name: RETRY_TEXT })).toBeTruthy()
  })

  it('a failed search shows the error with a retry instead of the earlier results', async () => {
    // Read by the mock at each request, so flipping it changes the later replies while the screen
    // stays mounted.
    let broken = false
    mockActions({
      get_grades: ok(grades),
      search_teachers: () => (broken ? offline : ok([teacher(1, 'سارا')])),
    })
    open()
    fireEvent.press(await screen.findByRole('button', { name: globalTexts.searchAll }))
    await screen.findByText('سارا نوری')
    broken = true
    fireEvent.press(screen.getByRole('button', { name: 'اول' }))
    await screen.findByText(globalTexts.searchError)
    // The teachers found for all grades must not stay on show as if they answered the search for
    // the new grade.
    expect(screen.queryByText('سارا نوری')).toBeNull()
    expect(screen.queryByText(globalTexts.emptyTitle)).toBeNull()
    broken = false
    fireEvent.press(screen.getByRole('button', { name: RETRY_TEXT }))
    expect(await screen.findByText('سارا نوری')).toBeTruthy()
  })

  // The third row is a successful reply whose id is '1' instead of 1: a reply that cannot be read
  // has to end like a failed request.
  it.each([
    ['a failed request', fail('down')],
    ['an unreachable server', offline],
    ['an id sent as text', ok([{ id: '1', name: 'اول' }])],
  ])('grades with %s say so with a retry beside "همه پایه‌ها"', async (_case, reply) => {
    let calls = 0
    mockActions({
      // The counter goes up before the comparison: the first read gets 1 and the row's reply, the
      // retry gets 2 and the good grades.
      get_grades: () => (++calls === 1 ? reply : ok(grades)) as never,
      search_teachers: ok([]),
    })
    open()
    expect(await screen.findByText(globalTexts.gradesError)).toBeTruthy()
    expect(allGradesChip()).toBeTruthy()
    fireEvent.press(screen.getByRole('button', { name: RETRY_TEXT }))
    expect(await screen.findByRole('button', { name: 'اول' })).toBeTruthy()
    expect(screen.queryByText(globalTexts.gradesError)).toBeNull()
  })

  it('logs grades it cannot read', async () => {
    // The request succeeds, but a number stands where the name should be text, so the failure
    // comes from reading the reply.
    mockActions({ get_grades: ok([{ id: 1, name: 7 }]) })
    open()
    await waitFor(() =>
      expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^Error loading grades: /)),
    )
  })

  it('a pull gives way to the loading indicator until the reply', async () => {
    // Passes through three stages: null lets searches answer at once, a function makes the next
    // one hang, and that search then stores its own resolver here.
    let answer: ((reply: unknown) => void) | null = null
    mockActions({
      get_grades: ok(grades),
      search_teachers: () =>
        answer === null
          ? ok([teacher(1, 'سارا')])
          : new Promise(resolve => (answer = r => resolve(r as never))),
    })
    open()
    fireEvent.press(await screen.findByRole('button', { name: globalTexts.searchAll }))
    await screen.findByText('سارا نوری')
    // Does nothing itself; being non-null is what sends the next search into the pending branch.
    answer = () => {}
    // Not awaited, since the reply is held back until `answer` is called further down.
    void act(() =>
      screen.getByTestId('search-results').findByType(RefreshControl).props.onRefresh(),
    )
    await screen.findByText('در حال جستجوی معلمان...')
    expect(screen.queryByText('سارا نوری')).toBeNull()
    // By now `answer` is the resolver of the held search, so this call releases it.
    await act(async () => answer?.(ok([teacher(2, 'نرگس')])))
    await screen.findByText('نرگس نوری')
  })

  it('opens a teacher', async () => {
    mockActions({ get_grades: ok([]), search_teachers: ok([teacher(31, 'سارا')]) })
    open()
    fireEvent.press(screen.getByRole('button', { name: globalTexts.searchAll }))
    fireEvent.press(await screen.findByRole('button', { name: 'مشاهده پروفایل سارا نوری' }))
    await screen.findByText('screen:TeacherDetail')
    // The numeric id 31 reaches the route as the text '31'.
    expect(screen.getByTestId('stub-params')).toHaveTextContent('{"teacherId":"31"}')
  })

  it('the newest search wins when replies arrive out of order', async () => {
    // Resolvers keyed by grade id, so the test can answer the searches in whichever order it
    // likes.
    const pending: Record<string, (reply: unknown) => void> = {}
    mockActions({
      get_grades: ok(grades),
      search_teachers: ({ query }) =>
        new Promise(resolve => (pending[query.grade_id ?? 'all'] = r => resolve(r as never))),
    })
    open()
    fireEvent.press(await screen.findByRole('button', { name: 'اول' }))
    // Makes sure the first search is really under way before the second starts; otherwise there
    // would be no late reply to test.
    await waitFor(() => expect(pending['1']).toBeDefined())
    fireEvent.press(screen.getByRole('button', { name: 'دوم' }))
    await waitFor(() => expect(pending['2']).toBeDefined())
    await act(async () => pending['2'](ok([teacher(2, 'رضا')])))
    await screen.findByText('رضا نوری')
    // Grade 1 was asked first but answers last, and its teacher must not replace the one shown for
    // grade 2.
    await act(async () => pending['1'](ok([teacher(1, 'مینا')])))
    expect(screen.queryByText('مینا نوری')).toBeNull()
    expect(screen.getByText('رضا نوری')).toBeTruthy()
  })
})
