/*
 * Checks the offline band's text for fixed moments and the accessibility props that let it be read
 * as a single alert.
 */
import { render, screen } from '@testing-library/react-native'

import { OfflineBand, offlineText } from './OfflineBand'

describe('OfflineBand', () => {
  // `offlineText` formats with the device's local time, so these expectations hold when the tests
  // run in the Tehran time zone.
  it.each([
    // Tehran time: 2026-12-21 10:35 UTC is 14:05 on 30 Azar 1405
    [Date.UTC(2026, 11, 21, 10, 35), 'آفلاین — آخرین به\u200cروزرسانی ۱۴۰۵/۰۹/۳۰ ساعت ۱۴:۰۵'],
    // just after local midnight, the first day of the year
    [Date.UTC(2025, 2, 20, 20, 31), 'آفلاین — آخرین به\u200cروزرسانی ۱۴۰۴/۰۱/۰۱ ساعت ۰۰:۰۱'],
  ])('tells when the data was fetched: %d', (at, text) => {
    expect(offlineText(at)).toBe(text)
  })

  it('is one line TalkBack reads', () => {
    const at = Date.UTC(2026, 11, 21, 10, 35)
    render(<OfflineBand updatedAt={at} />)
    const band = screen.getByTestId('offline-band')
    expect(band.props.accessibilityLabel).toBe(offlineText(at))
    expect(band.props.accessible).toBe(true)
    expect(band.props.accessibilityRole).toBe('alert')
  })
})
