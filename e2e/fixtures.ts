import { type APIRequestContext, expect, type Page, test } from '@playwright/test'

export { expect, test }

/** A record of a server reply. */
export type Row = Record<string, unknown>

/** The "data" list of a successful GET action, asked of the journeys' server directly. */
export async function data(request: APIRequestContext, query: string): Promise<Row[]> {
  const reply = await request.get(`/api.php?${query}`)
  const body = (await reply.json()) as { status: string; data: Row[] }
  expect(body.status).toBe('success')
  return body.data
}

/** The code the test server accepts for every phone. */
export const TEST_CODE = '1234'

/**
 * Signs in through the screens: splash → login → code → home. Each call should use a phone
 * of its own (the server spaces codes for one phone a minute apart).
 */
export async function signIn(page: Page, phone: string): Promise<void> {
  await page.goto('/')
  await page.getByTestId('phone-input').fill(phone)
  await page.getByRole('button', { name: 'دریافت کد تایید' }).click()
  await page.getByTestId('code-input').fill(TEST_CODE)
  await expect(page.getByRole('button', { name: 'حساب کاربری من' })).toBeVisible({
    timeout: 20_000,
  })
}

/** Opens the app as a guest: splash → login → "مشاهده به عنوان مهمان" → home. */
export async function openAsGuest(page: Page): Promise<void> {
  await page.goto('/')
  await page.getByRole('button', { name: 'مشاهده به عنوان مهمان' }).click()
  await expect(page.getByRole('button', { name: 'ورود به حساب کاربری' })).toBeVisible()
}
