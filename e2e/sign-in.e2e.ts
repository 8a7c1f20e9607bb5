/*
 * Covers getting into the app by phone and code, and what is visible without doing so. One test
 * walks through the splash, phone and code screens and reloads, one enters a wrong code, and one
 * stays a guest. The code 1234 works because the test server is started with it as its fixed code.
 */
import { expect, expectAccessible, openAsGuest, signIn, test } from './fixtures'

test.describe('signing in', () => {
  test('splash, login, code, home; the session survives a reload', async ({ page }) => {
    await page.goto('/')
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl')
    await expect(page.getByTestId('splash-screen')).toBeVisible()
    await expect(page.getByTestId('phone-input')).toBeVisible({ timeout: 10_000 })

    // Persian digits, as a Persian keyboard types them.
    await page.getByTestId('phone-input').fill('۰۹۱۲۰۰۰۱۱۰۱')
    await page.getByRole('button', { name: 'دریافت کد تایید' }).click()
    // The number typed in Persian digits must come back in ASCII ones.
    await expect(page.getByText('کد ۴ رقمی به 09120001101 ارسال شد')).toBeVisible()
    await expectAccessible(page, 'code screen')
    await page.getByTestId('code-input').fill('1234')

    for (const name of ['جستجوی معلم', 'حساب کاربری من', 'درخواست\u200cهای من'])
      await expect(page.getByRole('button', { name })).toBeVisible({ timeout: 20_000 })

    // A reload clears the page's memory, so the session has to come from storage.
    await page.reload()
    await expect(page.getByRole('button', { name: 'حساب کاربری من' })).toBeVisible({
      timeout: 10_000,
    })
  })

  test('a wrong code is refused and the boxes empty', async ({ page }) => {
    await page.goto('/')
    await page.getByTestId('phone-input').fill('09120001102')
    await page.getByRole('button', { name: 'دریافت کد تایید' }).click()
    await page.getByTestId('code-input').fill('9999')
    await expect(page.getByTestId('message-bar')).toBeVisible()
    await expect(page.getByTestId('code-input')).toHaveValue('')
    // Another phone can still sign in after the refusal.
    await signIn(page, '09120001103')
  })

  test('a guest sees two buttons and the support button at the bottom right', async ({ page }) => {
    await openAsGuest(page)
    await expect(page.getByRole('button', { name: 'جستجوی معلم' })).toBeVisible()
    await expectAccessible(page, 'home')
    await expect(page.getByRole('button', { name: 'درخواست\u200cهای من' })).toHaveCount(0)
    // boundingBox needs exactly one match, so hidden copies are filtered out.
    const box = await page.getByTestId('support-button').filter({ visible: true }).boundingBox()
    expect(box).not.toBeNull()
    if (box) {
      // A button with x 318 and width 56 ends at 374, leaving 16 of 390; precision 0 allows less
      // than half a pixel either way.
      expect(390 - (box.x + box.width)).toBeCloseTo(16, 0)
      expect(844 - (box.y + box.height)).toBeCloseTo(24, 0)
    }
  })
})
