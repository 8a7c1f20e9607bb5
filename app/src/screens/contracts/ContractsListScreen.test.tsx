/*
 * Runs the request list against mocked server replies: the cards, the details and consultant
 * sheets, the failure and empty states, reloading, and the timeline with its mark for changed
 * requests. Each test sets its replies with mockActions, opens the screen through the shared
 * helper and reads what appears. The user comes from storage, so signIn must run before the screen
 * opens. Three sample records cover full, sparse and phoneless requests and are reused throughout.
 */
import AsyncStorage from '@react-native-async-storage/async-storage'
import { fail, mockActions, ok } from '@test/api'
import { renderScreen } from '@test/render'
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native'

import { queryClient } from '@/data/cache'
import * as UrlLauncher from '@/platform/urlLauncher'
import { ContractsListScreen } from '@/screens/contracts/ContractsListScreen'
import { entranceDuration } from '@/screens/contracts/list/ContractCard'
import { StorageService } from '@/services/storageService'

// Jest hoists this above the imports, so the screen receives these fakes too and no real dialler
// or message app is opened.
jest.mock('@/platform/urlLauncher', () => ({
  canOpen: jest.fn(async () => true),
  open: jest.fn(async () => undefined),
}))
const launcher = jest.mocked(UrlLauncher)

// 1403/07/05 and 1403/07/30 at local midnight in Tehran, as the request form sends them.
const START = String(Date.UTC(2024, 8, 25, 20, 30) / 1000)
/**
 * Months count from 0 in Date.UTC, so 9 is October. Tehran is 3:30 ahead, which makes 20:30 UTC on
 * the 20th midnight on the 21st, or 1403/07/30. Dividing by 1000 turns milliseconds into seconds.
 */
const END = String(Date.UTC(2024, 9, 20, 20, 30) / 1000)

const withConsultant = {
  id: 12,
  status: 'active',
  teacher_name: 'سارا رضایی',
  consultant_name: 'مریم احمدی',
  consultant_phone: '09121234567',
  start_date: START,
  end_date: END,
  created_at: '2024-09-26 14:05:00',
  contract_text: 'متن کامل درخواست',
}
/**
 * Exercises the fallbacks: no teacher name, start date or creation time, an end date that is not a
 * number, and a status that ends up with the pending label.
 */
const bare = { id: 13, status: 'archived', consultant_name: '', end_date: 'نامعلوم' }
/**
 * Its teacher name is empty rather than absent, and the two cases are displayed differently.
 */
const noPhone = { id: 14, status: 'cancelled', teacher_name: '', consultant_name: 'رضا کریمی' }

async function signIn(userId: string | null) {
  await AsyncStorage.clear()
  // Passing null leaves user_id unset, which is how a test gets a signed-out user.
  if (userId !== null) await AsyncStorage.setItem('user_id', userId)
  await StorageService.init()
}

const open = () => renderScreen('ContractsList', ContractsListScreen as never, undefined)
/**
 * Cards share texts such as labels and dates, so every lookup is confined to one card.
 */
const card = (i: number) => within(screen.getByTestId(`contract-card-${i}`))

beforeEach(async () => {
  await signIn('7')
  // mockClear forgets the calls but keeps the implementation; the answer is set to true again
  // because the launch test switches it to false.
  launcher.canOpen.mockClear().mockResolvedValue(true)
  launcher.open.mockClear()
})

describe('ContractsListScreen', () => {
  it('lists the requests with their state, consultant and Jalali dates', async () => {
    const calls = mockActions({ get_user_contracts: ok([withConsultant, bare, noPhone]) })
    open()
    // Read straight after opening, before the reply has been awaited, while the loading caption is
    // still up.
    expect(screen.getByText('در حال بارگذاری درخواست\u200cها...')).toBeTruthy()
    await screen.findByTestId('contract-card-0')
    expect(calls[0].query).toMatchObject({ action: 'get_user_contracts', user_id: '7' })

    const first = card(0)
    expect(first.getByText('سارا رضایی')).toBeTruthy()
    expect(first.getByText('شماره درخواست: 12')).toBeTruthy()
    expect(first.getByText('فعال')).toBeTruthy()
    expect(first.getByText('مریم احمدی')).toBeTruthy()
    expect(first.getByText('در دسترس')).toBeTruthy()
    expect(first.getByText('09121234567')).toBeTruthy()
    expect(first.getByText('1403/07/05')).toBeTruthy()
    expect(first.getByText('1403/07/30')).toBeTruthy()
    // The creation time is a date string, unlike the second counts of the two contract dates, yet
    // it must come out in the same Jalali form.
    expect(first.getByText('تاریخ ثبت: 1403/07/05')).toBeTruthy()

    const second = card(1)
    expect(second.getByText('نامشخص')).toBeTruthy()
    // The initial is taken from the placeholder name just above it.
    expect(second.getByText('ن')).toBeTruthy()
    expect(second.getByText('در انتظار')).toBeTruthy()
    expect(second.queryByTestId('consultant-box')).toBeNull()
    // One for the missing start date and one for the end date that cannot be read.
    expect(second.getAllByText('---')).toHaveLength(2)
    expect(second.getByText('تاریخ ثبت: ---')).toBeTruthy()

    const third = card(2)
    // With an empty name the initial becomes a question mark.
    expect(third.getByText('؟')).toBeTruthy()
    expect(third.getByText('لغو شده')).toBeTruthy()
    expect(third.getByText('رضا کریمی')).toBeTruthy()
    expect(third.queryByText('در دسترس')).toBeNull()
  })

  it('shows the details sheet with every row and the full text', async () => {
    mockActions({ get_user_contracts: ok([withConsultant, bare]) })
    open()
    fireEvent.press(await screen.findByTestId('contract-card-0'))
    const sheet = within(await screen.findByTestId('contract-details'))
    expect(sheet.getByText('جزئیات درخواست')).toBeTruthy()
    expect(sheet.getByText('فعال')).toBeTruthy()
    expect(sheet.getByText('مریم احمدی (09121234567)')).toBeTruthy()
    expect(sheet.getByLabelText('تاریخ شروع: 1403/07/05')).toBeTruthy()
    expect(sheet.getByLabelText('تاریخ پایان: 1403/07/30')).toBeTruthy()
    expect(sheet.getByLabelText('تاریخ ثبت: 1403/07/05')).toBeTruthy()
    expect(sheet.getByTestId('contract-details-text')).toHaveTextContent('متن کامل درخواست')

    // Pressed while the first sheet is still open, so the sheet has to change to the other
    // request.
    fireEvent.press(screen.getByTestId('contract-details-1'))
    const other = within(await screen.findByTestId('contract-details'))
    // Both requests use the same test ID, so finding the sheet does not prove that it has changed;
    // only the second request's text does.
    await waitFor(() => expect(other.getByText('متنی موجود نیست')).toBeTruthy())
    // With exact off this matches any text containing the label, so a consultant row would be
    // caught whatever name followed it.
    expect(other.queryByText('مشاور: ', { exact: false })).toBeNull()
  })

  it.each([
    ['consultant-call', 'tel:09121234567', 'امکان برقراری تماس وجود ندارد'],
    ['consultant-sms', 'sms:09121234567', 'امکان ارسال پیامک وجود ندارد'],
  ])('%s opens %s, or says that it cannot', async (button, url, message) => {
    mockActions({ get_user_contracts: ok([withConsultant]) })
    open()
    fireEvent.press(await screen.findByTestId('consultant-box'))
    const sheet = within(await screen.findByTestId('consultant-sheet'))
    expect(sheet.getByLabelText('شماره تماس: 09121234567')).toBeTruthy()
    expect(sheet.getByLabelText('نقش: مشاور درخواست')).toBeTruthy()

    fireEvent.press(sheet.getByTestId(button))
    // The launch follows an asynchronous canOpen check, so it has not necessarily happened when
    // the press returns.
    await waitFor(() => expect(launcher.open).toHaveBeenCalledWith(url))
    expect(launcher.canOpen).toHaveBeenCalledWith(url)

    // The sheet closed before the launch, and opens again.
    expect(screen.queryByTestId('consultant-sheet')).toBeNull()
    // From here the device claims it cannot open the address, which turns the second press into
    // the message case.
    launcher.canOpen.mockResolvedValue(false)
    fireEvent.press(screen.getByTestId('consultant-box'))
    fireEvent.press(within(await screen.findByTestId('consultant-sheet')).getByTestId(button))
    expect(await screen.findByText(message)).toBeTruthy()
    // Still the one launch from the first press: the refused attempt never reached open.
    expect(launcher.open).toHaveBeenCalledTimes(1)
  })

  it('offers no calling for a consultant without a phone', async () => {
    // The consultant has a name but no phone, so the sheet must still open, only without its two
    // contact buttons.
    mockActions({ get_user_contracts: ok([noPhone]) })
    open()
    fireEvent.press(await screen.findByTestId('consultant-box'))
    const sheet = within(await screen.findByTestId('consultant-sheet'))
    expect(sheet.getByLabelText('نام: رضا کریمی')).toBeTruthy()
    expect(sheet.queryByTestId('consultant-call')).toBeNull()
    expect(sheet.queryByTestId('consultant-sms')).toBeNull()
    expect(sheet.getByLabelText('شماره تماس: ---')).toBeTruthy()
  })

  // Three ways to fail: an error with a message, an error without one, and a success whose data is
  // an object where a list is needed.
  it.each<[string, Parameters<typeof mockActions>[0][string], string]>([
    ['the server message', fail('کاربر یافت نشد'), 'کاربر یافت نشد'],
    ['its own text without one', { status: 'error' }, 'خطا در بارگذاری درخواست\u200cها'],
    ['a connection error for a list it cannot read', ok({ id: 1 }), 'خطا در ارتباط با سرور'],
  ])('shows %s with a retry that reloads', async (_name, firstReply, message) => {
    let replies = 0
    const calls = mockActions({
      // The old value of the counter is compared, so only the first request gets the bad reply and
      // the retry gets a good one.
      get_user_contracts: () => (replies++ === 0 ? firstReply : ok([withConsultant])),
    })
    open()
    expect(await screen.findByText(message)).toBeTruthy()
    fireEvent.press(screen.getByTestId('contracts-retry'))
    await screen.findByTestId('contract-card-0')
    // Two calls exactly: the failed load was not repeated by itself before the button was pressed.
    expect(calls).toHaveLength(2)
  })

  it('asks a signed-out user to sign in without calling the server', async () => {
    await signIn(null)
    const calls = mockActions({})
    open()
    expect(await screen.findByText('لطفاً ابتدا وارد حساب کاربری خود شوید')).toBeTruthy()
    expect(screen.getByTestId('contracts-retry')).toBeTruthy()
    // The missing user must be noticed before any request is made, not reported by the server.
    expect(calls).toHaveLength(0)
  })

  // An empty list and a success with no data at all must both read as having no requests.
  it.each([ok([]), ok()])('shows the empty state for %o', async reply => {
    mockActions({ get_user_contracts: reply })
    open()
    expect(await screen.findByText('هیچ درخواستی ثبت نشده است')).toBeTruthy()
    expect(screen.getByText('برای شروع، با یک معلم درخواست بدهید')).toBeTruthy()
    fireEvent.press(screen.getByRole('button', { name: 'جستجوی معلم' }))
    expect(await screen.findByText('screen:GradeSelection')).toBeTruthy()
  })

  it('reloads from the refresh action and by pulling a list of one card', async () => {
    let replies = 0
    const calls = mockActions({
      // The second card exists only from the second reply on, so its appearance proves that the
      // pull fetched again.
      get_user_contracts: () => ok(replies++ === 0 ? [bare] : [withConsultant, bare]),
    })
    open()
    await screen.findByTestId('contract-card-0')
    expect(screen.queryByTestId('contract-card-1')).toBeNull()

    const list = screen.getByTestId('contracts-list')
    // The pull gesture is replaced by calling the list's own refresh handler, inside act so that
    // its state updates are applied.
    await act(async () => list.props.refreshControl.props.onRefresh())
    await screen.findByTestId('contract-card-1')

    fireEvent.press(screen.getByTestId('contracts-refresh'))
    // Unlike the pull, whose caption is not checked, the refresh button must bring the loading
    // caption back.
    expect(screen.getByText('در حال بارگذاری درخواست\u200cها...')).toBeTruthy()
    await screen.findByTestId('contract-card-1')
    // The opening, the pull and the button account for one request each.
    expect(calls).toHaveLength(3)
  })
})

describe("a request's story", () => {
  const sent = { status: 'pending', at: '2027-01-03 10:05:00' }
  const active = { status: 'active', at: '2027-01-04 09:30:00', consultant_name: 'مریم احمدی' }

  it('shows the timeline in the details sheet, and no timeline without a history', async () => {
    mockActions({
      get_user_contracts: ok([{ ...withConsultant, history: [sent, active] }, bare]),
    })
    open()
    fireEvent.press(await screen.findByTestId('contract-card-0'))
    const story = within(await screen.findByTestId('contract-story'))
    expect(story.getByLabelText('ثبت شد 1405/10/13 ساعت 10:05')).toBeTruthy()
    expect(story.getByLabelText('فعال شد 1405/10/14 ساعت 09:30')).toBeTruthy()
    // The active entry carries a consultant name, so two history entries make three timeline
    // lines, the last two with the same time: 2027-01-04 is 1405/10/14.
    expect(story.getByLabelText('مشاور: مریم احمدی 1405/10/14 ساعت 09:30')).toBeTruthy()

    fireEvent.press(screen.getByTestId('contract-details-1'))
    await waitFor(() =>
      expect(
        within(screen.getByTestId('contract-details')).getByText('متنی موجود نیست'),
      ).toBeTruthy(),
    )
    expect(screen.queryByTestId('contract-story')).toBeNull()
  })

  it('marks "جدید" the requests changed since the last opening, for that opening only', async () => {
    // One full opening of the list, returning the indexes of the cards marked as changed. Stored
    // data is left alone between visits, since that memory is what is being tested.
    const visit = async (history: object[], other: object[]) => {
      mockActions({
        get_user_contracts: ok([
          { ...withConsultant, history },
          { ...noPhone, history: other },
        ]),
      })
      open()
      await screen.findByTestId('contract-card-1')
      // what the opening saw is kept before the next one
      await waitFor(async () =>
        expect(await AsyncStorage.getItem('draft:seen-requests:7')).toContain(
          String(history.length),
        ),
      )
      // Collected before unmounting, as the marks vanish with the screen.
      const fresh = [0, 1].filter(i => screen.queryByTestId(`contract-fresh-${i}`) !== null)
      screen.unmount()
      // Drops the cached list so that the next visit loads its own reply instead of showing the
      // previous one.
      queryClient.clear()
      return fresh
    }
    // With nothing remembered from before, a first visit marks no card.
    expect(await visit([sent], [sent])).toEqual([])
    // Card 0 went from one history entry to two and is marked; card 1 still has one and is not.
    expect(await visit([sent, active], [sent])).toEqual([0])
    // The same histories again: the previous visit already recorded them, so the mark is gone.
    expect(await visit([sent, active], [sent])).toEqual([])
  })
})

it('lets card i grow in over 400 ms + 60 ms × i', () => {
  // For card 7 that is 400 + 60 × 7 = 820.
  expect([0, 1, 7].map(entranceDuration)).toEqual([400, 460, 820])
})
