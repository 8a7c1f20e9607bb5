/*
 * Checks the bookmark on a teacher's profile and the list of saved teachers, for a signed-in user
 * and for a guest. Both screens read the same cached list: a toggle writes to the server, changes
 * that list at once and then has it read again. The mocks therefore have to agree with the writes,
 * and the tests look at the button's label, the message shown and the calls recorded.
 */
import AsyncStorage from '@react-native-async-storage/async-storage'
import { fail, mockActions, offline, ok } from '@test/api'
import { setConnected } from '@test/network'
import { renderScreen } from '@test/render'
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native'

import { TeacherDetailScreen } from '@/screens/teachers/detail/TeacherDetailScreen'
import { texts } from '@/screens/teachers/detail/texts'
import { savedListTexts, SavedTeachersScreen } from '@/screens/teachers/saved/SavedTeachersScreen'
import { StorageService } from '@/services/storageService'

import { CACHE_STORAGE_KEY, queryClient, restoreCache } from './cache'
import { wireOnlineState } from './online'
import { savedTexts } from './savedTeachers'

const teacher = {
  id: 5,
  first_name: 'سارا',
  last_name: 'احمدی',
  field_of_study: 'ریاضی',
  years_of_experience: 8,
  marital_status: 'married',
  teaching_type: 'both',
  avg_rating: 4.5,
  review_count: 12,
  subjects: [],
}
const tabs = {
  get_teacher_achievements: ok([]),
  get_teacher_books: ok([]),
  get_teaching_samples: ok([]),
  get_reviews: ok([]),
}
const openProfile = () =>
  renderScreen('TeacherDetail', TeacherDetailScreen, { teacherId: '5' }, { below: ['Home'] })

beforeAll(() => wireOnlineState())
// Memory is cleared as well as the store, since user 7's list has the same key in several tests.
// The line is put back up because one case below leaves it down.
beforeEach(async () => {
  await AsyncStorage.clear()
  queryClient.clear()
  await restoreCache()
  await StorageService.init()
  await setConnected(true)
})

describe('the bookmark on a teacher profile', () => {
  beforeEach(() => StorageService.saveUserData('سارا', '09120000000', 7, 'parent'))

  it('saves and unsaves, its label telling which it will do', async () => {
    let saved: object[] = []
    const calls = mockActions({
      get_teacher_detail: ok({ ...teacher, user_id: 40 }, { access_level: 'full' }),
      ...tabs,
      // A function, so that each read sees the current value of saved. A fixed empty list would
      // undo the bookmark: after the write the list is fetched again, and that answer replaces the
      // change made in the cache.
      get_saved_teachers: () => ok(saved),
      save_teacher: () => ((saved = [teacher]), ok(undefined, { message: 'معلم نشان شد' })),
      unsave_teacher: () => ((saved = []), ok()),
    })
    openProfile()
    fireEvent.press(await screen.findByRole('button', { name: savedTexts.save }))
    expect(await screen.findByRole('button', { name: savedTexts.unsave })).toBeTruthy()
    expect(await screen.findByText(savedTexts.saved)).toBeTruthy()
    const write = calls.find(c => c.action === 'save_teacher')
    expect(write?.method).toBe('POST')
    // The route carries the teacher's id as the text '5', but the write must send the number 5.
    expect(write?.body).toEqual({ user_id: 7, teacher_id: 5 })

    fireEvent.press(screen.getByRole('button', { name: savedTexts.unsave }))
    expect(await screen.findByRole('button', { name: savedTexts.save })).toBeTruthy()
    // The unsave reply is given no message here, so these words come from the toggle's own
    // fallback.
    expect(await screen.findByText(savedTexts.unsaved)).toBeTruthy()
  })

  it.each([
    ['the device has no line', true, offline],
    ['the server cannot be reached', false, offline],
    ['the server refuses', false, fail('معلم یافت نشد')],
  ])('tells when %s and stays as it was', async (_name, lineDown, answer) => {
    const calls = mockActions({
      get_teacher_detail: ok({ ...teacher, user_id: 40 }, { access_level: 'full' }),
      ...tabs,
      get_saved_teachers: ok([]),
      save_teacher: answer,
    })
    openProfile()
    const bookmark = await screen.findByRole('button', { name: savedTexts.save })
    // The button already reads "save" before the list has answered, so finding it doesn't prove
    // the list was asked for. Dropping the line too early could hold that read back.
    await waitFor(() => expect(calls.some(c => c.action === 'get_saved_teachers')).toBe(true))
    if (lineDown) await setConnected(false)
    fireEvent.press(bookmark)
    // Two rows share the same offline reply and so the same words; the refusal must show the
    // server's own message instead.
    const told = answer === offline ? savedTexts.offline : 'معلم یافت نشد'
    expect(await screen.findByText(told)).toBeTruthy()
    expect(screen.getByRole('button', { name: savedTexts.save })).toBeTruthy()
    // With the line down, toggle reports before calling the mutation, so nothing is sent.
    // Otherwise there is a single call, as this write doesn't go through sendKeyedWrite and its
    // repeats.
    expect(calls.filter(c => c.action === 'save_teacher')).toHaveLength(lineDown ? 0 : 1)
  })
})

// No user is saved after the store is cleared, so the list query stays disabled and even the read
// must be absent from the calls.
it('asks a guest to sign in, sending nothing', async () => {
  const calls = mockActions({
    get_teacher_detail: ok(teacher, { access_level: 'limited' }),
    ...tabs,
  })
  openProfile()
  fireEvent.press(await screen.findByRole('button', { name: savedTexts.save }))
  expect(await screen.findByText(texts.registerTitle)).toBeTruthy()
  expect(calls.map(c => c.action)).not.toContain('get_saved_teachers')
  expect(calls.map(c => c.action)).not.toContain('save_teacher')
})

describe('the saved list', () => {
  beforeEach(() => StorageService.saveUserData('سارا', '09120000000', 7, 'parent'))
  const open = () => renderScreen('SavedTeachers', SavedTeachersScreen as never, undefined)

  it('shows the saved teachers as cards that open the profile, or says there are none', async () => {
    mockActions({ get_saved_teachers: ok([teacher], { count: 1 }) })
    open()
    fireEvent.press(await screen.findByTestId('teacher-card-5'))
    expect(await screen.findByText('screen:TeacherDetail')).toBeTruthy()

    screen.unmount()
    // Without this the first list would still be in memory under the same key and could show in
    // place of the empty answer.
    queryClient.clear()
    mockActions({ get_saved_teachers: ok([], { count: 0 }) })
    open()
    expect(await screen.findByText(savedListTexts.emptyTitle)).toBeTruthy()
  })

  it('is read from the saved copy after a restart with the server gone', async () => {
    mockActions({ get_saved_teachers: ok([teacher], { count: 1 }) })
    open()
    await screen.findByTestId('teacher-card-5')
    screen.unmount()
    // Finding the key in the stored text shows only that some write included this query, not that
    // it was the last one.
    await waitFor(async () =>
      expect(await AsyncStorage.getItem(CACHE_STORAGE_KEY)).toContain('get_saved_teachers'),
    )
    // the last write of the closing app is on its way: let it land
    await act(() => new Promise(r => setTimeout(r, 1100)))
    queryClient.clear()
    await restoreCache()

    mockActions({ get_saved_teachers: offline })
    open()
    // Looked up without waiting: memory was emptied and the server is gone, so a card in the first
    // render can only come from the restored copy.
    expect(screen.getByTestId('teacher-card-5')).toBeTruthy()
    expect(await screen.findByTestId('offline-band')).toBeTruthy()
  })
})
