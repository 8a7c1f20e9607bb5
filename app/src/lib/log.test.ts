/*
 * Sets the global __DEV__ flag for each case and counts console.log calls: one line when it is
 * true, none when false.
 */
import { debugLog } from './log'

describe('debugLog', () => {
  // Kept so that afterEach can restore the flag.
  const dev = __DEV__
  afterEach(() => {
    ;(globalThis as unknown as { __DEV__: boolean }).__DEV__ = dev
    jest.restoreAllMocks()
  })

  it.each([
    [true, 1],
    [false, 0],
  ])('with __DEV__ %s writes %i line(s)', (flag, lines) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {})
    ;(globalThis as unknown as { __DEV__: boolean }).__DEV__ = flag
    debugLog('send_sms phone=09121234567')
    expect(log).toHaveBeenCalledTimes(lines)
  })
})
