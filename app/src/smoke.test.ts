/*
 * Checks the test environment itself: its time zone, and that msw answers a fetch.
 */
import { http, HttpResponse } from 'msw'

import { server } from '../test/msw'

describe('env', () => {
  it('runs in Tehran time and msw answers fetch', async () => {
    // The offset is UTC minus local time in minutes, so UTC+3:30 gives -210.
    expect(new Date(0).getTimezoneOffset()).toBe(-210)
    server.use(
      http.get('https://x.test/api.php', () => HttpResponse.json({ status: 'success', t: 'سلام' })),
    )
    const r = await fetch('https://x.test/api.php?action=a')
    expect(await r.json()).toEqual({ status: 'success', t: 'سلام' })
  })
})
