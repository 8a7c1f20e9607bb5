/*
 * Tests the grade selection screen by rendering it in a small navigation stack with faked server
 * actions. Each case sets up the `get_grades` reply, opens the screen, waits for text that only
 * the finished state shows, and then checks cards, colours, navigation or messages. Screens opened
 * from here are stubs that print `screen:<route>`, and `stub-params` holds the route params as
 * JSON. The fake server has to be in place before `open()`, because the request starts with the
 * screen.
 */
import { fail, mockActions, offline, ok } from '@test/api'
import { gradientColors } from '@test/native'
import { renderScreen } from '@test/render'
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native'
import { Animated, processColor } from 'react-native'

import { gradePalette } from '@/config/appTheme'
import { RETRY_TEXT } from '@/widgets/feedback/ErrorState'

import { GradeSelectionScreen, gradeTexts } from './GradeSelectionScreen'

/**
 * Builds a grade as the server sends it, in snake case. `sort_order` falls as the id rises, so
 * grade 1 has 9 and grade 3 has 7; `extra` is spread last and can override any field.
 */
const grade = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `پایه ${id}`,
  description: null,
  sort_order: 10 - id,
  ...extra,
})

/**
 * Home lies below the screen so that the back button has somewhere to go.
 */
const open = () =>
  renderScreen('GradeSelection', GradeSelectionScreen, undefined, { below: ['Home'] })

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}))
afterEach(() => jest.restoreAllMocks())

describe('GradeSelectionScreen', () => {
  it('shows the grades in the server order and opens one', async () => {
    const calls = mockActions({ get_grades: ok([grade(3), grade(1, { description: 'ابتدایی' })]) })
    open()
    expect(screen.getByText(gradeTexts.loading)).toBeTruthy()
    await screen.findByText('پایه 3')
    expect(screen.getByText('ابتدایی')).toBeTruthy()
    expect(within(screen.getByTestId('grade-card-0')).getByText('پایه 3')).toBeTruthy()
    expect(calls.map(c => [c.action, c.method])).toEqual([['get_grades', 'GET']])
    fireEvent.press(screen.getByRole('button', { name: 'پایه 1' }))
    await screen.findByText('screen:TeachersList')
    // The params carry the parsed grade, with `sortOrder` 9 from 10 - 1, beside its id as a
    // string.
    expect(JSON.parse(screen.getByTestId('stub-params').props.children)).toEqual({
      grade: { id: 1, name: 'پایه 1', description: 'ابتدایی', sortOrder: 9 },
      gradeId: '1',
    })
  })

  it('colours each card by its position, the palette repeating after eight', async () => {
    // Nine grades are one more than the palette holds, so the card at index 8 must take entry 8 %
    // 8 = 0 again.
    mockActions({ get_grades: ok([9, 8, 7, 6, 5, 4, 3, 2, 1].map(id => grade(id))) })
    open()
    await screen.findByText('پایه 9')
    const colorsOf = (i: number) => gradientColors(screen.getByTestId(`grade-gradient-${i}`))
    // The native gradient receives 0xAARRGGBB numbers.
    for (let i = 0; i < 9; i++) expect(colorsOf(i)).toEqual(gradePalette[i % 8].map(processColor))
    // Android takes them as signed 32-bit integers.
    expect((colorsOf(8) as number[]).map(c => c >>> 0)).toEqual([0xff0f3dcc, 0xff0a2fa8])
    // Eight distinct strings prove that the first eight cards share no gradient; a palette with a
    // repeated entry would give a smaller set.
    expect(new Set([0, 1, 2, 3, 4, 5, 6, 7].map(i => JSON.stringify(colorsOf(i)))).size).toBe(8)
  })

  it.each([
    [3, 1],
    [4, 0],
  ])(
    'with %d grades the last row has %d empty partner, so no card spans two columns',
    async (n, fillers) => {
      mockActions({ get_grades: ok(Array.from({ length: n }, (_, i) => grade(i + 1))) })
      open()
      await screen.findByText(`پایه ${n}`)
      expect(screen.queryAllByTestId('grade-filler')).toHaveLength(fillers)
    },
  )

  it('grows each card in over 500 + 80 × position ms', async () => {
    // The spy still calls the real `Animated.timing`; it only records the configs.
    const timing = jest.spyOn(Animated, 'timing')
    mockActions({ get_grades: ok([1, 2, 3, 4, 5].map(id => grade(id))) })
    open()
    await screen.findByText('پایه 5')
    const durations = timing.mock.calls.map(([, config]) => config.duration)
    // `arrayContaining` allows for other animations, such as the screen's own 800 ms fade. The
    // fifth card has index 4, hence 500 + 80 × 4 = 820.
    expect(durations).toEqual(expect.arrayContaining([500, 580, 660, 740, 820]))
    timing.mockRestore()
  })

  it('ends in the empty state only when the server answered with no grades', async () => {
    mockActions({ get_grades: ok([]) })
    open()
    await screen.findByText(gradeTexts.emptyTitle)
    expect(screen.getByText(gradeTexts.emptyText)).toBeTruthy()
    expect(screen.queryByText(gradeTexts.loadError)).toBeNull()
    fireEvent.press(screen.getByRole('button', { name: gradeTexts.emptyButton }))
    await screen.findByText('screen:GlobalTeacherSearch')
  })

  // A load that failed is never shown as "no grades": its message, and a retry that works.
  it.each([
    ['an error reply', fail('خطا'), gradeTexts.loadError],
    ['an unreachable server', offline, gradeTexts.loadError],
    ['an id sent as text', ok([grade(1), { id: '2', name: 'دوم' }]), gradeTexts.loadError],
    ['data that is not a list', ok({ id: 1 }), gradeTexts.loadError],
  ])('on %s shows the error with a retry, not the empty state', async (_case, reply, message) => {
    // Only the first request gets the bad reply; the retry gets one good grade. An automatic
    // second request would use up the good reply and the error would never be seen.
    let calls = 0
    mockActions({ get_grades: () => (++calls === 1 ? reply : ok([grade(1)])) as never })
    open()
    expect(await screen.findByText(message)).toBeTruthy()
    expect(screen.queryByText(gradeTexts.emptyTitle)).toBeNull()
    fireEvent.press(screen.getByRole('button', { name: RETRY_TEXT }))
    expect(await screen.findByText('پایه 1')).toBeTruthy()
  })

  it.each([
    ['app bar button', () => screen.getByTestId('grades-search')],
    ['banner', () => screen.getByTestId('grades-search-banner')],
  ])('opens the global search from the %s', async (_case, control) => {
    mockActions({ get_grades: ok([grade(1)]) })
    open()
    await screen.findByText('پایه 1')
    fireEvent.press(control())
    await screen.findByText('screen:GlobalTeacherSearch')
  })

  it('changes nothing when the reply arrives after the screen closed', async () => {
    // Replaced by the real resolver once the request is made, which lets the test choose when the
    // reply arrives.
    let answer: (v: unknown) => void = () => {}
    const calls = mockActions({
      get_grades: () => new Promise(resolve => (answer = r => resolve(r as never))),
    })
    open()
    // Leaving before the request exists would test nothing, and `answer` would still be the empty
    // function.
    await waitFor(() => expect(calls).toHaveLength(1))
    fireEvent.press(screen.getByTestId('app-bar-back'))
    await screen.findByText('screen:Home')
    // The late reply is deliberately not a list: a screen that still reacted to it would show the
    // load error.
    await act(async () => answer(ok({ not: 'a list' })))
    expect(screen.queryByText(gradeTexts.loadError)).toBeNull()
  })
})
