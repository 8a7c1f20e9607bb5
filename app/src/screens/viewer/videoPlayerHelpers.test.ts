/*
 * Checks the player's time, seek, touch and address helpers with tables of inputs and expected
 * results, calling the functions directly.
 */
import { clampSeek, formatDuration, fractionAt, isPlayableAddress } from './videoPlayerHelpers'

describe('formatDuration', () => {
  // 3723 is 1 × 3600 + 2 × 60 + 3, hence 01:02:03; fractions are floored, so 45.9 stays at 45.
  it.each([
    [0, '00:00'],
    [45, '00:45'],
    [45.9, '00:45'],
    [600, '10:00'],
    [3599, '59:59'],
    [3600, '01:00:00'],
    [3723, '01:02:03'],
    [36000 + 61, '10:01:01'],
    [Number.NaN, '00:00'],
    [-5, '00:00'],
  ])('%s s reads %s', (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text)
  })
})

describe('clampSeek', () => {
  // 4 - 10 = -6 is raised to 0 and 55 + 10 = 65 is cut to 60. NaN has to skip the upper bound,
  // because Math.min(10, NaN) is NaN.
  it.each([
    ['back in the first ten seconds goes to the start', 4, -10, 60, 0],
    ['forward in the last ten seconds goes to the end', 55, 10, 60, 60],
    ['back in the middle', 30, -10, 60, 20],
    ['forward in the middle', 30, 10, 60, 40],
    ['an unknown length bounds only the start', 0, 10, Number.NaN, 10],
    ['an endless length bounds only the start', 5, -10, Number.POSITIVE_INFINITY, 0],
  ])('%s', (_case, position, delta, duration, expected) => {
    expect(clampSeek(position, delta, duration)).toBe(expected)
  })
})

describe('fractionAt', () => {
  it.each([
    [0, 200, false, 0],
    [50, 200, false, 0.25],
    [50, 200, true, 0.75],
    [200, 200, true, 0],
    [-10, 200, false, 0],
    [500, 200, false, 1],
    [10, 0, false, 0],
  ])('x %s of %s (rtl %s) is %s', (x, width, rtl, share) => {
    // Tolerates floating-point rounding; 50 of 200 under rtl is 1 - 0.25 = 0.75.
    expect(fractionAt(x, width, rtl)).toBeCloseTo(share)
  })
})

describe('isPlayableAddress', () => {
  it.each([
    ['https://example.org/v.mp4', true],
    ['http://10.0.2.2:8787/uploads/teacher_3_videos/a.mp4', true],
    ['file:///data/user/0/v.mp4', true],
    ['', false],
    ['   ', false],
    ['not a url', false],
    ['javascript:alert(1)', false],
    ['https://', false],
    ['ftp://example.org/v.mp4', false],
  ])('%j → %s', (address, playable) => {
    expect(isPlayableAddress(address)).toBe(playable)
  })
})
