/*
 * Tests the teachers list of one grade, from loading its subjects to searching, filtering, failing
 * and refreshing. The fake server records its calls, so many cases check both what is on screen
 * and which queries were sent, in order. The real filter screen is replaced by a fake one that
 * hands back whatever `filterToApply` holds when its button is pressed. A search normally follows
 * each change of subject or filter, and the tests count on that: the opening search is the first
 * entry and an applied filter makes the second.
 */
import { type ApiCall, fail, mockActions, offline, ok } from '@test/api'
import { renderScreen } from '@test/render'
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native'
import { Pressable, RefreshControl, Text } from 'react-native'

import { TeacherFilter } from '@/models/teacherFilter'
import { popWithResult } from '@/navigation/results'
import type { ScreenProps } from '@/navigation/routes'
import { RETRY_TEXT } from '@/widgets/feedback/ErrorState'

import { emptyTitle, TeachersListScreen } from './TeachersListScreen'
import { listTexts } from './useTeachersList'

/**
 * The grade in the app's parsed form, as the selection screen passes it on, unlike the snake-case
 * server fixtures below.
 */
const grade = { id: 4, name: 'پایه چهارم', description: null, sortOrder: 0 }
/**
 * Id 11 comes first in the list although its `sort_order` is the higher one. The tests expect it
 * to be selected at the start, so the order of the reply decides.
 */
const subjects = [
  { id: 11, grade_id: 4, name: 'ریاضی', sort_order: 2 },
  { id: 12, grade_id: 4, name: 'علوم', sort_order: 1 },
]
/**
 * The shared last name means that the first name alone tells teachers apart; the list shows both,
 * as in «سارا کریمی».
 */
const teacher = (id: number, firstName: string) => ({
  id,
  first_name: firstName,
  last_name: 'کریمی',
  teaching_type: 'online',
})

/** What the fake filter screen hands back when "apply" is pressed. */
let filterToApply: TeacherFilter = {}
/**
 * Shows the filter it was opened with as JSON and offers two ways out: a pop that carries a
 * result, and a plain return without one. `filterToApply` is read at the moment of the press, so a
 * test must set it before that.
 */
function FakeFilterScreen({ navigation, route }: ScreenProps<'TeacherFilter'>) {
  return (
    <>
      <Text testID="filter-in">{JSON.stringify(route.params.filter)}</Text>
      <Pressable onPress={() => popWithResult(navigation, filterToApply)}>
        <Text>fake-apply</Text>
      </Pressable>
      <Pressable onPress={() => navigation.goBack()}>
        <Text>fake-back</Text>
      </Pressable>
    </>
  )
}

/**
 * Opens the screen the usual way, with the grade object and its id, so `get_grades` need not be
 * mocked.
 */
const open = () =>
  renderScreen(
    'TeachersList',
    TeachersListScreen,
    { grade, gradeId: String(grade.id) },
    {
      below: ['GradeSelection'],
      screens: { TeacherFilter: FakeFilterScreen as never },
    },
  )

/** The search query without the action, as the server received it. */
const searchQueries = (calls: ApiCall[]) =>
  calls
    .filter(c => c.action === 'search_teachers')
    .map(({ query: { action: _a, ...rest } }) => rest)

/**
 * Counts searches only, leaving out the request for subjects.
 */
const searchesOf = (calls: ApiCall[]) => calls.filter(c => c.action === 'search_teachers').length

/**
 * Goes through the filter screen as a user would and returns once results are shown. It suits only
 * filters that find teachers, because its last step waits for the line with the number found;
 * cases that end empty or in an error do these steps by hand.
 */
async function applyFilter(filter: TeacherFilter) {
  filterToApply = filter
  fireEvent.press(screen.getByRole('button', { name: /فیلتر و جستجوی پیشرفته/ }))
  fireEvent.press(await screen.findByText('fake-apply'))
  // The earlier results stay on the list, so their count alone does not show that the filter
  // arrived: wait for the count of active filters that the list shows for it.
  const active = TeacherFilter.activeFilterCount(filter)
  // With a count of 0 there is no such heading to wait for, so callers that check the queries also
  // wait for the number of searches.
  if (active > 0) await screen.findByText(`فیلترهای فعال (${active})`)
  await screen.findByText(/معلم یافت شد/)
}

// Silences `console.log` during each test; the restore afterwards also undoes other spies.
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}))
afterEach(() => jest.restoreAllMocks())

describe('TeachersListScreen', () => {
  it('selects the first subject and lists its teachers', async () => {
    const calls = mockActions({
      get_subjects: ok(subjects),
      search_teachers: ok([teacher(1, 'سارا'), teacher(2, 'نگار')]),
    })
    open()
    expect(screen.getByText('در حال جستجوی معلمان...')).toBeTruthy()
    await screen.findByText('سارا کریمی')
    expect(screen.getByText('2 معلم یافت شد')).toBeTruthy()
    expect(screen.getByText('پایه چهارم')).toBeTruthy()
    expect(calls.find(c => c.action === 'get_subjects')?.query.grade_id).toBe('4')
    // Comparing the whole list proves that there was exactly one search and that it carried no
    // filter parameters.
    expect(searchQueries(calls)).toEqual([{ subject_id: '11' }])
    expect(screen.getByTestId('subject-chip-11').props.accessibilityState.selected).toBe(true)
  })

  it('opens the tapped teacher', async () => {
    mockActions({ get_subjects: ok(subjects), search_teachers: ok([teacher(9, 'سارا')]) })
    open()
    fireEvent.press(await screen.findByRole('button', { name: 'مشاهده پروفایل سارا کریمی' }))
    await screen.findByText('screen:TeacherDetail')
    // The id leaves as the string "9" although the reply held a number, since route params carry
    // ids as text.
    expect(screen.getByTestId('stub-params')).toHaveTextContent('{"teacherId":"9"}')
  })

  // Each row gives a filter and the parameters it must add to the subject. `false` becomes '0' and
  // a rating of 0 becomes '0.0', so neither may be mistaken for an unset field, while an empty
  // name is left out.
  it.each<[string, TeacherFilter, Record<string, string>]>([
    ['name', { name: 'علی رضا' }, { name: 'علی رضا' }],
    ['empty name', { name: '' }, {}],
    ['teaching type', { teachingType: 'both' }, { teaching_type: 'both' }],
    ['marital status', { maritalStatus: 'married' }, { marital_status: 'married' }],
    ['min experience', { minExperience: 3 }, { min_experience: '3' }],
    ['max experience', { maxExperience: -1 }, { max_experience: '-1' }],
    ['field of study', { fieldOfStudy: 'فیزیک' }, { field_of_study: 'فیزیک' }],
    ['certificate no', { hasServiceCertificate: false }, { has_service_certificate: '0' }],
    ['portfolio yes', { hasPortfolio: true }, { has_portfolio: '1' }],
    ['rating 0', { minRating: 0 }, { min_rating: '0.0' }],
    ['rating 3.5', { minRating: 3.5 }, { min_rating: '3.5' }],
  ])('sends the subject with the applied %s', async (_case, filter, sent) => {
    const calls = mockActions({
      get_subjects: ok(subjects),
      search_teachers: ok([teacher(1, 'سارا')]),
    })
    open()
    await screen.findByText('سارا کریمی')
    await applyFilter(filter)
    // The opening search and the filtered one make two, so the filtered query is at index 1. The
    // empty name also has to search again, although its query equals the first.
    await waitFor(() => expect(searchesOf(calls)).toBe(2))
    expect(searchQueries(calls)[1]).toEqual({ subject_id: '11', ...sent })
  })

  it('shows the applied filter as chips and a badge, and hands it back to the filter screen', async () => {
    mockActions({ get_subjects: ok(subjects), search_teachers: ok([teacher(1, 'سارا')]) })
    open()
    await screen.findByText('سارا کریمی')
    // Two fields are set, hence the 2 in both the heading and the badge. The rating 4 is displayed
    // as 4.0.
    await applyFilter({ name: 'علی', minRating: 4 })
    expect(screen.getByText('فیلترهای فعال (2)')).toBeTruthy()
    expect(screen.getByText('نام: علی')).toBeTruthy()
    expect(screen.getByText('امتیاز ≥ 4.0')).toBeTruthy()
    expect(screen.getByText('فیلتر شده')).toBeTruthy()
    expect(screen.getByTestId('filter-button-badge')).toHaveTextContent('2')
    fireEvent.press(screen.getByRole('button', { name: /فیلتر و جستجوی پیشرفته/ }))
    // The filter screen gets the rating back as the number 4, not as the formatted text on the
    // chip.
    expect(JSON.parse((await screen.findByTestId('filter-in')).props.children)).toEqual({
      name: 'علی',
      minRating: 4,
    })
  })

  it('changes nothing when the user comes back from the filter screen', async () => {
    const calls = mockActions({
      get_subjects: ok(subjects),
      search_teachers: ok([teacher(1, 'سارا')]),
    })
    open()
    await screen.findByText('سارا کریمی')
    fireEvent.press(screen.getByRole('button', { name: /فیلتر و جستجوی پیشرفته/ }))
    fireEvent.press(await screen.findByText('fake-back'))
    await screen.findByText('سارا کریمی')
    // Going back without a result must not be taken for an empty filter, which would cause a
    // second search.
    expect(searchesOf(calls)).toBe(1)
    expect(screen.queryByTestId('active-filters')).toBeNull()
  })

  // The field of study contains the words of the portfolio chip, «نمونه کار». Code that chose the
  // field to clear by searching the chip's text for those words would drop the wrong one here.
  const full: TeacherFilter = {
    name: 'علی',
    fieldOfStudy: 'نمونه کار هنری',
    hasPortfolio: true,
    hasServiceCertificate: true,
  }
  // Each row names the chip to remove and the three filters that must survive it.
  it.each<[string, Record<string, string>]>([
    [
      'نام: علی',
      { field_of_study: 'نمونه کار هنری', has_portfolio: '1', has_service_certificate: '1' },
    ],
    ['رشته: نمونه کار هنری', { name: 'علی', has_service_certificate: '1' }],
    [
      'دارای نمونه کار',
      { name: 'علی', field_of_study: 'نمونه کار هنری', has_service_certificate: '1' },
    ],
    ['دارای گواهینامه', { name: 'علی', field_of_study: 'نمونه کار هنری', has_portfolio: '1' }],
  ])('the cross on "%s" clears what its text names and searches again', async (chip, sent) => {
    const calls = mockActions({
      get_subjects: ok(subjects),
      search_teachers: ok([teacher(1, 'سارا')]),
    })
    open()
    await screen.findByText('سارا کریمی')
    await applyFilter(full)
    fireEvent.press(screen.getByRole('button', { name: `حذف فیلتر ${chip}` }))
    // Opening, applying and removing make three searches, so the last one is at index 2.
    await waitFor(() => expect(searchesOf(calls)).toBe(3))
    expect(searchQueries(calls)[2]).toEqual({ subject_id: '11', ...sent })
    expect(screen.queryByText(chip)).toBeNull()
  })

  it('"حذف همه" drops every filter and searches with the subject alone', async () => {
    const calls = mockActions({
      get_subjects: ok(subjects),
      search_teachers: ok([teacher(1, 'سارا')]),
    })
    open()
    await screen.findByText('سارا کریمی')
    await applyFilter(full)
    fireEvent.press(screen.getByRole('button', { name: 'حذف همه' }))
    await waitFor(() => expect(searchesOf(calls)).toBe(3))
    // Only the subject is left: clearing the filters must not clear the selection.
    expect(searchQueries(calls)[2]).toEqual({ subject_id: '11' })
    expect(screen.queryByTestId('active-filters')).toBeNull()
  })

  it('another subject drops the filters and searches with that subject only', async () => {
    const calls = mockActions({
      get_subjects: ok(subjects),
      // Answers by subject, so the name on screen shows which search it came from.
      search_teachers: ({ query }) =>
        ok(query.subject_id === '12' ? [teacher(5, 'رضا')] : [teacher(1, 'سارا')]),
    })
    open()
    await screen.findByText('سارا کریمی')
    await applyFilter({ name: 'علی' })
    fireEvent.press(screen.getByRole('button', { name: 'علوم' }))
    await screen.findByText('رضا کریمی')
    // The third query has no `name`, so the filter of the previous subject did not carry over.
    expect(searchQueries(calls)[2]).toEqual({ subject_id: '12' })
    expect(screen.queryByTestId('active-filters')).toBeNull()
    // The subject is selected by now and `SubjectSelector` ignores the press, so the count stays
    // at three: the opening search, the filtered one and the new subject.
    fireEvent.press(screen.getByRole('button', { name: 'علوم' }))
    expect(searchesOf(calls)).toBe(3)
  })

  it('offers to clear the filters when nothing matches them', async () => {
    mockActions({
      get_subjects: ok(subjects),
      // Finds no one as soon as a name is sent, and one teacher without it. Clearing the filter
      // therefore has to search again for her to reappear.
      search_teachers: ({ query }) => ok(query.name ? [] : [teacher(1, 'سارا')]),
    })
    open()
    await screen.findByText('سارا کریمی')
    // Done by hand, since `applyFilter` ends by waiting for a number of teachers found and this
    // search ends in the empty state.
    filterToApply = { name: 'هیچ' }
    fireEvent.press(screen.getByRole('button', { name: /فیلتر و جستجوی پیشرفته/ }))
    fireEvent.press(await screen.findByText('fake-apply'))
    await screen.findByText(listTexts.filteredEmptyTitle)
    expect(screen.getByText(listTexts.filteredEmptyAdvice)).toBeTruthy()
    fireEvent.press(screen.getByRole('button', { name: listTexts.clearFilters }))
    await screen.findByText('سارا کریمی')
  })

  it('a grade without subjects names no subject, and a filter applies without a request', async () => {
    const calls = mockActions({ get_subjects: ok([]) })
    open()
    // An empty subject name gives a title that mentions the grade alone, as the literal text in
    // the next check spells out.
    await screen.findByText(emptyTitle('', 'پایه چهارم'))
    expect(screen.getByText('معلمی در پایه چهارم یافت نشد')).toBeTruthy()
    expect(screen.getByText(listTexts.emptyAdvice)).toBeTruthy()
    expect(screen.queryByTestId('results-header')).toBeNull()
    // Without a subject there is nothing to search by. The filter is still kept and shown, and the
    // empty state switches to its filtered wording, all with no search sent.
    filterToApply = { teachingType: 'online' }
    fireEvent.press(screen.getByRole('button', { name: /فیلتر و جستجوی پیشرفته/ }))
    fireEvent.press(await screen.findByText('fake-apply'))
    await screen.findByText('تدریس: آنلاین')
    expect(screen.getByText(listTexts.filteredEmptyTitle)).toBeTruthy()
    expect(searchesOf(calls)).toBe(0)
  })

  it('opened from its address with only the grade id, reads the grade again', async () => {
    // The first read of the grades fails and the second succeeds, so the error and its retry are
    // both exercised.
    let n = 0
    mockActions({
      get_grades: () =>
        (++n === 1 ? offline : ok([{ id: 4, name: 'پایه چهارم', sort_order: 4 }])) as never,
      get_subjects: ok(subjects),
      search_teachers: ok([teacher(1, 'سارا')]),
    })
    // Without the grade object the screen has to find the name through `get_grades`, using the id
    // 4 from the params.
    renderScreen('TeachersList', TeachersListScreen, { gradeId: '4' }, { below: ['Home'] })
    fireEvent.press(await screen.findByRole('button', { name: RETRY_TEXT }))
    expect(await screen.findByText('سارا کریمی')).toBeTruthy()
    expect(screen.getByText('پایه چهارم')).toBeTruthy()
  })

  // Subjects that could not be read are never shown as a grade without subjects.
  it.each([
    ['a failed request', fail('down')],
    ['an unreachable server', offline],
    ['an id sent as text', ok([{ id: '11', grade_id: 4, name: 'ریاضی' }])],
    ['a name sent as a number', ok([{ id: 11, grade_id: 4, name: 5 }])],
  ])('subjects with %s show the error with a retry that loads them', async (_case, reply) => {
    // Only the first reading of the subjects is bad; the retry receives both subjects and the
    // first one is selected as usual.
    let n = 0
    const calls = mockActions({
      get_subjects: () => (++n === 1 ? reply : ok(subjects)) as never,
      search_teachers: ok([teacher(1, 'سارا')]),
    })
    open()
    expect(await screen.findByText(listTexts.subjectsError)).toBeTruthy()
    expect(screen.queryByText(emptyTitle('', 'پایه چهارم'))).toBeNull()
    // No teacher search may start before the subjects have been read, because there is no subject
    // id to send.
    expect(searchesOf(calls)).toBe(0)
    fireEvent.press(screen.getByRole('button', { name: RETRY_TEXT }))
    expect(await screen.findByText('سارا کریمی')).toBeTruthy()
  })

  it('reads odd teacher values tolerantly', async () => {
    mockActions({
      get_subjects: ok(subjects),
      search_teachers: ok([
        { id: '17', first_name: 'سارا', years_of_experience: '6', avg_rating: '4.5' },
      ]),
    })
    open()
    await screen.findByText('6 سال')
    // The rating appears in two places, so a query for a single match would throw.
    expect(screen.getAllByText('4.5')).toHaveLength(2)
  })

  it("a failed search shows the error with a retry, never one subject's teachers under another", async () => {
    // Read anew at each request, so changing it affects the next search and not the results
    // already shown.
    let mode: 'ok' | 'broken' | 'refused' = 'ok'
    mockActions({
      get_subjects: ok(subjects),
      search_teachers: () =>
        mode === 'ok'
          ? ok([teacher(1, 'سارا')])
          : mode === 'refused'
            ? fail('نام معلم بیش از حد مجاز است')
            : offline,
    })
    open()
    await screen.findByText('سارا کریمی')
    mode = 'broken'
    fireEvent.press(screen.getByRole('button', { name: 'علوم' }))
    await screen.findByText(listTexts.teachersError)
    // The teacher belongs to subject 11 while «علوم» is now selected; leaving her on screen would
    // place her under the wrong subject.
    expect(screen.queryByText('سارا کریمی')).toBeNull()
    // A refusal speaks in the server's words, and the filter stays to be edited.
    mode = 'refused'
    // The filter is applied without `applyFilter`, which would wait for results that this refused
    // search does not give.
    filterToApply = { name: 'علی' }
    fireEvent.press(screen.getByRole('button', { name: /فیلتر و جستجوی پیشرفته/ }))
    fireEvent.press(await screen.findByText('fake-apply'))
    await screen.findByText('نام معلم بیش از حد مجاز است')
    expect(screen.getByText('نام: علی')).toBeTruthy()
    mode = 'ok'
    // The retry repeats the search with the current subject and filter, and this time it is
    // answered.
    fireEvent.press(screen.getByRole('button', { name: RETRY_TEXT }))
    expect(await screen.findByText('سارا کریمی')).toBeTruthy()
  })

  it('a pull refreshes without the loading indicator', async () => {
    // Serves as a switch as well as a resolver: while it is null, searches are answered at once;
    // afterwards each one waits until the test calls it.
    let answer: ((reply: unknown) => void) | null = null
    mockActions({
      get_subjects: ok(subjects),
      search_teachers: () =>
        answer === null
          ? ok([teacher(1, 'سارا')])
          : new Promise(resolve => (answer = r => resolve(r as never))),
    })
    open()
    await screen.findByText('سارا کریمی')
    // Any function will do here. It only turns on the waiting replies, and the next search
    // overwrites it with its own resolver.
    answer = () => {}
    const refresh = screen.getByTestId('teachers-list').findByType(RefreshControl)
    // The handler is called directly, in place of a pull gesture.
    act(() => void refresh.props.onRefresh())
    // While the reply is held back, the pull spinner is on and the old teachers remain, without
    // the text of a first load.
    await waitFor(() => expect(refresh.props.refreshing).toBe(true))
    expect(screen.queryByText('در حال جستجوی معلمان...')).toBeNull()
    expect(screen.getByText('سارا کریمی')).toBeTruthy()
    await act(async () => answer?.(ok([teacher(2, 'نرگس')])))
    await screen.findByText('نرگس کریمی')
    expect(screen.getByTestId('teachers-list').findByType(RefreshControl).props.refreshing).toBe(
      false,
    )
  })

  it('the newest search wins when replies arrive out of order', async () => {
    // Holds the open reply of each subject under its id, so the test can answer them in any order.
    const pending: Record<string, (reply: unknown) => void> = {}
    const calls = mockActions({
      get_subjects: ok(subjects),
      search_teachers: ({ query }) =>
        new Promise(resolve => (pending[query.subject_id] = r => resolve(r as never))),
    })
    open()
    await waitFor(() => expect(pending['11']).toBeDefined())
    await act(async () => pending['11'](ok([teacher(1, 'سارا')])))
    await screen.findByText('سارا کریمی')
    // Removes the used resolver. Otherwise the later wait for '11' would pass at once with the old
    // one, and answering it would do nothing.
    delete pending['11']
    fireEvent.press(screen.getByRole('button', { name: 'علوم' }))
    await waitFor(() => expect(pending['12']).toBeDefined())
    fireEvent.press(screen.getByRole('button', { name: 'ریاضی' }))
    await waitFor(() => expect(pending['11']).toBeDefined())
    // The newer search, for subject 11, is answered first and the abandoned one for 12 last. That
    // late reply must not replace «مینا» with «رضا».
    await act(async () => pending['11'](ok([teacher(3, 'مینا')])))
    await screen.findByText('مینا کریمی')
    await act(async () => pending['12'](ok([teacher(4, 'رضا')])))
    expect(screen.queryByText('رضا کریمی')).toBeNull()
    expect(within(screen.getByTestId('teachers-list')).getByText('مینا کریمی')).toBeTruthy()
    // The searches were for 11, 12 and 11 again: returning to a subject asks the server anew.
    expect(searchesOf(calls)).toBe(3)
  })
})
