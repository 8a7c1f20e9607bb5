/*
 * Renders screens against mocked server answers to check what they show once the server or the
 * line is gone. A reply goes into the shared queryClient, from there to AsyncStorage, and back
 * through restoreCache after an imitated restart. That restart must wait until the store has
 * caught up before memory is emptied. The last test needs no screen: it counts the tries of a bare
 * fetch.
 */
import AsyncStorage from '@react-native-async-storage/async-storage'
import type { PersistedClient } from '@tanstack/react-query-persist-client'
import { mockActions, offline, ok } from '@test/api'
import { setConnected } from '@test/network'
import { renderScreen } from '@test/render'
import { screen, waitFor } from '@testing-library/react-native'

import { Grade } from '@/models/grade'
import { ContractsListScreen } from '@/screens/contracts/ContractsListScreen'
import { GradeSelectionScreen, gradeTexts } from '@/screens/teachers/grades/GradeSelectionScreen'
import { TeachersListScreen } from '@/screens/teachers/list/TeachersListScreen'
import { StorageService } from '@/services/storageService'
import { RETRY_TEXT } from '@/widgets/feedback/ErrorState'
import { NOTHING_SAVED_TEXT, offlineText } from '@/widgets/feedback/OfflineBand'

import { CACHE_STORAGE_KEY, queryClient, restoreCache } from './cache'
import { isPersistedKey } from './cacheBounds'
import { wireOnlineState } from './online'
import { gradesQuery } from './queries'
import { retryPolicy } from './retryPolicy'

const grades = [
  { id: 1, name: 'پایه اول', description: null, sort_order: 1 },
  { id: 2, name: 'پایه دوم', description: null, sort_order: 2 },
]
const contract = {
  id: 9,
  teacher_id: 3,
  teacher_name: 'سارا رضایی',
  status: 'pending',
  contract_text: 'متن',
  start_date: '1727296200',
  end_date: '1729888200',
  created_at: '2024-09-26 13:31:01',
}

/** Waits until the saved cache holds every kept read in memory, as it stands now. */
async function saved() {
  // Queries without data are left out: a first read that is pending or failed has no saved time to
  // match. The list is taken once, but each pass below reads the state afresh.
  const kept = queryClient
    .getQueryCache()
    .getAll()
    .filter(q => q.state.data !== undefined && isPersistedKey(q.queryKey))
  await waitFor(async () => {
    const raw = await AsyncStorage.getItem(CACHE_STORAGE_KEY)
    expect(raw).not.toBeNull()
    const stored = (JSON.parse(raw!) as PersistedClient).clientState.queries
    // An older save of the same query has the same hash, so only an equal dataUpdatedAt shows that
    // the latest data was written.
    for (const q of kept)
      expect(stored.find(s => s.queryHash === q.queryHash)?.state.dataUpdatedAt).toBe(
        q.state.dataUpdatedAt,
      )
  })
}

/** The app closed and opened again: only what was saved is there. */
async function restart() {
  screen.unmount()
  // the last write of the closing app is on its way: wait until it has landed
  await saved()
  // Empties memory only. Done before the wait, it would leave no queries to compare, and any older
  // save would pass.
  queryClient.clear()
  await restoreCache()
}

beforeAll(() => wireOnlineState())
// The store is emptied before the restore, so that the restore can't bring back what the previous
// test saved.
beforeEach(async () => {
  await AsyncStorage.clear()
  await restoreCache()
  await StorageService.init()
  await StorageService.saveUserData('سارا', '09120000000', 7, 'parent')
})

describe('offline', () => {
  it.each([
    [
      'grades',
      { get_grades: ok(grades) },
      () => renderScreen('GradeSelection', GradeSelectionScreen),
      'grade-card-1',
    ],
    [
      'my requests',
      { get_user_contracts: ok([contract]) },
      () => renderScreen('ContractsList', ContractsListScreen as never),
      'contract-card-0',
    ],
  ])(
    'after a restart with the server gone, %s show what was seen, marked, until a fetch succeeds',
    async (_name, answers, open, seen) => {
      mockActions(answers)
      open()
      await screen.findByTestId(seen)
      expect(screen.queryByTestId('offline-band')).toBeNull()
      await restart()

      const gone = Object.fromEntries(Object.keys(answers).map(a => [a, offline]))
      mockActions(gone)
      open()
      // at once, from the saved copy: no spinner, no error
      expect(screen.getByTestId(seen)).toBeTruthy()
      const band = await screen.findByTestId('offline-band')
      // Takes the first cached query, as each row answers a single action. A failed fetch leaves
      // dataUpdatedAt alone, so the band must date the data, not the last try.
      const [[, at]] = queryClient
        .getQueryCache()
        .getAll()
        .map(q => [q.queryKey, q.state.dataUpdatedAt] as const)
      expect(band.props.accessibilityLabel).toBe(offlineText(at))
      expect(screen.queryByText(RETRY_TEXT)).toBeNull()

      // the line drops and comes back: the screen asks again by itself
      const calls = mockActions(answers)
      // The drop is needed: onlineManager tells its listeners only of a change, so reporting a
      // line while already online would trigger nothing.
      await setConnected(false)
      await setConnected(true)
      await waitFor(() => expect(calls.length).toBeGreaterThan(0))
      await waitFor(() => expect(screen.queryByTestId('offline-band')).toBeNull())
      expect(screen.getByTestId(seen)).toBeTruthy()
    },
  )

  it('marks saved data while the device has no line, without asking the server', async () => {
    mockActions({ get_grades: ok(grades) })
    renderScreen('GradeSelection', GradeSelectionScreen)
    await screen.findByText('پایه اول')
    // The mock would still answer get_grades, so the band has to come from the line's state, not
    // from a failed reply.
    await setConnected(false)
    expect(await screen.findByTestId('offline-band')).toBeTruthy()
  })

  it('says nothing was saved when what the screen is about never loaded, not a date', async () => {
    // The subjects do load and have a date of their own; the band must not borrow it for the
    // teachers, which never arrived.
    mockActions({
      get_subjects: ok([{ id: 4, name: 'ریاضی', grade_id: 1 }]),
      search_teachers: offline,
    })
    renderScreen('TeachersList', TeachersListScreen as never, {
      grade: Grade.fromJson(grades[0]),
      gradeId: '1',
    })
    const band = await screen.findByTestId('offline-band')
    expect(band.props.accessibilityLabel).toBe(NOTHING_SAVED_TEXT)
  })

  it('keeps the error with a retry when nothing was saved', async () => {
    mockActions({ get_grades: offline })
    renderScreen('GradeSelection', GradeSelectionScreen)
    expect(await screen.findByText(gradeTexts.loadError)).toBeTruthy()
    expect(screen.getByText(RETRY_TEXT)).toBeTruthy()
    expect(screen.queryByTestId('offline-band')).toBeNull()
  })

  it('tries a read again after a failed line, with waits between, but not a refusal', async () => {
    // retryRead looks these up on each failure, so setting them here takes effect. Two retries
    // after the first try make three: tries 1 and 2 answer offline, and at 3 the test 3 < 3 is
    // false, so the grades come back.
    retryPolicy.readRetries = 2
    retryPolicy.delayMs = () => 5
    let tries = 0
    mockActions({ get_grades: () => (++tries < 3 ? offline : ok(grades)) })
    await queryClient.fetchQuery(gradesQuery())
    expect(tries).toBe(3)

    // The grades just fetched stay fresh for five minutes, so without this fetchQuery would return
    // them and never reach the refusing mock.
    queryClient.clear()
    tries = 0
    // successOrThrow turns this reply into a RefusedError carrying its message, and retryRead
    // declines whatever is not a ConnectionError, so one try is all.
    mockActions({ get_grades: () => (++tries, { status: 'error', message: 'نه' }) })
    await expect(queryClient.fetchQuery(gradesQuery())).rejects.toThrow('نه')
    expect(tries).toBe(1)
  })
})
