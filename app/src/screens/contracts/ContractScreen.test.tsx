/*
 * Tests the contract form from the outside: it renders the screen over a TeacherDetail route,
 * answers the server actions with mocks and works the controls by test id. Each test gets cleared
 * storage, a signed-in user 7 and a fixed date from beforeEach; answers must run before open,
 * because the screen loads its data as it appears. The array that answers returns records the
 * calls, and sent narrows it to the submitted requests. The first group covers loading, filling,
 * refusals and sending; the second covers the stored draft and the request key across retries.
 */
import AsyncStorage from '@react-native-async-storage/async-storage'
import { type ApiCall, fail, mockActions, offline as offlineReply, ok } from '@test/api'
import { renderScreen } from '@test/render'
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native'

import { retryPolicy } from '@/data/retryPolicy'
import { Teacher } from '@/models/teacher'
import { ContractScreen } from '@/screens/contracts/ContractScreen'
import { StorageService } from '@/services/storageService'

const FEE = 'ماده 4: حق\u200cالزحمه'
/**
 * The fee clause, from its heading to the three dots, has to vanish from the shown and sent text,
 * while the amount placeholder on the last line has to become a blank. One placeholder inside the
 * clause and one outside tell the two rules apart.
 */
const TEMPLATE = `معلم: [نام معلم]\nاز [تاریخ شروع] تا [تاریخ پایان]\n${FEE} مبلغ [مبلغ]...\nپایان [مبلغ]`
const BLANK = '__________'

/**
 * The id 41 comes back as teacher_id in the request and at the end of the draft key.
 */
const teacher = Teacher.fromJson({
  id: 41,
  first_name: 'سارا',
  last_name: 'رضایی',
  field_of_study: 'ریاضی محض',
  teaching_type: 'both',
})

/**
 * The second entry has no role_title, so the list must also accept a consultant without one.
 */
const consultants = [
  { id: 3, full_name: 'مریم احمدی', role_title: 'مشاور تحصیلی' },
  { id: 5, full_name: 'رضا کریمی' },
]

/**
 * Null leaves the storage empty, which makes the user a guest. The id is stored as text, yet the
 * request must carry it as the number 7.
 */
async function signIn(userId: string | null) {
  // Also removes drafts left by an earlier test, which would otherwise fill in the form.
  await AsyncStorage.clear()
  if (userId !== null) {
    await AsyncStorage.multiSet([
      ['user_id', userId],
      ['is_logged_in', 'true'],
    ])
  }
  // Comes last, so that the service starts from the values just written.
  await StorageService.init()
}

/**
 * The overrides are spread last, so a test replaces single replies and keeps the defaults for the
 * rest.
 */
function answers(overrides: Record<string, Parameters<typeof mockActions>[0][string]> = {}) {
  return mockActions({
    get_contract_template: ok({ id: 1, content: TEMPLATE }),
    get_consultants: ok(consultants),
    create_contract: ok(undefined, { message: 'ثبت شد' }),
    ...overrides,
  })
}

/**
 * TeacherDetail lies below the form, so its text appears once the form has closed itself.
 */
const open = (params: { teacher?: Teacher } | undefined) =>
  renderScreen('Contract', ContractScreen as never, params, { below: ['TeacherDetail'] })

const contractText = () => screen.getByTestId('contract-text')
const sent = (calls: ApiCall[]) => calls.filter(c => c.action === 'create_contract')

/** Opens the picker from a date field and picks year/month/day there. */
async function pickDate(field: 'start' | 'end', year: number, month: number, day: number) {
  fireEvent.press(screen.getByTestId(`contract-${field}-date`))
  await screen.findByTestId('jalali-date-picker')
  // A function rather than a value, because the year must be read again after each press for the
  // loops to end.
  const shownYear = () => Number(screen.getByTestId('picker-year').props.children)
  // At most one of the two loops runs: from 1403 to 1404 the second presses once, and for the year
  // already shown neither presses.
  while (shownYear() > year) fireEvent.press(screen.getByTestId('picker-prev-year'))
  while (shownYear() < year) fireEvent.press(screen.getByTestId('picker-next-year'))
  // The month comes before the day, since the day is pressed in the month then on display.
  fireEvent.press(screen.getByTestId(`picker-month-${month}`))
  fireEvent.press(screen.getByTestId(`picker-day-${day}`))
  fireEvent.press(screen.getByTestId('picker-confirm'))
  await waitFor(() => expect(screen.queryByTestId('jalali-date-picker')).toBeNull())
  // The field takes the date once the screen has handled the picker's answer.
  const shown = `${year}/${String(month).padStart(2, '0')}/${String(day).padStart(2, '0')}`
  // Without this wait, a following step could read the form before it holds the date. Month and
  // day are padded, so 1403, 7, 5 is awaited as 1403/07/05.
  await waitFor(() =>
    expect(screen.getByTestId(`contract-${field}-date-text`)).toHaveTextContent(shown),
  )
}

/** Opens the drop-down, presses one entry and waits until the field shows it closed. */
async function chooseConsultant(testID: string) {
  fireEvent.press(screen.getByTestId('consultant-dropdown'))
  // The entries may appear only after the list has opened, hence find rather than get.
  fireEvent.press(await screen.findByTestId(testID))
  await waitFor(() =>
    expect(screen.getByTestId('consultant-dropdown')).toHaveProp('accessibilityState', {
      expanded: false,
    }),
  )
}

// The day is fixed (1403/01/01, 10:00 in Tehran) and the clock runs on from it; the form's waits
// run on real timers.
const TODAY = new Date(Date.UTC(2024, 2, 20, 6, 30))
/**
 * With the timer functions left real, it is mainly Date that is faked. A test can call this again
 * to move the day forward. REAL_TIMERS is declared below, which works because this runs only after
 * the module has loaded.
 */
const setToday = (now: Date) =>
  jest.useFakeTimers({ now, advanceTimers: true, doNotFake: [...REAL_TIMERS] }).setSystemTime(now)
const REAL_TIMERS = [
  'hrtime',
  'nextTick',
  'performance',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'setImmediate',
  'clearImmediate',
  'setInterval',
  'clearInterval',
  'setTimeout',
  'clearTimeout',
] as const

beforeEach(async () => {
  // Set before the sign-in, so that all that follows in a test already sees the fixed day.
  setToday(TODAY)
  await signIn('7')
})
// Keeps the fixed date from leaking into the next test.
afterEach(() => jest.useRealTimers())

describe('ContractScreen', () => {
  it('loads the template and the consultants together, then shows the form', async () => {
    // The template is answered only once the consultants were asked for: loading one after
    // the other would never finish.
    let consultantsAsked: () => void = () => undefined
    // The executor runs at once, so consultantsAsked already holds the resolver when the mocks are
    // called.
    const asked = new Promise<void>(resolve => (consultantsAsked = resolve))
    const calls = answers({
      get_contract_template: async () => {
        // If the screen waited for the template before asking for the consultants, this would stay
        // pending and the form would never appear.
        await asked
        return ok({ id: 1, content: TEMPLATE })
      },
      get_consultants: () => {
        consultantsAsked()
        return ok(consultants)
      },
    })
    open({ teacher })
    expect(screen.getByText('در حال بارگذاری اطلاعات...')).toBeTruthy()
    await screen.findByTestId('contract-text')
    // Sorted because either request may come first; the comparison also proves that each was made
    // exactly once.
    expect(calls.map(c => c.action).sort()).toEqual(['get_consultants', 'get_contract_template'])
    expect(screen.getByTestId('contract-teacher-card')).toBeTruthy()
    expect(screen.getByText('سارا رضایی')).toBeTruthy()
    expect(screen.getByText('ریاضی محض')).toBeTruthy()
    expect(screen.getByText('آنلاین و حضوری')).toBeTruthy()
    // The matcher collapses white space, so the line breaks of the template appear here as single
    // spaces.
    expect(contractText()).toHaveTextContent(
      `معلم: سارا رضایی از ${BLANK} تا ${BLANK} پایان ${BLANK}`,
    )
  })

  it('sends the request with the two picked dates and the consultant, then closes with true', async () => {
    const calls = answers()
    open({ teacher })
    await screen.findByTestId('contract-text')

    // Day 31 is the last day of the sixth month, and the end lies in the next one, so the pair
    // also crosses a month boundary.
    await pickDate('start', 1403, 6, 31)
    expect(screen.getByTestId('contract-start-date-text')).toHaveTextContent('1403/06/31')
    // After one date only its own placeholder is filled; the end still shows ten underscores.
    expect(contractText()).toHaveTextContent(/از 1403\/06\/31 تا _{10}/)
    await pickDate('end', 1403, 7, 5)
    expect(contractText()).toHaveTextContent(/از 1403\/06\/31 تا 1403\/07\/05/)
    await chooseConsultant('consultant-3')
    expect(screen.getByTestId('consultant-dropdown')).toHaveTextContent('مریم احمدی', {
      exact: false,
    })

    fireEvent.press(screen.getByTestId('contract-submit'))
    // The first press only opens the confirmation; the request leaves after the second.
    expect(await screen.findByText('آیا از ثبت این درخواست اطمینان دارید؟')).toBeTruthy()
    fireEvent.press(screen.getByTestId('confirm-ok'))

    expect(await screen.findByText('🎉 درخواست با موفقیت ثبت شد')).toBeTruthy()
    expect(sent(calls)).toHaveLength(1)
    // Here the line breaks count: the removed clause leaves an empty line. JavaScript months start
    // at 0, so month 8 is September: 20 September 20:30 UTC is 21 September 00:00 in Tehran, which
    // is 1403/06/31. The values are in seconds, hence the division by 1000.
    expect(sent(calls)[0].body).toEqual({
      user_id: 7,
      teacher_id: 41,
      contract_text: `معلم: سارا رضایی\nاز 1403/06/31 تا 1403/07/05\n\nپایان ${BLANK}`,
      // Local midnight in Tehran (UTC+03:30).
      start_date: Date.UTC(2024, 8, 20, 20, 30) / 1000,
      end_date: Date.UTC(2024, 8, 25, 20, 30) / 1000,
      consultant_id: 3,
      request_key: expect.stringMatching(/^[0-9a-z]{20}$/),
    })
    // The route below is showing again, so the form has closed.
    expect(await screen.findByText('screen:TeacherDetail')).toBeTruthy()
  })

  it('keeps the entries of a drop-down opened while its last fade is still running', async () => {
    answers()
    open({ teacher })
    await screen.findByTestId('contract-text')
    // The menu fades out once as the form appears and again after every choice; opening it
    // meanwhile must not end with an "expanded" field and no entries.
    jest.useFakeTimers()
    try {
      // Moves the fake clock by a second, inside act so that the resulting state updates are
      // applied.
      const settle = () => act(() => jest.advanceTimersByTime(1000))
      fireEvent.press(screen.getByTestId('consultant-dropdown'))
      await settle()
      fireEvent.press(screen.getByTestId('consultant-5'))
      // Pressed right after the choice with no time passing in between, so the closing fade is
      // still under way when the menu opens again.
      fireEvent.press(screen.getByTestId('consultant-dropdown'))
      await settle()
      // This press throws if the entries were lost, which is the failure the test guards against.
      fireEvent.press(screen.getByTestId('consultant-none'))
      expect(screen.getByTestId('consultant-dropdown')).toHaveProp('accessibilityState', {
        expanded: false,
      })
    } finally {
      // In finally, so that a failed expectation does not leave the timers faked.
      jest.useRealTimers()
    }
  })

  it('sends null after "no consultant" is chosen again', async () => {
    const calls = answers()
    open({ teacher })
    await screen.findByTestId('contract-text')
    await chooseConsultant('consultant-5')
    // Choosing a consultant first proves that the choice can be withdrawn, not merely that it
    // starts out empty.
    await chooseConsultant('consultant-none')
    expect(screen.getByTestId('consultant-dropdown')).toHaveTextContent('انتخاب مشاور (اختیاری)', {
      exact: false,
    })
    // The year after the fixed day makes pickDate step the picker forward.
    await pickDate('start', 1404, 1, 1)
    await pickDate('end', 1404, 2, 1)
    fireEvent.press(screen.getByTestId('contract-submit'))
    fireEvent.press(await screen.findByTestId('confirm-ok'))
    await waitFor(() => expect(sent(calls)).toHaveLength(1))
    // The field must be present and null; toBeNull would fail on a field left out.
    expect((sent(calls)[0].body as Record<string, unknown>).consultant_id).toBeNull()
  })

  // The days picked: none, or the start's and the end's day of Farvardin 1403 (and a new start).
  it.each<[string, string | null, { teacher?: Teacher } | undefined, number[], string]>([
    [
      'a guest, before any other check',
      null,
      undefined,
      [],
      'برای ثبت درخواست باید وارد حساب شوید',
    ],
    ['no teacher, whatever the dates', '7', undefined, [1, 2], 'معلم انتخاب نشده است'],
    ['dates missing', '7', { teacher }, [], 'لطفاً تاریخ شروع و پایان را انتخاب کنید'],
    // In the server's words, before the confirmation rather than after it.
    [
      'an end before the start',
      '7',
      { teacher },
      // the start moved past the end chosen earlier
      [1, 2, 5],
      'تاریخ پایان نمی\u200cتواند پیش از تاریخ شروع باشد',
    ],
  ])('refuses to send for %s', async (_name, userId, params, days, message) => {
    // Replaces the sign-in from beforeEach, since the guest row needs storage without a user.
    await signIn(userId)
    const calls = answers()
    open(params)
    await screen.findByTestId('contract-text')
    if (days.length > 0) {
      await pickDate('start', 1403, 1, days[0])
      await pickDate('end', 1403, 1, days[1])
      // Only the last row has a third day: start 1 and end 2 are valid when picked, then the start
      // moves to 5 and the end falls before it.
      if (days[2]) await pickDate('start', 1403, 1, days[2])
    }
    fireEvent.press(screen.getByTestId('contract-submit'))
    expect(await screen.findByText(message)).toBeTruthy()
    // The refusal must come before the confirmation opens, so its title may not be on screen.
    expect(screen.queryByText('تأیید درخواست')).toBeNull()
    expect(sent(calls)).toHaveLength(0)
  })

  it('opens the start picker at today, offers no earlier day, and refuses a start that has passed since', async () => {
    const calls = answers()
    open({ teacher })
    await screen.findByTestId('contract-text')
    fireEvent.press(screen.getByTestId('contract-start-date'))
    await screen.findByTestId('jalali-date-picker')
    expect(screen.getByTestId('picker-year')).toHaveTextContent('1403')
    // The year of the fixed day is the earliest one offered, as a start cannot lie in the past.
    expect(screen.getByTestId('picker-prev-year')).toBeDisabled()
    fireEvent.press(screen.getByTestId('picker-cancel'))
    await waitFor(() => expect(screen.queryByTestId('jalali-date-picker')).toBeNull())

    // Valid when picked: the day after the fixed 1403/01/01.
    await pickDate('start', 1403, 1, 2)
    await pickDate('end', 1403, 1, 9)
    // The form stayed open for two days.
    setToday(new Date(TODAY.getTime() + 2 * 86_400_000))
    fireEvent.press(screen.getByTestId('contract-submit'))
    expect(await screen.findByText('تاریخ شروع نمی\u200cتواند پیش از امروز باشد')).toBeTruthy()
    expect(screen.queryByText('تأیید درخواست')).toBeNull()
    expect(sent(calls)).toHaveLength(0)
  })

  it('opened by "/contracts" shows no teacher card and keeps the name placeholder', async () => {
    answers()
    open(undefined)
    await screen.findByTestId('contract-text')
    expect(screen.queryByTestId('contract-teacher-card')).toBeNull()
    // Without a teacher there is no name to fill in, so the placeholder stays as written instead
    // of turning into a blank.
    expect(contractText()).toHaveTextContent(/معلم: \[نام معلم\]/)
  })

  it('sends nothing when the confirmation is cancelled', async () => {
    const calls = answers()
    open({ teacher })
    await screen.findByTestId('contract-text')
    // The start is the fixed day itself, which must count as allowed.
    await pickDate('start', 1403, 1, 1)
    await pickDate('end', 1403, 1, 2)
    fireEvent.press(screen.getByTestId('contract-submit'))
    fireEvent.press(await screen.findByTestId('confirm-cancel'))
    // Waits for the dialog to close, so that the checks below look at the state after the cancel.
    await waitFor(() => expect(screen.queryByText('تأیید درخواست')).toBeNull())
    expect(sent(calls)).toHaveLength(0)
    // Cancelling is no error and brings up no message.
    expect(screen.queryByTestId('message-bar')).toBeNull()
  })

  it.each([
    ['the server message', fail('این معلم ظرفیت ندارد'), 'این معلم ظرفیت ندارد'],
    ['its own text without one', { status: 'error' }, 'خطا در ثبت درخواست'],
  ])('shows %s when sending fails and keeps the form filled', async (_n, reply, message) => {
    // The second row's reply has a status but no message, so the screen must fall back to its own
    // text.
    const calls = answers({ create_contract: reply })
    open({ teacher })
    await screen.findByTestId('contract-text')
    await pickDate('start', 1403, 1, 1)
    await pickDate('end', 1403, 1, 2)
    await chooseConsultant('consultant-3')
    fireEvent.press(screen.getByTestId('contract-submit'))
    fireEvent.press(await screen.findByTestId('confirm-ok'))
    expect(await screen.findByText(message)).toBeTruthy()
    // The normal label is back once sending has ended; a press before that might not count.
    await waitFor(() =>
      expect(screen.getByTestId('contract-submit')).toHaveTextContent('ثبت درخواست', {
        exact: false,
      }),
    )
    // The entries must survive the failure, so the user can send again without filling in
    // anything.
    expect(screen.getByTestId('contract-start-date-text')).toHaveTextContent('1403/01/01')
    expect(screen.getByTestId('consultant-dropdown')).toHaveTextContent('مریم احمدی', {
      exact: false,
    })
    fireEvent.press(screen.getByTestId('contract-submit'))
    fireEvent.press(await screen.findByTestId('confirm-ok'))
    // The second request shows that the form was usable again and not just displayed.
    await waitFor(() => expect(sent(calls)).toHaveLength(2))
  })

  it('works with an empty text when the template does not load', async () => {
    const calls = answers({ get_contract_template: fail('no template'), get_consultants: ok() })
    open({ teacher })
    await screen.findByTestId('contract-text')
    expect(contractText()).toHaveTextContent('')
    // A refused template is passed over without a message, unlike the unreadable one in the next
    // test.
    expect(screen.queryByTestId('message-bar')).toBeNull()
    await pickDate('start', 1403, 1, 1)
    await pickDate('end', 1403, 1, 2)
    fireEvent.press(screen.getByTestId('contract-submit'))
    fireEvent.press(await screen.findByTestId('confirm-ok'))
    // A missing template does not block the request.
    await waitFor(() => expect(sent(calls)).toHaveLength(1))
    expect((sent(calls)[0].body as Record<string, unknown>).contract_text).toBe('')
  })

  it('tells a template that cannot be read and offers only "no consultant" for a broken list', async () => {
    // The template's content is a number instead of text, and the consultants' list mixes a valid
    // entry with a bare string.
    answers({
      get_contract_template: ok({ content: 42 }),
      get_consultants: ok([{ id: 1, full_name: 'الف' }, 'ب']),
    })
    open({ teacher })
    expect(await screen.findByText('خطا در بارگذاری درخواست')).toBeTruthy()
    await screen.findByTestId('contract-text')
    fireEvent.press(screen.getByTestId('consultant-dropdown'))
    expect(await screen.findByTestId('consultant-none')).toBeTruthy()
    // The valid entry is missing too: one broken entry discards the whole list, not just itself.
    expect(screen.queryByTestId('consultant-1')).toBeNull()
  })
})

describe('ContractScreen offline', () => {
  // The draft is stored per teacher; 41 is the id of the teacher above.
  const DRAFT = 'draft:contract:41'
  const fillForm = async () => {
    await screen.findByTestId('contract-text')
    await pickDate('start', 1403, 1, 1)
    await pickDate('end', 1403, 1, 2)
    await chooseConsultant('consultant-3')
  }
  // Returns right after the confirmation, without waiting for the reply, so each test waits for
  // the outcome it expects.
  const send = async () => {
    fireEvent.press(screen.getByTestId('contract-submit'))
    fireEvent.press(await screen.findByTestId('confirm-ok'))
  }
  // Lists the keys in sending order, one per request, so repeats stay visible.
  const keysOf = (calls: ApiCall[]) =>
    sent(calls).map(c => (c.body as Record<string, unknown>).request_key)

  it('keeps the form across a restart and forgets it once the request is stored', async () => {
    answers()
    open({ teacher })
    await fillForm()
    // The draft is written asynchronously; unmounting before it is stored would leave nothing to
    // restore.
    await waitFor(async () => expect(await AsyncStorage.getItem(DRAFT)).not.toBeNull())
    // Stands in for the restart: the component's state is lost, while AsyncStorage keeps its
    // content because signIn is not called again.
    screen.unmount()

    // A fresh set of mocks also gives a fresh call list, so the count below covers only the
    // reopened form.
    const calls = answers()
    open({ teacher })
    // The stored draft is read asynchronously, so the first date is awaited; the other fields are
    // then checked directly.
    await waitFor(() =>
      expect(screen.getByTestId('contract-start-date-text')).toHaveTextContent('1403/01/01'),
    )
    expect(screen.getByTestId('contract-end-date-text')).toHaveTextContent('1403/01/02')
    expect(screen.getByTestId('consultant-dropdown')).toHaveTextContent('مریم احمدی', {
      exact: false,
    })
    await send()
    await screen.findByText('screen:TeacherDetail')
    expect(sent(calls)).toHaveLength(1)
    // Once the request has succeeded the draft must go, or the next visit would open with an old
    // form.
    await waitFor(async () => expect(await AsyncStorage.getItem(DRAFT)).toBeNull())
  })

  it('sends a retry of the same request with the same key, a changed one with a new key', async () => {
    // The mock reads this variable at each call, so assigning it later changes the following
    // replies without new mocks.
    let reply: object = offlineReply as object
    const calls = answers({ create_contract: () => reply })
    open({ teacher })
    await fillForm()
    await send()
    expect(await screen.findByText('خطا در ارتباط با سرور')).toBeTruthy()
    // Nothing was edited between the two sends, so this counts as the same request.
    await send()
    await waitFor(() => expect(sent(calls)).toHaveLength(2))
    // Moving the end from day 2 to day 3 changes the content, which must lead to a new key.
    await pickDate('end', 1403, 1, 3)
    reply = ok(undefined, { message: 'ثبت شد' })
    await send()
    await waitFor(() => expect(sent(calls)).toHaveLength(3))
    const [first, retry, changed] = keysOf(calls)
    expect(first).toMatch(/^[0-9a-z]{20}$/)
    // The shared key is what marks both sends as one request, although the first reply never
    // arrived.
    expect(retry).toBe(first)
    expect(changed).not.toBe(first)
  })

  it('tries a failed send again by itself, with its key', async () => {
    retryPolicy.writeRetries = 2
    // These tests run on real timers, so a wait of 5 ms keeps the retry quick.
    retryPolicy.delayMs = () => 5
    let tries = 0
    const calls = answers({
      // The first call increases tries to 1 and goes unanswered; the second succeeds.
      create_contract: () => (++tries === 1 ? offlineReply : ok(undefined, { message: 'ثبت شد' })),
    })
    open({ teacher })
    await fillForm()
    await send()
    await screen.findByText('screen:TeacherDetail')
    // One press on send led to two requests, so the second was made without the user.
    expect(keysOf(calls)).toHaveLength(2)
    // A set drops repeats, so a size of 1 means that both requests carried the same key.
    expect(new Set(keysOf(calls)).size).toBe(1)
  })
})
