/*
 * Checks what stays with a user across page loads: saved teachers that open offline, and a request
 * whose later changes are told on its card and details sheet. The first journey waits for the
 * server replies to reach localStorage and for the service worker to control the page before it
 * cuts the connection, since the offline reload depends on both. The second plays two roles, a
 * parent in the browser and an operator through the console's API, and alternates between them so
 * that each change falls before or after a viewing of the list.
 */
import type { Page } from '@playwright/test'

import { apiSignIn, data, expect, signIn, test, TEST_CODE } from './fixtures'

type Json = Record<string, unknown>

const DEMO_OPERATOR = '09120000009'
const SAVED = 'معلمان نشان\u200cشده'
/**
 * Screens lower in the stack stay in the DOM while hidden, so a bare test id could match several
 * elements and fail Playwright's strict mode.
 */
const visible = (page: Page, testID: string) => page.getByTestId(testID).filter({ visible: true })

/** The page's saved copy of the server data holds `action`'s reply with a teacher `id` in it. */
const savedCopyHolds = (page: Page, action: string, id: unknown) =>
  expect
    .poll(
      () =>
        page.evaluate(
          ([a, teacherId]) =>
            Object.values({ ...localStorage }).some(text => {
              // Every localStorage entry is tried, and some may not be JSON or may parse to null;
              // the catch counts those as no match instead of failing the poll.
              try {
                const saved = JSON.parse(text) as {
                  clientState?: { queries: { queryKey: unknown[]; state: { data?: unknown } }[] }
                }
                // The search text ends in a comma so that id 7 does not match 71, and its opening
                // quote keeps "teacher_id":7 out. It therefore needs a numeric id that is not the
                // last property of its object.
                return (saved.clientState?.queries ?? []).some(
                  q =>
                    q.queryKey[0] === a &&
                    JSON.stringify(q.state.data ?? null).includes(`"id":${String(teacherId)},`),
                )
              } catch {
                return false
              }
            }),
          [action, id] as const,
        ),
      { timeout: 30_000 },
    )
    .toBe(true)

test.describe('saved teachers', () => {
  test('a saved teacher is listed, and the app and the list open after a reload without a line', async ({
    page,
    request,
    context,
  }) => {
    const [teacher] = await data(request, 'action=search_teachers')
    await signIn(page, '09123330901')

    await page.goto(`/teachers/${teacher.id}`)
    await page.getByRole('button', { name: 'نشان کردن' }).click()
    await expect(page.getByRole('button', { name: 'برداشتن نشان' })).toBeVisible()
    await expect(page.getByText('معلم نشان شد')).toBeVisible()
    // the next address is a fresh page load: the profile must be in the saved copy first
    await savedCopyHolds(page, 'get_teacher_detail', teacher.id)

    await page.goto('/home')
    await page.getByRole('button', { name: SAVED }).click()
    await expect(visible(page, `teacher-card-${teacher.id}`)).toBeVisible()
    // The list has to be in the saved copy as well, or the offline reload would have nothing to
    // draw the card from.
    await savedCopyHolds(page, 'get_saved_teachers', teacher.id)
    // the worker is registered once the first screen is up, and then keeps the app's files
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
        timeout: 60_000,
      })
      .toBe(true)

    await context.setOffline(true)
    await page.reload()
    await expect(visible(page, `teacher-card-${teacher.id}`)).toBeVisible({ timeout: 30_000 })
    await expect(page.getByTestId('offline-band').filter({ visible: true })).toBeVisible()

    // the profile, seen before, opens too; unsaving it without a line is refused and told
    await visible(page, `teacher-card-${teacher.id}`).click()
    await page.getByRole('button', { name: 'برداشتن نشان' }).click()
    await expect(page.getByText('برای نشان کردن به اینترنت وصل شوید')).toBeVisible()
    // The button still offers to remove the mark, so the refused attempt has not changed the
    // teacher's state on screen.
    await expect(page.getByRole('button', { name: 'برداشتن نشان' })).toBeVisible()
    await context.setOffline(false)
  })
})

test.describe("a request's story", () => {
  test('the details sheet tells the steps an operator took, and a changed card is new', async ({
    page,
    playwright,
    request,
    baseURL,
  }) => {
    const phone = '09123330902'
    const teachers = await data(request, 'action=search_teachers')
    const [consultant] = await data(request, 'action=get_consultants')
    const parent = await apiSignIn(request, phone)
    // Date.now() gives milliseconds and the API takes seconds: the start lies 7 × 86400 = 604800
    // seconds ahead, and the end 30 days after it.
    const start = Math.floor(Date.now() / 1000) + 7 * 86400
    // No consultant is sent here, so the one expected in the story further down can only come from
    // the operator's change.
    const sent = await parent.act(
      'create_contract',
      {
        user_id: parent.userId,
        teacher_id: teachers[1].id,
        // long enough to scroll the details sheet to its end
        contract_text: Array.from({ length: 30 }, (_, i) => `بند ${i + 1} درخواست آزمایشی`).join(
          '\n',
        ),
        start_date: start,
        end_date: start + 30 * 86400,
      },
      parent.token,
    )
    const id = (sent.data as Json).id as number

    // the operator, through the console's own API
    const headers = { origin: baseURL ?? '' }
    // A request context of its own keeps the operator's cookies apart from the parent's and
    // carries the sign-in over to the later calls.
    const op = await playwright.request.newContext({ baseURL })
    for (const [url, body] of [
      ['/admin/api/auth/code', { phone: DEMO_OPERATOR }],
      ['/admin/api/auth/verify', { phone: DEMO_OPERATOR, code: TEST_CODE }],
    ] as const)
      expect((await op.post(url, { data: body, headers })).ok()).toBe(true)
    // Reads the request again before each write, so the version sent back is the current one even
    // after an earlier move.
    const move = async (changes: Json) => {
      const current = (await (await op.get(`/admin/api/requests/${id}`)).json()) as Json
      const put = await op.put(`/admin/api/requests/${id}`, {
        data: { ...changes, version: current.version },
        headers,
      })
      // The reply's body serves as the assertion message, so a refused change shows the server's
      // reason.
      expect(put.ok(), await put.text()).toBe(true)
    }
    // Done before the browser first opens the list, so that the first viewing already finds the
    // request active.
    await move({ status: 'active', consultant_id: consultant.id })

    await signIn(page, phone)
    await page.getByRole('button', { name: 'درخواست\u200cهای من' }).click()
    await visible(page, 'contract-details-0').click()
    const story = page.getByTestId('contract-story')
    await expect(story).toBeVisible()
    for (const line of [/^ثبت شد \d{4}\/\d\d\/\d\d ساعت \d\d:\d\d$/, /^فعال شد /])
      await expect(story.getByLabel(line)).toBeVisible()
    await expect(
      story.getByLabel(`مشاور: ${String(consultant.full_name)}`, { exact: false }),
    ).toBeVisible()
    // the first opening knew nothing before it: nothing is new
    await expect(page.getByTestId('contract-fresh-0')).toHaveCount(0)

    // This change comes after the list was seen, so the card must now count as new, even across
    // the full page load that follows.
    await move({ status: 'completed' })
    await page.goto('/home')
    await page.getByRole('button', { name: 'درخواست\u200cهای من' }).click()
    await expect(visible(page, 'contract-fresh-0')).toBeVisible()
    await visible(page, 'contract-details-0').click()
    await expect(page.getByTestId('contract-story').getByLabel(/^تکمیل شد /)).toBeVisible()
    // the sheet scrolls to the end of the text
    const text = page.getByTestId('contract-details-text')
    // Wheel scrolling takes effect some time after the call, so scrolling and measuring repeat
    // until the text's lower edge is within the 844 pixel high window. A 1200 pixel text with its
    // top at -400 ends at 800 and passes.
    await expect(async () => {
      await page.mouse.move(195, 760)
      await page.mouse.wheel(0, 2000)
      const box = await text.boundingBox()
      expect(box).not.toBeNull()
      expect(box!.y + box!.height).toBeLessThanOrEqual(844)
    }).toPass({ timeout: 20_000 })
    await op.dispose()
  })
})
