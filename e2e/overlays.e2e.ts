import type { Locator, Page } from '@playwright/test'

import { expect, pickDate, pressUntilClosed, signIn, test } from './fixtures'

/** The support button of the screen in view (screens lower in the stack keep theirs, hidden). */
const supportButton = (page: Page) => page.getByTestId('support-button').filter({ visible: true })

async function boxOf(locator: Locator) {
  const box = await locator.boundingBox()
  expect(box).not.toBeNull()
  return box!
}

type Box = Awaited<ReturnType<typeof boxOf>>

const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height

/** Whether what a tap at the centre of `box` reaches is inside the element of `testId`. */
async function hitAt(page: Page, box: Box, testId: string): Promise<boolean> {
  return page.evaluate(
    ({ x, y, id }) => {
      const hit = document.elementFromPoint(x, y)
      return !!hit?.closest(`[data-testid="${id}"]`)
    },
    { x: box.x + box.width / 2, y: box.y + box.height / 2, id: testId },
  )
}

/** The button lies under a modal layer: a tap where it stands reaches the layer, not the button. */
async function expectCovered(page: Page) {
  const button = await boxOf(supportButton(page))
  expect(await hitAt(page, button, 'support-button')).toBe(false)
}

/** A request with a consultant, made through the API with the page's session. */
async function makeRequest(page: Page) {
  await page.evaluate(async () => {
    const token = (localStorage.getItem('session_token') ?? '').replace(/"/g, '')
    const consultants = await (await fetch('/api.php?action=get_consultants')).json()
    await fetch('/api.php?action=create_contract', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({
        user_id: Number(localStorage.getItem('user_id')),
        teacher_id: 1,
        contract_text: 'متن درخواست\n'.repeat(60),
        start_date: 1900000000,
        end_date: 1910000000,
        consultant_id: consultants.data[0].id,
      }),
    })
  })
}

test.describe('the support button', () => {
  test('never covers a message bar, and dialogs dim it', async ({ page }) => {
    await signIn(page, '09123330201')
    // The welcome message on home.
    const bar = page.getByTestId('message-bar')
    await expect(bar).toBeVisible()
    const button = await boxOf(supportButton(page))
    expect(overlaps(await boxOf(bar), button)).toBe(false)
    expect(await hitAt(page, button, 'support-button')).toBe(true)

    // The sign-out dialog: its dim lies over the button.
    await page.getByRole('button', { name: 'حساب کاربری من' }).click()
    await page.getByTestId('profile-logout').click()
    await expect(page.getByTestId('logout-dialog')).toBeVisible()
    await expectCovered(page)
    await page.getByTestId('logout-cancel').click()
    await expect(page.getByTestId('logout-dialog')).toHaveCount(0)
    expect(await hitAt(page, await boxOf(supportButton(page)), 'support-button')).toBe(true)

    // A teacher's save with errors: the bar naming the fields stands clear of the button.
    await page.getByTestId('role-teacher').click()
    await page.getByTestId('field-first-name').fill('')
    await page.getByTestId('profile-save').click()
    await expect(bar).toContainText('فیلد')
    expect(overlaps(await boxOf(bar), await boxOf(supportButton(page)))).toBe(false)
  })

  test('the date picker and the confirmation dim it', async ({ page }) => {
    await signIn(page, '09123330202')
    await page.goto('/teachers/1')
    await page.getByTestId('detail-request').click()
    await page.getByTestId('contract-start-date').click()
    await expect(page.getByTestId('jalali-date-picker')).toBeVisible()
    await expectCovered(page)
    await page.getByTestId('picker-cancel').click()
    await pickDate(page, 'start', 1410, 1, 1)
    await pickDate(page, 'end', 1410, 2, 1)
    await page.getByTestId('contract-submit').click()
    await expect(page.getByTestId('confirm-ok')).toBeVisible()
    await expectCovered(page)
    await page.getByTestId('confirm-cancel').click()
  })

  test('sheets lie over it and end clear of it', async ({ page }) => {
    await signIn(page, '09123330203')
    await makeRequest(page)
    await page.getByRole('button', { name: 'درخواست\u200cهای من' }).click()

    await page.getByTestId('contract-details-0').click()
    await expect(page.getByTestId('contract-details')).toBeVisible()
    await expectCovered(page)
    await pressUntilClosed(page, 'contract-details', () =>
      page.getByTestId('contract-details-backdrop').click({ timeout: 3_000 }),
    )

    await page.getByTestId('contract-card-0').getByTestId('consultant-box').click()
    const close = page.getByTestId('consultant-sheet-close')
    await expect(close).toBeVisible()
    // From the first frame the sheet is there, whether or not it has finished sliding in.
    await expectCovered(page)
    // Once the sheet has slid in, «بستن» stands whole in the window and a tap on it reaches it.
    await expect(async () => {
      const closeBox = await boxOf(close)
      expect(closeBox.y + closeBox.height).toBeLessThanOrEqual(844)
      expect(await hitAt(page, closeBox, 'consultant-sheet-close')).toBe(true)
    }).toPass({ timeout: 15_000 })
  })
})
