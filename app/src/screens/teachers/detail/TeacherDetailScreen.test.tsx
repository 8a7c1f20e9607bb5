/*
 * Drives the teacher detail screen through its test ids and visible texts, with the server
 * replaced by mocked actions. A test usually stores an account if it needs one, sets the replies,
 * opens the screen and then presses its way through, so signing in and mocking have to come before
 * opening. The list returned by the mock keeps growing as requests go out, and many checks read
 * their order, number or content from it. Replies given as functions are worked out per request,
 * which lets a test hold one back or change it midway.
 */
import AsyncStorage from '@react-native-async-storage/async-storage'
import { type ApiCall, fail, mockActions, offline, ok } from '@test/api'
import { gradientColors } from '@test/native'
import { renderScreen } from '@test/render'
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native'
import { processColor } from 'react-native'

import { colors } from '@/config/appTheme'
import { queryClient } from '@/data/cache'
import { teacherSearchQuery } from '@/data/teachers'
import { Teacher } from '@/models/teacher'
import { StorageService } from '@/services/storageService'
import { RETRY_TEXT } from '@/widgets/feedback/ErrorState'

import { TeacherDetailScreen } from './TeacherDetailScreen'
import { texts } from './texts'

/**
 * The account id of the teacher, kept different from the teacher id 5 so that a mix-up of the two
 * would show.
 */
const TEACHER_ACCOUNT = 40
/**
 * The base reply that tests spread and override field by field. Its two yes/no fields come in
 * different forms, 1 and false.
 */
const teacherJson = {
  id: 5,
  first_name: 'سارا',
  last_name: 'احمدی',
  birth_date: '1365-01-30',
  address: 'تهران، خیابان آزادی',
  field_of_study: 'ریاضی',
  has_service_certificate: 1,
  years_of_experience: 8,
  previous_workplaces: 'دبیرستان البرز',
  has_portfolio: false,
  biography: 'ده سال تدریس ریاضی',
  marital_status: 'married',
  teaching_type: 'both',
  avg_rating: 4.5,
  review_count: 12,
  user_id: TEACHER_ACCOUNT,
}

/**
 * With access undefined the reply carries no access_level key at all, which is how the guest cases
 * are set up.
 */
const detail = (access: string | undefined, data: object = teacherJson) =>
  ok(data, access === undefined ? {} : { access_level: access })

/**
 * Where a test gives its own reply for one of these lists, that entry must come after this spread,
 * or the empty list wins.
 */
const emptyLists = {
  get_teacher_achievements: ok([]),
  get_teacher_books: ok([]),
  get_teaching_samples: ok([]),
  get_reviews: ok([]),
}

/**
 * Stores the role 'parent' for whichever id is given, so the own-profile cases rest on the
 * matching account id and not on a teacher role.
 */
async function signIn(userId: number) {
  await StorageService.saveUserData('کاربر آزمون', '09122222222', userId, 'parent')
}

/**
 * Home lies below the screen so that going back has a place to land. The id is passed as text,
 * which lets a test pass one that is not a number.
 */
function open(teacherId = '5') {
  return renderScreen('TeacherDetail', TeacherDetailScreen, { teacherId }, { below: ['Home'] })
}

// the saved list, read for the bookmark, runs beside the profile's own reads
const profileCalls = (calls: ApiCall[]) => calls.filter(c => c.action !== 'get_saved_teachers')
const actionsOf = (calls: ApiCall[]) => profileCalls(calls).map(c => c.action)

// Leaves no stored account, so a test that does not call signIn runs as a guest with user id 0.
// Drafts saved by an earlier test are removed too.
beforeEach(async () => {
  await AsyncStorage.clear()
  await StorageService.init()
})

describe('what each viewer sees', () => {
  it.each([
    // own profile, full access
    [true, true],
    [true, false],
    [false, true],
    [false, false],
  ])('own profile %s, full access %s', async (own, full) => {
    // 12 is simply an account other than 40, the teacher's.
    await signIn(own ? TEACHER_ACCOUNT : 12)
    mockActions({ get_teacher_detail: detail(full ? 'full' : 'limited'), ...emptyLists })
    open()
    await screen.findByTestId('teacher-detail')

    // The accent follows ownership alone; the access level has no part in it.
    const accent = own ? colors.brandDeep : colors.brand
    // The gradient holds its colours as processed numbers, so the theme colour is converted the
    // same way before comparing.
    expect((gradientColors(screen.getByTestId('profile-header')) as number[])[0]).toBe(
      processColor(accent),
    )
    expect(screen.getByTestId('app-bar').props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ backgroundColor: accent })]),
    )
    expect(!!screen.queryByTestId('detail-edit')).toBe(own)
    expect(!!screen.queryByTestId('own-profile-badge')).toBe(own)
    // Follows the access level alone: the row with own profile and limited access expects both the
    // edit button and this note.
    expect(!!screen.queryByTestId('lock-note')).toBe(!full)

    // Birth year, marital status and address.
    expect(screen.queryAllByText('***')).toHaveLength(full ? 0 : 3)
    // The birth date is 1365-01-30, of which the year alone is looked for.
    expect(!!screen.queryByText('1365')).toBe(full)
    expect(!!screen.queryByText('متاهل')).toBe(full)
    expect(!!screen.queryByText('دبیرستان البرز')).toBe(full)
    expect(!!screen.queryByText(texts.aboutCard)).toBe(full)
    // The teaching type, 'both' in the reply, is shown to all four viewers.
    expect(screen.getByText('آنلاین و حضوری')).toBeTruthy()

    // On the reviews tab exactly one of the next three elements is expected. Ownership is decided
    // first: an own profile with limited access gets the note and neither button.
    fireEvent.press(screen.getByTestId('detail-tab-4'))
    expect(!!screen.queryByTestId('own-review-note')).toBe(own)
    expect(!!screen.queryByTestId('add-review-button')).toBe(!own && full)
    expect(!!screen.queryByTestId('locked-review-button')).toBe(!own && !full)
    expect(!!screen.queryByText(texts.noReviewsOwnHint)).toBe(own)
    fireEvent.press(screen.getByTestId('detail-tab-3'))
    expect(!!screen.queryByText(texts.noSamplesOwnHint)).toBe(own)

    // The same order holds for the request button: the owner gets a dialog whatever the access,
    // another viewer with full access goes to the contract, and one without it is asked to
    // register.
    fireEvent.press(screen.getByTestId('detail-request'))
    if (own) expect(await screen.findByText(texts.ownTitle)).toBeTruthy()
    else if (full) {
      expect(await screen.findByText('screen:Contract')).toBeTruthy()
      // The stub prints its route parameters as JSON, so this shows that the teacher itself is
      // handed over, not just an id.
      expect(JSON.parse(screen.getByTestId('stub-params').props.children).teacher).toMatchObject({
        id: 5,
        firstName: 'سارا',
      })
    } else expect(await screen.findByText(texts.registerTitle)).toBeTruthy()
  })

  it('shows a guest the limited view, asks with user 0, and leads registration to login', async () => {
    const calls = mockActions({ get_teacher_detail: detail(undefined), ...emptyLists })
    open()
    await screen.findByTestId('teacher-detail')
    // Query values are compared as text, so the guest's id is '0' and not 0.
    expect(calls[0].query).toMatchObject({ teacher_id: '5', user_id: '0' })
    expect(screen.queryAllByText('***')).toHaveLength(3)

    fireEvent.press(screen.getByTestId('detail-tab-4'))
    fireEvent.press(screen.getByTestId('locked-review-button'))
    expect(await screen.findByText(texts.registerBody)).toBeTruthy()
    fireEvent.press(screen.getByTestId('register-dialog-register'))
    expect(await screen.findByText('screen:Login')).toBeTruthy()
  })

  it('opens the profile editor from the own profile', async () => {
    await signIn(TEACHER_ACCOUNT)
    // The account id sent as text still matches the stored number.
    mockActions({
      get_teacher_detail: detail('full', { ...teacherJson, user_id: String(TEACHER_ACCOUNT) }),
      ...emptyLists,
    })
    open()
    fireEvent.press(await screen.findByTestId('detail-edit'))
    expect(await screen.findByText('screen:EditProfile')).toBeTruthy()
  })
})

describe('the header', () => {
  // A whole rating gains one decimal (4 becomes 4.0), while 3.25 sent as text keeps both of its
  // decimals. A missing rating or count reads as zero, and so does a count that is not a number.
  it.each([
    [{ avg_rating: 4, review_count: 3 }, '4.0 (3 نظر)'],
    [{ avg_rating: undefined, review_count: undefined }, '0.0 (0 نظر)'],
    [{ avg_rating: '3.25', review_count: 'many' }, '3.25 (0 نظر)'],
  ])('rating pill for %j', async (fields, text) => {
    mockActions({
      get_teacher_detail: detail('full', { ...teacherJson, ...fields }),
      ...emptyLists,
    })
    open()
    const pill = await screen.findByTestId('rating-text')
    expect(within(pill).getByText(text)).toBeTruthy()
  })

  it('falls back to the initial when the photo cannot be loaded', async () => {
    mockActions({
      get_teacher_detail: detail('full', { ...teacherJson, profile_image: 'https://h/p.jpg' }),
      ...emptyLists,
    })
    open()
    // The failure is fired by hand, since no image is really loaded in the test.
    fireEvent(await screen.findByTestId('teacher-photo'), 'error', {
      nativeEvent: { error: 'not found' },
    })
    // The first letter of the first name, سارا.
    expect(screen.getByTestId('teacher-initial').props.children).toBe('س')
  })
})

describe('loading', () => {
  it('loads the four lists strictly one after another, each tab filling as its reply comes', async () => {
    await signIn(12)
    let inFlight = 0
    let releaseReviews = () => {}
    const reviewsGate = new Promise<void>(resolve => (releaseReviews = resolve))
    // Each reply checks on entry that no other is being worked on, then stays open for 10 ms or
    // until its gate opens. Lists asked for in parallel would meet inFlight at 1 and fail the
    // check.
    const answer = (reply: object, gate?: Promise<void>) => async (_call: ApiCall) => {
      expect(inFlight).toBe(0)
      inFlight++
      await (gate ?? new Promise(r => setTimeout(r, 10)))
      inFlight--
      return reply
    }
    const calls = mockActions({
      get_teacher_detail: answer(detail('full')),
      get_teacher_achievements: answer(ok([{ title: 'معلم نمونه', year: 1399 }])),
      get_teacher_books: answer(ok([{ title: 'ریاضی شیرین', publisher: 'مدرسه', year: 1398 }])),
      get_teaching_samples: answer(ok([{ title: 'کسرها', video_url: 'https://h/v.mp4' }])),
      get_reviews: answer(ok([{ full_name: 'مریم', rating: 5, comment: 'عالی' }]), reviewsGate),
    })
    open()
    fireEvent.press(await screen.findByTestId('detail-tab-2'))
    // The book is on screen although the reviews are still held back, so a tab does not wait for
    // the lists after its own.
    expect(await screen.findByText('ریاضی شیرین')).toBeTruthy()
    expect(screen.getByText('ناشر: مدرسه')).toBeTruthy()
    expect(screen.getByText('سال 1398')).toBeTruthy()
    // Five is the profile plus four lists: the reviews request has gone out by now, but its reply
    // is still behind the gate.
    await waitFor(() => expect(profileCalls(calls)).toHaveLength(5))
    fireEvent.press(screen.getByTestId('detail-tab-4'))
    // Until its reply arrives the reviews tab shows the same text as for an empty list.
    expect(screen.getByText(texts.noReviews)).toBeTruthy()

    // Opened inside act so that the state updates set off by the reply are applied before the next
    // check.
    await act(async () => releaseReviews())
    expect(await screen.findByText('عالی')).toBeTruthy()
    expect(actionsOf(calls)).toEqual([
      'get_teacher_detail',
      'get_teacher_achievements',
      'get_teacher_books',
      'get_teaching_samples',
      'get_reviews',
    ])
    expect(calls[0].query).toMatchObject({ teacher_id: '5', user_id: '12' })
    // The first call is the profile, checked above; the four after it must ask for the same
    // teacher.
    expect(
      profileCalls(calls)
        .slice(1)
        .every(c => c.query.teacher_id === '5'),
    ).toBe(true)
  })

  // In the second row the server would answer with a valid teacher, so the not-found text can come
  // only from the id 'abc'.
  it.each([
    ['the server says there is no such teacher', '5', fail(texts.notFound)],
    ['the link holds no id', 'abc', ok(teacherJson)],
  ])('shows the simple bar and "معلم یافت نشد" when %s', async (_case, teacherId, reply) => {
    const calls = mockActions({ get_teacher_detail: reply, ...emptyLists })
    open(teacherId)
    expect(await screen.findByText(texts.notFound)).toBeTruthy()
    expect(screen.getByText(texts.screenTitle)).toBeTruthy()
    expect(screen.queryByTestId('detail-request')).toBeNull()
    // The profile request is filtered out, so this holds whether or not one was sent; what matters
    // is that no list is asked for.
    expect(actionsOf(calls).filter(a => a !== 'get_teacher_detail')).toEqual([])
  })

  // An empty text as the rating makes the teacher unreadable, whereas a missing rating counts as
  // 0.0 in the rating pill test.
  it.each([
    ['the connection fails', offline, 'خطا در ارتباط با سرور'],
    ['the server fails', fail('خطای داخلی سرور. لطفاً دوباره تلاش کنید'), 'خطای داخلی سرور'],
    ['the teacher cannot be read', ok({ ...teacherJson, avg_rating: '' }), texts.loadFailed],
  ])(
    'when %s, says so with a retry that loads the teacher once the server is back',
    async (_case, reply, shown) => {
      let failing = true
      mockActions({
        // The flag is read on each request, so turning it off below changes the answer to the
        // retry without mocking again.
        get_teacher_detail: () => (failing ? reply : detail(undefined)),
        ...emptyLists,
      })
      open()
      // A partial match, because the server's message in the second row is longer than the part
      // looked for.
      expect(await screen.findByText(shown, { exact: false })).toBeTruthy()
      // A failed load must not be taken for a teacher that does not exist, as that view is checked
      // separately and a retry belongs here.
      expect(screen.queryByText(texts.notFound)).toBeNull()
      failing = false
      fireEvent.press(screen.getByRole('button', { name: RETRY_TEXT }))
      expect(await screen.findByTestId('teacher-detail')).toBeTruthy()
    },
  )

  it('writes its progress lines to the debug log', async () => {
    // Set before the screen opens, since the lines are written while it loads. The empty
    // implementation also keeps them out of the test output.
    const log = jest.spyOn(console, 'log').mockImplementation(() => {})
    mockActions({ get_teacher_detail: detail(undefined), ...emptyLists })
    open()
    await screen.findByTestId('teacher-detail')
    const lines = log.mock.calls.map(c => String(c[0]))
    // A guest is logged with id 0 and the type 'parent', though no account is stored.
    expect(lines).toContain('🟢 TeacherDetail - userId: 0, userType: parent, teacherId: 5')
    expect(lines).toContain('🟢 isOwnProfile: false, teacherUserId: 40, currentUserId: 0')
    log.mockRestore()
  })

  it('keeps each list, then the teacher, as they were when a reload fails', async () => {
    await signIn(12)
    let round = 0
    // The number of the round goes up with each profile request. Round 1 succeeds throughout, in
    // round 2 the profile succeeds but the books fail, and in round 3 the profile itself fails.
    const calls = mockActions({
      // First load, a reload whose books fail, then a reload whose teacher fails.
      get_teacher_detail: () => (++round < 3 ? detail('full') : fail('خطای سرور')),
      get_teacher_achievements: ok([]),
      // Reads the round its own profile request has just set, which works because the lists are
      // asked for after the profile.
      get_teacher_books: () => (round === 1 ? ok([{ title: 'ریاضی شیرین' }]) : fail('x')),
      get_teaching_samples: ok([]),
      get_reviews: ok([]),
      add_review: ok(),
    })
    const detailCount = () => actionsOf(calls).filter(a => a === 'get_teacher_detail').length
    open()
    fireEvent.press(await screen.findByTestId('detail-tab-4'))
    await waitFor(() => expect(profileCalls(calls)).toHaveLength(5))
    // Sending a review is what starts a reload, so two reviews bring the profile requests from 1
    // to 2 and then to 3.
    for (const reloads of [2, 3]) {
      fireEvent.press(await screen.findByTestId('add-review-button'))
      fireEvent.press(await screen.findByTestId('review-submit'))
      await waitFor(() => expect(detailCount()).toBe(reloads))
      // Reviews are the last list, so seeing them asked for means the reload has passed the
      // failing books before the next review starts. The count is awaited first because
      // get_reviews could otherwise still be the one from the first load.
      if (reloads === 2) await waitFor(() => expect(calls.at(-1)?.action).toBe('get_reviews'))
    }
    expect(await screen.findByTestId('teacher-detail')).toBeTruthy()
    // The add button needs full access and the reviews tab, so both have outlived the failed
    // profile reload.
    expect(screen.getByTestId('add-review-button')).toBeTruthy()
    fireEvent.press(screen.getByTestId('detail-tab-2'))
    // This title was sent in round 1 alone; it is still here after the failed books of round 2 and
    // the failed profile of round 3.
    expect(screen.getByText('ریاضی شیرین')).toBeTruthy()
  })

  it('changes nothing when the reply comes after the screen closed', async () => {
    let release = () => {}
    const gate = new Promise<void>(resolve => (release = resolve))
    const calls = mockActions({
      get_teacher_detail: async () => {
        await gate
        return detail('full')
      },
      ...emptyLists,
    })
    open()
    // The request must be under way before the screen is left, or there would be no late reply to
    // test.
    await waitFor(() => expect(profileCalls(calls)).toHaveLength(1))
    fireEvent.press(screen.getByLabelText('بازگشت'))
    expect(await screen.findByText('screen:Home')).toBeTruthy()
    await act(async () => {
      release()
      // Leaves time for list requests to go out if the late reply were still acted on; without the
      // pause the check below could pass too early.
      await new Promise(r => setTimeout(r, 30))
    })
    expect(actionsOf(calls)).toEqual(['get_teacher_detail'])
  })
})

describe('reviewing', () => {
  // Signs in as another user with full access, since the add button is missing otherwise. The
  // given answers are spread last, so they can replace any default, the profile included.
  async function openReviewDialog(answers: Parameters<typeof mockActions>[0]) {
    await signIn(12)
    const calls = mockActions({ get_teacher_detail: detail('full'), ...emptyLists, ...answers })
    open()
    fireEvent.press(await screen.findByTestId('detail-tab-4'))
    fireEvent.press(screen.getByTestId('add-review-button'))
    await screen.findByTestId('review-dialog')
    return calls
  }

  it('keeps an unsent review across a restart and sends its retry with the same key', async () => {
    // Starts as a lost connection and is swapped for a success later; the handler reads it anew on
    // each request.
    let reply: object = offline as object
    const calls = await openReviewDialog({ add_review: () => reply })
    fireEvent.press(screen.getByTestId('review-star-3'))
    fireEvent.changeText(screen.getByTestId('review-comment'), 'کلاس خوبی بود')
    fireEvent.press(screen.getByTestId('review-submit'))
    expect(await screen.findByText('خطا در ارتباط با سرور')).toBeTruthy()
    // The draft's key ends in the teacher id. Its writing is awaited so that the unmount does not
    // come before it.
    await waitFor(async () => expect(await AsyncStorage.getItem('draft:review:5')).not.toBeNull())
    // Stands in for the restart: the component state is gone, while the stored draft, the account
    // and the mocked server remain. That is why the second opening needs no sign-in and its calls
    // land in the same list.
    screen.unmount()

    open()
    fireEvent.press(await screen.findByTestId('detail-tab-4'))
    fireEvent.press(await screen.findByTestId('add-review-button'))
    await waitFor(() =>
      expect(screen.getByTestId('review-comment').props.value).toBe('کلاس خوبی بود'),
    )
    // Star 3 selected and star 4 not selected together pin the restored rating at exactly 3.
    expect(screen.getByTestId('review-star-3').props.accessibilityState).toEqual({
      selected: true,
    })
    expect(screen.getByTestId('review-star-4').props.accessibilityState).toEqual({
      selected: false,
    })
    reply = ok(undefined, { message: 'ثبت شد' })
    fireEvent.press(screen.getByTestId('review-submit'))
    expect(await screen.findByText(texts.reviewStored)).toBeTruthy()
    const keys = calls
      .filter(c => c.action === 'add_review')
      .map(c => (c.body as { request_key: string }).request_key)
    // One key from the failed attempt and one from the retry; they must be equal although the
    // screen was rebuilt in between.
    expect(keys).toHaveLength(2)
    expect(keys[1]).toBe(keys[0])
    // Once the review is stored the draft has to go, or the next dialog would open with text
    // already sent.
    await waitFor(async () => expect(await AsyncStorage.getItem('draft:review:5')).toBeNull())
  })

  it('sends the chosen stars and text, then reloads the profile with the new count', async () => {
    let detailCalls = 0
    const calls = await openReviewDialog({
      // The first profile request gets the base reply, and later ones the new rating with a count
      // of 13 instead of 12.
      get_teacher_detail: () =>
        ++detailCalls === 1
          ? detail('full')
          : detail('full', { ...teacherJson, avg_rating: 4.54, review_count: 13 }),
      add_review: ok(undefined, { message: 'ثبت شد' }),
    })
    // The later press replaces the earlier one, so 4 and then 2 sends a rating of 2.
    fireEvent.press(screen.getByTestId('review-star-4'))
    fireEvent.press(screen.getByTestId('review-star-2'))
    fireEvent.changeText(screen.getByTestId('review-comment'), '  خیلی خوب\nممنون ')
    fireEvent.press(screen.getByTestId('review-submit'))

    expect(await screen.findByText(texts.reviewStored)).toBeTruthy()
    const review = calls.find(c => c.action === 'add_review')!
    expect(review.method).toBe('POST')
    // An exact comparison: the ids go as numbers here, unlike the text in the query, and the
    // comment keeps its outer spaces and line break.
    expect(review.body).toEqual({
      teacher_id: 5,
      user_id: 12,
      rating: 2,
      comment: '  خیلی خوب\nممنون ',
      // one attempt's key, so that a retry of it is stored once
      request_key: expect.stringMatching(/^[0-9a-z]{20}$/),
    })
    const pill = await screen.findByTestId('rating-text')
    // The pill may still show the old figures when it is found, so the new text is waited for.
    await waitFor(() => expect(within(pill).getByText('4.54 (13 نظر)')).toBeTruthy())
    expect(screen.queryByTestId('review-dialog')).toBeNull()
    // The reviews tab stays selected through the reload.
    expect(screen.getByTestId('add-review-button')).toBeTruthy()
    // One request from the first load and one from the reload, which therefore goes on through the
    // lists.
    await waitFor(() => expect(actionsOf(calls).filter(a => a === 'get_reviews')).toHaveLength(2))
  })

  // Five stars is the rating used when none is pressed, and a review without text is accepted.
  it('sends 5 stars and an empty text when submitted at once', async () => {
    const calls = await openReviewDialog({ add_review: ok() })
    fireEvent.press(screen.getByTestId('review-submit'))
    await screen.findByText(texts.reviewStored)
    expect(calls.find(c => c.action === 'add_review')!.body).toMatchObject({
      rating: 5,
      comment: '',
    })
  })

  it.each([
    ['the server message', fail('شما قبلاً نظر داده\u200cاید'), 'شما قبلاً نظر داده\u200cاید'],
    ['the default text', { status: 'error' }, texts.reviewFailed],
  ])('shows %s on failure and keeps the typed review', async (_case, reply, message) => {
    const calls = await openReviewDialog({ add_review: reply })
    fireEvent.press(screen.getByTestId('review-star-3'))
    fireEvent.changeText(screen.getByTestId('review-comment'), 'متن نظر')
    fireEvent.press(screen.getByTestId('review-submit'))
    expect(await screen.findByText(message)).toBeTruthy()
    expect(screen.getByTestId('review-comment').props.value).toBe('متن نظر')
    expect(screen.getByTestId('review-star-3').props.accessibilityState.selected).toBe(true)
    expect(screen.getByTestId('review-star-4').props.accessibilityState.selected).toBe(false)
    // Just the first load: a refused review does not reload the profile.
    expect(actionsOf(calls).filter(a => a === 'get_teacher_detail')).toHaveLength(1)
  })

  it('sends one review for two quick presses, with the button busy meanwhile', async () => {
    let release = () => {}
    // Holds the reply back so that all three presses fall within a single send.
    const gate = new Promise<void>(resolve => (release = resolve))
    const calls = await openReviewDialog({
      add_review: async () => {
        await gate
        return ok()
      },
    })
    fireEvent.press(screen.getByTestId('review-submit'))
    fireEvent.press(screen.getByTestId('review-submit'))
    // The spinner shows that sending is under way; the press after it tests the busy button as
    // well, beyond the two quick ones.
    expect(await screen.findByTestId('review-submit-spinner')).toBeTruthy()
    fireEvent.press(screen.getByTestId('review-submit'))
    await act(async () => release())
    expect(await screen.findByText(texts.reviewStored)).toBeTruthy()
    expect(actionsOf(calls).filter(a => a === 'add_review')).toHaveLength(1)
  })
})

describe('teaching samples', () => {
  // Each row pairs a sample with the player's expected parameters, null meaning that no player
  // opens. An empty address and a missing one are treated alike, a missing title gets a default,
  // and a given title is used even when there is a subject name.
  it.each([
    [{ title: 'کسرها', video_url: '' }, null],
    [{ title: 'کسرها' }, null],
    [{ video_url: 'https://h/v.mp4' }, { videoAddress: 'https://h/v.mp4', title: 'نمونه تدریس' }],
    [
      { title: 'کسرها', subject_name: 'ریاضی', video_url: 'https://h/k.mp4' },
      { videoAddress: 'https://h/k.mp4', title: 'کسرها' },
    ],
  ])('tapping %j', async (sample, player) => {
    mockActions({
      get_teacher_detail: detail('full'),
      ...emptyLists,
      get_teaching_samples: ok([sample]),
    })
    open()
    fireEvent.press(await screen.findByTestId('detail-tab-3'))
    fireEvent.press(await screen.findByTestId('sample-card'))
    if (player) {
      expect(await screen.findByText('screen:VideoPlayer')).toBeTruthy()
      // An exact match, so the subject name must not travel along with the address and title.
      expect(JSON.parse(screen.getByTestId('stub-params').props.children)).toEqual(player)
    } else {
      expect(await screen.findByText(texts.noVideoLink)).toBeTruthy()
      expect(screen.queryByText('screen:VideoPlayer')).toBeNull()
    }
  })
})

describe('opened from a list', () => {
  it('shows the card’s fields at once and the rest when the profile comes', async () => {
    // Fills the shared cache as a subject search would have done, before the screen opens. The
    // biography is left out so that the cached teacher holds less than the full profile.
    queryClient.setQueryData(teacherSearchQuery({ subjectId: 11 }).queryKey, [
      Teacher.fromJson({ ...teacherJson, biography: undefined }),
    ])
    // Does nothing until the profile is requested; the handler then puts the real resolver here,
    // so it must be called after that request.
    let answer: (reply: object) => void = () => undefined
    const calls = mockActions({
      get_teacher_detail: () => new Promise<object>(resolve => (answer = resolve)),
      ...emptyLists,
    })
    open()
    expect(await screen.findAllByText('سارا احمدی')).not.toHaveLength(0)
    expect(screen.getAllByText('ریاضی')).not.toHaveLength(0)
    // The cached fields take the place of the loading view while the profile request is still
    // open.
    expect(screen.queryByTestId('detail-loading')).toBeNull()
    // the tabs wait for the profile itself
    expect(actionsOf(calls)).toEqual(['get_teacher_detail'])
    await act(async () => answer(detail('full')))
    // With the profile in, the four lists follow it, making five calls.
    await waitFor(() => expect(profileCalls(calls)).toHaveLength(5))
  })
})
