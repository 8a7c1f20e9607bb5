/*
 * Checks that a page served from another port of the same host can neither add a grade or an
 * operator in the console nor end the session there. Both pages share one browser context, and
 * with it the cookies. The test signs in, reads the console's state, lets the foreign page send
 * its requests, then reads the state again and compares.
 */
import http from 'node:http'
import type { AddressInfo } from 'node:net'

import { expect, test, TEST_CODE } from './fixtures'

const DEMO_OPERATOR = '09120000009'
const FORGED_PHONE = '09351234567'

/**
 * Another origin of the same site: a page on a second port of the loopback address, which the
 * browser counts as the same site as the console (SameSite=Strict lets the cookie through).
 */
function attackerPage(target: string): Promise<{ url: string; close: () => void }> {
  // The requests go out in turn, with the form last because submitting it navigates away from the
  // page. `no-cors` with `text/plain` lets the browser send them without a CORS preflight, and
  // each `catch` keeps the chain going if a fetch is rejected.
  const html = `<!doctype html><meta charset="utf-8"><title>…</title>
<form id="f" method="POST" action="${target}/admin/api/grades">
  <input name="name" value="پایه جعلی">
</form>
<script>
  const send = (path, body, type) =>
    fetch('${target}' + path, { method: 'POST', mode: 'no-cors', credentials: 'include',
      headers: { 'Content-Type': type }, body })
  send('/admin/api/operators', JSON.stringify({ phone: '${FORGED_PHONE}', full_name: 'x' }), 'text/plain')
    .catch(() => {})
    .then(() => send('/admin/api/auth/logout', '{}', 'text/plain'))
    .catch(() => {})
    .then(() => document.getElementById('f').submit())
</script>`
  const server = http.createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
    res.end(html)
  })
  // Port 0 makes the system pick a free port, which is known only once the server listens, so the
  // promise resolves in that callback.
  return new Promise(done =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo
      done({ url: `http://127.0.0.1:${port}/`, close: () => server.close() })
    }),
  )
}

test('a page on another port of the host cannot change anything in the console', async ({
  browser,
  baseURL,
}) => {
  const context = await browser.newContext({ baseURL, viewport: { width: 1280, height: 800 } })
  const console_ = await context.newPage()
  await console_.goto('/admin/')
  // signed in as the console's own page signs in
  await console_.getByTestId('console-phone').fill(DEMO_OPERATOR)
  await console_.getByRole('button', { name: 'دریافت کد تایید' }).click()
  await console_.getByTestId('console-code').fill(TEST_CODE)
  await console_.getByRole('button', { name: 'ورود' }).click()
  await expect(console_.getByText('درخواست‌های در انتظار')).toBeVisible()

  // Runs inside the console page, so the calls are same-origin and carry its session. Grades are
  // compared by their `Content-Range` header, operators by the full reply text.
  const state = () =>
    console_.evaluate(async () => {
      const grades = await fetch('/admin/api/grades')
      const operators = await fetch('/admin/api/operators')
      const me = await fetch('/admin/api/auth/me')
      return {
        grades: grades.headers.get('content-range'),
        operators: await operators.text(),
        me: me.status,
      }
    })
  const before = await state()
  // Without a live session here, the later refusal could come from not being signed in.
  expect(before.me).toBe(200)

  const attacker = await attackerPage(baseURL!)
  try {
    const evil = await context.newPage()
    // The wait starts before `goto` because the page sends its requests by itself on load. As the
    // form goes last, its reply also means that both fetches have settled.
    const formReply = evil.waitForResponse(r => r.url().endsWith('/admin/api/grades'))
    await evil.goto(attacker.url)
    const reply = await formReply
    expect(reply.status()).toBe(403)
    await expect(evil.locator('body')).toContainText('پذیرفته نمی')
  } finally {
    attacker.close()
  }

  const after = await state()
  expect(after.me).toBe(200)
  expect(after.grades).toBe(before.grades)
  expect(after.operators).not.toContain(FORGED_PHONE)
  await context.close()
})
